import { randomBytes } from 'node:crypto'
import { unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyError } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fileTypeFromBuffer } from 'file-type'
import { Type } from 'typebox'
import { sessionOf } from '../context.ts'
import { badRequest, failure, ok } from '../envelope.ts'
import { failureOf } from '../errors.ts'
import { absolute, originOf } from '../listing.ts'

/** Pictures the app may upload, by their sniffed content, never by the name or type the client gives. */
const PICTURES: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp'])

/** "/api/blade-resource": the file store. */
export const bladeResource: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app.portal
  // The app's upload client reads a message only from an envelope of HTTP 200: any other status
  // shows as a busy network. A refused picture must say why, so refusals travel as HTTP 200
  // envelopes with the refusal's code; an expired login keeps its 401.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, msg } = failureOf(error, settings)
    if (status === 500) request.log.error({ err: error }, 'unexpected failure')
    return reply.status(status >= 400 && status < 500 && status !== 401 ? 200 : status).send(failure(status, msg))
  })
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 11 },
  })

  app.post(
    '/local/endpoint/put-file',
    {
      config: { access: 'login', body: 'multipart' },
      schema: { body: Type.Object({ file: Type.Unsafe<Buffer>({ type: 'object', description: '文件' }) }) },
    },
    async (request) => {
      const content = request.body.file
      if (!Buffer.isBuffer(content) || content.length === 0) throw badRequest('文件不能为空')
      const kind = await fileTypeFromBuffer(content)
      if (!kind || !PICTURES.has(kind.mime)) throw badRequest('只能上传图片（JPEG、PNG、GIF、WebP）')

      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      const path = join(settings.uploadDir, name)
      await writeFile(path, content, { flag: 'wx' })
      try {
        db.prepare('INSERT INTO uploads (name, user_id, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
          name,
          sessionOf(request).userId,
          kind.mime,
          content.length,
          Date.now(),
        )
      } catch (error) {
        await unlink(path).catch(() => undefined)
        throw error
      }
      const uploadVirtualPath = `/uploads/${name}`
      return ok({
        uploadVirtualPath,
        link: absolute(originOf(request), uploadVirtualPath),
        name,
        contentType: kind.mime,
        size: content.length,
      })
    },
  )
}
