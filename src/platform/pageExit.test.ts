import { afterEach, describe, expect, it, vi } from 'vitest'
import { leaveGraceMs, watchPageExit } from './pageExit'

afterEach(() => {
  vi.useRealTimers()
})

/** A window of its own: its events, whether its document still has it, and its reloads. */
function fakeWindow() {
  const events = new EventTarget()
  const document: { defaultView: unknown } = { defaultView: events }
  const location = { reload: vi.fn() }
  const target = Object.assign(events, { document, location }) as unknown as Window
  const fire = (type: string, persisted = false) => events.dispatchEvent(Object.assign(new Event(type), { persisted }))
  return { target, document, location, fire }
}

/** What `afterFailure` has resolved with so far ('pending' until it does). */
function outcome(promise: Promise<boolean>) {
  const seen: { value: boolean | 'pending' } = { value: 'pending' }
  void promise.then((value) => (seen.value = value))
  return seen
}

describe('telling a failure from leaving the page', () => {
  it.each(['beforeunload', 'pagehide'])('%s before the failure: it is the page being left, at once', async (type) => {
    const page = fakeWindow()
    const exit = watchPageExit(page.target)
    page.fire(type)
    await expect(exit.afterFailure()).resolves.toBe(true)
  })

  it.each(['beforeunload', 'pagehide'])('%s within the grace time after the failure: the page is being left', async (type) => {
    vi.useFakeTimers()
    const page = fakeWindow()
    const seen = outcome(watchPageExit(page.target).afterFailure())
    await vi.advanceTimersByTimeAsync(leaveGraceMs - 1)
    expect(seen.value).toBe('pending')
    page.fire(type)
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.value).toBe(true)
  })

  it('no sign within the grace time: a failure to tell of', async () => {
    vi.useFakeTimers()
    const page = fakeWindow()
    const seen = outcome(watchPageExit(page.target).afterFailure())
    await vi.advanceTimersByTimeAsync(leaveGraceMs)
    expect(seen.value).toBe(false)
    // A leave after the answer changes nothing for it.
    page.fire('pagehide')
    expect(seen.value).toBe(false)
  })

  it.each(['pageshow', 'pointerdown', 'keydown'])('%s after a leave that did not happen: failures count again', async (type) => {
    vi.useFakeTimers()
    const page = fakeWindow()
    const exit = watchPageExit(page.target)
    page.fire('beforeunload')
    page.fire(type)
    const seen = outcome(exit.afterFailure())
    await vi.advanceTimersByTimeAsync(leaveGraceMs)
    expect(seen.value).toBe(false)
  })

  it('a document whose window is gone is being torn down', async () => {
    const page = fakeWindow()
    const exit = watchPageExit(page.target)
    page.document.defaultView = null
    await expect(exit.afterFailure()).resolves.toBe(true)
  })

  // WebKit keeps such a page in its back-forward cache: back there, the cut-short loads would never be answered.
  it.each([
    ['a load cut short by leaving, back from the cache: the page loads again', true, true, 1],
    ['a load cut short by leaving, a first show: no new load', true, false, 0],
    ['nothing cut short, back from the cache: no new load', false, true, 0],
  ])('%s', async (_case, cutShort, persisted, reloads) => {
    const page = fakeWindow()
    const exit = watchPageExit(page.target)
    page.fire('pagehide')
    if (cutShort) await expect(exit.afterFailure()).resolves.toBe(true)
    page.fire('pageshow', persisted)
    expect(page.location.reload).toHaveBeenCalledTimes(reloads)
  })

  it('a failure told as such before the page was left: back from the cache, the page runs on', async () => {
    vi.useFakeTimers()
    const page = fakeWindow()
    const exit = watchPageExit(page.target)
    const told = outcome(exit.afterFailure())
    await vi.advanceTimersByTimeAsync(leaveGraceMs)
    expect(told.value).toBe(false)
    page.fire('pagehide')
    page.fire('pageshow', true)
    expect(page.location.reload).not.toHaveBeenCalled()
  })
})
