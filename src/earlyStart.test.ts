import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as early from './earlyStart'
import { earlyScript } from '../scripts/earlyRequestsPlugin'
import { config } from './config'
import { preHost, requestMap } from './api/catalogue'
import { withQuery } from './api/encoding'
import { createRequest, defaultHeaders } from './api/request'
import { createVersionCheck, versionQuery } from './common/launch'
import { loadContent } from './pages/index/contentSource'
import { createClientFakes } from './testing/clientFakes'
import { webHttp } from './platform/web'
import { systemName } from './platform/systemName'
import { TransportError } from './platform/types'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  globalThis.earlyReplies = undefined
  history.replaceState(null, '', '/')
})

/** The page's script as the build writes it, run in a page opened at `path`. */
function startEarly(path: string) {
  history.replaceState(null, '', path)
  const script = earlyScript(early, early.earlyPlan(import.meta.env, config.appVersion))
  // From its text, as the browser runs it (the test page runs no script elements).
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  const run = new Function(script) as () => void
  run()
}

/** Lets the replies' handlers run, as the page does before the app has evaluated. */
const settle = () => new Promise((resolve) => setTimeout(resolve))

/**
 * Dedicated workers as the browser runs the page's: the code of the blob it was given in a scope
 * of its own, every message a turn later and as a copy. `failing` workers never run.
 */
