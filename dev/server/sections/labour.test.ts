// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from './members.mjs'
import { keepSeedPlaces } from '../db.mjs'
import { useStandIn } from '../testClient'

/**
 * Taken by position: the first demo member publishes in these tests and the second works, so
 * reordering DEMO_MEMBERS swaps the roles.
 */
const [publisher, worker] = DEMO_MEMBERS
const PAY_PASSWORD = '123456'

const { server, connect, socketOf, callAs } = useStandIn()
/**
 * Requests go out as the publisher unless a token is passed as the third argument, which is how
 * the worker's calls are made below.
 */
const call = callAs(publisher)
beforeEach(() => {
  // member 2 becomes a cleaner, so member 1's requests for that skill can be offered to him
  server.db.memberSkills.set(worker.id, [1])
})

/**
 * A complete, valid request offered to the worker alone. Tests override single fields, so a
 * refusal can be traced to the field that was changed.
 */
const REQUEST = {
  memberIds: String(worker.id),
  address: '浙江省杭州市西湖区北山街道北山路1号',
  addressProvince: '浙江省',
  addressCity: '杭州市',
  addressArea: '西湖区',
  images: JSON.stringify([{ id: 'p1', imgUrl: 'http://127.0.0.1/files/p1.png' }]),
  latitude: 30.2745,
  longitude: 120.1556,
  memberId: publisher.id,
  telephone: publisher.mobile,
  orderDescribe: '客厅打扫',
  skillName: '家政保洁',
  skillId: 1,
  rewardMoney: '50.5',
  adcode: '330106',
  towncode: '330106001000',
  videoId: '',
  videoUrl: '',
}
const NEW_ORDERS = { longitude: 120.15515, latitude: 30.27415, orderState: 1, payState: 1, appraiseState: '' }

/**
 * Brings an order to the state where it can be grabbed. The checks inside make a failed setup stop
 * here rather than in a later assertion. Both identifiers are returned because payment goes by
 * `orderCode` and a grab by `orderId`.
 */
async function publishAndPay(fields: Record<string, string | number> = {}) {
  const published = await call('orderPublish', { ...REQUEST, ...fields })
  expect(published).toMatchObject({ code: 1, data: { orderCode: expect.any(String), orderId: expect.any(Number) } })
  const { orderCode, orderId } = published.data
  expect(await call('balancePay', { balancePwd: PAY_PASSWORD, payCode: orderCode, payType: 1 })).toMatchObject({ code: 1 })
  return { orderCode: orderCode as string, orderId: orderId as number }
}

/**
 * Asks as the worker by default, since the publisher's own orders are left out of the list he
 * gets.
 */
const newOrders = async (token = worker.token, page = 1) =>
  (await call('newOrderList', { ...NEW_ORDERS, page }, token)).data as Record<string, unknown>[]

