/*
 * Drives the ordering payment step through a host page that renders the pay box. A payment starts
 * by a direct call, as an order page would make it, while digits and taps go through the rendered
 * box. The checks then read what left the page: request forms, toasts, the loading state, platform
 * payments and the texts given to `onPaid`. Password methods come first, then the two platform
 * methods.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import OrderingPayBox from '@/components/ordering/OrderingPayBox.vue'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness, type ReplyValue } from '@/testing'
import { useOrderingPayment, type OrderingPayRequest, type OrderingPayment } from './orderingPayment'

const ORDER = 'QO20250001'

interface Step {
  page: Harness
  fake: FakePlatform
  payment: OrderingPayment
  paid: string[]
  pay(request: Partial<OrderingPayRequest>): Promise<void>
  type(digits: string): Promise<void>
  confirm(): Promise<void>
  cells(): string
}

/**
 * Opens the host page on fake timers, so a delayed reply lands only when a test moves the clock.
 * `prepare` runs before the page opens, so the replies and device settings it makes are in place
 * from the start.
 */
async function open(prepare?: (fake: FakePlatform) => void): Promise<Step> {
  vi.useFakeTimers()
  const fake = createFakePlatform()
  fake.platform.storage.set('user_mobile', '13800000002')
  prepare?.(fake)
  const paid: string[] = []
  // Assigned in the host's `setup`, which runs while the page opens, so it can be read only after
  // `openPage` has resolved.
  let payment!: OrderingPayment
  const Host = defineComponent({
    setup() {
      payment = useOrderingPayment()
      return () => h(OrderingPayBox, { payment })
    },
  })
  const page = await openPage('p/order', undefined, { fake, pages: { 'p/order': Host } })
  return {
    page,
    fake,
    payment,
    paid,
    async pay(request) {
      // The defaults describe a balance payment of 39.80. The request is spread last, so a test
      // can replace any of them, and an explicit `amount: undefined` really removes the amount.
      payment.pay({ method: 'yue', orderCode: ORDER, amount: '39.80', onPaid: (text) => paid.push(text), ...request })
      // `pay` returns nothing to wait for, so the page is settled until the box or the platform
      // payment has had its turn.
      await page.settle()
    },
    type: (digits) => page.input('.pay-box__input', digits),
    confirm: () => page.tap('.pay-box__ok'),
    cells: () => [...page.el().querySelectorAll('.pay-box__cell')].map((c) => c.textContent).join(''),
  }
}

const boxShown = (step: Step) => step.page.el().querySelector('.pay-box') !== null
const toasts = (fake: FakePlatform) => fake.toasts.map((t) => t.title)

