/*
 * Opens the order detail page on a fake platform with scripted server replies and checks what a
 * user meets there: heading, buttons, blocks, toasts, dialogs and the stack of routes. A new fake
 * with a token and default replies is set up before each test, so no request or toast carries
 * over. The page asks for its record while it opens, so a test that needs another record must set
 * that reply first. Time is faked, and a delay such as the 1200 ms before leaving passes only when
 * a test advances it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { getOptions } from '@/shell/jump'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const stub = { render: () => h('p', 'stub') }
const HOME = 'pages/ondv/index/index'
const RECORDS = 'pages/ondv/order/rush_order'
const PUBLISH = 'pages/ondv/add/add'
/**
 * One stub serves all the neighbouring routes, since the tests look only at which route is on top
 * and with which options, never at what it renders.
 */
const pages = Object.fromEntries(
  [HOME, RECORDS, PUBLISH, 'pages/ondv/order/service_eva', 'pages/ondv/msg/chat', 'pages/ondv/mine/set_pay_psw'].map((p) => [p, stub]),
)

/**
 * The defaults give an order in service that is not yet rated. `extra` is spread last, so a test
 * names only the fields that decide its case.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  orderId: 16,
  orderCode: 'LB16',
  orderState: 2,
  payState: 1,
  appraiseState: 0,
  rewardMoney: '58.009',
  expectMoney: '52.20',
  skillName: '家电维修',
  telephone: '13800000001',
  address: '西湖区天目山路150号',
  orderDescribe: '电视机挂墙安装调试',
  imagesOrder: [{ imgUrl: 'https://img.example.com/a.png' }, { imgUrl: 'https://img.example.com/b.png' }],
  videoId: '',
  videoUrl: '',
  createDate: '2025-04-07 10:15:00',
  rushHeadimgUrl: 'https://img.example.com/w.png',
  rushNickName: '陈师傅',
  rushMemberTelephone: '13900000105',
  rushMemberId: 105,
  finishOrderNum: 7,
  ...extra,
})
/**
 * The order's own position comes as text and the members' positions as numbers. The route search
 * below expects numbers throughout, so '30.2708' has to reach it as 30.2708.
 */
const coords = {
  rushOrderMemberLatitude: 30.2652,
  rushOrderMemberLongitude: 120.1556,
  orderLatitude: '30.2708',
  orderLongitude: '120.1438',
  sendOrderMemberLatitude: 30.274,
  sendOrderMemberLongitude: 120.155,
}

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.server.reply('orderInfo', ok(order())).reply('rushOrderMemberCoordinateQuery', ok(coords)).reply('cancelOrder', ok())
})

/**
 * With the default `below` the stack holds three routes, which is why a test where the page stays
 * expects a length of 3. The `code` given here is what the page sends as `orderCode`.
 */
const open = (below: string[] = [HOME, RECORDS]) => openPage('pages/ondv/order/rush_order_details', { code: 'LB16' }, { fake, pages, below })
/**
 * Replaces the default record reply. Called before `open` it shapes the first load; called
 * afterwards it shows only once the page loads again.
 */
const withOrder = (extra: Record<string, unknown>) => fake.server.reply('orderInfo', ok(order(extra)))

/**
 * A missing heading and an empty one both read as '', which is the value expected for the rated
 * but uncompleted order.
 */
const heading = (page: Harness) => page.el().querySelector('.order-detail__heading')?.textContent ?? ''
const buttons = (page: Harness) => [...page.el().querySelectorAll('.order-detail__buttons button')].map((b) => b.textContent?.trim())
/**
 * An element counts as shown only if it exists and has no inline `display: none`, the style Vue's
 * `v-show` sets. Blocks removed from the DOM and blocks merely hidden are thus treated alike.
 */
const has = (page: Harness, selector: string) => {
  const el = page.el().querySelector<HTMLElement>(selector)
  return !!el && el.style.display !== 'none'
}

