import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import type { PagePath } from '../../src/pageTable'
import { test, expect, loginAs, shownPage, sidewaysOverflow, tab, tabBadge } from './fixtures'
import {
  addressOf,
  button,
  demoQueries,
  loading,
  picture,
  setTextSize,
  settles,
  text,
  visits,
  type LoginState,
  type Sight,
  type Visit,
} from '../support/pageVisits'

/**
 * Colours the product itself fixes that fall short of 4.5:1. They are kept as they are drawn, and
 * only these elements are left out of the contrast rule, on their pages.
 */
const keptColours: Array<{ pages: PagePath[]; element: string; why: string }> = [
  {
    pages: [
      '/pages/account/resetPassword',
      '/pages/account/resetPasswordSubmit',
      '/pages/account/changePassword',
      '/pages/account/changePasswordSubmit',
    ],
    element: '.account-step:not([aria-current])',
    why: 'the step strip draws the step not reached yet in #ccc on white (1.6:1); the current step says where the user is',
  },
  {
    pages: ['/pages/message/index'],
    element: '.unread-count',
    why: 'the unread count is white on the red #f95e5a pill (3.1:1); the row names the count in words as well',
  },
]

/**
 * Serious and critical findings, without those on the elements of the kept colours; `alsoRules`
 * are rules this axe still calls experimental, run besides its own set.
 */
async function seriousFindings(page: Page, path: PagePath, alsoRules: string[] = []) {
  // A dialog still fading in blends its colours with the mask: axe would read the passing frame.
  // Two frames first: Vue starts an entering transition on the frame after the element is in.
  await page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    // A cancelled animation (its element gone) has nothing left to blend.
    await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined)))
  })
  const results = await new AxeBuilder({ page })
    .options({ rules: Object.fromEntries(alsoRules.map((rule) => [rule, { enabled: true }])) })
    .analyze()
  const kept = keptColours.filter((colour) => colour.pages.includes(path)).map((colour) => colour.element)
  const findings: string[] = []
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue
    for (const node of violation.nodes) {
      const [target] = node.target
      const excused =
        violation.id === 'color-contrast' &&
        node.target.length === 1 &&
        typeof target === 'string' &&
        (await page.evaluate(([selector, elements]) => elements.some((element) => document.querySelector(selector)?.matches(element)), [
          target,
          kept,
        ] as const))
      if (!excused) findings.push(`${violation.impact} ${violation.id}: ${node.html} (${node.failureSummary ?? ''})`)
    }
  }
  const byImpact = Object.fromEntries(['critical', 'serious', 'moderate', 'minor'].map((impact) => [impact, 0]))
  for (const violation of results.violations) byImpact[violation.impact ?? 'minor'] += violation.nodes.length
  return { findings, byImpact }
}

test.describe('every page to axe at phone size', () => {
  for (const [path, visit] of Object.entries(visits) as Array<[PagePath, Visit]>) {
    for (const state of ['logged out', 'logged in'] as const) {
      test(`${path}, ${state}: no serious or critical violation`, async ({ page, portal }, testInfo) => {
        const query = visit.query?.(await demoQueries(portal))
        if (state === 'logged in') await loginAs(page, portal)
        await page.goto(addressOf(path, query))
        await expect(visit.shows[state](page, path)).toBeVisible(settles)
        await expect(loading(page)).toHaveCount(0)
        const { findings, byImpact } = await seriousFindings(page, path)
        await testInfo.attach('axe violations by impact', {
          body: JSON.stringify({ path, state, ...byImpact }),
          contentType: 'application/json',
        })
        expect(findings).toEqual([])
      })
    }
  }
})

test.describe('a tab with an unread badge to axe', () => {
  test('home with the message tab’s count: no serious or critical violation, its name starting with what it shows', async ({
    page,
    portal,
  }) => {
    await loginAs(page, portal)
    await page.goto('/')
    await expect(text('便民服务')(page, '/pages/index/index')).toBeVisible()
    await expect(tabBadge(page, '消息')).toHaveText('3')
    await expect(page.getByRole('tab', { name: '消息 3条未读', exact: true })).toBeVisible()
    await expect(loading(page)).toHaveCount(0)
    // The name of a control must hold the text it shows (WCAG 2.5.3), which this axe checks only on request.
    const { findings } = await seriousFindings(page, '/pages/index/index', ['label-content-name-mismatch'])
    expect(findings).toEqual([])
  })
})

