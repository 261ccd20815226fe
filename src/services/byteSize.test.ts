/*
 * Checks unit choice and one-decimal rounding, with negative and NaN sizes shown as 0B.
 */
import { expect, it } from 'vitest'
import { byteSize } from './byteSize'

it.each([
  [0, '0B'],
  [-5, '0B'],
  [Number.NaN, '0B'],
  [1023, '1023B'],
  [1536, '1.5KB'],
  [5 * 1024 * 1024, '5.0MB'],
])('shows %d bytes as %s', (bytes, text) => expect(byteSize(bytes)).toBe(text))
