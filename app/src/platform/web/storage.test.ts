import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

/** The part of the browser's Storage that the store uses, over a Map. */
function memoryStorage(seed: Record<string, string> = {}): globalThis.Storage {
  const m = new Map(Object.entries(seed))
  return {
    get length() {
      return m.size
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => {
      m.set(k, String(v))
    },
    removeItem: (k) => {
      m.delete(k)
    },
    clear: () => m.clear(),
  }
}

describe('web storage', () => {
  it.each([
    ['text', 'abc'],
    ['number', 1],
    ['empty text', ''],
    ['object', { id: 7, rank_info: { name: '普通会员' } }],
    ['list', [1, 'a']],
  ])('keeps a %s with its type', (_kind, value) => {
    const store = createWebStorage('t:', memoryStorage())
    store.set('k', value)
    expect(store.get('k')).toEqual(value)
  })

  it('reads an absent key as undefined and clears only its own keys', () => {
    const backing = memoryStorage({ 'other:x': '1' })
    const store = createWebStorage('t:', backing)
    expect(store.get('token')).toBeUndefined()
    store.set('token', 'a')
    store.set('ids', '1,2')
    store.clear()
    expect([store.get('token'), store.get('ids'), backing.getItem('other:x')]).toEqual([undefined, undefined, '1'])
  })
})
