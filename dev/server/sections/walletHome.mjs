// @ts-check
// The wallet home: the balance, the gold (抵用劵) with its daily sign-in, and the four gold
// record lists. The amounts live in the payment section's stores (pay.mjs), so what a sign-in
// adds can be spent with goldPay and what goldPay spends shows among the uses.
import { memberById } from '../db.mjs'
import { ok, refused } from '../envelope.mjs'
import { balanceOf, creditStore } from './pay.mjs'

/**
 * @typedef {import('../db.mjs').Db} Db
 * @typedef {import('../index.mjs').Context} Context
 * @typedef {{ id: number, memberId: number, title: string, at: number, cents: number }} GoldRecord
 * @typedef {{ received: GoldRecord[], used: GoldRecord[], signIns: GoldRecord[], subsidies: GoldRecord[], nextId: number }} GoldData
 */

// the lists paged by rows held ask for 20 a page; the two counted ones get 10
const ROWS_PAGE = 20
const COUNTED_PAGE = 10
/** what one day's sign-in gives, in hundredths of a 个 */
export const SIGN_IN_CENTS = 150
/** the cash-out fee in percent, read by the cash-out page */
const WITHDRAW_FEE = 0.6
const DAY = 24 * 60 * 60 * 1000

/**
 * Demo member 1's gold history: per list the number of records, each a day further back, and
 * the heading and amount of record i.
 * @type {Record<'received' | 'used' | 'signIns' | 'subsidies', { count: number, title: (i: number) => string, cents: (i: number) => number }>}
 */
const SEED_LISTS = {
  received: { count: 26, title: (i) => (i % 3 ? '每日签到奖励' : '平台补贴'), cents: (i) => (i % 3 ? SIGN_IN_CENTS : 1000 + i * 7) },
  used: { count: 21, title: () => '抵用劵支付', cents: (i) => 200 + i * 35 },
  signIns: { count: 24, title: () => '每日签到', cents: () => SIGN_IN_CENTS },
  subsidies: { count: 22, title: (i) => (i % 2 ? '订单补贴' : '推广补贴'), cents: (i) => 500 + i * 12 },
}

/** @param {Db} db @returns {GoldData} */
const goldData = (db) => db.gold

/** @param {Context} ctx */
const me = (ctx) => /** @type {import('../db.mjs').Member} */ (ctx.member)

/** @param {unknown} value */
const pageNo = (value) => Math.max(1, Math.floor(Number(value)) || 1)

/** @template T @param {T[]} rows @param {unknown} page @param {number} size */
const pageOf = (rows, page, size) => rows.slice((pageNo(page) - 1) * size, pageNo(page) * size)

/** @param {number} at */
function dateText(at) {
  const d = new Date(at)
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The server's calendar day of a moment. @param {number} at */
const dayOf = (at) => dateText(at).slice(0, 10)

/** An amount as the server sends it: a number of yuan (or 个) with at most two decimals. @param {number} cents */
const amount = (cents) => cents / 100

/** @param {Db} db */
export function seed(db) {
  /** @type {GoldData} */
  const gold = { received: [], used: [], signIns: [], subsidies: [], nextId: 1 }
  db.gold = gold
  const member = memberById(db, 1)
  if (!member) return
  const now = Date.now()
  for (const list of /** @type {(keyof typeof SEED_LISTS)[]} */ (Object.keys(SEED_LISTS))) {
    const plan = SEED_LISTS[list]
    for (let i = plan.count; i >= 1; i--)
      gold[list].push({ id: gold.nextId++, memberId: member.id, title: plan.title(i), at: now - i * DAY - i * 37_000, cents: plan.cents(i) })
  }
}

/** A member's records of a list, newest first. @param {GoldRecord[]} list @param {number} memberId */
const newestFirst = (list, memberId) => list.filter((r) => r.memberId === memberId).sort((a, b) => b.at - a.at || b.id - a.id)

/** Has the member signed in on the server's today? @param {Db} db @param {number} memberId */
export function signedInToday(db, memberId, now = Date.now()) {
  const today = dayOf(now)
  return goldData(db).signIns.some((r) => r.memberId === memberId && dayOf(r.at) === today)
}

/** Gold spent with the pay password, from the payment section's records. @param {Db} db @param {number} memberId @returns {GoldRecord[]} */
function goldPayments(db, memberId) {
  /** @type {import('./pay.mjs').PayRecord[]} */
  const records = db.pay?.records ?? []
  return records
    .filter((r) => r.memberId === memberId && r.endpoint === 'goldPay')
    .map((r, i) => ({ id: -1 - i, memberId, title: '抵用劵支付', at: r.at, cents: r.cents }))
}

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  balanceInfo(ctx) {
    return ok({ cmemberBalance: amount(balanceOf(ctx.db, me(ctx).id, 'balance')), withdrawServiceCharge: WITHDRAW_FEE })
  },

  goldBalance(ctx) {
    const memberId = me(ctx).id
    return ok({
      goldBalance: amount(balanceOf(ctx.db, memberId, 'gold')),
      isGoldSign: signedInToday(ctx.db, memberId) ? 1 : 0,
      goldSignMoney: amount(SIGN_IN_CENTS),
    })
  },

  memberGoldSignIn(ctx) {
    const memberId = me(ctx).id
    if (signedInToday(ctx.db, memberId)) return refused('今日已签到')
    const gold = goldData(ctx.db)
    const at = Date.now()
    creditStore(ctx.db, memberId, 'gold', SIGN_IN_CENTS)
    gold.signIns.push({ id: gold.nextId++, memberId, title: '每日签到', at, cents: SIGN_IN_CENTS })
    gold.received.push({ id: gold.nextId++, memberId, title: '每日签到奖励', at, cents: SIGN_IN_CENTS })
    return ok(null, { msg: '签到成功' })
  },

  getGoldList(ctx) {
    const rows = newestFirst(goldData(ctx.db).received, me(ctx).id)
    return ok(
      pageOf(rows, ctx.form.page, ROWS_PAGE).map((r) => ({ id: r.id, title: r.title, date: dateText(r.at), money: amount(r.cents) })),
      { count: rows.length },
    )
  },

  getGoldUseList(ctx) {
    const memberId = me(ctx).id
    const rows = newestFirst([...goldData(ctx.db).used, ...goldPayments(ctx.db, memberId)], memberId)
    return ok(
      pageOf(rows, ctx.form.page, ROWS_PAGE).map((r) => ({ id: r.id, title: r.title, date: dateText(r.at), money: amount(r.cents) })),
      { count: rows.length },
    )
  },

  GoldSignList(ctx) {
    const rows = newestFirst(goldData(ctx.db).signIns, me(ctx).id)
    return ok(
      pageOf(rows, ctx.form.page, COUNTED_PAGE).map((r) => ({
        id: r.id,
        title: r.title,
        createDate: dateText(r.at),
        goldSignMoney: amount(r.cents),
      })),
      { count: rows.length },
    )
  },

  goldSubsidyList(ctx) {
    const rows = newestFirst(goldData(ctx.db).subsidies, me(ctx).id)
    return ok(
      pageOf(rows, ctx.form.page, COUNTED_PAGE).map((r) => ({ id: r.id, title: r.title, createDate: dateText(r.at), money: amount(r.cents) })),
      { count: rows.length },
    )
  },
}
