/*
 * Checks the consume-coupon helpers from a raw server record to the card, its fee line and the
 * verdict on a typed amount. Inputs mix numbers, numeric text, null and plain words, because the
 * readers take unknown data. The fee line and the fee question are tested apart, since they treat
 * odd percentages differently.
 */
import { describe, expect, it } from 'vitest'
import { amountProblem, cardOfParams, CLAIM_TEXTS, feeTip, hasFee, isClaimable, readCards, storeFigures } from './consumeCoupon'

describe('the fee line of a card', () => {
  // Zero is recognised as a decimal, so "0.00" counts as no fee, and so does null. "abc" is
  // neither blank nor zero and is shown as received.
  it.each([
    [0, '当前领取无手续费'],
    ['0', '当前领取无手续费'],
    ['0.00', '当前领取无手续费'],
    [null, '当前领取无手续费'],
    [5, '当前领取手续费为5%'],
    ['2.5', '当前领取手续费为2.5%'],
    ['abc', '当前领取手续费为abc%'],
  ])('%j gives %s', (servicePercentage, tip) => {
    expect(feeTip(servicePercentage)).toBe(tip)
  })

  // "abc" and "-1" ask nothing here, although feeTip would still print them as a fee.
  it.each([
    ['5', true],
    ['0.01', true],
    ['0', false],
    ['-1', false],
    ['abc', false],
    ['', false],
  ])('a percentage of %j asks about the fee: %s', (servicePercentage, asks) => {
    expect(hasFee(servicePercentage)).toBe(asks)
  })
})

describe('the cards', () => {
  it('read every field as text and add the fee line; records that are none are dropped', () => {
    const cards = readCards([{ couponId: 7, title: '充值', money: 200, createDate: '2024-05-01 10:00:00', servicePercentage: 5 }, 'x', null])
    expect(cards).toEqual([
      { couponId: '7', title: '充值', money: '200', createDate: '2024-05-01 10:00:00', servicePercentage: '5', tip: '当前领取手续费为5%' },
    ])
    expect(readCards({ list: [] })).toEqual([])
  })

  it.each([
    ['12.5', true],
    ['0.01', true],
    ['0', false],
    ['-3', false],
    ['', false],
    ['abc', false],
  ])('a card of %j opens for claiming: %s', (money, opens) => {
    expect(isClaimable({ money })).toBe(opens)
  })

  it('keeps the fee line the list handed over, and makes one for a card without', () => {
    // The second card has no tip, so its line is rebuilt from the percentage of 0.
    expect(cardOfParams({ couponId: 3, servicePercentage: '5', tip: '当前领取手续费为5%' }).tip).toBe('当前领取手续费为5%')
    expect(cardOfParams({ servicePercentage: 0 }).tip).toBe('当前领取无手续费')
    expect(cardOfParams('not a card')).toMatchObject({ couponId: '', money: '', servicePercentage: '' })
  })

  it('shows the totals as received, keeping the start values for missing fields', () => {
    expect(storeFigures({ couponAllBalance: 1234.5, couponNum: '3' })).toEqual({ money: '1234.5', times: '3' })
    expect(storeFigures(null)).toEqual({ money: '0', times: '0' })
  })
})

describe('a typed amount', () => {
  // The limit is 1 itself: "0.99" fails and "1" passes. "5.5" passes too, as whole numbers are not
  // required.
  it.each([
    ['', '请输入请现个数'],
    ['0.5', '提取个数不能小于1'],
    ['0.99', '提取个数不能小于1'],
    ['-5', '提取个数不能小于1'],
    ['abc', '提取个数不能小于1'],
    ['1', undefined],
    ['5.5', undefined],
  ])('%j: %s', (typed, problem) => {
    expect(amountProblem(typed, CLAIM_TEXTS)).toBe(problem)
  })
})
