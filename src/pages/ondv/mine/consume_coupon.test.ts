/*
 * Checks the coupon page: its totals, its cards, paging by 12 and how each kind of failure shows.
 * `open` mounts it above a stub home page with replies for the list and the totals, and stubs the
 * pages it leads to. A list reply may be a handler, which lets a test answer by page number or
 * change the data between two shows. The helpers read the rendered cards, the footer state, the
 * pages asked for and the parameters handed to the next page.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { getOptions } from '@/shell/jump'
import { asRecord } from '@/services/read'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type Harness, type ReplyValue } from '@/testing'
import type { ReplyHandler } from '@/testing/server'

const ROUTE = 'pages/ondv/mine/consume_coupon'
const CLAIM = 'pages/ondv/mine/consume_tixian'
const RECHARGE = 'pages/ondv/mine/consume_recharge'
const CLAIMS = 'pages/ondv/mine/consume_tixian_list'
const stub = { render: () => h('p', 'stub') }

/**
 * The number sets the id, the title and the minute, so `card(13)` is dated 10:13:00. `extra` is
 * spread last and overrides any field.
 */
const card = (n: number, extra: Record<string, unknown> = {}) => ({
  couponId: n,
  title: `充值${n}`,
  money: 100,
  createDate: `2024-05-01 10:${String(n % 60).padStart(2, '0')}:00`,
  servicePercentage: 0,
  ...extra,
})
/**
 * Consecutive cards from a start number: `cards(13, 3)` gives 13, 14 and 15, which continues
 * `cards(1, 12)` without a repeat.
 */
const cards = (from: number, count: number) => Array.from({ length: count }, (_, i) => card(from + i))

/** Pages by the page asked for, from a table of pages. */
const byPage =
  (pages: Record<number, ReplyValue>): ReplyHandler =>
  (form) =>
    pages[Number(form.page)] ?? ok([])

async function open(list: ReplyValue | ReplyHandler, totals: ReplyValue = ok({ couponAllBalance: 1234.5, couponNum: 3 })) {
  const fake = createFakePlatform()
  fake.server.reply('getCouponWithdrawList', list).reply('getCouponAllBalance', totals)
  return openPage(
    ROUTE,
    { title: '消费券补贴' },
    {
      fake,
      below: ['test/home'],
      pages: { 'test/home': stub, [CLAIM]: stub, [RECHARGE]: stub, [CLAIMS]: stub },
    },
  )
}

const rows = (page: Harness) => [...page.el().querySelectorAll('.consume-card')]
/**
 * Returns title, amount, date and fee line in that order. A part missing from the card throws
 * instead of comparing as empty.
 */
const cardText = (page: Harness, i: number) =>
  ['title', 'money', 'date', 'tip'].map((part) => rows(page)[i].querySelector(`.consume-card__${part}`)!.textContent)
/**
 * The page numbers in the order they were requested; a repeated number means the same page was
 * asked again.
 */
const asked = (page: Harness) => page.server.calls('getCouponWithdrawList').map((r) => r.form.page)
const toasts = (page: Harness) => page.fake.toasts.map((t) => [t.title, t.icon])
/**
 * Reduces the area under the list to one word. The checks run in order, so loading wins over the
 * end line and that over the empty picture.
 */
const footer = (page: Harness) =>
  page.el().querySelector('.qo-loading')
    ? 'loading'
    : page.el().querySelector('.qo-no-data')
      ? 'end'
      : page.el().querySelector('img[src$="none-data.png"]')
        ? 'empty'
        : ''
/** The page parameters of the page opened last, as that page reads them. */
const opened = (page: Harness) => {
  // Splits the last navigation into path and raw query, drops the leading slash and decodes the
  // query with the app's own `getOptions`.
  const [path, raw] = page.nav.log.at(-1)!.url!.split('?query=')
  return { route: path.slice(1), params: asRecord(getOptions(raw)) }
}
const tapClaim = async (page: Harness, i: number) => {
  ;(rows(page)[i].querySelector('.consume-card__button') as HTMLElement).click()
  // A plain DOM click waits for nothing, so the navigation or toast it causes needs this before it
  // can be checked.
  await page.settle()
}

