// Which rows of a long list to draw: those that reach into a span around the screen. The rows
// not drawn stand as space of their heights, measured once drawn, estimated before.

/** Each row's top from the first row's, then the list's end: one more number than rows. A height not known counts as `estimate`. */
export function rowOffsets(heights: readonly (number | undefined)[], estimate: number): number[] {
  const offsets = [0]
  for (let i = 0; i < heights.length; i++) offsets.push(offsets[i] + (heights[i] ?? estimate))
  return offsets
}

/** The rows [start, end) that reach into [from, to), both measured from the first row's top. */
export function rowsWithin(offsets: readonly number[], from: number, to: number): { start: number; end: number } {
  const count = offsets.length - 1
  // the first row whose bottom passes `from`, then the first after it whose top reaches `to`
  const start = firstWhere(0, count, (i) => offsets[i + 1] > from)
  return { start, end: firstWhere(start, count, (i) => offsets[i] >= to) }
}

/** The first index in [from, to) where a test that fails then holds holds; `to` when it never does. */
function firstWhere(from: number, to: number, holds: (i: number) => boolean) {
  let low = from
  let high = to
  while (low < high) {
    const middle = (low + high) >> 1
    if (holds(middle)) high = middle
    else low = middle + 1
  }
  return low
}
