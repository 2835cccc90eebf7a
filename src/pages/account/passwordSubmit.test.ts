/*
 * Runs one set of tests over both pages that set a new password. Each row of `pages` supplies the
 * address with the values step 1 would hand over, the endpoint to watch and the label of the first
 * step. `open` mounts the app directly at that address with a stored login, so step 1 is never
 * visited. The tests stop at refused input and at what the screen shows; none of them completes a
 * save.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mountApp, shownPage } from '../../testing/appHarness'
import { userInfoKey } from '../../common/loginGate'
import { requestMap } from '../../api/catalogue'
import { envelope } from '../../testing/fakePlatform'
import { field, fill, lastToast, preloadPages, sentTo, tap } from '../../testing/accountHarness'

// Step 2 of the reset and of the change share their screen and checks.

beforeAll(() => preloadPages(['/pages/account/resetPasswordSubmit', '/pages/account/changePasswordSubmit']))

afterEach(() => {
  document.body.innerHTML = ''
})

const pages = [
  ['/pages/account/resetPasswordSubmit?phone=13800000002&SMS-Code=2468&SMS-Key=K1', requestMap.oauthResetPassword, '1.验证手机号码'],
  ['/pages/account/changePasswordSubmit?oldPassword=123456', requestMap.updatePassword, '1.验证原密码'],
] as const

async function open(location: string) {
  return mountApp({
    location,
    storage: { [userInfoKey]: { access_token: 'T1', token_type: 'bearer' } },
    routes: { [requestMap.externalmessageQueryList]: envelope({ records: [] }) },
  })
}

describe.each(pages)('%s', (location, endpoint, firstStep) => {
  // A later message appears only when the earlier checks pass: "12345" with an empty repeat is
  // refused for its format, not for the repeat. In the last case both values are well formed and
  // differ in one digit.
  it.each([
    ['', '', '新密码不能为空'],
    ['12345', '', '新密码格式不正确'],
    ['654321', '', '再次输入新密码不能为空'],
    // The format of the repeat is checked before the comparison.
    ['654321', '65432', '再次输入新密码格式不正确'],
    ['654321', '654320', '两次输入的密码不一致'],
  ])('"%s" and "%s" show "%s" and send nothing', async (password, repeat, message) => {
    const app = await open(location)
    await fill(app, '请输入6位数字新密码', password)
    await fill(app, '请再次输入新密码', repeat)
    await tap(app, '保存')
    expect(lastToast(app)).toBe(message)
    expect(sentTo(app, endpoint)).toHaveLength(0)
  })

  it('shows step 2 current and both passwords as typed, capped at six digits', async () => {
    const app = await open(location)
    const steps = [...shownPage(app).querySelectorAll('.account-step')].map((el) => [
      el.textContent?.trim(),
      el.classList.contains('current'),
    ])
    expect(steps).toEqual([
      [firstStep, false],
      ['2.设置新密码', true],
    ])
    // Seven digits go in and the last is dropped, leaving 654321.
    await fill(app, '请输入6位数字新密码', '6543210')
    expect(field(app, '请输入6位数字新密码').value).toBe('654321')
    for (const placeholder of ['请输入6位数字新密码', '请再次输入新密码']) expect(field(app, placeholder).type).toBe('text')
    expect(shownPage(app).querySelector('.account-field-eye')).toBeNull()
  })
})
