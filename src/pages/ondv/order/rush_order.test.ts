/*
 * Opens the publisher's order records page on a fake platform and follows its tabs, paging, row
 * actions, payments and ways back. Before each test `fake` gets a token, a stored position and a
 * list of three rows; a test swaps in other replies, opens the page with or without parameters,
 * and then reads the rendered rows and the forms posted to `orderList`. Opening with parameters
 * schedules a second load after 500 ms, so tests that count requests depend on how far the fake
 * clock has moved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { getOptions } from '@/shell/jump'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const stub = { render: () => h('p', 'stub') }
const HOME = 'pages/ondv/index/index'
const DETAIL = 'pages/ondv/order/rush_order_details'
/**
 * Each page these tests may navigate to is replaced by one shared placeholder; the assertions look
 * at routes and options.
 */
const pages = Object.fromEntries(
  [
    HOME,
    DETAIL,
    'pages/ondv/order/service_eva',
    'pages/ondv/mine/set_pay_psw',
    'pages/ondv/mine/identify_setpaymentpwd',
    'pages/qulo/index/index',
  ].map((p) => [p, stub]),
)

/** n publisher's order rows from number `from` */
const rows = (n: number, from = 1, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    orderCode: `LB${from + i}`,
    createDate: '2025-04-02 10:15:00',
    imagesOrder: [{ imgUrl: `https://img.example.com/${from + i}.png` }],
    orderDescribe: `需求${from + i}`,
    address: '西湖区文三路',
    rewardMoney: '12.345',
    appraiseState: 0,
    ...extra,
  }))

/** orderList answering `total` rows, 8 a page */
const pagedList =
  (total: number, extra: Record<string, unknown> = {}) =>
  (form: Record<string, unknown>) => {
    // With 12 rows in total, page 2 starts at row 9 and holds min(8, 12 - 9 + 1) = 4 rows. A page
    // past the end comes out at zero or below and is raised to an empty list.
    const from = (Number(form.page) - 1) * 8 + 1
    return ok(rows(Math.max(0, Math.min(8, total - from + 1)), from, extra))
  }

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-2')
  // The list request sends this stored position along with the tab's filters.
  fake.platform.storage.set('lat', 30.28)
  fake.platform.storage.set('long', 120.16)
  fake.server.reply('orderList', pagedList(3)).reply('cancelOrder', ok())
})

/**
 * Leaving `params` out opens the page without parameters, which selects the tab "服务中".
 */
const open = (params?: Record<string, unknown>, below: string[] = [HOME]) => openPage('pages/ondv/order/rush_order', params, { fake, pages, below })

const shownTab = (page: Harness) => page.el().querySelector('.order-list__tab--current')?.textContent?.trim()
const describes = (page: Harness) => [...page.el().querySelectorAll('.order-row__describe')].map((r) => r.textContent)
/**
 * Gives the state of the list's end as one value: loading first, then the end of a filled list,
 * else the address of the empty picture.
 */
const footer = (page: Harness) =>
  page.el().querySelector('.qo-loading')
    ? 'loading'
    : page.el().querySelector('.qo-no-data')
      ? 'no more'
      : page.el().querySelector('.list-end__none')?.getAttribute('src')
const listForms = () => fake.server.calls('orderList').map((r) => r.form)
/**
 * `nth-child` counts from 1, so `n` matches the number in the default rows' ids.
 */
const row = (page: Harness, n: number) => `.order-row:nth-child(${n})`

