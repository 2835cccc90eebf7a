import type { MessageRecord, MessageRecordList } from './types'

/** Loose equality of status values: the text "1" counts like the number 1. */
export function isUnread(record: Pick<MessageRecord, 'isRead'>): boolean {
  return record.isRead == 1
}

/** Groups polled records by source, counting the unread ones. */
export function groupMessages(records: readonly MessageRecord[] | null): MessageRecordList {
  const result: MessageRecordList = { unRead: 0, data: {} }
  if (!records) return result
  for (const record of records) {
    const source = String(record.source ?? '')
    const key = encodeURIComponent(source)
    const group = (result.data[key] ??= { source, unRead: 0, list: [] })
    group.list.push(record)
    if (isUnread(record)) {
      group.unRead++
      result.unRead++
    }
  }
  return result
}
