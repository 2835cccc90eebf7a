/*
 * Opens the settings page from the my tab against a fake portal and checks its groups, its links,
 * its update check and the two ways of ending a login. `settings` does the opening and returns the
 * app; the update check has been answered by then unless a test holds the answer back. What went
 * out is read from the fake's request log, and what the user got from the recorded toasts,
 * dialogs, opened addresses and page stack. Tests that measure delays switch to fake timers once
 * the app is open and the row has been tapped.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { envelope, type FakeAnswer } from '../../testing/fakePlatform'
import type { HttpRequest } from '../../platform/types'
import { TransportError } from '../../platform/types'
import { userInfoKey } from '../../common/loginGate'
import { config } from '../../config'
import { demoUser, openAt, tapRow, texts } from '../../testing/myHarness'
import { shownPage, stackPaths, type TestApp } from '../../testing/appHarness'

// The glob yields loader functions, so each has to be called. With the modules loaded up front, a
// tap that opens a page does not wait for a first import.
beforeAll(async () => {
  const modules = { ...import.meta.glob('./*.vue'), ...import.meta.glob(['../protocol/*.vue', '../account/*.vue', '../emptyPage.vue']) }
  await Promise.all(Object.values(modules).map((load) => load()))
})

// Real timers are restored here as well, because a failed assertion can end a test while the clock
// is still fake, and the polling test leaves it fake on purpose.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const versionPath = '/versionmanage/update/app'
const listPath = '/externalmessage/query/list'
/**
 * This single unread record is what puts the badge '1' on the tab with index 1, which the logout
 * test needs before it can see the badge go.
 */
const unread = envelope({ records: [{ id: 1, source: '门诊服务中心', isRead: 1 }] })

/** The settings page opened from the my tab; the portal answers the update check with `update`. */
async function settings(update: FakeAnswer = envelope(null), options: { systemName?: string } = {}) {
  const app = await openAt('/pages/my/index', demoUser, {
    systemName: options.systemName,
    routes: { [listPath]: unread, '/blade-user/info': envelope({ id: '7', status: '1' }) },
  })
  // Set after the app is open, so a check sent during the opening does not consume `update`; the
  // one sent by the settings page does.
  app.platform.fakeHttp.route(versionPath, update)
  await tapRow(app, '.my-entry', '设置')
  return app
}

/**
 * Matches by a part of the URL and keeps the order of sending, so `.at(-1)` is the latest request
 * to that path.
 */
const sent = (app: TestApp, part: string) => app.platform.fakeHttp.requests.filter((r: HttpRequest) => r.url.includes(part))
const hasDot = (app: TestApp) => shownPage(app).querySelector('.is-update') !== null

