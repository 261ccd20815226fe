// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createReplier } from '../index.mjs'
import * as members from './members.mjs'
import * as pay from './pay.mjs'
import * as payRecords from './payRecords.mjs'
import * as vouchers from './vouchers.mjs'

/**
 * The voucher figures and the shopping coupons are asserted as exact amounts, so what these four
 * sections put in the store is part of the tests' input. `pay` and `payRecords` are loaded too
 * because vouchers are bought through the payment endpoints and looked up in `balancePayList`.
 */
const sections = [members, pay, payRecords, vouchers]
const MEMBER_2 = '13800000002'

let replier: ReturnType<typeof createReplier>
beforeEach(() => {
  // Purchases, thaws and payments change the replier's data, while the tests expect fixed starting
  // amounts such as 50 frozen and 100 usable. Sharing one replier would make the results depend on
  // test order.
  replier = createReplier({ sections })
})

type Fields = Record<string, unknown>
const reply = async (endpoint: string, form: Fields = {}, memberId = 1) => (await replier.reply(endpoint, form, memberId)) as Fields
const figures = async (memberId = 1) => (await reply('voucherBalance', {}, memberId)).data as Fields
const rows = async (endpoint: string, form: Fields, memberId = 1) => (await reply(endpoint, form, memberId)).data as Fields[]
/**
 * Read straight from the payment store, which counts in cents: 50_000 is 500 yuan. The voucher
 * figures are answered in yuan, so the two can't be compared without converting.
 */
const wallet = (memberId = 1) => replier.db.pay.balances.get(memberId).balance as number
/**
 * `form` is spread last so that a case can replace the valid password or purpose code, as the
 * '000000' case does. `endpoint` sends the same purchase to another store.
 */
const buy = (form: Fields, memberId = 1, endpoint = 'balancePay') => reply(endpoint, { balancePwd: '123456', payType: 6, ...form }, memberId)

describe('figures and discount', () => {
  it('answers the discount 0.85 and figures in which the total is the usable, frozen and used vouchers', async () => {
    expect(await reply('getVoucherDiscount')).toMatchObject({ code: 1, data: { voucherDiscount: 0.85 } })
    // Despite its spelling, `voucherAvailabled` is the used amount; `voucherAvailable` is what can
    // still be spent.
    const { voucherTotal, voucherAvailabled, voucherFrozen, voucherAvailable } = await figures()
    expect([voucherFrozen, voucherAvailable]).toEqual([50, 100])
    // The three parts are added as floating-point yuan, so the sum is compared to two decimals
    // rather than exactly.
    expect(voucherTotal).toBeCloseTo(Number(voucherAvailable) + Number(voucherFrozen) + Number(voucherAvailabled), 2)
  })

  it('counts vouchers spent through voucherPay as used, newest first among the uses', async () => {
    const before = await figures()
    expect(await reply('voucherPay', { balancePwd: '123456', payMoney: '2.5', payType: 1 })).toMatchObject({ code: 1 })
    const after = await figures()
    // 100 - 2.5 leaves 97.5 usable. The used amount is compared with its earlier value, since no
    // starting figure is fixed for it here.
    expect([after.voucherAvailable, after.voucherAvailabled]).toEqual([97.5, Number(before.voucherAvailabled) + 2.5])
    expect((await rows('getVoucherUseList', { pageNo: 1 }))[0]).toMatchObject({ title: '抵扣券支付', rateMoney: 2.5 })
  })
})

