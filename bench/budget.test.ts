/*
 * Pins down how benchmark figures are judged and worded. A table of small figures goes through
 * meets, then two named ones go through figureLine and summaryLine. The printed text is compared
 * as exact strings, so a changed space or symbol in the report fails here.
 */
import { describe, expect, it } from 'vitest'
import { figureLine, meets, summaryLine, type Figure } from './budget'

const ms = (value: number, extra: Partial<Figure> = {}): Figure => ({ name: 'x', value, unit: 'ms', ...extra })
const floor = (value: number) => ({ value, unit: 'ms', label: 'floor' })

describe('goals of the benchmark figures', () => {
  // Bounds are inclusive: 50 meets a maximum of 50, and 115 / 100 meets 1.15 while 116 / 100 =
  // 1.16 does not. A ratio goal with a zero or absent floor counts as missed.
  it.each<[string, Figure, boolean | undefined]>([
    ['no goal', ms(5), undefined],
    ['under a maximum', ms(50, { goal: { max: 50 } }), true],
    ['over a maximum', ms(50.1, { goal: { max: 50 } }), false],
    ['under a minimum', ms(97, { goal: { min: 98 } }), false],
    ['ratio within its bound', ms(115, { floor: floor(100), goal: { max: 1.15, ratio: true } }), true],
    ['ratio beyond its bound', ms(116, { floor: floor(100), goal: { max: 1.15, ratio: true } }), false],
    ['ratio without a usable floor', ms(1, { floor: floor(0), goal: { max: 2, ratio: true } }), false],
    ['ratio without a floor', ms(1, { goal: { max: 2, ratio: true } }), false],
  ])('%s', (_, figure, expected) => {
    expect(meets(figure)).toBe(expected)
  })

  // The third figure in the summary has no goal, so it is left out of the count: 1 of 2, not 1 of
  // 3.
  it('prints value, floor, ratio and verdict on one line, and names the missed goals in the summary', () => {
    const slow = ms(130, { name: 'slow', floor: floor(100), goal: { max: 1.15, ratio: true }, detail: '5 runs' })
    const small = ms(40, { name: 'small', goal: { max: 60 } })
    expect(figureLine(slow)).toBe('slow: 130 ms vs floor 100 ms (ratio 1.30) goal ratio ≤ 1.15: missed — 5 runs')
    expect(figureLine(small)).toBe('small: 40 ms goal ≤ 60 ms: met')
    expect(summaryLine([slow, small, ms(1)])).toBe('goals met: 1 of 2\n  met: small\n  missed: slow')
  })
})
