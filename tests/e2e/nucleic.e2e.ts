import { execFileSync } from 'node:child_process'
import { readFileSync, statSync } from 'node:fs'
import type { Download, Page } from '@playwright/test'
import { pdfImageLayout } from '../../src/components/reportSnapshot/pdfPages.ts'
import { test, expect, shownPage, titleOf, loginAs, popup, pullDown } from './fixtures'

/** Page count and page size of a PDF file, as poppler's pdfinfo reads them. */
function pdfInfo(path: string) {
  const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' })
  return { pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]), size: /Page size:\s+(.+)/.exec(info)?.[1].trim() }
}

/** The pictures each page shows, as poppler's pdfimages lists them: page, size, encoding and object. */
function pdfPictures(path: string) {
  return execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .filter((line) => line.trim())
    .map((line) => {
      const [page, , , width, height, , , , encoding, , object] = line.trim().split(/\s+/)
      return { page: Number(page), width: Number(width), height: Number(height), encoding, object: Number(object) }
    })
}

/** Dark (text) and seal-red pixels of one page, rendered by pdftoppm, counted in the browser. */
async function pageInk(page: Page, path: string, number: number) {
  const image = path.replace(/\.pdf$/, `-page${number}`)
  execFileSync('pdftoppm', ['-png', '-r', '40', '-f', String(number), '-l', String(number), '-singlefile', path, image])
  const png = readFileSync(`${image}.png`)
  return page.evaluate(async (data) => {
    const image = new Image()
    image.src = `data:image/png;base64,${data}`
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    const pixels = context.getImageData(0, 0, image.width, image.height).data
    let dark = 0
    let red = 0
    for (let i = 0; i < pixels.length; i += 4) {
      const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]]
      if (r < 110 && g < 110 && b < 110) dark++
      if (r > 200 && g < 150 && b < 150) red++
    }
    return { dark, red }
  }, png.toString('base64'))
}

