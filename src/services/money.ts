// Money in decimal, never in binary floats: 0.29 × 100 is 28.999… as a float.
import Big from 'big.js'

/** The amount as a decimal, or undefined when it is not a number. */
export function toDecimal(value: unknown): Big | undefined {
  if (value instanceof Big) return value
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) return undefined
  return new Big(text)
}

const plain = (b: Big) => {
  const text = b.toFixed()
  return text === '-0' ? '0' : text
}

/** Floors to whole cents (toward minus infinity) and shows the plain number: "0.29", "12". */
export function floorCents(value: unknown): string {
  const b = toDecimal(value)
  if (!b) return '0'
  return plain(b.round(2, b.lt(0) ? Big.roundUp : Big.roundDown))
}

/** Rounds half up to whole cents. */
export function roundCents(value: unknown): string {
  const b = toDecimal(value)
  if (!b) return '0'
  return plain(b.round(2, Big.roundHalfUp))
}

/** Always two decimals: "0.29", "12.00". */
export function fixedCents(value: unknown): string {
  const b = toDecimal(value)
  return (b ? b.round(2, b.lt(0) ? Big.roundUp : Big.roundDown) : new Big(0)).toFixed(2)
}

/** Whole cents as an integer (floored). */
export function toCents(value: unknown): number {
  const b = toDecimal(value)
  if (!b) return 0
  return Number(
    b
      .times(100)
      .round(0, b.lt(0) ? Big.roundUp : Big.roundDown)
      .toFixed(),
  )
}

/** a − b, a + b, a × b in decimal, as plain text. */
export const minus = (a: unknown, b: unknown) => plain((toDecimal(a) ?? new Big(0)).minus(toDecimal(b) ?? 0))
export const plus = (a: unknown, b: unknown) => plain((toDecimal(a) ?? new Big(0)).plus(toDecimal(b) ?? 0))
export const times = (a: unknown, b: unknown) => plain((toDecimal(a) ?? new Big(0)).times(toDecimal(b) ?? 0))

/** Compares two amounts: −1, 0 or 1 (a non-number counts as 0). */
export function compare(a: unknown, b: unknown): -1 | 0 | 1 {
  return (toDecimal(a) ?? new Big(0)).cmp(toDecimal(b) ?? 0) as -1 | 0 | 1
}
