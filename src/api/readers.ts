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
