import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDelayTimer } from './delayTimer'

describe('delayTimer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens at once and closes only after the delay', () => {
    const events: string[] = []
    const timer = createDelayTimer()
    timer.start(() => events.push('open'))
    expect(events).toEqual(['open'])
    timer.done(() => events.push('close'))
    expect(events).toEqual(['open'])
    vi.advanceTimersByTime(0)
    expect(events).toEqual(['open', 'close'])
  })

  it('a start before the delay has run cancels the pending close', () => {
    const events: string[] = []
    const timer = createDelayTimer()
    timer.start(() => events.push('open 1'))
    timer.done(() => events.push('close 1'))
    timer.start(() => events.push('open 2'))
    vi.runAllTimers()
    expect(events).toEqual(['open 1', 'open 2'])
  })

  it('keeps only the latest close, and runs it once', () => {
    const events: string[] = []
    const timer = createDelayTimer()
    timer.done(() => events.push('close 1'))
    timer.done(() => events.push('close 2'))
    vi.runAllTimers()
    timer.start(() => events.push('open'))
    vi.runAllTimers()
    expect(events).toEqual(['close 2', 'open'])
  })

  it('waits the given delay', () => {
    const close = vi.fn()
    createDelayTimer(50).done(close)
    vi.advanceTimersByTime(49)
    expect(close).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(close).toHaveBeenCalledOnce()
  })
})
