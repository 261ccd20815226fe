/*
 * Runs the order list page against a fake platform and a scripted server, and checks what it asks,
 * shows, posts and navigates to. Every test gets a fresh fake with default replies; a test
 * replaces a reply before the request it wants changed, opens the page above a stub, then reads
 * the rendered rows, the recorded calls, or the last toast or dialog. The payment tests go through
 * an order's pay button, a method in the sheet, the sheet's own pay button and, for password
 * methods, the password box, so the helpers must run in that order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const LIST = 'pages/mvso/user/order_list'
const DETAIL = 'pages/mvso/user/order_detail'
const BELOW = 'test/centre'
const stub = { render: () => h('p', 'stub') }

/**
 * Overrides are spread last and so win over the defaults. Three pieces at 5.00 make the total of
 * 15.00 that the payment amounts further down rest on, and the empty salesVolume is the one
 * expected to show as 0.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  orderId: id,
  orderCode: `MS${id}`,
  goodsSupermanName: '王建国',
  supermanGoodsimgs: [],
  goodsDescribe: `产品${id}`,
  goodsSpecs: '30枚/盒',
  salesVolume: '',
  orderGoodsNum: 3,
  goodsMoney: '5.00',
  createDate: '2024-05-01 10:00:00',
  ...extra,
})

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok')
  fake.platform.storage.set('user_mobile', '13800000001')
  // The list reply derives the order id from the tab as orderState * 10 + 1, so tab 0 holds order
  // 1, tab 1 order 11 and tab 6 order 61; an id in a later assertion thus tells which tab it came
  // from. Pages after the first are empty.
  fake.server
    .reply('getRateRatio', ok(50))
    .reply('supermanOrderList', (form) => (Number(form.page) === 1 ? ok([order(Number(form.orderState) * 10 + 1)]) : ok([])))
    .reply('cancelSupermanOrder', ok(null, { msg: '取消成功' }))
    .reply('sureSupermanOrderFinish', ok(null, { msg: '收货成功' }))
    .reply('balancePay', ok(null, { msg: '支付成功' }))
    .reply('voucherPay', ok(null, { msg: '支付成功' }))
    .reply('wxAPPPay', ok({ prepayid: 'wx1' }))
    .reply('alipage', ok(null, { msg: 'alipay-order' }))
})

/**
 * The detail route is registered as a stub too, so that opening an order has somewhere to go
 * without rendering the real page.
 */
const open = () => openPage(LIST, undefined, { fake, below: [BELOW], pages: { [BELOW]: stub, [DETAIL]: stub } })
/**
 * Reduces the list requests to [orderState, page] pairs in the order they were sent. Both stay
 * numbers, and toEqual would not accept '0' for 0.
 */
const asked = () => fake.server.calls('supermanOrderList').map((r) => [r.form.orderState, r.form.page])
const codes = (page: Harness) => [...page.el().querySelectorAll('.order-card__line:first-of-type')].map((l) => l.textContent)
const lines = (page: Harness) => [...page.el().querySelectorAll('.order-card .courier-goods__line')].map((l) => l.textContent)
/**
 * Looks the method up in the whole document, unlike the card helpers, which search inside the page
 * element. The sheet has to be open already, or the click throws on null.
 */
const chooseMethod = async (page: Harness, code: string) => {
  ;(document.querySelector(`[data-method="${code}"]`) as HTMLElement).click()
  await page.settle()
}
const payTap = async (page: Harness) => {
  ;(document.querySelector('.order-sheet__pay') as HTMLElement).click()
  await page.settle()
}
/**
 * Types a password into the open box and confirms it. Assigning value fires no event by itself, so
 * the input event is dispatched by hand, and the page settles before the confirm click so that it
 * has taken the digits in.
 */
async function typeDigits(page: Harness, digits: string) {
  const input = document.querySelector<HTMLInputElement>('.pay-box__input')!
  input.value = digits
  input.dispatchEvent(new Event('input'))
  // The next statement begins with a parenthesis, so without its leading semicolon it would be
  // parsed as a call on the result of settle().
  await page.settle()
  ;(document.querySelector('.pay-box__ok') as HTMLElement).click()
  await page.settle()
}

