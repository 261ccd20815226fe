/*
 * Covers a page with three coupon figures above two tabbed lists, one of uses and one of credits.
 * The figures and the use records load on every show, the credits only when their tab is tapped,
 * and reaching the bottom asks for the next page of the open tab. Amounts come as numbers or text
 * with varying decimals, and the cases pin down how they are cut to cents. Most timing is
 * immediate; only the case with a delayed reply has to advance the fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const stub = { render: () => h('p', 'stub') }
/**
 * 0.29 is a deliberate default: 0.29 * 100 is 28.999999999999996 in floating point, so flooring
 * that product directly would show 0.28 where the cases expect 0.29.
 */
const uses = (n: number, money: unknown = 0.29) =>
  Array.from({ length: n }, (_, i) => ({ title: `下单${i + 1}`, date: '2026-05-20 09:30:00', money }))
/**
 * The days start at 10, so they have two digits without padding: credits(3) gives the 10th, 11th
 * and 12th.
 */
const credits = (n: number) => Array.from({ length: n }, (_, i) => ({ date: `2026-05-${10 + i} 08:00:00`, money: '3.456' }))

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.server
    .reply('coinChildBalance', ok({ coinChildAllBalance: 30, coinChildUse: '12.50', coinChildBalance: 17.509 }))
    .reply('getUseCoinChildRecords', ok(uses(8)))
    .reply('getCoinChildProfitDetail', ok(credits(3)))
})

const open = () => openPage('pages/ondv/mine/small_coins', undefined, { fake, below: ['test/below'], pages: { 'test/below': stub } })
const asked = () => fake.server.requests.map((r) => r.endpoint)
const toasts = () => fake.toasts.map((t) => t.title)
/**
 * The order is total, used, balance; the cases compare all three at once, labels included.
 */
const figures = (page: Harness) => [
  page.el().querySelector('.coupons__total')!.textContent,
  ...[...page.el().querySelectorAll('.coupons__pair p')].map((p) => p.textContent),
]
const shownList = (page: Harness) => [...page.el().querySelectorAll<HTMLElement>('.coupons__list')].find((list) => list.style.display !== 'none')!
const money = (page: Harness) => [...shownList(page).querySelectorAll('.coupons__money')].map((el) => el.textContent)

describe('the figures', () => {
  it('shows the three figures floored to cents, and asks them again on every show', async () => {
    const page = await open()
    // Rounding would turn 17.509 into 17.51; flooring gives 17.50, and the closing zero is
    // dropped. The text '12.50' becomes 12.5 in the same way, and 30 stays without decimals.
    expect(figures(page)).toEqual(['30', '已使用：12.5', '余额：17.5'])
    await page.hide()
    await page.show()
    expect(asked().filter((e) => e === 'coinChildBalance')).toHaveLength(2)
  })

  it.each([
    [refused('账户异常'), '账户异常'],
    [refused(''), '获取购物券余额失败'],
  ])('keeps the figures after a refusal and tells "%s"', async (reply, told) => {
    fake.server.reply('coinChildBalance', reply)
    const page = await open()
    // The refusal comes on the first load, so the figures kept are the 0.00 the page starts with.
    // A lost request, in the next case, replaces them with asterisks instead.
    expect([figures(page), toasts()]).toEqual([['0.00', '已使用：0.00', '余额：0.00'], [told]])
  })

  it('shows "*.**" after a lost request, without the client\'s toast', async () => {
    fake.server.reply('coinChildBalance', transportFailure())
    const page = await open()
    expect([figures(page), toasts()]).toEqual([['*.**', '已使用：*.**', '余额：*.**'], []])
  })
})

describe('the two tabs', () => {
  it('opens on "使用记录" with its rows; "购物券明细" loads its own on a tap, by page, dates and money only', async () => {
    const page = await open()
    expect(money(page)).toEqual(Array(8).fill('0.29'))
    expect(shownList(page).querySelector('.coupons__title')!.textContent).toBe('下单1')
    // No credit request yet: that list is not loaded until its tab is tapped.
    expect(asked()).toEqual(['coinChildBalance', 'getUseCoinChildRecords'])
    await page.tap('购物券明细')
    expect(fake.server.last('getCoinChildProfitDetail')!.form).toEqual({ page: 1 })
    expect([money(page), shownList(page).querySelector('.coupons__title'), shownList(page).querySelector('.coupons__date')!.textContent]).toEqual([
      ['3.45', '3.45', '3.45'],
      null,
      '2026-05-10 08:00:00',
    ])
    await page.tap('使用记录')
    expect(money(page)).toHaveLength(8)
  })

  it('reloads the use records on a show whichever tab is open, and keeps the credit rows', async () => {
    const page = await open()
    await page.tap('购物券明细')
    await page.hide()
    await page.show()
    // Three requests came before: the balance, the uses and the credits from the tap. The slice
    // leaves what the show added, and the credits are not in it.
    expect(asked().slice(3)).toEqual(['coinChildBalance', 'getUseCoinChildRecords'])
    expect(money(page)).toHaveLength(3)
  })

  it("drops a page of the tab left, so its reply lands nowhere; a refusal of one tab leaves the other's rows", async () => {
    const page = await open()
    // Page 2 of the uses will be refused after 300 ms, by which time the other tab is open. If
    // that reply landed, it would bring a toast and empty the use rows.
    fake.server.reply('getUseCoinChildRecords', delayed(300, refused('列表维护中')))
    await page.reachBottom()
    await page.tap('购物券明细')
    await advance(page, 300)
    expect([toasts(), money(page)]).toEqual([[], ['3.45', '3.45', '3.45']])
    fake.server.reply('getCoinChildProfitDetail', refused(''))
    // A tap on the tab already open loads it again, so this refusal reaches the credit list.
    await page.tap('购物券明细')
    // The delayed refusal is still the standing reply for the uses, so a good one must replace it
    // before the tab is opened again.
    fake.server.reply('getUseCoinChildRecords', ok(uses(8)))
    await page.tap('使用记录')
    expect([toasts(), money(page)]).toEqual([['获取列表失败'], Array(8).fill('0.29')])
  })
})

describe('paging, 8 a page by rows held', () => {
  it('asks page 2 after 8 rows, floors its money, and says "没有更多数据了" after a short page', async () => {
    const page = await open()
    // Five rows as page 2 make 13 in all. That is no multiple of 8, so the next bottom gives a
    // toast and no request.
    fake.server.reply('getUseCoinChildRecords', ok(uses(5, '3.456')))
    await page.reachBottom()
    expect(fake.server.last('getUseCoinChildRecords')!.form).toEqual({ page: 2 })
    // Index 7 is the last row of page 1, so the slice shows the seam: the old rows stay and the
    // five new ones follow.
    expect(money(page).slice(7)).toEqual(['0.29', '3.45', '3.45', '3.45', '3.45', '3.45'])
    await page.reachBottom()
    expect(toasts()).toEqual(['没有更多数据了'])
  })

  it('keeps the rows after a lost page, empties them after a refused one', async () => {
    const page = await open()
    fake.server.reply('getUseCoinChildRecords', transportFailure())
    await page.reachBottom()
    // The lost page gives no toast, and the 8 rows kept mean the next bottom asks for page 2
    // again, which the refusal below answers.
    expect([money(page).length, toasts()]).toEqual([8, []])
    fake.server.reply('getUseCoinChildRecords', refused('列表维护中'))
    await page.reachBottom()
    expect([money(page).length, toasts()]).toEqual([0, ['列表维护中']])
    expect(shownList(page).querySelector('img[src="/static/other/none-data.png"]')).not.toBeNull()
  })
})
