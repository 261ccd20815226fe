// The member's position: one fix with the location-service prompt, the stored last position,
// the report to the server, and one tick of the labour home's 5 s poll that reports moves.
import { platform, type Position, type TransportFailure } from '@/platform'
import { post, type Reply } from '@/shell/send'
import { getFlatternDistance } from './geocoder'

export const LOCATION_PROMPT = '请打开定位服务功能'
export const POLL_INTERVAL = 5000
/** metres; a move must be longer than this */
export const MOVE_THRESHOLD = 10

// callers that fail while the prompt is up share it: one dialog, one trip to the settings
// (kept per platform, so a test's platform never joins another's prompt)
const prompting = new WeakMap<object, Promise<void>>()

async function promptForLocation(): Promise<void> {
  await platform.ui.showModal({ title: '提示', content: LOCATION_PROMPT, showCancel: false })
  const info = await platform.system.info().catch(() => undefined)
  // only Android has a location-source settings screen to send the member to
  if (info?.platform === 'android') platform.maps.openLocationSettings()
}

/** One fix; on failure the member is asked to turn the location service on and nothing is returned. */
export async function locateWithPrompt(): Promise<Position | undefined> {
  const fix = await platform.location.current()
  if (fix.ok) return { latitude: fix.latitude, longitude: fix.longitude }
  const device = platform
  let shared = prompting.get(device)
  if (!shared) {
    shared = promptForLocation().finally(() => prompting.delete(device))
    prompting.set(device, shared)
  }
  await shared
  return undefined
}

/** One fix without any prompt. */
export async function locateQuietly(): Promise<Position | undefined> {
  const fix = await platform.location.current()
  return fix.ok ? { latitude: fix.latitude, longitude: fix.longitude } : undefined
}

/** The stored last position; `undefined` for an entry that was never written or is not a number. */
export function storedPosition(): { latitude: number | undefined; longitude: number | undefined } {
  const read = (key: string) => {
    const value = platform.storage.get(key)
    const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
    return Number.isFinite(n) ? n : undefined
  }
  return { latitude: read('lat'), longitude: read('long') }
}

/** The stored pair as the order lists send it: an entry never written is the empty text. */
export function storedPositionFields(): { latitude: number | string; longitude: number | string } {
  const { latitude, longitude } = storedPosition()
  return { latitude: latitude ?? '', longitude: longitude ?? '' }
}

export function storePosition(position: Position): void {
  platform.storage.set('long', position.longitude)
  platform.storage.set('lat', position.latitude)
}

/** `PositionReporting`: the member's position to the server. Without `fail` a transport failure shows the client's toast. */
export function reportPosition(
  position: { latitude: number | string; longitude: number | string },
  fail?: (error: TransportFailure) => void,
): Promise<Reply> {
  return post('memberCoordinateUpdate', { memberLongitude: position.longitude, memberLatitude: position.latitude }, undefined, fail)
}

/** Metres from the stored position to the fix; nothing stored counts as infinitely far. */
export function distanceFromStored(fix: Position): number {
  const stored = storedPosition()
  if (stored.latitude === undefined || stored.longitude === undefined) return Infinity
  return getFlatternDistance(stored.latitude, stored.longitude, fix.latitude, fix.longitude)
}

/**
 * One tick of the position poll: a quiet fix; after a move of more than 10 m the fix is stored
 * and `onMove` runs (the labour home puts its locate control back and refreshes the map).
 * Returns the fix when it was a move.
 */
export async function pollTick(onMove: (fix: Position) => void): Promise<Position | undefined> {
  const fix = await locateQuietly()
  if (!fix) return undefined
  if (!(distanceFromStored(fix) > MOVE_THRESHOLD)) return undefined
  storePosition(fix)
  onMove(fix)
  return fix
}
