// @ts-check
// The courier section's earnings (region agents at three levels, the promoter's promotion and
// level subsidies, the nationwide agent), the shop section's promoter and nationwide agent, and
// the advertising section's information (province) agent. Each account keeps its figures in
// cents; a withdrawal moves its amount from the withdrawable to the withdrawn figure and heads
// the account's records, for the server's review. Withdrawals behind the pay password check it
// through the pay section. Member 1 holds a role in every programme (no courier county); member
// 2 holds none.
import { memberById } from '../db.mjs'
import { ok, refused } from '../envelope.mjs'
import { payPasswordHolds } from './pay.mjs'

/**
 * @typedef {import('../db.mjs').Db} Db
 * @typedef {import('../index.mjs').Context} Context
 * @typedef {import('../envelope.mjs').Envelope} Envelope
 * @typedef {{ at: number, cents: number, title: string }} Movement   a withdrawal or an earning
 * @typedef {object} Account
 * @property {number} memberId
 * @property {string} kind             the programme: `superman<Level>`, 'supermanPromoter', 'supermanPromoterLevel', 'supermanPartner', 'storePromoter', 'storePartner', 'shareAgent'
 * @property {Record<string, string | number>} entry   a region account's entry, as the region lists hand it on
 * @property {number} percentage
 * @property {number} since
 * @property {number} withdrawableCents
 * @property {number} withdrawnCents
 * @property {Movement[]} withdrawals   newest first
 * @property {string} withdrawalTitle   the title a new withdrawal's record takes
 * @property {Movement[]} earnings      newest first
 * @property {Record<string, number>} extra   further figures as the server sends them
 */

const DAY = 24 * 60 * 60 * 1000
/** the courier province list's page: the app works its page count out of `count` */
const PROVINCE_PAGE = 10
/** the lists paged by rows held */
const ROWS_PAGE = 20
/** the two-tab lists, paged by a counter that stops at an empty page */
const TAB_PAGE = 10
/** the courier promoter's withdrawals: promotion and level, told apart by withdrawState */
const PROMOTION_STATE = '106'
const LEVEL_STATE = '107'

/** @param {Db} db @returns {{ accounts: Account[] }} */
const dataOf = (db) => db.earningsCourier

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

/** @param {unknown} value */
const pageNo = (value) => Math.max(1, Math.floor(Number(value)) || 1)

/** @template T @param {T[]} rows @param {unknown} page @param {number} size */
const pageOf = (rows, page, size) => rows.slice((pageNo(page) - 1) * size, pageNo(page) * size)

/** An amount of yuan with at most two decimals, in cents; null for anything else. @param {unknown} value */
function amountCents(value) {
  const match = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(String(value ?? ''))
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : null
}

// ---- the seed -------------------------------------------------------------------------

/**
 * @param {Partial<Account> & Pick<Account, 'memberId' | 'kind' | 'withdrawableCents'>} fields
 * @param {{ withdrawn?: number[], earned?: number[], title?: string, earning?: string }} history   amounts in cents, newest first
 * @returns {Account}
 */
function account({ entry = {}, percentage = 5, since = Date.now() - 300 * DAY, extra = {}, ...fields }, history, now = Date.now()) {
  const { withdrawn = [], earned = [], title = '提现', earning = '补贴' } = history
  const at = (/** @type {number} */ i, /** @type {number} */ step) => now - (i + 1) * step * DAY - i * 3_600_000
  return {
    entry,
    percentage,
    since,
    extra,
    withdrawalTitle: title,
    withdrawnCents: withdrawn.reduce((a, b) => a + b, 0),
    withdrawals: withdrawn.map((cents, i) => ({ at: at(i, 2), cents, title })),
    earnings: earned.map((cents, i) => ({ at: at(i, 1), cents, title: `${earning}${i + 1}` })),
    ...fields,
  }
}

/** @param {number} count @param {number} from @param {number} step */
const amounts = (count, from, step) => Array.from({ length: count }, (_, i) => from + i * step)

