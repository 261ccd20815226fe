/*
 * Runs the labour payment flow inside a small host page on a fake platform and server, and checks
 * the toasts, the requests and the moment the page's next step comes. Each test gets its own Flow
 * from open(), which prepares the fake, mounts the host and opens the sheet for one order. Tests
 * then act through step(), which starts a flow method and settles the page, and read the results
 * from the fake or from the recorded callbacks. Time is faked, so a reply made with delayed() or a
 * delay after success passes only when a test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'
import type { LabourPayingPage } from '@/services/payment'
import { useLabourPayment, type Payment, type PaymentResult } from './payment'

/**
 * Stands in for the two pages the pay-password gate navigates to, so that those routes exist in
 * the test app.
 */
const stub = { render: () => h('p', 'stub') }
const ORDER = 'OD20240001'

interface Flow {
  page: Harness
  pay: Payment
  /**
   * Order codes handed to onPaid. An entry comes only after the page's delay, so it can lag behind
   * the 'paid' result in outcomes.
   */
  paid: string[]
  outcomes: PaymentResult[]
  /** taps the row of a method code */
  choose(code: string): void
  /** runs a step of the flow and lets the page settle; dialogs it opens stay open */
  step(run: (pay: Payment) => unknown): Promise<void>
}

// the flow on a page of its own, with the order's sheet open
async function open(kind: LabourPayingPage = 'records', prepare?: (fake: FakePlatform) => void): Promise<Flow> {
  // Set before the page opens, so that timers started by the flow run on the fake clock.
  vi.useFakeTimers()
  const fake = createFakePlatform()
  // Runs before the host is mounted, so stored flags and server replies are in place when the flow
  // first needs them.
  prepare?.(fake)
  const paid: string[] = []
  const outcomes: PaymentResult[] = []
  // Assigned in the host's setup, which runs while openPage mounts it; nothing may use it before
  // that.
  let pay!: Payment
  const Host = defineComponent({
    setup() {
      pay = useLabourPayment(kind, { onPaid: ({ orderCode }) => paid.push(orderCode), onOutcome: (r) => outcomes.push(r) })
      return () => h('p', 'host')
    },
  })
  const page = await openPage('p/pay', undefined, {
    fake,
    pages: { 'p/pay': Host, 'pages/ondv/mine/set_pay_psw': stub, 'pages/ondv/mine/identify_setpaymentpwd': stub },
  })
  const step = async (run: (pay: Payment) => unknown) => {
    // The promise is deliberately not awaited: confirmMethod stays pending while the gate's dialog
    // is open, and waiting for it here would hang the test before it could answer.
    void run(pay)
    await page.settle()
  }
  await step((p) => p.openSheet(ORDER))
  // A code missing from the page's methods gives index -1, which choose() ignores, so the earlier
  // choice stays.
  return { page, pay, paid, outcomes, step, choose: (code) => pay.choose(pay.methods.findIndex((m) => m.value === code)) }
}

/**
 * With this flag stored the gate asks nothing and confirmMethod goes on to the password box.
 */
const withPassword = (fake: FakePlatform) => fake.platform.storage.set('isSetBalancePwd', 1)
const toasts = (page: Harness) => page.fake.toasts.map((t) => t.title)
const confirmSheet = (flow: Flow) => flow.step((pay) => pay.confirmMethod())
/**
 * The default has the six characters payWithPassword requires; a shorter one would only show a
 * toast and send nothing.
 */
async function payWithPassword(flow: Flow, digits = '123456') {
  await confirmSheet(flow)
  await flow.step((pay) => pay.payWithPassword(digits))
}

