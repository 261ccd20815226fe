/*
 * Checks the small conversions behind the browser platform: stored values, form and body encoding,
 * rpx lengths and map coordinates. Each test compares plain inputs with outputs; only the storage
 * test touches shared state, the window's localStorage.
 */
import { describe, expect, it } from 'vitest'
import { convertRpx } from '../../../scripts/rpx.mjs'
import { wgs84ToGcj02 } from './gcj02'
import { encodeForm, parseBody } from './http'
import { createBrowserStorage } from './storage'

describe('browser storage', () => {
  it('keeps the JSON type of each value and reads foreign text as text', () => {
    const store = createBrowserStorage(window.localStorage)
    store.set('version', 10084)
    store.set('isRealName', '1')
    store.set('member', { id: 7, tags: ['a'] })
    // Written around the store and not valid JSON, so get has to fall back to the raw text.
    window.localStorage.setItem('legacy', 'plain text')
    expect([store.get('version'), store.get('isRealName'), store.get('member'), store.get('legacy'), store.get('absent')]).toEqual([
      10084,
      '1',
      { id: 7, tags: ['a'] },
      'plain text',
      undefined,
    ])
    store.remove('version')
    expect(store.get('version')).toBeUndefined()
  })
})

describe('browser http', () => {
  it('encodes forms as the server reads them and parses bodies tolerantly', () => {
    // null keeps its key with an empty value, undefined drops the key altogether, and a space is
    // written as "+".
    expect(encodeForm({ a: 1, b: '中 文&=', c: null, d: undefined, e: true })).toBe('a=1&b=%E4%B8%AD+%E6%96%87%26%3D&c=&e=true')
    expect([parseBody(''), parseBody('null'), parseBody('{"code":1}'), parseBody('<html>')]).toEqual(['', null, { code: 1 }, '<html>'])
  })
})

describe('design units', () => {
  // A zero length loses its unit instead of becoming a calc(), and px values pass through
  // untouched.
  it.each([
    ['750rpx', 'calc(var(--rpx) * 750)'],
    ['0rpx 20rpx', '0 calc(var(--rpx) * 20)'],
    ['-10.5rpx', 'calc(var(--rpx) * -10.5)'],
    ['1px solid', '1px solid'],
  ])('turns %s into %s', (value, expected) => expect(convertRpx(value)).toBe(expected))
})

describe('positions', () => {
  it('shifts a position in China to GCJ-02 and leaves others alone', () => {
    const shifted = wgs84ToGcj02(39.908, 116.397)
    // Three digits of closeness allow an error below 0.0005 degrees.
    expect(shifted.latitude - 39.908).toBeCloseTo(0.0014, 3)
    expect(shifted.longitude - 116.397).toBeCloseTo(0.0062, 3)
    expect(wgs84ToGcj02(48.85, 2.35)).toEqual({ latitude: 48.85, longitude: 2.35 })
  })
})
