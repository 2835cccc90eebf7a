import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { fontCodePoints } from '../../scripts/assets/inspect.ts'
import { REPORT_FONT, reportFontCharacters } from '../nucleicPdf.ts'
import { readSettings } from '../settings.ts'
import { call, form, tokenFor, type TestPortal, startPortal } from '../testing.ts'

let portal: TestPortal
beforeAll(async () => {
  portal = await startPortal()
})
afterAll(async () => {
  await portal.close()
})

const chen = '13800000001'
const su = '13800000003'
const list = (phone: string, patientSn: string) =>
  call<{ BODY: Record<string, unknown> }>(portal, 'POST', '/blade-portal/exam/getNucleicReportList', {
    token: tokenFor(portal, phone),
    body: form({ patientSn }),
  })
const detail = (phone: string, fields: Record<string, string>) =>
  call<{ BODY: Record<string, unknown> }>(portal, 'POST', '/blade-portal/exam/getNucleicReportDetail', {
    token: tokenFor(portal, phone),
    body: form(fields),
  })

describe('the laboratory list', () => {
  it('answers a single report as an object and several as a list, in the laboratory’s shapes', async () => {
    const one = (await list(chen, '600031795')).json().data.BODY
    expect(one).toMatchObject({ CLBZ: '0', LISREPORTLIST: { LISREPORT: { REPORT_SN: 'HS20261220001', PAT_NAME: '陈安澜' } } })
    const several = (await list(su, '600041288')).json().data.BODY
    const entries = (several.LISREPORTLIST as { LISREPORT: Array<Record<string, string>> }).LISREPORT
    expect(entries.map((e) => e.REPORT_DATE)).toEqual(['2026/12/21 16:05:12', '2026/12/14，11:20:03', ' 2026/12/07  09:48:51'])
  })

  it('says there are none for a patient without reports', async () => {
    const id = portal.db.prepare("SELECT id FROM users WHERE account = '13800000002'").pluck().get()
    portal.db.prepare('UPDATE users SET ext_data = ? WHERE id = ?').run(JSON.stringify({ selfInfo: { BARCODE: '600099999' } }), id)
    expect((await list('13800000002', '600099999')).json().data.BODY).toMatchObject({ CLBZ: '1' })
  })

  it('refuses another patient’s number, and a request without a login', async () => {
    const reply = await list(su, '600031795')
    expect(reply.json()).toMatchObject({ code: 403, msg: '只能查询本人的检验报告' })
    const anonymous = await call(portal, 'POST', '/blade-portal/exam/getNucleicReportList', { body: form({ patientSn: '600041288' }) })
    expect(anonymous.json().code).toBe(401)
  })
})

describe('the report detail', () => {
  it.each([
    ['HS20261221017', '阴性（Negative）'],
    ['HS20261214009', '阴性(Negative)'],
  ])('%s answers its result', async (reportSn, value) => {
    const body = (await detail(su, { sfzNo: '330106199201023323', reportSn })).json().data.BODY
    expect(body).toMatchObject({ LISREPORTCOMMONLIST: { LISREPORTCOMMON: { ITEM_VALUE: value } } })
  })

  it.each([
    ['another patient’s report', su, { sfzNo: '330106198805161271', reportSn: 'HS20261220001' }],
    ['a wrong identity number', su, { sfzNo: '330106198805161271', reportSn: 'HS20261221017' }],
    ['an unknown report', chen, { sfzNo: '330106198805161271', reportSn: 'HS1' }],
  ])('%s is not found', async (_name, phone, fields) => {
    expect((await detail(phone, fields)).json()).toMatchObject({ code: 404, msg: '检验报告不存在' })
  })
})

