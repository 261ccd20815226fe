/*
 * Mounts the whole courier home and checks its map tab, position timer, nearby list, pull to
 * refresh and drawer. The tests act from outside: they emit events on the map component, tap the
 * bottom bar, dispatch touches, move fake time forward and swap server replies between steps.
 * Results are read from marker attributes, map props, storage, the navigation log and the recorded
 * requests. Opening the page already makes two position fixes, so most fix counts start from 2 and
 * grow with the 12 second timer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import Refresh from '@/components/Refresh.vue'
import MapView from '@/platform/MapView.vue'
import { subWindowsOf } from '@/platform/subWindows'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const HOME = 'pages/mvso/tabbar/index'
const stub = { render: () => h('p', 'stub') }
const pages = Object.fromEntries(
  [
    'pages/mvso/superman/detail',
    'pages/mvso/user/join',
    'pages/mvso/user/order_list',
    'pages/mvso/user/shouyi_center',
    'pages/mvso/user/pdc_list',
  ].map((p) => [p, stub]),
)

/**
 * The number n keeps couriers apart in id, names, telephone and latitude, so courier(3) lies 0.003
 * degrees north of the base. Fields in extra are spread last and win. The distance is in
 * kilometres: 0.35 is shown as 350 metres.
 */
const courier = (n: number, extra: Record<string, unknown> = {}) => ({
  supermanId: n,
  supermanName: `超人${n}`,
  supermanTelephone: `1390000${n}`,
  supermanHeadUrl: '',
  nickName: `昵称${n}`,
  memberSex: 'W',
  memberSign: '准时送达',
  distance: 0.35,
  latitude: 30.27 + n / 1000,
  longitude: 120.15,
  ...extra,
})

let fake: FakePlatform
beforeEach(() => {
  // The 12 second timer and the delayed replies run on this fake clock, so time passes for them
  // when a test advances it.
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok')
  fake.platform.storage.set('member_id', 5)
  // The list reply depends on the page asked for: page 1 holds courier 10, page 2 holds courier
  // 20, and later pages are empty. The refused supermanDetailed leaves the third tab without a
  // courier record.
  fake.server
    .reply('supermanKilometre', ok(5))
    .reply('memberCoordinateUpdate', ok())
    .reply('nearbySupermans', ok([courier(1), courier(2)]))
    .reply('nearbySupermanPageList', (form) => ok(Number(form.page) <= 2 ? [courier(Number(form.page) * 10)] : []))
    .reply('supermanDetailed', refused('暂无'))
})

const open = () => openPage(HOME, undefined, { fake, pages })
/**
 * Counts reported positions, so a fix that the device refuses does not appear in this number.
 */
const fixes = () => fake.server.calls('memberCoordinateUpdate').length
/**
 * The own marker has the id "mine"; a courier's id is the JSON text of the courier as sent, which
 * the tests parse to get back the supermanId.
 */
const markerIds = (page: Harness) => [...page.el().querySelectorAll('[data-marker-id]')].map((m) => m.getAttribute('data-marker-id'))
const markerIcons = (page: Harness) => [...page.el().querySelectorAll('[data-marker-id]')].map((m) => m.getAttribute('src'))
const title = (page: Harness) => page.el().querySelector('.cu-bar__content')?.textContent?.trim()
const map = (page: Harness) => page.wrapper.findComponent(MapView)
/**
 * Turns a label into its place in the bar, counted from 1: "附近超人" has index 1 and becomes child 2.
 */
const bar = (page: Harness, label: string) => page.tap(`.qo-bot__item:nth-child(${['首页', '附近超人', '我的'].indexOf(label) + 1})`)
/** The member pinches the map to a zoom: the map reads it back, then reports the region change. */
async function zoomTo(page: Harness, zoom: number) {
  // The event below carries scale 0, so the zoom that reaches the page can only come from this
  // replaced getScale.
  const exposed = (map(page).vm.$ as unknown as { exposed: { getScale: () => number } }).exposed
  exposed.getScale = () => zoom
  map(page).vm.$emit('regionchange', { type: 'end', scale: 0 })
  await page.settle()
}
/** A pull on the page, far enough to refresh. */
async function pull(page: Harness) {
  const root = page.el().querySelector('.courier-home')!
  // A plain Event has no touch lists, so both are defined by hand. It bubbles, so a listener on an
  // ancestor of the root would receive it too.
  const touch = (type: string, y: number) => {
    const event = new Event(type, { bubbles: true })
    Object.defineProperty(event, 'touches', { value: [{ clientY: y }] })
    Object.defineProperty(event, 'changedTouches', { value: [{ clientY: y }] })
    root.dispatchEvent(event)
  }
  touch('touchstart', 0)
  touch('touchmove', 300)
  touch('touchend', 300)
  await page.settle()
}
/**
 * Reads what the component exposes from its internal instance, where the state is still a ref and
 * needs its value read explicitly.
 */
