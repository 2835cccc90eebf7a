import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVantFeedback } from './feedback'

// The network went before the dialog's module came.
vi.mock('./vantDialog', () => {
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
    await expect(feedback.preload!()).rejects.toThrow()
    expect(await feedback.showModal({ title: '提示', content: '请在“设置”中打开无线数据', showCancel })).toBe(action)
    expect((showCancel ? browser.confirm : browser.alert).mock.calls).toEqual([['提示\n\n请在“设置”中打开无线数据']])
    expect((showCancel ? browser.alert : browser.confirm).mock.calls).toEqual([])
  })
})
