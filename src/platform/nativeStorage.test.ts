import { bridge } from '../testing/capacitorBridge'
import { fakeDevice, securePrefix } from '../testing/nativeDevice'
import { beforeEach, describe, expect, it } from 'vitest'
import { openNativeStorage } from './nativeStorage'
import { KeychainAccess } from '@aparajita/capacitor-secure-storage'

const loginKey = '__local__userInfo__'
const login = { access_token: 'tok-1', name: '陈安澜' }

let device: ReturnType<typeof fakeDevice>
beforeEach(() => {
  device = fakeDevice()
  // Every start after the first-start prompt finds its answer stored.
  device.preferences.set('privacyConsent', '"1"')
})

describe('native storage', () => {
  it('is read into memory before use and writes through to Preferences in order', async () => {
    device.preferences.set('reportList', '[{"id":1}]')
    device.preferences.set('appId', 'not json')
    const storage = await openNativeStorage([loginKey])
    expect([storage.get('reportList'), storage.get('appId'), storage.get('missing')]).toEqual([[{ id: 1 }], 'not json', undefined])

    const record = { a: 1 }
    storage.set('flag', record)
    record.a = 2
    storage.set('other', 'x')
    storage.remove('flag')
    // Memory answers at once; the device follows in the order of the calls.
    expect([storage.get('flag'), storage.get('other')]).toEqual([undefined, 'x'])
    await storage.flush()
    expect(
      bridge
        .callsOf('Preferences')
        .map((c) => `${c.method} ${c.options.key as string}`)
        .slice(-3),
    ).toEqual(['set flag', 'set other', 'remove flag'])
    expect(Object.fromEntries(device.preferences)).toEqual({
      privacyConsent: '"1"',
      reportList: '[{"id":1}]',
      appId: 'not json',
      other: '"x"',
    })
  })

  it('with nothing stored at all (a new install) empties secure storage instead of reading it', async () => {
    device.preferences.clear()
    device.secure.set(securePrefix + loginKey, JSON.stringify(login))
    device.secure.set(`${securePrefix}reportList`, '[]')
    const storage = await openNativeStorage([loginKey, 'reportList'])
    expect([storage.get(loginKey), device.secure.size]).toEqual([undefined, 0])
    expect(bridge.callsOf('SecureStorage', 'internalGetItem')).toEqual([])
  })

  it('keeps the login in secure storage, never in Preferences', async () => {
    const storage = await openNativeStorage([loginKey])
    storage.set(loginKey, login)
    await storage.flush()
    expect(device.preferences.has(loginKey)).toBe(false)
    expect(JSON.parse(device.secure.get(securePrefix + loginKey)!)).toEqual(login)
    // The next start reads it back from there.
    expect((await openNativeStorage([loginKey])).get(loginKey)).toEqual(login)

    storage.remove(loginKey)
    await storage.flush()
    expect(device.secure.size).toBe(0)
  })

  it('writes secure items that never leave the device: not to iCloud, not into a backup for another phone', async () => {
    const storage = await openNativeStorage([loginKey])
    storage.set(loginKey, login)
    await storage.flush()
    const [write] = bridge.callsOf('SecureStorage', 'internalSetItem')
    expect([write.options.sync, write.options.access]).toEqual([false, KeychainAccess.whenUnlockedThisDeviceOnly])
  })

  it('moves a login an older build left in Preferences into secure storage', async () => {
    device.preferences.set(loginKey, JSON.stringify(login))
    const storage = await openNativeStorage([loginKey])
    expect(storage.get(loginKey)).toEqual(login)
    await storage.moveOldSecrets()
    expect(device.preferences.has(loginKey)).toBe(false)
    expect(JSON.parse(device.secure.get(securePrefix + loginKey)!)).toEqual(login)
  })

  it('drops the plain copy when secure storage holds a newer login', async () => {
    device.preferences.set(loginKey, JSON.stringify({ access_token: 'old' }))
    device.secure.set(securePrefix + loginKey, JSON.stringify(login))
    const storage = await openNativeStorage([loginKey])
    expect(storage.get(loginKey)).toEqual(login)
    await storage.moveOldSecrets()
    expect(device.preferences.has(loginKey)).toBe(false)
    expect(JSON.parse(device.secure.get(securePrefix + loginKey)!)).toEqual(login)
  })

  it('a damaged secure record counts as no login and is removed', async () => {
    device.secure.set(securePrefix + loginKey, '{broken')
    const storage = await openNativeStorage([loginKey])
    expect(storage.get(loginKey)).toBeUndefined()
    expect(device.secure.size).toBe(0)
  })

  describe('when secure storage fails', () => {
    it.each([
      ['fails from the start', 'start'],
      ['fails at the write', 'write'],
    ])('%s: the login lasts this run only, nothing is left behind, the fault is told once', async (_, when) => {
      device.secure.set(securePrefix + loginKey, JSON.stringify({ access_token: 'older' }))
      if (when === 'start') device.secureFailure = { code: 'osError', on: 'all' }
      const storage = await openNativeStorage([loginKey])
      let told = 0
      storage.onSecretNotKept(() => told++)
      if (when === 'write') device.secureFailure = { code: 'osError', on: 'write' }

      storage.set(loginKey, login)
      storage.set(loginKey, { ...login, name: '改名' })
      await storage.flush()
      expect(storage.get(loginKey)).toEqual({ ...login, name: '改名' })
      expect(told).toBe(1)
      // Never in the clear instead.
      expect(device.preferences.has(loginKey)).toBe(false)

      device.secureFailure = null
      const next = await openNativeStorage([loginKey])
      // Where secure storage still answers, the older login goes with the one that could not be kept.
      expect(next.get(loginKey)).toEqual(when === 'start' ? { access_token: 'older' } : undefined)
    })

    it('an old plain record is taken out of the clear even when it cannot be moved', async () => {
      device.preferences.set(loginKey, JSON.stringify(login))
      device.secureFailure = { code: 'osError', on: 'all' }
      const storage = await openNativeStorage([loginKey])
      await storage.moveOldSecrets()
      let told = 0
      storage.onSecretNotKept(() => told++)
      expect([storage.get(loginKey), device.preferences.has(loginKey), told]).toEqual([login, false, 1])
    })
  })
})
