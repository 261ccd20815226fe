// Records asked page after page without end: a counter that moves on after every successful
// page (an empty one too) and never stops, one request at a time, so two quick ends of the page
// never append one page twice. A restart empties the rows and asks page 1 at once; a page still
// out from before it never lands.
import { computed, reactive, ref } from 'vue'
import { createPager, pagedList, type PageOutcome } from '@/composables/paging'
import { toast } from '@/composables/toast'
import { readRecords, type RecordTab, type WithdrawalRecord } from '@/services/earnings'
import { msgOf } from '@/services/read'
import { post } from '@/shell/send'

export interface EndlessSource {
  list: RecordTab
  /** a refusal's toast when the reply has no message */
  refusedText: string
}

/** `source` is read at each request; none: there is nothing to ask, and the list shows as empty. */
export function useEndlessRecords(source: () => EndlessSource | undefined) {
  const list = reactive(pagedList<WithdrawalRecord>())
  /** a page is awaited: a lost one keeps the loading footer until a later reply */
  const waiting = ref(true)
  /** a successful reply since the last restart */
  const answered = ref(false)
  /** a successful reply left the list without a row: the empty picture, not the end line */
  const none = computed(() => answered.value && list.rows.length === 0)

  const pager = createPager(list, {
    // the count is never read: each page is asked for past the "end"
    policy: { kind: 'counterWithEnd', pageSize: 1 },
    clearOnReload: true,
    // no failure callback: a lost page gets the client's toast "网络请求错误"
    fetch: (page) => {
      const { list: shown } = source()!
      return post(shown.endpoint, shown.form(page))
    },
    read: (data) => readRecords(source()!.list, data),
    refused: (body) => toast(msgOf(body, source()?.refusedText ?? '')),
  })

  function landed(outcome: PageOutcome) {
    if (outcome === 'loaded') answered.value = true
    if (outcome === 'loaded' || outcome === 'refused') waiting.value = false
  }

  /** Nothing to ask: the list stands empty. */
  function standEmpty() {
    waiting.value = false
    answered.value = true
  }

  /** The next page; nothing while one is out. */
  function next() {
    if (!source()) return standEmpty()
    waiting.value = true
    void pager.more({ pastEnd: true }).then(landed)
  }

  /** Page 1 again, the rows emptied at once, whatever is out. */
  function restart() {
    if (!source()) return standEmpty()
    answered.value = false
    waiting.value = true
    void pager.reload().then(landed)
  }

  return { list, waiting, none, next, restart }
}
