// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from './members.mjs'
import { balanceOf, creditStore, setPayPassword } from './pay.mjs'
import { useStandIn } from '../testClient'

const [ming, wen] = DEMO_MEMBERS
const { server, connect, callAs } = useStandIn()
const asMing = callAs(ming)
const asWen = callAs(wen)

const hook = (name: string, body: unknown) =>
  fetch(`${server.url}/__standin/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
    (res) => res.json(),
  )

/**
 * A complete application by payMode 7, which needs uploaded payment proof; images is a JSON string
 * inside the body, not an array. Tests spread this object and change single fields.
 */
const APPLICATION = {
  supermanName: '小文',
  supermanTelephone: wen.mobile,
  parentTelephone: '888',
  supermanAddress: '浙江省杭州市西湖区北山街道北山路8号',
  longitude: 120.15,
  latitude: 30.27,
  payMode: 7,
  images: JSON.stringify([{ id: 'r1', imgUrl: 'http://127.0.0.1/files/r1.png' }]),
}
/**
 * Stock 9 and price 19.90 are relied on further down: an order of 10 must fail, and an order of 2
 * must cost 39.80.
 */
const PRODUCT = { goodsDescribe: '现烤面包', goodsSpecs: '2个', goodsUnitPrice: '19.90', goodsNum: '9', goodsTypeName: '餐饮外卖', goodsType: 'G03' }

type Row = Record<string, unknown>
/**
 * Casts without checking the reply's code, so it suits calls expected to succeed with a list;
 * refusals are matched on the whole reply instead.
 */
const data = async (reply: Promise<{ data: unknown }>) => (await reply).data as Row[]

/** Member 2 joins offline, is approved, goes online and lists a product; its id. */
async function wenOnlineWithProduct() {
  // The order is fixed: going online is refused until the application is approved, so the review
  // has to come between the two.
  expect(await asWen('saveSuperman', APPLICATION)).toMatchObject({ code: 1 })
  expect(await hook('courierReview', { memberId: wen.id, approve: true })).toEqual({ ok: true, checkState: 1 })
  expect(await asWen('supermanLineState', { lineState: 1 })).toMatchObject({ code: 1, msg: '上线成功' })
  expect(
    await asWen('saveSupermanGoods', { ...PRODUCT, images: JSON.stringify([{ id: 'p', imgUrl: 'http://127.0.0.1/files/p.png' }]) }),
  ).toMatchObject({
    code: 1,
  })
  // State 1 lists products on the shelf. The row is read back because callers need the goodsId the
  // server assigned.
  const [row] = await data(asWen('supermanMemberGoodsList', { page: 1, state: 1 }))
  return row
}

describe('couriers around the member', () => {
  it('are the seeded online couriers near the first reported position, nearest first, with their distance in km', async () => {
    // The seeded couriers stand around wherever this member first reports, so the position must be
    // sent before the list is asked for.
    await asMing('memberCoordinateUpdate', { memberLatitude: 31.2, memberLongitude: 121.4 })
    const rows = await data(asMing('nearbySupermans'))
    expect(rows.map((r) => r.supermanName)).toEqual(['王建国', '李秀英', ''])
    // 0.03 degrees of latitude is a little over 3 km, within the 5 km that supermanKilometre
    // answers below.
    for (const r of rows) expect(Math.abs((r.latitude as number) - 31.2)).toBeLessThan(0.03)
    expect(rows[0]).toMatchObject({ nickName: '跑腿王师傅', memberSex: 'M', supermanHeadUrl: expect.stringMatching(/\/files\/courier-301\.svg$/) })
    // With one digit of precision toBeCloseTo accepts a difference below 0.05, so anything between
    // about 0.36 and 0.46 km passes.
    expect(rows[0].distance).toBeCloseTo(0.41, 1)
    // The paged list must hold the same rows in the same order; three couriers fit on page 1,
    // which leaves page 2 empty rather than refused.
    expect(await data(asMing('nearbySupermanPageList', { page: 1 }))).toEqual(rows)
    expect(await data(asMing('nearbySupermanPageList', { page: 2 }))).toEqual([])
    expect(await asMing('supermanKilometre')).toMatchObject({ code: 1, data: 5 })
  })

  it('shows a member courier where he last reported and never the asking member himself', async () => {
    await wenOnlineWithProduct()
    await asWen('updateSupermanCoordinate', { supermanLatitude: 30.2745, supermanLongitude: 120.1556 })
    // A function rather than a stored list, so each call asks the server again after wen has
    // moved.
    const names = async () => (await data(asMing('nearbySupermans'))).map((r) => r.supermanName)
    expect(await names()).toContain('小文')
    expect((await data(asWen('nearbySupermans'))).map((r) => r.supermanName)).not.toContain('小文')
    // Moves him more than nine degrees of latitude north, roughly 1,000 km, so he drops out
    // although he is still online.
    await asWen('updateSupermanCoordinate', { supermanLatitude: 39.9, supermanLongitude: 116.4 })
    expect(await names()).not.toContain('小文')
  })
})

describe('an application', () => {
  it('is refused, then approved by the hook, and the courier goes online', async () => {
    // Code 0 means that no application exists yet; the test depends on wen not being a courier
    // already.
    expect(await asWen('supermanDetailed')).toMatchObject({ code: 0 })
    // The text '[]' parses to an empty list, so it counts as no payment proof under payMode 7.
    expect(await asWen('saveSuperman', { ...APPLICATION, images: '[]' })).toMatchObject({ code: 0, msg: '请上传支付凭证' })
    await asWen('saveSuperman', APPLICATION)
    // checkState runs 0 while waiting, 1 once approved and 2 once rejected; in the waiting state
    // the courier cannot go online.
    expect(await asWen('supermanDetailed')).toMatchObject({ code: 1, data: { checkState: 0, lineState: 0 } })
    expect(await asWen('supermanLineState', { lineState: 1 })).toMatchObject({ code: 0 })
    expect(await hook('courierReview', { memberId: wen.id, approve: false })).toEqual({ ok: true, checkState: 2 })
    // a rejected member applies again
    expect(await asWen('saveSuperman', APPLICATION)).toMatchObject({ code: 1 })
    await hook('courierReview', { memberId: wen.id, approve: true })
    await asWen('supermanLineState', { lineState: 1 })
    expect(await asWen('supermanDetailed')).toMatchObject({ data: { checkState: 1, lineState: 1, supermanName: '小文', supermanBalance: '0.00' } })
    // No such member has applied, so the hook answers ok: false.
    expect(await hook('courierReview', { memberId: 99 })).toMatchObject({ ok: false })
  })

  it('paid online counts once its fee of 10000.00 is paid under purpose 13, without a code', async () => {
    // payMode 2 is accepted without proof, but the application stays invisible to supermanDetailed
    // until the fee is paid.
    expect(await asWen('saveSuperman', { ...APPLICATION, payMode: 2, images: '' })).toMatchObject({ code: 1 })
    expect(await asWen('supermanDetailed')).toMatchObject({ code: 0 })
    // balancePay checks a pay password, so wen needs one before the refusal can be about the
    // balance.
    setPayPassword(server.db, wen.id, '246810')
    expect(await asWen('balancePay', { balancePwd: '246810', payType: 13 })).toMatchObject({ code: 0, msg: '余额不足' })
    // ming has submitted no application in this test, so there is nothing for purpose 13 to
    // charge.
    expect(await asMing('wxAPPPay', { phone: ming.mobile, payType: 13 })).toMatchObject({ code: 0, msg: '请先提交入驻申请' })
    expect(await asWen('alipage', { phone: wen.mobile, payType: 13 })).toMatchObject({ code: 1, msg: expect.stringContaining('10000.00') })
    // 1,000,000 cents is exactly the fee of 10000.00, enough to turn the earlier refusal into a
    // payment.
    creditStore(server.db, wen.id, 'balance', 1_000_000)
    expect(await asWen('balancePay', { balancePwd: '246810', payType: 13 })).toMatchObject({ code: 1 })
    // Payment only brings the application to the waiting state; approval is still a separate step.
    expect(await asWen('supermanDetailed')).toMatchObject({ code: 1, data: { checkState: 0 } })
  })
})

describe('products', () => {
  it('move between the shelves, are edited and deleted by their courier only', async () => {
    const own = async (state: number) => (await data(asMing('supermanMemberGoodsList', { page: 1, state }))).map((r) => r.goodsDescribe)
    // State 1 is on the shelf, state 0 off it.
    expect([await own(1), await own(0)]).toEqual([['社区团购大米'], ['手工水饺']])
    const [rice] = await data(asMing('supermanMemberGoodsList', { page: 1, state: 1 }))
    // wen names a product that is not his and is refused; the same call by its owner then
    // succeeds.
    expect(await asWen('underSupermanGoods', { supermanGoodsId: rice.goodsId as number })).toMatchObject({ code: 0 })
    expect(await asMing('underSupermanGoods', { supermanGoodsId: rice.goodsId as number })).toMatchObject({ code: 1 })
    expect([await own(1), await own(0)]).toEqual([[], ['手工水饺', '社区团购大米']])
    expect(await asMing('updateSupermanGoods', { ...PRODUCT, id: rice.goodsId as number })).toMatchObject({ code: 1 })
    // The edit changes the text but keeps the product off the shelf and in its place after the
    // dumplings.
    expect(await own(0)).toEqual(['手工水饺', '现烤面包'])
    await asMing('deleteSupermanGoods', { supermanGoodsId: rice.goodsId as number })
    expect(await own(0)).toEqual(['手工水饺'])
  })

  // Each row spoils one field of an otherwise valid product, and the expected message shows which
  // check refused it.
  it.each([
    ['no title', { goodsDescribe: '' }, '请填写产品标题'],
    ['a price of 0', { goodsUnitPrice: '0' }, '产品价格有误'],
    ['a stock that is no whole number', { goodsNum: '1.5' }, '产品数量有误'],
    ['an unknown category', { goodsType: 'X' }, '请选择产品类别'],
  ])('refuses a product with %s', async (_, change, msg) => {
    expect(await asMing('saveSupermanGoods', { ...PRODUCT, ...change })).toMatchObject({ code: 0, msg })
  })
})

describe('an order along the road', () => {
  it('is saved, priced and paid by the server, delivered, tracked and confirmed; each courier notice reaches the courier', async () => {
    const bread = await wenOnlineWithProduct()
    const push = await connect('/push?cid=wen-phone')
    // Ties the connected cid to wen, so that notices for him arrive on this socket; it has to
    // happen before the order is paid.
    server.bindPushClient('wen-phone', wen.id)
    // 10 wanted against a stock of 9.
    expect(await asMing('saveSupermanOrder', { goodsId: bread.goodsId as number, goodsNum: 10, orderAddress: '北山路20号' })).toMatchObject({
      code: 0,
      msg: '库存不足',
    })
    const saved = await asMing('saveSupermanOrder', {
      goodsId: bread.goodsId as number,
      goodsNum: 2,
      orderAddress: '浙江省杭州市西湖区北山路20号',
      orderLatitude: 30.2598,
      orderLongitude: 120.1401,
    })
    const code = saved.data.supermanOrderCode as string
    expect(code).toMatch(/^MS/)
    // ming also has a seeded unpaid order, so taking the first row relies on the new one being
    // listed ahead of it. goodsMoney is the price of one piece, not the total.
    const [unpaid] = await data(asMing('supermanOrderList', { orderState: 0, page: 1 }))
    expect(unpaid).toMatchObject({ orderCode: code, orderGoodsNum: 2, goodsMoney: '19.90', goodsSupermanName: '小文' })

    // the amount the app sends is not what is taken
    const before = balanceOf(server.db, ming.id, 'balance')
    expect(await asMing('balancePay', { balancePwd: '123456', payCode: code, payType: 14, payMoney: '0.01' })).toMatchObject({ code: 1 })
    // 2 × 19.90 = 39.80, or 3980 cents, whatever payMoney said.
    expect(before - balanceOf(server.db, ming.id, 'balance')).toBe(3980)
    // The message's content is itself JSON text and needs its own parse. Notices are read in order
    // of arrival: the new order here, the finished one after confirmation.
    expect(JSON.parse(((await push.next()) as { content: string }).content)).toEqual({ type: 'noticeNewOrderType', orderCode: code })
    expect(await asMing('balancePay', { balancePwd: '123456', payCode: code, payType: 14 })).toMatchObject({ code: 0, msg: '该订单已支付' })

    const [delivery] = await data(asWen('supermanDeliveryOrderList', { orderState: 1, page: 1 }))
    // In the courier's list supermanName and supermanTelephone carry the buyer, not the courier.
    expect(delivery).toMatchObject({ orderCode: code, supermanName: '小明', supermanTelephone: ming.mobile, orderLatitude: 30.2598, expireDate: '' })
    await asMing('memberCoordinateUpdate', { memberLatitude: 30.2598, memberLongitude: 120.1401 })
    // 0.01 degrees north of the buyer on the same meridian; at about 111 km a degree that gives
    // the 1.11 km expected below.
    await asWen('updateSupermanCoordinate', { supermanLatitude: 30.2698, supermanLongitude: 120.1401 })
    const tracked = (await asMing('refreshTimeAndKilometers', { goodsSupermanId: unpaid.goodsSupermanId as number })).data
    expect(tracked).toMatchObject({ goodsSupermanLatitude: 30.2698, distance: 1.11, minute: 4 })

    expect(await asMing('sureSupermanOrderFinish', { supermanOrderId: unpaid.orderId as number })).toMatchObject({ code: 1, msg: '收货成功' })
    expect(JSON.parse(((await push.next()) as { content: string }).content)).toEqual({ type: 'noticeOrderFinishType', orderCode: code })
    expect((await data(asMing('supermanOrderList', { orderState: 6, page: 1 }))).map((o) => o.orderCode)).toContain(code)
    // wen's list must hold exactly this order, while ming's may also hold others.
    expect((await data(asWen('supermanDeliveryOrderList', { orderState: 6, page: 1 }))).map((o) => o.orderCode)).toEqual([code])
    // The courier is credited nine tenths of what was paid: 39.80 × 0.9 = 35.82.
    expect(await asWen('supermanDetailed')).toMatchObject({ data: { supermanAllBalance: '35.82', supermanBalance: '35.82' } })
    expect((await data(asWen('supermanSalaryProfitList', { page: 1 })))[0]).toMatchObject({ title: '配送收入', profitMoney: '35.82' })
  })

  it('in a side currency costs the price at the rate ratio; an unpaid one can be cancelled', async () => {
    const seeded = await data(asMing('supermanOrderList', { orderState: 0, page: 1 }))
    expect(seeded).toHaveLength(1)
    const before = balanceOf(server.db, ming.id, 'voucher')
    // 2 × 39.90 at R = 80
    expect(await asMing('voucherPay', { balancePwd: '123456', payCode: seeded[0].orderCode as string, payType: 14 })).toMatchObject({ code: 1 })
    // 79.80 is 7980 cents, and 7980 × 100 / 80 = 9975.
    expect(before - balanceOf(server.db, ming.id, 'voucher')).toBe(9975)

    const [egg] = await data(asMing('supermanGoodsList', { supermanId: 301, page: 1 }))
    const { data: again } = await asMing('saveSupermanOrder', { goodsId: egg.goodsId as number, goodsNum: 1, orderAddress: '北山路' })
    // Picks the new order by its code, so the result doesn't depend on what else is unpaid.
    const [unpaid] = (await data(asMing('supermanOrderList', { orderState: 0, page: 1 }))).filter((o) => o.orderCode === again.supermanOrderCode)
    expect(await asMing('cancelSupermanOrder', { orderId: unpaid.orderId as number })).toMatchObject({ code: 1 })
    // An empty list proves two things at once: the paid seeded order left state 0, and so did the
    // cancelled one.
    expect(await data(asMing('supermanOrderList', { orderState: 0, page: 1 }))).toEqual([])
  })

  it('takes the withdrawal of salary into the wallet', async () => {
    const before = balanceOf(server.db, ming.id, 'balance')
    expect(await asMing('supermanSalaryWithdraw', { withdrawMoney: '100' })).toMatchObject({ code: 0, msg: '可提现金额不足' })
    expect(await asMing('supermanSalaryWithdraw', { withdrawMoney: '0.5' })).toMatchObject({ code: 1 })
    // 0.5 yuan arrives as 50 cents; the refused 100 must have moved nothing.
    expect(balanceOf(server.db, ming.id, 'balance') - before).toBe(50)
    expect((await data(asMing('supermanSalaryWithdrawList', { page: 1 })))[0]).toMatchObject({ withdrawMoney: '0.50' })
  })
})
