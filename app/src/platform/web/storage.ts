import type { Storage } from '@/core/platform'

export const defaultStoragePrefix = 'luvano:'

/**
 * The phone's key-value store over `localStorage`. Values go through JSON so a number reads back
 * as a number and an object as an object; every key carries a prefix so that `clear` removes
 * only this app's keys from an origin it may share with other pages.
 */
export function createWebStorage(prefix = defaultStoragePrefix, backing: globalThis.Storage = window.localStorage): Storage {
  return {
    get(key) {
      const raw = backing.getItem(prefix + key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as unknown
      } catch {
        // written by someone else without JSON: hand back the text itself
        return raw
      }
    },
    set(key, value) {
      // undefined has no JSON form; storing it means "no value"
      if (value === undefined) backing.removeItem(prefix + key)
      else backing.setItem(prefix + key, JSON.stringify(value))
    },
    remove(key) {
      backing.removeItem(prefix + key)
    },
    clear() {
      const ours: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        if (k !== null && k.startsWith(prefix)) ours.push(k)
      }
      for (const k of ours) backing.removeItem(k)
    },
  }
}
