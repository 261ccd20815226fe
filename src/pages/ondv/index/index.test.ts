/*
 * Drives the whole labour home through a fake server, device, storage and clock: the map tab, the
 * start options, the order centre, grabbing and giving back, and the frame around them. A test
 * first adjusts the shared fake, then opens the page, moves the clock by hand and reads the
 * requests, dialogs, toasts and elements that result. Replies and storage that the first load
 * depends on must therefore be set before the page is opened. The last group feeds broken replies
 * to the order centre and checks that nothing stays stuck or raises an error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import MapView from '@/platform/MapView.vue'
import { newSocket, Socket } from '@/shell/socket'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'
import { hostileReplies, playOut } from '@/testing/sweep'

/**
 * Pages the home can lead to are replaced by a stub, so routes can be checked without mounting the
 * real pages.
 */
const stub = { render: () => h('p', 'stub') }
const pages = Object.fromEntries(['pages/ondv/order/grab_order_details', 'pages/ondv/add/add', 'pages/index/sel_index'].map((p) => [p, stub]))

const HOME = { latitude: 30.27415, longitude: 120.15515 }

/** n order rows starting at number `from` */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    orderCode: `LB${from + i}`,
    createDate: '2025-03-01 10:00:00',
    distance: 120,
    imagesOrder: [],
    orderDescribe: `需求${from + i}`,
    address: '西湖区文三路',
    rewardMoney: '0.29',
    expectMoney: '0.26',
    cmemberName: '王师傅',
  }))

/** a list endpoint answering `total` rows, 8 a page */
const pagedList = (total: number) => (form: Record<string, unknown>) => {
  const page = Number(form.page)
  // For 13 rows, page 2 starts at 9 and min(8, 13 - 9 + 1) gives 5 rows; page 3 would give -3,
  // which the 0 turns into an empty list.
  const from = (page - 1) * 8 + 1
  return ok(rows(Math.max(0, Math.min(8, total - from + 1)), from))
}

let fake: FakePlatform
beforeEach(() => {
  // The clock must be faked before the page opens, because the tests step exactly through its
  // delays of 500 ms, 1500 ms and 5 s.
  vi.useFakeTimers()
  // The socket's state sits on the class and outlives a test, so it is reset before each one.
  Socket.resetRun()
  freshFake()
})

/**
 * Replaces the shared fake with a member who is logged in and has a stored position. It stands
 * apart from beforeEach because the hostile-reply loop needs a new fake in each round, not just in
 * each test.
 */
function freshFake() {
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-5')
  fake.platform.storage.set('member_id', 5)
  fake.platform.storage.set('lat', HOME.latitude)
  fake.platform.storage.set('long', HOME.longitude)
  // One person has a position in text and the other in numbers; both must end up as markers.
  fake.server
    .reply('memberCoordinateUpdate', ok())
    .reply(
      'nearbyPeoplesList',
      ok([
        { cmemberName: '李阿姨', memberLatitude: '30.275', memberLongitude: '120.156' },
        { cmemberName: '张师傅', memberLatitude: 30.273, memberLongitude: 120.154 },
      ]),
    )
    .reply('newOrderList', pagedList(3))
    .reply('orderRushList', pagedList(1))
    .reply('orderRush', ok())
    .reply('cancelOrderRush', ok())
}

/**
 * Reads `fake` when called, so it uses whatever the test has set up by then.
 */
const open = (params?: Record<string, unknown>) => openPage('pages/ondv/index/index', params, { fake, pages })

const title = (page: Harness) => page.el().querySelector('.cu-bar__content')?.textContent?.trim()
const markerIds = (page: Harness) => [...page.el().querySelectorAll('[data-marker-id]')].map((m) => m.getAttribute('data-marker-id'))
/**
 * Drops the folder from each path, so that tests compare bare file names in marker order.
 */
