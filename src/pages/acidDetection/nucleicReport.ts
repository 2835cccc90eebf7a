import { asText, recordOf, textOf } from '../../validation/readers'

/** The text the portal answers the PDF address with when it holds no PDF report for the number. */
const noPdfReportText = '暂无核酸报告'

/** One laboratory report entry, with the server's field names; `time` is added by the app. */
export type LabReportEntry = Record<string, unknown> & { time: string[] }

/** The date and time pieces of a laboratory date text: split at commas, blanks and line breaks. */
export function datePieces(text: unknown): string[] {
  return asText(text)
    .split(/[,，\s]+/)
    .filter((piece) => piece !== '')
}

/** `time` of a list entry: the pieces of `REPORT_DATE`, the first with hyphens for slashes. */
export function reportTime(reportDate: unknown): string[] {
  const [first, ...rest] = datePieces(reportDate)
  return first === undefined ? [] : [first.replaceAll('/', '-'), ...rest]
}

/** The laboratory system mirrors XML: one element arrives as an object, several as a list. */
export function entriesOf(value: unknown): Record<string, unknown>[] {
  const list = Array.isArray(value) ? (value as unknown[]) : recordOf(value) ? [value] : []
  return list.map((item) => recordOf(item)).filter((item): item is Record<string, unknown> => item !== undefined)
}

/** The list of the laboratory answer's `LISREPORT`, each entry with its `time`. */
export function labReportList(lisReport: unknown): LabReportEntry[] {
  return entriesOf(lisReport).map((entry) => ({ ...entry, time: reportTime(entry.REPORT_DATE) }))
}

/** `CLBZ`, the laboratory system's flag: 0 reports found, 1 none; number or text. */
export function labFlag(body: unknown): 'found' | 'none' | 'unknown' {
  const flag = asText(recordOf(body)?.CLBZ).trim()
  if (flag === '0') return 'found'
  if (flag === '1') return 'none'
  return 'unknown'
}

/**
 * The PDF content address of a record number: the API base, the report path and the
 * number, and the text the server answers with when it has no PDF for that number.
 */
export function pdfContentAddress(preHost: string, recordNumber: string): string {
  return `${preHost}/blade-portal/exam/getPdfReportContent/${encodeURIComponent(recordNumber)}?html=${noPdfReportText}`
}

/** Whether the plain GET of the PDF address found a report. */
export function hasPdfReport(answer: { status: number; body: string }): boolean {
  return answer.status === 200 && answer.body !== noPdfReportText
}

export interface ResultSplit {
  chinese: string
  english: string
}

/**
 * The Chinese and English parts of a result such as "阴性(Negative)": the last opening
 * parenthesis (ASCII or full-width) that a closing one follows; without such a pair, none.
 */
export function splitResult(value: unknown): ResultSplit | undefined {
  const text = asText(value)
  const closing = Math.max(text.lastIndexOf(')'), text.lastIndexOf('）'))
  if (closing < 0) return undefined
  const opening = Math.max(text.lastIndexOf('(', closing), text.lastIndexOf('（', closing))
  if (opening < 0) return undefined
  return { chinese: text.slice(0, opening), english: text.slice(opening + 1, closing) }
}

/** The report entry handed over in the query as JSON text, or undefined when it is none. */
export function entryFromQuery(text: string | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined
  try {
    return recordOf(JSON.parse(text))
  } catch {
    return undefined
  }
}

/** A field of an entry as text to show. */
export const fieldText = (entry: Record<string, unknown> | undefined, name: string): string => textOf(entry?.[name]) ?? ''
