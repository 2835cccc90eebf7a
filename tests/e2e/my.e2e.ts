/*
 * Drives the my tab and its settings, and checks the outcome in up to three places: on the screen,
 * in the login record in localStorage, and on the portal. Each test logs in before it opens a
 * page. loginAs returns the login record, and profileOf sends that record's token straight to the
 * portal, so the portal's answer can be checked even after the app has deleted its own copy.
 * openSettings and confirmRow are the shared steps to a setting and through its question.
 */
import { test, expect, shownPage, titleOf, loginAs, clientHeaders, smsCode, popup, tab, tabBadge, type Portal } from './fixtures'
import type { Page } from '@playwright/test'

/** The profile as the portal gives it to a token: the envelope code and its data. */
async function profileOf(portal: Portal, record: Record<string, unknown>) {
  // Sent from the test process and not from the page, so the answer shows what the portal holds,
  // whatever the app has stored or displays.
  const reply = await fetch(`${portal.url}/api/blade-user/info`, {
    headers: { ...clientHeaders(), 'Blade-Auth': `${String(record.token_type)} ${String(record.access_token)}` },
  })
  return (await reply.json()) as { code: number; data: { status?: string } | null }
}

/** From the home tab to the settings page, past the my tab. */
async function openSettings(page: Page) {
  await page.goto('/')
  await tab(page, '我的').click()
  await shownPage(page).locator('.my-entry', { hasText: '设置' }).click()
  await expect(titleOf(page)).toHaveText('设置')
  await expect(shownPage(page).locator('.setting-version')).toHaveText(/^澜城澄和医院 V\d+\.\d+\.\d+$/)
}

/**
 * Clicks a settings row and agrees to the question it raises. The popup is found by its question,
 * so a different wording fails here, before anything is confirmed.
 */
async function confirmRow(page: Page, row: string, question: string) {
  await shownPage(page).locator('.setting-name', { hasText: row }).click()
  await popup(page, question).getByRole('button', { name: '确定' }).click()
}

