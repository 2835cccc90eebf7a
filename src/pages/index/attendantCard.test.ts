import { describe, expect, it } from 'vitest'
import { check, validatorState } from '../../validation/validator'
import {
  type StatusView,
  attendantRecordOf,
  cardTypeIndex,
  cardTypesOf,
  sexText,
  attendantRules,
  checkInfoOf,
  decideStatus,
  emptyForm,
  formFromRecord,
  passLines,
  passQrOptions,
  patientInfoOf,
  patientRules,
  prefillFromUser,
  statusView,
  submissionBody,
  type AttendantForm,
} from './attendantCard'

describe('the status table', () => {
  const fresh: StatusView = {
    buttonText: '提交',
    locked: false,
    showPromise: true,
    showButton: true,
    overlay: false,
    qrColor: undefined,
    passStatus: undefined,
  }
  const lockedForGood = { locked: true, showPromise: false, showButton: false, note: '您的陪护证申请已锁定，不能修改' }
  it.each<[unknown, StatusView]>([
    [undefined, fresh],
    ['', fresh],
    [0, fresh],
    ['5', fresh],
    ['审核', fresh],
    [1, { ...fresh, buttonText: '审核中', locked: true, overlay: true, qrColor: '#d2ad1a', passStatus: '审核中' }],
    ['1', { ...fresh, buttonText: '审核中', locked: true, overlay: true, qrColor: '#d2ad1a', passStatus: '审核中' }],
    ['2', { ...fresh, buttonText: '已审核通过', locked: true, overlay: true, qrColor: '#2d7f19', passStatus: '已审核通过' }],
    [2, { ...fresh, buttonText: '已审核通过', locked: true, overlay: true, qrColor: '#2d7f19', passStatus: '已审核通过' }],
    ['3', { ...fresh, buttonText: '重新申请' }],
    [4, { ...fresh, ...lockedForGood }],
    ['4', { ...fresh, ...lockedForGood }],
  ])('status %j', (status, view) => {
    expect({ qrColor: undefined, passStatus: undefined, ...statusView(status) }).toEqual(view)
  })
})

describe('the status decision', () => {
  it.each<[unknown, number, string]>([
    [0, 0, '2'],
    ['0', 1, '2'],
    [1, 1, '1'],
    ['', 1, '1'],
    [undefined, 1, '1'],
    [1, 0, '3'],
    [undefined, 0, '3'],
    ['', 0, '3'],
  ])('check code %j with %i image(s) gives %s', (code, images, status) => {
    expect(decideStatus(code, images)).toBe(status)
  })
})

const validId = '330106198805161271'
const goodForm = (): AttendantForm => ({
  ...emptyForm(),
  patientName: '王澄远',
  patientSn: '700012345',
  attendantName: '陈安澜',
  cardCode: validId,
  sex: '1',
  birthDate: '1988-05-16',
  tel: '13800000001',
})

