import { test, expect, titleOf } from './fixtures'

test.describe('the service core', () => {
  test('offline: a failed request shows the no-network alert', async ({ page, context }) => {
    let wentOffline!: () => void
    const offline = new Promise<void>((resolve) => (wentOffline = resolve))
    // The version question is in flight when the browser goes offline, and fails for it.
    await page.route('**/api/blade-portal/versionmanage/update/app**', async (route) => {
      await offline
      await route.abort('internetdisconnected')
    })
    await page.goto('/')
    await expect(titleOf(page)).toHaveText('澜城澄和医院')
    await context.setOffline(true)
    wentOffline()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('无线数据已被关闭')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('请在“设置”中打开无线数据')
    await expect(dialog.getByRole('button')).toHaveText(['去设置'])
    await context.setOffline(false)
  })
})
