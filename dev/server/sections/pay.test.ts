// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { encodePng } from '../../../scripts/png.mjs'
import { createReplier, startStandIn, type StandIn } from '../index.mjs'
import * as members from './members.mjs'
import * as pay from './pay.mjs'
import { keepSeedPlaces, type Db } from '../db.mjs'

// labour orders as their section keeps them, under the names the app reads
const orders = {
  seed(db: Db) {
    // Prices are strings in yuan. In this data payState 0 means unpaid and 1 paid, and LO-TAKEN
    // alone has a rushMemberId, so it is the one order with a worker whose position can be asked
    // for. Its coordinates are strings, unlike the others, which makes the route map test cover
    // their conversion to numbers.
    db.orders = [
      { orderCode: 'LO-UNPAID', rewardMoney: '12.50', payState: 0, memberId: 1, latitude: 30.28, longitude: 120.16 },
      { orderCode: 'LO-CHEAP', rewardMoney: '0.29', payState: 0, memberId: 1, latitude: 30.28, longitude: 120.16 },
      { orderCode: 'LO-DEAR', rewardMoney: '9999', payState: 0, memberId: 1, latitude: 30.28, longitude: 120.16 },
      { orderCode: 'LO-PAID', rewardMoney: '5', payState: 1, memberId: 1, latitude: 30.28, longitude: 120.16 },
      { orderCode: 'LO-TAKEN', rewardMoney: '20', payState: 1, orderState: 2, memberId: 1, rushMemberId: 2, latitude: '30.3', longitude: '120.2' },
    ]
  },
  endpoints: {},
}
// only what payments stand on, so other sections' data cannot move these figures
const sections = [members, pay, orders]
const { balanceOf, registerPayable } = pay

let replier: ReturnType<typeof createReplier>
// A new replier for each test resets balances and paid flags. Several tests pay LO-UNPAID, and
// each needs to find it unpaid.
beforeEach(() => {
  replier = createReplier({ sections })
})
/**
 * The default of member 1 applies only when the argument is left out; an explicit null is passed
 * on as no member.
 */
const reply = (endpoint: string, form: Record<string, unknown> = {}, memberId: number | null = 1) => replier.reply(endpoint, form, memberId)
/**
 * Looks in the current replier's db on each call, so a check made after a payment reads the state
 * that payment left.
 */
const order = (code: string) => (replier.db.orders as Record<string, unknown>[]).find((o) => o.orderCode === code)!

