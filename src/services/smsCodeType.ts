// SmsCodeType: the `type` of sendMessageCode, which tells the server what a code is for,
// and how each page that asks for a code sends the request.
import type { Form } from '@/platform'

export interface SmsCodeUse {
  /** undefined: the request carries no type field at all */
  type: 0 | 1 | 2 | 3 | undefined
  page: string
  /** sent with the member's token (post) rather than without (post_no) */
  token: boolean
  limitSecond: 60 | '120'
  /** the number typed on the page, or the stored user_mobile */
  mobile: 'typed' | 'stored'
  /** requested when the page loads, not on a tap */
  onLoad?: boolean
}

export const SmsCodeType = {
  register: { type: 0, page: 'pages/login/register', token: false, limitSecond: 60, mobile: 'typed' },
  wxBind: { type: 0, page: 'pages/login/wxBind', token: false, limitSecond: 60, mobile: 'typed' },
  signIn: { type: 1, page: 'pages/login/login', token: false, limitSecond: 60, mobile: 'typed' },
  giveCoins: { type: 1, page: 'pages/ondv/mine/coins_give', token: true, limitSecond: '120', mobile: 'typed' },
  recover: { type: 2, page: 'pages/login/lostPsw', token: false, limitSecond: 60, mobile: 'typed' },
  reset: { type: 2, page: 'pages/login/resetPsw', token: false, limitSecond: 60, mobile: 'typed' },
  nationwidePassword: { type: 2, page: 'pages/ondv/mine/nationwide_profit_setPassword', token: false, limitSecond: 60, mobile: 'stored' },
  payPassword: { type: 3, page: 'pages/ondv/mine/sms_verification_setpaymentpwd', token: false, limitSecond: 60, mobile: 'stored', onLoad: true },
  bankCard: { type: undefined, page: 'pages/ondv/mine/bank_add', token: false, limitSecond: 60, mobile: 'stored' },
} as const satisfies Record<string, SmsCodeUse>

/** The form of sendMessageCode for one use; a use without a type sends no type field. */
export function smsCodeForm(use: SmsCodeUse, phone: string): Form {
  return use.type === undefined ? { limitSecond: use.limitSecond, phone } : { limitSecond: use.limitSecond, phone, type: use.type }
}
