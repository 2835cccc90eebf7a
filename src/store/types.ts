/** Hospital numbers of the user: card, record and insurance numbers. */
export interface ExtData {
  selfInfo?: Record<string, unknown>
  hisInfo?: Record<string, unknown>
  [key: string]: unknown
}

/** The logged-in user's record, as the login replies and the profile give it. */
export interface UserRecord {
  access_token?: string
  token_type?: string
  user_id?: string | number
  name?: string
  phone?: string
  cardNo?: string
  cardType?: string | number
  sex?: string | number
  avatar?: string
  extData?: ExtData
  ext_data?: ExtData
  [key: string]: unknown
}

export interface MessageRecord {
  id: number | string
  source: string
  title?: string
  content?: string
  createTime?: string
  /** 1 unread, 2 read; may arrive as text. */
  isRead: number | string
  [key: string]: unknown
}

export interface MessageGroup {
  source: string
  unRead: number
  /** The group's records in list order: the first is the newest. */
  list: MessageRecord[]
}

export interface MessageRecordList {
  unRead: number
  /** Groups by the source encoded as a URI component, in first-occurrence order. */
  data: Record<string, MessageGroup>
}
