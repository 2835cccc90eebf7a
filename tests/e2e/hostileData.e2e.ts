import type { Page } from '@playwright/test'
import { test, expect, loginAs, shownPage, titleOf, tab, tabBadge, sidewaysOverflow } from './fixtures'
import { contentPath, messageListPath, serveReplies } from '../support/portalData'
import {
  huge,
  hostileContent,
  hostileDictionary,
  hostileMessages,
  markupBody,
  markupGroup,
  markupMessageTitle,
  markupSource,
  markupTitle,
  ranList,
  surrogateSource,
} from '../support/hostileData'

const dictionaryPath = '/blade-system/dict-biz/dictionary/noAuth'

/** What ran in the page (the fixture's code pushes its name) and every dialog the browser opened. */
async function watchForCode(page: Page) {
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await page.addInitScript((name) => Object.assign(window, { [name]: [] }), ranList)
  return async () => ({ ran: await page.evaluate((name) => (window as unknown as Record<string, string[]>)[name], ranList), dialogs })
}

const nothingRan = { ran: [], dialogs: [] }

/** A row of the message tab by its source's name. */
const sourceRow = (page: Page, start: string | RegExp) =>
  shownPage(page)
    .getByRole('button')
    .filter({ has: page.locator('.source-name', { hasText: start }) })

