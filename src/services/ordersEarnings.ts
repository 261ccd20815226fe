// The merchant earnings of orders placed from posts: the figures, the two record lists and the
// checks of a withdrawal into the wallet balance.
import { compare, toDecimal } from './money'
import { asRecord, asText, type Rec } from './read'

export interface MerchantFigures {
  /** total earned */
  memberAllBalance: string
  /** withdrawn so far */
  balanceWithdrawals: string
  /** withdrawable now */
  memberBalance: string
}

const shown = (value: unknown): string => asText(value) || '0'

/** The figures as received, 0 where one is missing. */
export function readMerchantFigures(data: unknown): MerchantFigures {
  const figures = asRecord(data)
  return {
    memberAllBalance: shown(figures.memberAllBalance),
    balanceWithdrawals: shown(figures.balanceWithdrawals),
    memberBalance: shown(figures.memberBalance),
  }
}

export interface MoneyRow {
  title: string
  createDate: string
  money: string
}

export const readProfitRow = (row: Rec): MoneyRow => ({
  title: asText(row.title),
  createDate: asText(row.createDate),
  money: asText(row.profitMoney),
})

export const readWithdrawalRow = (row: Rec): MoneyRow => ({
  title: asText(row.title),
  createDate: asText(row.createDate),
  money: asText(row.withdrawalMoney),
})

/**
 * Why the amount typed cannot be withdrawn, in the order the checks run; undefined when it can.
 * An amount that is no number is "提现金额不正确" as 0 is; before the figures have come (or
 * without a withdrawable figure that is a number) the server judges the balance.
 */
export function withdrawalError(typed: string, withdrawable: string | undefined): string | undefined {
  if (typed === '') return '请填写提现金额'
  const amount = toDecimal(typed)
  if (!amount || amount.lte(0)) return '提现金额不正确'
  if (withdrawable !== undefined && toDecimal(withdrawable) && compare(amount, withdrawable) > 0) return '余额不足'
  return undefined
}
