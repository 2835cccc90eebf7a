import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'

/** The reply body of every portal endpoint. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The envelope as a reply schema: the serializer then refuses a reply without code and msg. */
const EnvelopeSchema = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  data: Type.Unknown(),
})

/** Every route of the scope, whatever its status code, answers the envelope unless it declares its own reply. */
export function replyEnvelopes(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, response: route.schema?.response ?? { default: EnvelopeSchema } }
  })
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data }
}

export function failure(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/**
 * A refusal that the error handler turns into an envelope. The HTTP status and the envelope code
 * are the same number, so the app's client reads the message whichever way it classifies the reply.
 */
export class PortalError extends Error {
  constructor(
    readonly status: number,
    msg: string,
    /** Seconds after which a refused request may succeed (HTTP "Retry-After"). */
    readonly retryAfter?: number,
  ) {
    super(msg)
  }
}

export const badRequest = (msg: string) => new PortalError(400, msg)
export const forbidden = (msg: string) => new PortalError(403, msg)
export const notFound = (msg: string) => new PortalError(404, msg)
export const conflict = (msg: string) => new PortalError(409, msg)
export const unauthorized = () => new PortalError(401, '请求未授权')