describe('the settings page', () => {
  it('shows the five groups and the version line once the update check has answered', async () => {
    const app = await settings()
    const groups = [...shownPage(app).querySelectorAll('.setting-group')].map((g) =>
      [...g.querySelectorAll('.setting-name')].map((n) => n.textContent),
    )
    expect(groups).toEqual([['修改密码', '重置密码'], ['个性化推送'], ['隐私政策', '服务协议', '软件升级'], ['退出登录'], ['账户注销']])
    expect(texts(app, '.setting-version')).toEqual([`澜城澄和医院 V${config.appVersion}`])
    expect(app.runtime.top()?.title).toBe('设置')
  })

  it('asks for a newer version with the system and version, without the login, behind the loading dialog', async () => {
    const app = await settings(envelope(null), { systemName: 'iOS' })
    // Opening the app may already have asked for a version, so the last request is the one that
    // belongs to the settings page.
    const question = sent(app, versionPath).at(-1)!
    // The version sent is the device's `appVersion`, while the version line on the page shows
    // `config.appVersion`; the two come from different places.
    expect(Object.fromEntries(new URL(question.url).searchParams)).toEqual({
      app: 'portal_ios',
      currentVersion: app.platform.device.appVersion,
    })
    expect(question.headers['Blade-Auth']).toBeUndefined()
    // `opened` counts how often the dialog appeared and `open` tells whether it is showing now, so
    // together they prove it appeared and was closed again.
    expect(app.loading.opened).toBeGreaterThan(0)
    expect(app.loading.open).toBe(false)
  })

  it('shows nothing before the update check has answered', async () => {
    let answer!: () => void
    // The route answers with a promise whose resolver is kept in `answer`. The request therefore
    // stays open until the test calls it, while `settings` still returns.
    const app = await settings(() => new Promise((resolve) => (answer = () => resolve(envelope(null)))))
    expect(shownPage(app).querySelector('.setting-group')).toBeNull()
    answer()
    await app.settle()
    expect(shownPage(app).querySelectorAll('.setting-group')).toHaveLength(5)
  })

  // The third column is the address that the tap must open, or null when there is no update to
  // offer. A record's own `updateUrl` wins over a listed version's, which wins over the configured
  // download address: the first record lists 'V' as well, yet its own address is opened. A failed
  // check counts as no newer version.
  it.each<[string, FakeAnswer, string | null]>([
    ['no newer version', envelope(null), null],
    ['a failed check', { status: 500, body: '{"msg":"维护中"}' }, null],
    [
      'a record with its own address',
      envelope({ isMandatory: true, updateUrl: 'https://dl.example/u.apk', versionList: [{ updateUrl: 'V' }] }),
      'https://dl.example/u.apk',
    ],
    [
      'a record with only a listed version',
      envelope({ updateUrl: '', versionList: [{ updateUrl: 'https://dl.example/v.apk' }] }),
      'https://dl.example/v.apk',
    ],
    ['a record without any address', envelope({ versionList: [] }), config.androidDownloadUrl],
  ])('软件升级 after %s', async (_name, update, address) => {
    const app = await settings(update)
    expect(hasDot(app)).toBe(address !== null)
    await tapRow(app, '.setting-name', '软件升级')
    expect(app.platform.opened).toEqual(address ? [address] : [])
    expect(app.toasts.map((t) => t.title)).toEqual(address ? [] : ['已经是最新版本了哦！'])
    // Holds for the mandatory record and for the failed check too: neither brings up a dialog.
    expect(app.modals).toEqual([])
  })

  it('keeps an address found earlier when a later check fails', async () => {
    const app = await settings(envelope({ updateUrl: 'https://dl.example/u.apk' }))
    await tapRow(app, '.setting-name', '隐私政策')
    // The failing route has to be in place before going back, because showing the settings page
    // again sends the next check.
    app.platform.fakeHttp.route(versionPath, new TransportError('refused'))
    app.services.navigateBack()
    await app.settle()
    // Guards against a hollow pass: if the return sent no check, the dot would survive without a
    // failure having been tried.
    expect(sent(app, versionPath).length).toBeGreaterThanOrEqual(3)
    expect(hasDot(app)).toBe(true)
  })

  it.each([
    ['修改密码', '/pages/account/changePassword'],
    ['重置密码', '/pages/account/resetPassword'],
    ['个性化推送', '/pages/my/custom'],
    ['隐私政策', '/pages/protocol/private'],
    ['服务协议', '/pages/protocol/index'],
  ])('%s opens %s', async (name, path) => {
    const app = await settings()
    await tapRow(app, '.setting-name', name)
    // Comparing the whole stack shows that the page was put on top of the settings page and did
    // not replace it.
    expect(stackPaths(app)).toEqual(['/pages/my/index', '/pages/my/setting', path])
  })
})

