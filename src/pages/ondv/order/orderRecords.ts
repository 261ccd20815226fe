// The labour order pages' readers and tables: list rows and their tabs, the order detail
// record, the state headings, and the back rule that restarts at the labour home's personal tab.
import { platform } from '@/platform'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { stateAtLeast, type OrderDetail, type OrderRow } from '@/services/labourOrder'
import { storedPositionFields } from '@/services/position'
import { asNumber, asRecord, asRecords, asText, isCode, type Rec } from '@/services/read'
import { jump } from '@/shell/jump'
import type { PagedTab } from './paging'

export { emptyDetail, toOrderDetail, toOrderRow, toOrderRows, type OrderDetail, type OrderRow } from '@/services/labourOrder'

export const LABOUR_HOME = 'pages/ondv/index/index'
export const PUBLISH_PAGE = 'pages/ondv/add/add'
export const DETAIL_PAGE = 'pages/ondv/order/rush_order_details'
export const GRAB_DETAIL_PAGE = 'pages/ondv/order/grab_order_details'
export const EVALUATION_PAGE = 'pages/ondv/order/service_eva'
export const CHAT_PAGE = 'pages/ondv/msg/chat'

export const DEFAULT_AVATAR = '/static/ondv_icon/default_header.png'
export const RADAR = '/static/ondv_icon/radar_bg.png'

export const toast = (title: string, icon: 'none' | 'success' = 'none') => platform.ui.showToast({ title, icon })

// ---- list rows ------------------------------------------------------------------

/** The state filters of a publisher's list tab, sent as they stand ('' where the tab has none). */
export interface StateFilters {
  state: number
  pay_state: number
  eva_state: number | ''
}

export interface PublisherTab extends PagedTab<OrderRow>, StateFilters {
  /** the line under each row */
  line: string
}

/** `rushOrderList`: the publisher's record tabs. */
export const publisherTabs = (): PublisherTab[] => [
  { title: '待支付', state: 1, pay_state: 0, eva_state: '', line: '订单未支付', page: 1, more_C: false, list: [] },
  { title: '待接单', state: 1, pay_state: 1, eva_state: '', line: '等待接单中', page: 1, more_C: false, list: [] },
  { title: '服务中', state: 2, pay_state: 1, eva_state: 0, line: '订单服务中', page: 1, more_C: false, list: [] },
  { title: '已完成', state: 3, pay_state: 1, eva_state: 1, line: '订单已完成', page: 1, more_C: false, list: [] },
]

/** The evaluation list's tabs; it starts loading. */
export const evaluationTabs = (): PublisherTab[] => [
  { title: '服务中', state: 2, pay_state: 1, eva_state: 0, line: '订单进行中', page: 1, more_C: true, list: [] },
  { title: '已完成', state: 3, pay_state: 1, eva_state: 1, line: '订单已完成', page: 1, more_C: true, list: [] },
]

/** The form of `orderList` for one page of a tab, with the stored position. */
export function orderListForm(tab: StateFilters, page: number) {
  return { ...storedPositionFields(), page, orderState: tab.state, payState: tab.pay_state, appraiseState: tab.eva_state }
}

export interface GrabTab extends PagedTab<OrderRow> {
  rushState: number
}

export const grabTabs = (): GrabTab[] => [
  { title: '服务中', rushState: 1, page: 1, more_C: false, list: [] },
  { title: '已完成', rushState: 3, page: 1, more_C: false, list: [] },
]

/** The tab index a `current` parameter names; anything else is the tab "服务中". */
export function recordsTabOf(current: unknown): number {
  const n = typeof current === 'number' ? current : NaN
  return Number.isInteger(n) && n >= 0 && n <= 3 ? n : 2
}

// ---- the order detail ---------------------------------------------------------------


/** What the publisher's detail shows for the order's state. */
export function publisherView(d: OrderDetail) {
  const unpaid = isCode(d.payState, 0)
  const waiting = isCode(d.orderState, 1) && isCode(d.payState, 1)
  const serving = isCode(d.orderState, 2) && isCode(d.appraiseState, 0)
  const done = isCode(d.orderState, 3) && isCode(d.appraiseState, 1)
  return {
    heading: unpaid ? '待支付' : waiting ? '待接单' : serving ? '服务中' : done ? '已完成' : '',
    canPay: unpaid,
    canCancel: unpaid || waiting,
    canEvaluate: !unpaid && serving,
    map: isCode(d.orderState, 2),
    radar: waiting,
    workerCard: stateAtLeast(d.orderState, 2) || isCode(d.appraiseState, 1),
  }
}

/** What the worker's detail shows for the order's state. */
export function workerView(d: OrderDetail) {
  const waiting = isCode(d.orderState, 1) && isCode(d.payState, 1)
  const known = stateAtLeast(d.orderState, 2) || isCode(d.appraiseState, 1)
  return {
    heading: waiting ? '待接单' : isCode(d.orderState, 2) ? '服务中' : isCode(d.orderState, 3) && isCode(d.appraiseState, 1) ? '已完成' : '',
    map: isCode(d.orderState, 2),
    publisherCard: known,
    canGrab: waiting,
    canCancel: isCode(d.rushState, 1),
  }
}

/** The publisher's avatar, unless the server sent none (or the text "undefined"). */
export const avatarOf = (url: string) => (url && url !== 'undefined' ? url : DEFAULT_AVATAR)

// ---- back rules ---------------------------------------------------------------------

/** The route of the page under the current one, '' at the bottom. */
export function pageBelow(): string {
  const pages = getCurrentPages()
  return pages.length > 1 ? pages[pages.length - 2].route : ''
}

/** Restarts the stack at the labour home's personal tab. */
export function restartAtPersonalTab() {
  jump(`/${LABOUR_HOME}`, { act: 3 }, 'reLaunch')
}

/** The records' bar back: one page back onto the labour home, else the restart. */
export function recordsBack() {
  if (pageBelow() === LABOUR_HOME) void navigateBack(1)
  else restartAtPersonalTab()
}

/** The detail's bar back: the restart over the publishing form, else one page back. */
export function detailBack() {
  if (pageBelow() === PUBLISH_PAGE) restartAtPersonalTab()
  else void navigateBack(1)
}

/**
 * The phone's back key on a page that must not go back onto `unwanted`: the restart instead,
 * keeping the normal back from happening. Returns whether the back was kept.
 */
export function backKeyAvoiding(unwanted: string, event: { from: string }): boolean {
  if (event.from === 'navigateBack' || pageBelow() !== unwanted) return false
  restartAtPersonalTab()
  return true
}
