// @ts-check
// The arithmetic of `npm run bench`: medians, percentiles, and the bands of rows a long list is
// reported in.

export const round = (/** @type {number} */ v) => Math.round(v * 10) / 10

/** Median, minimum and maximum, to a tenth. @param {number[]} values at least one */
export function stats(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
  return { median: round(median), min: round(sorted[0]), max: round(sorted[sorted.length - 1]) }
}

/**
 * The nearest-rank percentile: the smallest value that at least p % of the values do not pass.
 * @param {number[]} values @param {number} p 0 to 100 @returns {number | null} null for no values
 */
export function percentile(values, p) {
  if (values.length === 0) return null
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length))) - 1]
}

/**
 * The band a row count falls in: bands run from each edge up to the next, and the last one takes
 * every count past its end as well. @param {number} rows @param {readonly number[]} edges rising, from 0
 */
export function bandOf(rows, edges) {
  let band = 0
  while (band < edges.length - 2 && rows >= edges[band + 1]) band++
  return band
}

/** `0–100`, `100–300`, … for the bands of these edges. @param {readonly number[]} edges */
export const bandLabels = (edges) => edges.slice(1).map((to, i) => `${edges[i]}–${to}`)
