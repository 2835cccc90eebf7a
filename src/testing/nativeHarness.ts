import { expect, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { bootApp } from '../start/bootstrap'
import { startNative } from '../start/nativeStart'
import { createFakeFeedback } from './fakeFeedback'
import { fakeDevice, type FakeDevice } from './nativeDevice'
import { requestMap } from '../api/catalogue'
import { consentKey } from '../start/privacyConsent'
import type { Platform } from '../platform/types'

const envelope = (data: unknown) => ({ code: 200, msg: '', data })

/** A phone whose portal answers the start's calls; `consented` skips the first-start prompt. */
export function phone(platform: 'android' | 'ios' = 'android', { consented = false } = {}): FakeDevice {
  const device = fakeDevice(platform)
  if (consented) device.preferences.set(consentKey, '"1"')
  device.route(requestMap.queryContent, envelope({ records: [] }))
  device.route(requestMap.dictionaryNoAuth, envelope([]))
  device.route(requestMap.updateApp, envelope(null))
  return device
}

export async function settle() {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/** Waits for something the start shows: it loads the plugins' modules on first use. */
export const until = (what: () => unknown) => vi.waitFor(() => expect(what()).toBeTruthy(), { timeout: 2000 })

/** The phone app's real start on the fake native side, with dialogs recorded. */
export function startPhone(device: FakeDevice) {
  const fake = createFakeFeedback()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const started = startNative((platform: Platform, onFirstPage) => {
    const booted = bootApp({ platform, feedback: fake.feedback, logEnabled: false, onFirstPage })
    booted.app.mount(host)
    return booted
  }, host)
  return { device, fake, host, started }
}

/** Started, with the first page on screen. */
export async function startedPhone(device: FakeDevice) {
  const phoneApp = startPhone(device)
  const app = await phoneApp.started
  await until(() => app.runtime.state.stack.length)
  await app.runtime.whenIdle()
  await settle()
  return { ...phoneApp, ...app, stack: () => app.runtime.state.stack.map((page) => page.path) }
}
