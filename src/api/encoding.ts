// How the clients put fields on the wire.

/** UTF-8 text as base64 (btoa alone takes only Latin-1). */
export function base64(text: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** A copy without the members whose value is missing or null. */
/** The API client's default headers: form content type, tenant and the OAuth client's Basic credentials. */
export function defaultHeaders(config: { tenantId: string; oauthClientId: string; oauthClientSecret: string }): Record<string, string> {
  return {
    'Content-Type': 'application/x-www-form-urlencoded',
    'Tenant-Id': config.tenantId,
    Authorization: `Basic ${base64(`${config.oauthClientId}:${config.oauthClientSecret}`)}`,
  }
}

export function withoutEmpty<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== null)) as Partial<T>
}

/** Deletes the null and missing members from the caller's record itself. */
export function pruneInPlace(record: object): Record<string, unknown> {
  const members = record as Record<string, unknown>
  for (const name of Object.keys(members)) if (members[name] === undefined || members[name] === null) delete members[name]
  return members
}

/** A field value as sent in a form or query. */
export function fieldText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value
    case 'object':
      return JSON.stringify(value)
    case 'undefined':
    case 'function':
      return ''
    default:
      return String(value)
  }
}

export function formEncode(fields: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) params.append(name, fieldText(value))
  return params.toString()
}

/** A GET address: the query of `fields` after the path, as the clients put it on the wire. */
export function withQuery(url: string, fields: Record<string, unknown>): string {
  const query = formEncode(fields)
  return query ? url + (url.includes('?') ? '&' : '?') + query : url
}

export function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase()
  return Object.entries(headers).find(([key]) => key.toLowerCase() === wanted)?.[1]
}

/** The client's headers without a content type, for uploads: the device layer writes the multipart one. */
export function uploadHeader(header: Readonly<Record<string, string>>): Readonly<Record<string, string>> {
  return Object.freeze(Object.fromEntries(Object.entries(header).filter(([name]) => name.toLowerCase() !== 'content-type')))
}
