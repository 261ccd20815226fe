/*
 * Exercises the buyer order list through taps, swipes and pulls: the tab it opens on, paging and
 * reloading, paying an unpaid order and confirming receipt. Each test sets the fake server's
 * replies, acts, and compares the requests sent with the rows, footer and toasts shown. A reply
 * may be a function of the request form, which lets one test answer differently by tab
 * (`typeState`) or by page. Replies have to be set before the action that triggers the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { Swipe } from 'vant'
import {
  advance,
  createFakePlatform,
  delayed,
  ok,
  openPage,
  refused,
  transportFailure,
  type FakePlatform,
  type Harness,
  type ReplyValue,
} from '@/testing'
import type { ReplyHandler } from '@/testing/server'

const PAGE = 'pages/qulo/order/order_list'
const stub = { render: () => h('p', 'stub') }

/**
 * `extra` is spread last, so a test can override any field, even with undefined. The money is 2 *
 * 19.9 = 39.80, the amount the payment tests start from.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  orderId: id,
  orderCode: `QO${id}`,
  images: [{ imgPath: `https://img.example.com/${id}.png` }],
  productName: `商品${id}`,
  sortName: '美食特产',
  productPrice: '19.9',
  ordernum: 2,
  orderMoney: '39.80',
  orderAddress: {
    memberName: '小明',
    memberPhone: '13800000001',
    provinceName: '浙江省',
    cityName: '杭州市',
    countyName: '西湖区',
    address: '文三路1号',
  },
  receiveOrderMemberPhone: '13900000201',
  expressDeliveryCompany: '顺丰速运',
  expressDeliveryCode: 'SF100',
  createDate: '2024-05-01 10:00:00',
  ...extra,
})
const orders = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(from + i))

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('user_mobile', '13800000001')
  // This list reply ignores tab and page: until a test replaces it, each request gets orders 1 to
  // 3.
  fake.server.reply('getRateRatio', ok(80)).reply('getBuyOrderList', ok(orders(1, 3)))
})

const open = (plain = '') => openPage(PAGE, undefined, { fake, plain, below: ['test/mine'], pages: { 'test/mine': stub } })
const list = (reply: ReplyValue | ReplyHandler) => fake.server.reply('getBuyOrderList', reply)
const asked = () => fake.server.calls('getBuyOrderList').map((r) => [r.form.page, r.form.typeState])
const rows = (page: Harness) => [...page.el().querySelectorAll<HTMLElement>('.order-row')]
const names = (page: Harness) => rows(page).map((row) => row.querySelector('.order-row__name')!.textContent)
const currentTab = (page: Harness) => page.el().querySelector('.order-list__tab--on')!.textContent!.trim()
const toasts = () => fake.toasts.map((t) => t.title)
/**
 * Loading is looked for first, so an end marker beside it does not count. An empty string means
 * that none of the three is shown.
 */
const footer = (page: Harness) =>
  page.el().querySelector('.qo-loading')
    ? 'loading'
    : page.el().querySelector('.qo-no-data')
      ? 'end'
      : page.el().querySelector('.list-end__none')
        ? 'empty'
        : ''
/**
 * indexOf counts from 0 and nth-child from 1, hence the + 1. An unknown title would give
 * nth-child(0), which matches nothing.
 */
const tapTab = (page: Harness, title: string) =>
  page.tap(`.order-list__tab:nth-child(${['待付款', '待发货', '待收货', '已完成'].indexOf(title) + 1})`)
/**
 * Emits the change event of the Swipe component itself, so no gesture has to be simulated.
 */
async function swipeTo(page: Harness, index: number) {
  page.wrapper.findComponent(Swipe).vm.$emit('change', index)
  await page.settle()
}
/**
 * Clicks without waiting, so that two presses can follow each other directly; the caller settles
 * the page. A row without a main button throws.
 */
const actOn = (page: Harness, row: number) => rows(page)[row].querySelector<HTMLElement>('.order-row__button--main')!.click()