/** @param {number} memberId */
const demoAccounts = (memberId) => [
  account(
    {
      memberId,
      kind: 'supermanProvince',
      entry: { regionName: '浙江省', regionCode: '330000', agentId: 501 },
      withdrawableCents: 256_800,
    },
    // enough for three pages of ten
    { withdrawn: amounts(25, 1_000, 100) },
  ),
  account(
    { memberId, kind: 'supermanProvince', entry: { regionName: '江苏省', regionCode: '320000', agentId: 502 }, withdrawableCents: 40_025 },
    { withdrawn: [8_000, 2_050] },
  ),
  account(
    { memberId, kind: 'supermanCity', percentage: 8, entry: { regionName: '杭州市', regionCode: '330100', agentId: 601 }, withdrawableCents: 9_990 },
    { withdrawn: [1_234, 800, 500] },
  ),
  account(
    {
      memberId,
      kind: 'supermanPromoter',
      percentage: 10,
      withdrawableCents: 52_050,
    },
    { withdrawn: [3_000, 2_000, 1_000], earned: amounts(23, 500, 25), title: '推广补贴提现', earning: '推广补贴' },
  ),
  account(
    { memberId, kind: 'supermanPromoterLevel', percentage: 3, withdrawableCents: 8_880 },
    { withdrawn: [600, 400], earned: amounts(12, 300, 10), title: '等级补贴提现', earning: '等级补贴' },
  ),
  account(
    { memberId, kind: 'supermanPartner', percentage: 2, withdrawableCents: 88_888, extra: { partakeProfitOrderTotal: 1_234_567.89 } },
    { withdrawn: [6_000, 5_112] },
  ),
  account(
    { memberId, kind: 'storePromoter', percentage: 6, withdrawableCents: 30_000 },
    { withdrawn: [2_500, 1_500, 1_000, 500], earned: amounts(15, 200, 20), title: '推广补贴提现', earning: '商家推广补贴' },
  ),
  account(
    { memberId, kind: 'storePartner', percentage: 1, withdrawableCents: 66_600 },
    { withdrawn: [10_000, 5_000, 2_000], earned: amounts(11, 1_000, 100), title: '全国代理提现', earning: '全国代理分成' },
  ),
  account(
    {
      memberId,
      kind: 'shareAgent',
      percentage: 4,
      entry: { regionName: '浙江省', regionCode: '330000' },
      withdrawableCents: 12_550,
      extra: { regionProfitInfoTotal: 36, shareAgentProfitTotal: 12 },
    },
    { withdrawn: amounts(22, 300, 50), title: '信息代理补贴提现' },
  ),
  account(
    { memberId, kind: 'shareAgent', percentage: 4, entry: { regionName: '广东省', regionCode: '440000' }, withdrawableCents: 300 },
    { withdrawn: [], title: '信息代理补贴提现' },
  ),
]

/** @param {Db} db */
export function seed(db) {
  db.earningsCourier = { accounts: [] }
  const member = memberById(db, 1)
  if (member) dataOf(db).accounts.push(...demoAccounts(member.id))
}

// ---- accounts ---------------------------------------------------------------------------

/** @param {Context} ctx @param {string} kind */
const accountsOf = (ctx, kind) => dataOf(ctx.db).accounts.filter((a) => a.memberId === me(ctx).id && a.kind === kind)

/** The member's account of that kind whose entry has these values. @param {Context} ctx @param {string} kind @param {Record<string, unknown>} wanted */
const accountBy = (ctx, kind, wanted) =>
  accountsOf(ctx, kind).find((a) => Object.entries(wanted).every(([field, value]) => String(a.entry[field]) === String(value ?? '')))

/** @param {Account} a */
const allCents = (a) => a.withdrawableCents + a.withdrawnCents

/** @param {Movement[]} rows @param {unknown} page @param {number} size @param {string} amountField @param {boolean} titled */
const movements = (rows, page, size, amountField, titled = false) =>
  pageOf(rows, page, size).map((m) => ({ ...(titled ? { title: m.title } : {}), createDate: dateText(m.at), [amountField]: yuan(m.cents) }))

/** @param {Account | undefined} a @param {unknown} amount @param {string} [msg] */
function withdraw(a, amount, msg = '提现申请已提交') {
  if (!a) return refused('账户不存在')
  const cents = amountCents(amount)
  if (cents === null || cents <= 0) return refused('请输入正确的提现金额')
  if (cents > a.withdrawableCents) return refused('可提现金额不足')
  a.withdrawableCents -= cents
  a.withdrawnCents += cents
  a.withdrawals.unshift({ at: Date.now(), cents, title: a.withdrawalTitle })
  return ok(null, { msg })
}

