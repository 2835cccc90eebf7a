// Main-thread work of a page, read from a Chromium performance trace.
import type { CdpBrowser } from './cdpPipe.ts'

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { data?: { message?: string } }
}

/** Names the scheduler gives a task it runs, in older and newer Chromium. */
const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])
const startMark = 'traced-action'

export interface MainThreadWork {
  /** Sum of the main thread's top-level tasks, ms. */
  busy: number
  /** The longest of them, ms. */
  longest: number
  tasks: number
}

/** The top-level tasks of the thread that stamped the start mark, from the mark on. */
function mainThreadWork(traceEvents: readonly TraceEvent[]): MainThreadWork {
  const mark = traceEvents.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === startMark)
  if (!mark) throw new Error('the trace has no start mark')
  const tasks = traceEvents
    .filter((e) => e.ph === 'X' && taskNames.has(e.name) && e.pid === mark.pid && e.tid === mark.tid && e.ts >= mark.ts)
    .sort((a, b) => a.ts - b.ts)
  // A nested run loop's tasks are inside their parent's time already.
  const durations: number[] = []
  let end = 0
  for (const task of tasks) {
    if (task.ts < end) continue
    end = task.ts + (task.dur ?? 0)
    durations.push((task.dur ?? 0) / 1000)
  }
  return { busy: durations.reduce((a, b) => a + b, 0), longest: Math.max(0, ...durations), tasks: durations.length }
}

/** Runs `action` under a trace and gives the page's main-thread work from the action's start on. */
export async function traceMainThread(chromium: CdpBrowser, action: () => Promise<void>): Promise<MainThreadWork> {
  const events: TraceEvent[] = []
  const stopCollecting = chromium.browser.on('Tracing.dataCollected', (params) => events.push(...(params.value as TraceEvent[])))
  await chromium.browser.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline'], excludedCategories: ['*'] },
  })
  try {
    // Stamped on the page's main thread: the trace names the thread and the moment the action starts.
    await chromium.page.evaluate(`console.timeStamp(${JSON.stringify(startMark)})`)
    await action()
  } finally {
    const complete = new Promise<void>((done) => {
      const stop = chromium.browser.on('Tracing.tracingComplete', () => {
        stop()
        done()
      })
    })
    await chromium.browser.send('Tracing.end')
    await complete
    stopCollecting()
  }
  return mainThreadWork(events)
}
