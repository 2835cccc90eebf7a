import type { FastifyPluginCallback } from 'fastify'
import type { PortalContext } from '../context.ts'
import { clearData } from '../db.ts'
import { ok } from '../envelope.ts'
import { demoPasswordHashes, seedDemoData } from '../seed.ts'
import { expireAllTokens } from '../sessions.ts'
import { expireAllCodes } from '../sms.ts'

/** Routes that only tests need (PORTAL_TEST_HOOKS=1): they act on the whole portal at once. */
export function testHooks(context: PortalContext): FastifyPluginCallback {
  return (app, _options, done) => {
    const { db, settings } = context
    app.post('/reset', async () => {
      const hashes = await demoPasswordHashes()
      db.transaction(() => {
        clearData(db)
        seedDemoData(db, settings, hashes)
      })()
      return ok(null)
    })
    app.post('/expire-tokens', () => ok({ expired: expireAllTokens(db) }))
    app.post('/expire-codes', () => ok({ expired: expireAllCodes(db) }))
    // What the staff would read: the stored feedback, oldest first.
    app.get('/feedback', () => ok(db.prepare('SELECT user_id AS userId, content, images, contact FROM feedback ORDER BY id').all()))
    done()
  }
}
