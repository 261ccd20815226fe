/*
 * Checks the wages page: its three figures, the hand-over to the withdrawal page, and a list that
 * loads twenty rows at a time. `open` builds a new fake for each call and takes the list and
 * figures replies as arguments, because the page requests both as it opens; `page.server` changes
 * them for later requests. Timers are real here, so a delayed reply is still pending when `open`
 * returns and needs actual waiting.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { getOptions } from '@/shell/jump'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type Harness, type ReplyValue } from '@/testing'
import type { ReplyHandler } from '@/testing/server'

const WITHDRAWAL = 'pages/ondv/mine/cash_out_wallet'
const stub = { render: () => h('p', 'stub') }
/**
 * 0.29 is a trap for flooring to cents: 0.29 * 100 is 28.999999999999996, so a bare `Math.floor`
 * would give 0.28.
 */
const FIGURES = { salaryAll: 12.345, salaryWithdrawable: 0.29, salaryWithdrawals: '12.50' }

/**
 * The number runs through code and seconds, so a row can be traced to its page: `wage(1)` is LB1
 * at 10:00:01.
 */
const wage = (n: number) => ({ orderCode: `LB${n}`, assessDate: `2025-04-01 10:00:${String(n % 60).padStart(2, '0')}`, money: '89.99' })
const wages = (from: number, count: number) => Array.from({ length: count }, (_, i) => wage(from + i))
/**
 * A page not listed answers with an empty list, so a request too many shows up in `asked` instead
 * of failing.
 */
const byPage =
  (pages: Record<number, ReplyValue>): ReplyHandler =>
  (form) =>
    pages[Number(form.page)] ?? ok([])

async function open(list: ReplyValue | ReplyHandler = ok(wages(1, 3)), figures: ReplyValue = ok(FIGURES)) {
  const fake = createFakePlatform()
  fake.server.reply('salaryQuery', figures).reply('salaryList', list)
  return openPage('pages/ondv/mine/wages', undefined, { fake, below: ['test/hub'], pages: { 'test/hub': stub, [WITHDRAWAL]: stub } })
}

const figure = (page: Harness, name: string) =>
  name === 'salaryAll' ? page.el().querySelector('.wages__figure')!.textContent : page.el().querySelector(`[data-figure=${name}]`)!.textContent
const shownFigures = (page: Harness) => ['salaryAll', 'salaryWithdrawable', 'salaryWithdrawals'].map((name) => figure(page, name))
const labels = (page: Harness) => [...page.el().querySelectorAll('.wages__row-label')].map((el) => el.textContent)
const asked = (page: Harness) => page.server.calls('salaryList').map((r) => r.form.page)
const toasts = (page: Harness) => page.fake.toasts.map((t) => t.title)
/**
 * The order of the tests matters: a loading footer wins over the end line, and the picture is
 * reported only when neither is present.
 */
const footer = (page: Harness) =>
  page.el().querySelector('.qo-loading')
    ? 'loading'
    : page.el().querySelector('.qo-no-data')
      ? 'end'
      : page.el().querySelector('img')
        ? 'picture'
        : ''

