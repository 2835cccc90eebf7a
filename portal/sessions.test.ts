/*
 * Checks which tokens survive the clean-up at each new login, by row count and by whether a
 * request with the token still succeeds.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call, count, startPortal, tokenFor, type TestPortal } from './testing.ts'

let portal: TestPortal
afterEach(async () => {
  await portal?.close()
})

const rows = () => count(portal.db, 'SELECT COUNT(*) FROM tokens')
const status = async (token: string) => (await call(portal, 'GET', '/blade-user/info', { token })).statusCode

describe('stored logins', () => {
  it('go when they expire, at the next login of anyone', async () => {
    portal = await startPortal()
    for (let i = 0; i < 5; i++) tokenFor(portal, '13800000001')
    // One millisecond in the past is enough; the next login deletes all five and leaves only its
    // own row.
    portal.db.prepare('UPDATE tokens SET expires_at = ?').run(Date.now() - 1)
    const fresh = tokenFor(portal, '13800000002')
    expect(rows()).toBe(1)
    expect(await status(fresh)).toBe(200)
  })

  it("keep an account's newest logins; a further one ends the oldest, and other accounts keep theirs", async () => {
    portal = await startPortal({ maxLogins: 3 })
    // Issued first, so a limit counted across accounts would drop it.
    const other = tokenFor(portal, '13800000002')
    const logins = Array.from({ length: 5 }, () => tokenFor(portal, '13800000001'))
    // Three of the five logins plus the other account's one.
    expect(rows()).toBe(4)
    expect(await Promise.all([...logins, other].map(status))).toEqual([401, 401, 200, 200, 200, 200])
  })
})
