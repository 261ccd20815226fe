// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seedAddress } from './addresses.mjs'
import { DEMO_MEMBERS } from './members.mjs'
import { addPost } from './ordering.mjs'
import { balanceOf } from './pay.mjs'
import { useStandIn } from '../testClient'

const [ming, wen] = DEMO_MEMBERS
/**
 * The tests count on a fresh world each time: an earlier test leaves member 1 with an unpaid
 * order, yet the order list test expects that member's unpaid tab to be empty.
 */
const { server, connect, callAs } = useStandIn()
const asMing = callAs(ming)
const asWen = callAs(wen)

type Row = Record<string, unknown>
/**
 * Turns a refusal into an empty list, because the list endpoints answer code 0 when a page has no
 * rows. An expected [] therefore can't tell an empty page from a refused call; assert on the raw
 * reply where that matters.
 */
const rowsOf = async (reply: Promise<{ code: number; data: unknown }>) => {
  const body = await reply
  return body.code === 1 ? (body.data as Row[]) : []
}
const codes = (rows: Row[]) => rows.map((r) => r.orderCode)
/**
 * Waits for the next message on the connection and parses its content, which is itself JSON text.
 * Each call consumes one message, so calls must follow the order of the events.
 */
const pushed = async (push: { next(): Promise<unknown> }) => JSON.parse(((await push.next()) as { content: string }).content)

/** A post of member 2's that member 1 can order from, and member 1's address for it. */
function wenPostAndMingAddress() {
  // The stock of 5 and the price of 19.9 are what the refusal cases below work against.
  const post = addPost(server.db, { memberId: wen.id, infoType: 'A02', productName: '竹编篮', productNum: '5', productPrice: '19.9', paid: true })
  const address = seedAddress(server.db, ming.id, { memberName: '小明', address: '北山路 20 号' })
  return { post, address }
}

/**
 * Defaults to a valid order, 2 × 19.9 = 39.8. The extra fields are spread last, so a test can
 * replace any one of them.
 */
const orderForm = (post: { id: number; memberId: number }, addressId: number, extra: Record<string, string | number> = {}) => ({
  orderAddressId: addressId,
  orderAddress: '浙江省杭州市西湖区北山路 20 号',
  orderMoney: '39.8',
  orderNum: 2,
  productName: '竹编篮',
  productPrice: '19.9',
  receiveMemberId: post.memberId,
  shareInfoId: post.id,
  ...extra,
})

describe('saving an order', () => {
  // Each case breaks one rule and keeps the rest valid, so that the message identifies the check:
  // 6 × 19.9 is 119.4, leaving just the stock of 5 exceeded. In binary floats 3 × 19.9 gives
  // 59.699999999999996, which is not the exact 59.7.
  it.each([
    ['an amount worked out in binary floats', { orderNum: 3, orderMoney: '59.699999999999996' }, '订单金额有误'],
    ['an amount that is not the quantity at the price', { orderMoney: '0.01' }, '订单金额有误'],
    ['more than the post offers', { orderNum: 6, orderMoney: '119.4' }, '库存不足'],
    ['no quantity', { orderNum: 0, orderMoney: '0' }, '购买数量有误'],
    ['another member as the seller', { receiveMemberId: ming.id }, '订单信息有误'],
    ['a post that does not exist', { shareInfoId: 99999 }, '商品不存在'],
  ])('refuses %s', async (_, extra, msg) => {
    const { post, address } = wenPostAndMingAddress()
    expect(await asMing('saveOrder', orderForm(post, address.id, extra))).toMatchObject({ code: 0, msg })
  })

  it("refuses an address of another member's book, and the member's own post", async () => {
    const { post } = wenPostAndMingAddress()
    const wensAddress = seedAddress(server.db, wen.id)
    expect(await asMing('saveOrder', orderForm(post, wensAddress.id))).toMatchObject({ code: 0, msg: '请选择收货地址' })
    // The address now belongs to the caller, which leaves ownership of the post as the reason for
    // refusal.
    expect(await asWen('saveOrder', orderForm(post, wensAddress.id))).toMatchObject({ code: 0, msg: '不能购买自己发布的商品' })
  })

  it('takes 3 × 19.9 as 59.7, and lists the unpaid order to the buyer only', async () => {
    const { post, address } = wenPostAndMingAddress()
    const saved = await asMing('saveOrder', orderForm(post, address.id, { orderNum: 3, orderMoney: '59.7' }))
    expect(saved).toMatchObject({ code: 1, data: { orderCode: expect.stringMatching(/^QO/) } })
    const [unpaid] = await rowsOf(asMing('getBuyOrderList', { page: 1, typeState: 1 }))
    expect(unpaid).toMatchObject({ orderCode: saved.data.orderCode, ordernum: 3, orderMoney: '59.70', receiveOrderMemberPhone: wen.mobile })
    expect(unpaid.orderAddress).toMatchObject({ memberName: '小明', address: '北山路 20 号' })
    // The seller's tab 1 holds paid orders waiting to be accepted, unlike the buyer's tab 1 of
    // unpaid ones, so nothing shows here before payment.
    expect(codes(await rowsOf(asWen('getSellOrderList', { page: 1, typeState: 1 })))).toEqual([])
  })
})

