// The order centre of the labour home: its two tabs, the rows as the page shows them, and
// the paging rule by rows held.
import { floorCents } from '@/services/money'
import { asRecords, asText, type Rec } from '@/services/read'

export const ORDER_PAGE_SIZE = 8
export const ORDER_LOGO = '/static/other/logo.png'

/** One row of either tab: a `LabourOrder` in "新订单", a `GrabRecord` in "服务中". */
export interface OrderRow {
  /** the order's id in tab 0, the grab's id in tab 1 */
  id: string
  orderCode: string
  date: string
  distance: string
  picture: string
  orderDescribe: string
  address: string
  /** floored to cents on arrival */
  rewardMoney: string
  expectMoney: string
  cmemberName: string
}

export interface OrderTab {
  title: string
  page: number
  /** a load of this tab is under way */
  more_C: boolean
  list: OrderRow[]
}

export const orderTabs = (): OrderTab[] => [
  { title: '新订单', page: 1, more_C: true, list: [] },
  { title: '服务中', page: 1, more_C: true, list: [] },
]

export const ORDER_ENDPOINTS = ['newOrderList', 'orderRushList'] as const

export function toOrderRow(record: Rec): OrderRow {
  const pictures = asRecords(record.imagesOrder)
  return {
    id: asText(record.id),
    orderCode: asText(record.orderCode),
    date: asText(record.createDate) || asText(record.publishDate),
    distance: asText(record.distance),
    picture: asText(pictures[0]?.imgUrl) || ORDER_LOGO,
    orderDescribe: asText(record.orderDescribe),
    address: asText(record.address),
    rewardMoney: floorCents(record.rewardMoney),
    expectMoney: asText(record.expectMoney),
    // grab records name the publisher `nickName`
    cmemberName: asText(record.cmemberName) || asText(record.nickName),
  }
}

export const toOrderRows = (data: unknown): OrderRow[] => asRecords(data).map(toOrderRow)

/** The page to ask for at the end of a list: only while the rows held fill whole pages (none included). */
export function nextPage(rowsHeld: number): number | undefined {
  return rowsHeld % ORDER_PAGE_SIZE === 0 ? rowsHeld / ORDER_PAGE_SIZE + 1 : undefined
}
