// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createReplier, startStandIn } from '../index.mjs'
import { qrPictureNow } from '../qr.mjs'

/**
 * Rebuilt before each test, because purchases and transfers change balances, records and codes.
 * The fixed figures below, such as 80 coins for member 1 and 0 for member 2, hold only on a fresh
 * one.
 */
let replier: ReturnType<typeof createReplier>
beforeEach(() => {
  replier = createReplier()
})

type Fields = Record<string, unknown>
type Row = { title: string; date: string; money: number }
const MING = '13800000001'
const WEN = '13800000002'

/**
 * A null memberId sends the request with nobody signed in, as the sign-in test needs; leaving it
 * out means member 1.
 */
const reply = async (endpoint: string, form: Fields = {}, memberId: number | null = 1) => (await replier.reply(endpoint, form, memberId)) as Fields
/**
 * An answer without data reads as no rows here, so the tests of refusals look at the whole reply
 * instead.
 */
const rows = async (endpoint: string, page: unknown, memberId = 1) => ((await reply(endpoint, { page }, memberId)).data as Row[]) ?? []
const coins = async (memberId: number) => ((await reply('coinBalance', {}, memberId)).data as { coinBalance: number }).coinBalance
/**
 * Read straight from the payment store in cents, whereas the coins helper above gives the answer's
 * count: a purchase of 5 moves this by 500.
 */
const wallet = (memberId: number) => replier.db.pay.balances.get(memberId).balance as number

/** A gift code asked by the member for the number: the code the gateway sent. */
async function giftCode(phone: string, memberId = 1) {
  // Asked for by a signed-in member. The code is read from the newest message, so no other may be
  // sent in between.
  expect(await reply('sendMessageCode', { limitSecond: '120', phone, type: 1 }, memberId)).toMatchObject({ code: 1 })
  return replier.db.sms.at(-1)!.code
}

/**
 * The form is spread last, so a test can replace any default, the pay password included.
 */
const buy = (form: Fields, memberId = 1) => reply('balancePay', { balancePwd: '123456', payType: 9, ...form }, memberId)
/**
 * Posts to coinPay because coinTransfer refuses every other endpoint; coinPurchase is the reverse
 * and refuses coinPay.
 */
const transfer = (form: Fields, memberId = 1) => reply('coinPay', { balancePwd: '123456', note: '', payType: 10, ...form }, memberId)

describe('balance and records', () => {
  it("answers each member's coins: member 1's seed, nothing for member 2", async () => {
    expect(await reply('coinBalance')).toMatchObject({ code: 1, data: { coinBalance: 80 } })
    expect(await coins(2)).toBe(0)
    expect(await reply('getCoinDiscount')).toMatchObject({ code: 1 })
  })

  // The totals are the seeded counts per list, each a little over one page: 11 accepted gifts make
  // pages of 8 and 3, and 21 uses make 20 and 1.
  it.each([
    ['getAcceptGiveRecords', 8, 11],
    ['getGiveRecords', 8, 9],
    ['getSubsidyRecords', 20, 23],
    ['getUseRecords', 20, 21],
  ])('%s pages %i rows at a time, newest first, over more than one page', async (endpoint, size, total) => {
    const first = await rows(endpoint, 1)
    const second = await rows(endpoint, 2)
    // A page past the end is answered with no rows rather than refused.
    expect([first.length, second.length, (await rows(endpoint, 3)).length]).toEqual([size, total - size, 0])
    // toEqual takes the whole row, so a stored field such as memberId or cents slipping into the
    // answer would fail here.
    expect(first[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      money: expect.any(Number),
    })
    const dates = [...first, ...second].map((r) => r.date)
    // The date text is zero-padded from year to second, so sorting it as text sorts it by time.
    // The copy is needed because sort works in place.
    expect(dates).toEqual([...dates].sort().reverse())
    // Member 2 has no seeded coin records, so a row here would mean that recordPage had stopped
    // filtering by member.
    expect(await rows(endpoint, 1, 2)).toEqual([])
  })

  // pageNo accepts whole numbers from 1 only: '0' is too low, 'x' becomes NaN and '1.5' is no
  // integer.
  it.each(['', '0', 'x', '1.5'])('refuses the page "%s"', async (page) => {
    expect(await reply('getGiveRecords', { page })).toMatchObject({ code: 0, msg: '页码有误' })
  })

  it("draws the member's own mobile number as the coin code, served from the stand-in", async () => {
    const answer = await reply('coinQRcode', {}, 2)
    const address = (answer.data as { qrCodeImgUrl: string }).qrCodeImgUrl
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:8083\/files\/coin-code-2\.png$/)
    // Compares the stored bytes with a picture drawn from the bare number, so adding anything
    // around the number in the code would fail.
    expect(replier.db.files.get('coin-code-2.png')!.data.equals(qrPictureNow(WEN)!)).toBe(true)
  })
})

