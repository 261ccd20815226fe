/*
 * Opens the list of grabbed orders on a fake platform and follows it through tab switches, paging,
 * failed loads and giving a grab back. Each test starts with a token, a stored position, three
 * rows on the server and a cancel request that succeeds. Lists are mostly checked twice: by the
 * forms sent to `orderRushList` and by the descriptions shown, as the right request can still end
 * in the wrong rows. Time is faked, so tests with delayed replies decide through `advance` which
 * of two overlapping loads lands first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { getOptions } from '@/shell/jump'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const stub = { render: () => h('p', 'stub') }
const HOME = 'pages/ondv/index/index'
const DETAIL = 'pages/ondv/order/grab_order_details'
const pages = { [HOME]: stub, [DETAIL]: stub }

/** n grab records from number `from` */
const rows = (n: number, from = 1, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: 100 + from + i,
    orderCode: `LB${from + i}`,
    publishDate: '2025-03-01 09:30:00',
    imagesOrder: [],
    orderDescribe: `需求${from + i}`,
    address: '西湖区曙光路12号',
    rewardMoney: '12.30',
    expectMoney: '11.07',
    orderState: 2,
    nickName: '王师傅',
    ...extra,
  }))

/**
 * Answers like a server holding `total` orders in pages of 8. With 12, page 1 gives orders 1 to 8,
 * page 2 starts at 9 and gives min(8, 4) = 4, and page 3 starts at 17, where the negative rest is
 * raised to 0 and the list is empty.
 */
const pagedList = (total: number) => (form: Record<string, unknown>) => {
  const from = (Number(form.page) - 1) * 8 + 1
  return ok(rows(Math.max(0, Math.min(8, total - from + 1)), from))
}

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.platform.storage.set('lat', 30.27)
  fake.platform.storage.set('long', 120.15)
  fake.server.reply('orderRushList', pagedList(3)).reply('cancelOrderRush', ok())
})

const open = () => openPage('pages/ondv/order/grab_order', undefined, { fake, pages, below: [HOME] })

const describes = (page: Harness) => [...page.el().querySelectorAll('.order-row__describe')].map((r) => r.textContent)
const forms = () => fake.server.calls('orderRushList').map((r) => r.form)
/**
 * Names the footer shown: loading first, then the no-more line, then the address of the empty
 * picture. It is undefined when none of them is there.
 */
const footer = (page: Harness) =>
  page.el().querySelector('.qo-loading')
    ? 'loading'
    : page.el().querySelector('.qo-no-data')
      ? 'no more'
      : page.el().querySelector('.list-end__none')?.getAttribute('src')

describe('tabs', () => {
  it('opens on "服务中" and loads the tab tapped, and the shown one at every show', async () => {
    const page = await open()
    expect(page.el().querySelector('.order-list__tab--current')!.textContent!.trim()).toBe('服务中')
    await page.tap('已完成')
    await page.show()
    // Every load starts again at page 1, and the show after the tap reloads only the tab on
    // display.
    expect(forms()).toEqual([
      { latitude: 30.27, longitude: 120.15, page: 1, rushState: 1 },
      { latitude: 30.27, longitude: 120.15, page: 1, rushState: 3 },
      { latitude: 30.27, longitude: 120.15, page: 1, rushState: 3 },
    ])
  })

  it('shows a row with the floored reward, the expected income, the publisher and the tab’s foot', async () => {
    const page = await open()
    const row = page.el().querySelector('.order-row')!
    // The reward '12.30' loses its trailing zero, while the expected income keeps both decimals.
    expect([...row.querySelectorAll('.order-row__money')].map((l) => l.textContent)).toEqual(['总费用：¥12.3', '预计收入：¥11.07', '求助者：王师傅'])
    expect(row.textContent).toContain('发单时间：2025-03-01 09:30:00')
    expect(row.querySelector('.order-row__picture')!.getAttribute('src')).toBe('/static/other/logo.png')
    expect(row.querySelector('.order-row__foot')!.textContent!.trim()).toBe('取消订单')
    await page.tap('已完成')
    expect(page.el().querySelector('.order-row__foot')!.textContent!.trim()).toBe('查看详情')
  })

  it('dates a row by when its order was published, also when the record carries a creation date', async () => {
    // The second record has a creation date but no publish date: its date must stay blank instead
    // of falling back to the other one.
    fake.server.reply(
      'orderRushList',
      ok([...rows(1, 1, { createDate: '2025-03-05 18:00:00' }), ...rows(1, 2, { publishDate: null, createDate: '2025-03-05 18:00:00' })]),
    )
    const page = await open()
    expect([...page.el().querySelectorAll('.order-row__date')].map((d) => d.textContent)).toEqual(['发单时间：2025-03-01 09:30:00', '发单时间：'])
  })

  // State 4 hides the expected income whether it comes as a number or as text.
  it.each([
    [4, false],
    ['4', false],
    [3, true],
  ])('with orderState %j shows the expected income: %s', async (orderState, shown) => {
    fake.server.reply('orderRushList', ok(rows(1, 1, { orderState })))
    const page = await open()
    expect(page.text().includes('预计收入')).toBe(shown)
  })

  it('fills only the tab that asked when its reply comes after a tab switch', async () => {
    // The opening tab's reply is held for 400 ms, so it arrives after the switch and must not
    // replace row 50 of the tab now shown.
    fake.server.reply('orderRushList', (form) => (form.rushState === 1 ? delayed(400, ok(rows(2))) : ok(rows(1, 50))))
    const page = await open()
    await page.tap('已完成')
    await advance(page, 400)
    expect(describes(page)).toEqual(['需求50'])
  })

  it('opens the detail from a row with its order code', async () => {
    const page = await open()
    await page.tap('.order-row:nth-child(2)')
    expect(page.top()!.route).toBe(DETAIL)
    expect(getOptions(page.top()!.options.query)).toEqual({ code: 'LB2' })
  })
})

