// The lists of an order centre: four tabs, each with its rows, and one page counter for the
// page, valid because every tab change reloads the new tab from page 1. Only the newest request
// lands: a reply that comes after a tab change or a reload neither touches a tab nor moves the
// counter on.
import { reactive } from 'vue'
import { toast } from '@/composables/toast'
import { nextOrderList, typeStateOf, withoutOrder, type OrderRow, type OrderTab } from '@/services/orders'
import { post } from '@/shell/send'

const LIST_FAILED = '获取订单列表失败'

export interface OrderCentreState {
  currentTab: number
  rows: OrderRow[][]
  /** the next page to ask for, shared by the tabs */
  page: number
  /** a list request of the page is out */
  loading: boolean
}

export function useOrderCentre(endpoint: string, tabs: readonly OrderTab[]) {
  const state = reactive<OrderCentreState>({ currentTab: 0, rows: tabs.map(() => []), page: 1, loading: false })
  // the newest request's number: an older reply finds it changed and is dropped
  let newest = 0

  async function load(reload: boolean): Promise<void> {
    // a next page waits for the request out; a reload takes its place
    if (!reload && state.loading) return
    const mine = ++newest
    const tab = state.currentTab
    if (reload) state.page = 1
    const page = state.page
    state.loading = true
    // the failure callback keeps the client's own toast away: this list says what failed
    const reply = await post(endpoint, { page, typeState: typeStateOf(tab) }, undefined, () => undefined)
    if (mine !== newest) return
    state.loading = false
    if (!reply.ok) {
      if (reply.reason === 'transport') toast(LIST_FAILED)
      return
    }
    const next = nextOrderList({ rows: state.rows[tab], page }, page, reply.body)
    state.rows[tab] = next.rows
    state.page = next.page
    if (next.refusal) toast(next.refusal)
  }

  /** Page 1 of the tab shown, in place of its rows once it lands. */
  const reload = () => load(true)
  /** The page after the last, appended. */
  const more = () => load(false)

  /** Makes a tab current and reloads it; the tab shown already asks nothing. */
  function showTab(index: number): Promise<void> | undefined {
    if (index === state.currentTab || index < 0 || index >= tabs.length) return undefined
    state.currentTab = index
    return reload()
  }

  /** Takes an order out of a tab, wherever its row now stands. */
  function removeOrder(tab: number, order: Pick<OrderRow, 'orderId' | 'orderCode'>): void {
    if (state.rows[tab]) state.rows[tab] = withoutOrder(state.rows[tab], order)
  }

  return { state, reload, more, showTab, removeOrder }
}

export type OrderCentre = ReturnType<typeof useOrderCentre>