describe('buying coins', () => {
  it('for the own number takes no code: the wallet pays the count, the coins arrive, a record says so', async () => {
    const before = wallet(1)
    expect(await buy({ payMoney: '5', phone: MING })).toMatchObject({ code: 1 })
    // 500 cents leave the wallet and 5 coins join the seeded 80.
    expect([wallet(1), await coins(1)]).toEqual([before - 500, 85])
    expect((await rows('getAcceptGiveRecords', 1))[0]).toMatchObject({ title: '购买代金券', money: 5 })
    expect((await rows('balancePayList', 1))[0]).toMatchObject({ payType: '9', payMoney: '5.00' })
  })

  it("for another number rests on the code sent to that number, and shows in both members' records", async () => {
    const code = await giftCode(WEN)
    expect(await buy({ code, payMoney: '12.5', phone: WEN })).toMatchObject({ code: 1 })
    // The giver's coins stay at 80 because the wallet pays for the gift; only the receiver's coins
    // grow.
    expect([await coins(1), await coins(2)]).toEqual([80, 12.5])
    expect((await rows('getGiveRecords', 1))[0]).toMatchObject({ title: '赠送给138****0002', money: 12.5 })
    expect((await rows('getAcceptGiveRecords', 1, 2))[0]).toMatchObject({ title: '获赠自138****0001', money: 12.5 })
    // once only
    expect(await buy({ code, payMoney: '1', phone: WEN })).toMatchObject({ code: 0, msg: '验证码错误' })
  })

  // Each case stops at a different check in coinPurchase, which tests the amount, then the number,
  // then the code. The unregistered number is therefore refused before its code is looked at.
  it.each([
    ['without a code', () => ({ payMoney: '5', phone: WEN }), '赠予他人时，需输入验证码'],
    ['with a wrong code', () => ({ code: '0000', payMoney: '5', phone: WEN }), '验证码错误'],
    ['to a number no member has', () => ({ code: '1234', payMoney: '5', phone: '13900000009' }), '该手机号未注册'],
    ['of no coins', () => ({ payMoney: '0', phone: MING }), '赠送数量有误'],
  ])('refuses a gift %s and takes no money', async (_, form, msg) => {
    const before = wallet(1)
    expect(await buy(form())).toMatchObject({ code: 0, msg })
    expect([wallet(1), await coins(2)]).toEqual([before, 0])
  })

  // Both codes go to the same number, so only the purpose given to takeSmsCode keeps them apart.
  it('takes the code of a gift only for a gift: the receiver cannot be signed in with it, nor a sign-in code make a gift', async () => {
    const code = await giftCode(WEN)
    expect(await reply('memberSmsCodeLogin', { limitSecond: '60', phone: WEN, type: 1, code, clientId: '' }, null)).toMatchObject({
      code: 0,
      msg: '验证码错误',
    })
    // Unlike giftCode's request, this one has no signed-in member and another limitSecond, and it
    // yields a code that a gift does not accept.
    await reply('sendMessageCode', { limitSecond: 60, phone: WEN, type: 1 }, null)
    const signInCode = replier.db.sms.at(-1)!.code
    expect(await buy({ code: signInCode, payMoney: '5', phone: WEN })).toMatchObject({ code: 0, msg: '验证码错误' })
  })

  // The gift code is checked when the order is asked for, before any payment is made, so a missing
  // one is refused without a prepayid.
  it('asks for a WeChat Pay order under the same rules', async () => {
    expect(await reply('wxAPPPay', { payMoney: '5', phone: WEN, payType: 9 })).toMatchObject({ code: 0, msg: '赠予他人时，需输入验证码' })
    const code = await giftCode(WEN)
    expect(await reply('wxAPPPay', { payMoney: '5', phone: WEN, code, payType: 9 })).toMatchObject({
      code: 1,
      data: { prepayid: expect.any(String) },
    })
  })
})

