import { afterEach, describe, expect, it } from 'vitest'
import { makeIdNumber } from '../../src/validation/testIdNumbers.ts'
import { md5Hex, verifyDigest } from '../passwords.ts'
import { call, form, json, login, startPortal, tokenFor, type TestPortal } from '../testing.ts'

let portal: TestPortal
afterEach(async () => {
  await portal?.close()
})

const row = (account: string) => portal.db.prepare('SELECT * FROM users WHERE account = ?').get(account) as Record<string, string>

describe('info', () => {
  it('answers the profile fields the pages read', async () => {
    portal = await startPortal()
    const data = (await call(portal, 'GET', '/blade-user/info', { token: tokenFor(portal, '13800000001') })).json().data
    expect(data).toMatchObject({
      id: '1',
      name: '陈安澜',
      phone: '13800000001',
      cardType: '1',
      cardNo: '330106198805161271',
      sex: '1',
      birthday: '1988-05-16',
      status: '1',
      avatar: '',
      extData: { selfInfo: { BARCODE: '600031795', YLCARD_NO: 'JZ20260001' }, hisInfo: { BARCODE: '600031795' } },
    })
    expect(data).not.toHaveProperty('password_hash')
  })
})

describe('password change', () => {
  const post = (path: string, fields: Record<string, string>, token: string) =>
    call(portal, 'POST', `/blade-user/${path}`, { token, body: form(fields) })

  it.each([
    [{ oldPassword: '123456' }, 200, '验证成功'],
    [{ oldPassword: '654321' }, 400, '原登录密码错误'],
    [{ oldPassword: '12345' }, 400, '原登录密码格式不正确'],
    [{}, 400, '原登录密码不能为空'],
  ])('validate-password %o', async (fields, status, msg) => {
    portal = await startPortal()
    const reply = await post('validate-password', fields, tokenFor(portal, '13800000001'))
    expect([reply.statusCode, reply.json().msg]).toEqual([status, msg])
  })

  it("sets the new password, keeps the login that set it and ends the account's other logins", async () => {
    portal = await startPortal()
    const token = tokenFor(portal, '13800000001')
    const otherDevice = tokenFor(portal, '13800000001')
    const otherPatient = tokenFor(portal, '13800000002')
    const reply = await post('update-password', { oldPassword: '123456', newPassword: '246810', newPassword1: '246810' }, token)
    expect(reply.json()).toMatchObject({ code: 200 })
    expect(await verifyDigest(md5Hex('246810'), row('13800000001').password_hash)).toBe(true)
    const info = async (login: string) => (await call(portal, 'GET', '/blade-user/info', { token: login })).statusCode
    expect([await info(token), await info(otherDevice), await info(otherPatient)]).toEqual([200, 401, 200])
    await expect(login(portal, '13800000001', '246810')).resolves.toEqual(expect.any(String))
  })

  it.each([
    [{ oldPassword: '123456', newPassword: '246810', newPassword1: '246811' }, '两次输入的新密码不一致'],
    [{ oldPassword: '000000', newPassword: '246810', newPassword1: '246810' }, '原登录密码错误'],
    [{ oldPassword: '123456', newPassword: '24681', newPassword1: '24681' }, '新密码格式不正确'],
  ])('refuses %o and keeps the password', async (fields, msg) => {
    portal = await startPortal()
    const before = row('13800000001').password_hash
    const reply = await post('update-password', fields, tokenFor(portal, '13800000001'))
    expect([reply.statusCode, reply.json().msg]).toEqual([400, msg])
    expect(row('13800000001').password_hash).toBe(before)
  })
})

