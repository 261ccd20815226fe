/*
 * Checks that the browser cache counts and removes only records under the picture prefix, leaving
 * other localStorage keys alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CACHE_PREFIX } from '@/shell/cacheImage'
import { PICTURE_CACHE_PREFIX, createBrowserCache } from './cache'

beforeEach(() => window.localStorage.clear())

describe('browser cache', () => {
  it('measures and clears the picture records only', async () => {
    const record = JSON.stringify({ name: 'a.png', imgUrl: 'https://img.example.com/a.png', out_time: -1 })
    window.localStorage.setItem(`${CACHE_PREFIX}a.png`, record)
    window.localStorage.setItem('token', 'tok-1')
    const cache = createBrowserCache(window.localStorage)
    // Key and value both count, at two bytes per UTF-16 unit.
    expect(await cache.size()).toBe((`${CACHE_PREFIX}a.png`.length + record.length) * 2)
    await cache.clear()
    expect([await cache.size(), window.localStorage.getItem('token')]).toEqual([0, 'tok-1'])
  })

  it('reads the prefix the picture cache writes', () => {
    // The prefix is declared in two modules; if they drifted apart, size and clear would miss the
    // picture records.
    expect(PICTURE_CACHE_PREFIX).toBe(CACHE_PREFIX)
  })
})
