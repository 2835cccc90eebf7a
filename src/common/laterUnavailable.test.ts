import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '../testing/appHarness'
import type { NetworkType } from '../platform/types'
import { AppFailure } from '../api/failure'

// The chunks of later services and of the other pages do not come (the web edition, offline).
vi.mock('./laterServices', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})
vi.mock('../pageModules', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

afterEach(() => {
  document.body.innerHTML = ''
})

it('a tap that needs a module that cannot be fetched is told the network is busy, and stops', async () => {
  const app = await mountApp()
  await expect(app.services.formCheck({ phone: '' }, { phone: { required: '请输入手机号码' } })).rejects.toBeInstanceOf(AppFailure)
  await expect(app.services.permission.camera()).rejects.toBeInstanceOf(AppFailure)
  expect(app.modals.map((modal) => modal.content)).toEqual(['网络繁忙，请稍候再试'])
})

describe('a module that cannot be fetched is told as a failed request is', () => {
  const taps: Array<[string, (app: TestApp) => Promise<unknown>]> = [
    ['a later service', (app) => app.services.md5('a').catch((error: unknown) => expect(error).toBeInstanceOf(AppFailure))],
    ['a page whose file has not come', (app) => app.services.switchTab('/pages/my/index')],
  ]
  const noNetwork = { title: '无线数据已被关闭', content: '请在“设置”中打开无线数据', confirmText: '去设置' }

  it.each(taps)('%s, offline: the no-network alert, whose button opens the settings', async (_name, tap) => {
    const app = await mountApp()
    app.platform.setNetworkType('none')
    await tap(app)
    await app.settle()
    expect(app.modals.map(({ title, content, confirmText }) => ({ title, content, confirmText }))).toEqual([noNetwork])
    await app.modals[0].answer('confirm')
    expect(app.platform.settingsOpened).toBe(1)
    expect(app.runtime.top()?.path).toBe('/pages/index/index')
  })

  it.each<[string, NetworkType, boolean, string[]]>([
    ['on wifi: the busy network', 'wifi', false, ['网络繁忙，请稍候再试']],
    ['while the page is being left: nothing', 'wifi', true, []],
    ['offline while the page is being left: nothing', 'none', true, []],
  ])('%s', async (_name, network, leaving, shown) => {
    for (const [, tap] of taps) {
      const app = await mountApp()
      app.platform.setNetworkType(network)
      app.platform.setPageLeaving(leaving)
      await tap(app)
      await app.settle()
      expect(app.modals.map((modal) => modal.content)).toEqual(shown)
      app.unmount()
    }
  })
})
