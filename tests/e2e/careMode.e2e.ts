import type { Locator, Page } from '@playwright/test'
import { test, expect, loginAs, pullDown, shownPage, tab, titleOf } from './fixtures'
import { inCareMode, loading } from '../support/pageVisits'
import { smallTouchAreas } from '../support/touchAreas'
import { firstFrames, seenFrames } from '../support/firstFrames'

/** Texts smaller than 18px on the page on screen, its tab bar and any dialog over it. */
function smallTexts(page: Page) {
  return page.evaluate(() => {
    const visible = (element: Element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter(visible)
    const roots = dialogs.length ? dialogs : [...document.querySelectorAll('[data-page], nav')].filter(visible)
    const small: string[] = []
    let texts = 0
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const words = node.textContent?.trim()
        const holder = node.parentElement
        if (!words || !holder || !visible(holder)) continue
        texts++
        const size = parseFloat(getComputedStyle(holder).fontSize)
        if (size < 18 - 0.05) small.push(`"${words.slice(0, 16)}" ${size}px`)
      }
    }
    return { texts, small }
  })
}

interface Measured {
  name: string
  phone?: string
  open: (page: Page) => Promise<unknown>
  shows: (page: Page) => Locator
}

const shows = (words: string) => (page: Page) => shownPage(page).getByText(words, { exact: true }).first()

/** The pages whose sizes are measured, each opened as a user reaches it and settled on what it shows. */
const measured: Measured[] = [
  { name: 'home', open: (page) => page.goto('/'), shows: shows('便民服务') },
  { name: 'my', open: (page) => page.goto('/pages/my/index'), shows: shows('意见反馈') },
  { name: 'message centre', open: (page) => page.goto('/pages/message/index'), shows: shows('门诊服务中心') },
  {
    name: 'message list',
    open: async (page) => {
      await page.goto('/pages/message/index')
      await shownPage(page)
        .getByRole('button', { name: /^门诊服务中心，/ })
        .click()
    },
    shows: shows('就诊提醒'),
  },
  {
    name: 'medical code',
    open: (page) => page.goto('/pages/index/indexQrcode'),
    shows: (page) => shownPage(page).getByRole('img').first(),
  },
  {
    name: 'report list',
    open: async (page) => {
      await page.goto('/pages/report/find')
      await shownPage(page).getByRole('button', { name: '查询本人体检报告' }).click()
    },
    shows: shows('2026-11-18'),
  },
  {
    name: 'report detail',
    open: async (page) => {
      await page.goto('/pages/report/find')
      await shownPage(page).getByRole('button', { name: '查询本人体检报告' }).click()
      await shownPage(page).getByText('2026-11-18').click()
    },
    shows: shows('一般检查'),
  },
  {
    name: 'nucleic-acid list',
    phone: '13800000003',
    open: async (page) => {
      await page.goto('/pages/acidDetection/list')
      await expect(shownPage(page).getByText('无有效的核酸检测报告')).toBeVisible()
      await pullDown(page)
    },
    shows: shows('2026-12-21'),
  },
  { name: 'attendant card', open: (page) => page.goto('/pages/index/indexAttendantCard'), shows: shows('患者信息') },
  { name: 'profile', open: (page) => page.goto('/pages/my/info'), shows: shows('紧急联络人') },
  { name: 'feedback', open: (page) => page.goto('/pages/my/suggestion'), shows: shows('联系方式') },
  { name: 'login by SMS', phone: '', open: (page) => page.goto('/pages/account/loginRegister'), shows: shows('获取验证码') },
  {
    name: 'login by password',
    phone: '',
    open: (page) => page.goto('/pages/account/loginRegister?type=loginPasswordCom'),
    shows: shows('忘记登录密码？'),
  },
]

test.describe('the care mode’s sizes', () => {
  for (const { name, phone, open, shows: sight } of measured) {
    test(`${name}: every text 18px or more, every main control 60 × 60px or more`, async ({ page, portal }, testInfo) => {
      if (phone !== '') await loginAs(page, portal, phone)
      await inCareMode(page)
      await open(page)
      await expect(sight(page)).toBeVisible()
      await expect(loading(page)).toHaveCount(0)
      const texts = await smallTexts(page)
      const touch = await smallTouchAreas(page, 60)
      await testInfo.attach('care sizes', {
        body: JSON.stringify({
          name,
          texts: texts.texts,
          smallTexts: texts.small.length,
          controls: touch.controls,
          smallControls: touch.small.length,
        }),
        contentType: 'application/json',
      })
      await page.screenshot({ path: testInfo.outputPath(`${name.replace(/ /g, '-')}.png`) })
      expect.soft(texts.small).toEqual([])
      expect.soft(touch.small).toEqual([])
      expect(texts.texts).toBeGreaterThan(0)
      expect(touch.controls).toBeGreaterThan(0)
    })
  }
})

