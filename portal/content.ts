import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import type { Db } from './db.ts'
import { badRequest, ok } from './envelope.ts'
import { tenantId } from './schemas.ts'

interface ContentRow {
  id: number
  title: string
  image_url: string
  link_url: string
  jump_type: number
  is_login: number
  appid: string | null
  navigate_type: string | null
  location_type: number | null
  application_type: number | null
  sort: number
  create_time: string
}

interface DictionaryRow {
  id: number
  code: string
  dict_key: string
  dict_value: string
  sort: number
}

/** The content item as the app reads it. */
export interface ContentRecord {
  id: number
  title: string
  imageUrl: string
  linkUrl: string
  jumpType: number
  isLogin: number
  appid: string | null
  navigateType: string | null
  locationType: number | null
  applicationType: number | null
  sort: number
  createTime: string
}

// Columns a content list may be ordered by, under the names the app may use.
const SORTABLE: Record<string, string> = {
  sort: 'sort',
  id: 'id',
  create_time: 'create_time',
  createTime: 'create_time',
  jump_type: 'jump_type',
  jumpType: 'jump_type',
  application_type: 'application_type',
  applicationType: 'application_type',
}

function orderBy(ascs: string | undefined, descs: string | undefined): string {
  const terms: string[] = []
  for (const [list, direction] of [
    [ascs, 'ASC'],
    [descs, 'DESC'],
  ] as const) {
    for (const name of (list ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)) {
      const column = SORTABLE[name]
      if (!column) throw badRequest(`不支持的排序字段：${name}`)
      terms.push(`${column} ${direction}`)
    }
  }
  // The id keeps items of equal sort number in the order they were entered.
  terms.push('id ASC')
  return terms.join(', ')
}

/** Pages of the portal host are stored by path; the app needs an address it can open. */
function absolute(origin: string, url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? `${origin}${url}` : url
}

const record = (row: ContentRow, origin: string): ContentRecord => ({
  id: row.id,
  title: row.title,
  imageUrl: row.image_url,
  linkUrl: row.jump_type === 1 ? absolute(origin, row.link_url) : row.link_url,
  jumpType: row.jump_type,
  isLogin: row.is_login,
  appid: row.appid,
  navigateType: row.navigate_type,
  locationType: row.location_type,
  applicationType: row.application_type,
  sort: row.sort,
  createTime: row.create_time,
})

export interface ContentQuery {
  current: number
  size: number
  ascs?: string
  descs?: string
  /** Group keys as a comma list; only items of these groups. */
  applicationType?: string
}

/** One page of content items; `origin` completes the addresses of the portal's own pages. */
export function queryContent(db: Db, query: ContentQuery, origin: string) {
  const { current, size } = query
  const groups = (query.applicationType ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map(Number)
  const where = groups.length ? `WHERE application_type IN (${groups.map(() => '?').join(', ')})` : ''
  const total = db
    .prepare(`SELECT COUNT(*) FROM content_items ${where}`)
    .pluck()
    .get(...groups) as number
  const rows = db
    .prepare(`SELECT * FROM content_items ${where} ORDER BY ${orderBy(query.ascs, query.descs)} LIMIT ? OFFSET ?`)
    .all(...groups, size, (current - 1) * size) as ContentRow[]
  return { records: rows.map((row) => record(row, origin)), total, size, current, pages: Math.ceil(total / size) }
}

/** The entries of one dictionary; an unknown code has none. */
export function dictionary(db: Db, code: string, sortDesc: boolean) {
  const direction = sortDesc ? 'DESC' : 'ASC'
  const rows = db
    .prepare(`SELECT * FROM dictionary_entries WHERE code = ? ORDER BY sort ${direction}, id ${direction}`)
    .all(code) as DictionaryRow[]
  return rows.map((row) => ({ id: row.id, code: row.code, dictKey: row.dict_key, dictValue: row.dict_value, sort: row.sort }))
}

const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`

/** Registered inside "/api/blade-portal": the content of the home tab. */
export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.portal
  app.get(
    '/contentmanage/query/content',
    {
      config: { access: 'client' },
      schema: {
        querystring: Type.Object({
          current: Type.Integer({ minimum: 1, default: 1, description: '页码' }),
          size: Type.Integer({ minimum: 1, maximum: 9999, default: 10, description: '每页条数' }),
          tenantId,
          ascs: Type.Optional(Type.String({ maxLength: 100, description: '升序字段' })),
          descs: Type.Optional(Type.String({ maxLength: 100, description: '降序字段' })),
          applicationType: Type.Optional(Type.String({ pattern: '^[0-9, ]*$', maxLength: 500, description: '应用类型' })),
        }),
      },
    },
    async (request) => ok(queryContent(db, request.query, origin(request))),
  )
}

/** Registered inside "/api/blade-system": dictionaries, readable without a login. */
export const dictionaryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.portal
  app.get(
    '/dict-biz/dictionary/noAuth',
    {
      config: { access: 'client' },
      schema: {
        querystring: Type.Object({
          code: Type.String({ pattern: '^[A-Za-z0-9_]{1,64}$', description: '字典编码' }),
          tenantId,
          sortDesc: Type.Optional(Type.Boolean({ description: '倒序' })),
        }),
      },
    },
    async (request) => ok(dictionary(db, request.query.code, request.query.sortDesc ?? false)),
  )
}
