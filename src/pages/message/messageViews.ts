import { findGroup, findMessage, groupKey, groupsInOrder, type GroupedMessages } from '../../store/messageGroups'
import { asText } from '../../validation/readers'
import type { MessageGroup, MessageRecord } from '../../store/types'
import type { PageQuery } from '../../runtime/types'

/** One row of the message centre: a source with its newest title and unread count. */
export interface SourceRow {
  key: string
  source: string
  /** Title of the group's first (newest) record. */
  title: string
  unRead: number
}

/** What the message centre draws. */
export type CenterView = { kind: 'blank' } | { kind: 'login' } | { kind: 'rows'; rows: SourceRow[] } | { kind: 'empty' }

export interface CenterInput {
  pageInit: boolean
  dataInit: boolean
  bladeAuth: string
  messageRecords: readonly MessageRecord[] | null
  messageRecordList: GroupedMessages
}

/** A field as text, for fields the server may leave out or send as another type. */
export const shownText = asText

/**
 * The message centre's state: nothing before `pageInit`, the login button without a login,
 * nothing before the first poll result (or while `dataInit` is unset), "暂无消息" for an
 * empty list, else one row per source in first-occurrence order.
 */
export function centerView(input: CenterInput): CenterView {
  if (!input.pageInit) return { kind: 'blank' }
  if (!input.bladeAuth) return { kind: 'login' }
  if (!input.dataInit || input.messageRecords === null) return { kind: 'blank' }
  if (input.messageRecords.length === 0) return { kind: 'empty' }
  const rows = groupsInOrder(input.messageRecordList).map(({ key, group }) => ({
    key,
    source: group.source,
    title: shownText(group.list[0]?.title),
    unRead: group.unRead,
  }))
  return { kind: 'rows', rows }
}

/**
 * The group key of a list or detail page: the decoded `source` of its query encoded again.
 * A missing `source` is the empty source, since the address leaves empty values out.
 */
export function queryKey(query: PageQuery): string {
  return groupKey(query.source ?? '')
}

/** The list page's group (`messageRecord`) and its records (`messageRecordListData`, none without the group). */
export function sourceList(
  list: GroupedMessages,
  query: PageQuery,
): { messageRecord: MessageGroup | undefined; messageRecordListData: MessageRecord[] } {
  const messageRecord = findGroup(list, queryKey(query))
  return { messageRecord, messageRecordListData: messageRecord?.list ?? [] }
}

/** The detail page's record, or undefined when the group or the id is not there. */
export function detailMessage(list: GroupedMessages, query: PageQuery): MessageRecord | undefined {
  const nth = /^\d{1,6}$/.test(query.nth ?? '') ? Number(query.nth) : 0
  return findMessage(findGroup(list, queryKey(query)), query.id, nth)
}

/** The list page's title bar text. */
export function listTitle(group: MessageGroup): string {
  return `${group.source}消息`
}

/**
 * A key per card that stays with its record when the list changes (a new message on top): the
 * record's id, numbered among records with the same id, since the portal may send an id twice.
 */
export function cardKeys(records: readonly MessageRecord[]): string[] {
  const seen = new Map<string, number>()
  return records.map((record) => {
    const id = shownText(record.id)
    const nth = seen.get(id) ?? 0
    seen.set(id, nth + 1)
    return `${id}#${nth}`
  })
}
