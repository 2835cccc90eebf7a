/*
 * Covers the login page with its two forms, SMS code and password, from the input checks through
 * the requests to what follows a login. loginPage mounts the app and opens the page over basePage,
 * with the query choosing the form and options.routes overriding the default answers. fillSmsForm
 * and loggedIn build on it, so later tests start from a filled form or a finished login. Where
 * time matters, the test switches to fake timers before the step whose timer it wants to control;
 * afterEach switches back and clears the body.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountApp, shownPage, type TestApp } from '../../testing/appHarness'
import { envelope, type FakeAnswer } from '../../testing/fakePlatform'
import { requestMap } from '../../api/catalogue'
import { appIdKey } from '../../common/services'
import { userInfoKey } from '../../common/loginGate'
import { config } from '../../config'
import {
  basePage,
  control,
  field,
  fill,
  flush,
  formBody,
  lastToast,
  preloadPages,
  sentTo,
  tap,
  tickAgreement,
} from '../../testing/accountHarness'

beforeAll(() =>
  preloadPages([
    '/pages/account/loginRegister',
    '/pages/account/resetPassword',
    '/pages/protocol/user',
    '/pages/protocol/private',
    '/pages/web/index',
  ]),
)

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const phone = '13912345678'
const record = { access_token: 'T1', token_type: 'bearer', user_id: '9', phone, name: '', cardNo: '' }

/** The app with the login page pushed over the base page. */
async function loginPage(options: { query?: string; storage?: Record<string, unknown>; routes?: Record<string, FakeAnswer> } = {}) {
  const app = await mountApp({
    location: basePage,
    storage: options.storage,
    routes: {
      [requestMap.sendCode]: envelope({ id: 'K1' }),
      [requestMap.userRegister]: envelope(record),
      [requestMap.oauthToken]: envelope(record),
      [requestMap.externalmessageQueryList]: envelope({ records: [] }),
      ...options.routes,
    },
  })
  // The query is appended as it stands, so callers include the leading "?" themselves.
  await app.services.openAddress(`/pages/account/loginRegister${options.query ?? ''}`)
  await app.settle()
  return app
}

const title = (app: TestApp) => shownPage(app).querySelector('.title-bar h1')?.textContent
const sendButton = (app: TestApp) => shownPage(app).querySelector<HTMLButtonElement>('.send-button')!

/**
 * The number goes in before the send button is clicked, because the send checks it. Without `send`
 * no code is requested, and without `agree` the box stays unticked, which is how the refusal cases
 * leave a single condition open.
 */
async function fillSmsForm(app: TestApp, values: { phone?: string; code?: string; send?: boolean; agree?: boolean }) {
  await fill(app, '请输入手机号码', values.phone ?? phone)
  if (values.send) {
    sendButton(app).click()
    await flush()
  }
  await fill(app, '请输入短信验证码', values.code ?? '2468')
  if (values.agree) await tickAgreement(app)
}