describe('the buyer order centre', () => {
  it.each([
    ['type=receive', '待发货', 2],
    ['type=other', '待付款', 1],
    ['', '待付款', 1],
  ])('opened with "%s" starts on %s and loads it from page 1', async (plain, title, typeState) => {
    const page = await open(plain)
    // The single pair shows that the first tab is not loaded on the way to another one. typeState
    // is the tab's index plus 1: 待发货 has index 1 and asks for 2.
    expect([currentTab(page), asked()]).toEqual([title, [[1, typeState]]])
  })

  it('shows a row as its tab has it: the total after payment, the waybill once shipped', async () => {
    // The order takes its id from the tab's typeState, so the first tab shows QO1.
    list((form) => ok([order(Number(form.typeState))]))
    const page = await open()
    // A part that is not rendered reads as null, which keeps it apart from one rendered without
    // text.
    const shown = async () => ({
      state: rows(page)[0].querySelector('.order-row__state')!.textContent,
      total: rows(page)[0].querySelector('.order-row__total')?.textContent ?? null,
      express: rows(page)[0].querySelector('.order-row__express')?.textContent?.trim() ?? null,
      action: rows(page)[0].querySelector('.order-row__button--main')?.textContent?.trim() ?? null,
    })
    expect(await shown()).toEqual({ state: '等待支付', total: null, express: null, action: '付款' })
    expect(rows(page)[0].querySelector('.order-row__code')!.textContent).toBe('订单编号: QO1')
    expect(rows(page)[0].querySelector('.order-row__price')!.textContent).toBe('单价: ¥19.9')
    await tapTab(page, '待发货')
    expect(await shown()).toEqual({ state: '等待发货', total: '总价: ¥39.80', express: null, action: null })
    await tapTab(page, '待收货')
    expect(await shown()).toEqual({ state: '等待收货', total: '总价: ¥39.80', express: '物流信息: 顺丰速运 SF100', action: '确认收货' })
    // The last tab is reached by the swiper instead of a tap, and must load in the same way.
    await swipeTo(page, 3)
    expect(await shown()).toEqual({ state: '订单完成', total: '总价: ¥39.80', express: '物流信息: 顺丰速运 SF100', action: null })
    expect(asked()).toEqual([
      [1, 1],
      [1, 2],
      [1, 3],
      [1, 4],
    ])
  })

  it('shows the logo for an order without pictures and dials the seller', async () => {
    list(ok([order(1, { images: undefined })]))
    const page = await open()
    expect(rows(page)[0].querySelector('img')!.getAttribute('src')).toBe('/static/other/logo.png')
    await page.tap('联系卖家')
    // The number dialled is receiveOrderMemberPhone, not the phone in the delivery address.
    expect(fake.calls).toEqual(['13900000201'])
  })

  it('appends the next page and moves on; code 0 leaves the list and asks the same page again', async () => {
    // Page 1 brings 10 rows, page 2 brings 2, and page 3 is refused. Three bottoms after the
    // opening therefore ask 2, 3 and 3, leaving 12 rows and no toast, although the refusal carries
    // a message.
    list((form) => (form.page === 1 ? ok(orders(1, 10)) : form.page === 2 ? ok(orders(11, 2)) : refused('没有了')))
    const page = await open()
    await page.reachBottom()
    await page.reachBottom()
    await page.reachBottom()
    expect(asked().map(([p]) => p)).toEqual([1, 2, 3, 3])
    expect([rows(page).length, footer(page), toasts()]).toEqual([12, 'end', []])
  })

  it.each([
    ['code 0 for page 1', 'empty', refused(), []],
    ['another code, with its message', 'end', { code: 2, msg: '系统繁忙' }, ['系统繁忙']],
    ['the code 1 as text', 'end', { code: '1', msg: '', data: orders(9, 1) }, ['获取订单列表失败']],
    ['a lost request', 'end', transportFailure(), ['获取订单列表失败']],
  ])('after %s on a reload the footer is %s', async (_, shown, reply, said) => {
    // The first load succeeds; leaving the tab and coming back then makes it reload under the new
    // reply while it already holds three rows.
    const page = await open()
    await tapTab(page, '待发货')
    list(reply)
    await tapTab(page, '待付款')
    expect([footer(page), toasts()]).toEqual([shown, said])
    // Only code 0 for page 1 clears the list. After the other replies the three old rows stay, and
    // the order sent with the text code '1' is not taken in.
    expect(names(page)).toEqual(shown === 'end' ? ['商品1', '商品2', '商品3'] : [])
  })

  it('lets no reply of a tab left land, nor move the counter', async () => {
    // The first tab's reply is due at 100 ms, after the second tab has its rows, and the clock is
    // moved to 200 ms to be past it.
    list((form) => (form.typeState === 1 ? delayed(100, ok(orders(1, 10))) : ok(orders(21, 10))))
    const page = await open()
    await tapTab(page, '待发货')
    await advance(page, 200)
    expect(names(page)).toEqual(orders(21, 10).map((o) => o.productName))
    await page.reachBottom()
    // The bottom asks for page 2. Had the late reply of 10 rows moved the counter as well, page 3
    // would stand here.
    expect(asked()).toEqual([
      [1, 1],
      [1, 2],
      [2, 2],
    ])
  })

  it('reloads the tab shown on a pull from the top, and asks the rate ratio again on every show', async () => {
    const page = await open()
    const root = page.el().querySelector('.order-centre')!
    // A plain Event carries no touch data, so the two lists are defined on it. At touchend the
    // lifted finger is only in changedTouches, as in a browser.
    const touch = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true })
      Object.defineProperties(event, { touches: { value: type === 'touchend' ? [] : [{ clientY: y }] }, changedTouches: { value: [{ clientY: y }] } })
      root.dispatchEvent(event)
    }
    // A pull of 300 pixels downwards, from 100 to 400.
    touch('touchstart', 100)
    touch('touchmove', 400)
    touch('touchend', 400)
    await page.settle()
    await page.show()
    // The list is asked for on opening and by the pull, but not by the later show; the ratio is
    // asked for on opening and by that show.
    expect([asked(), fake.server.calls('getRateRatio').length]).toEqual([
      [
        [1, 1],
        [1, 1],
      ],
      2,
    ])
  })
})

