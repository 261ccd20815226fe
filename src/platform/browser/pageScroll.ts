// Scrolling the page shown: each page has its own scroll view (PageView), so the window itself
// never scrolls.

const activeScroller = () => document.querySelector<HTMLElement>('.page-view--active > .page-scroll')

/**
 * Adding scrollTop turns a distance on screen into one from the top of the content: an element 120
 * px below the scroller's top edge, with 300 px scrolled, gives 420, which pageScrollTo accepts as
 * its scrollTop.
 */
export function offsetInPage(element: Element): number {
  const scroller = element.closest<HTMLElement>('.page-scroll') ?? activeScroller()
  if (!scroller) return 0
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2)

export function pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }) {
  const scroller = activeScroller()
  if (!scroller) return
  const from = scroller.scrollTop
  const to = Math.max(0, scrollTop)
  if (duration <= 0) {
    scroller.scrollTop = to
    return
  }
  const start = performance.now()
  const step = (now: number) => {
    // The frame that reaches the duration has t capped at 1, so it lands exactly on the target and
    // asks for no further frame.
    const t = Math.min(1, (now - start) / duration)
    scroller.scrollTop = from + (to - from) * easeInOut(t)
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
