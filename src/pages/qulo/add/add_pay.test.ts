/*
 * Runs the cashier page against a fake platform whose storage, server replies and payment result
 * each test sets before it opens the page. The helpers then tap and type as a member would, and
 * the tests read back requests, toasts, loading state, payments and the route stack. The cashier
 * sits on top of the home page and the form, so going back two pages must end on home. Fake timers
 * let a test stop just before and just after the 1200 ms leave.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const CASHIER = 'pages/qulo/add/add_pay'
const HOME = 'pages/qulo/index/index'
const FORM = 'pages/qulo/add/add'
const stub = { render: () => h('p', 'stub') }
const pages = { [HOME]: stub, [FORM]: stub, 'pages/ondv/mine/set_pay_psw': stub, 'pages/ondv/mine/identify_setpaymentpwd': stub }
const WX_ORDER = { appid: 'wx1', prepayid: 'wx-prepay-9', sign: 'S' }

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-7')
  // With this flag at 1 the wallet tests get straight to the password box; the gate test sets it
  // to 0 before opening the page.
  fake.platform.storage.set('isSetBalancePwd', 1)
  // The two order replies differ in shape: WeChat's order is an object in `data`, while Alipay's
  // is a text in `msg`, the field the cashier passes on for that method.
  fake.server
    .reply('balancePay', ok(null, { msg: '支付成功' }))
    .reply('wxAPPPay', ok(WX_ORDER))
    .reply('alipage', { code: 1, msg: 'app_id=1&biz_content=x&sign=y', data: null })
})

const open = (params: Record<string, unknown> = { shareInfoCode: 'QL0001', shareInfoPayMoney: '1.00' }) =>
  openPage(CASHIER, params, { fake, pages, below: [HOME, FORM] })
const toasts = () => fake.toasts.map((t) => t.title)
const boxOpen = (page: Harness) => !!page.el().querySelector('.pay-box')
/**
 * The box masks what was typed, so this counts filled cells rather than reading digits: six of
 * them give "······".
 */
const cells = (page: Harness) => [...page.el().querySelectorAll('.pay-box__cell')].map((c) => c.textContent).join('')

/**
 * For the wallet this ends with the box open and nothing sent; for the other two it runs the whole
 * payment, unless the server's reply is delayed.
 */
async function payBy(page: Harness, method: 'wallet' | 'wx' | 'ali') {
  await page.tap(`[data-method="${method}"]`)
  await page.tap('立即支付')
}
async function typePassword(page: Harness, digits = '123456') {
  await page.input('.pay-box__input', digits)
  await page.tap('.pay-box__ok')
}

describe('the cashier', () => {
  it.each([
    ['as text', '1.00', '1.00'],
    ['as a number', 5, '5'],
  ])('shows the fee %s as it came, and the three methods, none chosen', async (_, fee, shown) => {
    const page = await open({ shareInfoCode: 'QL0001', shareInfoPayMoney: fee })
    expect(page.el().querySelector('.cashier__money')!.textContent).toBe(`¥${shown}`)
    expect([...page.el().querySelectorAll('.cashier__title')].map((t) => t.textContent)).toEqual(['Varnesk钱包', '微信支付', '支付宝支付'])
    expect(page.el().querySelectorAll('[aria-checked="true"]')).toHaveLength(0)
  })

  it('asks for a method first', async () => {
    const page = await open()
    // No row is chosen yet, so the index is -1, the row lookup finds nothing and the tap ends in a
    // toast before any request.
    await page.tap('立即支付')
    expect([toasts(), fake.server.requests]).toEqual([['请选择付款方式！'], []])
  })

  it('marks the tapped row alone', async () => {
    const page = await open()
    await page.tap('[data-method="wx"]')
    await page.tap('[data-method="ali"]')
    expect([...page.el().querySelectorAll('[aria-checked="true"]')].map((r) => (r as HTMLElement).dataset.method)).toEqual(['ali'])
  })
})

