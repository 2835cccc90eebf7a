/*
 * Drives the message tab against a test portal: the source list, the cards of one source, the
 * detail of one message, and what is left after a reload or an expired login. Each test logs in
 * before it opens a page, and finds things only inside the page now shown. Locators are resolved
 * anew at each assertion, so one locator serves before and after a step back. The call recorder
 * and the other route handlers must stand before the step whose requests they are to catch.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, loginAs, shownPage, titleOf, popup, tab, tabBadge, sidewaysOverflow } from './fixtures'

/**
 * The name travels between pages in an address, where "&" would end the value and "?", "/" and
 * spaces have meanings of their own. If it were passed without encoding, the next page would see a
 * shortened source.
 */
const tricky = '住院部 & 护理站 / 常见问题? 咨询台'
const listPath = '/api/blade-portal/externalmessage/query/list'
const markPath = '/api/blade-portal/externalmessage/update/isRead'

const rows = (page: Page) => shownPage(page).locator('.source-row')
/**
 * The name is looked up inside .source-name only, so the same words elsewhere in a row do not
 * select it. hasText takes any substring, which is enough while no source name contains another
 * one used here.
 */
const row = (page: Page, source: string) => rows(page).filter({ has: page.locator('.source-name', { hasText: source }) })

/**
 * The message calls in the order they were sent and answered, as the portal's side of the line
 * sees them: the poll's requests come from a worker, whose request events reach the test apart
 * from the page's, but every request passes the route before its answer passes back.
 */
async function recordMessageCalls(page: Page) {
  // Both arrays are handed back at once and filled later by the route handlers, so the caller
  // reads them live and has to wait for the page before comparing.
  const events: string[] = []
  const marks: Request[] = []
  for (const [name, path] of [
    ['mark', markPath],
    ['list', listPath],
  ] as const) {
    // The trailing ** lets the path match with a query behind it. Awaiting the registration means
    // that no call made after this function returns slips past.
    await page.route(`**${path}**`, async (route) => {
      if (name === 'mark') marks.push(route.request())
      events.push(name)
      const response = await route.fetch()
      // Noted before the answer reaches the page. If it were noted after fulfill, the page could
      // already have sent its next request, and "list" might stand ahead of "mark done".
      events.push(`${name} done`)
      await route.fulfill({ response })
    })
  }
  return { events, marks }
}

