/*
 * Opens the worker's order detail page on a fake platform and checks what it shows, sends and does
 * for an order in different states. The shared `fake` is rebuilt before each test with a signed-in
 * member, a device position and a successful reply for each endpoint; a test replaces a reply
 * before the action that asks for it. `open` then puts the page on top of two stubs, and the
 * assertions read the rendered elements, the posted forms, the toasts and dialogs and the route
 * stack. Timers are faked, so delays pass through `advance`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { getOptions } from '@/shell/jump'
import { metrics } from '@/shell/metrics'
import { advance, createFakePlatform, delayed, ok, openPage, refused, type FakePlatform, type Harness } from '@/testing'

/**
 * The neighbouring pages are placeholders, because the tests look at the routes and options they
 * are opened with and not at their content.
 */
const stub = { render: () => h('p', 'stub') }
const HOME = 'pages/ondv/index/index'
const RECORDS = 'pages/ondv/order/grab_order'
const DETAIL = 'pages/ondv/order/grab_order_details'
const pages = { [HOME]: stub, [RECORDS]: stub, 'pages/ondv/msg/chat': stub }

/**
 * The defaults describe an order in service: `orderState` 2 gives the heading and the map, and
 * `rushState` 1 gives the cancel button. `orderId` and `id` differ on purpose, since the grab must
 * send 12 and the give-back 31.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  orderId: 12,
  id: 31,
  orderCode: 'LB12',
  orderState: 2,
  payState: 1,
  appraiseState: 0,
  rushState: 1,
  rewardMoney: '12.345',
  skillName: '家电维修',
  telephone: '13800000002',
  address: '西湖区学院路21号',
  orderDescribe: '热水器不出热水',
  videoId: '',
  videoUrl: '',
  headimgUrl: 'https://img.example.com/p.png',
  nickName: '小红',
  memberId: 2,
  createDate: '2025-04-03 10:15:00',
  ...extra,
})
/**
 * In `workerView` states 1 and 1 make the order waiting, so it can be grabbed. `rushState` 0 hides
 * the cancel button, and `orderState` below 2 hides the publisher.
 */
const open_order = { orderState: 1, payState: 1, rushState: 0 }
/**
 * The coordinates arrive as text, while the map application is expected to be given numbers.
 */
const coords = { rushOrderMemberLatitude: '30.2689', rushOrderMemberLongitude: '120.1635', orderLatitude: '30.2792', orderLongitude: '120.1466' }

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.platform.storage.set('member_id', 1)
  fake.device.position = { ok: true, latitude: 30.27, longitude: 120.16 }
  fake.server
    .reply('orderInfo', ok(order()))
    .reply('memberCoordinateUpdate', ok())
    .reply('rushOrderMemberCoordinateQuery', ok(coords))
    .reply('orderRush', ok())
    .reply('cancelOrderRush', ok())
})

/**
 * The stack holds three pages after opening, so three routes mean the page stayed and two mean it
 * went back.
 */
const open = () => openPage(DETAIL, { code: 'LB12' }, { fake, pages, below: [HOME, RECORDS] })
/**
 * Call this before `open`, because the page asks for its record once, while it opens.
 */
const withOrder = (extra: Record<string, unknown>) => fake.server.reply('orderInfo', ok(order(extra)))
const heading = (page: Harness) => page.el().querySelector('.grab-detail__heading')?.textContent ?? ''
const buttons = (page: Harness) => [...page.el().querySelectorAll('.grab-detail__buttons button')].map((b) => b.textContent?.trim())
/**
 * An element hidden through its inline `display` counts as not shown, just like one that is
 * absent.
 */
const shown = (page: Harness, selector: string) => {
  const el = page.el().querySelector<HTMLElement>(selector)
  return !!el && el.style.display !== 'none'
}
/**
 * Each redraw cycle reports the member's position once, so the number of reports counts the
 * cycles.
 */
const cycles = () => fake.server.calls('memberCoordinateUpdate').length

