// @ts-check
// Coins (代金券): the balance, the member's coin code, the records of gifts received and made,
// subsidies and uses, and what a coin purchase (payType 9) and a coin transfer (payType 10) do
// once pay.mjs has taken their money. The coins themselves live in pay.mjs's `coin` store, so
// coins bought here pay orders through coinPay and what coinPay spends shows among the uses.
import { memberById } from '../db.mjs'
import { ok, refused } from '../envelope.mjs'
import { storeFile } from '../files.mjs'
import { qrPictureNow } from '../qr.mjs'
import { COIN_GIFT_CODE } from './account.mjs'
import { balanceOf, creditStore, registerPayable, toCents } from './pay.mjs'

/**
 * @typedef {import('../db.mjs').Db} Db
 * @typedef {import('../index.mjs').Context} Context
 * @typedef {'accepted' | 'given' | 'subsidies' | 'uses'} CoinList
 * @typedef {{ id: number, memberId: number, title: string, at: number, cents: number }} CoinRecord
 * @typedef {{ accepted: CoinRecord[], given: CoinRecord[], subsidies: CoinRecord[], uses: CoinRecord[], nextId: number }} CoinData
 */

export const PURCHASE_TYPE = '9'
export const TRANSFER_TYPE = '10'
/** the platform keeps this share of every transfer, in percent */
export const TRANSFER_FEE_PERCENT = 20
const GIFTS_PAGE = 8
const RECORDS_PAGE = 20
const HOUR = 3_600_000
const MOBILE = /^1\d{10}$/

/**
 * Demo member 1's coin history: per list the number of records (each more than a page), each some
 * hours further back, with the heading and amount of record i.
 * @type {Record<CoinList, { count: number, title: (i: number) => string, cents: (i: number) => number }>}
 */
const SEED_LISTS = {
  accepted: { count: 11, title: (i) => (i % 2 ? '获赠自138****0002' : '购买代金券'), cents: (i) => 500 + i * 100 },
  given: { count: 9, title: () => '赠送给138****0002', cents: (i) => 300 + i * 50 },
  subsidies: { count: 23, title: (i) => (i % 3 ? '发布补贴' : '平台补贴'), cents: (i) => 100 + i * 25 },
  uses: { count: 21, title: () => '发布求助用工订单', cents: (i) => 200 + i * 30 },
}

/** @param {Db} db @returns {CoinData} */
const coinsOf = (db) => db.coins

/** @param {Context} ctx */
const me = (ctx) => /** @type {import('../db.mjs').Member} */ (ctx.member)

/** A page number from 1, or null when the form's is none. @param {unknown} value */
function pageNo(value) {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? n : null
}

