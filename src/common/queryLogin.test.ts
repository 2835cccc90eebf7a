import { describe, expect, it } from 'vitest'
import type { UserRecord } from '../store/types'
import { takeQueryLogin } from './queryLogin'

function writer(initial: UserRecord) {
  const log: string[] = []
  let stored = initial
  return {
    log,
    stored: () => stored,
    remove() {
      log.push('remove')
      stored = {}
    },
    set(record: UserRecord) {
      log.push('set')
      stored = record
    },
  }
}

describe('a login handed over in the page address', () => {
  const previous = { access_token: 'old', token_type: 'bearer', name: '陈安澜', extData: { selfInfo: { BARCODE: '1' } } }

  it('replaces the stored login by a record of the two values alone', () => {
    const tool = writer(previous)
    takeQueryLogin({ access_token: 'new+token/=', token_type: 'bearer' }, tool)
    expect(tool.log).toEqual(['remove', 'set'])
    expect(tool.stored()).toEqual({ access_token: 'new+token/=', token_type: 'bearer' })
  })

  it.each([
    [{}],
    [{ token_type: 'bearer' }],
    [{ access_token: '' }],
    // No request header can carry these: taken, they would lock the user in a login that fails every call.
    [{ access_token: '中', token_type: 'bearer' }],
    [{ access_token: 'a b', token_type: 'bearer' }],
    [{ access_token: 'x'.repeat(4097), token_type: 'bearer' }],
    [{ access_token: 'ok', token_type: 'bearer\n' }],
  ])('keeps the stored login for %j', (query) => {
    const tool = writer(previous)
    takeQueryLogin(query, tool)
    expect(tool.log).toEqual([])
    expect(tool.stored()).toBe(previous)
  })
})
