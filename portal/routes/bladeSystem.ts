import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { dictionaryRoutes } from '../content.ts'

/** "/api/blade-system": dictionaries. */
export const bladeSystem: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(dictionaryRoutes)
}
