// @ts-check
// The labour section's earnings: the region agents' and recommenders' entries, figures, records
// and withdrawals, the nationwide agent's own sign-in, password reset and earnings, the
// promoter's earnings and downline, and the invitation code's picture. Each account keeps its
// figures in cents; a withdrawal moves its amount from the withdrawable to the withdrawn figure
// and heads the account's records, for the server's review. The nationwide agent's figures and
// withdrawals answer only a bearer that signed in with the agent's password since the seed.
import { checkPassword, hashPassword } from '../auth.mjs'
import { memberById } from '../db.mjs'
import { ok, refused } from '../envelope.mjs'
import { storeFile } from '../files.mjs'
import { qrPicture } from '../qr.mjs'

/**
 * @typedef {import('../db.mjs').Db} Db
 * @typedef {import('../index.mjs').Context} Context
 * @typedef {'province' | 'city' | 'area'} Level
 * @typedef {{ at: number, cents: number }} Withdrawal
 * @typedef {object} Account
 * @property {number} memberId
 * @property {string} kind             the level's region agency, `recommend<Level>`, 'partner' or 'promoter'
 * @property {Record<string, string | number>} entry   what the hub's list hands on: the fields the pages send back
 * @property {number | string} percentage
 * @property {number} since            when the account was opened
 * @property {number} withdrawableCents
 * @property {number} withdrawnCents
 * @property {Record<string, number>} extra   further figures, in yuan as the server sends them
 * @property {Withdrawal[]} withdrawals   newest first
 * @typedef {{ name: string, tel: string, at: number }} DownlineMember
 * @typedef {{
 *   accounts: Account[],
 *   partnerPasswords: Map<number, { salt: string, passwordHash: string }>,
 *   partnerBearers: Set<string>,
 *   downline: Map<number, DownlineMember[]>,
 * }} EarningsData
 */

/** the message by which the app tells a member without the role */
export const NO_ROLE = '没有数据！'
const RECORDS_PAGE = 20
const DOWNLINE_PAGE = 20
/** the SMS code type of the nationwide agent's password reset */
const PARTNER_RESET_CODE = '2'
const DAY = 24 * 60 * 60 * 1000

/** Demo member 1's nationwide-agent password (apart from the sign-in and the pay password). */
export const DEMO_PARTNER_PASSWORD = 'partner123'

/** @param {Db} db @returns {EarningsData} */
const earningsOf = (db) => db.earnings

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
 * @param {Partial<Account> & Pick<Account, 'memberId' | 'kind' | 'entry' | 'withdrawableCents'>} fields
 * @param {number[]} withdrawn   the amounts of the account's earlier withdrawals, newest first
 * @returns {Account}
 */
function account({ percentage = 5, since = Date.now() - 400 * DAY, extra = {}, ...fields }, withdrawn, now = Date.now()) {
  const withdrawals = withdrawn.map((cents, i) => ({ at: now - (i + 1) * 3 * DAY - i * 3_600_000, cents }))
  return { percentage, since, extra, withdrawnCents: withdrawn.reduce((a, b) => a + b, 0), withdrawals, ...fields }
}

