// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createReplier } from '../index.mjs'
import * as account from './account.mjs'
import * as earningsCourier from './earningsCourier.mjs'
import * as members from './members.mjs'
import * as pay from './pay.mjs'

/**
 * Just these four sections answer here, in the same relative order as in the full list of
 * index.mjs.
 */
const sections = [members, account, pay, earningsCourier]
const ZHEJIANG = { regionName: '浙江省', regionCode: '330000', agentId: 501 }
const JIANGSU = { regionName: '江苏省', regionCode: '320000', agentId: 502 }
const HANGZHOU = { regionName: '杭州市', regionCode: '330100', agentId: 601 }
const PAY_PASSWORD = '123456'

let replier: ReturnType<typeof createReplier>
// Withdrawals change the figures and lists that other cases expect at their starting values, so
// each case, every row of an it.each table included, gets its own replier.
beforeEach(() => {
  replier = createReplier({ sections })
})

type Fields = Record<string, unknown>
/**
 * Gives the whole answer (code, msg, data, count). To ask as member 2, a form must be passed
 * first, even an empty one.
 */
const reply = async (endpoint: string, form: Fields = {}, memberId = 1) => (await replier.reply(endpoint, form, memberId)) as Fields
/**
 * The cast lets callers read data either as one object or as a list of rows; nothing checks at run
 * time which of them came back.
 */
const dataOf = async (endpoint: string, form: Fields = {}, memberId = 1) => (await reply(endpoint, form, memberId)).data as Fields & Fields[]
/**
 * Asks as member 1 and keeps the rows in the order received, so comparing the result with toEqual
 * also checks the sorting.
 */
const amountsOf = async (endpoint: string, form: Fields, field = 'withdrawMoney') => (await dataOf(endpoint, form)).map((row) => row[field])

describe('the courier hub’s region lists', () => {
  it.each([
    ['supermanProvinceRegionAgent', [ZHEJIANG, JIANGSU]],
    ['supermanCityRegionAgent', [HANGZHOU]],
    ['supermanAreaRegionAgent', []],
  ])('%s gives member 1’s entries, an empty list where there is none', async (endpoint, entries) => {
    // toMatchObject lets entries carry further fields but compares array lengths, so an expected
    // empty list fails as soon as one entry comes back.
    expect(await reply(endpoint)).toMatchObject({ code: 1, data: entries })
  })

  it.each(['supermanProvinceRegionAgent', 'supermanCityRegionAgent', 'supermanAreaRegionAgent'])(
    '%s gives member 2 an empty list',
    async (endpoint) => {
      expect(await reply(endpoint, {}, 2)).toMatchObject({ code: 1, data: [] })
    },
  )
})

describe('courier region accounts', () => {
  // The code field differs by endpoint: provinceCode here, CityCode with a capital C for the city
  // figures, cityCode for the city withdrawal and regionCode for both record lists.
  it.each([
    ['supermanProvinceAgentProfit', { provinceCode: '330000', agentId: 501 }, 2568],
    ['supermanCityAgentProfit', { CityCode: '330100', agentId: 601 }, 99.9],
  ])('%s answers the figures of the entry named by its code field', async (endpoint, form, withdrawable) => {
    expect(await dataOf(endpoint, form)).toMatchObject({ profitWithdrawable: withdrawable, createDate: expect.stringMatching(/^\d{4}-/) })
    // A right region code with another agentId is refused, so the two must belong together; the
    // next line shows that the same pair is of no use to member 2.
    expect(await reply(endpoint, { ...form, agentId: 999 })).toMatchObject({ code: 0, msg: '代理信息不存在' })
    expect(await reply(endpoint, form, 2)).toMatchObject({ code: 0 })
  })

  it('pages the province records ten at a time with their count', async () => {
    // These calls only read, so they can run side by side. count stays at the total of 25 on every
    // page, while the last page holds the remaining 5 rows.
    const pages = await Promise.all([1, 2, 3].map((page) => reply('supermanProvinceWithdrawList', { regionCode: '330000', page, agentId: 501 })))
    expect(pages.map((p) => [(p.data as unknown[]).length, p.count])).toEqual([
      [10, 25],
      [10, 25],
      [5, 25],
    ])
  })

  it('moves a city withdrawal from the withdrawable to the withdrawn figure and heads the records with it; refuses more than is left', async () => {
    const city = { cityCode: '330100', agentId: 601 }
    // 100 is just above the 99.9 available. 1.234 would be covered but is refused for its third
    // decimal.
    expect(await reply('supermanCityWithdraw', { ...city, withdrawMoney: '100' })).toMatchObject({ code: 0, msg: '可提现金额不足' })
    expect(await reply('supermanCityWithdraw', { ...city, withdrawMoney: '1.234' })).toMatchObject({ code: 0 })
    expect(await reply('supermanCityWithdraw', { ...city, withdrawMoney: '9.9' })).toMatchObject({ code: 1 })
    // Neither refusal may touch the figures: 99.9 - 9.9 = 90, and the earlier records 12.34 + 8 +
    // 5 = 25.34 grow by 9.9 to 35.24.
    expect(await dataOf('supermanCityAgentProfit', { CityCode: '330100', agentId: 601 })).toMatchObject({
      profitWithdrawable: 90,
      profitWithdrawals: 35.24,
    })
    expect(await amountsOf('supermanCityWithdrawList', { regionCode: '330100', page: 1, agentId: 601 })).toEqual([9.9, 12.34, 8, 5])
  })
})

