import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { sessionOf } from '../context.ts'
import { badRequest, ok } from '../envelope.ts'
import { textLimits } from '../../src/api/textLimits.ts'
import { isOwnUpload } from '../uploads.ts'

/** The most pictures one feedback refers to (the feedback page's limit). */
const MAX_IMAGES = 5

// `content` may be empty: the escort application sends its patient data in `contact` alone.
const feedbackRecord = Type.Object({
  content: Type.Optional(Type.String({ maxLength: textLimits.feedback.content, description: '反馈内容' })),
  images: Type.Optional(Type.String({ maxLength: 1000, description: '图片' })),
  contact: Type.String({ minLength: 1, maxLength: textLimits.feedback.contact, description: '联系方式' }),
})

/** The picture paths of a feedback: "" or upload paths joined with ",", in the order given. */
function imagePaths(images: string): string[] {
  return images === '' ? [] : images.split(',')
}

/** "/api/blade-portal/feedback": feedback of the logged-in patient, with pictures from the file store. */
export const feedbackRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { db } = app.portal

  app.post('/feedback/save', { config: { access: 'login', body: 'json' }, schema: { body: feedbackRecord } }, (request) => {
    const { userId } = sessionOf(request)
    const { content = '', images = '', contact } = request.body
    const paths = imagePaths(images)
    if (paths.length > MAX_IMAGES) throw badRequest(`最多上传${MAX_IMAGES}张图片`)
    if (!paths.every((path) => isOwnUpload(db, path, userId))) throw badRequest('图片不存在，请重新上传')
    const id = db
      .prepare('INSERT INTO feedback (user_id, content, images, contact, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, content, paths.join(','), contact, Date.now()).lastInsertRowid
    return ok({ id: String(id) }, '提交成功')
  })
  done()
}
