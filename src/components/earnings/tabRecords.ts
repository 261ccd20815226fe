// The two record tabs of an earnings page: one page counter for both, advanced only by a page
// that brought rows. A tab change or a restart empties the rows and asks page 1 of the tab shown
// at once; a page still out for the tab left behind (or from before the restart) never lands.
import { reactive, ref } from 'vue'
import { createPager, pagedList } from '@/composables/paging'
import { toast } from '@/composables/toast'
import { readRecords, type RecordTab, type WithdrawalRecord } from '@/services/earnings'
import { msgOf } from '@/services/read'
import { post } from '@/shell/send'

export const TAB_TEXTS = { refused: '请求失败' }

export function useTabRecords(tabs: readonly RecordTab[]) {
  const currentTab = ref(0)
  const list = reactive(pagedList<WithdrawalRecord>())
  const tabShown = () => tabs[currentTab.value] ?? tabs[0]

  const pager = createPager(list, {
    policy: { kind: 'counter' },
    clearOnReload: true,
    // a lost page gets the client's toast "网络请求错误"
    fetch: (page) => post(tabShown().endpoint, tabShown().form(page)),
    // a reply lands only while its tab is shown: a change drops the page under way
    read: (data) => readRecords(tabShown(), data),
    refused: (body) => toast(msgOf(body, TAB_TEXTS.refused)),
  })

  /** The next page of the tab shown; nothing while a page is out. */
  const next = () => void pager.more()

  /** The tab shown from page 1, whatever is out. */
  const restart = () => void pager.reload()

  /** The swiper settled on a tab, or its title was tapped: the tab shown again changes nothing. */
  function change(index: number) {
    if (index === currentTab.value || !tabs[index]) return
    currentTab.value = index
    restart()
  }

  return { currentTab, list, next, restart, change }
}
