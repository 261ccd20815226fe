import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { Reply, ReplyEnvelope } from '@/shell/send'
import { createPager, nextPageByRows, pagedList, type PagerOptions, type PagingPolicy } from './paging'

const ok = (data: unknown, extra: Partial<ReplyEnvelope> = {}): Reply => ({ ok: true, body: { code: 1, msg: '', data, ...extra } })
const refusal: Reply = { ok: true, body: { code: 0, msg: '不行', data: null } }
const lost: Reply = { ok: false, reason: 'transport' }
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
    for (let i = 0; i < 4; i++) await t.pager.more()
    expect(t.asked).toEqual(asked)
    expect(t.list.rows).toEqual(held)
  })

  it('counter with end: a count of 0 asks nothing after the first reply', async () => {
    const t = setUp({ kind: 'counterWithEnd', pageSize: 10 }, [ok([], { count: 0 })])
    await t.pager.reload()
    expect(await t.pager.more()).toBe('end')
    expect([t.asked, t.list.ended]).toEqual([[1], true])
  })

  it.each(['signedOut', 'requestError', 'updating', 'noBody'] as const)(
    'a reply the client handled (%s) keeps the rows and reports nothing',
    async (reason) => {
      const t = setUp({ kind: 'rowsHeld', pageSize: 2 }, [ok([1, 2]), { ok: false, reason }])
      await t.pager.reload()
      expect(await t.pager.reload()).toBe('failed')
      expect([t.list.rows, t.list.loading, t.refused.mock.calls.length, t.transport.mock.calls.length]).toEqual([[1, 2], false, 0, 0])
    },
  )

  it.each(['rowsHeld', 'counter', 'counterWithEnd'] as const)('%s: a refusal and a lost reply keep the rows and report once', async (kind) => {
    const policy: PagingPolicy = kind === 'rowsHeld' ? { kind, pageSize: 2 } : kind === 'counter' ? { kind } : { kind, pageSize: 2 }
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

describe('late replies', () => {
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
    expect(d.list.loading).toBe(false)
    d.pending[0](ok([1, 2]))
    expect(await load).toBe('dropped')
    expect(d.list.rows).toEqual([])
  })

  it('with reloadWaits, a reload during a load is refused', async () => {
    const d = deferred()
    const pager = d.make({ reloadWaits: true })
    void pager.reload()
    expect(await pager.reload()).toBe('busy')
    expect(d.asked).toEqual([1])
  })

  it("a reload's own refusal handler answers its refusal; a reload refused as busy leaves the one under way its handler", async () => {
    const d = deferred()
    const heard: string[] = []
    const pager = d.make({ reloadWaits: true, refused: () => heard.push('option') })
    const load = pager.reload(() => heard.push('first'))
    expect(await pager.reload(() => heard.push('second'))).toBe('busy')
    d.pending[0](refusal)
    expect(await load).toBe('refused')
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
    const then = pager[second]()
    // the later request is answered first
    d.pending[2]?.(ok([7, 8]))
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
      expect([d.list.loading, d.list.page]).toEqual([onMore, 2])
      expect(await pager.more()).toBe('busy')
      d.pending[1](ok([3]))
      await next
      expect(d.list.loading).toBe(false)
      expect(await pager.more()).toBe('end')
    },
  )

  it('appends in place: rows already shown keep their array and records', async () => {
    const t = setUp({ kind: 'rowsHeld', pageSize: 2 }, [ok([1, 2]), ok([3])])
    await t.pager.reload()
    const shown = t.list.rows
    await t.pager.more()
    expect(t.list.rows).toBe(shown)
    expect(shown).toEqual([1, 2, 3])
  })
})