test.describe('hostile data from the portal', () => {
  test('home: markup shows as text, addresses that would run code open nothing, long titles stay on the screen', async ({
    page,
    portal,
  }) => {
    await serveReplies(portal.url, { [dictionaryPath]: hostileDictionary, [contentPath]: hostileContent })
    const ran = await watchForCode(page)
    await page.goto('/')
    // Groups and items with 100,000-character fields: laid out in seconds on a loaded machine.
    await expect(shownPage(page).getByText(markupGroup, { exact: true })).toBeVisible({ timeout: 15_000 })
    await expect(shownPage(page).getByText(huge('W'), { exact: true })).toBeAttached()
    expect(await sidewaysOverflow(page)).toBe(0)

    // A web link to "javascript:" or "data:" opens the web page empty; an app link to it opens nothing.
    for (const [cell, title] of [
      ['<scr', markupTitle],
      ['数据地址', '数据地址'],
    ]) {
      await shownPage(page).getByRole('button', { name: cell, exact: true }).click()
      await expect(titleOf(page)).toHaveText(title)
      await expect(shownPage(page).locator('iframe')).toHaveCount(0)
      await page.goBack()
      await expect(titleOf(page)).toHaveText('澜城澄和医院')
    }
    await shownPage(page).getByRole('button', { name: '应用页面', exact: true }).click()
    // Lone surrogates in a web link's title and address: the page opens, each surrogate read as U+FFFD.
    await page.route('https://lcch.example/**', (route) =>
      route.fulfill({ body: '<p>外部页面</p>', contentType: 'text/html; charset=utf-8' }),
    )
    await shownPage(page).getByRole('button', { name: /网页/ }).click()
    await expect(titleOf(page)).toHaveText('\uFFFD网页')
    await expect(page.frameLocator('iframe').getByText('外部页面')).toBeVisible()
    await page.goBack()
    await shownPage(page).getByRole('button', { name: /孤/ }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(titleOf(page)).toHaveText('澜城澄和医院')

    // A title of 100,000 characters in the web page's title bar.
    await shownPage(page).getByRole('button', { name: '长长长长', exact: true }).click()
    await expect(titleOf(page)).toHaveText(huge('长'))
    expect(await sidewaysOverflow(page)).toBe(0)
    const bar = (await titleOf(page).boundingBox())!
    expect(bar.x + bar.width).toBeLessThanOrEqual(390)
    expect(await ran()).toEqual(nothingRan)
  })

  test('messages: 9,999 records with markup, huge fields, lone surrogates and wrong types', async ({ page, portal }) => {
    await serveReplies(portal.url, { [messageListPath]: hostileMessages })
    const ran = await watchForCode(page)
    await loginAs(page, portal)
    await page.goto('/pages/message/index')
    const unread = hostileMessages.records.filter((r) => r !== null && typeof r === 'object' && (r as { isRead?: unknown }).isRead == 1)
    // The first poll brings 9,999 records, some of 100,000 characters: read and grouped in seconds on a loaded machine.
    await expect(tabBadge(page, '消息')).toHaveText(String(unread.length), { timeout: 15_000 })
    for (const name of [markupSource, 'SSSS', surrogateSource, /^42$/, /^门诊服务中心$/]) await expect(sourceRow(page, name)).toHaveCount(1)
    expect(await sidewaysOverflow(page)).toBe(0)

    // Markup in a source, a title and a body is text, on the list and in the detail.
    await sourceRow(page, markupSource).click()
    await expect(titleOf(page)).toHaveText(`${markupSource}消息`)
    const card = shownPage(page).getByRole('button').filter({ hasText: markupMessageTitle })
    await expect(card).toContainText(markupBody)
    await card.click()
    await expect(titleOf(page)).toHaveText(markupMessageTitle)
    await expect(shownPage(page).getByText(markupBody, { exact: true })).toBeVisible()
    await expect(shownPage(page).locator('article a, article img:not([alt=""])')).toHaveCount(0)
    await page.goBack()
    await page.goBack()

    // 100,000 characters in every field stay on the screen, wrapped or cut.
    await sourceRow(page, 'SSSS').click()
    await expect(titleOf(page)).toHaveText(`${huge('S')}消息`)
    expect(await sidewaysOverflow(page)).toBe(0)
    await shownPage(page).getByRole('button').filter({ hasText: 'TTTT' }).click()
    await expect(shownPage(page).getByText(huge('C'), { exact: true })).toBeVisible()
    expect(await sidewaysOverflow(page)).toBe(0)
    await page.goBack()
    await page.goBack()

    // Wrong types show as text; a source given as a number opens like any other.
    await sourceRow(page, /^42$/).click()
    await expect(titleOf(page)).toHaveText('42消息')
    // A card whose id is a record opens its message.
    await shownPage(page).getByRole('button').filter({ hasText: '["a","b"]' }).click()
    await expect(titleOf(page)).toHaveText('["a","b"]')
    await expect(shownPage(page).getByText('{"html":"<b>x</b>"}', { exact: true })).toBeVisible()
    await page.goBack()
    await page.goBack()
    await sourceRow(page, surrogateSource).click()
    await expect(titleOf(page)).toHaveText(`${surrogateSource}消息`)
    await page.goBack()

    // The oldest of a source's hundreds of messages: scrolled to, opened, and back where the list was.
    await sourceRow(page, /^门诊服务中心$/).click()
    const oldest = (hostileMessages.records as Array<{ source?: unknown; title?: string }>)
      .filter((r) => r?.source === '门诊服务中心')
      .at(-1)!
    await expect(titleOf(page)).toHaveText('门诊服务中心消息')
    const sourceCards = shownPage(page).getByRole('button').filter({ hasText: '阅读全文' })
    await expect(sourceCards.first()).toBeVisible()
    const scroller = shownPage(page).locator('.page-scroll')
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight))
    await shownPage(page).getByRole('button').filter({ hasText: oldest.title }).click()
    await expect(titleOf(page)).toHaveText(oldest.title!)
    await page.goBack()
    await expect(shownPage(page).getByRole('button').filter({ hasText: oldest.title })).toBeInViewport()
    expect(await sourceCards.count()).toBeLessThan(20)

    await page.goBack()
    await tab(page, '首页').click()
    await expect(titleOf(page)).toHaveText('澜城澄和医院')
    expect(await ran()).toEqual(nothingRan)
  })

  test('an examination report with 100,000 unbroken characters in a department and its result stays on the screen', async ({
    page,
    portal,
  }) => {
    const entry = { hcNum: 'H1', name: '陈安澜', sex: '男', age: '38', receiptNo: '2026-11-18' }
    const item = { itemName: huge('项'), checkConclusion: huge('9'), unit: huge('u'), refence: huge('r') }
    await serveReplies(portal.url, {
      '/blade-portal/exam/getReportList': { list: { row: entry } },
      '/blade-portal/exam/getReportDetail': { conclusion: '*未见异常。', list: { row: { deptName: huge('D'), itemList: { item } } } },
    })
    await loginAs(page, portal)
    await page.goto('/pages/report/find')
    await shownPage(page).getByRole('button', { name: '查询本人体检报告' }).click()
    await shownPage(page)
      .getByRole('button', { name: /查看详情/ })
      .click()
    await expect(shownPage(page).getByText(huge('D'), { exact: true })).toBeVisible()
    expect(await sidewaysOverflow(page)).toBe(0)
  })
})
