import type { Page, Route } from '@playwright/test'
import { test as base, expect, loadedAhead, loginAs, popup, shownPage, tab, titleOf, type Portal } from './fixtures'
import { listPage, manyMessages, messageListPath, serveReplies } from '../support/portalData'

/** Portals of this file's own: one that answers every call late, one that fails every call. */
const test = base.extend<{ slowPortal: Portal; failingPortal: Portal }>({
  slowPortal: async ({ portalWith }, use) => use(await portalWith({ PORTAL_LATENCY_MS: '600' })),
  failingPortal: async ({ portalWith }, use) => use(await portalWith({ PORTAL_FAIL_RATE: '1' })),
})

const dictionary = '**/api/blade-system/dict-biz/dictionary/noAuth**'
const loading = (page: Page) => popup(page, '加载中')
const groups = (page: Page) => shownPage(page).getByRole('heading', { level: 2 })

/** Every request to the portal's API, by the end of its path. */
function apiCalls(page: Page) {
  const calls: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    // Keeps the last two parts of the path, without the query:
    // /api/blade-system/dict-biz/dictionary/noAuth becomes dictionary/noAuth. The array goes on
    // filling after it has been returned.
    if (path.startsWith('/api/')) calls.push(path.split('/').slice(-2).join('/'))
  })
  return calls
}

/** Holds requests to the address until `release`; each held route is let through then. */
function hold(page: Page, address: string) {
  const held: Route[] = []
  // The handler neither continues nor answers the route, which leaves the request pending. The
  // promise is passed on as ready and has to be awaited before the request is triggered, or that
  // request could go through.
  const ready = page.route(address, (route) => void held.push(route))
  return {
    ready,
    held,
    async release() {
      await page.unroute(address)
      // The address is freed first, so new requests pass. splice empties the list, which makes a
      // second release harmless, and the catch covers requests that the page has given up in the
      // meantime.
      for (const route of held.splice(0)) await route.continue().catch(() => undefined)
    },
  }
}

