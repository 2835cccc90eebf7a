import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../testing/appHarness'
import { envelope } from '../testing/fakePlatform'
import { userInfoKey } from './loginGate'
import { createLinks, miniProgramTexts, handOverAddress, type LinkDeps } from './links'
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

describe('the login goes only to trusted web pages', () => {
  const trusted = ['https://portal.example.cn', 'https://partner.example.cn:8443']

  function links() {
    const codeRequests: unknown[] = []
    const opened: Array<Record<string, string>> = []
    const deps: LinkDeps = {
      clientId: 'chenghe_app',
      trustedOrigins: trusted,
      request: {
        post: (path: string, data: unknown) => {
          codeRequests.push({ path, data })
          return Promise.resolve({ oauthCodeRes: { authorization_code: 'C1' } })
        },
      } as unknown as LinkDeps['request'],
      user: () => user,
      tokenCheck: () => 'B A',
      jumpTo: (_path, query) => {
        // Decoded once, as the runtime hands a page its query.
        opened.push(Object.fromEntries(Object.entries(query as Record<string, string>).map(([k, v]) => [k, decodeURIComponent(v)])))
        return Promise.resolve()
      },
      openAddress: () => Promise.resolve(),
      toast: () => undefined,
      log: () => undefined,
      now: () => 1700,
    }
    return { ...createLinks(deps), codeRequests, opened }
  }

  it.each([
    ['https://portal.example.cn/pay', true],
    ['https://portal.example.cn:443/pay?x=1', true],
    ['HTTPS://Portal.Example.CN/pay', true],
    ['https://partner.example.cn:8443/reg/index.html?from=app#top', true],
    ['https://evil.example/steal', false],
    ['https://partner.example.cn/reg', false],
    ['https://partner.example.cn:9443/reg', false],
    ['http://portal.example.cn/pay', false],
    ['https://portal.example.cn.evil.example/pay', false],
    ['https://portal.example.cn@evil.example/pay', false],
    ['https://evilportal.example.cn/pay', false],
    ['javascript:fetch("https://evil.example/?"+location)', false],
    ['data:text/html,<script>parent.postMessage(location.href,"*")</script>', false],
    ['/demo/partner/index.html', false],
    ['//evil.example/steal', false],
    ['pay.html', false],
  ])('%s gets the code and token: %s', async (linkUrl, handed) => {
    const app = links()
    await app.jumpLinkUrl({ linkUrl, jumpType: 1, isLogin: 2, title: 't' })
    const separator = linkUrl.includes('?') ? '&' : '?'
    expect(app.codeRequests).toHaveLength(handed ? 1 : 0)
    expect(app.opened).toEqual([
      { title: 't', webUrl: handed ? `${linkUrl}${separator}code=C1&_=1700&access_token=A&token_type=B` : `${linkUrl}${separator}_=1700` },
    ])
  })

  it('a content item naming a foreign address opens it without asking for a code or handing the token over', async () => {
    const app = await mountApp({ storage: { [userInfoKey]: user } })
    app.platform.fakeHttp.route('/oauth/code', envelope({ authorization_code: 'C1' }))
    await app.services.jumpLinkUrl({ jumpType: 1, isLogin: 2, linkUrl: 'https://evil.example/steal' })
    await app.settle()
    expect(app.platform.fakeHttp.requests.filter((r) => r.url.includes('/oauth/code'))).toHaveLength(0)
    expect(app.runtime.top()?.query.webUrl).toMatch(/^https:\/\/evil\.example\/steal\?_=\d+$/)
    expect(app.host.querySelector('iframe')?.getAttribute('src')).toBe(app.runtime.top()?.query.webUrl)
  })
})

