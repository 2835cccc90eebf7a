import { requestMap } from '../../src/api/endpoints'
import { homeQueries } from '../../src/api/catalogue'
import type { ContentItem } from '../../src/pages/index/homeContent'
import { clientHeaders, contentPath, serveReplies } from '../support/portalData'
import { test, expect, type Browser } from './fixtures'
import { expectTitle, expectVisible, onShownPage, open, tap, text, textsOf } from './app'

/** When each banner picture was asked for and when its answer was in, in the banner's order. */
const bannerTimes = (browser: Browser) =>
  onShownPage(browser, (page) =>
    [...page.querySelectorAll('img')]
      .filter((img) => img.src.includes('/images/banner-') || img.src.includes('/api/'))
      .map((img) => {
        const [timing] = performance.getEntriesByName(img.src) as PerformanceResourceTiming[]
        return timing ? { asked: timing.startTime, in: timing.responseEnd } : null
      }),
  )

test.describe('the home tab in WebKit', () => {
  test('shows the groups with a picture for every entry and opens an entry', async ({ webkit, portal }, testInfo) => {
    await open(webkit, portal.url)
    await expectTitle(webkit, '澜城澄和医院')
    await expect.poll(() => textsOf(webkit, 'group-title')).toEqual(['便民服务', '报告查询', '住院服务', '健康科普'])
    await expect
      .poll(async () => (await textsOf(webkit, 'cell-title')).slice(5, 9))
      .toEqual(['体检报告', '核酸检测', '检验检查', '问诊记录'])

    const pictures = () =>
      onShownPage(webkit, (page) =>
        [...page.querySelectorAll('img')].map((img) => ({ src: img.getAttribute('src'), drawn: img.complete && img.naturalWidth > 0 })),
      )
    await expect.poll(async () => (await pictures()).filter((picture) => !picture.drawn)).toEqual([])
    const sources = (await pictures()).map((picture) => picture.src)
    expect(sources.filter((src) => src?.includes('/images/banner-'))).toHaveLength(3)
    expect(new Set(sources).size).toBe(sources.length)

    await webkit.saveScreenshot(testInfo.outputPath('home.png'))

    await tap(webkit, text('医院公告'))
    await expectTitle(webkit, '系统公告')
    expect(await webkit.getUrl()).toMatch(/\/pages\/message\/notice$/)
    await webkit.back()
    await expectTitle(webkit, '澜城澄和医院')
    await expectVisible(webkit, text('医院公告'))
  })

  test('a slow first banner picture still comes alone: WebKit failing the empty ones at once lets no other go', async ({
    webkit,
    portal,
  }) => {
    const slow = await portal.another({ PORTAL_LATENCY_MS: '700' })
    const query = Object.entries(homeQueries.items('000000')).map(([name, value]) => [name, String(value)])
    const reply = await fetch(`${slow}/api${requestMap.queryContent}?${new URLSearchParams(query)}`, { headers: clientHeaders() })
    const content = ((await reply.json()) as { data: { records: ContentItem[] } }).data
    // The first picture's address is one of the portal's slow ones (it answers no picture, late).
    const records = content.records.map((item) =>
      item.imageUrl?.includes('banner-1') ? { ...item, imageUrl: `/api${requestMap.updateApp}` } : item,
    )
    expect(records).not.toEqual(content.records)
    await serveReplies(slow, { [contentPath]: { ...content, records } })

    await open(webkit, slow)
    await expectVisible(webkit, text('医院公告'))
    await expect.poll(async () => (await bannerTimes(webkit)).filter((times) => times && times.in > 0), { timeout: 10_000 }).toHaveLength(3)
    const [first, ...later] = await bannerTimes(webkit)
    expect(first!.in - first!.asked).toBeGreaterThanOrEqual(700)
    for (const picture of later) expect(picture!.asked).toBeGreaterThanOrEqual(first!.in)
  })
})