describe('payments from a store of value', () => {
  it('seeds member 1 with a hashed pay password and the flag set', () => {
    expect(replier.db.members.find((m) => m.id === 1)!.isSetBalancePwd).toBe(1)
    // The values are spread into an array first because JSON.stringify turns a bare iterator into
    // {}, and the check would then pass whatever was stored.
    expect(JSON.stringify([...replier.db.pay.passwords.values()])).not.toContain('123456')
  })

  // Each row pairs an endpoint with the store it must draw on, so an endpoint that spends from the
  // wrong store fails on the balance.
  it.each([
    ['voucherPay', 'voucher'],
    ['balancePay', 'balance'],
    ['goldPay', 'gold'],
    ['coinPay', 'coin'],
    ['coinChildPay', 'coinChild'],
  ] as const)('%s lowers the %s store by the order’s reward and marks it paid, once', async (endpoint, store) => {
    const before = balanceOf(replier.db, 1, store)
    expect(await reply(endpoint, { balancePwd: '123456', payCode: 'LO-UNPAID', payType: 1 })).toMatchObject({ code: 1 })
    // Balances are whole cents: the reward of 12.50 yuan takes 1250.
    expect(balanceOf(replier.db, 1, store)).toBe(before - 1250)
    expect(order('LO-UNPAID').payState).toBe(1)
    // The same request again must be refused, and the balance check after it shows that the
    // refusal took no second 1250.
    expect(await reply(endpoint, { balancePwd: '123456', payCode: 'LO-UNPAID', payType: 1 })).toMatchObject({ code: 0, msg: '该订单已支付' })
    expect(balanceOf(replier.db, 1, store)).toBe(before - 1250)
  })

  it('takes 0.29 as 29 cents', async () => {
    const before = balanceOf(replier.db, 1, 'balance')
    // In floating point 0.29 * 100 is 28.999999999999996, so cutting off the decimals would take
    // 28 cents; this price catches that.
    await reply('balancePay', { balancePwd: '123456', payCode: 'LO-CHEAP', payType: 1 })
    expect(balanceOf(replier.db, 1, 'balance')).toBe(before - 29)
  })

  // Each row breaks one condition and keeps the rest valid, so the message shows which check
  // answered. Member 2 stands for a member who has not set a pay password.
  it.each([
    ['a wrong pay password', 1, { balancePwd: '654321', payCode: 'LO-UNPAID' }, '支付密码错误'],
    ['no pay password', 1, { payCode: 'LO-UNPAID' }, '支付密码错误'],
    ['too little balance', 1, { balancePwd: '123456', payCode: 'LO-DEAR' }, '余额不足'],
    ['an unknown order', 1, { balancePwd: '123456', payCode: 'LO-NONE' }, '订单不存在'],
    ['a paid order', 1, { balancePwd: '123456', payCode: 'LO-PAID' }, '该订单已支付'],
    ['a member without a pay password', 2, { balancePwd: '123456', payCode: 'LO-UNPAID' }, '您暂未设置支付密码'],
  ])('refuses %s with code 0 and a message, spending nothing', async (_, memberId, form, msg) => {
    const before = balanceOf(replier.db, memberId, 'balance')
    expect(await reply('balancePay', { payType: 1, ...form }, memberId)).toMatchObject({ code: 0, msg })
    expect(balanceOf(replier.db, memberId, 'balance')).toBe(before)
    // LO-UNPAID is checked in every row, even those that name another order, so a refusal cannot
    // mark the wrong one as paid.
    expect(order('LO-UNPAID').payState).toBe(0)
  })

  it('pays an amount sent without an order code at once', async () => {
    const before = balanceOf(replier.db, 1, 'balance')
    // With no payCode there is no order to look up, and the amount comes from payMoney: 3.5 yuan
    // takes 350 cents.
    expect(await reply('balancePay', { balancePwd: '123456', payMoney: '3.5', payType: 5 })).toMatchObject({ code: 1 })
    expect(balanceOf(replier.db, 1, 'balance')).toBe(before - 350)
  })

  it('asks a section’s registered payable what a code costs', async () => {
    let paid = false
    // A payable answers null for codes that are not its own. The object is built on each lookup,
    // so it carries the value paid has at that moment, and markPaid changes the variable that the
    // test reads afterwards.
    registerPayable(replier.db, (code) => (code === 'QO-9' ? { amount: '1.00', paid, markPaid: () => (paid = true) } : null))
    expect(await reply('goldPay', { balancePwd: '123456', payCode: 'QO-9', payType: 7 })).toMatchObject({ code: 1 })
    expect(paid).toBe(true)
  })

  it('answers 700 without a token', async () => {
    // The refusal is an HTTP status and not an envelope code, so this test needs a running server.
    // The request names a payable order and the right password, which leaves the absent
    // Authorization header as the reason for the 700.
    const server = await startStandIn({ sections })
    try {
      const res = await fetch(`${server.url}/ondvApi/balancePay`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'balancePwd=123456&payCode=LO-UNPAID',
      })
      expect(res.status).toBe(700)
    } finally {
      // Closed in finally so that a failed expectation does not leave the port open.
      await server.close()
    }
  })
})

describe('WeChat Pay and Alipay order data', () => {
  it('answers WeChat order data and an Alipay order string for an unpaid order, without paying it', async () => {
    const wx = await reply('wxAPPPay', { payCode: 'LO-UNPAID', payType: 1 })
    expect(wx).toMatchObject({
      code: 1,
      data: { appid: expect.any(String), prepayid: expect.any(String), package: 'Sign=WXPay', sign: expect.any(String) },
    })
    const ali = await reply('alipage', { payCode: 'LO-UNPAID', payType: 1 })
    expect(ali).toMatchObject({ code: 1 })
    // The order string is URL-encoded: %22 is a double quote and %3A a colon, so this looks for
    // total_amount":"12.50", the amount in yuan with both decimals.
    expect(String(ali!.msg)).toContain('total_amount%22%3A%2212.50%22')
    // Asking for order data only prepares a payment, so the order must still be unpaid afterwards.
    expect(order('LO-UNPAID').payState).toBe(0)
  })

  it.each(['wxAPPPay', 'alipage'])('%s refuses an order already paid', async (endpoint) => {
    expect(await reply(endpoint, { payCode: 'LO-PAID', payType: 1 })).toMatchObject({ code: 0, msg: '该订单已支付' })
  })
})

