// The courier home's map: the zoom the server's kilometre figure gives, the locate control, the
// courier markers with their comparison copy, the icons by zoom, and the nearby list's rows.
import type { MapControl, MapMarker } from '@/platform/MapView.vue'
import { toDecimal } from './money'
import { asNumber, asText, isOne, isRecord, type Rec } from './read'

/** ms between two position fixes of the map tab */
export const POSITION_TIMER_MS = 12_000
export const OWN_MARKER_ID = 'mine'
export const OWN_ICON = '/static/mvso_icon/map_me_s.png'
export const COURIER_ICONS = { small: '/static/mvso_icon/man.png', large: '/static/mvso_icon/man_big.png' } as const
/** above this zoom the couriers carry their large icon */
export const LARGE_ICONS_ABOVE = 17
/** the storage key of the courier markers last placed */
export const STORED_MARKERS = 'markers'
export const LOCATE_CONTROL = 'dw'
const LOCATE_ICON = '/static/ondv_icon/map_dw_icon.png'
export const DEFAULT_HEAD = '/static/ondv_icon/default_header.png'

/** The zoom for the server's kilometre figure; a refusal, or a figure that is no number, gives 13. */
export function scaleForKilometres(code: unknown, kilometres: unknown): number {
  if (!isOne(code)) return 13
  const km = asNumber(kilometres, NaN)
  if (Number.isNaN(km)) return 13
  if (km <= 5) return 14
  if (km <= 10) return 12
  if (km <= 20) return 11
  return 8
}

/**
 * The locate control: left 630 design units, top the map's height in design units less 150, both
 * in px, and 90 design units square. `upx` is px per design unit, `px` design units per px. A tap
 * on it does nothing, so it is drawn as a picture rather than offered as a button.
 */
export function locateControl(mapHeight: number, upx: number, px: number): MapControl {
  return {
    id: LOCATE_CONTROL,
    position: { left: 630 * upx, top: (mapHeight * px - 150 * upx) * upx, width: 90 * upx, height: 90 * upx },
    clickable: false,
    iconPath: LOCATE_ICON,
  }
}

export interface CourierMarker extends MapMarker {
  id: string
  iconPath: string
  [field: string]: unknown
}

export function ownMarker(latitude: number | string, longitude: number | string): CourierMarker {
  return { id: OWN_MARKER_ID, latitude, longitude, iconPath: OWN_ICON }
}

const placed = (row: Rec) => Number.isFinite(asNumber(row.latitude, NaN)) && Number.isFinite(asNumber(row.longitude, NaN))

/**
 * One marker per courier row: the row itself with its JSON text as id and the small icon. Rows
 * the map cannot place, and a second row identical to one before it, are left out: a marker
 * needs a place and an id of its own.
 */
export function courierMarkers(rows: readonly unknown[]): CourierMarker[] {
  const seen = new Set<string>([OWN_MARKER_ID])
  const markers: CourierMarker[] = []
  for (const row of rows) {
    if (!isRecord(row) || !placed(row)) continue
    const id = JSON.stringify(row)
    if (seen.has(id)) continue
    seen.add(id)
    markers.push({
      ...row,
      id,
      latitude: row.latitude as number | string,
      longitude: row.longitude as number | string,
      iconPath: COURIER_ICONS.small,
    })
  }
  return markers
}

/** Whether the courier markers differ from the copy stored at the last rebuild. */
export function markersDiffer(markers: readonly CourierMarker[], stored: unknown): boolean {
  return JSON.stringify(markers) !== JSON.stringify(stored ?? null)
}

/** A copy with the couriers' icons for the zoom; the own marker keeps its icon. */
export function iconsForZoom(markers: readonly CourierMarker[], zoom: number): CourierMarker[] {
  const [from, to] = zoom > LARGE_ICONS_ABOVE ? [COURIER_ICONS.small, COURIER_ICONS.large] : [COURIER_ICONS.large, COURIER_ICONS.small]
  return markers.map((m) => (m.id !== OWN_MARKER_ID && m.iconPath === from ? { ...m, iconPath: to } : { ...m }))
}

/** The courier record a marker carries in its id, as the server sent it; undefined for the own marker or a broken id. */
export function courierOfMarker(markerId: unknown): Rec | undefined {
  if (typeof markerId !== 'string' || markerId === OWN_MARKER_ID) return undefined
  try {
    const record: unknown = JSON.parse(markerId)
    return isRecord(record) ? record : undefined
  } catch {
    return undefined
  }
}

/** "350米以内" for 0.35 km, worked out in decimal (0.57 km is 570 m, not 570.0000000000001). */
export function distanceText(kilometres: unknown): string {
  const km = toDecimal(kilometres)
  return km ? `${km.times(1000).toFixed()}米以内` : ''
}

export interface NearbyRow {
  record: Rec
  head: string
  name: string
  woman: boolean
  distance: string
  sign: string
}

export function nearbyRow(record: Rec): NearbyRow {
  return {
    record,
    head: asText(record.supermanHeadUrl) || DEFAULT_HEAD,
    name: asText(record.nickName) || asText(record.supermanName),
    woman: record.memberSex === 'W',
    distance: distanceText(record.distance),
    sign: asText(record.memberSign),
  }
}
