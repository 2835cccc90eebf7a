import { describe, expect, it } from 'vitest'
import { a4, pdfImageLayout } from './pdfPages'

describe('the image on A4 pages', () => {
  // 592.28 px wide: one page height is exactly 841.89 px of the picture.
  const width = 592.28
  it.each([
    ['shorter than a page', 800, [0]],
    ['exactly one page', 841.89, [0]],
    ['between one and two pages', 1200, [0, -841.89]],
    ['exactly two pages', 2 * 841.89, [0, -841.89]],
    ['a little over two pages', 2 * 841.89 + 1, [0, -841.89, -2 * 841.89]],
  ])('%s', (_name, height, offsets) => {
    const layout = pdfImageLayout(width, height)
    expect(layout.offsets.map((o) => Number(o.toFixed(6)))).toEqual(offsets.map((o) => Number(o.toFixed(6))))
    expect(layout.width).toBe(a4.width)
  })

  it('scales a phone capture to the page width and keeps its proportions', () => {
    // A 420 px wide capture: one page is 596.98 px of it, so 1000 px need two pages.
    const layout = pdfImageLayout(420, 1000)
    expect(layout.height).toBeCloseTo((592.28 / 420) * 1000, 6)
    expect(layout.offsets).toEqual([0, -841.89])
  })

  it.each([
    [0, 100],
    [100, 0],
    [Number.NaN, 100],
  ])('refuses a picture of %d × %d', (w, h) => {
    expect(() => pdfImageLayout(w, h)).toThrow(RangeError)
  })
})
