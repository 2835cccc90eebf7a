import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '../../testing/appHarness'
import { envelope, type FakeAnswer } from '../../testing/fakePlatform'
import { userInfoKey } from '../../common/loginGate'
import { imgHost, requestMap } from '../../api/catalogue'
import type { HttpRequest, ShareService } from '../../platform/types'
import type { ContentItem } from './homeContent'
import { pageTable } from '../../pageTable'
import { config } from '../../config'

// Pages that a tap opens are imported up front, so a tap's navigation ends within `settle`.
const opened = [
  '/pages/web/index',
  '/pages/report/find',
  '/pages/index/indexMore',
  '/pages/account/loginRegister',
  '/pages/my/info',
  '/pages/index/indexQrcode',
  '/pages/my/index',
]
beforeAll(async () => {
  await Promise.all(pageTable.pages.filter((entry) => opened.includes(entry.path)).map((entry) => entry.load()))
})

afterEach(() => {
  document.body.innerHTML = ''
})

const dictPath = '/blade-system/dict-biz/dictionary/noAuth'
const contentPath = '/blade-portal/contentmanage/query/content'

const groups = [
  { dictKey: '1', dictValue: '便民服务' },
  { dictKey: '2', dictValue: '报告查询' },
  { dictKey: '3', dictValue: '健康科普' },
]
const records: ContentItem[] = [
  { title: '智慧医院', imageUrl: '/img/b1.jpg', locationType: 1, jumpType: 3, linkUrl: '/pages/index/indexMore' },
  { title: '家庭医生签约', imageUrl: '/img/b2.jpg', locationType: 1, applicationType: 1, jumpType: 3, linkUrl: '/pages/building/index' },
  { title: '医院公告通知', imageUrl: '/img/e1.png', applicationType: 1, jumpType: 3, linkUrl: '/pages/message/notice' },
  { title: '体检报告查询', imageUrl: '/img/e2.png', applicationType: '2', jumpType: 3, linkUrl: '/pages/report/find' },
  { title: '旧入口', imageUrl: '/img/e3.png', applicationType: 9, jumpType: 3, linkUrl: '/pages/building/index' },
]

function contentRoutes(items: unknown = records, dictionary: unknown = groups): Record<string, FakeAnswer> {
  return { [dictPath]: envelope(dictionary), [contentPath]: envelope({ records: items, total: 5 }) }
}

const homeOf = (host: HTMLElement) => host.querySelector<HTMLElement>('[data-page="/pages/index/index"]')!
const texts = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((el) => el.textContent?.trim())
const contentRequests = (requests: HttpRequest[]) => requests.filter((r) => r.url.includes(dictPath) || r.url.includes(contentPath))
const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)
const tapButton = (host: HTMLElement, index: number) =>
  homeOf(host).querySelectorAll<HTMLButtonElement>('.title-bar .bar-button')[index].click()
const cell = (host: HTMLElement, title: string) =>
  [...homeOf(host).querySelectorAll<HTMLButtonElement>('button.cell')].find((b) => b.textContent?.includes(title))!

