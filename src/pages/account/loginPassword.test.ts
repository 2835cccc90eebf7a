/*
 * Drives the password login page in a mounted app with faked answers: refused input, a login that
 * goes on to read the profile, a failed profile read, a wrong password and the switch to the SMS
 * page. passwordPage mounts the app on basePage and pushes the login page over it; the tests then
 * fill fields by placeholder and tap by button text. Results are read from the recorded requests,
 * toasts, modals, storage and page stack. Fake timers start only once the page is open, and
 * afterEach restores real ones and empties the body for the next mount.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp, shownPage } from '../../testing/appHarness'
import { envelope, type FakeAnswer } from '../../testing/fakePlatform'
import { requestMap } from '../../api/catalogue'
import { appIdKey } from '../../common/services'
import { userInfoKey } from '../../common/loginGate'
import { basePage, fill, flush, formBody, lastToast, preloadPages, sentTo, tap } from '../../testing/accountHarness'

beforeAll(() => preloadPages(['/pages/account/loginPassword', '/pages/account/loginRegister']))

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const phone = '13800000002'
const record = { access_token: 'T2', token_type: 'bearer', user_id: '2', phone, cardNo: '' }

/**
 * The default profile has a name that record lacks, so the storage check can tell a copy of
 * cardType alone from a merge of the whole profile.
 */
async function passwordPage(info: FakeAnswer = envelope({ ...record, cardType: '1', name: '王二' })) {
  const app = await mountApp({
    location: basePage,
    storage: { [appIdKey]: 'A3' },
    routes: {
      [requestMap.oauthToken]: envelope(record),
      [requestMap.info]: info,
      [requestMap.externalmessageQueryList]: envelope({ records: [] }),
    },
  })
  // Parameters are not this page's: a uuid handed to it is not passed on.
  await app.services.openAddress('/pages/account/loginPassword?uuid=U7')
  await app.settle()
  return app
}

async function logIn(app: Awaited<ReturnType<typeof passwordPage>>, password = '123456') {
  await fill(app, '请输入手机号码', phone)
  await fill(app, '请输入密码', password)
  await tap(app, '登录')
}

describe('the password login page', () => {
  it.each<[{ phone?: string; password?: string }, string]>([
    [{ phone: '' }, '手机号码不能为空'],
    [{ phone: '11012345678' }, '手机号码格式不正确'],
    [{ password: '' }, '密码不能为空'],
    [{ password: '12345' }, '密码格式不正确'],
  ])('submitting %j shows "%s" and sends nothing', async (values, message) => {
    const app = await passwordPage()
    // `??` keeps an empty string, so { phone: '' } submits an empty number, while a field the case
    // leaves out gets a valid value.
    await fill(app, '请输入手机号码', values.phone ?? phone)
    await fill(app, '请输入密码', values.password ?? '123456')
    await tap(app, '登录')
    expect(lastToast(app)).toBe(message)
    expect(sentTo(app, requestMap.oauthToken)).toHaveLength(0)
  })

  it("logs in without an agreement box or binding fields and stores the profile's cardType", async () => {
    const app = await passwordPage()
    expect(shownPage(app).querySelector('[role="checkbox"]')).toBeNull()
    expect(shownPage(app).querySelector('.login-logo')?.getAttribute('src')).toBe('/static/images/login-log2.png')
    vi.useFakeTimers()
    await logIn(app)
    // Equality also rules out uuid and source here, although the page was opened with uuid=U7 and
    // A3 is stored as the app id.
    expect(formBody(sentTo(app, requestMap.oauthToken)[0])).toEqual({
      grant_type: 'password',
      username: phone,
      password: 'e10adc3949ba59abbe56e057f20f883e',
      tenantId: '000000',
    })
    const [info] = sentTo(app, requestMap.info)
    expect(info.method).toBe('GET')
    // The token comes from the answer to the first request, so the login has to be in place before
    // the profile is read.
    expect(info.headers['Blade-Auth']).toBe('bearer T2')
    expect(app.loading.opened).toBe(1)
    // Only the document type is taken from the profile.
    expect(app.platform.storage.get(userInfoKey)).toEqual({ ...record, cardType: '1' })
    expect(app.toasts.at(-1)).toEqual({ title: '登录成功', icon: 'success', duration: 2000, mask: true })
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.runtime.top()?.path).toBe(basePage)
    // The prompt follows 1 s after the return, 3000 ms after the toast; it appears because record
    // has an empty cardNo.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.modals.map((m) => m.content)).toEqual(['请更新个人资料'])
  })

  it('a failed profile read leaves the user logged in without cardType, no toast, page open', async () => {
    const app = await passwordPage(envelope(null, 500, '服务繁忙'))
    vi.useFakeTimers()
    await logIn(app)
    // Runs well past the 2000 ms return and the 3000 ms prompt of a full login, so either would
    // show up in the checks below.
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.modals.map((m) => m.content)).toEqual(['服务繁忙'])
    expect(app.appState.bladeAuth).toBe('bearer T2')
    expect(app.platform.storage.get(userInfoKey)).toEqual(record)
    expect(app.toasts.some((t) => t.title === '登录成功')).toBe(false)
    expect(app.runtime.top()?.path).toBe('/pages/account/loginPassword')
  })

  it('a wrong password stores nothing', async () => {
    const app = await passwordPage()
    // Replaces the route after mounting, since passwordPage takes only the profile answer as a
    // parameter.
    app.platform.fakeHttp.route(requestMap.oauthToken, envelope(null, 400, '密码错误'))
    await logIn(app, '654321')
    expect(app.modals.map((m) => m.content)).toEqual(['密码错误'])
    expect(sentTo(app, requestMap.info)).toHaveLength(0)
    expect(app.platform.storage.get(userInfoKey)).toBeUndefined()
  })

  it('"手机短信注册/登录" takes this page\'s place, so back skips it', async () => {
    const app = await passwordPage()
    await tap(app, '手机短信注册/登录')
    await flush()
    expect(app.runtime.state.stack.map((p) => p.path)).toEqual([basePage, '/pages/account/loginRegister'])
    app.runtime.navigateBack()
    await flush()
    expect(app.runtime.top()?.path).toBe(basePage)
  })
})
