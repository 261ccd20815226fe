import type { Storage } from '../types'

// Values are kept as JSON so numbers stay numbers and records stay records.
export function createBrowserStorage(backing: globalThis.Storage = window.localStorage): Storage {
  return {
    get(key) {
      let raw: string | null
      try {
        raw = backing.getItem(key)
      } catch {
        return undefined
      }
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    set(key, value) {
      try {
        backing.setItem(key, JSON.stringify(value === undefined ? null : value))
      } catch {
        // full or blocked store: the write is lost, as on a phone with no space
      }
    },
    remove(key) {
      try {
        backing.removeItem(key)
      } catch {
        /* blocked store */
      }
    },
    keys() {
      const keys: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const key = backing.key(i)
        if (key !== null) keys.push(key)
      }
      return keys
    },
    clear() {
      try {
        backing.clear()
      } catch {
        /* blocked store */
      }
    },
  }
}
