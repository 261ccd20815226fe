/*
 * Opens the four gold record pages on a fake platform and drives them with shows and bottom
 * reaches, checking the pages requested, the rows, the footer and the toasts. Two of them work out
 * the next page from the rows they hold and reload from page 1 on a show; the other two keep a
 * counter and fetch onward on both events. The tests share one `fake`, renewed before each, and a
 * reply must be set on it before `open`, which sends the first request. The clock is fake, so a
 * delayed reply arrives only when a test advances the time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const stub = { render: () => h('p', 'stub') }

/**
 * `date` and `amount` hold the names of the record fields, not values; `record` uses them as keys,
 * so one builder fits all four endpoints.
 */
const PAGES = {
  got: { route: 'pages/ondv/mine/mj_get_list', endpoint: 'getGoldList', title: '抵用劵记录', date: 'date', amount: 'money' },
  used: { route: 'pages/ondv/mine/mj_pay_list', endpoint: 'getGoldUseList', title: '抵用劵使用记录', date: 'date', amount: 'money' },
  signIns: { route: 'pages/ondv/mine/mj_sign_list', endpoint: 'GoldSignList', title: '签到记录', date: 'createDate', amount: 'goldSignMoney' },
  subsidies: { route: 'pages/ondv/mine/mj_butie_list', endpoint: 'goldSubsidyList', title: '补贴记录', date: 'createDate', amount: 'money' },
}
type GoldPage = (typeof PAGES)[keyof typeof PAGES]
/**
 * The two groups must not be merged: after a refusal these two drop all their rows, while the
 * counted ones keep theirs.
 */
const BY_ROWS_HELD = [PAGES.got, PAGES.used]
const COUNTED = [PAGES.signIns, PAGES.subsidies]

/**
 * The minute is not padded, so record 7 reads "09:7", and the layout test expects exactly that
 * text. The amount defaults to the record's number.
 */
const record = (list: GoldPage, n: number, amount: unknown = n) => ({
  title: `记录${n}`,
  [list.date]: `2026-05-20 09:${n % 60}`,
  [list.amount]: amount,
})
const records = (list: GoldPage, from: number, count: number) => Array.from({ length: count }, (_, i) => record(list, from + i))

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
})

const open = (list: GoldPage) => openPage(list.route, undefined, { fake, below: ['test/below'], pages: { 'test/below': stub } })
const pagesAsked = (list: GoldPage) => fake.server.calls(list.endpoint).map((r) => r.form.page)
const headings = (page: Harness) => [...page.el().querySelectorAll('.gold-records__heading')].map((el) => el.textContent)
const toasts = () => fake.toasts.map((t) => t.title)
/**
 * Markers are tried in order, so a loading footer hides the others. The end line has no selector
 * here and is found by its text.
 */
const footer = (page: Harness) =>
  page.el().querySelector('.qo-loading')
    ? 'loading'
    : page.el().querySelector('.list-end__none')
      ? 'empty picture'
      : page.el().textContent?.includes('我也是有底线的哟~')
        ? 'end line'
        : 'none'

/** Page n of a list: `pages[n - 1]` rows, or none past the last. */
const serve = (list: GoldPage, sizes: number[]) =>
  fake.server.reply(list.endpoint, (form) => {
    const n = Number(form.page)
    // Rows are numbered on across pages: with sizes [20, 17], page 2 has 20 rows before it and
    // returns records 21 to 37.
    const before = sizes.slice(0, n - 1).reduce((a, b) => a + b, 0)
    return ok(records(list, before + 1, sizes[n - 1] ?? 0))
  })

describe('every gold record page', () => {
  // The first two pages cut the amount to two decimals, since rounding 12.349 would give 12.35.
  // The other two print it as it came.
  it.each([
    { list: PAGES.got, amount: '12.34' },
    { list: PAGES.used, amount: '12.34' },
    { list: PAGES.signIns, amount: '12.349' },
    { list: PAGES.subsidies, amount: '12.349' },
  ])('$list.title asks $list.endpoint for page 1 and shows the heading, the date and 12.349 as $amount', async ({ list, amount }) => {
    fake.server.reply(list.endpoint, ok([record(list, 7, 12.349), record(list, 8, 0.29)]))
    const page = await open(list)
    expect(page.el().querySelector('.cu-custom')!.textContent!.trim()).toBe(list.title)
    expect(pagesAsked(list)).toEqual([1])
    const first = page.el().querySelector('.gold-records__row')!
    expect([...first.children].map((el) => el.textContent)).toEqual(['记录7', '2026-05-20 09:7', amount])
    // 0.29 catches a careless cut to two decimals: 0.29 * 100 is 28.999999999999996 in floating
    // point, which would come out as 0.28.
    expect(page.el().querySelectorAll('.gold-records__amount')[1].textContent).toBe('0.29')
    expect(footer(page)).toBe('end line')
  })

  it('lays the use records out with the date and the amount on one line under the heading', async () => {
    fake.server.reply(PAGES.used.endpoint, ok([record(PAGES.used, 1)]))
    const page = await open(PAGES.used)
    expect(page.el().querySelector('.gold-records__row--beside')).not.toBeNull()
  })
})

