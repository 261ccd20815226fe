// The labour home's map: the member's own marker, the nearby people, icons by scale and the
// locate control.
import type { MapControl, MapMarker } from '@/platform/MapView.vue'
import { asNumber, asText, type Rec } from '@/services/read'

export const MAP_SCALE = 17
/** above this scale markers carry their big icon */
export const BIG_ICON_SCALE = 15
export const MINE_ID = 'mine'
export const LOCATE_CONTROL = 'dw'

const ICONS = {
  mine: { big: '/static/ondv_icon/map_mine.png', small: '/static/ondv_icon/map_mine_s.png' },
  person: { big: '/static/ondv_icon/map_he.png', small: '/static/ondv_icon/map_he_s.png' },
}
const SIZES = { big: 36, small: 24 }

export interface HomeMarker extends MapMarker {
  kind: 'mine' | 'person'
  latitude: number
  longitude: number
}

function withIcon<T extends HomeMarker>(marker: T, size: 'big' | 'small'): T {
  return { ...marker, iconPath: ICONS[marker.kind][size], width: SIZES[size], height: SIZES[size] }
}

export function ownMarker(position: { latitude: number; longitude: number }): HomeMarker {
  return withIcon({ id: MINE_ID, kind: 'mine', latitude: position.latitude, longitude: position.longitude }, 'big')
}

/**
 * One marker per nearby person, named by `cmemberName`, with the big icon. Rows without a
 * position are left out; a name met twice gets a suffix, as marker ids must differ.
 */
export function personMarkers(rows: Rec[]): HomeMarker[] {
  const taken = new Set<string>([MINE_ID])
  const markers: HomeMarker[] = []
  for (const row of rows) {
    const latitude = asNumber(row.memberLatitude, NaN)
    const longitude = asNumber(row.memberLongitude, NaN)
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue
    const name = asText(row.cmemberName)
    let id = name
    for (let n = 2; taken.has(id); n++) id = `${name}#${n}`
    taken.add(id)
    markers.push(withIcon({ id, kind: 'person', latitude, longitude }, 'big'))
  }
  return markers
}

/** Every marker with the icon of the scale: big above 15, small at 15 and below. */
export function iconsForScale(markers: HomeMarker[], scale: number): HomeMarker[] {
  const size = scale > BIG_ICON_SCALE ? 'big' : 'small'
  return markers.map((m) => withIcon(m, size))
}

/** The locate control, 90 design units square near the map's lower right corner. */
export function locateControl(map: { width: number; height: number }, upx: number): MapControl {
  const side = 90 * upx
  return {
    id: LOCATE_CONTROL,
    position: { left: map.width - side - 30 * upx, top: map.height - side - 60 * upx, width: side, height: side },
    clickable: true,
    iconPath: '/static/ondv_icon/map_dw_icon.png',
    label: '定位',
  }
}
