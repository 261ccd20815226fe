/*
 * Opens the evaluation list on a fake platform and checks the `orderList` requests it sends
 * against the rows, feet and footers it shows. Before each test the storage gets a token and a
 * position, and the server a reply of three rows, because the page loads as soon as it opens.
 * Tests that need another answer replace the reply before the step that triggers the next load.
 * Time is faked, so a delayed reply stays under way until `advance` moves the clock, which lets a
 * test look at the page in the middle of a load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { getOptions } from '@/shell/jump'
import { advance, createFakePlatform, delayed, ok, openPage, refused, type FakePlatform, type Harness } from '@/testing'

const stub = { render: () => h('p', 'stub') }
const HOME = 'pages/ondv/index/index'
const pages = { [HOME]: stub, 'pages/ondv/order/rush_order_details': stub, 'pages/ondv/order/service_eva': stub }

/**
 * Makes n orders numbered from `from`: `rows(2, 9)` gives LB9 and LB10. The first of each batch
 * has no picture, which exercises the fallback image, and `extra` overrides fields in every row.
 */
const rows = (n: number, from = 1, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    orderCode: `LB${from + i}`,
    createDate: '2025-04-02 10:15:00',
    imagesOrder: i === 0 ? [] : [{ imgUrl: `https://img.example.com/${from + i}.png` }],
    orderDescribe: `需求${from + i}`,
    address: '西湖区北山路66号',
    rewardMoney: '0.29',
    appraiseState: 0,
    ...extra,
  }))

let fake: FakePlatform
beforeEach(() => {
  // Faked before the platform and the page exist, so no timer of theirs starts on the real clock.
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-2')
  fake.platform.storage.set('lat', 30.28)
  fake.platform.storage.set('long', 120.16)
  fake.server.reply('orderList', ok(rows(3)))
})

const open = () => openPage('pages/ondv/order/eval_confirm', { title: '评价确认' }, { fake, pages, below: [HOME] })
const describes = (page: Harness) => [...page.el().querySelectorAll('.order-row__describe')].map((r) => r.textContent)
const feet = (page: Harness) => [...page.el().querySelectorAll('.order-row__foot')].map((f) => [...f.children].map((c) => c.textContent?.trim()))

describe('the evaluation list', () => {
  it('opens on "服务中": orders in service to rate, with the stored position', async () => {
    const page = await open()
    expect(fake.server.last('orderList')!.form).toEqual({ latitude: 30.28, longitude: 120.16, page: 1, orderState: 2, payState: 1, appraiseState: 0 })
    expect(feet(page)[0]).toEqual(['订单进行中', '立即评价'])
    const row = page.el().querySelector('.order-row')!
    // 0.29 is a telling amount: in floating point 0.29 * 100 is 28.999999999999996, so plain
    // flooring to cents would show 0.28.
    expect(row.querySelector('.order-row__money')!.textContent).toBe('费用：¥0.29')
    expect(row.querySelector('.order-row__picture')!.getAttribute('src')).toBe('/static/other/logo.png')
  })

  it('offers the rating on "已完成" only for an order not rated', async () => {
    const page = await open()
    // One unrated order with its state as text, one rated with a number. The button follows each
    // row's own state, not the `appraiseState` the request filtered by.
    fake.server.reply('orderList', ok([...rows(1, 1, { appraiseState: '0' }), ...rows(1, 2, { appraiseState: 1 })]))
    await page.tap('已完成')
    expect(fake.server.last('orderList')!.form).toMatchObject({ page: 1, orderState: 3, payState: 1, appraiseState: 1 })
    expect(feet(page)).toEqual([
      ['订单已完成', '立即评价', '查看详情'],
      ['订单已完成', '查看详情'],
    ])
  })

  it('loads the shown tab from page 1 at every show', async () => {
    const page = await open()
    await page.tap('已完成')
    await page.show()
    expect(fake.server.calls('orderList').map((r) => [r.form.orderState, r.form.page])).toEqual([
      [2, 1],
      [3, 1],
      [3, 1],
    ])
  })

  it('leaves each tab with its own rows when the member switches during a load', async () => {
    // The first tab's reply takes 400 ms and the second's comes at once, so the first lands while
    // the other tab is shown.
    fake.server.reply('orderList', (form) => (form.orderState === 2 ? delayed(400, ok(rows(2))) : ok(rows(1, 9))))
    const page = await open()
    await page.tap('已完成')
    await advance(page, 400)
    expect(describes(page)).toEqual(['需求9'])
    // Holding back an empty reply keeps the reload from replacing the first tab's rows, so what
    // shows right after the switch is what the late reply stored there.
    fake.server.reply('orderList', () => delayed(400, ok([])))
    await page.tap('服务中')
    expect(describes(page)).toEqual(['需求1', '需求2'])
  })

  // Eight rows make a full page, so a second may follow; five make a short one, so the end of the
  // list asks for nothing more.
  it.each([
    [8, [1, 2]],
    [5, [1]],
  ])('with %i rows asks for pages %j at the end of the list', async (n, asked) => {
    fake.server.reply('orderList', ok(rows(n)))
    const page = await open()
    await page.reachBottom()
    expect(fake.server.calls('orderList').map((r) => r.form.page)).toEqual(asked)
  })

  it('appends a further page without the loading footer', async () => {
    fake.server.reply('orderList', ok(rows(8)))
    const page = await open()
    // Replaced after opening, so only page 2 is slow; its rows 9 and 10 continue the eight held.
    fake.server.reply('orderList', delayed(300, ok(rows(2, 9))))
    await page.reachBottom()
    // Checked while page 2 is still under way; after the reply a missing footer would prove
    // nothing.
    expect(page.el().querySelector('.qo-loading')).toBeNull()
    await advance(page, 300)
    expect(describes(page)).toHaveLength(10)
  })

  // The server's own message is shown when it has one; an empty one falls back to the page's text.
  it.each([
    [refused('系统繁忙'), '系统繁忙'],
    [refused(''), '请求订单列表失败'],
  ])('ends the loading on a refusal and says %#', async (reply, text) => {
    fake.server.reply('orderList', reply)
    const page = await open()
    expect(fake.lastToast()!.title).toBe(text)
    expect(page.el().querySelector('.qo-loading')).toBeNull()
    expect(page.el().querySelector('.list-end__none')).not.toBeNull()
  })

  // The row passes on only the order code, the button the whole record, with the amount still the
  // text '0.29'. The button lies inside the row, so its tap must not end on the detail page.
  it.each([
    ['the row', '.order-row:nth-child(2)', 'pages/ondv/order/rush_order_details', { code: 'LB2' }],
    ['"立即评价"', '.order-row:nth-child(2) .eval-confirm__evaluate', 'pages/ondv/order/service_eva', { ...rows(2)[1], rewardMoney: '0.29' }],
  ])('opens from %s', async (_, target, route, params) => {
    const page = await open()
    await page.tap(target)
    expect(page.top()!.route).toBe(route)
    expect(getOptions(page.top()!.options.query)).toEqual(params)
  })
})
