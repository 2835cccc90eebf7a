import { afterEach, describe, expect, it, vi } from 'vitest'
import { leaveGraceMs, watchPageExit } from './pageExit'

afterEach(() => {
  vi.useRealTimers()
})

/** A window of its own: its events and whether its document still has it. */
function fakeWindow() {
  const events = new EventTarget()
  const document: { defaultView: unknown } = { defaultView: events }
  const target = Object.assign(events, { document }) as unknown as Window
  const fire = (type: string) => events.dispatchEvent(new Event(type))
  return { target, document, fire }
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
})
