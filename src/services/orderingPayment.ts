// The ordering method set of the Quillaro and courier order pages, and the amount each method
// is paid with: yuan for the wallet, WeChat Pay and Alipay, side-currency units at the rate
// ratio for the other four. The payment step itself is composables/orderingPayment.
import Big from 'big.js'
import { toDecimal } from './money'
import { endpointOf, isPlatformMethod, type PayMethod } from './payment'
import { shownRatio, usableRatio } from './rateRatio'

export type OrderingMethodCode = 'yue' | 'wx' | 'zfb' | 'djq' | 'dkq' | 'dyq' | 'gwq'

/** Purpose code of an order paid on these pages ("Quillaro购物"). */
export const ORDERING_PAY_TYPE = 17

interface MethodEntry {
  value: OrderingMethodCode
  /** the label, or the currency's name that the rate ratio follows */
  name: string
  url: string
  sideCurrency: boolean
}

const ENTRIES: readonly MethodEntry[] = [
  { value: 'yue', name: 'Varnesk宝贝', url: '/static/icons/120x120.png', sideCurrency: false },
  { value: 'wx', name: '微信', url: '/static/other/wx_pay.png', sideCurrency: false },
  { value: 'zfb', name: '支付宝', url: '/static/other/zfb_pay.png', sideCurrency: false },
  { value: 'djq', name: '代金券', url: '/static/other/gb_pay.png', sideCurrency: true },
  { value: 'dkq', name: '抵扣券', url: '/static/other/dkq_pay.png', sideCurrency: true },
  { value: 'dyq', name: '抵用券', url: '/static/icons/mj.png', sideCurrency: true },
  { value: 'gwq', name: '购物券', url: '/static/other/be_pay.png', sideCurrency: true },
]

/** One row of the ordering method set as a page shows it. */
export interface OrderingMethod extends PayMethod {
  value: OrderingMethodCode
  /** paid through this endpoint */
  endpoint: string
  /** paid with the pay password (all but WeChat Pay and Alipay) */
  password: boolean
  /** converted at the rate ratio */
  sideCurrency: boolean
  /** a side currency cannot be chosen before a rate ratio above 0 has come: its amount has no value */
  choosable: boolean
}

export const ORDERING_METHOD_CODES: readonly OrderingMethodCode[] = ENTRIES.map((entry) => entry.value)

export const isOrderingCode = (code: unknown): code is OrderingMethodCode => ORDERING_METHOD_CODES.includes(code as OrderingMethodCode)

export const isSideCurrency = (code: unknown): boolean => ENTRIES.some((entry) => entry.value === code && entry.sideCurrency)

/** The seven rows in display order, labelled and marked choosable for the rate ratio held. */
export function orderingMethods(ratio: unknown): OrderingMethod[] {
  const usable = usableRatio(ratio) !== undefined
  return ENTRIES.map((entry) => ({
    value: entry.value,
    url: entry.url,
    name: entry.sideCurrency ? `${entry.name}(${shownRatio(ratio)}%)` : entry.name,
    endpoint: endpointOf(entry.value) ?? '',
    password: !isPlatformMethod(entry.value),
    sideCurrency: entry.sideCurrency,
    choosable: !entry.sideCurrency || usable,
  }))
}

/** Whether a code may be chosen with this rate ratio. */
export const canChooseMethod = (code: unknown, ratio: unknown): boolean =>
  isOrderingCode(code) && (!isSideCurrency(code) || usableRatio(ratio) !== undefined)

/**
 * The amount to show and send, with exactly two decimals, rounded half up on the decimal value:
 * q × p for no method, `yue`, `wx` and `zfb`; q × p ÷ (R ÷ 100) for a side currency. Undefined when
 * it has no value: the quantity or price is not a number, or a side currency has no usable R.
 */
export function orderingAmount(code: unknown, quantity: unknown, price: unknown, ratio: unknown): string | undefined {
  const q = toDecimal(quantity)
  const p = toDecimal(price)
  if (!q || !p) return undefined
  const yuan = q.times(p)
  if (!isSideCurrency(code)) return yuan.round(2, Big.roundHalfUp).toFixed(2)
  const r = usableRatio(ratio)
  if (!r) return undefined
  return yuan.times(100).div(r).round(2, Big.roundHalfUp).toFixed(2)
}
