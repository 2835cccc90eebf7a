import { test, expect, portalLogin, shownPage, titleOf, tab } from './fixtures'

test.describe('the app frame', () => {
  test('starts on the home tab with the three tabs', async ({ page }) => {
    await page.goto('/')
    await expect(titleOf(page)).toHaveText('澜城澄和医院')
    await expect(page.locator('#launch')).toHaveCount(0)
    await expect(page.getByRole('tab')).toHaveText(['首页', '消息', '我的'])
    await expect(page.getByRole('tab', { selected: true })).toHaveText('首页')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    // The title-bar glyphs come from our own icon font.
    const fontLoaded = await page.evaluate(async () => {
      await document.fonts.load('28px chenghe', '\ue60c\ue612')
      return document.fonts.check('28px chenghe', '\ue60c\ue612')
    })
    expect(fontLoaded).toBe(true)
  })

  test('switches tabs and keeps the address bar in step', async ({ page }) => {
    await page.goto('/')
    await tab(page, '消息').click()
    await expect(titleOf(page)).toHaveText('消息')
    await expect(page).toHaveURL(/\/pages\/message\/index$/)
    await tab(page, '我的').click()
    await expect(titleOf(page)).toHaveText('我的')
    await tab(page, '首页').click()
    await expect(titleOf(page)).toHaveText('澜城澄和医院')
    await expect(page.getByRole('tab', { selected: true })).toHaveText('首页')
  })

  test('the my tab while logged out opens the login page, and the back button closes it', async ({ page }) => {
    await page.goto('/pages/my/index')
    const button = shownPage(page).getByRole('button', { name: '登录后查看' })
    await expect(button).toBeVisible()
    await button.click()
    await expect(titleOf(page)).toHaveText('注册/登录')
    await expect(page).toHaveURL(/\/pages\/account\/loginRegister$/)
    await expect(page.getByRole('tablist')).toBeHidden()
    await page.goBack()
    await expect(titleOf(page)).toHaveText('我的')
    await expect(page).toHaveURL(/\/pages\/my\/index$/)
    await expect(page.getByRole('tablist')).toBeVisible()
  })

  test('the back button on a tab page leaves the app', async ({ page }) => {
    await page.goto('about:blank')
    await page.goto('/')
    await expect(titleOf(page)).toHaveText('澜城澄和医院')
    await tab(page, '我的').click()
    await expect(titleOf(page)).toHaveText('我的')
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('a deep link opens its page with the query, which never shows in the address bar', async ({ page, portal }) => {
    // A login the portal knows, so the page has no reason to ask for another.
    const { access_token: token, token_type: type } = await portalLogin(portal)
    await page.goto(`/pages/report/find?access_token=${encodeURIComponent(String(token))}&token_type=${String(type)}`)
    await expect(titleOf(page)).toHaveText('查询报告')
    await expect(page).toHaveURL(/\/pages\/report\/find$/)
    const seen = await page.evaluate(() => [location.href, JSON.stringify(window.history.state)])
    expect(seen.join(' ')).not.toContain('access_token')
    // Alone on the stack, the page offers the way home instead of back.
    await expect(shownPage(page).getByRole('button', { name: '返回' })).toHaveCount(0)
    await shownPage(page).getByRole('button', { name: '首页' }).click()
    await expect(titleOf(page)).toHaveText('澜城澄和医院')
    await expect(shownPage(page).getByRole('button', { name: '首页' })).toHaveCount(0)
  })

  test('on a wide screen the app is a centred phone-wide column whose content scales with it', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.goto('/')
    const home = shownPage(page)
    await expect(home.getByText('便民服务', { exact: true })).toBeVisible()
    const column = await home.boundingBox()
    expect(column).toMatchObject({ x: (1280 - 430) / 2, width: 430 })
    // The banner is 320 of the column's 750 units high; the bars keep their phone sizes.
    const banner = await home.locator('.banner').boundingBox()
    expect(banner?.height).toBeCloseTo((320 * 430) / 750, 1)
    expect((await titleOf(page).locator('..').boundingBox())?.height).toBe(44)
    expect((await page.getByRole('tablist').boundingBox())?.width).toBe(430)
    await page.screenshot({ path: testInfo.outputPath('wide-screen.png') })
  })

  test('where the status bar and the home indicator lie over the page, the bars keep clear of them', async ({ page }, testInfo) => {
    const [top, bottom] = [47, 34]
    const cdp = await page.context().newCDPSession(page)
    // Newer than the protocol Playwright's types know.
    const send = cdp.send.bind(cdp) as (method: string, params: object) => Promise<unknown>
    await send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom } })
    const height = page.viewportSize()!.height
    const colourAt = (y: number) => page.evaluate((at) => getComputedStyle(document.elementFromPoint(100, at)!).backgroundColor, y)
    await page.goto('/')
    await expect(titleOf(page)).toHaveText('澜城澄和医院')
    expect((await titleOf(page).locator('..').boundingBox())?.y).toBe(top)
    expect(await colourAt(top / 2)).toBe('rgb(130, 79, 174)')
    const bar = (await page.getByRole('tablist').boundingBox())!
    expect(bar.y + bar.height).toBe(height)
    const firstTab = (await tab(page, '首页').boundingBox())!
    expect(firstTab.y + firstTab.height).toBeLessThanOrEqual(height - bottom)
    await page.screenshot({ path: testInfo.outputPath('safe-area-home.png') })
    await page.goto('/pages/protocol/index')
    await expect(titleOf(page)).toHaveText('服务协议')
    const scroller = (await shownPage(page).locator('.page-scroll').boundingBox())!
    expect(scroller.y + scroller.height).toBe(height - bottom)
    await page.screenshot({ path: testInfo.outputPath('safe-area-page.png') })
  })

  test('only the pages that spring back past their ends do, over the overscroll colour', async ({ page }) => {
    const scrolling = () =>
      shownPage(page)
        .locator('.page-scroll')
        .evaluate((scroller) => {
          const track = scroller.querySelector('.van-pull-refresh__track')
          return [
            getComputedStyle(scroller).overscrollBehaviorY,
            getComputedStyle(scroller).backgroundColor,
            track && getComputedStyle(track).backgroundColor,
          ]
        })
    await page.goto('/')
    await expect(titleOf(page)).toHaveText('澜城澄和医院')
    // The home tab pulls to refresh but does not spring.
    expect(await scrolling()).toEqual(['none', 'rgba(0, 0, 0, 0)', 'rgb(248, 248, 248)'])
    await page.goto('/pages/escort/index')
    await expect(titleOf(page)).toHaveText('陪护证申请')
    expect(await scrolling()).toEqual(['contain', 'rgb(244, 245, 246)', 'rgb(248, 248, 248)'])
  })

  test('a page opened without the query it cannot work without opens where it is reached from', async ({ page }) => {
    for (const [path, title, landing] of [
      ['/pages/web/index', '澜城澄和医院', '/pages/index/index'],
      ['/pages/account/changePasswordSubmit', '我的', '/pages/my/index'],
      ['/pages/message/content', '消息', '/pages/message/index'],
    ]) {
      await page.goto(path)
      await expect(titleOf(page)).toHaveText(title)
      await expect(page).toHaveURL(new RegExp(`${landing}$`))
    }
  })

  test("a title bar's text button keeps the inner padding of the icon buttons", async ({ page }) => {
    const inset = async (name: string, edge: 'left' | 'right') =>
      shownPage(page)
        .getByRole('button', { name })
        .evaluate((button, side) => {
          const range = document.createRange()
          range.selectNodeContents(button)
          const text = range.getBoundingClientRect()
          return side === 'right' ? window.innerWidth - text.right : text.left
        }, edge)
    await page.goto('/')
    await expect(titleOf(page)).toHaveText('澜城澄和医院')
    const iconInset = await inset('扫一扫', 'left')
    await page.goto(`/pages/web/index2?webUrl=${encodeURIComponent('https://example.com/report.pdf')}`)
    await expect(titleOf(page)).toHaveText('核酸报告')
    expect(iconInset).toBeGreaterThan(5)
    expect(await inset('下载报告', 'right')).toBeCloseTo(iconInset, 0)
  })

  test('the release build writes nothing to the console, not even for errors nobody caught', async ({ page }) => {
    const written: string[] = []
    page.on('console', (message) => written.push(`${message.type()}: ${message.text()}`))
    page.on('pageerror', (error) => written.push(`uncaught: ${error.message}`))
    await page.goto('/')
    await expect(shownPage(page).getByText('便民服务', { exact: true })).toBeVisible()
    // Each tab once its page is up: a tab whose page is still loading comes up after a later tap.
    await tab(page, '消息').click()
    await expect(titleOf(page)).toHaveText('消息')
    await tab(page, '我的').click()
    await expect(titleOf(page)).toHaveText('我的')
    await page.evaluate(async () => {
      setTimeout(() => {
        throw new Error('a callback nobody guards')
      })
      void Promise.reject(new Error('a promise nobody waits for'))
      // The throwing callback was queued first, so it has run once this one runs.
      await new Promise((resolve) => setTimeout(resolve))
    })
    await tab(page, '首页').click()
    await expect(titleOf(page)).toHaveText('澜城澄和医院')
    expect(written).toEqual([])
  })

  test('a deep link to an unknown page opens the home tab', async ({ page }) => {
    await page.goto('/pages/nowhere/page?x=1')
    await expect(titleOf(page)).toHaveText('澜城澄和医院')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })
})
