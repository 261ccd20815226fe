/*
 * Pins down how a pager picks the next page, when a list ends, and what a refusal, a lost reply or
 * a late one does to the rows held. The early groups feed queued replies to bare policies and to
 * the ready-made settings in `LIST_PAGING`. The late-reply group holds each request open and
 * answers it by hand, so the order of answers is the test's choice. Most checks compare the pages
 * asked, the outcome of each call and the rows left in the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { Reply, ReplyEnvelope } from '@/shell/send'
import { readReceipts } from '@/services/payRecords'
import { createPager, LIST_PAGING, nextPageByRows, pagedList, type ListPaging, type PagedList, type PagerOptions, type PagingPolicy } from './paging'

/**
 * A success envelope with code 1; `extra` adds fields beside `data`, such as the `count` that the
 * policy with an end reads.
 */
const ok = (data: unknown, extra: Partial<ReplyEnvelope> = {}): Reply => ({ ok: true, body: { code: 1, msg: '', data, ...extra } })
/**
 * A refusal is still an answered request: `ok` is true and only the code says no. A lost reply has
 * no body at all, and the pager reports the two through different handlers.
 */
const refusal: Reply = { ok: true, body: { code: 0, msg: '不行', data: null } }
const lost: Reply = { ok: false, reason: 'transport' }
/**
 * Consecutive numbers serve as rows, so a repeated, skipped or misplaced page shows at once:
 * `rows(3, 2)` is 3 and 4.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/** A pager whose replies are queued by the test; each fetch takes the next one. */
function setUp(policy: PagingPolicy, replies: Reply[], extra: Partial<PagerOptions<number>> = {}) {
  const list = reactive(pagedList<number>())
  const asked: number[] = []
  const refused = vi.fn()
  const transport = vi.fn()
  const pager = createPager(list, {
    policy,
    fetch: async (page) => {
      asked.push(page)
      // Once the queue is used up, further fetches succeed with no rows, so an unexpected request
      // shows in `asked` instead of failing the fetch.
      return replies.shift() ?? ok([])
    },
    read: (data) => (Array.isArray(data) ? (data as number[]) : []),
    refused,
    transport,
    ...extra,
  })
  return { list, asked, pager, refused, transport }
}

describe('next page by rows held', () => {
  // 16 rows in pages of 8 are two whole pages, so page 3 comes next. 11 rows are not a whole
  // number of pages, which means a short page has already come, and `undefined` says there is
  // nothing left to ask.
  it.each([
    [0, 8, 1],
    [8, 8, 2],
    [16, 8, 3],
    [7, 8, undefined],
    [11, 8, undefined],
    [20, 10, 3],
    [21, 10, undefined],
  ])('%i rows held in pages of %i ask for page %s', (held, size, page) => {
    expect(nextPageByRows(held, size)).toBe(page)
  })
})

