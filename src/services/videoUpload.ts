// The video upload's small rules: the camera guard shared by every page that records, and the
// progress ring's label and sweep.
import { platform } from '@/platform'
import { asNumber } from './read'

/** What a successful upload gives the page to send with its record. */
export interface VideoUploaded {
  videoId: string
  videoUrl: string
}

/** ms within which a second camera start does nothing */
export const CAMERA_GUARD_MS = 2000
export const CAMERA_MAX_SECONDS = 15

/** Takes the camera when its last start (the entry `click`, any page) is more than 2 s ago. */
export function takeCamera(now = Date.now()): boolean {
  const last = asNumber(platform.storage.get('click'), 0)
  if (!(now - CAMERA_GUARD_MS > last)) return false
  platform.storage.set('click', now)
  return true
}

/** The ring's label number and sweep (in half turns) for a reported percentage. */
export function progressOf(percent: number): { upNum: number; sweep: number } {
  const p = Math.max(0, Math.min(100, Math.round(asNumber(percent, 0))))
  // a finished upload reads 99 % and the ring never closes: the server still has to answer
  return { upNum: p === 100 ? 99 : p, sweep: p > 95 ? 1.9 : (2 * p) / 100 }
}

export const RING = { centre: 30, radius: 25, width: 5, colour: '#FD2A53' }

/** SVG path of the ring's arc: clockwise from twelve o'clock to sweep × π − π/2. */
export function ringPath(sweep: number): string {
  const s = Math.max(0, Math.min(1.999, sweep))
  if (s === 0) return ''
  const { centre: c, radius: r } = RING
  const end = s * Math.PI - Math.PI / 2
  const x = (c + r * Math.cos(end)).toFixed(3)
  const y = (c + r * Math.sin(end)).toFixed(3)
  return `M ${c} ${c - r} A ${r} ${r} 0 ${s > 1 ? 1 : 0} 1 ${x} ${y}`
}
