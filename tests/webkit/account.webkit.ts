import { test, expect, smsCode, type Browser } from './fixtures'
import {
  button,
  expectGone,
  expectText,
  expectTitle,
  expectVisible,
  fill,
  link,
  named,
  open,
  popup,
  popupButton,
  shown,
  storedLogin,
  tap,
} from './app'
import { storedProfile } from './portalRecords'

/** From the logged-out my tab to the login page, as a patient gets there. */
async function openLogin(browser: Browser, portal: string) {
  await open(browser, portal, '/pages/my/index')
  await tap(browser, button('登录后查看'))
  await expectTitle(browser, '注册/登录')
}

const agree = (browser: Browser) => tap(browser, `${shown}//*[@role = "checkbox"]`)

test.describe('logging in with WebKit', () => {
  test('by password: the my tab shows the patient and the stored login is one the portal takes', async ({ webkit, portal }) => {
    await openLogin(webkit, portal.url)
    await tap(webkit, link('账号登录'))
    await expectTitle(webkit, '账号登录')
    await fill(webkit, named('请输入手机号码'), '13800000001')
    await fill(webkit, named('请输入密码'), '123456')
    await agree(webkit)
    await tap(webkit, button('登录'))
    await expectVisible(webkit, popup('登录成功'))
    await expectTitle(webkit, '我的')
    await expectGone(webkit, button('登录后查看'))
    const login = await storedLogin(webkit)
    expect(login).toMatchObject({ phone: '13800000001', token_type: 'bearer' })
    expect(await storedProfile(portal.url, login!)).toMatchObject({ phone: '13800000001', name: '陈安澜' })
  })

  test('by SMS: a new number is registered, logged in and asked to complete the profile', async ({ webkit, portal }) => {
    await openLogin(webkit, portal.url)
    await fill(webkit, named('请输入手机号码'), '13900000009')
    await tap(webkit, button('获取验证码'))
    // The count runs and the button is locked; its exact time is the page tests' part.
    await expectText(webkit, `${shown}//*[contains(@class, "send-button")]`, /^\d{1,3}s$/)
    await fill(webkit, named('请输入短信验证码'), smsCode)
    await agree(webkit)
    await tap(webkit, button('登录/注册'))
    await expectVisible(webkit, popup('登录成功'))
    await expectTitle(webkit, '我的')
    const login = await storedLogin(webkit)
    expect(login).toMatchObject({ phone: '13900000009' })
    expect(await storedProfile(portal.url, login!)).toMatchObject({ phone: '13900000009' })
    await tap(webkit, popupButton('请更新个人资料', '确定'))
    await expectTitle(webkit, '个人资料')
  })
})
