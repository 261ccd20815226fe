/*
 * Exercises the coin overview page: its balance, its action buttons, the scanner and the two tabs
 * of gift records. A show asks for the balance and for page 1 of the selected tab, and reaching
 * the bottom asks for that tab's next page. Each tab keeps its own rows, so several tests load
 * one, switch away and come back. To tell kept rows from fresh ones, they set a reply that stays
 * out before returning. The fake collects toasts and requests over a whole test, so the expected
 * lists include the earlier steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { withParams } from '@/shell/jump'
import { advance, createFakePlatform, delayed, never, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'
import type { ReplyHandler } from '@/testing/server'

const stub = { render: () => h('p', 'stub') }
/**
 * The action buttons lead to these four routes; with stubs there, the requests recorded come from
 * the overview page alone.
 */
const STUBS = Object.fromEntries(
  ['coins_give', 'coins_transfer', 'coins_qrcode', 'coins_details'].map((name) => [`pages/ondv/mine/${name}`, stub] as const),
)
const RECEIVED = 'getAcceptGiveRecords'
const GIVEN = 'getGiveRecords'

/**
 * The remainder keeps the seconds at two digits: record 11 gets 01.
 */
const record = (n: number, title = '获赠') => ({ title: `${title}${n}`, date: `2024-05-03 08:00:0${n % 10}`, money: n })
/**
 * An undefined title is passed on so that the default in record applies.
 */
const records = (from: number, count: number, title?: string) => Array.from({ length: count }, (_, i) => record(from + i, title))

/** Rows by the page asked for: `total` in all, 8 a page. */
const byPage =
  (total: number, title?: string): ReplyHandler =>
  (form) => {
    const page = Number(form.page)
    // With a total of 11, page 2 starts at 9 and holds min(8, 11 - 8) = 3 rows.
    return ok(records((page - 1) * 8 + 1, Math.max(0, Math.min(8, total - (page - 1) * 8)), title))
  }

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.server
    .reply('coinBalance', ok({ coinBalance: 12.345 }))
    .reply(RECEIVED, byPage(3))
    .reply(GIVEN, byPage(2, '赠送'))
})

const open = () => openPage('pages/ondv/mine/coins_index', undefined, { fake, pages: STUBS })
const asked = (endpoint: string) => fake.server.calls(endpoint).map((r) => r.form.page)
const toasts = () => fake.toasts.map((t) => t.title)
const figure = (page: Harness) => page.el().querySelector('.coins__figure')!.textContent
const titles = (page: Harness) => [...page.el().querySelectorAll('.coins-records__title')].map((el) => el.textContent)
/**
 * Names the state of the list's end by what is on screen; an empty string means that none of the
 * three is there.
 */
const footer = (page: Harness) =>
  page.el().querySelector('.qo-loading')
    ? 'loading'
    : page.el().querySelector('.qo-no-data')
      ? 'end'
      : page.el().querySelector('img[src$="none-data.png"]')
        ? 'empty'
        : ''
const chooseTab = (page: Harness, label: '获赠记录' | '赠送记录') => page.tap(label)

describe('the balance', () => {
  it('shows the coins floored to cents and asks them again on every show', async () => {
    const page = await open()
    expect(figure(page)).toBe('12.34')
    await page.tap('查看明细')
    expect(page.routes().at(-1)).toBe('pages/ondv/mine/coins_details')
    // The balance comes as text this time and shows as 7.5, so the figure is not padded to two
    // decimals.
    fake.server.reply('coinBalance', ok({ coinBalance: '7.5' }))
    await page.back()
    expect([figure(page), fake.server.calls('coinBalance').length]).toEqual(['7.5', 2])
  })

  it('refused: the reply\'s message or "获取代金券余额失败", the figure kept; lost: "*.**" without the client\'s toast', async () => {
    const page = await open()
    fake.server.reply('coinBalance', refused(''))
    await page.show()
    fake.server.reply('coinBalance', refused('账户异常'))
    await page.show()
    expect([figure(page), toasts()]).toEqual(['12.34', ['获取代金券余额失败', '账户异常']])
    fake.server.reply('coinBalance', transportFailure())
    await page.show()
    // The toast list has not grown since the refusals, so the lost request replaced the figure
    // without a message.
    expect([figure(page), toasts()]).toEqual(['*.**', ['获取代金券余额失败', '账户异常']])
  })
})

describe('the actions', () => {
  it.each([
    ['赠送', 'pages/ondv/mine/coins_give'],
    ['转赠代金券', 'pages/ondv/mine/coins_transfer'],
    ['代金券码', 'pages/ondv/mine/coins_qrcode'],
  ])('"%s" opens %s through the route guard, without parameters', async (action, route) => {
    const page = await open()
    await page.tap(action)
    // The logged address is compared whole, which would reveal a query added to it.
    expect([page.routes().at(-1), page.nav.log.at(-1)?.url]).toEqual([route, `/${route}`])
  })

  it('a scanned mobile number opens the transfer page with it', async () => {
    fake.device.scan = '13800000002'
    const page = await open()
    await page.tap('扫一扫')
    // The expected address is built with withParams, so the test does not repeat how parameters
    // are encoded.
    expect(page.nav.log.at(-1)?.url).toBe(withParams('/pages/ondv/mine/coins_transfer', { phone: '13800000002' }))
  })

  // The whole text has to be a mobile number: ten digits, a first digit of 2, a link that merely
  // ends in a valid number and twelve digits all fail.
  it.each(['1380000000', '23800000001', 'https://example.com/13800000002', '138000000021'])('a scan of %j shows "该二维码无效！"', async (text) => {
    fake.device.scan = text
    const page = await open()
    await page.tap('扫一扫')
    expect([toasts(), page.routes().length]).toEqual([['该二维码无效！'], 1])
  })

  it('a closed scanner does nothing', async () => {
    // No scan result is set, which the fake treats as a scanner closed without reading anything.
    const page = await open()
    await page.tap('扫一扫')
    expect([fake.device.scans, toasts(), page.routes().length]).toEqual([1, [], 1])
  })
})

