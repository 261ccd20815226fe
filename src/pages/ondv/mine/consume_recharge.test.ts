/*
 * Checks the recharge page from the typed amount through the order request to the payment and its
 * outcome. Both payment methods run through the same outcome tests by way of the `METHODS` table.
 * The thread running through them is the guard that allows one recharge at a time: each outcome is
 * followed by another attempt, which shows whether the guard is still held. Replies default to a
 * valid order, so a test names just the one it changes.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type Harness, type ReplyValue } from '@/testing'

const ROUTE = 'pages/ondv/mine/consume_recharge'
const RECORDS = 'pages/ondv/mine/consume_recharge_list'
const stub = { render: () => h('p', 'stub') }
const WX_ORDER = { appid: 'wx1', prepayid: 'wx-7', sign: 'S' }
const ALI_ORDER = 'app_id=1&biz_content=%7B%7D&sign=S'

/**
 * One row per method: its endpoint, the server's order reply and the payment call expected from
 * it. WeChat's order is an object in `data`, Alipay's a string in `msg` with `data` null. `as
 * const` keeps the endpoint names literal, so they can serve as keys of `replies`.
 */
const METHODS = [
  { name: '微信', index: 0, endpoint: 'wxAPPPay', order: ok(WX_ORDER), payment: { method: 'wechat', orderInfo: WX_ORDER } },
  {
    name: '支付宝',
    index: 1,
    endpoint: 'alipage',
    order: { code: 1, msg: ALI_ORDER, data: null },
    payment: { method: 'alipay', orderInfo: ALI_ORDER },
  },
] as const
type Method = (typeof METHODS)[number]

/**
 * Passing `null` opens the page without parameters. `undefined` would not do, since it brings in
 * the default total.
 */
async function open(replies: Partial<Record<'wxAPPPay' | 'alipage', ReplyValue>> = {}, params: Record<string, unknown> | null = { data: '88.5' }) {
  const fake = createFakePlatform()
  fake.server.reply('wxAPPPay', replies.wxAPPPay ?? METHODS[0].order).reply('alipage', replies.alipage ?? METHODS[1].order)
  return openPage(ROUTE, params ?? undefined, { fake, below: ['test/coupons'], pages: { 'test/coupons': stub, [RECORDS]: stub } })
}

const field = (page: Harness) => page.el().querySelector<HTMLInputElement>('input[name=rechargeMoney]')!
const toasts = (page: Harness) => page.fake.toasts.map((t) => [t.title, t.icon])
/**
 * Lists requests to every endpoint, so an empty result means that nothing at all went out.
 */
const sent = (page: Harness) => page.server.requests.map((r) => [r.endpoint, r.form])
const dialogs = (page: Harness) => page.fake.dialogs.map((d) => [d.title, d.content, d.showCancel])

/**
 * Types the amount and confirms. Without `method` the current choice stays, which is WeChat Pay on
 * a fresh page.
 */
async function recharge(page: Harness, amount: string, method?: Method) {
  if (method) await page.tap(`[data-method=${method.index === 0 ? 'wx' : 'zfb'}]`)
  await page.input('input[name=rechargeMoney]', amount)
  await page.tap('确认充值')
}

describe('the recharge page', () => {
  it('shows the total handed over, the line beside the field, WeChat Pay chosen at first', async () => {
    const page = await open()
    expect(page.el().querySelector('.consume-form__figure')!.textContent).toBe('88.5')
    expect(page.text()).toContain('每笔不小于1元')
    expect(field(page).placeholder).toBe('请输入本次充值金额')
    expect(page.el().querySelector('[aria-checked=true]')!.textContent).toBe('微信')
    await page.tap('[data-method=zfb]')
    expect(page.el().querySelector('[aria-checked=true]')!.textContent).toBe('支付宝')
  })

  it('shows a blank total when opened without one; "充值记录" opens the recharge records', async () => {
    const page = await open({}, null)
    expect(page.el().querySelector('.consume-form__figure')!.textContent).toBe('')
    await page.tap('充值记录')
    expect(page.routes().at(-1)).toBe(RECORDS)
  })

  // An empty field has its own message. The rest fail the minimum of 1, and `abc` is treated like
  // an amount that is too small.
  it.each([
    ['', '请输入充值金额'],
    ['0.5', '每笔不小于1元'],
    ['0', '每笔不小于1元'],
    ['abc', '每笔不小于1元'],
  ])('refuses %j with "%s", sending nothing', async (amount, message) => {
    const page = await open()
    await recharge(page, amount)
    expect([toasts(page), sent(page)]).toEqual([[[message, 'none']], []])
  })

  it.each(METHODS)('sends 1 as typed with purpose code 11 by $name', async (method) => {
    const page = await open()
    await recharge(page, '1', method)
    // 1 is the smallest amount accepted. It is sent as the text that was typed, while the purpose
    // code is a number.
    expect(sent(page)).toEqual([[method.endpoint, { payMoney: '1', payType: 11 }]])
  })

  it('takes one recharge at a time: a second tap before the outcome says so and sends nothing', async () => {
    // A slow refusal keeps the first recharge pending during the second tap, and no payment
    // follows it.
    const page = await open({ wxAPPPay: delayed(50, refused()) })
    await recharge(page, '20')
    await recharge(page, '30')
    expect([toasts(page), sent(page).length]).toEqual([[['正在充值,请勿重复操作!', 'none']], 1])
    // Lets the 50 ms reply arrive before the test ends.
    await new Promise((resolve) => setTimeout(resolve, 60))
  })
})