/** A withdrawal behind the pay password. @param {Context} ctx @param {Account | undefined} a */
function withdrawWithPassword(ctx, a) {
  if (!a) return refused('账户不存在')
  if (!payPasswordHolds(ctx.db, me(ctx).id, ctx.form.withdrawPassword)) return refused('支付密码错误')
  return withdraw(a, ctx.form.withdrawMoney)
}

// ---- the courier region agents ----------------------------------------------------------

/** @param {'Province' | 'City' | 'Area'} level @param {string} figuresCode @param {string} withdrawCode */
function regionEndpoints(level, figuresCode, withdrawCode) {
  const kind = `superman${level}`
  /** @param {Context} ctx @param {unknown} code */
  const find = (ctx, code) => accountBy(ctx, kind, { regionCode: code, agentId: ctx.form.agentId })
  return {
    // a member without the role gets an empty list, which the hub tells from a refusal
    [`superman${level}RegionAgent`]: (/** @type {Context} */ ctx) => ok(accountsOf(ctx, kind).map((a) => ({ ...a.entry }))),
    [`superman${level}AgentProfit`]: (/** @type {Context} */ ctx) => {
      const a = find(ctx, ctx.form[figuresCode])
      if (!a) return refused('代理信息不存在')
      return ok({
        allProfit: yuan(allCents(a)),
        profitWithdrawable: yuan(a.withdrawableCents),
        profitWithdrawals: yuan(a.withdrawnCents),
        agentProfitPercentage: a.percentage,
        createDate: dateText(a.since),
      })
    },
    [`superman${level}WithdrawList`]: (/** @type {Context} */ ctx) => {
      const a = find(ctx, ctx.form.regionCode)
      if (!a) return refused('代理信息不存在')
      const size = level === 'Province' ? PROVINCE_PAGE : ROWS_PAGE
      return ok(movements(a.withdrawals, ctx.form.page, size, 'withdrawMoney'), { count: a.withdrawals.length })
    },
    [`superman${level}Withdraw`]: (/** @type {Context} */ ctx) => withdraw(find(ctx, ctx.form[withdrawCode]), ctx.form.withdrawMoney),
  }
}

// ---- the promoters and nationwide agents --------------------------------------------------

/** @param {Context} ctx @param {string} kind @param {string} none @param {(a: Account) => Envelope} then */
function asHolder(ctx, kind, none, then) {
  const a = accountsOf(ctx, kind)[0]
  return a ? then(a) : refused(none)
}

const NOT_PROMOTER = '您还不是推广员'
const NOT_PARTNER = '您还不是全国代理'

/** @param {Account} a */
const promoterFigures = (a) => ({
  profitPercentage: a.percentage,
  createDate: dateText(a.since),
  promoterAllProfit: yuan(allCents(a)),
  promoterWithdrawabled: yuan(a.withdrawableCents),
  promoterWithdrawals: yuan(a.withdrawnCents),
})

/** @param {Account} a */
const partnerFigures = (a) => ({
  profitPercentage: a.percentage,
  createDate: dateText(a.since),
  allProfit: yuan(allCents(a)),
  profitWithdrawable: yuan(a.withdrawableCents),
  profitWithdrawals: yuan(a.withdrawnCents),
  ...a.extra,
})

/** @param {Context} ctx */
function courierPromoterFigures(ctx) {
  return asHolder(ctx, 'supermanPromoter', NOT_PROMOTER, (promotion) => {
    const level = accountsOf(ctx, 'supermanPromoterLevel')[0]
    return ok({
      ...promoterFigures(promotion),
      ...(level
        ? {
            profitLevelPercentage: level.percentage,
            promoterLevelAllProfit: yuan(allCents(level)),
            promoterLevelWithdrawable: yuan(level.withdrawableCents),
            promoterLevelWithdrawals: yuan(level.withdrawnCents),
          }
        : {}),
    })
  })
}

/** The earnings list of an account. @param {Context} ctx @param {string} kind @param {string} none */
const earningsList = (ctx, kind, none) => asHolder(ctx, kind, none, (a) => ok(movements(a.earnings, ctx.form.page, TAB_PAGE, 'profitMoney', true)))

