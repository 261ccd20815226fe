/*
 * Drives the voucher page against a fake platform and checks what a member sees, which requests go
 * out and in what order. Each test gets its own `fake`, and the page reads storage, figures and
 * discount from it on load, so a test that changes those must do it before `open()`; a reply
 * replaced later reaches only later requests. The helpers chain: `buy` fills the form, `toSheet`
 * goes on through the confirmation dialog, and `typePassword` completes a wallet payment. Timers
 * are faked, so a delayed reply arrives only when `advance` moves the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { advance, createFakePlatform, delayed, never, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const stub = { render: () => h('p', 'stub') }
const MOBILE = '13800000001'
/**
 * Strings and numbers are mixed on purpose of coverage: both kinds must come out as plain numbers.
 * 12.345 is the value that tells flooring (12.34) from rounding (12.35).
 */
const FIGURES = { voucherTotal: '200.5', voucherAvailabled: 12.345, voucherFrozen: '30', voucherAvailable: 7 }

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.platform.storage.set('user_mobile', MOBILE)
  // With this flag at 1 a wallet payment reaches the password box; the test that sets it to 0 gets
  // a dialog instead.
  fake.platform.storage.set('isSetBalancePwd', 1)
  fake.server.reply('voucherBalance', ok(FIGURES)).reply('getVoucherDiscount', ok({ voucherDiscount: 0.85 }))
})

const open = () =>
  openPage('pages/ondv/mine/voucher', undefined, {
    fake,
    pages: { 'pages/ondv/mine/record': stub, 'pages/ondv/mine/thaw': stub, 'pages/ondv/mine/set_pay_psw': stub },
  })
const asked = () => fake.server.requests.map((r) => r.endpoint)
const toasts = () => fake.toasts.map((t) => [t.title, t.icon])
const text = (page: Harness, selector: string) => page.el().querySelector(selector)?.textContent?.trim()
/**
 * Document order gives five entries, and `voucherAvailable` fills two of them (indexes 2 and 4).
 * Index 3 is the frozen figure, which the later tests read to prove that a reload took place.
 */
const figures = (page: Harness) => [...page.el().querySelectorAll('.voucher__figure, .voucher__tile-figure')].map((el) => el.textContent)
const price = (page: Harness) => text(page, '.voucher__price-figure')?.replace('¥', '')
const sheetOpen = (page: Harness) => page.el().querySelector('.pay-sheet__confirm') !== null
const boxOpen = (page: Harness) => page.el().querySelector('.pay-box') !== null
const thawSheetOpen = (page: Harness) => page.el().querySelector('.thaw-sheet__thaw') !== null

/**
 * Without `phone` the field keeps the number the page filled in itself, so most callers buy for
 * `MOBILE`.
 */
async function buy(page: Harness, amount = '100', phone?: string) {
  if (phone !== undefined) await page.input('input[name=phone]', phone)
  await page.input('input[name=payMoney]', amount)
  await page.tap('确认铺垫抵扣券')
}

/** Through the checks and the confirmation, to the sheet with a method chosen. */
async function toSheet(page: Harness, method: 'lq' | 'wx' | 'zfb', amount = '100') {
  await buy(page, amount)
  // The sheet opens only after the dialog is answered, so the answer must be given and the page
  // settled before a method can be tapped.
  await fake.lastDialog()!.confirm()
  await page.settle()
  await page.tap(`[data-method=${method}]`)
  // This tap also confirms the sheet. For `wx` and `zfb` the order request has therefore been sent
  // when the helper returns, while `lq` has stopped at the password box or at the offer to set a
  // password.
  await page.tap('.pay-sheet__confirm')
}

async function typePassword(page: Harness, digits = '123456') {
  await page.input('.pay-box__input', digits)
  await page.tap('.pay-box__ok')
}

async function leaveThawField(page: Harness, typed?: string) {
  const field = page.el().querySelector<HTMLInputElement>('input[name=thawMoney]')!
  // The page takes over the thaw amount when the field is left, not while it is being typed, so
  // the helper plays the whole visit: focus, optional input, blur. Without `typed` the field is
  // left with whatever it already held.
  field.dispatchEvent(new Event('focus'))
  if (typed !== undefined) await page.input('input[name=thawMoney]', typed)
  field.dispatchEvent(new Event('blur'))
  await page.settle()
}

