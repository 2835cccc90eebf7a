/*
 * Checks that nothing of one patient's data is left for the next one who logs in on the same
 * device after the login expired. Each test installs a fake clock, opens a page as the first
 * patient, lets loginExpires and nextPatientLogsIn change the login within the running app, and
 * then looks at the page the app returns to. No reload comes between, so anything kept in memory
 * would show.
 */
import type { Page } from '@playwright/test'
import { test, expect, shownPage, titleOf, loginAs, popup, type Portal, scanPicture, logInByPassword } from './fixtures'

/** The login ends on the portal; the next 30-second poll learns it and the app asks to log in again. */
async function loginExpires(page: Page, portal: Portal) {
  // The tokens must be void before the clock moves: a poll that fires earlier would still succeed
  // and bring no dialog.
  await portal.expireTokens()
  await page.clock.fastForward(30_000)
  await popup(page, '登录失效，请重新登录').getByRole('button', { name: '前去登录' }).click()
  await expect(titleOf(page)).toHaveText('注册/登录')
}

/** From the login page that the dialog opened, another patient logs in by password. */
async function nextPatientLogsIn(page: Page, phone: string) {
  await shownPage(page).getByRole('link', { name: '账号登录' }).click()
  await logInByPassword(page, phone)
  await expect(popup(page, '登录成功')).toBeVisible()
}

test.describe('the next patient on the device', () => {
  test('a report list left open when the login expired shows nothing of it to the patient who logs in next', async ({ page, portal }) => {
    // Installed before the app loads, so that its timers run on the fake clock and fastForward can
    // fire the poll without a real wait.
    await page.clock.install()
    await loginAs(page, portal, '13800000001')
    await page.goto('/pages/report/find')
    await shownPage(page).getByRole('button', { name: '查询他人体检报告' }).click()
    const form = shownPage(page)
    await form.getByPlaceholder('请输入姓名').fill('周望舒')
    await form.getByPlaceholder('请输入证件号码').fill('110105199203154522')
    await form.getByRole('button', { name: '查询', exact: true }).click()
    await expect(titleOf(page)).toHaveText('体检报告查询')
    // The list form demands exactly one row, which proves there was something to clear.
    await expect(shownPage(page).locator('.report-row')).toHaveText([/周望舒/])

    await loginExpires(page, portal)
    await nextPatientLogsIn(page, '13800000003')
    await expect(titleOf(page)).toHaveText('体检报告查询')
    await expect(shownPage(page).locator('.report-row')).toHaveCount(0)
    // Not on screen, and not in a page kept under it either.
    await expect(page.locator('body')).not.toContainText('周望舒')
  })

  test('the medical code page shows the codes of the patient who logged in after an expiry', async ({ page, portal }) => {
    await page.clock.install()
    await loginAs(page, portal, '13800000001')
    await page.goto('/pages/index/indexQrcode')
    expect(await scanPicture(page, '就诊卡号 JZ20260001 的二维码')).toBe('JZ20260001')

    await loginExpires(page, portal)
    await nextPatientLogsIn(page, '13800000003')
    await expect(titleOf(page)).toHaveText('就医扫码')
    await expect(shownPage(page).getByText('就诊卡号: JZ20260003')).toBeVisible()
    expect(await scanPicture(page, '就诊卡号 JZ20260003 的二维码')).toBe('JZ20260003')
    expect(await scanPicture(page, '就诊卡号 JZ20260003 的条形码')).toBe('JZ20260003')
    // Reads the whole body, not just the shown page, so a number left in a hidden page fails too.
    await expect(page.locator('body')).not.toContainText('JZ20260001')
  })
})
