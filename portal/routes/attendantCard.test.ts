import { afterEach, describe, expect, it } from 'vitest'
import type { CardRecord } from '../attendantCards.ts'
import { call, count, form, json, startPortal, tokenFor, type TestPortal } from '../testing.ts'

let portal: TestPortal
afterEach(async () => {
  await portal?.close()
})

const first = '13800000001'
const second = '13800000002'
const userIdOf = (phone: string) => String(portal.db.prepare('SELECT id FROM users WHERE account = ?').pluck().get(phone))

const post = <T = unknown>(path: string, token: string, body: { headers: Record<string, string>; payload: string }) =>
  call<T>(portal, 'POST', `/blade-portal/attendantcard${path}`, { token, body })

/** What the app sends for the demo in-patient 王澄远 and the demo patient 陈安澜, whose test is on record. */
const application = (change: Record<string, unknown> = {}) => ({
  patientName: '王澄远',
  patientSn: '700012345',
  bedCode: '5病区12床',
  inpatientNo: 'ZY20261201',
  nursingStation: '心内科护理站',
  ipdStatus: '在院',
  attendantName: '陈安澜',
  cardType: '1',
  cardCode: '330106198805161271',
  sex: '1',
  birthDate: '1988-05-16',
  tel: '13800000001',
  attendantStatus: '2',
  attendantPatientSn: '600031795',
  evidence: '',
  ...change,
})

