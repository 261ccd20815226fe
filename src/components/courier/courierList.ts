// The lists of the courier pages: a counter that moves on after every page that came (an empty
// one too) with nothing ending the list, a reset that empties the rows before it asks, and the
// flags their footers read. A reply to a request made before a reset never lands.
import { reactive } from 'vue'
import { createPager, pagedList, type PageOutcome } from '@/composables/paging'
import { toast } from '@/composables/toast'
import { asRecords, msgOf, type Rec } from '@/services/read'
import type { Reply, ReplyEnvelope } from '@/shell/send'

export interface CourierListOptions {
  /** posts the list request for one page */
  fetch: (page: number) => Promise<Reply>
  /** the toast of a refusal without a message */
  refusedText: string
  /** after the toast of a refusal */
  onRefused?: (body: ReplyEnvelope) => void
  /** the loading footer shows before the first request */
  loadingAtFirst?: boolean
}

export function useCourierList(options: CourierListOptions) {
  const list = reactive(pagedList<Rec>())
  list.loading = options.loadingAtFirst ?? false
  // a reply has come: an empty list shows the empty picture from then on
  const seen = reactive({ answered: false })
  const pager = createPager(list, {
    policy: { kind: 'counterWithEnd', pageSize: 1, count: () => Number.MAX_SAFE_INTEGER },
    fetch: options.fetch,
    read: (data) => asRecords(data),
    refused: (body) => {
      toast(msgOf(body, options.refusedText))
      options.onRefused?.(body)
    },
    clearOnReload: true,
    loadingOnMore: false,
  })

  function landed(outcome: PageOutcome): PageOutcome {
    if (outcome === 'loaded') seen.answered = true
    return outcome
  }

  return {
    list,
    seen,
    /** page 1 in place of the rows held */
    reload: () => pager.reload().then(landed),
    /** the page the counter has reached, appended; `footer`: the loading footer shows until it lands */
    more(footer = true) {
      if (footer) list.loading = true
      return pager.more().then(landed)
    },
  }
}

export type CourierList = ReturnType<typeof useCourierList>