describe('logout and account removal', () => {
  it.each([
    ['退出登录', '确认退出登录？', '/oauth/logout', '退出登录成功'],
    ['账户注销', '申请注销即表示您自愿放弃账号内所有的虚拟资产，是否确认注销？', '/oauth/remove', '账户注销成功'],
  ])(
    '%s: confirm, request with the login, toast, then the user is gone and the my page shows the login button',
    async (name, question, path, done) => {
      const app = await settings()
      // `done` goes in as the message of the answer and is expected back as the title of the
      // toast.
      app.platform.fakeHttp.route(path, envelope(null, 200, done))
      // Puts a report into memory and storage, so that finding both empty at the end proves a
      // removal.
      app.appState.reportListUpdate([{ hcNum: 'H1', name: '林澄' }])
      expect(app.runtime.state.badges).toEqual({ 1: '1' })
      await tapRow(app, '.setting-name', name)
      expect(app.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', question, true]])
      // The clock turns fake after the tap but before the confirmation, so the delay that follows
      // the toast is created on the fake clock.
      vi.useFakeTimers()
      await app.modals[0].answer('confirm')
      // Advancing by 0 ms lets the request and its answer finish without using up any of the 2000
      // ms.
      await vi.advanceTimersByTimeAsync(0)
      const request = sent(app, path)
      expect(request.map((r) => [r.method, r.headers['Blade-Auth']])).toEqual([['GET', 'bearer T']])
      // Only the update check on opening showed the loading dialog.
      expect(app.loading.opened).toBe(1)
      expect(app.toasts.at(-1)).toEqual({ title: done, icon: 'success', duration: 2000, mask: true })
      // The session has ended on the server: polling stops at once, so no "login expired" follows.
      expect([app.appState.bladeAuth, app.appState.messageRecords, app.runtime.state.badges]).toEqual(['bearer T', null, {}])
      // 1999 ms and then 1 ms enclose the toast's 2000 ms: the login still stands just before the
      // end and is gone after it.
      await vi.advanceTimersByTimeAsync(1999)
      expect(app.appState.bladeAuth).toBe('bearer T')
      await vi.advanceTimersByTimeAsync(1)
      vi.useRealTimers()
      await app.settle()
      expect(app.appState.userInfo).toEqual({})
      expect(app.platform.storage.dump()).not.toHaveProperty(userInfoKey)
      // The next person on the device must not find this user's reports.
      expect(app.appState.reportList).toEqual([])
      expect(app.platform.storage.dump()).not.toHaveProperty('reportList')
      expect(stackPaths(app)).toEqual(['/pages/my/index'])
      expect(texts(app, '.login-button')).toEqual(['登录后查看'])
      expect(app.runtime.state.badges).toEqual({})
    },
  )

  it.each([
    ['退出登录', '/oauth/logout'],
    ['账户注销', '/oauth/remove'],
  ])('%s: no poll goes out while the request runs, and polling resumes when it fails', async (name, path) => {
    const app = await settings()
    // `hold` keeps the request unanswered until `release`, which gives the test a stretch of time
    // in which polls must not appear.
    const held = app.platform.fakeHttp.hold(path)
    await tapRow(app, '.setting-name', name)
    vi.useFakeTimers()
    const polls = sent(app, listPath).length
    await app.modals[0].answer('confirm')
    // Longer than two of the 30 s poll intervals seen below, so a poll that was merely late would
    // show up.
    await vi.advanceTimersByTimeAsync(65_000)
    expect(sent(app, listPath)).toHaveLength(polls)
    held.release({ status: 500, body: '' })
    await vi.advanceTimersByTimeAsync(0)
    // An answered dialog leaves `modals`, so the confirmation is no longer listed beside the error
    // text.
    expect(app.modals.map((m) => m.content)).toEqual(['网络繁忙，请稍候再试'])
    // Resuming polls once straight away and then after 30 s, hence one more request here and two
    // more after the next advance.
    expect(sent(app, listPath)).toHaveLength(polls + 1)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sent(app, listPath)).toHaveLength(polls + 2)
    expect(app.appState.bladeAuth).toBe('bearer T')
  })

  it.each(['退出登录', '账户注销'])('cancelling %s sends nothing', async (name) => {
    const app = await settings()
    const before = app.platform.fakeHttp.requests.length
    await tapRow(app, '.setting-name', name)
    await app.modals[0].answer('cancel')
    await app.settle()
    // Polls for the message list run on their own schedule and say nothing about the cancelled
    // action, so they are left out.
    expect(app.platform.fakeHttp.requests.slice(before).filter((r) => !r.url.includes(listPath))).toEqual([])
    expect([app.toasts.length, app.appState.bladeAuth, stackPaths(app).at(-1)]).toEqual([0, 'bearer T', '/pages/my/setting'])
  })

  // Both failures keep the page open. A refusal shows the server's own message and keeps the
  // login, whereas a 401 shows the fixed expired-login text instead of the server's and empties
  // `bladeAuth`.
  it.each([
    ['a refused request', envelope(null, 400, '操作太频繁'), '操作太频繁', 'bearer T', '/pages/my/setting'],
    [
      'an expired login',
      { status: 401, body: JSON.stringify({ code: 401, msg: '请求未授权' }) },
      '登录失效，请重新登录',
      '',
      '/pages/my/setting',
    ],
  ])('%s: the client reports it, no toast, the page stays', async (_name, answer, shownText, auth, top) => {
    const app = await settings()
    app.platform.fakeHttp.route('/oauth/logout', answer)
    await tapRow(app, '.setting-name', '退出登录')
    await app.modals[0].answer('confirm')
    await app.settle()
    expect(app.modals.map((m) => m.content)).toEqual([shownText])
    expect([app.toasts.length, app.appState.bladeAuth, stackPaths(app).at(-1)]).toEqual([0, auth, top])
  })
})
