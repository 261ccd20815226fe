// What the app and the platform share of gesture-driven animation: the easing and how a moved
// element is placed, so the page's own style and the platform's frames agree.

/** ms of the players' paging animation */
export const EASE_MS = 300

/** Exponential ease-out from one offset to another over duration ms, at t ms. */
export function easeOutExpo(t: number, from: number, to: number, duration = EASE_MS): number {
  return from + (to - from) * (1 - 2 ** ((-10 * t) / duration))
}

/** The vertical translation as an element's style writes it. */
export const translateYStyle = (y: number) => `translateY(${y}px)`

/** Places an element at a vertical translation. */
export function placeY(element: Element, y: number) {
  ;(element as HTMLElement).style.transform = translateYStyle(y)
}
