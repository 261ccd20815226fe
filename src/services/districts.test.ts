/*
 * Runs loadDistricts against a fake platform: a test sets the reply, calls the function, then
 * compares either the recorded request or the outcome it returns.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { installPlatform } from '@/platform'
import { createFakePlatform, http, transportFailure, type FakePlatform } from '@/testing'
import { loadDistricts } from './districts'

/**
 * The address without its query; loadDistricts appends "?parameters" to the same path under the
 * configured map service.
 */
const DISTRICT = 'https://restapi.amap.com/v3/config/district'
/**
 * The provinces sit one level down, inside the country's record. Codes count up from 110000, so
 * the second name gets 110001; `level` is there to be dropped by districtsOf.
 */
const provinces = (status: unknown = '1', names = ['北京市', '浙江省']) => ({
  status,
  info: 'OK',
  districts: [
    { name: '中华人民共和国', adcode: '100000', districts: names.map((name, i) => ({ name, adcode: String(110000 + i), level: 'province' })) },
  ],
})

let fake: FakePlatform
// A new fake for each test keeps stored values, replies and recorded calls from reaching the next
// one.
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
})

describe('loadDistricts', () => {
  it('asks the provider with the literal "?parameters", the key and the keywords, and nothing of the member', async () => {
    // Without a stored token the last expectation of this test would pass trivially.
    fake.platform.storage.set('token', 'tok-secret')
    fake.server.reply(DISTRICT, provinces())
    await loadDistricts(100000)
    const call = fake.server.last(DISTRICT)!
    expect(call.url).toBe(`${DISTRICT}?parameters`)
    expect(call.form).toEqual({ key: config.mapKey, keywords: 100000 })
    expect(JSON.stringify(call)).not.toContain('tok-secret')
  })

  it.each([1, '1'])('takes status %j as success and lists the first region’s children', async (status) => {
    fake.server.reply(DISTRICT, provinces(status))
    expect(await loadDistricts(100000)).toEqual({
      ok: true,
      list: [
        { name: '北京市', adcode: '110000' },
        { name: '浙江省', adcode: '110001' },
      ],
    })
  })

  // An unparsed 502 body still counts as an answered request: it has no status, so it ends as
  // "refused" with empty info, while only a lost connection gives "transport". In the last row
  // null and 3 yield no name and are filtered out.
  it.each([
    ['no region matched', { status: '1', districts: [] }, { ok: true, list: [] }],
    ['a refused key', { status: '0', info: 'INVALID_USER_KEY' }, { ok: false, reason: 'refused', info: 'INVALID_USER_KEY' }],
    ['a body that is not JSON', http(502, '<html>'), { ok: false, reason: 'refused', info: '' }],
    ['no network', transportFailure(), { ok: false, reason: 'transport' }],
    [
      'children that are not records',
      { status: 1, districts: [{ districts: [null, 3, { name: '杭州市' }] }] },
      { ok: true, list: [{ name: '杭州市', adcode: '' }] },
    ],
  ])('reads %s', async (_, reply, outcome) => {
    fake.server.reply(DISTRICT, reply)
    expect(await loadDistricts('浙江省')).toEqual(outcome)
  })
})
