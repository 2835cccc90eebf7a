import { asText, recordOf, textOf } from '../../validation/readers'
import { numberPictureText } from '../../common/spokenTexts'
import type { QrCodeOptions } from '../../platform/types'
import type { AppServices } from '../../common/services'
import type { UserRecord } from '../../store/types'
import { idNumberCheck } from '../../validation/idNumber'
import { formCheckReg } from '../../validation/patterns'
import { deriveIdentity } from '../../validation/useIdentityDerivation'
import { looseEquals, type RuleTable } from '../../validation/validator'

/** The application form of the attendant card page; every field is text except the image list. */
export interface AttendantForm {
  patientName: string
  patientSn: string
  bedCode: string
  attendantName: string
  cardType: string
  cardCode: string
  sex: string
  birthDate: string
  tel: string
  /** Local paths of the chosen report images, at most `imagesMax`. */
  evidence: string[]
}

export const imagesMax = 1

export const emptyForm = (): AttendantForm => ({
  patientName: '',
  patientSn: '',
  bedCode: '',
  attendantName: '',
  cardType: '1',
  cardCode: '',
  sex: '',
  birthDate: '',
  tel: '',
  evidence: [],
})

/** The application as the server keeps it; members are read loosely where the page uses them. */
export type AttendantRecord = Record<string, unknown>

const passColors = { pending: '#d2ad1a', approved: '#2d7f19' } as const

/** What the page shows for an application status. */
export interface StatusView {
  buttonText: string
  /** The form lies under a layer that catches every tap; image delete marks are hidden. */
  locked: boolean
  showPromise: boolean
  showButton: boolean
  /** The pass overlay with the QR code. */
  overlay: boolean
  /** Foreground of the pass QR; none draws no pass. */
  qrColor?: string
  /** The pass's status in words, shown beside the QR: its colour alone says nothing to some eyes. */
  passStatus?: string
  /** Said above a form that stays as it is. */
  note?: string
}

const editable: StatusView = { buttonText: '提交', locked: false, showPromise: true, showButton: true, overlay: false }

/** The page's look for `attendantStatus`, compared loosely; no record or an unknown value is a fresh form. */
export function statusView(status: unknown): StatusView {
  if (looseEquals(status, 1))
    return { ...editable, buttonText: '审核中', locked: true, overlay: true, qrColor: passColors.pending, passStatus: '审核中' }
  if (looseEquals(status, 2))
    return { ...editable, buttonText: '已审核通过', locked: true, overlay: true, qrColor: passColors.approved, passStatus: '已审核通过' }
  if (looseEquals(status, 3)) return { ...editable, buttonText: '重新申请' }
  if (looseEquals(status, 4))
    return { ...editable, locked: true, showPromise: false, showButton: false, note: '您的陪护证申请已锁定，不能修改' }
  return editable
}

/**
 * The status the app submits: approved when the hospital has a test of the attendant on
 * record, pending review with a report image, otherwise to be applied for again.
 */
export function decideStatus(checkCode: unknown, imageCount: number): '1' | '2' | '3' {
  if (looseEquals(checkCode, 0)) return '2'
  return imageCount > 0 ? '1' : '3'
}

const filled = (value: unknown) => typeof value === 'string' && value.trim() !== ''

/** The patient block's rules; the page also runs them silently before the in-patient check. */
export function patientRules(form: Pick<AttendantForm, 'patientSn' | 'bedCode'>): RuleTable {
  const oneOfTwo = () => filled(form.patientSn) || filled(form.bedCode)
  return {
    patientName: { required: '患者姓名不能为空' },
    patientSn: { fn: [oneOfTwo, '病历号、床位号二选一填写'] },
    bedCode: { fn: [oneOfTwo, '病历号、床位号二选一填写'] },
  }
}

/** The submission's rule table, in the order the messages are to come. */
export function attendantRules(form: AttendantForm): RuleTable {
  return {
    ...patientRules(form),
    attendantName: { required: '姓名不能为空' },
    cardCode: {
      required: '证件号码不能为空',
      fn: [(value) => !looseEquals(form.cardType, 1) || (typeof value === 'string' && idNumberCheck(value, 18)), '身份证格式不正确'],
    },
    sex: { required: '请选择性别' },
    birthDate: { required: '请选择出生日期' },
    tel: { required: '联系电话不能为空', reg: [formCheckReg.phone, '联系电话格式不正确'] },
  }
}

