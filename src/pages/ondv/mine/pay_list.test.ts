// pay_list and get_money_list: one page but for endpoint, title and rows, tested side by side
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type Harness, type ReplyValue } from '@/testing'
import type { ReplyHandler } from '@/testing/server'

const stub = { render: () => h('p', 'stub') }

/**
 * The number sets the minute, wrapped at 60 to stay a valid time: payment(1) is dated 10:01:00.
 * Extra fields are spread last and so override the defaults.
 */
const payment = (n: number, extra: Record<string, unknown> = {}) => ({
  createDate: `2024-05-01 10:${String(n % 60).padStart(2, '0')}:00`,
  payMoney: '12.50',
  payType: 1,
  receiveMemberName: '',
  ...extra,
})
/**
 * The second is n modulo 10, so receipts 1 and 21 share a date and cnote is what tells them apart.
 */
const receipt = (n: number, extra: Record<string, unknown> = {}) => ({
  createDate: `2024-05-02 09:00:0${n % 10}`,
  withdrawMoney: 5,
  cnote: `收款${n}`,
  ...extra,
})

// the two lists paged by rows held: the same page but for endpoint, title and rows
const LISTS = [
  { route: 'pages/ondv/mine/pay_list', endpoint: 'balancePayList', title: '支付记录', record: payment },
  { route: 'pages/ondv/mine/get_money_list', endpoint: 'balanceReceivablesList', title: '收款记录', record: receipt },
] as const
type List = (typeof LISTS)[number]

/**
 * Numbers run on from the given start: from 21 with count 17 makes records 21 to 37, so a second
 * page does not repeat the first.
 */
const records = (list: List, from: number, count: number) => Array.from({ length: count }, (_, i) => list.record(from + i))

/**
 * Takes one reply for the endpoint, or a handler that picks the reply by the form sent, which the
 * paging tests need.
 */
async function open(list: List, reply: ReplyValue | ReplyHandler) {
  const fake = createFakePlatform()
  fake.server.reply(list.endpoint, reply)
  return openPage(list.route, undefined, { fake, below: ['test/wallet'], pages: { 'test/wallet': stub } })
}

const rows = (page: Harness) => [...page.el().querySelectorAll('.records__row')]
const row = (page: Harness, i: number) =>
  ['.records__heading', '.records__date', '.records__amount'].map((part) => rows(page)[i].querySelector(part)!.textContent)
const asked = (page: Harness, list: List) => page.server.calls(list.endpoint).map((r) => r.form.page)
/**
 * Checked in this order, so a loading footer wins over the others, and '' means none of the three
 * is shown.
 */
const footer = (page: Harness) =>
  page.el().querySelector('.qo-loading')
    ? 'loading'
    : page.el().querySelector('.qo-no-data')
      ? 'end'
      : page.el().querySelector('img[src$="none-data.png"]')
        ? 'empty'
        : ''
const toasts = (page: Harness) => page.fake.toasts.map((t) => [t.title, t.icon])

/** Pages by the page asked for, from a table of pages. */
const byPage =
  (pages: Record<number, ReplyValue>): ReplyHandler =>
  (form) =>
    pages[Number(form.page)] ?? ok([])

describe('the payment records', () => {
  it.each([
    [{ payType: 8, receiveMemberName: '' }, '向匿名用户转账'],
    [{ payType: 8, receiveMemberName: '李四' }, '向李**转账'],
    [{ payType: 4 }, 'Quillaro推广员申请'],
    [{ payType: '17' }, 'Quillaro购物'],
    [{ payType: 18 }, ''],
  ])('titles a record of %j %j', async (fields, title) => {
    // A transfer shows the receiver's first character and two asterisks, or the anonymous text
    // when the name is empty. The type may come as text, as '17' does, and 18 leaves the heading
    // blank.
    const page = await open(LISTS[0], ok([payment(1, fields)]))
    expect(row(page, 0)).toEqual([title, '2024-05-01 10:01:00', '¥12.50'])
  })
})

