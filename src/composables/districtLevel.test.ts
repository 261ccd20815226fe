/*
 * Exercises one level of a region picker against a fake platform whose district replies each test
 * sets. It checks what a refusal, a lost request, an overtaken reply and a cleared level each do
 * to the list. The fake is built and installed afresh before each test, so replies and toasts do
 * not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, delayed, transportFailure, type FakePlatform } from '@/testing'
import { useDistrictLevel } from './districtLevel'

const DISTRICT = 'https://restapi.amap.com/v3/config/district'
const provinces = (status: unknown = '1', names = ['北京市', '浙江省']) => ({
  status,
  districts: [{ name: '中华人民共和国', districts: names.map((name, i) => ({ name, adcode: String(110000 + i) })) }],
})

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
})

describe('a picker level', () => {
  it('keeps its list on a refusal (with the provider’s info) and on a transport failure (silent)', async () => {
    const level = useDistrictLevel()
    fake.server.reply(DISTRICT, provinces())
    await level.load(100000)
    fake.server.reply(DISTRICT, { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' })
    await level.load(100000)
    fake.server.reply(DISTRICT, transportFailure())
    await level.load(100000)
    expect(level.list.value.map((d) => d.name)).toEqual(['北京市', '浙江省'])
    expect(fake.toasts.map((t) => t.title)).toEqual(['DAILY_QUERY_OVER_LIMIT'])
  })

  it('lets only the latest request land, and drops a reply after the level was cleared', async () => {
    const level = useDistrictLevel()
    // The reply's delay depends on the keywords: the first request takes 30 ms and the second 5,
    // so the older answer arrives last.
    fake.server.reply(DISTRICT, (form) => delayed(form.keywords === '北京市' ? 30 : 5, provinces('1', [`${form.keywords}的区`])))
    const slow = level.load('北京市')
    const fast = level.load('浙江省')
    await Promise.all([slow, fast])
    expect(level.list.value.map((d) => d.name)).toEqual(['浙江省的区'])
    const late = level.load('北京市')
    // Clearing raises the level's counter from 3 to 4, so the third load no longer matches it.
    level.clear()
    await late
    expect(level.list.value).toEqual([])
  })
})
