// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createReplier } from '../index.mjs'
import * as consumeCoupons from './consumeCoupons.mjs'
import * as members from './members.mjs'
import * as pay from './pay.mjs'
import * as walletHome from './walletHome.mjs'

type Fields = Record<string, unknown>
type Card = { couponId: number; title: string; money: number; createDate: string; servicePercentage: number | string }

let replier: ReturnType<typeof createReplier>
beforeEach(() => {
  // Loads only four sections: claims credit the wallet kept by pay.mjs, so this section cannot be
  // tested alone. A fresh replier per test also restores the cards, which claims reduce.
  replier = createReplier({ sections: [members, pay, walletHome, consumeCoupons] })
})

const reply = async (endpoint: string, form: Fields = {}, memberId = 1) => (await replier.reply(endpoint, form, memberId)) as Fields
const dataOf = async (endpoint: string, form: Fields = {}, memberId = 1) => (await reply(endpoint, form, memberId)).data
const cards = async (page: unknown = 1, memberId = 1) => (await dataOf('getCouponWithdrawList', { page }, memberId)) as Card[]
/**
 * Taken from the wallet's own answer, in yuan, so the claim tests check what a member would see
 * rather than the stored cents.
 */
const balance = async () => ((await dataOf('balanceInfo')) as Fields).cmemberBalance as number
const totals = async () => (await dataOf('getCouponAllBalance')) as Fields
/**
 * Looks at the first page only, the 12 newest cards. A match further back would come out undefined
 * despite the assertion.
 */
const cardWith = async (match: (c: Card) => boolean) => (await cards()).find(match)!

describe('cards', () => {
  it('pages 12 at a time, newest first, with and without a fee, as numbers and text', async () => {
    const [first, second, third] = [await cards(1), await cards(2), await cards(3)]
    // 14 seeded cards: 12, then 2, then an empty page that is still answered normally.
    expect([first.length, second.length, third.length]).toEqual([12, 2, 0])
    const dates = [...first, ...second].map((c) => c.createDate)
    expect(dates).toEqual([...dates].sort().reverse())
    const fees = [...first, ...second].map((c) => c.servicePercentage)
    // The number 0 and the text '0' count as different values here, so both forms have to reach
    // the page unchanged.
    expect(fees).toEqual(expect.arrayContaining([0, '0', 5, '2.5']))
    // The first seeded card is the newest, 6 hours back, hence its fee of 5. The exact match also
    // keeps memberId out of the answer.
    expect(first[0]).toEqual({
      couponId: expect.any(Number),
      title: expect.any(String),
      money: expect.any(Number),
      createDate: expect.any(String),
      servicePercentage: 5,
    })
  })

  it('answers the total of the cards and the number of recharges', async () => {
    const all = [...(await cards(1)), ...(await cards(2))]
    // Summed in whole cents to avoid rounding drift from adding decimals: 128.5 counts as 12850.
    // The seeded cards come to 64600 cents, or 646.
    const cents = all.reduce((sum, c) => sum + Math.round(c.money * 100), 0)
    // couponNum counts the 25 recharge records, not the 14 cards.
    expect(await totals()).toEqual({ couponAllBalance: cents / 100, couponNum: 25 })
  })

  it('shows a member only their own cards', async () => {
    expect((await cards(1, 2)).map((c) => c.money)).toEqual([30, 15])
    expect(await dataOf('getCouponAllBalance', {}, 2)).toEqual({ couponAllBalance: 45, couponNum: 1 })
  })

  it.each([0, 'x', ''])('refuses the page %j', async (page) => {
    expect(await reply('getCouponWithdrawList', { page })).toMatchObject({ code: 0, msg: '页码有误' })
  })
})

