// The app's first portal requests, sent before the app exists: by the web page itself while the
// bundle is still on its way, and by the phone's start once the user has agreed. The version
// question, and at a start on the home tab its groups and, once they have been answered, its
// items: the requests the app makes next, in its order, with the same addresses and headers;
// its own calls take the replies.
import { configFrom } from './config'
import { api, requestMap } from './api/catalogue'
import { defaultHeaders, withQuery } from './api/encoding'
import { versionQuery } from './common/launch'
import { homeQueries } from './pages/index/homeContent'
import type { HttpResponse } from './platform/types'

// What the page's script is written from.
export { configFrom } from './config'
export { inFrame, inNativeShell } from './platform/shell'
export { systemName } from './platform/systemName'

/** What the page asks before the app exists, worked out when the app is built. */
export interface EarlyPlan {
  /** The portal host of the build; empty where the app talks to the origin it was loaded from. */
  host: string
  headers: Record<string, string>
  /** The version question's address under the host, by the system the browser runs on. */
  version: Record<string, string>
  /** Paths that open the home tab (others may end there too; they wait for the app). */
  homePaths: string[]
  /** The home tab's addresses under the host: its groups, then its items. */
  groups: string
  items: string
}

/** The plan of a build from its variables, by the client's own address and header helpers. */
export function earlyPlan(env: Partial<ImportMetaEnv>, appVersion: string): EarlyPlan {
  const settings = configFrom(env, '', appVersion)
  const address = (path: string, query: Record<string, unknown>) => withQuery(api + path, query)
  return {
    host: settings.host,
    headers: defaultHeaders(settings),
    version: Object.fromEntries(
      ['ios', 'android', 'web'].map((system) => [system, address(requestMap.updateApp, versionQuery(system, appVersion))]),
    ),
    homePaths: ['', '/', '/pages/index/index'],
    groups: address(requestMap.dictionaryNoAuth, homeQueries.groups(settings.tenantId)),
    items: address(requestMap.queryContent, homeQueries.items(settings.tenantId)),
  }
}

/** One GET as the device layer sends it, without a time-out of its own: the taking call's runs. */
export type EarlyGet = (url: string, headers: Record<string, string>) => Promise<HttpResponse>

/**
 * Sends the plan's requests for a start at `path`: the version question, at home the groups
 * and, once they are answered, the items (`only` one of the two). The replies are keyed as the
 * device layer looks them up. Written into the page by its text as well, so it uses nothing but
 * its arguments.
 */
export function sendEarlyRequests(plan: EarlyPlan, origin: string, path: string, system: string, get: EarlyGet, only?: 'version' | 'home') {
  const replies = new Map<string, Promise<HttpResponse>>()
  const send = (address: string) => {
    const url = origin + address
    const reply = get(url, plan.headers)
    // A failure belongs to the request that takes the reply; one nobody takes is nobody's.
    reply.catch(() => undefined)
    // The address, then the headers in the client's order.
    replies.set(url + JSON.stringify(plan.headers), reply)
    return reply
  }
  if (only !== 'home') void send(plan.version[system])
  if (only !== 'version' && plan.homePaths.includes(path)) {
    // The items only after groups the client takes as answered (the portal's 200 in a 200 reply);
    // this runs before the app sees the reply, so its items call finds them.
    send(plan.groups)
      .then(({ status, body }) => {
        if (status === 200 && (JSON.parse(body) as { code?: unknown }).code === 200) void send(plan.items)
      })
      .catch(() => undefined)
  }
  return replies
}

/** The page's GET over fetch; from a worker, with the page's address as the referrer. */
export type PageGet = (url: string, headers: Record<string, string>, referrer?: string) => Promise<HttpResponse>

/** What the page hands the worker that sends its requests. */
export interface EarlyOrder {
  plan: EarlyPlan
  origin: string
  path: string
  system: string
  /** The page's address: a worker's own would be its blob's, which no request may carry. */
  referrer: string
}

/** One reply from the worker, by its key; the groups' also says whether the items have been asked for. */
export interface EarlyAnswer {
  key: string
  response?: HttpResponse
  error?: string
  itemsAsked?: boolean
}

/** The worker's global scope, as far as its start uses it. */
export interface EarlyWorkerScope {
  onmessage: ((event: { data: EarlyOrder }) => void) | null
  postMessage(answer: EarlyAnswer): void
}

/**
 * The worker's side of the page's start: sends the home tab's requests over its own fetch and
 * posts each reply back as it comes. Run in the worker from its text, so it uses nothing but its
 * arguments.
 */