describe('update-info', () => {
  const update = (account: string, body: Record<string, unknown>) =>
    call(portal, 'POST', '/blade-user/update-info', { token: tokenFor(portal, account), body: json(body) })

  it('saves the push choice alone, sent as a number', async () => {
    portal = await startPortal()
    const reply = await update('13800000001', { id: '1', status: 2 })
    expect(reply.json()).toMatchObject({ code: 200, data: { status: '2', name: '陈安澜' } })
    expect(row('13800000001')).toMatchObject({ status: '2', card_no: '330106198805161271' })
  })

  it("completes a profile and keeps the hospital's numbers out of the patient's hands", async () => {
    portal = await startPortal()
    const cardNo = makeIdNumber('110105', '19920229', '046')
    const reply = await update('13800000002', {
      id: 2,
      name: '林晓澄',
      cardType: '1',
      cardNo,
      sex: '2',
      birthday: '1992-02-29',
      phone: '13900000020',
      address: '澄和路1号',
      extData: {
        selfInfo: { BARCODE: 'FORGED', sbType: '3', sbNo: 'SB-77', contactPerson: '林大澄 13900000021' },
        hisInfo: { BARCODE: 'FORGED' },
      },
    })
    expect(reply.json().code).toBe(200)
    const stored = row('13800000002')
    expect(stored).toMatchObject({
      card_no: cardNo,
      card_type: '1',
      sex: '2',
      birthday: '1992-02-29',
      phone: '13900000020',
      account: '13800000002',
    })
    expect(JSON.parse(stored.ext_data)).toEqual({ selfInfo: { sbType: '3', sbNo: 'SB-77', contactPerson: '林大澄 13900000021' } })
  })

  it('merges the editable insurance fields into the stored extension', async () => {
    portal = await startPortal()
    await update('13800000001', { id: '1', extData: { selfInfo: { BARCODE: 'FORGED', YLCARD_NO: '', sbNo: 'SB-1' } } })
    const ext = JSON.parse(row('13800000001').ext_data) as Record<string, unknown>
    expect(ext.selfInfo).toMatchObject({ BARCODE: '600031795', YLCARD_NO: 'JZ20260001', sbNo: 'SB-1' })
    expect(ext.hisInfo).toEqual({ BARCODE: '600031795', PATIENT_ID: 'P600031795' })
  })

  it('accepts any number for another document type and an avatar the user uploaded', async () => {
    portal = await startPortal()
    const avatar = `/uploads/${'a'.repeat(32)}.png`
    portal.db
      .prepare("INSERT INTO uploads (name, user_id, content_type, size, created_at) VALUES (?, 1, 'image/png', 1, 0)")
      .run(avatar.slice(9))
    expect((await update('13800000001', { id: '1', cardType: '2', cardNo: 'E12345678' })).json().code).toBe(200)
    expect((await update('13800000001', { id: '1', avatar })).json().code).toBe(200)
    expect(row('13800000001')).toMatchObject({ card_type: '2', card_no: 'E12345678', avatar })
  })

  it.each([
    ["another user's id", { id: '2', name: '冒名' }, 403, '不能修改其他用户的资料'],
    ['an invalid identity number', { id: '1', cardNo: '330106198805161272' }, 400, '身份证格式不正确'],
    ['type 1 over a stored passport number', { id: '1', cardType: '1', cardNo: 'E12345678' }, 400, '身份证格式不正确'],
    ['an empty name', { id: '1', name: '' }, 400, '姓名不能为空'],
    ['a name of 21 characters', { id: '1', name: '澄'.repeat(21) }, 400, '姓名不能超过20个字符'],
    ['a day that does not exist', { id: '1', birthday: '1990-02-30' }, 400, '生日格式不正确'],
    ['a birthday in the future', { id: '1', birthday: '2999-01-01' }, 400, '生日格式不正确'],
    ['a malformed mobile number', { id: '1', phone: '10345678901' }, 400, '手机号码格式不正确'],
    ['an avatar uploaded by nobody', { id: '1', avatar: `/uploads/${'b'.repeat(32)}.png` }, 400, '头像图片不存在，请重新上传'],
    ['an avatar from elsewhere', { id: '1', avatar: 'http://example.com/a.png' }, 400, '头像图片不存在，请重新上传'],
    ['a push choice of 3', { id: '1', status: '3' }, 400, '个性化推送格式不正确'],
    ['no id', { name: '陈安澜' }, 400, '用户编号不能为空'],
  ])('refuses %s and changes nothing', async (_case, body, status, msg) => {
    portal = await startPortal()
    const before = row('13800000001')
    const reply = await update('13800000001', body)
    expect([reply.statusCode, reply.json().msg]).toEqual([status, msg])
    expect(row('13800000001')).toEqual(before)
  })

  it('refuses form data and requests without login', async () => {
    portal = await startPortal()
    const before = row('13800000001')
    const asForm = await call(portal, 'POST', '/blade-user/update-info', {
      token: tokenFor(portal, '13800000001'),
      body: form({ id: '1', name: 'X' }),
    })
    expect(asForm.statusCode).toBe(415)
    const anonymous = await call(portal, 'POST', '/blade-user/update-info', { body: json({ id: '1', name: 'X' }) })
    expect(anonymous.json()).toEqual({ code: 401, msg: '请求未授权', data: null })
    expect(row('13800000001')).toEqual(before)
  })
})
