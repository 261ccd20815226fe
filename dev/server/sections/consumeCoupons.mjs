// @ts-check
// Consume coupons (消费券): each recharge is a card the member claims into the wallet, less the
// card's own fee; the recharge and claim records. The wallet balance lives in pay.mjs, so what a
// claim brings shows on the wallet home.
import { memberById } from '../db.mjs'
import { ok, refused } from '../envelope.mjs'
import { creditStore, toCents } from './pay.mjs'

/**
 * @typedef {import('../db.mjs').Db} Db
 * @typedef {import('../index.mjs').Context} Context
 * @typedef {{ couponId: number, memberId: number, title: string, at: number, cents: number, servicePercentage: number | string }} Card
 *   servicePercentage as the server sends it: a number, or decimal text
 * @typedef {{ id: number, memberId: number, title: string, at: number, cents: number }} CouponRecord
 * @typedef {{ cards: Card[], recharges: CouponRecord[], claims: CouponRecord[], nextId: number }} CouponData
 */

const CARDS_PAGE = 12
const RECORDS_PAGE = 20
const HOUR = 3_600_000
/** the least a claim takes, in cents: the server decides what the pages leave to it */
const LEAST_CLAIM = 100

/**
 * Demo member 1's cards: more than a page, with and without a fee (numbers and text, as the
 * server sends both), each a recharge some hours back.
 * @type {{ title: string, cents: number, servicePercentage: number | string }[]}
 */
const SEED_CARDS = [
  { title: '消费券充值', cents: 20_000, servicePercentage: 5 },
  { title: '消费券充值', cents: 5_000, servicePercentage: 0 },
  { title: '满减活动充值', cents: 12_850, servicePercentage: '2.5' },
  { title: '消费券充值', cents: 1_000, servicePercentage: '0' },
  ...Array.from({ length: 10 }, (_, i) => ({ title: '消费券充值', cents: 1_000 + i * 350, servicePercentage: i % 3 === 0 ? 0 : 3 })),
]
const SEED_RECHARGES = 25
const SEED_CLAIMS = 23
/** demo member 2 (whom the page sweeps sign in as): one card of each kind and a record of each */
const SECOND_MEMBER_CARDS = [
  { title: '消费券充值', cents: 3_000, servicePercentage: 5 },
  { title: '消费券充值', cents: 1_500, servicePercentage: 0 },
]

/** @param {Db} db @returns {CouponData} */
const couponsOf = (db) => db.consumeCoupons

/** @param {Context} ctx */
const me = (ctx) => /** @type {import('../db.mjs').Member} */ (ctx.member)

/** A page number from 1, or null when the form's is none. @param {unknown} value */
function pageNo(value) {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? n : null
}

/** @template T @param {T[]} rows @param {number} page @param {number} size */
const pageOf = (rows, page, size) => rows.slice((page - 1) * size, page * size)

