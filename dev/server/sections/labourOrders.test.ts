// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from './members.mjs'
import { balanceOf } from './pay.mjs'
import { wageFigures } from './labourOrders.mjs'
import { useStandIn } from '../testClient'

// member 1 publishes on the road tested here and member 2 serves; member 2 is also the seeded publisher
const [publisher, worker] = DEMO_MEMBERS
const STATES = {
  unpaid: { orderState: 1, payState: 0, appraiseState: '' },
  waiting: { orderState: 1, payState: 1, appraiseState: '' },
  serving: { orderState: 2, payState: 1, appraiseState: 0 },
  done: { orderState: 3, payState: 1, appraiseState: 1 },
}

const { server, socketOf, callAs } = useStandIn()
const call = callAs(publisher)
const codes = async (state: keyof typeof STATES, token = publisher.token) =>
  ((await call('orderList', { page: 1, latitude: '', longitude: '', ...STATES[state] }, token)).data as { orderCode: string }[]).map(
    (r) => r.orderCode,
  )

/** Member 1 publishes a request offered to member 2 and pays it from the wallet. */
async function publishAndPay() {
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
  return { orderCode, orderId }
}

describe('the publisher’s records', () => {
  it('list the member’s own orders in each state, 8 a page, with a record per row', async () => {
    for (const state of Object.keys(STATES) as (keyof typeof STATES)[]) expect(await codes(state, worker.token)).toHaveLength(1)
    const list = await call('orderList', { page: 1, ...STATES.serving }, worker.token)
    expect(list.data[0]).toMatchObject({ orderState: 2, payState: 1, appraiseState: 0, rewardMoney: '88.80', imagesOrder: [] })
    expect((await call('orderList', { page: 2, ...STATES.serving }, worker.token)).data).toEqual([])
  })

  it('show one order to its worker with the grab’s id and state, and the taker to its publisher', async () => {
    const { orderCode } = await publishAndPay()
    const waiting = await call('orderInfo', { orderCode }, worker.token)
    expect(waiting.data).toMatchObject({ orderState: 1, payState: 1, rushState: 0, rushNickName: '', nickName: '小明' })
    expect(await call('orderRush', { memberId: worker.id, orderId: waiting.data.orderId }, worker.token)).toMatchObject({ code: 1 })
    const serving = await call('orderInfo', { orderCode }, worker.token)
    expect(serving.data.rushState).toBe(1)
    expect(serving.data.id).not.toBe(serving.data.orderId)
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
    const { orderId } = (await call('orderInfo', { orderCode }, worker.token)).data
    expect(await call('cancelOrder', { orderId }, worker.token)).toMatchObject({ code: 1 })
    expect(await codes('unpaid', worker.token)).toEqual([])
    expect(await call('orderInfo', { orderCode }, worker.token)).toMatchObject({ code: 0 })
    expect(await call('cancelOrder', { orderId }, worker.token)).toMatchObject({ code: 0 })
  })

  it('gives a paid order’s money back to the store it came from, and refuses once a worker took it', async () => {
    const before = balanceOf(server.db, publisher.id, 'balance')
    const first = await publishAndPay()
    expect(await call('cancelOrder', { orderId: first.orderId })).toMatchObject({ code: 1 })
    expect(balanceOf(server.db, publisher.id, 'balance')).toBe(before)
    const second = await publishAndPay()
    await call('orderRush', { memberId: worker.id, orderId: second.orderId }, worker.token)
    expect(await call('cancelOrder', { orderId: second.orderId })).toMatchObject({ code: 0, msg: '订单已被接单，无法取消' })
  })

  it('refuses another member’s order', async () => {
    const [orderCode] = await codes('unpaid', worker.token)
    const { orderId } = (await call('orderInfo', { orderCode }, worker.token)).data
    expect(await call('cancelOrder', { orderId })).toMatchObject({ code: 0, msg: '无权操作该订单' })
  })
})

describe('rating and completing', () => {
  it('rates once, completes the order for both sides, pays the worker a wage and tells the worker', async () => {
    const { orderCode, orderId } = await publishAndPay()
    await call('orderRush', { memberId: worker.id, orderId }, worker.token)
    const socket = await socketOf(worker)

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
    expect(wageFigures(server.db, worker.id)).toEqual({ salaryAll: '45.45', salaryWithdrawals: '0.00', salaryWithdrawable: '45.45' })
    expect(await call('sureFinish', { orderId })).toMatchObject({ code: 0, msg: '订单已完成' })
  })

  it.each([
    [{ appraiseLevel: 0, appraiseMsg: '好' }, '评分有误'],
    [{ appraiseLevel: 6, appraiseMsg: '好' }, '评分有误'],
    [{ appraiseLevel: 3, appraiseMsg: ' ' }, '请输入评价内容'],
    [{ appraiseLevel: 3, appraiseMsg: '长'.repeat(151) }, '评价内容不能超过150字'],
  ])('refuses a rating of %j', async (fields, msg) => {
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
