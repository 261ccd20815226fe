// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from './members.mjs'
import { balanceOf } from './pay.mjs'
import { wageFigures } from './labourOrders.mjs'
import { useStandIn } from '../testClient'

// member 1 publishes on the road tested here and member 2 serves; member 2 is also the seeded publisher
const [publisher, worker] = DEMO_MEMBERS
/**
 * Filters spread whole into an orderList call. The unpaid and waiting entries differ only in
 * payState, so payment alone moves an order from one to the other; serving and done differ in both
 * orderState and appraiseState.
 */
const STATES = {
  unpaid: { orderState: 1, payState: 0, appraiseState: '' },
  waiting: { orderState: 1, payState: 1, appraiseState: '' },
  serving: { orderState: 2, payState: 1, appraiseState: 0 },
  done: { orderState: 3, payState: 1, appraiseState: 1 },
}

/**
 * Tests need the seeded world anew each time: one test cancels member 2's unpaid order, and later
 * ones look the same order up again.
 */
const { server, socketOf, callAs } = useStandIn()
const call = callAs(publisher)
/**
 * Reads page 1 only, so an order has to be among the first 8 rows to be found. Without a token it
 * asks as member 1; pass the worker's token to see the seeded orders of member 2.
 */
const codes = async (state: keyof typeof STATES, token = publisher.token) =>
  ((await call('orderList', { page: 1, latitude: '', longitude: '', ...STATES[state] }, token)).data as { orderCode: string }[]).map(
    (r) => r.orderCode,
  )

/** Member 1 publishes a request offered to member 2 and pays it from the wallet. */
async function publishAndPay() {
  // The reward feeds a later check: the worker's wage of 45.45 is 90 percent of 50.5, so a new
  // amount here needs a new figure there.
  const published = await call('orderPublish', {
    memberIds: worker.id,
    address: '浙江省杭州市西湖区北山街道北山路1号',
    latitude: 30.2745,
    longitude: 120.1556,
    telephone: publisher.mobile,
    orderDescribe: '客厅打扫',
    skillId: 1,
    rewardMoney: '50.5',
  })
  const { orderCode, orderId } = published.data as { orderCode: string; orderId: number }
  expect(await codes('unpaid')).toContain(orderCode)
  expect(await call('balancePay', { balancePwd: '123456', payCode: orderCode, payType: 1 })).toMatchObject({ code: 1 })
  // Both keys are returned because the endpoints differ: paying, rating and reading go by
  // orderCode, while grabbing, cancelling and completing go by orderId.
  return { orderCode, orderId }
}