describe('withdrawals behind the pay password', () => {
  // Columns: withdrawal endpoint, figures endpoint, the figure it lowers, that figure's start,
  // record list, extra list filter. The first two rows share their figures and list endpoints and
  // differ by field and withdrawState.
  it.each([
    ['supermanPromoterWithdraw', 'supermanPromoterDetailed', 'promoterWithdrawabled', 520.5, 'supermanPromoterWithdrawList', { withdrawState: 106 }],
    [
      'supermanPromoterLevelWithdraw',
      'supermanPromoterDetailed',
      'promoterLevelWithdrawable',
      88.8,
      'supermanPromoterWithdrawList',
      { withdrawState: 107 },
    ],
    ['supermanPartnerWithdraw', 'supermanPartnerDetailed', 'profitWithdrawable', 888.88, 'supermanPartnerWithdrawList', {}],
    ['storePromoterWithdraw', 'storePromoterDetailed', 'promoterWithdrawabled', 300, 'storePromoterWithdrawList', {}],
    ['storePartnerWithdraw', 'storePartnerDetailed', 'profitWithdrawable', 666, 'storePartnerWithdrawList', {}],
  ])('%s refuses a wrong pay password, then lowers %s’s figure and lists the withdrawal', async (withdraw, figures, field, start, list, filter) => {
    expect(await dataOf(figures)).toMatchObject({ [field]: start })
    expect(await reply(withdraw, { withdrawMoney: '8.5', withdrawPassword: '654321' })).toMatchObject({ code: 0, msg: '支付密码错误' })
    // A password of the wrong length gets the same message as a wrong one of six digits.
    expect(await reply(withdraw, { withdrawMoney: '8.5', withdrawPassword: '123' })).toMatchObject({ code: 0, msg: '支付密码错误' })
    expect(await reply(withdraw, { withdrawMoney: '8.5', withdrawPassword: PAY_PASSWORD })).toMatchObject({ code: 1 })
    // Only the accepted attempt counts, so 520.5 becomes 512. Rounding to cents removes the
    // floating-point tail a plain subtraction can leave, which toBe would not forgive.
    expect((await dataOf(figures))[field]).toBe(Math.round((start - 8.5) * 100) / 100)
    expect((await amountsOf(list, { page: 1, ...filter }))[0]).toBe(8.5)
  })

  it('keeps the promotion and the level withdrawals apart by withdrawState', async () => {
    await reply('supermanPromoterLevelWithdraw', { withdrawMoney: '1.5', withdrawPassword: PAY_PASSWORD })
    // The level withdrawal of 1.5 must show under 107 alone; without a withdrawState the list is
    // refused rather than mixed.
    expect(await amountsOf('supermanPromoterWithdrawList', { page: 1, withdrawState: 106 })).toEqual([30, 20, 10])
    expect(await amountsOf('supermanPromoterWithdrawList', { page: 1, withdrawState: 107 })).toEqual([1.5, 6, 4])
    expect(await reply('supermanPromoterWithdrawList', { page: 1 })).toMatchObject({ code: 0 })
  })

  it('pages the earnings lists ten at a time, with titles, until a page comes back empty', async () => {
    const sizes = await Promise.all([1, 2, 3, 4].map(async (page) => (await dataOf('supermanPromoterProfitList', { page })).length))
    // 23 rows in all; a page past the end is an empty list, not a refusal.
    expect(sizes).toEqual([10, 10, 3, 0])
    // toEqual, unlike toMatchObject, also fails on additional fields, so this pins the exact shape
    // of a row.
    expect((await dataOf('storePartnerProfitList', { page: 1 }))[0]).toEqual({
      title: '全国代理分成1',
      createDate: expect.any(String),
      profitMoney: 10,
    })
  })

  it.each(['supermanPromoterDetailed', 'supermanPartnerDetailed', 'storePromoterDetailed', 'storePartnerDetailed', 'supermanPromoterWithdraw'])(
    '%s refuses member 2, who holds no role',
    async (endpoint) => {
      // The same form goes to the figures endpoints and the withdrawal alike; only code 0 is
      // checked, not the message.
      expect(await reply(endpoint, { withdrawMoney: '1', withdrawPassword: PAY_PASSWORD }, 2)).toMatchObject({ code: 0 })
    },
  )
})

describe('the information agent', () => {
  it('answers a province’s figures with profitWithdrawAble, titled records by pageNo, and a withdrawal by withdrawalMoney', async () => {
    expect(await dataOf('shareAgentDetailProfit', { provinceCode: '330000' })).toMatchObject({
      profitWithdrawAble: 125.5,
      regionProfitInfoTotal: 36,
      shareAgentProfitTotal: 12,
    })
    // Pages hold 20 rows here, not ten, and are chosen by pageNo instead of page.
    const pages = await Promise.all([1, 2].map((pageNo) => dataOf('shareAgentWithdrawalList', { provinceCode: '330000', pageNo })))
    expect(pages.map((p) => p.length)).toEqual([20, 2])
    expect(pages[0][0]).toMatchObject({ title: '信息代理补贴提现', withdrawMoney: 3 })
    // Taking the whole remaining amount is allowed: 3 leaves 0. No pay password is sent, and the
    // amount goes in as withdrawalMoney but is listed as withdrawMoney.
    expect(await reply('shareAgentStartWithdrawal', { provinceCode: '440000', withdrawalMoney: '3' })).toMatchObject({ code: 1 })
    expect(await dataOf('shareAgentDetailProfit', { provinceCode: '440000' })).toMatchObject({ profitWithdrawAble: 0, profitWithdrawals: 3 })
    expect(await amountsOf('shareAgentWithdrawalList', { provinceCode: '440000', pageNo: 1 })).toEqual([3])
    expect(await reply('shareAgentDetailProfit', { provinceCode: '330000' }, 2)).toMatchObject({ code: 0 })
  })
})
