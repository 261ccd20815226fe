/*
 * Walks the agent deposit page through its three ways to pay. The button opens a sheet of methods;
 * confirming the wallet leads to a password box and then balancePay, while WeChat Pay and Alipay
 * first fetch an order and hand it to the device. Success ends in one toast and a step back 1200
 * ms later, so the tests run on fake timers and read the outcome from toasts, requests, payments
 * and the route stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness, type ReplyValue } from '@/testing'

const stub = { render: () => h('p', 'stub') }
/**
 * Lies under the tested page so that going back has somewhere to land: two routes mean the page is
 * still open, one means it has left.
 */
const BELOW = 'test/below'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.platform.storage.set('isSetBalancePwd', 1)
  // The two orders arrive in different places: WeChat Pay's in data, Alipay's as text in msg with
  // data null. The payment tests below expect each from there.
  fake.server
    .reply('balancePay', ok(null, { msg: '支付成功' }))
    .reply('wxAPPPay', ok({ prepayid: 'wx-1' }))
    .reply('alipage', { code: 1, msg: 'alipay-order', data: null })
})

const open = () =>
  openPage('pages/ondv/mine/agent_apply', undefined, {
    fake,
    below: [BELOW],
    pages: { [BELOW]: stub, 'pages/ondv/mine/set_pay_psw': stub, 'pages/ondv/mine/identify_setpaymentpwd': stub },
  })
const toasts = () => fake.toasts.map((t) => t.title)
const sheetOpen = (page: Harness) => page.el().querySelector('.pay-sheet__confirm') !== null
const boxOpen = (page: Harness) => page.el().querySelector('.pay-box') !== null
const chosen = (page: Harness) => page.el().querySelector('.pay-sheet__row--chosen')?.getAttribute('data-method')

/**
 * Opens the sheet only when it is closed, so it also works after a failed attempt. Without a
 * method the row already chosen stays, which is the wallet on a new page.
 */
async function confirmMethod(page: Harness, method?: 'lq' | 'wx' | 'zfb') {
  if (!sheetOpen(page)) await page.tap('申请代理')
  if (method) await page.tap(`[data-method=${method}]`)
  await page.tap('.pay-sheet__confirm')
}
async function typePassword(page: Harness, digits = '123456') {
  await page.input('.pay-box__input', digits)
  await page.tap('.pay-box__ok')
}

describe('the page', () => {
  it('shows the deposit and notes, and "申请代理" opens the basic method set with the wallet chosen', async () => {
    const page = await open()
    expect(page.text()).toContain('代理商申请')
    expect(page.text()).toContain('Brevalo代理申请')
    expect(page.el().querySelector('.agent-apply__figure')!.textContent).toBe('10,000')
    expect([...page.el().querySelectorAll('.agent-apply__note')].map((n) => n.textContent)).toEqual([
      '1、申请代理前请先完成实名认证和微信绑定；',
      '2、如有疑问请联系在线客服；',
      '3、代理申请押金收取最终解释权归Ondavi所有；',
    ])
    expect(page.server.requests).toEqual([])
    await page.tap('申请代理')
    expect([...page.el().querySelectorAll('.pay-sheet__name')].map((n) => n.textContent)).toEqual(['Varnesk宝贝', '微信', '支付宝'])
    expect(chosen(page)).toBe('lq')
  })

  it('keeps the last chosen row when the sheet opens again', async () => {
    const page = await open()
    await page.tap('申请代理')
    await page.tap('[data-method=zfb]')
    // A tap on the modal around the sheet closes it without paying; the choice survives, so zfb is
    // still marked afterwards and not the initial lq.
    await page.tap('.qo-modal')
    expect(sheetOpen(page)).toBe(false)
    await page.tap('申请代理')
    expect(chosen(page)).toBe('zfb')
  })
})

