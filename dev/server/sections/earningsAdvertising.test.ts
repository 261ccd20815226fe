// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createReplier } from '../index.mjs'
import * as earningsAdvertising from './earningsAdvertising.mjs'
import * as members from './members.mjs'
import * as ordering from './ordering.mjs'
import * as pay from './pay.mjs'

/**
 * The advertising seed writes its totals into promoter and partner records held by ordering, and
 * skips the write without an error when a record is missing, so those must exist by the time it
 * runs.
 */
const sections = [members, pay, ordering, earningsAdvertising]

let replier: ReturnType<typeof createReplier>
// Claims change the seeded accounts in place, while the expected figures below start from the
// untouched seed, so each test builds its own replier.
beforeEach(() => {
  replier = createReplier({ sections })
})

type Fields = Record<string, unknown>
const reply = async (endpoint: string, form: Fields = {}, memberId = 1) => (await replier.reply(endpoint, form, memberId)) as Fields
/**
 * The intersection type lets one helper serve both answers: a figures record read by field and a
 * list read by index.
 */
const dataOf = async (endpoint: string, form: Fields = {}, memberId = 1) => (await reply(endpoint, form, memberId)).data as Fields & Fields[]
/**
 * The wallet is counted in cents, unlike the yuan figures the endpoints answer.
 */
const wallet = (memberId = 1) => pay.balanceOf(replier.db, memberId, 'balance')
/**
 * Calls the hook directly on the database rather than through an endpoint, so it takes effect
 * synchronously.
 */
const approve = (memberId = 1, approved = true) => earningsAdvertising.hooks.promoterReview(replier.db, { memberId, approve: approved })
/**
 * Seeded times count back from the current clock, so only the shape of a date can be checked.
 */
const DATE = expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

describe('the records the figures requests answer', () => {
  it('gives member 1 the posting subsidy, the promoter’s commission and the nationwide agent’s figures', async () => {
    // Sums of the seeded movements: commission 23 × 1000 + 137 × 253 = 57661 cents, claims 11 ×
    // 2000 + 50 × 55 = 24750, leaving 329.11 yuan. Vouchers: 74 earned − 42 claimed − 20 frozen =
    // 12.
    expect(await dataOf('getPromoterInfo')).toMatchObject({
      promoterState: 0,
      checkState: 1,
      validDays: 365,
      promoterAllBalance: 576.61,
      promoterBalance: 329.11,
      balanceWithdrawals: 247.5,
      promoterSubsidyAllBalance: 74,
      alreadySendInfoNum: 37,
      validWithdrawalInfoNnm: 0,
      subsidyBalanceWithdrawals: 42,
      promoterSubsidyBalance: 12,
      frostMoney: 20,
      infoNum: 37,
    })
    // Earnings are 27 × 3000 + 211 × 351 = 155061 cents and withdrawals 13 × 5000 + 100 × 78 =
    // 72800, which leaves 822.61 yuan.
    expect(await dataOf('getPartnerInfo')).toMatchObject({
      partentState: 1,
      checkState: 1,
      createDate: DATE,
      partnerAllProfit: 1550.61,
      profitPercentage: 5,
      profitWithdrawable: 822.61,
      profitWithdrawals: 728,
    })
  })

  it('approves a promoter by the programme’s review, and sets him back', async () => {
    expect(approve()).toEqual({ ok: true, promoterState: 1, checkState: 1 })
    expect(await dataOf('getPromoterInfo')).toMatchObject({ promoterState: 1, checkState: 1, promoterBalance: 329.11 })
    // Turning the member down resets only the state fields; the account keeps its movements and
    // its end date.
    approve(1, false)
    expect(await dataOf('getPromoterInfo')).toMatchObject({ promoterState: 0, checkState: 1 })
  })

  it('gives a member approved without an account empty figures, and refuses an unknown member', async () => {
    expect(await reply('getPromoterInfo', {}, 2)).toMatchObject({ code: 0 })
    approve(2)
    // The 365 days come from the approval, which moves the end date a year on; a new account
    // starts with an end date of 0, which would show as 0 days.
    expect(await dataOf('getPromoterInfo', {}, 2)).toMatchObject({ promoterState: 1, promoterBalance: 0, promoterSubsidyBalance: 0, validDays: 365 })
    expect(earningsAdvertising.hooks.promoterReview(replier.db, { memberId: 99, approve: true })).toMatchObject({ ok: false })
  })
})