describe.each(METHODS)('the outcome by $name', (method) => {
  it('paid: the order data goes to the payment unchanged; "支付成功！" holds the guard until it closes, then one page back', async () => {
    const page = await open()
    // Must be set before the recharge: without it the fake device reports a failed payment, which
    // the next test relies on.
    page.fake.device.payment = { ok: true }
    await recharge(page, '50', method)
    // The field is already empty while the dialog is still open, so the amount is cleared by the
    // outcome and not by closing the dialog.
    expect([page.fake.payments, dialogs(page), field(page).value]).toEqual([[method.payment], [['提示', '支付成功！', false]], ''])
    await recharge(page, '60')
    expect(toasts(page)).toEqual([['正在充值,请勿重复操作!', 'none']])
    // Closing the dialog is what triggers the step back, and `settle` lets it finish.
    await page.fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.routes()).toEqual(['test/coupons'])
  })

  it('payment failed or cancelled: the guard is free at once and "支付失败！" shows', async () => {
    const page = await open()
    await recharge(page, '50', method)
    expect([dialogs(page), field(page).value]).toEqual([[['提示', '支付失败！', false]], ''])
    await page.fake.lastDialog()!.confirm()
    await recharge(page, '60')
    // Two requests mean the second recharge got through, and the page was not left.
    expect(sent(page)).toHaveLength(2)
    expect(page.routes().at(-1)).toBe(ROUTE)
  })

  it('lost: the guard is free and the amount emptied, with nothing of the page’s own', async () => {
    // The computed key makes the request of the method under test fail and leaves the other at its
    // default.
    const page = await open({ [method.endpoint]: transportFailure() })
    await recharge(page, '50', method)
    expect([toasts(page), field(page).value]).toEqual([[], ''])
    // Closes whatever dialogs are open before the next attempt; with none open the loop does
    // nothing.
    for (const dialog of page.fake.openDialogs()) await dialog.confirm()
    await recharge(page, '60')
    expect(sent(page)).toHaveLength(2)
  })
})

describe('a refused order', () => {
  it.each([
    ['its message', refused('单笔充值上限为5000元'), '单笔充值上限为5000元'],
    ['no message', refused(), '充值失败！'],
  ])('by WeChat Pay with %s: a dialog that holds the guard until it is closed', async (_, reply, message) => {
    const page = await open({ wxAPPPay: reply })
    await recharge(page, '50')
    // The payment list stays empty: a refused order never reaches the wallet.
    expect([dialogs(page), field(page).value, page.fake.payments]).toEqual([[['提示', message, false]], '', []])
    await recharge(page, '60')
    // The second attempt gets the toast and the count stays at 1, since the dialog has not been
    // closed yet.
    expect([toasts(page), sent(page).length]).toEqual([[['正在充值,请勿重复操作!', 'none']], 1])
    await page.fake.lastDialog()!.confirm()
    await recharge(page, '60')
    expect(sent(page)).toHaveLength(2)
  })

  // Alipay differs from WeChat Pay in two ways: the refusal is a toast, and its fallback text has
  // no exclamation mark.
  it.each([
    ['its message', refused('支付宝维护中'), '支付宝维护中'],
    ['no message', refused(), '充值失败'],
  ])('by Alipay with %s: a toast, and the guard is free at once', async (_, reply, message) => {
    const page = await open({ alipage: reply })
    await recharge(page, '50', METHODS[1])
    expect([toasts(page), dialogs(page), field(page).value]).toEqual([[[message, 'none']], [], ''])
    // Nothing is closed in between, so the second request proves that the guard was released
    // together with the toast.
    await recharge(page, '60')
    expect(sent(page)).toHaveLength(2)
  })
})
