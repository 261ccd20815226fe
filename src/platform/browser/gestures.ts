// Pans and timing animations on pointer events (touch and mouse alike) and animation frames:
// the page binds once per gesture, and the moves and frames run here.
import { placeY } from '../gestures'
import type { Gestures } from '../types'

interface Down {
  y: number
  target: EventTarget | null
}

export function createBrowserGestures(): Gestures {
  let nextToken = 1
  // One cleanup per running gesture. Entries go when the gesture ends, so unbinding a finished or
  // unknown token does nothing.
  const stops = new Map<number, () => void>()
  // where each pointer under way went down: a pan is bound after its touch has begun
  const downs = new Map<number, Down>()
  // Listening in the capture phase on window records the press before handlers on page elements
  // can stop the event.
  window.addEventListener('pointerdown', (e) => void downs.set(e.pointerId, { y: e.clientY, target: e.target }), true)
  const lift = (e: PointerEvent) => void downs.delete(e.pointerId)
  window.addEventListener('pointerup', lift, true)
  window.addEventListener('pointercancel', lift, true)

  return {
    bindPan({ anchor, target, translateY, onEnd }) {
      const token = nextToken++
      // Picks the first pointer still down whose press began inside the anchor. If there is none,
      // the token is returned with nothing bound and onEnd is never called.
      const touch = [...downs].find(([, down]) => down.target instanceof Node && anchor.contains(down.target))
      if (!touch) return token
      const [pointerId, { y: startY }] = touch
      let lastY = startY
      const move = (e: PointerEvent) => {
        // Other fingers are ignored; the pan follows the pointer it started with.
        if (e.pointerId !== pointerId) return
        lastY = e.clientY
        placeY(target, translateY(lastY - startY))
      }
      const end = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return
        // A cancelled pointer keeps the position of its last move. Pressed at 300 and released at
        // 420, the pan ends with deltaY 120.
        if (e.type === 'pointerup') lastY = e.clientY
        // Listeners go before onEnd runs, so the callback can bind a follow-up gesture without
        // this one still reacting.
        stop()
        onEnd({ deltaY: lastY - startY })
      }
      const stop = () => {
        stops.delete(token)
        window.removeEventListener('pointermove', move, true)
        window.removeEventListener('pointerup', end, true)
        window.removeEventListener('pointercancel', end, true)
      }
      window.addEventListener('pointermove', move, true)
      window.addEventListener('pointerup', end, true)
      window.addEventListener('pointercancel', end, true)
      stops.set(token, stop)
      return token
    },

    bindTiming({ target, translateY, exit, onEnd }) {
      const token = nextToken++
      let start: number | undefined
      let frame = 0
      const step = (now: number) => {
        // The first frame sets the zero point, so t starts at 0 however long that frame took to
        // arrive.
        start ??= now
        const t = now - start
        // Tested before placing, so the target stays where the previous frame put it once exit
        // returns true.
        if (exit(t)) {
          stops.delete(token)
          onEnd()
          return
        }
        placeY(target, translateY(t))
        frame = requestAnimationFrame(step)
      }
      frame = requestAnimationFrame(step)
      // Stopping through unbind cancels the pending frame without calling onEnd.
      stops.set(token, () => {
        stops.delete(token)
        cancelAnimationFrame(frame)
      })
      return token
    },

    unbind(token) {
      stops.get(token)?.()
    },
  }
}