describe('the wallet', () => {
  it.each([
    [1, 'pages/ondv/mine/set_pay_psw'],
    [0, 'pages/ondv/mine/identify_setpaymentpwd'],
  ])('without a pay password asks to set one (identity %i) and opens no box', async (realName, next) => {
    // Identity alone decides the next page here: 1 leads to setting the password, 0 to
    // identification first.
    fake.platform.storage.set('isSetBalancePwd', 0)
    fake.platform.storage.set('isRealName', realName)
    const page = await open()
    await payBy(page, 'wallet')
    expect([fake.lastDialog()?.content, boxOpen(page)]).toEqual(['您暂未设置支付密码，请前往设置！', false])
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.routes().at(-1)).toBe(next)
  })

  it('pays the post with the six digits under purpose code 2, then goes back past the form 1200 ms later', async () => {
    const page = await open()
    await payBy(page, 'wallet')
    expect(boxOpen(page)).toBe(true)
    await typePassword(page, '802413')
    expect(fake.server.last('balancePay')!.form).toEqual({ balancePwd: '802413', payCode: 'QL0001', payType: 2 })
    expect([toasts(), boxOpen(page), fake.platform.storage.get('refreshC')]).toEqual([['发布成功！'], false, true])
    // The pair 1199 and 1 pins the delay: the stack is still whole one millisecond early, and both
    // the cashier and the form are gone at 1200.
    await advance(page, 1199)
    expect(page.routes()).toEqual([HOME, FORM, CASHIER])
    await advance(page, 1)
    expect(page.routes()).toEqual([HOME])
  })

  it('sends nothing before six digits', async () => {
    const page = await open()
    await payBy(page, 'wallet')
    // Five digits send nothing and leave the box open, so the second try types into the same box
    // without another tap on pay.
    await typePassword(page, '80241')
    expect(fake.server.calls('balancePay')).toEqual([])
    await typePassword(page, '802413')
    expect(fake.server.calls('balancePay')).toHaveLength(1)
  })

  it.each([
    ['its message', refused('支付密码错误'), ['支付密码错误']],
    ['no message', refused(), ['付款失败！']],
    ['nothing, when lost', transportFailure(), []],
  ])('refused with %s keeps the box open with its digits', async (_, reply, shown) => {
    fake.server.reply('balancePay', reply)
    const page = await open()
    await payBy(page, 'wallet')
    await typePassword(page)
    expect([toasts(), boxOpen(page), cells(page), fake.loading.visible]).toEqual([shown, true, '······', false])
    // Waiting out the full leave delay shows that a failed payment never started the timer.
    await advance(page, 1200)
    expect(page.routes().at(-1)).toBe(CASHIER)
  })

  it('sends one payment however often "确定" is tapped', async () => {
    // The 400 ms delay keeps the first request open while the second tap comes, so that tap meets
    // the `paying` flag.
    fake.server.reply('balancePay', delayed(400, ok()))
    const page = await open()
    await payBy(page, 'wallet')
    await typePassword(page)
    await page.tap('.pay-box__ok')
    await advance(page, 400)
    // The payment has succeeded by now, but `paying` stays set until the page leaves, so this tap
    // cannot open the box for a second payment.
    await page.tap('立即支付')
    expect(fake.server.calls('balancePay')).toHaveLength(1)
  })

  it('"取消" closes and empties the box', async () => {
    const page = await open()
    await payBy(page, 'wallet')
    await page.input('.pay-box__input', '123')
    await page.tap('取消')
    expect(boxOpen(page)).toBe(false)
    // The wallet row is still chosen after a cancel, so one tap reopens the box.
    await page.tap('立即支付')
    expect(cells(page)).toBe('')
  })
})

describe('WeChat Pay and Alipay', () => {
  it.each([
    ['wx', 'wxAPPPay', { method: 'wechat', orderInfo: WX_ORDER }],
    ['ali', 'alipage', { method: 'alipay', orderInfo: 'app_id=1&biz_content=x&sign=y' }],
  ] as const)('%s asks %s for the order data and pays with it; paid, back past the form', async (method, endpoint, payment) => {
    fake.device.payment = { ok: true }
    const page = await open()
    await payBy(page, method)
    expect(fake.server.last(endpoint)!.form).toEqual({ payCode: 'QL0001', payType: 2 })
    // The title remains from the last loading shown, which proves it appeared, while `visible`
    // shows it was taken down again.
    expect(fake.loading).toMatchObject({ title: '付款中...', visible: false })
    expect(fake.payments).toEqual([payment])
    expect([toasts(), fake.platform.storage.get('refreshC')]).toEqual([['订单支付成功！'], true])
    await advance(page, 1200)
    expect(page.routes()).toEqual([HOME])
  })

  it('a cancelled payment says "订单支付失败！" and may be tried again, with new order data', async () => {
    // No payment result is set here, and the fake device then reports the payment as not made.
    const page = await open()
    await payBy(page, 'wx')
    expect(toasts()).toEqual(['订单支付失败！'])
    await page.tap('立即支付')
    expect([fake.server.calls('wxAPPPay').length, page.routes().at(-1)]).toEqual([2, CASHIER])
  })

  it.each([
    ['wx', refused('订单已关闭'), '订单已关闭'],
    ['wx', refused(), '订单付款失败！'],
    ['ali', refused('订单已关闭'), '订单已关闭'],
    ['ali', refused(), '订单付款失败！'],
  ] as const)('%s refused by the server: %j tells %s and starts no payment', async (method, reply, shown) => {
    fake.server.reply(method === 'wx' ? 'wxAPPPay' : 'alipage', reply)
    const page = await open()
    await payBy(page, method)
    expect([toasts(), fake.payments]).toEqual([[shown], []])
  })

  it('a lost request shows nothing and leaves the page as it was', async () => {
    fake.server.reply('wxAPPPay', transportFailure())
    const page = await open()
    await payBy(page, 'wx')
    expect([toasts(), fake.loading.visible, fake.payments]).toEqual([[], false, []])
    // A second request can go out only because the lost one cleared `paying`.
    await page.tap('立即支付')
    expect(fake.server.calls('wxAPPPay')).toHaveLength(2)
  })
})
