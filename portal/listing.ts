import type { FastifyRequest } from 'fastify'
import { badRequest } from './envelope.ts'

// What the list endpoints share: ordering by the app's `ascs`/`descs`, the page record, and the
// addresses of the portal's own pages inside the records.

/** Columns a list may be ordered by, under the names the app may use. */
type Sortable = Readonly<Record<string, string>>

export interface SortQuery {
  ascs?: string
  descs?: string
}

export interface PageQuery {
  current: number
  size: number
}

export interface Page<T> {
  records: T[]
  total: number
  size: number
  current: number
  pages: number
}

const names = (list: string | undefined) =>
  (list ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)

/**
 * An ORDER BY clause, ascending terms before descending ones. Only allowlisted names reach the
 * SQL; `fallback` applies when the app names none, and `tiebreak` keeps equal rows in a stable order.
 */
export function orderBy(sortable: Sortable, query: SortQuery, fallback: readonly string[], tiebreak: string): string {
  const terms: string[] = []
  for (const [list, direction] of [
    [query.ascs, 'ASC'],
    [query.descs, 'DESC'],
  ] as const) {
    for (const name of names(list)) {
      const column = sortable[name]
      if (!column) throw badRequest(`不支持的排序字段：${name}`)
      terms.push(`${column} ${direction}`)
    }
  }
  return [...(terms.length ? terms : fallback), tiebreak].join(', ')
}

export const offsetOf = (query: PageQuery) => (query.current - 1) * query.size

export function pageOf<T>(records: T[], total: number, query: PageQuery): Page<T> {
  return { records, total, size: query.size, current: query.current, pages: Math.ceil(total / query.size) }
}

/** Scheme and host the request reached the portal by. */
export const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`

/** Pages of the portal host are stored by path; the phone needs an address it can open. */
export function absolute(origin: string, url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? `${origin}${url}` : url
}