describe('publishing and paying', () => {
  it('saves the request unpaid, offers it once paid, and tells the chosen worker', async () => {
    // Connected before the payment, so the worker is already listening when the notice goes out.
    const workerSocket = await socketOf(worker)
    const published = await call('orderPublish', REQUEST)
    const { orderCode } = published.data
    // Absent here and first in the list after `balancePay`: together the two checks show that
    // payment, not publishing, opens the order.
    expect((await newOrders()).map((o) => o.orderCode)).not.toContain(orderCode)
    expect(await call('balancePay', { balancePwd: PAY_PASSWORD, payCode: orderCode, payType: 1 })).toMatchObject({ code: 1 })
    expect(await workerSocket.next()).toEqual({ code: 1, type: 'orderPublishNoticeNearbyMembers', data: { orderCode } })
    const [first] = await newOrders()
    // '50.5' is 5050 cents and comes back with two decimals. The worker's part is 90 percent of
    // it, 4545 cents, shown as '45.45'.
    expect(first).toMatchObject({
      orderCode,
      orderDescribe: '客厅打扫',
      rewardMoney: '50.50',
      expectMoney: '45.45',
      imagesOrder: [{ imgUrl: 'http://127.0.0.1/files/p1.png' }],
      cmemberName: '小明',
      distance: expect.any(Number),
    })
    // The request lies 0.00035° north and 0.00045° east of the asking position, about 39 m and 43
    // m, so roughly 58 m away. The distance is therefore in metres.
    expect(first.distance).toBeLessThan(100)
  })

  it('does not charge a second time for a paid order', async () => {
    const { orderCode } = await publishAndPay()
    expect(await call('balancePay', { balancePwd: PAY_PASSWORD, payCode: orderCode, payType: 1 })).toMatchObject({ code: 0 })
  })

  it('offers a request sent to nobody in particular to the members near it who have the skill', async () => {
    const workerSocket = await socketOf(worker)
    // With no worker named, the skill decides. The worker is told because `beforeEach` gave him
    // skill 1, the `skillId` of the request.
    const { orderCode } = await publishAndPay({ memberIds: '' })
    expect(await workerSocket.next()).toMatchObject({ type: 'orderPublishNoticeNearbyMembers', data: { orderCode } })
  })

  // Each row spoils one field. A telephone of one space counts as missing, '0.005' is less than a
  // whole cent and floors to 0, and '1e3' is refused although Number() would read it as 1000.
  it.each([
    ['no address', { address: '' }, '地址必填'],
    ['no telephone', { telephone: ' ' }, '电话必填'],
    ['an unknown skill', { skillId: 99 }, '技能必选'],
    ['no description', { orderDescribe: '' }, '描述必填'],
    ['a reward of 0', { rewardMoney: '0' }, '订单金额应大于0元'],
    ['a reward that floors to 0', { rewardMoney: '0.005' }, '订单金额应大于0元'],
    ['a reward that is no amount', { rewardMoney: '1e3' }, '订单金额应大于0元'],
    ['pictures that are not JSON', { images: '[{' }, '图片数据有误'],
  ])('refuses a request with %s', async (_, fields, msg) => {
    expect(await call('orderPublish', { ...REQUEST, ...fields })).toMatchObject({ code: 0, msg })
    // Compares with an empty list, so this also relies on the seed holding no order published by
    // member 1.
    expect(server.db.orders.filter((o: { memberId: number }) => o.memberId === publisher.id)).toEqual([])
  })

  it('keeps a request without a position, listed for the workers it is offered to', async () => {
    const { orderCode } = await publishAndPay({ latitude: '', longitude: '' })
    // REQUEST still names the worker, so he sees the order, with '' in place of a number as its
    // distance. It is found by its code, so its place in the list does not matter.
    expect((await newOrders()).find((o) => o.orderCode === orderCode)).toMatchObject({ distance: '' })
  })
})

