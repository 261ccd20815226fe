import type { Cache } from '../types'

/** The picture cache's records in the key-value store (shell/cacheImage writes them). */
export const PICTURE_CACHE_PREFIX = 'img_cache:'

// The pictures themselves sit in the browser's HTTP cache, which a page can neither measure
// nor empty; without their records the app fetches them anew, as after a clear on a phone.
export function createBrowserCache(backing: globalThis.Storage = window.localStorage, prefix = PICTURE_CACHE_PREFIX): Cache {
  const cachedKeys = () => {
    const keys: string[] = []
    try {
      for (let i = 0; i < backing.length; i++) {
        const key = backing.key(i)
        if (key !== null && key.startsWith(prefix)) keys.push(key)
      }
    } catch {
      /* blocked store: nothing cached */
    }
    return keys
  }
  return {
    async size() {
      let chars = 0
      for (const key of cachedKeys()) chars += key.length + (backing.getItem(key)?.length ?? 0)
      // the store keeps UTF-16 text
      return chars * 2
    },
    async clear() {
      for (const key of cachedKeys()) {
        try {
          backing.removeItem(key)
        } catch {
          /* blocked store */
        }
      }
    },
  }
}