describe('the wallet', () => {
  it('pays with the pay password and purpose code 3 alone, then goes back one page after exactly 1200 ms', async () => {
    const page = await open()
    await confirmMethod(page)
    expect([sheetOpen(page), boxOpen(page)]).toEqual([false, true])
    await typePassword(page)
    // The whole form is compared, so an amount or any other value added to the request would fail
    // here.
    expect(page.server.calls('balancePay').map((r) => r.form)).toEqual([{ balancePwd: '123456', payType: 3 }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '代理申请成功！', icon: 'none' })
    // One millisecond short of the delay the page is still there, and the next one takes it away;
    // together the two steps pin the wait to exactly 1200 ms.
    await vi.advanceTimersByTimeAsync(1199)
    expect(page.routes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    expect(page.routes()).toEqual([BELOW])
  })

  it('sends nothing before six digits, and one payment for a double tap', async () => {
    // The reply is held back for 500 ms so that the second tap on the button falls while the first
    // payment is still under way.
    fake.server.reply('balancePay', delayed(500, ok()))
    const page = await open()
    await confirmMethod(page)
    await typePassword(page, '12345')
    expect([toasts(), page.server.calls('balancePay')]).toEqual([['密码应为6位！'], []])
    await typePassword(page)
    await page.tap('.pay-box__ok')
    await vi.advanceTimersByTimeAsync(500)
    expect(page.server.calls('balancePay')).toHaveLength(1)
  })

  it('cannot pay the deposit again while the page waits to go back', async () => {
    const page = await open()
    await confirmMethod(page)
    await typePassword(page)
    // No time has been advanced since the payment, so this tap falls inside the 1200 ms wait, when
    // a reopened sheet could charge the deposit twice.
    await page.tap('申请代理')
    expect(sheetOpen(page)).toBe(false)
  })

  // The wording tells the cases apart: an empty refusal gets the text with the exclamation mark, a
  // lost request the one without.
  it.each([
    ['a refusal', refused('余额不足') as ReplyValue, '余额不足'],
    ['a refusal without a message', refused('') as ReplyValue, '代理申请失败！'],
    ['a transport failure', transportFailure() as ReplyValue, '代理申请失败'],
  ])('answers %s with its toast and keeps the box with its entry', async (_, reply, text) => {
    fake.server.reply('balancePay', reply)
    const page = await open()
    await confirmMethod(page)
    await typePassword(page)
    expect(toasts()).toEqual([text])
    // The sixth cell still shows its dot, so the entry was kept and the member can try again
    // without retyping.
    expect(page.el().querySelectorAll('.pay-box__cell')[5].textContent).toBe('·')
    // Longer than the 1200 ms of a success, which shows that a failure schedules no step back.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.routes()).toHaveLength(2)
  })

  it('without a pay password asks to set one, sends nothing, and leaves the sheet open', async () => {
    fake.platform.storage.remove('isSetBalancePwd')
    const page = await open()
    await confirmMethod(page)
    const ask = fake.lastDialog()!
    expect(ask).toMatchObject({ title: '提示', content: '您暂未设置支付密码，请前往设置！', confirmText: '立即前往' })
    // The check comes before the switch to the password box, so the sheet stays as it was behind
    // the dialog.
    expect([sheetOpen(page), boxOpen(page)]).toEqual([true, false])
    await ask.confirm()
    await page.settle()
    expect(page.routes().at(-1)).toBe('pages/ondv/mine/identify_setpaymentpwd')
    expect(page.server.requests).toEqual([])
  })
})

describe('WeChat Pay and Alipay', () => {
  it.each([
    ['wx', 'wxAPPPay', { method: 'wechat', orderInfo: { prepayid: 'wx-1' } }],
    ['zfb', 'alipage', { method: 'alipay', orderInfo: 'alipay-order' }],
  ] as const)('%s: orders with purpose code 3, pays with the order data, and goes back one page 1200 ms later', async (method, endpoint, paid) => {
    // Has to be set for a success; the next test leaves it out at first and gets a failed payment.
    fake.device.payment = { ok: true }
    const page = await open()
    await confirmMethod(page, method)
    expect(page.server.calls(endpoint).map((r) => r.form)).toEqual([{ payType: 3 }])
    expect(fake.payments).toEqual([paid])
    expect(toasts()).toEqual(['代理申请成功！'])
    expect(fake.loading.shown).toBe(0)
    await vi.advanceTimersByTimeAsync(1200)
    await page.settle()
    expect(page.routes()).toEqual([BELOW])
  })

  it('a failed payment says "代理申请失败！"; a refused order shows its message, and Alipay follows without reopening the sheet', async () => {
    const page = await open()
    await confirmMethod(page, 'wx')
    expect([toasts(), sheetOpen(page)]).toEqual([['代理申请失败！'], true])
    fake.server.reply('wxAPPPay', refused('微信支付维护中'))
    // The sheet stayed open after the failure, so confirming again is enough, and a new order is
    // requested with the row still on WeChat Pay.
    await page.tap('.pay-sheet__confirm')
    expect([toasts().at(-1), sheetOpen(page)]).toEqual(['微信支付维护中', true])
    fake.device.payment = { ok: true }
    await page.tap('[data-method=zfb]')
    await page.tap('.pay-sheet__confirm')
    expect(toasts().at(-1)).toBe('代理申请成功！')
  })
})
