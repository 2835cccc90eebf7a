import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

/** "/api/blade-portal": the hospital portal's own services. */
export const bladePortal: FastifyPluginAsyncTypebox = async () => {}
