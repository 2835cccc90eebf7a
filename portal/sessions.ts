import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db.ts'
import type { PortalSettings } from './settings.ts'

export interface Session {
  userId: number
  account: string
  tokenHash: string
}

export interface IssuedToken {
  accessToken: string
  expiresIn: number
}

/** The stored form of a login token, and of a one-time code, which is as random. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/**
 * A new random login token; only its hash is stored, so a leaked database leaks no login. Expired
 * tokens go at the same time, and so do the account's oldest beyond its `maxLogins` newest.
 */
export function issueToken(
  db: Db,
  userId: number,
  settings: Pick<PortalSettings, 'tokenHours' | 'maxLogins'>,
  now = Date.now(),
): IssuedToken {
  const accessToken = randomBytes(32).toString('base64url')
  const lifetimeMs = Math.round(settings.tokenHours * 3600_000)
  db.transaction(() => {
    db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      hashToken(accessToken),
      userId,
      now,
      now + lifetimeMs,
    )
    db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)
    db.prepare(
      `DELETE FROM tokens WHERE user_id = @userId AND rowid NOT IN
        (SELECT rowid FROM tokens WHERE user_id = @userId ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    ).run({ userId, keep: settings.maxLogins })
  })()
  return { accessToken, expiresIn: Math.round(lifetimeMs / 1000) }
}

/** The session of a "Blade-Auth" value ("bearer <token>"), or null when missing, unknown or expired. */
export function findSession(db: Db, header: string | undefined, now = Date.now()): Session | null {
  const match = /^bearer\s+(\S+)$/i.exec(header?.trim() ?? '')
  if (!match) return null
  const row = db
    .prepare(
      `
    SELECT t.token_hash AS tokenHash, u.id AS userId, u.account AS account
    FROM tokens t JOIN users u ON u.id = t.user_id
    WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(hashToken(match[1]), now) as Session | undefined
  return row ?? null
}

export function revokeToken(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash)
}

/** After a new password: every login of the account ends but the one that set it, if any. */
export function revokeOtherTokens(db: Db, userId: number, keep: Session | null): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?').run(userId, keep?.userId === userId ? keep.tokenHash : '')
}

export function expireAllTokens(db: Db, now = Date.now()): number {
  return db.prepare('UPDATE tokens SET expires_at = ? WHERE expires_at > ?').run(now - 1, now - 1).changes
}