test.describe('nucleic-acid reports', () => {
  test('a patient with a PDF report lands on the report page, whose viewer shows the PDF', async ({ page, portal }, testInfo) => {
    await loginAs(page, portal)
    await page.goto('/pages/acidDetection/list')
    await expect(titleOf(page)).toHaveText('核酸报告')
    await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/web/index2')
    const edition = shownPage(page).frameLocator('iframe')
    const viewer = edition.locator('[data-page="/pages/web/mindex"]').frameLocator('iframe')
    await expect(viewer.locator('canvas.page')).toHaveCount(1)
    await expect(viewer.getByText('正在打开报告…')).toHaveCount(0)
    // The edition inside the web view leaves the title bar to the page that shows it.
    await expect(edition.getByRole('heading', { name: '核酸报告' })).toHaveCount(0)
    await expect(page.getByRole('heading', { name: '核酸报告' })).toHaveCount(1)
    await page.screenshot({ path: testInfo.outputPath('pdf-report.png') })

    // The download goes to the system browser: here a new tab with the report.
    const opened = page.context().waitForEvent('page')
    await shownPage(page).getByRole('button', { name: '下载报告' }).click()
    const tab = await opened
    expect(decodeURI(tab.url())).toBe(`${portal.url}/api/blade-portal/exam/getPdfReportContent/600031795?html=暂无核酸报告`)
  })

  test('the download page saves the report under the name it asks for', async ({ page, portal }, testInfo) => {
    const report = `${portal.url}/api/blade-portal/exam/getPdfReportContent/600031795?html=暂无核酸报告`
    await page.goto(`/pages/web/index3?webUrl=${encodeURIComponent(report)}&title=${encodeURIComponent('核酸报告')}`)
    const download = page.waitForEvent('download')
    await shownPage(page).getByRole('link', { name: '下载核酸检测报告' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe('test.pdf')
    const path = testInfo.outputPath('test.pdf')
    await file.saveAs(path)
    expect(pdfInfo(path)).toEqual({ pages: 1, size: '595.28 x 841.89 pts (A4)' })
  })

  test('the viewer says so when the address holds no PDF', async ({ page, portal }) => {
    const address = `${portal.url}/api/blade-portal/exam/getPdfReportContent/600041288?html=暂无核酸报告`
    await page.goto(`/hybrid/html/web/viewer.html?file=${address}`)
    await expect(page.getByRole('status')).toHaveText('报告无法打开，请稍后重试')
    await page.goto('/hybrid/html/web/viewer.html?file=https://elsewhere.example/fake.pdf')
    await expect(page.getByRole('status')).toHaveText('报告地址无效')
  })

  test('a patient without a PDF pulls the laboratory list, opens a sheet and saves it as a PDF, once per tap', async ({
    page,
    portal,
  }, testInfo) => {
    await loginAs(page, portal, '13800000003')
    await page.goto('/pages/acidDetection/list')
    await expect(shownPage(page).getByText('无有效的核酸检测报告')).toBeVisible()
    await expect(shownPage(page).getByText('下拉页面可查看检验科出具的核酸检测报告')).toBeVisible()
    await pullDown(page)
    const reports = shownPage(page).locator('.report')
    await expect(reports).toHaveCount(3)
    await expect(reports.locator('.report-date')).toHaveText(['2026-12-21', '2026-12-14', '2026-12-07'])
    await expect(shownPage(page).getByText('无有效的核酸检测报告')).toHaveCount(0)
    await reports.first().click()

    const sheet = shownPage(page).getByRole('article', { name: '报告编号 HS20261221017 的核酸检测报告单', exact: true })
    await expect(sheet).toContainText('姓名(Name):苏澄月')
    await expect(sheet).toContainText('性别(Sex):女')
    await expect(sheet.getByRole('row', { name: /结果\(Result\)/ })).toHaveText(/阴性\s*Negative/)
    await expect(sheet.getByRole('img', { name: '澜城澄和医院检验专用章' })).toHaveJSProperty('complete', true)
    // The seal lies over no line of the sheet.
    const covered = await sheet.evaluate((element) => {
      const seal = element.querySelector('img')!.getBoundingClientRect()
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
      const under: string[] = []
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange()
        range.selectNodeContents(node)
        for (const box of range.getClientRects()) {
          const overlaps = box.right > seal.left && box.left < seal.right && box.bottom > seal.top && box.top < seal.bottom
          if (overlaps && node.textContent?.trim()) under.push(node.textContent.trim())
        }
      }
      return under
    })
    expect(covered).toEqual([])
    await page.screenshot({ path: testInfo.outputPath('report-sheet.png'), fullPage: true })
    await sheet.screenshot({ path: testInfo.outputPath('report-sheet-full.png') })
    const size = await sheet.evaluate((el: HTMLElement) => ({ width: el.offsetWidth, height: el.offsetHeight }))
    const pages = pdfImageLayout(size.width + 30, size.height + 50).offsets.length

    const files: Download[] = []
    for (let tap = 0; tap < 2; tap++) {
      const download = page.waitForEvent('download')
      await shownPage(page).getByRole('button', { name: '生成报告' }).click()
      files.push(await download)
      await popup(page, '报告保存成功').getByRole('button', { name: '确定' }).click()
    }
    for (const [index, file] of files.entries()) {
      expect(file.suggestedFilename()).toBe('HS20261221017.pdf')
      const path = testInfo.outputPath(`report-${index}.pdf`)
      await file.saveAs(path)
      expect(pdfInfo(path)).toEqual({ pages, size: '595.28 x 841.89 pts (A4)' })
      expect(statSync(path).size).toBeGreaterThan(50_000)
      expect(readFileSync(path).subarray(0, 5).toString()).toBe('%PDF-')
      // One JPEG of the capture's own size, one pixel per CSS px, embedded once and shown on every page.
      const pictures = pdfPictures(path)
      expect(pictures.map((picture) => picture.page)).toEqual(Array.from({ length: pages }, (_, n) => n + 1))
      for (const picture of pictures) {
        expect(picture).toEqual({ ...pictures[0], page: picture.page })
      }
      expect(pictures[0]).toMatchObject({ width: size.width + 30, height: size.height + 50, encoding: 'jpeg' })
      // The sheet's text begins on the first page; the seal lies at the bottom of the last.
      expect((await pageInk(page, path, 1)).dark).toBeGreaterThan(2000)
      expect((await pageInk(page, path, pages)).red).toBeGreaterThan(200)
    }
  })
})