const indicatorState = (page: Harness) =>
  (page.wrapper.findComponent(Refresh).vm.$ as unknown as { exposed: { state: { value: number } } }).exposed.state.value
const nearbyNames = (page: Harness) => [...page.el().querySelectorAll('.nearby__name')].map((n) => n.textContent)

describe('the map tab', () => {
  it('opens with two fixes, each reported, then the couriers round the own marker, stored as the comparison copy', async () => {
    const page = await open()
    expect(title(page)).toBe('Marvesto超人')
    expect(fixes()).toBe(2)
    expect(fake.server.last('memberCoordinateUpdate')!.form).toEqual({ memberLongitude: 120.15515, memberLatitude: 30.27415 })
    const ids = markerIds(page)
    expect(ids[0]).toBe('mine')
    expect(ids.slice(1).map((id) => JSON.parse(id!).supermanId)).toEqual([1, 2])
    expect(markerIcons(page)).toEqual(['/static/mvso_icon/map_me_s.png', '/static/mvso_icon/man.png', '/static/mvso_icon/man.png'])
    // The stored copy holds the couriers only, without the own marker. Later replies are compared
    // with it to decide whether the markers are rebuilt.
    expect(fake.platform.storage.get('markers')).toEqual([
      { ...courier(1), id: JSON.stringify(courier(1)), iconPath: '/static/mvso_icon/man.png' },
      { ...courier(2), id: JSON.stringify(courier(2)), iconPath: '/static/mvso_icon/man.png' },
    ])
    expect(page.el().querySelector('[data-control-id="dw"]')).not.toBeNull()
    expect(map(page).props()).toMatchObject({ showCompass: true, enableOverlooking: true, enable3d: true, showLocation: true })
  })

  // The pairs lie on both sides of two limits, and each limit belongs to the closer zoom: 5 km
  // still gives 14 and 5.5 gives 12, 20 km still gives 11 and 20.5 gives 8.
  it.each([
    [5, 14],
    [5.5, 12],
    [20, 11],
    [20.5, 8],
  ])('zooms to the level of %f km on every show, whatever the member zoomed to', async (km, zoom) => {
    fake.server.reply('supermanKilometre', ok(km))
    const page = await open()
    expect(map(page).props('scale')).toBe(zoom)
    await zoomTo(page, 18)
    // Proves that the member's zoom was taken over, so the return to the level after the show is a
    // real change.
    expect(map(page).props('scale')).toBe(18)
    await page.show()
    expect(map(page).props('scale')).toBe(zoom)
  })

  // 13 is not a level of any figure in the table above, so it shows that the fallback was used.
  it('zooms to 13 when the figure is refused', async () => {
    fake.server.reply('supermanKilometre', refused())
    expect(map(await open()).props('scale')).toBe(13)
  })

  it('leaves the markers, the own one where it was, when the couriers are unchanged; rebuilds them when they change', async () => {
    const page = await open()
    const before = markerIds(page)
    const ownPlace = () => map(page).props('markers')![0]!
    // A copy, so that a change made to the marker object itself would still show up in the
    // comparison.
    const first = { ...ownPlace() }
    // The device moves but the server still sends the same two couriers. Nothing is rebuilt, so
    // the own marker keeps its old place until the couriers change as well.
    fake.device.position = { ok: true, latitude: 31, longitude: 121 }
    await advance(page, 12_000)
    expect(markerIds(page)).toEqual(before)
    expect(ownPlace()).toMatchObject({ latitude: first.latitude, longitude: first.longitude })
    fake.server.reply('nearbySupermans', ok([courier(3)]))
    await advance(page, 12_000)
    expect(markerIds(page).map((id) => (id === 'mine' ? id : JSON.parse(id!).supermanId))).toEqual(['mine', 3])
    expect(ownPlace()).toMatchObject({ latitude: 31, longitude: 121 })
  })

  it.each([
    ['refused', refused('no')],
    ['lost', transportFailure()],
  ])('keeps the markers when the couriers are %s', async (_, reply) => {
    const page = await open()
    const before = markerIds(page)
    fake.server.reply('nearbySupermans', reply)
    // With the stored copy gone, the markers cannot have survived by matching it; they stay
    // because a failed reply is not used at all.
    fake.platform.storage.remove('markers')
    await advance(page, 12_000)
    expect(markerIds(page)).toEqual(before)
  })

  // Both opening fixes lose their report, so the couriers are never asked for. A refused report is
  // still an answer, and the next tick goes on to ask for them once.
  it('places no couriers after a lost position report, and rebuilds after a refused one', async () => {
    fake.server.reply('memberCoordinateUpdate', transportFailure())
    const page = await open()
    expect(fake.server.calls('nearbySupermans')).toHaveLength(0)
    fake.server.reply('memberCoordinateUpdate', refused())
    await advance(page, 12_000)
    expect(fake.server.calls('nearbySupermans')).toHaveLength(1)
  })

  it('says "获取地址失败" at each refused fix and reports nothing', async () => {
    fake.device.position = { ok: false, errMsg: 'denied' }
    const page = await open()
    await advance(page, 12_000)
    // Three toasts are the two opening fixes and one tick of the timer, so a refused fix does not
    // stop the timer.
    expect([fake.toasts.filter((t) => t.title === '获取地址失败').length, fixes()]).toEqual([3, 0])
    page.unmount()
  })

  // Zoom 17 itself still has the small icons; 18 switches the couriers to the big ones, and going
  // back to 17 restores them.
  it('swaps the courier icons above zoom 17 and back, the own marker never', async () => {
    const page = await open()
    await zoomTo(page, 17)
    await zoomTo(page, 18)
    expect(markerIcons(page)).toEqual(['/static/mvso_icon/map_me_s.png', '/static/mvso_icon/man_big.png', '/static/mvso_icon/man_big.png'])
    await zoomTo(page, 17)
    expect(markerIcons(page)).toEqual(['/static/mvso_icon/map_me_s.png', '/static/mvso_icon/man.png', '/static/mvso_icon/man.png'])
  })

  it('opens the courier of a tapped marker with every field the server sent, and only says a word for the own marker', async () => {
    const page = await open()
    map(page).vm.$emit('markertap', { markerId: 'mine' })
    await page.settle()
    expect([fake.lastToast()?.title, page.routes()]).toEqual(['请点击超人图标查看哦~', [HOME]])
    // Index 0 is the own marker, so index 2 is the second courier.
    map(page).vm.$emit('markertap', { markerId: markerIds(page)[2] })
    await page.settle()
    expect(page.routes()).toEqual([HOME, 'pages/mvso/superman/detail'])
    // The address carries the courier exactly as sent, without the id and iconPath that were added
    // for the marker.
    expect(page.nav.log.at(-1)!.url).toBe(`/pages/mvso/superman/detail?query=${encodeURIComponent(JSON.stringify({ info: courier(2) }))}`)
  })
})