describe('positions', () => {
  it('keeps the reported position and gives it as the worker’s on the route map', async () => {
    // The sender's coordinates expected below are fixed figures, while the demo world can gather
    // around the first position it hears of, so this call comes before any position is reported.
    keepSeedPlaces(replier.db)
    // Member 2 reports because LO-TAKEN has rushMemberId 2; member 1, who placed the order, then
    // asks for the route.
    expect(await reply('memberCoordinateUpdate', { memberLongitude: '120.17', memberLatitude: '30.29' }, 2)).toMatchObject({ code: 1 })
    expect(await reply('rushOrderMemberCoordinateQuery', { orderCode: 'LO-TAKEN' })).toEqual({
      code: 1,
      msg: '',
      data: {
        rushOrderMemberLatitude: 30.29,
        rushOrderMemberLongitude: 120.17,
        orderLatitude: 30.3,
        orderLongitude: 120.2,
        sendOrderMemberLatitude: 30.27415,
        sendOrderMemberLongitude: 120.15515,
      },
    })
  })

  // The last row has a valid latitude, so only the longitude of 200, beyond the limit of 180, can
  // cause the refusal.
  it.each([
    ['not numbers', { memberLongitude: 'x', memberLatitude: '30' }],
    ['missing', {}],
    ['out of range', { memberLongitude: '200', memberLatitude: '30' }],
  ])('refuses a position that is %s', async (_, form) => {
    expect(await reply('memberCoordinateUpdate', form)).toMatchObject({ code: 0 })
  })

  // LO-UNPAID exists but has no rushMemberId, so there is no worker whose position could be given.
  it.each([
    ['an unknown order', 'LO-NONE'],
    ['an order nobody has taken', 'LO-UNPAID'],
  ])('refuses the coordinates of %s', async (_, orderCode) => {
    expect(await reply('rushOrderMemberCoordinateQuery', { orderCode })).toMatchObject({ code: 0 })
  })
})

describe('over HTTP', () => {
  // One server serves this whole group, since none of its tests changes a balance or an order that
  // another reads.
  let server: StandIn
  beforeAll(async () => {
    server = await startStandIn({ sections })
  })
  afterAll(() => server.close())

  const upload = (file: Blob, name: string, token = 'demo-token-1') => {
    const body = new FormData()
    body.append('file', file, name)
    // No content-type is set here: fetch derives it from the FormData together with the multipart
    // boundary, and a hand-written header would lack that boundary.
    return fetch(`${server.url}/ondvApi/videoUpLoad`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body })
  }

  it('takes a video upload and serves it at the address it answers with', async () => {
    // the smallest file whose bytes are an MP4: its ftyp box
    const clip = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom'), Buffer.from([0, 0, 2, 0]), Buffer.from('isommp41')])
    // The first four bytes give the box length, 24, which is also the length of the whole clip: 4
    // for the size, 8 for ftypisom, 4 for the version and 8 for isommp41.
    const res = await upload(new Blob([clip], { type: 'video/mp4' }), 'clip.mp4')
    expect(res.status).toBe(200)
    const body = await res.json()
    expect(body).toMatchObject({ code: 1, data: { id: expect.any(String), videoUrl: expect.stringMatching(/\/files\/.+\.mp4$/) } })
    // The address is fetched just as it was answered, so it has to be absolute and end in a path
    // the server really serves.
    const served = await fetch(body.data.videoUrl)
    expect(served.headers.get('content-type')).toBe('video/mp4')
    expect(Buffer.compare(Buffer.from(await served.arrayBuffer()), clip)).toBe(0)
  })

  it('refuses a file that is not a video in the body', async () => {
    // a picture passes the stand-in's type check, so the endpoint's own check is what answers
    const res = await upload(new Blob([encodePng(1, Buffer.from([0, 0, 0, 255]))], { type: 'image/png' }), 'still.png')
    expect(await res.json()).toMatchObject({ code: 0, msg: '请上传视频文件' })
  })

  it('answers reverse geocoding like the map provider for any position', async () => {
    // The location is written longitude first, then latitude.
    const res = await fetch(`${server.url}/v3/geocode/regeo?key=k&location=120.155150,30.274150`)
    expect(await res.json()).toMatchObject({
      status: '1',
      regeocode: {
        formatted_address: expect.stringMatching(/^浙江省杭州市西湖区/),
        addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106', towncode: expect.any(String) },
      },
    })
    const far = await (await fetch(`${server.url}/v3/geocode/regeo?key=k&location=116.4,39.9`)).json()
    // For Beijing, a municipality, the city is an empty array and not a string, so a reader of
    // this field must accept both forms.
    expect(far.regeocode.addressComponent).toMatchObject({ province: '北京市', city: [] })
  })

  it('gives status 0 for a location that is not one', async () => {
    const res = await fetch(`${server.url}/v3/geocode/regeo?key=k&location=abc`)
    // The failure is told in the body, with status as the string '0' and not a number.
    expect(await res.json()).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })
})