describe('figures and discount', () => {
  it('asks both on load only and shows the figures floored to cents, as plain numbers', async () => {
    const page = await open()
    expect(figures(page)).toEqual(['200.5', '12.34', '7', '30', '7'])
    // Going to another page and back would expose a reload on show; the request list must still
    // hold just the two from the load.
    await page.tap('查看明细')
    expect(page.routes().at(-1)).toBe('pages/ondv/mine/record')
    await page.back()
    expect(asked()).toEqual(['voucherBalance', 'getVoucherDiscount'])
  })

  it('shows "0" for each figure until a figures reply succeeds; a refusal shows nothing', async () => {
    fake.server.reply('voucherBalance', refused('不行'))
    const page = await open()
    expect([figures(page), toasts()]).toEqual([['0', '0', '0', '0', '0'], []])
  })

  // The offer line is the discount times ten, 0.85 giving 8.5, and the price is amount times
  // discount, 100 * 0.85 = 85. At 1 there is nothing to offer: the line's element is absent, so
  // `text` yields undefined, and the heading loses its prefix.
  it.each([
    [0.85, '特惠铺垫抵扣券', '铺垫抵扣券即享8.5折优惠', '85'],
    [1, '铺垫抵扣券', undefined, '100'],
  ])('a discount of %j: heading %s, line %j, 100 costs %s', async (discount, heading, line, cost) => {
    fake.server.reply('getVoucherDiscount', ok({ voucherDiscount: discount }))
    const page = await open()
    await page.input('input[name=payMoney]', '100')
    expect([text(page, '.voucher__heading--buy'), text(page, '.voucher__offer'), price(page)]).toEqual([heading, line, cost])
  })

  it('works the price out again when the discount arrives after the amount was typed', async () => {
    fake.server.reply('getVoucherDiscount', delayed(500, ok({ voucherDiscount: 0.85 })))
    const page = await open()
    expect(text(page, '.voucher__offer')).toBe('铺垫抵扣券即享优惠')
    await page.input('input[name=payMoney]', '3')
    // Until the discount is known the price stays 0 rather than showing the undiscounted 3.
    expect(price(page)).toBe('0')
    await advance(page, 500)
    // 3 * 0.85 = 2.55, worked out with no further input; the arrival of the discount alone must
    // trigger it.
    expect(price(page)).toBe('2.55')
  })
})

describe('the phone field', () => {
  it('fills with the own number on every show while it is empty, and keeps a number typed', async () => {
    const page = await open()
    const phone = () => page.el().querySelector<HTMLInputElement>('input[name=phone]')!.value
    expect(phone()).toBe(MOBILE)
    await page.input('input[name=phone]', '13900000009')
    // A show may fill the field only when it is empty. Overwriting here would replace a friend's
    // number with the member's own.
    await page.show()
    expect(phone()).toBe('13900000009')
    await page.input('input[name=phone]', '')
    await page.show()
    expect(phone()).toBe(MOBILE)
  })
})