const careSwitch = (page: Page) => shownPage(page).getByRole('switch', { name: /^长辈版/ })

test.describe('the care mode', () => {
  test('the home tab’s switch turns it on, a restart keeps it, and the settings page’s turns it off', async ({ page, portal }) => {
    await loginAs(page, portal)
    await page.goto('/')
    await expect(careSwitch(page)).toHaveAttribute('aria-checked', 'false')
    await expect(titleOf(page)).toHaveCSS('font-size', '20px')
    await careSwitch(page).click()
    await expect(careSwitch(page)).toHaveAttribute('aria-checked', 'true')
    await expect(titleOf(page)).toHaveCSS('font-size', '26px')

    await page.reload()
    await expect(careSwitch(page)).toHaveAttribute('aria-checked', 'true')
    await expect(titleOf(page)).toHaveCSS('font-size', '26px')

    await tab(page, '我的').click()
    await shownPage(page).getByRole('button', { name: '设置' }).click()
    await expect(titleOf(page)).toHaveText('设置')
    await expect(careSwitch(page)).toHaveAttribute('aria-checked', 'true')
    await careSwitch(page).click()
    await expect(careSwitch(page)).toHaveAttribute('aria-checked', 'false')
    await expect(titleOf(page)).toHaveCSS('font-size', '20px')
    await page.reload()
    await expect(titleOf(page)).toHaveCSS('font-size', '20px')
  })

  test('changes how pages look, never what they ask the portal or say', async ({ page, portal }) => {
    await loginAs(page, portal)
    const visit = async () => {
      const asked: string[] = []
      const listen = (request: { url(): string; method(): string; postData(): string | null }) => {
        if (request.url().includes('/api/'))
          asked.push(`${request.method()} ${request.url().replace(portal.url, '')} ${request.postData() ?? ''}`)
      }
      page.on('request', listen)
      const said: string[] = []
      for (const [address, sight] of [
        ['/', '便民服务'],
        ['/pages/my/index', '意见反馈'],
        ['/pages/message/index', '门诊服务中心'],
        ['/pages/my/info', '紧急联络人'],
      ] as const) {
        await page.goto(address)
        await expect(shownPage(page).getByText(sight, { exact: true }).first()).toBeVisible()
        await expect(loading(page)).toHaveCount(0)
        said.push((await shownPage(page).innerText()).replace(/\s+/g, ' '))
      }
      page.off('request', listen)
      return { asked: asked.sort(), said }
    }
    const standard = await visit()
    await page.evaluate(() => localStorage.setItem('careMode', 'true'))
    const care = await visit()
    await expect(page.locator('html')).toHaveClass(/\bcare\b/)
    expect(care).toEqual(standard)
  })

  test('kept on the device, it is drawn from the first frame the app shows', async ({ page }) => {
    await page.addInitScript(firstFrames, { careMode: 'true' })
    await page.goto('/')
    await expect(titleOf(page)).toHaveText('澜城澄和医院')
    await expect.poll(() => seenFrames(page)).toEqual(['care', 'care', 'care'])
  })
})

test.describe('the text scale', () => {
  test('follows the browser’s font size, also when it changes while the app is open', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24, fixed: 13 } })
    await page.goto('/')
    await expect(titleOf(page)).toHaveCSS('font-size', '30px')
    await expect(shownPage(page).getByText('便民服务', { exact: true })).toBeVisible()
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } })
    await expect(titleOf(page)).toHaveCSS('font-size', '20px')
  })

  test('a page in the report page’s frame takes the text zoom of the app around it, as iOS gives it to that app only', async ({
    page,
    portal,
  }) => {
    await page.addInitScript(() => {
      if (window === window.top)
        document.addEventListener('DOMContentLoaded', () => document.body.style.setProperty('-webkit-text-size-adjust', '150%'))
    })
    const pdf = `${portal.url}/api/blade-portal/exam/getPdfReportContent/600031795?html=暂无核酸报告`
    await page.goto(`/pages/web/index2?webUrl=${encodeURIComponent(pdf)}&title=${encodeURIComponent('核酸报告')}`)
    await expect(shownPage(page).frameLocator('iframe').locator('[data-page="/pages/web/mindex"]')).toBeAttached()
    const framed = page.frames().find((frame) => frame.url().includes('/pages/web/mindex'))!
    expect(await framed.evaluate(() => document.body.style.getPropertyValue('-webkit-text-size-adjust'))).toBe('150%')
  })
})
