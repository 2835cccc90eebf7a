import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

/** "/api/blade-resource": the file store. */
export const bladeResource: FastifyPluginAsyncTypebox = async () => {}
