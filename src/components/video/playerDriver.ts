// What the player tests do with a player page: touches on its touch layer, a finger drawn up or
// down through the platform's pan, and the paging animation's frames.
import { vi } from 'vitest'
import type { Harness } from '@/testing'

function touch(page: Harness, type: string, y: number) {
  const layer = page.el().querySelector('.player__touch')
  if (!layer) throw new Error('no touch layer')
  layer.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: 100, clientY: y }))
}

/**
 * A finger drawn `dy` px (negative: up, to the next video) over `ms`, released, and the
 * animation run out. Returns whether a pan was bound.
 */
export async function drag(page: Harness, dy: number, { ms = 500, frames = true } = {}): Promise<boolean> {
  const bound = page.fake.pans.length
  touch(page, 'pointerdown', 400)
  touch(page, 'pointermove', 400 + Math.sign(dy))
  touch(page, 'pointermove', 400 + 2 * Math.sign(dy))
  await page.settle()
  const panned = page.fake.pans.length > bound
  vi.advanceTimersByTime(ms)
  if (panned) {
    page.fake.panMove(dy)
    await page.fake.panEnd(dy)
  }
  touch(page, 'pointerup', 400 + dy)
  if (frames) await page.fake.tick(320)
  await page.settle()
  return panned
}

/** The positions of the boxes that hold a video cell. */
export const cellPositions = (page: Harness) =>
  [...page.el().querySelectorAll('.player__box')].flatMap((box, i) => (box.querySelector('.video-cell') ? [i] : []))

/** The src of the videos that play. */
export const playing = (page: Harness) =>
  page.fake
    .liveVideos()
    .filter((v) => v.playing)
    .map((v) => v.src)

export const stripOffset = (page: Harness) => (page.el().querySelector('.player__strip') as HTMLElement).style.transform