export function startEarlyWorker(scope: EarlyWorkerScope, send: typeof sendEarlyRequests, get: PageGet): void {
  scope.onmessage = ({ data: { plan, origin, path, system, referrer } }) => {
    const keyOf = (address: string) => origin + address + JSON.stringify(plan.headers)
    const replies = send(plan, origin, path, system, (url, headers) => get(url, headers, referrer), 'home')
    const post = (key: string, reply: Promise<HttpResponse>, itemsAsked?: () => boolean) =>
      reply.then(
        (response) => scope.postMessage({ key, response, itemsAsked: itemsAsked?.() }),
        (error: unknown) => scope.postMessage({ key, error: String(error), itemsAsked: itemsAsked?.() }),
      )
    const groups = replies.get(keyOf(plan.groups))
    if (!groups) return
    // Handlers run in the order they were added: the plan's own has asked for the items or not by now.
    void post(keyOf(plan.groups), groups, () => replies.has(keyOf(plan.items))).then(() => {
      const items = replies.get(keyOf(plan.items))
      if (items) void post(keyOf(plan.items), items)
    })
  }
}

/**
 * The web page's start, run from its own text before any module (so it too uses nothing but its
 * arguments): the early requests over fetch, their replies left for the web device layer. The
 * version question goes from the page itself: the login is restored on its answer, which so
 * reaches the app without a worker's start or a message's turn. At home the groups and items go
 * from a worker: the bundle evaluates in one long task of the page's thread, and the items would
 * wait for its end, where the worker sends them as the groups' answer comes.
 */
export function startPage(
  plan: EarlyPlan,
  send: typeof sendEarlyRequests,
  workerStart: typeof startEarlyWorker,
  inShell: () => boolean,
  system: () => string,
  framed: () => boolean,
): void {
  const origin = plan.host || location.origin
  // The phone's start reads its stored choices and may ask the user first; an origin-less page waits for the app.
  // Inside another page's web view the outer app has asked already, and the app asks nothing at its start.
  if (inShell() || framed() || origin === 'null') return
  const path = location.pathname
  const get: PageGet = (url, headers, referrer) =>
    fetch(url, { headers, credentials: 'omit', referrer }).then(async (response) => ({
      status: response.status,
      body: await response.text(),
    }))
  const home = plan.homePaths.includes(path)
  const code = home ? URL.createObjectURL(new Blob([`(${workerStart.toString()})(self, ${send.toString()}, ${get.toString()})`])) : ''
  const workerOf = (url: string) => {
    try {
      return new Worker(url)
    } catch {
      // None here: the page's thread sends the home tab's requests too.
      return undefined
    }
  }
  const worker = home ? workerOf(code) : undefined
  const systemName = system()
  const replies = send(plan, origin, path, systemName, get, worker ? 'version' : undefined)
  globalThis.earlyReplies = replies
  if (!worker) {
    if (code) URL.revokeObjectURL(code)
    return
  }
  const keyOf = (address: string) => origin + address + JSON.stringify(plan.headers)
  const waiting = new Map<string, { url: string; settle: (reply: Promise<HttpResponse>) => void }>()
  for (const address of [plan.groups, plan.items]) {
    const reply = new Promise<HttpResponse>((resolve) => waiting.set(keyOf(address), { url: origin + address, settle: resolve }))
    // A failure belongs to the request that takes the reply; one nobody takes is nobody's.
    reply.catch(() => undefined)
    replies.set(keyOf(address), reply)
  }
  const done = () => {
    worker.terminate()
    URL.revokeObjectURL(code)
  }
  worker.onmessage = ({ data: { key, response, error, itemsAsked } }: MessageEvent<EarlyAnswer>) => {
    // Dropped before the groups' reply reaches the app: should the app ask for the items all the same, it asks the portal.
    if (key === keyOf(plan.groups) && !itemsAsked) {
      replies.delete(keyOf(plan.items))
      waiting.delete(keyOf(plan.items))
    }
    waiting.get(key)?.settle(response ? Promise.resolve(response) : Promise.reject(new Error(error)))
    waiting.delete(key)
    if (!waiting.size) done()
  }
  // A worker that does not run (a policy against blob: workers, say): what the app has taken
  // already is asked from here, the rest the app asks itself.
  worker.onerror = () => {
    done()
    for (const [key, { url, settle }] of waiting) if (!replies.delete(key)) settle(get(url, plan.headers))
    waiting.clear()
  }
  worker.postMessage({ plan, origin, path, system: systemName, referrer: location.href } satisfies EarlyOrder)
}
