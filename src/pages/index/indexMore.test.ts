/*
 * Mounts the whole app at the more-entries address against canned platform replies, then checks
 * both the requests it sent and the markup it shows. `openMore` does the mounting, and the `sent`
 * and `page` functions it returns read the recorded requests and the live document afresh at each
 * call, so a test can look again after a tap or a return. The content request is built from the
 * dictionary reply, so the group and record fixtures have to fit together by key.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mountApp } from '../../testing/appHarness'
import { envelope, type FakeAnswer } from '../../testing/fakePlatform'
import { imgHost } from '../../api/catalogue'
import { pageTable } from '../../pageTable'
import type { HttpRequest } from '../../platform/types'

const morePath = '/pages/index/indexMore'
beforeAll(async () => {
  await Promise.all(pageTable.pages.filter((p) => [morePath, '/pages/message/notice'].includes(p.path)).map((p) => p.load()))
})
afterEach(() => {
  document.body.innerHTML = ''
})

const dictPath = '/blade-system/dict-biz/dictionary/noAuth'
const contentPath = '/blade-portal/contentmanage/query/content'
/**
 * The keys run 2, 1, 4, so a request with sorted keys would differ from one in dictionary order.
 * The third group has no record at all.
 */
const groups = [
  { dictKey: '2', dictValue: '报告查询' },
  { dictKey: 1, dictValue: '便民服务' },
  { dictKey: '4', dictValue: '健康科普' },
]
const six = Array.from({ length: 6 }, (_, i) => ({
  title: `便民服务${i + 1}`,
  applicationType: 1,
  imageUrl: `/e${i}.png`,
  jumpType: 3,
  linkUrl: '/pages/message/notice',
}))
/**
 * Only records whose `applicationType` is a dictionary key may appear. The first has none and the
 * last has 9, which is no key; the second belongs to group 2 even though it also has a
 * `locationType`.
 */
const records = [
  { title: '横幅专用', locationType: 1, imageUrl: '/b.jpg', jumpType: 3, linkUrl: '/pages/building/index' },
  { title: '横幅也在组里', locationType: 1, applicationType: '2', imageUrl: '/b2.jpg', jumpType: 3, linkUrl: '/pages/building/index' },
  ...six,
  { title: '旧的入口', applicationType: 9, jumpType: 3, linkUrl: '/pages/building/index' },
]

async function openMore(routes: Record<string, FakeAnswer> = { [dictPath]: envelope(groups), [contentPath]: envelope({ records }) }) {
  // Reached by its address, as a content link opens it.
  const app = await mountApp({ location: morePath, routes })
  // Other requests of the running app are left out, so the counts below cover just these two
  // lists.
  const sent = () => app.platform.fakeHttp.requests.filter((r) => r.url.includes(dictPath) || r.url.includes(contentPath))
  const page = () => app.host.querySelector<HTMLElement>(`[data-page="${morePath}"]`)!
  return { app, sent, page }
}
const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)

describe('the more-entries page', () => {
  it('asks for the items of the dictionary groups only, in dictionary order, without a login', async () => {
    const { app, sent } = await openMore()
    // The destructuring relies on the order of sending: the dictionary comes first because its
    // keys go into the content request.
    const [dict, content] = sent()
    expect(sent()).toHaveLength(2)
    expect(queryOf(dict)).toEqual({ code: 'contentManage_applicationType', tenantId: '000000', sortDesc: 'true' })
    expect(queryOf(content)).toEqual({ current: '1', size: '9999', applicationType: '2,1,4', tenantId: '000000', ascs: 'sort' })
    expect(content.headers['Blade-Auth']).toBeUndefined()
    expect(app.loading).toMatchObject({ open: false, closed: 1 })
  })

  it('lists every group with all its items, no banner and no fillers', async () => {
    const { page } = await openMore()
    const blocks = [...page().querySelectorAll('.group')]
    expect(blocks.map((b) => b.querySelector('.group-title')?.textContent)).toEqual(['报告查询', '便民服务', '健康科普'])
    // The six-character title is shown cut to its first four characters.
    expect([...blocks[0].querySelectorAll('.cell-title')].map((t) => t.textContent)).toEqual(['横幅也在'])
    expect(blocks[1].querySelectorAll('.cell')).toHaveLength(6)
    expect(blocks[1].querySelectorAll<HTMLImageElement>('img')[5].getAttribute('src')).toBe(`${imgHost}/e5.png`)
    expect(blocks[2].querySelectorAll('.cell')).toHaveLength(0)
    expect(page().textContent).not.toContain('横幅专用')
    // The check uses a three-character prefix, so it would also catch a shortened title.
    expect(page().textContent).not.toContain('旧的入')
    expect(page().querySelector('.banner, .filler, .bar-button')).toBeNull()
  })

  it('a tap opens the item; coming back asks for both lists again', async () => {
    const { app, sent, page } = await openMore()
    page().querySelectorAll<HTMLButtonElement>('.cell')[1].click()
    await app.settle()
    expect(app.runtime.top()?.path).toBe('/pages/message/notice')
    app.services.navigateBack()
    await app.settle()
    expect(app.runtime.top()?.path).toBe(morePath)
    // Two requests from the opening plus two from the return make four.
    expect(sent()).toHaveLength(4)
  })

  // The last column counts requests: a failed dictionary stops before the content request, while a
  // reply that is not a list still leads to one, yet shows none of its records.
  it.each([
    ['a failed dictionary', { [dictPath]: envelope(null, 400, '字典编码格式不正确') }, ['字典编码格式不正确'], 1],
    ['a dictionary reply that is not a list', { [dictPath]: envelope('oops'), [contentPath]: envelope({ records }) }, [], 2],
  ])('%s leaves the page empty', async (_, routes, alerts, requests) => {
    const { app, sent, page } = await openMore(routes)
    expect(app.modals.map((m) => m.content)).toEqual(alerts)
    expect(sent()).toHaveLength(requests)
    expect(page().querySelectorAll('.cell')).toHaveLength(0)
  })
})