describe('the purchase', () => {
  it('charges the wallet the discounted price and adds the face amount, frozen, to the number paid for', async () => {
    const own = await buy({ payMoney: '100', phone: '13800000001' })
    expect(own).toMatchObject({ code: 1 })
    // 100 yuan of vouchers at 0.85 costs 85 yuan, which is 8,500 cents. The frozen vouchers below
    // still grow by the full 100, from 50 to 150.
    expect(wallet()).toBe(50_000 - 8_500)
    expect((await figures()).voucherFrozen).toBe(150)
    expect((await rows('getVoucherDetailsdList', { pageNo: 1 }))[0]).toMatchObject({ title: '铺垫抵扣券', money: 100 })

    // Paying for someone else's number separates payer from receiver: member 1 pays 3 × 0.85 =
    // 2.55 yuan, or 255 cents, while member 2's frozen vouchers go from 12 to 15 and member 1's
    // stay at 150.
    expect(await buy({ payMoney: '3', phone: MEMBER_2 })).toMatchObject({ code: 1 })
    expect(wallet()).toBe(50_000 - 8_500 - 255)
    expect((await figures(2)).voucherFrozen).toBe(15)
    expect((await figures()).voucherFrozen).toBe(150)
  })

  // Each form breaks one condition and is otherwise valid, so the message shows which check
  // answered. An empty amount counts as malformed, not as below the 1 yuan minimum. The last case
  // would cost 850 yuan against the 500 in the wallet.
  it.each([
    [{ payMoney: '100', phone: '13900000009' }, '该手机号未注册'],
    [{ payMoney: '0.5', phone: MEMBER_2 }, '至少铺垫抵扣券1元'],
    [{ payMoney: '1.234', phone: MEMBER_2 }, '铺垫金额有误'],
    [{ payMoney: '', phone: MEMBER_2 }, '铺垫金额有误'],
    [{ payMoney: '100', phone: MEMBER_2, balancePwd: '000000' }, '支付密码错误'],
    [{ payMoney: '1000', phone: MEMBER_2 }, '余额不足'],
  ])('refuses %j with "%s" and moves nothing', async (form, msg) => {
    expect(await buy(form)).toMatchObject({ code: 0, msg })
    // Both ends are checked, the payer's wallet and member 2's 12 frozen vouchers, because a
    // refusal code alone would not show that neither had been touched.
    expect([wallet(), (await figures(2)).voucherFrozen]).toEqual([50_000, 12])
  })

  it('is paid from the wallet or by WeChat Pay and Alipay orders of the discounted price, never from another store', async () => {
    expect(await buy({ payMoney: '100', phone: MEMBER_2 }, 1, 'coinPay')).toMatchObject({ code: 0 })
    expect(await reply('wxAPPPay', { payMoney: '100', phone: MEMBER_2, payType: 6 })).toMatchObject({ code: 1 })
    const alipay = await reply('alipage', { payMoney: '100', phone: MEMBER_2, payType: 6 })
    // The order comes back percent-encoded in `msg`, so it is decoded before the search. The
    // amount is the discounted 100 × 0.85, written with two decimals.
    expect(decodeURIComponent(String(alipay.msg))).toContain('"total_amount":"85.00"')
  })

  it("lists the purchase among the payer's payments under purpose code 6", async () => {
    await buy({ payMoney: '100', phone: MEMBER_2 })
    // The list answers the code as text, although the purchase sent the number 6.
    expect((await rows('balancePayList', { page: 1 }))[0]).toMatchObject({ payType: '6' })
  })
})

describe('the thaw', () => {
  it('moves frozen vouchers to the usable ones and lists the thaw first', async () => {
    expect(await reply('voucherThaw', { thawMoney: '20.5' })).toMatchObject({ code: 1 })
    // The thaw only shifts 20.5 between two figures: 50 - 20.5 = 29.5 and 100 + 20.5 = 120.5, so
    // together they remain 150.
    expect(await figures()).toMatchObject({ voucherFrozen: 29.5, voucherAvailable: 120.5 })
    expect((await rows('getVoucherThawDetailList', { pageNo: 1, page: 1 }))[0]).toMatchObject({ thawExplain: '解冻抵扣券', thawMoney: 20.5 })
  })

  // '50.01' is one cent more than the 50 frozen; the other three are no positive amount at all.
  it.each(['', '0', 'abc', '50.01'])('refuses a thaw of %j and leaves the figures', async (thawMoney) => {
    expect(await reply('voucherThaw', { thawMoney })).toMatchObject({ code: 0 })
    expect(await figures()).toMatchObject({ voucherFrozen: 50, voucherAvailable: 100 })
  })
})

describe('the lists, 8 a page', () => {
  // The closing 0 of each row is a page past the end, which must be empty rather than repeat the
  // last rows: 8 + 8 + 3 means 19 records. The thaw list appears twice because it accepts its page
  // number under either field name.
  it.each([
    ['getVoucherDetailsdList', 'pageNo', [8, 8, 3, 0]],
    ['getVoucherUseList', 'pageNo', [8, 3, 0]],
    ['getVoucherThawDetailList', 'pageNo', [8, 5, 0]],
    ['getVoucherThawDetailList', 'page', [8, 5, 0]],
    ['getUseCoinChildRecords', 'page', [8, 5, 0]],
    ['getCoinChildProfitDetail', 'page', [8, 8, 1, 0]],
  ])('%s pages by %s: %j', async (endpoint, field, counts) => {
    const found = []
    // An endpoint that ignored `field` would answer the same page every time and miss the expected
    // counts.
    for (let page = 1; page <= counts.length; page++) found.push((await rows(endpoint, { [field]: page })).length)
    expect(found).toEqual(counts)
  })

  it("keeps each member's records to that member", async () => {
    expect(await rows('getVoucherDetailsdList', { pageNo: 1 }, 2)).toHaveLength(3)
    expect(await rows('getVoucherUseList', { pageNo: 1 }, 2)).toHaveLength(0)
  })
})

describe('shopping coupons', () => {
  it('totals what is left and what was used, coinChildPay spending included', async () => {
    const before = (await reply('coinChildBalance')).data as Fields
    expect(before.coinChildBalance).toBe(30)
    expect(await reply('coinChildPay', { balancePwd: '123456', payMoney: '4', payType: 17 })).toMatchObject({ code: 1 })
    const after = (await reply('coinChildBalance')).data as Fields
    // Spending moves 4 from what is left (30 to 26) to what was used, so the overall total must
    // equal the one read before the payment.
    expect([after.coinChildBalance, after.coinChildUse, after.coinChildAllBalance]).toEqual([
      26,
      Number(before.coinChildUse) + 4,
      before.coinChildAllBalance,
    ])
    expect((await rows('getUseCoinChildRecords', { page: 1 }))[0]).toMatchObject({ title: '购物券支付', money: 4 })
  })
})