/** @param {number} at */
function dateText(at) {
  const d = new Date(at)
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** An amount as the server sends it: a number of yuan with at most two decimals. @param {number} cents */
const amount = (cents) => cents / 100

/** A percentage of an amount in cents, to the nearest cent, half up. @param {number} cents @param {number | string} percentage */
const feeOf = (cents, percentage) => {
  const hundredths = toCents(percentage) ?? 0
  return Math.floor((cents * hundredths + 5_000) / 10_000)
}

/** @param {Db} db */
export function seed(db) {
  /** @type {CouponData} */
  const data = { cards: [], recharges: [], claims: [], nextId: 1 }
  db.consumeCoupons = data
  if (!memberById(db, 1)) return
  const now = Date.now()
  SEED_CARDS.forEach((card, i) => data.cards.push({ couponId: data.nextId++, memberId: 1, at: now - (i + 1) * 6 * HOUR, ...card }))
  for (let i = 0; i < SEED_RECHARGES; i++)
    data.recharges.push({
      id: data.nextId++,
      memberId: 1,
      title: i % 2 ? '支付宝充值消费券' : '微信充值消费券',
      at: now - (i + 1) * 6 * HOUR,
      cents: 1_000 + i * 500,
    })
  for (let i = 0; i < SEED_CLAIMS; i++)
    data.claims.push({ id: data.nextId++, memberId: 1, title: '消费券领取到钱包', at: now - (i + 1) * 8 * HOUR, cents: 500 + i * 120 })
  if (!memberById(db, 2)) return
  SECOND_MEMBER_CARDS.forEach((card, i) => data.cards.push({ couponId: data.nextId++, memberId: 2, at: now - (i + 1) * 5 * HOUR, ...card }))
  data.recharges.push({ id: data.nextId++, memberId: 2, title: '微信充值消费券', at: now - 5 * HOUR, cents: 4_500 })
  data.claims.push({ id: data.nextId++, memberId: 2, title: '消费券领取到钱包', at: now - 7 * HOUR, cents: 800 })
}

/** A member's records, newest first. @template {{ memberId: number, at: number }} T @param {T[]} rows @param {number} memberId */
const newestFirst = (rows, memberId) => rows.filter((r) => r.memberId === memberId).sort((a, b) => b.at - a.at)

/** The member's cards that still hold money, newest first. @param {Db} db @param {number} memberId */
const claimable = (db, memberId) => newestFirst(couponsOf(db).cards, memberId).filter((c) => c.cents > 0)

/** @param {Context} ctx @param {CouponRecord[]} rows */
function recordPage(ctx, rows) {
  const page = pageNo(ctx.form.page)
  if (page === null) return refused('页码有误')
  const own = newestFirst(rows, me(ctx).id)
  return ok(
    pageOf(own, page, RECORDS_PAGE).map((r) => ({ id: r.id, title: r.title, createDate: dateText(r.at), money: amount(r.cents) })),
    { count: own.length },
  )
}

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  getCouponAllBalance(ctx) {
    const memberId = me(ctx).id
    const total = claimable(ctx.db, memberId).reduce((sum, c) => sum + c.cents, 0)
    return ok({ couponAllBalance: amount(total), couponNum: couponsOf(ctx.db).recharges.filter((r) => r.memberId === memberId).length })
  },

  getCouponWithdrawList(ctx) {
    const page = pageNo(ctx.form.page)
    if (page === null) return refused('页码有误')
    const cards = claimable(ctx.db, me(ctx).id)
    return ok(
      pageOf(cards, page, CARDS_PAGE).map((c) => ({
        couponId: c.couponId,
        title: c.title,
        money: amount(c.cents),
        createDate: dateText(c.at),
        servicePercentage: c.servicePercentage,
      })),
      { count: cards.length },
    )
  },

  // the fee is the card's own: the percentage the page sends back is not trusted
  couponWithdraw(ctx) {
    const memberId = me(ctx).id
    const data = couponsOf(ctx.db)
    const card = data.cards.find((c) => String(c.couponId) === String(ctx.form.couponId ?? '') && c.memberId === memberId)
    if (!card) return refused('消费券不存在')
    const cents = toCents(ctx.form.withdrawMoney)
    if (cents === null || cents < LEAST_CLAIM) return refused('提取个数不能小于1')
    if (cents > card.cents) return refused('提取个数超出可提现消费券')
    const fee = feeOf(cents, card.servicePercentage)
    card.cents -= cents
    creditStore(ctx.db, memberId, 'balance', cents - fee)
    data.claims.push({ id: data.nextId++, memberId, title: '消费券领取到钱包', at: Date.now(), cents: cents - fee })
    return ok(null, { msg: '提现成功' })
  },

  getCouponPayList: (ctx) => recordPage(ctx, couponsOf(ctx.db).recharges),
  getCouponWithdrawalsList: (ctx) => recordPage(ctx, couponsOf(ctx.db).claims),
}