describe('the pay-password gate', () => {
  it.each([
    [undefined, '/pages/ondv/mine/identify_setpaymentpwd'],
    [0, '/pages/ondv/mine/identify_setpaymentpwd'],
    [1, '/pages/ondv/mine/set_pay_psw'],
    ['1', '/pages/ondv/mine/set_pay_psw'],
  ])('with isRealName %j sends the member to %s on "立即前往"; the sheet stays open', async (isRealName, target) => {
    // No password flag is stored here, so the gate opens its dialog. The undefined row leaves
    // isRealName out of storage altogether, which must lead to the same page as 0.
    const flow = await open('records', (fake) => isRealName !== undefined && fake.platform.storage.set('isRealName', isRealName))
    await confirmSheet(flow)
    await flow.page.fake.lastDialog()!.confirm()
    await flow.page.settle()
    expect(flow.page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url: target })
    expect(flow.page.server.requests).toHaveLength(0)
  })

  it('does nothing on cancel', async () => {
    const flow = await open('records')
    await confirmSheet(flow)
    await flow.page.fake.lastDialog()!.cancel()
    expect(flow.page.routes()).toEqual(['p/pay'])
    expect(flow.pay.sheetOpen).toBe(true)
  })

  it('reads the flag at each confirm: a member back with a password set (as text) gets the box', async () => {
    const flow = await open('records')
    await confirmSheet(flow)
    // The question has to be answered before the second confirm: while it is open,
    // askingToSetPassword.busy makes confirmMethod return at once.
    await flow.page.fake.lastDialog()!.cancel()
    flow.page.fake.platform.storage.set('isSetBalancePwd', '1')
    await confirmSheet(flow)
    expect(flow.pay.passwordBoxOpen).toBe(true)
    expect(flow.pay.sheetOpen).toBe(false)
  })

  it('lets a member without a pay password pay by WeChat Pay', async () => {
    // A refusal is enough here, since only the sending of the request matters: platform methods
    // branch off before the gate is reached.
    const flow = await open('records', (fake) => fake.server.reply('wxAPPPay', refused('x')))
    flow.choose('wx')
    await confirmSheet(flow)
    expect(flow.page.fake.dialogs).toHaveLength(0)
    expect(flow.page.server.calls('wxAPPPay')).toHaveLength(1)
  })
})

