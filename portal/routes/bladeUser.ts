import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok, unauthorized } from '../envelope.ts'
import { sessionOf } from '../context.ts'
import { findUserById, profileRecord } from '../users.ts'

/** "/api/blade-user": the logged-in user's profile and password. */
export const bladeUser: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.portal

  app.get('/info', { config: { access: 'login' } }, async (request) => {
    const user = findUserById(db, sessionOf(request).userId)
    if (!user) throw unauthorized()
    return ok(profileRecord(user))
  })
}
