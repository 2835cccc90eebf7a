/*
 * Runs the my page inside the mounted app: what it draws for a user record, where its entries
 * lead, and how it follows the login and the message badge. Most tests open the tab with the demo
 * user, tap a row and then read the page stack, the dialogs or the recorded requests. One pair of
 * cases starts the app with a stored login and holds back a launch answer to check the order of
 * login and first page.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { envelope, type FakeAnswer } from '../../testing/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import { imgHost } from '../../api/catalogue'
import { config } from '../../config'
import { demoUser, openAt, tapRow, texts } from '../../testing/myHarness'
import { shownPage, stackPaths } from '../../testing/appHarness'

// A tap does not wait for a page module's first import; load the pages these taps open beforehand.
beforeAll(async () => {
  // `import.meta.glob` gives a map from path to loader function, so the modules are imported only
  // when the next line calls each loader.
  const modules = { ...import.meta.glob('./*.vue'), ...import.meta.glob(['../web/index.vue', '../emptyPage.vue']) }
  await Promise.all(Object.values(modules).map((load) => load()))
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const myTab = '/pages/my/index'

describe('the my page, logged in', () => {
  it('shows the header band and the three groups of entries with their icons', async () => {
    const app = await openAt(myTab)
    const page = shownPage(app)
    // The record's avatar is a server path, and the page puts the image host in front of it.
    expect(page.querySelector('.my-avatar')?.getAttribute('src')).toBe(`${imgHost}/uploads/a.png`)
    expect([texts(app, '.my-name'), texts(app, '.my-phone')]).toEqual([['林澄'], ['13800000001']])
    const groups = [...page.querySelectorAll('.my-group')].map((group) =>
      [...group.querySelectorAll('.my-entry')].map((row) => [row.textContent?.trim(), row.querySelector('img')?.getAttribute('src')]),
    )
    expect(groups).toEqual([
      [
        ['我的挂号', '/static/images/my-icon2-10.png'],
        ['我的报告', '/static/images/my-icon2-11.png'],
        ['我的缴费', '/static/images/my-icon2-12.png'],
      ],
      [['意见反馈', '/static/images/my-icon2-20.png']],
      [['设置', '/static/images/my-icon2-30.png']],
    ])
    expect(page.querySelector('.login-button')).toBeNull()
  })

  // An empty or undefined field removes its element instead of leaving it blank. The avatar
  // differs: without one, a picture from the app's own static files is shown, with no image host
  // in front.
  it.each([
    ['no name', { name: '' }, [], ['13800000001'], `${imgHost}/uploads/a.png`],
    ['no phone', { phone: undefined }, ['林澄'], [], `${imgHost}/uploads/a.png`],
    ['no avatar', { avatar: '' }, ['林澄'], ['13800000001'], '/static/images/my-header.png'],
  ])('a record with %s leaves that part out', async (_name, change, names, phones, avatar) => {
    const app = await openAt(myTab, { ...demoUser, ...change })
    expect([texts(app, '.my-name'), texts(app, '.my-phone')]).toEqual([names, phones])
    expect(shownPage(app).querySelector('.my-avatar')?.getAttribute('src')).toBe(avatar)
  })

  it.each([
    ['the header', '.my-header', '', '/pages/my/info'],
    ['意见反馈', '.my-entry', '意见反馈', '/pages/my/suggestion'],
    ['设置', '.my-entry', '设置', '/pages/my/setting'],
  ])('a tap on %s opens its app page', async (_name, selector, text, path) => {
    const app = await openAt(myTab)
    // The header case gives no text, so the header's own trimmed content is passed to `tapRow`
    // instead.
    await tapRow(app, selector, text || shownPage(app).querySelector(selector)!.textContent.trim())
    expect(stackPaths(app)).toEqual([myTab, path])
  })

  it('"我的报告" opens the partner service with itemType 6 and the login handed over', async () => {
    const app = await openAt(myTab)
    app.platform.fakeHttp.route('/oauth/code', envelope({ authorization_code: 'C1' }))
    // The address carries the current time as `_`, so a fixed clock makes the whole string
    // comparable: `_=1700`.
    vi.spyOn(Date, 'now').mockReturnValue(1700)
    await tapRow(app, '.my-entry', '我的报告')
    const top = app.runtime.top()!
    expect(top.path).toBe('/pages/web/index')
    expect(top.title).toBe('我的报告')
    // Three sources meet in this address: the entry's item type 6, the code C1 from the route
    // above, and the token T with its type from the login.
    expect(top.query.webUrl).toBe(
      `${config.partnerUrl}?source=chenghe_app&thirdfrom=lcch&itemType=6&code=C1&_=1700&access_token=T&token_type=bearer`,
    )
    expect(app.platform.fakeHttp.requests.filter((r) => r.url.includes('/oauth/code'))).toHaveLength(1)
  })

  it('a failed code request opens nothing and leaves the page as it was', async () => {
    const app = await openAt(myTab)
    app.platform.fakeHttp.route('/oauth/code', envelope(null, 400, '授权失败'))
    await tapRow(app, '.my-entry', '我的缴费')
    // The code is fetched before any navigation, so a refusal leaves only the tab on the stack,
    // with the server's message in a dialog.
    expect(stackPaths(app)).toEqual([myTab])
    expect(app.modals.map((m) => m.content)).toEqual(['授权失败'])
  })
})

describe('the my page and the login', () => {
  it('shows "登录后查看" at once when the login ends, and the entries when one begins', async () => {
    const app = await openAt(myTab)
    // Only a tick follows each change of the login: the page redraws from the shared state,
    // without being opened or shown again.
    app.services.userInfoTool.remove()
    await nextTick()
    expect(texts(app, '.login-button')).toEqual(['登录后查看'])
    expect(shownPage(app).querySelector('.my-entry')).toBeNull()
    app.services.userInfoTool.set(demoUser)
    await nextTick()
    // Three, one and one entries in the three groups make 5.
    expect(shownPage(app).querySelectorAll('.my-entry')).toHaveLength(5)
  })

  // A reload or a link into the app: the page's first load needs the login the launch restores.
  it.each([
    [myTab, 0],
    ['/pages/my/custom', 1],
  ])('started at %s with a stored login, it opens once the login is back', async (path, profileAsks) => {
    let answer!: (reply: HttpResponse) => void
    // Keeps the version question open until the test calls `answer`, which stops the launch at
    // that point.
    const versionQuestion: FakeAnswer = () => new Promise<HttpResponse>((resolve) => (answer = resolve))
    const routes = { '/versionmanage/update/app': versionQuestion, '/blade-user/info': envelope({ id: '7', status: 1 }) }
    const app = await openAt(path, demoUser, { early: true, routes })
    // While the launch is still waiting no page may be on the stack; a page loaded now would run
    // without the restored login.
    expect(app.runtime.state.stack).toHaveLength(0)
    // `answer` is set only when the version request is made, so the app must have asked by this
    // point.
    answer(envelope(null))
    await app.firstPage
    await app.settle()
    expect(stackPaths(app)).toEqual([path])
    expect(app.modals).toEqual([])
    expect(shownPage(app).querySelector('.login-button')).toBeNull()
    const asked = app.platform.fakeHttp.requests.filter((r) => r.url.includes('/blade-user/info'))
    // The my page asks for no profile, so its expected list is empty. The push page asks once, and
    // the header 'bearer T' proves the login was back before its first request.
    expect(asked.map((r) => r.headers['Blade-Auth'])).toEqual(Array(profileAsks).fill(`${demoUser.token_type} ${demoUser.access_token}`))
  })

  it('refreshes the message badge whenever it is shown', async () => {
    const app = await openAt(myTab)
    await app.services.navigateTo('/pages/my/setting')
    // The my page is hidden under the settings page here. The record has `isRead` 1 and so counts
    // as one unread.
    app.appState.messageRecordsUpdate([{ id: 1, source: 'A', isRead: 1 }])
    // Clears the badge, so the one found at the end can only have been set after this, on the way
    // back.
    app.runtime.removeTabBarBadge(1)
    app.services.navigateBack()
    await app.settle()
    // The key 1 is the tab's index, the same as in the removal above; the text '1' is the unread
    // count.
    expect(app.runtime.state.badges).toEqual({ 1: '1' })
  })
})
