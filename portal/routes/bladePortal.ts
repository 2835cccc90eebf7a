import { randomBytes } from 'node:crypto'
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { queryContent } from '../content.ts'
import { sessionOf } from '../context.ts'
import { badRequest, conflict, forbidden, notFound, ok } from '../envelope.ts'
import { absolute, offsetOf, orderBy, originOf, pageOf } from '../listing.ts'
import { integer, numericId, pageQuery, sortQuery, tenantId } from '../schemas.ts'
import { hashToken } from '../sessions.ts'
import { findUserById } from '../users.ts'
import { compareVersions } from '../versions.ts'
import { examReports } from './examReports.ts'
import { examNucleic } from './examNucleic.ts'
import { attendantCard } from './attendantCard.ts'
import { feedbackRoutes } from './feedback.ts'

const AUTH_CODE_LIFETIME_MS = 5 * 60_000

interface VersionRow {
  id: number
  app: string
  version: string
  update_url: string
  is_mandatory: number
  description: string
  release_time: string
}

interface MessageRow {
  id: number
  user_id: number
  source: string
  title: string
  content: string
  is_read: number
  create_time: string
}

const messageRecord = (row: MessageRow) => ({
  id: row.id,
  userId: String(row.user_id),
  source: row.source,
  title: row.title,
  content: row.content,
  createTime: row.create_time,
  isRead: row.is_read,
})

const MESSAGE_SORTABLE = {
  create_time: 'create_time',
  createTime: 'create_time',
  is_read: 'is_read',
  isRead: 'is_read',
  id: 'id',
  source: 'source',
  title: 'title',
}

const mask = (text: string, keepStart: number, keepEnd: number) =>
  text.length <= keepStart + keepEnd
    ? text
    : text.slice(0, keepStart) + '*'.repeat(text.length - keepStart - keepEnd) + text.slice(text.length - keepEnd)