describe('the PDF report', () => {
  const pdfOf = (number: string, query = '?html=暂无核酸报告') =>
    portal.app.inject({ method: 'GET', url: `/api/blade-portal/exam/getPdfReportContent/${number}${encodeURI(query)}` })

  it('is a one-page A4 PDF of the patient’s report, fetched without any header', async () => {
    const reply = await pdfOf('600031795')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('application/pdf')
    // Shown where it is opened, under no name of its own: a download link's name is the one saved.
    expect(reply.headers['content-disposition']).toBe('inline')
    expect(reply.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    const dir = mkdtempSync(join(tmpdir(), 'pdf-'))
    try {
      const file = join(dir, 'report.pdf')
      writeFileSync(file, reply.rawPayload)
      const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' })
      expect(info).toMatch(/Pages:\s+1\n/)
      expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/)
      const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })
      for (const shown of ['澜城澄和医院', '陈安澜', 'HS20261220001', '阴性(Negative)', '330106********1271']) expect(text).toContain(shown)
      expect(text).not.toContain('330106198805161271')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each([
    ['a number without a PDF', '600041288', '?html=暂无核酸报告', '暂无核酸报告'],
    ['no text given', '600041288', '', ''],
    ['markup stays text', '600041288', '?html=<script>alert(1)</script>', '<script>alert(1)</script>'],
  ])('%s answers the text as plain text', async (_name, number, query, body) => {
    const reply = await pdfOf(number, query)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.body).toBe(body)
  })

  it('refuses a number that is no record number', async () => {
    const reply = await pdfOf('..%2F..%2Fblade-user')
    expect(reply.statusCode).toBe(400)
  })

  it('answers one client address 60 requests an hour, found or not, and refuses the rest like the other limits', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const own = await startPortal()
    try {
      const fetchAt = (number: string, address: string) =>
        own.app.inject({ method: 'GET', url: `/api/blade-portal/exam/getPdfReportContent/${number}`, remoteAddress: address })
      // Consecutive record numbers, as a guess at someone's report goes: the next one has a PDF.
      for (let n = 0; n < 60; n++) expect((await fetchAt(String(600031735 + n), '10.5.5.5')).statusCode).toBe(200)
      const refused = await fetchAt('600031795', '10.5.5.5')
      expect([refused.statusCode, refused.json(), refused.headers['retry-after']]).toEqual([
        429,
        { code: 429, msg: '报告查询过于频繁，请1小时后再试', data: null },
        '3600',
      ])
      expect((await fetchAt('600031795', '10.5.5.6')).headers['content-type']).toBe('application/pdf')
      expect(own.db.prepare('SELECT key, count FROM rate_limits ORDER BY key').all()).toEqual([
        { key: 'pdfAddress:10.5.5.5', count: 61 },
        { key: 'pdfAddress:10.5.5.6', count: 1 },
      ])
      vi.advanceTimersByTime(3600_000)
      expect((await fetchAt('600031795', '10.5.5.5')).headers['content-type']).toBe('application/pdf')
    } finally {
      vi.useRealTimers()
      await own.close()
    }
  })

  it('leaves the record numbers out of the log, at its finest level and for every answer', async () => {
    const lines: string[] = []
    const own = await startPortal(
      { logLevel: 'trace', limits: { ...readSettings({}).limits, pdfPerAddress: 3 } },
      { logStream: { write: (line) => void lines.push(line) } },
    )
    try {
      const fetchAt = (number: string, address = '10.6.6.6') =>
        own.app.inject({ method: 'GET', url: `/api/blade-portal/exam/getPdfReportContent/${number}?html=none`, remoteAddress: address })
      const answers = [await fetchAt('600031795'), await fetchAt('600041288'), await fetchAt('600031795;1'), await fetchAt('600031795')]
      expect((await fetchAt('600031795')).statusCode).toBe(429)
      own.db.prepare("UPDATE nucleic_reports SET entry = 'x' WHERE his_barcode = '600031795'").run()
      answers.push(await fetchAt('600031795', '10.6.6.7'))
      expect(answers.map((reply) => reply.statusCode)).toEqual([200, 200, 400, 200, 500])
      const log = lines.join('')
      expect(log).toContain('unexpected failure')
      for (const number of ['600031795', '600041288']) expect(log).not.toContain(number)
    } finally {
      await own.close()
    }
  })

  it('has a glyph for every character the report draws', () => {
    const points = fontCodePoints(readFileSync(REPORT_FONT))
    const missing = [...reportFontCharacters()].filter((char) => !points.has(char.codePointAt(0) ?? 0))
    expect(missing).toEqual([])
  })
})
