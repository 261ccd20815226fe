// The record lists of the voucher and shopping-coupon pages: 8 rows a page by rows held, page 1
// on every show or tab tap, a refusal emptying the list. Each list keeps its own rows, flag and
// page; a tab left while its request is out drops it, so that reply never lands.
import { computed, reactive, type ComputedRef } from 'vue'
import { createPager, pagedList, type PageOutcome, type PagedList, type Pager } from '@/composables/paging'
import { toast } from '@/composables/toast'
import type { Form } from '@/platform'
import type { RecordRow } from '@/services/payRecords'
import { msgOf } from '@/services/read'
import { voucherRecordsOf, type VoucherList, type VoucherRecord } from '@/services/voucher'
import { post } from '@/shell/send'

export const VOUCHER_PAGE_SIZE = 8

export interface VoucherListState {
  list: PagedList<VoucherRecord>
  pager: Pager
}

export interface VoucherListOptions {
  /** the form of one page */
  form: (page: number) => Form
  /** a lost request keeps the client's own toast away */
  quiet?: boolean
}

export function useVoucherList(source: VoucherList, { form, quiet = false }: VoucherListOptions): VoucherListState {
  // loading until the first reply lands
  const list = reactive({ ...pagedList<VoucherRecord>(), loading: true }) as PagedList<VoucherRecord>
  const pager = createPager(list, {
    policy: { kind: 'rowsHeld', pageSize: VOUCHER_PAGE_SIZE },
    emptyOnRefusal: true,
    fetch: (page) => post(source.endpoint, form(page), undefined, quiet ? () => undefined : undefined),
    read: (data) => voucherRecordsOf(source, data),
    refused: (body) => toast(msgOf(body, '获取列表失败')),
  })
  return { list, pager }
}

/** A voucher list's rows as a record area shows them: "时间：" before the time, "¥" before the amount. */
export const shownRows = (list: PagedList<VoucherRecord>): ComputedRef<RecordRow[]> =>
  computed(() => list.rows.map((row) => ({ heading: row.title, date: `时间：${row.time}`, amount: `¥${row.amount}` })))

/** What a scroll to the end came to, when it asked for nothing. */
export function tellMore(outcome: PageOutcome) {
  if (outcome === 'busy') toast('数据请求中')
  else if (outcome === 'end') toast('没有更多数据了')
}