describe('paging and footers', () => {
  // The reply is the same whatever page is asked. The pages fit rows held / 8 + 1: 8 rows give
  // page 2 and none give page 1 again, while 11 is no multiple of 8, so the last page was short
  // and nothing is asked.
  it.each([
    [8, [1, 2]],
    [11, [1]],
    [0, [1, 1]],
  ])('with %i rows held asks for pages %j at the end of the list', async (total, pagesAsked) => {
    fake.server.reply('orderRushList', ok(rows(total)))
    const page = await open()
    await page.reachBottom()
    expect(forms().map((f) => f.page)).toEqual(pagesAsked)
  })

  it('never appends the same page twice: the end reached again while it loads asks nothing', async () => {
    fake.server.reply('orderRushList', (form) => delayed(300, pagedList(12)(form)))
    const page = await open()
    await advance(page, 300)
    await page.reachBottom()
    // The second call comes while page 2 is still loading; if it sent a request too, rows 9 to 12
    // would appear twice.
    await page.reachBottom()
    await advance(page, 300)
    expect(forms().map((f) => f.page)).toEqual([1, 2])
    expect(describes(page)).toEqual(rows(12).map((r) => r.orderDescribe))
  })

  it('drops a next page that a reload on show overtook', async () => {
    fake.server.reply('orderRushList', pagedList(12))
    const page = await open()
    // Page 2 is asked first but needs 500 ms, while the reload of page 1 needs 100. The older
    // reply therefore lands last, on a list that has already been replaced, and 12 rows instead of
    // 8 would mean it was appended.
    fake.server.reply('orderRushList', (form) => delayed(form.page === 2 ? 500 : 100, pagedList(12)(form)))
    await page.reachBottom()
    await page.show()
    await advance(page, 500)
    expect(describes(page)).toEqual(rows(8).map((r) => r.orderDescribe))
  })

  it('ends in the no-more line under rows, the empty picture without', async () => {
    const page = await open()
    expect(footer(page)).toBe('no more')
    fake.server.reply('orderRushList', ok([]))
    await page.tap('已完成')
    expect(footer(page)).toBe('/static/other/none-data.png')
  })

  // Three ways to fail: a refusal with a message, one without, and a request that never got an
  // answer, which has a text of its own.
  it.each([
    [refused('暂无权限'), '暂无权限'],
    [refused(''), '列表请求出错'],
    [transportFailure(), '订单列表请求失败!'],
  ])('keeps the rows held and says so when the list fails (%#)', async (reply, text) => {
    const page = await open()
    // Changed only after the first load succeeded, so there are three rows to lose when the show
    // reloads.
    fake.server.reply('orderRushList', reply)
    await page.show()
    expect(describes(page)).toHaveLength(3)
    expect(footer(page)).toBe('no more')
    // The whole list of toasts is compared, so a failure reported twice would fail here as well.
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([[text, 'none']])
  })
})

describe('giving a grab back', () => {
  it('takes exactly the third row out once the notice closes, without reloading or opening the detail', async () => {
    const page = await open()
    // The button lies inside the row, whose own tap opens the detail; the unchanged routes show
    // that the tap did not reach it.
    await page.tap('.order-row:nth-child(3) .grab-order__cancel')
    expect(page.routes()).toEqual([HOME, 'pages/ondv/order/grab_order'])
    expect(fake.lastDialog()).toMatchObject({
      title: '温馨提示',
      content: '您确定要取消该订单吗',
      cancelText: '取消',
      confirmText: '确定',
      confirmColor: '#ff7875',
    })
    await fake.lastDialog()!.confirm()
    await page.settle()
    // The grab is named by its record id, 100 + 3 for the third row, sent as text, and not by the
    // order code LB3.
    expect(fake.server.last('cancelOrderRush')!.form).toEqual({ orderRushId: '103' })
    expect(fake.lastDialog()).toMatchObject({ title: '提示', content: '该订单已取消!', showCancel: false })
    // Closes the second dialog, the notice of success; the row is expected to be gone only after
    // this.
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(describes(page)).toEqual(['需求1', '需求2'])
    // The single list request is the one from opening, so the row was taken out of the rows held
    // and not by a reload.
    expect(forms()).toHaveLength(1)
  })

  it.each([
    [refused('该抢单不存在'), '该抢单不存在'],
    [refused(''), '取消订单失败'],
  ])('keeps the row when the give-back is refused (%#)', async (reply, text) => {
    // Only the cancel reply changes; the list still loads its three rows, and all of them must
    // remain after the refusal.
    fake.server.reply('cancelOrderRush', reply)
    const page = await open()
    await page.tap('.order-row:nth-child(1) .grab-order__cancel')
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(fake.lastToast()!.title).toBe(text)
    expect(describes(page)).toHaveLength(3)
  })
})