/**
 * Texts on screen that do not fit: wider or taller than the box that holds them, cut by a box
 * that clips, or a placeholder longer than its input. Content in a scrolling box is reachable
 * and counts as fitting; the page scrolling sideways is checked on its own.
 */
function cutOffTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>()
    const style = (element: Element) => getComputedStyle(element)
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll'
    const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip'
    const roots = [...document.querySelectorAll('[data-page], nav')].filter((root) => root.checkVisibility())
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const words = node.textContent?.trim()
        const holder = node.parentElement
        if (!words || !holder?.checkVisibility({ visibilityProperty: true })) continue
        let box: Element = holder
        while (style(box).display === 'inline' && box.parentElement) box = box.parentElement
        const boxStyle = style(box)
        const range = document.createRange()
        range.selectNodeContents(node)
        const text = range.getBoundingClientRect()
        // The text's lines against its box (what the box draws besides, a touch area reaching past it, is
        // no text); glyphs fill the em box, not the taller box of the font's ascent and descent.
        const edge = box.getBoundingClientRect()
        const size = parseFloat(style(holder).fontSize)
        const lines = [...range.getClientRects()].filter((line) => line.width >= 1 && line.height >= 1)
        const inset = (line: DOMRect) => Math.max(0, (line.height - size) / 2)
        if (!scrolls(boxStyle.overflowX) && lines.some((line) => line.left < edge.left - 1 || line.right > edge.right + 1))
          found.add(`"${words}" is wider than its box`)
        if (
          !scrolls(boxStyle.overflowY) &&
          lines.some((line) => line.top + inset(line) < edge.top - 1 || line.bottom - inset(line) > edge.bottom + 1)
        )
          found.add(`"${words}" is taller than its box`)
        // What the user can see of it: the window, or the part of the scrolling box in view.
        let view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }
        let scroller: Element | null = null
        for (let outer = box.parentElement; outer && !scroller; outer = outer.parentElement) {
          const outerStyle = style(outer)
          const edge = outer.getBoundingClientRect()
          if (scrolls(outerStyle.overflowX) || scrolls(outerStyle.overflowY)) {
            scroller = outer
            view = edge
            continue
          }
          if (clips(outerStyle.overflowX) && (text.left < edge.left - 1 || text.right > edge.right + 1))
            found.add(`"${words}" is cut at a side`)
          if (clips(outerStyle.overflowY) && (text.top < edge.top - 1 || text.bottom > edge.bottom + 1))
            found.add(`"${words}" is cut at the top or bottom`)
        }
        const inView =
          text.left >= view.left - 1 && text.right <= view.right + 1 && text.top >= view.top - 1 && text.bottom <= view.bottom + 1
        // Outside a scrolling box, text must be on the screen; in one, scrolling reaches it.
        if (!scroller && !inView) found.add(`"${words}" runs off the screen`)
        if (!inView) continue
        // Each line, sampled across its middle, must be the topmost thing there: not under another element.
        for (const line of range.getClientRects()) {
          for (const x of [line.left + 2, (line.left + line.right) / 2, line.right - 2]) {
            const hit = document.elementFromPoint(x, (line.top + line.bottom) / 2)
            if (hit && hit !== holder && !holder.contains(hit) && !hit.contains(holder)) found.add(`"${words}" is covered`)
          }
        }
      }
    }
    const measure = document.createElement('canvas').getContext('2d')!
    for (const input of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (input.value || !input.checkVisibility({ visibilityProperty: true })) continue
      const inputStyle = style(input)
      measure.font = `${inputStyle.fontWeight} ${inputStyle.fontSize} ${inputStyle.fontFamily}`
      const room = input.clientWidth - parseFloat(inputStyle.paddingLeft) - parseFloat(inputStyle.paddingRight)
      if (measure.measureText(input.placeholder).width > room + 1) found.add(`the placeholder "${input.placeholder}" is cut`)
    }
    return [...found]
  })
}

