/*
 * Sends injected requests through a small Fastify app carrying the portal's error handler and
 * envelope schema, and compares the status and body that leave for good, refused and malformed
 * replies.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { badRequest, ok, replyEnvelopes } from './envelope.ts'
import { installErrorHandler } from './errors.ts'

describe('replyEnvelopes', () => {
  it('lets envelopes through, drops undeclared members and turns a reply that is no envelope into a 500 envelope', async () => {
    const app = Fastify({ logger: false })
    installErrorHandler(app, { uploadMaxBytes: 1024 })
    // The onRoute hook sees only routes added after it, so this call has to precede every app.get
    // below.
    replyEnvelopes(app)
    // The schema leaves data open, so nested content survives while the extra top-level member is
    // dropped.
    app.get('/ok', () => ({ ...ok({ nested: { kept: true } }), token: 'secret' }))
    app.get('/refused', () => {
      throw badRequest('不行')
    })
    app.get('/bare', () => ({ data: 1 }))
    // Text that cannot become an integer makes the serializer throw, which the error handler
    // answers with 500.
    app.get('/text-code', () => ({ code: 'two hundred', msg: '', data: null }))

    const bodies = await Promise.all(['/ok', '/refused', '/bare', '/text-code'].map((url) => app.inject({ url })))
    expect(bodies.map((reply) => [reply.statusCode, reply.json<unknown>()])).toEqual([
      [200, { code: 200, msg: '操作成功', data: { nested: { kept: true } } }],
      [400, { code: 400, msg: '不行', data: null }],
      [500, { code: 500, msg: '服务器内部错误', data: null }],
      [500, { code: 500, msg: '服务器内部错误', data: null }],
    ])
    await app.close()
  })
})
