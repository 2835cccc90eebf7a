/*
 * Checks the view functions of the message pages on plain data, with no page mounted. Sample
 * records go through the store's own `groupMessages`, and the groups then feed the centre's state
 * and the list and detail lookups by query. The expectations therefore rest on the grouping as
 * well as on the view functions.
 */
import { describe, expect, it } from 'vitest'
import { groupMessages } from '../../store/messageGroups'
import type { MessageRecord } from '../../store/types'
import { cardKeys, centerView, detailMessage, listTitle, queryKey, shownText, sourceList, type CenterInput } from './messageViews'

/**
 * An `isRead` of 1 or '1' counts as unread and 2 does not: 检验科 holds records 1 and 3, so 2 unread,
 * while 门诊 holds 2 and 4, so 1. Record 2 has no title and comes first in its group, which leaves
 * that row's title empty.
 */
const records: MessageRecord[] = [
  { id: 1, source: '检验科', title: '报告已出', isRead: 1 },
  { id: 2, source: '门诊', isRead: 2 },
  { id: 3, source: '检验科', title: '采样须知', isRead: '1' },
  { id: 4, source: '门诊', title: '缴费成功', isRead: 1 },
]

/**
 * `messageRecordList` does not follow an overridden `messageRecords`, so a case that changes the
 * records passes both.
 */
const input = (over: Partial<CenterInput>): CenterInput => ({
  pageInit: true,
  dataInit: true,
  bladeAuth: 'bearer T',
  messageRecords: records,
  messageRecordList: groupMessages(records),
  ...over,
})

describe('the message centre', () => {
  it.each<[string, Partial<CenterInput>, string]>([
    ['before pageInit nothing, even logged out', { pageInit: false, bladeAuth: '' }, 'blank'],
    ['logged out: the login button', { bladeAuth: '', dataInit: true }, 'login'],
    ['logged in before the first poll: nothing', { messageRecords: null, messageRecordList: groupMessages(null) }, 'blank'],
    ['logged in but init has not run since the login', { dataInit: false }, 'blank'],
    ['an empty list: the no-message text', { messageRecords: [], messageRecordList: groupMessages([]) }, 'empty'],
    ['records: rows', {}, 'rows'],
  ])('%s', (_name, over, kind) => {
    expect(centerView(input(over)).kind).toBe(kind)
  })

  it('draws one row per source with the newest title and the unread count; a missing title shows empty', () => {
    const view = centerView(input({}))
    expect(view.kind === 'rows' && view.rows).toEqual([
      { key: '%E6%A3%80%E9%AA%8C%E7%A7%91', source: '检验科', title: '报告已出', unRead: 2 },
      { key: '%E9%97%A8%E8%AF%8A', source: '门诊', title: '', unRead: 1 },
    ])
  })
})

describe('the list and detail pages', () => {
  // The added source contains a space, &, / and ?, so it is found only if grouping and `queryKey`
  // encode it the same way.
  const list = groupMessages([...records, { id: 9, source: '住院部 & 护理站 / 常见问题? 咨询台', title: '探视', isRead: 2 }])

  // Plain objects inherit a member called `constructor`, and a lookup by that source must still
  // find no group.
  it.each<[Record<string, string>, number[]]>([
    [{ source: '检验科' }, [1, 3]],
    [{ source: '住院部 & 护理站 / 常见问题? 咨询台' }, [9]],
    // The page gets the decoded text; an encoded key is not a source.
    [{ source: '%E6%A3%80%E9%AA%8C%E7%A7%91' }, []],
    [{ source: 'constructor' }, []],
    [{}, []],
  ])('query %j lists %j', (query, ids) => {
    expect(sourceList(list, query).messageRecordListData.map((r) => r.id)).toEqual(ids)
  })

  it('a missing source is the empty one, which the address leaves out', () => {
    const withEmpty = groupMessages([{ id: 5, source: '', isRead: 1 }])
    expect(queryKey({})).toBe('')
    expect(sourceList(withEmpty, {}).messageRecordListData.map((r) => r.id)).toEqual([5])
  })

  // The id is searched only inside the source's group: record 1 exists but under 检验科, so 门诊 with
  // id 1 finds nothing. The query's id is text and still matches the numeric 4.
  it.each<[Record<string, string>, unknown]>([
    [{ source: '门诊', id: '4' }, '缴费成功'],
    [{ source: '门诊', id: '1' }, undefined],
    [{ source: '门诊' }, undefined],
    [{ id: '4' }, undefined],
  ])('detail %j finds %j', (query, title) => {
    expect(detailMessage(list, query)?.title).toBe(title)
  })

  it('titles the list page with the source and "消息"', () => {
    expect(listTitle(sourceList(list, { source: '门诊' }).messageRecord!)).toBe('门诊消息')
  })

  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    ['<b>x</b>', '<b>x</b>'],
  ])('shownText(%j) is %j', (value, text) => {
    expect(shownText(value)).toBe(text)
  })
})

describe('card keys', () => {
  const rec = (id: unknown) => ({ id, source: 'A', isRead: 2 }) as MessageRecord

  it('stay with their records when a message arrives on top, and tell apart records sent with the same id', () => {
    // 7 and '7' give the same text and are numbered 0 and 1; null becomes empty text, hence '#0'.
    const list = [rec(7), rec('7'), rec(8), rec(null)]
    expect(cardKeys(list)).toEqual(['7#0', '7#1', '8#0', '#0'])
    // 9 is not yet in the list, so putting it on top leaves the other ids' numbering unchanged.
    expect(cardKeys([rec(9), ...list]).slice(1)).toEqual(cardKeys(list))
  })
})
