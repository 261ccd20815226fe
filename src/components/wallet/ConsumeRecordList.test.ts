// consume_recharge_list, consume_tixian_list and consume_use_list: one list but for title,
// endpoint and sign, tested side by side
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type Harness, type ReplyValue } from '@/testing'
import type { ReplyHandler } from '@/testing/server'

/**
 * Stands in for the page `test/coupons`, which `open` registers and names as the one below each
 * list.
 */
const stub = { render: () => h('p', 'stub') }

/**
 * The last two lists share one endpoint, so only route, title and amount tell them apart. All
 * three amounts come from the same 12.5 in `record`: with plus and ¥, bare, and with minus and ¥.
 */
const LISTS = [
  { route: 'pages/ondv/mine/consume_recharge_list', title: '充值记录', endpoint: 'getCouponPayList', amount: '+¥12.5' },
  { route: 'pages/ondv/mine/consume_tixian_list', title: '提现记录', endpoint: 'getCouponWithdrawalsList', amount: '12.5' },
  { route: 'pages/ondv/mine/consume_use_list', title: '使用记录', endpoint: 'getCouponWithdrawalsList', amount: '-¥12.5' },
] as const
type List = (typeof LISTS)[number]

/**
 * The modulo keeps the minute within 0 to 59: record 1 reads 10:01 and so would record 61, while
 * the titles stay distinct.
 */
const record = (n: number) => ({ title: `记录${n}`, createDate: `2024-05-01 10:${String(n % 60).padStart(2, '0')}:00`, money: 12.5 })
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i))

/** Pages by the page asked for, from a table of pages. */
const byPage =
  (pages: Record<number, ReplyValue>): ReplyHandler =>
  (form) =>
    pages[Number(form.page)] ?? ok([])

/**
 * The reply is set before the page opens, because opening already sends the request for page 1.
 * Each call builds its own fake platform, so requests and toasts never carry over between tests.
 */
async function open(list: List, reply: ReplyValue | ReplyHandler) {
  const fake = createFakePlatform()
  fake.server.reply(list.endpoint, reply)
  return openPage(list.route, undefined, { fake, below: ['test/coupons'], pages: { 'test/coupons': stub } })
}

const rows = (page: Harness) => [...page.el().querySelectorAll('.consume-records__row')]
const row = (page: Harness, i: number) =>
  ['heading', 'date', 'amount'].map((part) => rows(page)[i].querySelector(`.consume-records__${part}`)!.textContent)
/**
 * The page numbers are compared unconverted, so the expected lists also require the form to carry
 * numbers, not text.
 */
const asked = (page: Harness, list: List) => page.server.calls(list.endpoint).map((r) => r.form.page)
const toasts = (page: Harness) => page.fake.toasts.map((t) => [t.title, t.icon])
/**
 * The first marker found wins, in the order loading, end, empty; '' means that none of the three
 * is on the page.
 */
const footer = (page: Harness) =>
  page.el().querySelector('.qo-loading')
    ? 'loading'
    : page.el().querySelector('.qo-no-data')
      ? 'end'
      : page.el().querySelector('img[src$="none-data.png"]')
        ? 'empty'
        : ''

describe.each(LISTS)('$title', (list) => {
  it('shows its title and a row per record with its sign before the amount, and no end line', async () => {
    const page = await open(list, ok(records(1, 3)))
    expect(page.el().querySelector('.cu-custom')!.textContent!.trim()).toBe(list.title)
    expect(row(page, 0)).toEqual(['记录1', '2024-05-01 10:01:00', list.amount])
    expect([rows(page).length, footer(page)]).toEqual([3, ''])
  })

  it('asks page 2 for 20 rows held, and page 2 again after it came back empty; never again on show', async () => {
    // Page 2 is missing from the table, so `byPage` answers it with no rows. The page still holds
    // 20 rows afterwards, which is why the second bottom reach asks for page 2 again and not page
    // 3.
    const page = await open(list, byPage({ 1: ok(records(1, 20)) }))
    await page.reachBottom()
    await page.reachBottom()
    await page.show()
    expect([asked(page, list), rows(page).length]).toEqual([[1, 2, 2], 20])
  })

  it('says "暂无更多数据" for 19 rows held, sending nothing', async () => {
    const page = await open(list, ok(records(1, 19)))
    await page.reachBottom()
    expect([asked(page, list), toasts(page)]).toEqual([[1], [['暂无更多数据', 'none']]])
  })

  it('shows the empty picture for an empty first page, and asks page 1 again at the end', async () => {
    const page = await open(list, ok([]))
    expect(footer(page)).toBe('empty')
    await page.reachBottom()
    // With 0 rows held the next page is page 1, just as 20 rows held lead to page 2.
    expect(asked(page, list)).toEqual([1, 1])
  })

  it('says "数据请求中，请稍后" at the end while a page loads', async () => {
    const page = await open(list, delayed(50, ok(records(1, 20))))
    expect(footer(page)).toBe('loading')
    await page.reachBottom()
    expect([asked(page, list), toasts(page)]).toEqual([[1], [['数据请求中，请稍后', 'none']]])
    // This file runs on real timers. Waiting 60 ms lets the 50 ms reply land before the test ends.
    await new Promise((resolve) => setTimeout(resolve, 60))
  })
})

describe('failures', () => {
  const list = LISTS[0]

  it.each([
    ['its message', refused('记录维护中'), [['记录维护中', 'none']]],
    ['no message', refused(), [['获取记录失败', 'none']]],
    ['a transport failure (nothing of its own)', transportFailure(), []],
  ])('a first page refused with %s leaves the empty picture', async (_, reply, shown) => {
    const page = await open(list, reply)
    expect([footer(page), toasts(page)]).toEqual(['empty', shown])
  })

  it.each([
    ['its message', refused('记录维护中'), [['记录维护中', 'none']]],
    ['no message', refused(), [['获取记录失败', 'none']]],
    ['a transport failure', transportFailure(), [['获取下一页记录失败', 'none']]],
  ])('a next page refused with %s keeps the rows', async (_, reply, shown) => {
    // Page 1 must bring a full 20 rows; with fewer, the bottom reach would send nothing and the
    // refusal of page 2 would never arrive.
    const page = await open(list, byPage({ 1: ok(records(1, 20)), 2: reply }))
    await page.reachBottom()
    expect([rows(page).length, toasts(page)]).toEqual([20, shown])
  })
})
