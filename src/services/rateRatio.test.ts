/*
 * Checks how a reply to the rate request becomes one of three outcomes: a ratio, a refusal with
 * its message, or a failure.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, ok, openPage, refused, transportFailure, type ReplyValue } from '@/testing'
import { requestRateRatio } from './rateRatio'

describe('asking the rate ratio', () => {
  // The code may be 1 or '1', but the ratio is not converted: '75.5' stays text, and callers must
  // parse it before calculating.
  it.each<[string, ReplyValue, unknown]>([
    ['a number', ok(80), { kind: 'ratio', ratio: 80 }],
    ['numeric text, code as text', { code: '1', data: '75.5' }, { kind: 'ratio', ratio: '75.5' }],
    ['a refusal', refused('暂无汇率'), { kind: 'refused', msg: '暂无汇率' }],
    ['no answer', transportFailure(), { kind: 'failed' }],
  ])('reads %s', async (_, reply, outcome) => {
    const fake = createFakePlatform()
    fake.server.reply('getRateRatio', reply)
    await openPage('p/ratio', undefined, { fake, pages: { 'p/ratio': { render: () => h('p') } } })
    expect(await requestRateRatio()).toEqual(outcome)
    expect(fake.server.last('getRateRatio')!.form).toEqual({})
  })
})
