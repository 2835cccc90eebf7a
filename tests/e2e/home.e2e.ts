import { createHash } from 'node:crypto'
import { renameSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library'
import type { Page } from '@playwright/test'
import { test, expect, loginAs, shownPage, titleOf, popup, sidewaysOverflow } from './fixtures'
import config from '../../playwright.config'

/** A QR code as a short 4:2:0 video for Chromium's fake camera, written once per worker. */
function qrVideo(text: string): string {
  const width = 640
  const height = 480
  const hints = new Map<EncodeHintType, unknown>([
    [EncodeHintType.CHARACTER_SET, 'UTF-8'],
    [EncodeHintType.MARGIN, 2],
  ])
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, hints)
  const scale = Math.floor(300 / matrix.getWidth())
  const left = Math.floor((width - matrix.getWidth() * scale) / 2)
  const top = Math.floor((height - matrix.getHeight() * scale) / 2)
  const luma = Buffer.alloc(width * height, 235)
  for (let y = 0; y < matrix.getHeight() * scale; y++) {
    for (let x = 0; x < matrix.getWidth() * scale; x++) {
      if (matrix.get(Math.floor(x / scale), Math.floor(y / scale))) luma[(top + y) * width + left + x] = 16
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const video = Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame])
  // Every worker loads this file: each writes its own part and moves it into place whole.
  const file = join(tmpdir(), `home-e2e-qr-${createHash('sha1').update(video).digest('hex').slice(0, 12)}.y4m`)
  const part = `${file}.${process.pid}.part`
  writeFileSync(part, video)
  renameSync(part, file)
  return file
}

const scanned = 'https://lcch.example/checkin?dept=消化内科&no=A017'

