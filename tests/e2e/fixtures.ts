import { test as base, expect, type Page } from '@playwright/test'
import { startPortal } from '../support/portalProcess'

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
export const test = base.extend<{ freshPortal: void }, { portal: Portal }>({
  portal: [
    async ({}, use) => {
      const { url, stop } = await startPortal({ PORTAL_SMS_CODE: smsCode })
      await use({ url, reset: () => hook(url, 'reset'), expireTokens: () => hook(url, 'expire-tokens') })
      stop()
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
