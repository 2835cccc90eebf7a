import { randomBytes, randomInt } from 'node:crypto'
import type { Db } from './db.ts'
import { badRequest, PortalError } from './envelope.ts'

export const CODE_LIFETIME_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
/** Wrong guesses after which a code is spent: four digits must not be guessable within its lifetime. */
export const MAX_ATTEMPTS = 5

/** Where a sent code goes; the portal has no SMS gateway, so by default it is the console. */
export type SmsSink = (phone: string, code: string) => void

export const consoleSink: SmsSink = (phone, code) => {
  console.log(`[sms] ${phone} code ${code}`)
}

interface CodeRow {
  id: string
  phone: string
  code: string
  attempts: number
  expires_at: number
  used_at: number | null
}

/** Creates a code for the number and hands it to the sink; answers the key the app sends back. */
export function sendCode(db: Db, phone: string, fixedCode: string | null, sink: SmsSink, now = Date.now()): string {
  const last = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null
  if (last !== null && now - last < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last)) / 1000)
    throw new PortalError(429, `验证码发送过于频繁，请${wait}秒后再试`)
  }
  const id = randomBytes(16).toString('hex')
  const code = fixedCode ?? String(randomInt(0, 10_000)).padStart(4, '0')
  db.prepare('INSERT INTO sms_codes (id, phone, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    phone,
    code,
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
  const row = db.prepare('SELECT * FROM sms_codes WHERE id = ?').get(key) as CodeRow | undefined
  if (!row || row.phone !== phone) throw badRequest('验证码无效，请重新获取')
  if (row.used_at !== null) throw badRequest('验证码已使用，请重新获取')
  if (row.expires_at <= now) throw badRequest('验证码已过期，请重新获取')
  if (row.attempts >= MAX_ATTEMPTS) throw badRequest('验证码错误次数过多，请重新获取')
  if (row.code !== code) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(key)
    throw badRequest('验证码错误')
  }
}

/** Spends a checked code (login, reset); the reset's first step only checks it. */
export function spendCode(db: Db, key: string, now = Date.now()): void {
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, key)
}

/** Test hook: every code expires now, and the one-a-minute limit no longer holds anyone back. */
export function expireAllCodes(db: Db, now = Date.now()): number {
  return db
    .prepare('UPDATE sms_codes SET expires_at = ?, created_at = MIN(created_at, ?) WHERE expires_at > ?')
    .run(now - 1, now - RESEND_INTERVAL_MS, now - 1).changes
}