describe('the order centre', () => {
  it('pages the open, paid orders near the member by 8, newest first, and leaves out his own and those in service', async () => {
    const first = await call('newOrderList', { ...NEW_ORDERS, page: 1 })
    const second = await call('newOrderList', { ...NEW_ORDERS, page: 2 })
    // `count` is the total over all pages, 8 + 1 = 9. The numbers depend on the seed: another
    // open, paid order near here that is offered to everyone would change them.
    expect([first.data.length, second.data.length, first.count]).toEqual([8, 1, 9])
    // Both pages are joined so that the order is also checked across the page break. The dates are
    // zero-padded from year to second, so sorting them as text sorts them by time.
    const dates = [...first.data, ...second.data].map((o: { createDate: string }) => o.createDate)
    expect(dates).toEqual([...dates].sort().reverse())
    expect(await call('orderRushList', { ...NEW_ORDERS, page: 1, rushState: 1 })).toMatchObject({
      data: [{ orderDescribe: '三室一厅开荒保洁，需自带工具', rushState: 1 }],
    })
  })

  it('lists nothing far from where the member asks', async () => {
    // Pins the seeded orders to their places. Otherwise the first position sent, here the distant
    // one, would draw them around itself and the list would not be empty.
    keepSeedPlaces(server.db)
    expect(await call('newOrderList', { ...NEW_ORDERS, latitude: 39.9, longitude: 116.4, page: 1 })).toMatchObject({ code: 1, data: [] })
  })

  it("puts a grabbed order in the worker's service and tells the publisher, by socket and by push", async () => {
    const { orderCode, orderId } = await publishAndPay()
    const publisherSocket = await socketOf(publisher)
    // The push channel knows a phone by its `cid`. It has to be connected and bound to the
    // publisher before the grab for the message to reach it.
    const push = await connect('/push?cid=publisher-phone')
    server.bindPushClient('publisher-phone', publisher.id)
    expect(await call('orderRush', { memberId: worker.id, orderId }, worker.token)).toMatchObject({ code: 1 })
    expect(await publisherSocket.next()).toEqual({ code: 1, type: 'noticeOrderReceiveType', data: { orderCode } })
    // A push carries its payload as JSON text in `content`, with `orderCode` at the top level,
    // while the socket frame nests it under `data`.
    expect(JSON.parse(((await push.next()) as { content: string }).content)).toEqual({ type: 'noticeOrderReceiveType', orderCode })
    const serving = (await call('orderRushList', { ...NEW_ORDERS, page: 1, rushState: 1 }, worker.token)).data
    expect(serving).toEqual([expect.objectContaining({ orderCode, rushState: 1 })])
    // `id` in this list is the grab's, not the order's. Giving the order back takes this id as
    // `orderRushId`.
    expect(serving[0].id).not.toBe(orderId)
    expect((await newOrders()).map((o) => o.orderCode)).not.toContain(orderCode)
    expect(await call('orderRush', { memberId: worker.id, orderId }, worker.token)).toMatchObject({ code: 0, msg: '手慢了，该订单已被抢' })
  })

  it('opens a given-back order again and tells the publisher', async () => {
    const { orderCode, orderId } = await publishAndPay()
    await call('orderRush', { memberId: worker.id, orderId }, worker.token)
    const [grab] = (await call('orderRushList', { ...NEW_ORDERS, page: 1, rushState: 1 }, worker.token)).data
    const publisherSocket = await socketOf(publisher)
    // Tried before the worker's own call, because once the grab is given back a further attempt is
    // refused anyway, as the last line of this test shows.
    expect(await call('cancelOrderRush', { orderRushId: grab.id }, publisher.token)).toMatchObject({ code: 0 })
    expect(await call('cancelOrderRush', { orderRushId: grab.id }, worker.token)).toMatchObject({ code: 1 })
    expect(await publisherSocket.next()).toMatchObject({ type: 'noticeCancelOrderRushType', data: { orderCode } })
    expect((await newOrders())[0].orderCode).toBe(orderCode)
    expect((await call('orderRushList', { ...NEW_ORDERS, page: 1, rushState: 1 }, worker.token)).data).toEqual([])
    expect(await call('cancelOrderRush', { orderRushId: grab.id }, worker.token)).toMatchObject({ code: 0 })
  })

  // `kind` selects how the order is prepared and `who` sends the grab. `as const` keeps the kinds
  // as literal types, so the comparisons below are checked against them.
  it.each([
    ['his own order', 'own', publisher, '不能抢自己发布的订单'],
    ['an unpaid order', 'unpaid', worker, '订单未支付'],
    ['for another member', 'other', worker, '会员信息有误'],
    ['an order offered to others', 'offered', worker, '该订单未指派给您'],
  ] as const)('refuses a grab of %s', async (_, kind, who, msg) => {
    // Only 'unpaid' skips the payment. 'offered' names member 101 alone, which leaves the worker
    // out.
    const published =
      kind === 'unpaid' ? (await call('orderPublish', REQUEST)).data : await publishAndPay(kind === 'offered' ? { memberIds: '101' } : {})
    // For 'other' the body names the publisher while the token is the worker's, and that mismatch
    // is what gets refused.
    const memberId = kind === 'other' ? publisher.id : who.id
    expect(await call('orderRush', { memberId, orderId: published.orderId }, who.token)).toMatchObject({ code: 0, msg })
  })
})

