// Portal requests sent at the start, before the app existed (see earlyStart.ts): the app's first
// identical request takes the reply instead of asking again.
import type { HttpRequest, HttpResponse } from './types'

declare global {
  /** The early requests' replies by address and headers, each for the app's first identical GET. */
  var earlyReplies: Map<string, Promise<HttpResponse>> | undefined
}

/** The reply of an early request identical to `req`, once; afterwards the request goes out itself. */
export function takeEarly(req: HttpRequest): Promise<HttpResponse> | undefined {
  const replies = globalThis.earlyReplies
  if (req.method !== 'GET' || !replies?.size) return undefined
  // Both sides build the headers from the same defaults, in the same order.
  const key = req.url + JSON.stringify(req.headers)
  const reply = replies.get(key)
  replies.delete(key)
  return reply
}
