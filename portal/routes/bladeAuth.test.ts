import { createHash, randomBytes, scryptSync } from 'node:crypto'
import { writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { md5Hex } from '../passwords.ts'
import { consoleSink, MAX_ATTEMPTS } from '../sms.ts'
import { readSettings } from '../settings.ts'
import { call, count, form, json, login, startPortal, tokenFor, type Reply, type TestPortal } from '../testing.ts'

let portal: TestPortal
afterEach(async () => {
  vi.useRealTimers()
  await portal?.close()
})

const NEW_NUMBER = '13900000011'
const NOT_REGISTERED = '该手机号尚未注册，请使用短信验证码注册/登录'

const sendCode = (phone: string, address?: string) =>
  call<{ id: string }>(portal, 'POST', '/blade-auth/oauth/send/code', { body: form({ phone, tenantId: '000000' }), address })

/** Sends a code and answers the key and the code that reached the phone. */
async function codeFor(phone: string): Promise<{ key: string; code: string }> {
  const reply = await sendCode(phone)
  expect(reply.json().code).toBe(200)
  return { key: reply.json().data.id, code: portal.sms[portal.sms.length - 1].code }
}

const smsHeaders = (sms: { key: string; code: string }) => ({ 'sms-key': sms.key, 'sms-code': sms.code, 'user-type': 'app' })

interface LoginRecord {
  access_token: string
  user_id: string
}

const register = (phone: string, sms: { key: string; code: string }, address?: string) =>
  call<LoginRecord>(portal, 'POST', '/blade-auth/oauth/user/register', {
    body: form({ phone, tenantId: '000000' }),
    headers: smsHeaders(sms),
    address,
  })

const passwordLogin = (fields: Record<string, string>, address?: string) =>
  call<LoginRecord>(portal, 'POST', '/blade-auth/oauth/token', {
    body: form({ grant_type: 'password', tenantId: '000000', ...fields }),
    headers: { 'user-type': 'app' },
    address,
  })

const tokens = () => count(portal.db, 'SELECT COUNT(*) FROM tokens')
const users = () => count(portal.db, 'SELECT COUNT(*) FROM users')
/** The demo patients: a count of these means no account was added. */
const SEEDED_USERS = 4

describe('sendCode', () => {
  it('stores a four-digit code for five minutes, only as a keyed hash, and answers its key', async () => {
    portal = await startPortal({ smsCode: '2468' })
    const reply = await sendCode(NEW_NUMBER)
    const row = portal.db.prepare('SELECT * FROM sms_codes').get() as Record<string, string | number | null>
    expect(reply.json()).toEqual({ code: 200, msg: '验证码已发送', data: { id: row.id } })
    expect(row).toMatchObject({ phone: NEW_NUMBER, used_at: null })
    expect(portal.sms).toEqual([{ phone: NEW_NUMBER, code: '2468' }])
    expect(Number(row.expires_at) - Number(row.created_at)).toBe(300_000)
    // Neither the code nor a plain hash of it, which four digits would give away at once.
    const stored = JSON.stringify(row)
    for (const giveaway of ['2468', ...['md5', 'sha1', 'sha256'].map((name) => createHash(name).update('2468').digest('hex'))]) {
      expect(stored).not.toContain(giveaway)
    }
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it('sends codes at random', async () => {
    portal = await startPortal()
    for (let i = 0; i < 8; i++) await codeFor(`139000001${String(i).padStart(2, '0')}`)
    expect(portal.sms.every((sms) => /^[0-9]{4}$/.test(sms.code))).toBe(true)
    expect(new Set(portal.sms.map((sms) => sms.code)).size).toBeGreaterThan(1)
  })

  it('uses the fixed code of the settings and prints codes on the console', async () => {
    portal = await startPortal({ smsCode: '2468' })
    expect((await codeFor(NEW_NUMBER)).code).toBe('2468')
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    consoleSink('13800000001', '1234')
    expect(log).toHaveBeenCalledWith('[sms] 13800000001 code 1234')
  })

  it('sends at most one code a minute to a number', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    portal = await startPortal()
    await codeFor(NEW_NUMBER)
    vi.advanceTimersByTime(50_000)
    const again = await sendCode(NEW_NUMBER)
    expect([again.statusCode, again.json().msg]).toEqual([429, '验证码发送过于频繁，请10秒后再试'])
    expect((await sendCode('13900000012')).statusCode).toBe(200)
    vi.advanceTimersByTime(10_000)
    expect((await sendCode(NEW_NUMBER)).statusCode).toBe(200)
    expect(count(portal.db, 'SELECT COUNT(*) FROM sms_codes')).toBe(3)
  })

  it.each([
    ['a malformed number', () => sendCode('11000000000'), 400, '手机号码格式不正确'],
    [
      'a JSON body',
      () => call(portal, 'POST', '/blade-auth/oauth/send/code', { body: json({ phone: NEW_NUMBER }) }),
      415,
      '请求格式不正确：本接口接收表单数据',
    ],
    [
      'another tenant in the data',
      () => call(portal, 'POST', '/blade-auth/oauth/send/code', { body: form({ phone: NEW_NUMBER, tenantId: '123456' }) }),
      403,
      '租户不存在',
    ],
  ])('refuses %s and sends nothing', async (_case, send, status, msg) => {
    portal = await startPortal()
    const reply = await send()
    expect([reply.statusCode, reply.json().msg]).toEqual([status, msg])
    expect(count(portal.db, 'SELECT COUNT(*) FROM sms_codes')).toBe(0)
    expect(portal.sms).toEqual([])
  })

  it('sends nothing when the portal is told to fail', async () => {
    portal = await startPortal({ failRate: 1 })
    expect((await sendCode(NEW_NUMBER)).statusCode).toBe(500)
    expect(count(portal.db, 'SELECT COUNT(*) FROM sms_codes')).toBe(0)
    expect(portal.sms).toEqual([])
  })
})

describe('userRegister', () => {
  it('registers an unknown number and answers the user record with a working token', async () => {
    portal = await startPortal()
    const reply = await register(NEW_NUMBER, await codeFor(NEW_NUMBER))
    const record = reply.json().data
    expect(record).toMatchObject({ token_type: 'bearer', phone: NEW_NUMBER, cardNo: '', name: '', ext_data: {}, tenant_id: '000000' })
    expect(record.user_id).toMatch(/^[0-9]+$/)
    expect(portal.db.prepare('SELECT password_hash FROM users WHERE account = ?').pluck().get(NEW_NUMBER)).toBeNull()
    const info = await call(portal, 'GET', '/blade-user/info', { token: record.access_token })
    expect(info.json().data).toMatchObject({ id: record.user_id, phone: NEW_NUMBER })
  })

  it('logs a known number in with its profile and spends the code', async () => {
    portal = await startPortal()
    const sms = await codeFor('13800000001')
    const record = (await register('13800000001', sms)).json().data
    expect(record).toMatchObject({ user_id: '1', cardNo: '330106198805161271', ext_data: { selfInfo: { BARCODE: '600031795' } } })
    expect(users()).toBe(SEEDED_USERS)
    const again = await register('13800000001', sms)
    expect([again.statusCode, again.json().msg]).toEqual([400, '验证码已使用，请重新获取'])
    expect(tokens()).toBe(1)
  })

  it.each([
    ['a wrong code', async () => ({ ...(await codeFor(NEW_NUMBER)), code: '0000' }), '验证码错误'],
    ['the key of another number', async () => codeFor('13900000012'), '验证码无效，请重新获取'],
    ['an unknown key', () => Promise.resolve({ key: 'f'.repeat(32), code: '1234' }), '验证码无效，请重新获取'],
    [
      'an expired code',
      async () => {
        const sms = await codeFor(NEW_NUMBER)
        portal.db.prepare('UPDATE sms_codes SET expires_at = ?').run(Date.now() - 1)
        return sms
      },
      '验证码已过期，请重新获取',
    ],
  ])('refuses %s and stores no user or token', async (_case, prepare, msg) => {
    portal = await startPortal({ smsCode: '1234' })
    const reply = await register(NEW_NUMBER, await prepare())
    expect([reply.statusCode, reply.json()]).toEqual([400, { code: 400, msg, data: null }])
    expect([users(), tokens()]).toEqual([SEEDED_USERS, 0])
  })

  it('spends a code after too many wrong guesses', async () => {
    portal = await startPortal()
    const sms = await codeFor(NEW_NUMBER)
    for (let i = 0; i < MAX_ATTEMPTS; i++) await register(NEW_NUMBER, { ...sms, code: sms.code === '0000' ? '0001' : '0000' })
    expect((await register(NEW_NUMBER, sms)).json().msg).toBe('验证码错误次数过多，请重新获取')
    expect(users()).toBe(SEEDED_USERS)
  })

  it.each([
    [{ 'sms-key': undefined }, '短信验证码标识不能为空'],
    [{ 'sms-code': '12a4' }, '短信验证码格式不正确'],
  ])('refuses SMS headers %o', async (change, msg) => {
    portal = await startPortal()
    const headers: Record<string, string | undefined> = { ...smsHeaders(await codeFor(NEW_NUMBER)), ...change }
    const reply = await call(portal, 'POST', '/blade-auth/oauth/user/register', {
      body: form({ phone: NEW_NUMBER }),
      headers: Object.fromEntries(Object.entries(headers).filter((entry): entry is [string, string] => entry[1] !== undefined)),
    })
    expect([reply.statusCode, reply.json().msg]).toEqual([400, msg])
  })
})

describe('oauthToken', () => {
  it('logs in with the MD5 digest and stores only a hash of the token', async () => {
    portal = await startPortal()
    const reply = await passwordLogin({ username: '13800000002', password: md5Hex('123456') })
    const record = reply.json().data
    expect(record).toMatchObject({ user_id: '2', token_type: 'bearer', phone: '13800000002', cardNo: '', expires_in: 12 * 3600 })
    expect(record.access_token.length).toBeGreaterThanOrEqual(40)
    const stored = portal.db.prepare('SELECT token_hash FROM tokens').pluck().all()
    expect(stored).toHaveLength(1)
    expect(stored).not.toContain(record.access_token)
  })

  it('answers a wrong password, an unknown number and an account without password alike', async () => {
    portal = await startPortal()
    await register(NEW_NUMBER, await codeFor(NEW_NUMBER))
    const replies = await Promise.all(
      [
        { username: '13800000001', password: md5Hex('654321') },
        { username: '13900000012', password: md5Hex('123456') },
        { username: NEW_NUMBER, password: md5Hex('123456') },
      ].map((fields) => passwordLogin(fields)),
    )
    for (const reply of replies)
      expect([reply.statusCode, reply.json()]).toEqual([400, { code: 400, msg: '手机号码或密码错误', data: null }])
    expect(tokens()).toBe(1)
  })

  it.each([
    ['the password as typed', { username: '13800000001', password: '123456' }, '密码格式不正确'],
    ['another grant type', { username: '13800000001', password: md5Hex('123456'), grant_type: 'client_<b>' }, '不支持的授权类型'],
  ])('refuses %s and issues no token', async (_case, fields, msg) => {
    portal = await startPortal()
    const reply = await passwordLogin(fields)
    expect([reply.statusCode, reply.json().msg]).toEqual([400, msg])
    expect(tokens()).toBe(0)
  })

  it('replaces a hash of the older parameters at the next login', async () => {
    portal = await startPortal()
    const salt = randomBytes(16)
    const legacy = `scrypt$${salt.toString('hex')}$${scryptSync(md5Hex('123456'), salt, 32).toString('hex')}`
    portal.db.prepare("UPDATE users SET password_hash = ? WHERE account = '13800000001'").run(legacy)
    await login(portal, '13800000001')
    const stored = portal.db.prepare("SELECT password_hash FROM users WHERE account = '13800000001'").pluck().get() as string
    expect(stored).toMatch(/^\$scrypt\$ln=17,r=8,p=1\$/)
    await expect(login(portal, '13800000001')).resolves.toEqual(expect.any(String))
  })
})

describe('limits against guessing and flooding', () => {
  const MINUTE = 60_000
  const at = (address: number) => `10.0.${Math.floor(address / 250)}.${(address % 250) + 1}`
  const refusal = (reply: Reply) => [reply.statusCode, reply.json().msg, reply.headers['retry-after']]

  it('caps what an attacker guessing a number for a day gets, and what its owner receives', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    portal = await startPortal()
    const accounts = users()
    // A new address for every request, so only the number's own limits stand in the way.
    let request = 0
    let guesses = 0
    let lastRefusal = ''
    for (let minute = 0; minute < 24 * 60; minute++) {
      const sent = await sendCode(NEW_NUMBER, at(request++))
      if (sent.json().code === 200) {
        const key = sent.json().data.id
        const right = portal.sms[portal.sms.length - 1].code
        for (const wrong of ['0000', '1111', '2222', '3333', '4444', '5555'].filter((code) => code !== right).slice(0, MAX_ATTEMPTS)) {
          const reply = await register(NEW_NUMBER, { key, code: wrong }, at(request++))
          if (reply.json().msg === '验证码错误') guesses++
          else lastRefusal = reply.json().msg
        }
      } else lastRefusal = sent.json().msg
      vi.advanceTimersByTime(MINUTE)
    }
    expect(portal.sms.length).toBeLessThanOrEqual(10)
    expect(guesses).toBeLessThanOrEqual(10)
    expect(lastRefusal).toMatch(/^验证码错误次数过多，该手机号已暂时锁定，请[0-9]+(分钟|小时)后再试$/)
    expect(users()).toBe(accounts)
  })

  it('locks a number after ten wrong codes, even for the right one, until its day is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    portal = await startPortal({ smsCode: '1234' })
    for (let round = 0; round < 2; round++) {
      const sms = await codeFor(NEW_NUMBER)
      for (let i = 0; i < MAX_ATTEMPTS; i++) await register(NEW_NUMBER, { ...sms, code: '9999' }, at(i))
      vi.advanceTimersByTime(MINUTE)
    }
    const locked = '验证码错误次数过多，该手机号已暂时锁定，请24小时后再试'
    expect(refusal(await sendCode(NEW_NUMBER))).toEqual([429, locked, '86280'])
    const heldBack = portal.db.prepare('SELECT id FROM sms_codes ORDER BY created_at DESC').pluck().get() as string
    portal.db.prepare('UPDATE sms_codes SET attempts = 0').run()
    expect(refusal(await register(NEW_NUMBER, { key: heldBack, code: '1234' }))[1]).toBe(locked)
    expect((await codeFor('13900000012')).code).toBe('1234')

    vi.advanceTimersByTime(24 * 60 * MINUTE)
    expect((await register(NEW_NUMBER, await codeFor(NEW_NUMBER))).json().code).toBe(200)
  })

  it('sends a number ten codes a day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    portal = await startPortal()
    for (let i = 0; i < 10; i++) {
      await codeFor(NEW_NUMBER)
      vi.advanceTimersByTime(MINUTE)
    }
    expect(refusal(await sendCode(NEW_NUMBER))).toEqual([429, '该手机号今日获取验证码次数已达上限，请24小时后再试', '85800'])
    vi.advanceTimersByTime(23 * 60 * MINUTE + 50 * MINUTE)
    expect((await sendCode(NEW_NUMBER)).statusCode).toBe(200)
  })

  it('sends one client address twenty codes an hour, whatever the numbers', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    portal = await startPortal()
    for (let i = 0; i < 20; i++) expect((await sendCode(`1390000${String(i).padStart(4, '0')}`, '10.1.1.1')).statusCode).toBe(200)
    expect(refusal(await sendCode('13900009999', '10.1.1.1'))).toEqual([429, '获取验证码过于频繁，请1小时后再试', '3600'])
    expect((await sendCode('13900009999', '10.1.1.2')).statusCode).toBe(200)
    expect(portal.sms).toHaveLength(21)
  })

  it('keeps the limits of a number whose account was removed', async () => {
    portal = await startPortal()
    const { access_token: token } = (await register(NEW_NUMBER, await codeFor(NEW_NUMBER))).json().data
    expect((await call(portal, 'GET', '/blade-auth/oauth/remove', { token })).json().code).toBe(200)
    expect(refusal(await sendCode(NEW_NUMBER))[1]).toMatch(/^验证码发送过于频繁/)
  })

  const LOCKED = '密码错误次数过多，账号已暂时锁定，请15分钟后再试'

  it.each([
    [
      'password login',
      (password: string, address?: string) => passwordLogin({ username: '13800000001', password: md5Hex(password) }, address),
    ],
    [
      'the check of the old password',
      (password: string, address?: string) =>
        call(portal, 'POST', '/blade-user/validate-password', {
          token: tokenFor(portal, '13800000001'),
          body: form({ oldPassword: password }),
          address,
        }),
    ],
  ])('%s: five wrong passwords lock the account for 15 minutes, from any address', async (_case, attempt) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    portal = await startPortal()
    for (let i = 0; i < 5; i++) expect((await attempt('654321', at(i))).statusCode).toBe(400)
    expect(refusal(await attempt('123456', at(9)))).toEqual([429, LOCKED, '900'])
    await expect(login(portal, '13800000002')).resolves.toEqual(expect.any(String))
    vi.advanceTimersByTime(15 * MINUTE)
    expect((await attempt('123456')).json().code).toBe(200)
  })

  it('answers a lock alike for an account that does not exist', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    portal = await startPortal()
    for (let i = 0; i < 5; i++) await passwordLogin({ username: NEW_NUMBER, password: md5Hex('654321') }, at(i))
    expect(refusal(await passwordLogin({ username: NEW_NUMBER, password: md5Hex('123456') }, at(9)))).toEqual([429, LOCKED, '900'])
  })

  const DEMO_PATIENTS = ['13800000001', '13800000002', '13800000003', '13800000004']
  const right = (username: string, address?: string) => passwordLogin({ username, password: md5Hex('123456') }, address)
  const wrong = (username: string, address?: string) => passwordLogin({ username, password: md5Hex('654321') }, address)
  /** What the failure rules have counted, by rule and key. */
  const failuresCounted = () =>
    Object.fromEntries(
      portal.db
        .prepare("SELECT key, count FROM rate_limits WHERE key LIKE '%Failures:%' AND count > 0 ORDER BY key")
        .all()
        .map((row) => [(row as { key: string }).key, (row as { count: number }).count]),
    ) as Record<string, number>

  it('logs in a burst of right passwords beyond every limit and counts none of them', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    portal = await startPortal({ smsCode: '1234' })
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => right(DEMO_PATIENTS[i % 4], '10.3.3.3')))
    expect(replies.map((reply) => reply.json().msg)).toEqual(Array(50).fill('登录成功'))
    expect(failuresCounted()).toEqual({})
    // The address and the accounts are as fresh as before the burst.
    expect((await register('13800000002', await codeFor('13800000002'), '10.3.3.3')).json().code).toBe(200)
    for (let i = 0; i < 5; i++) expect((await wrong('13800000001', '10.3.3.3')).json().msg).toBe('手机号码或密码错误')
    expect(refusal(await right('13800000001', '10.3.3.3'))).toEqual([429, LOCKED, '900'])
  })

  it('checks no more parallel guesses than the lock allows, and counts no refused one', async () => {
    portal = await startPortal()
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => wrong('13800000001', at(i))))
    const answers = replies.map((reply) => reply.json().msg)
    expect(answers.filter((msg) => msg === '手机号码或密码错误')).toHaveLength(5)
    expect(answers.filter((msg) => msg === LOCKED)).toHaveLength(15)
    expect(failuresCounted()).toEqual({
      'loginFailures:13800000001': 5,
      ...Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`addressFailures:${at(i)}`, 1])),
    })
  })

  it('logs in the right passwords of a burst mixed with wrong ones and counts only the wrong', async () => {
    portal = await startPortal()
    const attempts = Array.from({ length: 16 }, (_, i) => (i % 4 === 0 ? wrong : right)('13800000001', '10.4.4.4'))
    const answers = (await Promise.all(attempts)).map((reply) => reply.json().msg)
    expect(answers).toEqual(Array.from({ length: 16 }, (_, i) => (i % 4 === 0 ? '手机号码或密码错误' : '登录成功')))
    expect(failuresCounted()).toEqual({ 'addressFailures:10.4.4.4': 4, 'loginFailures:13800000001': 4 })
  })

  it('counts no failure for an SMS login sent twice at once', async () => {
    portal = await startPortal()
    const sms = await codeFor('13800000001')
    const answers = (await Promise.all([register('13800000001', sms), register('13800000001', sms)])).map((reply) => reply.json().msg)
    expect(answers.sort()).toEqual(['登录成功', '验证码已使用，请重新获取'].sort())
    expect(tokens()).toBe(1)
    expect(failuresCounted()).toEqual({})
  })

  it('refuses a client address once its wrong passwords and codes reach the limit, across accounts', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    portal = await startPortal({ limits: { ...readSettings({}).limits, addressFailures: 3 } })
    const address = '10.2.2.2'
    await passwordLogin({ username: '13900000021', password: md5Hex('654321') }, address)
    await passwordLogin({ username: '13900000022', password: md5Hex('654321') }, address)
    await register(NEW_NUMBER, { ...(await codeFor(NEW_NUMBER)), code: '0000' }, address)
    const refused = await passwordLogin({ username: '13800000001', password: md5Hex('123456') }, address)
    expect(refusal(refused)).toEqual([429, '尝试次数过多，请1小时后再试', '3600'])
    expect(tokens()).toBe(0)
    expect((await passwordLogin({ username: '13800000001', password: md5Hex('123456') }, '10.2.2.3')).statusCode).toBe(200)
  })
})

