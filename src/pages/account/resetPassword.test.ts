/*
 * Follows a password reset through both steps. resetPage opens step 1 over basePage, and verify
 * fills it, optionally requests a code and taps on to step 2, where the tests of the second group
 * carry on. Number, code and key have to pass from one page to the other, so the checks look at
 * the requests, the query of the top page, the history entries and what step 1 keeps or drops.
 * Tests that count timers or advance time fake the clock first.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp, shownPage, type TestApp } from '../../testing/appHarness'
import { envelope } from '../../testing/fakePlatform'
import { requestMap } from '../../api/catalogue'
import { userInfoKey } from '../../common/loginGate'
import { basePage, control, field, fill, flush, formBody, lastToast, preloadPages, sentTo, tap } from '../../testing/accountHarness'

beforeAll(() => preloadPages(['/pages/account/resetPassword', '/pages/account/resetPasswordSubmit']))

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const phone = '13800000002'
const user = { access_token: 'T1', token_type: 'bearer', user_id: '1', phone: '13800000001' }

async function resetPage(storage: Record<string, unknown> = {}) {
  const app = await mountApp({
    location: basePage,
    storage,
    routes: {
      [requestMap.sendCode]: envelope({ id: 'K1' }),
      [requestMap.oauthValidateCode]: envelope(null, 200, '验证成功'),
      [requestMap.oauthResetPassword]: envelope(null, 200, '密码重置成功'),
      [requestMap.externalmessageQueryList]: envelope({ records: [] }),
    },
  })
  await app.services.navigateTo('/pages/account/resetPassword')
  await app.settle()
  return app
}

const sendButton = (app: TestApp) => shownPage(app).querySelector<HTMLButtonElement>('.send-button')!
const steps = (app: TestApp) =>
  [...shownPage(app).querySelectorAll('.account-step')].map((el) => [el.textContent?.trim(), el.classList.contains('current')])

/**
 * The default applies only when no values are given at all. verify(app, {}) therefore requests no
 * code, which the "请获取验证码" case relies on.
 */
async function verify(app: TestApp, values: { phone?: string; code?: string; send?: boolean } = { send: true }) {
  await fill(app, '请输入手机号码', values.phone ?? phone)
  if (values.send) {
    sendButton(app).click()
    await flush()
  }
  await fill(app, '请输入短信验证码', values.code ?? '2468')
  await tap(app, '下一步')
}