describe('the order by its state', () => {
  // Order state alone does not settle the view: within state 1 the pay state separates 待支付 from
  // 待接单, and within state 2 the appraise state decides whether the rating button appears. Some
  // rows carry the states as text, so '1' must work like 1.
  it.each([
    ['unpaid', { orderState: 1, payState: 0 }, '待支付', ['立即支付', '取消订单'], { map: false, radar: false, card: false }],
    ['waiting', { orderState: '1', payState: '1' }, '待接单', ['取消订单'], { map: false, radar: true, card: false }],
    ['in service', { orderState: 2, appraiseState: 0 }, '服务中', ['评价及完成'], { map: true, radar: false, card: true }],
    ['rated, not completed', { orderState: 2, appraiseState: 1 }, '', [], { map: true, radar: false, card: true }],
    ['completed', { orderState: '3', appraiseState: '1' }, '已完成', [], { map: false, radar: false, card: true }],
  ])('%s: heading %j, buttons %j', async (_, state, title, shown, blocks) => {
    withOrder(state)
    const page = await open()
    expect(fake.server.last('orderInfo')!.form).toEqual({ orderCode: 'LB16' })
    expect(heading(page)).toBe(title)
    expect(buttons(page)).toEqual(shown)
    expect({ map: has(page, '.route-map'), radar: has(page, '.order-detail__radar'), card: has(page, '.worker-card') }).toEqual(blocks)
  })

  it('shows the service needs with the floored reward and the order’s details', async () => {
    const page = await open()
    const text = page.text()
    // The reward is cut to whole yuan, 58.009 to 58, while the expected income below keeps its two
    // decimals as 52.20.
    expect(page.el().querySelector('.card__price')!.textContent).toBe('¥58')
    // The text is matched exactly, down to the colon: the description line has a full-width one,
    // the others an ASCII one.
    for (const line of [
      '预计收入:¥52.20',
      '需求人数:1人',
      '订单技能:家电维修',
      '联系电话:13800000001',
      '服务地址:西湖区天目山路150号',
      '服务描述：电视机挂墙安装调试',
      '订单编号:LB16',
      '下单时间:2025-04-07 10:15:00',
    ])
      expect(text).toContain(line)
    expect(page.el().querySelector('.worker-card')!.textContent).toContain('已接7单')
  })

  it('shows nothing below the map until the record has a reward', async () => {
    // A reward above zero that floors to 0 still counts as no reward, so the content block must be
    // absent.
    withOrder({ rewardMoney: '0.001' })
    const page = await open()
    expect(page.el().querySelector('.order-detail__content')).toBeNull()
  })

  it('previews all pictures from the one tapped and shows the video only with a video id', async () => {
    withOrder({ videoId: 'v1', videoUrl: 'https://img.example.com/v.mp4' })
    const page = await open()
    // The second picture is tapped so that `current` differs from the first entry of `urls`; the
    // list itself must stay complete and in order.
    await page.tap('.card__picture:nth-child(2)')
    expect(fake.previews).toEqual([
      { urls: ['https://img.example.com/a.png', 'https://img.example.com/b.png'], current: 'https://img.example.com/b.png' },
    ])
    expect(page.el().querySelector('video')!.getAttribute('src')).toBe('https://img.example.com/v.mp4')
  })

  it('reloads the record at every show', async () => {
    const page = await open()
    // The reply changes while the page is already open with 服务中, so the new heading can come only
    // from a second request made on show.
    withOrder({ orderState: 3, appraiseState: 1 })
    await page.show()
    expect(heading(page)).toBe('已完成')
  })

  // A refusal with a message shows that message; an empty one falls back to the page's own text.
  it.each([
    [refused('订单不存在'), '订单不存在'],
    [refused(''), '获取订单详情失败！'],
  ])('leaves 1200 ms after a refused record (%#)', async (reply, text) => {
    fake.server.reply('orderInfo', reply)
    const page = await open()
    expect(fake.lastToast()).toMatchObject({ title: text, icon: 'none' })
    // Checking at 1199 ms and again one millisecond later pins the delay to exactly 1200 ms.
    await advance(page, 1199)
    expect(page.routes()).toEqual([HOME, RECORDS, 'pages/ondv/order/rush_order_details'])
    await advance(page, 1)
    expect(page.routes()).toEqual([HOME, RECORDS])
  })

  it('stays with the client’s toast when the record is lost', async () => {
    fake.server.reply('orderInfo', transportFailure())
    const page = await open()
    // 2000 ms is well past the 1200 ms after which a refusal leaves, so the three routes prove
    // that a lost request starts no such timer.
    await advance(page, 2000)
    expect(fake.lastToast()!.title).toBe('网络请求错误')
    expect(page.routes()).toHaveLength(3)
  })
})

describe('the worker', () => {
  it('is called and chatted with from the card', async () => {
    const page = await open()
    await page.tap('.worker-card__call')
    // The number dialled is the worker's, `rushMemberTelephone`, and not the order's contact
    // number 13800000001.
    expect(fake.calls).toEqual(['13900000105'])
    await page.tap('.worker-card__chat')
    expect(page.top()!.route).toBe('pages/ondv/msg/chat')
    // The record holds the worker's id as the number 105, but the chat must receive it as the text
    // '105'.
    expect(getOptions(page.top()!.options.query)).toEqual({ id: '105' })
  })

  it('shows the packaged avatar when the worker has none', async () => {
    withOrder({ rushHeadimgUrl: '' })
    const page = await open()
    expect(page.el().querySelector('.worker-card__avatar')!.getAttribute('src')).toBe('/static/ondv_icon/default_header.png')
  })

  it('is drawn on the map once per show, from the order’s place to the worker, with publisher and place marked', async () => {
    const page = await open()
    expect(fake.server.calls('rushOrderMemberCoordinateQuery').map((r) => r.form)).toEqual([{ orderCode: 'LB16' }])
    // The search runs from the order's place to the worker, so swapping `from` and `to` would fail
    // here even though both points were right.
    expect(fake.routeSearches).toEqual([{ from: { latitude: 30.2708, longitude: 120.1438 }, to: { latitude: 30.2652, longitude: 120.1556 } }])
    expect([...page.el().querySelectorAll('[data-marker-id]')].map((m) => m.getAttribute('data-marker-id'))).toEqual(['other', 'mine', 'order'])
    expect([...page.el().querySelectorAll('[data-control-id]')].map((c) => c.getAttribute('data-control-id'))).toEqual(['dw', 'zk'])
    // A minute without a second query shows that the position is not polled. Only the next show
    // asks again, and the last check makes sure that viewing never uploads a position.
    await advance(page, 60_000)
    expect(fake.server.calls('rushOrderMemberCoordinateQuery')).toHaveLength(1)
    await page.show()
    expect(fake.server.calls('rushOrderMemberCoordinateQuery')).toHaveLength(2)
    expect(fake.server.calls('memberCoordinateUpdate')).toHaveLength(0)
  })

  it('is not looked for while the order waits', async () => {
    withOrder({ orderState: 1, payState: 1 })
    const page = await open()
    expect(fake.server.calls('rushOrderMemberCoordinateQuery')).toHaveLength(0)
    expect(page.el().querySelectorAll('[data-control-id]')).toHaveLength(0)
  })
})

