import type { FrameLocator, Page, Request } from '@playwright/test'
import { test, expect, loginAs, popup, shownPage, titleOf } from './fixtures'

/** A portal that offers a version newer than the app's. */
const newerVersion = { PORTAL_NEWER_VERSION: '1.1.0' }

const versionQuestion = /\/versionmanage\/update\/app\b/
const messagePoll = /\/externalmessage\/query\/list\b/

/** The dialogs on screen in a page or frame that show the text; a closed one stays in the document, hidden. */
function dialogs(where: Page | FrameLocator, text: string) {
  return where.getByRole('dialog').filter({ has: where.getByText(text, { exact: true }) })
}

/** The portal requests the report's web view sends, by the end of their path. */
function editionRequests(page: Page) {
  const sent: string[] = []
  page.on('request', (request: Request) => {
    if (request.frame() !== page.mainFrame() && request.url().includes('/api/')) sent.push(new URL(request.url()).pathname)
  })
  return sent
}

test.describe('the report web view', () => {
  test('the web edition inside it asks no version, polls nothing and shows no login dialog of its own', async ({ page, portalWith }) => {
    const newerPortal = await portalWith(newerVersion)
    await page.clock.install()
    const sent = editionRequests(page)
    await loginAs(page, newerPortal)
    await page.goto(`${newerPortal.url}/pages/acidDetection/list`)
    // The app itself offers the newer version once.
    await popup(page, '又出新版本啦，快点更新吧！').getByRole('button', { name: '下次再说' }).click()
    await expect(titleOf(page)).toHaveText('核酸报告')
    await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/web/index2')
    const edition = shownPage(page).frameLocator('iframe')
    const viewer = edition.locator('[data-page="/pages/web/mindex"]').frameLocator('iframe')
    await expect(viewer.locator('canvas.page')).toHaveCount(1)
    await expect(dialogs(edition, '升级提示')).toHaveCount(0)
    await expect(dialogs(page, '升级提示')).toHaveCount(0)

    // The next poll learns that the login has ended: one dialog says so, the app's own.
    await newerPortal.expireTokens()
    const expired = page.waitForResponse((response) => messagePoll.test(response.url()) && response.frame() === page.mainFrame())
    await page.clock.fastForward(30_000)
    await expired
    await expect(dialogs(page, '登录失效，请重新登录')).toHaveCount(1)
    await expect(dialogs(edition, '登录失效，请重新登录')).toHaveCount(0)
    expect(sent.filter((path) => versionQuestion.test(path) || messagePoll.test(path))).toEqual([])
  })
})