describe('the SMS form', () => {
  it('opens by default with the title "注册/登录" and an unticked box', async () => {
    const app = await loginPage()
    expect(title(app)).toBe('注册/登录')
    expect(shownPage(app).querySelector('.login-banner')?.getAttribute('src')).toBe('/static/images/login-log1.jpg')
    expect(shownPage(app).querySelector('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('false')
    expect(field(app, '请输入手机号码').inputMode).toBe('numeric')
  })

  // The order of the checks shows in the cases: number, code, code requested, agreement. { code:
  // '123' } has neither a send nor a tick, yet the toast names the code format; { send: true }
  // gets through to the agreement.
  it.each([
    [{ phone: '' }, '手机号码不能为空'],
    [{ phone: '11012345678' }, '手机号码格式不正确'],
    [{ code: '' }, '验证码不能为空'],
    [{ code: '123' }, '验证码格式不正确'],
    [{}, '请获取验证码'],
    [{ send: true }, '请阅读并勾选协议'],
  ])('submitting %j shows "%s" and sends nothing', async (values, message) => {
    const app = await loginPage()
    await fillSmsForm(app, values)
    await tap(app, '登录/注册')
    expect(lastToast(app)).toBe(message)
    expect(sentTo(app, requestMap.userRegister)).toHaveLength(0)
  })

  it.each([
    ['', '手机号码不能为空'],
    ['11012345678', '手机号码格式不正确'],
  ])('the send button with the number "%s" shows "%s" and sends nothing', async (number, message) => {
    // The code field is left empty here: the send button judges the number alone.
    const app = await loginPage()
    await fill(app, '请输入手机号码', number)
    sendButton(app).click()
    await flush()
    expect(lastToast(app)).toBe(message)
    expect(sentTo(app, requestMap.sendCode)).toHaveLength(0)
  })

  it('trims, then caps at 11 and 4 characters, and a clear mark empties the field', async () => {
    const app = await loginPage()
    // Trimming has to come before the cap. Cut to 11 characters first, " 13912345678 " would
    // become " 1391234567" and lose its last digit to the space.
    await fill(app, '请输入手机号码', ` ${phone} `)
    expect(field(app, '请输入手机号码').value).toBe(phone)
    await fill(app, '请输入短信验证码', '246813')
    expect(field(app, '请输入短信验证码').value).toBe('2468')
    await fill(app, '请输入手机号码', `${phone}99`)
    expect(field(app, '请输入手机号码').value).toBe(phone)
    // Looked up again at each call, because the mark goes away with the value; a kept element
    // reference would still be non-null at the last check.
    const clearMark = () => field(app, '请输入手机号码').closest('.van-field')!.querySelector<HTMLElement>('.account-field-clear')
    clearMark()!.click()
    await nextTick()
    expect(field(app, '请输入手机号码').value).toBe('')
    expect(clearMark()).toBeNull()
  })

  it('sends a code, then counts 120s down to 1s and offers "重新获取"', async () => {
    const app = await loginPage()
    // Faked before the click so that the countdown starts on the fake clock; a timer already
    // running on the real one would not follow the advances below.
    vi.useFakeTimers()
    await fill(app, '请输入手机号码', phone)
    sendButton(app).click()
    await flush()
    const [sent] = sentTo(app, requestMap.sendCode)
    expect(formBody(sent)).toEqual({ phone, tenantId: '000000' })
    expect(sent.headers['Blade-Auth']).toBeUndefined()
    expect(app.loading.opened).toBe(0)
    expect(sendButton(app).textContent?.trim()).toBe('120s')
    expect(sendButton(app).disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(app).textContent?.trim()).toBe('119s')
    // 1 s and 118 s make 119 s, which leaves "1s" and a disabled button. The next second completes
    // the 120 and frees the button under its new label.
    await vi.advanceTimersByTimeAsync(118_000)
    expect(sendButton(app).textContent?.trim()).toBe('1s')
    expect(sendButton(app).disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(app).textContent?.trim()).toBe('重新获取')
    expect(sendButton(app).disabled).toBe(false)
    // A new send gives a new key, which the login then carries.
    app.platform.fakeHttp.route(requestMap.sendCode, envelope({ id: 'K2' }))
    sendButton(app).click()
    await flush()
    expect(sendButton(app).textContent?.trim()).toBe('120s')
    await fill(app, '请输入短信验证码', '2468')
    await tickAgreement(app)
    await tap(app, '登录/注册')
    // K2 shows that the second send replaced the key K1 of the first.
    expect(sentTo(app, requestMap.userRegister)[0].headers['SMS-Key']).toBe('K2')
  })

  it('a failed send keeps the countdown off and the key of the earlier send', async () => {
    const app = await loginPage()
    vi.useFakeTimers()
    await fillSmsForm(app, { send: true })
    // Lets the first countdown run out, since a disabled button would ignore the second click.
    await vi.advanceTimersByTimeAsync(120_000)
    app.platform.fakeHttp.route(requestMap.sendCode, envelope(null, 400, '验证码发送过于频繁，请30秒后再试'))
    sendButton(app).click()
    await flush()
    expect(app.modals[0].content).toBe('验证码发送过于频繁，请30秒后再试')
    expect(sendButton(app).textContent?.trim()).toBe('重新获取')
    expect(sendButton(app).disabled).toBe(false)
    await tickAgreement(app)
    await tap(app, '登录/注册')
    // The failed send neither cleared nor replaced the key, so the code typed earlier can still be
    // used with K1.
    expect(sentTo(app, requestMap.userRegister)[0].headers['SMS-Key']).toBe('K1')
  })

  it('registers with the code and key as headers and without the login header', async () => {
    const app = await loginPage()
    await fillSmsForm(app, { send: true, agree: true })
    await tap(app, '登录/注册')
    const [sent] = sentTo(app, requestMap.userRegister)
    // The exact body shows that code and key travel in the headers alone, not among the form
    // fields as well.
    expect(formBody(sent)).toEqual({ phone, tenantId: '000000' })
    expect(sent.headers).toMatchObject({ 'User-Type': 'app', 'SMS-Code': '2468', 'SMS-Key': 'K1', 'Tenant-Id': '000000' })
    expect(sent.headers.Authorization).toMatch(/^Basic /)
    expect(sent.headers['Blade-Auth']).toBeUndefined()
    expect(app.loading.opened).toBe(0)
  })

  // The stored app id goes out as source only together with a uuid: the last case has A3 stored
  // but no uuid and adds nothing. An id of 129 characters is left out while the uuid is still
  // sent.
  it.each<[string, string | undefined, Record<string, string>]>([
    ['?uuid=U7', 'A3', { uuid: 'U7', source: 'A3' }],
    ['?uuid=U7', undefined, { uuid: 'U7' }],
    ['?uuid=U7', 'A'.repeat(129), { uuid: 'U7' }],
    ['', 'A3', {}],
  ])('with the query "%s" and the stored appId %s both forms add %j', async (query, appId, binding) => {
    // With no appId the storage key is absent altogether, not present with an undefined value.
    const app = await loginPage({ query, storage: appId ? { [appIdKey]: appId } : {} })
    await fillSmsForm(app, { send: true, agree: true })
    await tap(app, '登录/注册')
    expect(formBody(sentTo(app, requestMap.userRegister)[0])).toEqual({ phone, tenantId: '000000', ...binding })
    // The SMS login above stored its record. Removing it lets the second form be opened with
    // nobody logged in, as the first was.
    app.services.userInfoTool.remove()
    // Joins the type with "&" after an existing query and with "?" otherwise: "?uuid=U7" becomes
    // "?uuid=U7&type=loginPasswordCom", an empty query "?type=loginPasswordCom".
    await app.services.openAddress(`/pages/account/loginRegister${query}${query ? '&' : '?'}type=loginPasswordCom`)
    await app.settle()
    await fill(app, '请输入手机号码', phone)
    await fill(app, '请输入密码', '123456')
    await tickAgreement(app)
    await tap(app, '登录')
    const body = formBody(sentTo(app, requestMap.oauthToken)[0])
    // Only the two binding fields are compared, as this body also carries the credentials. The
    // undefined defaults come first so that binding overrides them, and toEqual treats an
    // undefined field like a missing one.
    expect({ uuid: body.uuid, source: body.source }).toEqual({ uuid: undefined, source: undefined, ...binding })
  })

  it('a refused code stores nothing and leaves the form as it was', async () => {
    // The refusal wins over the default answer because loginPage spreads options.routes last.
    const app = await loginPage({ routes: { [requestMap.userRegister]: envelope(null, 400, '验证码错误') } })
    await fillSmsForm(app, { send: true, agree: true })
    await tap(app, '登录/注册')
    expect(app.modals[0].content).toBe('验证码错误')
    expect(app.appState.bladeAuth).toBe('')
    expect(app.platform.storage.get(userInfoKey)).toBeUndefined()
    expect(app.runtime.top()?.path).toBe('/pages/account/loginRegister')
    expect(field(app, '请输入短信验证码').value).toBe('2468')
    // The button has to be usable again after the failure, so that the user can correct the code
    // and retry.
    expect(control(app, '登录/注册').hasAttribute('disabled')).toBe(false)
  })

  it('the two agreement texts open their pages and leave the box as it is', async () => {
    const app = await loginPage()
    for (const [text, path] of [
      ['《用户协议》、', '/pages/protocol/user'],
      ['《隐私协议》', '/pages/protocol/private'],
    ]) {
      await tap(app, text)
      await app.settle()
      expect(app.runtime.top()?.path).toBe(path)
      app.runtime.navigateBack()
      await app.settle()
    }
    expect(shownPage(app).querySelector('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('false')
    // Ticking the box itself turns the attribute to "true", which shows that it follows the state
    // and that "false" above was a real reading.
    await tickAgreement(app)
    expect(shownPage(app).querySelector('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('true')
  })
})

describe('the password form', () => {
  // The title check guards the tests below: if the query stopped selecting the password form, they
  // would fail here and not at some missing field.
  async function passwordForm() {
    const app = await loginPage({ query: '?type=loginPasswordCom' })
    expect(title(app)).toBe('账号登录')
    return app
  }

  // The order is number, password, agreement. The empty case fills both fields with valid values,
  // so only the unticked box can refuse it.
  it.each<[{ phone?: string; password?: string }, string]>([
    [{ phone: '' }, '手机号码不能为空'],
    [{ phone: '11012345678' }, '手机号码格式不正确'],
    [{ password: '' }, '密码不能为空'],
    [{ password: '12345' }, '密码格式不正确'],
    [{}, '请阅读并勾选协议'],
  ])('submitting %j shows "%s" and sends nothing', async (values, message) => {
    const app = await passwordForm()
    await fill(app, '请输入手机号码', values.phone ?? phone)
    await fill(app, '请输入密码', values.password ?? '123456')
    await tap(app, '登录')
    expect(lastToast(app)).toBe(message)
    expect(sentTo(app, requestMap.oauthToken)).toHaveLength(0)
  })

  it('sends the password only as its MD5 digest', async () => {
    const app = await passwordForm()
    await fill(app, '请输入手机号码', phone)
    await fill(app, '请输入密码', '123456')
    await tickAgreement(app)
    await tap(app, '登录')
    const [sent] = sentTo(app, requestMap.oauthToken)
    expect(formBody(sent)).toEqual({
      grant_type: 'password',
      username: phone,
      password: 'e10adc3949ba59abbe56e057f20f883e',
      tenantId: '000000',
    })
    // Searches the raw body too, so the plain password cannot pass unnoticed in a place the parsed
    // comparison does not show.
    expect(sent.body).not.toContain('password=123456')
    expect(sent.headers['User-Type']).toBe('app')
    expect(sent.headers['Blade-Auth']).toBeUndefined()
    // The login header value is the token type, a space and the access token of the answer:
    // "bearer" and "T1".
    expect(app.appState.bladeAuth).toBe('bearer T1')
  })

  it('masks the password until the eye mark is tapped', async () => {
    const app = await passwordForm()
    const eye = () => shownPage(app).querySelector<HTMLElement>('.account-field-eye')!
    expect(field(app, '请输入密码').type).toBe('password')
    expect(eye().classList.contains('active')).toBe(false)
    eye().click()
    // Vue applies the change to the DOM asynchronously, so the input type is read only after the
    // next tick.
    await nextTick()
    expect(field(app, '请输入密码').type).toBe('text')
    expect(eye().classList.contains('active')).toBe(true)
    eye().click()
    await nextTick()
    expect(field(app, '请输入密码').type).toBe('password')
  })
})

describe('switching forms', () => {
  it('carries the number both ways and starts each form anew', async () => {
    const app = await loginPage()
    // getTimerCount counts fake timers only, so the clock is faked before the send that starts the
    // countdown.
    vi.useFakeTimers()
    await fillSmsForm(app, { send: true, agree: true })
    await tap(app, '账号登录')
    expect(title(app)).toBe('账号登录')
    expect(field(app, '请输入手机号码').value).toBe(phone)
    expect(field(app, '请输入密码').value).toBe('')
    // Leaving the SMS form ended its countdown.
    expect(vi.getTimerCount()).toBe(0)
    // A number other than the first one shows that the way back carries what the password form
    // holds now, not what the SMS form held before.
    await fill(app, '请输入手机号码', '13700000000')
    await tap(app, '手机短信注册/登录')
    expect(title(app)).toBe('注册/登录')
    expect(field(app, '请输入手机号码').value).toBe('13700000000')
    expect(field(app, '请输入短信验证码').value).toBe('')
    // The label is the one for a first send, neither a remaining count nor "重新获取": the form keeps
    // nothing of the earlier send.
    expect(sendButton(app).textContent?.trim()).toBe('获取验证码')
    expect(shownPage(app).querySelector('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('false')
  })

  // The page was opened without a type, so its query stands for the SMS form. After a switch that
  // form returns with an empty code; without one the typed 2468 is still there.
  it.each([
    ['after a switch the form of the query comes back new', true, '注册/登录', ''],
    ['without a switch the form is as it was left', false, '注册/登录', '2468'],
  ])('on return from the reset page: %s', async (_name, switched, expectedTitle, expectedCode) => {
    const app = await loginPage()
    await fill(app, '请输入手机号码', phone)
    await fill(app, '请输入短信验证码', '2468')
    if (switched) await tap(app, '账号登录')
    await tap(app, '忘记登录密码？')
    await app.settle()
    expect(app.runtime.top()?.path).toBe('/pages/account/resetPassword')
    app.runtime.navigateBack()
    await app.settle()
    expect(title(app)).toBe(expectedTitle)
    expect(field(app, '请输入短信验证码').value).toBe(expectedCode)
    // Holds in both cases: the number outlives even the reset to the form of the query.
    expect(field(app, '请输入手机号码').value).toBe(phone)
  })
})

describe('after the login', () => {
  // `given` is the answer to the registration, so a test chooses the user by it: with or without a
  // cardNo, or with an empty token.
  async function loggedIn(given: typeof record, query = '', storage?: Record<string, unknown>) {
    const app = await loginPage({ query, storage, routes: { [requestMap.userRegister]: envelope(given) } })
    await fillSmsForm(app, { send: true, agree: true })
    // Faked after the form is filled and before the tap, so the return and the prompt that the
    // login schedules run on the fake clock.
    vi.useFakeTimers()
    await tap(app, '登录/注册')
    return app
  }

  it('stores the record, toasts with a mask, goes back and asks for the profile 1 s later', async () => {
    const app = await loggedIn(record)
    expect(app.platform.storage.get(userInfoKey)).toMatchObject(record)
    expect(app.appState.userInfo.access_token).toBe('T1')
    expect(app.toasts.at(-1)).toEqual({ title: '登录成功', icon: 'success', duration: 2000, mask: true })
    // 1999 ms and then 1 ms pin the return to the end of the 2000 ms toast: one millisecond
    // earlier the login page is still on top.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.runtime.top()?.path).toBe('/pages/account/loginRegister')
    await vi.advanceTimersByTimeAsync(1)
    expect(app.runtime.top()?.path).toBe(basePage)
    // The same pinning for the prompt: none 999 ms after the return, one at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.modals.map((m) => [m.content, m.showCancel])).toEqual([['请更新个人资料', true]])
    // The profile page is another page's business: only where the prompt leads is checked.
    const opened = vi.spyOn(app.services, 'navigateTo').mockResolvedValue()
    await app.modals[0].answer('confirm')
    expect(opened).toHaveBeenCalledWith('/pages/my/info')
  })

  it('no prompt for a user with a cardNo; cancel of the prompt stays put', async () => {
    const withCard = await loggedIn({ ...record, cardNo: '110101199003074514' })
    // The prompt would be due at 3000 ms, so 5000 ms without a modal means that it is not coming.
    await vi.advanceTimersByTimeAsync(5000)
    expect(withCard.runtime.top()?.path).toBe(basePage)
    expect(withCard.modals).toHaveLength(0)
    // Does by hand what afterEach does between tests, because a second app is mounted within this
    // one. It needs real timers and a body without the first app's elements.
    vi.useRealTimers()
    document.body.innerHTML = ''

    const without = await loggedIn(record)
    // 2000 ms until the return and 1000 ms until the prompt.
    await vi.advanceTimersByTimeAsync(3000)
    await without.modals[0].answer('cancel')
    await flush()
    expect(without.runtime.top()?.path).toBe(basePage)
  })

  // The second case keeps an older token on the device. Success has to be judged by the answer
  // itself; a check for just some stored token would take OLD for a new login.
  it.each([
    ['nobody logged in', undefined],
    ['another login on the device', { [userInfoKey]: { ...record, access_token: 'OLD', user_id: '3' } }],
  ])('an answer without a token is a failure, not a login: %s', async (_case, storage) => {
    const app = await loggedIn({ ...record, access_token: '' }, '', storage)
    expect(app.modals[0].content).toBe('操作失败，请重试')
    expect(app.toasts.some((t) => t.title === '登录成功')).toBe(false)
    expect(app.runtime.top()?.path).toBe('/pages/account/loginRegister')
  })

  it('opens the web address it was started for in place of the login page', async () => {
    // The address carries stale code and _ pairs that have to go, and an escaped "&" in b that has
    // to stay escaped.
    const address = encodeURIComponent(`${config.host}/pay?a=1&code=x&_=5&b=%26`)
    // Mounted here and not through loginPage, which would already push a login page without the
    // redirect parameters.
    const app = await mountApp({ location: basePage, routes: { [requestMap.oauthCode]: envelope({ authorization_code: 'C9' }) } })
    app.platform.fakeHttp.route(requestMap.userRegister, envelope(record))
    app.platform.fakeHttp.route(requestMap.sendCode, envelope({ id: 'K1' }))
    await app.services.navigateTo('/pages/account/loginRegister', {
      redirectUriEncode: address,
      redirectTitleEncode: encodeURIComponent('缴费 & 查询'),
    })
    await app.settle()
    await fillSmsForm(app, { send: true, agree: true })
    // The clock starts at 1700; the 2000 ms until the move bring it to 3700, the value expected
    // for "_" below.
    vi.useFakeTimers({ now: 1700 })
    await tap(app, '登录/注册')
    await vi.advanceTimersByTimeAsync(2000)
    expect(sentTo(app, requestMap.oauthCode)).toHaveLength(1)
    // The web page took the place of the login page, so going back from it leads to the base page.
    expect(app.runtime.state.stack.map((p) => p.path)).toEqual([basePage, '/pages/web/index'])
    // The query a=1&code=x&_=5&b=%26 is cut to a=1&b=%26, then the fresh code C9, the time and the
    // token pair are appended. The title arrives whole, although it contains an "&" that would
    // split an unencoded query.
    expect(app.runtime.top()?.query).toEqual({
      title: '缴费 & 查询',
      webUrl: `${config.host}/pay?a=1&b=%26&code=C9&_=3700&access_token=T1&token_type=bearer`,
    })
    // This record has an empty cardNo too, yet no profile prompt appears when the login leads on
    // to a web address.
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.modals).toHaveLength(0)
  })

  // Any application may open the login page: a link elsewhere must not be handed the login.
  it.each(['https://elsewhere.example/pay', `${config.host}.elsewhere.example/pay`, 'javascript:alert(1)//'])(
    'hands no login to a web address off the hospital host: %s',
    async (address) => {
      // Encoded twice because the address is part of a query string given to openAddress; the test
      // above gives navigateTo a value encoded once. The case that begins with the host text and
      // goes on with another domain would get past a plain prefix comparison.
      const app = await loginPage({ query: `?redirectUriEncode=${encodeURIComponent(encodeURIComponent(address))}` })
      await fillSmsForm(app, { send: true, agree: true })
      vi.useFakeTimers()
      await tap(app, '登录/注册')
      await vi.advanceTimersByTimeAsync(2000)
      // The login itself still counts: the user returns to the base page with a token, but no
      // authorization code is requested and no web page opens.
      expect(sentTo(app, requestMap.oauthCode)).toHaveLength(0)
      expect(app.runtime.state.stack.map((p) => p.path)).toEqual([basePage])
      expect(app.appState.bladeAuth).toBe('bearer T1')
    },
  )
})