describe('the tabs', () => {
  it('ask orderState 0, 1 and 6 from page 1, and a page more at the bottom', async () => {
    const page = await open()
    await page.tap('进行中')
    await page.tap('已完成')
    await page.reachBottom()
    expect(asked()).toEqual([
      [0, 1],
      [1, 1],
      [6, 1],
      [6, 2],
    ])
  })

  it('show the code, the courier from tab 1 on ("匿名" without a name), the product and its date', async () => {
    // A plain reply in place of the handler gives every tab the same order, so the differences
    // seen below come from the selected tab alone.
    fake.server.reply('supermanOrderList', ok([order(1, { goodsSupermanName: '' })]))
    const page = await open()
    expect(page.text()).not.toContain('接单人')
    expect(lines(page)).toEqual(['规格:30枚/盒', '销量:0', '购买数量:×3', '单价:¥5.00'])
    expect([...page.el().querySelectorAll('.order-card__button')].map((b) => b.textContent)).toEqual(['取消订单', '立即支付'])
    await page.tap('进行中')
    // Index 1 is the line after the order code. It is expected only once the order has left the
    // unpaid tab, and the empty name becomes "匿名".
    expect(page.el().querySelectorAll('.order-card__line')[1].textContent).toBe('接单人:匿名')
    expect([...page.el().querySelectorAll('.order-card__button')].map((b) => b.textContent)).toEqual(['确认收货'])
    await page.tap('已完成')
    expect(page.el().querySelectorAll('.order-card__button')).toHaveLength(0)
  })

  it('reload the selected tab from page 1 on every show, and drop a page of the tab left', async () => {
    vi.useFakeTimers()
    // Tab 0 answers after 100 ms and tab 1 at once, so the reply for the tab left arrives last.
    // Advancing 200 ms lets it arrive, and the rows must still be those of order 11.
    fake.server.reply('supermanOrderList', (form) => (form.orderState === 0 ? delayed(100, ok([order(1)])) : ok([order(11)])))
    const page = await open()
    await page.tap('进行中')
    await advance(page, 200)
    expect(codes(page)).toEqual(['订单编号:MS11'])
    await page.show()
    expect(asked().at(-1)).toEqual([1, 1])
  })

  it('open the tracking page with the whole order only from "进行中"', async () => {
    const page = await open()
    await page.tap('.order-card')
    expect(page.routes()).toEqual([BELOW, LIST])
    await page.tap('进行中')
    // Taps a child of the card rather than the card itself, so the tap has to reach the card's
    // handler from inside.
    await page.tap('.order-card__date')
    // The whole order travels as encoded JSON in the query. The comparison is on the exact string,
    // so the key order of the fixture counts as well.
    expect(page.nav.log.at(-1)!.url).toBe(`/pages/mvso/user/order_detail?query=${encodeURIComponent(JSON.stringify(order(11)))}`)
    await page.back()
    await page.tap('已完成')
    await page.tap('.order-card')
    expect(page.routes()).toEqual([BELOW, LIST])
  })

  it('say a refused list with its message or "请求失败!"', async () => {
    fake.server.reply('supermanOrderList', refused())
    await open()
    expect(fake.lastToast()?.title).toBe('请求失败!')
  })
})

describe('cancelling and confirming', () => {
  // The last column picks the tab: 0 stays on the first one, 1 switches to "进行中". That is why the
  // expected ids are 1 and 11. They are expected as strings although the fixture holds numbers,
  // and the two endpoints name the id differently.
  it.each([
    ['取消订单', '是否取消该订单?', 'cancelSupermanOrder', { orderId: '1' }, '取消成功', 0],
    ['确认收货', '是否确认收货?', 'sureSupermanOrderFinish', { supermanOrderId: '11' }, '收货成功', 1],
  ])('"%s" asks "%s", posts and after "%s" reloads the tab from page 1', async (button, question, endpoint, form, done, tab) => {
    const page = await open()
    if (tab) await page.tap('进行中')
    await page.tap(button)
    expect(fake.lastDialog()).toMatchObject({ title: '提示', content: question })
    // Declining comes first to prove that nothing is posted before the question is confirmed; the
    // button is then tapped again for a new dialog.
    await fake.lastDialog()!.cancel()
    expect(fake.server.calls(endpoint)).toHaveLength(0)
    await page.tap(button)
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(fake.server.last(endpoint)!.form).toEqual(form)
    expect(fake.lastDialog()).toMatchObject({ content: done, showCancel: false })
    // Counting the requests here and slicing from that point leaves only those sent after the
    // success dialog is closed, so the reload must be exactly one request for page 1.
    const before = asked().length
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(asked().slice(before)).toEqual([[tab ? 1 : 0, 1]])
  })

  it('says a refused confirmation', async () => {
    fake.server.reply('sureSupermanOrderFinish', refused('订单尚未送达'))
    const page = await open()
    await page.tap('进行中')
    await page.tap('确认收货')
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(fake.lastToast()?.title).toBe('订单尚未送达')
  })
})