/** The attendant's data from the user record: name, document number and phone, plus what a valid resident ID tells. */
export function prefillFromUser(user: UserRecord): Partial<AttendantForm> {
  const cardCode = asText(user.cardNo)
  const prefill: Partial<AttendantForm> = { attendantName: asText(user.name), cardCode, tel: asText(user.phone) }
  if (cardCode !== '' && idNumberCheck(cardCode, 18)) {
    const { birth, sex } = deriveIdentity(cardCode)
    Object.assign(prefill, { birthDate: birth, sex })
  }
  return prefill
}

const refilled = ['patientName', 'patientSn', 'attendantName', 'cardType', 'cardCode', 'sex', 'birthDate', 'tel'] as const

/** The form members a stored application refills; the bed number and the images stay as they are. */
export function formFromRecord(record: AttendantRecord): Partial<AttendantForm> {
  const values: Partial<AttendantForm> = {}
  for (const name of refilled) if (record[name] !== undefined && record[name] !== null) values[name] = asText(record[name])
  return values
}

/** The stored application, when the reply is a record with at least one member. */
export function attendantRecordOf(value: unknown): AttendantRecord | undefined {
  const record = recordOf(value)
  return record && Object.keys(record).length > 0 ? record : undefined
}

/** The hospital's answer about an in-patient; `code` 0 means found. */
export interface PatientInfo {
  code: unknown
  msg: string
  patient_name?: string
  patient_sn?: string
  bed_code?: string
  inpatient_no?: string
  nursing_station?: string
  ipd_status?: string
}

const patientMembers = ['patient_name', 'patient_sn', 'bed_code', 'inpatient_no', 'nursing_station', 'ipd_status'] as const

export function patientInfoOf(value: unknown): PatientInfo {
  const record = recordOf(value) ?? {}
  const info: PatientInfo = { code: record.code, msg: asText(record.msg) }
  for (const name of patientMembers) {
    const text = textOf(record[name])
    if (text !== undefined) info[name] = text
  }
  return info
}

export const patientFound = (info: PatientInfo) => looseEquals(info.code, 0)

/** What a not-found answer shows; the server's own words when it gave any. */
export const notFoundText = (info: PatientInfo) => info.msg || '未查询到该住院患者'

/** The hospital's answer about the attendant's nucleic-acid test; `code` 0 means a test is on record. */
export interface CheckInfo {
  code: unknown
  patient_sn?: string
}

export function checkInfoOf(value: unknown): CheckInfo {
  const record = recordOf(value) ?? {}
  const patientSn = textOf(record.patient_sn)
  return patientSn === undefined ? { code: record.code } : { code: record.code, patient_sn: patientSn }
}

/** The submission's JSON body: the hospital's in-patient data, the attendant's form data and the decided status. */
export function submissionBody(input: {
  form: AttendantForm
  patient: PatientInfo
  check: CheckInfo
  status: '1' | '2' | '3'
  /** The uploaded image's server path, or empty text without one. */
  evidence: string
  /** The application already stored, if any. */
  record?: AttendantRecord
}): Record<string, unknown> {
  const { form, patient, check, status, evidence, record } = input
  const body: Record<string, unknown> = {
    patientName: patient.patient_name,
    patientSn: patient.patient_sn,
    bedCode: patient.bed_code,
    attendantName: form.attendantName,
    cardType: form.cardType,
    cardCode: form.cardCode,
    sex: form.sex,
    birthDate: form.birthDate,
    tel: form.tel,
    inpatientNo: patient.inpatient_no,
    nursingStation: patient.nursing_station,
    ipdStatus: patient.ipd_status,
    attendantStatus: status,
    evidence,
  }
  if (check.patient_sn !== undefined) body.attendantPatientSn = check.patient_sn
  if (record && record.id !== undefined && record.id !== null) body.id = record.id
  return body
}

