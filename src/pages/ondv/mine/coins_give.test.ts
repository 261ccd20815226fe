/*
 * Walks the coin gift page from its agreement to a finished payment on a fake platform. The stored
 * values decide how the page starts: whether the agreement shows, which number is the member's own
 * and whether the wallet's password gate lets the payment through. A payment passes the field
 * checks, a dialog to confirm the number and the sheet of methods; the wallet adds a password box.
 * toMethod and typePassword take those steps in that order, so the fields must be filled before
 * them. Requests, toasts and dialogs pile up on one fake per test, even across several opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { advance, createFakePlatform, delayed, never, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const stub = { render: () => h('p', 'stub') }
const OWN = '13800000001'
const OTHER = '13800000002'
const GIVE = 'pages/ondv/mine/coins_give'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  // The phone field starts with this number, and a check compares the field with it to decide
  // whether a code is needed.
  fake.platform.storage.set('user_mobile', OWN)
  // With 1 the wallet goes on to the password box; the gate test stores 0 instead.
  fake.platform.storage.set('isSetBalancePwd', 1)
  // The number 1 counts as agreed, which keeps the agreement from covering the page in the other
  // tests.
  fake.platform.storage.set('coinsAgree', 1)
  fake.server
    .reply('coinBalance', ok({ coinBalance: 12.345 }))
    .reply('getCoinDiscount', ok({ coinDiscount: 1 }))
    .reply('balancePay', ok(null, { msg: '支付成功' }))
    .reply('wxAPPPay', ok({ prepayid: 'wx-1' }))
    .reply('sendMessageCode', ok(null, { msg: '验证码发送成功' }))
})

/**
 * The route below gives "不同意" a page to return to, and the stubs let the page open its neighbours
 * without their own requests showing up in the fake server's list.
 */
const open = () =>
  openPage(GIVE, undefined, {
    fake,
    below: ['test/coins'],
    pages: { 'test/coins': stub, 'pages/ondv/mine/coins_details': stub, 'pages/ondv/mine/set_pay_psw': stub },
  })
const toasts = () => fake.toasts.map((t) => [t.title, t.icon])
const field = (page: Harness, name: string) => page.el().querySelector<HTMLInputElement>(`input[name=${name}]`)!
const figure = (page: Harness) => page.el().querySelector('.coins-give__figure')!.textContent
/**
 * Looks at the class and not at the input, because the code field stays in the DOM while its row
 * is closed.
 */
const codeRowOpen = (page: Harness) => page.el().querySelector('.coins-give__sms--open') !== null
const codeButton = (page: Harness) => page.el().querySelector<HTMLButtonElement>('.coins-code')!
const sheetOpen = (page: Harness) => page.el().querySelector('.pay-sheet__confirm') !== null
const boxOpen = (page: Harness) => page.el().querySelector('.pay-box') !== null
const agreementOpen = (page: Harness) => page.el().querySelector('.coins-agreement') !== null

/**
 * A field left undefined is not touched, while an empty string is typed in as an empty value.
 */
async function fill(page: Harness, { phone, count, code }: { phone?: string; count?: string; code?: string }) {
  if (phone !== undefined) await page.input('input[name=phone]', phone)
  if (code !== undefined) await page.input('input[name=code]', code)
  if (count !== undefined) await page.input('input[name=payMoney]', count)
}

/** "确认申请", the number confirmed, a method chosen and confirmed in the sheet. */
async function toMethod(page: Harness, method: 'lq' | 'wx' | 'zfb') {
  await page.tap('确认申请')
  // Needs fields that pass the checks: a tap that stops at a problem opens no dialog, and this
  // would find none or an earlier one.
  await fake.lastDialog()!.confirm()
  await page.settle()
  // In the payment tests lq leads to balancePay, wx to wxAPPPay and zfb to alipage.
  await page.tap(`[data-method=${method}]`)
  await page.tap('.pay-sheet__confirm')
}