describe('transferring coins', () => {
  it("takes the count from the member's coins, less the platform's fee reaches the other, and both records show it", async () => {
    expect(await transfer({ payMoney: '10', phone: WEN, note: '谢谢' })).toMatchObject({ code: 1 })
    // 1000 cents leave member 1, so 80 becomes 70. The platform keeps 20 percent, and floor(1000 *
    // 80 / 100) = 800 cents reach member 2.
    expect([await coins(1), await coins(2)]).toEqual([70, 8])
    expect((await rows('getGiveRecords', 1))[0]).toMatchObject({ title: '转赠给138****0002（谢谢）', money: 10 })
    // The receiver's record holds what arrived, 8, while the giver's holds the full 10.
    expect((await rows('getAcceptGiveRecords', 1, 2))[0]).toMatchObject({ title: '转赠自138****0001（谢谢）', money: 8 })
  })

  // The first two refusals come from coinTransfer, the other two from the payment section. 80.01
  // is a single cent above the 80 coins held.
  it.each([
    ['to the own number', { payMoney: '10', phone: MING }, '不能转赠给自己'],
    ['to a number no member has', { payMoney: '10', phone: '13900000009' }, '对方账号不存在'],
    ['with a wrong pay password', { payMoney: '10', phone: WEN, balancePwd: '654321' }, '支付密码错误'],
    ['above the coins held', { payMoney: '80.01', phone: WEN }, '余额不足'],
  ])('refuses a transfer %s and moves nothing', async (_, form, msg) => {
    expect(await transfer(form)).toMatchObject({ code: 0, msg })
    expect([await coins(1), await coins(2)]).toEqual([80, 0])
  })

  // A transfer is paid through coinPay like an order, so coinPayments has to leave out its pay
  // type when it adds payments to the uses.
  it('keeps a transfer out of the uses', async () => {
    await transfer({ payMoney: '10', phone: WEN })
    const uses = await rows('getUseRecords', 1)
    expect(uses.some((r) => r.title.startsWith('转赠'))).toBe(false)
    // A full first page out of the 21 seeded uses.
    expect(uses).toHaveLength(20)
  })
})

it('prints the gift code on the console of a logging stand-in', async () => {
  // Set before the server starts, so its output is both caught and kept out of the test run.
  const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Port 0 lets the system pick a free port, which is why the request below takes its address from
  // server.url. This server has its own db, separate from the replier's.
  const server = await startStandIn({ port: 0, log: true })
  try {
    const res = await fetch(`${server.url}/ondvApi/sendMessageCode`, {
      method: 'POST',
      headers: { Authorization: 'Bearer demo-token-1', 'content-type': 'application/x-www-form-urlencoded' },
      body: `limitSecond=120&phone=${WEN}&type=1`,
    })
    expect(await res.json()).toMatchObject({ code: 1 })
    const code = server.db.sms.at(-1)!.code
    // The arguments of each call are joined first, so the check holds however the line was split
    // among them; toContain then needs one whole printed line to match.
    expect(printed.mock.calls.map((args) => args.join(' '))).toContain(`[sms] ${WEN} ${code}`)
  } finally {
    // Runs even when an expectation fails; otherwise console.log would stay silenced and the
    // server would stay open.
    printed.mockRestore()
    await server.close()
  }
})
