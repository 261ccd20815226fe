/*
 * Checks which texts count as a receiving number and how the confirmation words it; only the pure
 * functions run here, so no platform is installed.
 */
import { describe, expect, it } from 'vitest'
import { isReceivingNumber, payeeOfScan, receivingNumberText } from './receivingNumber'

describe('the receiving number', () => {
  it.each([
    ['13800000001', true],
    ['10000000000', true],
    ['1380000000', false],
    ['138000000012', false],
    ['23800000001', false],
    ['1abcdefghij', true],
    ['', false],
  ])('%j passes the mobile check: %s', (text, passes) => {
    expect(isReceivingNumber(text)).toBe(passes)
    // A passing text comes back unchanged, so one table settles both functions.
    expect(payeeOfScan(text)).toBe(passes ? text : undefined)
  })

  it.each([
    ['recharge', '请核对您将充入的账号为 13800000001 ,请确认!'],
    ['gift', '请核对您将赠送的账号为 13800000001 ,请确认!'],
  ] as const)('words the %s confirmation with a blank on each side of the number', (kind, text) => {
    expect(receivingNumberText(kind, '13800000001')).toBe(text)
  })
})
