import { afterEach, describe, expect, it, vi } from 'vitest'
import { startEarly } from './earlyStart'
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
})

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

describe('requests sent before the app has evaluated', () => {
  it.each([
    ['at home', '/', 2],
    ['at the home page by name', '/pages/index/index', 2],
    ['at another page', '/pages/my/setting', 1],
  ])('%s: the app takes their replies, so every address is asked once', async (_, path, early) => {
    const asked = portal({
      '/versionmanage/update/app': ok(null),
      '/dict-biz/dictionary/noAuth': ok([{ dictKey: '1', dictValue: '便民服务' }]),
      '/contentmanage/query/content': ok({ records: [{ title: '家庭医生', applicationType: 1 }] }),
    })
    startEarly(path)
    expect(asked).toHaveLength(early)
    const app = appCalls()
    expect(await app.version()).toBeNull()
    const { groups, items } = await app.home()
    expect(groups).toEqual([{ dictKey: '1', dictValue: '便民服务' }])
    expect(items).toEqual([{ title: '家庭医生', applicationType: 1 }])
    // Version, groups and items: each once, the items only after the groups' reply.
    expect(asked.map(({ url }) => new URL(url).pathname)).toEqual([
      '/api/blade-portal/versionmanage/update/app',
      '/api/blade-system/dict-biz/dictionary/noAuth',
      '/api/blade-portal/contentmanage/query/content',
    ])
    // Nothing is left over for a later call: the next one asks the portal itself.
    await app.version()
    expect(asked).toHaveLength(4)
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
