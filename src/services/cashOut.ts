// The wallet's cash-out and the wages' withdrawal: the amount field's cut, the Alipay account
// rule, the WeChat amount after the fee, and the rows of their record lists.
import { fixedCents, minus, roundCents, times, toDecimal } from './money'
import type { RecordRow } from './payRecords'
import { asRecords, asText } from './read'

/** A figure that cannot be worked out yet. */
export const UNKNOWN_AMOUNT = '*.**'

/**
 * The amount field after an input: minus signs, digits, a point and two digits keep only those
 * (one minus sign where there were any), so 12.345 becomes 12.34; any other text stays.
 */
export function cutAmount(text: string): string {
  const match = /^(-*)(\d+)\.(\d{2})/.exec(text)
  if (!match) return text
  return `${match[1] ? '-' : ''}${match[2]}.${match[3]}`
}

const ALIPAY_EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z0-9]{2,6}$/

/** Alipay's `accountType`: "2" for an e-mail address, "1" for a mobile number; undefined when it is neither. */
export function alipayAccountType(account: string): '1' | '2' | undefined {
  if (ALIPAY_EMAIL.test(account)) return '2'
  // only the length and the first character: the server judges the number
  if (Array.from(account).length === 11 && account.startsWith('1')) return '1'
  return undefined
}

/**
 * What reaches WeChat: the amount less the fee in percent, rounded half up to cents and written
 * with two decimals ("99.40"); UNKNOWN_AMOUNT while the amount or the rate is not a number.
 */
export function afterFee(amount: unknown, feePercent: unknown): string {
  if (!toDecimal(amount) || !toDecimal(feePercent)) return UNKNOWN_AMOUNT
  return fixedCents(roundCents(minus(amount, times(times(amount, feePercent), '0.01'))))
}

/** balanceWithdrawList: the server's note over the date, the amount as received after "¥". */
export const readCashOuts = (data: unknown): RecordRow[] =>
  asRecords(data).map((record) => ({
    heading: asText(record.cnote),
    date: asText(record.createDate),
    amount: `¥${asText(record.withdrawMoney)}`,
  }))

/** salaryList: an order's wage, labelled by its order code. */
export const readOrderWages = (data: unknown): RecordRow[] =>
  asRecords(data).map((record) => ({
    heading: `订单${asText(record.orderCode)}入账`,
    date: asText(record.assessDate),
    amount: asText(record.money),
  }))

/** salaryWithdrawList: the date and the amount, both as received. */
export const readWageWithdrawals = (data: unknown): RecordRow[] =>
  asRecords(data).map((record) => ({ heading: '', date: asText(record.createDate), amount: asText(record.withdrawMoney) }))
