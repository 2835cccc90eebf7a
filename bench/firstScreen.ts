// What the first screen costs: the JavaScript and CSS fetched before it shows, and the time from
// the bundle's evaluation to the first portal request, each beside a bare Vue + Pinia + Vant page
// of the same components (bench/barePage) built with the same settings.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { gzipSync } from 'node:zlib'
import { resolve } from 'node:path'
import type { Browser } from '@playwright/test'
import type { Figure } from './budget.ts'
import { clientHeaders, cpuSlowdown, medianOf, phonePage } from './phone.ts'
import { appBuildTarget, appMinify, appVueOptions } from '../vite.config.ts'

const startUpRuns = 5

/** Builds the bare page into `outDir`, to be served by a portal like the app. */
export async function buildBarePage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, 'barePage'),
    logLevel: 'warn',
    plugins: [vue(appVueOptions)],
    define: { __CLIENT_AUTH__: JSON.stringify(clientHeaders().Authorization.replace(/^Basic /, '')) },
    build: { outDir, emptyOutDir: true, target: appBuildTarget, rolldownOptions: { output: { minify: appMinify } } },
  })
}

interface Bytes {
  js: number
  css: number
  files: number
  /** Scripts written into the page. */
  inline: number
}

/** Gzip bytes of the JavaScript and CSS the browser asked for before the first page showed. */
async function firstScreenBytes(browser: Browser, url: string): Promise<Bytes> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const page = await context.newPage()
    const bodies: Array<Promise<{ url: string; type: string; size: number }>> = []
    page.on('response', (response) => {
      const type = response.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      bodies.push(response.body().then((body) => ({ url: response.url(), type, size: gzipSync(body, { level: 9 }).length })))
    })
    await page.goto(url)
    await page.waitForFunction(() => performance.getEntriesByName('first-page').length > 0)
    await page.waitForLoadState('networkidle')
    // Later loads (the icon font, the medical code ahead) do not hold the first screen up.
    const before = new Set(
      await page.evaluate(() => {
        const mark = performance.getEntriesByName('first-page')[0].startTime
        return performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= mark)
          .map((entry) => entry.name)
      }),
    )
    const shown = (await Promise.all(bodies)).filter((body) => before.has(body.url))
    // The page's own scripts count as well, each compressed as if it were a file.
    const inline = await page.evaluate(() => [...document.querySelectorAll('script:not([src])')].map((script) => script.textContent ?? ''))
    const inlineBytes = inline.reduce((total, text) => total + gzipSync(text, { level: 9 }).length, 0)
    const sum = (type: string) => shown.filter((body) => body.type === type).reduce((total, body) => total + body.size, 0)
    return { js: sum('script') + inlineBytes, css: sum('stylesheet'), files: shown.length, inline: inline.length }
  } finally {
    await context.close()
  }
}

interface TraceEvent {
  name: string
  ts: number
  args?: { data?: { url?: string } }
}

/**
 * Milliseconds from the start of the bundle's evaluation to the sending of the first portal
 * request (negative where it was sent first), read from a Chromium performance trace of one
 * fresh load on the phone profile.
 */
async function startUpOnce(browser: Browser, url: string): Promise<number> {
  const { context, page, cdp } = await phonePage(browser)
  try {
    const events: TraceEvent[] = []
    // The protocol types trace events as string records; these members are what Chromium writes.
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])))
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done))
    await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' })
    const portalRequest = page.waitForRequest((request) => request.url().includes('/api/'))
    await page.goto(url)
    await portalRequest
    await cdp.send('Tracing.end')
    await complete
    const evaluated = events.find((event) => event.name === 'v8.evaluateModule')
    const sent = events.find((event) => event.name === 'ResourceSendRequest' && event.args?.data?.url?.includes('/api/'))
    if (!evaluated || !sent) throw new Error('start-up: no evaluation or no portal request in the trace')
    return (sent.ts - evaluated.ts) / 1000
  } finally {
    await context.close()
  }
}

/** The first screen's JavaScript and CSS, and the start-up, beside the bare page's. */
export async function firstScreenFigures(browser: Browser, appUrl: string, bareUrl: string): Promise<Figure[]> {
  const app = await firstScreenBytes(browser, appUrl)
  const bare = await firstScreenBytes(browser, bareUrl)
  const kb = (bytes: number) => bytes / 1024
  const startUp = await medianOf(startUpRuns, () => startUpOnce(browser, appUrl))
  const bareStartUp = await medianOf(startUpRuns, () => startUpOnce(browser, bareUrl))
  return [
    {
      name: 'first-screen JavaScript, gzip',
      value: kb(app.js),
      unit: 'KB',
      floor: { value: kb(bare.js), unit: 'KB', label: 'bare Vue + Pinia + Vant page' },
      goal: { max: 60 },
      detail: `${app.files} files with the CSS${app.inline ? `, and ${app.inline} script in the page` : ''}`,
    },
    {
      name: 'first-screen CSS, gzip',
      value: kb(app.css),
      unit: 'KB',
      floor: { value: kb(bare.css), unit: 'KB', label: 'bare page' },
      goal: { max: 10 },
    },
    {
      name: `start-up: bundle evaluation → first portal request (${cpuSlowdown}× CPU)`,
      value: startUp,
      unit: 'ms',
      floor: { value: bareStartUp, unit: 'ms', label: 'bare page' },
      goal: { max: 50 },
      // Below zero where the page sends it before its bundle has begun to evaluate.
      detail: `median of ${startUpRuns} traced loads${startUp < 0 ? `; the page sends it ${(-startUp).toFixed(0)} ms before the bundle evaluates` : ''}`,
    },
  ]
}
