// An entry that leaves its page where it is when it gains focus: browsers and web views scroll a
// focused field into view, which a page that scrolls on its own terms does not want.
import type { Directive } from 'vue'

const scrollerOf = (element: Element) => element.closest<HTMLElement>('.page-scroll')

function holdStill(event: FocusEvent) {
  const scroller = scrollerOf(event.target as Element)
  if (!scroller) return
  const kept = scroller.scrollTop
  // the move into view comes after focus, and again when the keyboard has resized the view
  const restore = () => {
    if (scroller.scrollTop !== kept) scroller.scrollTop = kept
  }
  restore()
  requestAnimationFrame(() => {
    restore()
    requestAnimationFrame(restore)
  })
}

export const vStillEntry: Directive<HTMLElement> = {
  mounted(element) {
    element.addEventListener('focus', holdStill, true)
  },
  beforeUnmount(element) {
    element.removeEventListener('focus', holdStill, true)
  },
}