describe('a claim', () => {
  it('empties its card into the wallet less its own fee, and lists the claim first', async () => {
    // The newest such card, holding 200. The fee is worked out in cents: 5 percent of 20000 is
    // 1000, which leaves 19000 for the wallet.
    const card = await cardWith((c) => c.servicePercentage === 5)
    const before = await balance()
    expect(await reply('couponWithdraw', { couponId: card.couponId, servicePercentage: 5, withdrawMoney: String(card.money) })).toMatchObject({
      code: 1,
      msg: '提现成功',
    })
    // 200 less 5%: 190 reaches the wallet
    expect(await balance()).toBe(before + 190)
    // The emptied card stays stored with 0 cents; claimable drops it from the list.
    expect((await cards()).map((c) => c.couponId)).not.toContain(card.couponId)
    // The new claim carries the present time and the newest seeded one is 8 hours old, so it has
    // to come first. Its amount is what reached the wallet, after the fee.
    const [claim] = (await dataOf('getCouponWithdrawalsList', { page: 1 })) as Fields[]
    expect(claim).toMatchObject({ title: '消费券领取到钱包', money: 190 })
  })

  it('takes part of a card, leaving the rest to claim, with no fee on a card without one', async () => {
    // Strict equality passes over the card whose fee is the text '0' and finds the one of 50,
    // which keeps 39.5 after this claim.
    const card = await cardWith((c) => c.servicePercentage === 0)
    const before = await balance()
    expect(await reply('couponWithdraw', { couponId: card.couponId, servicePercentage: 0, withdrawMoney: '10.5' })).toMatchObject({ code: 1 })
    expect(await balance()).toBe(before + 10.5)
    expect((await cardWith((c) => c.couponId === card.couponId)).money).toBe(card.money - 10.5)
  })

  // The form claims a fee of 0, yet couponWithdraw reads the card's '2.5': 250 cents of 10000, so
  // 97.5 arrives.
  it('charges the fee the card holds, whatever percentage the page sends back', async () => {
    const card = await cardWith((c) => c.servicePercentage === '2.5')
    const before = await balance()
    await reply('couponWithdraw', { couponId: card.couponId, servicePercentage: 0, withdrawMoney: '100' })
    expect(await balance()).toBe(before + 97.5)
  })

  // The first two share a message because one check covers both an unreadable amount and one under
  // 100 cents; '0.5' is 50.
  it.each([
    ['below 1', '0.5', '提取个数不能小于1'],
    ['not an amount', 'abc', '提取个数不能小于1'],
    ['above the card', '100000', '提取个数超出可提现消费券'],
  ])('refuses an amount %s, moving nothing', async (_, withdrawMoney, msg) => {
    const card = (await cards())[0]
    const before = await balance()
    expect(await reply('couponWithdraw', { couponId: card.couponId, servicePercentage: card.servicePercentage, withdrawMoney })).toMatchObject({
      code: 0,
      msg,
    })
    // The wallet and the card are compared together, since a claim changes both and a refusal must
    // come before either step.
    expect([await balance(), (await cards())[0].money]).toEqual([before, card.money])
  })

  // A card is looked up by id and owner at once, so another member's card gets the same answer as
  // an id that does not exist.
  it("refuses another member's card and an unknown one", async () => {
    const card = (await cards())[0]
    expect(await reply('couponWithdraw', { couponId: card.couponId, withdrawMoney: '5' }, 2)).toMatchObject({ code: 0, msg: '消费券不存在' })
    expect(await reply('couponWithdraw', { couponId: 99_999, withdrawMoney: '5' })).toMatchObject({ code: 0, msg: '消费券不存在' })
  })
})

describe('record lists', () => {
  // The counts follow the seed, 25 recharges and 23 claims, with one page past the end.
  it.each([
    ['getCouponPayList', [20, 5, 0]],
    ['getCouponWithdrawalsList', [20, 3, 0]],
  ])('%s pages 20 rows at a time, newest first', async (endpoint, counts) => {
    const pages = [] as Fields[][]
    for (let page = 1; page <= counts.length; page++) pages.push((await dataOf(endpoint, { page })) as Fields[])
    expect(pages.map((p) => p.length)).toEqual(counts)
    const dates = pages.flat().map((r) => r.createDate as string)
    expect(dates).toEqual([...dates].sort().reverse())
    // Records are sent with an id where cards have a couponId, and without any fee.
    expect(pages[0][0]).toEqual({ id: expect.any(Number), title: expect.any(String), createDate: expect.any(String), money: expect.any(Number) })
  })
})