describe('reset step 1', () => {
  // Values are checked in the order number, code, code requested; the empty case has a valid
  // number and code and fails only for want of a key.
  it.each([
    [{ phone: '' }, '手机号码不能为空'],
    [{ phone: '11012345678' }, '手机号码格式不正确'],
    [{ code: '' }, '验证码不能为空'],
    [{ code: '123' }, '验证码格式不正确'],
    [{}, '请获取验证码'],
  ])('"下一步" with %j shows "%s" and sends nothing', async (values, message) => {
    const app = await resetPage()
    await verify(app, values)
    expect(lastToast(app)).toBe(message)
    expect(sentTo(app, requestMap.oauthValidateCode)).toHaveLength(0)
  })

  it("shows the step strip with step 1 current and fills in a logged-in user's number", async () => {
    const loggedOut = await resetPage()
    expect(steps(loggedOut)).toEqual([
      ['1.验证手机号码', true],
      ['2.设置新密码', false],
    ])
    expect(field(loggedOut, '请输入手机号码').value).toBe('')
    // Clears away the first app before a second one is mounted in the same test.
    document.body.innerHTML = ''
    const loggedIn = await resetPage({ [userInfoKey]: user })
    expect(field(loggedIn, '请输入手机号码').value).toBe('13800000001')
  })

  it('verifies the code, hands number, code and key to step 2 outside the address, and resets itself', async () => {
    const app = await resetPage()
    // Needed before verify, whose send starts the countdown: getTimerCount below sees fake timers
    // only.
    vi.useFakeTimers()
    await verify(app)
    const [sent] = sentTo(app, requestMap.oauthValidateCode)
    expect(formBody(sent)).toEqual({ phone, tenantId: '000000' })
    expect(sent.headers).toMatchObject({ 'User-Type': 'app', 'SMS-Code': '2468', 'SMS-Key': 'K1' })
    expect(sent.headers['Blade-Auth']).toBeUndefined()
    await flush()
    const top = app.runtime.top()!
    expect(top.path).toBe('/pages/account/resetPasswordSubmit')
    expect(top.query).toEqual({ phone, 'SMS-Code': '2468', 'SMS-Key': 'K1' })
    // The paths match exactly and carry no query, so neither the code nor the key can be read from
    // the history.
    expect(app.platform.historyEntries.map((entry) => entry.path)).toEqual([
      basePage,
      '/pages/account/resetPassword',
      '/pages/account/resetPasswordSubmit',
    ])
    // The countdown of step 1 stopped.
    expect(vi.getTimerCount()).toBe(0)

    app.runtime.navigateBack()
    await flush()
    expect(field(app, '请输入手机号码').value).toBe(phone)
    expect(field(app, '请输入短信验证码').value).toBe('')
    expect(sendButton(app).textContent?.trim()).toBe('获取验证码')
    // A new code at once, and "下一步" wants it: the old key is gone.
    await fill(app, '请输入短信验证码', '2468')
    await tap(app, '下一步')
    expect(lastToast(app)).toBe('请获取验证码')
    sendButton(app).click()
    await flush()
    // One send came from verify and one from this click. The second went out at once, although the
    // 120 s of the first had not passed on the fake clock.
    expect(sentTo(app, requestMap.sendCode)).toHaveLength(2)
    expect(sendButton(app).textContent?.trim()).toBe('120s')
  })

  it('a refused code keeps the user on step 1 with the values typed', async () => {
    const app = await resetPage()
    app.platform.fakeHttp.route(requestMap.oauthValidateCode, envelope(null, 400, '验证码已过期，请重新获取'))
    await verify(app)
    expect(app.modals.map((m) => m.content)).toEqual(['验证码已过期，请重新获取'])
    expect(app.runtime.top()?.path).toBe('/pages/account/resetPassword')
    expect(field(app, '请输入短信验证码').value).toBe('2468')
    expect(control(app, '下一步').hasAttribute('disabled')).toBe(false)
  })

  it('a step 2 that cannot be fetched keeps the number, code and key for the next tap', async () => {
    const app = await resetPage()
    // As the runtime ends a move whose page does not come: nothing opens.
    const move = vi.spyOn(app.runtime, 'navigate').mockResolvedValue()
    // The code is accepted here, but the mocked move opens nothing. Step 1 must therefore not
    // clear itself merely because the verification succeeded.
    await verify(app)
    await flush()
    expect(app.runtime.top()?.path).toBe('/pages/account/resetPassword')
    expect(field(app, '请输入短信验证码').value).toBe('2468')
    move.mockRestore()
    await tap(app, '下一步')
    await flush()
    // The second tap goes through without a new send: the values kept from the first are enough.
    expect(app.runtime.top()?.query).toEqual({ phone, 'SMS-Code': '2468', 'SMS-Key': 'K1' })
  })

  it('leaving step 1 ends its countdown', async () => {
    const app = await resetPage()
    vi.useFakeTimers()
    await fill(app, '请输入手机号码', phone)
    sendButton(app).click()
    await flush()
    // The countdown is the one fake timer running, so 0 after the return means that it was stopped
    // and not left to tick for a closed page.
    expect(vi.getTimerCount()).toBe(1)
    app.runtime.navigateBack()
    await flush()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('reset step 2', () => {
  it('sends the new password as typed with the code and key of step 1, then goes back past step 1', async () => {
    // The stored login belongs to the very number being reset, so the last check shows that it is
    // kept even then.
    const app = await resetPage({ [userInfoKey]: { ...user, phone } })
    await verify(app)
    await flush()
    // Faked once step 2 is open, so the toast's 2000 ms and the return after them follow the
    // advances below.
    vi.useFakeTimers()
    await fill(app, '请输入6位数字新密码', '654321')
    await fill(app, '请再次输入新密码', '654321')
    await tap(app, '保存')
    const [sent] = sentTo(app, requestMap.oauthResetPassword)
    expect(formBody(sent)).toEqual({ phone, password: '654321', tenantId: '000000' })
    expect(sent.headers).toMatchObject({ 'User-Type': 'app', 'SMS-Code': '2468', 'SMS-Key': 'K1' })
    expect(sent.headers['Blade-Auth']).toBe('bearer T1')
    expect(app.toasts.at(-1)).toEqual({ title: '密码重置成功', icon: 'success', duration: 2000, mask: true })
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.runtime.top()?.path).toBe('/pages/account/resetPasswordSubmit')
    await vi.advanceTimersByTimeAsync(1)
    // The stack falls from three pages to one: the return passes over step 1 and does not stop at
    // its emptied form.
    expect(app.runtime.state.stack.map((p) => p.path)).toEqual([basePage])
    // The reset leaves the login on the device alone.
    expect(app.appState.bladeAuth).toBe('bearer T1')
  })

  it('a refused reset keeps the user on step 2; without a login no login is sent or asked for', async () => {
    const app = await resetPage()
    await verify(app)
    await flush()
    app.platform.fakeHttp.route(requestMap.oauthResetPassword, envelope(null, 400, '验证码已使用，请重新获取'))
    await fill(app, '请输入6位数字新密码', '654321')
    await fill(app, '请再次输入新密码', '654321')
    await tap(app, '保存')
    // Nobody is logged in here, so the login header is missing, and the single modal below is the
    // refusal itself, not a request to log in.
    expect(sentTo(app, requestMap.oauthResetPassword)[0].headers['Blade-Auth']).toBeUndefined()
    expect(app.modals.map((m) => m.content)).toEqual(['验证码已使用，请重新获取'])
    expect(app.runtime.top()?.path).toBe('/pages/account/resetPasswordSubmit')
  })
})
