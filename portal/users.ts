import type { Db } from './db.ts'
import type { IssuedToken } from './sessions.ts'

export interface UserRow {
  id: number
  account: string
  password_hash: string | null
  name: string
  phone: string
  avatar: string
  card_type: string
  card_no: string
  sex: string
  birthday: string
  address: string
  status: string
  ext_data: string
  created_at: number
}

type ExtData = Record<string, unknown> & {
  selfInfo?: Record<string, unknown>
  hisInfo?: Record<string, unknown>
}

/** Members of `selfInfo` the patient may edit; the others come from the hospital's systems. */
const EDITABLE_SELF_INFO = ['sbType', 'sbNo', 'contactPerson'] as const
type EditableSelfInfo = (typeof EDITABLE_SELF_INFO)[number]

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findUserByAccount(db: Db, account: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE account = ?').get(account) as UserRow | undefined
}

export function createUser(db: Db, account: string, now = Date.now()): UserRow {
  const id = db.prepare('INSERT INTO users (account, phone, created_at) VALUES (?, ?, ?)').run(account, account, now).lastInsertRowid
  return findUserById(db, Number(id)) as UserRow
}

function parseExt(text: string): ExtData {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as ExtData) : {}
  } catch {
    return {}
  }
}

/** The profile as `info` answers it. */
export function profileRecord(user: UserRow) {
  return {
    id: String(user.id),
    account: user.account,
    name: user.name,
    phone: user.phone,
    avatar: user.avatar,
    cardType: user.card_type,
    cardNo: user.card_no,
    sex: user.sex,
    birthday: user.birthday,
    address: user.address,
    status: user.status,
    extData: parseExt(user.ext_data),
  }
}

/** The user record of the login replies; the server's name for the extension is `ext_data`. */
export function loginRecord(user: UserRow, token: IssuedToken, tenantId: string) {
  const { extData, id, ...profile } = profileRecord(user)
  return {
    access_token: token.accessToken,
    token_type: 'bearer',
    expires_in: token.expiresIn,
    user_id: id,
    tenant_id: tenantId,
    ...profile,
    ext_data: extData,
  }
}

/**
 * The extension after a save: the app sends back everything it read, but only the editable
 * `selfInfo` members are taken from it; hospital numbers and `hisInfo` stay as stored.
 */
export function mergeExtData(storedText: string, incoming: { selfInfo?: Partial<Record<EditableSelfInfo, string>> }): ExtData {
  const stored = parseExt(storedText)
  const incomingSelf = incoming.selfInfo ?? {}
  const selfInfo: Record<string, unknown> = { ...(stored.selfInfo ?? {}) }
  for (const key of EDITABLE_SELF_INFO) {
    if (key in incomingSelf) selfInfo[key] = incomingSelf[key] ?? ''
  }
  return { ...stored, selfInfo }
}
