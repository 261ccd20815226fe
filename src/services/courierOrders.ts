// Courier orders as the customer and the courier see them: the state tabs, the paging of their
// lists, the product lines of a card, the tracking page's status line and the route lines.
import type { MapPolyline } from '@/platform/MapView.vue'
import type { RouteSearchResult } from '@/platform'
import { asList, asNumber, asRecord, asText, isRecord, type Rec } from './read'

/** `CourierOrderState` of a tab: finished orders are 6, not 2. */
export const ORDER_TABS = [
  { title: '待付款', orderState: 0 },
  { title: '进行中', orderState: 1 },
  { title: '已完成', orderState: 6 },
] as const
export const DELIVERY_TABS = [
  { title: '进行中', orderState: 1 },
  { title: '已完成', orderState: 6 },
] as const

/** Purpose code of a courier order's payment ("Marvesto超人点购"). */
export const PAY_TYPE_COURIER_ORDER = 14
export const PAID_TEXT = '购买成功,请等待超人配送!'
export const WAITING_TEXT = '请等待支付……'

export const LOGO = '/static/other/logo.png'
export const ONWAY_ICON = '/static/mvso_icon/map_onway_m.png'
export const ME_ICON = '/static/mvso_icon/map_me_s.png'
export const ROUTE_LINE = { color: '#f5222d', width: 14 }
export const TOO_CLOSE = '距离过近,路线无法查询'

/** The addresses of a record's pictures ({imgUrl} each), in order. */
export function pictureUrls(pictures: unknown): string[] {
  return asList(pictures)
    .map((p) => (isRecord(p) ? asText(p.imgUrl) : ''))
    .filter(Boolean)
}

/** The first picture, else the packaged logo. */
export const firstPicture = (pictures: unknown): string => pictureUrls(pictures)[0] ?? LOGO

const soldOf = (value: unknown, none: string) =>
  value === undefined || value === null || value === '' || asNumber(value, NaN) === 0 ? none : asText(value)

/**
 * The lines of a product card: "规格:", "销量:" (empty or 0 shows `noSales`), "库存:" and "价格:".
 * The product centre says "暂无" for no sales, the customer's pages 0.
 */
export function productLines(product: Rec, noSales: '暂无' | '0'): [string, string][] {
  return [
    ['规格:', asText(product.goodsSpecs)],
    ['销量:', soldOf(product.salesVolume, noSales)],
    ['库存:', asText(product.goodsNum)],
    ['价格:', `¥${asText(product.unitPrice)}`],
  ]
}

/** The lines of a customer's order card. */
export function orderLines(order: Rec): [string, string][] {
  return [
    ['规格:', asText(order.goodsSpecs)],
    ['销量:', soldOf(order.salesVolume, '0')],
    ['购买数量:', `×${asText(order.orderGoodsNum)}`],
    ['单价:', `¥${asText(order.goodsMoney)}`],
  ]
}

/** A delivery's product line: title × quantity (pack size). */
export const deliveryLine = (row: Rec) => `${asText(row.goodsDescribe)}×${asText(row.orderGoodsNum)} (${asText(row.goodsSpecs)})`

export type StatusLine = { delivered: true } | { delivered: false; minute: string; distance: string }

/** "订单已送达" while the distance is empty or zero, else the minutes and the distance as they came. */
export function statusLine(minute: unknown, distance: unknown): StatusLine {
  if (distance === undefined || distance === null || distance === '' || asNumber(distance, NaN) === 0) return { delivered: true }
  return { delivered: false, minute: asText(minute), distance: asText(distance) }
}

/** A position from a record's two fields, as numbers; undefined when either is no number. */
export function pointOf(record: Rec, latitudeField: string, longitudeField: string): { latitude: number; longitude: number } | undefined {
  const latitude = asNumber(record[latitudeField], NaN)
  const longitude = asNumber(record[longitudeField], NaN)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined
}

export type RouteDrawing =
  /** every route as one red line, the map centred on the start */
  | { kind: 'lines'; lines: MapPolyline[]; centre?: { latitude: number; longitude: number } }
  /** a search that found no route: the toast, the lines stay */
  | { kind: 'tooClose' }
  /** a failed search: nothing changes */
  | { kind: 'none' }

export function routeDrawing(result: RouteSearchResult | undefined): RouteDrawing {
  if (!result || result.status !== 0) return { kind: 'none' }
  const routes = asList(result.routes)
  if (!routes.length) return { kind: 'tooClose' }
  const lines = routes.map((route) => ({
    points: asList(asRecord(route).points).map((p) => ({ latitude: asNumber(asRecord(p).latitude), longitude: asNumber(asRecord(p).longitude) })),
    color: ROUTE_LINE.color,
    width: ROUTE_LINE.width,
  }))
  return { kind: 'lines', lines, centre: pointOf(asRecord(result.start), 'latitude', 'longitude') }
}