describe('paying with a password method', () => {
  it.each([
    ['yue', 'balancePay'],
    ['djq', 'coinPay'],
    ['dkq', 'voucherPay'],
    ['dyq', 'goldPay'],
    ['gwq', 'coinChildPay'],
  ])('%s opens the box at once, without the gate, and posts %s at six digits', async (method, endpoint) => {
    const step = await open((fake) => fake.server.reply(endpoint, ok(null, { msg: '支付成功' })))
    await step.pay({ method, amount: '49.75' })
    expect(step.fake.dialogs).toEqual([])
    expect(boxShown(step)).toBe(true)
    await step.type('12345')
    await step.confirm()
    // Five digits leave the payment waiting: nothing is posted and the order is kept, so typing
    // the sixth digit is enough to pay.
    expect(step.fake.server.requests).toEqual([])
    await step.type('123456')
    await step.confirm()
    // The request names no `payType`, so the default 17 is sent, and the amount goes out as the
    // text it came in.
    expect(step.fake.server.last(endpoint)!.form).toEqual({ balancePwd: '123456', payCode: ORDER, payType: 17, payMoney: '49.75' })
    expect([step.paid, boxShown(step), step.fake.loading]).toEqual([
      ['支付成功'],
      false,
      expect.objectContaining({ visible: false, title: '支付中...' }),
    ])
  })

  it('says "购买成功！" when the success carries no message', async () => {
    const step = await open((fake) => fake.server.reply('balancePay', ok()))
    await step.pay({})
    await step.type('123456')
    await step.confirm()
    expect(step.paid).toEqual(['购买成功！'])
  })

  it.each([
    ['a message', refused('支付密码错误'), '支付密码错误'],
    ['no message', { code: '0' }, '支付失败！'],
  ])('closes and empties the box on a refusal with %s', async (_, reply, text) => {
    const step = await open((fake) => fake.server.reply('balancePay', reply))
    await step.pay({})
    await step.type('123456')
    await step.confirm()
    expect([toasts(step.fake), boxShown(step), step.paid]).toEqual([[text], false, []])
    // Whether the digits were emptied shows only in an open box, so the same order is started
    // again before the cells are read.
    await step.pay({})
    expect(step.cells()).toBe('')
  })

  it('keeps the box open with its digits when the request gets no answer, and pays on the next try', async () => {
    const step = await open((fake) => fake.server.reply('balancePay', transportFailure()))
    await step.pay({})
    await step.type('123456')
    await step.confirm()
    expect([toasts(step.fake), boxShown(step), step.cells()]).toEqual([['支付失败'], true, '······'])
    expect(step.fake.loading.visible).toBe(false)
    step.fake.server.reply('balancePay', ok())
    // Nothing is typed again: this tap sends the six digits still in the box, which makes two
    // requests in all.
    await step.confirm()
    expect(step.paid).toEqual(['购买成功！'])
    expect(step.fake.server.calls('balancePay')).toHaveLength(2)
  })

  it('sends one request for two quick taps and opens no second box while one is open', async () => {
    const step = await open((fake) => fake.server.reply('balancePay', delayed(500, ok())))
    await step.pay({})
    // Returns at once because the box is open, so the first order stays the one waiting and its
    // code is the one posted.
    await step.pay({ orderCode: 'OTHER' })
    await step.type('123456')
    await step.confirm()
    // The first reply is still 500 ms away, so a payment is under way and this tap returns before
    // posting.
    await step.confirm()
    await vi.advanceTimersByTimeAsync(500)
    await step.page.settle()
    expect(step.fake.server.calls('balancePay').map((r) => r.form.payCode)).toEqual([ORDER])
  })

  it('never sends an amount without value: a side currency waits for its rate ratio', async () => {
    const step = await open()
    // `pay` stops before it stores the order or opens the box, so no later confirmation could send
    // this payment.
    await step.pay({ method: 'djq', amount: undefined })
    expect([toasts(step.fake), boxShown(step)]).toEqual([['获取换算失败'], false])
  })

  it('forgets the order when the box is closed', async () => {
    const step = await open()
    await step.pay({})
    await step.type('123')
    await step.page.tap('取消')
    expect(boxShown(step)).toBe(false)
    // The closed box offers no button, so the confirmation is called directly. Its six digits are
    // valid; it sends nothing because closing the box cleared the waiting order.
    await step.payment.confirmPassword('123456')
    expect(step.fake.server.requests).toEqual([])
  })
})

describe('paying with WeChat Pay or Alipay', () => {
  const orderData = { prepayid: 'wx1', sign: 'S' }

  // The two methods take their order data from different fields: `wx` passes on `data`, while
  // `zfb` passes on the text in `msg`, which is why its reply has null `data`.
  it.each<[string, string, ReplyValue, unknown, string]>([
    ['wx', 'wxAPPPay', ok(orderData), orderData, 'wechat'],
    ['zfb', 'alipage', { code: '1', msg: 'app_id=a&sign=b', data: null }, 'app_id=a&sign=b', 'alipay'],
  ])('%s posts %s with the mobile number and hands the order data over as received', async (method, endpoint, reply, handed, facility) => {
    const step = await open((fake) => {
      fake.server.reply(endpoint, reply)
      fake.device.payment = { ok: true }
    })
    await step.pay({ method })
    // The phone is the `user_mobile` stored when the page was opened. The amount is not part of
    // this form; only password methods send it.
    expect(step.fake.server.last(endpoint)!.form).toEqual({ payCode: ORDER, phone: '13800000002', payType: 17 })
    expect(step.fake.payments).toEqual([{ method: facility, orderInfo: handed }])
    expect([step.paid, step.fake.loading.title, step.fake.loading.visible, boxShown(step)]).toEqual([['购买成功！'], '正在支付……', false, false])
  })

  // Only the first row gets as far as the platform payment, which fails as no successful payment
  // was set on the device. The other two stop at the reply's code, before any loading is shown.
  it.each([
    ['the platform reports a failure', ok({}), '支付失败！'],
    ['the server refuses with a message', refused('订单已失效'), '订单已失效'],
    ['the server refuses without one', { code: 2 }, '支付失败,请稍后重试！'],
  ])('shows a toast when %s', async (_, reply, text) => {
    const step = await open((fake) => fake.server.reply('wxAPPPay', reply))
    await step.pay({ method: 'wx' })
    expect([toasts(step.fake), step.paid, step.fake.loading.visible]).toEqual([[text], [], false])
  })
})
