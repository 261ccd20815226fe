// The rate ratio R: the one percentage at which the ordering pages turn a yuan price into any
// of the four side currencies (a unit counts as R ÷ 100 yuan). Each paying page asks for it
// itself and keeps it as received.
import type Big from 'big.js'
import { post } from '@/shell/send'
import { toDecimal } from './money'
import { asText, isOne, msgOf } from './read'

export type RateRatioOutcome =
  /** code 1: R as the server sent it (number or numeric text, or anything a faulty server sends) */
  | { kind: 'ratio'; ratio: unknown }
  /** another code; msg is the reply's message ('' when none) */
  | { kind: 'refused'; msg: string }
  /** no answer, or one the client handled itself */
  | { kind: 'failed' }

export async function requestRateRatio(): Promise<RateRatioOutcome> {
  const reply = await post('getRateRatio', {})
  if (!reply.ok) return { kind: 'failed' }
  if (isOne(reply.body.code)) return { kind: 'ratio', ratio: reply.body.data }
  return { kind: 'refused', msg: msgOf(reply.body, '') }
}

/** R as a decimal when it can divide a price: a number above 0; otherwise undefined. */
export function usableRatio(ratio: unknown): Big | undefined {
  const value = toDecimal(ratio)
  return value && value.gt(0) ? value : undefined
}

/** R as the labels show it: as received, or nothing while it has not come. */
export const shownRatio = (ratio: unknown): string => asText(ratio)
