import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { idNumberCheck } from '../src/validation/idNumber.ts'
import { requestMap, uploadMap } from '../src/api/endpoints.ts'
import { migrate, openDatabase } from './db.ts'
import { migrations } from './migrations.ts'
import { buildServer } from './server.ts'
import { readSettings } from './settings.ts'
import { call, clientHeaders, count, startPortal, tokenFor, type Reply, type TestPortal } from './testing.ts'
import { verifyDigest, md5Hex } from './passwords.ts'

let portal: TestPortal
afterEach(async () => {
  await portal?.close()
})

describe('database and demo data', () => {
  beforeEach(async () => {
    portal = await startPortal()
  })

  it('records the migrations and does not run them twice', () => {
    expect(portal.db.prepare('SELECT version FROM migrations').pluck().all()).toEqual(migrations.map((m) => m.version))
    expect(migrate(portal.db)).toEqual([])
  })

  it('seeds the demo patients with hashed passwords and a valid identity number', async () => {
    const users = portal.db.prepare('SELECT * FROM users ORDER BY account').all() as Record<string, string>[]
    expect(users.map((u) => u.account)).toEqual(['13800000001', '13800000002', '13800000003', '13800000004'])
    for (const user of users) {
      expect(user.password_hash).not.toContain(md5Hex('123456'))
      expect(await verifyDigest(md5Hex('123456'), user.password_hash)).toBe(true)
    }
    const [complete, incomplete, laboratory, cardOnly] = users
    expect(idNumberCheck(complete.card_no)).toBe(true)
    expect(idNumberCheck(laboratory.card_no)).toBe(true)
    expect(complete.card_type).toBe('1')
    const ext = JSON.parse(complete.ext_data) as { selfInfo: Record<string, unknown>; hisInfo: Record<string, unknown> }
    expect(ext.selfInfo.BARCODE).toMatch(/^[0-9]+$/)
    expect(typeof ext.selfInfo.YLCARD_NO).toBe('string')
    expect(ext.hisInfo.BARCODE).toBe(ext.selfInfo.BARCODE)
    expect(incomplete.card_no).toBe('')
    expect(JSON.parse(incomplete.ext_data)).toEqual({})
    expect(idNumberCheck(cardOnly.card_no)).toBe(true)
    expect(JSON.parse(cardOnly.ext_data)).toEqual({ selfInfo: { YLCARD_NO: 'JZ20260004' } })
    expect(count(portal.db, 'SELECT COUNT(*) FROM app_versions WHERE version = ?', '1.0.0')).toBe(2)
  })
})

it('keeps a database file across restarts without seeding it twice', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'portal-db-'))
  const settings = { ...readSettings({}), db: join(folder, 'sub', 'portal.db'), uploadDir: join(folder, 'up'), logLevel: 'silent' as const }
  try {
    const seeded: unknown[] = []
    for (let run = 0; run < 2; run++) {
      const app = await buildServer(settings)
      seeded.push(app.portal.db.prepare('SELECT COUNT(*) FROM users').pluck().get())
      app.portal.db.prepare("UPDATE users SET name = name || '+' WHERE account = '13800000002'").run()
      await app.close()
    }
    const db = openDatabase(settings.db)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(seeded[1]).toBe(seeded[0])
    expect(db.prepare("SELECT name FROM users WHERE account = '13800000002'").pluck().get()).toBe('林晓澄++')
    db.close()
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
})

