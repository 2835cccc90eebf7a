/*
 * Checks that `exclusive` lets one run through at a time and opens again however that run ended,
 * using runs that the test itself resolves or rejects.
 */
import { describe, expect, it } from 'vitest'
import { exclusive } from './exclusive'

/** A run that ends when told, counting how often it started. */
function gated() {
  const ends: Array<(failure?: Error) => void> = []
  const run = exclusive(() => new Promise<void>((resolve, reject) => ends.push((failure) => (failure ? reject(failure) : resolve()))))
  return { run, ends }
}

describe('exclusive', () => {
  it('drops a tap while the last run goes on, and takes the next one after it has ended', async () => {
    const { run, ends } = gated()
    const first = run()
    // A dropped tap resolves at once; had it started a run, this await would hang, as nothing ends
    // that one.
    await run()
    expect(ends).toHaveLength(1)
    ends[0]()
    await first
    void run()
    expect(ends).toHaveLength(2)
  })

  it('passes a failure on to its tap and takes taps again after it', async () => {
    const { run, ends } = gated()
    const first = run()
    ends[0](new Error('sent nothing'))
    await expect(first).rejects.toThrow('sent nothing')
    void run()
    expect(ends).toHaveLength(2)
  })
})