describe('the home tab', () => {
  it('asks for the groups, then the content, without a login, sharing one loading dialog', async () => {
    const app = await mountApp({ routes: contentRoutes() })
    const [dict, content] = contentRequests(app.platform.fakeHttp.requests)
    expect(contentRequests(app.platform.fakeHttp.requests)).toHaveLength(2)
    expect([dict.method, queryOf(dict)]).toEqual(['GET', { code: 'contentManage_applicationType', tenantId: '000000', sortDesc: 'true' }])
    expect([content.method, queryOf(content)]).toEqual(['GET', { current: '1', size: '9999', tenantId: '000000', ascs: 'sort' }])
    expect(dict.headers['Blade-Auth']).toBeUndefined()
    expect(content.headers['Blade-Auth']).toBeUndefined()
    expect(app.loading).toMatchObject({ open: false, closed: 1 })
  })

  it.each([
    ['at home', '/', [requestMap.updateApp], 1],
    ['at another page', '/pages/my/setting', [requestMap.updateApp], 0],
  ])(
    'a start %s: the version question before the app mounts, the home tab’s two requests once its page loads',
    async (_, location, before, homes) => {
      const asked = (requests: HttpRequest[]) => requests.map((r) => new URL(r.url).pathname.replace(/^\/api/, ''))
      let sentBeforeMount: string[] = []
      const app = await mountApp({
        location,
        routes: contentRoutes(),
        beforeMount: (platform) => (sentBeforeMount = asked(platform.fakeHttp.requests)),
      })
      expect(sentBeforeMount).toEqual(before)
      // The page's own init asks, once: the page's script (not in these tests) sends them earlier.
      expect(contentRequests(app.platform.fakeHttp.requests)).toHaveLength(2 * homes)
      expect(app.host.querySelectorAll('[data-page="/pages/index/index"] .group')).toHaveLength(3 * homes)
    },
  )

  it('shows the banner and the groups in dictionary order, four cells a row with fillers and cut titles', async () => {
    const app = await mountApp({ routes: contentRoutes() })
    const home = homeOf(app.host)
    const pictures = () => [...home.querySelectorAll<HTMLImageElement>('.banner-image')].map((img) => img.getAttribute('src'))
    // The later pictures wait for the first, which has the network to itself.
    expect(pictures()).toEqual([`${imgHost}/img/b1.jpg`, null])
    home.querySelector('.banner-image')?.dispatchEvent(new Event('load'))
    await app.settle()
    expect(pictures()).toEqual([`${imgHost}/img/b1.jpg`, `${imgHost}/img/b2.jpg`])
    expect(texts(home, '.group-title')).toEqual(['便民服务', '报告查询', '健康科普'])
    const blocks = [...home.querySelectorAll('.group')]
    expect(blocks.map((block) => block.querySelectorAll('.row').length)).toEqual([1, 1, 0])
    expect(texts(blocks[0], '.row > *')).toEqual(['家庭医生', '医院公告', '', ''])
    expect(blocks[0].querySelectorAll('.filler')).toHaveLength(2)
    expect(texts(blocks[1], '.cell-title')).toEqual(['体检报告'])
    expect(blocks[1].querySelector<HTMLImageElement>('.cell-image')?.getAttribute('src')).toBe(`${imgHost}/img/e2.png`)
    expect(home.textContent).not.toContain('旧入口')
  })

  it.each([
    [
      'once the first has failed to load',
      records,
      (home: HTMLElement) => home.querySelector('.banner-image')?.dispatchEvent(new Event('error')),
    ],
    ['at once when the first item has no picture', [{ ...records[0], imageUrl: '' }, records[1]], () => {}],
  ])('the later banner pictures load %s', async (_, items, meanwhile) => {
    const app = await mountApp({ routes: contentRoutes(items) })
    const home = homeOf(app.host)
    meanwhile(home)
    await app.settle()
    expect([...home.querySelectorAll<HTMLImageElement>('.banner-image')].map((img) => img.getAttribute('src')).at(-1)).toBe(
      `${imgHost}/img/b2.jpg`,
    )
  })

  it('a later banner picture has no address at all until the first is in, so no engine fails it early', async () => {
    // As WebKit does: a picture given an empty address fails at once, with an error event.
    const srcProperty = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!
    const setAttribute = Object.getOwnPropertyDescriptor(Element.prototype, 'setAttribute')!
    const failEmpty = (img: Element, value: unknown) => {
      if (value === '') queueMicrotask(() => img.dispatchEvent(new Event('error')))
    }
    Object.defineProperty(HTMLImageElement.prototype, 'src', {
      ...srcProperty,
      set(this: HTMLImageElement, value: string) {
        srcProperty.set!.call(this, value)
        failEmpty(this, value)
      },
    })
    Object.defineProperty(Element.prototype, 'setAttribute', {
      ...setAttribute,
      value(this: Element, name: string, value: string) {
        ;(setAttribute.value as Element['setAttribute']).call(this, name, value)
        if (name === 'src' && this instanceof HTMLImageElement) failEmpty(this, value)
      },
    })
    try {
      const third = { ...records[1], imageUrl: '/img/b3.jpg' }
      const app = await mountApp({ routes: contentRoutes([records[0], records[1], third]) })
      const home = homeOf(app.host)
      const pictures = () => [...home.querySelectorAll<HTMLImageElement>('.banner-image')].map((img) => img.getAttribute('src'))
      await app.settle()
      expect(pictures()).toEqual([`${imgHost}/img/b1.jpg`, null, null])
      home.querySelector('.banner-image')?.dispatchEvent(new Event('load'))
      await app.settle()
      expect(pictures()).toEqual([`${imgHost}/img/b1.jpg`, `${imgHost}/img/b2.jpg`, `${imgHost}/img/b3.jpg`])
    } finally {
      Object.defineProperty(HTMLImageElement.prototype, 'src', srcProperty)
      Object.defineProperty(Element.prototype, 'setAttribute', setAttribute)
    }
  })

  it('draws nothing until both replies are in', async () => {
    const app = await mountApp()
    app.platform.fakeHttp.route(dictPath, envelope(groups))
    const held = app.platform.fakeHttp.hold(contentPath)
    await app.services.reLaunch('/pages/index/index')
    await app.settle()
    expect(homeOf(app.host).querySelector('.home')).toBeNull()
    held.release(envelope({ records }))
    await app.settle()
    expect(homeOf(app.host).querySelector('.home')).not.toBeNull()
  })

  it.each([
    [
      'the dictionary fails',
      { [dictPath]: envelope(null, 500, '字典服务维护中'), [contentPath]: envelope({ records }) },
      '字典服务维护中',
      1,
    ],
    ['the content fails', { [dictPath]: envelope(groups), [contentPath]: { status: 502, body: '' } }, '网络繁忙，请稍候再试', 2],
  ])('%s: the alert, an empty page, and a later return tries again', async (_, routes, alert, sent) => {
    const app = await mountApp({ routes })
    expect(app.modals.map((m) => m.content)).toEqual([alert])
    expect(contentRequests(app.platform.fakeHttp.requests)).toHaveLength(sent)
    expect(homeOf(app.host).querySelector('.home')).toBeNull()
    await app.modals[0].answer('confirm')
    app.platform.fakeHttp.route(dictPath, envelope(groups))
    app.platform.fakeHttp.route(contentPath, envelope({ records }))
    await app.services.switchTab('/pages/my/index')
    await app.services.switchTab('/pages/index/index')
    await app.settle()
    expect(texts(homeOf(app.host), '.group-title')).toEqual(['便民服务', '报告查询', '健康科普'])
  })

  it.each([
    ['a dictionary reply that is not a list', contentRoutes(records, { dictKey: '1' }), [], 2],
    [
      'a content reply without records',
      { [dictPath]: envelope(groups), [contentPath]: envelope('none') },
      ['便民服务', '报告查询', '健康科普'],
      0,
    ],
  ])('%s: no crash, nothing the data does not hold', async (_, routes, titles, banner) => {
    const app = await mountApp({ routes })
    const home = homeOf(app.host)
    expect(texts(home, '.group-title')).toEqual(titles)
    expect(home.querySelectorAll('.banner-image')).toHaveLength(banner)
    expect(home.querySelectorAll('button.cell')).toHaveLength(0)
    expect(app.modals).toEqual([])
  })

  it('an item without a picture shows its title and no broken picture', async () => {
    const app = await mountApp({ routes: contentRoutes([{ title: '无图入口服务', applicationType: 1, jumpType: 3, linkUrl: '' }]) })
    const only = cell(app.host, '无图入')
    expect(only.querySelector('img')).toBeNull()
    expect(only.textContent).toBe('无图入口')
  })

  it('a type-3 cell opens its page; back returns to the home tab, which asks for both lists again', async () => {
    const app = await mountApp({ routes: contentRoutes() })
    cell(app.host, '体检报告').click()
    await app.settle()
    expect(app.runtime.top()?.path).toBe('/pages/report/find')
    const before = contentRequests(app.platform.fakeHttp.requests).length
    app.services.navigateBack()
    await app.settle()
    expect(app.runtime.top()?.path).toBe('/pages/index/index')
    expect(contentRequests(app.platform.fakeHttp.requests).length - before).toBe(2)
  })

  it.each([
    ['an unknown jump type', { jumpType: 7, linkUrl: '/pages/building/index' }],
    ['an empty app-page link', { jumpType: 3, linkUrl: '' }],
    ['a mini program without the share service', { jumpType: 2, linkUrl: 'pages/a', appid: 'wx1' }],
  ])('%s opens nothing', async (_, link) => {
    const app = await mountApp({ routes: contentRoutes([{ title: '入口服务', applicationType: 1, ...link }]) })
    cell(app.host, '入口服务').click()
    await app.settle()
    expect(app.runtime.state.stack.map((p) => p.path)).toEqual(['/pages/index/index'])
    expect(app.modals).toEqual([])
  })

  it('a web-page cell as the portal sends it (navigateType null) opens the web page with a one-time code', async () => {
    const user = { access_token: 'T', token_type: 'bearer', user_id: 1 }
    const item = {
      title: '院内智慧服务',
      applicationType: 1,
      jumpType: 1,
      isLogin: 2,
      // The hospital's own page: only such pages get the login handed over.
      linkUrl: `${config.host}/hospital`,
      navigateType: null,
      appid: null,
    }
    const app = await mountApp({
      routes: { ...contentRoutes([item]), '/oauth/code': envelope({ authorization_code: 'C7' }) },
      storage: { [userInfoKey]: user },
    })
    cell(app.host, '院内智慧').click()
    await app.settle()
    expect(app.runtime.top()?.path).toBe('/pages/web/index')
    expect(app.runtime.top()?.query.webUrl).toMatch(/\/hospital\?code=C7&_=\d+&access_token=T&token_type=bearer$/)
    expect(app.runtime.top()?.query.webUrl.startsWith(`${config.host}/hospital?`)).toBe(true)
  })

  it('a banner tap opens its item', async () => {
    const app = await mountApp({ routes: contentRoutes() })
    homeOf(app.host).querySelector<HTMLElement>('.banner-slide')!.click()
    await app.settle()
    expect(app.runtime.top()?.path).toBe('/pages/index/indexMore')
  })

  it('refreshes the tab badge in init', async () => {
    const app = await mountApp({ routes: contentRoutes() })
    app.appState.messageRecordsUpdate([
      { id: 1, source: 'A', isRead: 1 },
      { id: 2, source: 'A', isRead: '1' },
    ])
    app.runtime.removeTabBarBadge(1)
    await app.services.switchTab('/pages/my/index')
    await app.services.switchTab('/pages/index/index')
    await app.settle()
    expect(app.runtime.state.badges[1]).toBe('2')
  })

  it('pull-down refresh reruns init and ends the indicator, also when a request fails', async () => {
    const app = await mountApp({ routes: contentRoutes() })
    const home = app.runtime.top()!
    const before = contentRequests(app.platform.fakeHttp.requests).length
    app.runtime.startPullDownRefresh(home)
    expect(home.refreshing).toBe(true)
    await app.settle()
    expect(contentRequests(app.platform.fakeHttp.requests).length - before).toBe(2)
    expect(home.refreshing).toBe(false)

    app.platform.fakeHttp.route(contentPath, envelope(null, 500, '内容服务维护中'))
    app.runtime.startPullDownRefresh(home)
    await app.settle()
    expect(home.refreshing).toBe(false)
    expect(app.modals.map((m) => m.content)).toEqual(['内容服务维护中'])
    // The page keeps what it showed.
    expect(texts(homeOf(app.host), '.group-title')).toEqual(['便民服务', '报告查询', '健康科普'])
  })
})

