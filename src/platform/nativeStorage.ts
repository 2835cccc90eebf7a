import { Preferences } from '@capacitor/preferences'
import { KeychainAccess, SecureStorage, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage'
import type { KeyValueStorage } from './types'

export interface NativeStorage extends KeyValueStorage {
  /** Moves the secret keys an older build left in plain preferences into secure storage. */
  moveOldSecrets(): Promise<void>
  /** Resolves once every write made so far has reached the device (or failed). */
  flush(): Promise<void>
  /**
   * Called when a secret could not be kept on the device: it stays in memory for this run
   * only. Reported once per run; a fault before the listener attaches waits for it.
   */
  onSecretNotKept(listener: () => void): void
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Synchronous storage for the phone: Preferences (and, for the secret keys, the Keychain or
 * the Android Keystore through secure storage) read into memory before the app mounts; reads
 * come from memory, writes update memory at once and reach the device in order behind it.
 */
export async function openNativeStorage(
  secretKeys: readonly string[],
  log: (...values: unknown[]) => void = () => {},
): Promise<NativeStorage> {
  const secret = new Set(secretKeys)
  const cache = new Map<string, unknown>()
  /** Secret keys found in plain preferences: an older build's records, to be moved. */
  const leftInPlain = new Map<string, unknown>()

  async function readPlain(keys: string[]) {
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key })
        if (value === null) return
        if (secret.has(key)) leftInPlain.set(key, decode(value))
        else cache.set(key, decode(value))
      }),
    )
  }
  async function readSecret(key: string) {
    try {
      const value = await SecureStorage.get(key, false)
      if (value !== null) cache.set(key, value)
    } catch (error) {
      if (error instanceof StorageError && error.code === StorageErrorType.invalidData) {
        // A damaged record is no login: it goes, so it cannot fail every start.
        log('secure record unreadable, removed:', key)
        await SecureStorage.remove(key).catch(() => undefined)
      } else {
        // Unreadable now: the app starts logged out, and a login that cannot be kept says so.
        log('secure storage unavailable:', error instanceof Error ? error.message : String(error))
      }
    }
  }
  const { keys } = await Preferences.keys()
  if (keys.length === 0) {
    // Nothing stored since the app was installed, not even the prompt's answer: whatever secure
    // storage holds is left from before a reinstall (iOS keeps Keychain items when an app is
    // removed), and a new install starts logged out.
    await SecureStorage.clear().catch((error: unknown) =>
      log('secure storage not cleared:', error instanceof Error ? error.message : String(error)),
    )
  } else {
    // Both stores at once: each read is a trip to the device, and the start waits for all of them.
    await Promise.all([readPlain(keys), ...[...secret].map(readSecret)])
  }
  // Until moved, an older build's record still counts, unless secure storage has a newer one.
  for (const [key, value] of leftInPlain) if (!cache.has(key)) cache.set(key, value)

  let faultListener: (() => void) | null = null
  let faultPending = false
  let faultReported = false
  function secretNotKept() {
    if (faultReported) return
    faultReported = true
    if (faultListener) faultListener()
    else faultPending = true
  }

  /** A secret that cannot be written leaves no older copy behind: a restart must not bring back a stale login. */
  async function writeSecret(key: string, value: unknown): Promise<void> {
    try {
      // Readable only on this phone while it is unlocked: no iCloud keychain, no copy in a backup restored elsewhere.
      await SecureStorage.set(
        key,
        value as Parameters<typeof SecureStorage.set>[1],
        false,
        false,
        KeychainAccess.whenUnlockedThisDeviceOnly,
      )
    } catch (error) {
      log('secure write failed:', key, error instanceof Error ? error.message : String(error))
      await SecureStorage.remove(key).catch(() => undefined)
      secretNotKept()
    }
  }

  let queue: Promise<void> = Promise.resolve()
  function enqueue(write: () => Promise<void>) {
    queue = queue
      .then(write)
      .catch((error: unknown) => log('storage write failed:', error instanceof Error ? error.message : String(error)))
  }

  const storage: NativeStorage = {
    get: (key) => cache.get(key),
    set(key, value) {
      const text = JSON.stringify(value)
      if (text === undefined) return storage.remove(key)
      // A copy, as a restart would read it: changing the caller's object later changes nothing stored.
      const stored = decode(text)
      cache.set(key, stored)
      if (secret.has(key)) enqueue(() => writeSecret(key, stored))
      else enqueue(() => Preferences.set({ key, value: text }))
    },
    remove(key) {
      cache.delete(key)
      if (secret.has(key)) enqueue(async () => void (await SecureStorage.remove(key)))
      else enqueue(() => Preferences.remove({ key }))
    },
    async moveOldSecrets() {
      for (const [key, value] of leftInPlain) {
        // Secure storage's own copy is the newer one; the plain copy only goes.
        if (cache.get(key) === value) enqueue(() => writeSecret(key, value))
        // In the clear it goes in any case: at worst the login lasts this run only.
        enqueue(() => Preferences.remove({ key }))
      }
      leftInPlain.clear()
      await queue
    },
    flush: () => queue,
    onSecretNotKept(listener) {
      faultListener = listener
      if (faultPending) {
        faultPending = false
        listener()
      }
    },
  }
  return storage
}
