/*
 * Checks the storage's answers against the raw text held in localStorage. The tests clear
 * localStorage first because they share it, and whatever should be read must be stored before
 * `createWebStorage` runs, since entries are loaded only then.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './webStorage'

describe('web storage', () => {
  it('reads everything at start, JSON or not, and writes through as JSON', () => {
    localStorage.clear()
    localStorage.setItem('record', '{"a":1}')
    localStorage.setItem('garbage', '{not json')
    const storage = createWebStorage(localStorage)
    expect([storage.get('record'), storage.get('garbage'), storage.get('missing')]).toEqual([{ a: 1 }, '{not json', undefined])
    storage.set('list', [1, 'x'])
    expect(localStorage.getItem('list')).toBe('[1,"x"]')
    storage.remove('record')
    expect([storage.get('record'), localStorage.getItem('record')]).toEqual([undefined, null])
  })

  it('keeps a copy: changing the stored object afterwards changes nothing', () => {
    localStorage.clear()
    const storage = createWebStorage(localStorage)
    const record = { name: '张三' }
    storage.set('user', record)
    record.name = '李四'
    expect(storage.get('user')).toEqual({ name: '张三' })
    // A second storage on the same localStorage stands for a reload: it has to parse the written
    // text, so this checks the stored JSON and not just the copy in memory.
    expect(createWebStorage(localStorage).get('user')).toEqual({ name: '张三' })
  })

  it('a refused write throws and leaves the old value', () => {
    localStorage.clear()
    const full = {
      ...localStorage,
      length: 0,
      // Nothing is read at start. `set` calls `setItem` before it fills the cache, so the throw
      // leaves `k` unset in memory too.
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
      removeItem: () => {},
      clear: () => {},
    } as Storage
    const storage = createWebStorage(full)
    expect(() => storage.set('k', 1)).toThrow('quota')
    expect(storage.get('k')).toBeUndefined()
  })
})
