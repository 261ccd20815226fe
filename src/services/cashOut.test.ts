/*
 * Fixes the cash-out rules by worked cases: how a typed amount is cut, which account type a text
 * counts as, what a percentage fee leaves, and how reply records become display rows.
 */
import { describe, expect, it } from 'vitest'
import { afterFee, alipayAccountType, cutAmount, readCashOuts, readOrderWages, readWageWithdrawals } from './cashOut'

describe('the amount cut', () => {
  it.each([
    ['12.345', '12.34'],
    ['5.678', '5.67'],
    ['-5.678', '-5.67'],
    ['--5.678', '-5.67'],
    ['12.34', '12.34'],
    ['12.34abc', '12.34'],
    ['12.3', '12.3'],
    ['12', '12'],
    ['12.', '12.'],
    ['.345', '.345'],
    ['a12.345', 'a12.345'],
    ['', ''],
  ])('turns %j into %j', (typed, kept) => {
    // Digits past the second decimal are dropped, not rounded: 5.678 gives 5.67. Unfinished input
    // such as '12.' stays as typed, and so does text that does not start like a number.
    expect(cutAmount(typed)).toBe(kept)
  })
})

describe('the Alipay account rule', () => {
  it.each([
    ['13800000001', '1'],
    ['1abcdefghij', '1'],
    ['1😀cdefghij1', '1'],
    ['ming.li-2@mail.example.com', '2'],
    ['a_b@x.cn', '2'],
    ['a@b.abcdef', '2'],
    // an 11-character address beginning with 1 is an e-mail address
    ['1a@mail.com', '2'],
  ])('takes %j as accountType %s', (account, type) => {
    // Type 1 needs eleven characters starting with 1, not eleven digits. The emoji case is eleven
    // only by code point, since its UTF-16 length is 12.
    expect(alipayAccountType(account)).toBe(type)
  })

  it.each(['1380000000', '138000000012', '23800000001', '', 'a@b.abcdefg', 'a@b.c', 'a@b', '@b.com', 'a@.com', 'a b@x.com', 'ä@x.com'])(
    'refuses %j',
    (account) => {
      // Ten and twelve digits both fail, and so do e-mail endings of one or seven letters, while
      // two and six pass above.
      expect(alipayAccountType(account)).toBeUndefined()
    },
  )
})

describe('the amount after the WeChat fee', () => {
  it.each([
    ['100', 0.6, '99.40'],
    ['100', '0.6', '99.40'],
    ['0.29', 0, '0.29'],
    // 1.005 less nothing rounds half up
    ['1.005', 0, '1.01'],
    ['10', 1.25, '9.88'],
    ['7', 0.6, '6.96'],
    ['12.34', 0.6, '12.27'],
    ['0', 0.6, '0.00'],
  ])('of %s at %s %% is %s', (amount, rate, shown) => {
    // The rate is a percentage: 10 at 1.25 leaves 9.875, shown as 9.88. Plain toFixed(2) would
    // turn 1.005 into 1.00, because its binary value lies just below the half.
    expect(afterFee(amount, rate)).toBe(shown)
  })

  it.each([
    ['abc', 0.6],
    ['1.2.3', 0.6],
    ['100', '*.**'],
    ['100', undefined],
  ])('is unknown for %j at %j', (amount, rate) => {
    // A malformed amount or an unusable rate gives the masked text instead of NaN.
    expect(afterFee(amount, rate)).toBe('*.**')
  })
})

describe('record rows', () => {
  it('read cash-outs, order wages and wage withdrawals as received, skipping what is no record', () => {
    expect(readCashOuts([{ cnote: '提现到支付宝', createDate: '2025-04-01 10:00:00', withdrawMoney: 12.5 }, null, 'x'])).toEqual([
      { heading: '提现到支付宝', date: '2025-04-01 10:00:00', amount: '¥12.5' },
    ])
    // An empty record still makes a row, with empty texts and a heading without the order code.
    expect(readOrderWages([{ orderCode: 'LB1', assessDate: '2025-04-01', money: '89.99' }, {}])).toEqual([
      { heading: '订单LB1入账', date: '2025-04-01', amount: '89.99' },
      { heading: '订单入账', date: '', amount: '' },
    ])
    // A lone record in place of a list yields no rows.
    expect(readWageWithdrawals({ createDate: 'x' })).toEqual([])
    expect(readWageWithdrawals([{ createDate: '2025-04-02', withdrawMoney: 100 }])).toEqual([{ heading: '', date: '2025-04-02', amount: '100' }])
  })
})
