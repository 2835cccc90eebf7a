/*
 * Guards the routes of one Fastify scope by hooks that read each route's config. A route's access
 * value decides how much is checked: 'public' skips tenant, client and login, 'login' needs all
 * three, and another value needs tenant and client alone. A login found on the way is stored in
 * request.session for the handlers. Refusals are thrown as errors, while a simulated failure is
 * sent as a reply directly.
 */
import { timingSafeEqual } from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import type { BodyKind, PortalContext } from '../context.ts'
import { failure, forbidden, PortalError, unauthorized } from '../envelope.ts'
import type { Db } from '../db.ts'
import { findSession, type Session } from '../sessions.ts'
import type { PortalSettings } from '../settings.ts'

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
  // are byte lengths, which differ from string lengths for non-ASCII text.
  return left.length === right.length && timingSafeEqual(left, right)
}

/** True when "Authorization" carries the HTTP Basic credentials of the app's OAuth client. */
function isClientAuthorized(header: string | undefined, settings: Pick<PortalSettings, 'clientId' | 'clientSecret'>): boolean {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(header?.trim() ?? '')
  if (!match) return false
  const decoded = Buffer.from(match[1], 'base64').toString('utf8')
  // The decoded pair is compared as one string, so a colon inside the secret needs no special
  // care.
  return sameText(decoded, `${settings.clientId}:${settings.clientSecret}`)
}

const mediaTypes: Record<BodyKind, { type: string; msg: string }> = {
  form: { type: 'application/x-www-form-urlencoded', msg: '请求格式不正确：本接口接收表单数据' },
  json: { type: 'application/json', msg: '请求格式不正确：本接口接收 JSON 数据' },
  multipart: { type: 'multipart/form-data', msg: '请以 multipart/form-data 上传文件' },
}

function mediaType(request: FastifyRequest): string {
  // Parameters are cut off and case is ignored: 'Application/JSON; charset=utf-8' becomes
  // 'application/json'. A missing header gives an empty string, which matches no expected type.
  return (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
}

/** The login a request carries in "Blade-Auth", or null. */
export function loginOf(db: Db, request: FastifyRequest): Session | null {
  const header = request.headers['blade-auth']
  return findSession(db, Array.isArray(header) ? header[0] : header)
}

/**
 * Hooks of the /api scope, in this order: injected latency and failures first (so a failed
 * request touches nothing), then tenant, client and login checks, then the body format.
 */
export function installApiHooks(api: FastifyInstance, context: PortalContext): void {
  const { settings, db } = context

  api.addHook('onRequest', async (_request: FastifyRequest, reply: FastifyReply) => {
    if (settings.latencyMs > 0) await sleep(settings.latencyMs)
    // Math.random stays below 1, so a rate of 1 fails every request and 0.1 about one in ten.
    // Returning the sent reply from the async hook ends the request here.
    if (settings.failRate > 0 && Math.random() < settings.failRate) {
      return reply.status(500).send(failure(500, '服务器繁忙，请稍后再试（模拟故障）'))
    }
  })

  api.addHook('onRequest', (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    // An unknown path has no route config to judge, so it goes on to the not-found handler.
    if (request.is404) return done()
    // A route that declares no access gets 'login', so forgetting the setting closes it rather
    // than opening it.
    const { access = 'login', body } = request.routeOptions.config
    if (access !== 'public') {
      if (request.headers['tenant-id'] !== settings.tenantId) throw forbidden('租户不存在')
      if (!isClientAuthorized(request.headers.authorization, settings)) throw forbidden('客户端认证失败')
    }
    if (access === 'login') {
      request.session = loginOf(db, request)
      if (!request.session) throw unauthorized()
    }
    // Runs before the body is parsed, so a wrong format is answered with this message and not with
    // a parser error. Routes without a body kind and methods other than POST skip it.
    if (body && request.method === 'POST' && mediaType(request) !== mediaTypes[body].type) {
      throw new PortalError(415, mediaTypes[body].msg)
    }
    done()
  })

  // A tenant field in the data must name the same tenant as the header.
  api.addHook('preHandler', (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    // The body is not parsed yet in onRequest, which is why this check waits for preHandler. The
    // comparison is strict: a number or a repeated query field, parsed as an array, is refused
    // even if its text matches, while an absent field passes.
    for (const source of [request.body, request.query]) {
      if (source && typeof source === 'object' && 'tenantId' in source) {
        const value = (source as { tenantId?: unknown }).tenantId
        if (value !== undefined && value !== settings.tenantId) throw forbidden('租户不存在')
      }
    }
    done()
  })
}