const markerIcons = (page: Harness) =>
  [...page.el().querySelectorAll<HTMLImageElement>('[data-marker-id]')].map((m) => m.getAttribute('src')!.replace('/static/ondv_icon/', ''))
const orderRows = (page: Harness) => [...page.el().querySelectorAll('.order__describe')].map((r) => r.textContent)
const orderTabs = (page: Harness) => [...page.el().querySelectorAll('.orders__tab')].map((t) => t.textContent?.trim())

async function openOrders(page: Harness) {
  await page.tap('订单')
}

describe('map tab', () => {
  it('opens on the map: the stored position reported after 500 ms, the people drawn round the own marker 1500 ms later', async () => {
    const page = await open()
    expect(title(page)).toBe('Brevalo')
    expect(markerIds(page)).toEqual(['mine'])
    // Stopping 1 ms short and then adding the last one pins the delay from both sides; the same is
    // done for 1500 ms below.
    await advance(page, 499)
    expect(fake.server.calls('memberCoordinateUpdate')).toHaveLength(0)
    await advance(page, 1)
    expect(fake.server.last('memberCoordinateUpdate')!.form).toEqual({ memberLongitude: HOME.longitude, memberLatitude: HOME.latitude })
    expect(page.el().querySelector('[data-control-id="dw"]')).not.toBeNull()
    await advance(page, 1499)
    expect(fake.server.calls('nearbyPeoplesList')).toHaveLength(0)
    await advance(page, 1)
    // The own marker comes last, after the people.
    expect(markerIds(page)).toEqual(['李阿姨', '张师傅', 'mine'])
  })

  it("replaces the people of the refresh before, and shows a refusal's message", async () => {
    const page = await open()
    await advance(page, 2000)
    // The new reply has one other person, so any name left over from the first refresh would show
    // up in the ids.
    fake.server.reply('nearbyPeoplesList', ok([{ cmemberName: '赵师傅', memberLatitude: 30.28, memberLongitude: 120.16 }]))
    await page.tap('人力')
    await advance(page, 1500)
    expect(markerIds(page)).toEqual(['赵师傅', 'mine'])
    fake.server.reply('nearbyPeoplesList', refused('附近暂无人员'))
    await page.tap('人力')
    await advance(page, 1500)
    expect(fake.lastToast()!.title).toBe('附近暂无人员')
    // A refusal also empties the map of the earlier people; only the own marker remains.
    expect(markerIds(page)).toEqual(['mine'])
  })

  it('takes a fix, stores it and refreshes again when nothing is stored', async () => {
    // With no stored position the page has to ask the device, whose fix differs from HOME so that
    // its origin can be told from the request.
    fake.platform.storage.remove('lat')
    fake.platform.storage.remove('long')
    fake.device.position = { ok: true, latitude: 31.2, longitude: 121.4 }
    const page = await open()
    await advance(page, 2000)
    expect(fake.server.last('memberCoordinateUpdate')!.form).toEqual({ memberLongitude: 121.4, memberLatitude: 31.2 })
    expect([fake.platform.storage.get('lat'), fake.platform.storage.get('long')]).toEqual([31.2, 121.4])
  })

  it('keeps same-named people apart and leaves out those without a position', async () => {
    fake.server.reply(
      'nearbyPeoplesList',
      ok([
        { cmemberName: '', memberLatitude: 30.1, memberLongitude: 120.1 },
        { cmemberName: '', memberLatitude: 30.2, memberLongitude: 120.2 },
        { cmemberName: 'mine', memberLatitude: 30.3, memberLongitude: 120.3 },
        { cmemberName: '无位置' },
      ]),
    )
    const page = await open()
    await advance(page, 2000)
    // The first empty name is free and stays ''. The second is taken and becomes '#2'. 'mine' is
    // reserved for the own marker from the start, so a person of that name becomes 'mine#2', and
    // the row without a position is dropped.
    expect(markerIds(page)).toEqual(['', '#2', 'mine#2', 'mine'])
    expect(page.warnings).toEqual([])
  })

  // The limit is 15 and does not itself count as above: 16 then 15 ends small, going back to 16
  // ends big, and 14 then 13 stays small.
  it.each([
    [
      [16, 15],
      ['map_he_s.png', 'map_he_s.png', 'map_mine_s.png'],
    ],
    [
      [16, 15, 16],
      ['map_he.png', 'map_he.png', 'map_mine.png'],
    ],
    [
      [14, 13],
      ['map_he_s.png', 'map_he_s.png', 'map_mine_s.png'],
    ],
  ])('gives the markers the icons of the scale after zooming through %j', async (scales, icons) => {
    const page = await open()
    await advance(page, 2000)
    const map = page.wrapper.findComponent(MapView)
    // The event is raised on the map component directly, with type 'end' as for a finished
    // gesture. All scales go out before the page settles, so the last one must win.
    for (const scale of scales) map.vm.$emit('regionchange', { type: 'end', scale, centerLocation: HOME })
    await page.settle()
    expect(markerIcons(page)).toEqual(icons)
  })

  it('asks the map for a compass, tilting and 3D', async () => {
    const page = await open()
    expect(page.wrapper.findComponent(MapView).props()).toMatchObject({ showCompass: true, enableOverlooking: true, enable3d: true })
  })

  it('moves the map to the member on the locate control', async () => {
    const page = await open()
    // 600 ms is past the report at 500 ms, when the locate control is there, but before the people
    // are fetched 1500 ms later.
    await advance(page, 600)
    const left = (id: string) => page.el().querySelector(`[data-marker-id="${id}"]`)!.getAttribute('style')
    expect(left('mine')).toContain('left: 187.5px')
    // The device moves while the own marker keeps its old position, so the two can be told apart
    // once the map recentres.
    fake.device.position = { ok: true, latitude: HOME.latitude + 0.002, longitude: HOME.longitude + 0.002 }
    await page.tap('[data-control-id="dw"]')
    // centred on the new fix, the own marker of the last show stands off the centre
    expect(left('mine')).not.toContain('left: 187.5px')
    expect(page.el().querySelector('.map-view__own')!.getAttribute('style')).toContain('left: 187.5px')
  })

  it('reports a move of more than 10 m found by the 5 s poll and stops polling on another tab', async () => {
    const page = await open()
    await advance(page, 2000)
    const reports = () => fake.server.calls('memberCoordinateUpdate').length
    const before = reports()
    // 0.001 degrees of latitude is about 111 m, well beyond the 10 m that trigger a report.
    fake.device.position = { ok: true, latitude: HOME.latitude + 0.001, longitude: HOME.longitude }
    await advance(page, 5000)
    expect(reports()).toBe(before + 1)
    expect(fake.platform.storage.get('lat')).toBe(HOME.latitude + 0.001)
    await openOrders(page)
    fake.device.position = { ok: true, latitude: HOME.latitude + 0.01, longitude: HOME.longitude }
    // 15 s would cover three polls, so an unchanged count shows that polling has ended and is not
    // merely late.
    await advance(page, 15000)
    expect(reports()).toBe(before + 1)
  })
})

