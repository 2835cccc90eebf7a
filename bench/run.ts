// `npm run bench`: each figure is one line "name: value unit". Benchmarks never fail a build.
import { build } from 'vite'
import { chromium } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { execFileSync } from 'node:child_process'
import { startPortal } from '../tests/support/portalProcess.ts'
import { clientOverhead, regroupMessages } from './serviceCore.ts'
import { homeContentLine } from './homeContent.ts'
import { loginLoadLine } from './loginLoad.ts'
import { reportPdfLine } from './reportPdf.ts'
import { codeDrawingLine } from './codeDrawing.ts'
import { nativeStartLine } from './nativeStart.ts'
import { figureLine } from './budget.ts'
import { messagePollFigures } from './messagePoll.ts'
import { messageListFigure } from './messageList.ts'
import { messageSoakFigures } from './messageSoak.ts'

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

/** Gzip bytes of the JavaScript and CSS the browser fetches until the home tab has rendered. */
async function firstScreenBytes(url: string): Promise<{ js: number; css: number; files: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    const bodies: Array<Promise<{ url: string; type: string; size: number }>> = []
    page.on('response', (response) => {
      const type = response.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      bodies.push(response.body().then((body) => ({ url: response.url(), type, size: gzipSync(body, { level: 9 }).length })))
    })
    await page.goto(url)
    await page.waitForFunction(() => performance.getEntriesByName('first-page').length > 0)
    await page.waitForLoadState('networkidle')
    // Only what was asked for before the first page showed: later loads (the icon font) do not hold it up.
    const before = new Set(
      await page.evaluate(() => {
        const mark = performance.getEntriesByName('first-page')[0].startTime
        return performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= mark)
          .map((e) => e.name)
      }),
    )
    const shown = (await Promise.all(bodies)).filter((b) => before.has(b.url))
    return {
      js: shown.filter((s) => s.type === 'script').reduce((sum, s) => sum + s.size, 0),
      css: shown.filter((s) => s.type === 'stylesheet').reduce((sum, s) => sum + s.size, 0),
      files: shown.length,
    }
  } finally {
    await browser.close()
  }
}

await build({ logLevel: 'warn' })
const portal = await startPortal()
try {
  const first = await firstScreenBytes(portal.url)
  console.log(`first-screen JS+CSS: ${first.js + first.css} bytes gzip (JS ${first.js}, CSS ${first.css}, ${first.files} files)`)
  console.log(`regroup 9999 messages: ${regroupMessages().toFixed(2)} ms`)
  const overhead = await clientOverhead(portal.url)
  console.log(
    `API client call: ${overhead.client.toFixed(3)} ms vs bare fetch ${overhead.bare.toFixed(3)} ms (ratio ${(overhead.client / overhead.bare).toFixed(2)})`,
  )
  console.log(await homeContentLine(portal.url, chromiumPath()))
  console.log(await reportPdfLine(portal.url, chromiumPath()))
  console.log(await codeDrawingLine(chromiumPath()))
  console.log(await nativeStartLine(chromiumPath(), portal.url))
  for (const figure of await messagePollFigures(portal.url, chromiumPath())) console.log(figureLine(figure))
  console.log(figureLine(await messageListFigure(portal.url, chromiumPath())))
  for (const figure of await messageSoakFigures(portal.url, chromiumPath())) console.log(figureLine(figure))
} finally {
  portal.stop()
}
console.log(await loginLoadLine())
