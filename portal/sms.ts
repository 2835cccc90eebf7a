import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from './db.ts'
import { badRequest } from './envelope.ts'
import { WrongSecret } from './limits.ts'

const CODE_LIFETIME_MS = 5 * 60_000
/** Wrong guesses after which a code is spent; the limits count the guesses across codes. */
export const MAX_ATTEMPTS = 5
/** Rows of expired codes are kept this long, so a late key still hears "expired". */
const KEEP_EXPIRED_MS = 24 * 3600_000

/** Where a sent code goes; the portal has no SMS gateway, so by default it is the console. */
export type SmsSink = (phone: string, code: string) => void

export const consoleSink: SmsSink = (phone, code) => {
  console.log(`[sms] ${phone} code ${code}`)
}

// Four digits are found from any plain hash at once, so the hash is keyed with a secret that never
// reaches the database. It lives as long as the process: a restart voids the codes still out.
const secret = randomBytes(32)
const codeHash = (key: string, code: string) => createHmac('sha256', secret).update(`${key}:${code}`).digest()

interface CodeRow {
  id: string
  phone: string
  code_hash: string
  attempts: number
  expires_at: number
  used_at: number | null
}

/** Creates a code for the number and hands it to the sink; answers the key the app sends back. */
export function sendCode(db: Db, phone: string, fixedCode: string | null, sink: SmsSink, now = Date.now()): string {
  db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now - KEEP_EXPIRED_MS)
  const id = randomBytes(16).toString('hex')
  const code = fixedCode ?? String(randomInt(0, 10_000)).padStart(4, '0')
  db.prepare('INSERT INTO sms_codes (id, phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    phone,
    codeHash(id, code).toString('hex'),
    now,
    now + CODE_LIFETIME_MS,
  )
  sink(phone, code)
  return id
}

/**
 * Checks the code the user typed against the key of an earlier send for the same number. A wrong
 * guess is counted even though the request fails, so call it outside the caller's transaction.
 */
export function checkCode(db: Db, phone: string, key: string, code: string, now = Date.now()): void {
  const row = db.prepare<[string], CodeRow>('SELECT * FROM sms_codes WHERE id = ?').get(key)
  if (!row || row.phone !== phone) throw badRequest('验证码无效，请重新获取')
  if (row.used_at !== null) throw badRequest('验证码已使用，请重新获取')
  if (row.expires_at <= now) throw badRequest('验证码已过期，请重新获取')
  if (row.attempts >= MAX_ATTEMPTS) throw badRequest('验证码错误次数过多，请重新获取')
  const stored = Buffer.from(row.code_hash, 'hex')
  const given = codeHash(key, code)
  if (stored.length !== given.length || !timingSafeEqual(given, stored)) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(key)
    throw new WrongSecret('验证码错误')
  }
}

/** Spends a checked code (login, reset); the reset's first step only checks it. */
export function spendCode(db: Db, key: string, now = Date.now()): void {
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, key)
}

/** Test hook: every code expires now. */
export function expireAllCodes(db: Db, now = Date.now()): number {
  return db.prepare('UPDATE sms_codes SET expires_at = ? WHERE expires_at > ?').run(now - 1, now - 1).changes
}