/** Member 1 holds two provinces and one city as region agent, no county; recommends agents in two provinces and one city. @param {number} memberId */
const demoAccounts = (memberId) => [
  account(
    {
      memberId,
      kind: 'province',
      entry: { regionName: '浙江省', regionCode: '330000', agentId: 101 },
      withdrawableCents: 128_856,
      extra: { regionAgentProfitTotal: 99_999.999 },
    },
    [10_000, 20_000, 20_000],
  ),
  account(
    {
      memberId,
      kind: 'province',
      entry: { regionName: '江苏省', regionCode: '320000', agentId: 102 },
      withdrawableCents: 30_050,
      extra: { regionAgentProfitTotal: 45_210.5 },
    },
    [15_000, 5_000],
  ),
  account(
    {
      memberId,
      kind: 'city',
      percentage: 8,
      entry: { regionName: '杭州市', regionCode: '330100', agentId: 201 },
      withdrawableCents: 6_629,
      extra: { regionAgentProfitTotal: 8_800 },
    },
    [1_000],
  ),
  account(
    {
      memberId,
      kind: 'recommendProvince',
      percentage: 2,
      entry: { name: '王建国', agentMemberId: 31, agentId: 301, agentRegionCode: '440000' },
      withdrawableCents: 5_020,
      extra: { regionAgentProfitTotal: 60_000 },
    },
    [2_000],
  ),
  account(
    {
      memberId,
      kind: 'recommendProvince',
      percentage: 2,
      entry: { name: '李秀英', agentMemberId: 32, agentId: 302, agentRegionCode: '510000' },
      withdrawableCents: 1_234,
      extra: { regionAgentProfitTotal: 12_000 },
    },
    [],
  ),
  account(
    {
      memberId,
      kind: 'recommendCity',
      percentage: 3,
      entry: { name: '赵小龙', agentMemberId: 41, agentId: 401, agentRegionCode: '330200' },
      withdrawableCents: 900,
      extra: { regionAgentProfitTotal: 3_000 },
    },
    [500],
  ),
  account(
    {
      memberId,
      kind: 'partner',
      percentage: 3,
      entry: {},
      withdrawableCents: 88_888,
      extra: { myParticipationShareProfit: 20_000.456, wholeCountryOrderRushSalaryTotal: 1_234_567.891, wholeCountryProfitTotal: 345_678.9 },
    },
    [6_000, 5_112],
  ),
  account(
    { memberId, kind: 'promoter', entry: {}, withdrawableCents: 52_050 },
    Array.from({ length: 23 }, (_, i) => 1_000 + i * 37),
  ),
]

const SURNAMES = ['张', '王', '李', '赵', '陈', '刘', '杨', '黄', '周', '吴']

/** @param {Db} db */
export function seed(db) {
  /** @type {EarningsData} */
  const data = { accounts: [], partnerPasswords: new Map(), partnerBearers: new Set(), downline: new Map() }
  db.earnings = data
  const member = memberById(db, 1)
  if (!member) return
  const now = Date.now()
  data.accounts.push(...demoAccounts(member.id))
  data.partnerPasswords.set(member.id, hashPassword(DEMO_PARTNER_PASSWORD))
  data.downline.set(
    member.id,
    Array.from({ length: 25 }, (_, i) => ({
      name: `${SURNAMES[i % SURNAMES.length]}${i % 3 ? '先生' : '女士'}`,
      tel: `139****${String(1000 + i * 17).slice(-4)}`,
      at: now - (i + 1) * 2 * DAY,
    })),
  )
}

// ---- accounts ---------------------------------------------------------------------------

/** @param {Db} db @param {number} memberId @param {string} kind */
const accountsOf = (db, memberId, kind) => earningsOf(db).accounts.filter((a) => a.memberId === memberId && a.kind === kind)

/** The member's account of that kind whose entry has these values (as the form carries them). @param {Context} ctx @param {string} kind @param {Record<string, unknown>} wanted */
function accountBy(ctx, kind, wanted) {
  return accountsOf(ctx.db, me(ctx).id, kind).find((a) =>
    Object.entries(wanted).every(([field, value]) => String(a.entry[field]) === String(value ?? '')),
  )
}

/** @param {Account} a */
const figuresOf = (a) => ({
  allProfit: yuan(a.withdrawableCents + a.withdrawnCents),
  profitWithdrawable: yuan(a.withdrawableCents),
  profitWithdrawals: yuan(a.withdrawnCents),
  agentProfitPercentage: a.percentage,
  createDate: dateText(a.since),
  ...a.extra,
})

/** @param {Account | undefined} a @param {unknown} page */
const recordsOf = (a, page) =>
  a ? ok(pageOf(a.withdrawals, page, RECORDS_PAGE).map((w) => ({ createDate: dateText(w.at), withdrawMoney: yuan(w.cents) }))) : refused('账户不存在')

