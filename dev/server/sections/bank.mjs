// @ts-check
// Bank cards: the cards the stand-in can identify, each member's bound cards, and binding one
// behind an SMS code sent to the member's own mobile (a code requested without a type).
import { ok, refused } from '../envelope.mjs'

/**
 * @typedef {{ bankCode: string, cardType: 'DC' | 'CC' }} KnownCard
 * @typedef {{ bankId: number, memberId: number, number: string, bankCode: string, bank: string, bankName: string, memberName: string }} BoundCard
 * @typedef {{ cards: BoundCard[], nextId: number }} BankData
 */

/** The card numbers the card check knows; NBBANK stands for a bank the app has no icon or name for. @type {Record<string, KnownCard>} */
export const KNOWN_CARDS = {
  '6222021001112223334': { bankCode: 'ICBC', cardType: 'DC' },
  '6228480012345678901': { bankCode: 'ABC', cardType: 'DC' },
  6217000012345678: { bankCode: 'CCB', cardType: 'DC' },
  4367420012345678: { bankCode: 'CCB', cardType: 'CC' },
  6225880012345678: { bankCode: 'CMB', cardType: 'CC' },
  6216610012345678: { bankCode: 'BOC', cardType: 'DC' },
  6223090012345678: { bankCode: 'NBBANK', cardType: 'DC' },
}

/** the SMS code of a card binding carries no type */
const BIND_CODE_TYPE = undefined
const FIELD_MAX = 60

/** @param {import('../db.mjs').Db} db @returns {BankData} */
const bankData = (db) => db.bank

/** @param {import('../index.mjs').Context} ctx */
const me = (ctx) => /** @type {import('../db.mjs').Member} */ (ctx.member)

/** The number as the list shows it: only its first and last four digits. @param {string} number */
const masked = (number) => `${number.slice(0, 4)} **** **** ${number.slice(-4)}`

/** @param {import('../db.mjs').Db} db */
export function seed(db) {
  /** @type {BankData} */
  const data = { cards: [], nextId: 1 }
  db.bank = data
  if (!db.members.some((m) => m.id === 1)) return
  data.cards.push(
    {
      bankId: data.nextId++,
      memberId: 1,
      number: '6222021001112223334',
      bankCode: 'ICBC',
      bank: '中国工商银行',
      bankName: '杭州西湖支行',
      memberName: '王小明',
    },
    {
      bankId: data.nextId++,
      memberId: 1,
      number: '6223090012345678',
      bankCode: 'NBBANK',
      bank: 'NBBANK',
      bankName: '杭州分行',
      memberName: '王小明',
    },
  )
}

/** @param {unknown} value */
const text = (value) => String(value ?? '').trim()

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  memberBankList(ctx) {
    const own = bankData(ctx.db).cards.filter((c) => c.memberId === me(ctx).id)
    return ok(own.map((c) => ({ bankId: c.bankId, bank: c.bank, bankCardNumber: masked(c.number), bankCode: c.bankCode, bankName: c.bankName })))
  },

  memberUnboundBank(ctx) {
    const data = bankData(ctx.db)
    const index = data.cards.findIndex((c) => String(c.bankId) === text(ctx.form.bankId) && c.memberId === me(ctx).id)
    if (index < 0) return refused('银行卡不存在')
    data.cards.splice(index, 1)
    return ok(null, { msg: '解绑成功' })
  },

  checkBank(ctx) {
    const known = KNOWN_CARDS[text(ctx.form.bankCardNumber)]
    if (!known) return refused('未能识别该银行卡，请核对卡号')
    return ok({ bank: known.bankCode, cardType: known.cardType })
  },

  memberBindBank(ctx) {
    const member = me(ctx)
    const number = text(ctx.form.bankCardNumber)
    const fields = { bank: text(ctx.form.bank), bankName: text(ctx.form.bankName), memberName: text(ctx.form.memberName) }
    const known = KNOWN_CARDS[number]
    if (!known) return refused('未能识别该银行卡，请核对卡号')
    if (!fields.bank || !fields.bankName || !fields.memberName) return refused('请填写完整的银行卡信息')
    if (Object.values(fields).some((v) => v.length > FIELD_MAX)) return refused('银行卡信息过长')
    const data = bankData(ctx.db)
    if (data.cards.some((c) => c.memberId === member.id && c.number === number)) return refused('该银行卡已绑定')
    if (!ctx.server.takeSmsCode(member.mobile, text(ctx.form.code), BIND_CODE_TYPE)) return refused('验证码错误')
    // the bank is the card's own, whatever name the app showed for it
    data.cards.push({ bankId: data.nextId++, memberId: member.id, number, bankCode: known.bankCode, ...fields })
    return ok(null, { msg: '绑定成功' })
  },
}
