import { test as base, expect, type Page } from '@playwright/test'
import { startPortal } from '../support/portalProcess'
import { clientHeaders, passwordLogin } from '../support/portalData'

export const smsCode = '2468'

export interface Portal {
  url: string
  /** Back to a fresh database with the demo data. */
  reset(): Promise<void>
  /** Lets every login token expire now. */
  expireTokens(): Promise<void>
}

async function hook(url: string, name: string) {
  const reply = await fetch(`${url}/__test__/${name}`, { method: 'POST' })
  if (!reply.ok) throw new Error(`${name}: HTTP ${reply.status}`)
}

/** One portal per worker; every journey starts from a fresh database and a fresh browser storage. */
export const test = base.extend<{ freshPortal: void }, { portal: Portal; appBuild: string }>({
  /** The built app the portal serves: the web edition, or the test build of the phone's device layer. */
  appBuild: [process.env.E2E_DIST ?? 'dist', { scope: 'worker', option: true }],
  portal: [
    async ({ appBuild }, use) => {
      const portal = await startPortal({ PORTAL_SMS_CODE: smsCode, PORTAL_DIST: appBuild })
      const { url } = portal
      await use({ url, reset: () => hook(url, 'reset'), expireTokens: () => hook(url, 'expire-tokens') })
      portal.stop()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ portal }, use) => use(portal.url),
  freshPortal: [
    async ({ portal }, use) => {
      await portal.reset()
      await use()
    },
    { auto: true },
  ],
})

export { expect }

/** The page on screen: the runtime keeps covered pages in the document, hidden. */
export function shownPage(page: Page) {
  return page.locator('[data-page]:visible')
}

export function titleOf(page: Page) {
  return shownPage(page).locator('.title-bar h1')
}

/**
 * A dialog or toast by the words it shows. Toasts and dialogs are both dialogs to assistive
 * technology, and an older one may still be fading out beside the new one.
 */
export function popup(page: Page, text: string | RegExp) {
  return page.getByRole('dialog').filter({ has: page.getByText(text, { exact: true }) })
}

/** How far the page on screen can be scrolled sideways: text that runs past the edge makes it more than 0. */
/**
 * Resolves once the app has loaded ahead what later screens need, the dialogs among them: from
 * then on an alert is the app's own, also without the network. Ask before the page loads.
 */
export function loadedAhead(page: Page) {
  return page.waitForResponse((response) => /\/assets\/vantDialog-[\w-]+\.js$/.test(response.url()))
}

export function sidewaysOverflow(page: Page) {
  return shownPage(page)
    .locator('.page-scroll')
    .evaluate((scroller) => scroller.scrollWidth - scroller.clientWidth)
}

/** A tab of the tab bar by its label. */
export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label })
}

/** The count a tab shows beside its label. */
export function tabBadge(page: Page, label: string) {
  return tab(page, label).getByText(/^\d+$/)
}

/** Client headers the app sends, from the development defaults shared with the portal. */
export { clientHeaders }

/** A login of a demo patient from the portal's password login, as the login page or another application holds it. */
export function portalLogin(portal: Portal, phone = '13800000001', password = '123456'): Promise<Record<string, unknown>> {
  return passwordLogin(portal.url, phone, password)
}

/**
 * Logs a demo patient in through the portal's password login and stores the record where the
 * app keeps it, so the next page load starts logged in. Gives the stored record.
 */
export async function loginAs(page: Page, portal: Portal, phone = '13800000001', password = '123456') {
  const record = await portalLogin(portal, phone, password)
  // Once per tab: a later reload must see what the app itself stored (a logout, say).
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('e2e-login')) return
    sessionStorage.setItem('e2e-login', '1')
    localStorage.setItem('__local__userInfo__', JSON.stringify(stored))
  }, record)
  return record
}

/** A finger drawn down the page on screen from near its top, as a user pulls to refresh. */
export async function pullDown(page: Page) {
  const box = await shownPage(page).locator('.page-scroll').boundingBox()
  if (!box) throw new Error('no page to pull')
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
