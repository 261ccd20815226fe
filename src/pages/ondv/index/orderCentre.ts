// The order centre of the labour home: its two tabs, the rows as the page shows them, and
// the paging rule by rows held.
import { nextPageByRows } from '@/composables/paging'
import type { OrderRow } from '@/services/labourOrder'

export { ORDER_LOGO, toOrderRow, toOrderRows, type OrderRow } from '@/services/labourOrder'

export const ORDER_PAGE_SIZE = 8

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

/** The page to ask for at the end of a list: only while the rows held fill whole pages (none included). */
export const nextPage = (rowsHeld: number): number | undefined => nextPageByRows(rowsHeld, ORDER_PAGE_SIZE)