describe('the share service', () => {
  it('a failed lookup logs, toasts "跳转失败，请重试" and leaves the page working', async () => {
    const app = await mountApp({ routes: contentRoutes() })
    app.platform.getShareServices = () => Promise.reject(new Error('no share module'))
    void app.services.navigateTo('/pages/index/indexMore')
    await app.settle()
    app.toasts.splice(0)
    app.services.navigateBack()
    await app.settle()
    expect(app.logs).toContain('获取分享服务列表失败：no share module')
    expect(app.toasts.map((t) => t.title)).toContain('跳转失败，请重试')
    expect(homeOf(app.host).querySelectorAll('.group-title')).toHaveLength(3)
  })

  it('with WeChat on the device a mini-program cell launches it, and the service is looked up only once', async () => {
    let lookups = 0
    const launches: unknown[] = []
    const weixin: ShareService = { id: 'weixin', launchMiniProgram: async (o) => void launches.push(o) }
    const app = await mountApp({
      routes: contentRoutes([{ title: '挂号缴费', applicationType: 1, jumpType: 2, appid: 'wx9', linkUrl: 'pages/pay' }]),
    })
    app.platform.getShareServices = async () => {
      lookups++
      return [{ id: 'qq', launchMiniProgram: async () => undefined }, weixin]
    }
    app.runtime.startPullDownRefresh(app.runtime.top()!)
    await app.settle()
    app.runtime.startPullDownRefresh(app.runtime.top()!)
    await app.settle()
    cell(app.host, '挂号缴费').click()
    await app.settle()
    expect(launches).toEqual([{ id: 'wx9', path: 'pages/pay' }])
    expect(lookups).toBe(1)
  })
})

