/*
 * Checks the voucher rules as plain functions, from the discount and the price it gives to the
 * purchase checks, the thaw field and the figures read from a reply.
 */
import { describe, expect, it } from 'vitest'
import { purchaseHeading, purchaseProblem, showMoney, showsDiscountLine, thawOnLeave, voucherDiscountShow, voucherFiguresOf } from './voucher'

describe('the discount', () => {
  // The number 1 and the text "1" part here: the heading uses strict equality, so "1" keeps the
  // offer wording, while the line compares by value and is hidden for both.
  it.each([
    [0.85, '8.5折', '特惠铺垫抵扣券', true],
    ['0.85', '8.5折', '特惠铺垫抵扣券', true],
    [0.9, '9折', '特惠铺垫抵扣券', true],
    [1, '10折', '铺垫抵扣券', false],
    ['1', '10折', '特惠铺垫抵扣券', false],
    ['', '', '特惠铺垫抵扣券', true],
    ['八五', '', '特惠铺垫抵扣券', false],
  ])('%j shows %j under the heading %s; its line shown: %s', (discount, shown, heading, line) => {
    expect([voucherDiscountShow(discount), purchaseHeading(discount), showsDiscountLine(discount)]).toEqual([shown, heading, line])
  })
})

describe('the price shown', () => {
  // Prices are cut, not rounded: 3.33 × 0.85 = 2.8305 shows 2.83. The 0.29 row would catch binary
  // arithmetic, where 0.29 × 100 falls just under 29 and flooring loses a cent.
  it.each([
    ['100', 0.85, '85'],
    ['3', 0.85, '2.55'],
    ['3.33', 0.85, '2.83'],
    ['0.29', 1, '0.29'],
    ['12.349', 1, '12.34'],
    ['3', '', '0'],
    ['', 0.85, '0'],
    ['0', 0.85, '0'],
    ['-5', 0.85, '0'],
    ['abc', 0.85, '0'],
  ])('%j at %j shows %s', (amount, discount, price) => {
    expect(showMoney(amount, discount)).toBe(price)
  })
})

describe('the purchase checks, in order', () => {
  // The first and third rows also lack an amount, yet only the phone's problem comes back, which
  // fixes the order of the checks.
  it.each([
    ['1380000000', '', '手机号码应为11位'],
    ['138000000012', '100', '手机号码应为11位'],
    ['23800000001', '', '手机号码格式有误'],
    ['13800000001', '', '请输入铺垫抵扣券金额'],
    ['13800000001', '0.5', '至少铺垫抵扣券1元'],
    ['13800000001', '1', ''],
    // the server judges what is not a number
    ['13800000001', '1e', ''],
  ])('phone %j, amount %j: %j', (phone, amount, problem) => {
    expect(purchaseProblem(phone, amount)).toBe(problem)
  })
})

describe('leaving the thaw field', () => {
  // Only an amount above the frozen figure is clamped, so 30 of 30 is committed as typed.
  it.each([
    ['', '30', { kind: 'empty' }],
    ['30.01', '30', { kind: 'clamped', amount: '30' }],
    ['100', '30.5', { kind: 'clamped', amount: '30.5' }],
    ['30', '30', { kind: 'committed' }],
    ['0', '30', { kind: 'committed' }],
  ])('%j with %s frozen: %j', (typed, frozen, outcome) => {
    expect(thawOnLeave(typed, frozen)).toEqual(outcome)
  })
})

it('floors the four figures and reads a missing one as 0', () => {
  expect(voucherFiguresOf({ voucherTotal: 12.345, voucherAvailabled: '3.00', voucherFrozen: '12.50' })).toEqual({
    voucherTotal: '12.34',
    voucherAvailabled: '3',
    voucherFrozen: '12.5',
    voucherAvailable: '0',
  })
})
