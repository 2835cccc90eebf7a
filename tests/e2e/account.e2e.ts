/*
 * Drives the app's account pages in a browser: SMS registration, password login, password reset
 * and change, and refused input. The tests reach the login page through openLogin or take a ready
 * login from loginAs, then judge the result by page title, popup and the record that storedLogin
 * reads. Listeners and waits for requests are set up ahead of the taps that cause them. Two tests
 * change the password of accounts that other tests log in to with the old one, so each test needs
 * portal data that the others have not touched.
 */
import type { Page } from '@playwright/test'
import { test, expect, shownPage, titleOf, loginAs, smsCode, popup, logInByPassword } from './fixtures'

/**
 * Runs inside the page, so the app must be open already: storage belongs to the page's origin.
 * Gives the raw JSON text, or null when no login is stored, and callers tell the two apart.
 */
const storedLogin = (page: Page) => page.evaluate(() => localStorage.getItem('__local__userInfo__'))

/** From the logged-out my tab to the login page, as a patient gets there. */
async function openLogin(page: Page) {
  await page.goto('/pages/my/index')
  // This button is offered only while logged out, which is why the tests also count it to 0 as
  // proof of a login.
  await shownPage(page).getByRole('button', { name: '登录后查看' }).click()
  await expect(titleOf(page)).toHaveText('注册/登录')
}

/**
 * Serves both the login page and the first reset step, since their forms share the placeholder and
 * the button name. It returns with the countdown running and leaves the code itself for the caller
 * to fill in.
 */
async function sendCode(page: Page, phone: string) {
  const form = shownPage(page)
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  const send = form.getByRole('button', { name: '获取验证码' })
  await send.click()
  // The exact count is checked with a fake clock in the page tests; here: it runs and locks.
  const counting = form.locator('.send-button')
  // The countdown replaces the label, so the button can no longer be found by its name and is
  // located by class. The pattern takes whatever second is showing, such as 59s.
  await expect(counting).toHaveText(/^\d{1,3}s$/)
  await expect(counting).toBeDisabled()
}

