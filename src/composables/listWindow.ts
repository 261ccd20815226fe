// Windowing for a list that grows to hundreds of rows in the page's scroll view: only the rows
// within a few screens of what is shown are in the document, so a new page or a scroll costs the
// same at a thousand rows as at ten. The rows above and below stand as two spaces of their
// heights, measured once drawn (the average of those measured, before).
// A frame draws few rows: the rows the screen needs at once, then, while the app is idle, a row
// at a time up to three screens either side, so a scroll finds its rows drawn; a long scroll
// draws a row a frame ahead of the screen. Where nothing is laid out (page tests) every row is drawn.
import { onBeforeUnmount, onMounted, ref, shallowRef, toRaw, watch } from 'vue'
import { onPageScroll } from '@/platform/navigation'
import { rowOffsets, rowsWithin } from '@/services/listWindow'
import { metrics } from '@/shell/metrics'
import { whenIdle } from '@/shell/prefetch'

export interface ListWindowOptions {
  /** px: a row's height, margin included, before any row is measured */
  estimate: number
  /** rows drawn before the list is first laid out */
  firstRows?: number
}

/** Screens beyond each edge of the screen: rows drawn at once, while scrolling, when idle, and kept. */
const NEEDED_BEYOND = 0.1
const SCROLLING_BEYOND = 1
const IDLE_BEYOND = 3
const KEPT_BEYOND = 4
/** ms without a scroll after which the list counts as still */
const STILL_MS = 300

/**
 * `before` and `after` are the two spaces; the rows drawn between them are `rows().slice(drawn.start, drawn.end)`.
 * @param rows the whole list; a row's height is kept by its object
 */
export function useListWindow<Row extends object>(rows: () => readonly Row[], { estimate, firstRows = 12 }: ListWindowOptions) {
  const before = ref<HTMLElement>()
  const after = ref<HTMLElement>()
  const drawn = shallowRef({ start: 0, end: firstRows, above: 0, below: 0 })
  const heights = new WeakMap<object, number>()
  /** each row's top, for the rows as they are; null once a row or a height changed */
  let offsets: number[] | null = null
  /** the screen, from the first row's top, at the last look */
  let screen: { from: number; to: number } | undefined
  let laidOut = false
  let growing = false
  let gone = false
  /** Date.now() at the last look */
  let lastLook = 0
  /** px between two rows */
  let gap: number | undefined

  /** Keeps the heights of the rows drawn (or of those not measured yet); false when none has a box (no layout). */
  function measure(newOnly: boolean): boolean {
    const list = toRaw(rows())
    let boxed = false
    let i = drawn.value.start
    for (let row = before.value?.nextElementSibling; row && row !== after.value && i < list.length; row = row.nextElementSibling, i++) {
      if (newOnly && heights.has(list[i])) continue
      const box = row.getBoundingClientRect()
      if (box.height <= 0) continue
      // the space between two rows, their margins, is the same all down the list
      const next = row.nextElementSibling
      if (gap === undefined && next && next !== after.value) gap = Math.max(0, next.getBoundingClientRect().top - box.bottom)
      const height = box.height + (gap ?? 0)
      if (Math.abs((heights.get(list[i]) ?? 0) - height) >= 0.5) {
        heights.set(list[i], height)
        offsets = null
      }
      boxed = true
    }
    return boxed
  }

  function currentOffsets(list: readonly Row[]) {
    if (offsets) return offsets
    const known = list.map((row) => heights.get(row))
    let sum = 0
    let count = 0
    for (const height of known)
      if (height !== undefined) {
        sum += height
        count++
      }
    return (offsets = rowOffsets(known, count ? sum / count : estimate))
  }

  /** The rows that reach within so many screens of the screen at the last look. */
  function within(tops: readonly number[], screens: number) {
    const { from, to } = screen!
    return rowsWithin(tops, from - screens * metrics.height, to + screens * metrics.height)
  }

  /**
   * The rows to draw for the screen at the last look: those it needs, at once (a page came, a
   * jump); while scrolling, a row more towards those around it, and none far from it.
   */
  function place(scrolled: boolean) {
    const list = toRaw(rows())
    if (!laidOut || !screen) {
      if (!laidOut) set({ start: 0, end: list.length, above: 0, below: 0 })
      return
    }
    const tops = currentOffsets(list)
    const needed = within(tops, NEEDED_BEYOND)
    let end = Math.min(drawn.value.end, list.length)
    let start = Math.min(drawn.value.start, end)
    if (needed.start > end || needed.end < start) ({ start, end } = needed)
    else {
      start = Math.min(start, needed.start)
      end = Math.max(end, needed.end)
      if (scrolled) {
        const around = within(tops, SCROLLING_BEYOND)
        if (end < around.end) end++
        else if (start > around.start) start--
        const kept = within(tops, KEPT_BEYOND)
        start = Math.max(start, kept.start)
        end = Math.min(end, kept.end)
      }
    }
    draw(start, end, tops)
    growWhenIdle()
  }

  /** While the app is idle and the list still, a row more at a time towards three screens either side. */
  function growWhenIdle() {
    if (growing || gone) return
    growing = true
    whenIdle(() => {
      growing = false
      const list = toRaw(rows())
      if (gone || !screen || !before.value) return
      // a scroll's frames are left alone: its own rows come a row a frame
      if (Date.now() - lastLook < STILL_MS) return growWhenIdle()
      measure(false)
      const tops = currentOffsets(list)
      const ahead = within(tops, IDLE_BEYOND)
      let { start, end } = drawn.value
      if (end < ahead.end) end++
      else if (start > ahead.start) start--
      else return
      draw(start, end, tops)
      growWhenIdle()
    })
  }

  /** Where the list is on the screen: when it is mounted and at every scroll, when the layout is fresh. */
  function look() {
    const space = before.value
    if (!space) return
    lastLook = Date.now()
    if (laidOut) {
      // its page is hidden: the rows drawn stay
      if (!space.offsetParent) return
      measure(true)
    } else {
      laidOut = measure(false)
      // never laid out (page tests): every row is drawn
      if (!laidOut) return place(true)
    }
    const top = space.getBoundingClientRect().top
    screen = { from: -top, to: metrics.height - top }
    place(true)
  }

  function draw(start: number, end: number, tops: readonly number[]) {
    set({ start, end, above: tops[start], below: tops[tops.length - 1] - tops[end] })
  }

  function set(next: typeof drawn.value) {
    const now = drawn.value
    if (now.start !== next.start || now.end !== next.end || Math.abs(now.above - next.above) >= 1 || Math.abs(now.below - next.below) >= 1)
      drawn.value = next
  }

  // new rows, or other rows: placed before the list draws, from the screen as last seen
  watch([() => rows(), () => rows().length], () => {
    offsets = null
    place(false)
  })
  onMounted(look)
  onPageScroll(look)
  onBeforeUnmount(() => (gone = true))

  return { before, after, drawn }
}
