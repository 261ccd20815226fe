// Paged order lists in tabs, shared by the publisher's, the worker's and the evaluation lists:
// page 1 on reload, rows held ÷ 8 + 1 at the end of the list, and every reply applied to the
// tab that asked for it, whichever tab is shown when it arrives.
import type { Reply, ReplyEnvelope } from '@/shell/send'
import { isOne } from '@/services/read'

export const PAGE_SIZE = 8

/** The page to ask for at the end of a list: only while the rows held fill whole pages (none included). */
export function nextPage(rowsHeld: number, size = PAGE_SIZE): number | undefined {
  return rowsHeld % size === 0 ? rowsHeld / size + 1 : undefined
}

export interface PagedTab<Row> {
  title: string
  /** the last page asked for */
  page: number
  /** the list's loading footer shows */
  more_C: boolean
  list: Row[]
}

export interface TabPagingOptions<Tab extends PagedTab<Row>, Row> {
  /** the tabs as the page holds them (reactive) */
  tabs: Tab[]
  /** posts the tab's list request for one page; the reply always settles */
  fetch: (tab: Tab, page: number) => Promise<Reply>
  toRows: (data: unknown) => Row[]
  /** a reply with another code than 1 */
  refused: (body: ReplyEnvelope) => void
  /** the request got no answer */
  transport?: () => void
  /** a reload asked for while the tab loads is refused, instead of superseding the load */
  reloadWaits?: boolean
  /** the loading footer shows while a further page loads (default true) */
  footerOnMore?: boolean
}

/**
 * Reload and next page of each tab. A tab never has two requests applied at once: a next page
 * waits for the tab's load to end, and a reload that supersedes a load drops the older reply,
 * so no page of rows is ever appended twice.
 */
export function useTabPaging<Tab extends PagedTab<Row>, Row>(options: TabPagingOptions<Tab, Row>) {
  const footerOnMore = options.footerOnMore ?? true
  // per tab object: the newest request's number and whether one is under way
  const runs = new WeakMap<Tab, { seq: number; busy: boolean }>()
  const runOf = (tab: Tab) => {
    let run = runs.get(tab)
    if (!run) runs.set(tab, (run = { seq: 0, busy: false }))
    return run
  }

  async function request(tab: Tab, page: number, footer: boolean, apply: (rows: Row[]) => void) {
    const run = runOf(tab)
    const seq = ++run.seq
    run.busy = true
    tab.page = page
    if (footer) tab.more_C = true
    const reply = await options.fetch(tab, page)
    // a newer request of this tab owns its rows and flags
    if (seq !== run.seq) return
    run.busy = false
    tab.more_C = false
    if (reply.ok && isOne(reply.body.code)) apply(options.toRows(reply.body.data))
    else if (reply.ok) options.refused(reply.body)
    else if (reply.reason === 'transport') options.transport?.()
  }

  /** The tab from page 1, its rows replaced. */
  function reload(index: number): Promise<void> {
    const tab = options.tabs[index]
    if (!tab) return Promise.resolve()
    if (options.reloadWaits && runOf(tab).busy) return Promise.resolve()
    return request(tab, 1, true, (rows) => void (tab.list = rows))
  }

  /** The next page at the end of the list, its rows appended. */
  function more(index: number): Promise<void> {
    const tab = options.tabs[index]
    if (!tab || runOf(tab).busy) return Promise.resolve()
    const page = nextPage(tab.list.length)
    if (page === undefined) return Promise.resolve()
    return request(tab, page, footerOnMore, (rows) => void (tab.list = [...tab.list, ...rows]))
  }

  /** Whether a request of the tab is under way (shown or not). */
  const loading = (index: number) => {
    const tab = options.tabs[index]
    return !!tab && runOf(tab).busy
  }

  return { reload, more, loading }
}

/** Takes one row out of a list: the same row where it still stands, else the row with its id. */
export function withoutRow<Row extends { id: string }>(list: Row[], row: Row): Row[] {
  let index = list.indexOf(row)
  if (index < 0 && row.id !== '') index = list.findIndex((r) => r.id === row.id)
  return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)]
}
