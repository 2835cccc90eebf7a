import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../testing/appHarness'
import { envelope } from '../testing/fakePlatform'
import { userInfoKey } from './loginGate'
import { handOverAddress } from './links'
import { config } from '../config'
import type { ShareService } from '../platform/types'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const user = { access_token: 'A', token_type: 'B', user_id: 7 }

describe('handOverAddress', () => {
  it.each([
    ['https://h/x', 'C', user, 'https://h/x?code=C&_=5&access_token=A&token_type=B'],
    ['https://h/x?a=1', undefined, user, 'https://h/x?a=1&_=5&access_token=A&token_type=B'],
    ['https://h/x', undefined, {}, 'https://h/x?_=5&access_token=&token_type='],
  ])('%s with code %s', (link, code, record, expected) => {
    expect(handOverAddress(link, code, 5, record)).toBe(expected)
  })
})

describe('jumpLinkUrl', () => {
  it('type 1 for a logged-in user: one code request, then the web page with the code', async () => {
    const app = await mountApp({ storage: { [userInfoKey]: user } })
    app.platform.fakeHttp.route('/oauth/code', envelope({ authorization_code: 'C1' }))
    vi.spyOn(Date, 'now').mockReturnValue(1700)
    const before = app.platform.fakeHttp.requests.length
    await app.services.jumpLinkUrl({ linkUrl: 'https://h.example/p?x=1', jumpType: '1', title: 'A&B=C', isLogin: 2 })
    await app.settle()
    const sent = app.platform.fakeHttp.requests.slice(before).filter((r) => r.url.includes('/oauth/code'))
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    expect(new URLSearchParams(sent[0].body)).toEqual(new URLSearchParams({ clientId: 'chenghe_app', userId: '7' }))
    expect(sent[0].headers['Blade-Auth']).toBe('B A')
    const top = app.runtime.top()!
    expect(top.path).toBe('/pages/web/index')
    expect(top.query).toEqual({ title: 'A&B=C', webUrl: 'https://h.example/p?x=1&code=C1&_=1700&access_token=A&token_type=B' })
    expect(top.title).toBe('A&B=C')
    expect(app.host.querySelector('iframe')?.getAttribute('src')).toBe(top.query.webUrl)
    expect(app.logs.join('\n')).not.toContain('access_token=A')
  })

  it('a second tap while the first is still on its way asks no second code and opens one page', async () => {
    const app = await mountApp({ storage: { [userInfoKey]: user } })
    app.platform.fakeHttp.route('/oauth/code', envelope({ authorization_code: 'C1' }))
    const item = { linkUrl: 'https://h.example/p', jumpType: 1 }
    await Promise.all([app.services.jumpLinkUrl(item), app.services.jumpLinkUrl(item)])
    await app.settle()
    expect(app.platform.fakeHttp.requests.filter((r) => r.url.includes('/oauth/code'))).toHaveLength(1)
    expect(app.runtime.state.stack.map((p) => p.path)).toEqual(['/pages/index/index', '/pages/web/index'])
  })

  it.each([
    [null, ['/pages/index/index', '/pages/web/index']],
    ['', ['/pages/index/index', '/pages/web/index']],
    ['openWindow', ['/pages/index/index', '/pages/web/index']],
    ['redirectTo', ['/pages/web/index']],
  ])('navigateType %j opens the web page with the verb it names, or navigateTo', async (navigateType, stack) => {
    const app = await mountApp()
    await app.services.jumpLinkUrl({ linkUrl: 'https://h.example/p', jumpType: 1, navigateType })
    await app.settle()
    expect(app.runtime.state.stack.map((p) => p.path)).toEqual(stack)
  })

  it('a title and address with lone surrogates still open the web page, each surrogate as U+FFFD', async () => {
    const app = await mountApp()
    await app.services.jumpLinkUrl({ linkUrl: 'https://h.example/p?q=\uD800', jumpType: 1, title: '\uDC00通知' })
    await app.settle()
    const top = app.runtime.top()!
    expect(top.path).toBe('/pages/web/index')
    expect(top.title).toBe('\uFFFD通知')
    expect(top.query.webUrl).toMatch(/^https:\/\/h\.example\/p\?q=\uFFFD&_=/)
  })

  it('a number where the portal meant text is read as its text', async () => {
    const app = await mountApp()
    await app.services.jumpLinkUrl({ linkUrl: 'https://h.example/p', jumpType: 1, title: 2024 })
    await app.settle()
    expect(app.runtime.top()?.title).toBe('2024')
    await expect(app.services.jumpLinkUrl({ linkUrl: 404, jumpType: 3 })).resolves.toBeUndefined()
    expect(app.logs.join('\n')).toContain('no page at address /404')
  })

  it('type 1 without a login and isLogin other than 2: no code request, empty token fields', async () => {
    const app = await mountApp()
    await app.services.jumpLinkUrl({ linkUrl: 'https://h.example/p', jumpType: 1 })
    expect(app.platform.fakeHttp.requests.some((r) => r.url.includes('/oauth/code'))).toBe(false)
    expect(app.runtime.top()?.query.webUrl).toMatch(/^https:\/\/h\.example\/p\?_=\d+&access_token=&token_type=$/)
  })

  it('isLogin 2 without a login opens the login page and nothing else', async () => {
    const app = await mountApp()
    await expect(app.services.jumpLinkUrl({ linkUrl: '/pages/my/setting', jumpType: 3, isLogin: '2' })).rejects.toThrow('token fail')
    await app.settle()
    expect(app.runtime.state.stack.map((p) => p.path)).toEqual(['/pages/index/index', '/pages/account/loginRegister'])
  })

  it('a failed code request opens nothing', async () => {
    const app = await mountApp({ storage: { [userInfoKey]: user } })
    app.platform.fakeHttp.route('/oauth/code', envelope(null, 400, '客户端不存在'))
    await expect(app.services.jumpLinkUrl({ linkUrl: 'https://h', jumpType: 1 })).rejects.toThrow('客户端不存在')
    expect(app.runtime.top()?.path).toBe('/pages/index/index')
    expect(app.modals[0].content).toBe('客户端不存在')
  })

  it('a login the portal no longer knows opens nothing and asks for a new login', async () => {
    const app = await mountApp({ storage: { [userInfoKey]: user } })
    app.platform.fakeHttp.route('/oauth/code', envelope(null, 401, '请求未授权'))
    await expect(app.services.jumpLinkUrl({ linkUrl: 'https://h', jumpType: 1 })).rejects.toThrow('token fail')
    expect(app.runtime.top()?.path).toBe('/pages/index/index')
    expect(app.modals[0].content).toBe('登录失效，请重新登录')
    expect(app.platform.storage.get(userInfoKey)).toBeUndefined()
  })

  it.each([
    [
      { appid: 'X', appId: 'Y', linkUrl: 'P' },
      { id: 'X', path: 'P' },
    ],
    [{ appId: 'Y', linkUrl: '' }, { id: 'Y' }],
    [{ linkUrl: 'Z' }, { id: 'Z' }],
    [{ appid: '', linkUrl: '' }, undefined],
  ])('type 2 %j launches %j', async (item, expected) => {
    const app = await mountApp()
    const launched: unknown[] = []
    const sweixin: ShareService = { id: 'weixin', launchMiniProgram: (o) => Promise.resolve(launched.push(o)) }
    await app.services.jumpLinkUrl({ ...item, jumpType: 2, sweixin })
    expect(launched).toEqual(expected ? [expected] : [])
  })

  it('type 2 without the share service, and unknown types, open nothing quietly', async () => {
    const app = await mountApp()
    await app.services.jumpLinkUrl({ linkUrl: 'Z', jumpType: 2 })
    await app.services.jumpLinkUrl({ linkUrl: '/pages/my/setting', jumpType: 9 })
    expect(app.runtime.state.stack).toHaveLength(1)
    expect(app.modals).toHaveLength(0)
  })

  it('type 3 opens the app page', async () => {
    const app = await mountApp()
    await app.services.jumpLinkUrl({ linkUrl: '/pages/message/notice', jumpType: 3 })
    expect(app.runtime.top()?.path).toBe('/pages/message/notice')
  })
})

describe('joinPath and the web page', () => {
  it('joinPath puts imgHost before a path and leaves an empty one', async () => {
    const app = await mountApp()
    expect(app.services.joinPath('/uploads/a.png')).toMatch(/^https?:\/\/[^/]+\/uploads\/a\.png$/)
    expect(app.services.joinPath('')).toBe('')
  })

  it('shows no web view for an address that is not http(s)', async () => {
    const app = await mountApp()
    await app.services.gotoLink({ title: 't', webUrl: 'javascript:alert(1)' })
    await app.settle()
    expect(app.runtime.top()?.path).toBe('/pages/web/index')
    expect(app.host.querySelector('iframe')).toBeNull()
  })

  it.each([
    [`${config.host}/pay`, 'camera; geolocation'],
    ['https://elsewhere.example/cam', null],
  ])('lets only the hospital’s own pages use the camera and location: %s', async (webUrl, allowed) => {
    const app = await mountApp()
    await app.services.openAddress(`/pages/web/index?webUrl=${encodeURIComponent(webUrl)}`)
    await app.settle()
    expect(app.host.querySelector('iframe')?.getAttribute('allow')).toBe(allowed)
  })
})
