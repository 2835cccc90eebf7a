import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { textLimits } from '../../src/api/textLimits.ts'
import { idNumberCheck } from '../../src/validation/idNumber.ts'
import { sessionOf } from '../context.ts'
import { badRequest, forbidden, ok, unauthorized } from '../envelope.ts'
import { WrongSecret } from '../limits.ts'
import { hashPlain, md5Hex, verifyDigest } from '../passwords.ts'
import { numericId, phone, plainPassword } from '../schemas.ts'
import { revokeOtherTokens } from '../sessions.ts'
import { isOwnUpload } from '../uploads.ts'
import { findUserById, mergeExtData, profileRecord, type UserRow } from '../users.ts'

const nonEmpty = (description: string, maxLength: number) => Type.Optional(Type.String({ minLength: 1, maxLength, description }))

// Every member but `id` is optional: the avatar and push pages send only what they change.
const profileUpdate = Type.Object({
  id: numericId('用户编号'),
  name: nonEmpty('姓名', textLimits.profile.name),
  cardType: Type.Optional(Type.String({ pattern: '^[0-9]{1,2}$', description: '证件类型' })),
  cardNo: nonEmpty('证件号码', textLimits.profile.cardNo),
  sex: Type.Optional(Type.String({ pattern: '^[12]$', description: '性别' })),
  birthday: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', description: '生日' })),
  phone: Type.Optional(phone()),
  address: nonEmpty('地址', textLimits.profile.address),
  avatar: Type.Optional(Type.String({ maxLength: 200, description: '头像' })),
  status: Type.Optional(Type.String({ pattern: '^[12]$', description: '个性化推送' })),
  extData: Type.Optional(
    Type.Object(
      {
        selfInfo: Type.Optional(
          Type.Object(
            {
              sbType: Type.Optional(Type.String({ maxLength: 10, description: '商保类型' })),
              sbNo: Type.Optional(Type.String({ maxLength: textLimits.profile.sbNo, description: '商保号' })),
              contactPerson: Type.Optional(Type.String({ maxLength: textLimits.profile.contactPerson, description: '紧急联络人' })),
            },
            { description: '个人信息' },
          ),
        ),
      },
      { description: '扩展资料' },
    ),
  ),
})

const columns = {
  name: 'name',
  cardType: 'card_type',
  cardNo: 'card_no',
  sex: 'sex',
  birthday: 'birthday',
  phone: 'phone',
  address: 'address',
  avatar: 'avatar',
  status: 'status',
} as const

function isPastDate(text: string): boolean {
  const [year, month, day] = text.split('-').map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    year >= 1900 &&
    date.getTime() <= Date.now()
  )
}

/** "/api/blade-user": the logged-in user's profile and password. */
export const bladeUser: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { db } = app.portal

  const currentUser = (request: Parameters<typeof sessionOf>[0]): UserRow => {
    const user = findUserById(db, sessionOf(request).userId)
    if (!user) throw unauthorized()
    return user
  }

  const checkOldPassword = async (request: FastifyRequest, user: UserRow, oldPassword: string) => {
    if (!user.password_hash) throw badRequest('当前账号尚未设置密码，请使用“重置密码”设置')
    const stored = user.password_hash
    await app.limits.passwordCheck(request, async () => {
      if (!(await verifyDigest(md5Hex(oldPassword), stored))) throw new WrongSecret('原登录密码错误')
    })
  }

  app.get('/info', { config: { access: 'login' } }, (request) => ok(profileRecord(currentUser(request))))

  app.post(
    '/validate-password',
    {
      config: { access: 'login', body: 'form' },
      schema: { body: Type.Object({ oldPassword: plainPassword('原登录密码') }) },
    },
    async (request) => {
      await checkOldPassword(request, currentUser(request), request.body.oldPassword)
      return ok(null, '验证成功')
    },
  )

  app.post(
    '/update-password',
    {
      config: { access: 'login', body: 'form' },
      schema: {
        body: Type.Object({
          oldPassword: plainPassword('原登录密码'),
          newPassword: plainPassword('新密码'),
          newPassword1: plainPassword('再次输入的新密码'),
        }),
      },
    },
    async (request) => {
      const { oldPassword, newPassword, newPassword1 } = request.body
      if (newPassword !== newPassword1) throw badRequest('两次输入的新密码不一致')
      const user = currentUser(request)
      await checkOldPassword(request, user, oldPassword)
      const hash = await hashPlain(newPassword)
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
        revokeOtherTokens(db, user.id, sessionOf(request))
      })()
      return ok(null, '密码修改成功')
    },
  )

  app.post(
    '/update-info',
    {
      config: { access: 'login', body: 'json' },
      schema: { body: profileUpdate },
    },
    (request) => {
      const user = currentUser(request)
      const body = request.body
      if (body.id !== String(user.id)) throw forbidden('不能修改其他用户的资料')

      const cardType = body.cardType ?? user.card_type
      const cardNo = body.cardNo ?? user.card_no
      if ((body.cardType !== undefined || body.cardNo !== undefined) && cardType === '1' && cardNo && !idNumberCheck(cardNo)) {
        throw badRequest('身份证格式不正确')
      }
      if (body.birthday !== undefined && !isPastDate(body.birthday)) throw badRequest('生日格式不正确')
      // An avatar is a picture this user uploaded, never an address from elsewhere.
      if (body.avatar && !isOwnUpload(db, body.avatar, user.id)) throw badRequest('头像图片不存在，请重新上传')

      const changes: Record<string, string> = {}
      for (const [field, column] of Object.entries(columns)) {
        const value = body[field as keyof typeof columns]
        if (value !== undefined) changes[column] = value
      }
      if (body.extData !== undefined) changes.ext_data = JSON.stringify(mergeExtData(user.ext_data, body.extData))
      const names = Object.keys(changes)
      if (names.length > 0) {
        db.prepare(`UPDATE users SET ${names.map((name) => `${name} = @${name}`).join(', ')} WHERE id = @id`).run({
          ...changes,
          id: user.id,
        })
      }
      return ok(profileRecord(findUserById(db, user.id) as UserRow), '保存成功')
    },
  )
  done()
}
