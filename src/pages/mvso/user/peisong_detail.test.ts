/*
 * Opens the delivery map page on a fake platform and checks what it does with the device position:
 * report it to updateSupermanCoordinate, search a route from it to the order's place, and repeat
 * the report every 12 s while the page is shown. Each test opens the page with the same delivery,
 * moves fake time on, then counts requests, toasts and route searches.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import MapView from '@/platform/MapView.vue'
import { advance, createFakePlatform, ok, openPage, type FakePlatform, type Harness } from '@/testing'

const ROUTE = 'pages/mvso/user/peisong_detail'
const stub = { render: () => h('p', 'stub') }
const PLACE = { latitude: 30.2598, longitude: 120.1401 }
/**
 * The latitude is text and the longitude a number; the route search and the marker must get both
 * as numbers.
 */
const DELIVERY = { orderId: 3, orderLatitude: String(PLACE.latitude), orderLongitude: PLACE.longitude, orderAddress: '北山路20号' }

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok')
  // The stored position differs from the device fix, so the expectations can tell which of the two
  // was used.
  fake.platform.storage.set('lat', 30.1)
  fake.platform.storage.set('long', 120.1)
  fake.device.position = { ok: true, latitude: 30.27, longitude: 120.15 }
  fake.server.reply('updateSupermanCoordinate', ok())
})

const open = () => openPage(ROUTE, DELIVERY, { fake, pages: { 'test/top': stub } })
const reports = () => fake.server.calls('updateSupermanCoordinate').length
const mapProps = (page: Harness) => page.wrapper.findComponent(MapView).props()

describe('the delivery route', () => {
  it('reports the fix at once and every 12 s, and routes from the fix, not the stored position, to the place', async () => {
    const page = await open()
    expect(fake.server.last('updateSupermanCoordinate')!.form).toEqual({ supermanLatitude: 30.27, supermanLongitude: 120.15 })
    expect(fake.routeSearches).toEqual([{ from: { latitude: 30.27, longitude: 120.15 }, to: PLACE }])
    expect(mapProps(page).markers!.map((m) => [m.id, m.latitude, m.iconPath])).toEqual([
      ['mine', 30.27, '/static/mvso_icon/map_me_s.png'],
      ['order', PLACE.latitude, '/static/mvso_icon/map_onway_m.png'],
    ])
    expect(mapProps(page).polyline!.map((l) => [l.color, l.width])).toEqual([['#f5222d', 14]])
    expect(fake.platform.storage.get('lat')).toBe(30.1)
    await advance(page, 60_000)
    // One report at opening plus one each at 12, 24, 36, 48 and 60 s makes 6.
    expect(reports()).toBe(6)
  })

  it('stops on hide and starts again at once on show, never with two timers', async () => {
    const page = await open()
    await page.hide()
    await advance(page, 36_000)
    expect(reports()).toBe(1)
    await page.show()
    await page.show()
    // Each show reports at once, so two in a row take the count from 1 to 3. If the second left
    // the first timer running, the next 12 s would add two reports, not one.
    expect(reports()).toBe(3)
    await advance(page, 12_000)
    expect(reports()).toBe(4)
    page.unmount()
    await advance(page, 24_000)
    expect(reports()).toBe(4)
  })

  it('says "获取地址失败" and does nothing else in a cycle without a fix', async () => {
    fake.device.position = { ok: false, errMsg: 'denied' }
    const page = await open()
    await advance(page, 12_000)
    // Two cycles ran, at opening and at 12 s, hence two toasts.
    expect([fake.toasts.map((t) => t.title), reports(), fake.routeSearches.length]).toEqual([['获取地址失败', '获取地址失败'], 0, 0])
    // Without a fix the map centres on the stored lat and long.
    expect([mapProps(page).latitude, mapProps(page).longitude]).toEqual([30.1, 120.1])
  })
})