describe('people and skills', () => {
  it('lists the people near the member with their positions, and none once he is far away', async () => {
    // Without this the position reported further down would be the first one, and the seeded
    // people would move along with the member.
    keepSeedPlaces(server.db)
    const near = (await call('nearbyPeoplesList')).data
    expect(near.length).toBeGreaterThan(3)
    expect(near.map((p: { memberId: number }) => p.memberId)).not.toContain(publisher.id)
    // `toEqual` holds the row to exactly these four fields, so an added one, such as a telephone
    // number, fails the test.
    expect(near[0]).toEqual({
      memberId: expect.any(Number),
      cmemberName: expect.any(String),
      memberLatitude: expect.any(Number),
      memberLongitude: expect.any(Number),
    })
    await call('memberCoordinateUpdate', { memberLongitude: 116.4, memberLatitude: 39.9 })
    expect((await call('nearbyPeoplesList')).data).toEqual([])
  })

  it('lists the workers of a skill, nearest first, with their distance in km', async () => {
    const rows = (await call('skillMemberList', { skillId: 1 })).data
    expect(rows.map((r: { memberName: string }) => r.memberName)).toEqual(expect.arrayContaining(['王师傅', '李阿姨', '刘阿姨']))
    expect(rows.map((r: { memberId: number }) => r.memberId)).not.toContain(publisher.id)
    // The distances are text with two decimals, so they are compared as numbers; as text, '10.00'
    // would sort before '9.00'.
    const km = rows.map((r: { distance: string }) => Number(r.distance))
    expect(km).toEqual([...km].sort((a, b) => a - b))
    expect(rows[0]).toMatchObject({
      memberTelephone: expect.stringMatching(/^1\d{10}$/),
      orderRushNum: expect.any(Number),
      distance: expect.stringMatching(/^\d+\.\d\d$/),
    })
  })

  it("tells the member's promoter state", async () => {
    expect(await call('getShareInfoPromoterState')).toMatchObject({ code: 1, data: { isPromoter: 0, isProhibitSubsidy: 0 } })
  })
})

describe('the demo world', () => {
  // People's Square, Shanghai: 164 km from the seeded world by West Lake
  const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
  const BEIJING = { latitude: 39.9042, longitude: 116.4074 }
  /** metres: the seeded orders and people lie within this of the world's middle */
  const AROUND = 2500

  const report = (token: string, at = SHANGHAI) =>
    call('memberCoordinateUpdate', { memberLatitude: at.latitude, memberLongitude: at.longitude }, token)
  // Serves both lists with one form. `at` is spread after NEW_ORDERS and so replaces its
  // coordinates.
  const listFrom = (endpoint: 'newOrderList' | 'orderRushList', token: string, at = SHANGHAI) =>
    call(endpoint, { ...NEW_ORDERS, ...at, page: 1, rushState: 1 }, token)

  it.each([
    ['a position report', (token: string) => report(token)],
    ['an order list asked from there', (token: string) => listFrom('newOrderList', token)],
  ])('lies around the first position a member’s device sends, by %s', async (_, first) => {
    await first(worker.token)
    // The skill and people lists below send no coordinates and go by the reported position. The
    // row that starts with an order list therefore needs this report too.
    await report(worker.token)
    const skilled = (await call('skillMemberList', { skillId: 1 }, worker.token)).data as { memberName: string; distance: string }[]
    expect(skilled.map((r) => r.memberName)).toEqual(expect.arrayContaining(['王师傅', '李阿姨', '刘阿姨', '小明']))
    // Kilometres to metres. Math.max of an empty list is -Infinity and would pass, so the check of
    // the names above is what makes this one count.
    expect(Math.max(...skilled.map((r) => Number(r.distance) * 1000))).toBeLessThan(AROUND)
    const near = (await call('nearbyPeoplesList', {}, worker.token)).data as { memberId: number }[]
    expect(near.map((p) => p.memberId)).toEqual(expect.arrayContaining([publisher.id, 101, 102, 103, 104, 105, 106]))

    // both demo members find new orders nearby, and member 1 the one he serves
    for (const member of [publisher, worker]) {
      const fresh = await listFrom('newOrderList', member.token)
      expect(fresh.count).toBeGreaterThan(0)
      expect(Math.max(...fresh.data.map((o: { distance: number }) => o.distance))).toBeLessThan(AROUND)
    }
    const serving = (await listFrom('orderRushList', publisher.token)).data
    expect(serving).toEqual([expect.objectContaining({ orderDescribe: '三室一厅开荒保洁，需自带工具', distance: expect.any(Number) })])
    expect(serving[0].distance).toBeLessThan(AROUND)
  })

  it('stays where the first position put it until the data is reset', async () => {
    await report(worker.token)
    // A later position from another member changes only where he is: his own list is empty, while
    // the worker still finds orders in Shanghai.
    await report(publisher.token, BEIJING)
    expect((await listFrom('newOrderList', publisher.token, BEIJING)).data).toEqual([])
    expect((await listFrom('newOrderList', worker.token)).count).toBeGreaterThan(0)
    // After the reset no position has placed the world, so the next list request, from Beijing, is
    // the first again and brings the orders there.
    server.reset()
    expect((await listFrom('newOrderList', publisher.token, BEIJING)).count).toBeGreaterThan(0)
  })
})