test.describe('messages', () => {
  test('the badge, a source, an unread message: one mark, one immediate fetch, the counts drop by one', async ({ page, portal }) => {
    await loginAs(page, portal)
    await page.goto('/')
    // Starts at 3 and must read 2 at the end of the test, after exactly one message was opened.
    await expect(tabBadge(page, '消息')).toHaveText('3')
    await tab(page, '消息').click()
    await expect(titleOf(page)).toHaveText('消息')
    await expect(rows(page).locator('.source-name')).toHaveText(['门诊服务中心', '检验科', tricky, '澄和医院公告'])
    await expect(row(page, '门诊服务中心').locator('.unread-count')).toHaveText('1')
    // A source with nothing unread has no count element at all, not one that reads 0.
    await expect(row(page, '澄和医院公告').locator('.unread-count')).toHaveCount(0)

    await row(page, '门诊服务中心').click()
    await expect(titleOf(page)).toHaveText('门诊服务中心消息')
    const cards = shownPage(page).locator('.message-card')
    await expect(cards.locator('.card-title')).toHaveText(['就诊提醒', '缴费成功'])
    await expect(cards.locator('.read-label')).toHaveText(['未读', '已读'])

    // Installed only after the source's cards are shown, so that the fetches of the launch stay
    // out of the record.
    const calls = await recordMessageCalls(page)
    await cards.first().click()
    await expect(titleOf(page)).toHaveText('就诊提醒')
    await expect(shownPage(page).locator('.detail-content')).toHaveText(/消化内科门诊/)
    await page.goBack()
    // This wait retries and the comparison of the plain array below does not, so the mark and the
    // fetch after it must have reached the page first.
    await expect(cards.locator('.read-label')).toHaveText(['已读', '已读'])
    // The list fetch goes out once the mark has been answered, and only once.
    expect(calls.events.filter((event) => event !== 'list done')).toEqual(['mark', 'mark done', 'list'])
    expect(calls.marks[0].method()).toBe('POST')
    expect(calls.marks[0].headers()['content-type']).toBe('application/json')
    // The id must be a number, while the read flag is the string '2'; the number 2 would fail
    // here.
    expect(calls.marks[0].postDataJSON()).toEqual({ id: expect.any(Number), isRead: '2' })

    await page.goBack()
    await expect(titleOf(page)).toHaveText('消息')
    await expect(row(page, '门诊服务中心').locator('.unread-count')).toHaveCount(0)
    await expect(tabBadge(page, '消息')).toHaveText('2')
    // Counted again after the walk back to the tab: going back must not send a second mark.
    expect(calls.events.filter((event) => event === 'mark')).toHaveLength(1)
  })

  test('a source with spaces, "&", "/", "?" and Chinese characters opens its own list and messages', async ({ page, portal }) => {
    await loginAs(page, portal)
    await page.goto('/pages/message/index')
    await row(page, tricky).click()
    await expect(titleOf(page)).toHaveText(`${tricky}消息`)
    const cards = shownPage(page).locator('.message-card')
    await expect(cards.locator('.card-title')).toHaveText(['探视时间调整', '入院须知'])
    await cards.first().click()
    await expect(titleOf(page)).toHaveText('探视时间调整')
    await page.goBack()
    await expect(cards.locator('.read-label')).toHaveText(['已读', '已读'])
  })

  test('a time of one long unbroken word stays in its card beside "阅读全文"', async ({ page, portal }) => {
    const long = '20261222180500000000000000000000000000000000000000000000'
    // Registered before the login, so that the list the page loads already carries the long time.
    // The real reply is kept and only createTime is replaced in each record.
    await page.route(`**${listPath}**`, async (route) => {
      const response = await route.fetch()
      const reply = (await response.json()) as { data: { records: Array<{ createTime: string }> } }
      for (const record of reply.data.records) record.createTime = long
      await route.fulfill({ response, json: reply })
    })
    await loginAs(page, portal)
    await page.goto('/pages/message/index')
    await row(page, '门诊服务中心').click()
    const card = shownPage(page).getByRole('button').filter({ hasText: '就诊提醒' })
    // boundingBox does not wait for a text to arrive, so the long time has to be in the card
    // before anything is measured.
    await expect(card.getByText(long)).toBeAttached()
    const cardBox = (await card.boundingBox())!
    const more = (await card.getByText('阅读全文').boundingBox())!
    // Compares right edges. A card at x = 12 with a width of 351 ends at 363, so the link may end
    // at 363 but not at 364.
    expect(more.x + more.width).toBeLessThanOrEqual(cardBox.x + cardBox.width)
    expect(await sidewaysOverflow(page)).toBe(0)
    // The detail shows the whole time, wrapped.
    await card.click()
    await expect(titleOf(page)).toHaveText('就诊提醒')
    await expect(shownPage(page).getByText(long)).toBeVisible()
    expect(await sidewaysOverflow(page)).toBe(0)
  })

  test('a reload of a message list or detail, whose query is gone, goes back to the message tab', async ({ page, portal }) => {
    await loginAs(page, portal)
    await page.goto('/pages/message/index')
    await row(page, '门诊服务中心').click()
    await expect(titleOf(page)).toHaveText('门诊服务中心消息')
    await page.reload()
    await expect(titleOf(page)).toHaveText('消息')
    await expect(page).toHaveURL(/\/pages\/message\/index$/)
    await expect(rows(page)).toHaveCount(4)

    await row(page, '检验科').click()
    await shownPage(page).locator('.message-card').first().click()
    // The $ straight after the path demands an address without a query, so a reload finds nothing
    // in it that says which message to show.
    await expect(page).toHaveURL(/\/pages\/message\/contentDetail$/)
    await page.reload()
    await expect(titleOf(page)).toHaveText('消息')
    await expect(rows(page)).toHaveCount(4)
  })

  test('an expired login while on the message tab: "登录后查看" shows as soon as the next poll learns it', async ({ page, portal }) => {
    // Must come before the page loads: only timers set on the installed clock move with
    // fastForward, and the poll would otherwise take 30 real seconds.
    await page.clock.install()
    await loginAs(page, portal)
    await page.goto('/pages/message/index')
    await expect(rows(page)).toHaveCount(4)
    // Expired only after the four rows are shown, so their later absence comes from the poll and
    // not from a list that never loaded.
    await portal.expireTokens()
    // The next 30-second poll gets the 401 that ends the login.
    await page.clock.fastForward(30_000)
    await expect(shownPage(page).getByRole('button', { name: '登录后查看' })).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
    await expect(tabBadge(page, '消息')).toHaveCount(0)
    await expect(popup(page, '登录失效，请重新登录')).toBeVisible()
  })
})