describe('password reset', () => {
  const validate = (phone: string, sms: { key: string; code: string }) =>
    call(portal, 'POST', '/blade-auth/auth/validate/code', { body: form({ phone, tenantId: '000000' }), headers: smsHeaders(sms) })
  const reset = (phone: string, password: string, sms: { key: string; code: string }) =>
    call(portal, 'POST', '/blade-auth/oauth/reset-password', {
      body: form({ phone, password, tenantId: '000000' }),
      headers: smsHeaders(sms),
    })
  const hash = () => portal.db.prepare("SELECT password_hash FROM users WHERE account = '13800000002'").pluck().get()

  it('checks the code in step one, spends it in step two and sets the new password', async () => {
    portal = await startPortal()
    const sms = await codeFor('13800000002')
    expect((await validate('13800000002', sms)).json()).toMatchObject({ code: 200 })
    expect((await reset('13800000002', '654321', sms)).json()).toMatchObject({ code: 200 })
    await expect(login(portal, '13800000002', '654321')).resolves.toEqual(expect.any(String))
    expect((await passwordLogin({ username: '13800000002', password: md5Hex('123456') })).json().msg).toBe('手机号码或密码错误')
    expect((await reset('13800000002', '111111', sms)).json().msg).toBe('验证码已使用，请重新获取')
  })

  it.each([
    ['with the login of the device that resets', true, [200, 401]],
    ['without a login', false, [401, 401]],
  ])("ends the account's other logins %s", async (_case, sendLogin, expected) => {
    portal = await startPortal()
    const [device, otherDevice] = [await login(portal, '13800000002'), await login(portal, '13800000002')]
    const otherPatient = await login(portal, '13800000001')
    const reply = await call(portal, 'POST', '/blade-auth/oauth/reset-password', {
      body: form({ phone: '13800000002', password: '654321', tenantId: '000000' }),
      headers: smsHeaders(await codeFor('13800000002')),
      token: sendLogin ? device : undefined,
    })
    expect(reply.json().code).toBe(200)
    const info = async (token: string) => (await call(portal, 'GET', '/blade-user/info', { token })).statusCode
    expect([await info(device), await info(otherDevice)]).toEqual(expected)
    expect(await info(otherPatient)).toBe(200)
  })

  it.each([
    ['five digits', '13800000002', '12345', '新密码格式不正确'],
    ['an unknown number with its code', NEW_NUMBER, '654321', NOT_REGISTERED],
  ])('refuses %s and keeps the password', async (_case, phone, password, msg) => {
    portal = await startPortal()
    const before = hash()
    const reply = await reset(phone, password, await codeFor(phone))
    expect([reply.statusCode, reply.json().msg]).toEqual([400, msg])
    expect(hash()).toBe(before)
    expect(count(portal.db, 'SELECT COUNT(*) FROM sms_codes WHERE used_at IS NOT NULL')).toBe(0)
  })

  it('tells whether a number is registered only to whoever holds its code', async () => {
    portal = await startPortal({ smsCode: '1234' })
    const guess = { key: 'f'.repeat(32), code: '1234' }
    for (const step of [(phone: string) => validate(phone, guess), (phone: string) => reset(phone, '654321', guess)]) {
      const [unknown, known] = [await step(NEW_NUMBER), await step('13800000002')]
      expect(unknown.json()).toEqual(known.json())
      expect(unknown.json().msg).toBe('验证码无效，请重新获取')
    }
    expect((await validate(NEW_NUMBER, await codeFor(NEW_NUMBER))).json().msg).toBe(NOT_REGISTERED)
    expect((await validate('13800000002', { ...(await codeFor('13800000002')), code: '9999' })).json().msg).toBe('验证码错误')
  })
})

