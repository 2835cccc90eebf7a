import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { dictionary } from '../content.ts'
import { ok } from '../envelope.ts'
import { tenantId } from '../schemas.ts'

/** "/api/blade-system": dictionaries, readable without a login. */
export const bladeSystem: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { db } = app.portal
  app.get(
    '/dict-biz/dictionary/noAuth',
    {
      config: { access: 'client' },
      schema: {
        querystring: Type.Object({
          code: Type.String({ pattern: '^[A-Za-z0-9_]{1,64}$', description: '字典编码' }),
          tenantId,
          sortDesc: Type.Optional(Type.Boolean({ description: '倒序' })),
        }),
      },
    },
    (request) => ok(dictionary(db, request.query.code, request.query.sortDesc ?? false)),
  )
  done()
}