async function typePassword(page: Harness, digits = '123456') {
  await page.input('.pay-box__input', digits)
  await page.tap('.pay-box__ok')
}

describe('the agreement', () => {
  it('shows on a first visit; "不同意" leaves the page', async () => {
    fake.platform.storage.remove('coinsAgree')
    const page = await open()
    expect(agreementOpen(page)).toBe(true)
    expect(page.text()).toContain('Ondavi代金券赠送会员协议')
    await page.tap('不同意')
    expect(page.routes()).toEqual(['test/coins'])
  })

  it('"同意" stores the number 1 and closes it; it never shows again', async () => {
    // The text '1' is not the number 1, so the agreement still shows; the page has to store the
    // number itself.
    fake.platform.storage.set('coinsAgree', '1')
    const page = await open()
    // A click on the agreement's outer element must not close it; the two buttons are the way out.
    page.el().querySelector<HTMLElement>('.coins-agreement')!.click()
    await page.settle()
    expect(agreementOpen(page)).toBe(true)
    await page.tap('同意')
    expect([agreementOpen(page), fake.platform.storage.get('coinsAgree')]).toEqual([false, 1])
    // The same fake keeps its storage, so the second open reads what "同意" has just stored.
    page.unmount()
    expect(agreementOpen(await open())).toBe(false)
  })
})

describe('the figures', () => {
  it('shows the coins floored to cents after "¥", asked with the discount on load only', async () => {
    const page = await open()
    // 12.345 becomes 12.34 by flooring; rounding half up would give 12.35 and show more than the
    // member has.
    expect(figure(page)).toBe('¥12.34')
    await page.tap('查看详情')
    await page.back()
    // The full list in order shows that coming back from the details page asks for neither figure
    // again.
    expect(fake.server.requests.map((r) => r.endpoint)).toEqual(['coinBalance', 'getCoinDiscount'])
  })

  it('a lost balance shows "*.**"; a refused one the message or "获取代金券余额失败"', async () => {
    fake.server.reply('coinBalance', transportFailure())
    expect(figure(await open())).toBe('¥*.**')
    fake.server.reply('coinBalance', refused(''))
    await open()
    // Both opens share one toast list, so a single entry also proves that the lost balance before
    // it raised no toast.
    expect(toasts()).toEqual([['获取代金券余额失败', 'none']])
  })

  it('a refused discount shows its message only when the reply carries one', async () => {
    // The reply has no msg at all, so there is nothing to show, and the page has no fallback text
    // for the discount.
    fake.server.reply('getCoinDiscount', { code: 0 })
    await open()
    expect(toasts()).toEqual([])
    fake.server.reply('getCoinDiscount', refused('活动已结束'))
    await open()
    expect(toasts()).toEqual([['活动已结束', 'none']])
  })
})

describe('the phone field', () => {
  it('starts at the own number; another number opens the code row, the own number closes it and the code stays', async () => {
    const page = await open()
    expect([field(page, 'phone').value, codeRowOpen(page)]).toEqual([OWN, false])
    await fill(page, { phone: OTHER, code: '1234' })
    expect(codeRowOpen(page)).toBe(true)
    await fill(page, { phone: OWN })
    // Closing the row hides the code without clearing it; what keeps it out of the request is the
    // number in the field, as the payment tests show.
    expect([codeRowOpen(page), field(page, 'code').value]).toEqual([false, '1234'])
  })

  it('scrolls the page to the phone row over 300 ms on focus, measured at the first focus and kept', async () => {
    fake.device.elementOffset = 320
    const page = await open()
    field(page, 'phone').dispatchEvent(new Event('focus'))
    // The element now reports 500, yet the second focus must scroll to 320 again, so the position
    // comes from the first measurement.
    fake.device.elementOffset = 500
    field(page, 'phone').dispatchEvent(new Event('focus'))
    expect(fake.pageScrolls).toEqual([
      { scrollTop: 320, duration: 300 },
      { scrollTop: 320, duration: 300 },
    ])
  })
})