describe('header checks', () => {
  beforeEach(async () => {
    portal = await startPortal()
  })

  const basic = (credentials: string) => `Basic ${Buffer.from(credentials).toString('base64')}`

  it.each([
    ['no Tenant-Id', { 'tenant-id': undefined }, 403, '租户不存在'],
    ['another tenant', { 'tenant-id': '000001' }, 403, '租户不存在'],
    ['no Authorization', { authorization: undefined }, 403, '客户端认证失败'],
    ['a wrong client secret', { authorization: basic('chenghe_app:guess') }, 403, '客户端认证失败'],
    ['a bearer token instead of Basic', { authorization: 'Bearer abc' }, 403, '客户端认证失败'],
    ['no Blade-Auth', { 'blade-auth': undefined }, 401, '请求未授权'],
    ['an unknown token', { 'blade-auth': 'bearer not-a-token' }, 401, '请求未授权'],
    ['a token without its type word', { 'blade-auth': 'TOKEN' }, 401, '请求未授权'],
  ])('refuses %s', async (_case, change, status, msg) => {
    const token = tokenFor(portal, '13800000001')
    const merged: Record<string, string | undefined> = { ...clientHeaders(portal.settings), 'blade-auth': `bearer ${token}`, ...change }
    const headers = Object.fromEntries(Object.entries(merged).filter((entry): entry is [string, string] => entry[1] !== undefined))
    const reply = await portal.app.inject({ method: 'GET', url: '/api/blade-user/info', headers })
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toEqual({ code: status, msg, data: null })
  })

  it('answers a valid login and refuses it once it has expired', async () => {
    const token = tokenFor(portal, '13800000001')
    const before = await call(portal, 'GET', '/blade-user/info', { token })
    expect(before.json()).toMatchObject({ code: 200, data: { phone: '13800000001' } })
    portal.db.prepare('UPDATE tokens SET expires_at = ?').run(Date.now() - 1)
    const after = await call(portal, 'GET', '/blade-user/info', { token })
    expect(after.statusCode).toBe(401)
    expect(after.json()).toEqual({ code: 401, msg: '请求未授权', data: null })
  })

  it('answers an unexpected fault with a 500 envelope', async () => {
    const token = tokenFor(portal, '13800000001')
    portal.db.exec('DROP TABLE users')
    const reply = await call(portal, 'GET', '/blade-user/info', { token })
    expect(reply.statusCode).toBe(500)
    expect(reply.json()).toEqual({ code: 500, msg: '服务器内部错误', data: null })
  })

  it('has a route for every endpoint of the app’s catalogue', async () => {
    // Called nowhere in the app, and there is no WeChat here to sign for.
    const notServed: string[] = [requestMap.signature]
    const missing: string[] = []
    for (const path of [...Object.values(requestMap), ...Object.values(uploadMap)]) {
      if (notServed.includes(path)) continue
      const replies = await Promise.all((['GET', 'POST'] as const).map((method) => call(portal, method, path)))
      if (replies.every((reply) => reply.statusCode === 404)) missing.push(path)
    }
    expect(missing).toEqual([])
  })

  it('answers an unknown endpoint with a 404 envelope', async () => {
    const reply = await call(portal, 'POST', '/blade-portal/nothing-here')
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })
})

describe('fault injection', () => {
  it('fails every /api request when the fail rate is 1, before any check or handler', async () => {
    portal = await startPortal({ failRate: 1 })
    const reply: Reply = await portal.app.inject({ method: 'GET', url: '/api/blade-user/info' })
    expect(reply.statusCode).toBe(500)
    expect(reply.json()).toMatchObject({ code: 500, data: null })
    expect(reply.json().msg).toContain('模拟故障')
  })

  it('delays /api replies by the configured latency', async () => {
    portal = await startPortal({ latencyMs: 120 })
    const started = performance.now()
    const reply = await call(portal, 'GET', '/blade-user/info')
    expect(reply.statusCode).toBe(401)
    expect(performance.now() - started).toBeGreaterThanOrEqual(110)
  })
})

describe('static files and history fallback', () => {
  it('tells to build the app when there is no build', async () => {
    portal = await startPortal()
    const reply = await portal.app.inject({ method: 'GET', url: '/pages/index/index' })
    expect(reply.statusCode).toBe(503)
    expect(reply.headers['content-type']).toContain('text/html')
    expect(reply.body).toContain('npm run build')
  })

  it('serves the build, falls back to its page for app paths and never for its own prefixes', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'portal-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<div id="app">app page</div>')
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
    portal = await startPortal({ dist })
    try {
      const get = (url: string) => portal.app.inject({ method: 'GET', url })
      for (const url of ['/', '/pages/my/info', '/pages/report/find?access_token=A&token_type=B']) {
        const reply = await get(url)
        expect([url, reply.statusCode, reply.body]).toEqual([url, 200, '<div id="app">app page</div>'])
      }
      expect((await get('/assets/main.js')).body).toBe('console.log(1)')
      for (const url of ['/api/blade-portal/unknown', '/demo/missing.html', '/uploads/missing.png', '/__test__/reset']) {
        const reply = await get(url)
        expect([url, reply.statusCode, reply.body.includes('app page')]).toEqual([url, 404, false])
      }
      expect((await portal.app.inject({ method: 'POST', url: '/pages/my/info' })).statusCode).toBe(404)
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('the verified-link files of the phone app', () => {
  const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).toUpperCase().padStart(2, '0')).join(':')

  it('name the app by its signing certificate and its team, for the two report pages', async () => {
    portal = await startPortal({ appLinks: { androidCertFingerprints: [fingerprint], appleTeamId: 'ABCDE12345' } })
    const android = await portal.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' })
    expect([android.statusCode, android.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8'])
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'cn.lcchenghe.patient', sha256_cert_fingerprints: [fingerprint] },
      },
    ])
    const apple = await portal.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' })
    expect([apple.statusCode, apple.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8'])
    expect(apple.json()).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.cn.lcchenghe.patient'],
            components: [{ '/': '/pages/report/find' }, { '/': '/pages/acidDetection/list' }],
          },
        ],
      },
    })
  })

  it('are not served without the settings, and never fall back to the app’s page', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'portal-dist-'))
    writeFileSync(join(dist, 'index.html'), 'app page')
    portal = await startPortal({ dist })
    try {
      for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
        const reply = await portal.app.inject({ method: 'GET', url })
        expect([url, reply.statusCode, reply.body.includes('app page')]).toEqual([url, 404, false])
      }
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it.each([
    ['PORTAL_ANDROID_CERT_SHA256', 'ab:cd'],
    ['PORTAL_APPLE_TEAM_ID', 'team'],
  ])('refuse a malformed %s', (name, value) => expect(() => readSettings({ [name]: value })).toThrow(name))
})