describe('an order along the road', () => {
  it('is paid at the rate ratio, accepted, shipped and confirmed, each step told to the other side, and earned by the seller', async () => {
    const { post, address } = wenPostAndMingAddress()
    const wenPush = await connect('/push?cid=wen-phone')
    const mingPush = await connect('/push?cid=ming-phone')
    // Ties each connection to a member. Both bindings come before the payment, which sends the
    // first notice.
    server.bindPushClient('wen-phone', wen.id)
    server.bindPushClient('ming-phone', ming.id)
    const code = (await asMing('saveOrder', orderForm(post, address.id))).data.orderCode as string

    // 39.80 yuan in 抵用券 at R = 80, priced by the server whatever the app sends
    const gold = balanceOf(server.db, ming.id, 'gold')
    // The payMoney of 0.01 has no effect: payableOf reads that field only when payCode is empty,
    // and otherwise takes the amount from the record the code stands for.
    expect(await asMing('goldPay', { balancePwd: '123456', payCode: code, payType: 17, payMoney: '0.01' })).toMatchObject({ code: 1 })
    // 3980 cents ÷ 0.80 = 4975, which the 5000 cents of demo gold just cover.
    expect(gold - balanceOf(server.db, ming.id, 'gold')).toBe(4975)
    expect(await pushed(wenPush)).toEqual({ type: 'noticeReceiveNewOrder', orderCode: code })
    // Another store makes no difference, as payFromStore checks whether the payable is already
    // paid before it looks at a balance.
    expect(await asMing('balancePay', { balancePwd: '123456', payCode: code, payType: 17 })).toMatchObject({ code: 0, msg: '该订单已支付' })
    expect(codes(await rowsOf(asMing('getBuyOrderList', { page: 1, typeState: 2 })))).toContain(code)

    const [incoming] = await rowsOf(asWen('getSellOrderList', { page: 1, typeState: 1 }))
    // The two amounts add up to the order: 1.99 is 5% of 39.80, and 37.81 is left for the seller.
    expect(incoming).toMatchObject({ orderCode: code, serviceMoney: '1.99', orderArriveMoney: '37.81' })
    const orderId = incoming.orderId as number
    // The buyer can't accept the order and gets the same answer as for an unknown one.
    expect(await asMing('confirmReceiveOrder', { orderId })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await asWen('confirmReceiveOrder', { orderId })).toMatchObject({ code: 1, msg: '接单成功' })
    expect(await pushed(mingPush)).toEqual({ type: 'noticeReceiveOrderBack', orderCode: code })
    expect(await asWen('confirmReceiveOrder', { orderId })).toMatchObject({ code: 0, msg: '订单状态已变更' })

    // Receipt can't be confirmed before shipping, even though the order is already accepted.
    expect(await asMing('confirmReceiveGoods', { orderId })).toMatchObject({ code: 0, msg: '订单状态已变更' })
    // A refused shipment leaves the order as it was, so the complete form on the next line still
    // succeeds.
    expect(await asWen('confirmSendGoods', { orderId, expressDeliveryCompany: '', expressDeliveryCode: 'SF1' })).toMatchObject({ code: 0 })
    expect(await asWen('confirmSendGoods', { orderId, expressDeliveryCompany: '顺丰速运', expressDeliveryCode: 'SF1' })).toMatchObject({ code: 1 })
    const [shipped] = await rowsOf(asMing('getBuyOrderList', { page: 1, typeState: 3 }))
    expect(shipped).toMatchObject({ orderCode: code, expressDeliveryCompany: '顺丰速运', expressDeliveryCode: 'SF1' })

    // Taken after payment and shipping to show that neither credits the seller; the 37.81 arrives
    // once the buyer confirms receipt.
    const before = (await asWen('getShareInfoMallMerchantInfo')).data
    expect(before).toEqual({ memberAllBalance: '0.00', balanceWithdrawals: '0.00', memberBalance: '0.00' })
    expect(await asMing('confirmReceiveGoods', { orderId })).toMatchObject({ code: 1, msg: '收货成功' })
    expect(await pushed(wenPush)).toEqual({ type: 'noticeOrderOverMerchant', orderCode: code })
    expect(codes(await rowsOf(asWen('getSellOrderList', { page: 1, typeState: 4 })))).toEqual([code])
    expect((await asWen('getShareInfoMallMerchantInfo')).data).toEqual({
      memberAllBalance: '37.81',
      balanceWithdrawals: '0.00',
      memberBalance: '37.81',
    })
    expect((await rowsOf(asWen('getMerchantProfitList', { page: 1 }))).map((r) => r.profitMoney)).toEqual(['37.81'])
  })
})

