import type { Db } from './db.ts'
import { absolute, offsetOf, orderBy, pageOf, type PageQuery, type SortQuery } from './listing.ts'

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

const SORTABLE = {
  sort: 'sort',
  id: 'id',
  create_time: 'create_time',
  createTime: 'create_time',
  jump_type: 'jump_type',
  jumpType: 'jump_type',
  application_type: 'application_type',
  applicationType: 'application_type',
}

/** The content item as the app reads it. */
const record = (row: ContentRow, origin: string) => ({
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

interface ContentQuery extends PageQuery, SortQuery {
  /** Group keys as a comma list; only items of these groups. */
  applicationType?: string
}

/** One page of content items; `origin` completes the addresses of the portal's own pages. */
export function queryContent(db: Db, query: ContentQuery, origin: string) {
  const groups = (query.applicationType ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map(Number)
  const where = groups.length ? `WHERE application_type IN (${groups.map(() => '?').join(', ')})` : ''
  const total = db
    .prepare<number[], number>(`SELECT COUNT(*) FROM content_items ${where}`)
    .pluck()
    .get(...groups)
  // The id keeps items of equal sort number in the order they were entered.
  const rows = db
    .prepare<number[], ContentRow>(
      `SELECT * FROM content_items ${where} ORDER BY ${orderBy(SORTABLE, query, [], 'id ASC')} LIMIT ? OFFSET ?`,
    )
    .all(...groups, query.size, offsetOf(query))
  return pageOf(
    rows.map((row) => record(row, origin)),
    total ?? 0,
    query,
  )
}

/** The entries of one dictionary; an unknown code has none. */
export function dictionary(db: Db, code: string, sortDesc: boolean) {
  const direction = sortDesc ? 'DESC' : 'ASC'
  const rows = db
    .prepare<[string], DictionaryRow>(`SELECT * FROM dictionary_entries WHERE code = ? ORDER BY sort ${direction}, id ${direction}`)
    .all(code)
  return rows.map((row) => ({ id: row.id, code: row.code, dictKey: row.dict_key, dictValue: row.dict_value, sort: row.sort }))
}
