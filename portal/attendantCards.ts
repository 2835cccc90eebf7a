import type { Db } from './db.ts'

/*
 * Attendant (escort) passes, and the two hospital records an application is checked against:
 * the in-patients and the nucleic-acid tests on record. Demo data (written by the seed):
 *
 *   In-patients   王澄远  record 700012345  bed 5病区12床
 *                 李澜心  record 700012346  bed 6病区03床
 *                 赵明湖  record 700012347  bed 8病区21床
 *   Tests         陈安澜  resident ID 330106198805161271 (demo patient 13800000001), record 600031795
 *                 周可澄  resident ID 330106199207144820, no record number at the hospital
 */

export interface InpatientRow {
  patient_name: string
  patient_sn: string
  bed_code: string
  inpatient_no: string
  nursing_station: string
  ipd_status: string
}

interface TestRow {
  name: string
  card_type: string
  card_no: string
  patient_sn: string | null
}

interface CardRow {
  id: number
  user_id: number
  attendant_status: string
  patient_name: string
  patient_sn: string
  bed_code: string
  inpatient_no: string
  nursing_station: string
  ipd_status: string
  attendant_name: string
  card_type: string
  card_code: string
  sex: string
  birth_date: string
  tel: string
  attendant_patient_sn: string
  evidence: string
  create_time: string
  update_time: string
}

const demoInpatients: InpatientRow[] = [
  {
    patient_name: '王澄远',
    patient_sn: '700012345',
    bed_code: '5病区12床',
    inpatient_no: 'ZY20261201',
    nursing_station: '心内科护理站',
    ipd_status: '在院',
  },
  {
    patient_name: '李澜心',
    patient_sn: '700012346',
    bed_code: '6病区03床',
    inpatient_no: 'ZY20261202',
    nursing_station: '呼吸内科护理站',
    ipd_status: '在院',
  },
  {
    patient_name: '赵明湖',
    patient_sn: '700012347',
    bed_code: '8病区21床',
    inpatient_no: 'ZY20261203',
    nursing_station: '骨科护理站',
    ipd_status: '在院',
  },
]

const demoTests: Array<TestRow & { tested_at: string }> = [
  { name: '陈安澜', card_type: '1', card_no: '330106198805161271', patient_sn: '600031795', tested_at: '2026-12-21 08:30:00' },
  { name: '周可澄', card_type: '1', card_no: '330106199207144820', patient_sn: null, tested_at: '2026-12-22 09:10:00' },
]

/** The hospital's demo records; kept at every start, like the version table, so an older database has them too. */
export function seedAttendantData(db: Db): void {
  const inpatient =
    db.prepare(`INSERT OR IGNORE INTO inpatients (patient_name, patient_sn, bed_code, inpatient_no, nursing_station, ipd_status)
    VALUES (@patient_name, @patient_sn, @bed_code, @inpatient_no, @nursing_station, @ipd_status)`)
  for (const row of demoInpatients) inpatient.run(row)
  const test = db.prepare(`INSERT OR IGNORE INTO nucleic_tests (name, card_type, card_no, patient_sn, tested_at)
    VALUES (@name, @card_type, @card_no, @patient_sn, @tested_at)`)
  for (const row of demoTests) test.run(row)
}

/**
 * The in-patient named by name and by record number or bed number. Every number given must
 * match, so a right name with a wrong bed is not found; without either number nothing is.
 */
export function findInpatient(db: Db, query: { patientName?: string; patientSn?: string; bedCode?: string }): InpatientRow | undefined {
  const name = query.patientName?.trim() ?? ''
  const sn = query.patientSn?.trim() ?? ''
  const bed = query.bedCode?.trim() ?? ''
  if (name === '' || (sn === '' && bed === '')) return undefined
  return db
    .prepare<[string, string, string, string, string], InpatientRow>(
      `SELECT patient_name, patient_sn, bed_code, inpatient_no, nursing_station, ipd_status FROM inpatients
       WHERE patient_name = ? AND (? = '' OR patient_sn = ?) AND (? = '' OR bed_code = ?)`,
    )
    .get(name, sn, sn, bed, bed)
}

/** The newest nucleic-acid test on record of the person with that name and document. */
export function findTest(db: Db, person: { name: string; cardType: string; cardCode: string }): TestRow | undefined {
  return db
    .prepare<[string, string, string], TestRow>(
      `SELECT name, card_type, card_no, patient_sn FROM nucleic_tests
       WHERE name = ? AND card_type = ? AND card_no = ? ORDER BY tested_at DESC LIMIT 1`,
    )
    .get(person.name.trim(), person.cardType.trim(), person.cardCode.trim().toUpperCase())
}