describe('logout and account removal', () => {
  it('logout ends only the token it was sent with', async () => {
    portal = await startPortal()
    const phoneToken = await login(portal, '13800000001')
    const otherDevice = await login(portal, '13800000001')
    expect((await call(portal, 'GET', '/blade-auth/oauth/logout', { token: phoneToken })).json()).toMatchObject({ code: 200 })
    expect((await call(portal, 'GET', '/blade-user/info', { token: phoneToken })).statusCode).toBe(401)
    expect((await call(portal, 'GET', '/blade-user/info', { token: otherDevice })).statusCode).toBe(200)
  })

  it('removal takes the account and its data; the number can register afresh', async () => {
    portal = await startPortal()
    const token = await login(portal, '13800000001')
    portal.db.prepare("INSERT INTO uploads (name, user_id, content_type, size, created_at) VALUES ('a.png', 1, 'image/png', 1, 0)").run()
    writeFileSync(join(portal.settings.uploadDir, 'a.png'), 'x')

    expect((await call(portal, 'GET', '/blade-auth/oauth/remove', { token })).json()).toMatchObject({ code: 200 })
    for (const table of ['users', 'messages', 'tokens', 'uploads', 'auth_codes']) {
      expect([table, count(portal.db, `SELECT COUNT(*) FROM ${table} WHERE ${table === 'users' ? 'id' : 'user_id'} = 1`)]).toEqual([
        table,
        0,
      ])
    }
    expect(existsSync(join(portal.settings.uploadDir, 'a.png'))).toBe(false)
    expect((await call(portal, 'GET', '/blade-user/info', { token })).statusCode).toBe(401)
    expect((await passwordLogin({ username: '13800000001', password: md5Hex('123456') })).json().msg).toBe('手机号码或密码错误')

    const record = (await register('13800000001', await codeFor('13800000001'))).json().data
    expect(record).toMatchObject({ phone: '13800000001', cardNo: '', name: '' })
    expect(record.user_id).not.toBe('1')
  })
})
