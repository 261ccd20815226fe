// @ts-check
// The advertising section's earnings: the promoter's commission and the posting subsidy, both
// claimed from one record per member (the figures of the ordering section's promoter record,
// which `getPromoterInfo` answers), and the section's nationwide agent (the figures of its
// partner record, which `getPartnerInfo` answers). A claim or a withdrawal lowers its figure at
// once, heads its account's records and pays into the member's wallet; an ad voucher claimed
// pays one yuan. Member 1 posts with a subsidy account and is the section's nationwide agent; the
// promoter's commission he has earned shows once the promoter programme approves him (the test
// hook `promoterReview`). Member 2 is in no programme.
import { memberById } from '../db.mjs'
import { ok, refused } from '../envelope.mjs'
import { orderingData } from './ordering.mjs'
import { creditStore } from './pay.mjs'

/**
 * @typedef {import('../db.mjs').Db} Db
 * @typedef {import('../index.mjs').Context} Context
 * @typedef {{ at: number, amount: number, title: string }} Movement   amount: cents of money, or ad vouchers
 * @typedef {object} Advertiser   a member's promoter commission and posting subsidy
 * @property {number} memberId
 * @property {number} promoterUntil      when the promoter account runs out
 * @property {Movement[]} commission     earned, newest first
 * @property {Movement[]} commissionClaims
 * @property {Movement[]} subsidy        ad vouchers earned by posting, newest first
 * @property {Movement[]} subsidyClaims
 * @property {number} frozen             ad vouchers not yet thawed
 * @property {number} postsOut           posts published so far
 * @property {number} postsNeeded        posts still to publish before the subsidy can be claimed
 * @typedef {object} Partner   the section's nationwide agent
 * @property {number} memberId
 * @property {number} since
 * @property {number} percentage
 * @property {Movement[]} earnings       cents, newest first
 * @property {Movement[]} withdrawals
 * @typedef {{ advertisers: Map<number, Advertiser>, partners: Map<number, Partner> }} AdvertisingData
 */

/** rows a record page holds */
export const RECORDS_PAGE = 10
/** what one ad voucher claimed pays into the wallet */
export const AD_VOUCHER_CENTS = 100
const PROMOTER_DAYS = 365
const DAY = 24 * 60 * 60 * 1000

/** @param {Db} db @returns {AdvertisingData} */
const dataOf = (db) => db.earningsAdvertising

/** @param {Context} ctx */
const me = (ctx) => /** @type {import('../db.mjs').Member} */ (ctx.member)