describe('paying an unpaid order', () => {
  it('lists the seven methods with the rate ratio and no amount, and asks for a method first', async () => {
    const page = await open()
    await page.tap('立即支付')
    // The 50 in the last four labels is the getRateRatio reply; the first three methods carry no
    // ratio.
    expect([...document.querySelectorAll('.ordering-methods__name')].map((n) => n.textContent)).toEqual([
      'Varnesk宝贝',
      '微信',
      '支付宝',
      '代金券(50%)',
      '抵扣券(50%)',
      '抵用券(50%)',
      '购物券(50%)',
    ])
    await payTap(page)
    // expect.anything() matches neither null nor undefined, so this also demands that the sheet
    // stays open after the toast.
    expect([fake.lastToast()?.title, document.querySelector('.order-sheet')]).toEqual(['请选择支付方式!', expect.anything()])
  })

  // The order costs 3 × 5.00 = 15.00. The balance pays that sum as it is, while a side currency at
  // a ratio of 50% needs 15.00 / 0.5 = 30.00. Both go out as strings with two decimals.
  it.each([
    ['yue', 'balancePay', '15.00'],
    ['dkq', 'voucherPay', '30.00'],
  ])('with %s posts %s with the amount %s and purpose 14, then reloads after the dialog', async (code, endpoint, amount) => {
    const page = await open()
    await page.tap('立即支付')
    await chooseMethod(page, code)
    await payTap(page)
    // The sheet stays open while the password is asked for; box and sheet go together once the
    // payment has succeeded.
    expect(document.querySelector('.order-sheet')).not.toBeNull()
    await typeDigits(page, '123456')
    expect(fake.server.last(endpoint)!.form).toEqual({ balancePwd: '123456', payCode: 'MS1', payType: 14, payMoney: amount })
    expect([document.querySelector('.pay-box'), document.querySelector('.order-sheet')]).toEqual([null, null])
    expect(fake.lastDialog()).toMatchObject({ title: '提示', content: '购买成功,请等待超人配送!', showCancel: false })
    const before = asked().length
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(asked().slice(before)).toEqual([[0, 1]])
  })

  it('keeps the method chosen for the next order', async () => {
    const page = await open()
    await page.tap('立即支付')
    await chooseMethod(page, 'yue')
    ;(document.querySelector('.order-sheet .close-mark') as HTMLElement).click()
    await page.settle()
    await page.tap('立即支付')
    // No method is tapped after the second opening, so the checked state can only come from the
    // choice made before the sheet was closed.
    expect(document.querySelector('[data-method="yue"]')!.getAttribute('aria-checked')).toBe('true')
  })

  // A refusal is an answer and ends the attempt, so both layers close. A lost request leaves them
  // open with the loading mask gone, so the user can try again.
  it('closes box and sheet on a refusal, and leaves both open when the request is lost', async () => {
    const page = await open()
    fake.server.reply('balancePay', refused())
    await page.tap('立即支付')
    await chooseMethod(page, 'yue')
    await payTap(page)
    await typeDigits(page, '123456')
    expect([fake.lastToast()?.title, document.querySelector('.pay-box'), document.querySelector('.order-sheet')]).toEqual(['支付失败！', null, null])
    fake.server.reply('balancePay', transportFailure())
    await page.tap('立即支付')
    // No method is chosen this time, because the choice from the first attempt is still in force.
    await payTap(page)
    await typeDigits(page, '123456')
    expect([fake.loading.visible, document.querySelector('.pay-box') !== null, document.querySelector('.order-sheet') !== null]).toEqual([
      false,
      true,
      true,
    ])
  })

  it('pays by WeChat behind "请等待支付……" with the phone and the code, no amount; a cancel says "支付失败！"', async () => {
    const page = await open()
    await page.tap('立即支付')
    await chooseMethod(page, 'wx')
    await payTap(page)
    expect(fake.server.last('wxAPPPay')!.form).toEqual({ payCode: 'MS1', phone: '13800000001', payType: 14 })
    // The data of the wxAPPPay reply must reach the payment call unchanged as orderInfo. The test
    // sets no payment result, and the fake's own outcome leads to the failure toast checked next.
    expect(fake.payments).toEqual([{ method: 'wechat', orderInfo: { prepayid: 'wx1' } }])
    expect([fake.lastToast()?.title, fake.loading.visible, document.querySelector('.order-sheet')]).toEqual(['支付失败！', false, null])
  })

  it('says a refused Alipay order with "支付失败,请稍后重试！" and takes the mask away', async () => {
    fake.server.reply('alipage', refused())
    const page = await open()
    await page.tap('立即支付')
    await chooseMethod(page, 'zfb')
    await payTap(page)
    // The empty payments list shows that a refused order stops the flow before any payment is
    // started.
    expect([fake.lastToast()?.title, fake.loading.visible, fake.payments]).toEqual(['支付失败,请稍后重试！', false, []])
  })

  it('lets no side currency be chosen before a rate ratio has come', async () => {
    fake.server.reply('getRateRatio', refused())
    const page = await open()
    await page.tap('立即支付')
    await chooseMethod(page, 'djq')
    // Without a ratio the amount in a side currency can't be worked out, so the tap must leave the
    // method unchecked and explain itself with a toast.
    expect(document.querySelector('[data-method="djq"]')!.getAttribute('aria-checked')).toBe('false')
    expect(fake.lastToast()?.title).toBe('获取换算失败')
  })
})
