import { describe, expect, it } from 'vitest'
import {
  applicationTypeFilter,
  groupItems,
  groupsOf,
  isFiller,
  itemsOf,
  gridRows,
  sameKey,
  shortTitle,
  splitHomeContent,
  type ContentItem,
} from './homeContent'

const joinPath = (path: string | undefined | null) => (path ? `https://img.test${path}` : path)
const items = (n: number): ContentItem[] => Array.from({ length: n }, (_, i) => ({ title: `t${i + 1}` }))
const shape = (rows: ReturnType<typeof gridRows>) => rows.map((row) => row.map((cell) => (isFiller(cell) ? '_' : cell.title)).join(' '))

describe('gridRows', () => {
  it.each([
    [0, 4, []],
    [1, 4, ['t1 _ _ _']],
    [4, 4, ['t1 t2 t3 t4']],
    [5, 4, ['t1 t2 t3 t4', 't5 _ _ _']],
    [8, 4, ['t1 t2 t3 t4', 't5 t6 t7 t8']],
    // The care mode's rows: the same items in the same order, three to a row.
    [5, 3, ['t1 t2 t3', 't4 t5 _']],
    [6, 3, ['t1 t2 t3', 't4 t5 t6']],
  ])('%i items, %i to a row', (n, perRow, expected) => {
    expect(shape(gridRows(items(n), perRow))).toEqual(expected)
  })

  it('filler cells hold nothing but the mark', () => {
    expect(gridRows(items(1))[0][1]).toEqual({ isFill: true })
  })
})

describe('shortTitle', () => {
  it.each([
    ['体检报告查询', '体检报告'],
    ['陪护证', '陪护证'],
    ['AB', 'AB'],
    // Characters, not UTF-16 units: a character outside the basic plane stays whole.
    ['𠀋𠀌𠀍𠀎𠀏', '𠀋𠀌𠀍𠀎'],
    [12345, '1234'],
    [undefined, ''],
    [null, ''],
    [{ text: 'x' }, ''],
  ])('%j → %j', (title, expected) => {
    expect(shortTitle(title)).toBe(expected)
  })
})

describe('sameKey', () => {
  it.each([
    ['3', 3, true],
    [3, '3', true],
    ['3', '3', true],
    [' 3', 3, true],
    ['3', '03', false],
    ['', 0, false],
    [null, null, false],
    [undefined, 1, false],
    [2, 1, false],
  ])('%j ~ %j is %s', (a, b, expected) => {
    expect(sameKey(a, b)).toBe(expected)
  })
})

describe('splitHomeContent', () => {
  const groups = [
    { dictKey: '1', dictValue: '便民服务' },
    { dictKey: '2', dictValue: '报告查询' },
    { dictKey: '3', dictValue: '健康科普' },
  ]

  it('puts banner items in the banner and items into the groups they name, in reply order', () => {
    const reply: ContentItem[] = [
      { title: 'b1', locationType: 1, imageUrl: '/b1.jpg' },
      { title: 'g2a', applicationType: 2, imageUrl: '/g2a.png' },
      { title: 'both', locationType: '1', applicationType: '1', imageUrl: '/both.jpg' },
      { title: 'g1', applicationType: 1 },
      { title: 'stray', applicationType: 9 },
      { title: 'g2b', applicationType: '2', locationType: 2 },
    ]
    const { banner, list } = splitHomeContent(reply, groups, joinPath)
    expect(banner.map((i) => [i.title, i.imageUrlJoin])).toEqual([
      ['b1', 'https://img.test/b1.jpg'],
      ['both', 'https://img.test/both.jpg'],
    ])
    expect(list.map((g) => [g.dictValue, g.list.map((i) => i.title)])).toEqual([
      ['便民服务', ['both', 'g1']],
      ['报告查询', ['g2a', 'g2b']],
      ['健康科普', []],
    ])
    expect(list[0].list[1].imageUrlJoin).toBe('')
    expect(shape(list[1].listSplit)).toEqual(['g2a g2b _ _'])
    expect(list[2].listSplit).toEqual([])
    // The reply's own records are left as they came.
    expect(reply[0]).not.toHaveProperty('imageUrlJoin')
  })

  it('an item is put into every group with its key', () => {
    const twice = [
      { dictKey: '1', dictValue: 'A' },
      { dictKey: 1, dictValue: 'B' },
    ]
    expect(groupItems([{ title: 'x', applicationType: '1' }], twice, joinPath).map((g) => g.list.length)).toEqual([1, 1])
  })
})

describe('reading the replies', () => {
  it.each([
    [null, 0],
    ['text', 0],
    [{ dictKey: '1' }, 0],
    [[{ dictKey: '1', dictValue: 'A' }, null, 'x', [1]], 1],
  ])('dictionary reply %j gives %i groups', (reply, n) => {
    expect(groupsOf(reply)).toHaveLength(n)
  })

  it.each([
    [null, 0],
    [[{ title: 'a' }], 0],
    [{ records: 'x' }, 0],
    [{ records: [{ title: 'a' }, null, 7] }, 1],
  ])('content reply %j gives %i items', (reply, n) => {
    expect(itemsOf(reply)).toHaveLength(n)
  })
})

describe('applicationTypeFilter', () => {
  it.each([
    [
      [
        { dictKey: '1', dictValue: '' },
        { dictKey: 3, dictValue: '' },
        { dictKey: '2', dictValue: '' },
      ],
      '1,3,2',
    ],
    [[], ''],
    [[{ dictKey: '', dictValue: '' }, { dictValue: '' }, { dictKey: '4', dictValue: '' }], '4'],
  ])('%j → %j', (groups, expected) => {
    expect(applicationTypeFilter(groups as Parameters<typeof applicationTypeFilter>[0])).toBe(expected)
  })
})
