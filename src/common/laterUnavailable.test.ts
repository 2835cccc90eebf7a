import { afterEach, expect, it, vi } from 'vitest'
import { mountApp } from '../testing/appHarness'
import { AppFailure } from './failure'

// The chunk of later services does not come (the web edition, offline).
vi.mock('./laterServices', () => {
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
