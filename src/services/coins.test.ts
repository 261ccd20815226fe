/*
 * Calls the coin helpers on plain values and compares what they return, with no page or request
 * involved. Several rows hold more than one fault, so the expected toast also fixes which check
 * runs first. The last table fixes the order of the form's fields.
 */
import { describe, expect, it } from 'vitest'
import { coinBalanceOf, giftFields, giftProblem, readCoinRecords, transferProblem } from './coins'

const OWN = '13800000001'
const OTHER = '13800000002'

describe('the coin figures', () => {
  // 12.345 is cut to 12.34, not rounded up. 0.29 must survive the cut: in binary 0.29 × 100 is
  // 28.999999999999996, which would floor to 0.28.
  it.each([
    [12.345, '12.34'],
    ['0.29', '0.29'],
    [7, '7'],
    ['12.50', '12.5'],
    [null, '0'],
  ])('a balance of %j shows %s', (coinBalance, shown) => {
    expect(coinBalanceOf({ coinBalance })).toBe(shown)
  })

  it('reads each record row with its amount as received and "个", whatever the reply holds', () => {
    expect(readCoinRecords([{ title: '获赠', date: '2024-05-03 08:00:00', money: 12.345 }, null, 'x', { money: '5' }])).toEqual([
      { heading: '获赠', date: '2024-05-03 08:00:00', amount: '12.345个' },
      { heading: '', date: '', amount: '5个' },
    ])
    expect(readCoinRecords({ rows: [] })).toEqual([])
  })
})

describe('the checks of a gift', () => {
  // The number is judged before the count, so twelve characters with no count still give the
  // length toast. A count of "0" passes because only an empty one is refused.
  it.each([
    ['1380000000', '5', '', '手机号码应为11位'],
    ['138000000012', '', '', '手机号码应为11位'],
    ['23800000001', '', '', '手机号码格式有误'],
    [OWN, '', '', '请输入赠送数量'],
    [OTHER, '5', '123', '赠予他人时，需输入验证码'],
    [OTHER, '5', '1234', ''],
    [OWN, '0', '', ''],
    [OWN, '5', '', ''],
  ])('phone %j, count %j, code %j: %j', (phone, count, code, problem) => {
    expect(giftProblem({ phone, count, code, ownMobile: OWN })).toBe(problem)
  })

  it('takes the own number as the member has it at the moment of the check', () => {
    expect(giftProblem({ phone: OWN, count: '5', code: '', ownMobile: OTHER })).toBe('赠予他人时，需输入验证码')
  })
})

describe('the checks of a transfer', () => {
  // Here the count comes first, the reverse of a gift: with both fields empty the count's toast
  // wins.
  it.each([
    ['', '', '请输入赠送数量'],
    ['5', '138000000012', '手机号码应为11位'],
    ['5', '', '手机号码应为11位'],
    ['5', '23800000001', '手机号码格式有误'],
    ['0', OWN, ''],
  ])('count %j to %j: %j', (count, phone, problem) => {
    expect(transferProblem(count, phone)).toBe(problem)
  })
})

describe('the purchase forms', () => {
  it.each([
    ['lq', true, ['payMoney', 'phone', 'payType']],
    ['wx', true, ['payMoney', 'phone', 'payType']],
    ['lq', false, ['code', 'payMoney', 'phone', 'payType']],
    ['wx', false, ['payMoney', 'phone', 'code', 'payType']],
    ['zfb', false, ['payMoney', 'phone', 'code', 'payType']],
  ])('%s for the own number %j sends %j, purpose 9', (method, own, fields) => {
    const form = giftFields(method, { phone: OTHER, payMoney: '5', code: '1234', own })
    // toEqual ignores key order in objects, so the keys are compared as an array.
    expect([Object.keys(form), form.payType]).toEqual([fields, 9])
  })
})
