// The courier centre: which layout the member's courier record gives, the state button of the
// offline layout, the earnings hub's flag, and the clamp of a salary withdrawal.
import { compare, toDecimal } from './money'
import { asText, isCode, isOne, type Rec } from './read'

export type StateButton = 'join' | 'reviewing' | 'goOnline' | 'rejected'

export type CentreView =
  /** an approved courier who is online: figures, salary and the six-row menu */
  | { layout: 'online' }
  /** no record, or an offline one: the state button and the two common rows */
  | { layout: 'offline'; button: StateButton }
  /** online but not approved: neither layout */
  | { layout: 'none' }

export const STATE_BUTTON_TEXT: Record<StateButton, string> = { join: '入驻', reviewing: '审核中', goOnline: '上线', rejected: '已驳回' }

/** The layout for the held record (undefined when the member has none or the request was refused). */
export function centreView(record: Rec | undefined): CentreView {
  if (!record) return { layout: 'offline', button: 'join' }
  if (isOne(record.lineState)) return isOne(record.checkState) ? { layout: 'online' } : { layout: 'none' }
  if (isOne(record.checkState)) return { layout: 'offline', button: 'goOnline' }
  if (isCode(record.checkState, 2)) return { layout: 'offline', button: 'rejected' }
  // under review, or a state the page does not know: nothing to do but wait
  return { layout: 'offline', button: 'reviewing' }
}

/** `isSuperman` of the earnings hub: 1 for an approved courier. */
export const hubFlag = (record: Rec | undefined): 0 | 1 => (record && isOne(record.checkState) ? 1 : 0)

export const EARNINGS_HUB = '/pages/mvso/user/shouyi_center'

/** The earnings hub's address with its raw flag. */
export const hubUrl = (record: Rec | undefined) => `${EARNINGS_HUB}?isSuperman=${hubFlag(record)}`

export const SALARY_TEXTS = {
  overBalance: '提现金额不能超过可提现金额',
  empty: '请输入提现金额',
  sending: '正在提现……',
  reviewed: '提交成功,请等待后台审核!',
  paid: '提现成功!',
  failed: '提现失败',
}

/**
 * The amount field as it is left: a typed value above the withdrawable salary, compared as
 * numbers, becomes that salary; any other value stays as typed.
 */
export function clampWithdrawal(typed: string, balance: unknown): { money: string; clamped: boolean } {
  if (toDecimal(typed) && toDecimal(balance) && compare(typed, balance) > 0) return { money: asText(balance), clamped: true }
  return { money: typed, clamped: false }
}
