/*
 * Exercises the agent application page from picking a province, through the sheet of payment
 * methods, to a paid deposit or a failure. `confirmMethod` walks the common path; after it the
 * wallet still needs `typePassword`, while WeChat Pay and Alipay place their order at once. The
 * tests share one `fake`, rebuilt before each of them, and read toasts, payments and requests from
 * it. Time is faked as well, so the delay before the page goes back passes only when a test
 * advances the clock.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness, type ReplyValue } from '@/testing'

const stub = { render: () => h('p', 'stub') }
/**
 * Two pages lie below, so going back one page can be told apart from going back to the first.
 */
const BELOW = ['test/first', 'test/second']

// the page and the picker's list load once here, not inside the first test's time
beforeAll(async () => {
  await import('./agent_apply.vue')
  await import('@/platform/OptionPickerList.vue')
})

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  // The two orders come in different places: WeChat's in `data`, Alipay's as a string in `msg`
  // with `data` null. The payment tests check that both reach the platform as `orderInfo`.
  fake.server
    .reply('balancePay', ok(null, { msg: '支付成功' }))
    .reply('wxAPPPay', ok({ prepayid: 'wx-1' }))
    .reply('alipage', { code: 1, msg: 'alipay-order', data: null })
})

const open = () => openPage('pages/qulo/mine/agent_apply', undefined, { fake, below: BELOW, pages: { 'test/first': stub, 'test/second': stub } })
const toasts = () => fake.toasts.map((t) => t.title)
/**
 * The sheet and the box are told by elements inside them, so both can count as open at once.
 */
const sheetOpen = (page: Harness) => page.el().querySelector('.pay-sheet__confirm') !== null
const boxOpen = (page: Harness) => page.el().querySelector('.pay-box') !== null
const shownProvince = (page: Harness) => page.el().querySelector('.info-agent__chosen')!.textContent

/** Opens the picker and taps its row at that position. */
async function pickProvince(page: Harness, index: number) {
  // Row 0 is the placeholder, so index 1 is the first real province.
  await page.tap('button.option-picker')
  await import('@/platform/OptionPickerList.vue')
  await page.settle()
  document.querySelectorAll<HTMLElement>('.option-list__row')[index].click()
  await page.settle()
}

/** 北京市 picked, "申请代理", a method tapped and confirmed. */
async function confirmMethod(page: Harness, method: 'lq' | 'wx' | 'zfb', province = 1) {
  await pickProvince(page, province)
  await page.tap('申请代理')
  await page.tap(`[data-method=${method}]`)
  await page.tap('.pay-sheet__confirm')
}
/**
 * Taps the confirm button whatever the number of digits, which lets a test try a short entry.
 */
async function typePassword(page: Harness, digits = '123456') {
  await page.input('.pay-box__input', digits)
  await page.tap('.pay-box__ok')
}

describe('the province', () => {
  it('offers the 35 rows with the placeholder first and shows the one picked', async () => {
    const page = await open()
    expect(shownProvince(page)).toBe('当前选择为：请选择省份')
    await pickProvince(page, 27)
    const rows = [...document.querySelectorAll('.option-list__row')].map((r) => r.textContent!.trim())
    // 34 provinces and the placeholder make 35 rows, so index 34 is the last.
    expect([rows.length, rows[0], rows[1], rows[34]]).toEqual([35, '请选择省份', '北京市', '澳门特别行政区'])
    expect(shownProvince(page)).toBe('当前选择为：台湾省')
  })

  it('"申请代理" refuses with no province, and again once the placeholder is picked back', async () => {
    const page = await open()
    await page.tap('申请代理')
    expect([toasts(), sheetOpen(page)]).toEqual([['请选择代理省级！'], false])
    // Picking a province and then row 0 shows that the check looks at the present choice, not at
    // whether the picker was ever used.
    await pickProvince(page, 5)
    await pickProvince(page, 0)
    await page.tap('申请代理')
    expect([toasts(), sheetOpen(page)]).toEqual([['请选择代理省级！', '请选择代理省级！'], false])
  })
})

describe('the sheet', () => {
  it('opens with no method chosen: "确定" asks for one, and a tapped row holds', async () => {
    const page = await open()
    await pickProvince(page, 1)
    await page.tap('申请代理')
    expect(page.el().querySelector('.pay-sheet__row--chosen')).toBeNull()
    await page.tap('.pay-sheet__confirm')
    expect(toasts()).toEqual(['请选择付款方式！'])
    await page.tap('[data-method=lq]')
    // After a tap on the modal element itself, applying again still shows the wallet row as
    // chosen.
    await page.tap('.qo-modal')
    await page.tap('申请代理')
    expect(page.el().querySelector('.pay-sheet__row--chosen')!.getAttribute('data-method')).toBe('lq')
  })
})

