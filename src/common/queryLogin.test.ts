import { describe, expect, it } from 'vitest'
import type { UserRecord } from '../store/types'
import { replaceLoginDialog, takeQueryLogin } from './queryLogin'

/** The stored login, the writer of the record and the dialog, answering `answer` when asked. */
function device(initial: UserRecord, answer: 'confirm' | 'cancel' = 'confirm') {
  const log: string[] = []
  let stored = initial
  const asked: Array<{ content: unknown; options: Record<string, unknown> }> = []
  return {
    log,
    asked,
    stored: () => stored,
    deps: {
      appState: {
        get userInfo() {
          return stored
        },
      },
      userInfoTool: {
        remove() {
          log.push('remove')
          stored = {}
        },
        set(record: UserRecord) {
          log.push('set')
          stored = record
        },
      },
      confirm(content: unknown, options: { onConfirm?: () => void; onCancel?: () => void } & Record<string, unknown>) {
        asked.push({ content, options })
        if (answer === 'confirm') options.onConfirm?.()
        else options.onCancel?.()
      },
    },
  }
}

describe('a login handed over in the page address', () => {
  const previous = { access_token: 'old', token_type: 'bearer', name: '陈安澜', extData: { selfInfo: { BARCODE: '1' } } }
  const handed = { access_token: 'new+token/=', token_type: 'bearer' }

  it.each([
    ['nobody is logged in', {}],
    ['the same login is stored', { ...previous, access_token: handed.access_token }],
  ])('when %s, is taken without asking: a record of the two values alone', async (_, initial) => {
    const phone = device(initial)
    await expect(takeQueryLogin(handed, phone.deps)).resolves.toBe(true)
    expect(phone.asked).toEqual([])
    expect(phone.log).toEqual(['remove', 'set'])
    expect(phone.stored()).toEqual(handed)
  })

  it.each([
    ['confirm', true, handed],
    ['cancel', false, previous],
  ] as const)('replacing another stored login asks the patient first, once; "%s" takes it: %s', async (answer, taken, after) => {
    const phone = device(previous, answer)
    await expect(takeQueryLogin(handed, phone.deps)).resolves.toBe(taken)
    expect(phone.asked).toHaveLength(1)
    expect(phone.asked[0].content).toBe(replaceLoginDialog.content)
    expect(phone.asked[0].options).toMatchObject({
      title: replaceLoginDialog.title,
      confirmText: replaceLoginDialog.confirmText,
      cancelText: replaceLoginDialog.cancelText,
    })
    expect(phone.stored()).toEqual(after)
  })

  it.each([
    ['no login', {}],
    ['a type alone', { token_type: 'bearer' }],
    ['an empty token', { access_token: '' }],
    // No request header can carry these: taken, they would lock the user in a login that fails every call.
    ['a token beyond ASCII', { access_token: '中', token_type: 'bearer' }],
    ['a token with a blank', { access_token: 'a b', token_type: 'bearer' }],
    ['a token over 4096 characters', { access_token: 'x'.repeat(4097), token_type: 'bearer' }],
    ['a type with a line break', { access_token: 'ok', token_type: 'bearer\n' }],
  ])('keeps the stored login for %s, and asks nothing', async (_, query) => {
    const phone = device(previous)
    await expect(takeQueryLogin(query, phone.deps)).resolves.toBe(false)
    expect([phone.log, phone.asked]).toEqual([[], []])
    expect(phone.stored()).toBe(previous)
  })
})
