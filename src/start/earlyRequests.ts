// The app's first portal requests, sent before the app exists: by the web page itself while the
// bundle is still on its way (the build writes `earlyPage.ts` into index.html), and by the phone's
// start once the user has agreed. The version question and, at a start on the home tab, its groups
// and items, with the addresses and headers the client builds; the client's own calls take the
// replies (`takeEarlyReply`), so nothing is asked twice and the time-out, feedback and failure
// handling stay the client's.
import { offerEarlyReplies, type EarlyReply } from '../api/earlyReplies'
import type { EarlyPlan } from './earlyPlan'
import { inFrame, inNativeShell } from '../platform/shell'
import { systemName } from '../platform/systemName'
import type { HttpResponse } from '../platform/types'

/** One GET as the device sends it, without a time-out of its own: the taking call's runs. */
export type EarlyGet = (url: string, headers: Record<string, string>) => Promise<HttpResponse>

/** Whether the client takes a reply as answered: the portal's 200 in a 200 reply. */
function answered({ status, body }: HttpResponse): boolean {
  try {
    return status === 200 && (JSON.parse(body) as { code?: unknown }).code === 200
  } catch {
    return false
  }
}

/**
 * Sends the plan's requests for a start at `path`, all at once: the version question and, at
 * home, the groups and the items. The app asks for the items once the groups are answered, so
 * the items' reply is its to take only then; after groups that failed, it asks again itself.
 */
export function sendEarlyRequests(plan: EarlyPlan, origin: string, path: string, system: string, get: EarlyGet) {
  const replies = new Map<string, EarlyReply>()
  const send = (address: string) => {
    const reply = get(origin + address, plan.headers)
    // A failure belongs to the call that takes the reply; one nobody takes is nobody's.
    reply.catch(() => undefined)
    return reply
  }
  replies.set(origin + plan.version[system], send(plan.version[system]))
  if (plan.homePaths.includes(path)) {
    const groups = send(plan.groups)
    const items = send(plan.items)
    replies.set(origin + plan.groups, groups)
    replies.set(
      origin + plan.items,
      groups.then(
        (reply) => (answered(reply) ? items : undefined),
        () => undefined,
      ),
    )
  }
  return replies
}

/**
 * The web page's start, run as the page arrives: its requests over fetch, a round trip before
 * the bundle could send them. The phone's start reads its stored choices first and sends them
 * itself; inside another page's web view the outer app has asked already, and the app asks
 * nothing at its start; an origin-less page leaves them to the app.
 */
export function startPageRequests(plan: EarlyPlan): void {
  const origin = plan.host || location.origin
  if (inNativeShell() || inFrame() || origin === 'null') return
  const get: EarlyGet = (url, headers) =>
    fetch(url, { headers, credentials: 'omit' }).then(async (response) => ({ status: response.status, body: await response.text() }))
  offerEarlyReplies(sendEarlyRequests(plan, origin, location.pathname, systemName(), get))
}
