import { afterEach, describe, expect, it } from 'vitest'
import { TRICKY_SOURCE } from '../seed.ts'
import { expireAllTokens } from '../sessions.ts'
import type { Page } from '../listing.ts'
import { call, count, form, json, startPortal, tokenFor, type Reply, type TestPortal } from '../testing.ts'

let portal: TestPortal
afterEach(async () => {
  await portal?.close()
})

interface Update {
  version: string
  isMandatory: boolean
  updateUrl: string
}

const updateApp = (query: Record<string, string>) => call<Update | null>(portal, 'GET', '/blade-portal/versionmanage/update/app', { query })

describe('updateApp', () => {
  it('answers nothing while the seeded 1.0.0 is the newest', async () => {
    portal = await startPortal()
    expect((await updateApp({ app: 'portal_android', currentVersion: '1.0.0' })).json()).toEqual({ code: 200, msg: '操作成功', data: null })
  })

  it.each([
    ['1.0.0', '1.2.0'],
    ['1.1.9', '1.2.0'],
    ['1.2.0', null],
    ['1.10.0', null],
    ['1.2', null],
  ])('with 1.2.0 published, current %s gets %s', async (currentVersion, expected) => {
    portal = await startPortal({ newerVersion: '1.2.0' })
    const data = (await updateApp({ app: 'portal_ios', currentVersion })).json().data
    expect(data?.version ?? null).toBe(expected)
  })

  it('answers the record the app reads: download page, version list and mandatory flag', async () => {
    portal = await startPortal({ newerVersion: '1.2.0', mandatoryUpdate: true })
    const reply = await call<Update>(portal, 'GET', '/blade-portal/versionmanage/update/app', {
      query: { app: 'portal_ios', currentVersion: '1.0.0' },
      headers: { host: 'portal.test:8080' },
    })
    expect(reply.json().data).toMatchObject({
      version: '1.2.0',
      isMandatory: true,
      updateUrl: 'http://portal.test:8080/demo/download/ios.html',
      versionList: [{ version: '1.2.0', updateUrl: 'http://portal.test:8080/demo/download/ios.html' }],
    })
  })

  it('stays optional without the mandatory setting', async () => {
    portal = await startPortal({ newerVersion: '1.2.0' })
    const data = (await updateApp({ app: 'portal_android', currentVersion: '1.0.0' })).json().data
    expect(data?.isMandatory).toBe(false)
    expect(data?.updateUrl).toMatch(/\/demo\/download\/android\.html$/)
  })

  it.each([
    [{ app: 'portal_web', currentVersion: '1.0.0' }, '应用平台格式不正确'],
    [{ app: 'portal_ios' }, '当前版本号不能为空'],
    [{ app: 'portal_ios', currentVersion: 'v1' }, '当前版本号格式不正确'],
  ])('refuses the query %o', async (query, msg) => {
    portal = await startPortal()
    const reply = await updateApp(query)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 400, msg, data: null })
  })
})

