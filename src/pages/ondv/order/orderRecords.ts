// The labour order pages' tables: list tabs and their paging, the state headings, and the back
// rule that restarts at the labour home's personal tab.
import { computed, ref } from 'vue'
import { createPager, pagedList, type PagedList, type Pager } from '@/composables/paging'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { DEFAULT_AVATAR } from '@/services/avatar'
import { ORDER_PAGE_SIZE, stateAtLeast, toOrderRows, type OrderDetail, type OrderRow } from '@/services/labourOrder'
import { storedPositionFields } from '@/services/position'
import { isCode } from '@/services/read'
import { jump } from '@/shell/jump'
import type { Reply, ReplyEnvelope } from '@/shell/send'

export const LABOUR_HOME = 'pages/ondv/index/index'
export const PUBLISH_PAGE = 'pages/ondv/add/add'
export const DETAIL_PAGE = 'pages/ondv/order/rush_order_details'
export const GRAB_DETAIL_PAGE = 'pages/ondv/order/grab_order_details'
export const EVALUATION_PAGE = 'pages/ondv/order/service_eva'
export const CHAT_PAGE = 'pages/ondv/msg/chat'

export const RADAR = '/static/ondv_icon/radar_bg.png'

// ---- list tabs ------------------------------------------------------------------

export interface RecordsTab {
  title: string
  orders: PagedList<OrderRow>
}

/** The state filters of a publisher's list tab, sent as they stand ('' where the tab has none). */
export interface StateFilters {
  orderState: number
  payState: number
  appraiseState: number | ''
}

export interface PublisherTab extends RecordsTab, StateFilters {
  /** the line under each row */
  line: string
}

/** The publisher's record tabs. */
export const publisherTabs = (): PublisherTab[] => [
  { title: '待支付', orderState: 1, payState: 0, appraiseState: '', line: '订单未支付', orders: pagedList() },
  { title: '待接单', orderState: 1, payState: 1, appraiseState: '', line: '等待接单中', orders: pagedList() },
  { title: '服务中', orderState: 2, payState: 1, appraiseState: 0, line: '订单服务中', orders: pagedList() },
  { title: '已完成', orderState: 3, payState: 1, appraiseState: 1, line: '订单已完成', orders: pagedList() },
]

const loadingList = (): PagedList<OrderRow> => ({ ...pagedList<OrderRow>(), loading: true })

/** The evaluation list's tabs; it starts loading. */
export const evaluationTabs = (): PublisherTab[] => [
  { title: '服务中', orderState: 2, payState: 1, appraiseState: 0, line: '订单进行中', orders: loadingList() },
  { title: '已完成', orderState: 3, payState: 1, appraiseState: 1, line: '订单已完成', orders: loadingList() },
]

/** The form of `orderList` for one page of a tab, with the stored position. */
export function orderListForm(tab: StateFilters, page: number) {
  return { ...storedPositionFields(), page, orderState: tab.orderState, payState: tab.payState, appraiseState: tab.appraiseState }
}

export interface GrabTab extends RecordsTab {
  rushState: number
}

export const grabTabs = (): GrabTab[] => [
  { title: '服务中', rushState: 1, orders: pagedList() },
  { title: '已完成', rushState: 3, orders: pagedList() },
]

export interface TabPagingOptions<Tab> {
  /** posts the tab's list request for one page; the reply always settles */
  fetch: (tab: Tab, page: number) => Promise<Reply>
  /** a reply with another code than 1 */
  refused: (body: ReplyEnvelope) => void
  /** the rows of a reply (default: the publisher's order rows) */
  read?: (data: unknown) => OrderRow[]
  reloadWaits?: boolean
  loadingOnMore?: boolean
}

/**
 * One pager per tab (of the page's reactive tabs), so every reply lands in the tab that asked
 * for it, whichever tab is shown when it arrives.
 */
export function tabPagers<Tab extends RecordsTab>(tabs: Tab[], { fetch, read = toOrderRows, ...options }: TabPagingOptions<Tab>): Pager[] {
  return tabs.map((tab) =>
    createPager(tab.orders, {
      ...options,
      policy: { kind: 'rowsHeld', pageSize: ORDER_PAGE_SIZE },
      fetch: (page) => fetch(tab, page),
      read,
    }),
  )
}

/** The record pages' tabs: the tab shown, its pager, and a tap on a tab that shows it from page 1. */
export function useRecordTabs<Tab extends RecordsTab>(tabs: Tab[], firstTab: number, options: TabPagingOptions<Tab>) {
  const pagers = tabPagers(tabs, options)
  const currentTab = ref(firstTab)
  const shownTab = computed(() => tabs[currentTab.value])
  const titles = computed(() => tabs.map((t) => t.title))
  const reloadShownTab = () => pagers[currentTab.value].reload()
  function showTab(index: number) {
    currentTab.value = index
    void reloadShownTab()
  }
  return { pagers, currentTab, shownTab, titles, reloadShownTab, showTab }
}

/** Takes one row out of a list: the same row where it still stands, else the row with its id. */
export function withoutRow<Row extends { id: string }>(list: Row[], row: Row): Row[] {
  let index = list.indexOf(row)
  if (index < 0 && row.id !== '') index = list.findIndex((r) => r.id === row.id)
  return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)]
}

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
