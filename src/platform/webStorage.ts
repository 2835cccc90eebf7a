import type { KeyValueStorage } from './types'

/**
 * Synchronous storage over a browser Storage: everything is read into memory once, reads
 * are served from memory, writes go through at once. Values are kept as JSON text, so a
 * record comes back as a record; a stored text that is not JSON comes back as that text.
 * Without a Storage (the browser refuses site data) the memory alone keeps the values for the session.
 */
export function createWebStorage(backing: Storage | null): KeyValueStorage {
  const cache = new Map<string, unknown>()
  try {
    for (let i = 0; backing && i < backing.length; i++) {
      const key = backing.key(i)
      if (key === null) continue
      const text = backing.getItem(key)
      if (text !== null) cache.set(key, decode(text))
    }
  } catch {
    // Storage that cannot be read starts empty.
  }
  return {
    get: (key) => cache.get(key),
    set(key, value) {
      const text = JSON.stringify(value)
      backing?.setItem(key, text)
      // A copy, as a reload would read it: changing the caller's object later must not change what is stored.
      cache.set(key, text === undefined ? undefined : decode(text))
    },
    remove(key) {
      cache.delete(key)
      try {
        backing?.removeItem(key)
      } catch {
        // Nothing more to do: the value is gone from memory and will not be read again.
      }
    },
  }
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
