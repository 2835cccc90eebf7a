// Portal requests sent at the very start, before the rest of the app has evaluated: the app's
// first identical request takes the reply instead of asking again.
import type { HttpRequest, HttpResponse } from './types'

const started = new Map<string, Promise<HttpResponse>>()

// Both sides build the headers from the same defaults, in the same order.
const keyOf = (url: string, headers: Record<string, string>) => url + JSON.stringify(headers)

/** Sends a GET now. Its reply waits for the first GET with the same address and headers. */
export function sendEarly(url: string, headers: Record<string, string>): void {
  const reply = fetch(url, { headers, credentials: 'omit' }).then(async (response) => ({
    status: response.status,
    body: await response.text(),
  }))
  // A failure belongs to the request that takes the reply; one nobody takes is nobody's.
  reply.catch(() => undefined)
  started.set(keyOf(url, headers), reply)
}

/** The reply of an early request identical to `req`, once; afterwards the request goes out itself. */
export function takeEarly(req: HttpRequest): Promise<HttpResponse> | undefined {
  if (req.method !== 'GET' || started.size === 0) return undefined
  const key = keyOf(req.url, req.headers)
  const reply = started.get(key)
  started.delete(key)
  return reply
}
