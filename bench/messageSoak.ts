// A soak of the message tab: 1,000 polls on the page clock, each bringing a new message.
import { chromium } from '@playwright/test'
import type { Figure } from './budget.ts'
import { listPage, manyMessages, messageListPath, passwordLogin, serveReplies } from '../tests/support/portalData.ts'

/**
 * Looks for memory, DOM nodes or timers that pile up, by comparing a sample taken after a warm-up
 * with one taken after the long run. Each round changes the portal's reply first, then moves the
 * page's clock on by one poll interval and waits until the new title is drawn, so rounds do not
 * overlap. The list and its running number are shared by the helpers that make a message and poll
 * for it.
 */
const cycles = 1000
const pollMs = 30_000
const listLength = 200
const warmUp = 20

/** Counts the interval timers alive in the page (the page clock's timers, which the app's are). */
const countIntervals = `(() => {
  const live = new Set()
  const set = window.setInterval
  const clear = window.clearInterval
  window.setInterval = (...args) => {
    const id = set(...args)
    live.add(id)
    return id
  }
  window.clearInterval = (id) => {
    live.delete(id)
    clear(id)
  }
  window.__liveIntervals = () => live.size
})()`

/** Heap after garbage collection, DOM counters, live interval timers, memory growth over 1,000 polls. */
export async function messageSoakFigures(url: string, executablePath: string): Promise<Figure[]> {
  let list = manyMessages(listLength, { sources: 8 })
  await serveReplies(url, { [messageListPath]: listPage(list) })
  const login = await passwordLogin(url)
  const browser = await chromium.launch({ executablePath })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    // Stringified twice: the inner call makes the JSON text to be stored, the outer one turns that
    // text into a JavaScript string literal.
    await context.addInitScript({ content: `localStorage.setItem('__local__userInfo__', ${JSON.stringify(JSON.stringify(login))})` })
    const page = await context.newPage()
    // Installed before the page loads, so that the timers the app sets belong to the clock that
    // runFor advances.
    await page.clock.install()
    await page.addInitScript({ content: countIntervals })
    const cdp = await context.newCDPSession(page)
    await page.goto(`${url}/pages/message/index`)
    await page.getByText(list[0].title, { exact: true }).waitFor()

    async function sample() {
      // Collected before any reading, since garbage and detached nodes would otherwise count as
      // growth.
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = await cdp.send('Runtime.getHeapUsage')
      const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
      const intervals = await page.evaluate<number>('__liveIntervals()')
      return { heap: usedSize, nodes, listeners: jsEventListeners, intervals }
    }

    // A few polls first, so that what polls set up for good (the reader's worker, compiled code) is there at the start.
    const sources = list.slice(0, 8).map((message) => message.source)
    let newest = listLength
    const next = () => {
      // Raised before use, so the first new message is 201: 201 % 8 gives the source at index 1,
      // and 201 % 3 is 0, so it is unread (1), while 202 comes as read (2). Dropping the last
      // entry keeps the list at 200, so growth cannot come from a longer list.
      newest++
      const [fresh] = manyMessages(1, { sources: 8, idFrom: newest })
      list = [
        { ...fresh, source: sources[newest % sources.length], isRead: newest % 3 ? 2 : 1, title: `第${newest}条通知：请留意就诊安排` },
        ...list.slice(0, -1),
      ]
      return list[0].title
    }
    const poll = async () => {
      const title = next()
      // The reply has to be in place before the clock moves, or the poll would fetch the old list
      // and the wait below would not find the title.
      await serveReplies(url, { [messageListPath]: listPage(list) })
      await page.clock.runFor(pollMs)
      await page.getByText(title, { exact: true }).waitFor()
    }
    for (let i = 0; i < warmUp; i++) await poll()
    const start = await sample()
    const quarters: number[] = []
    const began = performance.now()
    for (let i = 1; i <= cycles; i++) {
      await poll()
      // Samples after polls 250, 500 and 750; poll 1,000 is left to the end sample.
      if (i % (cycles / 4) === 0 && i < cycles) quarters.push((await sample()).heap)
    }
    // Real time on Node's clock, quarter samples included, not the page's time.
    const seconds = (performance.now() - began) / 1000
    const end = await sample()
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2)
    const growthMb = (end.heap - start.heap) / 1024 / 1024
    return [
      {
        name: `message tab soak, heap growth after GC over ${cycles} polls`,
        value: growthMb,
        unit: 'MB',
        goal: { max: 1 },
        detail: `${[start.heap, ...quarters, end.heap].map(mb).join(' → ')} MB at each quarter, ${seconds.toFixed(0)} s`,
      },
      {
        name: `message tab soak, interval timers after ${cycles} polls`,
        value: end.intervals,
        unit: 'timers',
        goal: { min: 1, max: 1 },
      },
      {
        name: `message tab soak, DOM node growth over ${cycles} polls`,
        value: end.nodes - start.nodes,
        unit: 'nodes',
        goal: { max: 0 },
        detail: `${start.nodes} → ${end.nodes} nodes, event listeners ${start.listeners} → ${end.listeners}`,
      },
    ]
  } finally {
    // Runs after a failed poll too, and the page is gone before the replies change.
    await browser.close()
    await serveReplies(url, {})
  }
}
