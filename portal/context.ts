import type { Db } from './db.ts'
import type { Limits } from './limits.ts'
import type { Session } from './sessions.ts'
import type { PortalSettings } from './settings.ts'
import type { SmsSink } from './sms.ts'

/** Who may call a route: anyone, the app's OAuth client, or the client with a valid login. */
type Access = 'public' | 'client' | 'login'
/** The body format a POST route accepts; anything else is refused before it is parsed. */
export type BodyKind = 'form' | 'json' | 'multipart'

export interface PortalContext {
  db: Db
  settings: PortalSettings
  sms: SmsSink
}

declare module 'fastify' {
  interface FastifyInstance {
    portal: PortalContext
    /** The limits against guessing and flooding; decorated in the /api scope. */
    limits: Limits
  }
  interface FastifyRequest {
    /** The login of a route with access "login"; null elsewhere. */
    session: Session | null
  }
  interface FastifyContextConfig {
    /** Default "login": a route has to say so to be reachable without one. */
    access?: Access
    body?: BodyKind
  }
}

/** The session of a "login" route; the access hook has already refused requests without one. */
export function sessionOf(request: { session: Session | null }): Session {
  if (!request.session) throw new Error('route is not declared with access "login"')
  return request.session
}
