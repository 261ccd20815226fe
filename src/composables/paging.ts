// List paging shared by every list page. Three policies:
// - rowsHeld: the next page is rows held ÷ page size + 1, asked only while the rows held fill
//   whole pages (none included);
// - counter: a counter from 1 that advances after a page that held rows, without an end;
// - counterWithEnd: a counter that advances after every successful page and stops once it
//   passes the page count worked out from the reply's `count`.
// LIST_PAGING names the settings of the lists that share them: a list page takes its row.
// A list never has two replies applied at once: a reply to a request made before the list was
// reset (or dropped, e.g. because its tab is no longer shown) never lands.
import type { Reply, ReplyEnvelope } from '@/shell/send'
import { asNumber, isOne } from '@/services/read'

export type PagingPolicy =
  | { kind: 'rowsHeld'; pageSize: number }
  | { kind: 'counter' }
  | { kind: 'counterWithEnd'; pageSize: number; count?: (body: ReplyEnvelope) => unknown }

/** The page to ask for at the end of a list paged by rows held; undefined once a page came back short. */
export function nextPageByRows(rowsHeld: number, pageSize: number): number | undefined {
  return rowsHeld % pageSize === 0 ? rowsHeld / pageSize + 1 : undefined
}

export interface PagedList<Row> {
  rows: Row[]
  /** rowsHeld: the last page asked for; counters: the next page to ask for */
  page: number
  /** a request of this list is under way */
  loading: boolean
  /** counterWithEnd: no page is left to ask for */
  ended: boolean
}

export const pagedList = <Row>(): PagedList<Row> => ({ rows: [], page: 1, loading: false, ended: false })

/** How a list pages and what a refusal does to it. */
export interface ListPaging {
  policy: PagingPolicy
  reloadWaits?: boolean
  clearOnReload?: boolean
  emptyOnRefusal?: boolean
}

/** The paging of the lists that share one; a new list of the same kind takes its row. */
export const LIST_PAGING = {
  /** the wallet's payment and received-money records: 20 a page by rows held, a refusal empties the list */
  walletRecords: { policy: { kind: 'rowsHeld', pageSize: 20 }, reloadWaits: true, emptyOnRefusal: true },
  /** the transfer and top-up history: 10 a page up to the page count of `count` */
  walletHistory: { policy: { kind: 'counterWithEnd', pageSize: 10 }, reloadWaits: true },
} as const satisfies Record<string, ListPaging>

/**
 * What a reload or a next page came to. `busy`: refused because the list was loading; `end`: no
 * page left; `dropped`: the list was reset while it was out; `failed`: a failure the client
 * handled itself (sign-in, update dialog).
 */
export type PageOutcome = 'loaded' | 'refused' | 'transport' | 'failed' | 'busy' | 'end' | 'dropped'

export interface PagerOptions<Row> {
  policy: PagingPolicy
  /** posts the list request for one page; the reply always settles */
  fetch: (page: number) => Promise<Reply>
  /** the rows of a successful reply for that page */
  read: (data: unknown, body: ReplyEnvelope, page: number) => Row[]
  /** a reply with another code than 1 */
  refused?: (body: ReplyEnvelope) => void
  /** a refusal empties the whole list, not only the page asked for */
  emptyOnRefusal?: boolean
  /** the request got no answer */
  transport?: () => void
  /** a reload asked for while the list loads is refused, instead of superseding the load */
  reloadWaits?: boolean
  /** a reload empties the rows when it is sent rather than when its reply lands */
  clearOnReload?: boolean
  /** the loading flag is raised for a next page too (default true) */
  loadingOnMore?: boolean
}

export interface Pager {
  /** Page 1, replacing the rows; `refused`, when given, handles a refusal of this request in place of the option's. */
  reload(refused?: (body: ReplyEnvelope) => void): Promise<PageOutcome>
  /** The next page, appended to the rows; `pastEnd` asks a counter's page even once the count is passed. */
  more(options?: { pastEnd?: boolean }): Promise<PageOutcome>
  /** Forgets the request under way: its reply will not land. */
  drop(): void
  /** the page `more()` would ask for, undefined at the end */
  nextPage(): number | undefined
}

export function createPager<Row>(list: PagedList<Row>, options: PagerOptions<Row>): Pager {
  const policy = options.policy
  const loadingOnMore = options.loadingOnMore ?? true
  // the newest request's number: an older reply finds it changed and is dropped
  let sequence = 0
  let inFlight = false

  function nextPage(): number | undefined {
    if (policy.kind === 'rowsHeld') return nextPageByRows(list.rows.length, policy.pageSize)
    if (policy.kind === 'counterWithEnd' && list.ended) return undefined
    return list.page
  }

  function applyRows(page: number, rows: Row[], body: ReplyEnvelope, replace: boolean) {
    if (replace) list.rows = rows
    // appended in place, so rows already shown keep their records
    else if (rows.length) list.rows.push(...rows)
    if (policy.kind === 'rowsHeld') return
    if (policy.kind === 'counter') {
      if (rows.length) list.page = page + 1
      return
    }
    list.page = page + 1
    const total = asNumber(policy.count ? policy.count(body) : body.count)
    list.ended = list.page > Math.ceil(total / policy.pageSize)
  }

  async function request(page: number, replace: boolean, raiseLoading: boolean, refused = options.refused): Promise<PageOutcome> {
    const mine = ++sequence
    inFlight = true
    if (policy.kind === 'rowsHeld') list.page = page
    if (raiseLoading) list.loading = true
    const reply = await options.fetch(page)
    if (mine !== sequence) return 'dropped'
    inFlight = false
    list.loading = false
    if (reply.ok && isOne(reply.body.code)) {
      applyRows(page, options.read(reply.body.data, reply.body, page), reply.body, replace)
      return 'loaded'
    }
    if (reply.ok) {
      if (options.emptyOnRefusal) list.rows = []
      refused?.(reply.body)
      return 'refused'
    }
    if (reply.reason === 'transport') {
      options.transport?.()
      return 'transport'
    }
    return 'failed'
  }

  return {
    reload(refused) {
      if (options.reloadWaits && inFlight) return Promise.resolve('busy')
      if (policy.kind !== 'rowsHeld') {
        list.page = 1
        list.ended = false
      }
      if (options.clearOnReload) list.rows = []
      return request(1, true, true, refused)
    },
    more({ pastEnd = false } = {}) {
      if (inFlight) return Promise.resolve('busy')
      const page = pastEnd && policy.kind === 'counterWithEnd' ? list.page : nextPage()
      if (page === undefined) return Promise.resolve('end')
      return request(page, false, loadingOnMore)
    },
    drop() {
      sequence++
      inFlight = false
      list.loading = false
    },
    nextPage,
  }
}
