// The report sheet to an A4 PDF on a phone profile, against the two libraries' own calls with the
// same options on the same element, in the same page and interleaved with the app's runs.
import { statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { chromium, type Page } from '@playwright/test'
import { median, type Figure } from './budget.ts'
import { loginHeaders, passwordLogin } from './portalClient.ts'
import { pdfImageLayout } from '../src/components/reportSnapshot/pdfPages.ts'
import { sheetCapture } from '../src/components/reportSnapshot/sheetCapture.ts'
import { pdfDocument, screenshotOptions } from '../src/platform/webSnapshot.ts'
import type { PdfImageLayout } from '../src/platform/types.ts'

const cpuSlowdown = 4
const runs = 9
const patient = '13800000003'
/** The sheet page's fixed wait between clearing the selector and setting it: no work of ours. */
const resetDelayMs = 100
const require = createRequire(import.meta.url)

/** The patient's login record and first laboratory entry, asked from the portal as the app would. */
async function loginAndEntry(url: string) {
  const record = await passwordLogin(url, patient)
  const list = (await (
    await fetch(`${url}/api/blade-portal/exam/getNucleicReportList`, {
      method: 'POST',
      headers: loginHeaders(record),
      body: new URLSearchParams({ patientSn: '600041288' }),
    })
  ).json()) as { data: { BODY: { LISREPORTLIST: { LISREPORT: Record<string, unknown>[] } } } }
  return { record, entry: list.data.BODY.LISREPORTLIST.LISREPORT[0] }
}

interface Times {
  tap: number
  saved: number
}

/** In the page: when the last tap came in, and when the file was handed to the browser's download. */
function recordTimes() {
  const times: Times = { tap: 0, saved: 0 }
  Object.assign(window, { reportTimes: times })
  window.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof HTMLAnchorElement && event.target.download) times.saved = performance.now()
      else if (event.isTrusted) times.tap = performance.now()
    },
    true,
  )
}

/** One tap on "生成报告" to the saved file: the app's milliseconds, tap to file, and the file's size. */
async function appRun(page: Page) {
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '生成报告' }).click()
  const file = await download
  const times = await page.evaluate(() => (window as unknown as { reportTimes: Times }).reportTimes)
  const bytes = statSync(await file.path()).size
  await page.getByRole('button', { name: '确定' }).click()
  return { tapToFile: times.saved - times.tap, bytes }
}

/** modern-screenshot's capture of the sheet, straight from its own build, with the options the app passes. */
function captureFloor(page: Page, options: unknown) {
  return page.evaluate(async (options) => {
    const w = window as unknown as { modernScreenshot: { domToJpeg(el: Element, o: unknown): Promise<string> } }
    const element = document.querySelector('#poster')!
    const start = performance.now()
    const dataUrl = await w.modernScreenshot.domToJpeg(element, options)
    return { dataUrl, ms: performance.now() - start }
  }, options)
}

/** jsPDF's writing of that JPEG on the app's pages, straight from its own build. */
function pdfFloor(page: Page, dataUrl: string, layout: PdfImageLayout) {
  return page.evaluate(
    ({ dataUrl, layout, pdfDocument }) => {
      const w = window as unknown as {
        jspdf: { jsPDF: new (o: object) => { addPage(): void; addImage(...a: unknown[]): void; output(t: string): string } }
      }
      const start = performance.now()
      const pdf = new w.jspdf.jsPDF(pdfDocument)
      layout.offsets.forEach((offset, n) => {
        if (n > 0) pdf.addPage()
        pdf.addImage(dataUrl, 'JPEG', 0, offset, layout.width, layout.height, 'sheet', 'NONE')
      })
      pdf.output('datauristring')
      return performance.now() - start
    },
    { dataUrl, layout, pdfDocument },
  )
}

/** Tap to saved file at 4× CPU against the capture and PDF floors, and the saved file's size. */
export async function reportPdfFigures(url: string, executablePath: string): Promise<Figure[]> {
  const { record, entry } = await loginAndEntry(url)
  const browser = await chromium.launch({ executablePath })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      acceptDownloads: true,
    })
    await context.addInitScript((user) => localStorage.setItem('__local__userInfo__', JSON.stringify(user)), record)
    await context.addInitScript(recordTimes)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.goto(`${url}/pages/acidDetection/index?obj=${encodeURIComponent(JSON.stringify(entry))}`)
    await page.locator('#poster img.seal').evaluate((img: HTMLImageElement) => img.decode())
    await page.addScriptTag({ path: require.resolve('modern-screenshot').replace(/index\.(c|m)?js$/, 'index.js') })
    await page.addScriptTag({ path: require.resolve('jspdf/dist/jspdf.umd.min.js') })
    const size = await page.locator('#poster').evaluate((el: HTMLElement) => ({ width: el.offsetWidth, height: el.offsetHeight }))
    const capture = sheetCapture(size.width, size.height)
    const layout = pdfImageLayout(capture.width, capture.height)

    const app: number[] = []
    const captures: number[] = []
    const pdfs: number[] = []
    let bytes = 0
    let jpegBytes = 0
    const floorRun = async () => {
      const floor = await captureFloor(page, screenshotOptions(capture))
      return { ...floor, pdf: await pdfFloor(page, floor.dataUrl, layout) }
    }
    // The first round loads both libraries into the app and is not counted. The order turns
    // each round, so that neither side always inherits the other's garbage.
    for (let round = 0; round <= runs; round++) {
      const floorFirst = round % 2 === 1
      const early = floorFirst ? await floorRun() : undefined
      const run = await appRun(page)
      const floor = early ?? (await floorRun())
      if (round === 0) continue
      app.push(run.tapToFile - resetDelayMs)
      captures.push(floor.ms)
      pdfs.push(floor.pdf)
      bytes = run.bytes
      jpegBytes = Math.round((floor.dataUrl.length - floor.dataUrl.indexOf(',') - 1) * 0.75)
    }
    const floors = { capture: median(captures), pdf: median(pdfs) }
    const kb = (n: number) => n / 1000
    return [
      {
        name: 'report sheet → A4 PDF, 4× CPU',
        value: median(app),
        unit: 'ms',
        floor: { value: floors.capture + floors.pdf, unit: 'ms', label: 'capture + PDF floors' },
        goal: { max: 1.2, ratio: true },
        detail:
          `tap to file less the page's fixed ${resetDelayMs} ms wait; capture ${floors.capture.toFixed(0)} ms, PDF ${floors.pdf.toFixed(0)} ms; ` +
          `median of ${runs}`,
      },
      {
        name: 'report sheet PDF',
        value: kb(bytes),
        unit: 'KB',
        goal: { max: 500 },
        detail: `${layout.offsets.length} pages sharing one ${capture.width} × ${capture.height} px JPEG at quality ${capture.quality} (${kb(jpegBytes).toFixed(0)} KB)`,
      },
    ]
  } finally {
    await browser.close()
  }
}
