import { describe, expect, it } from 'vitest'
import type { LegalBlock, LegalDocument } from './legalDocument'
import { userAgreement } from './userAgreement'
import { permissionHeader, policyDates, policySections, privacyContact, privacyPolicy, sdkHeader, transferHeader } from './privacyPolicy'

type Table = Extract<LegalBlock, { kind: 'table' }>
const paragraphs = (doc: LegalDocument) => doc.blocks.filter((b): b is Exclude<LegalBlock, Table> => b.kind !== 'table')
const tables = (doc: LegalDocument) => doc.blocks.filter((b): b is Table => b.kind === 'table')
const headings = (doc: LegalDocument) => doc.blocks.filter((b) => b.kind === 'heading').map((b) => (b as { text: string }).text)
const beforeFirstHeading = (doc: LegalDocument) =>
  doc.blocks.slice(
    0,
    doc.blocks.findIndex((b) => b.kind === 'heading'),
  )
const dateValue = (text: string) => {
  const [, y, m, d] = /^(\d{4})年(\d{1,2})月(\d{1,2})日$/.exec(text)!
  return Number(y) * 10000 + Number(m) * 100 + Number(d)
}

describe('the legal texts', () => {
  it.each([
    ['user agreement', userAgreement, '用户协议', 37, '一二三四五六七八'.split('')],
    ['privacy policy', privacyPolicy, '隐私政策', 122, ['1', '2', '3', '4', '5', '6', '7', '8']],
  ])('the %s: its title, %s paragraphs, eight numbered headings in order', (_name, doc, titleWord, count, numerals) => {
    expect(doc.title).toBe(`澜城澄和医院APP${titleWord}`)
    expect(paragraphs(doc)).toHaveLength(count)
    expect(paragraphs(doc).every((b) => b.text.trim().length > 0)).toBe(true)
    expect(headings(doc).map((text) => text.slice(0, text.indexOf('、') + 1))).toEqual(numerals.map((n) => `${n}、`))
  })

  it('the user agreement holds no tables', () => {
    expect(tables(userAgreement)).toEqual([])
  })

  it('the privacy policy opens with its dates and a list of contents naming the eight sections', () => {
    const opening = beforeFirstHeading(privacyPolicy).map((b) => (b as { text: string }).text)
    expect(opening).toContain(`更新日期：${policyDates.updated}`)
    expect(opening).toContain(`生效日期：${policyDates.effective}`)
    expect(dateValue(policyDates.effective)).toBeGreaterThanOrEqual(dateValue(policyDates.updated))
    const contents = opening.find((text) => text.split('\n').length === 8)
    expect(contents?.split('\n')).toEqual(headings(privacyPolicy))
    expect(policySections).toHaveLength(8)
  })

  it('the privacy policy gives the contact data in its last section', () => {
    const last = privacyPolicy.blocks.slice(privacyPolicy.blocks.findIndex((b) => b.kind === 'heading' && b.text.startsWith('8、')))
    const text = last.map((b) => (b as { text?: string }).text ?? '').join('\n')
    for (const value of Object.values(privacyContact)) expect(text).toContain(value)
  })

  it('the privacy policy holds the three tables with their header rows, 39 rows in all, every cell filled', () => {
    const found = tables(privacyPolicy)
    expect(found.map((t) => t.header)).toEqual([permissionHeader, sdkHeader, transferHeader])
    // What the app ships: the permissions and SDKs the phone projects declare (their check compares the two).
    expect(found.reduce((sum, t) => sum + 1 + t.rows.length, 0)).toBe(39)
    for (const t of found) {
      for (const row of t.rows) {
        expect(row).toHaveLength(t.header.length)
        expect(row.every((cell) => cell.trim().length > 0)).toBe(true)
      }
    }
    const links = found[1].rows.map((row) => row[4])
    expect(links.every((link) => new URL(link).protocol === 'https:')).toBe(true)
  })
})
