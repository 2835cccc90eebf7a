/*
 * Opens the report pages in the running app and checks what reaches the DOM and the platform. Each
 * page is opened with the same `query`, so the tests cover the whole path from the encoded route
 * through the page's decoded values to the frame or link address.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { config } from '../../config'
import { demoUser, openAt } from '../../testing/myHarness'
import { shownPage } from '../../testing/appHarness'

beforeAll(async () => {
  // The glob gives loader functions, not modules. Running them all first means no test has to wait
  // for a page's first import.
  await Promise.all(Object.values(import.meta.glob('./*.vue')).map((load) => load()))
})
afterEach(() => {
  document.body.innerHTML = ''
})

const report = 'http://h:8080/api/blade-portal/exam/getPdfReportContent/600031795?html=暂无核酸报告'
/**
 * The title holds an ampersand: unencoded, it would end the `title` value and start another query
 * key.
 */
const query = `?webUrl=${encodeURIComponent(report)}&title=${encodeURIComponent('核酸报告 & 下载')}`
const frame = (app: Awaited<ReturnType<typeof openAt>>) => shownPage(app).querySelector('iframe')?.getAttribute('src')

describe('the report web pages', () => {
  it('the PDF report page shows the web edition with the values once-encoded and hands the browser the download', async () => {
    const app = await openAt(`/pages/web/index2${query}`, demoUser)
    expect(app.runtime.top()?.title).toBe('核酸报告 & 下载')
    // `query` serves as both input and expectation, so the page must decode once and encode once.
    expect(frame(app)).toBe(`${config.host}/pages/web/mindex${query}`)
    app.runtime.tapButton(app.runtime.top()!, { float: 'right', index: 0 })
    expect(app.platform.opened).toEqual([encodeURI(report)])
  })

  it.each([
    ['ios', report],
    ['android', `/hybrid/html/web/viewer.html?file=${report}`],
  ])('the report display on %s loads %s', async (systemName, expected) => {
    const app = await openAt(`/pages/web/mindex${query}`, demoUser, { systemName })
    expect(frame(app)).toBe(expected)
  })

  it('the report display shows no web view for an address that is not a web address', async () => {
    const app = await openAt(`/pages/web/mindex?webUrl=${encodeURIComponent('javascript:alert(1)')}`, demoUser)
    // Undefined means there is no iframe at all; an iframe without `src` would give null and fail
    // here.
    expect(frame(app)).toBeUndefined()
  })

  it('the download page links to the report as test.pdf', async () => {
    const app = await openAt(`/pages/web/index3${query}`, demoUser)
    const link = shownPage(app).querySelector('a')!
    // `getAttribute` gives the address as the page wrote it, whereas the `href` property would
    // return it resolved and percent-encoded.
    expect([link.textContent, link.getAttribute('href'), link.getAttribute('download')]).toEqual(['下载核酸检测报告', report, 'test.pdf'])
  })
})
