/*
 * Takes a logged-in user through the two steps of a password change in the mounted app, with the
 * portal's answers faked. `changePage` opens step 1, `checkOld` submits the old password, which
 * leads to step 2 when accepted, and `saveNewPassword` fills in and saves that step. Cases that
 * need a refusal replace a route between these calls. The results are read from the sent requests,
 * the toasts and alerts, and the page stack.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp, shownPage, type TestApp } from '../../testing/appHarness'
import { envelope } from '../../testing/fakePlatform'
import { requestMap } from '../../api/catalogue'
import { userInfoKey } from '../../common/loginGate'
import { basePage, field, fill, flush, formBody, lastToast, preloadPages, sentTo, tap } from '../../testing/accountHarness'

// Page modules come through dynamic imports; loading them beforehand keeps that wait out of the
// cases.
beforeAll(() => preloadPages(['/pages/account/changePassword', '/pages/account/changePasswordSubmit']))

// The clock is put back here and not in the cases, so one that fails halfway does not leave the
// next waiting on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const user = { access_token: 'T1', token_type: 'bearer', user_id: '1', phone: '13800000001' }

/**
 * Step 1 is opened on top of `basePage`, so with step 2 the stack holds three pages and going back
 * two ends at `basePage`.
 */
async function changePage() {
  const app = await mountApp({
    location: basePage,
    storage: { [userInfoKey]: user },
    routes: {
      [requestMap.validatePassword]: envelope(null, 200, '验证成功'),
      [requestMap.updatePassword]: envelope(null, 200, '密码修改成功'),
      [requestMap.externalmessageQueryList]: envelope({ records: [] }),
    },
  })
  await app.services.navigateTo('/pages/account/changePassword')
  await app.settle()
  return app
}

/**
 * The faked answer does not depend on the value typed; the default only has to pass the page's own
 * format check, which "12345" does not.
 */
async function checkOld(app: TestApp, oldPassword = '123456') {
  await fill(app, '请输入原登录密码', oldPassword)
  await tap(app, '下一步')
  await flush()
}

describe('change step 1', () => {
  it.each([
    ['', '原登录密码不能为空'],
    ['12345', '原登录密码格式不正确'],
  ])('"下一步" with "%s" shows "%s" and sends nothing', async (oldPassword, message) => {
    const app = await changePage()
    await checkOld(app, oldPassword)
    expect(lastToast(app)).toBe(message)
    expect(sentTo(app, requestMap.validatePassword)).toHaveLength(0)
  })

  it('checks the current password with the login, hands it to step 2 and empties the field', async () => {
    const app = await changePage()
    expect(shownPage(app).textContent).toContain('为了保障您的账号安全，修改密码前请输入原密码')
    expect(field(app, '请输入原登录密码').type).toBe('text')
    await checkOld(app)
    const [sent] = sentTo(app, requestMap.validatePassword)
    expect(formBody(sent)).toEqual({ oldPassword: '123456' })
    expect(sent.headers['Blade-Auth']).toBe('bearer T1')
    expect(app.loading.opened).toBe(0)
    expect(app.runtime.top()?.path).toBe('/pages/account/changePasswordSubmit')
    expect(app.runtime.top()?.query).toEqual({ oldPassword: '123456' })
    // The password is handed over in the page's query but must stay out of the history. Each entry
    // is searched as a whole, so it would be found in any of its fields.
    expect(app.platform.historyEntries.some((entry) => JSON.stringify(entry).includes('123456'))).toBe(false)
    app.runtime.navigateBack()
    await flush()
    expect(field(app, '请输入原登录密码').value).toBe('')
  })

  it('a step 2 that cannot be fetched keeps the accepted password for the next tap', async () => {
    const app = await changePage()
    // As the runtime ends a move whose page does not come: nothing opens.
    const move = vi.spyOn(app.runtime, 'navigate').mockResolvedValue()
    await checkOld(app)
    expect(app.runtime.top()?.path).toBe('/pages/account/changePassword')
    // The mocked move resolves although no page opened, so a resolved promise alone must not empty
    // the field.
    expect(field(app, '请输入原登录密码').value).toBe('123456')
    move.mockRestore()
    // Nothing is typed again: the kept value has to be enough for this second try.
    await tap(app, '下一步')
    await flush()
    expect(app.runtime.top()?.query).toEqual({ oldPassword: '123456' })
  })

  it("a wrong current password keeps the user on step 1 with the server's message", async () => {
    const app = await changePage()
    app.platform.fakeHttp.route(requestMap.validatePassword, envelope(null, 400, '原登录密码错误'))
    await checkOld(app, '111111')
    expect(app.modals.map((m) => m.content)).toEqual(['原登录密码错误'])
    expect(app.runtime.top()?.path).toBe('/pages/account/changePassword')
    expect(field(app, '请输入原登录密码').value).toBe('111111')
  })

  it('an expired login removes the user and asks to log in again', async () => {
    const app = await changePage()
    app.platform.fakeHttp.route(requestMap.validatePassword, {
      status: 401,
      body: JSON.stringify({ code: 401, msg: '请求未授权', data: null }),
    })
    await checkOld(app)
    // An empty `bladeAuth` is the logged-out state.
    expect(app.appState.bladeAuth).toBe('')
    expect(app.modals.map((m) => m.content)).toEqual(['登录失效，请重新登录'])
  })
})

async function saveNewPassword(app: TestApp) {
  await fill(app, '请输入6位数字新密码', '654321')
  await fill(app, '请再次输入新密码', '654321')
  await tap(app, '保存')
}

describe('change step 2', () => {
  it('sends the old password and the new one twice, as typed, then goes back two pages logged in', async () => {
    const app = await changePage()
    await checkOld(app)
    // Switched on once step 2 is open but before saving, so that the toast's timer is created on
    // the clock the case moves.
    vi.useFakeTimers()
    await saveNewPassword(app)
    const [sent] = sentTo(app, requestMap.updatePassword)
    // Old and new values differ, so a mix-up of the members would show.
    expect(formBody(sent)).toEqual({ oldPassword: '123456', newPassword: '654321', newPassword1: '654321' })
    expect(sent.headers['Blade-Auth']).toBe('bearer T1')
    expect(app.toasts.at(-1)).toEqual({ title: '密码修改成功', icon: 'success', duration: 2000, mask: true })
    // The move back waits for the toast to close, after its 2000 ms.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.runtime.state.stack.map((p) => p.path)).toEqual([basePage])
    expect(app.appState.bladeAuth).toBe('bearer T1')
  })

  it('a back press during the toast is the only move back', async () => {
    const app = await changePage()
    await checkOld(app)
    vi.useFakeTimers()
    await saveNewPassword(app)
    app.runtime.navigateBack()
    await vi.advanceTimersByTimeAsync(2000)
    // The back press already removed step 2. Had the closing toast moved back as well, step 1
    // would be gone too.
    expect(app.runtime.state.stack.map((p) => p.path)).toEqual([basePage, '/pages/account/changePassword'])
  })

  it('a refused change keeps the user on step 2', async () => {
    const app = await changePage()
    await checkOld(app)
    // Replaced only now; the old password has been accepted and step 2 is open.
    app.platform.fakeHttp.route(requestMap.updatePassword, envelope(null, 400, '原登录密码错误'))
    await saveNewPassword(app)
    expect(app.modals.map((m) => m.content)).toEqual(['原登录密码错误'])
    expect(app.runtime.top()?.path).toBe('/pages/account/changePasswordSubmit')
  })
})
