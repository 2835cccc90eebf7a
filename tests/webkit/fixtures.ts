import { readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { test as base, expect } from '@playwright/test'
import { startPortal } from '../support/portalProcess'
import { smsCode } from '../e2e/fixtures'
import { startEngine, type Browser, type Engine } from './engine'
import { buildWithErrorLog, pageErrors } from './pageErrors'

export { expect, smsCode }
export type { Browser }

export interface Portal {
  url: string
  /** Starts one more portal on the same build, with settings of its own; stopped after the journey. */
  another(env: Record<string, string>): Promise<string>
}

const root = resolve(import.meta.dirname, '../..')

async function hook(url: string, name: string) {
  const reply = await fetch(`${url}/__test__/${name}`, { method: 'POST' })
  if (!reply.ok) throw new Error(`${name}: HTTP ${reply.status}`)
}

/**
 * Per worker: an X server with WebKitWebDriver, and a portal serving the build with the error log.
 * Per journey: a fresh portal database and a new browser with nothing stored. A journey fails
 * on any uncaught error of the page; a failed one leaves a screenshot and the page's errors.
 */
export const test = base.extend<
  { webkit: Browser; downloads: string; portal: Portal },
  { engine: Engine; appBuild: string; sharedPortal: string }
>({
  engine: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads what a fixture needs from this pattern
    async ({}, use) => {
      const engine = await startEngine()
      await use(engine)
      await engine.stop()
    },
    { scope: 'worker' },
  ],
  appBuild: [
    // eslint-disable-next-line no-empty-pattern -- as above
    async ({}, use) => {
      const build = buildWithErrorLog(resolve(root, process.env.E2E_DIST ?? 'dist'))
      await use(build.dir)
      build.remove()
    },
    { scope: 'worker' },
  ],
  sharedPortal: [
    async ({ appBuild }, use) => {
      const portal = await startPortal({ PORTAL_SMS_CODE: smsCode, PORTAL_DIST: appBuild })
      await use(portal.url)
      portal.stop()
    },
    { scope: 'worker' },
  ],
  portal: async ({ sharedPortal, appBuild }, use) => {
    await hook(sharedPortal, 'reset')
    const started: Array<{ stop(): void }> = []
    await use({
      url: sharedPortal,
      async another(env) {
        const portal = await startPortal({ PORTAL_SMS_CODE: smsCode, PORTAL_DIST: appBuild, ...env })
        started.push(portal)
        return portal.url
      },
    })
    for (const portal of started) portal.stop()
  },
  downloads: async ({ engine }, use) => {
    for (const name of readdirSync(engine.downloads)) rmSync(join(engine.downloads, name), { recursive: true, force: true })
    await use(engine.downloads)
  },
  webkit: async ({ engine }, use, testInfo) => {
    const browser = await engine.open()
    await use(browser)
    const errors = await pageErrors(browser).catch((error: Error) => [`the page's errors could not be read: ${error.message}`])
    if (testInfo.status !== testInfo.expectedStatus || errors.length > 0) {
      const screenshot = testInfo.outputPath('failure.png')
      await browser.saveScreenshot(screenshot).catch(() => undefined)
      const errorFile = testInfo.outputPath('page-errors.txt')
      writeFileSync(errorFile, errors.length ? `${errors.join('\n')}\n` : 'none\n')
      await testInfo.attach('failure', { path: screenshot, contentType: 'image/png' }).catch(() => undefined)
      await testInfo.attach('page errors', { path: errorFile, contentType: 'text/plain' })
    }
    await browser.deleteSession()
    expect(errors, 'uncaught errors in the page').toEqual([])
  },
})
