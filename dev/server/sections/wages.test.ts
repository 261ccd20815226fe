// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createReplier } from '../index.mjs'

let replier: ReturnType<typeof createReplier>
beforeEach(() => {
  // No section list is passed here, because the wages depend on other sections: `salaryQuery`
  // belongs to labourSocial.mjs and the wages of completed orders to labourOrders.mjs. Each test
  // gets its own replier, as a withdrawal lowers the figures.
  replier = createReplier()
})

type Fields = Record<string, unknown>
const reply = async (endpoint: string, form: Fields = {}, memberId = 1) => (await replier.reply(endpoint, form, memberId)) as Fields
const figures = async (memberId = 1) => (await reply('salaryQuery', {}, memberId)).data as Fields
const rows = async (endpoint: string, page: unknown, memberId = 1) => (await reply(endpoint, { page }, memberId)).data as Fields[]
/**
 * Amounts are compared as whole cents. The rounding is needed because a product such as 1.15 * 100
 * comes out just below 115.
 */
const cents = (text: unknown) => Math.round(Number(text) * 100)

describe('the booked wages and withdrawals', () => {
  it('add up to the figures salaryQuery answers', async () => {
    const { salaryAll, salaryWithdrawals } = await figures()
    // With 20 rows a page, two pages hold the whole list only up to 40 wages. The empty third page
    // below proves that the sum leaves none out.
    const wages = [...(await rows('salaryList', 1)), ...(await rows('salaryList', 2))]
    expect(wages.length).toBeGreaterThan(20)
    expect(await rows('salaryList', 3)).toEqual([])
    expect(wages.reduce((sum, w) => sum + cents(w.money), 0)).toBe(cents(salaryAll))
    expect(wages[0]).toEqual({
      orderCode: expect.any(String),
      assessDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      money: expect.any(String),
    })
    const dates = wages.map((w) => String(w.assessDate))
    // The dates run from year down to second, so text order is time order. The copy keeps `sort`
    // from rearranging the list it is compared with.
    expect(dates).toEqual([...dates].sort().reverse())
    const withdrawals = await rows('salaryWithdrawList', 1)
    expect(withdrawals.reduce((sum, w) => sum + cents(w.withdrawMoney), 0)).toBe(cents(salaryWithdrawals))
  })

  it('are empty for a member without wages', async () => {
    expect([await rows('salaryList', 1, 2), await rows('salaryWithdrawList', 1, 2)]).toEqual([[], []])
  })
})

describe('a wage withdrawal', () => {
  it('moves the amount from withdrawable to withdrawn and lists it first', async () => {
    const before = await figures()
    expect(await reply('salaryWithdraw', { withdrawMoney: '100.5' })).toMatchObject({ code: 1 })
    const after = await figures()
    // '100.5' is 10,050 cents, taken from one figure and added to the other; the list then writes
    // it back with two decimals as '100.50'.
    expect(cents(after.salaryWithdrawable)).toBe(cents(before.salaryWithdrawable) - 10050)
    expect(cents(after.salaryWithdrawals)).toBe(cents(before.salaryWithdrawals) + 10050)
    expect((await rows('salaryWithdrawList', 1))[0]).toMatchObject({ withdrawMoney: '100.50' })
  })

  // The amount is parsed before the wages are looked at, so these get the message for a bad
  // amount, not the one for too little money. '1.001' fails on its third decimal.
  it.each([['0'], ['-1'], ['abc'], ['1.001'], ['']])('refuses the amount %j', async (withdrawMoney) => {
    expect(await reply('salaryWithdraw', { withdrawMoney })).toMatchObject({ code: 0, msg: '提现金额有误' })
  })

  it('refuses more than is withdrawable, and anything from a member without wages', async () => {
    const { salaryWithdrawable } = await figures()
    // One cent above the limit: the figure is turned into cents, raised by 1 and turned back into
    // yuan. Withdrawing exactly the limit would be accepted.
    expect(await reply('salaryWithdraw', { withdrawMoney: String((cents(salaryWithdrawable) + 1) / 100) })).toMatchObject({
      code: 0,
      msg: '可提现工资不足',
    })
    expect(await reply('salaryWithdraw', { withdrawMoney: '1' }, 2)).toMatchObject({ code: 0, msg: '可提现工资不足' })
    expect(await figures()).toMatchObject({ salaryWithdrawable })
  })
})