/** @param {number} at */
function dateText(at) {
  const d = new Date(at)
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Coins as the server sends them: a number with at most two decimals. @param {number} cents */
const coins = (cents) => cents / 100

/** @param {number} cents */
const yuan = (cents) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

/** A mobile number as the records show it: 138****0002. @param {string} mobile */
const masked = (mobile) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`

/** The endpoint a request was posted to. @param {Context} ctx */
const endpointOf = (ctx) =>
  String(ctx.req.url ?? '')
    .split('?')[0]
    .split('/')
    .pop() ?? ''

/** @param {Db} db @param {CoinList} list @param {number} memberId @param {string} title @param {number} cents */
function addRecord(db, list, memberId, title, cents) {
  const data = coinsOf(db)
  data[list].push({ id: data.nextId++, memberId, title, at: Date.now(), cents })
}

/** @param {Db} db @param {string} mobile */
const memberByMobile = (db, mobile) => db.members.find((m) => m.mobile === mobile) ?? null

/**
 * A purchase for the payer's own number, or a gift to another number, which rests on the code
 * that number received: an absent code is never taken for the own number.
 * @param {Context} ctx @returns {import('./pay.mjs').Payable | { refused: string }}
 */
function coinPurchase(ctx) {
  if (endpointOf(ctx) === 'coinPay') return { refused: '不能用代金券购买代金券' }
  const payer = me(ctx)
  const cents = toCents(ctx.form.payMoney)
  if (cents === null || cents <= 0) return { refused: '赠送数量有误' }
  const phone = String(ctx.form.phone ?? '')
  if (!MOBILE.test(phone)) return { refused: '手机号码格式有误' }
  const receiver = memberByMobile(ctx.db, phone)
  if (!receiver) return { refused: '该手机号未注册' }
  const own = receiver.id === payer.id
  if (!own) {
    const code = String(ctx.form.code ?? '')
    if (!code) return { refused: '赠予他人时，需输入验证码' }
    if (!ctx.server.takeSmsCode(phone, code, COIN_GIFT_CODE)) return { refused: '验证码错误' }
  }
  return {
    amount: yuan(cents),
    paid: false,
    markPaid() {
      creditStore(ctx.db, receiver.id, 'coin', cents)
      if (own) return addRecord(ctx.db, 'accepted', payer.id, '购买代金券', cents)
      addRecord(ctx.db, 'given', payer.id, `赠送给${masked(receiver.mobile)}`, cents)
      addRecord(ctx.db, 'accepted', receiver.id, `获赠自${masked(payer.mobile)}`, cents)
    },
  }
}

/** A transfer of coins to another member: the platform keeps its fee, the rest reaches him. @param {Context} ctx */
function coinTransfer(ctx) {
  if (endpointOf(ctx) !== 'coinPay') return { refused: '代金券转账须用代金券支付' }
  const payer = me(ctx)
  const cents = toCents(ctx.form.payMoney)
  if (cents === null || cents <= 0) return { refused: '转赠数量有误' }
  const receiver = memberByMobile(ctx.db, String(ctx.form.phone ?? ''))
  if (!receiver) return { refused: '对方账号不存在' }
  if (receiver.id === payer.id) return { refused: '不能转赠给自己' }
  const note = String(ctx.form.note ?? '').trim()
  const reaching = Math.floor((cents * (100 - TRANSFER_FEE_PERCENT)) / 100)
  return {
    amount: yuan(cents),
    paid: false,
    markPaid() {
      creditStore(ctx.db, receiver.id, 'coin', reaching)
      addRecord(ctx.db, 'given', payer.id, `转赠给${masked(receiver.mobile)}${note ? `（${note}）` : ''}`, cents)
      addRecord(ctx.db, 'accepted', receiver.id, `转赠自${masked(payer.mobile)}${note ? `（${note}）` : ''}`, reaching)
    },
  }
}

/**
 * The two coin payments pay.mjs takes without a payCode; anything else is another section's.
 * @type {import('./pay.mjs').PayableResolver}
 */
function coinPayable(payCode, payType, _db, ctx) {
  if (payCode) return null
  if (payType === PURCHASE_TYPE) return coinPurchase(ctx)
  if (payType === TRANSFER_TYPE) return coinTransfer(ctx)
  return null
}

/** @param {Db} db */
export function seed(db) {
  /** @type {CoinData} */
  const data = { accepted: [], given: [], subsidies: [], uses: [], nextId: 1 }
  db.coins = data
  registerPayable(db, coinPayable)
  const member = memberById(db, 1)
  if (!member) return
  const now = Date.now()
  for (const list of /** @type {CoinList[]} */ (Object.keys(SEED_LISTS))) {
    const plan = SEED_LISTS[list]
    for (let i = plan.count; i >= 1; i--)
      data[list].push({ id: data.nextId++, memberId: member.id, title: plan.title(i), at: now - i * 7 * HOUR - i * 41_000, cents: plan.cents(i) })
  }
}

/** Orders paid with coins since the seed, from the payment section's records. @param {Db} db @param {number} memberId @returns {CoinRecord[]} */
function coinPayments(db, memberId) {
  /** @type {import('./pay.mjs').PayRecord[]} */
  const records = db.pay?.records ?? []
  return records
    .filter((r) => r.memberId === memberId && r.endpoint === 'coinPay' && r.payType !== TRANSFER_TYPE)
    .map((r, i) => ({ id: -1 - i, memberId, title: '代金券支付', at: r.at, cents: r.cents }))
}

/** @param {Context} ctx @param {CoinRecord[]} rows @param {number} size */
function recordPage(ctx, rows, size) {
  const page = pageNo(ctx.form.page)
  if (page === null) return refused('页码有误')
  const own = rows.filter((r) => r.memberId === me(ctx).id).sort((a, b) => b.at - a.at || b.id - a.id)
  const shown = own.slice((page - 1) * size, page * size).map((r) => ({ id: r.id, title: r.title, date: dateText(r.at), money: coins(r.cents) }))
  return ok(shown, { count: own.length })
}

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  coinBalance: (ctx) => ok({ coinBalance: coins(balanceOf(ctx.db, me(ctx).id, 'coin')) }),

  // coins cost their count in yuan: the page shows no price
  getCoinDiscount: () => ok({ coinDiscount: 1 }),

  getAcceptGiveRecords: (ctx) => recordPage(ctx, coinsOf(ctx.db).accepted, GIFTS_PAGE),
  getGiveRecords: (ctx) => recordPage(ctx, coinsOf(ctx.db).given, GIFTS_PAGE),
  getSubsidyRecords: (ctx) => recordPage(ctx, coinsOf(ctx.db).subsidies, RECORDS_PAGE),
  getUseRecords: (ctx) => recordPage(ctx, [...coinsOf(ctx.db).uses, ...coinPayments(ctx.db, me(ctx).id)], RECORDS_PAGE),

  // the member's code holds the bare mobile number, which the coin home's scanner takes
  coinQRcode(ctx) {
    const member = me(ctx)
    const picture = qrPictureNow(member.mobile)
    if (!picture) return refused('未能生成代金券码')
    const stored = storeFile(ctx.db, { filename: 'coin-code.png', type: 'image/png', data: picture }, `coin-code-${member.id}`)
    return ok({ qrCodeImgUrl: ctx.url(`files/${stored.name}`) })
  },
}