describe('start options', () => {
  it("keeps a tab the member chose before the start's switch to the map", async () => {
    const page = await open()
    await page.tap('订单')
    // 2000 ms covers both start delays; neither may pull the member back to the map or report a
    // position.
    await advance(page, 2000)
    expect(title(page)).toBe('订单中心')
    expect(fake.server.calls('memberCoordinateUpdate')).toHaveLength(0)
  })

  it('opens the personal tab at once with {act: 3}, and the poll stops at once', async () => {
    const page = await open({ act: 3 })
    expect(page.el().querySelector('.personal')).not.toBeNull()
    expect(page.el().querySelector('.cu-bar')).toBeNull()
    // A large move is set up on purpose: a poll still running would both report it and store it
    // within the 12 s.
    fake.device.position = { ok: true, latitude: HOME.latitude + 0.01, longitude: HOME.longitude }
    await advance(page, 12000)
    expect(fake.server.calls('memberCoordinateUpdate')).toHaveLength(0)
    expect(fake.platform.storage.get('lat')).not.toBe(HOME.latitude + 0.01)
  })

  it('selects the order tab given with order_current, then opens the tab act names', async () => {
    const page = await open({ act: 1, order_current: 1 })
    expect(title(page)).toBe('订单中心')
    expect(fake.server.calls('orderRushList')).toHaveLength(1)
    // No request for the new orders shows that the order tab is chosen before the order centre
    // opens; otherwise the default list would be loaded first.
    expect(fake.server.calls('newOrderList')).toHaveLength(0)
    expect(page.el().querySelector('.orders__tab--current')!.textContent).toContain('服务中')
  })
})