describe('the merchant withdrawal', () => {
  // The last amount is one cent above the 200.41 that the next test withdraws in full.
  it.each([
    ['abc', '提现金额不正确'],
    ['0', '提现金额不正确'],
    ['200.42', '余额不足'],
  ])('refuses %s', async (amount, msg) => {
    expect(await asMing('merchantWithdrawal', { withdrawalMoney: amount })).toMatchObject({ code: 0, msg })
  })

  it('moves the amount into the wallet balance and lists it first among the withdrawals', async () => {
    const wallet = balanceOf(server.db, ming.id, 'balance')
    expect(await asMing('merchantWithdrawal', { withdrawalMoney: '200.41' })).toMatchObject({ code: 1 })
    expect(balanceOf(server.db, ming.id, 'balance') - wallet).toBe(20041)
    // The earlier withdrawals come to 150.00, so adding 200.41 gives 350.41 while the merchant
    // balance drops to zero.
    expect((await asMing('getShareInfoMallMerchantInfo')).data).toMatchObject({ memberBalance: '0.00', balanceWithdrawals: '350.41' })
    const [latest] = await rowsOf(asMing('getShareInfoMallMemberWithdrawalList', { page: 1 }))
    expect(latest).toMatchObject({ title: '提现到余额', withdrawalMoney: '200.41' })
    expect(await rowsOf(asMing('getShareInfoMallMemberWithdrawalList', { page: 2 }))).toEqual([])
  })

  it('pages the earnings by ten, newest first', async () => {
    const first = await rowsOf(asMing('getMerchantProfitList', { page: 1 }))
    const second = await rowsOf(asMing('getMerchantProfitList', { page: 2 }))
    // The demo data holds 13 earnings for this member, hence a full page and a remainder of 3.
    expect([first.length, second.length]).toEqual([10, 3])
    // The dates are compared as text, which matches time order only while their format sorts that
    // way.
    expect((first[0].createDate as string) > (second[0].createDate as string)).toBe(true)
  })
})

describe('the order lists', () => {
  it('answer code 0 past the end and refuse a tab that does not exist', async () => {
    expect(await asMing('getBuyOrderList', { page: 1, typeState: 1 })).toMatchObject({ code: 0, msg: '暂无订单' })
    expect(await asWen('getBuyOrderList', { page: 1, typeState: 1 })).toMatchObject({ code: 1 })
    // Page 1 of the same tab has rows, so this code 0 marks the end of the list, which a caller
    // must not treat as a failure.
    expect(await asWen('getBuyOrderList', { page: 2, typeState: 1 })).toMatchObject({ code: 0 })
    // Tab 4, used above for finished orders, is still accepted; 5 is refused with its own message
    // rather than answered as an empty list.
    expect(await asWen('getSellOrderList', { page: 1, typeState: 5 })).toMatchObject({ code: 0, msg: '订单状态有误' })
  })
})
