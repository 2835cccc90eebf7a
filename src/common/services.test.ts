import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, stackPaths, type TestApp } from '../testing/appHarness'
import { buildPageAddress } from './navigation'
import { copyObject, countDown } from './tools'
import { createLog } from './log'
import { userInfoKey } from './loginGate'
import { isTokenFail } from '../api/failure'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('page address building', () => {
  it.each([
    ['/pages/message/content', { source: 'X', id: 0 }, '/pages/message/content?source=X'],
    ['/pages/x?a=1', { b: 2 }, '/pages/x?a=1&b=2'],
    ['/pages/x', { a: '', b: null, c: false, d: undefined, e: 'e' }, '/pages/x?e=e'],
    ['/pages/x', {}, '/pages/x'],
    ['/pages/x', { t: '%E4%B8%AD' }, '/pages/x?t=%E4%B8%AD'],
  ])('%s + %j → %s', (url, query, expected) => {
    expect(buildPageAddress(url, query)).toBe(expected)
  })

  it('jumpTo with an empty url does nothing; the verbs move the stack', async () => {
    const app = await mountApp()
    await app.services.jumpTo('')
    expect(stackPaths(app)).toEqual(['/pages/index/index'])
    await app.services.navigateTo('/pages/my/setting')
    await app.services.redirectTo('/pages/my/info')
    expect(stackPaths(app)).toEqual(['/pages/index/index', '/pages/my/info'])
    await app.services.switchTab('/pages/my/index')
    expect(stackPaths(app)).toEqual(['/pages/my/index'])
    await app.services.reLaunch('/pages/report/find', { access_token: 'A' })
    expect(stackPaths(app)).toEqual(['/pages/report/find'])
    expect(app.runtime.top()?.query).toEqual({ access_token: 'A' })
  })
})