describe('order centre', () => {
  it('lists the new orders near the member with the stored position, each reward floored to cents', async () => {
    // The first row tests the flooring, as 12.349 must give 12.34 where rounding would give 12.35.
    // The second has no createDate and no picture, so it must fall back to publishDate and to the
    // logo.
    fake.server.reply(
      'newOrderList',
      ok([
        { ...rows(1)[0], rewardMoney: '12.349', imagesOrder: [{ imgUrl: 'https://img.example.com/a.png' }] },
        { ...rows(1, 2)[0], createDate: null, publishDate: '2025-03-02 09:00:00' },
      ]),
    )
    const page = await open()
    await openOrders(page)
    expect(fake.server.last('newOrderList')!.form).toEqual({
      longitude: HOME.longitude,
      latitude: HOME.latitude,
      orderState: 1,
      payState: 1,
      appraiseState: '',
      page: 1,
    })
    const [first, second] = page.el().querySelectorAll('.order')
    expect(first.textContent).toContain('¥12.34')
    expect(first.textContent).toContain('离您120m')
    expect(first.querySelector('img')!.getAttribute('src')).toBe('https://img.example.com/a.png')
    expect(second.textContent).toContain('发单时间：2025-03-02 09:00:00')
    expect(second.querySelector('img')!.getAttribute('src')).toBe('/static/other/logo.png')
    expect(orderTabs(page)).toEqual(['新订单(2)', '服务中'])
  })

  it('sends the position as empty text when none is stored', async () => {
    fake.platform.storage.remove('lat')
    fake.platform.storage.remove('long')
    fake.device.position = { ok: false, errMsg: 'denied' }
    const page = await open()
    // The refused fix can leave the location prompt open. It is answered here because the shared
    // prompt would otherwise reach into a later test.
    for (const dialog of fake.openDialogs()) await dialog.confirm()
    await openOrders(page)
    expect(fake.server.last('newOrderList')!.form).toMatchObject({ longitude: '', latitude: '' })
  })

  // A full page means there may be more. 16 rows end on a full page 2, so page 3 is asked for; 13
  // leave 5 on page 2, which ends the list; 8 fill page 1, so page 2 follows.
  it.each([
    [16, [3]],
    [13, []],
    [8, [2]],
  ])('holding %i rows asks for the pages %j at the end of the list', async (total, expected) => {
    fake.server.reply('newOrderList', pagedList(total))
    const page = await open()
    await openOrders(page)
    if (total > 8) await page.reachBottom()
    // Counting the requests so far lets the check below look only at what the last reach of the
    // bottom asked for.
    const asked = fake.server.calls('newOrderList').length
    await page.reachBottom()
    const pages = fake.server.calls('newOrderList').map((r) => r.form.page)
    expect(pages.slice(asked)).toEqual(expected)
  })

  it('asks an empty tab for page 1 again and appends what comes', async () => {
    fake.server.reply('newOrderList', ok([]))
    const page = await open()
    await openOrders(page)
    expect(page.el().querySelector('.list-end__none')).not.toBeNull()
    fake.server.reply('newOrderList', ok(rows(2)))
    await page.reachBottom()
    // An empty reply does not move the page number on; asking for page 2 here would skip the first
    // rows.
    expect(fake.server.last('newOrderList')!.form.page).toBe(1)
    expect(orderRows(page)).toEqual(['需求1', '需求2'])
    // Two rows are fewer than 8, so the list now counts as ended.
    expect(page.el().querySelector('.qo-no-data')).not.toBeNull()
  })

  it('counts the rows held after the new-order title: (16) after two pages of 8', async () => {
    fake.server.reply('newOrderList', pagedList(30))
    const page = await open()
    await openOrders(page)
    await page.reachBottom()
    // The title counts the rows loaded so far, not the 30 that the server holds.
    expect(orderTabs(page)[0]).toBe('新订单(16)')
  })

  it('asks for no second page while a page is loading', async () => {
    // The clock is not moved in this test, so the first reply stays pending while the bottom is
    // reached again.
    fake.server.reply('newOrderList', delayed(300, ok(rows(8))))
    const page = await open()
    await openOrders(page)
    await page.reachBottom()
    expect(page.el().querySelector('.qo-loading')).not.toBeNull()
    expect(fake.server.calls('newOrderList')).toHaveLength(1)
  })

  it('fills only the tab that asked when its reply comes after a tab switch', async () => {
    // The two lists use numbers from 100 and from 200, so a row in the wrong tab is recognised by
    // its text.
    fake.server.reply('newOrderList', delayed(300, ok(rows(3, 100))))
    fake.server.reply('orderRushList', ok(rows(1, 200)))
    const page = await open()
    await openOrders(page)
    await page.tap('服务中')
    expect(orderRows(page)).toEqual(['需求200'])
    await advance(page, 300)
    expect(orderRows(page)).toEqual(['需求200'])
    // The (3) shows that the late reply was kept for its own tab, although the other tab is on
    // screen.
    expect(orderTabs(page)).toEqual(['新订单(3)', '服务中'])
  })

  it('lets only the newest load of a tab change it', async () => {
    let n = 0
    // The first load answers after 500 ms with rows 10 and 11, the second at once with row 20. The
    // older reply thus arrives last and must be dropped.
    fake.server.reply('newOrderList', () => (++n === 1 ? delayed(500, ok(rows(2, 10))) : ok(rows(1, 20))))
    const page = await open()
    await openOrders(page)
    await page.tap('.orders__tab')
    await advance(page, 500)
    expect(orderRows(page)).toEqual(['需求20'])
  })

  it.each([
    ['refused', refused('请稍后')],
    ['lost', transportFailure()],
  ])('ends the loading footer of a %s list and keeps its rows', async (_, reply) => {
    const page = await open()
    await openOrders(page)
    // The failing reply is set only after a good load, so that there are three rows to keep.
    fake.server.reply('newOrderList', reply)
    await page.tap('.orders__tab')
    expect(orderRows(page)).toEqual(['需求1', '需求2', '需求3'])
    expect(page.el().querySelector('.qo-loading')).toBeNull()
    // A failed list stays quiet about the network, for the lost reply as well as for the refused
    // one.
    expect(fake.toasts.map((t) => t.title)).not.toContain('网络请求错误')
  })

  it("opens the worker's order detail from a row, but not from its button", async () => {
    const page = await open()
    await openOrders(page)
    await page.tap('立即抢单')
    // The grab ends in a dialog, which is closed before the routes are checked; the tap on the
    // button must not have opened the row beneath it.
    for (const dialog of fake.openDialogs()) await dialog.confirm()
    expect(page.routes()).toEqual(['pages/ondv/index/index'])
    await page.tap('.order__describe')
    expect(page.routes()).toEqual(['pages/ondv/index/index', 'pages/ondv/order/grab_order_details'])
    // The detail page gets the order code, not the id, as JSON that is then URI-encoded.
    expect(page.top()!.options).toEqual({ query: encodeURIComponent(JSON.stringify({ code: 'LB1' })) })
  })
})

