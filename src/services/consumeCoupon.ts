// Consume coupons (消费券): the claimable cards and their fee line, the checks of the recharge
// and claim amounts, the claim's fee question, and the three record lists. The server keeps
// every figure and applies the fee; nothing here computes one.
import { toDecimal } from './money'
import type { RecordRow } from './payRecords'
import { asRecord, asRecords, asText } from './read'

/** Purpose code of a consume-coupon recharge ("消费券充值"). */
export const PAY_TYPE_CONSUME_RECHARGE = 11

export const CARD_PAGE_SIZE = 12
export const RECORD_PAGE_SIZE = 20

/** One claimable recharge, its fields as text, as it is shown and sent back with the claim. */
export interface ConsumeCouponCard {
  couponId: string
  title: string
  money: string
  createDate: string
  servicePercentage: string
  /** the fee line the list shows under "领取" */
  tip: string
}

const isZero = (value: string) => value.trim() === '' || toDecimal(value)?.eq(0) === true

/** "当前领取无手续费" for a fee of 0, else the fee as the server sent it with "%". */
export function feeTip(servicePercentage: unknown): string {
  const fee = asText(servicePercentage)
  return isZero(fee) ? '当前领取无手续费' : `当前领取手续费为${fee}%`
}

/** A claim asks about the fee first only for a percentage above 0; one that is no number has none. */
export const hasFee = (servicePercentage: string): boolean => toDecimal(servicePercentage)?.gt(0) === true

/** Only a card holding more than 0 opens for claiming: 0, less, or no amount at all does not. */
export const isClaimable = (card: Pick<ConsumeCouponCard, 'money'>): boolean => toDecimal(card.money)?.gt(0) === true

function cardFields(value: unknown): Omit<ConsumeCouponCard, 'tip'> {
  const record = asRecord(value)
  return {
    couponId: asText(record.couponId),
    title: asText(record.title),
    money: asText(record.money),
    createDate: asText(record.createDate),
    servicePercentage: asText(record.servicePercentage),
  }
}

/** The rows of getCouponWithdrawList, each given its fee line. */
export const readCards = (data: unknown): ConsumeCouponCard[] =>
  asRecords(data).map((record) => {
    const card = cardFields(record)
    return { ...card, tip: feeTip(card.servicePercentage) }
  })

/** The card handed to the claim page, its fee line as the list made it. */
export function cardOfParams(value: unknown): ConsumeCouponCard {
  const card = cardFields(value)
  return { ...card, tip: asText(asRecord(value).tip) || feeTip(card.servicePercentage) }
}

export interface StoreFigures {
  /** the remaining total, as received */
  money: string
  /** the number of recharges */
  times: string
}

/** getCouponAllBalance's data; a field that is missing keeps its start value. */
export function storeFigures(data: unknown): StoreFigures {
  const record = asRecord(data)
  return { money: asText(record.couponAllBalance) || '0', times: asText(record.couponNum) || '0' }
}

/**
 * What is wrong with a typed amount, in the page's words, or undefined when it may go. Only
 * "below 1" is the page's to judge: the server decides minimums and balances. Text that is
 * no number is not 1 or more either.
 */
export function amountProblem(typed: string, texts: { empty: string; belowOne: string }): string | undefined {
  if (typed === '') return texts.empty
  const amount = toDecimal(typed)
  if (!amount || amount.lt(1)) return texts.belowOne
  return undefined
}

export const RECHARGE_TEXTS = { empty: '请输入充值金额', belowOne: '每笔不小于1元' }
export const CLAIM_TEXTS = { empty: '请输入请现个数', belowOne: '提取个数不能小于1' }

/** The question before a claim from a card with a fee: the formula, worked out by the server. */
export const feeQuestion = (typed: string, servicePercentage: string): string =>
  `目前您提现到钱包，将会产生 提现金额(${typed})×${servicePercentage}% 的手续费,是否继续提现？`

/** One of the three record lists: its title, its endpoint and what stands before the amount. */
export interface ConsumeRecordListRow {
  title: string
  endpoint: string
  sign: string
}

export const CONSUME_RECORD_LISTS = {
  recharge: { title: '充值记录', endpoint: 'getCouponPayList', sign: '+¥' },
  tixian: { title: '提现记录', endpoint: 'getCouponWithdrawalsList', sign: '' },
  // the uses are the claims, under their own title and with a minus sign
  use: { title: '使用记录', endpoint: 'getCouponWithdrawalsList', sign: '-¥' },
} as const satisfies Record<string, ConsumeRecordListRow>

/** A list's rows: the title over the date, the amount as received after the list's sign. */
export const readConsumeRecords = (list: ConsumeRecordListRow, data: unknown): RecordRow[] =>
  asRecords(data).map((record) => ({
    heading: asText(record.title),
    date: asText(record.createDate),
    amount: `${list.sign}${asText(record.money)}`,
  }))