describe('paging policies', () => {
  it.each([
    {
      name: 'rows held: pages while whole, ends on a short page',
      policy: { kind: 'rowsHeld', pageSize: 2 } as PagingPolicy,
      replies: [ok(rows(1, 2)), ok(rows(3, 2)), ok(rows(5, 1))],
      asked: [1, 2, 3],
      held: [1, 2, 3, 4, 5],
    },
    {
      name: 'counter: advances only after a page with rows, has no end, asks the same page again after an empty one',
      policy: { kind: 'counter' } as PagingPolicy,
      replies: [ok(rows(1, 2)), ok([]), ok(rows(3, 1))],
      asked: [1, 2, 2, 3, 3],
      held: [1, 2, 3],
    },
    {
      name: 'counter with end: stops once past the page count of `count`',
      policy: { kind: 'counterWithEnd', pageSize: 10 } as PagingPolicy,
      replies: [ok(rows(1, 10), { count: 25 }), ok(rows(11, 10), { count: '25' }), ok(rows(21, 5), { count: 25 })],
      asked: [1, 2, 3],
      held: rows(1, 25),
    },
  ])('$name', async ({ policy, replies, asked, held }) => {
    const t = setUp(policy, replies)
    await t.pager.reload()
    // Four further calls go beyond what the queued replies need, to show where each policy stops.
    // Rows held ends at 5 rows in pages of 2; a count of 25 in pages of 10 ends after page 3; the
    // plain counter goes on and asks page 3 twice, both times getting the empty default reply.
    for (let i = 0; i < 4; i++) await t.pager.more()
    expect(t.asked).toEqual(asked)
    expect(t.list.rows).toEqual(held)
  })

  it('counter with end: a count of 0 asks nothing after the first reply', async () => {
    const t = setUp({ kind: 'counterWithEnd', pageSize: 10 }, [ok([], { count: 0 })])
    await t.pager.reload()
    // A count of 0 makes zero pages, so page 2 is already past the end and the call is answered
    // without a request.
    expect(await t.pager.more()).toBe('end')
    expect([t.asked, t.list.ended]).toEqual([[1], true])
  })

  it.each(['signedOut', 'requestError', 'updating', 'noBody'] as const)(
    'a reply the client handled (%s) keeps the rows and reports nothing',
    async (reason) => {
      const t = setUp({ kind: 'rowsHeld', pageSize: 2 }, [ok([1, 2]), { ok: false, reason }])
      await t.pager.reload()
      // The outcome is `failed`, distinct from `refused` and `transport`, and neither handler is
      // called. The first load's rows stay, although this was a reload of page 1.
      expect(await t.pager.reload()).toBe('failed')
      expect([t.list.rows, t.list.loading, t.refused.mock.calls.length, t.transport.mock.calls.length]).toEqual([[1, 2], false, 0, 0])
    },
  )

  it.each(['rowsHeld', 'counter', 'counterWithEnd'] as const)('%s: a refusal and a lost reply keep the rows and report once', async (kind) => {
    // The plain counter has no page size, so each kind needs its own policy shape.
    const policy: PagingPolicy = kind === 'rowsHeld' ? { kind, pageSize: 2 } : kind === 'counter' ? { kind } : { kind, pageSize: 2 }
    // A count of 9 in pages of 2 is five pages, so page 2 is still due under the policy with an
    // end, and the two failures cannot be mistaken for it.
    const t = setUp(policy, [ok([1, 2], { count: 9 }), refusal, lost, ok([3, 4], { count: 9 })])
    await t.pager.reload()
    expect(await t.pager.more()).toBe('refused')
    expect(await t.pager.more()).toBe('transport')
    expect([t.refused.mock.calls.length, t.transport.mock.calls.length, t.list.loading]).toEqual([1, 1, false])
    // the page that failed is asked again
    expect(await t.pager.more()).toBe('loaded')
    expect(t.asked).toEqual([1, 2, 2, 2])
    expect(t.list.rows).toEqual([1, 2, 3, 4])
  })
})

describe('a first page that failed', () => {
  it.each([{ kind: 'rowsHeld', pageSize: 2 }, { kind: 'counter' }, { kind: 'counterWithEnd', pageSize: 2 }] as PagingPolicy[])(
    '$kind: the next page asks page 1 again, after a refusal and after a lost reply',
    async (policy) => {
      const t = setUp(policy, [refusal, lost, ok([1], { count: 1 })])
      expect(await t.pager.reload()).toBe('refused')
      // No page has landed, so there is neither a row held nor a count to end on: page 1 is still
      // the one due, and the list must not report its end.
      expect(await t.pager.more()).toBe('transport')
      expect(await t.pager.more()).toBe('loaded')
      expect([t.asked, t.list.rows, t.list.loading]).toEqual([[1, 1, 1], [1], false])
    },
  )
})