describe('grabbing and giving back', () => {
  it('grabs under a mask, congratulates, then reloads the tab and reports a fresh fix without storing it', async () => {
    // The delay keeps the request open long enough to see the mask.
    fake.server.reply('orderRush', delayed(100, ok()))
    const page = await open()
    await openOrders(page)
    // Moved only after opening, so that the stored position and the fix taken after the grab
    // differ.
    fake.device.position = { ok: true, latitude: 30.5, longitude: 120.5 }
    await page.tap('.order__button')
    expect(fake.loading).toMatchObject({ visible: true, title: '抢单中...' })
    await advance(page, 100)
    expect(fake.loading.visible).toBe(false)
    // Both ids go out as text, though the stored member id and the row's id are numbers.
    expect(fake.server.last('orderRush')!.form).toEqual({ memberId: '5', orderId: '1' })
    // Counted before the dialog is closed, so that the one extra load can be put down to the
    // confirmation.
    const lists = fake.server.calls('newOrderList').length
    const dialog = fake.lastDialog()!
    expect(dialog).toMatchObject({ title: '提示', content: '恭喜您抢单成功!', showCancel: false })
    await dialog.confirm()
    await page.settle()
    expect(fake.server.calls('newOrderList')).toHaveLength(lists + 1)
    expect(fake.server.last('memberCoordinateUpdate')!.form).toEqual({ memberLongitude: 120.5, memberLatitude: 30.5 })
    expect(fake.platform.storage.get('lat')).not.toBe(30.5)
  })

  it('sends one grab while one is under way, and takes the next tap once it settled', async () => {
    // The reply is a refusal, so the test also shows that a failed grab lets the next one through.
    fake.server.reply('orderRush', delayed(100, refused('订单已被抢')))
    const page = await open()
    await openOrders(page)
    await page.tap('.order__button')
    await page.tap('.order__button')
    expect(fake.server.calls('orderRush')).toHaveLength(1)
    await advance(page, 100)
    await page.tap('.order__button')
    expect(fake.server.calls('orderRush')).toHaveLength(2)
  })

  // The server's message is shown if there is one; an empty message gives way to the page's own
  // text.
  it.each([
    ['订单已被抢', '订单已被抢'],
    ['', '抢单失败'],
  ])('closes the mask of a refused grab and shows %j as %s', async (msg, shown) => {
    fake.server.reply('orderRush', refused(msg))
    const page = await open()
    await openOrders(page)
    await page.tap('立即抢单')
    expect(fake.loading.visible).toBe(false)
    expect(fake.lastToast()).toMatchObject({ title: shown, icon: 'none' })
    expect(fake.openDialogs()).toEqual([])
  })

  it('gives a grab back after the member confirms, and reloads the tab once the notice is closed', async () => {
    const page = await open({ act: 1, order_current: 1 })
    await page.tap('取消订单')
    const ask = fake.lastDialog()!
    expect(ask).toMatchObject({ title: '提示', content: '是否确认取消该订单？', cancelText: '取消', confirmText: '确定' })
    await ask.confirm()
    await page.settle()
    expect(fake.server.last('cancelOrderRush')!.form).toEqual({ orderRushId: '1' })
    const done = fake.lastDialog()!
    expect(done).toMatchObject({ title: '取消订单成功', content: '该订单已取消!', showCancel: false })
    // Still one load: while the notice is open the list has not been fetched again.
    expect(fake.server.calls('orderRushList')).toHaveLength(1)
    await done.confirm()
    await page.settle()
    expect(fake.server.calls('orderRushList')).toHaveLength(2)
  })

  it.each([
    ['已开始服务', '已开始服务'],
    ['', '取消订单失败'],
  ])('shows the refusal of a give-back, %j as %s', async (msg, shown) => {
    fake.server.reply('cancelOrderRush', refused(msg))
    const page = await open({ act: 1, order_current: 1 })
    await page.tap('取消订单')
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(fake.lastToast()!.title).toBe(shown)
  })

  it('sends nothing when the member declines the give-back', async () => {
    const page = await open({ act: 1, order_current: 1 })
    await page.tap('取消订单')
    await fake.lastDialog()!.cancel()
    await page.settle()
    // The request depends on the answer to the question, so declining leaves the server untouched.
    expect(fake.server.calls('cancelOrderRush')).toHaveLength(0)
  })
})