describe('an open order', () => {
  it('shows "待接单" and the grab, without the publisher, the number or the map', async () => {
    withOrder(open_order)
    const page = await open()
    expect(fake.server.last('orderInfo')!.form).toEqual({ orderCode: 'LB12' })
    expect(heading(page)).toBe('待接单')
    expect(buttons(page)).toEqual(['立即抢单'])
    expect(page.el().querySelector('.publisher-card')).toBeNull()
    expect(page.text()).not.toContain('13800000002')
    expect(shown(page, '.route-map')).toBe(false)
    // Two intervals of 20 s pass, so a redraw timer started for this order would have left reports
    // behind.
    await advance(page, 40_000)
    expect(cycles()).toBe(0)
  })

  it('grabs with the stored member id and the order id, says so and goes back 1200 ms later', async () => {
    withOrder(open_order)
    // The delay keeps the first grab under way while the second tap lands, so a repeated request
    // would show up in the calls.
    fake.server.reply('orderRush', delayed(100, ok()))
    const page = await open()
    await page.tap('立即抢单')
    await page.tap('立即抢单')
    await advance(page, 100)
    expect(fake.server.calls('orderRush').map((r) => r.form)).toEqual([{ memberId: '1', orderId: '12' }])
    expect(fake.loading.shown).toBe(0)
    expect(fake.lastToast()).toMatchObject({ title: '抢单成功', icon: 'success' })
    // The page is still open during the 1200 ms before it goes back, and a tap in that gap must
    // not grab again.
    await page.tap('立即抢单')
    expect(fake.server.calls('orderRush')).toHaveLength(1)
    await advance(page, 1200)
    expect(page.routes()).toEqual([HOME, RECORDS])
  })

  // An empty message from the server falls back to the page's own text.
  it.each([
    [refused('手慢了，该订单已被抢'), '手慢了，该订单已被抢'],
    [refused(''), '抢单失败'],
  ])('stays when the grab is refused (%#)', async (reply, text) => {
    withOrder(open_order)
    fake.server.reply('orderRush', reply)
    const page = await open()
    await page.tap('立即抢单')
    expect(fake.lastToast()).toMatchObject({ title: text, icon: 'none' })
    // This is longer than the 1200 ms a successful grab waits, so a wrongly scheduled way back
    // would have run by now.
    await advance(page, 2000)
    expect(page.routes()).toHaveLength(3)
  })
})