test.describe('network faults', () => {
  test('a slow portal: the loading dialog shows while home waits and is gone with the content', async ({ page, slowPortal }) => {
    const calls = apiCalls(page)
    // Home's content waits here until the dialog has been seen: on a loaded machine the page may
    // be up only after the late replies are in, and then rightly shows no dialog at all.
    const content = hold(page, '**/api/blade-portal/contentmanage/query/content**')
    await content.ready
    await page.goto(`${slowPortal.url}/`)
    await expect(loading(page)).toBeVisible()
    await content.release()
    await expect(groups(page).first()).toBeVisible()
    await expect(loading(page)).toHaveCount(0)
    expect(calls.filter((call) => call !== 'update/app')).toEqual(['dictionary/noAuth', 'query/content'])
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('a portal that fails every call: one alert for the failed call, no loading left, silent polls', async ({
    page,
    portal,
    failingPortal,
  }) => {
    await page.clock.install()
    const calls = apiCalls(page)
    await page.goto(`${failingPortal.url}/`)
    const alert = popup(page, '服务器繁忙，请稍后再试（模拟故障）')
    await expect(alert).toHaveCount(1)
    await expect(loading(page)).toHaveCount(0)
    // The page's script asked for the content beside its groups; the app asks for it no more after they failed.
    expect(calls.filter((call) => call !== 'update/app')).toEqual(['dictionary/noAuth', 'query/content'])
    await alert.getByRole('button', { name: '我知道了' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)

    // Logged in, the polls fail too, and say nothing.
    await loginAs(page, portal)
    await page.goto(`${failingPortal.url}/pages/message/index`)
    await expect(titleOf(page)).toHaveText('消息')
    await page.clock.fastForward(30_000)
    await page.clock.fastForward(30_000)
    await expect.poll(() => calls.filter((call) => call === 'query/list').length).toBeGreaterThanOrEqual(3)
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('no reply within 10 s: one busy-network alert, no loading left, a late reply changes nothing; home loads again later', async ({
    page,
  }) => {
    await page.clock.install()
    const groupsCall = hold(page, dictionary)
    await groupsCall.ready
    await page.goto('/')
    await expect(loading(page)).toBeVisible()
    await expect.poll(() => groupsCall.held.length).toBe(1)
    await page.clock.fastForward(10_000)
    const alert = popup(page, '网络繁忙，请稍候再试')
    await expect(alert).toHaveCount(1)
    await expect(loading(page)).toHaveCount(0)

    await groupsCall.release()
    await alert.getByRole('button', { name: '我知道了' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(groups(page)).toHaveCount(0)

    // Back on the tab, home asks again, and this time the portal answers.
    // Home is tapped once the my tab is up: only a home that was hidden asks again.
    await tab(page, '我的').click()
    await expect(titleOf(page)).toHaveText('我的')
    await tab(page, '首页').click()
    await expect(groups(page).first()).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('a poll that gets no reply ends silently after 10 s; the next poll brings the list', async ({ page, portal }) => {
    await page.clock.install()
    await loginAs(page, portal)
    await page.goto('/pages/message/index')
    const rows = shownPage(page).getByRole('button')
    await expect(rows.filter({ hasText: '门诊服务中心' })).toHaveCount(1)

    const poll = hold(page, `**/api${messageListPath}**`)
    await poll.ready
    await serveReplies(portal.url, { [messageListPath]: listPage(manyMessages(300, { sources: 3 })) })
    await page.clock.fastForward(30_000)
    await expect.poll(() => poll.held.length).toBe(1)
    await page.clock.fastForward(10_000)
    await poll.release()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // The late reply of the ended call is not taken.
    await expect(rows.filter({ hasText: '放射科' })).toHaveCount(0)

    await page.clock.fastForward(20_000)
    await expect(rows.filter({ hasText: '放射科' })).toHaveCount(1)
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  // The page's first load asks with the login, which the launch restores only after the version answer.
  test('a reload away from home while the version question is held: the page opens with the stored login, asking none', async ({
    page,
    portal,
  }) => {
    await loginAs(page, portal)
    const version = hold(page, '**/api/blade-portal/versionmanage/update/app**')
    await version.ready
    await page.goto('/pages/my/custom')
    await expect.poll(() => version.held.length).toBe(1)
    await version.release()
    await expect(titleOf(page)).toHaveText('个性化推送')
    await expect(shownPage(page).getByRole('button', { name: /^个性化推送/ })).toHaveText(/^个性化推送\s*开启$/)
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('offline, a page whose file has not come yet: one no-network alert, home stays; online again, the same tap opens it', async ({
    page,
    context,
  }) => {
    const ahead = loadedAhead(page)
    await page.goto('/')
    await expect(groups(page).first()).toBeVisible()
    await ahead

    await context.setOffline(true)
    await tab(page, '我的').click()
    const alert = popup(page, '请在“设置”中打开无线数据')
    await expect(alert).toHaveCount(1)
    await expect(alert.getByText('无线数据已被关闭', { exact: true })).toBeVisible()
    await expect(titleOf(page)).toHaveText('澜城澄和医院')
    await alert.getByRole('button').click()
    await expect(page.getByRole('dialog')).toHaveCount(0)

    await context.setOffline(false)
    await tab(page, '我的').click()
    await expect(titleOf(page)).toHaveText('我的')
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('offline: the poll shows the no-network alert once; online again, the next poll brings the new list', async ({
    page,
    portal,
    context,
  }) => {
    await page.clock.install()
    await loginAs(page, portal)
    const ahead = loadedAhead(page)
    await page.goto('/pages/message/index')
    const rows = shownPage(page).getByRole('button')
    await expect(rows.filter({ hasText: '门诊服务中心' })).toHaveCount(1)
    // A user some seconds into the app: what later screens need (the dialogs among them) has
    // loaded ahead once the browser was idle, so the alert is the app's own, not the browser's.
    await page.clock.runFor(2_500)
    await ahead

    await context.setOffline(true)
    await page.clock.fastForward(30_000)
    const alert = popup(page, '请在“设置”中打开无线数据')
    await expect(alert).toHaveCount(1)
    await expect(alert.getByText('无线数据已被关闭', { exact: true })).toBeVisible()
    await alert.getByRole('button', { name: '去设置' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)

    await context.setOffline(false)
    await serveReplies(portal.url, { [messageListPath]: listPage(manyMessages(300, { sources: 3 })) })
    await page.clock.fastForward(30_000)
    await expect(rows.filter({ hasText: '放射科' })).toHaveCount(1)
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})
