import { unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { sessionOf } from '../context.ts'
import { loginOf } from '../plugins/access.ts'
import { badRequest, notFound, ok } from '../envelope.ts'
import { WrongSecret } from '../limits.ts'
import { hashDigest, hashPlain, isOutdated, verifyDigest } from '../passwords.ts'
import { bindingFields, passwordDigest, phone, plainPassword, smsHeaders, tenantId } from '../schemas.ts'
import { issueToken, revokeOtherTokens, revokeToken } from '../sessions.ts'
import { checkCode, sendCode, spendCode } from '../sms.ts'
import { createUser, findUserByAccount, findUserById, loginRecord, type UserRow } from '../users.ts'

const NOT_REGISTERED = '该手机号尚未注册，请使用短信验证码注册/登录'
/** One answer for an unknown number, an account without password and a wrong password. */
const WRONG_LOGIN = '手机号码或密码错误'

/** "/api/blade-auth": codes, registration, tokens, password reset, logout and removal. */
export const bladeAuth: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { db, settings, sms } = app.portal
  const { limits } = app
  const login = (user: UserRow) => loginRecord(user, issueToken(db, user.id, settings), settings.tenantId)

  app.post(
    '/oauth/send/code',
    {
      config: { access: 'client', body: 'form' },
      schema: { body: Type.Object({ phone: phone(), tenantId }) },
    },
    async (request) => {
      await limits.beforeSend(request)
      return ok({ id: sendCode(db, request.body.phone, settings.smsCode, sms) }, '验证码已发送')
    },
  )

  // Logs a known number in and registers an unknown one, both by SMS code.
  app.post(
    '/oauth/user/register',
    {
      config: { access: 'client', body: 'form' },
      schema: { headers: smsHeaders, body: Type.Object({ phone: phone(), tenantId, ...bindingFields }) },
    },
    async (request) => {
      const { phone: number } = request.body
      const key = request.headers['sms-key']
      // Checked and spent without a yield between, so one code logs in once.
      const record = await limits.codeCheck(request, () => {
        checkCode(db, number, key, request.headers['sms-code'])
        return db.transaction(() => {
          spendCode(db, key)
          return login(findUserByAccount(db, number) ?? createUser(db, number))
        })()
      })
      return ok(record, '登录成功')
    },
  )

  app.post(
    '/oauth/token',
    {
      config: { access: 'client', body: 'form' },
      schema: {
        body: Type.Object({
          grant_type: Type.String({ maxLength: 32, description: '授权类型' }),
          username: phone(),
          password: passwordDigest,
          tenantId,
          ...bindingFields,
        }),
      },
    },
    async (request) => {
      const { grant_type: grantType, username, password } = request.body
      if (grantType !== 'password') throw badRequest('不支持的授权类型')
      const { user, hash } = await limits.passwordCheck(request, async () => {
        const user = findUserByAccount(db, username)
        const hash = user?.password_hash
        // Checked even without an account, so the delay does not tell either.
        if (!(await verifyDigest(password, hash)) || !user || !hash) throw new WrongSecret(WRONG_LOGIN)
        return { user, hash }
      })
      if (isOutdated(hash)) {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashDigest(password), user.id)
      }
      return ok(login(user), '登录成功')
    },
  )

  // First step of the reset: the code is checked here and spent by the second step. The number's
  // registration is told only to whoever holds its code.
  app.post(
    '/auth/validate/code',
    {
      config: { access: 'client', body: 'form' },
      schema: { headers: smsHeaders, body: Type.Object({ phone: phone(), tenantId }) },
    },
    async (request) => {
      await limits.codeCheck(request, () => checkCode(db, request.body.phone, request.headers['sms-key'], request.headers['sms-code']))
      if (!findUserByAccount(db, request.body.phone)) throw badRequest(NOT_REGISTERED)
      return ok(null, '验证成功')
    },
  )

  app.post(
    '/oauth/reset-password',
    {
      config: { access: 'client', body: 'form' },
      schema: { headers: smsHeaders, body: Type.Object({ phone: phone(), password: plainPassword('新密码'), tenantId }) },
    },
    async (request) => {
      const { phone: number, password } = request.body
      const key = request.headers['sms-key']
      const user = await limits.codeCheck(request, () => {
        checkCode(db, number, key, request.headers['sms-code'])
        const user = findUserByAccount(db, number)
        if (!user) throw badRequest(NOT_REGISTERED)
        // Spent before anything yields, so one code sets one password.
        spendCode(db, key)
        return user
      })
      const hash = await hashPlain(password)
      // The reset needs no login, but a device that sends its own keeps it.
      const device = loginOf(db, request)
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
        revokeOtherTokens(db, user.id, device)
      })()
      return ok(null, '密码重置成功')
    },
  )

  app.get('/oauth/logout', { config: { access: 'login' } }, (request) => {
    revokeToken(db, sessionOf(request).tokenHash)
    return ok(null, '退出登录成功')
  })

  // The account goes with everything that hangs from it; the number may register again.
  app.get('/oauth/remove', { config: { access: 'login' } }, async (request) => {
    const user = findUserById(db, sessionOf(request).userId)
    if (!user) throw notFound('用户不存在')
    const files = db.prepare('SELECT name FROM uploads WHERE user_id = ?').pluck().all(user.id) as string[]
    db.transaction(() => {
      db.prepare('DELETE FROM users WHERE id = ?').run(user.id)
      db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(user.account)
    })()
    await Promise.all(files.map((name) => unlink(join(settings.uploadDir, name)).catch(() => undefined)))
    return ok(null, '账户注销成功')
  })
  done()
}