// Chromium's fake camera shows that code; the browser is the shared one of the configuration.
test.use({
  launchOptions: {
    executablePath: config.use?.launchOptions?.executablePath,
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${qrVideo(scanned)}`],
  },
})

const home = (page: Page) => page.locator('[data-page="/pages/index/index"]')
const cell = (page: Page, title: string) => home(page).locator('button.cell', { hasText: title })
const barButton = (page: Page, index: number) => home(page).locator('.title-bar .bar-button').nth(index)

/** Counts the version question and the home tab's two requests as they go out. */
function contentRequests(page: Page) {
  const seen = { version: 0, dictionary: 0, content: 0 }
  page.on('request', (request) => {
    if (request.url().includes('/versionmanage/update/app')) seen.version++
    if (request.url().includes('/dict-biz/dictionary/noAuth')) seen.dictionary++
    if (request.url().includes('/contentmanage/query/content')) seen.content++
  })
  return seen
}

test.describe('the home tab', () => {
  test('shows the banner and the groups of the demo content', async ({ page }, testInfo) => {
    await page.goto('/')
    await expect(home(page).locator('.group-title')).toHaveText(['便民服务', '报告查询', '住院服务', '健康科普'])
    const banner = home(page).locator('.banner-image')
    await expect(banner).toHaveCount(3)
    await expect(home(page).locator('.banner-dot')).toHaveCount(3)
    const groups = home(page).locator('.group')
    // Five entries are a full row and a row of one with three fillers; four are one row.
    await expect(groups.nth(0).locator('.row')).toHaveCount(2)
    await expect(groups.nth(0).locator('.filler')).toHaveCount(3)
    await expect(groups.nth(1).locator('.cell-title')).toHaveText(['体检报告', '核酸检测', '检验检查', '问诊记录'])
    await expect(groups.nth(2).locator('.cell-title').first()).toHaveText('家庭医生')
    await expect(groups.nth(3).locator('.cell-title')).toHaveText(['健康讲座', '安全用药', '疫苗接种', '营养膳食'])
    // Every entry shows a picture of its own.
    const entryPictures = await home(page)
      .locator('.cell-image')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))
    expect(new Set(entryPictures).size).toBe(entryPictures.length)
    const pictures = await home(page)
      .locator('img')
      .evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).map((img) => ({ src: img.getAttribute('src'), drawn: img.complete && img.naturalWidth > 0 })),
      )
    expect(pictures.filter((p) => !p.drawn)).toEqual([])
    // Columns stay in place: the lone cell of a short row stands under the first cell of a full one.
    const full = await groups.nth(0).locator('.row').nth(0).locator('.cell').first().boundingBox()
    const lone = await groups.nth(0).locator('.row').nth(1).locator('.cell').first().boundingBox()
    expect(lone?.x).toBe(full?.x)
    expect(lone?.width).toBe(full?.width)
    const colours = await home(page).evaluate((root) => ({
      dots: [...root.querySelectorAll('.banner-dot')].map((dot) => [getComputedStyle(dot).backgroundColor, getComputedStyle(dot).opacity]),
      bar: getComputedStyle(root.querySelector('.group-bar')!).backgroundColor,
      picture: getComputedStyle(root.querySelector('.banner-image')!).objectFit,
      cell: getComputedStyle(root.querySelector('.cell-image')!).objectFit,
    }))
    expect(colours).toEqual({
      dots: [
        ['rgb(131, 75, 176)', '1'],
        ['rgb(204, 204, 204)', '1'],
        ['rgb(204, 204, 204)', '1'],
      ],
      bar: 'rgb(130, 79, 174)',
      picture: 'cover',
      cell: 'contain',
    })
    await page.screenshot({ path: testInfo.outputPath('home.png') })
  })

  test('a group title of one long unbroken word stays on the screen, here and on the more-entries page', async ({ page }) => {
    const long = 'OutpatientAndInpatientServicesOfTheWholeHospitalInOnePlace'
    await page.route('**/blade-system/dict-biz/dictionary/noAuth**', async (route) => {
      const response = await route.fetch()
      const reply = (await response.json()) as { data: Array<{ dictValue: string }> }
      reply.data[0].dictValue = long
      await route.fulfill({ response, json: reply })
    })
    await page.goto('/')
    await expect(shownPage(page).locator('.group-title').first()).toHaveText(long)
    expect(await sidewaysOverflow(page)).toBe(0)
    await home(page).locator('.banner-slide').first().click()
    await expect(page).toHaveURL(/\/pages\/index\/indexMore$/)
    await expect(shownPage(page).locator('.group-title').first()).toHaveText(long)
    expect(await sidewaysOverflow(page)).toBe(0)
  })

  test('the banner turns every 3000 ms with a 1000 ms slide and wraps from the last picture to the first', async ({ page }) => {
    // The clock stands still from the start: the banner only moves when the test lets time pass.
    await page.clock.install({ time: new Date('2026-12-23T09:00:00+08:00') })
    await page.clock.pauseAt(new Date('2026-12-23T09:00:01+08:00'))
    await page.goto('/')
    const active = home(page).locator('.banner-dot.current')
    const dots = home(page).locator('.banner-dot')
    await expect(dots).toHaveCount(3)
    const activeIndex = () => dots.evaluateAll((all) => all.findIndex((dot) => dot.classList.contains('current')))
    expect(await activeIndex()).toBe(0)
    await page.clock.runFor(2990)
    expect(await activeIndex()).toBe(0)
    // The turn starts at 3000 ms and moves on the next two animation frames.
    await page.clock.runFor(100)
    await expect.poll(activeIndex).toBe(1)
    // The slides move together in the element that holds them.
    await expect(home(page).locator('.banner-slide').first().locator('xpath=..')).toHaveCSS('transition-duration', '1s')
    await page.clock.runFor(3000)
    await expect.poll(activeIndex).toBe(2)
    await page.clock.runFor(3000)
    await expect.poll(activeIndex).toBe(0)
    await expect(active).toHaveCount(1)
  })

  test('a type-3 entry opens its page; back returns to the home tab, which asks for both lists again', async ({ page }) => {
    const seen = contentRequests(page)
    await page.goto('/')
    await expect(cell(page, '医院公告')).toBeVisible()
    // The page's own script sent them while the bundle loaded; the app's own calls took the replies: each is asked once.
    expect(seen).toEqual({ version: 1, dictionary: 1, content: 1 })
    await cell(page, '医院公告').click()
    await expect(titleOf(page)).toHaveText('系统公告')
    await expect(page).toHaveURL(/\/pages\/message\/notice$/)
    await page.goBack()
    await expect(titleOf(page)).toHaveText('澜城澄和医院')
    await expect.poll(() => seen).toEqual({ version: 1, dictionary: 2, content: 2 })
    await expect(cell(page, '医院公告')).toBeVisible()
  })

  test('the banner fits a window that changed size while another page covered home', async ({ page }) => {
    await page.goto('/')
    await expect(cell(page, '医院公告')).toBeVisible()
    await cell(page, '医院公告').click()
    await expect(titleOf(page)).toHaveText('系统公告')
    await page.setViewportSize({ width: 430, height: 844 })
    await page.goBack()
    await expect(titleOf(page)).toHaveText('澜城澄和医院')
    // Every slide as wide as the banner, so no strip of the next one shows.
    const widths = () =>
      home(page)
        .locator('.banner')
        .evaluate((banner) => [
          banner.clientWidth,
          ...[...banner.querySelectorAll('.banner-slide')].map((slide) => slide.getBoundingClientRect().width),
        ])
    await expect.poll(widths).toEqual([430, 430, 430, 430])
  })

  test('the banner opens the more-entries page, which lists the groups without banner', async ({ page }) => {
    const seen: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/contentmanage/query/content'))
        seen.push(new URL(request.url()).searchParams.get('applicationType') ?? '')
    })
    await page.goto('/')
    await home(page).locator('.banner-slide').first().click()
    await expect(page).toHaveURL(/\/pages\/index\/indexMore$/)
    const more = shownPage(page)
    await expect(more.locator('.group-title')).toHaveText(['便民服务', '报告查询', '住院服务', '健康科普'])
    await expect(more.locator('.group').nth(2).locator('.cell')).toHaveCount(7)
    await expect(more.locator('.banner-image, .title-bar .bar-button')).toHaveCount(0)
    expect(seen).toEqual(['', '1,2,3,4'])
  })

  test('the medical-code button while logged out opens the login page', async ({ page }) => {
    await page.goto('/')
    await barButton(page, 1).click()
    await expect(titleOf(page)).toHaveText('注册/登录')
    await expect(page).toHaveURL(/\/pages\/account\/loginRegister$/)
  })

  test('the medical-code button of a patient without cardNo opens the profile', async ({ page, portal }) => {
    await loginAs(page, portal, '13800000002')
    await page.goto('/')
    await expect(cell(page, '医院公告')).toBeVisible()
    await barButton(page, 1).click()
    await expect(titleOf(page)).toHaveText('个人资料')
    await expect(page).toHaveURL(/\/pages\/my\/info$/)
  })

  test('a type-1 entry opens the hospital page with a fresh one-time code each time', async ({ page, portal }) => {
    await loginAs(page, portal)
    const codes: string[] = []
    page.on('response', async (response) => {
      if (response.url().endsWith('/blade-portal/oauth/code'))
        codes.push(((await response.json()) as { data: { authorization_code: string } }).data.authorization_code)
    })
    await page.goto('/')
    for (const round of [1, 2]) {
      await cell(page, '院内智慧').click()
      await expect(titleOf(page)).toHaveText('院内智慧服务')
      await expect(page).toHaveURL(/\/pages\/web\/index$/)
      const frame = shownPage(page).locator('iframe.web-view')
      await expect.poll(() => codes.length).toBe(round)
      await expect(frame).toHaveAttribute('src', new RegExp(`/demo/hospital/index\\.html\\?code=${codes[round - 1]}&_=\\d+&access_token=`))
      await expect(page.frameLocator('iframe.web-view').locator('#result')).toHaveText(/^授权成功：欢迎您，陈\*\*/)
      await page.goBack()
      await expect(titleOf(page)).toHaveText('澜城澄和医院')
    }
    expect(new Set(codes).size).toBe(2)
  })
})

test.describe('the code scanner', () => {
  test.use({ permissions: ['camera'] })

  test('reads the QR code the camera sees and shows it as "扫码结果"; the camera is off again', async ({ page }) => {
    await page.goto('/')
    await expect(cell(page, '医院公告')).toBeVisible()
    await barButton(page, 0).click()
    const dialog = popup(page, scanned)
    await expect(dialog.getByText('扫码结果', { exact: true })).toBeVisible()
    await expect(page.locator('.app-scanner')).toHaveCount(0)
    await dialog.getByRole('button', { name: '我知道了' }).click()
    await expect(dialog).toBeHidden()
  })
})

test.describe('the code scanner without camera permission', () => {
  test('shows the refusal dialog and no camera view', async ({ page }) => {
    await page.goto('/')
    await expect(cell(page, '医院公告')).toBeVisible()
    await barButton(page, 0).click()
    const dialog = popup(page, '未获得授权使用摄像头')
    await expect(dialog.getByRole('button')).toHaveText(['取消', '去设置'])
    await expect(page.locator('.app-scanner')).toHaveCount(0)
  })
})
