// Payment methods, the endpoint each one pays through, and what each labour paying page does
// with an outcome. The flow itself is the composable composables/payment.

/** One row of the payment sheet. */
export interface PayMethod {
  /** packaged icon */
  url: string
  /** the method code */
  value: string
  name: string
}

const ICON = {
  dkq: '/static/other/dkq_pay.png',
  lq: '/static/icons/120x120.png',
  mj: '/static/icons/mj.png',
  gb: '/static/other/gb_pay.png',
  be: '/static/other/be_pay.png',
  wx: '/static/other/wx_pay.png',
  zfb: '/static/other/zfb_pay.png',
}

const WX: PayMethod = { url: ICON.wx, value: 'wx', name: '微信' }
const ZFB: PayMethod = { url: ICON.zfb, value: 'zfb', name: '支付宝' }

/** The three labour paying pages, in this order. */
export const LABOUR_METHODS: readonly PayMethod[] = [
  { url: ICON.dkq, value: 'dkq', name: '抵扣券' },
  { url: ICON.lq, value: 'lq', name: 'Varnesk宝贝' },
  { url: ICON.mj, value: 'mj', name: '抵用劵' },
  { url: ICON.gb, value: 'gb', name: '代金券' },
  { url: ICON.be, value: 'be', name: '购物券' },
  WX,
  ZFB,
]

/** Purchases and applications of the other sections. */
export const BASIC_METHODS: readonly PayMethod[] = [{ url: ICON.lq, value: 'lq', name: 'Varnesk宝贝' }, WX, ZFB]

/** The ordering and courier sections, which send the amount too. */
export const ORDERING_METHODS: readonly PayMethod[] = [
  { url: ICON.lq, value: 'yue', name: 'Varnesk宝贝' },
  WX,
  ZFB,
  { url: ICON.gb, value: 'djq', name: '代金券' },
  { url: ICON.dkq, value: 'dkq', name: '抵扣券' },
  { url: ICON.mj, value: 'dyq', name: '抵用劵' },
  { url: ICON.be, value: 'gwq', name: '购物券' },
]

/** Method code → the endpoint it pays through. */
export const PAY_ENDPOINTS: Readonly<Record<string, string>> = {
  dkq: 'voucherPay',
  lq: 'balancePay',
  yue: 'balancePay',
  mj: 'goldPay',
  dyq: 'goldPay',
  gb: 'coinPay',
  djq: 'coinPay',
  be: 'coinChildPay',
  gwq: 'coinChildPay',
  wx: 'wxAPPPay',
  zfb: 'alipage',
}

export type PlatformMethod = 'wx' | 'zfb'

export const isPlatformMethod = (code: string): code is PlatformMethod => code === 'wx' || code === 'zfb'

/** Every method but WeChat Pay and Alipay spends a store of value and needs the pay password. */
export const needsPassword = (code: string) => code in PAY_ENDPOINTS && !isPlatformMethod(code)

export const endpointOf = (code: string): string | undefined => PAY_ENDPOINTS[code]

/** Purpose code of a payment for a labour help request ("Ondavi订单发布"). */
export const PAY_TYPE_LABOUR_ORDER = 1

export const PAY_TEXTS = {
  title: '请选择付款方式',
  choose: '请选择支付方式',
  noPassword: '您暂未设置支付密码，请前往设置！',
  goSet: '立即前往',
  boxTitle: '请输入支付密码',
  tooShort: '密码应为6位！',
}

/** What a paying page does with each outcome. Texts that are '' show nothing. */
export interface PaymentBehaviour {
  /** nothing chosen at first (the choice is held as a code), else row 0 */
  startUnchosen: boolean
  /** the box's input takes the focus as the box opens */
  focusBox: boolean
  /** masked loading while a password payment runs; '' none */
  passwordLoading: string
  /** masked loading while the WeChat Pay or Alipay request runs; '' none */
  platformLoading: string
  /** the sheet closes before the WeChat Pay or Alipay request, else when its reply arrives */
  closeSheetFirst: boolean
  passwordPaid: string
  /** fallback when a refusal carries no message */
  passwordRefused: string
  passwordTransport: string
  platformPaid: string
  platformPaidIcon: 'none' | 'success'
  platformFailed: string
  /** ms from a success to the page's next step */
  afterPaidDelay: number
}

export type LabourPayingPage = 'publish' | 'detail' | 'records'

const LABOUR_COMMON = {
  focusBox: false,
  platformLoading: '',
  closeSheetFirst: false,
  passwordPaid: '订单发布成功！',
  passwordRefused: '订单付款失败！',
  // every page tells the member of a lost payment request (the detail page once showed nothing)
  passwordTransport: '订单未支付成功',
  platformPaid: '订单支付成功！',
  platformPaidIcon: 'none',
  platformFailed: '订单支付失败！',
} as const

/** The outcome table of the three labour paying pages. */
export const LABOUR_PAYING_PAGES: Readonly<Record<LabourPayingPage, PaymentBehaviour>> = {
  publish: { ...LABOUR_COMMON, startUnchosen: true, focusBox: true, passwordLoading: '支付中...', closeSheetFirst: true, afterPaidDelay: 1200 },
  detail: {
    ...LABOUR_COMMON,
    startUnchosen: false,
    passwordLoading: '付款中...',
    platformLoading: '付款中...',
    platformPaid: '发布成功！',
    platformPaidIcon: 'success',
    platformFailed: '发布失败！',
    afterPaidDelay: 1200,
  },
  records: { ...LABOUR_COMMON, startUnchosen: false, passwordLoading: '', afterPaidDelay: 0 },
}

/** The labour method set as a page shows it: the order detail names the coin row "代金券支付". */
export function labourMethods(page: LabourPayingPage): PayMethod[] {
  return LABOUR_METHODS.map((m) => (page === 'detail' && m.value === 'gb' ? { ...m, name: '代金券支付' } : { ...m }))
}
