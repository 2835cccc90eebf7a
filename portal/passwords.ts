import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// The app sends its six-digit password as an MD5 digest at login, but as typed when it resets or
// changes it; both roads store and compare the same digest, and only its salted scrypt hash is kept.

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

const KEY_LENGTH = 32

/** A storable hash of the app's password digest: "scrypt$<salt>$<hash>", both hexadecimal. */
export function hashDigest(digest: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(digest, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyDigest(digest: string, stored: string | null): boolean {
  if (!stored) return false
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(digest, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

/** Hash for a password the app sends as typed (reset, change). */
export function hashPlain(password: string): string {
  return hashDigest(md5Hex(password))
}