describe('the totals', () => {
  it('shows the total as received and the number of recharges in the sentence', async () => {
    const page = await open(ok([]))
    expect(page.el().querySelector('.consume__figure')!.textContent).toBe('1234.5')
    expect(page.el().querySelector('.consume__line')!.textContent!.trim()).toBe('消费券领取需每笔单独领取，当前充值3笔。')
    expect(page.el().querySelector('.consume__times')!.textContent).toBe('3')
  })

  it('hands the total shown to the recharge page, and "领取记录" opens the claim records', async () => {
    const page = await open(ok([]))
    await page.tap('充值')
    // The figure was received as the number 1234.5 and reaches the next page as text.
    expect(opened(page)).toEqual({ route: RECHARGE, params: { data: '1234.5' } })
    // The recharge stub lies on top now, and the next button belongs to the page below it.
    await page.back()
    await page.tap('领取记录')
    expect(page.nav.log.at(-1)!.url).toBe(`/${CLAIMS}`)
  })

  it.each([
    ['its message', refused('账户冻结'), [['账户冻结', 'none']]],
    ['no message', refused(), [['获取消费券总额失败', 'none']]],
  ])('refused with %s: a toast, the start figures kept, the page stays', async (_, reply, shown) => {
    const page = await open(ok([]), reply)
    // A refusal leaves the figure at its start value '0' and the member on the page, unlike a lost
    // request, which also goes back.
    expect([page.el().querySelector('.consume__figure')!.textContent, toasts(page), page.routes().at(-1)]).toEqual(['0', shown, ROUTE])
  })

  it('lost: "获取消费券总额失败" and one page back', async () => {
    const page = await open(ok([]), transportFailure())
    expect(toasts(page)).toEqual([['获取消费券总额失败', 'none']])
    expect(page.routes()).toEqual(['test/home'])
  })
})

describe('the cards', () => {
  it('show title, amount, date and the fee line per card', async () => {
    // Numbers and numeric strings are mixed on purpose: the text '0' must count as no fee just as
    // a numeric zero would.
    const page = await open(ok([card(1, { servicePercentage: 5 }), card(2, { servicePercentage: '0', money: '12.5' })]))
    expect(cardText(page, 0)).toEqual(['充值1', '100', '2024-05-01 10:01:00', '当前领取手续费为5%'])
    expect(cardText(page, 1)).toEqual(['充值2', '12.5', '2024-05-01 10:02:00', '当前领取无手续费'])
    expect(footer(page)).toBe('end')
  })

  it('hand a card to the claim page whole, the percent sign of its fee line and title included', async () => {
    // A bare percent sign breaks URL decoding unless it was escaped, so the title and the fee line
    // both put the hand-over to the test.
    const feeCard = card(9, { title: '100%返现', servicePercentage: 5, money: '88.8' })
    const page = await open(ok([feeCard]))
    await tapClaim(page, 0)
    expect(page.routes().at(-1)).toBe(CLAIM)
    // The numeric id and percentage come out as strings, and the fee line computed for the card
    // travels along as `tip`.
    expect(opened(page)).toEqual({
      route: CLAIM,
      params: {
        data: { couponId: '9', title: '100%返现', money: '88.8', createDate: feeCard.createDate, servicePercentage: '5', tip: '当前领取手续费为5%' },
      },
    })
  })

  // Zero, a negative amount, an empty text and a text that is no number are all turned away.
  it.each([0, '0', -1, '', 'abc'])('a card of %j cannot be opened for claiming', async (money) => {
    const page = await open(ok([card(1, { money })]))
    await tapClaim(page, 0)
    expect([toasts(page), page.routes().at(-1)]).toEqual([[['金额异常,暂不可领取', 'none']], ROUTE])
  })

  it('reload on every show, so a claimed card is gone when the member comes back', async () => {
    let left = cards(1, 3)
    const page = await open(() => ok(left))
    await tapClaim(page, 0)
    // Changed while the claim page is on top, so the new data can only appear through the reload
    // on return.
    left = cards(2, 2)
    await page.back()
    // Page 1 was asked twice, the three cards gave way to two, and the totals were fetched again
    // as well.
    expect([asked(page), rows(page).length, page.server.calls('getCouponAllBalance').length]).toEqual([[1, 1], 2, 2])
  })
})