describe.each(BY_ROWS_HELD)('$title, paged by rows held', (list) => {
  it('asks the next page only while the rows fill whole pages of 20, and the same page again after an empty one', async () => {
    serve(list, [20, 0])
    const page = await open(list)
    await page.reachBottom()
    await page.reachBottom()
    expect(pagesAsked(list)).toEqual([1, 2, 2])
    // The third request for page 2 now brings 17 rows, making 37. That is no multiple of 20, so
    // the last bottom reach only shows the toast.
    serve(list, [20, 17])
    await page.reachBottom()
    await page.reachBottom()
    expect([pagesAsked(list), headings(page).length, toasts()]).toEqual([[1, 2, 2, 2], 37, ['没有更多数据了']])
  })

  it('asks page 1 again on every show, in place of the rows held', async () => {
    serve(list, [20, 5])
    const page = await open(list)
    await page.reachBottom()
    serve(list, [3])
    await page.show()
    // The three rows replace the 25 held before the show; they are not added to them.
    expect([pagesAsked(list), headings(page)]).toEqual([
      [1, 2, 1],
      ['记录1', '记录2', '记录3'],
    ])
  })

  it.each([
    ['', '获取列表失败'],
    ['服务暂不可用', '服务暂不可用'],
  ])('a refused page (message %j) empties the whole list with "%s"', async (msg, shown) => {
    serve(list, [20])
    const page = await open(list)
    fake.server.reply(list.endpoint, refused(msg))
    // Page 2 is the one refused, yet the 20 rows of page 1 go as well.
    await page.reachBottom()
    expect([headings(page), footer(page), toasts()]).toEqual([[], 'empty picture', [shown]])
  })

  it('a lost request only ends the footer, without a toast', async () => {
    fake.server.reply(list.endpoint, transportFailure())
    const page = await open(list)
    expect([footer(page), toasts()]).toEqual(['empty picture', []])
  })

  it('one request at a time: a show or a bottom reach meanwhile sends nothing and says "数据请求中"', async () => {
    // The clock is never advanced in this test, so the first request stays open and both later
    // events find it under way, each adding a toast.
    fake.server.reply(list.endpoint, delayed(1000, ok(records(list, 1, 20))))
    const page = await open(list)
    expect(footer(page)).toBe('loading')
    await page.show()
    await page.reachBottom()
    expect([pagesAsked(list), toasts()]).toEqual([[1], ['数据请求中', '数据请求中']])
  })
})

describe.each(COUNTED)('$title, paged by a counter', (list) => {
  it('asks the next page on every show and bottom reach, past the last page too', async () => {
    serve(list, [10, 3])
    const page = await open(list)
    await page.reachBottom()
    await page.reachBottom()
    await page.show()
    // The counter moves on after empty replies too: pages 3 and 4 bring nothing, and the 10 + 3
    // rows stay. A show fetches the next page here instead of starting over.
    expect([pagesAsked(list), headings(page).length, footer(page)]).toEqual([[1, 2, 3, 4], 13, 'end line'])
  })

  it('shows the loading footer until the first reply, and the empty picture once a reply left it empty', async () => {
    fake.server.reply(list.endpoint, delayed(500, ok([])))
    const page = await open(list)
    expect(footer(page)).toBe('loading')
    // The reply waits on the fake clock; `settle` then lets the page take it in before the footer
    // is read.
    await vi.advanceTimersByTimeAsync(500)
    await page.settle()
    expect(footer(page)).toBe('empty picture')
  })

  it.each([
    ['', '请求失败!'],
    ['稍后再试', '稍后再试'],
  ])('a refusal (message %j) shows "%s", keeps the rows and asks the same page next', async (msg, shown) => {
    serve(list, [10])
    const page = await open(list)
    fake.server.reply(list.endpoint, refused(msg))
    await page.reachBottom()
    serve(list, [10, 2])
    await page.reachBottom()
    // A refusal does not move the counter, so page 2 is asked twice, and its two rows join the ten
    // kept.
    expect([pagesAsked(list), headings(page).length, toasts()]).toEqual([[1, 2, 2], 12, [shown]])
  })

  it("a lost request shows the client's toast and keeps the loading footer; the next show asks the same page", async () => {
    fake.server.reply(list.endpoint, transportFailure())
    const page = await open(list)
    // Unlike the pages paged by rows held, these keep the loading footer after a lost request and
    // leave the toast to the client.
    expect([footer(page), toasts()]).toEqual(['loading', ['网络请求错误']])
    serve(list, [4])
    await page.show()
    expect([pagesAsked(list), headings(page).length]).toEqual([[1, 1], 4])
  })

  it('one fetch at a time: a show or a bottom reach meanwhile sends nothing', async () => {
    fake.server.reply(list.endpoint, delayed(1000, ok(records(list, 1, 10))))
    const page = await open(list)
    await page.show()
    await page.reachBottom()
    expect([pagesAsked(list), toasts()]).toEqual([[1], []])
    await vi.advanceTimersByTimeAsync(1000)
    await page.reachBottom()
    // The show and the bottom reach dropped earlier did not move the counter, so the next page is
    // 2.
    expect(pagesAsked(list)).toEqual([1, 2])
  })
})
