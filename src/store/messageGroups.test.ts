import { describe, expect, it } from 'vitest'
import { findGroup, findMessage, groupKey, groupMessages, groupsInOrder, idOccurrence, readState } from './messageGroups'
import type { MessageRecord } from './types'

const rec = (id: MessageRecord['id'], source: unknown, isRead: unknown = 2, title = `t${id}`) =>
  ({ id, source, isRead, title }) as MessageRecord

/** Sources of the rows with their unread counts and record ids, in row order. */
const rows = (records: MessageRecord[]) =>
  groupsInOrder(groupMessages(records)).map(({ group }) => [group.source, group.unRead, group.list.map((r) => r.id)])

describe('grouping messages by source', () => {
  it.each<[string, MessageRecord[], unknown[]]>([
    [
      'interleaved sources, first occurrence wins',
      [rec(1, 'A', 1), rec(2, 'B', 2), rec(3, 'A', 2), rec(4, 'A', 1)],
      [
        ['A', 2, [1, 3, 4]],
        ['B', 0, [2]],
      ],
    ],
    [
      'integer-like sources keep their place',
      [rec(1, '门诊'), rec(2, '123', 1), rec(3, '7'), rec(4, '123')],
      [
        ['门诊', 0, [1]],
        ['123', 1, [2, 4]],
        ['7', 0, [3]],
      ],
    ],
    [
      'isRead as text counts like the number; other values do not count',
      [rec(1, 'A', '1'), rec(2, 'A', ' 1 '), rec(3, 'A', '2'), rec(4, 'A', null), rec(5, 'A', 'x')],
      [['A', 2, [1, 2, 3, 4, 5]]],
    ],
    [
      'sources named like object members are groups of their own',
      [rec(1, '__proto__', 1), rec(2, 'constructor'), rec(3, 'toString', 1), rec(4, '__proto__')],
      [
        ['__proto__', 1, [1, 4]],
        ['constructor', 0, [2]],
        ['toString', 1, [3]],
      ],
    ],
    [
      'a lone surrogate and the replacement character share a key: one group, named by the first',
      [rec(1, 'x\uD800'), rec(2, 'x\uFFFD', 1), rec(3, 'x\uD800')],
      [['x\uD800', 1, [1, 2, 3]]],
    ],
    [
      'a missing or numeric source',
      [rec(1, undefined), rec(2, 42, 1), rec(3, null)],
      [
        ['', 0, [1, 3]],
        ['42', 1, [2]],
      ],
    ],
  ])('%s', (_name, records, expected) => {
    expect(rows(records)).toEqual(expected)
  })

  it('totals the unread records over all groups', () => {
    expect(groupMessages([rec(1, 'A', 1), rec(2, 'B', '1'), rec(3, 'A', 2)]).unRead).toBe(2)
  })

  it('gives nothing for null and skips entries that are not records', () => {
    expect(groupMessages(null)).toMatchObject({ unRead: 0, keys: [] })
    const list = groupMessages([null, rec(1, 'A', 1), 'x', 7, [rec(2, 'B', 1)]])
    expect(list.keys).toEqual(['A'])
    expect(list.unRead).toBe(1)
  })

  it('keys the groups by the encoded source', () => {
    const list = groupMessages([rec(1, '住院部 & 护理站 / 常见问题? 咨询台'), rec(2, "(a-b)_c.d!~*'")])
    expect(list.keys).toEqual([
      '%E4%BD%8F%E9%99%A2%E9%83%A8%20%26%20%E6%8A%A4%E7%90%86%E7%AB%99%20%2F%20%E5%B8%B8%E8%A7%81%E9%97%AE%E9%A2%98%3F%20%E5%92%A8%E8%AF%A2%E5%8F%B0',
      "(a-b)_c.d!~*'",
    ])
    expect(Object.keys(list.data).sort()).toEqual([...list.keys].sort())
  })
})

describe('groupKey', () => {
  it.each([
    ['A', 'A'],
    ['门诊 通知', '%E9%97%A8%E8%AF%8A%20%E9%80%9A%E7%9F%A5'],
    ['a&b=c?d/e#f%', 'a%26b%3Dc%3Fd%2Fe%23f%25'],
    // encodeURIComponent throws on a lone surrogate; it is keyed as the replacement character.
    ['x\uD800y', 'x%EF%BF%BDy'],
    ['\uDC00', '%EF%BF%BD'],
    ['😀', '%F0%9F%98%80'],
  ])('%j → %s', (source, key) => {
    expect(groupKey(source)).toBe(key)
  })

  it('survives a decode and re-encode, as a page address does', () => {
    for (const source of ['住院部 & 护理站 / 常见问题? 咨询台', 'x\uD800y', '100%']) {
      expect(groupKey(decodeURIComponent(groupKey(source)))).toBe(groupKey(source))
    }
  })
})

describe('looking up groups and messages', () => {
  const list = groupMessages([rec(12, 'A', 1), rec('7', 'A'), rec(12, 'A', 2, 'second 12'), rec(3, 'B')])

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'C'])('no group under %s', (key) => {
    expect(findGroup(list, key)).toBeUndefined()
  })

  it.each<[string | undefined, unknown]>([
    ['12', 't12'],
    ['7', 't7'],
    ['3', undefined],
    [undefined, undefined],
    ['', undefined],
  ])('id %j in group A finds %j, the first match', (id, title) => {
    expect(findMessage(findGroup(list, 'A'), id)?.title).toBe(title)
  })

  it.each<[string, number, unknown]>([
    ['12', 1, 'second 12'],
    ['12', 2, 't12'],
    ['7', 1, 't7'],
  ])('id %j, occurrence %i, finds %j (the first when there are fewer)', (id, nth, title) => {
    expect(findMessage(findGroup(list, 'A'), id, nth)?.title).toBe(title)
  })

  it.each<[string, string | undefined]>([
    ['1790000000000000000', 'exact'],
    ['1790000000000000001', 'one'],
    ['1790000000000000002', undefined],
    ['12', 'twelve'],
    ['12.0', 'twelve'],
  ])('beyond 2^53 an id matches only its own digits: %s finds %j', (id, title) => {
    const group = groupMessages([
      rec(1790000000000000000, 'A', 2, 'exact'),
      rec('1790000000000000001', 'A', 2, 'one'),
      rec(12, 'A', 2, 'twelve'),
    ]).data.A
    expect(findMessage(group, id)?.title).toBe(title)
  })

  it("a record is found again by its card's occurrence, also where a number and a text share the id", () => {
    const group = groupMessages([rec(5, 'A', 2, 'a'), rec('5', 'A', 2, 'b'), rec(6, 'A'), rec(5, 'A', 2, 'c')]).data.A
    for (const record of group.list) expect(findMessage(group, String(record.id), idOccurrence(group.list, record))).toBe(record)
  })

  it.each<[unknown, string | null]>([
    [1, 'unread'],
    ['1', 'unread'],
    [2, 'read'],
    ['2', 'read'],
    [0, null],
    [undefined, null],
    ['yes', null],
  ])('isRead %j is labelled %s', (isRead, state) => {
    expect(readState({ isRead } as MessageRecord)).toBe(state)
  })
})
