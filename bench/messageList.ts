// The message list of one source with 1,000 cards: its first render on a throttled phone profile.
import { median, type Figure } from './budget.ts'
import { launchOverPipe } from './cdpPipe.ts'
import { pageScript } from './messagePoll.ts'
import { listPage, manyMessages, messageListPath, passwordLogin, serveReplies } from '../tests/support/portalData.ts'

const cpuSlowdown = 4
const runs = 5
const count = 1000
const listPath = '/pages/message/content'

/**
 * Taps the source's row on the message tab and waits for the list to be drawn: ms from the tap
 * to the end of the first frame that shows its cards, and how many cards the document holds.
 */
const openList = (source: string) => `new Promise((done) => {
  const row = [...document.querySelectorAll('[data-page="/pages/message/index"] *')].find((el) => el.children.length === 0 && el.textContent === ${JSON.stringify(source)})
  const shown = () => document.querySelector('[data-page="${listPath}"]')?.textContent.includes('阅读全文')
  const start = performance.now()
  const observer = new MutationObserver(() => {
    if (!shown()) return
    observer.disconnect()
    // The frame that draws the cards; the message posted from it runs once it has been painted.
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => done({ ms: performance.now() - start, cards: document.querySelector('[data-page="${listPath}"]').textContent.split('阅读全文').length - 1 })
      channel.port2.postMessage(null)
    })
  })
  observer.observe(document, { subtree: true, childList: true, characterData: true })
  row.click()
})`

/** First render of the list of one source with 1,000 messages, median of several visits. */
export async function messageListFigure(url: string, executablePath: string): Promise<Figure> {
  const list = manyMessages(count, { sources: 1 })
  await serveReplies(url, { [messageListPath]: listPage(list) })
  const login = await passwordLogin(url)
  const chromium = await launchOverPipe(executablePath)
  try {
    const { page } = chromium
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: pageScript(login) })
    await page.send('Page.navigate', { url: `${url}/pages/message/index` })
    await page.evaluate(`__untilTab(${JSON.stringify(String(list.filter((m) => m.isRead === 1).length))})`)
    await page.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    const times: number[] = []
    let cards = 0
    // The first visit loads the page's module; each later one renders a new page instance.
    for (let i = 0; i <= runs; i++) {
      const visit = await page.evaluate<{ ms: number; cards: number }>(openList(list[0].source))
      await page.evaluate('new Promise((done) => { history.back(); setTimeout(done, 300) })')
      if (i === 0) continue
      times.push(visit.ms)
      cards = visit.cards
    }
    return {
      name: `message list of ${count} cards of one source, first render (phone, ${cpuSlowdown}x CPU)`,
      value: median(times),
      unit: 'ms',
      goal: { max: 100 },
      detail: `${cards} cards in the document`,
    }
  } finally {
    await chromium.close()
    await serveReplies(url, {})
  }
}
