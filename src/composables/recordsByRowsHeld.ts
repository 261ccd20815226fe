// A record list paged by rows held, 20 a page, as the wallet's payment and received-money records
// page: page 1 again on every show, the next page when the member reaches the bottom, one
// request at a time, a refusal emptying the list.
import { reactive } from 'vue'
import { onReachBottom, onShow } from '@/platform/navigation'
import type { RecordRow } from '@/services/payRecords'
import { msgOf } from '@/services/read'
import { post } from '@/shell/send'
import { createPager, LIST_PAGING, pagedList, type PageOutcome, type PagerOptions } from './paging'
import { toast } from './toast'

function tell(outcome: PageOutcome) {
  if (outcome === 'busy') toast('数据请求中')
  else if (outcome === 'end') toast('没有更多数据了')
}

export function useRecordsByRowsHeld(endpoint: string, read: PagerOptions<RecordRow>['read']) {
  const records = reactive(pagedList<RecordRow>())
  const pager = createPager(records, {
    ...LIST_PAGING.walletRecords,
    // a lost request only ends the footer: no toast of the client's
    fetch: (page) => post(endpoint, { page }, undefined, () => undefined),
    read,
    refused: (body) => toast(msgOf(body, '获取列表失败')),
  })
  onShow(() => void pager.reload().then(tell))
  onReachBottom(() => void pager.more().then(tell))
  return records
}
