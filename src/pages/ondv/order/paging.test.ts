/*
 * Drives `useTabPaging` with requests that stay open until the test answers them, so replies can
 * arrive in any order. `setup` builds two reactive tabs and records each request in `asked`, in
 * the order it was made; a test starts a reload or a next page, answers the recorded entries and
 * then reads the tab's rows and flags. Real timers run here, and `flush` lets the reply handling
 * finish.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { Reply } from '@/shell/send'
import { nextPage, useTabPaging, withoutRow, type PagedTab } from './paging'

type Row = { id: string }
type Tab = PagedTab<Row> & { key: string }

/** A request held open until the test answers it. */
function pending() {
  // A promise runs its executor synchronously, so `answer` is set before `pending` returns.
  let answer!: (reply: Reply) => void
  const promise = new Promise<Reply>((resolve) => (answer = resolve))
  return { promise, answer }
}
const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: String(from + i) }))
const success = (data: Row[]): Reply => ({ ok: true, body: { code: 1, data } })
/**
 * A timer callback runs after the queued promise callbacks, so answered requests have been applied
 * by then.
 */
const flush = () => new Promise((r) => setTimeout(r))

function setup(options: { reloadWaits?: boolean; footerOnMore?: boolean } = {}) {
  const tabs = reactive<Tab[]>([
    { key: 'a', title: 'A', page: 1, more_C: false, list: [] },
    { key: 'b', title: 'B', page: 1, more_C: false, list: [] },
  ])
  const asked: { tab: string; page: number; reply: ReturnType<typeof pending> }[] = []
  const refused = vi.fn()
  const transport = vi.fn()
  const paging = useTabPaging<Tab, Row>({
    tabs,
    fetch: (tab, page) => {
      const reply = pending()
      asked.push({ tab: tab.key, page, reply })
      return reply.promise
    },
    toRows: (data) => data as Row[],
    refused,
    transport,
    ...options,
  })
  return { tabs, asked, refused, transport, paging }
}

describe('the page asked for at the end of a list', () => {
  // The next page is rows ÷ 8 + 1 when the division is even: 16 rows give page 3 and an empty list
  // gives page 1. With 7 or 11 rows the last page was short, so there is nothing further to ask
  // for.
  it.each([
    [0, 1],
    [8, 2],
    [16, 3],
    [7, undefined],
    [11, undefined],
  ])('with %i rows held is %s', (held, page) => expect(nextPage(held)).toBe(page))
})

describe('tab paging', () => {
  it('replaces the rows on reload and appends the next page, with the loading footer while each runs', async () => {
    const { tabs, asked, paging } = setup()
    const reload = paging.reload(0)
    // The flag is set before the request is awaited, so it can be read without waiting.
    expect(tabs[0].more_C).toBe(true)
    asked[0].reply.answer(success(rows(8)))
    await reload
    expect([tabs[0].more_C, tabs[0].list.length]).toEqual([false, 8])
    const more = paging.more(0)
    expect([asked[1].page, tabs[0].page, tabs[0].more_C]).toEqual([2, 2, true])
    asked[1].reply.answer(success(rows(3, 9)))
    await more
    expect(tabs[0].list.map((r) => r.id)).toEqual(rows(11).map((r) => r.id))
    // 11 rows do not fill whole pages, so no third request is made.
    await paging.more(0)
    expect(asked).toHaveLength(2)
  })

  it('fills the tab that asked even when its reply comes after the other tab’s', async () => {
    const { tabs, asked, paging } = setup()
    const first = paging.reload(0)
    const second = paging.reload(1)
    asked[1].reply.answer(success(rows(2, 100)))
    asked[0].reply.answer(success(rows(1, 1)))
    await Promise.all([first, second])
    expect(tabs.map((t) => t.list.map((r) => r.id))).toEqual([['1'], ['100', '101']])
  })

  it('asks for no next page while the tab loads, so a page is never appended twice', async () => {
    const { tabs, asked, paging } = setup()
    void paging.reload(0)
    asked[0].reply.answer(success(rows(8)))
    await flush()
    void paging.more(0)
    // The second call finds the tab busy and returns without fetching.
    void paging.more(0)
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    asked[1].reply.answer(success(rows(8, 9)))
    await flush()
    expect(tabs[0].list).toHaveLength(16)
  })

  it('drops the reply of a load that a reload has superseded', async () => {
    const { tabs, asked, paging } = setup()
    void paging.reload(0)
    asked[0].reply.answer(success(rows(8)))
    await flush()
    void paging.more(0)
    // Without `reloadWaits` a reload goes ahead during a load and takes a newer sequence number.
    void paging.reload(0)
    asked[2].reply.answer(success(rows(8)))
    // The page 2 reply comes last and carries the older number. Applied, it would append eight
    // rows to the fresh list.
    asked[1].reply.answer(success(rows(8, 9)))
    await flush()
    expect(tabs[0].list.map((r) => r.id)).toEqual(rows(8).map((r) => r.id))
    expect(tabs[0].more_C).toBe(false)
  })

  it('refuses a reload while the tab loads when reloads wait', async () => {
    const { asked, paging } = setup({ reloadWaits: true })
    void paging.reload(0)
    void paging.reload(0)
    expect(asked).toHaveLength(1)
  })

  it('keeps the footer away from a further page when told to', async () => {
    const { tabs, asked, paging } = setup({ footerOnMore: false })
    void paging.reload(0)
    asked[0].reply.answer(success([]))
    await flush()
    void paging.more(0)
    // An empty list asks for page 1 again. `loading` still reports the request although the footer
    // flag stays off.
    expect([asked[1].page, tabs[0].more_C, paging.loading(0)]).toEqual([1, false, true])
  })

  // Loading ends before the reply is examined, so each outcome clears the footer. A reply lost for
  // a reason other than transport calls neither callback.
  it.each([
    ['a refusal', { ok: true, body: { code: 0, msg: '不行' } } as Reply, 'refused'],
    ['a lost request', { ok: false, reason: 'transport' } as Reply, 'transport'],
    ['a reply the client handled', { ok: false, reason: 'signedOut' } as Reply, 'neither'],
  ])('keeps the rows held and ends the loading after %s', async (_, reply, called) => {
    const { tabs, asked, refused, transport, paging } = setup()
    tabs[0].list = rows(3)
    const reload = paging.reload(0)
    asked[0].reply.answer(reply)
    await reload
    expect([tabs[0].list.length, tabs[0].more_C]).toEqual([3, false])
    expect([refused.mock.calls.length, transport.mock.calls.length]).toEqual([called === 'refused' ? 1 : 0, called === 'transport' ? 1 : 0])
  })
})

describe('taking a row out', () => {
  it('takes the same row where it stands, else the row with its id, else nothing', () => {
    const list = rows(3)
    expect(withoutRow(list, list[1]).map((r) => r.id)).toEqual(['1', '3'])
    expect(withoutRow(list, { id: '3' }).map((r) => r.id)).toEqual(['1', '2'])
    // Rows without an id cannot be told apart, so an empty id matches none of them.
    expect(withoutRow([{ id: '' }, { id: '' }], { id: '' })).toHaveLength(2)
  })
})