describe('dialogs and toasts', () => {
  it('alert keeps one button whatever the options say and reports the press', async () => {
    const app = await mountApp()
    const pressed = vi.fn()
    app.services.alert({ a: 1 }, { showCancel: true, onConfirm: pressed })
    expect(app.modals[0]).toMatchObject({
      title: '提示',
      content: '{"a":1}',
      confirmText: '我知道了',
      confirmColor: '#824FAE',
      showCancel: false,
    })
    await app.modals[0].answer('confirm')
    expect(pressed).toHaveBeenCalledOnce()
  })

  it('an option given as undefined keeps its default', async () => {
    const app = await mountApp()
    app.services.alert('a', { title: undefined, confirmText: undefined, confirmColor: undefined })
    app.services.confirm('b', { title: undefined, confirmColor: undefined })
    expect(app.modals.map(({ title, confirmText, confirmColor }) => [title, confirmText, confirmColor])).toEqual([
      ['提示', '我知道了', '#824FAE'],
      ['提示', undefined, '#824FAE'],
    ])
  })

  it('an alert identical to one showing or queued is not queued again; a different one is', async () => {
    const app = await mountApp()
    const pressed = vi.fn()
    for (let i = 0; i < 3; i++) app.services.alert('无网络', { onConfirm: pressed })
    app.services.alert('无网络', { title: '别的标题' })
    expect(app.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '无网络'],
      ['别的标题', '无网络'],
    ])
    await app.modals[0].answer('confirm')
    expect(pressed).toHaveBeenCalledOnce()
    app.services.alert('无网络')
    expect(app.modals).toHaveLength(2)
  })

  it('calls failing together for a missing login ask once; the next failure after an answer asks again', async () => {
    const app = await mountApp()
    for (let i = 0; i < 3; i++) expect(() => app.services.tokenCheck({ tip: true })).toThrow('token fail')
    expect(app.modals.map((m) => m.content)).toEqual(['登录失效，请重新登录'])
    await app.modals[0].answer('confirm')
    await app.settle()
    expect(stackPaths(app)).toEqual(['/pages/index/index', '/pages/account/loginRegister'])
    expect(() => app.services.tokenCheck({ tip: true })).toThrow('token fail')
    expect(app.modals).toHaveLength(1)
  })

  it('confirm calls onConfirm or onCancel', async () => {
    const app = await mountApp()
    const yes = vi.fn()
    const no = vi.fn()
    app.services.confirm('确定吗', { onConfirm: yes, onCancel: no, cancelText: '算了' })
    expect(app.modals[0]).toMatchObject({ content: '确定吗', showCancel: true, cancelText: '算了', confirmColor: '#824FAE' })
    await app.modals[0].answer('cancel')
    expect([yes.mock.calls.length, no.mock.calls.length]).toEqual([0, 1])
  })

  it('a toast with onClose blocks touches whatever mask says and calls it once after 2000 ms', async () => {
    const app = await mountApp()
    vi.useFakeTimers()
    const closed = vi.fn()
    app.services.toast('登录成功', { onClose: closed, mask: false })
    app.services.toast('普通')
    expect(app.toasts).toEqual([
      { title: '登录成功', icon: 'none', duration: 2000, mask: true },
      { title: '普通', icon: 'none', duration: 2000, mask: false },
    ])
    vi.advanceTimersByTime(1999)
    expect(closed).not.toHaveBeenCalled()
    vi.advanceTimersByTime(5000)
    expect(closed).toHaveBeenCalledOnce()
  })

  it.each([
    [undefined, 2000],
    [800, 800],
    [3500, 3500],
  ])('a toast with duration %s calls onClose once, %i ms after it was shown', async (duration, closesAt) => {
    const app = await mountApp()
    vi.useFakeTimers()
    const closed = vi.fn()
    app.services.toast('保存成功', { icon: 'success', duration, onClose: closed })
    expect(app.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: closesAt, mask: true }])
    vi.advanceTimersByTime(closesAt - 1)
    expect(closed).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(closed).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(10_000)
    expect(closed).toHaveBeenCalledOnce()
  })

  it('loading opens with "加载中" and a mask, and closes', async () => {
    const app = await mountApp()
    app.services.loading.open()
    expect(app.loading).toMatchObject({ open: true, title: '加载中', mask: true })
    app.services.loading.close()
    expect(app.loading.open).toBe(false)
  })

  it('a cancelled picture chooser fails quietly', async () => {
    const app = await mountApp()
    await expect(app.services.chooseImage({ count: 1 })).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
    expect([app.toasts.length, app.modals.length]).toEqual([0, 0])
    expect(app.platform.released).toEqual([])
  })

  it('chosen pictures are let go of when the page that chose them closes, not before', async () => {
    const app = await mountApp()
    const choose = (...paths: string[]) => {
      app.platform.chooseImage = () =>
        Promise.resolve({ tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 1, name: path })) })
      return app.services.chooseImage({ count: 9 })
    }
    await app.services.navigateTo('/pages/my/info')
    await app.settle()
    await choose('blob:avatar')
    await app.services.navigateTo('/pages/my/suggestion')
    await app.settle()
    await choose('blob:one', 'blob:two')
    await choose('blob:three')
    expect(app.platform.released).toEqual([])
    app.services.navigateBack()
    await app.settle()
    expect(app.platform.released).toEqual(['blob:one', 'blob:two', 'blob:three'])
    app.services.navigateBack()
    await app.settle()
    expect(app.platform.released).toEqual(['blob:one', 'blob:two', 'blob:three', 'blob:avatar'])
  })

  it('a choice that comes back after its page has closed is let go of at once', async () => {
    const app = await mountApp()
    await app.services.navigateTo('/pages/my/suggestion')
    await app.settle()
    let answer!: (result: { tempFilePaths: string[]; tempFiles: [] }) => void
    app.platform.chooseImage = () => new Promise((resolve) => (answer = resolve))
    const chosen = app.services.chooseImage()
    app.services.navigateBack()
    await app.settle()
    answer({ tempFilePaths: ['blob:late'], tempFiles: [] })
    await chosen
    expect(app.platform.released).toEqual(['blob:late'])
  })
})

