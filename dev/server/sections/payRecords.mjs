// @ts-check
// The wallet's record lists (payments, received money, transfers, top-ups) and the setting of the
// pay password, which the payment endpoints of pay.mjs check from then on.
import { memberById } from '../db.mjs'
import { ok, refused } from '../envelope.mjs'
import { setPayPassword } from './pay.mjs'

/** The SMS code type of the pay password. */
const PAY_PASSWORD_CODE = '3'
const PAYMENTS_PAGE = 20
const HISTORY_PAGE = 10
const HOUR = 3_600_000

/**
 * @typedef {{ memberId: number, at: number, payType: number, cents: number, receiveMemberName: string }} SeededPayment
 * @typedef {{ memberId: number, at: number, withdrawMoney: number, cnote: string }} Receipt   the amount in yuan, as the server keeps it
 * @typedef {{ memberId: number, at: number, cents: number, receiveMemberName: string, cnote: string }} Movement
 * @typedef {{ payments: SeededPayment[], receipts: Receipt[], transfers: Movement[], topUps: Movement[] }} RecordData
 */

/** @param {number} at */
function dateText(at) {
  const d = new Date(at)
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** @param {number} cents */
const yuan = (cents) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

/** A page number from 1, or null when the form's is none. @param {unknown} value */
function pageNo(value) {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? n : null
}

/** @template T @param {T[]} rows @param {number} page @param {number} size */
const pageOf = (rows, page, size) => rows.slice((page - 1) * size, page * size)

/** @param {import('../db.mjs').Db} db @returns {RecordData} */
const recordsOf = (db) => db.payRecords

// Member 1's history: a payment under every purpose code (transfers with and without a payee)
// and more than a page of each list; the amounts include those that show rounding and flooring.
const PAYEES = ['李四', '', '王芳']
const RECEIPT_AMOUNTS = [5, 12.5, 12.349, 0.29, 88, 100.1, 0.66, 3]
const RECEIPT_NOTES = ['王师傅向您转账', '提现到账', '工资到账', '推广收益到账']

/** @param {import('../db.mjs').Db} db */
export function seed(db) {
  const now = Date.now()
  /** @type {RecordData} */
  const data = { payments: [], receipts: [], transfers: [], topUps: [] }
  db.payRecords = data
  if (!memberById(db, 1)) return
  const codes = [...Array.from({ length: 17 }, (_, i) => i + 1), 8, 8, 1, 5, 9, 14, 17, 2, 15]
  codes.forEach((payType, i) =>
    data.payments.push({
      memberId: 1,
      at: now - (i + 1) * 5 * HOUR,
      payType,
      cents: 100 + ((i * 733) % 9900),
      receiveMemberName: payType === 8 ? PAYEES[i % PAYEES.length] : '',
    }),
  )
  for (let i = 0; i < 23; i++)
    data.receipts.push({
      memberId: 1,
      at: now - (i + 1) * 7 * HOUR,
      withdrawMoney: RECEIPT_AMOUNTS[i % RECEIPT_AMOUNTS.length],
      cnote: RECEIPT_NOTES[i % RECEIPT_NOTES.length],
    })
  for (let i = 0; i < 25; i++)
    data.transfers.push({
      memberId: 1,
      at: now - (i + 1) * 9 * HOUR,
      cents: 1000 + i * 150,
      receiveMemberName: i % 5 === 4 ? '' : PAYEES.filter(Boolean)[i % 2],
      cnote: '余额转账',
    })
  for (let i = 0; i < 12; i++)
    data.topUps.push({
      memberId: 1,
      at: now - (i + 1) * 11 * HOUR,
      cents: 5000 + i * 1000,
      receiveMemberName: '',
      cnote: i % 2 ? '支付宝充值' : '微信充值',
    })
}

/** The member's payments, newest first: those made since the seed (pay.mjs keeps them) over the seeded ones. @param {import('../index.mjs').Context} ctx */
function paymentsOf(ctx) {
  const memberId = /** @type {import('../db.mjs').Member} */ (ctx.member).id
  /** @type {import('./pay.mjs').PayRecord[]} */
  const made = ctx.db.pay?.records ?? []
  const rows = [
    ...made
      .filter((r) => r.memberId === memberId)
      .map((r) => ({ at: r.at, payType: r.payType, cents: r.cents, receiveMemberName: r.receiveMemberName ?? '' })),
    ...recordsOf(ctx.db).payments.filter((r) => r.memberId === memberId),
  ]
  return rows
    .sort((a, b) => b.at - a.at)
    .map((r) => ({ createDate: dateText(r.at), payMoney: yuan(r.cents), payType: r.payType, receiveMemberName: r.receiveMemberName }))
}

/** @param {import('../index.mjs').Context} ctx @param {Movement[]} rows */
function historyPage(ctx, rows) {
  const page = pageNo(ctx.form.page)
  if (page === null) return refused('页码有误')
  const own = rows.filter((r) => r.memberId === /** @type {import('../db.mjs').Member} */ (ctx.member).id)
  const shown = pageOf(own, page, HISTORY_PAGE).map((r) => ({
    receiveMemberName: r.receiveMemberName,
    cnote: r.cnote,
    createDate: dateText(r.at),
    payMoney: yuan(r.cents),
  }))
  return ok(shown, { count: own.length })
}

/**
 * A transfer between members on both sides' lists: the payer's transfers, the payee's received money.
 * @param {import('../db.mjs').Db} db
 * @param {{ payerId: number, payerName: string, payeeId: number, payeeName: string, cents: number, at?: number }} transfer
 */
export function recordTransfer(db, { payerId, payerName, payeeId, payeeName, cents, at = Date.now() }) {
  const data = recordsOf(db)
  data.transfers.unshift({ memberId: payerId, at, cents, receiveMemberName: payeeName, cnote: '余额转账' })
  data.receipts.unshift({ memberId: payeeId, at, withdrawMoney: cents / 100, cnote: `${payerName || '匿名用户'}向您转账` })
}

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  balancePayList(ctx) {
    const page = pageNo(ctx.form.page)
    if (page === null) return refused('页码有误')
    const rows = paymentsOf(ctx)
    return ok(pageOf(rows, page, PAYMENTS_PAGE), { count: rows.length })
  },

  balanceReceivablesList(ctx) {
    const page = pageNo(ctx.form.page)
    if (page === null) return refused('页码有误')
    const own = recordsOf(ctx.db).receipts.filter((r) => r.memberId === /** @type {import('../db.mjs').Member} */ (ctx.member).id)
    const shown = pageOf(own, page, PAYMENTS_PAGE).map((r) => ({ createDate: dateText(r.at), withdrawMoney: r.withdrawMoney, cnote: r.cnote }))
    return ok(shown, { count: own.length })
  },

  balanceTransferAccountsList: (ctx) => historyPage(ctx, recordsOf(ctx.db).transfers),
  balanceInvestList: (ctx) => historyPage(ctx, recordsOf(ctx.db).topUps),

  // the ID number and name are not kept; the identity step has already confirmed them (realName)
  setBalancePwd(ctx) {
    const member = /** @type {import('../db.mjs').Member} */ (ctx.member)
    const password = String(ctx.form.balancePwd ?? '')
    if (!/^\d{6}$/.test(password)) return refused('支付密码应为6位数字')
    if (member.isRealName !== 1) return refused('请先验证身份')
    if (!ctx.server.takeSmsCode(member.mobile, String(ctx.form.code ?? ''), PAY_PASSWORD_CODE)) return refused('验证码错误')
    setPayPassword(ctx.db, member.id, password)
    return ok(null, { msg: '设置成功' })
  },
}