describe('frame', () => {
  it('titles the tabs and switches them from the bottom bar, the middle slot reading "发布求助"', async () => {
    const page = await open()
    // The text of the whole bar is compared at once, which pins the labels and their order.
    expect(page.el().querySelector('.home__bar')!.textContent).toBe('人力订单发布求助消息个人')
    await page.tap('订单')
    expect(title(page)).toBe('订单中心')
    // The locate control belongs to the map and must go with it when another tab opens.
    expect(page.el().querySelector('[data-control-id="dw"]')).toBeNull()
    await page.tap('消息')
    expect(title(page)).toBe('消息中心')
    expect(page.el().querySelector('.home__bar-item--act img')!.getAttribute('src')).toBe('/static/ondv_icon/msg-s.png')
  })

  it('raises "page-popup" and then shows the drawer from "切换板块"', async () => {
    const page = await open()
    expect(page.el().querySelector('.section-drawer')).toBeNull()
    await page.tap('切换板块')
    expect(fake.emitted.map((e) => e.name)).toContain('page-popup')
    expect(page.el().querySelector('.section-drawer')).not.toBeNull()
  })

  it('shows the centre button over the home', async () => {
    const page = await open()
    expect(page.el().querySelector('.section-add')).not.toBeNull()
  })

  it('stores a fix at every show without reporting it, and the people leave the map', async () => {
    const page = await open()
    // Lets the start's report and people refresh finish, so that what follows comes from the show
    // alone.
    await advance(page, 2000)
    const reports = fake.server.calls('memberCoordinateUpdate').length
    fake.device.position = { ok: true, latitude: 30.2, longitude: 120.1 }
    await page.show()
    expect(markerIds(page)).toEqual(['mine'])
    expect([fake.platform.storage.get('lat'), fake.platform.storage.get('long')]).toEqual([30.2, 120.1])
    expect(fake.server.calls('memberCoordinateUpdate')).toHaveLength(reports)
  })

  // The two cases lack a fix in different ways: one is denied and raises the prompt, the other
  // waits on a promise that never settles. Loading that waited for the position would hang in the
  // second.
  it.each([
    ['the location prompt is open', () => void (fake.device.position = { ok: false, errMsg: 'denied' })],
    ['no fix has come yet', () => void vi.spyOn(fake.platform.location, 'current').mockReturnValue(new Promise(() => undefined))],
  ])('refreshes the wages, the member card and the chats at every show while %s', async (_, withoutFix) => {
    fake.server.reply('salaryQuery', ok({ salaryAll: 0 })).reply('chatUserList', ok([]))
    withoutFix()
    const page = await open({ act: 3 })
    const asked = () => [fake.server.calls('salaryQuery').length, fake.server.calls('chatUserList').length]
    const before = asked()
    // The name changes in storage only after the page has opened, so the card must read it again
    // at the show.
    fake.platform.storage.set('nick_name', '大明')
    await page.show()
    expect(asked()).toEqual([before[0] + 1, before[1] + 1])
    expect(page.el().querySelector('.personal__nick')!.textContent).toBe('大明')
    // the shared prompt outlives the page: a later test must not join this one
    for (const dialog of fake.openDialogs()) await dialog.confirm()
  })

  it('with location refused shows one location prompt, not one per caller, and visits the settings once', async () => {
    fake.platform.storage.remove('lat')
    fake.platform.storage.remove('long')
    fake.device.position = { ok: false, errMsg: 'denied' }
    const page = await open()
    // the first show, the map refresh of the start and a second show all ask for a fix
    await advance(page, 600)
    await page.show()
    // Long enough for the start's map refresh and for at least one 5 s poll, which could otherwise
    // raise a second prompt.
    await advance(page, 6000)
    const prompts = fake.dialogs.filter((d) => d.content === '请打开定位服务功能')
    expect(prompts).toHaveLength(1)
    await prompts[0].confirm()
    await page.settle()
    // However many callers wait for a fix, one confirmation opens the settings a single time.
    expect(fake.locationSettingsOpened()).toBe(1)
    expect(fake.openDialogs()).toEqual([])
  })

  it('closes the member socket and goes to the background on back, and leaves it closed on return', async () => {
    const page = await open()
    newSocket()
    // The socket is brought to the open state first, so that there is a live connection for back
    // to close.
    fake.lastSocket()!.serverOpen()
    await page.back()
    expect(fake.device.backgrounds).toBe(1)
    expect(fake.device.quits).toBe(0)
    expect(fake.lastSocket()!.closedByApp).toBe(true)
    await fake.appShow()
    await page.show()
    // Time is given for a reconnect; the socket count staying at 1 shows that none was tried.
    await advance(page, 10000)
    expect(fake.sockets).toHaveLength(1)
    expect(page.routes()).toEqual(['pages/ondv/index/index'])
  })
})