describe('the rule table', () => {
  it.each<[string, Partial<AttendantForm>, string | null]>([
    ['a complete form', {}, null],
    ['the bed number instead of the record number', { patientSn: '', bedCode: '5病区12床' }, null],
    ['no patient name', { patientName: '' }, '患者姓名不能为空'],
    ['neither record nor bed number', { patientSn: '' }, '病历号、床位号二选一填写'],
    ['blanks as record number', { patientSn: '  ' }, '病历号、床位号二选一填写'],
    ['no attendant name', { attendantName: '' }, '姓名不能为空'],
    ['no document number', { cardCode: '' }, '证件号码不能为空'],
    ['17 characters as a resident ID', { cardCode: validId.slice(0, 17) }, '身份证格式不正确'],
    ['17 characters as a passport', { cardType: '4', cardCode: validId.slice(0, 17) }, null],
    ['a wrong check character', { cardCode: validId.slice(0, 17) + '2' }, '身份证格式不正确'],
    ['no sex', { sex: '' }, '请选择性别'],
    ['no birth date', { birthDate: '' }, '请选择出生日期'],
    ['no phone', { tel: '' }, '联系电话不能为空'],
    ['a phone starting 11', { tel: '11800000001' }, '联系电话格式不正确'],
    ['a ten-digit phone', { tel: '1380000000' }, '联系电话格式不正确'],
    ['several faults: the first in table order', { patientName: '', tel: '' }, '患者姓名不能为空'],
  ])('%s', (_name, change, message) => {
    const form = { ...goodForm(), ...change }
    const passed = check(form, attendantRules(form))
    expect(passed ? null : validatorState.errorMsg).toBe(message)
  })

  it('the patient block alone passes with a name and one of the two numbers', () => {
    const form = { ...emptyForm(), patientName: '王澄远', bedCode: '5病区12床' }
    expect(check(form, patientRules(form))).toBe(true)
    expect(check({ ...form, bedCode: '' }, patientRules({ ...form, bedCode: '' }))).toBe(false)
  })
})

describe('the prefill from the user record', () => {
  it('takes name, number and phone, and sex and birth date from a valid resident ID', () => {
    expect(prefillFromUser({ name: '陈安澜', cardNo: validId, phone: '13800000001' })).toEqual({
      attendantName: '陈安澜',
      cardCode: validId,
      tel: '13800000001',
      sex: '1',
      birthDate: '1988-05-16',
    })
  })

  it.each([validId.slice(0, 17), validId.slice(0, 17) + '0', ''])('derives nothing from %j', (cardNo) => {
    expect(prefillFromUser({ name: '林晓澄', cardNo, phone: '13800000002' })).toEqual({
      attendantName: '林晓澄',
      cardCode: cardNo,
      tel: '13800000002',
    })
  })
})

describe('the stored application', () => {
  it('is a record with members; an empty record, a list or nothing is none', () => {
    expect(attendantRecordOf({ id: 1 })).toEqual({ id: 1 })
    expect([{}, [], null, undefined, 'x'].map(attendantRecordOf)).toEqual([undefined, undefined, undefined, undefined, undefined])
  })

  it('refills the form as text, without bed number and images, and keeps what it lacks', () => {
    const values = formFromRecord({
      patientName: '王澄远',
      patientSn: 700012345,
      bedCode: '5病区12床',
      attendantName: '陈安澜',
      cardType: 1,
      sex: 1,
      birthDate: '1988-05-16',
      tel: null,
      evidence: '/uploads/a.png',
    })
    expect(values).toEqual({
      patientName: '王澄远',
      patientSn: '700012345',
      attendantName: '陈安澜',
      cardType: '1',
      sex: '1',
      birthDate: '1988-05-16',
    })
  })

  it('draws the id in the status colour, 574 px with a 20 px margin on white', () => {
    expect(passQrOptions({ id: 17, attendantStatus: '2' })).toEqual({
      text: '17',
      size: 574,
      margin: 20,
      background: '#ffffff',
      foreground: '#2d7f19',
    })
    expect(passQrOptions({ id: '18', attendantStatus: 1 })?.foreground).toBe('#d2ad1a')
  })

  it.each([
    { id: 17, attendantStatus: 3 },
    { id: 17, attendantStatus: '4' },
    { id: 17 },
    { attendantStatus: 2 },
    { id: '', attendantStatus: 2 },
  ])('draws no pass for %j', (record) => {
    expect(passQrOptions(record)).toBeUndefined()
  })

  it('shows "暂无" for an attendant without a record number', () => {
    expect(passLines({ patientName: '王澄远', bedCode: '5病区12床', attendantName: '林晓澄', attendantPatientSn: '' })).toEqual([
      ['患者姓名', '王澄远'],
      ['患者病床', '5病区12床'],
      ['申请人姓名', '林晓澄'],
      ['申请人病历号', '暂无'],
    ])
  })
})