function installWorkers({ failing = false } = {}) {
  const blobs = new Map<string, Blob>()
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:early/${blobs.size}`
    blobs.set(url, blob as Blob)
    return url
  })
  const started: TestWorker[] = []
  class TestWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null
    onerror: (() => void) | null = null
    terminated = false
    private readonly scope = {
      onmessage: null as ((event: { data: unknown }) => void) | null,
      postMessage: (data: unknown) =>
        setTimeout(() => {
          if (!this.terminated) this.onmessage?.({ data: structuredClone(data) })
        }),
    }
    private readonly running: Promise<void>
    constructor(url: string) {
      started.push(this)
      this.running = blobs
        .get(url)!
        .text()
        .then((code) => {
          if (failing) return void setTimeout(() => this.onerror?.())
          // eslint-disable-next-line @typescript-eslint/no-implied-eval
          ;(new Function('self', code) as (scope: unknown) => void)(this.scope)
        })
    }
    postMessage(data: unknown) {
      void this.running.then(() => setTimeout(() => this.scope.onmessage?.({ data: structuredClone(data) })))
    }
    terminate() {
      this.terminated = true
    }
  }
  vi.stubGlobal('Worker', TestWorker)
  return started
}

/** Where the page's script sends from: a worker where one runs, else the page's own thread. */
const threads = [
  ['from a worker', () => void installWorkers()],
  ["from the page's thread where no worker runs", () => vi.stubGlobal('Worker', undefined)],
] as const

const envelope = (data: unknown) => JSON.stringify({ code: 200, success: true, data, msg: '操作成功' })

/** A portal behind the browser's fetch: replies by path, every call recorded. */
function portal(replies: Record<string, () => Promise<Response>>) {
  const asked: Array<{ url: string; headers: unknown; referrer?: string }> = []
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    asked.push({ url, headers: init?.headers, referrer: init?.referrer })
    const reply = Object.entries(replies).find(([path]) => url.includes(path))?.[1]
    return reply ? reply() : Promise.resolve(new Response('', { status: 404 }))
  })
  return asked
}

const ok = (data: unknown) => () => Promise.resolve(new Response(envelope(data), { status: 200 }))

/** The app's own calls as the launch and the home tab make them, on the browser's HTTP. */
function appCalls() {
  const fakes = createClientFakes({ loggedIn: false })
  const request = createRequest({ ...fakes.deps, http: webHttp, preHost, header: defaultHeaders(config) })
  const version = createVersionCheck({
    request,
    systemName: systemName(),
    appVersion: config.appVersion,
    fallback: { ios: '', android: '' },
    openUrl: () => {},
    alert: () => {},
    confirm: () => {},
    log: () => {},
  })
  const services = { request, getShareServices: () => Promise.resolve([]), log: () => {}, toast: () => {} }
  return {
    fakes,
    version: () => version.askVersion({ needBladeAuth: false, throwError: false, isLoading: false }),
    home: () => loadContent(services, false),
  }
}

describe.each(threads)('requests sent before the app has evaluated, %s', (_, useThread) => {
  beforeEach(useThread)

  it.each([
    ['at home', '/', 3],
    ['at the home page by name', '/pages/index/index', 3],
    ['at another page', '/pages/my/setting', 1],
  ])('%s: the app takes their replies, so every address is asked once', async (_, path, beforeApp) => {
    let answerGroups = () => {}
    const groupsAnswered = new Promise<void>((resolve) => (answerGroups = resolve))
    const asked = portal({
      '/versionmanage/update/app': ok(null),
      '/dict-biz/dictionary/noAuth': () => groupsAnswered.then(ok([{ dictKey: '1', dictValue: '便民服务' }])),
      '/contentmanage/query/content': ok({ records: [{ title: '家庭医生', applicationType: 1 }] }),
    })
    startEarly(path)
    // The version and the groups at once; the items wait for the groups' answer.
    const atOnce = Math.min(beforeApp, 2)
    await vi.waitFor(() => expect(asked).toHaveLength(atOnce))
    await settle()
    expect(asked).toHaveLength(atOnce)
    answerGroups()
    await vi.waitFor(() => expect(asked).toHaveLength(beforeApp))
    const app = appCalls()
    expect(await app.version()).toBeNull()
    const { groups, items } = await app.home()
    expect(groups).toEqual([{ dictKey: '1', dictValue: '便民服务' }])
    expect(items).toEqual([{ title: '家庭医生', applicationType: 1 }])
    // Version, groups and items: each once, the items only after the groups' reply (at home, by the page).
    expect(asked.map(({ url }) => new URL(url).pathname)).toEqual([
      '/api/blade-portal/versionmanage/update/app',
      '/api/blade-system/dict-biz/dictionary/noAuth',
      '/api/blade-portal/contentmanage/query/content',
    ])
    // Nothing is left over for a later call: the next one asks the portal itself.
    await app.version()
    expect(asked).toHaveLength(4)
  })

  it.each([
    ['a server failure', () => Promise.resolve(new Response('', { status: 500 }))],
    [
      'a refusal in the envelope',
      () => Promise.resolve(new Response(JSON.stringify({ code: 400, success: false, msg: '参数错误' }), { status: 200 })),
    ],
    ['a reply that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
  ])('groups answered with %s: the items are not asked for, by the page or by the app', async (_, groups) => {
    const asked = portal({ '/dict-biz/dictionary/noAuth': groups, '/contentmanage/query/content': ok({ records: [] }) })
    startEarly('/')
    await vi.waitFor(() => expect(asked).toHaveLength(2))
    await settle()
    await expect(appCalls().home()).rejects.toBeInstanceOf(Error)
    // The version and the groups from the page; nothing more from either.
    expect(asked.map(({ url }) => new URL(url).pathname.split('/')[3])).toEqual(['versionmanage', 'dict-biz'])
  })

  it('inside the phone shell the page asks nothing: the phone reads its stored choices first', () => {
    const asked = portal({})
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    startEarly('/')
    expect(asked).toEqual([])
    expect(globalThis.earlyReplies).toBeUndefined()
  })

  it.each(['/pages/web/mindex', '/'])('inside another page’s frame the page at %s asks nothing: the outer app has asked', (path) => {
    const asked = portal({})
    installWorkers()
    vi.stubGlobal('top', {})
    startEarly(path)
    expect(asked).toEqual([])
    expect(globalThis.earlyReplies).toBeUndefined()
  })

  it('a failed early request is the failure of the call that takes it: the client alerts as for any other', async () => {
    portal({ '/dict-biz/dictionary/noAuth': () => Promise.reject(new TypeError('Failed to fetch')) })
    startEarly('/')
    const app = appCalls()
    await expect(app.home()).rejects.toMatchObject({ message: '网络繁忙，请稍候再试' })
    expect(app.fakes.alerts.map((alert) => alert.content)).toEqual(['网络繁忙，请稍候再试'])
  })

  it('the time-out runs from the call that takes the reply', async () => {
    vi.useFakeTimers()
    portal({ '/versionmanage/update/app': () => new Promise<Response>(() => {}) })
    startEarly('/pages/my/index')
    await vi.advanceTimersByTimeAsync(5_000)
    let outcome: unknown = 'pending'
    void webHttp
      .request({
        method: 'GET',
        url: withQuery(preHost + requestMap.updateApp, versionQuery(systemName(), config.appVersion)),
        headers: defaultHeaders(config),
        timeoutMs: 10_000,
      })
      .catch((error: unknown) => (outcome = error))
    await vi.advanceTimersByTimeAsync(9_999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBeInstanceOf(TransportError)
  })
})

describe("the page's worker", () => {
  const pathsOf = (asked: Array<{ url: string }>) => asked.map(({ url }) => new URL(url).pathname.split('/')[3])
  const answering = () =>
    portal({
      '/versionmanage/update/app': ok(null),
      '/dict-biz/dictionary/noAuth': ok([{ dictKey: '1', dictValue: '便民服务' }]),
      '/contentmanage/query/content': ok({ records: [] }),
    })

  it('that does not run: what the app has taken is asked from the page, the rest by the app, each once', async () => {
    installWorkers({ failing: true })
    const asked = answering()
    startEarly('/')
    const app = appCalls()
    // Both taken before the worker has failed; the items are asked only after the groups' reply.
    const version = app.version()
    const { groups, items } = await app.home()
    expect(await version).toBeNull()
    expect([groups, items]).toEqual([[{ dictKey: '1', dictValue: '便民服务' }], []])
    expect(pathsOf(asked)).toEqual(['versionmanage', 'dict-biz', 'contentmanage'])
  })

  it("sends the version question from the page and the home tab's requests with the page's address as their referrer", async () => {
    installWorkers()
    const asked = answering()
    startEarly('/?from=home')
    await vi.waitFor(() => expect(asked).toHaveLength(3))
    // The page's own fetch leaves the referrer to the browser, which gives the page's address.
    expect(asked.map(({ url, referrer }) => [new URL(url).pathname.split('/')[3], referrer])).toEqual([
      ['versionmanage', undefined],
      ['dict-biz', location.href],
      ['contentmanage', location.href],
    ])
    expect(location.href).toMatch(/\/\?from=home$/)
  })

  it('is not started away from home, where the version question is all', async () => {
    const workers = installWorkers()
    const asked = answering()
    startEarly('/pages/my/setting')
    await settle()
    expect(workers).toEqual([])
    expect(pathsOf(asked)).toEqual(['versionmanage'])
  })

  it.each([
    ['with the items', ok([{ dictKey: '1', dictValue: '便民服务' }]), 3],
    ['without them, when the groups were refused', () => Promise.resolve(new Response('', { status: 500 })), 2],
  ])('ends once every reply is in, %s', async (_, groups, sent) => {
    const workers = installWorkers()
    const asked = portal({
      '/versionmanage/update/app': ok(null),
      '/dict-biz/dictionary/noAuth': groups,
      '/contentmanage/query/content': ok({ records: [] }),
    })
    startEarly('/')
    await vi.waitFor(() => expect(workers[0].terminated).toBe(true))
    expect(asked).toHaveLength(sent)
  })
})
