/*
 * Pins how loosely typed reply values become flags, text, numbers, lists and records, with the
 * fallback wherever a value has the wrong shape.
 */
import { describe, expect, it } from 'vitest'
import { asList, asNumber, asRecord, asRecords, asText, isCode, isOne, msgOf } from './read'

describe('readers of server records', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, false],
    ['01', false],
    [null, false],
  ])('isOne(%s) is %s', (value, expected) => expect(isOne(value)).toBe(expected))

  it('reads codes, texts and numbers in either form', () => {
    // A text code must equal String(code) exactly, so the trailing blank in '3 ' is enough to fail
    // it.
    expect([isCode(3, 3), isCode('3', 3), isCode('3 ', 3)]).toEqual([true, true, false])
    // NaN is a number but not finite, so it takes the default fallback '' rather than showing as
    // "NaN".
    expect([asText(12), asText('a'), asText(null, '-'), asText({}, '-'), asText(NaN)]).toEqual(['12', 'a', '-', '-', ''])
    expect([asNumber('12.5'), asNumber(3), asNumber(''), asNumber('x', -1), asNumber(null)]).toEqual([12.5, 3, 0, -1, 0])
  })

  it('gives empty lists and records for anything else', () => {
    expect(asList({ a: 1 })).toEqual([])
    expect(asRecord([1])).toEqual({})
    expect(asRecords([{ a: 1 }, null, 'x', [2]])).toEqual([{ a: 1 }])
    expect([msgOf({ msg: '余额不足' }, '失败'), msgOf({ msg: '' }, '失败'), msgOf('text', '失败'), msgOf(null, '失败')]).toEqual([
      '余额不足',
      '失败',
      '失败',
      '失败',
    ])
  })
})