describe('outcomes of a password payment', () => {
  // Columns are the page, its loading title and the delay before onPaid. An empty title means
  // showLoading is never called, and a delay of 0 means onPaid runs at once without a timer.
  it.each([
    ['publish', '支付中...', 1200],
    ['detail', '付款中...', 1200],
    ['records', '', 0],
  ] as const)('on the %s page: masked loading %j, then "订单发布成功！", the box closes, next step after %i ms', async (kind, loading, delay) => {
    const flow = await open(kind, (fake) => {
      withPassword(fake)
      fake.server.reply('voucherPay', delayed(100, ok()))
    })
    const { page } = flow
    if (kind === 'publish') flow.choose('dkq')
    await payWithPassword(flow)
    expect(page.fake.loading.visible).toBe(loading !== '')
    if (loading) expect(page.fake.loading.title).toBe(loading)
    // Lands the reply, and only now does the delay start: on the detail page paid is still empty
    // at 100 ms and filled after 1200 ms more.
    await vi.advanceTimersByTimeAsync(100)
    await page.settle()
    expect(page.fake.loading.visible).toBe(false)
    expect(toasts(page)).toEqual(['订单发布成功！'])
    expect(flow.pay.passwordBoxOpen).toBe(false)
    if (delay) {
      expect(flow.paid).toEqual([])
      await vi.advanceTimersByTimeAsync(delay)
    }
    expect(flow.paid).toEqual([ORDER])
  })

  it('takes code "1" as text for success', async () => {
    const flow = await open('records', (fake) => {
      withPassword(fake)
      fake.server.reply('voucherPay', { code: '1', msg: '' })
    })
    await payWithPassword(flow)
    expect(flow.paid).toEqual([ORDER])
  })

  it('takes no next step once the page has closed during the delay', async () => {
    const flow = await open('detail', (fake) => {
      withPassword(fake)
      fake.server.reply('voucherPay', ok())
    })
    await payWithPassword(flow)
    // The detail page is used because it has a delay: the next step is already waiting in the page
    // timers when the page closes, and must not run.
    flow.page.unmount()
    await vi.advanceTimersByTimeAsync(1200)
    expect(flow.paid).toEqual([])
  })

  // An empty or null message falls back to the page's own text, while a real one is shown as it
  // came.
  it.each([
    [refused('支付密码错误'), '支付密码错误'],
    [refused(''), '订单付款失败！'],
    [{ code: 0, msg: null }, '订单付款失败！'],
  ])('on a refusal shows the message or the fallback and keeps the box', async (reply, text) => {
    const flow = await open('detail', (fake) => {
      withPassword(fake)
      fake.server.reply('voucherPay', reply)
    })
    await payWithPassword(flow)
    expect(toasts(flow.page)).toEqual([text])
    expect(flow.pay.passwordBoxOpen).toBe(true)
    expect(flow.paid).toEqual([])
  })

  it.each(['publish', 'detail', 'records'] as const)(
    'on the %s page tells the member of a lost request and lets them confirm again',
    async (kind) => {
      // The reply function reads this variable at each request, so changing it later turns the
      // second attempt into a success.
      let answer: unknown = transportFailure()
      const flow = await open(kind, (fake) => {
        withPassword(fake)
        fake.server.reply('voucherPay', () => answer as never)
      })
      if (kind === 'publish') flow.choose('dkq')
      await payWithPassword(flow)
      // The exact match also proves that the client's generic toast stays away, which is the job
      // of the failure callback passed to post.
      expect(toasts(flow.page)).toEqual(['订单未支付成功'])
      expect(flow.page.fake.loading.visible).toBe(false)
      expect(flow.pay.passwordBoxOpen).toBe(true)
      answer = ok()
      await flow.step((pay) => pay.payWithPassword('123456'))
      expect(flow.page.server.calls('voucherPay')).toHaveLength(2)
    },
  )

  it('sends one payment for a second "确定" while the first is under way', async () => {
    const flow = await open('records', (fake) => {
      withPassword(fake)
      fake.server.reply('voucherPay', delayed(500, ok()))
    })
    await payWithPassword(flow)
    // The first reply is still 500 ms off, so state.paying is true and this call returns before
    // posting.
    await flow.step((pay) => pay.payWithPassword('123456'))
    await vi.advanceTimersByTimeAsync(500)
    await flow.page.settle()
    expect(flow.page.server.calls('voucherPay')).toHaveLength(1)
    expect(flow.paid).toEqual([ORDER])
  })

  it('keeps paying the order it was asked for when another row is tapped meanwhile', async () => {
    const flow = await open('records', (fake) => {
      withPassword(fake)
      fake.server.reply('voucherPay', delayed(500, ok()))
    })
    await payWithPassword(flow)
    // openSheet must ignore this while paying: paid() reads state.orderCode after the reply, so a
    // changed code would report OD-OTHER as paid although ORDER was sent.
    await flow.step((pay) => pay.openSheet('OD-OTHER'))
    await vi.advanceTimersByTimeAsync(500)
    await flow.page.settle()
    expect(flow.page.server.calls('voucherPay')[0].form.payCode).toBe(ORDER)
    expect(flow.paid).toEqual([ORDER])
  })
})