describe('the position timer', () => {
  it('runs once however often "首页" is tapped, its next fix 12 s after the last tap', async () => {
    const page = await open()
    // Puts the taps in the middle of a period. A timer left over from the opening would fire 7
    // seconds after them and break the first check below.
    await advance(page, 5000)
    for (let i = 0; i < 3; i++) await bar(page, '首页')
    // Counted after the taps, so any fix they might make themselves is not mistaken for a tick.
    // The single extra fix after 12 seconds then shows that three taps left one timer.
    const after = fixes()
    await advance(page, 11_999)
    expect(fixes()).toBe(after)
    await advance(page, 1)
    expect(fixes()).toBe(after + 1)
    await advance(page, 12_000)
    expect(fixes()).toBe(after + 2)
  })

  it('keeps running on tab 1 from tab 0, stops on tab 2 and stays stopped on tab 1 from there', async () => {
    const page = await open()
    await bar(page, '附近超人')
    await advance(page, 12_000)
    // Two opening fixes and one tick that came while the second tab was showing.
    expect(fixes()).toBe(3)
    await bar(page, '我的')
    expect(page.el().querySelector('[data-control-id="dw"]')).toBeNull()
    await bar(page, '附近超人')
    // Three full periods without a fix: coming from the third tab, the second tab does not start
    // the timer again.
    await advance(page, 36_000)
    expect(fixes()).toBe(3)
  })

  it('stops on hide; a return makes one fix and no timer runs until "首页"', async () => {
    const page = await open()
    await page.hide()
    await advance(page, 24_000)
    expect(fixes()).toBe(2)
    await page.show()
    await advance(page, 24_000)
    // The show makes one fix at once, and the two periods after it add none.
    expect(fixes()).toBe(3)
    await bar(page, '首页')
    await advance(page, 12_000)
    // One more fix for the tap and the 12 seconds together, so the tap starts the timer without
    // making a fix at that moment.
    expect(fixes()).toBe(4)
  })

  it('reloads the courier centre on a return to tab 2 and makes no fix there', async () => {
    const page = await open()
    await bar(page, '我的')
    await page.hide()
    await page.show()
    await advance(page, 24_000)
    // Two fixes from the opening and two loads of the record, one for the tap on the tab and one
    // for the return.
    expect([fixes(), fake.server.calls('supermanDetailed').length]).toEqual([2, 2])
  })
})

