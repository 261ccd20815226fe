// Windowing for a list that grows to hundreds of rows in the page's scroll view: only the rows
// within about a screen of what is shown are in the document, so a new page or a scroll costs
// the same at a thousand rows as at ten. The rows above and below stand as two spaces of their
// heights, measured once drawn (the average of those measured, before). Where nothing is laid
// out (page tests) every row is drawn.
import { onMounted, ref, shallowRef, toRaw, watch } from 'vue'
import { onPageScroll } from '@/platform/navigation'
import { rowOffsets, rowsWithin } from '@/services/listWindow'
import { metrics } from '@/shell/metrics'

export interface ListWindowOptions {
  /** px: a row's height, margin included, before any row is measured */
  estimate: number
  /** rows drawn before the list is first laid out */
  firstRows?: number
}

/** screens beyond each edge of the screen: rows drawn now, rows drawn while scrolling, rows kept drawn */
const NEEDED_BEYOND = 0.2
const DRAWN_BEYOND = 1
const KEPT_BEYOND = 1.5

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

  /** Keeps the heights of the rows drawn; false when none has a box (no layout, or the page hidden). */
  function measure(): boolean {
    const list = toRaw(rows())
    let boxed = false
    let gap: number | undefined
    let i = drawn.value.start
    for (let row = before.value?.nextElementSibling; row && row !== after.value && i < list.length; row = row.nextElementSibling, i++) {
      const box = row.getBoundingClientRect().height
      if (box <= 0) continue
      const style = gap === undefined ? getComputedStyle(row) : undefined
      gap ??= (parseFloat(style!.marginTop) || 0) + (parseFloat(style!.marginBottom) || 0)
      const height = box + gap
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

  /**
   * The rows to draw for the screen at the last look. The rows the screen needs are drawn at
   * once (a page came, a jump); while scrolling, the rows drawn grow by a row a frame towards
   * those around the screen, so no frame draws many, and rows far from it go.
   */
  function place(scrolled: boolean) {
    const list = toRaw(rows())
    if (!laidOut || !screen) {
      if (!laidOut) set({ start: 0, end: list.length, above: 0, below: 0 })
      return
    }
    const tops = currentOffsets(list)
    const within = (screens: number) => rowsWithin(tops, screen!.from - screens * metrics.height, screen!.to + screens * metrics.height)
    const needed = within(NEEDED_BEYOND)
    let end = Math.min(drawn.value.end, list.length)
    let start = Math.min(drawn.value.start, end)
    if (needed.start > end || needed.end < start) ({ start, end } = needed)
    else {
      start = Math.min(start, needed.start)
      end = Math.max(end, needed.end)
      if (scrolled) {
        const around = within(DRAWN_BEYOND)
        if (end < around.end) end++
        else if (start > around.start) start--
        const kept = within(KEPT_BEYOND)
        start = Math.max(start, kept.start)
        end = Math.min(end, kept.end)
      }
    }
    set({ start, end, above: tops[start], below: tops[list.length] - tops[end] })
  }

  /** Where the list is on the screen: when it is mounted and at every scroll, when the layout is fresh. */
  function look() {
    if (!before.value) return
    if (measure()) laidOut = true
    // hidden, or never laid out: keep what is drawn, or draw everything
    else if (laidOut || toRaw(rows()).length === 0) return
    if (laidOut) {
      const top = before.value.getBoundingClientRect().top
      screen = { from: -top, to: metrics.height - top }
    }
    place(true)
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

  return { before, after, drawn }
}
