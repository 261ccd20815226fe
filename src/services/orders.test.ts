/*
 * Exercises the order list and order form helpers as plain functions, without a server. List
 * replies go through nextOrderList, which returns the tab's next rows and page counter, plus a
 * message when the reply is refused. The rest covers reading rows from incomplete records,
 * removing an order, building the saveOrder fields, and the checks on a typed withdrawal amount.
 */
import { describe, expect, it } from 'vitest'
import { nextOrderList, quantityLimit, readOrderPost, readOrderRow, saveOrderForm, withoutOrder } from './orders'
import { withdrawalError } from './ordersEarnings'

const row = (orderId: string, orderCode = `QO${orderId}`) => ({ ...readOrderRow({}), orderId, orderCode })
/**
 * Shared by every reply case below, so nextOrderList must return new state and leave this object
 * unchanged.
 */
const held = { rows: [row('1'), row('2')], page: 2 }
const ids = (rows: { orderId: string }[]) => rows.map((r) => r.orderId)

describe('what a list reply does to a tab', () => {
  // The counter moves on from the page held, not the page asked: a reply for page 1 with 2 held
  // gives 3. Only the number 1 counts as success, so the text '1' keeps the rows and gives the
  // fallback message.
  it.each([
    ['code 1 on a later page appends and moves on', 2, { code: 1, data: [{ orderId: 3 }] }, ['1', '2', '3'], 3, undefined],
    ['code 1 on page 1 takes the place of the rows', 1, { code: 1, data: [{ orderId: 3 }] }, ['3'], 3, undefined],
    ['code 1 without a list moves on all the same', 2, { code: 1, data: null }, ['1', '2'], 3, undefined],
    ['code 0 on page 1 empties the tab', 1, { code: 0 }, [], 2, undefined],
    ['code 0 on a later page changes nothing', 2, { code: 0 }, ['1', '2'], 2, undefined],
    ['another code keeps the tab, with its message', 2, { code: 5, msg: '维护中' }, ['1', '2'], 2, '维护中'],
    ['the code 1 as text is a refusal', 2, { code: '1', data: [{ orderId: 3 }] }, ['1', '2'], 2, '获取订单列表失败'],
    ['no envelope at all is a refusal', 2, null, ['1', '2'], 2, '获取订单列表失败'],
  ])('%s', (_, asked, body, rows, page, refusal) => {
    const next = nextOrderList(held, asked, body)
    expect([ids(next.rows), next.page, next.refusal]).toEqual([rows, page, refusal])
  })
})

describe('an order row', () => {
  it('reads any record without a throw, with the logo and an address line of what is there', () => {
    const read = readOrderRow({ orderId: 7, images: [null, { imgPath: null }], orderAddress: 'x', ordernum: '2' })
    expect(read).toMatchObject({ orderId: '7', picture: '/static/other/logo.png', addressLine: '', ordernum: '2' })
    // A null part of the address adds nothing, so the other three simply run together.
    expect(readOrderRow({ orderAddress: { provinceName: '浙江省', cityName: null, countyName: '西湖区', address: '1号' } }).addressLine).toBe(
      '浙江省西湖区1号',
    )
  })

  it('is taken out by its id, or by its code when it has none', () => {
    // Once either row has an id, the codes are ignored, so both rows with id 1 go although their
    // codes differ.
    expect(ids(withoutOrder([row('1'), row('2'), row('1')], row('1', 'other')))).toEqual(['2'])
    expect(withoutOrder([row('', 'A'), row('', 'B')], row('', 'B')).map((r) => r.orderCode)).toEqual(['A'])
    // Two rows with neither id nor code are not taken for the same order, so none is removed.
    expect(withoutOrder([row('', ''), row('', '')], row('', ''))).toHaveLength(2)
  })
})

describe('the saveOrder form', () => {
  const post = readOrderPost({ id: 31, memberId: 11, productPrice: '19.9', productNum: '5' })
  it.each([
    [3, '19.9', '59.7'],
    [3, '0.1', '0.3'],
    [1, '35', '35'],
    [2, 'abc', '0'],
  ])('sends %i × %s as orderMoney %s', (quantity, productPrice, orderMoney) => {
    expect(saveOrderForm({ ...post, productPrice }, { id: 9 }, quantity)).toMatchObject({ orderMoney, orderNum: quantity, orderAddressId: '9' })
  })

  // Zero, a fraction or empty text is no usable stock figure and falls back to 99.
  it.each([
    ['5', 5],
    [' 1 ', 1],
    ['0', 99],
    ['2.5', 99],
    ['', 99],
  ])('lets a post of %j units be ordered up to %i', (productNum, top) => {
    expect(quantityLimit(productNum)).toBe(top)
  })
})

describe('the withdrawal checks', () => {
  // The whole balance may be withdrawn, but one cent more is refused. With a balance that is
  // absent or not a number, no upper limit applies.
  it.each([
    ['', '200.41', '请填写提现金额'],
    ['abc', '200.41', '提现金额不正确'],
    ['  ', '200.41', '提现金额不正确'],
    ['0', '200.41', '提现金额不正确'],
    ['-1', undefined, '提现金额不正确'],
    ['200.41', '200.41', undefined],
    ['200.42', '200.41', '余额不足'],
    ['99999', undefined, undefined],
    ['99999', '未知', undefined],
  ])('"%s" against %s: %s', (typed, withdrawable, refusal) => {
    expect(withdrawalError(typed, withdrawable)).toBe(refusal)
  })
})
