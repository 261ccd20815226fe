/*
 * Checks the distance formula and the reverse-geocoding call without touching the network. The
 * distance cases need no setup, while each reverse case gets a fresh fake platform, usually gives
 * it a reply for the provider's address, and then examines the outcome or the recorded request.
 * config.mapKey is shared module state, so it is replaced before each of those cases and put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { installPlatform } from '@/platform'
import { createFakePlatform, http, transportFailure, type FakePlatform } from '@/testing'
import { getFlatternDistance, geocodeFailureText, reverseGeocode } from './geocoder'

const REGEO = 'https://restapi.amap.com/v3/geocode/regeo'

describe('getFlatternDistance', () => {
  // Exactly 0 is expected because of the early return for S === 0; without it the formula would
  // compute 0 / 0 and give NaN.
  it('puts identical positions 0 m apart', () => {
    expect(getFlatternDistance(30.27415, 120.15515, 30.27415, 120.15515)).toBe(0)
  })

  // The same step of 0.0001° is shorter along the longitude, 9.65 m against 11.09 m, because
  // meridians draw together away from the equator.
  it.each([
    ['0.0001° of latitude at 30°', 30, 120, 30.0001, 120, 11.09],
    ['0.0001° of longitude at 30°', 30, 120, 30, 120.0001, 9.65],
    ['Hangzhou to Shanghai', 30.27415, 120.15515, 31.23039, 121.4737, 165_600],
  ])('measures %s', (_, lat1, lng1, lat2, lng2, metres) => {
    const d = getFlatternDistance(lat1, lng1, lat2, lng2)
    // The tolerance is relative: 0.5% allows about 0.055 m on 11.09 m and 828 m on 165,600 m.
    expect(Math.abs(d - metres) / metres).toBeLessThan(0.005)
  })

  // Swapping the positions only flips signs that are squared away.
  it('is symmetric', () => {
    expect(getFlatternDistance(30, 120, 30.01, 120.02)).toBeCloseTo(getFlatternDistance(30.01, 120.02, 30, 120), 6)
  })
})

describe('reverseGeocode', () => {
  let fake: FakePlatform
  const savedKey = config.mapKey
  beforeEach(() => {
    fake = createFakePlatform()
    installPlatform(fake.platform)
    config.mapKey = '0123456789abcdef0123456789abcdef'
  })
  afterEach(() => {
    config.mapKey = savedKey
  })

  // `township` is in the reply but not in the expected address, so the exact comparison also
  // proves it is dropped. `extra` is spread last and can override.
  const provider = (status: unknown, extra: Record<string, unknown> = {}) => ({
    status,
    info: 'OK',
    regeocode: {
      formatted_address: '浙江省杭州市西湖区北山街道',
      addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106', towncode: '330106001000', township: '北山街道' },
    },
    ...extra,
  })

  it('asks the provider with the key and the position, longitude first with six decimals, and no token', async () => {
    // A token is stored first, otherwise the header check below would pass trivially.
    fake.platform.storage.set('token', 'tok-secret')
    fake.server.reply(REGEO, provider('1'))
    await reverseGeocode(100, 30)
    const call = fake.server.last(REGEO)!
    expect(call.method).toBe('GET')
    expect(call.form).toEqual({ key: config.mapKey, location: '100.000000,30.000000' })
    expect(JSON.stringify(call.header)).not.toContain('tok-secret')
  })

  it.each([1, '1'])('takes status %j as success and gives the address and its parts', async (status) => {
    fake.server.reply(REGEO, provider(status))
    expect(await reverseGeocode(120.15515, 30.27415)).toEqual({
      ok: true,
      address: {
        formatted_address: '浙江省杭州市西湖区北山街道',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        adcode: '330106',
        towncode: '330106001000',
      },
    })
  })

  it('reads parts the provider sends as empty lists (a municipality has no city) as empty text', async () => {
    fake.server.reply(REGEO, {
      status: '1',
      regeocode: { formatted_address: [], addressComponent: { province: '北京市', city: [], district: '东城区' } },
    })
    const outcome = await reverseGeocode(116.4, 39.9)
    expect(outcome).toEqual({
      ok: true,
      address: { formatted_address: '', province: '北京市', city: '', district: '东城区', adcode: '', towncode: '' },
    })
  })

  // The 502 case shows that an HTTP error with an unreadable body counts as refused, not as a
  // transport failure.
  it.each([
    ['status 0 with the provider’s info', { status: '0', info: 'INVALID_USER_KEY' }, 'INVALID_USER_KEY'],
    ['status 0 without info', { status: 0, info: '' }, '获取位置失败'],
    ['a body that is not JSON', http(502, '<html>bad gateway</html>'), '获取位置失败'],
    ['a null body', http(200, 'null'), '获取位置失败'],
  ])('gives %s to a caller that shows failures', async (_, reply, text) => {
    fake.server.reply(REGEO, reply)
    const outcome = await reverseGeocode(120, 30)
    expect(outcome.ok).toBe(false)
    expect(geocodeFailureText(outcome)).toBe(text)
  })

  it('shows nothing for a transport failure', async () => {
    fake.server.reply(REGEO, transportFailure())
    const outcome = await reverseGeocode(120, 30)
    expect(outcome).toEqual({ ok: false, reason: 'transport' })
    expect(geocodeFailureText(outcome)).toBeUndefined()
  })

  // Number('') is 0, a valid coordinate, so the empty string needs its own check.
  it('sends nothing for a position that is not a number', async () => {
    expect((await reverseGeocode('', 30)).ok).toBe(false)
    expect(fake.server.requests).toHaveLength(0)
  })
})
