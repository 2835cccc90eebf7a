// The phone profile every browser figure runs on, and what several benchmarks share.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, resolve } from 'node:path'
import { median } from './budget.ts'

export const roundTripMs = 150
export const cpuSlowdown = 4

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() })
}

/** The OAuth client's headers of the portal's client routes. */
export function clientHeaders(): Record<string, string> {
  const id = process.env.OAUTH_CLIENT_ID ?? 'chenghe_app'
  const secret = process.env.OAUTH_CLIENT_SECRET ?? 'chenghe_app_dev_secret'
  return { 'Tenant-Id': '000000', Authorization: `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}` }
}

export interface PhoneOptions {
  /** Delay every request by the round trip; false where the portal adds the delay to its replies itself. */
  emulateNetwork?: boolean
}

/** A fresh phone-sized page at 4× CPU, every request a round trip away unless told otherwise. */
export async function phonePage(
  browser: Browser,
  { emulateNetwork = true }: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  if (emulateNetwork) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: roundTripMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
  }
  return { context, page, cdp }
}

/** The median of several runs, each started only after the one before has ended. */
export async function medianOf(runs: number, run: () => Promise<number>): Promise<number> {
  const values: number[] = []
  for (let i = 0; i < runs; i++) values.push(await run())
  return median(values)
}

/**
 * Builds the app as `npm run build` does, in a process of its own: a build started in this process
 * would share the modules the benchmarks have loaded (the Vue plugin among them) and come out
 * unlike the release, with the templates' comments kept.
 */
export function buildApp(...args: string[]): void {
  const vite = resolve(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js')
  // Its report (the build's own timings among it) stays out of the figures; a failed build throws with it.
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn', ...args], { cwd: resolve(import.meta.dirname, '..'), stdio: 'pipe' })
}
