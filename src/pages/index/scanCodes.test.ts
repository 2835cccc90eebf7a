/*
 * Tests the logic behind the code page without mounting it: first how kinds are read from a user
 * record and labelled, then how the drawer fills their images. `setUp` joins reactive kinds, a
 * fresh cache and two spied encoders into one drawer, so a test can tell a new drawing from a
 * cached one by the encoder calls. Time is fake in the drawer tests, and a drawing starts only
 * when a test advances past the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createCodeUrlCache } from '../../common/codeImages'
import { EncodeError } from '../../platform/types'
import type { UserRecord } from '../../store/types'
import { codeImageLabel, codeKindsOf, createCodeDrawer, drawDelayMs, type CodeKind } from './scanCodes'

describe('codeKindsOf', () => {
  // The pair in each row is the expected card number and record number. Anything unreadable on the
  // way to `extData.selfInfo` gives empty text instead of an error, and a `BARCODE` under
  // `hisInfo` does not count.
  it.each<[string, UserRecord, [string, string]]>([
    ['both numbers', { extData: { selfInfo: { YLCARD_NO: 'JZ20260001', BARCODE: '600031795' } } }, ['JZ20260001', '600031795']],
    ['numbers given as numbers', { extData: { selfInfo: { YLCARD_NO: 20260001, BARCODE: 600031795 } } }, ['20260001', '600031795']],
    ['the card number only', { extData: { selfInfo: { YLCARD_NO: 'JZ20260003' } } }, ['JZ20260003', '']],
    ['empty and null numbers', { extData: { selfInfo: { YLCARD_NO: '', BARCODE: null } } }, ['', '']],
    ['no extData', {}, ['', '']],
    ['extData as text', { extData: 'selfInfo' as unknown as UserRecord['extData'] }, ['', '']],
    ['extData null', { extData: null as unknown as UserRecord['extData'] }, ['', '']],
    ['a selfInfo that is a list', { extData: { selfInfo: ['JZ1'] as unknown as Record<string, unknown> } }, ['', '']],
    ['only the hospital record number', { extData: { hisInfo: { BARCODE: '600031795' } } }, ['', '']],
  ])('%s', (_case, user, codes) => {
    const kinds = codeKindsOf(user)
    // Both kinds come back in picker order even when the user has no number, so the picker always
    // has two entries.
    expect(kinds.map((kind) => [kind.name, kind.code])).toEqual([
      ['就诊卡号', codes[0]],
      ['病历号', codes[1]],
    ])
    expect(kinds.every((kind) => kind.url1 === '' && kind.url2 === '')).toBe(true)
  })

  it('labels each image with its kind, number and code type', () => {
    expect(codeImageLabel({ name: '病历号', code: '600031795' }, 'url1')).toBe('病历号 600031795 的二维码')
    expect(codeImageLabel({ name: '病历号', code: '600031795' }, 'url2')).toBe('病历号 600031795 的条形码')
  })
})

describe('the code drawer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setUp(
    selfInfo: Record<string, unknown>,
    encoders: { qr?: (text: string) => Promise<string>; bar?: (text: string) => Promise<string> } = {},
  ) {
    // The drawer gets a function returning `state.kinds`, not the list itself, so replacing the
    // list in a test is seen by a drawing already under way.
    const state = reactive({ kinds: codeKindsOf({ extData: { selfInfo } }) })
    const cache = createCodeUrlCache()
    const drawQr = vi.fn(encoders.qr ?? (async (text: string) => `qr:${text}`))
    const drawBar = vi.fn(encoders.bar ?? (async (text: string) => `bar:${text}`))
    const drawer = createCodeDrawer({ cache, kinds: () => state.kinds, drawQr, drawBar, delayMs: drawDelayMs })
    const images = (kind: CodeKind) => [kind.url1, kind.url2]
    return { state, cache, drawQr, drawBar, drawer, images }
  }

  it('draws a kind 1200 ms after its selection, keeps it in the cache, and serves the cache at once', async () => {
    const { state, cache, drawQr, drawBar, drawer, images } = setUp({ YLCARD_NO: 'JZ1', BARCODE: '600' })
    const [card] = state.kinds
    drawer.draw(card)
    // At 1199 ms nothing may have been drawn; the one millisecond after this completes the 1200.
    await vi.advanceTimersByTimeAsync(drawDelayMs - 1)
    expect(images(card)).toEqual(['', ''])
    await vi.advanceTimersByTimeAsync(1)
    expect(images(card)).toEqual(['qr:JZ1', 'bar:JZ1'])
    // Each part is merged into the entry when it ends, so the second one must keep what the first
    // one stored.
    expect(cache.get('JZ1')).toEqual({ url1: 'qr:JZ1', url2: 'bar:JZ1' })

    // Another visit: fresh kinds, the same cache.
    state.kinds = codeKindsOf({ extData: { selfInfo: { YLCARD_NO: 'JZ1' } } })
    drawer.draw(state.kinds[0])
    // No time has passed since `draw`, so the images can only have come from the cache, and the
    // call lists below stay at one each.
    expect(images(state.kinds[0])).toEqual(['qr:JZ1', 'bar:JZ1'])
    expect([drawQr.mock.calls, drawBar.mock.calls]).toEqual([[['JZ1']], [['JZ1']]])
  })

  it('switching twice within the delay gives each kind the images of its own number, each drawn once', async () => {
    const { state, drawQr, drawBar, drawer, images } = setUp({ YLCARD_NO: 'JZ1', BARCODE: '600' })
    const [card, record] = state.kinds
    drawer.draw(card)
    await vi.advanceTimersByTimeAsync(400)
    drawer.draw(record)
    await vi.advanceTimersByTimeAsync(400)
    // The first drawing of the card is still waiting at 800 ms, so this call adds none. The card
    // is drawn at 1200 ms and the record at 1600 ms, both before the clock stops at 2000.
    drawer.draw(card)
    await vi.advanceTimersByTimeAsync(drawDelayMs)
    expect(images(card)).toEqual(['qr:JZ1', 'bar:JZ1'])
    expect(images(record)).toEqual(['qr:600', 'bar:600'])
    expect(drawQr.mock.calls).toEqual([['JZ1'], ['600']])
    expect(drawBar.mock.calls).toEqual([['JZ1'], ['600']])
  })

  it('a drawing that ends after init read the kinds again lands on the new kinds', async () => {
    const { state, drawer, images } = setUp({ YLCARD_NO: 'JZ1' })
    drawer.draw(state.kinds[0])
    state.kinds = codeKindsOf({ extData: { selfInfo: { YLCARD_NO: 'JZ1' } } })
    // This call starts nothing, because the same code text is already waiting. The images reach
    // the new kind only because the drawer reads the kinds again when a drawing ends and matches
    // them by number.
    drawer.draw(state.kinds[0])
    await vi.advanceTimersByTimeAsync(drawDelayMs)
    expect(images(state.kinds[0])).toEqual(['qr:JZ1', 'bar:JZ1'])
  })

  it('two kinds with the same number share one drawing', async () => {
    const { state, drawQr, drawer, images } = setUp({ YLCARD_NO: '600', BARCODE: '600' })
    drawer.draw(state.kinds[0])
    await vi.advanceTimersByTimeAsync(drawDelayMs)
    // The first drawing already filled every kind whose code is 600, so this call finds both
    // images present and returns.
    drawer.draw(state.kinds[1])
    expect(images(state.kinds[1])).toEqual(['qr:600', 'bar:600'])
    expect(drawQr).toHaveBeenCalledTimes(1)
  })

  it('draws nothing for a kind without a number', async () => {
    const { state, drawQr, drawBar, drawer } = setUp({ YLCARD_NO: 'JZ1' })
    // An empty code returns before a timer is set, so even the full delay brings no encoder call.
    drawer.draw(state.kinds[1])
    await vi.advanceTimersByTimeAsync(drawDelayMs)
    expect([drawQr.mock.calls.length, drawBar.mock.calls.length]).toEqual([0, 0])
  })

  it('after a failed drawing the image stays empty and the next selection tries again', async () => {
    let fail = true
    // The encoder reads `fail` at the time of the call, which lets the same drawer fail first and
    // succeed later.
    const { state, cache, drawer, images } = setUp(
      { YLCARD_NO: 'JZ1' },
      { qr: async (text) => (fail ? Promise.reject(new Error('canvas lost')) : `qr:${text}`) },
    )
    const [card] = state.kinds
    drawer.draw(card)
    await vi.advanceTimersByTimeAsync(drawDelayMs)
    expect(images(card)).toEqual(['', 'bar:JZ1'])
    // A failed part leaves no entry, not even an empty one; the two parts succeed or fail
    // independently.
    expect(cache.get('JZ1')).toEqual({ url2: 'bar:JZ1' })
    fail = false
    // The retry works because the failed drawing has left the set of running ones, and an ordinary
    // error is not recorded as a refusal. Only the QR code is drawn again, as the barcode is
    // already there.
    drawer.draw(card)
    await vi.advanceTimersByTimeAsync(drawDelayMs)
    expect(images(card)).toEqual(['qr:JZ1', 'bar:JZ1'])
  })

  it('marks an image the encoder refuses, so the page can say so instead of loading for ever', async () => {
    const { state, drawer, images } = setUp(
      { YLCARD_NO: '卡１２３' },
      { bar: (text) => Promise.reject(new EncodeError(`CODE128 cannot carry "${text}"`)) },
    )
    const [card] = state.kinds
    drawer.draw(card)
    await vi.advanceTimersByTimeAsync(drawDelayMs)
    expect(images(card)).toEqual(['qr:卡１２３', ''])
    // Only an `EncodeError` sets this mark, and a marked part is skipped by later selections,
    // since the same text would be refused again.
    expect(card.refused).toEqual({ url1: false, url2: true })
  })
})