/** An upload of this user in the file store, as the upload endpoint records it. */
function uploadOf(phone: string): string {
  const name = `${'ab'.repeat(16)}.jpg`
  portal.db
    .prepare('INSERT INTO uploads (name, user_id, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, Number(userIdOf(phone)), 'image/jpeg', 10, Date.now())
  return `/uploads/${name}`
}

const submit = (token: string, body: Record<string, unknown>) => post<CardRecord>('/submit', token, json(body))
const cards = () => count(portal.db, 'SELECT COUNT(*) FROM attendant_cards')

describe('the in-patient check', () => {
  it.each<[string, Record<string, string>, unknown]>([
    ['name and record number', { patientName: '王澄远', patientSn: '700012345' }, 0],
    ['name and bed number', { patientName: '李澜心', bedCode: '6病区03床' }, 0],
    ['name with both numbers, spaces around', { patientName: ' 赵明湖 ', patientSn: '700012347', bedCode: '8病区21床 ' }, 0],
    ['a right record number with a wrong bed', { patientName: '王澄远', patientSn: '700012345', bedCode: '6病区03床' }, 1],
    ['another patient’s record number', { patientName: '王澄远', patientSn: '700012346' }, 1],
    ['a name without either number', { patientName: '王澄远' }, 1],
    ['nobody of that name', { patientName: '王澄', patientSn: '700012345' }, 1],
    ['a record number with a quote', { patientName: '王澄远', patientSn: "700012345' OR '1'='1" }, 1],
  ])('%s', async (_name, fields, code) => {
    portal = await startPortal()
    const reply = await post<Record<string, unknown>>('/getPatientInfo', tokenFor(portal, first), form(fields))
    const data = reply.json().data
    expect(data.code).toBe(code)
    if (code === 0)
      expect(Object.keys(data)).toEqual(
        expect.arrayContaining(['patient_name', 'patient_sn', 'bed_code', 'inpatient_no', 'nursing_station', 'ipd_status']),
      )
    else expect(data).toEqual({ code: 1, msg: '未查询到该住院患者' })
  })

  it('needs a login', async () => {
    portal = await startPortal()
    const reply = await call(portal, 'POST', '/blade-portal/attendantcard/getPatientInfo', {
      body: form({ patientName: '王澄远', patientSn: '700012345' }),
    })
    expect(reply.json().code).toBe(401)
  })
})

describe('the nucleic-acid check', () => {
  const person = (name: string, cardCode: string, cardType = '1') =>
    form({ patientName: name, cardType, cardCode, sex: '1', birthDate: '1988-05-16', tel: '13800000001' })

  it.each<[string, ReturnType<typeof person>, Record<string, unknown>]>([
    ['a test with a record number', person('陈安澜', '330106198805161271'), { code: 0, msg: '', patient_sn: '600031795' }],
    ['a test without a record number', person('周可澄', '330106199207144820'), { code: 0, msg: '' }],
    ['the right number under another name', person('陈安', '330106198805161271'), { code: 1, msg: '未查询到核酸检测记录' }],
    ['the right number as another document type', person('陈安澜', '330106198805161271', '4'), { code: 1, msg: '未查询到核酸检测记录' }],
    ['nobody on record', person('林晓澄', '330102199503010266'), { code: 1, msg: '未查询到核酸检测记录' }],
  ])('%s', async (_name, body, data) => {
    portal = await startPortal()
    expect((await post('/getCheckInfo', tokenFor(portal, first), body)).json().data).toEqual(data)
  })
})

describe('the application', () => {
  it('a new one gets an id and a creation time, and is the user’s record from then on', async () => {
    portal = await startPortal()
    const token = tokenFor(portal, first)
    expect((await post('/getByUserId', token, form({ userId: userIdOf(first) }))).json().data).toBeNull()
    const saved = (await submit(token, application())).json()
    expect(saved.code).toBe(200)
    expect(saved.data.id).toMatch(/^[0-9]+$/)
    expect(saved.data.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const stored = (await post<CardRecord>('/getByUserId', token, form({ userId: userIdOf(first) }))).json().data
    expect(stored).toMatchObject({ ...application(), id: saved.data.id, createTime: saved.data.createTime })
  })

  it('sent again with its id, it is updated in place and keeps its creation time', async () => {
    portal = await startPortal()
    const token = tokenFor(portal, second)
    const body = application({
      attendantName: '林晓澄',
      cardCode: '330102199503010266',
      sex: '2',
      birthDate: '1995-03-01',
      attendantPatientSn: undefined,
      attendantStatus: '3',
    })
    const created = (await submit(token, body)).json().data
    const evidence = uploadOf(second)
    // The app sends the id as the server gave it; a number is taken as well.
    const updated = (await submit(token, { ...body, id: Number(created.id), attendantStatus: '1', evidence })).json()
    expect(updated.code).toBe(200)
    expect(updated.data).toMatchObject({ id: created.id, createTime: created.createTime, attendantStatus: '1', evidence })
    expect(cards()).toBe(1)
  })

  it('another user’s application can be neither read nor changed', async () => {
    portal = await startPortal()
    const created = (await submit(tokenFor(portal, first), application({ attendantStatus: '3', attendantPatientSn: '' }))).json().data
    const other = tokenFor(portal, second)
    const read = (await post('/getByUserId', other, form({ userId: userIdOf(first) }))).json()
    expect([read.code, read.data]).toEqual([403, null])
    const body = application({ id: created.id, attendantName: '林晓澄', cardCode: '330102199503010266', attendantStatus: '3' })
    expect((await submit(other, body)).json()).toEqual({ code: 404, msg: '陪护证申请不存在', data: null })
    expect(portal.db.prepare('SELECT attendant_name FROM attendant_cards').pluck().all()).toEqual(['陈安澜'])
  })

  it.each<[string, Record<string, unknown>, number, string]>([
    [
      'approval without a test on record',
      { attendantName: '林晓澄', cardCode: '330102199503010266' },
      400,
      '未查询到核酸检测记录，请上传核酸检测报告',
    ],
    ['review without a report image', { attendantStatus: '1' }, 400, '请上传核酸检测报告'],
    [
      'a report path that is not the user’s upload',
      { attendantStatus: '1', evidence: '/uploads/../portal.db' },
      400,
      '核酸检测报告图片无效',
    ],
    ['an in-patient the hospital does not know', { patientSn: '700099999' }, 400, '未查询到该住院患者'],
    ['a resident ID with 17 characters', { cardCode: '33010619880516127' }, 400, '身份证格式不正确'],
    ['a status the app never decides', { attendantStatus: '4' }, 400, '申请状态格式不正确'],
  ])('%s is refused and nothing is stored', async (_name, change, code, msg) => {
    portal = await startPortal()
    const reply = (await submit(tokenFor(portal, first), application(change))).json()
    expect([reply.code, reply.msg]).toEqual([code, msg])
    expect(cards()).toBe(0)
  })

  it('an application the hospital has taken over stays as it is, with or without its id', async () => {
    portal = await startPortal()
    const token = tokenFor(portal, first)
    const created = (await submit(token, application())).json().data
    for (const body of [application({ id: created.id, attendantStatus: '3' }), application({ attendantStatus: '3' })]) {
      expect((await submit(token, body)).json()).toEqual({ code: 409, msg: '陪护证已审核通过，不能修改', data: null })
    }
    expect(portal.db.prepare('SELECT attendant_status FROM attendant_cards').pluck().all()).toEqual(['2'])
  })
})

describe('the test hook for the hospital’s decision', () => {
  it('sets the status of the account’s newest application', async () => {
    portal = await startPortal({ testHooks: true })
    await submit(tokenFor(portal, first), application())
    const reply = await portal.app.inject({ method: 'POST', url: '/__test__/attendant-status', payload: { account: first, status: '4' } })
    expect(reply.json<{ data: CardRecord }>().data.attendantStatus).toBe('4')
    const none = await portal.app.inject({ method: 'POST', url: '/__test__/attendant-status', payload: { account: second, status: '2' } })
    expect(none.json<{ code: number }>().code).toBe(404)
  })
})