describe('the gift records', () => {
  it('lists "获赠记录" first: the title over the date, the amount as received with "个"', async () => {
    // The amount in a row keeps all its decimals, unlike the balance above, which is floored to
    // cents.
    fake.server.reply(RECEIVED, ok([{ title: '获赠自138****0002', date: '2024-05-03 08:00:00', money: 12.345 }]))
    const page = await open()
    const row = page.el().querySelector('.coins-records__row')!
    expect([...row.querySelectorAll('p, span')].map((el) => el.textContent)).toEqual(['获赠自138****0002', '2024-05-03 08:00:00', '12.345个'])
    expect([page.el().querySelector('.wallet-tabs__tab--on')!.textContent!.trim(), asked(GIVEN), footer(page)]).toEqual(['获赠记录', [], 'end'])
  })

  it('shows the loading footer until the first page comes, and the empty picture for none', async () => {
    fake.server.reply(RECEIVED, delayed(300, ok([])))
    const page = await open()
    expect(footer(page)).toBe('loading')
    await advance(page, 300)
    expect(footer(page)).toBe('empty')
  })

  it('a tab tap shows its list and asks its first page; every show asks the selected tab again', async () => {
    const page = await open()
    await chooseTab(page, '赠送记录')
    expect([titles(page), asked(GIVEN)]).toEqual([['赠送1', '赠送2'], [1]])
    await page.show()
    // The second show adds a request for the selected tab alone; the other one stays at its single
    // request from opening.
    expect([asked(GIVEN), asked(RECEIVED)]).toEqual([[1, 1], [1]])
  })

  it('with 8 rows the end of the page asks page 2 and appends it; with fewer it says "没有更多数据了"', async () => {
    fake.server.reply(RECEIVED, byPage(11))
    const page = await open()
    await page.reachBottom()
    expect([asked(RECEIVED), titles(page).length]).toEqual([[1, 2], 11])
    await page.reachBottom()
    expect([asked(RECEIVED), toasts()]).toEqual([[1, 2], ['没有更多数据了']])
  })

  it('while a page is out, the end of the page says "数据请求中" and asks nothing', async () => {
    // Eight rows are a full page, so the first arrival at the bottom asks page 2 and the second
    // finds it still out.
    fake.server.reply(RECEIVED, byPage(8))
    const page = await open()
    // Replaced after opening, so the delay applies to page 2 and not to the first page.
    fake.server.reply(RECEIVED, delayed(500, ok(records(9, 1))))
    await page.reachBottom()
    await page.reachBottom()
    expect([asked(RECEIVED), toasts()]).toEqual([[1, 2], ['数据请求中']])
    await advance(page, 500)
    expect(titles(page)).toHaveLength(9)
  })

  it('a refused first page empties its own tab silently and leaves the other tab its rows', async () => {
    const page = await open()
    fake.server.reply(GIVEN, refused('失败了'))
    await chooseTab(page, '赠送记录')
    expect([titles(page), footer(page), toasts()]).toEqual([[], 'empty', []])
    // With no reply coming, the three rows seen next must be those kept from the first load.
    fake.server.reply(RECEIVED, never())
    await chooseTab(page, '获赠记录')
    expect(titles(page)).toEqual(['获赠1', '获赠2', '获赠3'])
  })

  // Unlike a refused first page, this one speaks up, and the eight rows already loaded go as well.
  it('a refused next page empties its tab with the reply\'s message or "获取列表失败"', async () => {
    fake.server.reply(RECEIVED, byPage(8))
    const page = await open()
    fake.server.reply(RECEIVED, refused(''))
    await page.reachBottom()
    expect([titles(page), toasts()]).toEqual([[], ['获取列表失败']])
  })

  it("a lost page keeps the rows and ends the footer, without the client's toast", async () => {
    fake.server.reply(RECEIVED, byPage(8))
    const page = await open()
    fake.server.reply(RECEIVED, transportFailure())
    await page.reachBottom()
    expect([titles(page).length, footer(page), toasts()]).toEqual([8, 'end', []])
  })

  it('a reply for the tab left behind never lands in its list', async () => {
    fake.server.reply(RECEIVED, delayed(500, ok(records(1, 2))))
    const page = await open()
    await chooseTab(page, '赠送记录')
    // The first tab's reply arrives here, while the other tab is shown.
    await advance(page, 500)
    fake.server.reply(RECEIVED, never())
    await chooseTab(page, '获赠记录')
    // No rows and a loading footer show that the late reply was dropped, not stored for the tab it
    // belonged to.
    expect([titles(page), footer(page)]).toEqual([[], 'loading'])
  })
})
