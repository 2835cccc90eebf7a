import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { jsPDF } from 'jspdf'
import { birthAndSex } from '../src/validation/idNumber.ts'
import type { NucleicReport } from './nucleicReports.ts'
import { seedNucleicReports } from './nucleicSeed.ts'

/** The CJK glyphs of the report, cut from Droid Sans Fallback by `npm run assets`; Latin text is Helvetica. */
export const REPORT_FONT = join(import.meta.dirname, 'assets/report-sans.ttf')
const SEAL = join(import.meta.dirname, '../public/static/images/report-seal.png')

const HOSPITAL = '澜城澄和医院'
const TITLE = '新型冠状病毒核酸检测报告单'
const LAB = '澜城澄和医院检验科　澜城市澄和区明湖路88号'

type Field = [label: string, value: string]

/** An identity number with its middle hidden: the PDF address is reachable without a login. */
function masked(id: string): string {
  return id.length > 10 ? `${id.slice(0, 6)}${'*'.repeat(id.length - 10)}${id.slice(-4)}` : id
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

/** Every text the report draws, in reading order: the fields, the result table and the signatures. */
function reportTexts(report: NucleicReport) {
  const e = report.entry
  const { sex } = birthAndSex(e.SFZ_NO)
  const fields: Field[][] = [
    [
      ['姓名 Name', text(e.PAT_NAME)],
      ['性别 Sex', sex],
    ],
    [
      ['身份证 ID No', masked(text(e.SFZ_NO))],
      ['类别 Type', text(e.MZ_TYPE)],
    ],
    [
      ['标本编号 Sample No', text(e.REPORT_SN)],
      ['标本类型 Sample', text(e.REPORT_CHECK)],
    ],
    [
      ['申请医师 Doctor', text(e.APPLY_DOC_NAME)],
      ['科室 Room', '核酸检测门诊'],
    ],
    [
      ['送检时间 Sampling', text(e.TEST_DATE)],
      ['报告时间 Reported', text(e.AUDIT_DATE)],
    ],
  ]
  const table = {
    head: ['检测项目 Test', '结果 Result', '检测下限 LoD', '方法 Method'],
    row: [text(report.detail.ITEM_NAME), text(report.detail.ITEM_VALUE), '350 Copies/ml', '荧光PCR法 RT-PCR'],
  }
  const notes = ['本报告仅对该送检测标本负责。', 'This result is only responsible for the barcode sample.']
  const signatures: Field[] = [
    ['检验者 Operator', text(e.TEST_DOC_NAME)],
    ['审核者 Reviewer', text(e.AUDIT_DOC_NAME)],
  ]
  return { fields, table, notes, signatures }
}

/** The characters the report font must carry: every non-ASCII character of the fixed texts and the demo reports. */
export function reportFontCharacters(): string {
  const all = [HOSPITAL, TITLE, LAB]
  for (const report of seedNucleicReports) {
    const { fields, table, notes, signatures } = reportTexts(report)
    all.push(...fields.flat(2), ...table.head, ...table.row, ...notes, ...signatures.flat())
  }
  return [...new Set([...all.join('')].filter((char) => char.charCodeAt(0) > 0x7e))].sort().join('')
}

let fontData: string | undefined
let sealData: Uint8Array | undefined

/** Writes one line of text, ASCII runs in Helvetica and the rest in the report font. */
function mixed(pdf: jsPDF, line: string, x: number, y: number, size: number, align: 'left' | 'center' = 'left') {
  const runs = line.match(/[\x20-\x7e]+|[^\x20-\x7e]+/g) ?? []
  const fontOf = (run: string) => (/^[\x20-\x7e]/.test(run) ? 'helvetica' : 'report')
  pdf.setFontSize(size)
  const widths = runs.map((run) => {
    pdf.setFont(fontOf(run), 'normal')
    return pdf.getTextWidth(run)
  })
  let at = align === 'center' ? x - widths.reduce((a, b) => a + b, 0) / 2 : x
  runs.forEach((run, i) => {
    pdf.setFont(fontOf(run), 'normal')
    pdf.text(run, at, y)
    at += widths[i]
  })
}

/** The hospital's PDF report of one nucleic-acid test, as the hospital information system keeps it. */
export function nucleicReportPdf(report: NucleicReport): Buffer {
  fontData ??= readFileSync(REPORT_FONT).toString('base64')
  sealData ??= readFileSync(SEAL)
  const pdf = new jsPDF({ unit: 'pt', format: 'a4', compress: true })
  pdf.setProperties({ title: `${TITLE} ${text(report.entry.REPORT_SN)}`, creator: HOSPITAL })
  pdf.addFileToVFS('report-sans.ttf', fontData)
  pdf.addFont('report-sans.ttf', 'report', 'normal')
  const { fields, table, notes, signatures } = reportTexts(report)
  const width = pdf.internal.pageSize.getWidth()
  const left = 56
  const right = width - 56

  pdf.setTextColor('#222222')
  mixed(pdf, HOSPITAL, width / 2, 78, 22, 'center')
  mixed(pdf, TITLE, width / 2, 106, 16, 'center')
  mixed(pdf, 'SARS-CoV-2 Nucleic Acid Test Report', width / 2, 124, 11, 'center')
  pdf.setLineWidth(1.2)
  pdf.line(left, 138, right, 138)

  let y = 164
  for (const row of fields) {
    row.forEach(([label, value], column) => mixed(pdf, `${label}: ${value}`, left + column * 250, y, 10.5))
    y += 22
  }
  pdf.setLineWidth(0.6)
  pdf.line(left, y - 6, right, y - 6)

  // The result table: a header row and the result, in four columns.
  const columns = [left, left + 178, left + 273, left + 358, right]
  y += 14
  pdf.setFillColor('#f1ecf6')
  pdf.rect(left, y - 14, right - left, 22, 'F')
  table.head.forEach((cell, i) => mixed(pdf, cell, columns[i] + 6, y, 10))
  y += 26
  table.row.forEach((cell, i) => mixed(pdf, cell, columns[i] + 6, y, 9))
  pdf.setLineWidth(0.4)
  for (const lineY of [y - 40, y - 18, y + 10]) pdf.line(left, lineY, right, lineY)
  for (const x of columns) pdf.line(x, y - 40, x, y + 10)

  y += 40
  notes.forEach((note) => {
    mixed(pdf, note, left, y, 9.5)
    y += 16
  })

  y += 40
  signatures.forEach(([label, value], column) => mixed(pdf, `${label}: ${value}`, left + column * 250, y, 10.5))
  // The laboratory's seal over the reviewer's signature, as a stamp lies on paper.
  pdf.addImage(sealData, 'PNG', right - 132, y - 62, 132, 93.5)

  pdf.setLineWidth(0.6)
  pdf.line(left, 780, right, 780)
  pdf.setTextColor('#666666')
  mixed(pdf, LAB, width / 2, 798, 9, 'center')
  return Buffer.from(pdf.output('arraybuffer'))
}
