import type { UserRecord } from '../store/types'

// Small readers for reply data: the portal's answers are checked where the app relies on their shape.

/** The value when it is a plain record (not a list), otherwise undefined. */
export function recordOf(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

/** The value when it is a list, otherwise an empty list. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : []
}

/** Non-empty text, or a number as text; anything else is undefined. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** Any value as text to show or key by: empty for missing, JSON for records and lists. */
export function asText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value
    case 'object':
      return value === null ? '' : (JSON.stringify(value) ?? '')
    case 'undefined':
    case 'function':
      return ''
    default:
      return String(value)
  }
}

/**
 * A login or profile reply as the user record: a record whose token and type, where present,
 * are text. Anything else is no record, so it can never pass for a login.
 */
export function userRecordOf(value: unknown): UserRecord {
  const record = recordOf(value)
  if (!record) return {}
  const textOrMissing = (member: unknown) => member === undefined || typeof member === 'string'
  return textOrMissing(record.access_token) && textOrMissing(record.token_type) ? record : {}
}

/** A new record with keys and values swapped; a later key wins on equal values. */
export function jsonReverse<K extends string, V extends string>(record: Readonly<Record<K, V>>): Record<V, K> {
  const out = {} as Record<V, K>
  for (const key of Object.keys(record) as K[]) out[record[key]] = key
  return out
}
