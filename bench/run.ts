// `npm run bench`: every figure on one line with its floor and goal, then which goals were met.
// Benchmarks never fail a build: a missed goal is printed, not thrown.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startPortal } from '../tests/support/portalProcess.ts'
import { figureLine, summaryLine, type Figure } from './budget.ts'
import { buildApp, chromiumPath, launchChromium } from './phone.ts'
import { buildBarePage, firstScreenFigures } from './firstScreen.ts'
import { clientOverheadFigure, regroupFigure } from './serviceCore.ts'
import { homeContentFigure } from './homeContent.ts'
import { nativeStartFigure } from './nativeStart.ts'
import { lighthouseFigures } from './lighthouse.ts'
import { loginLoadFigure } from './loginLoad.ts'
import { reportPdfFigures } from './reportPdf.ts'
import { codeDrawingFigure } from './codeDrawing.ts'
import { portalLoadFigures } from './portalLoad.ts'
import { messagePollFigures } from './messagePoll.ts'
import { messageListFigure } from './messageList.ts'
import { messageSoakFigures } from './messageSoak.ts'

/**
 * Collects what each `report` call prints, so the closing summary covers all figures of the run.
 */
const figures: Figure[] = []
/**
 * Prints before it stores, so figures already measured stay on screen even if a later benchmark
 * throws.
 */
function report(...more: Figure[]) {
  for (const figure of more) console.log(figureLine(figure))
  figures.push(...more)
}

const bareDir = mkdtempSync(join(tmpdir(), 'bench-bare-'))
buildApp()
await buildBarePage(bareDir)
const portal = await startPortal()
/**
 * A second portal with `PORTAL_DIST` set to the bare directory; its URL is handed to the
 * first-screen and home-content benchmarks beside the real one.
 */
const barePortal = await startPortal({ PORTAL_DIST: bareDir })
const browser = await launchChromium()
try {
  // Each benchmark is awaited before the next starts, so they don't compete for the processor
  // while being timed.
  report(...(await firstScreenFigures(browser, portal.url, barePortal.url)))
  report(await homeContentFigure(browser, portal.url, barePortal.url))
  report(await nativeStartFigure(browser, portal.url, bareDir))
  report(...(await lighthouseFigures(portal.url)))
  report(regroupFigure(), await clientOverheadFigure(portal.url))
  report(await codeDrawingFigure(browser))
  report(...(await reportPdfFigures(portal.url, chromiumPath())))
  report(...(await messagePollFigures(portal.url, chromiumPath())))
  report(await messageListFigure(portal.url, chromiumPath()))
  report(...(await messageSoakFigures(portal.url, chromiumPath())))
} finally {
  // Runs even when a benchmark throws. The bare directory goes last, after the browser and the
  // portal that was given it have been told to stop.
  await browser.close()
  portal.stop()
  barePortal.stop()
  rmSync(bareDir, { recursive: true, force: true })
}
// The two load benchmarks take no portal URL and start only after the browser is closed and both
// portals were told to stop.
report(await loginLoadFigure())
report(...(await portalLoadFigures()))
console.log(summaryLine(figures))
