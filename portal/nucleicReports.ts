import type { Db } from './db.ts'
import { seedNucleicReports } from './nucleicSeed.ts'

export interface NucleicReportRow {
  report_sn: string
  patient_sn: string
  his_barcode: string | null
  entry: string
  detail: string
  position: number
}

export interface NucleicReport {
  entry: Record<string, unknown>
  detail: Record<string, unknown>
}

function recordOf(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text)
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

const reportOf = (row: NucleicReportRow): NucleicReport => ({ entry: recordOf(row.entry), detail: recordOf(row.detail) })

/** A patient's laboratory reports, in the laboratory system's order (newest first). */
export function reportsOfPatient(db: Db, patientSn: string): NucleicReport[] {
  return (db.prepare('SELECT * FROM nucleic_reports WHERE patient_sn = ? ORDER BY position').all(patientSn) as NucleicReportRow[]).map(
    reportOf,
  )
}

/** One report of a patient by its serial number, if the identity number matches. */
export function reportOfPatient(db: Db, patientSn: string, reportSn: string, sfzNo: string): NucleicReport | undefined {
  const row = db.prepare('SELECT * FROM nucleic_reports WHERE report_sn = ? AND patient_sn = ?').get(reportSn, patientSn) as
    NucleicReportRow | undefined
  if (!row) return undefined
  const report = reportOf(row)
  return report.entry.SFZ_NO === sfzNo ? report : undefined
}

/** The newest report the hospital information system keeps as a PDF under its number. */
export function pdfReportOf(db: Db, hisBarcode: string): NucleicReport | undefined {
  const row = db.prepare('SELECT * FROM nucleic_reports WHERE his_barcode = ? ORDER BY position LIMIT 1').get(hisBarcode) as
    NucleicReportRow | undefined
  return row && reportOf(row)
}

export function seedNucleic(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO nucleic_reports (report_sn, patient_sn, his_barcode, entry, detail, position) VALUES (?, ?, ?, ?, ?, ?)',
  )
  seedNucleicReports.forEach((report, position) =>
    insert.run(
      String(report.entry.REPORT_SN),
      report.patientSn,
      report.hisBarcode,
      JSON.stringify(report.entry),
      JSON.stringify(report.detail),
      position,
    ),
  )
}

/** The laboratory system mirrors XML: one element is an object, several a list. */
export function xmlMirror<T>(items: T[]): T | T[] {
  return items.length === 1 ? items[0] : items
}