const scaledPages: Array<{ name: string; address: string; state: LoginState; shows: Sight }> = [
  { name: 'home', address: '/pages/index/index', state: 'logged in', shows: text('住院服务') },
  { name: 'my', address: '/pages/my/index', state: 'logged in', shows: text('陈安澜') },
  { name: 'my-logged-out', address: '/pages/my/index', state: 'logged out', shows: button('登录后查看') },
  { name: 'login-sms', address: '/pages/account/loginRegister', state: 'logged out', shows: button('获取验证码') },
  {
    name: 'login-password',
    address: '/pages/account/loginRegister?type=loginPasswordCom',
    state: 'logged out',
    shows: text('手机短信注册/登录'),
  },
  { name: 'medical-code', address: '/pages/index/indexQrcode', state: 'logged in', shows: picture('就诊卡号 JZ20260001 的条形码') },
]

test.describe('text at the phone’s system text size', () => {
  for (const percent of [100, 200]) {
    for (const { name, address, state, shows } of scaledPages) {
      test(`${name} at ${percent} %: no text cut off`, async ({ page, portal }, testInfo) => {
        if (state === 'logged in') await loginAs(page, portal)
        await setTextSize(page, percent)
        await page.goto(address)
        await expect(shows(page, '/pages/index/index')).toBeVisible(settles)
        await expect(loading(page)).toHaveCount(0)
        // The title bar's 20px title shows the zoom took hold.
        await expect(shownPage(page).locator('.title-bar h1')).toHaveCSS('font-size', `${(20 * percent) / 100}px`)
        await page.screenshot({ path: testInfo.outputPath(`${name}-${percent}.png`) })
        expect(await cutOffTexts(page)).toEqual([])
        expect(await sidewaysOverflow(page)).toBe(0)
      })
    }
  }
})

test.describe('what assistive technology says', () => {
  test('icon buttons, the tab bar with its badge, the message rows and the medical codes are named', async ({ page, portal }) => {
    await loginAs(page, portal)
    await page.goto('/')
    const home = shownPage(page)
    await expect(home.getByRole('button', { name: '扫一扫', exact: true })).toBeVisible()
    const tabs = page.getByRole('navigation').getByRole('tab')
    await expect(tabs).toHaveCount(3)
    await expect(page.getByRole('tab', { name: '消息 3条未读', exact: true })).toBeVisible()
    await expect(page.getByRole('tab', { name: '首页', exact: true })).toHaveAttribute('aria-selected', 'true')

    await tab(page, '消息').click()
    const rows = shownPage(page).getByRole('list').getByRole('listitem')
    await expect(rows).toHaveCount(4)
    await expect(rows.first().getByRole('button')).toHaveAccessibleName('门诊服务中心，就诊提醒，1条未读')
    await expect(rows.last().getByRole('button')).toHaveAccessibleName('澄和医院公告，冬季流感门诊开诊')

    await tab(page, '首页').click()
    await home.getByRole('button', { name: '就医扫码', exact: true }).click()
    const codes = shownPage(page)
    await expect(codes.getByRole('img', { name: '就诊卡号 JZ20260001 的二维码', exact: true })).toBeVisible(settles)
    await expect(codes.getByRole('img', { name: '就诊卡号 JZ20260001 的条形码', exact: true })).toBeVisible()
  })

  test('a form row whose value comes from a picker has one control, named by its label, and the keyboard opens the picker', async ({
    page,
    portal,
  }) => {
    await loginAs(page, portal)
    await page.goto('/pages/my/info')
    const sex = shownPage(page).getByRole('textbox', { name: '性别', exact: true })
    await expect(sex).toHaveValue('男')
    await expect(sex).toHaveAttribute('aria-haspopup', 'dialog')
    await sex.focus()
    await expect(sex).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('button', { name: '确认' }).filter({ visible: true })).toBeVisible()
  })
})