describe('the record lists', () => {
  // The expected first row is the seed's index 0. Money lists turn cents into yuan (1000 becomes
  // 10), while voucher lists show the bare count.
  it.each([
    ['sharePromoterProfitList', 23, { title: '推广会员发布信息分成', profitMoney: 10 }],
    ['sharePromoterWithdrawalList', 11, { withdrawalMoney: 20 }],
    ['sharePromoterSubsidyProfitList', 25, { title: '发布信息补贴', profitMoney: 2 }],
    ['sharePromoterSubsidyWithdrawalList', 12, { withdrawalMoney: 3 }],
    ['commonSubsidyProfitList', 25, { title: '发布信息补贴', profitMoney: 2 }],
    ['commonSubsidyWithdrawalList', 12, { withdrawalMoney: 3 }],
    ['sharePartnerProfitList', 27, { title: '全国信息发布分成', profitMoney: 30 }],
    ['sharePartnerWithdrawalList', 13, { withdrawalMoney: 50 }],
  ])('%s pages its %i rows by ten, newest first, and answers an empty page past the last', async (endpoint, rows, first) => {
    // Only the sharePromoter lists need the approval; the common and partner lists answer member 1
    // without it.
    approve()
    const pages = [1, 2, 3, 4].map((page) => dataOf(endpoint, { page }))
    const lengths = (await Promise.all(pages)).map((page) => page.length)
    // For 23 rows this gives 10, 10, 3, 0; the longest list has 27, so page 4 is empty for each
    // endpoint.
    expect(lengths).toEqual([10, 10, 10, 10].map((_, i) => Math.max(0, Math.min(10, rows - i * 10))))
    // toEqual also fails on extra fields. The row's own values are spread last, so a title given
    // in the table replaces the loose matcher.
    expect((await dataOf(endpoint, { page: 1 }))[0]).toEqual({ title: expect.any(String), createDate: DATE, ...first })
  })

  it.each(['sharePromoterProfitList', 'sharePromoterWithdrawalList', 'sharePromoterSubsidyProfitList', 'sharePromoterSubsidyWithdrawalList'])(
    '%s refuses a member who is not an approved promoter',
    async (endpoint) => {
      // Member 1 already has an account here; it is the unapproved state that refuses him, even
      // for subsidy rows he can read through the common lists.
      expect(await reply(endpoint, { page: 1 })).toMatchObject({ code: 0, msg: '您还不是推广员' })
    },
  )

  it.each(['commonSubsidyProfitList', 'sharePartnerProfitList', 'sharePartnerWithdrawalList'])('%s refuses member 2', async (endpoint) => {
    expect(await reply(endpoint, { page: 1 }, 2)).toMatchObject({ code: 0 })
  })
})

