import { test as base, expect, type Page } from '@playwright/test'
import { readCodePicture } from '../support/codes'
import { startPortal, type PortalProcess } from '../support/portalProcess'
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

/** Portal settings beside the journeys' own (the app build, the fixed SMS code), e.g. `{ PORTAL_LATENCY_MS: '600' }`. */
export type PortalSettings = Record<string, string>

interface JourneyFixtures {
  /** The worker's portal with the default settings, fresh for this test. */
  portal: Portal
  /**
   * The worker's portal with these settings, fresh for this test: started at its first use in
   * the worker, reset at its first use in each test.
   */
  portalWith: (settings: PortalSettings) => Promise<Portal>
}

interface WorkerFixtures {
  /** The built app the portal serves: the web edition, or the test build of the phone's device layer. */
  appBuild: string
  /** The portals this worker has started, one per set of settings. */
  portals: (settings: PortalSettings) => Promise<Portal>
}

const settingsKey = (settings: PortalSettings) => JSON.stringify(Object.entries(settings).sort())

// A run with E2E_CPU_SLOWDOWN=4 runs every page four times slower, as on a loaded machine, to bring out races.
const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 1)

/**
 * A worker runs one journey at a time, and every portal a journey reaches is the worker's own and
 * reset before the journey first reaches it: what one journey changes in a portal (its data, reply
 * fixtures, token expiry, an application's status) no other journey meets. Every journey also
 * starts with a fresh browser storage.
 */
export const test = base.extend<JourneyFixtures, WorkerFixtures>({
  page: async ({ page }, use) => {
    if (slowdown > 1) {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    }
    await use(page)
  },
  appBuild: [process.env.E2E_DIST ?? 'dist', { scope: 'worker', option: true }],
  portals: [
    async ({ appBuild }, use) => {
      const started = new Map<string, Promise<PortalProcess>>()
      await use(async (settings) => {
        const key = settingsKey(settings)
        let starting = started.get(key)
        if (!starting) {
          starting = startPortal({ PORTAL_SMS_CODE: smsCode, PORTAL_DIST: appBuild, ...settings })
          started.set(key, starting)
        }
        const { url } = await starting
        return { url, reset: () => hook(url, 'reset'), expireTokens: () => hook(url, 'expire-tokens') }
      })
      for (const starting of started.values()) await starting.then((child) => child.stop()).catch(() => undefined)
    },
    { scope: 'worker' },
  ],
  portalWith: async ({ portals }, use) => {
    const fresh = new Map<string, Promise<Portal>>()
    await use((settings) => {
      const key = settingsKey(settings)
      let portal = fresh.get(key)
      if (!portal) {
        portal = portals(settings).then(async (started) => {
          await started.reset()
          return started
        })
        fresh.set(key, portal)
      }
      return portal
    })
  },
  portal: async ({ portalWith }, use) => use(await portalWith({})),
  baseURL: async ({ portal }, use) => use(portal.url),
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

/** What an independent scanner reads from a code picture the page on screen shows, by its name. */
export async function scanPicture(page: Page, name: string): Promise<string> {
  const image = shownPage(page).getByRole('img', { name, exact: true })
  await expect(image).toHaveJSProperty('complete', true)
  return readCodePicture((await image.getAttribute('src')) ?? '')
}

/** On the password login page: the number and password typed, the agreement ticked, "登录" tapped. */
export async function logInByPassword(page: Page, phone: string, password = '123456') {
  const form = shownPage(page)
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  await form.getByPlaceholder('请输入密码').fill(password)
  await form.getByRole('checkbox').click()
  await form.getByRole('button', { name: '登录', exact: true }).click()
}
