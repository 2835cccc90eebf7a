import { test, expect, titleOf, loginAs, popup, tab, loadedAhead } from './fixtures'

test.describe('the service core', () => {
  test('offline: a failed request shows the no-network alert', async ({ page, context }) => {
    let wentOffline!: () => void
    const offline = new Promise<void>((resolve) => (wentOffline = resolve))
    // The version question is in flight when the browser goes offline, and fails for it.
    await page.route('**/api/blade-portal/versionmanage/update/app**', async (route) => {
      await offline
      await route.abort('internetdisconnected')
    })
    const ahead = loadedAhead(page)
    await page.goto('/')
    await expect(titleOf(page)).toHaveText('澜城澄和医院')
    // Some moments into the app, with what later screens need loaded: the alert is the app's own.
    await ahead
    await context.setOffline(true)
    wentOffline()
    const dialog = popup(page, '请在“设置”中打开无线数据')
    await expect(dialog.getByText('无线数据已被关闭', { exact: true })).toBeVisible()
    await expect(dialog.getByRole('button')).toHaveText(['去设置'])
    await context.setOffline(false)
  })

  test('a login the portal expires mid-session asks to log in again; "返回首页" lands on the home tab', async ({ page, portal }) => {
    await loginAs(page, portal)
    await page.clock.install()
    const polls: number[] = []
    page.on('response', (response) => {
      if (response.url().includes('/externalmessage/query/list')) polls.push(response.status())
    })
    await page.goto('/pages/my/index')
    await expect(titleOf(page)).toHaveText('我的')
    await expect.poll(() => polls).toEqual([200])
    await expect(page.getByRole('button', { name: '登录后查看' })).toBeHidden()

    await tab(page, '消息').click()
    await expect(titleOf(page)).toHaveText('消息')
    await portal.expireTokens()
    await page.clock.fastForward('00:31')
    await expect.poll(() => polls).toEqual([200, 401])

    const dialog = popup(page, '登录失效，请重新登录')
    await expect(dialog.getByRole('button')).toHaveText(['返回首页', '前去登录'])
    await dialog.getByRole('button', { name: '返回首页' }).click()
    await expect(titleOf(page)).toHaveText('澜城澄和医院')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    // The login is gone for good: the my tab asks for it again, and no more polls go out.
    await tab(page, '我的').click()
    await expect(page.getByRole('button', { name: '登录后查看' })).toBeVisible()
    await page.clock.fastForward('01:00')
    expect(polls).toEqual([200, 401])
  })
})