describe('actions', () => {
  it('pays an unpaid order and goes back one page 1200 ms after the success', async () => {
    withOrder({ orderState: 1, payState: 0 })
    // With this entry stored, confirming the sheet leads straight to the password box used below.
    fake.platform.storage.set('isSetBalancePwd', 1)
    // The 100 ms delay keeps the payment pending long enough to see the 付款中... mask before the
    // reply closes it.
    fake.server.reply('voucherPay', delayed(100, ok()))
    const page = await open()
    await page.tap('立即支付')
    expect(page.el().querySelector('[data-method="gb"] .pay-sheet__name')!.textContent).toBe('代金券支付')
    await page.tap('.pay-sheet__confirm')
    await page.input('.pay-box__input', '123456')
    await page.tap('.pay-box__ok')
    expect(fake.loading).toMatchObject({ visible: true, title: '付款中...' })
    await advance(page, 100)
    expect(fake.server.last('voucherPay')!.form).toEqual({ balancePwd: '123456', payCode: 'LB16', payType: 1 })
    expect(fake.loading.visible).toBe(false)
    expect(fake.lastToast()!.title).toBe('订单发布成功！')
    await advance(page, 1200)
    expect(page.routes()).toEqual([HOME, RECORDS])
  })

  it('cancels after the confirmation and goes back once the notice is closed', async () => {
    withOrder({ orderState: 1, payState: 1 })
    const page = await open()
    await page.tap('取消订单')
    expect(fake.lastDialog()).toMatchObject({ title: '温馨提示', content: '您确定要取消该订单吗？' })
    // Two dialogs follow each other. Confirming the first sends the cancel, and `settle` lets the
    // reply arrive, so that `lastDialog` then returns the closing notice instead of the question.
    // Only confirming that notice goes back.
    await fake.lastDialog()!.confirm()
    await page.settle()
    // The numeric id 16 goes out as the text '16'.
    expect(fake.server.last('cancelOrder')!.form).toEqual({ orderId: '16' })
    expect(fake.lastDialog()).toMatchObject({ title: '提示', content: '该订单已取消', showCancel: false })
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.routes()).toEqual([HOME, RECORDS])
  })

  it('stays when the cancel is refused', async () => {
    withOrder({ orderState: 1, payState: 0 })
    // The empty message brings up the page's fallback text; no closing notice is confirmed and the
    // page keeps its place.
    fake.server.reply('cancelOrder', refused(''))
    const page = await open()
    await page.tap('取消订单')
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(fake.lastToast()!.title).toBe('取消订单失败')
    expect(page.routes()).toHaveLength(3)
  })

  it('opens the rating form with the order code', async () => {
    const page = await open()
    await page.tap('评价及完成')
    expect(page.top()!.route).toBe('pages/ondv/order/service_eva')
    expect(getOptions(page.top()!.options.query)).toEqual({ orderCode: 'LB16' })
  })
})

describe('going back', () => {
  it('restarts at the labour home’s personal tab over the publishing form, by the bar and by the back key', async () => {
    // Over the publishing form, going back must not reopen that form. Both ways out drop the whole
    // stack and start the home page with `act` 3.
    let page = await open([HOME, PUBLISH])
    await page.tap('.cu-bar__back')
    expect(page.routes()).toEqual([HOME])
    expect(getOptions(page.top()!.options.query)).toEqual({ act: 3 })
    // Both openings share one fake, so the first page is removed before the second is mounted.
    page.unmount()
    page = await open([HOME, PUBLISH])
    await page.back()
    // The route list alone would look the same after going back two pages; the logged kind shows
    // that the stack was restarted.
    expect(page.nav.log.at(-1)!.kind).toBe('reLaunch')
    expect(page.routes()).toEqual([HOME])
  })

  // Over the records the same two controls take a plain single step, so what they do depends on
  // the page underneath.
  it.each(['bar', 'key'])('goes back one page over the records (%s)', async (how) => {
    const page = await open()
    if (how === 'bar') await page.tap('.cu-bar__back')
    else await page.back()
    expect(page.routes()).toEqual([HOME, RECORDS])
  })
})
