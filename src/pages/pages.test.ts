/*
 * Checks the rules that hold across pages: titles and title-bar buttons from the page table, the
 * fallback for a page opened without its query, and the login cover on two tabs. The cases are
 * mostly generated from `pagePaths` and `pageTable`, so a page added there is covered without a
 * new test. Apps are mounted directly, with a start location or stored login where the case needs
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountApp, shownPage } from '../testing/appHarness'
import { pagePaths, pageTable } from '../pageTable'
import { userInfoKey } from '../common/loginGate'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('every page of the table', () => {
  it('opens with its title bar (or none) and its title', async () => {
    const app = await mountApp()
    for (const path of pagePaths) {
      // Tab pages are opened through `switchTab` and the others are pushed with `navigateTo`.
      if (app.runtime.isTabPath(path)) await app.services.switchTab(path)
      else await app.services.navigateTo(path)
      await app.settle()
      const shown = shownPage(app)
      const settings = pageTable.pages.find((p) => p.path === path)!.settings
      expect(shown.dataset.page).toBe(path)
      // A page without a title bar has no heading; `?? null` turns that into the null expected
      // when `titleBar` is not set.
      expect(shown.querySelector('.title-bar h1')?.textContent ?? null).toBe(settings.titleBar ? settings.title : null)
      // Returning to the home page resets the stack, so pages do not pile up over the loop.
      await app.services.reLaunch('/pages/index/index')
    }
  })

  it('hands a title-bar button tap to the page with its side and index', async () => {
    const app = await mountApp()
    const taps: unknown[] = []
    app.runtime.on(app.runtime.top()!, 'navigationBarButtonTap', (tap) => taps.push(tap))
    const buttons = app.host.querySelectorAll<HTMLButtonElement>('.title-bar .bar-button')
    expect([...buttons].map((b) => b.textContent)).toEqual(['\ue612', '\ue60c'])
    // Tapped right before left, so the reported index must come from the button and not from the
    // order of the taps. The index runs across both sides: the right button is 1, not 0.
    buttons[1].click()
    buttons[0].click()
    expect(taps).toEqual([
      { float: 'right', index: 1 },
      { float: 'left', index: 0 },
    ])
  })
})

describe('a page started without the query it needs', () => {
  const needing = pageTable.pages.filter((entry) => entry.needs)

  it.each(needing.map((entry) => [entry.path, entry.needs!] as const))(
    '%s opens where it is reached from, or itself with its query',
    async (path, needs) => {
      const bare = await mountApp({ location: path })
      // The fallback is the sole page of the stack, so going back cannot lead to the page that
      // lacks its query.
      expect(bare.runtime.state.stack.map((page) => page.path)).toEqual([needs.fallback])
      expect(shownPage(bare).dataset.page).toBe(needs.fallback)
      // The first app is taken down before the second is mounted in the same document.
      bare.unmount()
      // Gives each needed member the value 1: being present is enough for the page to open,
      // whatever the value means to it.
      const query = needs.members.map((member) => `${encodeURIComponent(member)}=1`).join('&')
      const given = await mountApp({ location: `${path}?${query}` })
      expect(given.runtime.top()?.path).toBe(path)
    },
  )
})

describe('the login gate on the tabs', () => {
  it.each(['/pages/my/index', '/pages/message/index'] as const)(
    '%s shows "登录后查看" while logged out; a tap opens the login page',
    async (tab) => {
      const app = await mountApp()
      await app.services.switchTab(tab)
      await app.settle()
      const button = shownPage(app).querySelector<HTMLButtonElement>('.login-button')
      expect(button?.textContent).toBe('登录后查看')
      button!.click()
      await app.settle()
      expect(app.runtime.top()?.path).toBe('/pages/account/loginRegister')
      expect(shownPage(app).querySelector('.title-bar h1')?.textContent).toBe('注册/登录')
    },
  )

  it('the cover goes as soon as a login exists and returns when it ends', async () => {
    const app = await mountApp()
    await app.services.switchTab('/pages/my/index')
    await app.settle()
    app.services.userInfoTool.set({ access_token: 'T', token_type: 'bearer' })
    // One tick is enough, with no navigation in between: the cover follows the login state itself.
    await nextTick()
    expect(shownPage(app).querySelector('.login-button')).toBeNull()
    app.services.userInfoTool.remove()
    await nextTick()
    expect(shownPage(app).querySelector('.login-button')).not.toBeNull()
  })

  it('a stored login is restored at launch', async () => {
    // The login is in storage before mounting, so the page must open uncovered without anything
    // being set afterwards.
    const app = await mountApp({ storage: { [userInfoKey]: { access_token: 'T', token_type: 'bearer' } }, location: '/pages/my/index' })
    expect(app.logs.indexOf('App Launch')).toBeGreaterThanOrEqual(0)
    expect(shownPage(app).dataset.page).toBe('/pages/my/index')
    expect(shownPage(app).querySelector('.login-button')).toBeNull()
  })
})