/** @param {Account | undefined} a @param {unknown} amount */
function withdraw(a, amount) {
  if (!a) return refused('账户不存在')
  const cents = amountCents(amount)
  if (cents === null || cents <= 0) return refused('请输入正确的提现金额')
  if (cents > a.withdrawableCents) return refused('可提现金额不足')
  a.withdrawableCents -= cents
  a.withdrawnCents += cents
  a.withdrawals.unshift({ at: Date.now(), cents })
  return ok(null, { msg: '提现申请已提交' })
}

/** The member's entries of a kind, in the hub's order, or the no-role message. @param {Context} ctx @param {string} kind */
function entriesOf(ctx, kind) {
  const held = accountsOf(ctx.db, me(ctx).id, kind)
  return held.length ? ok(held.map((a) => ({ ...a.entry }))) : refused(NO_ROLE)
}

/** The region agents of a level: the code goes to the figures and the withdrawal under the level's name, to the records as regionCode. @param {Level} level @param {string} codeField */
function regionAgentEndpoints(level, codeField) {
  /** @param {Context} ctx @param {unknown} code */
  const find = (ctx, code) => accountBy(ctx, level, { regionCode: code, agentId: ctx.form.agentId })
  return {
    [`${level}RegionAgentList`]: (/** @type {Context} */ ctx) => entriesOf(ctx, level),
    [`${level}AgentProfit`]: (/** @type {Context} */ ctx) => {
      const a = find(ctx, ctx.form[codeField])
      return a ? ok(figuresOf(a)) : refused('代理信息不存在')
    },
    [`${level}WithdrawList`]: (/** @type {Context} */ ctx) => recordsOf(find(ctx, ctx.form.regionCode), ctx.form.page),
    [`${level}Withdraw`]: (/** @type {Context} */ ctx) => withdraw(find(ctx, ctx.form[codeField]), ctx.form.withdrawMoney),
  }
}

/** The recommenders of a level: every form carries the recommended agent's three fields. @param {'Province' | 'City' | 'Area'} level @param {string} figures */
function recommenderEndpoints(level, figures) {
  const kind = `recommend${level}`
  /** @param {Context} ctx */
  const find = (ctx) =>
    accountBy(ctx, kind, { agentRegionCode: ctx.form.agentRegionCode, agentId: ctx.form.agentId, agentMemberId: ctx.form.agentMemberId })
  return {
    [`recommend${level}List`]: (/** @type {Context} */ ctx) => entriesOf(ctx, kind),
    [figures]: (/** @type {Context} */ ctx) => {
      const a = find(ctx)
      return a ? ok(figuresOf(a)) : refused('推荐信息不存在')
    },
    [`recommend${level}WithdrawList`]: (/** @type {Context} */ ctx) => recordsOf(find(ctx), ctx.form.page),
    [`recommend${level}Withdraw`]: (/** @type {Context} */ ctx) => withdraw(find(ctx), ctx.form.withdrawMoney),
  }
}

// ---- the nationwide agent ---------------------------------------------------------------

/** Who signed in with the agent's password: the bearer over HTTP, the member in process. @param {Context} ctx */
const partnerKey = (ctx) => ctx.req.headers.authorization ?? `member:${me(ctx).id}`

/** @param {Context} ctx */
const partnerAccount = (ctx) => accountsOf(ctx.db, me(ctx).id, 'partner')[0]

/**
 * The agent's account, once this bearer has signed in with the agent's password.
 * @param {Context} ctx @param {(a: Account) => import('../envelope.mjs').Envelope} then
 */
function asPartner(ctx, then) {
  const a = partnerAccount(ctx)
  if (!a) return refused('您还不是全国代理')
  if (!earningsOf(ctx.db).partnerBearers.has(partnerKey(ctx))) return refused('请先登录全国代理')
  return then(a)
}

/** @param {Context} ctx */
function payPasswordHolds(ctx) {
  const hash = ctx.db.pay?.passwords?.get(me(ctx).id)
  const password = String(ctx.form.withdrawPassword ?? '')
  return !!hash && /^\d{6}$/.test(password) && checkPassword(hash, password)
}

// ---- the promoter -----------------------------------------------------------------------

