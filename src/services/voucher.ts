// The voucher store's rules: the four figures, the discount as shown, the price of a purchase,
// the checks a purchase passes and what leaving the thaw field does with its amount.
import { compare, floorCents, times, toDecimal } from './money'
import { asRecord, asRecords, asText } from './read'
import { isReceivingNumber } from './receivingNumber'

export interface VoucherFigures {
  voucherTotal: string
  voucherAvailabled: string
  voucherFrozen: string
  voucherAvailable: string
}

export const NO_VOUCHER_FIGURES: VoucherFigures = { voucherTotal: '0', voucherAvailabled: '0', voucherFrozen: '0', voucherAvailable: '0' }

/** voucherBalance's data, each figure floored to cents. */
export function voucherFiguresOf(data: unknown): VoucherFigures {
  const record = asRecord(data)
  return {
    voucherTotal: floorCents(record.voucherTotal),
    voucherAvailabled: floorCents(record.voucherAvailabled),
    voucherFrozen: floorCents(record.voucherFrozen),
    voucherAvailable: floorCents(record.voucherAvailable),
  }
}

/** The discount as it came: a number or a text; '' while none has come (or it was neither). */
export type Discount = number | string

export function discountOf(data: unknown): Discount {
  const value = asRecord(data).voucherDiscount
  return typeof value === 'number' && Number.isFinite(value) ? value : asText(value)
}

/** Ten times the fraction, shortest, then "折": 0.85 gives "8.5折"; '' when it is not a number. */
export function voucherDiscountShow(discount: Discount): string {
  return toDecimal(discount) ? `${times(discount, 10)}折` : ''
}

/** Only the number 1 itself means no discount: the text "1" still reads as an offer. */
export const purchaseHeading = (discount: Discount): string => (discount === 1 ? '铺垫抵扣券' : '特惠铺垫抵扣券')

/** The line of the offer: shown below 1, and (with no figure) before the discount has come. */
export function showsDiscountLine(discount: Discount): boolean {
  if (discount === '') return true
  return toDecimal(discount) !== undefined && compare(discount, 1) < 0
}

/** The price shown: the face amount times the discount, floored to cents; 0 unless the amount is above 0. */
export function showMoney(amount: string, discount: Discount): string {
  if (!toDecimal(amount) || compare(amount, 0) <= 0) return '0'
  return floorCents(times(amount, discount))
}

/** The first check a purchase fails, as its toast; '' when it passes them all. */
export function purchaseProblem(phone: string, amount: string): string {
  if (Array.from(phone).length !== 11) return '手机号码应为11位'
  if (!isReceivingNumber(phone)) return '手机号码格式有误'
  if (amount === '') return '请输入铺垫抵扣券金额'
  // below 1 is all the page judges: the server decides any other amount
  if (toDecimal(amount) && compare(amount, 1) < 0) return '至少铺垫抵扣券1元'
  return ''
}

/**
 * Leaving the thaw field: an empty field commits nothing; an amount above the frozen figure is
 * replaced by it and still not committed; anything else is committed as typed.
 */
export type ThawLeave = { kind: 'empty' } | { kind: 'clamped'; amount: string } | { kind: 'committed' }

export function thawOnLeave(typed: string, frozen: string): ThawLeave {
  if (typed === '') return { kind: 'empty' }
  if (toDecimal(typed) && compare(typed, frozen) > 0) return { kind: 'clamped', amount: frozen }
  return { kind: 'committed' }
}

// ---- shopping coupons ----------------------------------------------------------------

export interface CouponFigures {
  coinChildAllBalance: string
  coinChildUse: string
  coinChildBalance: string
}

export const COUPON_FIGURES_AT_START: CouponFigures = { coinChildAllBalance: '0.00', coinChildUse: '0.00', coinChildBalance: '0.00' }

/** coinChildBalance's data, each figure floored to cents. */
export function couponFiguresOf(data: unknown): CouponFigures {
  const record = asRecord(data)
  return {
    coinChildAllBalance: floorCents(record.coinChildAllBalance),
    coinChildUse: floorCents(record.coinChildUse),
    coinChildBalance: floorCents(record.coinChildBalance),
  }
}

// ---- record rows ---------------------------------------------------------------------

/** A row of the voucher, thaw and shopping-coupon lists as shown. */
export interface VoucherRecord {
  title: string
  time: string
  amount: string
}

/** The voucher lists, as the server sends their rows: which fields hold the title, time and amount. */
export const VOUCHER_LISTS = {
  subsidy: { endpoint: 'getVoucherDetailsdList', title: 'title', time: 'date', amount: 'money', floored: false },
  use: { endpoint: 'getVoucherUseList', title: 'title', time: 'createDate', amount: 'rateMoney', floored: false },
  thaw: { endpoint: 'getVoucherThawDetailList', title: 'thawExplain', time: 'thawDate', amount: 'thawMoney', floored: true },
  coinChildUse: { endpoint: 'getUseCoinChildRecords', title: 'title', time: 'date', amount: 'money', floored: true },
  coinChildCredit: { endpoint: 'getCoinChildProfitDetail', title: '', time: 'date', amount: 'money', floored: true },
} as const

export type VoucherList = (typeof VOUCHER_LISTS)[keyof typeof VOUCHER_LISTS]

/** The rows of a list's reply: the thaw and coupon amounts floored to cents, the others as received. */
export function voucherRecordsOf(list: VoucherList, data: unknown): VoucherRecord[] {
  return asRecords(data).map((row) => ({
    title: list.title ? asText(row[list.title]) : '',
    time: asText(row[list.time]),
    amount: list.floored ? floorCents(row[list.amount]) : asText(row[list.amount]),
  }))
}
