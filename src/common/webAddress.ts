/**
 * The address when it is a web address (http or https), otherwise empty text: a "javascript:"
 * or "data:" link from a page query would run inside the app.
 */
export function webAddressOrEmpty(text: string | undefined): string {
  if (!text) return ''
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : ''
  } catch {
    return ''
  }
}

/** Whether a web address lies on one of the given origins ("https://host:port"). */
export function onOrigins(address: string, origins: readonly string[]): boolean {
  try {
    return origins.includes(new URL(address).origin)
  } catch {
    return false
  }
}
