// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createReplier, startStandIn, type StandIn } from '../index.mjs'
import * as members from './members.mjs'
import * as pay from './pay.mjs'
import * as walletHome from './walletHome.mjs'

/**
 * `pay` is required because the balance and the gold live in its stores, and because `goldPay`
 * supplies part of the list of uses.
 */
const sections = [members, pay, walletHome]
const LISTS = ['getGoldList', 'getGoldUseList', 'GoldSignList', 'goldSubsidyList']

let replier: ReturnType<typeof createReplier>
beforeEach(() => {
  // Only `Date` is replaced; timers keep running, so asynchronous work isn't held up.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The clock must be set before the replier is created, since the seed dates its records back
  // from the current time. Month 4 is May, and the time is local, as are the dates the server
  // writes.
  vi.setSystemTime(new Date(2026, 4, 20, 9, 30))
  replier = createReplier({ sections })
})
afterEach(() => vi.useRealTimers())

type Fields = Record<string, unknown>
const reply = async (endpoint: string, form: Fields = {}, memberId: number | null = 1) => (await replier.reply(endpoint, form, memberId)) as Fields
const dataOf = async (endpoint: string, form: Fields = {}, memberId = 1) => (await reply(endpoint, form, memberId)).data
const gold = async (memberId = 1) => (await dataOf('goldBalance', {}, memberId)) as Fields
const rows = async (endpoint: string, page: unknown, memberId = 1) => (await dataOf(endpoint, { page }, memberId)) as Fields[]

describe('balance and gold', () => {
  it("answers the member's balance as a number of yuan, 0.29 as 0.29", async () => {
    // The store holds cents, so 29 must be answered as 0.29. Member 2 has nothing in the store's
    // balance and gets 0.
    replier.db.pay.balances.get(1).balance = 29
    expect(await reply('balanceInfo')).toMatchObject({ code: 1, data: { cmemberBalance: 0.29, withdrawServiceCharge: expect.any(Number) } })
    expect(await dataOf('balanceInfo', {}, 2)).toMatchObject({ cmemberBalance: 0 })
  })

  it('signs in once a day: the gold grows by goldSignMoney, the flag turns 1, the next day signs in again', async () => {
    const before = await gold()
    expect(before).toMatchObject({ goldBalance: 50, isGoldSign: 0, goldSignMoney: 1.5 })
    expect(await reply('memberGoldSignIn')).toMatchObject({ code: 1, msg: '签到成功' })
    expect(await gold()).toMatchObject({ goldBalance: 51.5, isGoldSign: 1 })
    expect(await reply('memberGoldSignIn')).toMatchObject({ code: 0, msg: '今日已签到' })
    expect((await gold()).goldBalance).toBe(51.5)

    // Only about fourteen and a half hours have passed, but the calendar day has changed, and that
    // is what reopens the sign-in. The second reward brings the gold to 50 + 1.5 + 1.5 = 53.
    vi.setSystemTime(new Date(2026, 4, 21, 0, 0, 1))
    expect((await gold()).isGoldSign).toBe(0)
    expect(await reply('memberGoldSignIn')).toMatchObject({ code: 1 })
    expect((await gold()).goldBalance).toBe(53)
  })

  it("one member's sign-in leaves another's day open", async () => {
    await reply('memberGoldSignIn', {}, 1)
    expect((await gold(2)).isGoldSign).toBe(0)
    expect(await reply('memberGoldSignIn', {}, 2)).toMatchObject({ code: 1 })
    // Member 2 starts without gold, so the balance is exactly one reward.
    expect((await gold(2)).goldBalance).toBe(1.5)
  })

  it('lists the sign-in first under the sign-ins and the gold received', async () => {
    await reply('memberGoldSignIn')
    const [signIn] = await rows('GoldSignList', 1)
    // `toEqual` fixes the field names as well: this list answers `createDate` and `goldSignMoney`,
    // where the gold received has `date` and `money`. The newest seeded record is over a day old,
    // so the new one comes first.
    expect(signIn).toEqual({ id: expect.any(Number), title: '每日签到', createDate: '2026-05-20 09:30:00', goldSignMoney: 1.5 })
    const [received] = await rows('getGoldList', 1)
    expect(received).toMatchObject({ title: '每日签到奖励', date: '2026-05-20 09:30:00', money: 1.5 })
  })

  it('lists gold spent with the pay password among the uses', async () => {
    // `goldPay` writes nothing to the gold history; the use is derived from the payment records
    // whenever the list is read. The payment leaves 50 - 3.5 = 46.5.
    expect(await reply('goldPay', { balancePwd: '123456', payMoney: '3.5', payType: 15 })).toMatchObject({ code: 1 })
    const [use] = await rows('getGoldUseList', 1)
    expect(use).toMatchObject({ title: '抵用劵支付', date: '2026-05-20 09:30:00', money: 3.5 })
    expect((await gold()).goldBalance).toBe(46.5)
  })
})

describe('gold lists', () => {
  // The counts follow from the seeded 26, 21, 24 and 22 records, with an empty page after the
  // last. The size column only fills in the test's title.
  it.each([
    ['getGoldList', 20, [20, 6, 0]],
    ['getGoldUseList', 20, [20, 1, 0]],
    ['GoldSignList', 10, [10, 10, 4, 0]],
    ['goldSubsidyList', 10, [10, 10, 2, 0]],
  ])('%s pages %i rows at a time, newest first, past the first page', async (endpoint, _size, pages) => {
    const counts = []
    const dates: string[] = []
    for (let page = 1; page <= pages.length; page++) {
      const found = await rows(endpoint, page)
      counts.push(found.length)
      // Two of the lists call the date `date`, the other two `createDate`. Dates are gathered
      // across pages so that the order is also checked where one page meets the next.
      dates.push(...found.map((r) => String(r.date ?? r.createDate)))
    }
    expect(counts).toEqual(pages)
    expect(dates).toEqual([...dates].sort().reverse())
  })

  // `pageNo` turns 'x' into NaN and falls back to 1, so a bad page is answered rather than
  // refused, unlike in the wage lists.
  it.each(LISTS)('%s is empty for a member without gold, and page 1 for a page that is not a number', async (endpoint) => {
    expect(await reply(endpoint, { page: 1 }, 2)).toMatchObject({ code: 1, data: [] })
    expect(await rows(endpoint, 'x')).toEqual(await rows(endpoint, 1))
  })
})

describe('QR pictures', () => {
  let standIn: StandIn
  beforeAll(async () => {
    // Pictures are fetched over HTTP, so this block needs a running server. Port 0 asks for any
    // free port, which is why the address is read from `standIn.url`.
    standIn = await startStandIn({ port: 0 })
  })
  afterAll(() => standIn.close())

  it('draws any text as a PNG', async () => {
    const res = await fetch(`${standIn.url}/__standin/qr?text=${encodeURIComponent('13800000002')}`)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
    const bytes = new Uint8Array(await res.arrayBuffer())
    // The content type alone could accompany any body, so the first eight bytes are compared with
    // those that open every PNG file.
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  })

  // The empty case still sends the `text` parameter, just without a value. The long one has 1,001
  // characters.
  it.each([
    ['no text', ''],
    ['too much text', 'x'.repeat(1001)],
  ])('refuses %s', async (_, text) => {
    expect((await fetch(`${standIn.url}/__standin/qr?text=${text}`)).status).toBe(400)
  })
})