describe('an order in service', () => {
  it('shows the publisher to call and chat with, the way there and the give-back', async () => {
    const page = await open()
    expect(heading(page)).toBe('服务中')
    expect(buttons(page)).toEqual(['取消订单'])
    expect(page.el().querySelector('.publisher-card')!.textContent).toContain('联系电话：13800000002')
    expect(page.text()).toContain('请尽快按需求到达服务地点为客户服务')
    await page.tap('一键拨号')
    expect(fake.calls).toEqual(['13800000002'])
    await page.tap('聊天沟通')
    expect(getOptions(page.top()!.options.query)).toEqual({ id: '2' })
  })

  it('reports and draws at once and every 20 s, and stops for good when hidden', async () => {
    const page = await open()
    expect(cycles()).toBe(1)
    expect(fake.server.last('memberCoordinateUpdate')!.form).toEqual({ memberLongitude: 120.16, memberLatitude: 30.27 })
    expect([fake.platform.storage.get('lat'), fake.platform.storage.get('long')]).toEqual([30.27, 120.16])
    expect([...page.el().querySelectorAll('[data-marker-id]')].map((m) => m.getAttribute('data-marker-id'))).toEqual(['mine', 'order'])
    await advance(page, 20_000)
    expect(cycles()).toBe(2)
    await page.hide()
    await advance(page, 60_000)
    // Showing the page again neither restarts the cycle nor asks for the record again: the counts
    // stay at 2 reports and 1 record.
    await page.show()
    await advance(page, 60_000)
    expect(cycles()).toBe(2)
    expect(fake.server.calls('orderInfo')).toHaveLength(1)
  })

  it('starts no redraws when the page was hidden before the record arrived', async () => {
    // The record lands 300 ms after the page was hidden. It still fills the heading but must not
    // start the timer.
    fake.server.reply('orderInfo', delayed(300, ok(order())))
    const page = await open()
    await page.hide()
    await advance(page, 60_000)
    expect(heading(page)).toBe('服务中')
    expect(cycles()).toBe(0)
  })

  it('opens the job’s place in the map application from "点击导航"', async () => {
    const page = await open()
    await page.tap('点击导航')
    expect(fake.mapOpens).toEqual([{ latitude: 30.2792, longitude: 120.1466 }])
  })

  it('keeps the content under the map within the window', async () => {
    const page = await open()
    const height = parseFloat(page.el().querySelector<HTMLElement>('.grab-detail__scroll')!.style.height)
    // The expected height is the window less the custom bar and 360 upx; the closeness check
    // allows for fractions lost in the style text.
    expect(height).toBeCloseTo(metrics.height - metrics.CustomBar - 360 * metrics.upx)
  })

  it('gives the grab back by its id after the confirmation and goes back once the notice closes', async () => {
    const page = await open()
    await page.tap('取消订单')
    expect(fake.lastDialog()).toMatchObject({ title: '温馨提示', content: '您确定要取消该订单吗', confirmColor: '#ff7875' })
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(fake.server.last('cancelOrderRush')!.form).toEqual({ orderRushId: '31' })
    // The second dialog is a notice without a cancel button, and closing it is what triggers the
    // way back.
    expect(fake.lastDialog()).toMatchObject({ title: '提示', content: '该订单已取消!', showCancel: false })
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.routes()).toEqual([HOME, RECORDS])
  })

  it('stays when the give-back is refused', async () => {
    fake.server.reply('cancelOrderRush', refused(''))
    const page = await open()
    await page.tap('取消订单')
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(fake.lastToast()!.title).toBe('取消订单失败')
    expect(page.routes()).toHaveLength(3)
  })
})

describe('the record', () => {
  // The reward is cut to two decimals, not rounded: 12.345 becomes 12.34 where rounding up would
  // give 12.35. Trailing zeros go too, so "12.30" shows as 12.3.
  it.each([
    ['12.345', '¥12.34'],
    ['12.30', '¥12.3'],
    [12, '¥12'],
  ])('shows a reward of %j as %s', async (rewardMoney, text) => {
    withOrder({ rewardMoney })
    const page = await open()
    expect(page.el().querySelector('.card__price')!.textContent).toBe(text)
  })

  // The text "undefined" is treated like an empty address, as `avatarOf` does.
  it.each([
    ['', '/static/ondv_icon/default_header.png'],
    ['undefined', '/static/ondv_icon/default_header.png'],
    ['https://img.example.com/p.png', 'https://img.example.com/p.png'],
  ])('shows the publisher’s avatar %j as %s', async (headimgUrl, src) => {
    withOrder({ headimgUrl })
    const page = await open()
    expect(page.el().querySelector('.publisher-card__avatar')!.getAttribute('src')).toBe(src)
  })

  // State 3 is enough for the publisher's card, but the completed heading also needs
  // `appraiseState` 1. With `rushState` 3 and no waiting order, neither button applies. The state
  // is sent as text to show that text codes are accepted.
  it('shows the publisher but no heading for a completed order not yet rated', async () => {
    withOrder({ orderState: '3', appraiseState: 0, rushState: 3 })
    const page = await open()
    expect(heading(page)).toBe('')
    expect(page.el().querySelector('.publisher-card')).not.toBeNull()
    expect(buttons(page)).toEqual([])
  })

  it.each([
    [refused('订单不存在'), '订单不存在'],
    [refused(''), '获取订单详情失败！'],
  ])('goes back 1200 ms after a refused record (%#)', async (reply, text) => {
    fake.server.reply('orderInfo', reply)
    const page = await open()
    expect(fake.lastToast()).toMatchObject({ title: text, icon: 'none' })
    await advance(page, 1200)
    expect(page.routes()).toEqual([HOME, RECORDS])
  })
})
