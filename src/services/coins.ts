// The coin store (代金券, counted in 个): the balance as shown, the record rows, the checks a
// purchase, gift and transfer pass, the forms they send, and the coin agreement's text.
import type { Form } from '@/platform'
import { floorCents } from './money'
import type { RecordRow } from './payRecords'
import { asRecord, asRecords, asText } from './read'
import { isReceivingNumber } from './receivingNumber'

/** "代金券充值" and "代金券转账" in the payment records. */
export const PAY_TYPE_COIN_PURCHASE = 9
export const PAY_TYPE_COIN_TRANSFER = 10

/** The SMS code a gift to another number needs: at least this many characters. */
const GIFT_CODE_MIN = 4

/** coinBalance's data: the coins floored to cents, in their shortest form. */
export const coinBalanceOf = (data: unknown): string => floorCents(asRecord(data).coinBalance)

/** The rows of the four coin record lists: the amount as received, followed by "个". */
export const readCoinRecords = (data: unknown): RecordRow[] =>
  asRecords(data).map((record) => ({ heading: asText(record.title), date: asText(record.date), amount: `${asText(record.money)}个` }))

const characters = (text: string) => Array.from(text).length

/** The receiving number's two checks, in order: its length, then its first character. */
function numberProblem(phone: string): string {
  if (characters(phone) !== 11) return '手机号码应为11位'
  if (!isReceivingNumber(phone)) return '手机号码格式有误'
  return ''
}

export interface GiftInput {
  phone: string
  count: string
  code: string
  /** the member's own number, read at the moment of the check */
  ownMobile: string
}

/** The first check a purchase or gift fails, as its toast; '' when it passes them all. */
export function giftProblem({ phone, count, code, ownMobile }: GiftInput): string {
  const problem = numberProblem(phone)
  if (problem) return problem
  // no minimum: the server decides on the count
  if (count === '') return '请输入赠送数量'
  if (phone !== ownMobile && characters(code) < GIFT_CODE_MIN) return '赠予他人时，需输入验证码'
  return ''
}

/** The first check a transfer fails, as its toast; '' when it passes them all. */
export function transferProblem(count: string, phone: string): string {
  if (count === '') return '请输入赠送数量'
  return numberProblem(phone)
}

export interface GiftForm {
  phone: string
  payMoney: string
  code: string
  /** the number is the member's own (no code goes with it) */
  own: boolean
}

/**
 * The fields of a purchase besides the pay password, in the order each endpoint takes them:
 * the wallet's form puts the code first, the WeChat Pay and Alipay orders after the number.
 */
export function giftFields(method: string, { phone, payMoney, code, own }: GiftForm): Form {
  if (own) return { payMoney, phone, payType: PAY_TYPE_COIN_PURCHASE }
  if (method === 'lq') return { code, payMoney, phone, payType: PAY_TYPE_COIN_PURCHASE }
  return { payMoney, phone, code, payType: PAY_TYPE_COIN_PURCHASE }
}

/** The SMS code request of a gift to another number (type 1, sent with the member's token). */
export const giftCodeForm = (phone: string): Form => ({ limitSecond: '120', phone, type: 1 })

/** The coin agreement the member accepts once before giving coins. */
export const COIN_AGREEMENT = {
  title: 'Ondavi代金券赠送会员协议',
  greeting: '尊敬的Ondavi会员：',
  opening: '感谢您使用代金券赠送服务。在赠送代金券之前，请您仔细阅读本协议的全部条款；您点击“同意”即表示您已阅读、理解并接受本协议。',
  terms: [
    '代金券由会员本着自愿原则赠送，其数额随市场行情及全国用工订单总量自动涨跌。',
    '代金券是平台对会员发布用工求助的补贴，不得作为其他用途。',
    '代金券可在用工板块、产品下单及广告发布中使用，任何情况下均不可提现。',
    '受赠的代金券自赠送之日起，可用于发布一次用工求助。',
    '凡恶意刷取、转卖或以其他方式滥用代金券的，平台将视情节封停账号、收回代金券或冻结账户。',
  ],
  closing: '本协议的最终解释权归Ondavi所有。',
  signature: 'Ondavi',
} as const
