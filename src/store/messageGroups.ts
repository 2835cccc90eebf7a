import { asText } from '../validation/readers'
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
 * Whether a record's id is the id an address carries, compared loosely (12 equals "12"). Beyond
 * 2^53 doubles hold only some integers, and a loose match would take the neighbouring ids for
 * this one: there the number's own text must match. An id that is not a number, with lone
 * surrogates or not text at all, also matches the text its card puts in the address.
 */
export function isMessageId(recordId: unknown, id: string): boolean {
  if (typeof recordId === 'number') return Math.abs(recordId) <= Number.MAX_SAFE_INTEGER ? recordId === Number(id) : String(recordId) === id
  return recordId == id || wellFormed(asText(recordId)) === id
}

/**
 * The `nth` (from 0) record of the group whose id is the given one, or the first when there are
 * fewer: the portal may send an id twice, and the card tapped names which of them it is.
 */
export function findMessage(group: MessageGroup | undefined, id: string | undefined, nth = 0): MessageRecord | undefined {
  if (!group || id === undefined) return undefined
  let first: MessageRecord | undefined
  let seen = 0
  for (const record of group.list) {
    if (!isMessageId(record.id, id)) continue
    if (seen++ === nth) return record
    first ??= record
  }
  return first
}

/** Which of the records with its id a record is, from 0, in the list it stands in: its card's `nth`. */
export function idOccurrence(list: readonly MessageRecord[], record: MessageRecord): number {
  // The id as the detail page's address gives it back.
  const id = wellFormed(asText(record.id))
  let nth = 0
  for (const other of list) {
    if (other === record) return nth
    if (isMessageId(other.id, id)) nth++
  }
  return 0
}