describe('compressed copies of the build', () => {
  it('go to a browser that takes them, the file itself to one that does not', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'portal-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<div id="app">app page</div>')
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
    writeFileSync(join(dist, 'assets', 'main.js.br'), brotliCompressSync('console.log(1)'))
    portal = await startPortal({ dist })
    try {
      const get = (encoding: string) =>
        portal.app.inject({ method: 'GET', url: '/assets/main.js', headers: { 'accept-encoding': encoding } })
      const compressed = await get('gzip, deflate, br')
      expect([compressed.headers['content-encoding'], brotliDecompressSync(compressed.rawPayload).toString()]).toEqual([
        'br',
        'console.log(1)',
      ])
      const plain = await get('identity')
      expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, 'console.log(1)'])
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('test hooks', () => {
  it('are absent unless switched on', async () => {
    portal = await startPortal()
    expect((await portal.app.inject({ method: 'POST', url: '/__test__/reset' })).statusCode).toBe(404)
  })

  it('expire every token at once', async () => {
    portal = await startPortal({ testHooks: true })
    const token = tokenFor(portal, '13800000001')
    expect((await portal.app.inject({ method: 'POST', url: '/__test__/expire-tokens' })).json()).toMatchObject({ code: 200 })
    expect((await call(portal, 'GET', '/blade-user/info', { token })).statusCode).toBe(401)
  })

  it('reset the database to the demo data', async () => {
    portal = await startPortal({ testHooks: true })
    const token = tokenFor(portal, '13800000001')
    portal.db.prepare("DELETE FROM users WHERE account = '13800000002'").run()
    portal.db.prepare("INSERT INTO users (account, created_at) VALUES ('13900000009', 0)").run()
    expect((await portal.app.inject({ method: 'POST', url: '/__test__/reset' })).statusCode).toBe(200)
    expect(portal.db.prepare('SELECT account FROM users ORDER BY id').pluck().all()).toEqual([
      '13800000001',
      '13800000002',
      '13800000003',
      '13800000004',
    ])
    expect(count(portal.db, 'SELECT COUNT(*) FROM messages WHERE user_id = 1')).toBeGreaterThan(0)
    expect((await call(portal, 'GET', '/blade-user/info', { token })).statusCode).toBe(401)
  })
})

describe('reply fixtures', () => {
  const listPath = '/blade-portal/externalmessage/query/list'
  const contentPath = '/blade-portal/contentmanage/query/content'
  const setReplies = (replies: unknown) => portal.app.inject({ method: 'POST', url: '/__test__/replies', payload: replies as object })

  it('answer the given data in the envelope after the usual checks, until a reset', async () => {
    portal = await startPortal({ testHooks: true })
    const token = tokenFor(portal, '13800000001')
    const hostile = { records: [{ id: null, title: '\uD800<script>', isRead: 'x' }], total: 'many' }
    expect((await setReplies({ [listPath]: hostile, [contentPath]: 'not a page' })).json()).toMatchObject({ code: 200 })

    const query = { current: '1', size: '9999' }
    expect((await call(portal, 'GET', listPath, { token, query })).json()).toEqual({ code: 200, msg: '操作成功', data: hostile })
    expect((await call(portal, 'GET', contentPath, { query: { ...query, tenantId: '000000' } })).json().data).toBe('not a page')
    // Without a login, with a bad query or from another tenant the route refuses as it would.
    expect((await call(portal, 'GET', listPath, { query })).statusCode).toBe(401)
    expect((await call(portal, 'GET', listPath, { token, query: { current: 'x' } })).statusCode).toBe(400)
    expect((await call(portal, 'GET', contentPath, { query: { ...query, tenantId: '1' } })).statusCode).toBe(403)

    await portal.app.inject({ method: 'POST', url: '/__test__/reset' })
    const real = (await call<{ records: unknown[] }>(portal, 'GET', listPath, { token: tokenFor(portal, '13800000001'), query })).json()
    expect(real.data.records).toHaveLength(8)
  })

  it('refuse an unknown endpoint and leave the others in place', async () => {
    portal = await startPortal({ testHooks: true })
    await setReplies({ [contentPath]: [] })
    const reply = await setReplies({ '/blade-portal/nothing/here': [] })
    expect([reply.statusCode, reply.json<{ msg: string }>().msg]).toEqual([400, '没有这些接口：/blade-portal/nothing/here'])
    const content = await call(portal, 'GET', contentPath, { query: { current: '1', size: '10', tenantId: '000000' } })
    expect(content.json().data).toEqual([])
  })
})
