/*
 * Drives the picture cache through a fake platform and a fake clock. A call returns an address at
 * once and may schedule a download; the tests then move the clock past the delay, let the download
 * and save finish, and look at the stored record or the number of downloads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, settle, type FakePlatform } from '@/testing'
import { cache_img } from './cacheImage'

let fake: FakePlatform
// cache_img waits on setTimeout, so the clock is faked before any call; a new platform per test
// keeps records and download counts from leaking into the next.
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  installPlatform(fake.platform)
})

const URL_A = 'https://img.example.com/banners/a.png'

describe('picture cache', () => {
  it('shows the address first, then keeps the file under the name once downloaded', async () => {
    expect(cache_img(URL_A, 'banner1', -1, 2000)).toBe(URL_A)
    // One millisecond short of the 2000 ms delay nothing may have been fetched; the next
    // millisecond starts the download.
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.downloads).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    const record = fake.platform.storage.get('img_cache:banner1') as { imgUrl: string }
    expect(record).toEqual({ name: 'banner1', imgUrl: expect.stringContaining('_doc/saved/'), out_time: -1 })
    // a changed address under the same name still shows the file kept earlier
    expect(cache_img('https://img.example.com/banners/new.png', 'banner1')).toBe(record.imgUrl)
    // A hit returns before the timer is set, so even 5000 ms, well past the default delay of 1000,
    // adds no second download.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.downloads).toHaveLength(1)
  })

  it('keys by address and names the file by its last part when no name is given', async () => {
    cache_img(URL_A)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(fake.platform.storage.get(`img_cache:${URL_A}`)).toMatchObject({ name: 'a.png', out_time: -1 })
  })

  it('never uses a record with an expiry, so it downloads again each time', async () => {
    cache_img(URL_A, 'x', 3600)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // The first download did store a record, but with out_time 3600, and only -1 lets a record be
    // reused.
    expect(cache_img(URL_A, 'x', 3600)).toBe(URL_A)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(fake.downloads).toHaveLength(2)
  })

  it('keeps its records apart from the session entries', async () => {
    fake.platform.storage.set('token', 'tok-1')
    cache_img(URL_A, 'token')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(fake.platform.storage.get('token')).toBe('tok-1')
  })

  // The 404 row arrives with ok true, so the status code has to be checked as well, or an error
  // page would be saved as the picture.
  it.each([
    ['a failed download', { ok: false as const, errMsg: 'downloadFile:fail' }],
    ['a download answered 404', { ok: true as const, statusCode: 404, tempFilePath: '_doc/tmp/x' }],
  ])('writes nothing after %s and tries again next time', async (_, outcome) => {
    fake.device.download = () => outcome
    cache_img(URL_A, 'y')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(fake.platform.storage.get('img_cache:y')).toBeUndefined()
    cache_img(URL_A, 'y')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.downloads).toHaveLength(2)
  })
})