describe('paying an unpaid order', () => {
  // The wallet payment succeeds and the side currency is refused, so a test picks its outcome by
  // the method it chooses.
  beforeEach(() => {
    fake.server.reply('balancePay', ok(null, { msg: '' })).reply('goldPay', refused('抵用券不足'))
  })

  // Goes through the whole path for the first row: method sheet, method, password box and
  // confirmation. The dialog of a successful payment is left open for the caller.
  async function payFirst(page: Harness, method: string) {
    actOn(page, 0)
    await page.settle()
    await page.tap(`[data-method="${method}"]`)
    await page.tap('.method-sheet__pay')
    await page.input('.pay-box__input', '123456')
    await page.tap('.pay-box__ok')
  }

  it('asks for a method first, the sheet staying open', async () => {
    const page = await open()
    actOn(page, 0)
    await page.settle()
    expect(page.el().querySelectorAll('.ordering-methods__row')).toHaveLength(7)
    await page.tap('.method-sheet__pay')
    expect([toasts(), page.el().querySelector('.method-sheet__pay') !== null]).toEqual([['请选择付款方式'], true])
  })

  it('pays the wallet in yuan whatever the ratio and a side currency at it, keeping the method chosen', async () => {
    // The ratio comes as text here and differs from the default 80, so the amount below shows that
    // the reply is used.
    fake.server.reply('getRateRatio', ok('50'))
    const page = await open()
    await payFirst(page, 'dyq')
    // At a ratio of 50 the 39.80 yuan become 39.80 / 0.50 = 79.60.
    expect(fake.server.last('goldPay')!.form).toEqual({ balancePwd: '123456', payCode: 'QO1', payType: 17, payMoney: '79.60' })
    expect(toasts()).toEqual(['抵用券不足'])
    actOn(page, 1)
    await page.settle()
    // The sheet now belongs to another order, yet the method of the refused payment is still
    // selected.
    expect(page.el().querySelector('[data-method="dyq"]')!.getAttribute('aria-checked')).toBe('true')
    await page.tap('[data-method="yue"]')
    await page.tap('.method-sheet__pay')
    await page.input('.pay-box__input', '123456')
    await page.tap('.pay-box__ok')
    expect(fake.server.last('balancePay')!.form).toMatchObject({ payCode: 'QO2', payMoney: '39.80' })
  })

  it('takes the paid order out by its id once the dialog is closed, though a reload moved it', async () => {
    const page = await open()
    await payFirst(page, 'yue')
    const dialog = fake.lastDialog()!
    expect([dialog.content, dialog.showCancel]).toEqual(['购买成功！', false])
    // While the dialog is open, order 9 appears in front, so the paid order 1 moves from the first
    // place to the second. Removing by position would take out order 9.
    list(ok([order(9), ...orders(1, 3)]))
    await tapTab(page, '待发货')
    await tapTab(page, '待付款')
    expect(names(page)).toEqual(['商品9', '商品1', '商品2', '商品3'])
    await dialog.confirm()
    await page.settle()
    expect(names(page)).toEqual(['商品9', '商品2', '商品3'])
  })
})

describe('confirming receipt', () => {
  it('confirms one order at a time and takes it out once the dialog is closed', async () => {
    // The delay keeps the first confirmation out while the second button is pressed.
    fake.server.reply('confirmReceiveGoods', delayed(100, ok(null, { msg: '' })))
    const page = await open('type=receive')
    await tapTab(page, '待收货')
    actOn(page, 1)
    actOn(page, 2)
    await advance(page, 100)
    // Row 1 is order 2, and its id goes out as text. The press on order 3 sends nothing.
    expect(fake.server.calls('confirmReceiveGoods').map((r) => r.form)).toEqual([{ orderId: '2' }])
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(names(page)).toEqual(['商品1', '商品3'])
    expect(fake.lastDialog()!.content).toBe('收货成功')
  })

  // The text '1' does not count as success, and with an empty message the fallback wording is
  // shown.
  it.each([
    ['its message', refused('订单状态已变更'), '订单状态已变更'],
    ['the code 1 as text', { code: '1', msg: '' }, '收货失败'],
  ])('keeps the row on a refusal with %s', async (_, reply, said) => {
    fake.server.reply('confirmReceiveGoods', reply)
    const page = await open()
    await tapTab(page, '待收货')
    actOn(page, 0)
    await page.settle()
    expect([toasts(), rows(page).length]).toEqual([[said], 3])
  })
})