describe('the submission body', () => {
  const patient = patientInfoOf({
    code: 0,
    msg: '',
    patient_name: '王澄远',
    patient_sn: '700012345',
    bed_code: '5病区12床',
    inpatient_no: 'ZY20261201',
    nursing_station: '心内科护理站',
    ipd_status: '在院',
  })
  const form = { ...goodForm(), bedCode: '被忽略', evidence: ['blob:local'] }
  const common = {
    patientName: '王澄远',
    patientSn: '700012345',
    bedCode: '5病区12床',
    attendantName: '陈安澜',
    cardType: '1',
    cardCode: validId,
    sex: '1',
    birthDate: '1988-05-16',
    tel: '13800000001',
    inpatientNo: 'ZY20261201',
    nursingStation: '心内科护理站',
    ipdStatus: '在院',
  }

  it.each<[string, Parameters<typeof submissionBody>[0], Record<string, unknown>]>([
    [
      'a first application approved by the hospital test',
      { form, patient, check: checkInfoOf({ code: 0, patient_sn: '600031795' }), status: '2', evidence: '' },
      { ...common, attendantStatus: '2', attendantPatientSn: '600031795', evidence: '' },
    ],
    [
      'a first application with an uploaded report and no record number',
      { form, patient, check: checkInfoOf({ code: 1, msg: '无' }), status: '1', evidence: '/uploads/r.jpg' },
      { ...common, attendantStatus: '1', evidence: '/uploads/r.jpg' },
    ],
    [
      'an application sent again carries its id',
      {
        form,
        patient,
        check: checkInfoOf({ code: 1, patient_sn: '' }),
        status: '3',
        evidence: '',
        record: { id: 41, attendantStatus: '3' },
      },
      { ...common, attendantStatus: '3', evidence: '', id: 41 },
    ],
  ])('%s', (_name, input, body) => {
    expect(submissionBody(input)).toEqual(body)
  })

  it('takes the patient data from the hospital, not from the form', () => {
    const body = submissionBody({
      form: { ...form, patientName: '王澄', patientSn: '' },
      patient,
      check: { code: 1 },
      status: '3',
      evidence: '',
    })
    expect([body.patientName, body.patientSn, body.bedCode]).toEqual(['王澄远', '700012345', '5病区12床'])
  })
})

describe('the hospital answers', () => {
  it('reads codes as given and texts of numbers, and nothing from a non-record', () => {
    expect(patientInfoOf({ code: '1', msg: '未查询到该住院患者', patient_sn: 123 })).toEqual({
      code: '1',
      msg: '未查询到该住院患者',
      patient_sn: '123',
    })
    expect(patientInfoOf(null)).toEqual({ code: undefined, msg: '' })
    expect(checkInfoOf([1])).toEqual({ code: undefined })
  })
})

describe('the document types', () => {
  const entries = cardTypesOf([{ dictKey: 1, dictValue: '居民身份证' }, { dictKey: '4', dictValue: '护照' }, { dictValue: '无键' }, 'x'])

  it('keeps entries with a key, as text', () => {
    expect(entries).toEqual([
      { dictKey: '1', dictValue: '居民身份证' },
      { dictKey: '4', dictValue: '护照' },
    ])
    expect(cardTypesOf({ dictKey: 1 })).toEqual([])
  })

  it.each<[unknown, number]>([
    ['1', 0],
    [1, 0],
    [4, 1],
    ['4', 1],
    ['2', -1],
    ['', -1],
  ])('finds type %j at %i', (cardType, index) => {
    expect(cardTypeIndex(entries, cardType)).toBe(index)
  })

  it.each<[unknown, string]>([
    ['1', '男'],
    [2, '女'],
    ['', ''],
    ['3', ''],
  ])('sex %j shows %j', (sex, text) => {
    expect(sexText(sex)).toBe(text)
  })
})