/** @param {number} at */
function dateText(at) {
  const d = new Date(at)
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** @param {number} cents */
const yuan = (cents) => cents / 100

/** @param {Movement[]} movements */
const total = (movements) => movements.reduce((sum, m) => sum + m.amount, 0)

/** @param {unknown} value */
const pageNo = (value) => Math.max(1, Math.floor(Number(value)) || 1)

/** An amount of yuan with at most two decimals, in cents; null for anything else. @param {unknown} value */
function amountCents(value) {
  const match = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(String(value ?? ''))
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : null
}

/** A whole count; null for anything else. @param {unknown} value */
function wholeCount(value) {
  const match = /^\s*(\d{1,9})\s*$/.exec(String(value ?? ''))
  return match ? Number(match[1]) : null
}

// ---- the seed -------------------------------------------------------------------------

/**
 * Movements one a day back from now, newest first.
 * @param {number} count @param {(i: number) => number} amount @param {(i: number) => string} title @param {number} now
 */
const movements = (count, amount, title, now) =>
  Array.from({ length: count }, (_, i) => ({ at: now - (i + 1) * DAY - i * 3_600_000, amount: amount(i), title: title(i) }))

const COMMISSION_TITLES = ['推广会员发布信息分成', '推广会员购买广告分成', '推广会员续费分成']
const PARTNER_TITLES = ['全国信息发布分成', '全国广告购买分成']

/** @param {Db} db */
export function seed(db) {
  /** @type {AdvertisingData} */
  const data = { advertisers: new Map(), partners: new Map() }
  db.earningsAdvertising = data
  const member = memberById(db, 1)
  if (!member) return
  const now = Date.now()
  // 576.61 earned, 247.5 claimed; 74 ad vouchers earned, 42 claimed, 20 frozen: 12 to claim
  data.advertisers.set(member.id, {
    memberId: member.id,
    promoterUntil: now + PROMOTER_DAYS * DAY,
    commission: movements(
      23,
      (i) => 1_000 + i * 137,
      (i) => COMMISSION_TITLES[i % COMMISSION_TITLES.length],
      now,
    ),
    commissionClaims: movements(
      11,
      (i) => 2_000 + i * 50,
      () => '推广收益领取',
      now,
    ),
    subsidy: movements(
      25,
      (i) => 2 + (i % 3),
      () => '发布信息补贴',
      now,
    ),
    subsidyClaims: movements(
      12,
      (i) => 3 + (i % 2),
      () => '补贴领取',
      now,
    ),
    frozen: 20,
    postsOut: 37,
    postsNeeded: 0,
  })
  // 1550.61 earned, 728 withdrawn
  data.partners.set(member.id, {
    memberId: member.id,
    since: now - 200 * DAY,
    percentage: 5,
    earnings: movements(
      27,
      (i) => 3_000 + i * 211,
      (i) => PARTNER_TITLES[i % PARTNER_TITLES.length],
      now,
    ),
    withdrawals: movements(
      13,
      (i) => 5_000 + i * 100,
      () => '全国代理提现',
      now,
    ),
  })
  syncPromoter(db, member.id)
  syncPartner(db, member.id)
}

// ---- the records the figures requests answer ----------------------------------------------

/** Writes the member's figures into the promoter record that `getPromoterInfo` answers. @param {Db} db @param {number} memberId */
function syncPromoter(db, memberId) {
  const record = orderingData(db)?.promoters.get(memberId)
  const account = dataOf(db).advertisers.get(memberId)
  if (!record || !account) return
  const earned = total(account.commission)
  const claimed = total(account.commissionClaims)
  const subsidy = total(account.subsidy)
  const subsidyClaimed = total(account.subsidyClaims)
  Object.assign(record, {
    validDays: Math.max(0, Math.ceil((account.promoterUntil - Date.now()) / DAY)),
    promoterAllBalance: yuan(earned),
    promoterBalance: yuan(earned - claimed),
    balanceWithdrawals: yuan(claimed),
    promoterSubsidyAllBalance: subsidy,
    alreadySendInfoNum: account.postsOut,
    validWithdrawalInfoNnm: account.postsNeeded,
    subsidyBalanceWithdrawals: subsidyClaimed,
    promoterSubsidyBalance: subsidyLeft(account),
    frostMoney: account.frozen,
    // the posts the subsidy was counted at: a claim from figures older than the last post is refused
    infoNum: account.postsOut,
  })
}

/** Writes the agent's figures into the partner record that `getPartnerInfo` answers. @param {Db} db @param {number} memberId */
function syncPartner(db, memberId) {
  const record = orderingData(db)?.partners.get(memberId)
  const partner = dataOf(db).partners.get(memberId)
  if (!record || !partner) return
  const earned = total(partner.earnings)
  const withdrawn = total(partner.withdrawals)
  Object.assign(record, {
    createDate: dateText(partner.since),
    partnerAllProfit: yuan(earned),
    profitPercentage: partner.percentage,
    profitWithdrawable: yuan(earned - withdrawn),
    profitWithdrawals: yuan(withdrawn),
  })
}

/** @param {Advertiser} account */
const subsidyLeft = (account) => total(account.subsidy) - total(account.subsidyClaims) - account.frozen

/** @param {Advertiser} account */
const commissionLeft = (account) => total(account.commission) - total(account.commissionClaims)

// ---- whose accounts ---------------------------------------------------------------------

/** The member's subsidy account, while the member has a promoter record. @param {Context} ctx */
function advertiserOf(ctx) {
  const id = me(ctx).id
  return orderingData(ctx.db)?.promoters.has(id) ? dataOf(ctx.db).advertisers.get(id) : undefined
}

/** The member's account, while the member is an approved promoter. @param {Context} ctx */
function promoterOf(ctx) {
  const record = orderingData(ctx.db)?.promoters.get(me(ctx).id)
  const approved = record && String(record.promoterState) === '1' && String(record.checkState) === '1'
  return approved ? advertiserOf(ctx) : undefined
}

/** The member's nationwide-agent account, while it is approved. @param {Context} ctx */
function partnerOf(ctx) {
  const id = me(ctx).id
  const record = orderingData(ctx.db)?.partners.get(id)
  const approved = record && String(record.partentState) === '1' && String(record.checkState) === '1'
  return approved ? dataOf(ctx.db).partners.get(id) : undefined
}

const NOT_PROMOTER = '您还不是推广员'
const NO_SUBSIDY = '暂无补贴信息'
const NOT_PARTNER = '您还不是全国代理'

// ---- the lists ----------------------------------------------------------------------------

/** @param {Context} ctx @param {Movement[]} rows */
const pageOf = (ctx, rows) => {
  const page = pageNo(ctx.form.page)
  return rows.slice((page - 1) * RECORDS_PAGE, page * RECORDS_PAGE)
}

/** Earnings rows: what for, when, how much. @param {Context} ctx @param {Movement[]} rows @param {(amount: number) => number} shown */
const earningsPage = (ctx, rows, shown) =>
  ok(
    pageOf(ctx, rows).map((m) => ({ title: m.title, createDate: dateText(m.at), profitMoney: shown(m.amount) })),
    { count: rows.length },
  )

/** Claim and withdrawal rows. @param {Context} ctx @param {Movement[]} rows @param {(amount: number) => number} shown */
const claimsPage = (ctx, rows, shown) =>
  ok(
    pageOf(ctx, rows).map((m) => ({ title: m.title, createDate: dateText(m.at), withdrawalMoney: shown(m.amount) })),
    { count: rows.length },
  )

/** @param {number} count */
const asCount = (count) => count

/**
 * @param {(ctx: Context) => Advertiser | Partner | undefined} whose
 * @param {string} refusal
 * @param {(account: any) => Movement[]} rows
 * @param {typeof earningsPage} shape
 * @param {(amount: number) => number} shown
 * @returns {(ctx: Context) => import('../envelope.mjs').Envelope}
 */
const list = (whose, refusal, rows, shape, shown) => (ctx) => {
  const account = whose(ctx)
  return account ? shape(ctx, rows(account), shown) : refused(refusal)
}

// ---- test hooks ---------------------------------------------------------------------------

/**
 * Test hooks. `promoterReview`: the promoter programme's review of a member, `{ memberId, approve }`;
 * approved, the member is a promoter for a year from now (a member without an account gets an
 * empty one), otherwise an ordinary member with a posting subsidy.
 * @type {Record<string, import('../index.mjs').Hook>}
 */
export const hooks = {
  promoterReview(db, input) {
    const member = memberById(db, input?.memberId)
    const promoters = orderingData(db)?.promoters
    if (!member || !promoters) return { ok: false, msg: 'memberId: a member' }
    const record = promoters.get(member.id) ?? { id: member.id, memberId: member.id }
    promoters.set(member.id, record)
    const data = dataOf(db)
    const account = data.advertisers.get(member.id) ?? {
      memberId: member.id,
      promoterUntil: 0,
      commission: [],
      commissionClaims: [],
      subsidy: [],
      subsidyClaims: [],
      frozen: 0,
      postsOut: 0,
      postsNeeded: 0,
    }
    data.advertisers.set(member.id, account)
    if (input.approve) account.promoterUntil = Date.now() + PROMOTER_DAYS * DAY
    Object.assign(record, input.approve ? { promoterState: 1, checkState: 1 } : { promoterState: 0, checkState: 1 })
    syncPromoter(db, member.id)
    return { ok: true, promoterState: record.promoterState, checkState: record.checkState }
  },
}

// ---- endpoints ----------------------------------------------------------------------------

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  promoterProfitWithdrawal(ctx) {
    const account = promoterOf(ctx)
    if (!account) return refused(NOT_PROMOTER)
    const cents = amountCents(ctx.form.withdrawMoney)
    if (!cents) return refused('请输入正确的领取金额')
    if (cents > commissionLeft(account)) return refused('可领取金额不足')
    account.commissionClaims.unshift({ at: Date.now(), amount: cents, title: '推广收益领取' })
    creditStore(ctx.db, account.memberId, 'balance', cents)
    syncPromoter(ctx.db, account.memberId)
    return ok(null, { msg: '领取成功' })
  },

  promoterSubsidyProfitWithdrawal(ctx) {
    const account = advertiserOf(ctx)
    if (!account) return refused(NO_SUBSIDY)
    const count = wholeCount(ctx.form.withdrawMoney)
    if (!count) return refused('请输入正确的领取个数')
    if (account.postsNeeded > 0) return refused(`还需发布${account.postsNeeded}条即可领取`)
    if (String(ctx.form.infoNum ?? '') !== String(account.postsOut)) return refused('补贴信息已更新，请刷新后重试')
    if (count > subsidyLeft(account)) return refused('可领取广告券不足')
    account.subsidyClaims.unshift({ at: Date.now(), amount: count, title: '补贴领取' })
    creditStore(ctx.db, account.memberId, 'balance', count * AD_VOUCHER_CENTS)
    syncPromoter(ctx.db, account.memberId)
    return ok(null, { msg: '领取成功' })
  },

  sharePromoterProfitList: list(promoterOf, NOT_PROMOTER, (a) => a.commission, earningsPage, yuan),
  sharePromoterWithdrawalList: list(promoterOf, NOT_PROMOTER, (a) => a.commissionClaims, claimsPage, yuan),
  sharePromoterSubsidyProfitList: list(promoterOf, NOT_PROMOTER, (a) => a.subsidy, earningsPage, asCount),
  sharePromoterSubsidyWithdrawalList: list(promoterOf, NOT_PROMOTER, (a) => a.subsidyClaims, claimsPage, asCount),
  commonSubsidyProfitList: list(advertiserOf, NO_SUBSIDY, (a) => a.subsidy, earningsPage, asCount),
  commonSubsidyWithdrawalList: list(advertiserOf, NO_SUBSIDY, (a) => a.subsidyClaims, claimsPage, asCount),
  sharePartnerProfitList: list(partnerOf, NOT_PARTNER, (p) => p.earnings, earningsPage, yuan),
  sharePartnerWithdrawalList: list(partnerOf, NOT_PARTNER, (p) => p.withdrawals, claimsPage, yuan),

  partnerProfitWithdrawal(ctx) {
    const partner = partnerOf(ctx)
    if (!partner) return refused(NOT_PARTNER)
    const cents = amountCents(ctx.form.withdrawMoney)
    if (!cents) return refused('请输入正确的提现金额')
    if (cents > total(partner.earnings) - total(partner.withdrawals)) return refused('可提现金额不足')
    partner.withdrawals.unshift({ at: Date.now(), amount: cents, title: '全国代理提现' })
    creditStore(ctx.db, partner.memberId, 'balance', cents)
    syncPartner(ctx.db, partner.memberId)
    return ok(null, { msg: '提现成功' })
  },
}
