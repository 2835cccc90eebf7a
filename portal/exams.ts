import type { Db } from './db.ts'

/*
 * Physical-examination reports as the hospital's exam system answers them. Its replies mirror
 * XML: an element that occurs once is an object, several a list, and an empty element is left
 * out. The app copes with both shapes, so the portal keeps them.
 */

/** Who a report belongs to: the name and the identity document as the exam system keeps them. */
export interface ExamPerson {
  name: string
  certNo: string
  certType: string
}

interface ReportRow {
  hc_num: string
  name: string
  sex: string
  age: string
  receipt_no: string
  hc_name: string
  until: string
  conclusion: string
  suggest: string
}

interface DepartmentRow {
  id: number
  dept_name: string
}

interface ItemRow {
  item_name: string
  check_conclusion: string
  unit: string
  refence: string
}

/** One element once, a list for several: how the exam system writes repeated elements. */
function mirror<T>(elements: T[]): T | T[] {
  return elements.length === 1 ? elements[0] : elements
}

/** The record without its empty members, as an element without text is absent from the XML. */
function present(record: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== ''))
}

// Document numbers end in "X" or "x" alike.
const personKey = (person: ExamPerson): [string, string, string] => [person.certNo.toUpperCase(), person.certType, person.name]

/** The person's reports, newest first: `{ list: { row } }`, or no `list` for a person without any. */
export function reportListOf(db: Db, person: ExamPerson): { list?: { row: unknown } } {
  const rows = db
    .prepare<[string, string, string], ReportRow>(
      'SELECT * FROM exam_reports WHERE cert_no = ? AND cert_type = ? AND name = ? ORDER BY receipt_no DESC, hc_num DESC',
    )
    .all(...personKey(person))
  if (rows.length === 0) return {}
  const entries = rows.map((row) =>
    present({
      hcNum: row.hc_num,
      name: row.name,
      sex: row.sex,
      age: row.age,
      receiptNo: row.receipt_no,
      hcName: row.hc_name,
      until: row.until,
    }),
  )
  return { list: { row: mirror(entries) } }
}

/**
 * One report's departments with their items, conclusion and suggestions; undefined unless the
 * report belongs to the person named, so an examination number alone opens nothing.
 */
export function reportDetailOf(db: Db, hcNum: string, person: ExamPerson): Record<string, unknown> | undefined {
  const report = db
    .prepare<[string, string, string, string], ReportRow>(
      'SELECT * FROM exam_reports WHERE hc_num = ? AND cert_no = ? AND cert_type = ? AND name = ?',
    )
    .get(hcNum, ...personKey(person))
  if (!report) return undefined
  const departments = db
    .prepare<[string], DepartmentRow>('SELECT id, dept_name FROM exam_departments WHERE hc_num = ? ORDER BY sort, id')
    .all(hcNum)
  const itemsOf = db.prepare<[number], ItemRow>(
    'SELECT item_name, check_conclusion, unit, refence FROM exam_items WHERE department_id = ? ORDER BY sort, id',
  )
  const row = departments.map((department) => {
    const items = itemsOf
      .all(department.id)
      .map((item) => present({ itemName: item.item_name, checkConclusion: item.check_conclusion, unit: item.unit, refence: item.refence }))
    return { deptName: department.dept_name, ...(items.length > 0 && { itemList: { item: mirror(items) } }) }
  })
  return {
    ...(row.length > 0 && { list: { row: mirror(row) } }),
    ...present({ conclusion: report.conclusion, suggest: report.suggest }),
  }
}
