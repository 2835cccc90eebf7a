import { existsSync, readdirSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { call, count, json, startPortal, tokenFor, type TestPortal } from '../testing.ts'

let portal: TestPortal
afterEach(async () => {
  await portal?.close()
})

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** A multipart body as the app's upload sends it, with the name and type the client claims. */
async function multipart(fields: { name: string; content: Buffer | string; filename?: string; type?: string }[]) {
  const data = new FormData()
  for (const field of fields) {
    if (field.filename)
      data.append(
        field.name,
        new Blob([typeof field.content === 'string' ? field.content : new Uint8Array(field.content)], { type: field.type }),
        field.filename,
      )
    else data.append(field.name, String(field.content))
  }
  const request = new Request('http://portal.test/', { method: 'POST', body: data })
  return {
    headers: { 'content-type': request.headers.get('content-type') as string },
    payload: Buffer.from(await request.arrayBuffer()),
  }
}

const putFile = (body: { headers: Record<string, string>; payload: string | Buffer }, token?: string) =>
  call<{ uploadVirtualPath: string; name: string }>(portal, 'POST', '/blade-resource/local/endpoint/put-file', { token, body })

const send = async (fields: Parameters<typeof multipart>[0], token?: string) => putFile(await multipart(fields), token)

const storedFiles = () => (existsSync(portal.settings.uploadDir) ? readdirSync(portal.settings.uploadDir) : [])

describe('put-file', () => {
  it('stores a picture under a generated name and serves it back under /uploads/', async () => {
    portal = await startPortal()
    const reply = await send(
      [{ name: 'file', content: PNG, filename: '../../avatar.php', type: 'text/plain' }],
      tokenFor(portal, '13800000001'),
    )
    const data = reply.json().data
    expect(reply.json().code).toBe(200)
    expect(data.uploadVirtualPath).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(storedFiles()).toEqual([data.name])
    expect(portal.db.prepare('SELECT user_id, content_type, size FROM uploads').get()).toEqual({
      user_id: 1,
      content_type: 'image/png',
      size: PNG.length,
    })

    const served = await portal.app.inject({ method: 'GET', url: data.uploadVirtualPath })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    [
      'text dressed as a picture',
      [{ name: 'file', content: 'hello', filename: 'a.png', type: 'image/png' }],
      400,
      '只能上传图片（JPEG、PNG、GIF、WebP）',
    ],
    ['no file part', [{ name: 'other', content: PNG, filename: 'a.png', type: 'image/png' }], 400, '文件不能为空'],
    ['a text field named file', [{ name: 'file', content: 'not a file' }], 400, '文件格式不正确'],
    [
      'a picture over the limit',
      [{ name: 'file', content: Buffer.concat([PNG, Buffer.alloc(4096)]), filename: 'a.png', type: 'image/png' }],
      413,
      '图片过大，不能超过 2 KB',
    ],
  ])('refuses %s with a message the app shows, and stores nothing', async (_case, fields, code, msg) => {
    portal = await startPortal({ uploadMaxBytes: 2048 })
    const reply = await send(fields, tokenFor(portal, '13800000001'))
    // HTTP 200: the upload client reads the message only from such a reply.
    expect([reply.statusCode, reply.json().code, reply.json().msg]).toEqual([200, code, msg])
    expect(storedFiles()).toEqual([])
    expect(count(portal.db, 'SELECT COUNT(*) FROM uploads')).toBe(0)
  })

  it('refuses an upload without login or as JSON', async () => {
    portal = await startPortal()
    const anonymous = await send([{ name: 'file', content: PNG, filename: 'a.png', type: 'image/png' }])
    expect([anonymous.statusCode, anonymous.json().code]).toEqual([401, 401])
    const asJson = await putFile(json({ file: PNG.toString('base64') }), tokenFor(portal, '13800000001'))
    expect([asJson.statusCode, asJson.json().code, asJson.json().msg]).toEqual([200, 415, '请以 multipart/form-data 上传文件'])
    expect(storedFiles()).toEqual([])
  })
})