describe('WeChat Pay and Alipay', () => {
  const orderData = { appid: 'wx1', partnerid: 'p1', prepayid: 'pp1', noncestr: 'n', timestamp: '1', package: 'Sign=WXPay', sign: 's' }

  it('hands the server’s WeChat order data and Alipay order string on unchanged', async () => {
    const flow = await open('records', (fake) => {
      fake.server.reply('wxAPPPay', ok(orderData))
      // Alipay's order string travels in msg, with data null, whereas WeChat's order data comes in
      // data.
      fake.server.reply('alipage', { code: 1, msg: 'app_id=2021&biz_content=%7B%7D&sign=abc', data: null })
    })
    flow.choose('wx')
    await confirmSheet(flow)
    await flow.step((pay) => pay.openSheet(ORDER))
    flow.choose('zfb')
    await confirmSheet(flow)
    expect(flow.page.server.last('wxAPPPay')!.form).toEqual({ payCode: ORDER, payType: 1 })
    expect(flow.page.fake.payments).toEqual([
      { method: 'wechat', orderInfo: orderData },
      { method: 'alipay', orderInfo: 'app_id=2021&biz_content=%7B%7D&sign=abc' },
    ])
  })

  // Columns are the page, the success text and its icon, the failure text, and the delay before
  // onPaid.
  it.each([
    ['publish', '订单支付成功！', 'none', '订单支付失败！', 1200],
    ['detail', '发布成功！', 'success', '发布失败！', 1200],
    ['records', '订单支付成功！', 'none', '订单支付失败！', 0],
  ] as const)('on the %s page says %j (icon %s) on success and %j on failure', async (kind, paidText, icon, failedText, delay) => {
    const flow = await open(kind, (fake) => fake.server.reply('wxAPPPay', ok(orderData)))
    const { page } = flow
    flow.choose('wx')
    await confirmSheet(flow)
    // The fake's platform payment fails until device.payment is set to ok below, so one test
    // covers both outcomes.
    expect(page.fake.lastToast()).toMatchObject({ title: failedText })
    expect(flow.outcomes.at(-1)).toMatchObject({ kind: 'facilityFailed' })
    // the order stays unpaid and the sheet opens again
    page.fake.device.payment = { ok: true }
    await flow.step((pay) => pay.openSheet(ORDER))
    await confirmSheet(flow)
    expect(page.fake.lastToast()).toMatchObject({ title: paidText, icon })
    await vi.advanceTimersByTimeAsync(delay)
    expect(flow.paid).toEqual([ORDER])
  })

  it.each([
    ['publish', true, false],
    ['detail', false, true],
    ['records', false, false],
  ] as const)('on the %s page the sheet closes before the request: %s; masked loading: %s', async (kind, closesFirst, masked) => {
    const flow = await open(kind, (fake) => fake.server.reply('alipage', delayed(100, refused('商户未开通'))))
    const { page } = flow
    flow.choose('zfb')
    await confirmSheet(flow)
    // Checked while the reply is still 100 ms away; once it lands, the sheet is closed on all
    // three pages.
    expect(flow.pay.sheetOpen).toBe(!closesFirst)
    expect(page.fake.loading.visible).toBe(masked)
    await vi.advanceTimersByTimeAsync(100)
    await page.settle()
    expect(flow.pay.sheetOpen).toBe(false)
    expect(page.fake.loading.visible).toBe(false)
    expect(toasts(page)).toEqual(['商户未开通'])
    // A refused order never reaches the payment facility.
    expect(page.fake.payments).toEqual([])
  })

  it.each(['publish', 'detail', 'records'] as const)('on the %s page tells the member of a lost request', async (kind) => {
    const flow = await open(kind, (fake) => fake.server.reply('wxAPPPay', transportFailure()))
    flow.choose('wx')
    await confirmSheet(flow)
    // Password payments replace the client's toast with their own; here post gets no failure
    // callback, so the client's text is the one expected.
    expect(toasts(flow.page)).toContain('网络请求错误')
    expect(flow.page.fake.loading.visible).toBe(false)
  })

  it('starts no second payment while the platform payment is under way', async () => {
    const flow = await open('records', (fake) => fake.server.reply('wxAPPPay', delayed(300, ok(orderData))))
    flow.choose('wx')
    await confirmSheet(flow)
    // Comes while the order request is out. The paying flag is kept from before that request until
    // the platform payment has ended, so this confirm is dropped.
    await confirmSheet(flow)
    await vi.advanceTimersByTimeAsync(300)
    await flow.page.settle()
    expect(flow.page.server.calls('wxAPPPay')).toHaveLength(1)
    expect(flow.page.fake.payments).toHaveLength(1)
  })
})