describe('hostile replies', () => {
  // the sweep opens the map tab; these reach the order centre's requests
  it.each([
    ['the new-order list', 'newOrderList', { act: 1, order_current: 0 }, (page: Harness) => page.reachBottom()],
    ['the grab records', 'orderRushList', { act: 1, order_current: 1 }, (page: Harness) => page.reachBottom()],
    ['a grab', 'orderRush', { act: 1, order_current: 0 }, (page: Harness) => page.tap('.order__button')],
    [
      'a give-back',
      'cancelOrderRush',
      { act: 1, order_current: 1 },
      async (page: Harness) => {
        await page.tap('取消订单')
        // Without this confirmation no cancel request goes out, and the broken reply would never
        // be met.
        await fake.lastDialog()!.confirm()
      },
    ],
  ])('%s survives every reply of the sweep', async (_, endpoint, params, act) => {
    const good = endpoint.endsWith('List') ? ok(rows(8)) : ok()
    for (const hostile of hostileReplies) {
      // Each reply gets its own fake, so that toasts, dialogs and storage left by one cannot
      // colour the next.
      freshFake()
      if (endpoint !== 'newOrderList' && endpoint !== 'orderRushList') fake.server.reply(endpoint, hostile.make(good))
      const page = await open(params)
      if (endpoint === 'newOrderList' || endpoint === 'orderRushList') fake.server.reply(endpoint, hostile.make(good))
      await act(page)
      await playOut(page, fake)
      // Soft checks let the loop go on after a failure, and the reply's name in the message tells
      // which one failed.
      expect.soft(fake.loading.visible, hostile.name).toBe(false)
      // Text from a reply must be shown as text; either selector matching would mean that it had
      // become markup.
      expect.soft(page.wrapper.element.querySelector('img[src="x"], [onerror]'), hostile.name).toBeNull()
      // The loading footer is looked for only while the home is still among the routes and the
      // order centre is drawn.
      if (page.routes().includes('pages/ondv/index/index') && page.el().querySelector('.orders'))
        expect.soft(page.el().querySelector('.qo-loading'), hostile.name).toBeNull()
      expect.soft([page.errors, page.warnings], hostile.name).toEqual([[], []])
      // The page is taken down before the next round opens another on a new fake.
      page.unmount()
    }
  })
})
