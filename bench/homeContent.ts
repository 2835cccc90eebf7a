// Navigation to the home tab's content on a throttled phone profile, against its network floor.
import { chromium } from '@playwright/test'

export const roundTripMs = 150
export const cpuSlowdown = 4
const runs = 5

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** The portal's own time for the home tab's two requests, asked from here without added latency. */
export async function portalTime(url: string): Promise<number> {
  const headers = {
    'Tenant-Id': '000000',
    Authorization: `Basic ${Buffer.from(`${process.env.OAUTH_CLIENT_ID ?? 'chenghe_app'}:${process.env.OAUTH_CLIENT_SECRET ?? 'chenghe_app_dev_secret'}`).toString('base64')}`,
  }
  const paths = [
    '/api/blade-system/dict-biz/dictionary/noAuth?code=contentManage_applicationType&tenantId=000000&sortDesc=true',
    '/api/blade-portal/contentmanage/query/content?current=1&size=9999&tenantId=000000&ascs=sort',
  ]
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    let total = 0
    for (const path of paths) {
      const start = performance.now()
      await (await fetch(url + path, { headers })).text()
      total += performance.now() - start
    }
    times.push(total)
  }
  return median(times)
}

export interface LoadOptions {
  /** Delay every request by the round trip (false: the portal adds it to its replies itself). */
  emulateNetwork?: boolean
  /** Runs in each fresh page before the app: what the device holds already. */
  initScript?: () => void
}

/** Milliseconds from the start of navigation until the home tab shows its groups, median of fresh page loads. */
export async function navigationToContent(
  url: string,
  executablePath: string,
  { emulateNetwork = true, initScript }: LoadOptions = {},
): Promise<number> {
  const browser = await chromium.launch({ executablePath })
  try {
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      })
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
      if (initScript) await page.addInitScript(initScript)
      // The moment the first group block is in the document, stamped inside the page.
      await page.addInitScript(() => {
        new MutationObserver((_, observer) => {
          if (document.querySelector('[data-page="/pages/index/index"] .group')) {
            performance.mark('home-content')
            observer.disconnect()
          }
        }).observe(document, { childList: true, subtree: true })
      })
      await page.goto(`${url}/`)
      await page.waitForFunction(() => performance.getEntriesByName('home-content').length > 0, undefined, { timeout: 60_000 })
      times.push(await page.evaluate(() => performance.getEntriesByName('home-content')[0].startTime))
      await context.close()
    }
    return median(times)
  } finally {
    await browser.close()
  }
}

/** One line: the time to the home content, its floor (two round trips plus the portal's time) and the ratio. */
export async function homeContentLine(url: string, executablePath: string): Promise<string> {
  const shown = await navigationToContent(url, executablePath)
  const floor = 2 * roundTripMs + (await portalTime(url))
  return `navigation to home content (phone, ${cpuSlowdown}x CPU, ${roundTripMs} ms RTT): ${shown.toFixed(0)} ms vs floor ${floor.toFixed(0)} ms (ratio ${(shown / floor).toFixed(2)})`
}
