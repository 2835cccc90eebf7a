import { afterEach, describe, expect, it, vi } from 'vitest'
import { startPageRequests } from './earlyRequests'
import { earlyPlan } from './earlyPlan'
import { config } from '../config'
import { preHost, requestMap } from '../api/catalogue'
import { createRequest, defaultHeaders } from '../api/request'
import { createVersionCheck, versionQuery } from '../common/launch'
import { loadContent } from '../pages/index/contentSource'
import { createClientFakes } from '../testing/clientFakes'
import { webHttp } from '../platform/web'
import { systemName } from '../platform/systemName'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  globalThis.earlyReplies = undefined
  history.replaceState(null, '', '/')
})

/** The page's first script, run in a page opened at `path`, with the plan of this build. */
function startEarly(path: string) {
  history.replaceState(null, '', path)
  startPageRequests(earlyPlan(import.meta.env, config.appVersion))
}

const envelope = (data: unknown) => JSON.stringify({ code: 200, success: true, data, msg: '操作成功' })

/** A portal behind the browser's fetch: replies by path, every call recorded. */
function portal(replies: Record<string, () => Promise<Response>>) {
  const asked: Array<{ url: string; headers: unknown }> = []
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    asked.push({ url, headers: init?.headers })
    const reply = Object.entries(replies).find(([path]) => url.includes(path))?.[1]
    return reply ? reply() : Promise.resolve(new Response('', { status: 404 }))
  })
  return asked
}

const ok = (data: unknown) => () => Promise.resolve(new Response(envelope(data), { status: 200 }))
const pathsOf = (asked: Array<{ url: string }>) => asked.map(({ url }) => new URL(url).pathname.split('/')[3])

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
    request,
    version: () => version.askVersion({ needBladeAuth: false, throwError: false, isLoading: false }),
    home: () => loadContent(services, false),
  }
}

describe('requests sent before the app has evaluated', () => {
  it.each([
    ['at home', '/', ['versionmanage', 'dict-biz', 'contentmanage']],
    ['at the home page by name', '/pages/index/index', ['versionmanage', 'dict-biz', 'contentmanage']],
    ['at another page', '/pages/my/setting', ['versionmanage']],
  ])('%s: all leave at once, and the app takes their replies, so every address is asked once', async (_, path, before) => {
    let answerGroups = () => {}
    const groupsAnswered = new Promise<void>((resolve) => (answerGroups = resolve))
    const asked = portal({
      '/versionmanage/update/app': ok(null),
      '/dict-biz/dictionary/noAuth': () => groupsAnswered.then(ok([{ dictKey: '1', dictValue: '便民服务' }])),
      '/contentmanage/query/content': ok({ records: [{ title: '家庭医生', applicationType: 1 }] }),
    })
    startEarly(path)
    // The items do not wait for the groups' answer.
    expect(pathsOf(asked)).toEqual(before)
    answerGroups()
    const app = appCalls()
    expect(await app.version()).toBeNull()
    const { groups, items } = await app.home()
    expect(groups).toEqual([{ dictKey: '1', dictValue: '便民服务' }])
    expect(items).toEqual([{ title: '家庭医生', applicationType: 1 }])
    expect(pathsOf(asked)).toEqual(['versionmanage', 'dict-biz', 'contentmanage'])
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
  ])('groups answered with %s: the items the page asked for are not the app’s; its next visit asks both anew', async (_, groups) => {
    const asked = portal({ '/dict-biz/dictionary/noAuth': groups, '/contentmanage/query/content': ok({ records: [] }) })
    startEarly('/')
    const app = appCalls()
    await expect(app.home()).rejects.toBeInstanceOf(Error)
    expect(pathsOf(asked)).toEqual(['versionmanage', 'dict-biz', 'contentmanage'])
    // A pull or a return to the tab: the portal is asked again, not the start's old replies.
    await expect(app.home()).rejects.toBeInstanceOf(Error)
    expect(pathsOf(asked).slice(3)).toEqual(['dict-biz'])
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
    void appCalls()
      .request.get(requestMap.updateApp, versionQuery(systemName(), config.appVersion), {
        needBladeAuth: false,
        throwError: false,
        isLoading: false,
      })
      .catch((error: unknown) => (outcome = error))
    await vi.advanceTimersByTimeAsync(9_999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toMatchObject({ message: '网络繁忙，请稍候再试' })
  })

  it('a call with a login does not take the reply the start asked without one', async () => {
    const asked = portal({ '/versionmanage/update/app': ok(null) })
    startEarly('/pages/my/index')
    const fakes = createClientFakes()
    const request = createRequest({ ...fakes.deps, http: webHttp, preHost, header: defaultHeaders(config) })
    await request.get(requestMap.updateApp, versionQuery(systemName(), config.appVersion), { isLoading: false })
    expect(asked).toHaveLength(2)
    expect(asked[1].headers).toMatchObject({ 'Blade-Auth': fakes.deps.currentAuth() })
  })
})
