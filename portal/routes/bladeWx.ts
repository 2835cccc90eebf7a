import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

/** "/api/blade-wx": WeChat services. The app calls none of them yet. */
export const bladeWx: FastifyPluginAsyncTypebox = async () => {}
