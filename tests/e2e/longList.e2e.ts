/*
 * A single test checks that a list of 600 messages keeps its scroll position when a new message
 * arrives above the card being read. It replaces the served reply, moves the fake clock on and
 * compares the card's place on the screen before and after.
 */
import { test, expect, loginAs, shownPage, titleOf } from './fixtures'
import { listPage, manyMessages, messageListPath, serveReplies } from '../support/portalData'

test.describe('a long message list', () => {
  test('a new message while reading far down leaves the card being read where it is on the screen', async ({ page, portal }) => {
    const list = manyMessages(600, { sources: 1 })
    await serveReplies(portal.url, { [messageListPath]: listPage(list) })
    // Installed before the page loads, so that the app's timers run on this clock and can be moved
    // on later.
    await page.clock.install()
    await loginAs(page, portal)
    await page.goto('/pages/message/index')
    await shownPage(page).getByText(list[0].source, { exact: true }).click()
    await expect(titleOf(page)).toHaveText(`${list[0].source}消息`)

    const scroller = shownPage(page).locator('.page-scroll')
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight / 2))
    const reading = shownPage(page).getByRole('button').filter({ hasText: list[300].title })
    await expect(reading).toBeInViewport()
    const before = (await reading.boundingBox())!.y
    const height = await scroller.evaluate((element) => element.scrollHeight)

    const [fresh] = manyMessages(1, { sources: 1, idFrom: 1000 })
    await serveReplies(portal.url, { [messageListPath]: listPage([{ ...fresh, title: '新到的消息' }, ...list]) })
    await page.clock.fastForward(30_000)
    // Growth of the list proves that the new message has been drawn. Without this wait, the
    // position check could pass on the old list.
    await expect.poll(() => scroller.evaluate((element) => element.scrollHeight)).toBeGreaterThan(height)
    await expect(reading).toBeInViewport()
    // One pixel of difference is allowed for rounding.
    expect(Math.abs((await reading.boundingBox())!.y - before)).toBeLessThanOrEqual(1)

    // At the top, the new message shows first.
    await scroller.evaluate((element) => element.scrollTo(0, 0))
    await expect(shownPage(page).getByRole('button').filter({ hasText: '阅读全文' }).first()).toContainText('新到的消息')
  })
})
