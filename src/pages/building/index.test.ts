import { afterEach, describe, expect, it } from 'vitest'
import { mountApp } from '../../testing/appHarness'

afterEach(() => {
  document.body.innerHTML = ''
})

const pageOf = (host: HTMLElement, path: string) => host.querySelector<HTMLElement>(`[data-page="${path}"]`)!

describe('the placeholder pages', () => {
  it('the under-construction page shows its picture without a title bar, whatever the query', async () => {
    const app = await mountApp({ location: '/pages/building/index?anything=1&x=%E4%B8%AD' })
    const page = pageOf(app.host, '/pages/building/index')
    expect(page.querySelector('.title-bar')).toBeNull()
    expect(page.querySelector('img')?.getAttribute('src')).toBe('/static/images/building.jpg')
  })

  it('the authorization page is empty', async () => {
    const app = await mountApp({ location: '/pages/wxAuthorize/index?code=abc' })
    const page = pageOf(app.host, '/pages/wxAuthorize/index')
    expect(page.querySelector('.authorize-page')?.children).toHaveLength(0)
    expect(page.querySelector('.authorize-page')?.textContent).toBe('')
  })
})