/** The record as the app reads it; the id goes as text, as the hospital's ids do. */
function cardRecord(row: CardRow) {
  return {
    id: String(row.id),
    userId: String(row.user_id),
    attendantStatus: row.attendant_status,
    patientName: row.patient_name,
    patientSn: row.patient_sn,
    bedCode: row.bed_code,
    inpatientNo: row.inpatient_no,
    nursingStation: row.nursing_station,
    ipdStatus: row.ipd_status,
    attendantName: row.attendant_name,
    cardType: row.card_type,
    cardCode: row.card_code,
    sex: row.sex,
    birthDate: row.birth_date,
    tel: row.tel,
    attendantPatientSn: row.attendant_patient_sn,
    evidence: row.evidence,
    createTime: row.create_time,
    updateTime: row.update_time,
  }
}

export type CardRecord = ReturnType<typeof cardRecord>

/** The user's current application: the newest one. */
export function newestCard(db: Db, userId: number): CardRecord | undefined {
  const row = db.prepare<[number], CardRow>('SELECT * FROM attendant_cards WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId)
  return row && cardRecord(row)
}

export function cardOfUser(db: Db, id: number, userId: number): CardRecord | undefined {
  const row = db.prepare<[number, number], CardRow>('SELECT * FROM attendant_cards WHERE id = ? AND user_id = ?').get(id, userId)
  return row && cardRecord(row)
}

/** Statuses the hospital has taken over: the applicant can no longer change the application. */
const settledStatus: Readonly<Record<string, string>> = {
  '1': '陪护证申请审核中，不能修改',
  '2': '陪护证已审核通过，不能修改',
  '4': '陪护证申请已锁定，不能修改',
}

/** Why an application in this status may not be replaced by the applicant, or undefined when it may. */
export function settledReason(status: string): string | undefined {
  return settledStatus[status]
}

export interface CardFields {
  attendantStatus: string
  patientName: string
  patientSn: string
  bedCode: string
  inpatientNo: string
  nursingStation: string
  ipdStatus: string
  attendantName: string
  cardType: string
  cardCode: string
  sex: string
  birthDate: string
  tel: string
  attendantPatientSn: string
  evidence: string
}

const columns = {
  attendant_status: 'attendantStatus',
  patient_name: 'patientName',
  patient_sn: 'patientSn',
  bed_code: 'bedCode',
  inpatient_no: 'inpatientNo',
  nursing_station: 'nursingStation',
  ipd_status: 'ipdStatus',
  attendant_name: 'attendantName',
  card_type: 'cardType',
  card_code: 'cardCode',
  sex: 'sex',
  birth_date: 'birthDate',
  tel: 'tel',
  attendant_patient_sn: 'attendantPatientSn',
  evidence: 'evidence',
} as const satisfies Record<string, keyof CardFields>

const columnNames = Object.keys(columns)
const valuesOf = (fields: CardFields) => Object.values(columns).map((name) => fields[name])

/** "YYYY-MM-DD HH:mm:ss" in the portal's local time. */
function timestamp(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

/** Stores a new application with its own id and creation time. */
export function insertCard(db: Db, userId: number, fields: CardFields, now = new Date()): CardRecord {
  const time = timestamp(now)
  const id = db
    .prepare(
      `INSERT INTO attendant_cards (user_id, ${columnNames.join(', ')}, create_time, update_time)
       VALUES (?, ${columnNames.map(() => '?').join(', ')}, ?, ?)`,
    )
    .run(userId, ...valuesOf(fields), time, time).lastInsertRowid
  return cardOfUser(db, Number(id), userId)!
}

/** Replaces the applicant's data of an application of that user; the creation time stays. */
export function updateCard(db: Db, id: number, userId: number, fields: CardFields, now = new Date()): CardRecord {
  db.prepare(
    `UPDATE attendant_cards SET ${columnNames.map((name) => `${name} = ?`).join(', ')}, update_time = ? WHERE id = ? AND user_id = ?`,
  ).run(...valuesOf(fields), timestamp(now), id, userId)
  return cardOfUser(db, id, userId)!
}

/** The hospital's decision on the newest application of an account, for demos and tests. */
export function setNewestStatus(db: Db, account: string, status: string, now = new Date()): CardRecord | undefined {
  const row = db
    .prepare<[string], { id: number; user_id: number }>(
      `SELECT c.id, c.user_id FROM attendant_cards c JOIN users u ON u.id = c.user_id WHERE u.account = ? ORDER BY c.id DESC LIMIT 1`,
    )
    .get(account)
  if (!row) return undefined
  db.prepare('UPDATE attendant_cards SET attendant_status = ?, update_time = ? WHERE id = ?').run(status, timestamp(now), row.id)
  return cardOfUser(db, row.id, row.user_id)
}

/** Whether `path` is a picture this user uploaded to the file store. */
export function isOwnUpload(db: Db, path: string, userId: number): boolean {
  const match = /^\/uploads\/([0-9a-f]{32}\.[a-z]+)$/.exec(path)
  if (!match) return false
  return db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(match[1], userId) !== undefined
}