describe('the nearby couriers', () => {
  it('show name, sex mark, distance and signature, and "我也是有底线的哦~" under them', async () => {
    // The second courier has no nickname and falls back to the courier name; the first has no
    // picture and gets the default one. 1.2 km is shown as 1200 metres.
    fake.server.reply(
      'nearbySupermanPageList',
      ok([courier(1, { distance: 1.2, memberSex: 'M' }), courier(2, { nickName: '', supermanHeadUrl: 'https://img.example.com/h.png' })]),
    )
    const page = await open()
    await bar(page, '附近超人')
    expect(title(page)).toBe('附近超人')
    const rows = [...page.el().querySelectorAll('.nearby__row')]
    expect(rows.map((r) => r.querySelector('.nearby__distance')!.textContent)).toEqual(['1200米以内', '350米以内'])
    expect(nearbyNames(page)).toEqual(['昵称1', '超人2'])
    expect(rows.map((r) => r.querySelector('.nearby__sex')!.className)).toEqual(['nearby__sex nearby__sex--man', 'nearby__sex nearby__sex--woman'])
    expect(rows.map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual([
      '/static/ondv_icon/default_header.png',
      'https://img.example.com/h.png',
    ])
    expect(page.text()).toContain('我也是有底线的哦~')
    await page.tap('.nearby__open')
    expect(page.nav.log.at(-1)!.url).toBe(
      `/pages/mvso/superman/detail?query=${encodeURIComponent(JSON.stringify({ info: courier(1, { distance: 1.2, memberSex: 'M' }) }))}`,
    )
  })

  it('appends the next page at each visit and bottom reach; an empty page asks the same page again; a pull starts from page 1', async () => {
    const page = await open()
    await bar(page, '附近超人')
    await bar(page, '首页')
    await bar(page, '附近超人')
    expect(nearbyNames(page)).toEqual(['昵称10', '昵称20'])
    await page.reachBottom()
    await page.reachBottom()
    // The visits ask for pages 1 and 2. Page 3 comes back empty, so the page number does not move
    // on and the second bottom reach asks for 3 again.
    expect(fake.server.calls('nearbySupermanPageList').map((r) => r.form.page)).toEqual([1, 2, 3, 3])
    await pull(page)
    expect(nearbyNames(page)).toEqual(['昵称10'])
    expect(fake.server.last('nearbySupermanPageList')!.form.page).toBe(1)
  })

  it('drops a page asked before a pull once the pull has started again', async () => {
    const page = await open()
    // This reply is still on its way when the pull asks for page 1 anew. Arriving after 500 ms, it
    // would add "昵称7" behind the fresh row if it were not dropped.
    fake.server.reply('nearbySupermanPageList', delayed(500, ok([courier(7)])))
    await bar(page, '附近超人')
    fake.server.reply('nearbySupermanPageList', ok([courier(1)]))
    await pull(page)
    await advance(page, 600)
    expect(nearbyNames(page)).toEqual(['昵称1'])
  })

  // The server's message wins when there is one; otherwise the list's own text is shown. The row
  // of page 1 stays in both cases.
  it.each([
    ['its message', refused('附近暂无超人'), '附近暂无超人'],
    ['no message', refused(), '获取附近超人失败'],
  ])('says a refusal with %s and keeps the rows', async (_, reply, text) => {
    const page = await open()
    await bar(page, '附近超人')
    fake.server.reply('nearbySupermanPageList', reply)
    await page.reachBottom()
    expect([fake.lastToast()?.title, nearbyNames(page)]).toEqual([text, ['昵称10']])
  })
})

describe('the page', () => {
  it('ends a pull on the map tab at once, reloading nothing', async () => {
    const page = await open()
    // Taken once the opening requests are out, so any request beyond this number would belong to
    // the pull.
    const requests = fake.server.requests.length
    await pull(page)
    // 2: the tick that ends the spinning ring
    expect([indicatorState(page), fake.server.requests.length]).toEqual([2, requests])
  })

  it('says "page-popup1" and then shows the drawer on "切换板块"', async () => {
    const page = await open()
    await page.tap('.courier-home__drawer')
    expect(fake.emitted.map((e) => e.name)).toContain('page-popup1')
    // The event and the drawer are separate effects of the tap, so each has its own check; the
    // drawer's state is looked up by the page on top.
    expect(subWindowsOf(page.top()!).drawer).toBe(true)
  })
})
