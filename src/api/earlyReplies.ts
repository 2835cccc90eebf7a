// Replies to requests the start sent before the app existed (see src/start/earlyRequests.ts):
// the client's first call to the same address takes the reply instead of asking again.
import { TransportError, type HttpResponse } from '../platform/types'

/** A reply of the start's, or undefined where it holds none the app may use (the app asks then). */
export type EarlyReply = Promise<HttpResponse | undefined>

declare global {
  /** The start's replies by address, left by the page's script or the phone's start for the client. */
  var earlyReplies: Map<string, EarlyReply> | undefined
}

/** Leaves the start's replies for the client. */
export function offerEarlyReplies(replies: Map<string, EarlyReply>): void {
  globalThis.earlyReplies = replies
}

/**
 * The start's reply to a GET of `url`, once; afterwards the address is asked as any other. The
 * start asks without a login, so only a call without one takes it.
 */
export function takeEarlyReply(url: string): EarlyReply | undefined {
  const replies = globalThis.earlyReplies
  const reply = replies?.get(url)
  replies?.delete(url)
  return reply
}

/** Resolves once every reply the start asked for has come or failed: at home, its content. */
export function earlyRepliesSettled(): Promise<void> {
  return Promise.allSettled([...(globalThis.earlyReplies?.values() ?? [])]).then(() => undefined)
}

/** The reply, or the time-out's failure after `timeoutMs`: the device layer's own runs for what it sends. */
export function within<T>(reply: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TransportError(`no reply within ${timeoutMs} ms`, true)), timeoutMs)
  })
  return Promise.race([reply, expired]).finally(() => clearTimeout(timer))
}