test.describe('the my tab and its settings', () => {
  test('shows the logged-in patient and hands the login over to the partner service', async ({ page, portal }, testInfo) => {
    const record = await loginAs(page, portal)
    await page.goto('/pages/my/index')
    const shown = shownPage(page)
    await expect(shown.locator('.my-name')).toHaveText(String(record.name))
    await expect(shown.locator('.my-phone')).toHaveText('13800000001')
    await expect(shown.locator('.my-avatar')).toHaveAttribute('src', '/static/images/my-header.png')
    await expect(shown.locator('.my-entry')).toHaveText(['我的挂号', '我的报告', '我的缴费', '意见反馈', '设置'])
    // Waits until the first icon has finished loading, so that the screenshot below does not catch
    // it halfway.
    await expect(shown.locator('.my-icon').first()).toHaveJSProperty('complete', true)
    await page.screenshot({ path: testInfo.outputPath('my-page.png') })

    await shown.locator('.my-entry', { hasText: '我的报告' }).click()
    await expect(titleOf(page)).toHaveText('我的报告')
    // A frame without an address gives an empty string, which URL refuses, so the test stops here
    // with an error.
    const address = new URL((await shownPage(page).locator('iframe').getAttribute('src')) ?? '')
    expect(address.pathname).toBe('/demo/partner/index.html')
    // Compares names and order: a parameter added, dropped or moved fails the test.
    expect([...address.searchParams.keys()]).toEqual(['source', 'thirdfrom', 'itemType', 'code', '_', 'access_token', 'token_type'])
    expect(address.searchParams.get('itemType')).toBe('6')
    expect(address.searchParams.get('access_token')).toBe(record.access_token)
  })

  test('the rows’ arrows look the same whether the app started at home or on the my tab', async ({ page, portal }) => {
    await loginAs(page, portal)
    const arrow = async () => {
      // The arrow is a glyph of no meaning to read: it is found by its part of the cell.
      return shownPage(page)
        .locator('.my-entry .van-cell__right-icon')
        .first()
        .evaluate((element) => {
          const style = getComputedStyle(element)
          // The position is rounded to whole pixels, so a fraction of a pixel between the two
          // starts does not count as a difference.
          return { fontSize: style.fontSize, lineHeight: style.lineHeight, top: Math.round(element.getBoundingClientRect().top) }
        })
    }
    await page.goto('/')
    await tab(page, '我的').click()
    // The arrow is measured once, without retries, so all five rows must be there first.
    await expect(shownPage(page).locator('.my-entry')).toHaveCount(5)
    const fromHome = await arrow()
    // A full load straight onto the my tab, where the first measurement came from a tab change
    // inside the app. Styles that depend on which page loaded first would show up as a difference.
    await page.goto('/pages/my/index')
    await expect(shownPage(page).locator('.my-entry')).toHaveCount(5)
    expect(await arrow()).toEqual(fromHome)
  })

  test('log out: the my tab shows "登录后查看", the badge is gone, and a reload keeps it so', async ({ page, portal }) => {
    const record = await loginAs(page, portal)
    await page.goto('/')
    // The badge must show a number above zero before the logout; otherwise its absence afterwards
    // would prove nothing.
    await expect(tabBadge(page, '消息')).toHaveText(/^[1-9]\d*$/)
    await tab(page, '我的').click()
    await shownPage(page).locator('.my-entry', { hasText: '设置' }).click()
    await expect(titleOf(page)).toHaveText('设置')
    await confirmRow(page, '退出登录', '确认退出登录？')
    await expect(popup(page, '退出登录成功')).toBeVisible()
    await expect(titleOf(page)).toHaveText('我的')
    await expect(shownPage(page).getByRole('button', { name: '登录后查看' })).toBeVisible()
    await expect(tabBadge(page, '消息')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('__local__userInfo__'))).toBeNull()
    // The old token is sent again after the logout: the portal itself must refuse it, not just the
    // app forget it. The 401 is read from the reply's envelope, not from the HTTP status.
    expect((await profileOf(portal, record)).code).toBe(401)

    // The reload drops what the app held in memory, so the logged-out state must now come from
    // what is stored on the device.
    await page.reload()
    await expect(titleOf(page)).toHaveText('我的')
    await expect(shownPage(page).getByRole('button', { name: '登录后查看' })).toBeVisible()
    await expect(tabBadge(page, '消息')).toHaveCount(0)
  })

  test('remove the account: it is gone from the device and the portal, and the password no longer logs in', async ({ page, portal }) => {
    await loginAs(page, portal)
    await openSettings(page)
    await confirmRow(page, '账户注销', '申请注销即表示您自愿放弃账号内所有的虚拟资产，是否确认注销？')
    await expect(popup(page, '账户注销成功')).toBeVisible()
    await expect(titleOf(page)).toHaveText('我的')
    await expect(shownPage(page).getByRole('button', { name: '登录后查看' })).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('__local__userInfo__'))).toBeNull()
    // The same number with its password must now be refused, which shows the account is gone from
    // the portal and not merely logged out.
    await expect(loginAs(page, portal, '13800000001', '123456')).rejects.toThrow('login of 13800000001 failed')

    // The number is free again: it registers anew by SMS, as a new patient without profile.
    await shownPage(page).getByRole('button', { name: '登录后查看' }).click()
    const form = shownPage(page)
    await form.getByPlaceholder('请输入手机号码').fill('13800000001')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await form.getByPlaceholder('请输入短信验证码').fill(smsCode)
    await form.getByRole('checkbox').click()
    await form.getByRole('button', { name: '登录/注册' }).click()
    await expect(popup(page, '登录成功')).toBeVisible()
    await expect(titleOf(page)).toHaveText('我的')
    // If nothing is stored, the empty object makes the next check fail with a readable difference
    // instead of an error on null.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('__local__userInfo__'))) ?? '{}') as Record<string, unknown>
    expect(stored).toMatchObject({ phone: '13800000001' })
    // A card number that is missing and one that is empty both pass; the removed account's number
    // coming back would fail.
    expect(stored.cardNo ?? '').toBe('')
  })

  test('personalised push: the choice is saved on the portal and read back', async ({ page, portal }) => {
    const record = await loginAs(page, portal)
    await openSettings(page)
    await shownPage(page).locator('.setting-name', { hasText: '个性化推送' }).click()
    await expect(titleOf(page)).toHaveText('个性化推送')
    // The locator is looked up anew at each use, so the same row serves before the choice, after
    // it and after the reload. The pattern is tied to the start only, because the row's name goes
    // on with the current value.
    const row = shownPage(page).getByRole('button', { name: /^个性化推送/ })
    await expect(row).toHaveText(/^个性化推送\s*开启$/)

    await row.click()
    const picker = page.locator('.custom-picker')
    await picker.getByRole('button', { name: '关闭', exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    // The row already shows the new choice here, before it is saved; the portal is asked only
    // after the save.
    await expect(row).toHaveText(/^个性化推送\s*关闭$/)
    await shownPage(page).getByRole('button', { name: '保存' }).click()
    await expect(popup(page, '保存成功')).toBeVisible()
    expect((await profileOf(portal, record)).data?.status).toBe('2')
    // Polled, because the stored record may be updated a moment after the success message appears.
    await expect
      .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('__local__userInfo__') ?? '{}') as { status?: string }).status))
      .toBe('2')

    await page.reload()
    await expect(titleOf(page)).toHaveText('个性化推送')
    // After the reload the page has to read the choice back, so this cannot pass on the picker's
    // leftover state.
    await expect(row).toHaveText(/^个性化推送\s*关闭$/)
  })

  test('the agreements open from the settings, and their web copies stand on the portal host', async ({ page, portal }) => {
    await loginAs(page, portal)
    await openSettings(page)
    await shownPage(page).locator('.setting-name', { hasText: '隐私政策' }).click()
    await expect(titleOf(page)).toHaveText('隐私协议')
    // The table and row counts guard against a text that was cut short or lost part of its tables.
    await expect(shownPage(page).locator('table')).toHaveCount(3)
    await expect(shownPage(page).locator('tr')).toHaveCount(39)
    await page.goBack()
    await shownPage(page).locator('.setting-name', { hasText: '服务协议' }).click()
    await expect(titleOf(page)).toHaveText('服务协议')
    // The service agreement page holds both texts, in this order; the web copies below hold one
    // each.
    await expect(shownPage(page).locator('.legal-title')).toHaveText(['澜城澄和医院APP用户协议', '澜城澄和医院APP隐私政策'])

    for (const [path, title] of [
      ['/pages/protocol/customPrivate', '澜城澄和医院APP隐私政策'],
      ['/pages/protocol/customUser', '澜城澄和医院APP用户协议'],
    ]) {
      await page.goto(path)
      await expect(shownPage(page).locator('.legal-title')).toHaveText(title)
      // Opened by their own address, the copies show the text without the app's title bar. The
      // title is awaited first, since a page still empty would also have no bar.
      await expect(shownPage(page).locator('.title-bar')).toHaveCount(0)
    }
  })
})
