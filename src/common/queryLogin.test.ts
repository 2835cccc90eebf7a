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

  it.each([[{}], [{ token_type: 'bearer' }], [{ access_token: '' }]])('keeps the stored login for %j', (query) => {
    const tool = writer(previous)
    takeQueryLogin(query, tool)
    expect(tool.log).toEqual([])
    expect(tool.stored()).toBe(previous)
  })
})