describe('the lists of LIST_PAGING', () => {
  type Step = 'show' | 'bottom' | 'return'
  // The amounts may be numbers or numeric text, as the money test below mixes both.
  const money = (amounts: unknown[]) => amounts.map((withdrawMoney) => ({ withdrawMoney, cnote: '收款', createDate: '' }))

  // show: page 1 again; bottom: the next page; return: the page a counter has reached, past its end too
  async function run<Row>(paging: ListPaging, replies: Reply[], steps: Step[], read: PagerOptions<Row>['read']) {
    const list = reactive(pagedList<Row>()) as PagedList<Row>
    const asked: number[] = []
    const refused = vi.fn()
    const pager = createPager(list, { ...paging, fetch: async (page) => (asked.push(page), replies.shift() ?? ok([])), read, refused })
    const outcomes: string[] = []
    // Only `return` sets `pastEnd`, which lets a next page be asked even though the count says
    // there is none.
    for (const step of steps) outcomes.push(await (step === 'show' ? pager.reload() : pager.more({ pastEnd: step === 'return' })))
    return { list, asked, outcomes, refusals: refused.mock.calls.length }
  }
  const numbers = (data: unknown) => (Array.isArray(data) ? (data as number[]) : [])

  // Wallet records go by the rows held: an empty page leaves 20, so page 2 is due again, while 37
  // is no multiple of 20 and ends the list. A refusal empties these rows, which puts page 1 next.
  // Wallet history goes by its counter and keeps its rows on a refusal. With a count of 0 its
  // counter still stands at 2 after page 1, the page a return asks for.
  it.each([
    {
      name: 'wallet records, 20 rows held: page 2, and page 2 again after it came back empty',
      paging: LIST_PAGING.walletRecords,
      replies: [ok(rows(1, 20)), ok([]), ok([21])],
      steps: ['show', 'bottom', 'bottom'],
      asked: [1, 2, 2],
      outcomes: ['loaded', 'loaded', 'loaded'],
      held: rows(1, 21),
    },
    {
      name: 'wallet records, 37 rows held: nothing is asked',
      paging: LIST_PAGING.walletRecords,
      replies: [ok(rows(1, 20)), ok(rows(21, 17))],
      steps: ['show', 'bottom', 'bottom'],
      asked: [1, 2],
      outcomes: ['loaded', 'loaded', 'end'],
      held: rows(1, 37),
    },
    {
      name: 'wallet records: a refused next page empties the list, which then starts at page 1',
      paging: LIST_PAGING.walletRecords,
      replies: [ok(rows(1, 20)), refusal, ok([1])],
      steps: ['show', 'bottom', 'bottom'],
      asked: [1, 2, 1],
      outcomes: ['loaded', 'refused', 'loaded'],
      held: [1],
    },
    {
      name: 'wallet records: a refused first page empties what a show had left',
      paging: LIST_PAGING.walletRecords,
      replies: [ok(rows(1, 5)), refusal],
      steps: ['show', 'show'],
      asked: [1, 1],
      outcomes: ['loaded', 'refused'],
      held: [],
    },
    {
      name: 'wallet history, count 25: pages 1, 2 and 3, then the end',
      paging: LIST_PAGING.walletHistory,
      replies: [ok(rows(1, 10), { count: 25 }), ok(rows(11, 10), { count: 25 }), ok(rows(21, 5), { count: '25' })],
      steps: ['show', 'bottom', 'bottom', 'bottom'],
      asked: [1, 2, 3],
      outcomes: ['loaded', 'loaded', 'loaded', 'end'],
      held: rows(1, 25),
    },
    {
      name: 'wallet history, count 0: the end after page 1; a return asks page 2 all the same',
      paging: LIST_PAGING.walletHistory,
      replies: [ok([], { count: 0 }), ok([], { count: 0 })],
      steps: ['show', 'bottom', 'return'],
      asked: [1, 2],
      outcomes: ['loaded', 'end', 'loaded'],
      held: [],
    },
    {
      name: 'wallet history: a refusal keeps the rows and the page, which is asked again',
      paging: LIST_PAGING.walletHistory,
      replies: [ok(rows(1, 10), { count: 25 }), refusal, ok(rows(11, 10), { count: 25 })],
      steps: ['show', 'bottom', 'bottom'],
      asked: [1, 2, 2],
      outcomes: ['loaded', 'refused', 'loaded'],
      held: rows(1, 20),
    },
  ] as { name: string; paging: ListPaging; replies: Reply[]; steps: Step[]; asked: number[]; outcomes: string[]; held: number[] }[])(
    '$name',
    async ({ paging, replies, steps, asked, outcomes, held }) => {
      const t = await run(paging, replies, steps, numbers)
      expect([t.asked, t.outcomes, t.list.rows, t.list.loading]).toEqual([asked, outcomes, held, false])
      // Every refused step must reach the handler exactly once, whether it was a first page or a
      // later one.
      expect(t.refusals).toBe(outcomes.filter((o) => o === 'refused').length)
    },
  )

  it('wallet records, received money: rounded to two decimals on page 1, floored to cents on later pages', async () => {
    // Four special amounts and sixteen ones make a full page of 20; with fewer rows the bottom
    // reach would end the list instead of asking page 2.
    const page1 = money([5, 12.345, 0.29, '12.5', ...Array(16).fill(1)])
    const t = await run(LIST_PAGING.walletRecords, [ok(page1), ok(money([5, 12.349, 0.29, '12.5', 7]))], ['show', 'bottom'], readReceipts)
    // 12.345 rounds up to 12.35 on page 1, while 12.349 is cut to 12.34 on page 2, where 5 also
    // stays without decimals. 0.29 guards the cut: 0.29 * 100 is slightly below 29 in floating
    // point, so a plain floor would give 0.28.
    expect(t.list.rows.map((r) => r.amount)).toEqual(['5.00', '12.35', '0.29', '12.50', ...Array(16).fill('1.00'), '5', '12.34', '0.29', '12.5', '7'])
  })

  it.each([
    ['a show', 'show'],
    ['a bottom reach', 'bottom'],
  ] as const)('a list of LIST_PAGING takes no second request while one is out: %s sends nothing', async (_, second) => {
    for (const paging of Object.values(LIST_PAGING)) {
      let answer!: (reply: Reply) => void
      const asked: number[] = []
      const pager = createPager(reactive(pagedList<number>()), {
        ...paging,
        // The promise stays open until the test calls `answer`, which keeps the first request out
        // while the second call is made.
        fetch: (page) => (asked.push(page), new Promise<Reply>((resolve) => (answer = resolve))),
        read: numbers,
      })
      const load = pager.reload()
      expect(await (second === 'show' ? pager.reload() : pager.more())).toBe('busy')
      answer(ok([1], { count: 1 }))
      // The refused second call leaves the first untouched: its reply still lands, and page 1 was
      // asked once.
      expect([await load, asked]).toEqual(['loaded', [1]])
    }
  })
})

