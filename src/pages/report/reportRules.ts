import { recordOf, textOf } from '../../validation/readers'
import type { UserRecord } from '../../store/types'
import { idNumberCheck } from '../../validation/idNumber'
import { formCheckReg } from '../../validation/patterns'
import { looseEquals, type RuleTable } from '../../validation/validator'

// The rules of the examination report pages. The exam system's answers mirror XML: an element
// that occurs once arrives as an object, several as a list.

/** One entry of a report list, with the server's field names. */
export interface ReportEntry {
  name?: unknown
  age?: unknown
  sex?: unknown
  receiptNo?: unknown
  hcNum?: unknown
  hcName?: unknown
  until?: unknown
  /** Added by the app to the entries of another person's query. */
  certNo?: unknown
  certType?: unknown
  [key: string]: unknown
}

/** A repeated element as a list: one object is a list of one, a list keeps its records, anything else is none. */
export function rowsOf(value: unknown): Record<string, unknown>[] {
  if (Array.isArray(value)) return value.filter((entry): entry is Record<string, unknown> => recordOf(entry) !== undefined)
  const single = recordOf(value)
  return single ? [single] : []
}

/** Whether `list.row` of a list answer is there at all (an own query without it found nothing). */
export function hasRow(res: unknown): boolean {
  const row = recordOf(recordOf(res)?.list)?.row
  return row !== undefined && row !== null
}

/** The entries of a list answer's `list.row`. */
export function reportRowsOf(res: unknown): ReportEntry[] {
  return rowsOf(recordOf(recordOf(res)?.list)?.row)
}

/** Whether a list answer carries `list` (another person's query without it found nothing). */
export function hasList(res: unknown): boolean {
  const list = recordOf(res)?.list
  return list !== undefined && list !== null
}

/** Text of a value that may be missing: text as it is, a number as text, anything else empty. */
export function plainText(value: unknown): string {
  return textOf(value) ?? ''
}

/**
 * The own-report query: the user's name, document number and type, each with its fill-in when
 * empty. Undefined when the record has neither name nor number: the profile must be completed.
 */
export function ownReportQuery(user: UserRecord): { name: string; certNo: string; certType: string } | undefined {
  const name = plainText(user.name)
  const certNo = plainText(user.cardNo)
  if (!name && !certNo) return undefined
  return { name: name || '0001', certNo: certNo || '0001', certType: plainText(user.cardType) || '1' }
}

/** Another person's entries carry the document typed into the form, for the detail request. */
export function stampCard(entries: readonly ReportEntry[], certNo: string, certType: unknown): ReportEntry[] {
  return entries.map((entry) => ({ ...entry, certNo, certType }))
}

/**
 * The detail page's query: the entry, and the card data for its request: the entry itself when
 * it carries a document, else the logged-in user's. Both as percent-encoded JSON.
 */
export function detailQueryOf(entry: ReportEntry, user: UserRecord): { listDetailJson: string; userInfo: string } {
  const card = plainText(entry.certNo) ? entry : { cardNo: user.cardNo, cardType: user.cardType }
  return { listDetailJson: encodeURIComponent(JSON.stringify(entry)), userInfo: encodeURIComponent(JSON.stringify(card)) }
}

/** A record handed over as JSON text in a page query; anything else is none. */
export function recordParam(text: string | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined
  try {
    return recordOf(JSON.parse(text))
  } catch {
    return undefined
  }
}

/** The detail request: the entry's examination number and name, its document or else the card data's. */
export function detailRequestData(entry: ReportEntry, card: Record<string, unknown>) {
  const either = (own: unknown, fallback: unknown) => (plainText(own) ? own : fallback)
  return {
    hcNum: entry.hcNum,
    name: entry.name,
    certNo: either(entry.certNo, card.cardNo),
    certType: either(entry.certType, card.cardType),
  }
}

export interface ExamItem {
  itemName: string
  checkConclusion: string
  unit: string
  refence: string
  /** The laboratory's mark on the result: above ("↑") or below ("↓") the reference range. */
  flag?: 'high' | 'low'
}

/** Which way a result lies outside its range, by the arrow the laboratory writes after it. */
export function resultFlag(result: string): ExamItem['flag'] {
  const high = result.includes('↑')
  const low = result.includes('↓')
  if (high === low) return undefined
  return high ? 'high' : 'low'
}

export interface ExamDepartment {
  deptName: string
  items: ExamItem[]
}

/** A result cell: "--" when the server gave nothing. */
function cellText(value: unknown): string {
  return plainText(value) || '--'
}

/** The departments of a detail answer with their items, both levels as lists. */
export function departmentsOf(res: unknown): ExamDepartment[] {
  return reportRowsOf(res).map((department) => ({
    deptName: plainText(department.deptName),
    items: rowsOf(recordOf(department.itemList)?.item).map((item) => {
      const checkConclusion = cellText(item.checkConclusion)
      const flag = resultFlag(checkConclusion)
      return {
        itemName: cellText(item.itemName),
        checkConclusion,
        unit: cellText(item.unit),
        refence: cellText(item.refence),
        ...(flag ? { flag } : {}),
      }
    }),
  }))
}

const htmlEntities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe to put into HTML: every character that could open markup or an entity is escaped. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => htmlEntities[char])
}

/** Every point after the first starts a paragraph of its own; the first asterisk stays as it is. */
function breakPoints(text: string): string {
  const first = text.indexOf('*')
  if (first < 0) return text
  return text.slice(0, first + 1) + text.slice(first + 1).replaceAll('*', ' <br><br>  *')
}

/**
 * The suggestions as HTML: the server's text escaped, then each later point on a new paragraph.
 * Empty when the server gave none.
 */
export function suggestHtml(value: unknown): string {
  const text = plainText(value)
  return text && breakPoints(escapeHtml(text))
}

/**
 * The conclusion as HTML: the server's text escaped, each later point on a new paragraph, every
 * run of three whitespace characters a line break, and three breaks in a row cut to two.
 */
export function conclusionHtml(value: unknown): string {
  const text = plainText(value)
  if (!text) return ''
  return breakPoints(escapeHtml(text))
    .replace(/\s{3}/g, '<br>')
    .replace(/(?:<br>){3}/g, '<br><br>')
}

/**
 * The other-person form's checks, in order. The identity-number check applies to the resident
 * identity card (key 1) only, read from the form when the check runs.
 */
export function otherPersonRules(form: { cardType: unknown }): RuleTable {
  return {
    name: { required: '姓名不能为空', reg: [formCheckReg.real_name, '姓名格式不正确'] },
    cardType: { required: '请选择证件类型' },
    cardNo: {
      required: '证件号码不能为空',
      fn: [(value) => !looseEquals(form.cardType, 1) || idNumberCheck(String(value), 18), '身份证格式不正确'],
    },
  }
}

/** An entry of the card-type dictionary. */
export interface CardType {
  dictKey: string | number
  dictValue: string
}

/** The card types of a dictionary answer: entries with a key; anything else is none. */
export function cardTypesOf(reply: unknown): CardType[] {
  return rowsOf(Array.isArray(reply) ? reply : []).flatMap((entry) => {
    const key = entry.dictKey
    if (!((typeof key === 'string' && key !== '') || (typeof key === 'number' && Number.isFinite(key)))) return []
    return [{ dictKey: key, dictValue: plainText(entry.dictValue) }]
  })
}
