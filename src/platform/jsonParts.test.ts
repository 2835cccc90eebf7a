/*
 * Runs replies through both halves of the cutting protocol, the worker's `cutReply` and the page's
 * `joinReply`, and compares the result with plain parsing. A second round given the first one's
 * `kept` value behaves like the next poll of the same address, where unchanged items travel as
 * places instead of text.
 */
import { describe, expect, it } from 'vitest'
import { cutReply, joinReply, type ListTexts } from './jsonParts'

/** A reply cut as the worker does and joined as the page does, against what each side kept of the last one. */
function roundTrip(text: string, kept?: { texts: ListTexts; lists: Map<string, unknown[]> }) {
  // `cutReply` empties the long lists of the value it gets, so it is handed a fresh parse that
  // nobody else reads.
  const { cut, texts } = cutReply(JSON.parse(text), kept?.texts)
  // Parts cross to the page as structured clones.
  const crossed = structuredClone(cut)
  const join = joinReply(crossed.skeleton, crossed.paths, kept?.lists)
  for (const part of crossed.parts) join.add(part)
  return { value: join.value, cut, kept: { texts, lists: join.lists() } }
}

/**
 * The same id gives the same JSON text in any call, which is what makes two separately built lists
 * match item by item.
 */
const records = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, source: `S${(from + i) % 7}`, title: `t${from + i}`, isRead: 1 }))

describe('cutting a reply into parts and joining them', () => {
  it.each<[string, unknown]>([
    ['the message list envelope', { code: 200, msg: 'ok', data: { records: records(2500), total: 2500, size: 9999 } }],
    ['a long list that is the whole reply', records(300)],
    ['long lists side by side, inside a short one and inside records', { a: [records(150), { b: records(120) }], c: records(101) }],
    [
      'members named like object internals',
      { __proto__x: 1, data: JSON.parse('{"__proto__": [' + '{"x":1},'.repeat(149) + '{"x":2}]}') as unknown },
    ],
    [
      'lone surrogates, markup and every JSON type',
      { records: Array.from({ length: 200 }, (_, i) => [i, '\uD800<b>', null, true, 1.5e300, { '': [] }]) },
    ],
    ['short lists and scalars only', { records: records(99), n: 0, s: '' }],
    ['a bare value', 'text'],
  ])('%s gives what JSON.parse gives', (_name, shape) => {
    const text = JSON.stringify(shape)
    expect(roundTrip(text).value).toEqual(JSON.parse(text))
  })

  it('keeps each part short, so the page takes a long list in several tasks', () => {
    const { cut } = roundTrip(JSON.stringify({ records: records(9999) }))
    expect(cut.parts.length).toBeGreaterThan(4)
    // A part closes after the item that reaches 65,536 characters, and commas are not counted in
    // that size. With items of about 52 characters that makes some 1,260 per part and a text near
    // 67,000, under the 71,680 allowed here.
    for (const part of cut.parts) expect(part.fresh.length).toBeLessThan(70 * 1024)
  })

  it('gives unchanged items of the previous reply as the objects the page holds, and only the others as text', () => {
    const first = roundTrip(JSON.stringify({ data: { records: records(500) } }))
    const before = (first.value as { data: { records: Array<{ id: number }> } }).data.records
    // Ids 0 to 499 against the earlier 1 to 500: every old item moves down one place, so id 1 is
    // now at 1 but was at 0.
    const changed = [...records(1, 0), ...records(499)]
    changed[10] = { ...changed[10], isRead: 2 }
    const text = JSON.stringify({ data: { records: changed } })
    const second = roundTrip(text, first.kept)
    const after = (second.value as { data: { records: Array<{ id: number }> } }).data.records

    expect(second.value).toEqual(JSON.parse(text))
    expect(after[0]).not.toBe(before[0])
    // `toBe` compares identity: the page must reuse the object it holds, not an equal copy.
    expect(after[1]).toBe(before[0])
    expect(after[10]).not.toBe(before[9])
    expect(after[499]).toBe(before[498])
    const fresh = second.cut.parts.flatMap((part) => JSON.parse(part.fresh) as unknown[])
    expect(fresh).toEqual([changed[0], changed[10]])
  })

  it('refuses a part that names an item the page does not hold', () => {
    const first = roundTrip(JSON.stringify({ records: records(200) }))
    const { cut } = cutReply({ records: records(200) }, first.kept.texts)
    // The worker's texts know 200 items while the page's list is empty, so already place 0 is out
    // of range.
    const join = joinReply(cut.skeleton, cut.paths, new Map([['["records"]', []]]))
    expect(() => join.add(cut.parts[0])).toThrow('a reply part names an item the page does not have')
  })
})
