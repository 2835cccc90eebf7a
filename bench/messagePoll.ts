// One poll of 9,999 messages on a throttled phone profile, against parsing and grouping the same reply bare.
import { setTimeout as sleep } from 'node:timers/promises'
import { median, type Figure } from './budget.ts'
import { launchOverPipe, type CdpPage } from './cdpPipe.ts'
import { traceMainThread } from './mainThread.ts'
import { clientHeaders, listPage, manyMessages, messageListPath, passwordLogin, serveReplies } from '../tests/support/portalData.ts'

const cpuSlowdown = 4
const runs = 9
const count = 9999
const pollMs = 30_000

/**
 * Runs in the page before the app: the stored login, and the poll timer held here so that the
 * benchmark starts each poll itself (`__poll()`); `__untilTab(text)` waits for a tab to show the text,
 * `__pollUntilBadge()` polls and waits for the badge to read `__badge`.
 */
export function pageScript(login: Record<string, unknown>): string {
  return `(() => {
    localStorage.setItem('__local__userInfo__', ${JSON.stringify(JSON.stringify(login))})
    const held = new Map()
    const setInterval = window.setInterval, clearInterval = window.clearInterval
    let nextId = 1e6
    window.setInterval = (fn, ms, ...args) => {
      if (ms !== ${pollMs}) return setInterval(fn, ms, ...args)
      held.set(++nextId, () => fn(...args))
      return nextId
    }
    window.clearInterval = (id) => (held.delete(id) ? undefined : clearInterval(id))
    window.__poll = () => { for (const fn of held.values()) fn(); return held.size }
    // The poll and the wait for its badge in one constant call, so the page compiles it once.
    window.__pollUntilBadge = () => { const timers = window.__poll(); return window.__untilTab(window.__badge).then(() => timers) }
    window.__untilTab = (text) => new Promise((done) => {
      const shows = () => [...document.querySelectorAll('[role="tab"]')].some((tab) => tab.textContent.includes(text))
      if (shows()) return done(true)
      const observer = new MutationObserver(() => shows() && (observer.disconnect(), done(true)))
      observer.observe(document, { subtree: true, childList: true, characterData: true })
    })
  })()`
}

/** The bare work on the same reply in the same page: JSON.parse and a plain grouping by source, each of a few runs. */
function floorTimes(page: CdpPage, address: string, auth: string): Promise<number[]> {
  return page.evaluate<number[]>(`(async () => {
    const text = await (await fetch(${JSON.stringify(address)}, { headers: ${JSON.stringify({ ...clientHeaders(), 'Blade-Auth': auth })} })).text()
    const times = []
    for (let i = 0; i < ${runs}; i++) {
      const start = performance.now()
      const groups = new Map()
      for (const record of JSON.parse(text).data.records) {
        let group = groups.get(record.source)
        if (!group) groups.set(record.source, (group = { list: [], unRead: 0 }))
        group.list.push(record)
        if (record.isRead == 1) group.unRead++
      }
      times.push(performance.now() - start)
    }
    return times
  })()`)
}

type Message = ReturnType<typeof manyMessages>[number]

const unreadIn = (list: readonly Message[]) => String(list.filter((m) => m.isRead === 1).length)

/** The next poll as it usually comes: one new message on top (the oldest drops out) and ten read since. */
function usualChange(list: readonly Message[]): Message[] {
  const id = Math.max(...list.map((m) => m.id)) + 1
  const [fresh] = manyMessages(1, { idFrom: id })
  const next = [
    { ...fresh, title: `第${id}条通知：请留意就诊安排`, createTime: list[0].createTime.replace(/:\d\d$/, ':59') },
    ...list.slice(0, -1),
  ]
  let read = 0
  return next.map((m) => (m.isRead === 1 && m !== next[0] && read++ < 10 ? { ...m, isRead: 2 } : m))
}

/** A poll in which every record differs from the last: the read state of all of them flipped. */
const everyChange = (list: readonly Message[]) => list.map((m) => ({ ...m, isRead: m.isRead === 1 ? 2 : 1 }))

/**
 * Main-thread time of polls on the message tab and the longest task while they run, against the
 * floor: a usual poll (one new message, ten read) and one in which every record changed.
 */
export async function messagePollFigures(url: string, executablePath: string): Promise<Figure[]> {
  let list = manyMessages(count)
  await serveReplies(url, { [messageListPath]: listPage(list) })
  const login = await passwordLogin(url)
  const chromium = await launchOverPipe(executablePath)
  try {
    const { page } = chromium
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: pageScript(login) })
    await page.send('Page.navigate', { url: `${url}/pages/message/index` })
    await page.evaluate(`__untilTab(${JSON.stringify(unreadIn(list))})`)
    await page.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    const auth = `bearer ${String(login.access_token)}`
    const address = `${url}/api${messageListPath}?current=1&size=9999&descs=create_time`
    // Before and after the polls, so the floor sees the machine as the polls do; its garbage is
    // collected before the polls start, so that it does not count as theirs.
    const floors = await floorTimes(page, address, auth)
    await page.send('HeapProfiler.collectGarbage')

    /** One poll bringing `next`; the badge's new count tells when the app has taken it in. */
    async function poll(next: Message[]) {
      list = next
      await serveReplies(url, { [messageListPath]: listPage(list) })
      await page.evaluate(`window.__badge = ${JSON.stringify(unreadIn(list))}`)
      return traceMainThread(chromium, async () => {
        const timers = await page.evaluate<number>('__pollUntilBadge()')
        if (timers !== 1) throw new Error(`${timers} poll timers`)
        // What the change sets off after the badge: the rows of the tab are drawn.
        await sleep(300)
      })
    }
    const usual = []
    const every = []
    // A warm-up of each kind first.
    for (let i = 0; i <= runs; i++) {
      const a = await poll(usualChange(list))
      const b = await poll(everyChange(list))
      if (i === 0) continue
      usual.push(a)
      every.push(b)
    }
    floors.push(...(await floorTimes(page, address, auth)))
    const longest = [...usual, ...every].map((work) => work.longest)
    const floorOf = { value: median(floors), unit: 'ms', label: 'JSON parse + grouping' }
    return [
      {
        name: `one poll of ${count} messages, 1 new and 10 read since the last, main thread (phone, ${cpuSlowdown}x CPU)`,
        value: median(usual.map((work) => work.busy)),
        unit: 'ms',
        floor: floorOf,
        goal: { max: 1.3, ratio: true },
      },
      {
        name: `one poll of ${count} messages, every one changed, main thread (phone, ${cpuSlowdown}x CPU)`,
        value: median(every.map((work) => work.busy)),
        unit: 'ms',
        floor: floorOf,
        detail: 'as the first poll of a login',
      },
      {
        name: `one poll of ${count} messages, longest main-thread task (phone, ${cpuSlowdown}x CPU)`,
        value: median(longest),
        unit: 'ms',
        goal: { max: 50 },
        detail: `worst of ${longest.length} polls ${Math.max(...longest).toFixed(1)} ms`,
      },
    ]
  } finally {
    await chromium.close()
    await serveReplies(url, {})
  }
}
