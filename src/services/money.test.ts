/*
 * Pins down how amounts are read, floored, rounded and combined in decimal, with unreadable input
 * counting as zero instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { compare, fixedCents, floorCents, minus, plus, roundCents, times, toCents } from './money'

describe('money', () => {
  // Flooring goes toward minus infinity, so -0.295 becomes -0.3 and -30 cents, not -0.29. The
  // number 1.005 is taken by its decimal digits, so it floors to 1 yet rounds up to 1.01.
  it.each([
    [0.29, '0.29', '0.29', 29],
    ['0.29', '0.29', '0.29', 29],
    [1.005, '1', '1.01', 100],
    [12, '12', '12', 1200],
    ['12.345', '12.34', '12.35', 1234],
    [0.1 + 0.2, '0.3', '0.3', 30],
    [-0.295, '-0.3', '-0.3', -30],
    [' 8.999 ', '8.99', '9', 899],
  ])('floors %s to %s, rounds it to %s, %s cents', (value, floored, rounded, cents) => {
    expect(floorCents(value)).toBe(floored)
    expect(roundCents(value)).toBe(rounded)
    expect(toCents(value)).toBe(cents)
  })

  it.each([null, undefined, '', 'abc', '1,000', NaN, Infinity, {}, '0x10'])('reads %s as 0', (value) => {
    expect(floorCents(value)).toBe('0')
    expect(toCents(value)).toBe(0)
  })

  it('keeps decimal arithmetic exact', () => {
    expect(fixedCents(12)).toBe('12.00')
    expect(fixedCents('0.289')).toBe('0.28')
    expect(minus('0.3', 0.1)).toBe('0.2')
    expect(plus(0.1, '0.2')).toBe('0.3')
    expect(times('19.9', 3)).toBe('59.7')
    expect(compare('0.30', 0.3)).toBe(0)
    expect(compare('10', '9.99')).toBe(1)
  })
})
