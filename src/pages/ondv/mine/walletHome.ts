// The wallet home's rules: which tab a title opens, what a scanned code pays, the sign-in
// button's state and the figures of its two stores.
import { floorCents } from '@/services/money'
import { asRecord, asText, isCode } from '@/services/read'

export const TABS = ['Varnesk钱包', '抵用劵'] as const
export type Tab = 0 | 1

/** A figure whose request got no answer. */
export const UNKNOWN_FIGURE = '*.**'

/** "Varnesk钱包" opens the balance; any other title, or none, the gold. */
export const tabOfTitle = (title: unknown): Tab => (title === TABS[0] ? 0 : 1)

/** The sign-in is open while the flag is 0, or before the gold figures have come. */
export const canSignIn = (isGoldSign: string): boolean => isGoldSign === '' || isCode(isGoldSign, 0)

export interface GoldFigures {
  mj: string
  isGoldSign: string
  goldSignMoney: string
}

/** balanceInfo's data: the balance, floored to cents. */
export const balanceOf = (data: unknown): string => floorCents(asRecord(data).cmemberBalance)

/** goldBalance's data: the gold floored to cents, the flag and today's reward as received. */
export function goldOf(data: unknown): GoldFigures {
  const record = asRecord(data)
  return { mj: floorCents(record.goldBalance), isGoldSign: asText(record.isGoldSign), goldSignMoney: asText(record.goldSignMoney) }
}