/** The pass QR of a stored application: its id in the status colour; nothing for other statuses or without an id. */
export function passQrOptions(record: AttendantRecord): QrCodeOptions | undefined {
  const color = statusView(record.attendantStatus).qrColor
  const text = textOf(record.id)
  if (!color || text === undefined) return undefined
  return { text, size: 574, margin: 20, background: '#ffffff', foreground: color }
}

/** What the screen reader says for the pass QR: the application it encodes. */
export function passPictureText(record: AttendantRecord): string {
  return numberPictureText('陪护证', asText(record.id), '二维码')
}

/** The lines under the pass QR, from the stored application. */
export function passLines(record: AttendantRecord): Array<[label: string, value: string]> {
  return [
    ['患者姓名', asText(record.patientName)],
    ['患者病床', asText(record.bedCode)],
    ['申请人姓名', asText(record.attendantName)],
    ['申请人病历号', asText(record.attendantPatientSn) || '暂无'],
  ]
}

/** One document type of the dictionary: the key is sent, the value shown. */
export interface CardTypeEntry {
  dictKey: string
  dictValue: string
}

/** The document types of a dictionary reply; entries without a key are left out. */
export function cardTypesOf(value: unknown): CardTypeEntry[] {
  const entries: CardTypeEntry[] = []
  for (const item of Array.isArray(value) ? (value as unknown[]) : []) {
    const entry = recordOf(item)
    const dictKey = textOf(entry?.dictKey)
    if (entry && dictKey !== undefined) entries.push({ dictKey, dictValue: asText(entry.dictValue) })
  }
  return entries
}

/** The position of the form's document type among the entries, by loose key; -1 when none matches. */
export function cardTypeIndex(entries: readonly CardTypeEntry[], cardType: unknown): number {
  return entries.findIndex((entry) => looseEquals(entry.dictKey, cardType))
}

/** The text shown for a sex value: "1" male, "2" female. */
export function sexText(sex: unknown): string {
  if (looseEquals(sex, 1)) return '男'
  if (looseEquals(sex, 2)) return '女'
  return ''
}

/** Said when neither a test on record nor a report picture backs the application. */
export const noTestText =
  '您未在澜城澄和医院进行核酸检测。您可在APP首页“核酸检测”快速申请或上传7日内其他医院的核酸检测报告，重新提交陪护证申请'

/**
 * Sends a checked form as the user's application: the hospital confirms the in-patient, tells
 * whether the attendant has a test on record, the report picture is uploaded, and the application
 * goes in with the status the app decides. False when the hospital knows no such in-patient (the
 * user has been told); a failed call fails, shown by the client.
 */
export async function submitApplication(
  services: Pick<AppServices, 'request' | 'toast' | 'alert' | 'uploadPictures'>,
  form: AttendantForm,
  record: AttendantRecord | undefined,
): Promise<boolean> {
  const { request } = services
  const { requestMap } = request
  const patientQuery = { patientName: form.patientName, patientSn: form.patientSn, bedCode: form.bedCode }
  const patientReply = await request.post(requestMap.attendantcardGetPatientInfo, patientQuery, { isLoading: false })
  const patient = patientInfoOf(patientReply.attendantcardGetPatientInfoRes)
  if (!patientFound(patient)) {
    services.toast(notFoundText(patient))
    return false
  }
  const { attendantName, cardType, cardCode, sex, birthDate, tel } = form
  const checkReply = await request.post(
    requestMap.getCheckInfo,
    { patientName: attendantName, cardType, cardCode, sex, birthDate, tel },
    { isLoading: false },
  )
  const check = checkInfoOf(checkReply.getCheckInfoRes)
  const images = form.evidence.slice(0, imagesMax)
  const status = decideStatus(check.code, images.length)
  // Said once; the application still goes in, so the user can apply again from it. Confirming
  // leaves the button busy until the submission ends: freed earlier, it would take a second one.
  if (status === '3') services.alert(noTestText, { confirmText: '确定' })
  const [evidence = ''] = await services.uploadPictures(images)
  await request.post(requestMap.attendantcardSubmit, submissionBody({ form, patient, check, status, evidence, record }), {
    header: { ...request.header, 'Content-Type': 'application/json;charset=UTF-8' },
    isLoading: false,
  })
  return true
}