describe('the publisher’s records', () => {
  it('list the member’s own orders in each state, 8 a page, with a record per row', async () => {
    // Member 2 has exactly one seeded order per state. Other tests rely on this when they
    // destructure the first code of a state.
    for (const state of Object.keys(STATES) as (keyof typeof STATES)[]) expect(await codes(state, worker.token)).toHaveLength(1)
    const list = await call('orderList', { page: 1, ...STATES.serving }, worker.token)
    expect(list.data[0]).toMatchObject({ orderState: 2, payState: 1, appraiseState: 0, rewardMoney: '88.80', imagesOrder: [] })
    // A page past the end answers with an empty list, not a refusal.
    expect((await call('orderList', { page: 2, ...STATES.serving }, worker.token)).data).toEqual([])
  })

  it('show one order to its worker with the grab’s id and state, and the taker to its publisher', async () => {
    const { orderCode } = await publishAndPay()
    const waiting = await call('orderInfo', { orderCode }, worker.token)
    expect(waiting.data).toMatchObject({ orderState: 1, payState: 1, rushState: 0, rushNickName: '', nickName: '小明' })
    expect(await call('orderRush', { memberId: worker.id, orderId: waiting.data.orderId }, worker.token)).toMatchObject({ code: 1 })
    const serving = await call('orderInfo', { orderCode }, worker.token)
    expect(serving.data.rushState).toBe(1)
    // The worker's view carries the grab's own id beside the order's. They must stay distinct,
    // since cancelOrder, orderRush and sureFinish expect orderId.
    expect(serving.data.id).not.toBe(serving.data.orderId)
    // The same endpoint asked with member 1's token, the default of call, now names the taker and
    // gives the taker's telephone.
    expect((await call('orderInfo', { orderCode })).data).toMatchObject({
      orderState: 2,
      rushMemberId: worker.id,
      rushMemberTelephone: worker.mobile,
    })
    expect(await codes('serving')).toContain(orderCode)
    expect(await call('orderInfo', { orderCode: 'nothing' })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('cancelling', () => {
  it('takes an unpaid order out of every list and detail', async () => {
    const [orderCode] = await codes('unpaid', worker.token)
    // The id has to be fetched before cancelling, because afterwards orderInfo refuses the code.
    const { orderId } = (await call('orderInfo', { orderCode }, worker.token)).data
    expect(await call('cancelOrder', { orderId }, worker.token)).toMatchObject({ code: 1 })
    expect(await codes('unpaid', worker.token)).toEqual([])
    expect(await call('orderInfo', { orderCode }, worker.token)).toMatchObject({ code: 0 })
    expect(await call('cancelOrder', { orderId }, worker.token)).toMatchObject({ code: 0 })
  })

  it('gives a paid order’s money back to the store it came from, and refuses once a worker took it', async () => {
    // Read before publishing, so the equality below spans both the payment and the refund.
    const before = balanceOf(server.db, publisher.id, 'balance')
    const first = await publishAndPay()
    expect(await call('cancelOrder', { orderId: first.orderId })).toMatchObject({ code: 1 })
    expect(balanceOf(server.db, publisher.id, 'balance')).toBe(before)
    const second = await publishAndPay()
    // The reply isn't checked here, but the refusal below names a taken order and so depends on
    // this grab having worked.
    await call('orderRush', { memberId: worker.id, orderId: second.orderId }, worker.token)
    expect(await call('cancelOrder', { orderId: second.orderId })).toMatchObject({ code: 0, msg: '订单已被接单，无法取消' })
  })

  it('refuses another member’s order', async () => {
    const [orderCode] = await codes('unpaid', worker.token)
    const { orderId } = (await call('orderInfo', { orderCode }, worker.token)).data
    // No token is passed, so member 1 asks to cancel an order that belongs to member 2.
    expect(await call('cancelOrder', { orderId })).toMatchObject({ code: 0, msg: '无权操作该订单' })
  })
})

describe('rating and completing', () => {
  it('rates once, completes the order for both sides, pays the worker a wage and tells the worker', async () => {
    const { orderCode, orderId } = await publishAndPay()
    await call('orderRush', { memberId: worker.id, orderId }, worker.token)
    // Opened before the order is completed, so the worker is connected when the notice goes out.
    // The first frame read from it must be that notice.
    const socket = await socketOf(worker)

    // Completion depends on a rating: the same call is refused here and succeeds once
    // orderAppraise has gone through.
    expect(await call('sureFinish', { orderId })).toMatchObject({ code: 0, msg: '请先评价' })
    expect(await call('orderAppraise', { orderCode, appraiseLevel: 5, appraiseMsg: '很干净' })).toMatchObject({ code: 1 })
    expect(await call('orderAppraise', { orderCode, appraiseLevel: 4, appraiseMsg: '再评' })).toMatchObject({ code: 0, msg: '该订单已评价' })
    // rated and not completed: in neither tab, as the publisher's records filter
    expect([...(await codes('serving')), ...(await codes('done'))]).not.toContain(orderCode)

    expect(await call('sureFinish', { orderId })).toMatchObject({ code: 1, msg: '订单已完成' })
    expect(await socket.next()).toEqual({ code: 1, type: 'noticefinishOrderRushType', data: { orderCode } })
    expect(await codes('done')).toContain(orderCode)
    const grabs = (await call('orderRushList', { page: 1, rushState: 3 }, worker.token)).data as { orderCode: string }[]
    expect(grabs.map((g) => g.orderCode)).toContain(orderCode)
    // The wage comes from this order alone: 50.5 less a tenth is 45.45. In the seeded finished
    // order member 2 is the publisher, so it adds nothing.
    expect(wageFigures(server.db, worker.id)).toEqual({ salaryAll: '45.45', salaryWithdrawals: '0.00', salaryWithdrawable: '45.45' })
    // The message equals that of the successful completion; only the code, 0 instead of 1, tells
    // the two apart.
    expect(await call('sureFinish', { orderId })).toMatchObject({ code: 0, msg: '订单已完成' })
  })

  // Levels 0 and 6 lie just outside the range 1 to 5, a lone space counts as no text, and 151
  // characters is one over the limit.
  it.each([
    [{ appraiseLevel: 0, appraiseMsg: '好' }, '评分有误'],
    [{ appraiseLevel: 6, appraiseMsg: '好' }, '评分有误'],
    [{ appraiseLevel: 3, appraiseMsg: ' ' }, '请输入评价内容'],
    [{ appraiseLevel: 3, appraiseMsg: '长'.repeat(151) }, '评价内容不能超过150字'],
  ])('refuses a rating of %j', async (fields, msg) => {
    // Member 2 published this order and it is being served, so only the bad field can cause the
    // refusal.
    const [orderCode] = await codes('serving', worker.token)
    expect(await call('orderAppraise', { orderCode, ...fields }, worker.token)).toMatchObject({ code: 0, msg })
  })

  it('refuses to rate an order nobody serves', async () => {
    const [orderCode] = await codes('unpaid', worker.token)
    expect(await call('orderAppraise', { orderCode, appraiseLevel: 5, appraiseMsg: '好' }, worker.token)).toMatchObject({
      code: 0,
      msg: '订单未在服务中',
    })
  })
})

describe('a long list of new orders', () => {
  const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
  const DEMO_CENTRE = { latitude: 30.27415, longitude: 120.15515 }
  // Goes past call to a control route of the server and returns the raw response, so that tests
  // can check the HTTP status.
  const control = (body: unknown) =>
    fetch(`${server.url}/__standin/extraOrders`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const newOrders = (page: number, at: { latitude: number; longitude: number }) =>
    call('newOrderList', { ...at, orderState: 1, payState: 1, appraiseState: '', page })

  /** Every page of member 1's "新订单" asked from there, as the home pages it: until a short page. */
  async function allNewOrders(at: { latitude: number; longitude: number }) {
    const rows: { orderCode: string; distance: number; orderDescribe: string }[] = []
    // With 1009 rows, 126 full pages give 1008 and page 127 gives the last one, which ends the
    // loop. A total divisible by 8 would end on an empty page.
    for (let page = 1; ; page++) {
      const reply = await newOrders(page, at)
      rows.push(...reply.data)
      if (reply.data.length < 8) return { rows, count: reply.count as number }
    }
  }

  const report = (at: { latitude: number; longitude: number }) =>
    call('memberCoordinateUpdate', { memberLatitude: at.latitude, memberLongitude: at.longitude })
  const addThousand = async () => expect(await (await control({ count: 1000 })).json()).toEqual({ ok: true, added: 1000 })

  it.each([
    ['by West Lake, where the demo world is seeded', DEMO_CENTRE, [addThousand]],
    ['where the first position then moves the demo world', SHANGHAI, [addThousand, () => report(SHANGHAI)]],
    ['where the member was once the world was placed', SHANGHAI, [() => report(SHANGHAI), addThousand]],
  ])('adds open orders 300 m to 2.5 km around member 1, listed first: %s', async (_, at, steps) => {
    // Steps run strictly one after another, since the cases differ in whether the orders are added
    // before or after the position is reported.
    for (const step of steps) await step()
    const { rows, count } = await allNewOrders(at)
    // The 1000 added orders join 9 seeded ones. The set size shows that no order repeats across
    // pages.
    expect([rows.length, count, new Set(rows.map((r) => r.orderCode)).size]).toEqual([1009, 1009, 1009])
    const extra = rows.slice(0, 1000)
    // Distances are in metres, with 10 m of slack at either end of the 300 to 2500 range.
    expect(Math.min(...extra.map((r) => r.distance))).toBeGreaterThanOrEqual(290)
    expect(Math.max(...extra.map((r) => r.distance))).toBeLessThanOrEqual(2510)
    expect(new Set(extra.map((r) => r.orderDescribe)).size).toBeGreaterThan(5)
    // the seed's own open orders, published in March, come after them
    expect(rows.slice(1000).every((r) => r.orderCode.startsWith('LB202503'))).toBe(true)
  })

  it.each([[{ count: 0 }], [{ count: 2.5 }], [{ count: 'many' }], [{}], [{ count: 10_001 }], [{ count: 5, memberId: 99 }]])(
    'refuses %j and adds nothing',
    async (body) => {
      const res = await control(body)
      expect(res.status).toBe(400)
      // The count covers the whole list, not the page: 9 seeded orders, although a page holds 8.
      expect((await newOrders(1, DEMO_CENTRE)).count).toBe(9)
    },
  )
})