describe('the received-money records', () => {
  it('show an amount rounded to two decimals on page 1 and floored to cents on later pages', async () => {
    const list = LISTS[1]
    // Two special receipts and 18 plain ones make the full 20 rows that let the bottom reach ask
    // for page 2.
    const firstPage = [receipt(1, { withdrawMoney: 5 }), receipt(2, { withdrawMoney: 12.345 }), ...records(list, 3, 18)]
    const page = await open(
      list,
      byPage({
        1: ok(firstPage),
        2: ok([receipt(21, { withdrawMoney: 5 }), receipt(22, { withdrawMoney: 12.349 }), receipt(23, { withdrawMoney: '0.29' })]),
      }),
    )
    await page.reachBottom()
    // Rows 20 to 22 are the first of page 2. There 5 stays without decimals and 12.349 is cut to
    // 12.34, while 12.345 on page 1 becomes 12.35. The text '0.29' guards against floating point:
    // 0.29 * 100 is just under 29, and flooring that would show 0.28.
    expect([0, 1, 20, 21, 22].map((i) => row(page, i)[2])).toEqual(['5.00', '12.35', '5', '12.34', '0.29'])
    expect(row(page, 0)).toEqual(['收款1', '2024-05-02 09:00:01', '5.00'])
  })
})

describe.each(LISTS)('$title', (list) => {
  it('shows its title, a row per record and the end line; a tap on a row opens nothing', async () => {
    const page = await open(list, ok(records(list, 1, 3)))
    expect(page.text()).toContain(list.title)
    expect([rows(page).length, footer(page)]).toEqual([3, 'end'])
    ;(rows(page)[0] as HTMLElement).click()
    await page.settle()
    expect(page.routes()).toEqual(['test/wallet', list.route])
  })

  it('shows the loading footer while a page loads, and the empty picture for an empty list', async () => {
    const page = await open(list, delayed(0, ok([])))
    expect(footer(page)).toBe('loading')
    // The timers are real in this file, so a short real wait lets the delayed reply come in.
    await new Promise((resolve) => setTimeout(resolve, 10))
    await page.settle()
    expect(footer(page)).toBe('empty')
  })

  it('asks page 2 for 20 rows held, and page 2 again after it came back empty', async () => {
    // The table has no page 2, so it answers with an empty list. The rows held stay at 20, and the
    // page worked out from them is 2 again.
    const page = await open(list, byPage({ 1: ok(records(list, 1, 20)) }))
    await page.reachBottom()
    await page.reachBottom()
    expect(asked(page, list)).toEqual([1, 2, 2])
    expect(rows(page)).toHaveLength(20)
  })

  it('says "没有更多数据了" for 37 rows held, sending nothing', async () => {
    // 20 and 17 make 37 rows; the last page was short, so no further one is asked for.
    const page = await open(list, byPage({ 1: ok(records(list, 1, 20)), 2: ok(records(list, 21, 17)) }))
    await page.reachBottom()
    await page.reachBottom()
    expect([asked(page, list), rows(page).length, toasts(page)]).toEqual([[1, 2], 37, [['没有更多数据了', 'none']]])
  })

  it('starts again from page 1 on every show, dropping the pages held', async () => {
    const page = await open(list, byPage({ 1: ok(records(list, 1, 20)), 2: ok(records(list, 21, 5)) }))
    await page.reachBottom()
    await page.show()
    // 20 rows and not 25 or 45: the new page 1 replaces what was held.
    expect([asked(page, list), rows(page).length]).toEqual([[1, 2, 1], 20])
  })

  it.each([
    ['a show', (page: Harness) => page.show()],
    ['a bottom reach', (page: Harness) => page.reachBottom()],
  ])('says "数据请求中" for %s while a page loads, sending nothing', async (_, again) => {
    // The opening request is still waiting for its reply when the second trigger comes, and it
    // remains the only one sent.
    const page = await open(list, delayed(50, ok(records(list, 1, 20))))
    await again(page)
    expect([asked(page, list), toasts(page)]).toEqual([[1], [['数据请求中', 'none']]])
  })

  it.each([
    ['its message', refused('列表维护中'), '列表维护中'],
    ['no message', refused(), '获取列表失败'],
  ])('empties the whole list when a later page is refused with %s', async (_, refusal, message) => {
    const page = await open(list, byPage({ 1: ok(records(list, 1, 20)), 2: refusal }))
    await page.reachBottom()
    // Even the 20 good rows of page 1 go, unlike after a transport failure, which keeps them.
    expect([rows(page).length, footer(page), toasts(page)]).toEqual([0, 'empty', [[message, 'none']]])
  })

  it('ends the footer after a transport failure, without a toast, keeping the rows', async () => {
    const page = await open(list, byPage({ 1: ok(records(list, 1, 20)), 2: transportFailure() }))
    await page.reachBottom()
    expect([rows(page).length, footer(page), toasts(page)]).toEqual([20, 'end', []])
  })
})
