// @ts-check
// Transfers between members' wallet balances, the payee lookup behind a scanned code and the
// receipt code itself. The transfer is a balancePay of purpose code 8 (pay.mjs checks the pay
// password and the balance); top-ups by WeChat Pay and Alipay are pay.mjs's platform orders.
import { storeFile } from '../files.mjs'
import { qrPictureNow } from '../qr.mjs'
import { ok, refused } from '../envelope.mjs'
import { creditStore, registerPayable, toCents } from './pay.mjs'
import { recordTransfer } from './payRecords.mjs'

/** The purpose code of a transfer. */
const TRANSFER = '8'
// what one transfer may move: a typed amount with more than two decimals is refused, not cut
const AMOUNT = /^\s*\d+(\.\d{1,2})?\s*$/

/** @param {import('../db.mjs').Db} db @param {unknown} mobile */
const memberByMobile = (db, mobile) => db.members.find((m) => m.mobile === String(mobile ?? '')) ?? null

/** @param {import('../index.mjs').Context} ctx */
const me = (ctx) => /** @type {import('../db.mjs').Member} */ (ctx.member)

/**
 * A transfer without order code to the member whose mobile is `phone`: the payer's balance goes
 * down in pay.mjs, and paying it credits the payee and lists it on both sides.
 * @type {import('./pay.mjs').PayableResolver}
 */
function transferPayable(payCode, payType, db, ctx) {
  if (payCode || payType !== TRANSFER) return null
  // a transfer moves wallet balance only, never another store or a platform payment
  if (!/\/balancePay$/.test(String(ctx.req.url ?? '').split('?')[0])) return { refused: '转账仅支持余额支付' }
  const payer = me(ctx)
  const payee = memberByMobile(db, ctx.form.phone)
  if (!payee) return { refused: '收款人不存在' }
  if (payee.id === payer.id) return { refused: '不能向自己转账' }
  const cents = AMOUNT.test(String(ctx.form.payMoney ?? '')) ? toCents(ctx.form.payMoney) : null
  if (cents === null || cents <= 0) return { refused: '转账金额有误' }
  return {
    amount: String(ctx.form.payMoney).trim(),
    paid: false,
    receiveMemberName: payee.nickName,
    markPaid: () => {
      creditStore(db, payee.id, 'balance', cents)
      recordTransfer(db, { payerId: payer.id, payerName: payer.nickName, payeeId: payee.id, payeeName: payee.nickName, cents })
    },
  }
}

/** @param {import('../db.mjs').Db} db */
export function seed(db) {
  registerPayable(db, transferPayable)
}

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  // the payee as a scanned code names it: nickname and avatar only
  getTransferMemberInfo(ctx) {
    const payee = memberByMobile(ctx.db, ctx.form.phone)
    if (!payee) return refused('用户不存在')
    return ok({ nickName: payee.nickName, headimgUrl: payee.avatar ? ctx.url(payee.avatar) : '' })
  },

  // the member's receipt code: a picture of the mobile number, which the wallet's scanner reads
  collectQRcode(ctx) {
    const member = me(ctx)
    const picture = qrPictureNow(member.mobile)
    if (!picture) return refused('未能生成收款码')
    const stored = storeFile(ctx.db, { filename: 'receipt.png', type: 'image/png', data: picture }, `receipt-${member.id}`)
    return ok({ qrCodeImgUrl: ctx.url(`files/${stored.name}`) })
  },
}
