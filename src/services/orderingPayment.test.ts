/*
 * Covers how an order's price becomes the amount to pay and which methods can be picked. Yuan
 * methods charge quantity times price, while side currencies divide that by the rate ratio as a
 * percentage. The same usable-ratio test decides both whether a side currency has an amount and
 * whether it is choosable, so the two must agree.
 */
import { describe, expect, it } from 'vitest'
import { canChooseMethod, orderingAmount, orderingMethods } from './orderingPayment'
import { usableRatio } from './rateRatio'

describe('the ordering amount', () => {
  // The ratio divides, so a lower one costs more units: 2 × 19.9 is 39.80, and 39.80 × 100 ÷ 80 is
  // 49.75. Rounding comes once, at the end: 0.1 × 100 ÷ 80 is 0.125, which goes up to 0.13.
  it.each([
    ['the wallet', 'yue', 2, 19.9, 80, '39.80'],
    ['WeChat Pay, whatever R', 'wx', 2, '19.9', 0, '39.80'],
    ['Alipay', 'zfb', 3, '19.9', 80, '59.70'],
    ['no method chosen', '', 1, '0.1', undefined, '0.10'],
    ['代金券 at 80 %', 'djq', 2, 19.9, 80, '49.75'],
    ['an exact half, up', 'dkq', 1, '0.1', '80', '0.13'],
    ['R = 100: the yuan amount', 'dyq', 2, 19.9, 100, '39.80'],
    ['R = 50: twice it', 'gwq', 2, 19.9, '50', '79.60'],
    ['a quotient without end', 'djq', 1, 10, 30, '33.33'],
    ['decimal where a float would be 1.00499…', 'yue', 1, 1.005, 80, '1.01'],
    ['a big order', 'yue', 99, '99999.99', 80, '9899999.01'],
  ])('%s: %s, %s × %s, R %s → %s', (_, code, q, p, ratio, amount) => {
    expect(orderingAmount(code, q, p, ratio)).toBe(amount)
  })

  it.each([
    ['a side currency before R came', 'djq', 1, 10, undefined],
    ['R 0', 'dkq', 1, 10, 0],
    ['R negative', 'dyq', 1, 10, '-80'],
    ['R not a number', 'gwq', 1, 10, '八十'],
    ['a price that is not a number', 'yue', 1, '', 80],
    ['a quantity that is not a number', 'wx', 'x', 10, 80],
  ])('has no value for %s (never NaN or Infinity)', (_, code, q, p, ratio) => {
    // Undefined lets a caller tell a missing amount from a real zero.
    expect(orderingAmount(code, q, p, ratio)).toBeUndefined()
  })
})

describe('the ordering method set', () => {
  it('lists seven rows in order, the side currencies labelled with R as received', () => {
    expect(orderingMethods('80').map((m) => [m.value, m.name, m.endpoint, m.password])).toEqual([
      ['yue', 'Varnesk宝贝', 'balancePay', true],
      ['wx', '微信', 'wxAPPPay', false],
      ['zfb', '支付宝', 'alipage', false],
      ['djq', '代金券(80%)', 'coinPay', true],
      ['dkq', '抵扣券(80%)', 'voucherPay', true],
      ['dyq', '抵用券(80%)', 'goldPay', true],
      ['gwq', '购物券(80%)', 'coinChildPay', true],
    ])
    // The label shows the ratio as received, even before one has come, so the percent sign then
    // stands alone.
    expect(orderingMethods(undefined)[3].name).toBe('代金券(%)')
    expect(orderingMethods(75.5)[6].name).toBe('购物券(75.5%)')
  })

  it.each([
    [undefined, false],
    [0, false],
    ['0', false],
    [-5, false],
    ['abc', false],
    [{}, false],
    [80, true],
    ['0.5', true],
  ])('with R %j the side currencies are choosable: %s, the other three always', (ratio, sideChoosable) => {
    const rows = orderingMethods(ratio)
    expect(rows.filter((m) => !m.sideCurrency).every((m) => m.choosable)).toBe(true)
    expect(rows.filter((m) => m.sideCurrency).map((m) => m.choosable)).toEqual([sideChoosable, sideChoosable, sideChoosable, sideChoosable])
    expect(canChooseMethod('dkq', ratio)).toBe(sideChoosable)
    // Ties the rows and canChooseMethod to usableRatio itself, so the three can't drift apart.
    expect(usableRatio(ratio) !== undefined).toBe(sideChoosable)
  })

  it('chooses only codes of the set', () => {
    // An unknown code is refused even with a usable ratio.
    expect([canChooseMethod('yue', undefined), canChooseMethod('lq', 80), canChooseMethod('', 80)]).toEqual([true, false, false])
  })
})