describe('the send-code button', () => {
  it('asks a type 1 code for the number typed, with the token; then counts down and asks again after 61 s', async () => {
    const page = await open()
    await fill(page, { phone: OTHER })
    expect(codeButton(page).textContent!.trim()).toBe('发送验证码')
    await page.tap('.coins-code')
    const sent = fake.server.last('sendMessageCode')!
    // The form is compared with its types: limitSecond travels as text and type as a number.
    expect([sent.form, sent.header.Authorization, toasts()]).toEqual([
      { limitSecond: '120', phone: OTHER, type: 1 },
      'Bearer tok-1',
      [['发送成功', 'success']],
    ])
    await advance(page, 1000)
    // The count runs from 61, so one second after the tap it stands at 60.
    expect(codeButton(page).textContent!.trim()).toBe('60s后重新发送')
    // 16 seconds have passed by now and 61 - 16 = 45 are left; a tap in this state answers with
    // the remaining time and sends nothing.
    await advance(page, 15_000)
    await page.tap('.coins-code')
    expect([fake.lastToast()!.title, fake.server.calls('sendMessageCode').length]).toEqual(['45秒后可重新发送', 1])
    // This completes the 61 seconds, 1 + 15 + 45, and the button takes taps again.
    await advance(page, 45_000)
    expect([codeButton(page).textContent!.trim(), codeButton(page).getAttribute('aria-disabled')]).toEqual(['重新发送', 'false'])
    await page.tap('.coins-code')
    expect(fake.server.calls('sendMessageCode')).toHaveLength(2)
  })

  it('checks the number first', async () => {
    const page = await open()
    // Ten digits starting with 2 are wrong in both length and first digit. The button has one
    // message for a bad number, where "确认申请" tells the two problems apart.
    await fill(page, { phone: '2380000000' })
    await page.tap('.coins-code')
    expect([toasts(), fake.server.calls('sendMessageCode')]).toEqual([[['请填写正确的手机号', 'none']], []])
  })

  it('sends one request at a time: a tap while it is out asks nothing more', async () => {
    // The reply stays out for the whole test, so the countdown cannot be what stops the second
    // tap.
    fake.server.reply('sendMessageCode', never())
    const page = await open()
    await fill(page, { phone: OTHER })
    await page.tap('.coins-code')
    await page.tap('.coins-code')
    expect([fake.server.calls('sendMessageCode').length, toasts()]).toEqual([1, []])
  })

  // A failure starts no countdown. The refusal's own message is replaced by "发送失败", so the text in
  // the reply must not appear.
  it.each([
    ['refused', refused('太频繁'), [['发送失败', 'none']]],
    ['lost', transportFailure(), [['网络请求错误', 'none']]],
  ])('%s: the button reads "重新发送" and takes the next tap at once', async (_, reply, shown) => {
    fake.server.reply('sendMessageCode', reply)
    const page = await open()
    await fill(page, { phone: OTHER })
    await page.tap('.coins-code')
    expect([codeButton(page).textContent!.trim(), toasts()]).toEqual(['重新发送', shown])
    await page.tap('.coins-code')
    expect(fake.server.calls('sendMessageCode')).toHaveLength(2)
  })
})