describe('the title-bar buttons', () => {
  it.each([
    ['logged out', '/pages/account/loginRegister', undefined],
    ['logged in without cardNo', '/pages/my/info', { access_token: 'T', token_type: 'bearer', user_id: 2 }],
    [
      'logged in with cardNo',
      '/pages/index/indexQrcode',
      { access_token: 'T', token_type: 'bearer', user_id: 1, cardNo: '330106198805161271' },
    ],
  ])('medical code, %s, opens %s', async (_, path, user: object | undefined) => {
    const app = await mountApp({ routes: contentRoutes(), storage: user ? { [userInfoKey]: user } : {} })
    tapButton(app.host, 1)
    await app.settle()
    expect(app.runtime.state.stack.map((p) => p.path)).toEqual(['/pages/index/index', path])
  })

  function scanner(app: TestApp, answers: Array<number | null>, scan: () => Promise<{ result: string }>) {
    const asked: string[] = []
    let scans = 0
    app.platform.permissions.requestAndroid = async (name) => {
      asked.push(name)
      return answers.shift() ?? 1
    }
    app.platform.scanCode = () => {
      scans++
      return scan()
    }
    return { asked, scans: () => scans }
  }

  it('scan: granted, the result in an alert titled "扫码结果"', async () => {
    const app = await mountApp({ routes: contentRoutes() })
    const { asked } = scanner(app, [1], async () => ({ result: 'https://h.test/?a=1&b=<2>' }))
    tapButton(app.host, 0)
    await app.settle()
    expect(asked).toEqual(['android.permission.CAMERA'])
    expect(app.modals).toMatchObject([{ title: '扫码结果', content: 'https://h.test/?a=1&b=<2>', showCancel: false }])
  })

  it.each([
    ['refused: the refusal dialog and no scanner', [0], 0, 1, ['未获得授权使用摄像头']],
    ['the scanner fails, access still granted: checked again, nothing shown', [1, 1], 1, 2, []],
    ['the scanner fails, access since refused: the refusal dialog', [1, 0], 1, 2, ['未获得授权使用摄像头']],
  ])('scan %s', async (_, answers, scans, checks, dialogs) => {
    const app = await mountApp({ routes: contentRoutes() })
    const probe = scanner(app, answers, () => Promise.reject(new Error('cancel')))
    tapButton(app.host, 0)
    await app.settle()
    expect(probe.scans()).toBe(scans)
    expect(probe.asked).toHaveLength(checks)
    expect(app.modals.map((m) => m.title)).toEqual(dialogs)
  })
})
