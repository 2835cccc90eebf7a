import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { openAt } from '../../testing/myHarness'
import { shownPage, type TestApp } from '../../testing/appHarness'
import type { PagePath } from '../../pageTable'

beforeAll(async () => {
  await Promise.all(Object.values(import.meta.glob('./*.vue')).map((load) => load()))
})

afterEach(() => {
  document.body.innerHTML = ''
})

const user = '澜城澄和医院APP用户协议'
const privacy = '澜城澄和医院APP隐私政策'

async function open(path: PagePath) {
  const app = await openAt('/pages/my/index', null)
  const before = app.platform.fakeHttp.requests.length
  await app.services.navigateTo(path)
  await app.settle()
  return { app, requests: app.platform.fakeHttp.requests.slice(before) }
}

const documents = (app: TestApp) => [...shownPage(app).querySelectorAll('.legal-title')].map((el) => el.textContent)

describe('the agreement pages', () => {
  it.each<[PagePath, string | null, string[]]>([
    ['/pages/protocol/user', '用户协议', [user]],
    ['/pages/protocol/private', '隐私协议', [privacy]],
    ['/pages/protocol/index', '服务协议', [user, privacy]],
    ['/pages/protocol/customUser', null, [user]],
    ['/pages/protocol/customPrivate', null, [privacy]],
  ])('%s: title bar %s, showing %j, without asking the server', async (path, title, shownDocuments) => {
    const { app, requests } = await open(path)
    expect(shownPage(app).querySelector('.title-bar h1')?.textContent ?? null).toBe(title)
    expect(documents(app)).toEqual(shownDocuments)
    expect(requests).toEqual([])
  })

  it('the pages without a title bar begin with the document title', async () => {
    const { app } = await open('/pages/protocol/customPrivate')
    const first = shownPage(app).querySelector('.page-scroll')?.textContent?.trim() ?? ''
    expect(first.startsWith(privacy)).toBe(true)
  })

  it('the service agreement page leaves a gap between the two documents', async () => {
    const { app } = await open('/pages/protocol/index')
    expect(shownPage(app).querySelector('.user-protocol + .protocol-gap + .private-protocol')).not.toBeNull()
  })

  it('the privacy policy is laid out with its paragraphs, headings and three tables of 39 rows (what ships)', async () => {
    const { app } = await open('/pages/protocol/private')
    const page = shownPage(app)
    expect(page.querySelectorAll('.legal-content > h3, .legal-content > h4, .legal-content > p')).toHaveLength(122)
    expect([...page.querySelectorAll('.legal-heading')].map((h) => h.textContent?.slice(0, 2))).toEqual([
      '1、',
      '2、',
      '3、',
      '4、',
      '5、',
      '6、',
      '7、',
      '8、',
    ])
    expect(page.querySelectorAll('table')).toHaveLength(3)
    expect(page.querySelectorAll('tr')).toHaveLength(39)
    expect([...page.querySelectorAll('table')].map((t) => [...t.querySelectorAll('th')].map((th) => th.textContent))).toEqual([
      ['权限名称', '权限说明', '使用场景或目的'],
      ['SDK名称', '使用目的', '使用的权限', '涉及个人信息', '隐私权政策链接/官网'],
      ['情形列表', '传输信息'],
    ])
  })

  it('the user agreement is laid out with 37 paragraphs, eight of them headings', async () => {
    const { app } = await open('/pages/protocol/user')
    const page = shownPage(app)
    expect(page.querySelectorAll('.legal-content > h3, .legal-content > p')).toHaveLength(37)
    expect([...page.querySelectorAll('.legal-heading')].map((h) => h.textContent?.slice(0, 2))).toEqual(
      '一二三四五六七八'.split('').map((n) => `${n}、`),
    )
  })
})