describe('the checks', () => {
  // The rows follow the order of the checks: length, first digit, count, code. The first two use a
  // number that is not the member's own and leave the code empty, which shows that the number is
  // judged before the code. Three digits count as no code, while the payment tests pass with four.
  it.each([
    ['1380000000', '5', '', '手机号码应为11位'],
    ['23800000001', '5', '', '手机号码格式有误'],
    [OWN, '', '', '请输入赠送数量'],
    [OTHER, '5', '123', '赠予他人时，需输入验证码'],
  ])('phone %j, count %j, code %j stop at "%s"', async (phone, count, code, problem) => {
    const page = await open()
    await fill(page, { phone, count, code })
    await page.tap('确认申请')
    expect([toasts(), fake.dialogs.length]).toEqual([[[problem, 'none']], 0])
  })

  it('reads the own number at each check: one changed since the page opened makes the field another number', async () => {
    const page = await open()
    // The field still holds the number it started with, but that is no longer the stored one, so a
    // code is now required.
    fake.platform.storage.set('user_mobile', '13900000009')
    await fill(page, { count: '5' })
    await page.tap('确认申请')
    expect(fake.lastToast()!.title).toBe('赠予他人时，需输入验证码')
  })

  it('asks to check the number; cancel leaves the sheet closed', async () => {
    const page = await open()
    await fill(page, { count: '0' })
    await page.tap('确认申请')
    const dialog = fake.lastDialog()!
    expect([dialog.title, dialog.content, dialog.confirmColor]).toEqual(['提示', `请核对您将赠送的账号为 ${OWN} ,请确认!`, '#ff7875'])
    // After a cancel nothing carries over: the next "确认申请" opens a fresh dialog, and confirming
    // that one opens the sheet.
    await dialog.cancel()
    await page.settle()
    expect(sheetOpen(page)).toBe(false)
    await page.tap('确认申请')
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(sheetOpen(page)).toBe(true)
    expect(page.text()).toContain('请选择支付方式')
  })
})

