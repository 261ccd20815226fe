// @ts-check
// The worker's wages: the booked order wages, the withdrawal and its records. The figures come
// from salaryQuery (labourSocial.mjs): the earlier wages and withdrawals of `salaryBase` and the
// wages of the orders completed since (labourOrders.mjs), so a withdrawal here lowers what it
// answers as withdrawable.
import { memberById } from '../db.mjs'
import { ok, refused } from '../envelope.mjs'
import { amountCents } from './cashOut.mjs'
import { wagesOf } from './labourOrders.mjs'

/**
 * @typedef {import('../db.mjs').Db} Db
 * @typedef {import('../index.mjs').Context} Context
 * @typedef {{ memberId: number, orderCode: string, at: number, cents: number }} BookedWage   an order wage booked before the seed's orders
 * @typedef {{ memberId: number, at: number, cents: number }} WageWithdrawal
 * @typedef {{ booked: BookedWage[], withdrawals: WageWithdrawal[] }} WageData
 */

const PAGE = 20
const DAY = 86_400_000
/** how many order wages make up member 1's earlier wages: more than a page */
const BOOKED_ROWS = 23
/** member 1's earlier withdrawals, in cents, oldest first; the rest of `salaryBase.withdrawn` is the last */
const EARLIER_WITHDRAWALS = [5000, 3000]

/** @param {Db} db @returns {WageData} */
const wageData = (db) => (db.wageRecords ??= { booked: [], withdrawals: [] })

/** @param {Context} ctx */
const me = (ctx) => /** @type {import('../db.mjs').Member} */ (ctx.member)

/** @param {number} at */
function dateText(at) {
  const d = new Date(at)
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** @param {number} cents */
const yuan = (cents) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

/** The member's earlier wages and withdrawals, which salaryQuery adds to. @param {Db} db @param {number} memberId */
function baseOf(db, memberId) {
  /** @type {Map<number, { earned: number, withdrawn: number }>} */
  const bases = (db.salaryBase ??= new Map())
  const base = bases.get(memberId) ?? { earned: 0, withdrawn: 0 }
  bases.set(memberId, base)
  return base
}

/** What the member may still withdraw, in cents, as salaryQuery works it out. @param {Db} db @param {number} memberId */
export function withdrawableCents(db, memberId) {
  const fromOrders = wagesOf(db)
    .filter((w) => w.memberId === memberId)
    .reduce((sum, w) => sum + w.cents, 0)
  const base = baseOf(db, memberId)
  return Math.max(0, base.earned + fromOrders - base.withdrawn)
}

/**
 * Splits member 1's earlier wages into booked order wages and earlier withdrawals that add up to
 * `salaryBase`, so the lists agree with the figures. Runs after labourSocial.mjs has seeded it.
 * @param {Db} db
 */
export function seed(db) {
  const data = { booked: /** @type {BookedWage[]} */ ([]), withdrawals: /** @type {WageWithdrawal[]} */ ([]) }
  db.wageRecords = data
  const member = memberById(db, 1)
  if (!member) return
  const base = baseOf(db, member.id)
  const now = Date.now()
  let left = base.earned
  for (let i = BOOKED_ROWS; i >= 1 && left > 0; i--) {
    const cents = i === 1 ? left : Math.min(left, 3000 + ((i * 2711) % 4000))
    left -= cents
    const at = now - i * DAY - i * 41_000
    // as the labour orders are coded: LB, the date's digits, a number
    data.booked.push({ memberId: member.id, orderCode: `LB${dateText(at).replace(/\D/g, '')}${String(9000 + i).padStart(4, '0')}`, at, cents })
  }
  const earlier = []
  let rest = base.withdrawn
  for (const cents of EARLIER_WITHDRAWALS)
    if (rest > cents) {
      earlier.push(cents)
      rest -= cents
    }
  if (rest > 0) earlier.push(rest)
  earlier.forEach((cents, i) => data.withdrawals.push({ memberId: member.id, at: now - (earlier.length - i) * 5 * DAY, cents }))
}

/** @param {unknown} value */
function pageNo(value) {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? n : null
}

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  // the earlier booked wages and those of the completed orders, newest first
  salaryList(ctx) {
    const page = pageNo(ctx.form.page)
    if (page === null) return refused('页码有误')
    const memberId = me(ctx).id
    const completed = wagesOf(ctx.db)
      .filter((w) => w.memberId === memberId)
      .map((w) => ({ orderCode: w.orderCode, assessDate: w.createDate, money: yuan(w.cents) }))
    const booked = wageData(ctx.db)
      .booked.filter((w) => w.memberId === memberId)
      .map((w) => ({ orderCode: w.orderCode, assessDate: dateText(w.at), money: yuan(w.cents) }))
    // the dates are written largest unit first, so they sort as text
    const rows = [...booked, ...completed].reverse().sort((a, b) => (a.assessDate < b.assessDate ? 1 : a.assessDate > b.assessDate ? -1 : 0))
    return ok(rows.slice((page - 1) * PAGE, page * PAGE), { count: rows.length })
  },

  salaryWithdraw(ctx) {
    const cents = amountCents(ctx.form.withdrawMoney)
    if (cents === null) return refused('提现金额有误')
    const memberId = me(ctx).id
    if (withdrawableCents(ctx.db, memberId) < cents) return refused('可提现工资不足')
    baseOf(ctx.db, memberId).withdrawn += cents
    wageData(ctx.db).withdrawals.push({ memberId, at: Date.now(), cents })
    return ok(null, { msg: '提现申请已提交' })
  },

  salaryWithdrawList(ctx) {
    const page = pageNo(ctx.form.page)
    if (page === null) return refused('页码有误')
    const own = wageData(ctx.db)
      .withdrawals.filter((w) => w.memberId === me(ctx).id)
      .reverse()
    const rows = own.slice((page - 1) * PAGE, page * PAGE).map((w) => ({ createDate: dateText(w.at), withdrawMoney: yuan(w.cents) }))
    return ok(rows, { count: own.length })
  },
}
