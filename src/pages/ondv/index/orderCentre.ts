// Tab 1 of the labour home, the order centre: the new orders near the member and the grabs in
// service, each tab paged by rows held on its own, so a tab's late reply lands only in that tab.
// The state lives with the home.
import { reactive } from 'vue'
import { createPager, pagedList } from '@/composables/paging'
import { ORDER_PAGE_SIZE, toOrderRows, type OrderRow } from '@/services/labourOrder'
import { storedPositionFields } from '@/services/position'
import { post } from '@/shell/send'

export type OrderTabIndex = 0 | 1

type Position = ReturnType<typeof storedPositionFields>

const TABS = [
  {
    title: '新订单',
    endpoint: 'newOrderList',
    form: ({ longitude, latitude }: Position, page: number) => ({ longitude, latitude, orderState: 1, payState: 1, appraiseState: '', page }),
  },
  {
    title: '服务中',
    endpoint: 'orderRushList',
    form: ({ longitude, latitude }: Position, page: number) => ({ longitude, latitude, page, rushState: 1 }),
  },
] as const

export function useOrderCentre() {
  const tabs = reactive(TABS.map(({ title }) => ({ title, list: pagedList<OrderRow>() })))

  const pagers = TABS.map(({ endpoint, form }, index) =>
    createPager(tabs[index].list, {
      policy: { kind: 'rowsHeld', pageSize: ORDER_PAGE_SIZE },
      // a refused list keeps its rows and stops its footer; a lost one only ends the footer
      fetch: (page) => post(endpoint, form(storedPositionFields(), page), undefined, () => undefined),
      read: toOrderRows,
    }),
  )

  /** Page 1 of a tab, superseding a load of that tab under way. */
  function reload(index: OrderTabIndex) {
    void pagers[index].reload()
  }

  /** The next page of a tab, unless it is loading or its last page came back short. */
  function loadMore(index: OrderTabIndex) {
    void pagers[index].more()
  }

  return { tabs, reload, loadMore }
}
