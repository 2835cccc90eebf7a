/*
 * Follows the consultation records page through a whole login cycle: covered while logged out,
 * showing its picture after the login, and covered again after the logout. One page element is
 * kept throughout, so the checks also show that the page updates in place.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountApp } from '../../testing/appHarness'
import { envelope } from '../../testing/fakePlatform'

// A tap does not wait for the login page module's first import, which takes longer than a settle here.
beforeAll(async () => {
  await import('../account/loginRegister.vue')
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the consultation records', () => {
  it('logged out only "登录后查看"; after a login and return the picture, with no call of its own; logout brings the button back', async () => {
    const app = await mountApp({
      location: '/pages/message/method',
      routes: { '/externalmessage/query/list': envelope({ records: [{ id: 1, source: 'A', isRead: 1 }] }) },
    })
    await app.services.navigateTo('/pages/record/index')
    await app.settle()
    // Looked up in the host by its path and kept, because the login page will lie on top of it for
    // a while.
    const page = app.host.querySelector<HTMLElement>('[data-page="/pages/record/index"]')!
    expect(page.querySelector('.login-button')?.textContent).toBe('登录后查看')
    expect(page.querySelector('.record-picture')).toBeNull()

    ;(page.querySelector('.login-button') as HTMLButtonElement).click()
    await app.settle()
    expect(app.runtime.top()?.path).toBe('/pages/account/loginRegister')
    // Sets the login directly, without filling in the login form.
    app.services.userInfoTool.set({ access_token: 'T', token_type: 'bearer' })
    await app.settle()
    // Counted after the login has settled, so requests caused by the login itself are not blamed
    // on the return.
    const sent = app.platform.fakeHttp.requests.length
    app.services.navigateBack()
    await app.settle()
    expect(page.querySelector('.login-button')).toBeNull()
    expect(page.querySelector('.record-picture')?.getAttribute('src')).toBe('/static/images/building.jpg')
    expect(app.platform.fakeHttp.requests.length).toBe(sent)
    // Its init refreshes the message badge.
    expect(app.runtime.state.badges).toEqual({ 1: '1' })

    app.services.userInfoTool.remove()
    // A single tick must be enough for the cover to come back.
    await nextTick()
    expect(page.querySelector('.record-picture')).toBeNull()
    expect(page.querySelector('.login-button')).not.toBeNull()
  })
})
