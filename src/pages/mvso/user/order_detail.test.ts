/*
 * Opens the order tracking page on a fake platform and checks the status line, the map and the
 * receipt confirmation. Each refresh reply feeds both the status text and the courier's position,
 * and that position leads to a route search from the stored customer position. The map is checked
 * through the props handed to MapView, since what it draws is not in the DOM. Tests that need a
 * change after loading replace the reply or the route and then tap 刷新.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import MapView from '@/platform/MapView.vue'
import { createFakePlatform, delayed, ok, openPage, refused, type FakePlatform, type Harness } from '@/testing'

const DETAIL = 'pages/mvso/user/order_detail'
const BELOW = 'test/orders'
const stub = { render: () => h('p', 'stub') }
/**
 * The ids are numbers here, but the requests are expected to carry them as strings, 302 as '302'.
 */
const ORDER = { orderId: 11, goodsSupermanId: 302, goodsSupermanName: '李秀英', goodsSupermanTelephone: '13900000302', receiveCount: 4 }
const CUSTOMER = { latitude: 30.27415, longitude: 120.15515 }
const COURIER = { latitude: 30.2801, longitude: 120.1626 }
/**
 * The extra fields are spread last, so a test can override a single value of the reply, such as
 * the distance.
 */
const refreshed = (extra: Record<string, unknown> = {}) =>
  ok({ minute: 6, distance: 1.5, goodsSupermanLatitude: COURIER.latitude, goodsSupermanLongitude: COURIER.longitude, ...extra })

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok')
  // The start of the route is read from storage, so both coordinates must be there before the page
  // opens.
  fake.platform.storage.set('lat', CUSTOMER.latitude)
  fake.platform.storage.set('long', CUSTOMER.longitude)
  fake.server.reply('refreshTimeAndKilometers', refreshed()).reply('sureSupermanOrderFinish', ok(null, { msg: '收货成功' }))
})

const open = (order: Record<string, unknown> = ORDER) => openPage(DETAIL, order, { fake, below: [BELOW], pages: { [BELOW]: stub } })
const status = (page: Harness) => page.el().querySelector('.track__status')?.textContent ?? ''
const mapProps = (page: Harness) => page.wrapper.findComponent(MapView).props()

describe('the tracking page', () => {
  it('says nothing before the first reply, then the minutes and the distance as they came', async () => {
    // Even a delay of 0 waits for a timer, which leaves a moment after opening when no reply has
    // come.
    fake.server.reply('refreshTimeAndKilometers', delayed(0, refreshed()))
    const page = await open()
    expect(status(page)).toBe('')
    // This suite runs on the real clock, so the wait is a real one.
    await new Promise((resolve) => setTimeout(resolve, 5))
    await page.settle()
    expect(status(page)).toBe('超人已接单,预计6分钟后送达距您1.5公里')
    expect(fake.server.last('refreshTimeAndKilometers')!.form).toEqual({ goodsSupermanId: '302' })
  })

  // Zero as number or string, an empty string and null all count as arrived.
  it.each([0, '0', '', null])('says "订单已送达" for a distance of %j', async (distance) => {
    fake.server.reply('refreshTimeAndKilometers', refreshed({ distance }))
    expect(status(await open())).toBe('订单已送达')
  })

  it('routes from the stored position to the courier and draws every route in red, 14 wide, centred on the start', async () => {
    // Two routes, the second one reversed, so that drawing only the first would fail.
    fake.device.route = (from, to) => ({ status: 0, routes: [{ points: [from, to] }, { points: [to, from] }], start: from })
    const page = await open()
    expect(fake.routeSearches).toEqual([{ from: CUSTOMER, to: COURIER }])
    const props = mapProps(page)
    expect(props.markers!.map((m) => [m.id, m.latitude, m.iconPath])).toEqual([
      ['mine', CUSTOMER.latitude, '/static/mvso_icon/map_onway_m.png'],
      ['superman', COURIER.latitude, '/static/mvso_icon/map_me_s.png'],
    ])
    expect(props.polyline!.map((l) => [l.color, l.width, l.points.length])).toEqual([
      ['#f5222d', 14, 2],
      ['#f5222d', 14, 2],
    ])
    expect([props.latitude, props.longitude, props.scale]).toEqual([CUSTOMER.latitude, CUSTOMER.longitude, 17])
  })

  it('moves the markers but keeps the lines when the two are too close for a route', async () => {
    const page = await open()
    // Changed after loading, so the line from the first route is already on the map when the
    // search comes back empty.
    fake.device.route = (from) => ({ status: 0, routes: [], start: from })
    fake.server.reply('refreshTimeAndKilometers', refreshed({ goodsSupermanLatitude: 30.2742 }))
    await page.tap('刷新')
    expect(fake.lastToast()?.title).toBe('距离过近,路线无法查询')
    // The courier is the second marker; he moves although no new route was found.
    expect(mapProps(page).markers![1].latitude).toBe(30.2742)
    expect(mapProps(page).polyline).toHaveLength(1)
  })

  it('changes nothing for a reply without data', async () => {
    const page = await open()
    fake.server.reply('refreshTimeAndKilometers', refused('暂无超人位置'))
    await page.tap('刷新')
    // Still the one search from loading: a refused refresh neither clears the status nor looks for
    // a route.
    expect([status(page), fake.routeSearches.length]).toEqual(['超人已接单,预计6分钟后送达距您1.5公里', 1])
  })

  it('shows the courier ("匿名" without a name) and calls him', async () => {
    const page = await open({ ...ORDER, goodsSupermanName: '' })
    expect([page.el().querySelector('.track__name')!.textContent, page.el().querySelector('.track__count')!.textContent]).toEqual(['匿名', '已接4单'])
    await page.tap('.track__call')
    expect(fake.calls).toEqual(['13900000302'])
  })

  it('confirms receipt and goes back after "收货成功"; a refusal says its message', async () => {
    const page = await open()
    // Refused without a message, so the toast must be the page's own text.
    fake.server.reply('sureSupermanOrderFinish', refused())
    await page.tap('确认收货')
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(fake.lastToast()?.title).toBe('请求失败!')
    // The order can be confirmed again after the refusal, this time with success.
    fake.server.reply('sureSupermanOrderFinish', ok())
    await page.tap('确认收货')
    expect(fake.lastDialog()).toMatchObject({ title: '提示', content: '是否确认收货?' })
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(fake.server.last('sureSupermanOrderFinish')!.form).toEqual({ supermanOrderId: '11' })
    // The second dialog is the success notice, not the question again; confirming it leads back to
    // the page below.
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.routes()).toEqual([BELOW])
  })
})