describe('claims and withdrawals', () => {
  it('claims a count of ad vouchers: the figures fall, the claim heads its list, a yuan each reaches the wallet', async () => {
    const before = wallet()
    // 12 is exactly what is left, so this also covers the upper bound of a claim.
    expect(await reply('promoterSubsidyProfitWithdrawal', { withdrawMoney: '12', infoNum: 37 })).toMatchObject({ code: 1 })
    expect(await dataOf('getPromoterInfo')).toMatchObject({ promoterSubsidyBalance: 0, subsidyBalanceWithdrawals: 54 })
    expect((await dataOf('commonSubsidyWithdrawalList', { page: 1 }))[0]).toMatchObject({ withdrawalMoney: 12 })
    expect(wallet() - before).toBe(1200)
  })

  // Each form breaks one check and passes those before it: 13 exceeds the 12 left, 1.5 and the
  // empty text do not parse as whole counts, and 36 differs from the 37 posts out.
  it.each([
    ['more than can be claimed', { withdrawMoney: '13', infoNum: 37 }, '可领取广告券不足'],
    ['a count that is not whole', { withdrawMoney: '1.5', infoNum: 37 }, '请输入正确的领取个数'],
    ['no count', { withdrawMoney: '', infoNum: 37 }, '请输入正确的领取个数'],
    ['figures older than the last post', { withdrawMoney: '1', infoNum: 36 }, '补贴信息已更新，请刷新后重试'],
  ])('refuses a count claim of %s and moves nothing', async (_, form, msg) => {
    expect(await reply('promoterSubsidyProfitWithdrawal', form)).toMatchObject({ code: 0, msg })
    expect(await dataOf('getPromoterInfo')).toMatchObject({ promoterSubsidyBalance: 12 })
  })

  it('refuses a count claim while posts are still to publish', async () => {
    // Set on the account itself, which the claim reads; the promoter record is not rewritten and
    // still shows 0.
    replier.db.earningsAdvertising.advertisers.get(1).postsNeeded = 3
    expect(await reply('promoterSubsidyProfitWithdrawal', { withdrawMoney: '1', infoNum: 37 })).toMatchObject({ code: 0, msg: '还需发布3条即可领取' })
  })

  it('claims the promoter’s commission only once approved, and pays it into the wallet', async () => {
    expect(await reply('promoterProfitWithdrawal', { withdrawMoney: '9.11' })).toMatchObject({ code: 0, msg: '您还不是推广员' })
    approve()
    const before = wallet()
    expect(await reply('promoterProfitWithdrawal', { withdrawMoney: '9.11' })).toMatchObject({ code: 1 })
    // 329.11 − 9.11 = 320 left, and 247.50 + 9.11 = 256.61 claimed.
    expect(await dataOf('getPromoterInfo')).toMatchObject({ promoterBalance: 320, balanceWithdrawals: 256.61 })
    expect((await dataOf('sharePromoterWithdrawalList', { page: 1 }))[0]).toMatchObject({ withdrawalMoney: 9.11 })
    expect(wallet() - before).toBe(911)
    // One cent over the 320 left, so the limit is tested at its edge.
    expect(await reply('promoterProfitWithdrawal', { withdrawMoney: '320.01' })).toMatchObject({ code: 0, msg: '可领取金额不足' })
  })

  it('withdraws the nationwide agent’s earnings into the wallet, and refuses more than is left or member 2', async () => {
    const before = wallet()
    // No approval step is needed here, since member 1's partner record is approved from the start.
    expect(await reply('partnerProfitWithdrawal', { withdrawMoney: '22.61' })).toMatchObject({ code: 1 })
    expect(await dataOf('getPartnerInfo')).toMatchObject({ profitWithdrawable: 800, profitWithdrawals: 750.61 })
    expect((await dataOf('sharePartnerWithdrawalList', { page: 1 }))[0]).toMatchObject({ withdrawalMoney: 22.61 })
    expect(wallet() - before).toBe(2261)
    expect(await reply('partnerProfitWithdrawal', { withdrawMoney: '800.01' })).toMatchObject({ code: 0, msg: '可提现金额不足' })
    // Zero parses as a valid amount, so the endpoint has to turn it down separately from
    // unreadable text; both get the same message.
    expect(await reply('partnerProfitWithdrawal', { withdrawMoney: '0' })).toMatchObject({ code: 0, msg: '请输入正确的提现金额' })
    expect(await reply('partnerProfitWithdrawal', { withdrawMoney: '1' }, 2)).toMatchObject({ code: 0, msg: '您还不是全国代理' })
  })
})