describe('jumpLinkUrl', () => {
  it('type 1 for a logged-in user: one code request, then the web page with the code', async () => {
    const app = await mountApp({ storage: { [userInfoKey]: user } })
    app.platform.fakeHttp.route('/oauth/code', envelope({ authorization_code: 'C1' }))
    vi.spyOn(Date, 'now').mockReturnValue(1700)
    const before = app.platform.fakeHttp.requests.length
    await app.services.jumpLinkUrl({ linkUrl: `${config.host}/p?x=1`, jumpType: '1', title: 'A&B=C', isLogin: 2 })
    await app.settle()
    const sent = app.platform.fakeHttp.requests.slice(before).filter((r) => r.url.includes('/oauth/code'))
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    expect(new URLSearchParams(sent[0].body)).toEqual(new URLSearchParams({ clientId: 'chenghe_app', userId: '7' }))
    expect(sent[0].headers['Blade-Auth']).toBe('B A')
    const top = app.runtime.top()!
    expect(top.path).toBe('/pages/web/index')
    expect(top.query).toEqual({ title: 'A&B=C', webUrl: `${config.host}/p?x=1&code=C1&_=1700&access_token=A&token_type=B` })
    expect(top.title).toBe('A&B=C')
    expect(app.host.querySelector('iframe')?.getAttribute('src')).toBe(top.query.webUrl)
    expect(app.logs.join('\n')).not.toContain('access_token=A')
  })

  it('a second tap while the first is still on its way asks no second code and opens one page', async () => {
    const app = await mountApp({ storage: { [userInfoKey]: user } })
    app.platform.fakeHttp.route('/oauth/code', envelope({ authorization_code: 'C1' }))
    const item = { linkUrl: `${config.host}/p`, jumpType: 1 }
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
    await app.services.jumpLinkUrl({ linkUrl: `${config.host}/p`, jumpType: 1 })
    expect(app.platform.fakeHttp.requests.some((r) => r.url.includes('/oauth/code'))).toBe(false)
    const webUrl = app.runtime.top()?.query.webUrl ?? ''
    expect([webUrl.slice(0, config.host.length), webUrl.slice(config.host.length)]).toEqual([
      config.host,
      expect.stringMatching(/^\/p\?_=\d+&access_token=&token_type=$/),
    ])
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
    await expect(app.services.jumpLinkUrl({ linkUrl: config.host, jumpType: 1 })).rejects.toThrow('客户端不存在')
    expect(app.runtime.top()?.path).toBe('/pages/index/index')
    expect(app.modals[0].content).toBe('客户端不存在')
  })

  it('a login the portal no longer knows opens nothing and asks for a new login', async () => {
    const app = await mountApp({ storage: { [userInfoKey]: user } })
    app.platform.fakeHttp.route('/oauth/code', envelope(null, 401, '请求未授权'))
    await expect(app.services.jumpLinkUrl({ linkUrl: config.host, jumpType: 1 })).rejects.toThrow('token fail')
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
  ])('type 2 %j launches %j', async (item, expected) => {
    const app = await mountApp()
    const launched: unknown[] = []
    const sweixin: ShareService = { id: 'weixin', launchMiniProgram: (o) => Promise.resolve(launched.push(o)) }
    await app.services.jumpLinkUrl({ ...item, jumpType: 2, sweixin })
    expect(launched).toEqual([expected])
    expect(app.toasts).toEqual([])
  })

  const refusing: ShareService = { id: 'weixin', launchMiniProgram: () => Promise.reject(new Error('cancelled')) }
  it.each<[string, Record<string, unknown>, string]>([
    ['without WeChat on the device', { linkUrl: 'Z' }, miniProgramTexts.noWeChat],
    [
      'without any id',
      { appid: '', linkUrl: '', sweixin: { id: 'weixin', launchMiniProgram: () => Promise.resolve() } },
      miniProgramTexts.noId,
    ],
    ['that WeChat does not launch', { appid: 'X', sweixin: refusing }, miniProgramTexts.failed],
  ])('type 2 %s opens nothing and says why', async (_label, item, text) => {
    const app = await mountApp()
    await app.services.jumpLinkUrl({ ...item, jumpType: 2 })
    expect(app.runtime.state.stack).toHaveLength(1)
    expect(app.toasts.map((toast) => toast.title)).toEqual([text])
  })

  it('an unknown type opens nothing quietly', async () => {
    const app = await mountApp()
    await app.services.jumpLinkUrl({ linkUrl: '/pages/my/setting', jumpType: 9 })
    expect(app.runtime.state.stack).toHaveLength(1)
    expect(app.modals).toHaveLength(0)
    expect(app.toasts).toHaveLength(0)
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