describe('one-time authorization codes', () => {
  const requestCode = (fields: Record<string, string>, token?: string) =>
    call<{ authorization_code: string }>(portal, 'POST', '/blade-portal/oauth/code', { body: form(fields), token })
  const redeem = (code: string): Promise<Reply> =>
    portal.app.inject({ method: 'POST', url: '/api/blade-portal/oauth/code/redeem', ...json({ code }) })
  const logout = (token: string) => call(portal, 'GET', '/blade-auth/oauth/logout', { token })

  it('hands out a code bound to client and user that the hospital page redeems once', async () => {
    portal = await startPortal()
    const reply = await requestCode({ clientId: portal.settings.clientId, userId: '1' }, tokenFor(portal, '13800000001'))
    const code = reply.json().data.authorization_code
    expect(code).toMatch(/^[A-Za-z0-9_-]{32}$/)
    expect(portal.db.prepare('SELECT client_id, user_id, expires_at - created_at AS life FROM auth_codes').get()).toEqual({
      client_id: portal.settings.clientId,
      user_id: 1,
      life: 300_000,
    })

    // Kept only as a hash, as logins are: the database alone redeems nothing.
    expect(JSON.stringify(portal.db.prepare('SELECT * FROM auth_codes').all())).not.toContain(code)

    const first = await redeem(code)
    expect(first.json()).toMatchObject({ code: 200, data: { userId: '1', name: '陈**', phone: '138****0001' } })
    const second = await redeem(code)
    expect(second.statusCode).toBe(409)
    expect(second.json().msg).toBe('授权码已被使用')
  })

  it('refuses an expired or unknown code', async () => {
    portal = await startPortal()
    const code = (await requestCode({ clientId: portal.settings.clientId, userId: '2' }, tokenFor(portal, '13800000002'))).json().data
      .authorization_code
    portal.db.prepare('UPDATE auth_codes SET expires_at = ?').run(Date.now() - 1)
    expect((await redeem(code)).json().msg).toBe('授权码已过期')
    expect((await redeem('made-up')).json().msg).toBe('授权码无效')
  })

  const ok200 = (reply: Reply) => expect(reply.statusCode).toBe(200)
  const INVALID = { code: 400, msg: '授权码无效', data: null }
  it.each([
    ['the login that asked for it logged out', async (asked: string) => ok200(await logout(asked)), INVALID],
    [
      'a new password set on another device, which ends the login that asked for it',
      async () =>
        ok200(
          await call(portal, 'POST', '/blade-user/update-password', {
            token: tokenFor(portal, '13800000001'),
            body: form({ oldPassword: '123456', newPassword: '654321', newPassword1: '654321' }),
          }),
        ),
      INVALID,
    ],
    ['the login that asked for it expired', () => expect(expireAllTokens(portal.db)).toBe(1), INVALID],
    [
      'another login of the patient logged out',
      async () => ok200(await logout(tokenFor(portal, '13800000001'))),
      { data: { userId: '1' } },
    ],
  ])('a code redeems as long as its login lasts: %s', async (_case, end, expected) => {
    portal = await startPortal()
    const asked = tokenFor(portal, '13800000001')
    const code = (await requestCode({ clientId: portal.settings.clientId, userId: '1' }, asked)).json().data.authorization_code
    await end(asked)
    expect((await redeem(code)).json()).toMatchObject(expected)
  })

  // The client credentials ship inside the app, so they prove nothing about the patient.
  it.each([
    ['no login', { clientId: 'chenghe_app', userId: '1' }, 'none', 401, '请求未授权'],
    ['an unknown login', { clientId: 'chenghe_app', userId: '1' }, 'made-up', 401, '请求未授权'],
    ['the login of another user', { clientId: 'chenghe_app', userId: '1' }, '13800000002', 403, '不能为其他用户申请授权码'],
    ['an unknown user', { clientId: 'chenghe_app', userId: '99' }, '13800000001', 403, '不能为其他用户申请授权码'],
    ['another client id', { clientId: 'someone_else', userId: '1' }, '13800000001', 400, '客户端编号与认证信息不一致'],
    ['no user id', { clientId: 'chenghe_app' }, '13800000001', 400, '用户编号不能为空'],
  ])('refuses %s and stores nothing', async (_case, fields, login, status, msg) => {
    portal = await startPortal()
    const token = login === 'none' ? undefined : login === 'made-up' ? 'not-a-token' : tokenFor(portal, login)
    const reply = await requestCode(fields, token)
    expect([reply.statusCode, reply.json()]).toEqual([status, { code: status, msg, data: null }])
    expect(count(portal.db, 'SELECT COUNT(*) FROM auth_codes')).toBe(0)
  })
})