describe('the wage figures', () => {
  it('show salaryAll as received and the other two floored; the order count stays 0', async () => {
    const page = await open(ok([]), ok({ salaryAll: 12.345, salaryWithdrawable: 12.349, salaryWithdrawals: '12.50' }))
    expect(page.text()).toContain('我的工资')
    // 12.345 keeps its third decimal, 12.349 is cut to 12.34, and the string '12.50' loses its
    // trailing zero by becoming a number.
    expect(shownFigures(page)).toEqual(['12.345', '12.34', '12.5'])
    expect(page.el().querySelector('.wages__count')!.textContent!.replace(/\s+/g, '')).toBe('本月1号开始至今接单数0')
  })

  it.each([
    ['its message', refused('工资维护中'), '工资维护中'],
    ['no message', refused(), '请求失败'],
  ])('stay 0 after a refusal with %s', async (_, reply, message) => {
    const page = await open(ok([]), reply)
    expect([shownFigures(page), toasts(page)]).toEqual([['0', '0', '0'], [message]])
  })

  it('open the withdrawal page with the figures shown as `all`', async () => {
    const page = await open()
    await page.tap('.wages__withdraw')
    expect(page.routes().at(-1)).toBe(WITHDRAWAL)
    // The options travel encoded behind `?query=`. The figures inside are the strings on display,
    // not the reply's raw values: 12.50 arrives as '12.5'.
    expect(getOptions(page.nav.log.at(-1)!.url!.split('?query=')[1])).toEqual({
      all: { salaryAll: '12.345', salaryWithdrawable: '0.29', salaryWithdrawals: '12.5' },
      jump_url: `/${WITHDRAWAL}`,
      jump_type: 'navigateTo',
    })
  })

  it('are read again with the first page on every show', async () => {
    const page = await open()
    // Only the second read can see the 0, so the figure proves that the show fetched it. `[1, 1]`
    // shows the list starting over instead of going on to page 2.
    page.server.reply('salaryQuery', ok({ ...FIGURES, salaryWithdrawable: 0 }))
    await page.show()
    expect([figure(page, 'salaryWithdrawable'), page.server.calls('salaryQuery').length, asked(page)]).toEqual(['0', 2, [1, 1]])
  })
})

describe('the order wages', () => {
  it('label every row "订单" + code + "入账", on later pages too, with its date and wage', async () => {
    const page = await open(byPage({ 1: ok(wages(1, 20)), 2: ok(wages(21, 3)) }))
    await page.reachBottom()
    expect(labels(page)).toHaveLength(23)
    // Index 22 is the last of 20 + 3 rows and comes from page 2, so labels must be made for
    // appended rows too.
    expect([labels(page)[0], labels(page)[22]]).toEqual(['订单LB1入账', '订单LB23入账'])
    expect(page.el().querySelector('.wages__date')!.textContent).toBe('2025-04-01 10:00:01')
    expect(page.el().querySelector('.wages__money')!.textContent).toBe('89.99')
  })

  it('ask page 2 after 20 rows, and nothing and say nothing after 23', async () => {
    const page = await open(byPage({ 1: ok(wages(1, 20)), 2: ok(wages(21, 3)) }))
    await page.reachBottom()
    // Page 2 brought 3 rows, fewer than a full 20, which marks the end; this reach must neither
    // ask for page 3 nor complain.
    await page.reachBottom()
    expect([asked(page), toasts(page), footer(page)]).toEqual([[1, 2], [], 'end'])
  })

  it('show the loading footer while a page loads, then the end line, and no empty picture for none', async () => {
    const page = await open(delayed(0, ok([])))
    expect(footer(page)).toBe('loading')
    // Even a zero delay needs a real timer turn, so the test waits before it settles the page.
    await new Promise((resolve) => setTimeout(resolve, 10))
    await page.settle()
    expect(footer(page)).toBe('end')
  })

  it.each([
    ['a show', (page: Harness) => page.show()],
    ['a bottom reach', (page: Harness) => page.reachBottom()],
  ])('say "数据请求中，请勿重复请求" for %s while a page loads', async (_, again) => {
    // The 50 ms have not passed when the second trigger comes, so it meets the running request and
    // is turned away with a toast.
    const page = await open(delayed(50, ok(wages(1, 20))))
    await again(page)
    expect([asked(page), toasts(page)]).toEqual([[1], ['数据请求中，请勿重复请求']])
  })

  // A refusal throws away the 20 rows already loaded, not just the page that was asked for.
  it.each([
    ['its message', refused('列表维护中'), '列表维护中'],
    ['no message', refused(), '提现记录列表请求失败'],
  ])('empty when a later page is refused with %s', async (_, refusal, message) => {
    const page = await open(byPage({ 1: ok(wages(1, 20)), 2: refusal }))
    await page.reachBottom()
    expect([labels(page), toasts(page)]).toEqual([[], [message]])
  })

  it('keep the rows after a transport failure, without a toast', async () => {
    const page = await open(byPage({ 1: ok(wages(1, 20)), 2: transportFailure() }))
    await page.reachBottom()
    // In contrast to a refusal the loaded rows stay, and the footer leaves its loading state.
    expect([labels(page).length, toasts(page), footer(page)]).toEqual([20, [], 'end'])
  })
})
