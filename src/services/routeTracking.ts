// The route map's fixed parts: icons, line styles and where its controls sit on the map.

export type ControlId = 'tz' | 'dw' | 'zk' | 'sq'
export type TrackingVariant = 'worker' | 'publisher'

export const TRACKING = {
  /** design units */
  height: 360,
  redrawMs: 20_000,
  tooClose: '距离过近,路线无法查询',
  icons: {
    taker: '/static/ondv_icon/map_he.png',
    publisher: '/static/ondv_icon/map_mine.png',
    job: '/static/ondv_icon/map_order.png',
  },
}

export const ROUTE_STYLE = { first: '#FF8Db0FF', further: '#FF8Db022', width: 14 }

const CONTROL_ICONS: Record<ControlId, string> = {
  tz: '/static/ondv_icon/map_navigation_icon.png',
  dw: '/static/ondv_icon/map_dw_icon.png',
  zk: '/static/ondv_icon/map_expand_icon.png',
  sq: '/static/ondv_icon/map_shorten_icon.png',
}

// all in design units
const SIZE = 90
const LEFT = 630
/** the expanded stack ends this far above the map's foot */
const FOOT = 100
/** no control comes nearer the map's foot than this */
const EDGE = 10

export interface PlacedControl {
  id: ControlId
  left: number
  top: number
  size: number
  iconPath: string
}

/**
 * The controls of one set, in design units from the map's top-left corner. Every position is
 * worked out in design units against the map's own height, so the stack stays on the map: it is
 * lifted when it would run past the foot, and never above the top.
 */
export function controlSet(variant: TrackingVariant, expanded: boolean, mapHeight: number): PlacedControl[] {
  const ids: ControlId[] = [...(variant === 'worker' ? (['tz'] as const) : []), 'dw', expanded ? 'sq' : 'zk']
  // a map too short for the usual spacing gets the stack squeezed rather than cut off
  const room = (mapHeight - 2 * EDGE - SIZE) / Math.max(1, ids.length - 1)
  const spacing = Math.max(0, Math.min(expanded ? 200 : 100, room))
  const span = spacing * (ids.length - 1) + SIZE
  let first = expanded ? mapHeight - FOOT - span : variant === 'worker' ? 200 : 300
  const overrun = first + span - (mapHeight - EDGE)
  if (overrun > 0) first -= overrun
  first = Math.max(0, first)
  return ids.map((id, i) => ({ id, left: LEFT, top: first + i * spacing, size: SIZE, iconPath: CONTROL_ICONS[id] }))
}