describe('late replies', () => {
  // Builds pagers whose replies wait in `pending`, in the order the requests were sent:
  // `pending[0]` answers the first fetch, whichever is answered first.
  function deferred() {
    const pending: ((reply: Reply) => void)[] = []
    const asked: number[] = []
    const list = reactive(pagedList<number>())
    const make = (extra: Partial<PagerOptions<number>> = {}) =>
      createPager(list, {
        policy: { kind: 'rowsHeld', pageSize: 2 },
        fetch: (page) => {
          asked.push(page)
          return new Promise<Reply>((resolve) => pending.push(resolve))
        },
        read: (data) => data as number[],
        ...extra,
      })
    return { list, pending, asked, make }
  }

  it('a reload supersedes the load under way: the older reply never lands', async () => {
    const d = deferred()
    const pager = d.make()
    const first = pager.reload()
    const second = pager.reload()
    d.pending[1](ok([7, 8]))
    // The older request is answered last, when [7, 8] is already in the list; landing now would
    // overwrite the newer rows.
    d.pending[0](ok([1, 2]))
    expect(await first).toBe('dropped')
    expect(await second).toBe('loaded')
    expect(d.list.rows).toEqual([7, 8])
  })

  it('a dropped list (its tab hidden) takes no reply, and a next page waits for the load', async () => {
    const d = deferred()
    const pager = d.make()
    const load = pager.reload()
    expect(await pager.more()).toBe('busy')
    pager.drop()
    // Dropping ends the loading state at once, without waiting for the reply that is still out.
    expect(d.list.loading).toBe(false)
    d.pending[0](ok([1, 2]))
    expect(await load).toBe('dropped')
    expect(d.list.rows).toEqual([])
  })

  it('with reloadWaits, a reload during a load is refused', async () => {
    const d = deferred()
    const pager = d.make({ reloadWaits: true })
    void pager.reload()
    // Without `reloadWaits` this second reload would supersede the first, as in the test above;
    // here it sends nothing.
    expect(await pager.reload()).toBe('busy')
    expect(d.asked).toEqual([1])
  })

  it("a reload's own refusal handler answers its refusal; a reload refused as busy leaves the one under way its handler", async () => {
    const d = deferred()
    const heard: string[] = []
    const pager = d.make({ reloadWaits: true, refused: () => heard.push('option') })
    const load = pager.reload(() => heard.push('first'))
    expect(await pager.reload(() => heard.push('second'))).toBe('busy')
    // The second reload was turned away before it fetched, so this answers the first one, and its
    // own handler must hear it.
    d.pending[0](refusal)
    expect(await load).toBe('refused')
    // A handler given to a reload serves that reload only: the refusal of this next page goes to
    // the one from the options.
    const next = pager.more()
    d.pending[1](refusal)
    expect(await next).toBe('refused')
    expect(heard).toEqual(['first', 'option'])
  })

  it.each([
    {
      name: 'a next page asked again while one loads is refused: no page is appended twice',
      second: 'more',
      outcomes: ['loaded', 'busy'],
      asked: [1, 2],
      held: [1, 2, 3, 4],
    },
    {
      name: 'a reload during a next page supersedes it: the next page never lands',
      second: 'reload',
      outcomes: ['dropped', 'loaded'],
      asked: [1, 2, 1],
      held: [7, 8],
    },
  ] as const)('$name', async ({ second, outcomes, asked, held }) => {
    const d = deferred()
    const pager = d.make()
    const load = pager.reload()
    d.pending[0](ok([1, 2]))
    await load
    const first = pager.more()
    // A second `more` is turned away without a request, so only the reload case has a third
    // pending reply; the optional call below allows for that.
    const then = pager[second]()
    // the later request is answered first
    d.pending[2]?.(ok([7, 8]))
    // In the reload case page 2 is answered after the new page 1 has landed, and appending it
    // would leave [7, 8, 3, 4].
    d.pending[1](ok([3, 4]))
    expect([await first, await then]).toEqual(outcomes)
    expect([d.asked, d.list.rows, d.list.loading]).toEqual([asked, held, false])
  })

  it('each list takes only its own replies, in whichever order they come (one pager per tab)', async () => {
    const a = deferred()
    const b = deferred()
    const first = a.make().reload()
    const second = b.make().reload()
    b.pending[0](ok([100, 101]))
    a.pending[0](ok([1]))
    expect([await first, await second]).toEqual(['loaded', 'loaded'])
    expect([a.list.rows, b.list.rows]).toEqual([[1], [100, 101]])
  })

  // Leaving the option undefined gives the default, which shows loading for a next page too.
  it.each([
    { loadingOnMore: undefined, onMore: true },
    { loadingOnMore: false, onMore: false },
  ])(
    'loadingOnMore $loadingOnMore: loading while page 1 loads, $onMore while a next page does, which is under way either way',
    async ({ loadingOnMore, onMore }) => {
      const d = deferred()
      const pager = d.make({ loadingOnMore })
      const load = pager.reload()
      expect([d.list.loading, d.list.page]).toEqual([true, 1])
      d.pending[0](ok([1, 2]))
      await load
      const next = pager.more()
      // The page number moves to 2 as soon as the request is sent, before any row has come.
      expect([d.list.loading, d.list.page]).toEqual([onMore, 2])
      // Still busy when `loading` is false, so that flag alone does not tell whether a request may
      // be sent.
      expect(await pager.more()).toBe('busy')
      d.pending[1](ok([3]))
      await next
      expect(d.list.loading).toBe(false)
      // Three rows held in pages of two mean a short page has come, so the list has ended.
      expect(await pager.more()).toBe('end')
    },
  )

  it('appends in place: rows already shown keep their array and records', async () => {
    const t = setUp({ kind: 'rowsHeld', pageSize: 2 }, [ok([1, 2]), ok([3])])
    await t.pager.reload()
    const shown = t.list.rows
    await t.pager.more()
    // Identity, not equality: a pager that built a new array for each page would hold the same
    // numbers and still fail here.
    expect(t.list.rows).toBe(shown)
    expect(shown).toEqual([1, 2, 3])
  })
})