test.describe('account', () => {
  test('registers a new number by SMS, lands back on the my tab and is asked to update the profile', async ({ page }) => {
    await openLogin(page)
    await sendCode(page, '13900000009')
    const form = shownPage(page)
    await form.getByPlaceholder('请输入短信验证码').fill(smsCode)
    await form.getByRole('checkbox').click()
    await form.getByRole('button', { name: '登录/注册' }).click()
    await expect(popup(page, '登录成功')).toBeVisible()
    await expect(titleOf(page)).toHaveText('我的')
    await expect(shownPage(page).getByRole('button', { name: '登录后查看' })).toHaveCount(0)
    // A missing record is parsed as an empty object and fails on the absent fields. Only the two
    // named fields are compared; others may be present.
    expect(JSON.parse((await storedLogin(page)) ?? '{}')).toMatchObject({ phone: '13900000009', token_type: 'bearer' })
    await popup(page, '请更新个人资料').getByRole('button', { name: '确定' }).click()
    await expect(titleOf(page)).toHaveText('个人资料')
  })

  test('logs in by password, sending only the digest, and returns to the my tab', async ({ page }) => {
    await openLogin(page)
    await shownPage(page).getByRole('link', { name: '账号登录' }).click()
    await expect(titleOf(page)).toHaveText('账号登录')
    // The wait starts before the login is sent, because a request that has already gone out would
    // not be seen. It is awaited two lines further down.
    const tokenRequest = page.waitForRequest('**/api/blade-auth/oauth/token')
    await logInByPassword(page, '13800000001', '123456')
    const sent = new URLSearchParams((await tokenRequest).postData() ?? '')
    // The field must equal the digest exactly, so a form that sent the typed digits would fail
    // here.
    expect(sent.get('password')).toBe('e10adc3949ba59abbe56e057f20f883e')
    await expect(popup(page, '登录成功')).toBeVisible()
    await expect(titleOf(page)).toHaveText('我的')
    await expect(shownPage(page).getByRole('button', { name: '登录后查看' })).toHaveCount(0)
    expect(JSON.parse((await storedLogin(page)) ?? '{}')).toMatchObject({ phone: '13800000001' })
  })

  test('two quick taps on 登录 while the form check is still on its way send one login', async ({ page }) => {
    // The check's module loads on first use; until it is in, the button is not busy yet.
    const laterServices = /\/assets\/laterServices-[\w-]+\.js$/
    let release!: () => void
    // The promise callback runs at once, so release is set before anything can call it; the
    // exclamation mark above tells the compiler so.
    const released = new Promise<void>((go) => (release = go))
    let asked = 0
    // Holds the module's request open until release is called, which stretches the moment between
    // the two taps. The route must exist before the module is first asked for. The pattern allows
    // any suffix in the file name, so a new build still matches.
    await page.route(laterServices, async (route) => {
      asked++
      await released
      await route.continue()
    })
    await openLogin(page)
    await shownPage(page).getByRole('link', { name: '账号登录' }).click()
    const logins: string[] = []
    // Listens from before the first tap, so that both taps are counted.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/blade-auth/oauth/token')) logins.push(request.url())
    })
    await logInByPassword(page, '13800000001', '123456')
    // The second tap, made while the module is still held. The exact name keeps longer names
    // containing 登录 from matching.
    await shownPage(page).getByRole('button', { name: '登录', exact: true }).click()
    // Proves that the module was really requested and held. Without this, a pattern that matched
    // nothing would let the test pass without the race ever happening.
    await expect.poll(() => asked).toBeGreaterThan(0)
    release()
    await expect(popup(page, '登录成功')).toBeVisible()
    await expect(titleOf(page)).toHaveText('我的')
    expect(logins).toHaveLength(1)
  })

  test('resets a forgotten password through both steps, then logs in with the new one', async ({ page, portal }) => {
    await openLogin(page)
    await shownPage(page).getByRole('link', { name: '忘记登录密码？' }).click()
    await expect(titleOf(page)).toHaveText('重置密码')
    await sendCode(page, '13800000002')
    await shownPage(page).getByPlaceholder('请输入短信验证码').fill(smsCode)
    await shownPage(page).getByRole('button', { name: '下一步' }).click()
    // The new password field marks the second step; the address and history are read after it has
    // appeared.
    await expect(shownPage(page).getByPlaceholder('请输入6位数字新密码')).toBeVisible()
    // The code and key travel with the page, never in the address bar or the history.
    await expect(page).toHaveURL(/\/pages\/account\/resetPasswordSubmit$/)
    // Address and history state are joined into one text, so a single check covers both places.
    expect(await page.evaluate(() => location.href + JSON.stringify(history.state))).not.toContain(smsCode)
    await shownPage(page).getByPlaceholder('请输入6位数字新密码').fill('654321')
    await shownPage(page).getByPlaceholder('请再次输入新密码').fill('654321')
    await shownPage(page).getByRole('button', { name: '保存' }).click()
    await expect(popup(page, '密码重置成功')).toBeVisible()
    // Back past step 1 to the login page that opened the reset.
    await expect(titleOf(page)).toHaveText('注册/登录')
    await expect(shownPage(page).getByPlaceholder('请输入短信验证码')).toBeVisible()
    await shownPage(page).getByRole('link', { name: '账号登录' }).click()
    await logInByPassword(page, '13800000002', '654321')
    await expect(popup(page, '登录成功')).toBeVisible()
    await expect(titleOf(page)).toHaveText('我的')
    // This patient has no cardNo.
    await expect(popup(page, '请更新个人资料')).toBeVisible()
    // The old password must be refused now. The login above showed only that the new one works.
    await expect(loginAs(page, portal, '13800000002', '123456')).rejects.toThrow('密码错误')
  })

  test('changes the password from settings and stays logged in', async ({ page, portal }) => {
    // The login has to be in place before the my tab opens, or the page would come up logged out.
    await loginAs(page, portal, '13800000001', '123456')
    await page.goto('/pages/my/index')
    await shownPage(page).getByText('设置', { exact: true }).click()
    await expect(titleOf(page)).toHaveText('设置')
    await shownPage(page).getByText('修改密码', { exact: true }).click()
    await expect(titleOf(page)).toHaveText('修改密码')
    const oldField = shownPage(page).getByPlaceholder('请输入原登录密码')
    await oldField.fill('111111')
    await shownPage(page).getByRole('button', { name: '下一步' }).click()
    await popup(page, '原登录密码错误').getByRole('button', { name: '我知道了' }).click()
    // fill replaces the whole text, so the wrong 111111 is gone. The locator looks the field up
    // anew at each use.
    await oldField.fill('123456')
    await shownPage(page).getByRole('button', { name: '下一步' }).click()
    await expect(shownPage(page).getByPlaceholder('请输入6位数字新密码')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/account\/changePasswordSubmit$/)
    expect(await page.evaluate(() => location.href + JSON.stringify(history.state))).not.toContain('123456')
    await shownPage(page).getByPlaceholder('请输入6位数字新密码').fill('654321')
    await shownPage(page).getByPlaceholder('请再次输入新密码').fill('654321')
    await shownPage(page).getByRole('button', { name: '保存' }).click()
    await expect(popup(page, '密码修改成功')).toBeVisible()
    await expect(titleOf(page)).toHaveText('设置')
    // Changing the password must not drop the stored login.
    expect(await storedLogin(page)).toContain('access_token')
    // Checks both directions: the old password is rejected, and the next call fails the test by
    // itself if the new one is not accepted.
    await expect(loginAs(page, portal, '13800000001', '123456')).rejects.toThrow('密码错误')
    await loginAs(page, portal, '13800000001', '654321')
  })

  test('with site data blocked the app starts logged out, and a login lasts for the session', async ({ page }) => {
    // What Chromium does when the user blocks site data: merely reading the property throws.
    await page.addInitScript(() => {
      // An init script runs ahead of the page's own scripts on each load, so the block also holds
      // after the reload below. storedLogin cannot be used in this test, as it would hit the same
      // exception.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError')
        },
      })
    })
    await openLogin(page)
    // The launch element must be gone from the document, which shows that the start got past the
    // storage error.
    await expect(page.locator('#launch')).toHaveCount(0)
    await shownPage(page).getByRole('link', { name: '账号登录' }).click()
    await logInByPassword(page, '13800000001', '123456')
    await expect(popup(page, '登录成功')).toBeVisible()
    await expect(titleOf(page)).toHaveText('我的')
    await expect(shownPage(page).getByRole('button', { name: '登录后查看' })).toHaveCount(0)
    // Kept in memory only: a reload starts logged out again.
    await page.reload()
    await expect(shownPage(page).getByRole('button', { name: '登录后查看' })).toBeVisible()
  })

  test('bad input: five digits, a wrong code, a second code within the minute; nothing is stored', async ({ page }) => {
    await openLogin(page)
    await shownPage(page).getByRole('link', { name: '账号登录' }).click()
    let tokenRequests = 0
    page.on('request', (request) => {
      if (request.url().includes('/blade-auth/oauth/token')) tokenRequests++
    })
    await logInByPassword(page, '13800000001', '12345')
    await expect(popup(page, '密码格式不正确')).toBeVisible()
    // Counted after the popup, when the form has given its answer: five digits are refused in the
    // page, with no request sent.
    expect(tokenRequests).toBe(0)

    await shownPage(page).getByRole('link', { name: '手机短信注册/登录' }).click()
    // No other test here uses this number, so the hold-back met further down comes from this one
    // send.
    await sendCode(page, '13900000008')
    const form = shownPage(page)
    // Any code but the portal's fixed one.
    await form.getByPlaceholder('请输入短信验证码').fill('1357')
    await form.getByRole('checkbox').click()
    await form.getByRole('button', { name: '登录/注册' }).click()
    await popup(page, '验证码错误').getByRole('button', { name: '我知道了' }).click()
    await expect(titleOf(page)).toHaveText('注册/登录')
    // After a refusal the button must be usable again, or the user could not try another code.
    await expect(form.getByRole('button', { name: '登录/注册' })).toBeEnabled()
    expect(await storedLogin(page)).toBeNull()

    // A new form has no countdown, but the portal still holds the number back for the minute.
    await form.getByRole('link', { name: '账号登录' }).click()
    await shownPage(page).getByRole('link', { name: '手机短信注册/登录' }).click()
    await expect(shownPage(page).getByPlaceholder('请输入手机号码')).toHaveValue('13900000008')
    await shownPage(page).getByRole('button', { name: '获取验证码' }).click()
    // The remaining seconds depend on how long the steps took, so the pattern accepts any number.
    await popup(page, /^验证码发送过于频繁，请\d+秒后再试$/)
      .getByRole('button', { name: '我知道了' })
      .click()
    // A refused send must not start the countdown: the button keeps its name and stays enabled.
    await expect(shownPage(page).getByRole('button', { name: '获取验证码' })).toBeEnabled()
    expect(await storedLogin(page)).toBeNull()
  })
})