/** @param {Context} ctx @param {(a: Account) => import('../envelope.mjs').Envelope} then */
function asPromoter(ctx, then) {
  const a = accountsOf(ctx.db, me(ctx).id, 'promoter')[0]
  return a ? then(a) : refused('您还不是推广员')
}

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  ...regionAgentEndpoints('province', 'provinceCode'),
  ...regionAgentEndpoints('city', 'cityCode'),
  ...regionAgentEndpoints('area', 'areaCode'),
  ...recommenderEndpoints('Province', 'RecommendProvinceAgentProfit'),
  ...recommenderEndpoints('City', 'recommendCityAgentProfit'),
  ...recommenderEndpoints('Area', 'recommendAreaAgentProfit'),

  partnerPasswordLogin(ctx) {
    const hash = earningsOf(ctx.db).partnerPasswords.get(me(ctx).id)
    if (!partnerAccount(ctx) || !hash) return refused('您还不是全国代理')
    // only the signed-in member's own number: the page sends the stored one
    if (String(ctx.form.phone ?? '') !== me(ctx).mobile) return refused('手机号与当前账号不符')
    if (!checkPassword(hash, String(ctx.form.password ?? ''))) return refused('密码错误')
    earningsOf(ctx.db).partnerBearers.add(partnerKey(ctx))
    return ok(null, { msg: '登录成功' })
  },

  partnerForgetPassword(ctx) {
    const member = me(ctx)
    if (!partnerAccount(ctx)) return refused('您还不是全国代理')
    const phone = String(ctx.form.phone ?? '')
    if (phone !== member.mobile) return refused('手机号与当前账号不符')
    const password = String(ctx.form.password ?? '')
    if (password.length < 6) return refused('密码需要6位以上')
    if (!ctx.server.takeSmsCode(phone, String(ctx.form.smscode ?? ''), PARTNER_RESET_CODE)) return refused('验证码错误')
    earningsOf(ctx.db).partnerPasswords.set(member.id, hashPassword(password))
    return ok(null, { msg: '修改成功' })
  },

  partnerProfit: (ctx) =>
    asPartner(ctx, (a) => {
      const { agentProfitPercentage, ...figures } = figuresOf(a)
      return ok({ ...figures, profitPercentage: agentProfitPercentage })
    }),
  partnerWithdrawList: (ctx) => asPartner(ctx, (a) => recordsOf(a, ctx.form.page)),
  partnerWithdraw: (ctx) => asPartner(ctx, (a) => (payPasswordHolds(ctx) ? withdraw(a, ctx.form.withdrawMoney) : refused('支付密码错误'))),

  promoterProfit: (ctx) =>
    asPromoter(ctx, (a) => {
      const { allProfit, profitWithdrawable, profitWithdrawals } = figuresOf(a)
      return ok({ membersCount: earningsOf(ctx.db).downline.get(a.memberId)?.length ?? 0, allProfit, profitWithdrawable, profitWithdrawals })
    }),
  promoterWithdrawList: (ctx) => asPromoter(ctx, (a) => recordsOf(a, ctx.form.page)),
  promoterWithdraw: (ctx) => asPromoter(ctx, (a) => withdraw(a, ctx.form.withdrawMoney)),

  memberNineLower(ctx) {
    const rows = earningsOf(ctx.db).downline.get(me(ctx).id) ?? []
    return ok(
      pageOf(rows, ctx.form.page, DOWNLINE_PAGE).map((m) => ({ name: m.name, tel: m.tel, date: dateText(m.at) })),
      { count: rows.length },
    )
  },

  /** The invitation code (the member number) as a QR picture. */
  async collectGRcode(ctx) {
    const member = me(ctx)
    const picture = await qrPicture(member.cmemberNum)
    if (!picture) return refused('生成邀请码失败')
    const stored = storeFile(ctx.db, { filename: 'invite.png', type: 'image/png', data: picture }, `invite-${member.id}`)
    return ok({ grCodeImgUrl: ctx.url(`files/${stored.name}`) })
  },
}