/** @param {Context} ctx @param {string} kind @param {string} none @param {number} size */
const withdrawalList = (ctx, kind, none, size) => asHolder(ctx, kind, none, (a) => ok(movements(a.withdrawals, ctx.form.page, size, 'withdrawMoney')))

// ---- the information agent --------------------------------------------------------------

/** @param {Context} ctx */
const shareAgent = (ctx) => accountBy(ctx, 'shareAgent', { regionCode: ctx.form.provinceCode })

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  ...regionEndpoints('Province', 'provinceCode', 'provinceCode'),
  ...regionEndpoints('City', 'CityCode', 'cityCode'),
  ...regionEndpoints('Area', 'AreaCode', 'areaCode'),

  supermanPromoterDetailed: courierPromoterFigures,
  supermanPromoterWithdrawList(ctx) {
    const state = String(ctx.form.withdrawState ?? '')
    if (state !== PROMOTION_STATE && state !== LEVEL_STATE) return refused('提现类型有误')
    return withdrawalList(ctx, state === LEVEL_STATE ? 'supermanPromoterLevel' : 'supermanPromoter', NOT_PROMOTER, TAB_PAGE)
  },
  supermanPromoterProfitList: (ctx) => earningsList(ctx, 'supermanPromoter', NOT_PROMOTER),
  supermanPromoterLevelProfitList: (ctx) => earningsList(ctx, 'supermanPromoterLevel', NOT_PROMOTER),
  supermanPromoterWithdraw: (ctx) => withdrawWithPassword(ctx, accountsOf(ctx, 'supermanPromoter')[0]),
  supermanPromoterLevelWithdraw: (ctx) => withdrawWithPassword(ctx, accountsOf(ctx, 'supermanPromoterLevel')[0]),

  supermanPartnerDetailed: (ctx) => asHolder(ctx, 'supermanPartner', NOT_PARTNER, (a) => ok(partnerFigures(a))),
  supermanPartnerWithdrawList: (ctx) => withdrawalList(ctx, 'supermanPartner', NOT_PARTNER, ROWS_PAGE),
  supermanPartnerWithdraw: (ctx) => withdrawWithPassword(ctx, accountsOf(ctx, 'supermanPartner')[0]),

  storePromoterDetailed: (ctx) => asHolder(ctx, 'storePromoter', NOT_PROMOTER, (a) => ok(promoterFigures(a))),
  storePromoterWithdrawList: (ctx) => withdrawalList(ctx, 'storePromoter', NOT_PROMOTER, TAB_PAGE),
  storePromoterProfitList: (ctx) => earningsList(ctx, 'storePromoter', NOT_PROMOTER),
  storePromoterWithdraw: (ctx) => withdrawWithPassword(ctx, accountsOf(ctx, 'storePromoter')[0]),

  storePartnerDetailed: (ctx) => asHolder(ctx, 'storePartner', NOT_PARTNER, (a) => ok(partnerFigures(a))),
  storePartnerWithdrawList: (ctx) => withdrawalList(ctx, 'storePartner', NOT_PARTNER, TAB_PAGE),
  storePartnerProfitList: (ctx) => earningsList(ctx, 'storePartner', NOT_PARTNER),
  storePartnerWithdraw: (ctx) => withdrawWithPassword(ctx, accountsOf(ctx, 'storePartner')[0]),

  shareAgentDetailProfit(ctx) {
    const a = shareAgent(ctx)
    if (!a) return refused('您不是该省的信息代理')
    return ok({
      agentProfitPercentage: a.percentage,
      createDate: dateText(a.since),
      allProfit: yuan(allCents(a)),
      profitWithdrawAble: yuan(a.withdrawableCents),
      profitWithdrawals: yuan(a.withdrawnCents),
      ...a.extra,
    })
  },
  shareAgentWithdrawalList(ctx) {
    const a = shareAgent(ctx)
    if (!a) return refused('您不是该省的信息代理')
    return ok(movements(a.withdrawals, ctx.form.pageNo, ROWS_PAGE, 'withdrawMoney', true))
  },
  shareAgentStartWithdrawal: (ctx) => withdraw(shareAgent(ctx), ctx.form.withdrawalMoney, '提现成功'),
}