describe('messages', () => {
  type Message = { id: number; userId: string; source: string; isRead: number; createTime: string }
  const list = (token: string, query: Record<string, string> = {}) =>
    call<Page<Message>>(portal, 'GET', '/blade-portal/externalmessage/query/list', { token, query })

  it("lists only the user's messages, newest first, with the fields the app reads", async () => {
    portal = await startPortal()
    const token = tokenFor(portal, '13800000001')
    const page = (await list(token, { current: '1', size: '9999', descs: 'create_time' })).json().data
    const records = page.records
    expect(page).toMatchObject({ total: 8, current: 1, size: 9999, pages: 1 })
    expect(records.every((r) => r.userId === '1')).toBe(true)
    expect(records.map((r) => r.createTime)).toEqual([...records.map((r) => r.createTime)].sort().reverse())
    expect(new Set(records.map((r) => r.source)).size).toBeGreaterThanOrEqual(3)
    expect(records.some((r) => r.source === TRICKY_SOURCE)).toBe(true)
    expect(records.filter((r) => r.isRead === 1)).toHaveLength(3)
    expect(Object.keys(records[0]).sort()).toEqual(['content', 'createTime', 'id', 'isRead', 'source', 'title', 'userId'])

    const other = (await list(tokenFor(portal, '13800000002'))).json().data
    expect(other.total).toBe(1)
  })

  it('pages and orders as asked', async () => {
    portal = await startPortal()
    const token = tokenFor(portal, '13800000001')
    const all = (await list(token, { size: '100' })).json().data.records
    const second = (await list(token, { current: '2', size: '3' })).json().data
    expect(second.records.map((r) => r.id)).toEqual(all.slice(3, 6).map((r) => r.id))
    expect(second.pages).toBe(3)
    const oldest = (await list(token, { ascs: 'create_time', size: '1' })).json().data.records[0]
    expect(oldest.id).toBe(all[all.length - 1].id)
  })

  it.each([
    [{ descs: 'password_hash' }, '不支持的排序字段：password_hash'],
    [{ descs: 'create_time; DROP TABLE users' }, '不支持的排序字段：create_time; DROP TABLE users'],
    [{ size: '0' }, '每页条数格式不正确'],
    [{ size: '10000' }, '每页条数格式不正确'],
    [{ current: 'one' }, '页码格式不正确'],
    [{ current: '99999999999999999999' }, '页码格式不正确'],
    [{ current: '1000001', size: '9999' }, '页码格式不正确'],
    // Numbers beyond any bound, which the validator's coercion would otherwise let through.
    [{ current: 'Infinity' }, '页码格式不正确'],
    [{ current: '-Infinity' }, '页码格式不正确'],
    [{ current: '1e400' }, '页码格式不正确'],
    [{ size: '1e400' }, '每页条数格式不正确'],
    [{ size: '-Infinity' }, '每页条数格式不正确'],
  ])('refuses the query %o', async (query, msg) => {
    portal = await startPortal()
    const reply = await list(tokenFor(portal, '13800000001'), query)
    expect([reply.statusCode, reply.json().msg]).toEqual([400, msg])
  })

  const isRead = (id: number) => portal.db.prepare('SELECT is_read FROM messages WHERE id = ?').pluck().get(id)
  const firstUnread = (phone: string) =>
    portal.db
      .prepare('SELECT m.id FROM messages m JOIN users u ON u.id = m.user_id WHERE u.account = ? AND is_read = 1 LIMIT 1')
      .pluck()
      .get(phone) as number

  it("marks the user's own message read, taking id and isRead as text", async () => {
    portal = await startPortal()
    const id = firstUnread('13800000001')
    const reply = await call(portal, 'POST', '/blade-portal/externalmessage/update/isRead', {
      token: tokenFor(portal, '13800000001'),
      body: json({ id: String(id), isRead: '2' }),
    })
    expect(reply.json()).toMatchObject({ code: 200, data: { id, isRead: 2 } })
    expect(isRead(id)).toBe(2)
  })

  it.each([
    ['a message of another user', () => json({ id: firstUnread('13800000002'), isRead: '2' }), 404, '消息不存在'],
    ['a form body', () => form({ id: String(firstUnread('13800000002')), isRead: '2' }), 415, '请求格式不正确：本接口接收 JSON 数据'],
    ['a read state out of range', () => json({ id: firstUnread('13800000002'), isRead: 3 }), 400, '已读状态格式不正确'],
    [
      'a read state beyond any number',
      () => json({ id: String(firstUnread('13800000001')), isRead: 'Infinity' }),
      400,
      '已读状态格式不正确',
    ],
  ])('refuses %s and changes nothing', async (_case, body, status, msg) => {
    portal = await startPortal()
    const reply = await call(portal, 'POST', '/blade-portal/externalmessage/update/isRead', {
      token: tokenFor(portal, '13800000001'),
      body: body(),
    })
    expect([reply.statusCode, reply.json().msg]).toEqual([status, msg])
    expect(count(portal.db, 'SELECT COUNT(*) FROM messages WHERE is_read = 1')).toBe(4)
  })

  it("selects one own message and no one else's", async () => {
    portal = await startPortal()
    const token = tokenFor(portal, '13800000001')
    const own = firstUnread('13800000001')
    const select = (id: number) => call(portal, 'GET', '/blade-portal/externalmessage/select', { token, query: { id: String(id) } })
    expect((await select(own)).json().data).toMatchObject({ id: own, isRead: 1 })
    expect((await select(firstUnread('13800000002'))).statusCode).toBe(404)
  })
})

it('serves the demo pages', async () => {
  portal = await startPortal()
  for (const page of ['hospital/index.html', 'download/ios.html', 'download/android.html', 'partner/index.html']) {
    const reply = await portal.app.inject({ method: 'GET', url: `/demo/${page}` })
    expect([page, reply.statusCode, reply.headers['content-type']]).toEqual([page, 200, 'text/html; charset=utf-8'])
  }
})
