/*
 * Checks the heading made from a purpose code, given as number or text, and the masking of a
 * transfer's payee.
 */
import { describe, expect, it } from 'vitest'
import { retrunTitle } from './payType'

describe('the title of a payment record', () => {
  it.each([
    [1, 'Ondavi订单发布'],
    [2, '发布Quillaro'],
    [3, 'Ondavi推广员申请'],
    [4, 'Quillaro推广员申请'],
    [5, '余额充值'],
    [6, '代金劵充值'],
    [7, 'Quillaro代理支付'],
    [8, '向匿名用户转账'],
    [9, '代金券充值'],
    [10, '代金券转账'],
    [11, '消费券充值'],
    [12, 'Quillaro推广员注册'],
    [13, 'Marvesto超人入驻'],
    [14, 'Marvesto超人点购'],
    [15, '店铺点赞支付'],
    [16, '店铺入驻支付'],
    [17, 'Quillaro购物'],
  ])('code %i reads %s', (code, title) => {
    expect(retrunTitle(code)).toBe(title)
    expect(retrunTitle(String(code))).toBe(title)
  })

  // The mask is two asterisks whatever the name's length: 王小明 becomes 王**. 𠀋 takes two UTF-16
  // units, so cutting by index would leave half a character.
  it.each([
    ['a payee', '王小明', '向王**转账'],
    ['a payee whose first character lies outside the BMP', '𠀋先生', '向𠀋**转账'],
    ['a one-character payee', '李', '向李**转账'],
    ['an empty payee', '', '向匿名用户转账'],
    ['no payee', undefined, '向匿名用户转账'],
    ['a payee of null', null, '向匿名用户转账'],
  ])('a transfer to %s', (_, name, title) => {
    expect(retrunTitle(8, name)).toBe(title)
  })

  it('looks at the payee for code 8 only', () => {
    expect(retrunTitle(5, '王小明')).toBe('余额充值')
  })

  // 'constructor' and 'toString' guard against a title being looked up among inherited object
  // properties.
  it.each([0, 18, -1, 1.5, '', 'x', null, undefined, 'constructor', 'toString'])('has no heading for the code %j', (code) => {
    expect(retrunTitle(code, '王小明')).toBe('')
  })
})
