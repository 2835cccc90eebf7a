/*
 * Checks the stored password hashes from both sides: the text format and cost of new ones, and
 * what verification answers for current, legacy, absent and damaged ones. The cases feed an MD5
 * digest, the form in which the portal hashes a password, and run real scrypt, so each hash takes
 * noticeable time.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hashDigest, isOutdated, md5Hex, verifyDigest } from './passwords.ts'

const digest = md5Hex('123456')

/** A hash as the portal wrote them before the parameters were stored: Node's defaults, hex. */
function legacyHash(secret: string): string {
  // Without options scryptSync uses N = 16384, r = 8, p = 1, which equals the legacy cost of ln =
  // 14 that verification assumes for this format.
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(secret, salt, 32).toString('hex')}`
}

describe('password hashes', () => {
  it("carry their parameters, at least OWASP's minimum for scrypt, and a fresh salt each", async () => {
    const [first, second] = await Promise.all([hashDigest(digest), hashDigest(digest)])
    // Unpadded base64 turns the 16-byte salt into 22 characters and the 32-byte hash into 43.
    const match = /^\$scrypt\$ln=([0-9]+),r=([0-9]+),p=([0-9]+)\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/.exec(first)
    const [ln, r, p] = (match ?? []).slice(1).map(Number)
    // If the pattern did not match, the product is NaN and this assertion fails.
    expect(2 ** ln * r * p).toBeGreaterThanOrEqual(2 ** 17 * 8)
    expect(second).not.toBe(first)
    expect(isOutdated(first)).toBe(false)
  })

  // The damaged hash fits the text pattern, but its ln of 30 exceeds the parser's limit of 20, so
  // it is rejected before scrypt could ask for that much memory.
  it.each([
    ['a current hash', true, () => hashDigest(digest)],
    ['a legacy hash', true, () => Promise.resolve(legacyHash(digest))],
    ['a hash of another password', false, () => hashDigest(md5Hex('654321'))],
    ['a legacy hash of another password', false, () => Promise.resolve(legacyHash(md5Hex('654321')))],
    ['no hash', false, () => Promise.resolve(null)],
    ['a damaged hash', false, () => Promise.resolve('$scrypt$ln=30,r=8,p=1$AAAA$AAAA')],
  ])('%s: %s', async (_case, expected, stored) => {
    expect(await verifyDigest(digest, await stored())).toBe(expected)
  })

  it('marks the legacy hashes for replacement', () => {
    expect(isOutdated(legacyHash(digest))).toBe(true)
  })

  it('hashes off the event loop: a callback queued during a check runs before the check ends', async () => {
    const stored = await hashDigest(digest)
    const order: string[] = []
    const check = verifyDigest(digest, stored).then(() => order.push('verified'))
    // Queued after the check has started: a derivation that blocked the thread would finish first
    // and reverse the order.
    setImmediate(() => order.push('event loop'))
    await check
    expect(order).toEqual(['event loop', 'verified'])
  })
})