describe('the purchase', () => {
  // The checks run in order and stop at the first problem: the second row has a bad phone and no
  // amount, and only the phone is reported. 1380000000 has ten digits; 23800000001 has eleven but
  // does not start with 1.
  it.each([
    ['1380000000', '100', '手机号码应为11位'],
    ['23800000001', '', '手机号码格式有误'],
    [MOBILE, '', '请输入铺垫抵扣券金额'],
    [MOBILE, '0.5', '至少铺垫抵扣券1元'],
  ])('phone %j with amount %j stops at "%s"', async (phone, amount, problem) => {
    const page = await open()
    await buy(page, amount, phone)
    expect([toasts(), fake.dialogs.length, sheetOpen(page)]).toEqual([[[problem, 'none']], 0, false])
  })

  it('asks to check the number; cancel leaves the sheet closed, confirm opens it on the wallet', async () => {
    const page = await open()
    await buy(page, '100', '13900000009')
    expect(fake.lastDialog()).toMatchObject({ title: '提示', content: '请核对您将充入的账号为 13900000009 ,请确认!', showCancel: true })
    await fake.lastDialog()!.cancel()
    await page.settle()
    expect(sheetOpen(page)).toBe(false)
    // Cancelling must leave the form usable, so the same button has to bring up a fresh dialog
    // without the fields being filled in again.
    await page.tap('确认铺垫抵扣券')
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(sheetOpen(page)).toBe(true)
    expect(page.el().querySelector('[aria-checked=true]')?.textContent).toContain('Varnesk宝贝')
  })

  it('pays from the wallet with the face amount typed and purpose 6, then empties the amount and reloads the figures', async () => {
    fake.server.reply('balancePay', delayed(200, ok()))
    const page = await open()
    await toSheet(page, 'lq')
    expect([sheetOpen(page), boxOpen(page)]).toEqual([false, true])
    await typePassword(page)
    // A second tap while the reply is still 200 ms away; the single `balancePay` form expected
    // below shows that it was ignored.
    await page.tap('.pay-box__ok')
    expect(fake.loading).toMatchObject({ visible: true, title: '付款中...' })
    // Replaced after the load and before the payment succeeds, so only the reload can bring in
    // 115.
    fake.server.reply('voucherBalance', ok({ ...FIGURES, voucherFrozen: 115 }))
    await advance(page, 200)
    // `payMoney` is the typed 100, not the 85 displayed as the price.
    expect(fake.server.calls('balancePay').map((r) => r.form)).toEqual([{ balancePwd: '123456', payMoney: '100', phone: MOBILE, payType: 6 }])
    expect(toasts()).toEqual([['铺垫抵扣券成功！', 'success']])
    expect([boxOpen(page), sheetOpen(page), fake.loading.visible, price(page)]).toEqual([false, false, false, '0'])
    expect(page.el().querySelector<HTMLInputElement>('input[name=payMoney]')!.value).toBe('')
    expect(figures(page)[3]).toBe('115')
  })

  it('sends the number that was confirmed, whatever the field holds afterwards', async () => {
    fake.server.reply('balancePay', ok())
    const page = await open()
    await buy(page, '100', '13900000009')
    // The field changes while the dialog is still open. The payment must use the number the member
    // was shown and agreed to, so it has to be captured when the dialog is raised.
    await page.input('input[name=phone]', '13700000007')
    await fake.lastDialog()!.confirm()
    await page.settle()
    await page.tap('.pay-sheet__confirm')
    await typePassword(page)
    expect(fake.server.last('balancePay')!.form).toMatchObject({ phone: '13900000009' })
  })

  it('offers to set a pay password instead of the box when none is set', async () => {
    fake.platform.storage.set('isSetBalancePwd', 0)
    const page = await open()
    await toSheet(page, 'lq')
    expect(fake.lastDialog()).toMatchObject({ content: '您暂未设置支付密码，请前往设置！', confirmText: '立即前往' })
    await fake.lastDialog()!.cancel()
    await page.settle()
    // The sheet stays open after the cancel, so another method can still be picked, and the
    // request list shows that no payment was attempted.
    expect([boxOpen(page), sheetOpen(page), asked()]).toEqual([false, true, ['voucherBalance', 'getVoucherDiscount']])
  })

  it.each([
    [refused('支付密码错误'), '支付密码错误'],
    [refused(''), '铺垫抵扣券失败！'],
  ])('a refused wallet payment closes and clears the box, then tells "%s"', async (reply, told) => {
    fake.server.reply('balancePay', reply)
    const page = await open()
    await toSheet(page, 'lq')
    await typePassword(page)
    expect([boxOpen(page), sheetOpen(page), toasts()]).toEqual([false, false, [[told, 'none']]])
    // One `voucherBalance` request is the one from the load: a refused payment does not reload the
    // figures.
    expect(asked().filter((e) => e === 'voucherBalance')).toHaveLength(1)
  })

  // Unlike a refusal, a lost request leaves the outcome unknown to the page, so the box stays. The
  // dot in the sixth cell proves that all six digits are still there.
  it('keeps the box and its digits after a lost wallet payment, and tells nothing', async () => {
    fake.server.reply('balancePay', transportFailure())
    const page = await open()
    await toSheet(page, 'lq')
    await typePassword(page)
    expect([boxOpen(page), page.el().querySelectorAll('.pay-box__cell')[5].textContent, toasts(), fake.loading.visible]).toEqual([
      true,
      '·',
      [],
      false,
    ])
  })

  it('sends one payment however often the box is confirmed', async () => {
    fake.server.reply('balancePay', delayed(300, ok()))
    const page = await open()
    await toSheet(page, 'lq')
    await typePassword(page)
    await page.tap('.pay-box__ok')
    // The page's own buy button is tapped as well, since a payment under way must not be doubled
    // from there either.
    await page.tap('确认铺垫抵扣券')
    await advance(page, 300)
    expect(fake.server.calls('balancePay')).toHaveLength(1)
  })

  // The two orders sit in different places of the reply: `wx` takes the object in `data`, `zfb`
  // the string in `msg`. `as const` keeps the method names as the literals `toSheet` accepts. Two
  // `voucherBalance` requests mean the load plus the reload after success.
  it.each([
    ['wx', 'wxAPPPay', ok({ prepayid: 'wx1' }), { prepayid: 'wx1' }],
    ['zfb', 'alipage', { code: 1, msg: 'app_id=1&sign=x', data: null }, 'app_id=1&sign=x'],
  ] as const)('pays by %s: the order from %s goes to the platform, its success closes the sheet', async (method, endpoint, reply, order) => {
    fake.server.reply(endpoint, reply)
    fake.device.payment = { ok: true }
    const page = await open()
    await toSheet(page, method, '3')
    expect(fake.server.last(endpoint)!.form).toEqual({ payMoney: '3', phone: MOBILE, payType: 6 })
    expect(fake.payments.map((p) => p.orderInfo)).toEqual([order])
    expect([toasts(), sheetOpen(page), price(page), asked().filter((e) => e === 'voucherBalance').length]).toEqual([
      [['铺垫抵扣券成功！', 'success']],
      false,
      '0',
      2,
    ])
  })

  // The first row gets its order but leaves `fake.device.payment` unset, and the platform payment
  // then fails. In both rows the sheet stays, where a refused wallet payment closes it.
  it.each([
    ['a failed platform payment', ok({ prepayid: 'wx1' }), '铺垫抵扣券失败！'],
    ['a refused order', refused('下单失败'), '下单失败'],
  ])('keeps the sheet open after %s, telling "%s"', async (_, reply, told) => {
    fake.server.reply('wxAPPPay', reply)
    const page = await open()
    await toSheet(page, 'wx')
    expect([sheetOpen(page), toasts(), fake.loading.visible]).toEqual([true, [[told, 'none']], false])
  })
})

