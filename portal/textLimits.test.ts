import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { textLimits } from '../src/api/textLimits.ts'
import { call, form, json, startPortal, tokenFor, type TestPortal } from './testing.ts'

let portal: TestPortal
let token: string
beforeAll(async () => {
  portal = await startPortal()
  token = tokenFor(portal, '13800000001')
})
afterAll(async () => {
  await portal.close()
})

const attendant = { patientName: '陈安澜', cardType: '4', cardCode: 'E12345678', sex: '1', birthDate: '1988-05-16', tel: '13800000001' }

// Each text the app lets the user type, sent as the app sends it with `text` in its place.
const cases: [string, number, (text: string) => { url: string; body: ReturnType<typeof form> }][] = [
  ['反馈内容', textLimits.feedback.content, (content) => ({ url: '/blade-portal/feedback/save', body: json({ content, contact: 'x' }) })],
  ['联系方式', textLimits.feedback.contact, (contact) => ({ url: '/blade-portal/feedback/save', body: json({ content: '好', contact }) })],
  ['姓名', textLimits.profile.name, (name) => ({ url: '/blade-user/update-info', body: json({ id: '1', name }) })],
  ['证件号码', textLimits.profile.cardNo, (cardNo) => ({ url: '/blade-user/update-info', body: json({ id: '1', cardType: '4', cardNo }) })],
  ['地址', textLimits.profile.address, (address) => ({ url: '/blade-user/update-info', body: json({ id: '1', address }) })],
  [
    '商保号',
    textLimits.profile.sbNo,
    (sbNo) => ({ url: '/blade-user/update-info', body: json({ id: '1', extData: { selfInfo: { sbNo } } }) }),
  ],
  [
    '紧急联络人',
    textLimits.profile.contactPerson,
    (contactPerson) => ({ url: '/blade-user/update-info', body: json({ id: '1', extData: { selfInfo: { contactPerson } } }) }),
  ],
  [
    '患者姓名',
    textLimits.attendant.patientName,
    (patientName) => ({ url: '/blade-portal/attendantcard/getPatientInfo', body: form({ patientName }) }),
  ],
  [
    '病历卡号',
    textLimits.attendant.patientSn,
    (patientSn) => ({ url: '/blade-portal/attendantcard/getPatientInfo', body: form({ patientSn }) }),
  ],
  ['床位号', textLimits.attendant.bedCode, (bedCode) => ({ url: '/blade-portal/attendantcard/getPatientInfo', body: form({ bedCode }) })],
  [
    '姓名',
    textLimits.attendant.attendantName,
    (patientName) => ({ url: '/blade-portal/attendantcard/getCheckInfo', body: form({ ...attendant, patientName }) }),
  ],
  [
    '证件号码',
    textLimits.attendant.cardCode,
    (cardCode) => ({ url: '/blade-portal/attendantcard/getCheckInfo', body: form({ ...attendant, cardCode }) }),
  ],
  [
    '姓名',
    textLimits.examQuery.name,
    (name) => ({ url: '/blade-portal/exam/getReportList', body: form({ name, certType: '1', certNo: '110105199203154522' }) }),
  ],
  [
    '证件号码',
    textLimits.examQuery.certNo,
    (certNo) => ({ url: '/blade-portal/exam/getReportList', body: form({ name: '周望舒', certType: '4', certNo }) }),
  ],
]

describe('the texts the app lets the user type', () => {
  it.each(cases)('%s of case %#: %i characters are kept, one more is refused', async (label, limit, sent) => {
    const send = (text: string) => {
      const { url, body } = sent(text)
      return call(portal, 'POST', url, { token, body })
    }
    expect((await send('澄'.repeat(limit))).json().msg).not.toMatch(/不能超过/)
    const over = await send('澄'.repeat(limit + 1))
    expect([over.statusCode, over.json().msg]).toEqual([400, `${label}不能超过${limit}个字符`])
  })
})
