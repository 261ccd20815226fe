// @ts-check
// Vouchers (抵扣券) and shopping coupons (购物券). Vouchers are bought at a discount for any
// member's number (a balancePay, or a WeChat Pay or Alipay order, of purpose code 6); what is
// bought arrives frozen, and a thaw moves it to the usable part, which voucherPay spends. The
// usable vouchers and the shopping coupons are pay.mjs's stores, so what the payment sheets
// spend shows here among the uses.
import { ok, refused } from '../envelope.mjs'
import { balanceOf, creditStore, registerPayable, toCents } from './pay.mjs'

/**
 * @typedef {import('../db.mjs').Db} Db
 * @typedef {import('../index.mjs').Context} Context
 * @typedef {{ id: number, memberId: number, title: string, at: number, cents: number }} VoucherRecord
 * @typedef {{
 *   frozen: Map<number, number>,
 *   subsidies: VoucherRecord[], uses: VoucherRecord[], thaws: VoucherRecord[],
 *   couponUses: VoucherRecord[], couponCredits: VoucherRecord[], nextId: number,
 * }} VoucherData
 */

/** the purpose code of a voucher purchase */
const VOUCHER_PURCHASE = '6'
/** the discount every purchase gets, in hundredths */
export const DISCOUNT_PERCENT = 85
const PAGE_SIZE = 8
const DAY = 24 * 60 * 60 * 1000
// a face amount as typed: more than two decimals is refused, not cut
const AMOUNT = /^\s*\d+(\.\d{1,2})?\s*$/
/** the endpoints a voucher purchase may pay through */
const PURCHASE_ENDPOINTS = /\/(balancePay|wxAPPPay|alipage)$/

/**
 * The seeded members' vouchers and coupons: frozen cents, and per list the number of records
 * (each a day further back) with the heading and amount of record i. Enough rows to page.
 * @type {Record<number, { frozen: number, lists: Partial<Record<'subsidies' | 'uses' | 'thaws' | 'couponUses' | 'couponCredits', { count: number, title: (i: number) => string, cents: (i: number) => number }>> }>}
 */
const SEED = {
  1: {
    frozen: 5_000,
    lists: {
      subsidies: { count: 19, title: (i) => (i % 4 ? '铺垫抵扣券' : '平台补贴'), cents: (i) => 1_000 + i * 125 },
      uses: { count: 11, title: () => '抵扣券支付', cents: (i) => 300 + i * 45 },
      thaws: { count: 13, title: () => '解冻抵扣券', cents: (i) => 500 + i * 33 },
      couponUses: { count: 13, title: (i) => (i % 2 ? '购物券下单' : '购物券支付'), cents: (i) => 200 + i * 29 },
      couponCredits: { count: 17, title: () => '购物券补贴', cents: (i) => 400 + i * 57 },
    },
  },
  2: {
    frozen: 1_200,
    lists: {
      subsidies: { count: 3, title: () => '平台补贴', cents: (i) => 400 * i },
      couponCredits: { count: 2, title: () => '购物券补贴', cents: () => 150 },
    },
  },
}

/** @param {Db} db @returns {VoucherData} */
const vouchersOf = (db) => db.vouchers

/** @param {Context} ctx */
const me = (ctx) => /** @type {import('../db.mjs').Member} */ (ctx.member)

/** @param {Db} db @param {unknown} mobile */
const memberByMobile = (db, mobile) => db.members.find((m) => m.mobile === String(mobile ?? '')) ?? null

/** An amount as the server sends it: a number of yuan with at most two decimals. @param {number} cents */
const amount = (cents) => cents / 100

/** @param {number} cents */
const yuan = (cents) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

