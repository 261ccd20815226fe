/*
 * Checks the two halves of drawing a long list: rowOffsets turns row heights into running tops,
 * and rowsWithin searches those tops for the rows a span touches.
 */
import { describe, expect, it } from 'vitest'
import { rowOffsets, rowsWithin } from './listWindow'

describe('the rows of a long list to draw', () => {
  it('lays the rows end to end, a height not yet measured as the estimate', () => {
    expect(rowOffsets([100, undefined, 50], 80)).toEqual([0, 100, 180, 230])
    expect(rowOffsets([], 80)).toEqual([0])
  })

  // rows of 100, 200, 100 and 100: tops at 0, 100, 300, 400, the end at 500
  const offsets = [0, 100, 300, 400, 500]
  // Spans are half-open, so touching edges don't count: for 100 to 300, row 0 ends at 100 and row
  // 2 starts at 300, which leaves row 1 alone.
  it.each([
    ['the first rows, from the top', 0, 150, { start: 0, end: 2 }],
    ['a row reaching in from above and one reaching out below', 150, 350, { start: 1, end: 3 }],
    ['a row that fills the span alone', 120, 280, { start: 1, end: 2 }],
    ['no row ending where the span starts', 100, 300, { start: 1, end: 2 }],
    ['every row, for a span wider than the list', -1000, 9000, { start: 0, end: 4 }],
    ['nothing, past the end', 600, 900, { start: 4, end: 4 }],
    ['nothing, above the top', -900, -100, { start: 0, end: 0 }],
  ])('draws %s', (_, from, to, expected) => {
    expect(rowsWithin(offsets, from, to)).toEqual(expected)
  })

  it('finds the rows of a span deep in a thousand rows', () => {
    const thousand = rowOffsets(Array(1000).fill(200), 200)
    // Row 745 ends at 149,200, past 149,188; row 759 is the first to start at or after 151,624.
    expect(rowsWithin(thousand, 150_000 - 812, 150_000 + 2 * 812)).toEqual({ start: 745, end: 759 })
  })
})
