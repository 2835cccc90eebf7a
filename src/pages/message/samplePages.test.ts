/*
 * Mounts the app and opens the notice and reminder pages, comparing what they draw with the sample
 * content modules. `open` does the navigation for each test and returns readers for the page on
 * top, along with a count of the requests sent since the start page was up. The notice tests use
 * that count to show that these pages ask the server for nothing.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mountApp, shownPage, type TestApp } from '../../testing/appHarness'
import { sampleNotice } from '../../content/notices'
import { sampleReminders } from '../../content/reminders'

beforeAll(async () => {
  // Loaded beforehand because the tap on a notice card is followed only by `settle`, which need
  // not cover the module's first import.
  await import('./noticeDetail.vue')
})

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(path: Parameters<TestApp['services']['navigateTo']>[0]) {
  // Start on a page of ours that sends nothing, so only the page under test can send.
  const app = await mountApp({ location: '/pages/message/method' })
  // Taken after mounting, so requests made by the app's start are left out of the count.
  const before = app.platform.fakeHttp.requests.length
  await app.services.navigateTo(path)
  await app.settle()
  // Looks up the page at each call, so after a further navigation it gives the new top page.
  const shown = () => shownPage(app)
  const texts = (selector: string) => [...shown().querySelectorAll(selector)].map((el) => el.textContent?.trim())
  return { app, shown, texts, requestsSent: () => app.platform.fakeHttp.requests.length - before }
}

const dateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/

describe('notices', () => {
  it('lists the sample notice twice, read then unread, and either card opens the detail without parameters', async () => {
    const { app, shown, texts, requestsSent } = await open('/pages/message/notice')
    expect(texts('.card-title')).toEqual([sampleNotice.title, sampleNotice.title])
    expect(texts('.read-label')).toEqual(['已读', '未读'])
    expect(texts('.card-content')).toEqual([sampleNotice.excerpt, sampleNotice.excerpt])
    expect(texts('.card-time')[0]).toMatch(dateTime)
    // Taps the second card, the unread one. Both cards show the same notice, so the detail needs
    // no id and its query stays empty.
    shown().querySelectorAll<HTMLElement>('.message-card')[1].click()
    await app.settle()
    expect(app.runtime.top()?.path).toBe('/pages/message/noticeDetail')
    expect(app.runtime.top()?.query).toEqual({})
    // Covers the list and the detail, since the count runs on across the tap.
    expect(requestsSent()).toBe(0)
  })

  it('the detail shows the article: title, time, the view count 999 and seven paragraphs', async () => {
    const { texts, requestsSent } = await open('/pages/message/noticeDetail')
    expect(texts('.notice-title')).toEqual([sampleNotice.title])
    expect(texts('.meta-item')).toEqual([sampleNotice.time, '999'])
    expect(sampleNotice.time).toMatch(dateTime)
    expect(texts('.notice-paragraph')).toEqual([...sampleNotice.paragraphs])
    expect(sampleNotice.paragraphs).toHaveLength(7)
    expect(requestsSent()).toBe(0)
  })
})

describe('reminders', () => {
  it('shows the two reminders, the second one longer, starting the same way and marked unread', async () => {
    const { shown, texts } = await open('/pages/message/tip')
    const cards = [...shown().querySelectorAll('.tip-card')]
    expect(texts('.tip-text')).toEqual(sampleReminders.map((r) => r.text))
    expect(texts('.tip-text')[0]).toBe('打狂犬病球蛋白疫苗')
    expect(sampleReminders[1].text.startsWith('打狂犬病球蛋白疫苗')).toBe(true)
    expect(sampleReminders[1].text.length).toBeGreaterThan(sampleReminders[0].text.length)
    // One entry per card: the first has no dot, the second has one.
    expect(cards.map((card) => card.querySelector('.unread-dot') !== null)).toEqual([false, true])
    for (const time of texts('.tip-time')) expect(time).toMatch(dateTime)
  })

  it('lists the three reminder methods', async () => {
    const { texts } = await open('/pages/message/method')
    expect(texts('.method-row')).toEqual(['系统消息', '邮件通知', '短信通知'])
  })
})