/** "/api/blade-portal": the hospital portal's own services. */
export const bladePortal: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { db, settings } = app.portal
  void app.register(examNucleic)

  app.get(
    '/contentmanage/query/content',
    {
      config: { access: 'client' },
      schema: {
        querystring: Type.Object({
          ...pageQuery,
          ...sortQuery,
          tenantId,
          applicationType: Type.Optional(Type.String({ pattern: '^[0-9, ]*$', maxLength: 500, description: '应用类型' })),
        }),
      },
    },
    (request) => ok(queryContent(db, request.query, originOf(request))),
  )

  app.get(
    '/versionmanage/update/app',
    {
      config: { access: 'client' },
      schema: {
        querystring: Type.Object({
          app: Type.Union([Type.Literal('portal_ios'), Type.Literal('portal_android')], { description: '应用平台' }),
          currentVersion: Type.String({ pattern: '^[0-9]+(\\.[0-9]+)*$', maxLength: 32, description: '当前版本号' }),
        }),
      },
    },
    (request) => {
      const { app: platform, currentVersion } = request.query
      const newer = (db.prepare('SELECT * FROM app_versions WHERE app = ?').all(platform) as VersionRow[])
        .filter((row) => compareVersions(currentVersion, row.version) < 0)
        .sort((a, b) => compareVersions(b.version, a.version))
      if (newer.length === 0) return ok(null)
      const versionList = newer.map((row) => ({
        id: row.id,
        version: row.version,
        updateUrl: absolute(originOf(request), row.update_url),
        isMandatory: row.is_mandatory === 1,
        description: row.description,
        releaseTime: row.release_time,
      }))
      // Skipping a mandatory version is not allowed, even when a newer optional one exists.
      return ok({ ...versionList[0], app: platform, isMandatory: versionList.some((v) => v.isMandatory), versionList })
    },
  )

  // Names the patient to the hospital's web pages, so only the patient's own login may ask for it.
  app.post(
    '/oauth/code',
    {
      config: { access: 'login', body: 'form' },
      schema: {
        body: Type.Object({
          clientId: Type.String({ minLength: 1, maxLength: 64, description: '客户端编号' }),
          userId: numericId('用户编号'),
        }),
      },
    },
    (request) => {
      const { clientId, userId } = request.body
      if (clientId !== settings.clientId) throw badRequest('客户端编号与认证信息不一致')
      if (String(sessionOf(request).userId) !== userId) throw forbidden('不能为其他用户申请授权码')
      const code = randomBytes(24).toString('base64url')
      const now = Date.now()
      // Kept as a hash, and bound to the login that asks: it goes when that login ends.
      db.prepare(
        'INSERT INTO auth_codes (code_hash, client_id, user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(hashToken(code), clientId, Number(userId), sessionOf(request).tokenHash, now, now + AUTH_CODE_LIFETIME_MS)
      return ok({ authorization_code: code, expires_in: AUTH_CODE_LIFETIME_MS / 1000 })
    },
  )

  // Redeemed by the hospital's web page (the demo page under /demo/hospital/), not by the app.
  app.post(
    '/oauth/code/redeem',
    {
      config: { access: 'public', body: 'json' },
      schema: { body: Type.Object({ code: Type.String({ minLength: 1, maxLength: 128, description: '授权码' }) }) },
    },
    (request) => {
      const now = Date.now()
      const codeHash = hashToken(request.body.code)
      // A code whose login has expired is void like one whose login was ended and took it along.
      const row = db
        .prepare(
          `SELECT a.client_id, a.user_id, a.expires_at, a.used_at FROM auth_codes a JOIN tokens t ON t.token_hash = a.token_hash
          WHERE a.code_hash = ? AND t.expires_at > ?`,
        )
        .get(codeHash, now) as { client_id: string; user_id: number; expires_at: number; used_at: number | null } | undefined
      if (!row) throw badRequest('授权码无效')
      if (row.used_at !== null) throw conflict('授权码已被使用')
      if (row.expires_at <= now) throw badRequest('授权码已过期')
      db.prepare('UPDATE auth_codes SET used_at = ? WHERE code_hash = ?').run(now, codeHash)
      const user = findUserById(db, row.user_id)
      if (!user) throw badRequest('授权码无效')
      return ok({ userId: String(user.id), clientId: row.client_id, name: mask(user.name, 1, 0), phone: mask(user.phone, 3, 4) })
    },
  )

  app.get(
    '/externalmessage/query/list',
    {
      config: { access: 'login' },
      schema: {
        querystring: Type.Object({ ...pageQuery, ...sortQuery }),
      },
    },
    (request) => {
      const userId = sessionOf(request).userId
      const total = db.prepare<[number], number>('SELECT COUNT(*) FROM messages WHERE user_id = ?').pluck().get(userId) ?? 0
      // Newest first unless told otherwise; the id keeps equal times in a stable order.
      const order = orderBy(MESSAGE_SORTABLE, request.query, ['create_time DESC'], 'id DESC')
      const rows = db
        .prepare<[number, number, number], MessageRow>(`SELECT * FROM messages WHERE user_id = ? ORDER BY ${order} LIMIT ? OFFSET ?`)
        .all(userId, request.query.size, offsetOf(request.query))
      return ok(pageOf(rows.map(messageRecord), total, request.query))
    },
  )

  app.get(
    '/externalmessage/select',
    {
      config: { access: 'login' },
      schema: { querystring: Type.Object({ id: numericId('消息编号') }) },
    },
    (request) => {
      const row = db
        .prepare('SELECT * FROM messages WHERE id = ? AND user_id = ?')
        .get(Number(request.query.id), sessionOf(request).userId) as MessageRow | undefined
      if (!row) throw notFound('消息不存在')
      return ok(messageRecord(row))
    },
  )

  app.post(
    '/externalmessage/update/isRead',
    {
      config: { access: 'login', body: 'json' },
      schema: {
        body: Type.Object({
          id: numericId('消息编号'),
          isRead: integer({ minimum: 1, maximum: 2, description: '已读状态' }),
        }),
      },
    },
    (request) => {
      const userId = sessionOf(request).userId
      const id = Number(request.body.id)
      const changed = db
        .prepare('UPDATE messages SET is_read = ? WHERE id = ? AND user_id = ?')
        .run(request.body.isRead, id, userId).changes
      if (changed === 0) throw notFound('消息不存在')
      return ok(messageRecord(db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow))
    },
  )

  void app.register(examReports)
  void app.register(attendantCard, { prefix: '/attendantcard' })
  void app.register(feedbackRoutes)
  done()
}
