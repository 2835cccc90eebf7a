// Navigation to the home tab's content on the phone profile, against its network floor.
import type { Browser } from '@playwright/test'
import type { Figure } from './budget.ts'
import { clientHeaders, cpuSlowdown, medianOf, phonePage, roundTripMs, type PhoneOptions } from './phone.ts'

const runs = 5

/** The portal's own time for the home tab's two requests, asked from here without added latency. */
export async function portalTime(url: string): Promise<number> {
  const paths = [
    '/api/blade-system/dict-biz/dictionary/noAuth?code=contentManage_applicationType&tenantId=000000&sortDesc=true',
    '/api/blade-portal/contentmanage/query/content?current=1&size=9999&tenantId=000000&ascs=sort',
  ]
  return medianOf(runs, async () => {
    let total = 0
    for (const path of paths) {
      const start = performance.now()
      await (await fetch(url + path, { headers: clientHeaders() })).text()
      total += performance.now() - start
    }
    return total
  })
}

export interface LoadOptions extends PhoneOptions {
  /** Runs in each fresh page before the app: what the device holds already. */
  initScript?: () => void
}

/** Milliseconds from the start of navigation until the home tab shows its groups, median of fresh page loads. */
export async function navigationToContent(browser: Browser, url: string, { initScript, ...phone }: LoadOptions = {}): Promise<number> {
  return medianOf(runs, async () => {
    const { context, page, cdp } = await phonePage(browser, phone)
    try {
      if (initScript) await page.addInitScript(initScript)
      // The moment the first group block is in the document, stamped inside the page.
      await page.addInitScript(() => {
        const shown = new Promise<void>((resolve) => {
          new MutationObserver((_, observer) => {
            if (!document.querySelector('[data-page="/pages/index/index"] .group')) return
            performance.mark('home-content')
            observer.disconnect()
            resolve()
          }).observe(document, { childList: true, subtree: true })
        })
        Object.assign(window, { homeContentShown: shown })
      })
      await page.goto(`${url}/`)
      // Asked through the protocol: a Playwright helper script in the page would compete with the app for the slowed CPU.
      const { result } = (await cdp.send('Runtime.evaluate', {
        expression: `homeContentShown.then(() => performance.getEntriesByName('home-content')[0].startTime)`,
        awaitPromise: true,
        returnByValue: true,
      })) as { result: { value: number } }
      return result.value
    } finally {
      await context.close()
    }
  })
}

/** The web start: page, bundle and the two portal calls in sequence, each a round trip away. */
export async function homeContentFigure(browser: Browser, url: string, bareUrl: string): Promise<Figure> {
  const shown = await navigationToContent(browser, url)
  const bare = await navigationToContent(browser, bareUrl)
  return {
    name: `home content, web start (${cpuSlowdown}× CPU, every request ${roundTripMs} ms RTT)`,
    value: shown,
    unit: 'ms',
    floor: { value: 4 * roundTripMs + (await portalTime(url)), unit: 'ms', label: '4 RTT + portal time' },
    goal: { max: 1.15, ratio: true },
    detail: `bare Vue + Pinia + Vant page ${bare.toFixed(0)} ms`,
  }
}
