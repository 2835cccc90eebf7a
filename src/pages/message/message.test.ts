import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountApp, shownPage, type TestApp } from '../../testing/appHarness'
import { envelope } from '../../testing/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import type { MessageRecord } from '../../store/types'

// A tap does not wait for the page module's first import, which takes longer than a settle here.
beforeAll(async () => {
  await Promise.all([import('./index.vue'), import('./content.vue'), import('./contentDetail.vue')])
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** Tests start on a page of ours that sends nothing, so no other page's requests get in the way. */
const start = { location: '/pages/message/method' }
const listPath = '/externalmessage/query/list'
const markPath = '/externalmessage/update/isRead'
const tricky = '住院部 & 护理站 / 常见问题? 咨询台'

const demo: MessageRecord[] = [
  {
    id: 11,
    source: '门诊服务中心',
    title: '就诊提醒',
    content: '请提前20分钟到门诊二楼候诊。',
    createTime: '2026-12-22 18:05:00',
    isRead: 1,
  },
  { id: 12, source: '检验科', title: '检验报告已出', content: '血常规报告已出。', createTime: '2026-12-21 10:12:30', isRead: '1' },
  { id: 13, source: tricky, title: '探视时间调整', content: '<b>每日15:00至19:00</b>', createTime: '2026-12-20 16:40:00', isRead: 1 },
  { id: 14, source: '门诊服务中心', title: '缴费成功', content: '缴费已成功。', createTime: '2026-12-19 11:20:15', isRead: 2 },
  { id: 15, source: '123', title: '编号来源', content: '', createTime: '2026-12-18 08:00:00', isRead: 2 },
  { id: 16, source: tricky, title: '入院须知', content: '携带身份证。', createTime: '2026-12-12 14:30:00', isRead: 2 },
]

/** The whole app logged in, with the portal answering the list from `server` and marking records read in it. */
async function loggedIn(server: MessageRecord[] = demo.map((r) => ({ ...r }))) {
  const app = await mountApp(start)
  // Only the poll timer is faked, so page imports and navigation still settle.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  app.platform.fakeHttp.route(listPath, () => envelope({ records: server.map((r) => ({ ...r })) }))
  app.platform.fakeHttp.route(markPath, (req) => {
    const { id, isRead } = JSON.parse(req.body ?? '{}') as { id: unknown; isRead: unknown }
    const row = server.find((r) => r.id == id)
    if (row) row.isRead = Number(isRead)
    return envelope(row ?? null)
  })
  app.services.userInfoTool.set({ access_token: 'T', token_type: 'bearer' })
  await app.settle()
  const sent = (part: string) => app.platform.fakeHttp.requests.filter((r: HttpRequest) => r.url.includes(part))
  const shown = () => shownPage(app)
  const title = () => shown().querySelector('.title-bar h1')?.textContent
  const texts = (selector: string) => [...shown().querySelectorAll(selector)].map((el) => el.textContent?.trim())
  return { app, server, sent, shown, title, texts }
}

async function openTab(app: TestApp) {
  await app.services.switchTab('/pages/message/index')
  await app.settle()
}

describe('the message centre', () => {
  it('opened at launch with a stored login opens once the login is restored, with its rows', async () => {
    let answer!: (reply: HttpResponse) => void
    const app = await mountApp({
      location: '/pages/message/index',
      early: true,
      storage: { __local__userInfo__: { access_token: 'T', token_type: 'bearer' } },
      routes: {
        '/versionmanage/update/app': () => new Promise<HttpResponse>((resolve) => (answer = resolve)),
        [listPath]: envelope({ records: demo }),
      },
    })
    // The version question holds the restore, and a start away from home waits for it.
    expect(app.runtime.state.stack).toHaveLength(0)
    answer(envelope(null))
    await app.firstPage
    await app.settle()
    expect(app.host.querySelector('.login-button')).toBeNull()
    expect(app.host.querySelectorAll('.source-row')).toHaveLength(4)
  })

  it('lists one row per source in first-occurrence order, with the newest title and a count only above 0', async () => {
    const { app, texts } = await loggedIn()
    await openTab(app)
    expect(texts('.source-name')).toEqual(['门诊服务中心', '检验科', tricky, '123'])
    expect(texts('.source-title')).toEqual(['就诊提醒', '检验报告已出', '探视时间调整', '编号来源'])
    const counts = [...app.host.querySelectorAll('.source-row')].map((row) => row.querySelector('.unread-count')?.textContent ?? null)
    expect(counts).toEqual(['1', '1', '1', null])
    expect(app.runtime.state.badges).toEqual({ 1: '3' })
  })

  it.each<[string, MessageRecord[] | null, string[], boolean]>([
    ['before the first poll result: neither rows nor the text', null, [], false],
    ['an empty list: "暂无消息"', [], [], true],
  ])('%s', async (_name, records, rows, emptyText) => {
    const app = await mountApp(start)
    app.platform.fakeHttp.hold(listPath)
    app.services.userInfoTool.set({ access_token: 'T', token_type: 'bearer' })
    await openTab(app)
    if (records) app.appState.messageRecordsUpdate(records)
    await nextTick()
    const page = app.host.querySelector('[data-page="/pages/message/index"]')!
    expect([...page.querySelectorAll('.source-row')].map((r) => r.textContent)).toEqual(rows)
    expect(page.querySelector('.no-message')?.textContent === '暂无消息').toBe(emptyText)
    expect(page.querySelector('.login-button')).toBeNull()
  })

  it('the rows follow the store while the tab is on screen', async () => {
    const { app, texts } = await loggedIn()
    await openTab(app)
    app.appState.messageRecordsUpdate([{ id: 1, source: 'B', title: 'b', isRead: 1 }, ...demo])
    await nextTick()
    expect(texts('.source-name')[0]).toBe('B')
    expect(app.runtime.state.badges).toEqual({ 1: '4' })
  })

  it('logout while on the tab: the rows go at once and "登录后查看" shows; a new login shows them on return', async () => {
    const { app, shown } = await loggedIn()
    await openTab(app)
    app.services.userInfoTool.remove()
    await nextTick()
    expect(shown().querySelectorAll('.source-row')).toHaveLength(0)
    expect(shown().querySelector('.login-button')?.textContent).toBe('登录后查看')
    expect(app.runtime.state.badges).toEqual({})

    await app.services.navigateTo('/pages/account/loginRegister')
    app.services.userInfoTool.set({ access_token: 'U', token_type: 'bearer' })
    await app.settle()
    app.services.navigateBack()
    await app.settle()
    expect(shown().querySelectorAll('.source-row')).toHaveLength(4)
  })

  it('a tap opens the source list, also for a source with address characters', async () => {
    const { app, title, texts, shown } = await loggedIn()
    await openTab(app)
    shown().querySelectorAll<HTMLElement>('.source-row')[2].click()
    await app.settle()
    expect(app.runtime.top()?.path).toBe('/pages/message/content')
    expect(app.runtime.top()?.query).toEqual({ source: tricky })
    expect(title()).toBe(`${tricky}消息`)
    expect(texts('.card-title')).toEqual(['探视时间调整', '入院须知'])
  })
})

describe('messages by source', () => {
  it('shows a card per record with its read label, plain-text content, time and "阅读全文"', async () => {
    const { app, shown, texts } = await loggedIn()
    await app.services.openAddress(`/pages/message/content?source=${encodeURIComponent(tricky)}`)
    await app.settle()
    expect(texts('.read-label')).toEqual(['未读', '已读'])
    expect([...shown().querySelectorAll('.read-label')].map((el) => el.className)).toEqual(['read-label unread', 'read-label read'])
    const first = shown().querySelector('.card-content')!
    expect(first.textContent).toBe('<b>每日15:00至19:00</b>')
    expect(first.querySelector('b')).toBeNull()
    expect(texts('.card-time')).toEqual(['2026-12-20 16:40:00', '2026-12-12 14:30:00'])
    expect(texts('.read-more')).toEqual(['阅读全文', '阅读全文'])
  })

  it('an unknown source: empty title bar and no cards; cards go when a logout clears the records', async () => {
    const { app, title, shown } = await loggedIn()
    await app.services.openAddress('/pages/message/content?source=nobody')
    await app.settle()
    expect(title()).toBe('')
    expect(shown().querySelectorAll('.message-card')).toHaveLength(0)

    await app.services.openAddress('/pages/message/content?source=%E6%A3%80%E9%AA%8C%E7%A7%91')
    await app.settle()
    expect(title()).toBe('检验科消息')
    expect(shown().querySelectorAll('.message-card')).toHaveLength(1)
    app.services.userInfoTool.remove()
    await nextTick()
    expect(shown().querySelectorAll('.message-card')).toHaveLength(0)
  })

  it('opening an unread message: one silent JSON mark, one immediate fetch, then labels, counts and badge follow', async () => {
    const { app, sent, shown, title, texts } = await loggedIn()
    await openTab(app)
    shown().querySelector<HTMLElement>('.source-row')!.click()
    await app.settle()
    const fetchesBefore = sent(listPath).length
    shown().querySelector<HTMLElement>('.message-card')!.click()
    await app.settle()

    expect(app.runtime.top()?.query).toEqual({ source: '门诊服务中心', id: '11' })
    expect(title()).toBe('就诊提醒')
    const marks = sent(markPath)
    expect(marks).toHaveLength(1)
    expect(marks[0].method).toBe('POST')
    expect(marks[0].headers['Content-Type']).toBe('application/json')
    expect(marks[0].headers['Blade-Auth']).toBe('bearer T')
    expect(JSON.parse(marks[0].body!)).toEqual({ id: 11, isRead: '2' })
    expect(sent(listPath)).toHaveLength(fetchesBefore + 1)
    expect(app.platform.fakeHttp.requests.indexOf(marks[0])).toBeLessThan(app.platform.fakeHttp.requests.indexOf(sent(listPath).at(-1)!))
    expect(app.loading.opened).toBe(0)
    expect(app.runtime.state.badges).toEqual({ 1: '2' })

    app.services.navigateBack()
    await app.settle()
    expect(texts('.read-label')).toEqual(['已读', '已读'])
    expect(sent(markPath)).toHaveLength(1)
    app.services.navigateBack()
    await app.settle()
    const rows = [...shown().querySelectorAll('.source-row')]
    expect(rows.map((row) => row.querySelector('.unread-count')?.textContent ?? null)).toEqual([null, '1', '1', null])
  })

  it.each([
    ['already read', 14, '门诊服务中心'],
    ['not in the group', 12, '门诊服务中心'],
  ])('a message that is %s sends nothing', async (_name, id, source) => {
    const { app, sent } = await loggedIn()
    await app.services.openAddress(`/pages/message/contentDetail?source=${encodeURIComponent(source)}&id=${id}`)
    await app.settle()
    expect(sent(markPath)).toHaveLength(0)
  })

  it('an unknown message: empty fields, empty title bar, no request', async () => {
    const { app, sent, title, texts } = await loggedIn()
    await app.services.openAddress('/pages/message/contentDetail?source=x&id=1')
    await app.settle()
    expect(title()).toBe('')
    expect(texts('.detail-title, .detail-time, .detail-content')).toEqual(['', '', ''])
    expect(sent(markPath)).toHaveLength(0)
  })

  it('a refused mark shows no dialog and leaves the message unread', async () => {
    const { app, sent, texts } = await loggedIn()
    app.platform.fakeHttp.route(markPath, envelope(null, 500, '消息不存在'))
    await app.services.openAddress(`/pages/message/content?source=${encodeURIComponent('检验科')}`)
    await app.settle()
    const fetches = sent(listPath).length
    await app.services.openAddress(`/pages/message/contentDetail?source=${encodeURIComponent('检验科')}&id=12`)
    await app.settle()
    expect(sent(markPath)).toHaveLength(1)
    expect(sent(listPath)).toHaveLength(fetches)
    expect(app.modals).toHaveLength(0)
    app.services.navigateBack()
    await app.settle()
    expect(texts('.read-label')).toEqual(['未读'])
  })

  it.each([
    ['list', `/pages/message/content?source=${encodeURIComponent('检验科')}`, '检验科消息', 0],
    ['detail', `/pages/message/contentDetail?source=${encodeURIComponent('检验科')}&id=12`, '检验报告已出', 1],
  ])(
    'a %s opened by a link before the first poll has answered takes title and mark when the records arrive',
    async (_name, location, shownTitle, marks) => {
      let answerPoll!: (reply: HttpResponse) => void
      const firstPoll = new Promise<HttpResponse>((resolve) => (answerPoll = resolve))
      const app = await mountApp({
        location,
        storage: { __local__userInfo__: { access_token: 'T', token_type: 'bearer' } },
        routes: { [listPath]: () => firstPoll, [markPath]: envelope(null) },
      })
      const title = () => app.host.querySelector('[data-page] .title-bar h1')?.textContent
      const sent = () => app.platform.fakeHttp.requests.filter((r) => r.url.includes(markPath))
      expect([title(), sent()]).toEqual(['', []])
      answerPoll(envelope({ records: demo }))
      await app.settle()
      expect(title()).toBe(shownTitle)
      expect(sent()).toHaveLength(marks)
      // Later polls change nothing more.
      await app.services.fetchMessage()
      await app.settle()
      expect(sent()).toHaveLength(marks)
    },
  )

  it.each<[string, MessageRecord['id'], string]>([
    ['a text id with a lone surrogate', 'a\uD800', 'surrogate'],
    ['an id that is a record', { n: 1 } as unknown as string, 'record'],
  ])('a card whose record has %s opens that message', async (_name, id, title) => {
    const { app, title: shownTitle } = await loggedIn([
      { id: 1, source: 'A', title: 'other', isRead: 2 },
      { id, source: 'A', title, isRead: 2 },
    ])
    await app.services.openAddress('/pages/message/content?source=A')
    await app.settle()
    shownPage(app).querySelectorAll<HTMLElement>('.message-card')[1].click()
    await app.settle()
    expect(app.runtime.top()?.path).toBe('/pages/message/contentDetail')
    expect(shownTitle()).toBe(title)
  })

  it('finds a record with a text id from a numeric address id, and shows the body as plain text', async () => {
    const { app, sent, title, texts } = await loggedIn([
      { id: '12', source: 'A', title: 'T', content: '<img src=x onerror=alert(1)>\n第二行', isRead: '1' },
    ])
    await app.services.openAddress('/pages/message/contentDetail?source=A&id=12')
    await app.settle()
    expect(title()).toBe('T')
    expect(texts('.detail-content')).toEqual(['<img src=x onerror=alert(1)>\n第二行'])
    expect(app.host.querySelector('.detail-content img')).toBeNull()
    expect(JSON.parse(sent(markPath)[0].body!)).toEqual({ id: '12', isRead: '2' })
  })
})

describe('ids as the portal sends them', () => {
  /** A list reply written as the portal writes it: ids as bare JSON numbers, some beyond what a double holds. */
  const portalList = (records: Array<[id: string, title: string]>) => ({
    status: 200,
    body: `{"code":200,"msg":"","data":{"records":[${records
      .map(([id, title]) => `{"id":${id},"source":"A","title":"${title}","isRead":1}`)
      .join(',')}]}}`,
  })

  it.each([
    [0, 'zero', 1790000000000000000],
    [1, 'one', '1790000000000000001'],
    [2, 'two', '1790000000000000002'],
  ])('with 19-digit ids, card %i opens "%s" and marks it with the id as received', async (index, title, id) => {
    const { app, sent, title: shownTitle } = await loggedIn()
    app.platform.fakeHttp.route(
      listPath,
      portalList([
        ['1790000000000000000', 'zero'],
        ['1790000000000000001', 'one'],
        ['1790000000000000002', 'two'],
      ]),
    )
    app.platform.fakeHttp.route(markPath, envelope(null))
    await app.services.fetchMessage()
    await app.services.openAddress('/pages/message/content?source=A')
    await app.settle()
    shownPage(app).querySelectorAll<HTMLElement>('.message-card')[index].click()
    await app.settle()
    expect(shownTitle()).toBe(title)
    expect(sent(markPath).map((r) => r.body)).toEqual([JSON.stringify({ id, isRead: '2' })])
  })

  it('a card whose id the portal sent twice opens its own record', async () => {
    const { app, title } = await loggedIn([
      { id: 7, source: 'A', title: 'first 7', isRead: 2 },
      { id: 8, source: 'A', title: 'eight', isRead: 2 },
      { id: 7, source: 'A', title: 'second 7', isRead: 2 },
    ])
    await app.services.openAddress('/pages/message/content?source=A')
    await app.settle()
    shownPage(app).querySelectorAll<HTMLElement>('.message-card')[2].click()
    await app.settle()
    expect(title()).toBe('second 7')
    app.services.navigateBack()
    await app.settle()
    shownPage(app).querySelectorAll<HTMLElement>('.message-card')[0].click()
    await app.settle()
    expect(title()).toBe('first 7')
  })
})
