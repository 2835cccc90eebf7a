// Lighthouse's mobile performance score (its own simulated phone: 4× CPU, 150 ms RTT, 1.6 Mbps)
// of the tab pages, on Debian's Chromium against the built app served by the portal.
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { median, type Figure } from './budget.ts'
import { chromiumPath } from './phone.ts'

/**
 * Odd, so that the median is a score some run really had; an even count could give an average that
 * matches no run.
 */
const runs = 3
const pages = [
  ['home', '/'],
  ['my', '/pages/my/index'],
  ['message', '/pages/message/index'],
] as const

interface Run {
  score: number
  metrics: string
}

/**
 * A missing audit value prints as "NaN s" in the detail text instead of stopping the benchmark.
 */
const seconds = (ms: number | undefined) => `${((ms ?? Number.NaN) / 1000).toFixed(2)} s`

export async function lighthouseFigures(url: string): Promise<Figure[]> {
  // One browser serves all pages and runs, which go one after another through its debugging port.
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox'] })
  try {
    const figures: Figure[] = []
    for (const [name, path] of pages) {
      const results: Run[] = []
      for (let i = 0; i < runs; i++) {
        const result = await lighthouse(`${url}${path}`, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' })
        if (!result) throw new Error(`lighthouse gave no result for ${path}`)
        const { audits, categories } = result.lhr
        // Lighthouse scores run from 0 to 1, so 0.98 becomes 98 points; a null score counts as 0.
        results.push({
          score: Math.round((categories.performance.score ?? 0) * 100),
          metrics: [
            `FCP ${seconds(audits['first-contentful-paint'].numericValue)}`,
            `LCP ${seconds(audits['largest-contentful-paint'].numericValue)}`,
            `TBT ${(audits['total-blocking-time'].numericValue ?? Number.NaN).toFixed(0)} ms`,
            `CLS ${(audits['cumulative-layout-shift'].numericValue ?? Number.NaN).toFixed(3)}`,
            `SI ${seconds(audits['speed-index'].numericValue)}`,
          ].join(', '),
        })
      }
      const score = median(results.map((run) => run.score))
      // Metrics come from a single run with the median score, so they belong together: scores 97,
      // 99 and 98 give 98 and the third run's timings.
      const typical = results.find((run) => run.score === score) ?? results[0]
      figures.push({
        name: `Lighthouse mobile performance, ${name}`,
        value: score,
        unit: 'points',
        goal: { min: 98 },
        detail: `median of ${runs} (${results.map((run) => run.score).join(', ')}); ${typical.metrics}`,
      })
    }
    return figures
  } finally {
    // Runs after a failed audit too, so no browser is left behind.
    chrome.kill()
  }
}