describe('the thaw', () => {
  async function openThaw() {
    const page = await open()
    await page.tap('.voucher__tile--frozen')
    expect(thawSheetOpen(page)).toBe(true)
    expect(text(page, '.thaw-sheet__figure')).toBe('¥30')
    return page
  }

  it('sends nothing on a fresh page, nor after the field was left empty', async () => {
    const page = await openThaw()
    await page.tap('.thaw-sheet__thaw')
    // Focus and blur alone must not count as an amount.
    await leaveThawField(page)
    await page.tap('.thaw-sheet__thaw')
    expect(fake.server.calls('voucherThaw')).toHaveLength(0)
  })

  it('replaces an amount above the frozen figure by it and sends only once the field is left again', async () => {
    fake.server.reply('voucherThaw', ok())
    const page = await openThaw()
    // 45.5 exceeds the frozen 30, so leaving the field warns and writes 30 into it. That corrected
    // value is not yet accepted for sending: the next tap sends nothing, and a second visit to the
    // field is needed.
    await leaveThawField(page, '45.5')
    expect(toasts()).toEqual([['解冻金额不能超过未解冻金额', 'none']])
    expect(page.el().querySelector<HTMLInputElement>('input[name=thawMoney]')!.value).toBe('30')
    await page.tap('.thaw-sheet__thaw')
    expect(fake.server.calls('voucherThaw')).toHaveLength(0)
    await leaveThawField(page)
    fake.server.reply('voucherBalance', ok({ ...FIGURES, voucherFrozen: 0, voucherAvailable: 37 }))
    await page.tap('.thaw-sheet__thaw')
    expect(fake.server.calls('voucherThaw').map((r) => r.form)).toEqual([{ thawMoney: '30' }])
    expect([toasts().at(-1), thawSheetOpen(page), figures(page)[3]]).toEqual([['解冻成功', 'success'], false, '0'])
  })

  it.each([
    [refused('解冻次数已用完'), [['解冻次数已用完', 'none']]],
    [refused(''), [['解冻失败', 'none']]],
    [transportFailure(), []],
  ])('keeps the sheet open after %j and takes the next tap', async (reply, told) => {
    fake.server.reply('voucherThaw', reply)
    const page = await openThaw()
    await leaveThawField(page, '10')
    await page.tap('.thaw-sheet__thaw')
    expect([thawSheetOpen(page), toasts()]).toEqual([true, told])
    // The accepted amount survives a failed thaw, so this tap sends again without the field being
    // visited. It also proves that the guard against double sending is released after each kind of
    // failure.
    await page.tap('.thaw-sheet__thaw')
    expect(fake.server.calls('voucherThaw')).toHaveLength(2)
  })

  it('sends one thaw at a time', async () => {
    // With a reply that never comes the first thaw stays pending, so the second tap meets the
    // guard.
    fake.server.reply('voucherThaw', never())
    const page = await openThaw()
    await leaveThawField(page, '10')
    await page.tap('.thaw-sheet__thaw')
    await page.tap('.thaw-sheet__thaw')
    expect(fake.server.calls('voucherThaw')).toHaveLength(1)
  })

  it('closes on a tap of its bar', async () => {
    const page = await openThaw()
    await page.tap('.thaw-sheet__bar')
    expect(thawSheetOpen(page)).toBe(false)
  })
})
