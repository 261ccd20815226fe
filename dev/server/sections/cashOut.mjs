// @ts-check
// The wallet's cash-out to Alipay or to WeChat change, and its records. A cash-out takes the
// amount, fee included, from the wallet balance that pay.mjs keeps, so balanceInfo shows it gone.
import { memberById } from '../db.mjs'
import { ok, refused } from '../envelope.mjs'
import { balanceOf, creditStore } from './pay.mjs'

/**
 * @typedef {import('../db.mjs').Db} Db
 * @typedef {import('../index.mjs').Context} Context
 * @typedef {{ memberId: number, at: number, cents: number, cnote: string }} CashOut
 */

const PAGE = 20
const HOUR = 3_600_000
const MOBILE = /^1\d{10}$/
const EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z0-9]{2,6}$/
/** whole yuan with at most two decimals, above nothing */
const AMOUNT = /^\d+(\.\d{1,2})?$/

/** @param {Db} db @returns {CashOut[]} */
const cashOutsOf = (db) => (db.cashOuts ??= [])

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

/** An amount as typed → whole cents; null when it is no amount above 0. @param {unknown} value */
export function amountCents(value) {
  const text = String(value ?? '').trim()
  if (!AMOUNT.test(text)) return null
  const [whole, part = ''] = text.split('.')
  const cents = Number(whole) * 100 + Number((part + '00').slice(0, 2))
  return cents > 0 && Number.isSafeInteger(cents) ? cents : null
}

/** The seeded history: member 1's earlier cash-outs, more than a page of them. @param {Db} db */
export function seed(db) {
  db.cashOuts = []
  if (!memberById(db, 1)) return
  const now = Date.now()
  // oldest first, as later cash-outs are appended
  for (let i = 22; i >= 0; i--)
    cashOutsOf(db).push({
      memberId: 1,
      at: now - (i + 1) * 13 * HOUR,
      cents: 1000 + ((i * 1733) % 20000),
      cnote: i % 3 ? '提现至支付宝 138****0001' : '提现至微信零钱',
    })
}

/**
 * Takes a cash-out from the balance, or says why not.
 * @param {Context} ctx @param {string} cnote @returns {import('../envelope.mjs').Envelope}
 */
function cashOut(ctx, cnote) {
  const cents = amountCents(ctx.form.withdrawalMoney)
  if (cents === null) return refused('提现金额有误')
  const memberId = me(ctx).id
  if (balanceOf(ctx.db, memberId, 'balance') < cents) return refused('钱包余额不足')
  creditStore(ctx.db, memberId, 'balance', -cents)
  cashOutsOf(ctx.db).push({ memberId, at: Date.now(), cents, cnote })
  return ok(null, { msg: '提现成功' })
}

/** "138****0001", "mi***@mail.com": the account as the records show it. @param {string} account */
const masked = (account) => (MOBILE.test(account) ? `${account.slice(0, 3)}****${account.slice(-4)}` : account.replace(/^(.{1,2})[^@]*/, '$1***'))

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  aliWithdrawal(ctx) {
    const account = String(ctx.form.account ?? '')
    const type = String(ctx.form.accountType ?? '')
    if (!((type === '1' && MOBILE.test(account)) || (type === '2' && EMAIL.test(account)))) return refused('支付宝账号有误')
    return cashOut(ctx, `提现至支付宝 ${masked(account)}`)
  },

  // only the member's own number: another member's WeChat nickname is not for the asking
  wxuserInfor(ctx) {
    const member = me(ctx)
    if (String(ctx.form.phone ?? '') !== member.mobile) return refused('手机号与当前账号不符')
    if (!member.wxUnionId) return refused('未绑定微信')
    return ok({ wxNickName: member.nickName || '微信用户' })
  },

  wxAPPWithdrawal(ctx) {
    if (!me(ctx).wxUnionId) return refused('未绑定微信')
    return cashOut(ctx, '提现至微信零钱')
  },

  balanceWithdrawList(ctx) {
    const page = Number(ctx.form.page)
    if (!Number.isInteger(page) || page < 1) return refused('页码有误')
    const own = cashOutsOf(ctx.db)
      .filter((r) => r.memberId === me(ctx).id)
      .reverse()
    const rows = own.slice((page - 1) * PAGE, page * PAGE).map((r) => ({ cnote: r.cnote, createDate: dateText(r.at), withdrawMoney: yuan(r.cents) }))
    return ok(rows, { count: own.length })
  },
}
