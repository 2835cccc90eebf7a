import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

/** "/api/blade-system": dictionaries. Their endpoints arrive with the pages that read them. */
export const bladeSystem: FastifyPluginAsyncTypebox = async () => {}
