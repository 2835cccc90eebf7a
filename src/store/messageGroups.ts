import { asText } from '../api/readers'
import { encodeQueryText, wellFormed } from '../runtime/queryText'
import type { MessageGroup, MessageRecord, MessageRecordList } from './types'

/** The grouped messages with their keys in first-occurrence order. */
export interface GroupedMessages extends MessageRecordList {
  /**
   * The group keys in the order each source first occurs. Object key order would put
   * integer-like keys ("123") first, so rows are drawn from this list.
   */
  keys: string[]
}

/** Loose equality of status values: the text "1" counts like the number 1. */
export function isUnread(record: Pick<MessageRecord, 'isRead'>): boolean {
  return record.isRead == 1
}

/** The read state a record's label shows; a value other than 1 or 2 shows none. */
export function readState(record: Pick<MessageRecord, 'isRead'>): 'unread' | 'read' | null {
  if (record.isRead == 1) return 'unread'
  if (record.isRead == 2) return 'read'
  return null
}

/**
 * The group key of a source: its URI-component encoding. A lone surrogate, which
 * `encodeURIComponent` refuses, is encoded as U+FFFD, the way a decoder would read it.
 */
export function groupKey(source: unknown): string {
  return encodeQueryText(asText(source))
}

/** Groups polled records by source, counting the unread ones; entries that are not records are skipped. */
export function groupMessages(records: readonly unknown[] | null): GroupedMessages {
  // No prototype, so sources such as "__proto__" or "constructor" are groups like any other.
  const data = Object.create(null) as Record<string, MessageGroup>
  const result: GroupedMessages = { unRead: 0, data, keys: [] }
  if (!Array.isArray(records)) return result
  // A few sources among thousands of records: each source text is encoded and looked up once.
  const bySource = new Map<string, MessageGroup>()
  for (const record of records) {
    if (!record || typeof record !== 'object' || Array.isArray(record)) continue
    const message = record as MessageRecord
    const source = typeof message.source === 'string' ? message.source : asText(message.source)
    let group = bySource.get(source)
    if (!group) {
      // Two texts can share a key (lone surrogates are keyed as U+FFFD): the first one names the group.
      const key = groupKey(source)
      group = data[key]
      if (!group) {
        group = data[key] = { source, unRead: 0, list: [] }
        result.keys.push(key)
      }
      bySource.set(source, group)
    }
    group.list.push(message)
    if (isUnread(message)) {
      group.unRead++
      result.unRead++
    }
  }
  return result
}

/** The group under a key, or undefined; only the groups themselves count, never inherited members. */
export function findGroup(list: MessageRecordList, key: string): MessageGroup | undefined {
  return Object.prototype.hasOwnProperty.call(list.data, key) ? list.data[key] : undefined
}

/** The groups in row order. */
export function groupsInOrder(list: GroupedMessages): Array<{ key: string; group: MessageGroup }> {
  return list.keys.map((key) => ({ key, group: list.data[key] }))
}

/**
 * The first record of the group whose id equals the given one, compared loosely (12 equals "12").
 * An id that is not a number, with lone surrogates or not text at all, also matches the text
 * its card puts in the address.
 */
export function findMessage(group: MessageGroup | undefined, id: string | undefined): MessageRecord | undefined {
  if (!group || id === undefined) return undefined
  return group.list.find((record) => record.id == id || (typeof record.id !== 'number' && wellFormed(asText(record.id)) === id))
}