describe('tools', () => {
  it.each([
    [0, [], [0]],
    [3, [3, 2, 1], [0]],
  ])('countDown from %i', (start, starts, targets) => {
    vi.useFakeTimers()
    const seen: number[] = []
    const reached: number[] = []
    const handle = countDown({ start, startFn: (s) => void seen.push(s), targetFn: (s) => void reached.push(s) })
    expect(handle === undefined).toBe(start === 0)
    vi.advanceTimersByTime(start * 1000 + 5000)
    expect(seen).toEqual(starts)
    expect(reached).toEqual(targets)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('countDown that starts at its target gives what targetFn gives', () => {
    expect(countDown({ start: 0, targetFn: (s) => `done at ${s}` })).toBe('done at 0')
    expect(countDown({ start: -1, target: 0 })).toBeUndefined()
  })

  it('countDown with the SMS settings steps once a second and can be cleared', () => {
    vi.useFakeTimers()
    const seen: number[] = []
    const handle = countDown({ start: 120, startFn: (s) => seen.push(s) })
    vi.advanceTimersByTime(2000)
    expect(seen).toEqual([120, 119, 118])
    handle?.clear()
    vi.advanceTimersByTime(5000)
    expect(seen).toHaveLength(3)
  })

  it.each([
    ['a function member', { a: 1, f: () => 1 }, { a: 1 }],
    ['a function in a list', [1, () => 1], [1, null]],
    [
      'a cycle',
      (() => {
        const o: Record<string, unknown> = {}
        o.self = o
        return o
      })(),
      {},
    ],
    ['a big integer', { n: 1n }, {}],
    ['undefined', undefined, {}],
  ])('copyObject of %s', (_name, value, expected) => {
    expect(copyObject(value)).toEqual(expected)
  })

  it('md5 gives the RFC 1321 digest of the UTF-8 text', async () => {
    const app = await mountApp()
    expect(await app.services.md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e')
    expect(await app.services.md5('123456')).toBe('e10adc3949ba59abbe56e057f20f883e')
    expect(await app.services.md5('中')).toBe('aed1dfbc31703955e64806b799b67645')
  })
})

describe('storage', () => {
  it('getStorageSync gives nothing for empty values and setStorageSync ignores a failing write', async () => {
    const app = await mountApp({ storage: { appId: 'wx1', empty: '' } })
    expect(app.services.getAppId()).toBe('wx1')
    expect(app.services.getStorageSync('empty')).toBeUndefined()
    app.platform.storage.failWrites(true)
    expect(() => app.services.setStorageSync('k', 1)).not.toThrow()
    expect(app.platform.storage.dump().k).toBeUndefined()
  })
})

describe('log', () => {
  it('writes only when enabled and never a token', () => {
    const lines: unknown[][] = []
    const log = createLog(
      true,
      () => ['tok-123456'],
      (...v) => lines.push(v),
    )
    log('auth', { access_token: 'tok-123456', headers: { 'Blade-Auth': 'bearer tok-123456' }, name: 'a' }, 'url?token=tok-123456')
    expect(JSON.stringify(lines)).not.toContain('tok-123456')
    expect(lines[0][1]).toMatchObject({ name: 'a' })
    createLog(
      false,
      () => [],
      (...v) => lines.push(v),
    )('x')
    expect(lines).toHaveLength(1)
  })

  it('writes an error with its stack, the token cut out of both', () => {
    const lines: unknown[][] = []
    const log = createLog(
      true,
      () => ['tok-123456'],
      (...v) => lines.push(v),
    )
    log('unexpected error in page init:', new TypeError('no user for tok-123456'))
    const written = String(lines[0][1])
    expect(written).toMatch(/^TypeError: no user for \*\*\*\n\s+at /)
    expect(written).not.toContain('tok-123456')
  })
})

describe('userInfoTool', () => {
  const login = { access_token: 'T', token_type: 'B', user_id: 1, name: '张三' }

  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{not json'],
    ['JSON of a list', [1, 2]],
    ['a number', 12],
    ['a record without token', { name: 'x' }],
  ])('get() with %s is no login and no crash', async (_name, stored) => {
    const app = await mountApp({ storage: stored === undefined ? {} : { [userInfoKey]: stored } })
    expect(app.services.userInfoTool.get()).toEqual(typeof stored === 'object' && !Array.isArray(stored) ? stored : {})
    expect(app.appState.bladeAuth).toBe('')
  })

  it('restores a stored login and copies ext_data to extData', async () => {
    const app = await mountApp()
    app.services.userInfoTool.set({ ...login, ext_data: { selfInfo: { BARCODE: '9' } } })
    expect(app.appState.bladeAuth).toBe('B T')
    const stored = app.platform.storage.dump()[userInfoKey]
    const restarted = await mountApp({ storage: { [userInfoKey]: stored } })
    // The launch sequence restores the login.
    expect(restarted.appState.userInfo.extData).toEqual({ selfInfo: { BARCODE: '9' } })
    expect(restarted.appState.userInfo.ext_data).toEqual({ selfInfo: { BARCODE: '9' } })
  })

  it('ignores a record without access_token; a merged record replaces the old one', async () => {
    const app = await mountApp()
    app.services.userInfoTool.set(login)
    app.services.userInfoTool.set({ cardNo: '1' })
    expect(app.appState.userInfo).toEqual(login)
    app.services.userInfoTool.set({ ...app.appState.userInfo, cardNo: '1' })
    expect(app.platform.storage.dump()[userInfoKey]).toEqual({ ...login, cardNo: '1' })
  })

  it('a refused write says the login could not be kept, fails, and leaves the login as it was', async () => {
    const earlier = { token_type: 'B', access_token: 'OLD' }
    const app = await mountApp({ storage: { [userInfoKey]: earlier } })
    app.platform.storage.failWrites(true)
    expect(() => app.services.userInfoTool.set(login)).toThrow('无法在本设备上保存登录信息，请清理存储空间后重试')
    expect(app.modals.map((m) => m.content)).toEqual(['无法在本设备上保存登录信息，请清理存储空间后重试'])
    // What a restart would read is what the app goes on with.
    expect(app.appState.userInfo).toEqual(earlier)
    expect(app.platform.storage.dump()[userInfoKey]).toEqual(earlier)
  })

  it.each<[string, (app: TestApp) => Promise<unknown>]>([
    ['remove()', async (app) => app.services.userInfoTool.remove()],
    [
      'an expired login answered by the portal',
      async (app) => {
        app.platform.fakeHttp.route('/blade-user/info', { status: 401, body: JSON.stringify({ code: 401, msg: '请求未授权' }) })
        await app.services.request.get(app.services.request.requestMap.info).catch(() => undefined)
      },
    ],
  ])('%s ends the login and forgets the stored record and the report list', async (_name, leave) => {
    const app = await mountApp({ storage: { [userInfoKey]: login, reportList: [{ hcNum: 'H1', name: '张三' }] } })
    app.appState.reportListUpdate([{ hcNum: 'H1', name: '张三' }])
    expect(app.appState.bladeAuth).toBe('B T')
    await leave(app)
    expect(app.appState.bladeAuth).toBe('')
    expect(app.appState.reportList).toEqual([])
    expect(app.platform.storage.dump()).not.toHaveProperty(userInfoKey)
    expect(app.platform.storage.dump()).not.toHaveProperty('reportList')
  })

  it.each([
    [{ token_type: 'B', access_token: 'T' }, 'B T'],
    [{ token_type: '', access_token: 'T' }, ''],
    [{ token_type: 'B', access_token: '' }, ''],
  ])('bladeAuth of %j is %j', async (record, expected) => {
    const app = await mountApp()
    app.appState.userInfoUpdate(record)
    expect(app.appState.bladeAuth).toBe(expected)
  })
})

describe('tokenCheck', () => {
  it('gives the login header value when logged in', async () => {
    const app = await mountApp({ storage: { [userInfoKey]: { access_token: 'T', token_type: 'bearer' } } })
    expect(app.services.tokenCheck({ tip: true })).toBe('bearer T')
    expect(app.modals).toHaveLength(0)
  })

  it('with tip asks while failing at once; "返回首页" lands on the home tab alone', async () => {
    const app = await mountApp()
    await app.services.navigateTo('/pages/my/setting')
    await app.services.navigateTo('/pages/my/info')
    let failure: unknown
    try {
      app.services.tokenCheck({ tip: true })
    } catch (error) {
      failure = error
    }
    expect(isTokenFail(failure)).toBe(true)
    expect(app.modals[0]).toMatchObject({ content: '登录失效，请重新登录', confirmText: '前去登录', cancelText: '返回首页' })
    await app.modals[0].answer('cancel')
    await app.settle()
    expect(stackPaths(app)).toEqual(['/pages/index/index'])
  })

  it('"前去登录" opens the login page', async () => {
    const app = await mountApp()
    expect(() => app.services.tokenCheck({ tip: true })).toThrow('token fail')
    await app.modals[0].answer('confirm')
    await app.settle()
    expect(stackPaths(app)).toEqual(['/pages/index/index', '/pages/account/loginRegister'])
    expect(app.logs).toContain('goto login')
  })

  it.each([
    [{}, true, true],
    [{ throwError: false }, true, false],
    [{ jump: false }, false, true],
  ])('without tip, options %j: opens login %s, fails %s', async (options, opens, fails) => {
    const app = await mountApp()
    let failed = false
    let value: string | undefined
    try {
      value = app.services.tokenCheck(options)
    } catch {
      failed = true
    }
    await app.settle()
    expect(failed).toBe(fails)
    if (!fails) expect(value).toBe('')
    expect(stackPaths(app).includes('/pages/account/loginRegister')).toBe(opens)
    expect(app.modals).toHaveLength(0)
  })
})

describe('store', () => {
  it('reportListUpdate writes "reportList"; messageRecordsUpdate keeps an explicit null', async () => {
    const app = await mountApp()
    app.appState.reportListUpdate()
    expect(app.platform.storage.dump().reportList).toEqual([])
    app.appState.messageRecordsUpdate()
    expect(app.appState.messageRecords).toEqual([])
    app.appState.messageRecordsUpdate(null)
    expect(app.appState.messageRecords).toBeNull()
  })

  it('groups messages by source in first-occurrence order with unread counts', async () => {
    const app = await mountApp()
    app.appState.messageRecordsUpdate([
      { id: 1, source: 'A', isRead: 1 },
      { id: 2, source: '门诊 通知', isRead: '2' },
      { id: 3, source: 'A', isRead: 2 },
      { id: 4, source: 'A', isRead: '1' },
    ])
    const list = app.appState.messageRecordList
    expect(list.unRead).toBe(2)
    expect(Object.keys(list.data)).toEqual(['A', '%E9%97%A8%E8%AF%8A%20%E9%80%9A%E7%9F%A5'])
    expect(list.data.A).toMatchObject({ source: 'A', unRead: 2 })
    expect(list.data.A.list.map((r) => r.id)).toEqual([1, 3, 4])
  })
})