describe('paging, 12 a page', () => {
  it('asks page 2 at the end of 12 cards, and page 2 again after it came back empty', async () => {
    // Page 2 is not in the table, so `byPage` answers it with an empty list. Twelve cards fill a
    // page, so more may follow, and an empty answer does not move the page on: 2 is asked again.
    const page = await open(byPage({ 1: ok(cards(1, 12)) }))
    await page.reachBottom()
    await page.reachBottom()
    expect([asked(page), rows(page).length]).toEqual([[1, 2, 2], 12])
  })

  it('appends the next page, and says "暂无更多数据" once a page came back short', async () => {
    const page = await open(byPage({ 1: ok(cards(1, 12)), 2: ok(cards(13, 3)) }))
    await page.reachBottom()
    await page.reachBottom()
    // The 3 new cards are fewer than 12, which marks the end: 12 + 3 = 15 are held and the second
    // reach only shows the toast.
    expect([asked(page), rows(page).length, toasts(page)]).toEqual([[1, 2], 15, [['暂无更多数据', 'none']]])
  })

  it('says "暂无更多数据" for 11 cards, sending nothing', async () => {
    // One card short of a full page is enough to know that nothing follows.
    const page = await open(ok(cards(1, 11)))
    await page.reachBottom()
    expect([asked(page), toasts(page)]).toEqual([[1], [['暂无更多数据', 'none']]])
  })

  it('shows the empty picture without cards, and asks page 1 again at the end', async () => {
    const page = await open(ok([]))
    expect(footer(page)).toBe('empty')
    await page.reachBottom()
    // An empty first page does not count as the end, so reaching the bottom tries page 1 again
    // instead of showing the end toast.
    expect(asked(page)).toEqual([1, 1])
  })

  it.each([
    ['a show', (page: Harness) => page.show()],
    ['a bottom reach', (page: Harness) => page.reachBottom()],
  ])('says "数据请求中，请稍后" for %s while a page loads, sending nothing', async (_, again) => {
    // The reply takes 50 ms, so the page is still loading when `open` returns.
    const page = await open(delayed(50, ok(cards(1, 12))))
    expect(footer(page)).toBe('loading')
    await again(page)
    expect([asked(page), toasts(page)]).toEqual([[1], [['数据请求中，请稍后', 'none']]])
    // Waits past the 50 ms so that the pending reply lands before the test ends.
    await new Promise((resolve) => setTimeout(resolve, 60))
  })
})

describe('failures', () => {
  it.each([
    ['its message', refused('暂停领取'), [['暂停领取', 'none']]],
    ['no message', refused(), [['获取消费券列表失败', 'none']]],
    ['a transport failure (nothing of its own)', transportFailure(), []],
  ])('a first page refused with %s empties the list', async (_, failure, shown) => {
    // The first load must succeed, so that there are three cards for the failing reload to remove.
    let reply: ReplyValue = ok(cards(1, 3))
    const page = await open(() => reply)
    reply = failure
    await page.show()
    // A failed first page clears the list even though cards were held. For a lost request the page
    // adds no toast of its own.
    expect([rows(page).length, footer(page), toasts(page)]).toEqual([0, 'empty', shown])
  })

  // The lost request has its own toast here, in contrast to a lost first page.
  it.each([
    ['its message', refused('稍后再试'), [['稍后再试', 'none']]],
    ['no message', refused(), [['获取消费券列表失败', 'none']]],
    ['a transport failure', transportFailure(), [['获取下一页列表失败', 'none']]],
  ])('a next page refused with %s keeps the cards held', async (_, failure, shown) => {
    const page = await open(byPage({ 1: ok(cards(1, 12)), 2: failure }))
    await page.reachBottom()
    // The 12 cards stay on screen, and the footer shows the end line rather than the loading or
    // empty state.
    expect([rows(page).length, footer(page), toasts(page)]).toEqual([12, 'end', shown])
  })
})