describe('the wallet', () => {
  it('opens the box over the open sheet without the gate, and pays with purpose code 7 and the province', async () => {
    const page = await open()
    await confirmMethod(page, 'lq', 1)
    // The sheet stays open beneath the box, which is why cancelling the box can lead straight back
    // to it.
    expect([sheetOpen(page), boxOpen(page)]).toEqual([true, true])
    expect(document.activeElement).toBe(page.el().querySelector('.pay-box__input'))
    await typePassword(page)
    // The region code goes out as a number, and the password is sent with the province in the same
    // request.
    expect(page.server.calls('balancePay').map((r) => r.form)).toEqual([
      { balancePwd: '123456', payType: 7, regionCode: 110000, regionName: '北京市' },
    ])
    expect(typeof page.server.last('balancePay')!.form.regionCode).toBe('number')
    expect(toasts()).toEqual(['申请代理成功！'])
    // nothing pays the deposit twice while the page waits to go back
    await page.tap('申请代理')
    expect(sheetOpen(page)).toBe(false)
    // The page goes back 1200 ms after the success toast; until the fake clock is moved it stays
    // on top.
    await vi.advanceTimersByTimeAsync(1200)
    await page.settle()
    expect(page.routes()).toEqual(BELOW)
  })

  it('shows the sheet again when the box is cancelled, emptied', async () => {
    const page = await open()
    await confirmMethod(page, 'lq')
    await page.input('.pay-box__input', '123')
    await page.tap('取消')
    expect([sheetOpen(page), boxOpen(page)]).toEqual([true, false])
    // The wallet is still the chosen method, so one tap reopens the box. Its first cell is empty
    // although three digits had been typed before the cancel.
    await page.tap('.pay-sheet__confirm')
    expect(page.el().querySelectorAll('.pay-box__cell')[0].textContent).toBe('')
  })

  it('sends nothing before six digits and one payment for a double tap', async () => {
    // The reply takes 400 ms, so the second tap below falls while the first payment is still under
    // way.
    fake.server.reply('balancePay', delayed(400, ok()))
    const page = await open()
    await confirmMethod(page, 'lq')
    await typePassword(page, '1234')
    // Four digits are not enough. The next entry replaces them with six, and only then is a
    // request expected.
    expect(page.server.calls('balancePay')).toHaveLength(0)
    await typePassword(page)
    await page.tap('.pay-box__ok')
    await vi.advanceTimersByTimeAsync(400)
    expect(page.server.calls('balancePay')).toHaveLength(1)
  })

  // A transport failure expects no toast from the wallet, unlike a lost WeChat order further down,
  // which shows one.
  it.each([
    ['a refusal', refused('支付密码错误') as ReplyValue, ['支付密码错误']],
    ['a refusal without a message', refused('') as ReplyValue, ['申请失败！']],
    ['a transport failure', transportFailure() as ReplyValue, []],
  ])('answers %s and keeps the box with its entry', async (_, reply, texts) => {
    fake.server.reply('balancePay', reply)
    const page = await open()
    await confirmMethod(page, 'lq')
    await typePassword(page)
    expect([toasts(), boxOpen(page)]).toEqual([texts, true])
    // A dot in the sixth cell means that the whole entry was kept, so the member can confirm again
    // without typing.
    expect(page.el().querySelectorAll('.pay-box__cell')[5].textContent).toBe('·')
  })
})

describe('WeChat Pay and Alipay', () => {
  it.each([
    ['wx', 'wxAPPPay', { method: 'wechat', orderInfo: { prepayid: 'wx-1' } }],
    ['zfb', 'alipage', { method: 'alipay', orderInfo: 'alipay-order' }],
  ] as const)('%s: orders under "付款中..." with the province, and goes back one page after success', async (method, endpoint, paid) => {
    // Success has to be set on the fake device; the failure test below leaves this out and gets a
    // failed payment from an accepted order.
    fake.device.payment = { ok: true }
    const page = await open()
    await confirmMethod(page, method, 34)
    expect(page.server.calls(endpoint).map((r) => r.form)).toEqual([{ payType: 7, regionCode: 820000, regionName: '澳门特别行政区' }])
    // `shown: 1` means that the loading text came up once for the whole payment, and it is hidden
    // again by the end.
    expect(fake.loading).toMatchObject({ title: '付款中...', visible: false, shown: 1 })
    expect(fake.payments).toEqual([paid])
    expect(toasts()).toEqual(['订单支付成功！'])
    await vi.advanceTimersByTimeAsync(1200)
    await page.settle()
    expect(page.routes()).toEqual(BELOW)
  })

  // Only the first row gets as far as paying; in the other three the order itself does not come
  // through.
  it.each([
    ['the payment fails', ok({ prepayid: 'wx-1' }) as ReplyValue, ['订单支付失败！']],
    ['the order is refused', refused('该省份已有代理申请') as ReplyValue, ['该省份已有代理申请']],
    ['the order is refused without a message', refused('') as ReplyValue, ['申请失败！']],
    ['the order is lost', transportFailure() as ReplyValue, ['网络请求错误']],
  ])('when %s says so and leaves the sheet open', async (_, reply, texts) => {
    fake.server.reply('wxAPPPay', reply)
    const page = await open()
    await confirmMethod(page, 'wx')
    expect([toasts(), sheetOpen(page), fake.loading.visible]).toEqual([texts, true, false])
    // 2000 ms is longer than the 1200 ms wait after a success, so a return wrongly started would
    // show. Three routes are the two below and the page itself.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.routes()).toHaveLength(3)
  })

  it('a member without a pay password reaches the box all the same', async () => {
    // The stored 0 neither keeps the box from opening nor raises a dialog.
    fake.platform.storage.set('isSetBalancePwd', 0)
    const page = await open()
    await confirmMethod(page, 'lq')
    expect([boxOpen(page), fake.openDialogs()]).toEqual([true, []])
  })
})