/** @param {number} at */
function dateText(at) {
  const d = new Date(at)
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** A page number from 1; anything else asks page 1. @param {unknown} value */
const pageNo = (value) => Math.max(1, Math.floor(Number(value)) || 1)

/** One page of a member's rows, newest first. @template T @param {T[]} rows @param {unknown} page */
const pageOf = (rows, page) => rows.slice((pageNo(page) - 1) * PAGE_SIZE, pageNo(page) * PAGE_SIZE)

/** @param {VoucherRecord[]} list @param {number} memberId */
const newestFirst = (list, memberId) => list.filter((r) => r.memberId === memberId).sort((a, b) => b.at - a.at || b.id - a.id)

/** What the member paid from a store with the pay password, from pay.mjs's records. @param {Db} db @param {number} memberId @param {string} endpoint @param {string} title @returns {VoucherRecord[]} */
function paidFrom(db, memberId, endpoint, title) {
  /** @type {import('./pay.mjs').PayRecord[]} */
  const records = db.pay?.records ?? []
  return records
    .filter((r) => r.memberId === memberId && r.endpoint === endpoint)
    .map((r, i) => ({ id: -1 - i, memberId, title, at: r.at, cents: r.cents }))
}

/** @param {number[]} cents */
const sum = (cents) => cents.reduce((a, b) => a + b, 0)

/** The discounted price of a face amount, floored to cents. @param {number} cents */
export const priceOf = (cents) => Math.floor((cents * DISCOUNT_PERCENT) / 100)

/** @param {Db} db @param {number} memberId @param {number} cents */
function addFrozen(db, memberId, cents) {
  const data = vouchersOf(db)
  data.frozen.set(memberId, (data.frozen.get(memberId) ?? 0) + cents)
}

/**
 * A voucher purchase without order code for the member whose mobile is `phone`: the payer pays
 * the discounted price, and paying it adds the face amount to the receiver's frozen vouchers.
 * @type {import('./pay.mjs').PayableResolver}
 */
function purchasePayable(payCode, payType, db, ctx) {
  if (payCode || payType !== VOUCHER_PURCHASE) return null
  if (!PURCHASE_ENDPOINTS.test(String(ctx.req.url ?? '').split('?')[0])) return { refused: '请选择付款方式' }
  const receiver = memberByMobile(db, ctx.form.phone)
  if (!receiver) return { refused: '该手机号未注册' }
  const face = AMOUNT.test(String(ctx.form.payMoney ?? '')) ? toCents(ctx.form.payMoney) : null
  if (face === null) return { refused: '铺垫金额有误' }
  if (face < 100) return { refused: '至少铺垫抵扣券1元' }
  return {
    amount: yuan(priceOf(face)),
    paid: false,
    receiveMemberName: receiver.nickName,
    markPaid: () => {
      const data = vouchersOf(db)
      addFrozen(db, receiver.id, face)
      data.subsidies.push({ id: data.nextId++, memberId: receiver.id, title: '铺垫抵扣券', at: Date.now(), cents: face })
    },
  }
}

/** @param {Db} db */
export function seed(db) {
  /** @type {VoucherData} */
  const data = { frozen: new Map(), subsidies: [], uses: [], thaws: [], couponUses: [], couponCredits: [], nextId: 1 }
  db.vouchers = data
  const now = Date.now()
  for (const [id, plan] of Object.entries(SEED)) {
    const memberId = Number(id)
    if (!db.members.some((m) => m.id === memberId)) continue
    data.frozen.set(memberId, plan.frozen)
    for (const [list, rows] of Object.entries(plan.lists)) {
      if (!rows) continue
      for (let i = rows.count; i >= 1; i--)
        data[/** @type {'subsidies'} */ (list)].push({
          id: data.nextId++,
          memberId,
          title: rows.title(i),
          at: now - i * DAY - i * 41_000,
          cents: rows.cents(i),
        })
    }
  }
  registerPayable(db, purchasePayable)
}

/** The member's voucher uses: the seeded ones and what voucherPay spent. @param {Db} db @param {number} memberId */
const voucherUses = (db, memberId) => newestFirst([...vouchersOf(db).uses, ...paidFrom(db, memberId, 'voucherPay', '抵扣券支付')], memberId)

/** @param {Db} db @param {number} memberId */
const couponUses = (db, memberId) => newestFirst([...vouchersOf(db).couponUses, ...paidFrom(db, memberId, 'coinChildPay', '购物券支付')], memberId)

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  voucherBalance(ctx) {
    const memberId = me(ctx).id
    const usable = balanceOf(ctx.db, memberId, 'voucher')
    const frozen = vouchersOf(ctx.db).frozen.get(memberId) ?? 0
    const used = sum(voucherUses(ctx.db, memberId).map((r) => r.cents))
    return ok({
      voucherTotal: amount(usable + frozen + used),
      voucherAvailabled: amount(used),
      voucherFrozen: amount(frozen),
      voucherAvailable: amount(usable),
    })
  },

  getVoucherDiscount() {
    return ok({ voucherDiscount: DISCOUNT_PERCENT / 100 })
  },

  voucherThaw(ctx) {
    const memberId = me(ctx).id
    const data = vouchersOf(ctx.db)
    const cents = AMOUNT.test(String(ctx.form.thawMoney ?? '')) ? toCents(ctx.form.thawMoney) : null
    if (cents === null || cents <= 0) return refused('请输入正确的解冻金额')
    const frozen = data.frozen.get(memberId) ?? 0
    if (cents > frozen) return refused('解冻金额不能超过未解冻金额')
    data.frozen.set(memberId, frozen - cents)
    creditStore(ctx.db, memberId, 'voucher', cents)
    data.thaws.push({ id: data.nextId++, memberId, title: '解冻抵扣券', at: Date.now(), cents })
    return ok(null, { msg: '解冻成功' })
  },

  getVoucherDetailsdList(ctx) {
    const rows = newestFirst(vouchersOf(ctx.db).subsidies, me(ctx).id)
    return ok(
      pageOf(rows, ctx.form.pageNo).map((r) => ({ id: r.id, title: r.title, date: dateText(r.at), money: amount(r.cents) })),
      { count: rows.length },
    )
  },

  getVoucherUseList(ctx) {
    const rows = voucherUses(ctx.db, me(ctx).id)
    return ok(
      pageOf(rows, ctx.form.pageNo).map((r) => ({ id: r.id, title: r.title, createDate: dateText(r.at), rateMoney: amount(r.cents) })),
      { count: rows.length },
    )
  },

  // the page asked for, by either name
  getVoucherThawDetailList(ctx) {
    const rows = newestFirst(vouchersOf(ctx.db).thaws, me(ctx).id)
    return ok(
      pageOf(rows, ctx.form.pageNo ?? ctx.form.page).map((r) => ({
        id: r.id,
        thawExplain: r.title,
        thawDate: dateText(r.at),
        thawMoney: amount(r.cents),
      })),
      { count: rows.length },
    )
  },

  coinChildBalance(ctx) {
    const memberId = me(ctx).id
    const left = balanceOf(ctx.db, memberId, 'coinChild')
    const used = sum(couponUses(ctx.db, memberId).map((r) => r.cents))
    return ok({ coinChildAllBalance: amount(left + used), coinChildUse: amount(used), coinChildBalance: amount(left) })
  },

  getUseCoinChildRecords(ctx) {
    const rows = couponUses(ctx.db, me(ctx).id)
    return ok(
      pageOf(rows, ctx.form.page).map((r) => ({ id: r.id, title: r.title, date: dateText(r.at), money: amount(r.cents) })),
      { count: rows.length },
    )
  },

  getCoinChildProfitDetail(ctx) {
    const rows = newestFirst(vouchersOf(ctx.db).couponCredits, me(ctx).id)
    return ok(
      pageOf(rows, ctx.form.page).map((r) => ({ id: r.id, date: dateText(r.at), money: amount(r.cents) })),
      { count: rows.length },
    )
  },
}
