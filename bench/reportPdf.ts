// The report sheet to an A4 PDF on a phone profile, beside the two libraries' own times in the same page.
import { createHash } from 'node:crypto'
import { statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { chromium, type Page } from '@playwright/test'
import { pdfImageLayout } from '../src/components/reportSnapshot/pdfPages.ts'
import type { Figure } from './budget.ts'

/**
 * Times the app's own report button from the tap to the download event, then times the screenshot
 * and PDF libraries by themselves on the same sheet as a floor. The portal is asked first for a
 * login and a report entry: the login goes into the page's storage, the entry into its address.
 * Both measurements share one throttled page, with the libraries' scripts added only after the
 * app's runs, so they are not present while the app is timed.
 */
const cpuSlowdown = 4
const runs = 5
const patient = '13800000003'
/**
 * An ES module has no require of its own; this one finds the library files on disk.
 */
const require = createRequire(import.meta.url)

/**
 * Sorts a copy, so the caller's order stays. Five values give index 2, the third smallest; an even
 * count gives the upper of the middle two, and an empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * Values from the environment win over the defaults. HTTP Basic authentication takes the id and
 * secret joined by a colon, in Base64.
 */
function clientHeaders(): Record<string, string> {
  const id = process.env.OAUTH_CLIENT_ID ?? 'chenghe_app'
  const secret = process.env.OAUTH_CLIENT_SECRET ?? 'chenghe_app_dev_secret'
  return { 'Tenant-Id': '000000', Authorization: `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}` }
}

/** The patient's login record and first laboratory entry, asked from the portal as the app would. */
async function loginAndEntry(url: string) {
  const body = new URLSearchParams({
    grant_type: 'password',
    username: patient,
    password: createHash('md5').update('123456').digest('hex'),
    tenantId: '000000',
  })
  const headers = { ...clientHeaders(), 'Content-Type': 'application/x-www-form-urlencoded' }
  const login = (await (
    await fetch(`${url}/api/blade-auth/oauth/token`, { method: 'POST', headers: { ...headers, 'User-Type': 'app' }, body })
  ).json()) as {
    data: Record<string, unknown>
  }
  // Has to follow the login, whose token it sends.
  const list = (await (
    await fetch(`${url}/api/blade-portal/exam/getNucleicReportList`, {
      method: 'POST',
      headers: { ...headers, 'Blade-Auth': `bearer ${String(login.data.access_token)}` },
      body: new URLSearchParams({ patientSn: '600041288' }),
    })
  ).json()) as { data: { BODY: { LISREPORTLIST: { LISREPORT: Record<string, unknown>[] } } } }
  return { record: login.data, entry: list.data.BODY.LISREPORTLIST.LISREPORT[0] }
}

/** Capture alone and PDF alone, with the same options, straight from the libraries' own builds. */
async function libraryFloors(page: Page) {
  // Whichever entry Node resolves, such as index.cjs, is swapped for the index.js beside it, which
  // is loaded as a plain script and read below as window.modernScreenshot. Loading happens before
  // the loop and stays out of the times.
  await page.addScriptTag({ path: require.resolve('modern-screenshot').replace(/index\.(c|m)?js$/, 'index.js') })
  await page.addScriptTag({ path: require.resolve('jspdf/dist/jspdf.umd.min.js') })
  const captures: number[] = []
  const pdfs: number[] = []
  for (let i = 0; i < runs; i++) {
    const image = await page.evaluate(async () => {
      const w = window as unknown as { modernScreenshot: { domToJpeg(el: Element, o: object): Promise<string> } }
      const el = document.querySelector<HTMLElement>('#poster')!
      const start = performance.now()
      const dataUrl = await w.modernScreenshot.domToJpeg(el, {
        width: el.offsetWidth + 30,
        height: el.offsetHeight + 50,
        scale: devicePixelRatio,
        quality: 1,
        backgroundColor: '#ffffff',
        style: { transform: 'translate(15px, 0px)', margin: '0' },
      })
      // The size is in device pixels, to match the capture's scale: a sheet 360 wide gives (360 +
      // 30) × 2 = 780 at a ratio of 2.
      return {
        dataUrl,
        ms: performance.now() - start,
        width: (el.offsetWidth + 30) * devicePixelRatio,
        height: (el.offsetHeight + 50) * devicePixelRatio,
      }
    })
    captures.push(image.ms)
    // Worked out in Node between the two timed parts, so neither the layout nor passing the image
    // out of the page and back is counted.
    const layout = pdfImageLayout(image.width, image.height)
    pdfs.push(
      await page.evaluate(
        ({ dataUrl, layout }) => {
          const w = window as unknown as {
            jspdf: { jsPDF: new (o: object) => { addPage(): void; addImage(...a: unknown[]): void; output(t: string): string } }
          }
          const start = performance.now()
          const pdf = new w.jspdf.jsPDF({ orientation: 'portrait', unit: 'pt', format: 'a4', compress: true })
          // A new document already has its first page, so three offsets need two added pages. Each
          // page draws the whole image at another height, and the shared alias 'sheet' lets jsPDF
          // store the image data once.
          layout.offsets.forEach((offset, n) => {
            if (n > 0) pdf.addPage()
            pdf.addImage(dataUrl, 'JPEG', 0, offset, layout.width, layout.height, 'sheet', 'NONE')
          })
          // Writing the document out is part of the timed work, though the string itself is
          // dropped.
          pdf.output('datauristring')
          return performance.now() - start
        },
        { dataUrl: image.dataUrl, layout },
      ),
    )
  }
  return { capture: median(captures), pdf: median(pdfs) }
}

/** Tap to saved file on the phone profile against the libraries' floors, and the PDF's size. */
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
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // Set before the page opens and left on, so the floors run at the same slowed speed as the
    // app.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    // Encoded because the entry's JSON may hold characters such as & or # that would cut the query
    // short.
    await page.goto(`${url}/pages/acidDetection/index?obj=${encodeURIComponent(JSON.stringify(entry))}`)
    // Waits until the seal can be drawn, so the first tap does not pay for loading it; an image
    // that fails to decode ends the run.
    await page.locator('#poster img.seal').evaluate((img: HTMLImageElement) => img.decode())
    const times: number[] = []
    let bytes = 0
    let pages = 0
    for (let i = 0; i < runs; i++) {
      // Listens before the tap, so that a quick download is not missed.
      const download = page.waitForEvent('download')
      const start = performance.now()
      await page.getByRole('button', { name: '生成报告' }).click()
      const file = await download
      // Taken before path(), which waits for the download to finish, so writing the file to disk
      // is not counted.
      times.push(performance.now() - start)
      const path = await file.path()
      // Overwritten each round: the size reported is that of the last file.
      bytes = statSync(path).size
      await page.getByRole('button', { name: '确定' }).click()
    }
    const size = await page.locator('#poster').evaluate((el: HTMLElement) => ({ width: el.offsetWidth + 30, height: el.offsetHeight + 50 }))
    // The page count comes from the sheet's size, not from the PDF. The 30 and 50 are the margins
    // used for the capture, and 2 is the context's device scale factor.
    pages = pdfImageLayout(size.width * 2, size.height * 2).offsets.length
    const floors = await libraryFloors(page)
    return [
      {
        name: `report sheet → A4 PDF (${cpuSlowdown}× CPU, tap to file, 100 ms reset included)`,
        value: median(times),
        unit: 'ms',
        floor: { value: floors.capture + floors.pdf, unit: 'ms', label: 'capture + PDF alone' },
        goal: { max: 1.2, ratio: true },
        detail: `capture alone ${floors.capture.toFixed(0)} ms, PDF alone ${floors.pdf.toFixed(0)} ms`,
      },
      { name: 'report PDF size', value: bytes / 1024, unit: 'KB', goal: { max: 500 }, detail: `${pages} pages` },
    ]
  } finally {
    // Playwright deletes the downloaded files when their context closes, so their size has to be
    // read before this.
    await browser.close()
  }
}
