import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { PNG } from 'pngjs'
import { requestMap } from '../../src/api/endpoints'
import { pdfImageLayout } from '../../src/components/reportSnapshot/pdfPages'
import { labReportList } from '../../src/pages/acidDetection/nucleicReport'
import { test, expect } from './fixtures'
import { button, downloaded, expectVisible, loginAs, named, onElement, open, popupButton, tap, text } from './app'
import { portalData } from '../support/portalData'

const sheetName = '报告编号 HS20261221017 的核酸检测报告单'

/** Page count and page size of a PDF file, as poppler's pdfinfo reads them. */
function pdfInfo(path: string) {
  const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' })
  return { pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]), size: /Page size:\s+(.+)/.exec(info)?.[1].trim() }
}

/** One page drawn by poppler's pdftoppm, and its dark (text) and seal-red pixels. */
function renderPage(path: string, number: number, image: string) {
  execFileSync('pdftoppm', ['-png', '-r', '60', '-f', String(number), '-l', String(number), '-singlefile', path, image])
  const png = PNG.sync.read(readFileSync(`${image}.png`))
  let dark = 0
  let red = 0
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]]
    if (r < 110 && g < 110 && b < 110) dark++
    if (r > 200 && g < 150 && b < 150) red++
  }
  return { dark, red }
}

test.describe('nucleic-acid reports in WebKit', () => {
  test('a laboratory sheet is saved as an A4 PDF with the sheet on its pages and the seal on the last', async ({
    webkit,
    portal,
    downloads,
  }, testInfo) => {
    const login = await loginAs(webkit, portal.url, '13800000003')
    await open(webkit, portal.url, '/pages/acidDetection/list')
    await expectVisible(webkit, text('无有效的核酸检测报告'))
    // The list comes with a pull on the page, a touch WebKitWebDriver cannot make: the sheet is
    // opened with the entry the list would hand it, as the laboratory answers it.
    const list = await portalData<{ BODY: { LISREPORTLIST: { LISREPORT: unknown } } }>(portal.url, login, requestMap.getNucleicReportList, {
      form: { patientSn: '600041288' },
    })
    const entry = labReportList(list.BODY.LISREPORTLIST.LISREPORT).find((report) => report.REPORT_SN === 'HS20261221017')
    expect(entry).toBeDefined()
    await open(webkit, portal.url, '/pages/acidDetection/index', { obj: encodeURIComponent(JSON.stringify(entry)) })

    const sheet = named(sheetName)
    await expectVisible(webkit, `${sheet}//*[normalize-space(.) = "姓名(Name):苏澄月"]`)
    await expect.poll(() => webkit.$(named('澜城澄和医院检验专用章')).getProperty('complete')).toBe(true)
    const size = await onElement(webkit, sheet, (element) => ({ width: element.offsetWidth, height: element.offsetHeight }))
    const pages = pdfImageLayout(size.width + 30, size.height + 50).offsets.length

    await tap(webkit, button('生成报告'))
    const file = await downloaded(downloads, 'HS20261221017.pdf')
    await tap(webkit, popupButton('报告保存成功', '确定'))
    expect(readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-')
    expect(pdfInfo(file)).toEqual({ pages, size: '595.28 x 841.89 pts (A4)' })
    // The sheet's text begins on the first page; the seal lies at the bottom of the last.
    expect(renderPage(file, 1, testInfo.outputPath('pdf-page-1')).dark).toBeGreaterThan(2000)
    expect(renderPage(file, pages, testInfo.outputPath(`pdf-page-${pages}`)).red).toBeGreaterThan(200)
  })
})