describe('tabs', () => {
  it('opens on "服务中" from the personal tab, asking with the stored position and the tab’s filters', async () => {
    const page = await open()
    expect(shownTab(page)).toBe('服务中')
    expect(listForms()).toEqual([{ latitude: 30.28, longitude: 120.16, page: 1, orderState: 2, payState: 1, appraiseState: 0 }])
  })

  // The first two tabs have no rating filter and send it as an empty string, not leaving it out.
  // The tab also decides which buttons each row offers.
  it.each([
    [0, '待支付', { orderState: 1, payState: 0, appraiseState: '' }, '订单未支付', ['取消订单', '付款发布']],
    [1, '待接单', { orderState: 1, payState: 1, appraiseState: '' }, '等待接单中', ['取消订单']],
    [2, '服务中', { orderState: 2, payState: 1, appraiseState: 0 }, '订单服务中', ['立即评价']],
    [3, '已完成', { orderState: 3, payState: 1, appraiseState: 1 }, '订单已完成', ['查看详情']],
  ])('opened with current %i shows "%s": its filters, line and buttons', async (current, title, filters, line, buttons) => {
    const page = await open({ current })
    expect(shownTab(page)).toBe(title)
    expect(listForms()[0]).toMatchObject(filters)
    const foot = page.el().querySelector('.order-row__foot')!
    expect(foot.querySelector('.order-row__line')!.textContent).toBe(line)
    expect([...foot.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(buttons)
  })

  it('offers no rating on a row of "服务中" that is already rated', async () => {
    // The rated row carries its code as text, so the check has to accept "1" as well as the number
    // 1.
    fake.server.reply('orderList', ok([...rows(1), ...rows(1, 2, { appraiseState: '1' })]))
    const page = await open()
    expect([...page.el().querySelectorAll('.order-row')].map((r) => r.querySelectorAll('button').length)).toEqual([1, 0])
  })

  it('shows each row with its floored reward and its first picture, or the logo', async () => {
    // The second row has no pictures and must fall back to the logo. The reward 12.345 is cut to
    // 12.34, not rounded.
    fake.server.reply('orderList', ok([...rows(1), ...rows(1, 2, { imagesOrder: [] })]))
    const page = await open()
    const first = page.el().querySelector('.order-row')!
    expect(first.textContent).toContain('订单编号：LB1')
    expect(first.textContent).toContain('发单时间：2025-04-02 10:15:00')
    expect(first.textContent).toContain('地址：西湖区文三路')
    expect(first.querySelector('.order-row__money')!.textContent).toBe('费用：¥12.34')
    expect([...page.el().querySelectorAll('.order-row__picture')].map((i) => i.getAttribute('src'))).toEqual([
      'https://img.example.com/1.png',
      '/static/other/logo.png',
    ])
  })

  it('reloads the tab tapped from page 1, and the shown one at every show', async () => {
    const page = await open()
    await page.tap('待接单')
    await page.show()
    // The three loads are the opening on "服务中", the tap on "待接单" and the show. The show reloads
    // the tab that was tapped, not the one the page opened with.
    expect(listForms().map((f) => [f.orderState, f.payState, f.page])).toEqual([
      [2, 1, 1],
      [1, 1, 1],
      [1, 1, 1],
    ])
  })

  it('loads once more 500 ms after opening with parameters, unless the first load still runs', async () => {
    const page = await open({ current: 1 })
    await advance(page, 500)
    expect(fake.server.calls('orderList')).toHaveLength(2)
    // The reply now takes 800 ms, so the first load of the second page is still running at 500 ms
    // and the scheduled load is skipped. The count grows from 2 to 3, not to 4.
    fake.server.reply('orderList', delayed(800, ok(rows(1))))
    const slow = await open({ current: 1 })
    await advance(slow, 500)
    expect(fake.server.calls('orderList')).toHaveLength(3)
  })

  // An empty object counts as no parameters and gets one load. `current` 2 names the tab that
  // would open anyway, yet still brings the second load.
  it.each([
    ['by the personal tab’s shortcut (an empty object)', {}, 1],
    ['by a notice ({current: 2})', { current: 2 }, 2],
  ])('opened %s sends orderList %i time(s)', async (_, params, loads) => {
    const page = await open(params)
    await advance(page, 2000)
    expect(fake.server.calls('orderList')).toHaveLength(loads)
  })

  it('fills only the tab that asked when its reply arrives after the member switched tabs', async () => {
    // The first tab's reply is held for 500 ms while the other tab answers at once, so the late
    // one arrives with "已完成" shown.
    fake.server.reply('orderList', (form) => (form.orderState === 2 ? delayed(500, ok(rows(2, 20))) : ok(rows(1, 30))))
    const page = await open()
    await page.tap('已完成')
    await advance(page, 500)
    expect(describes(page)).toEqual(['需求30'])
    // Delaying the next reply too keeps the reload of "服务中" open, so the rows visible after the
    // tap can only come from the earlier late reply.
    fake.server.reply('orderList', (form) => (form.orderState === 2 ? delayed(500, ok([])) : ok(rows(1, 30))))
    await page.tap('服务中')
    // the earlier reply's rows, shown while the tab reloads
    expect(describes(page)).toEqual(['需求20', '需求21'])
    expect(footer(page)).toBe('loading')
  })
})

describe('paging and footers', () => {
  // Full pages lead to the next one, a short page ends the list, and an empty list asks for page 1
  // again.
  it.each([
    [8, [1, 2]],
    [7, [1]],
    [0, [1, 1]],
  ])('with %i rows held asks for pages %j at the end of the list', async (total, asked) => {
    fake.server.reply('orderList', ok(rows(total)))
    const page = await open()
    await page.reachBottom()
    expect(listForms().map((f) => f.page)).toEqual(asked)
  })

  it('appends the next page and asks nothing while a page loads', async () => {
    fake.server.reply('orderList', pagedList(12))
    const page = await open()
    // The delay is added after opening, so page 1 is already there and only page 2 is held. The
    // second `reachBottom` falls within its 300 ms and must not send anything.
    fake.server.reply('orderList', (form) => delayed(300, pagedList(12)(form)))
    await page.reachBottom()
    await page.reachBottom()
    expect(footer(page)).toBe('loading')
    await advance(page, 300)
    // Eight rows from page 1 and four from page 2. As 12 does not fill whole pages, the footer
    // reads as the end of the list.
    expect(describes(page)).toHaveLength(12)
    expect(listForms().map((f) => f.page)).toEqual([1, 2])
    expect(footer(page)).toBe('no more')
  })

  it('shows the empty picture for a tab without rows', async () => {
    fake.server.reply('orderList', ok([]))
    const page = await open()
    expect(footer(page)).toBe('/static/other/none-data.png')
  })

  it.each([
    [refused('列表维护中'), '列表维护中'],
    [refused(''), '请求订单列表失败'],
  ])('keeps the rows and ends the loading on a refusal, saying %#', async (reply, text) => {
    const page = await open()
    // The refusal is set after a successful opening, so there are rows that the failed reload has
    // to leave in place.
    fake.server.reply('orderList', reply)
    await page.show()
    expect(describes(page)).toHaveLength(3)
    expect(footer(page)).toBe('no more')
    expect(fake.lastToast()).toMatchObject({ title: text, icon: 'none' })
  })

  it('ends the loading quietly when the list request is lost', async () => {
    fake.server.reply('orderList', transportFailure())
    const page = await open()
    expect(footer(page)).toBe('/static/other/none-data.png')
    // A lost request shows no message from the page, unlike a refusal, which shows the server's
    // text or a fallback.
    expect(fake.toasts).toEqual([])
  })
})

describe('row actions', () => {
  it('opens the detail from a row, also through "查看详情"', async () => {
    const page = await open({ current: 3 })
    await page.tap(`${row(page, 2)} .rush-order__detail`)
    expect(page.top()!.route).toBe(DETAIL)
    expect(getOptions(page.top()!.options.query)).toEqual({ code: 'LB2' })
  })

  it('opens the rating form with the whole row, floored reward included', async () => {
    const page = await open()
    await page.tap(`${row(page, 1)} .rush-order__evaluate`)
    expect(page.top()!.route).toBe('pages/ondv/order/service_eva')
    // The row travels as a whole, but its reward is the cut text 12.34 and not the 12.345 the
    // server sent.
    expect(getOptions(page.top()!.options.query)).toEqual({ ...rows(1)[0], rewardMoney: '12.34' })
  })

  it('cancels a row after the confirmation and takes it out without reloading', async () => {
    const page = await open({ current: 1 })
    // Lets the second load after opening with parameters happen first, so that any later increase
    // over `loads` would come from the cancel.
    await advance(page, 500)
    const loads = fake.server.calls('orderList').length
    await page.tap(`${row(page, 2)} .rush-order__cancel`)
    expect(fake.lastDialog()).toMatchObject({ title: '温馨提示', content: '您确定要取消该订单吗？', cancelText: '取消', confirmText: '确定' })
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(fake.server.last('cancelOrder')!.form).toEqual({ orderId: '2' })
    expect(fake.lastDialog()).toMatchObject({ title: '提示', content: '该订单已取消!', showCancel: false })
    // The order is already cancelled on the server, but its row stays until the notice is closed.
    expect(describes(page)).toHaveLength(3)
    await fake.lastDialog()!.confirm()
    await page.settle()
    // The row is taken out of the list held by the page, which the unchanged request count
    // confirms.
    expect(describes(page)).toEqual(['需求1', '需求3'])
    expect(fake.server.calls('orderList')).toHaveLength(loads)
  })

  it.each([
    [refused('订单已被接单'), '订单已被接单'],
    [refused(''), '取消订单失败'],
  ])('keeps the row when the cancel is refused (%#)', async (reply, text) => {
    fake.server.reply('cancelOrder', reply)
    const page = await open({ current: 0 })
    await page.tap(`${row(page, 1)} .rush-order__cancel`)
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(fake.lastToast()!.title).toBe(text)
    // A refused cancel must leave all three rows, as the order still stands.
    expect(describes(page)).toHaveLength(3)
  })

  it('sends nothing when the member keeps the order', async () => {
    const page = await open({ current: 0 })
    await page.tap(`${row(page, 1)} .rush-order__cancel`)
    await fake.lastDialog()!.cancel()
    // Declining the confirmation must stop before the request, because a sent cancel would take
    // effect on the server.
    expect(fake.server.calls('cancelOrder')).toHaveLength(0)
  })
})

describe('paying an unpaid order', () => {
  // The tests that pay with the balance password store this flag before they open the page.
  const withPassword = () => fake.platform.storage.set('isSetBalancePwd', 1)
  // Goes through the payment with the sheet's preselected method: open the sheet from the row,
  // confirm it, enter the digits in the password box and press its button. Another method has to
  // be picked before the sheet is confirmed, so the WeChat test does its own steps.
  async function payRow(page: Harness, n: number, digits = '123456') {
    await page.tap(`${row(page, n)} .rush-order__pay`)
    await page.tap('.pay-sheet__confirm')
    await page.input('.pay-box__input', digits)
    await page.tap('.pay-box__ok')
  }

  it('pays the row’s order with purpose code 1, closes the box and reloads the shown tab at once', async () => {
    withPassword()
    fake.server.reply('voucherPay', ok())
    const page = await open({ current: 0 })
    await payRow(page, 2)
    // The payment names the order by its `orderCode`, so the second row sends LB2 and not its id.
    expect(fake.server.last('voucherPay')!.form).toEqual({ balancePwd: '123456', payCode: 'LB2', payType: 1 })
    expect(fake.lastToast()!.title).toBe('订单发布成功！')
    expect(page.el().querySelector('.pay-box')).toBeNull()
    // The last list request carries the filters of the unpaid tab from page 1, so the paid order
    // can drop out of it.
    expect(listForms().at(-1)).toMatchObject({ page: 1, orderState: 1, payState: 0 })
  })

  it('sends one payment for a second "确定" while the first is under way, and keeps its order code', async () => {
    withPassword()
    // The payment stays open for 400 ms, long enough for both the repeated confirmation and the
    // tap on another row.
    fake.server.reply('voucherPay', delayed(400, ok()))
    const page = await open({ current: 0 })
    await payRow(page, 1)
    await page.tap('.pay-box__ok')
    // another row's "付款发布" does not take over the payment under way
    await page.tap(`${row(page, 3)} .rush-order__pay`)
    // The sheet does not open for row 3 while row 1 is being paid, so the order code in use cannot
    // change.
    expect(page.el().querySelector('.pay-sheet__rows')).toBeNull()
    await advance(page, 400)
    expect(fake.server.calls('voucherPay').map((r) => r.form.payCode)).toEqual(['LB1'])
  })

  it('keeps the box with its entry when the payment is refused', async () => {
    withPassword()
    fake.server.reply('voucherPay', refused('余额不足'))
    const page = await open({ current: 0 })
    await payRow(page, 1)
    expect(fake.lastToast()!.title).toBe('余额不足')
    expect(page.el().querySelector('.pay-box')).not.toBeNull()
    // One request means no reload. The clock has not reached the 500 ms at which opening with a
    // parameter loads again, so the opening load is the only one counted.
    expect(fake.server.calls('orderList')).toHaveLength(1)
  })

  // The last column counts list requests: the opening load alone after a cancelled payment, and
  // one more after a success.
  it.each([
    [{ ok: true } as const, '订单支付成功！', 2],
    [{ ok: false, errMsg: 'requestPayment:fail cancel' } as const, '订单支付失败！', 1],
  ])('after WeChat Pay answers %j says %s, and reloads only after a success', async (outcome, text, loads) => {
    fake.device.payment = outcome
    fake.server.reply('wxAPPPay', ok({ prepayid: 'p1' }))
    const page = await open({ current: 0 })
    await page.tap(`${row(page, 1)} .rush-order__pay`)
    // Choosing this method skips the password box: the form posted carries the order code and the
    // purpose code but no password.
    await page.tap('[data-method="wx"]')
    await page.tap('.pay-sheet__confirm')
    expect(fake.server.last('wxAPPPay')!.form).toEqual({ payCode: 'LB1', payType: 1 })
    expect(fake.lastToast()!.title).toBe(text)
    expect(fake.server.calls('orderList')).toHaveLength(loads)
  })
})

describe('going back', () => {
  // Over the labour home, `recordsBack` goes one page back. Over any other page it restarts the
  // stack at the home, with `act` 3 selecting the personal tab.
  it.each([
    [[HOME], 'navigateBack', [HOME]],
    [['pages/qulo/index/index'], 'reLaunch', [HOME]],
  ])('by the bar’s back button over %j: %s', async (below, kind, stack) => {
    const page = await open(undefined, below)
    await page.tap('.cu-bar__back')
    expect(page.nav.log.at(-1)!.kind).toBe(kind)
    expect(page.routes()).toEqual(stack)
    if (kind === 'reLaunch') expect(getOptions(page.top()!.options.query)).toEqual({ act: 3 })
  })

  // A plain back over the order detail would end on [HOME, DETAIL]. The back key restarts at the
  // home instead, leaving one page. Over a page that need not be avoided, the normal back happens,
  // even if that page is not the labour home.
  it.each([
    [[HOME, DETAIL], [HOME]],
    [['pages/qulo/index/index'], ['pages/qulo/index/index']],
  ])('by the back key over %j ends on %j', async (below, stack) => {
    const page = await open({ current: 2 }, below)
    await page.back()
    expect(page.routes()).toEqual(stack)
  })
})
