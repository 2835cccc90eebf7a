import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

/** "/api/blade-auth": codes, registration, tokens, password reset, logout and removal. */
export const bladeAuth: FastifyPluginAsyncTypebox = async () => {}
