import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { badRequest, ok } from './envelope.ts'

/**
 * Reply data put in place of what the /api routes would answer, for tests of the app against
 * data the database cannot hold (wrong types, huge lists). Only with PORTAL_TEST_HOOKS=1.
 */
export interface ReplyFixtures {
  /** Replaces the whole set: endpoint path (as the catalogue names it) → the envelope's data. */
  set(replies: Record<string, unknown>): void
  clear(): void
}

/**
 * Installs the fixtures in the /api scope before its routes are registered. A fixture answers
 * after the latency, failure, access and schema checks, so a fixture reply is refused exactly
 * when the real one would be.
 */
export function installReplyFixtures(api: FastifyInstance): ReplyFixtures {
  const known = new Set<string>()
  let replies = new Map<string, unknown>()
  const prefix = api.prefix

  api.addHook('onRoute', (route) => {
    known.add(route.url.slice(prefix.length))
  })
  api.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = (request.routeOptions.url ?? '').slice(prefix.length)
    if (replies.has(path)) return reply.send(ok(replies.get(path)))
  })

  return {
    set(next) {
      const unknown = Object.keys(next).filter((path) => !known.has(path))
      if (unknown.length) throw badRequest(`没有这些接口：${unknown.join(', ')}`)
      replies = new Map(Object.entries(next))
    },
    clear() {
      replies = new Map()
    },
  }
}