describe('paying', () => {
  it('the own number with the wallet: no code, purpose 9; "充值成功！" with the success icon, the coins again, the fields kept', async () => {
    fake.server.reply('balancePay', delayed(200, ok(null)))
    const page = await open()
    // The code is filled in although the number is the member's own, to prove below that it stays
    // out of the form.
    await fill(page, { count: '5', code: '9999' })
    await toMethod(page, 'lq')
    expect([sheetOpen(page), boxOpen(page)]).toEqual([false, true])
    // Set after the page has loaded, so 17.34 can appear only if the payment asks for the balance
    // again.
    fake.server.reply('coinBalance', ok({ coinBalance: 17.345 }))
    await typePassword(page)
    expect([fake.loading.visible, fake.loading.title]).toEqual([true, '付款中...'])
    await advance(page, 200)
    // Entries are compared as a list because toEqual on objects ignores key order, and the order
    // of the fields is part of what is checked here.
    expect(Object.entries(fake.server.last('balancePay')!.form)).toEqual([
      ['balancePwd', '123456'],
      ['payMoney', '5'],
      ['phone', OWN],
      ['payType', 9],
    ])
    expect([toasts(), sheetOpen(page), boxOpen(page), figure(page)]).toEqual([[['充值成功！', 'success']], false, false, '¥17.34'])
    expect([field(page, 'phone').value, field(page, 'payMoney').value, field(page, 'code').value]).toEqual([OWN, '5', '9999'])
  })

  it('another number sends its code: the wallet first, WeChat Pay after the number', async () => {
    const page = await open()
    await fill(page, { phone: OTHER, code: '1234', count: '5' })
    await toMethod(page, 'lq')
    await typePassword(page)
    // The code sits right after the password for the wallet and after the phone for WeChat Pay, so
    // the two forms cannot share one fixed order.
    expect(Object.keys(fake.server.last('balancePay')!.form)).toEqual(['balancePwd', 'code', 'payMoney', 'phone', 'payType'])
    // The second payment works without a new fill, because a success keeps the number, code and
    // count.
    await toMethod(page, 'wx')
    expect(fake.server.last('wxAPPPay')!.form).toEqual({ payMoney: '5', phone: OTHER, code: '1234', payType: 9 })
    expect(Object.keys(fake.server.last('wxAPPPay')!.form)).toEqual(['payMoney', 'phone', 'code', 'payType'])
  })

  it('going back to the own number sends no code', async () => {
    const page = await open()
    await fill(page, { phone: OTHER, code: '1234', count: '5' })
    // The code typed before is still in its field, so the form must leave it out on account of the
    // number alone.
    await fill(page, { phone: OWN })
    await toMethod(page, 'zfb')
    expect(fake.server.last('alipage')!.form).toEqual({ payMoney: '5', phone: OWN, payType: 9 })
  })

  it('a wallet refusal shows its message and keeps the box with its digits; a second "确定" sends them again', async () => {
    fake.server.reply('balancePay', refused('支付密码错误'))
    const page = await open()
    await fill(page, { count: '5' })
    await toMethod(page, 'lq')
    await typePassword(page, '654321')
    // No digits are typed between the two taps, so the second request can carry 654321 only if the
    // box kept them.
    await page.tap('.pay-box__ok')
    expect([toasts(), boxOpen(page)]).toEqual([
      [
        ['支付密码错误', 'none'],
        ['支付密码错误', 'none'],
      ],
      true,
    ])
    expect(fake.server.calls('balancePay').map((r) => r.form.balancePwd)).toEqual(['654321', '654321'])
  })

  it('a refusal without a message says "充值失败！"', async () => {
    fake.server.reply('balancePay', refused(''))
    const page = await open()
    await fill(page, { count: '5' })
    await toMethod(page, 'lq')
    await typePassword(page)
    expect(toasts()).toEqual([['充值失败！', 'none']])
  })

  it('without a pay password the gate asks, and the sheet stays open', async () => {
    fake.platform.storage.set('isSetBalancePwd', 0)
    const page = await open()
    await fill(page, { count: '5' })
    await toMethod(page, 'lq')
    // The last dialog is now the gate's, opened after the one that confirmed the number. The sheet
    // stays open behind it, so another method can still be chosen.
    expect([fake.lastDialog()!.content, sheetOpen(page), boxOpen(page)]).toEqual(['您暂未设置支付密码，请前往设置！', true, false])
  })

  it('WeChat Pay: the order data go to the payment, "充值成功！" and the coins again; a failed payment says "充值失败！" and leaves the sheet open', async () => {
    fake.device.payment = { ok: true }
    const page = await open()
    await fill(page, { count: '5' })
    await toMethod(page, 'wx')
    // The data of the order reply reach the payment unchanged. The balance was asked twice, once
    // on load and once after the payment.
    expect([fake.payments, toasts(), sheetOpen(page), fake.server.calls('coinBalance').length]).toEqual([
      [{ method: 'wechat', orderInfo: { prepayid: 'wx-1' } }],
      [['充值成功！', 'success']],
      false,
      2,
    ])
    // The platform's own error text is not shown; the page says "充值失败！" whatever errMsg holds.
    fake.device.payment = { ok: false, errMsg: 'requestPayment:fail cancel' }
    await toMethod(page, 'wx')
    expect([fake.lastToast()!.title, sheetOpen(page)]).toEqual(['充值失败！', true])
  })

  it('a refused WeChat Pay order shows its message and leaves the sheet open', async () => {
    fake.server.reply('wxAPPPay', refused('下单失败'))
    const page = await open()
    await fill(page, { count: '5' })
    await toMethod(page, 'wx')
    // A refused order must end before the payment step, hence the empty list of payments.
    expect([toasts(), sheetOpen(page), fake.payments]).toEqual([[['下单失败', 'none']], true, []])
  })

  it('pays once at a time', async () => {
    fake.server.reply('balancePay', delayed(500, ok(null)))
    const page = await open()
    await fill(page, { count: '5' })
    await toMethod(page, 'lq')
    await typePassword(page)
    // This tap falls within the 500 ms in which the first request is out, with the box still open,
    // and must be dropped.
    await page.tap('.pay-box__ok')
    await advance(page, 500)
    expect(fake.server.calls('balancePay')).toHaveLength(1)
  })
})
