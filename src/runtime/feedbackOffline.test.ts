/*
 * Makes the imports of both modules fail and checks that dialog and toast texts still reach the
 * user through `alert` or `confirm`. The browser functions are stubbed, so their recorded calls
 * show which one was used and with what text. The loading indicator is imported statically and is
 * drawn as usual.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVantFeedback } from './feedback'

// The network went before the dialogs' and the toasts' modules came.
vi.mock('./vantDialog', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})
vi.mock('./vantToast', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('Vant dialogs without their module', () => {
  it.each([
    ['an alert', false, true, 'confirm'],
    ['a confirm answered yes', true, true, 'confirm'],
    ['a confirm answered no', true, false, 'cancel'],
  ] as const)('%s still reaches the user, through the browser’s own dialog', async (_name, showCancel, answer, action) => {
    const browser = { alert: vi.fn(), confirm: vi.fn(() => answer) }
    vi.stubGlobal('alert', browser.alert)
    vi.stubGlobal('confirm', browser.confirm)
    const feedback = createVantFeedback()
    // The failed preload leaves no dialog module behind, so `showModal` tries the import again and
    // falls back when that is rejected as well.
    await expect(feedback.preload!()).rejects.toThrow()
    expect(await feedback.showModal({ title: '提示', content: '请在“设置”中打开无线数据', showCancel })).toBe(action)
    expect((showCancel ? browser.confirm : browser.alert).mock.calls).toEqual([['提示\n\n请在“设置”中打开无线数据']])
    // The other browser dialog must stay silent: with `showCancel` false only `alert` is called,
    // with true only `confirm`.
    expect((showCancel ? browser.alert : browser.confirm).mock.calls).toEqual([])
  })
})

describe('Vant toasts without their module', () => {
  it('a toast’s text still reaches the user; the loading indicator needs no module', async () => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const feedback = createVantFeedback()
    feedback.showLoading({ title: '加载中', mask: true })
    feedback.showToast({ title: '提交成功', icon: 'success', duration: 1500, mask: false })
    // `showToast` returns before its import has failed, and the alert comes with that failure, so
    // the rejection is awaited before the calls are read.
    await expect(feedback.preload!()).rejects.toThrow()
    expect(alert.mock.calls).toEqual([['提交成功']])
    expect(document.querySelector('.van-toast')?.textContent).toBe('加载中')
  })
})
