import type { FastifyPluginCallback } from 'fastify'
import { setNewestStatus } from '../attendantCards.ts'
import type { PortalContext } from '../context.ts'
import { clearData } from '../db.ts'
import { notFound, ok } from '../envelope.ts'
import { forgetResendWaits } from '../limits.ts'
import type { ReplyFixtures } from '../replyFixtures.ts'
import { demoPasswordHashes, seedDemoData } from '../seed.ts'
import { expireAllTokens } from '../sessions.ts'
import { expireAllCodes } from '../sms.ts'

/** Routes that only tests need (PORTAL_TEST_HOOKS=1): they act on the whole portal at once. */
export function testHooks(context: PortalContext, replies: ReplyFixtures): FastifyPluginCallback {
  return (app, _options, done) => {
    const { db, settings } = context
    app.post('/reset', async () => {
      const hashes = await demoPasswordHashes()
      db.transaction(() => {
        clearData(db)
        seedDemoData(db, settings, hashes)
      })()
      replies.clear()
      return ok(null)
    })
    app.post('/expire-tokens', () => ok({ expired: expireAllTokens(db) }))
    app.post('/expire-codes', () => {
      forgetResendWaits(db)
      return ok({ expired: expireAllCodes(db) })
    })
    // The hospital's decision on an account's newest attendant card application.
    app.post<{ Body: { account: string; status: string } }>(
      '/attendant-status',
      {
        schema: {
          body: {
            type: 'object',
            required: ['account', 'status'],
            properties: { account: { type: 'string', maxLength: 32 }, status: { type: 'string', pattern: '^[1-4]$' } },
          },
        },
      },
      (request) => {
        const card = setNewestStatus(db, request.body.account, request.body.status)
        if (!card) throw notFound('该账号没有陪护证申请')
        return ok(card)
      },
    )
    // Data of a test's own in place of the routes' replies, e.g. {"/blade-portal/contentmanage/query/content": {...}}; {} ends it.
    app.post<{ Body: Record<string, unknown> }>(
      '/replies',
      { bodyLimit: 64 * 1024 * 1024, schema: { body: { type: 'object' } } },
      (request) => {
        replies.set(request.body)
        return ok(null)
      },
    )
    // What the staff would read: the stored feedback, oldest first.
    app.get('/feedback', () => ok(db.prepare('SELECT user_id AS userId, content, images, contact FROM feedback ORDER BY id').all()))
    done()
  }
}
