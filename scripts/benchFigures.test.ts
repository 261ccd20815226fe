/*
 * Checks the arithmetic of the bench report against tables of small inputs whose results can be
 * worked out by hand. Each row goes through one function, and a separate case guards the arrays
 * passed in.
 */
import { describe, expect, it } from 'vitest'
import { bandLabels, bandOf, percentile, stats } from './benchFigures.mjs'

describe('the bench figures', () => {
  // An even count averages the middle pair: 1, 2, 3, 4 gives 2.5. Rounding comes last, so 0.14 and
  // 0.26 average to 0.2 before becoming 0.1 and 0.3 as extremes.
  it.each([
    [[3], { median: 3, min: 3, max: 3 }],
    [[5, 1, 3], { median: 3, min: 1, max: 5 }],
    [[4, 1, 3, 2], { median: 2.5, min: 1, max: 4 }],
    [[0.14, 0.26], { median: 0.2, min: 0.1, max: 0.3 }],
  ])('takes the median, minimum and maximum of %j', (values, expected) => {
    expect(stats(values)).toEqual(expected)
  })

  // At p = 0 the rank is raised from 0 to 1, giving the smallest value.
  it.each([
    // twenty frames, one long: the 95th percentile is the 19th, the 100th the long one
    [[...Array(19).fill(16.7), 50], 95, 16.7],
    [[...Array(19).fill(16.7), 50], 100, 50],
    [[...Array(18).fill(16.7), 40, 50], 95, 40],
    [[30, 10, 20], 50, 20],
    [[30, 10, 20], 0, 10],
    [[], 95, null],
  ])('finds the nearest-rank percentile of %j at %i', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected)
  })

  // Both functions must sort a copy, since a sort in place would reorder the caller's frames.
  it('leaves the values it reads in their order', () => {
    const frames = [30, 10, 20]
    percentile(frames, 95)
    stats(frames)
    expect(frames).toEqual([30, 10, 20])
  })

  // Five edges make four bands, so the highest index is 3.
  const EDGES = [0, 100, 300, 600, 1000]

  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [299, 1],
    [300, 2],
    [600, 3],
    [999, 3],
    // past the last edge: still the last band
    [1009, 3],
  ])('puts %i rows in band %i', (rows, band) => {
    expect(bandOf(rows, EDGES)).toBe(band)
  })

  it('labels the bands by their edges', () => {
    expect(bandLabels(EDGES)).toEqual(['0–100', '100–300', '300–600', '600–1000'])
  })
})
