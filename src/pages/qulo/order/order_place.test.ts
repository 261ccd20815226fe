/*
 * Runs the order form page against a fake platform whose server replies, storage, toasts and
 * dialogs are scripted, then checks the rendered elements and the request forms sent. A fresh fake
 * is built before a test runs; open then mounts the page with a post in its query. The main path
 * is choosing a payment method, tapping buy, saving the order and paying with the returned code. A
 * test that needs another reply has to set it before the step that triggers the request. Unsaved
 * and saved states are told apart by whether the quantity stepper is still on the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { recordQuery } from '@/components/ordering/queryRecord'
import { createFakePlatform, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const PAGE = 'pages/qulo/order/order_place'
const stub = { render: () => h('p', 'stub') }
const pages = { 'test/feed': stub, 'pages/qulo/mine/address': stub, 'pages/qulo/order/order_list': stub }

/**
 * The share text holds a space, &, # and %, characters that would cut or garble a query value if
 * it were not encoded. Quantity and price are text, as the page has to parse them.
 */
const POST = {
  id: 31,
  memberId: 11,
  nickName: '茶农老李',
  memberTelephone: '13900000201',
  productName: '炒青绿茶',
  productNum: '20',
  productPrice: '19.9',
  shareContent: '买二送一 & 包邮 #限时 100%',
  infoType: 'A01',
  infoTypeName: '美食特产',
  image: [{ imgPath: 'https://img.example.com/tea.png' }],
}
/**
 * Addresses are not the default unless extra says so, because the spread comes last and overrides
 * the fields before it.
 */
const address = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  memberName: `收件人${id}`,
  memberPhone: '13800000001',
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  address: `文三路${id}号`,
  isDefault: 0,
  ...extra,
})
/**
 * The default sits in the middle and its flag is the text '1', so taking the first or last row, or
 * comparing with the number 1 alone, would fail. A later test uses the number 1.
 */
const BOOK = [address(1), address(2, { isDefault: '1' }), address(3)]

let fake: FakePlatform
beforeEach(() => {
  // Fake time lets the slow save below be stepped through by hand instead of waiting.
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('user_mobile', '13800000001')
  // These replies make the whole path succeed. The ratio 80 is what gives the (80%) labels and the
  // converted amount in the totals test.
  fake.server
    .reply('getRateRatio', ok(80))
    .reply('getMemberReceiveAddressList', ok(BOOK))
    .reply('saveOrder', ok({ orderCode: 'QO1' }))
    .reply('balancePay', ok(null, { msg: '支付成功' }))
    .reply('coinPay', ok(null, { msg: '支付成功' }))
})

/**
 * A post object is encoded by recordQuery, while a string goes into the query untouched, which is
 * how malformed and empty info are tested. The page placed below gives the form somewhere to go
 * back to.
 */
const open = (post: Record<string, unknown> | string = POST) =>
  openPage(PAGE, undefined, { fake, plain: `info=${typeof post === 'string' ? post : recordQuery(post)}`, below: ['test/feed'], pages })

/**
 * Gives null when nothing matches and '' when the element exists but is empty, so a missing
 * element does not pass for an empty one.
 */
const text = (page: Harness, selector: string) => page.el().querySelector(selector)?.textContent?.trim() ?? null
const amount = (page: Harness) => text(page, '.order-place__amount')
const toasts = () => fake.toasts.map((t) => t.title)
const choose = (page: Harness, code: string) => page.tap(`[data-method="${code}"]`)
/**
 * The taps are chained so that one finishes before the next begins; 2 taps from the starting
 * quantity of 1 give 3.
 */
const plus = (page: Harness, times: number) =>
  Array.from({ length: times }).reduce<Promise<unknown>>((p) => p.then(() => page.tap('.input-number__add')), Promise.resolve())
const buy = (page: Harness) => page.tap('.order-place__buy')
/**
 * Works only once buy has brought up the password box, so call it after buy with a method that
 * asks for a password.
 */
async function typePassword(page: Harness) {
  await page.input('.pay-box__input', '123456')
  await page.tap('.pay-box__ok')
}

describe('the order form', () => {
  it('shows the post handed over whole, the default address and the first three methods', async () => {
    const page = await open()
    expect(text(page, '.order-place__name')).toBe('炒青绿茶')
    expect(text(page, '.order-place__text')).toBe(POST.shareContent)
    expect(page.el().querySelector<HTMLImageElement>('.order-place__picture')!.getAttribute('src')).toBe('https://img.example.com/tea.png')
    expect(text(page, '.order-place__receiver')).toBe('收件人2 13800000001')
    expect(text(page, '.order-place__line')).toBe('浙江省杭州市西湖区文三路2号')
    // Just three methods show at first; tapping "more" reveals the other four and removes the
    // button itself.
    expect([...page.el().querySelectorAll('[data-method]')].map((row) => row.getAttribute('data-method'))).toEqual(['yue', 'wx', 'zfb'])
    await page.tap('.order-place__more')
    expect([...page.el().querySelectorAll('.ordering-methods__name')].map((row) => row.textContent)).toEqual([
      'Varnesk宝贝',
      '微信',
      '支付宝',
      '代金券(80%)',
      '抵扣券(80%)',
      '抵用券(80%)',
      '购物券(80%)',
    ])
    expect(page.el().querySelector('.order-place__more')).toBeNull()
  })

  // The second case decodes to text starting with a brace that is not valid JSON. The page has to
  // open with an empty name and log no error.
  it.each([
    ['a post without pictures', { ...POST, image: undefined }, 'src', '/static/other/logo.png'],
    ['an info that does not parse', '%7Bnot-json', 'name', ''],
    ['no info at all', '', 'name', ''],
  ])('opens for %s without a crash', async (_, post, part, shown) => {
    const page = await open(post as Record<string, unknown> | string)
    if (part === 'src') expect(page.el().querySelector('.order-place__picture')!.getAttribute('src')).toBe(shown)
    else expect(text(page, '.order-place__name')).toBe(shown)
    expect(page.errors).toEqual([])
  })

  it.each([
    ['its one unit', '1', 1],
    ['99 without a number of units', undefined, 99],
    ['99 for units that are no number', '很多', 99],
  ])('lets the stepper go up to %s', async (_, productNum, top) => {
    const page = await open({ ...POST, productNum })
    // From 1, 120 taps would reach 121, well past the cap of 99, so the value left is the upper
    // limit itself.
    await plus(page, 120)
    expect(text(page, '.input-number__value')).toBe(String(top))
  })

  // Binary floating point gives 59.699999999999996 for 3 × 19.9, which must not reach the server.
  // The side currency divides by the ratio: 59.7 / 0.80 = 74.625, shown as 74.63.
  it('totals in decimal: 3 × 19.9 is 59.70 shown and 59.7 saved, and a side currency at the rate ratio', async () => {
    const page = await open()
    await plus(page, 2)
    expect([amount(page), text(page, '.order-place__sum')]).toEqual(['¥59.70', '共3件, 合计:¥59.70'])
    await page.tap('.order-place__more')
    await choose(page, 'djq')
    expect(amount(page)).toBe('¥74.63')
    await buy(page)
    // The saved money stays at the unconverted 59.7 although a side currency is chosen. Ids that
    // were numbers go out as text, while orderNum stays a number.
    expect(fake.server.last('saveOrder')!.form).toEqual({
      orderAddressId: '2',
      orderAddress: '浙江省杭州市西湖区文三路2号',
      orderDescribe: POST.shareContent,
      orderMoney: '59.7',
      orderNum: 3,
      productName: '炒青绿茶',
      productPrice: '19.9',
      receiveMemberId: '11',
      receiveMemberName: '茶农老李',
      receiveMemberPhone: '13900000201',
      shareInfoId: '31',
      sortCode: 'A01',
      sortName: '美食特产',
    })
    await typePassword(page)
    // Payment, unlike the save, carries the converted amount in the two decimals shown on the
    // page.
    expect(fake.server.last('coinPay')!.form).toMatchObject({ payCode: 'QO1', payType: 17, payMoney: '74.63' })
  })

  it('takes a stored choice by its id as the list now has it, else the default, else none', async () => {
    // The stored copy differs from the list in its flag, and it counts just for its id: the text
    // shown comes from the fresh list, as the changed street below proves.
    fake.platform.storage.set('choice_addr', { ...address(3), isDefault: '' })
    const page = await open()
    expect(text(page, '.order-place__line')).toBe('浙江省杭州市西湖区文三路3号')
    fake.server.reply('getMemberReceiveAddressList', ok([address(1), address(3, { address: '改过的路' })]))
    await page.show()
    expect(text(page, '.order-place__line')).toBe('浙江省杭州市西湖区改过的路')
    // Id 3 is gone and address 1 is no default, so nothing is selected; the page must not fall
    // back on the first row.
    fake.server.reply('getMemberReceiveAddressList', ok([address(1)]))
    await page.show()
    expect(text(page, '.order-place__none')).toBe('未选择收货地址')
  })

  it('asks for an address first, opening the book on confirm, then for a method', async () => {
    fake.server.reply('getMemberReceiveAddressList', refused('没有地址'))
    const page = await open()
    // Neither an address nor a method is set here, so this tap also fixes which of the two is
    // asked for first.
    await buy(page)
    const dialog = fake.lastDialog()!
    expect([dialog.title, dialog.content, dialog.showCancel]).toEqual(['', '请选择收货地址', true])
    await dialog.confirm()
    await page.settle()
    expect(page.routes().at(-1)).toBe('pages/qulo/mine/address')
    // Set before going back, because returning to the form fetches the list again and that is how
    // it gets its address.
    fake.server.reply('getMemberReceiveAddressList', ok(BOOK))
    await page.back()
    await buy(page)
    expect([toasts(), fake.server.calls('saveOrder')]).toEqual([['请选择付款方式'], []])
  })

  it('says "获取换算失败" when the rate ratio is refused without message', async () => {
    // The refusal carries no message, so the text must come from the page's own fallback.
    fake.server.reply('getRateRatio', refused())
    await open()
    expect(toasts()).toEqual(['获取换算失败'])
  })

  it.each([
    ['a refusal', refused('库存不足'), '库存不足'],
    ['a success without code', ok({}), '下单失败'],
  ])('keeps no order after %s', async (_, reply, shown) => {
    fake.server.reply('saveOrder', reply)
    const page = await open()
    await choose(page, 'yue')
    await buy(page)
    expect([toasts(), fake.loading.visible, page.el().querySelector('.pay-box')]).toEqual([[shown], false, null])
    // A stepper that still reacts shows that the quantity was not frozen, as it would be if an
    // order were held.
    await plus(page, 1)
    expect(text(page, '.input-number__value')).toBe('2')
  })

  it('saves once: after a cancelled WeChat payment the next tap pays the same code, its quantity and address fixed', async () => {
    fake.server.reply('wxAPPPay', ok({ prepayid: 'wx1' }))
    // The order is saved by the time the payment is cancelled, so the page holds the code QO1 with
    // nothing paid.
    fake.device.payment = { ok: false, errMsg: 'requestPayment:fail cancel' }
    const page = await open()
    await plus(page, 1)
    await choose(page, 'wx')
    await buy(page)
    expect(toasts()).toEqual(['支付失败！'])
    expect([page.el().querySelector('.input-number'), text(page, '.order-place__quantity')]).toEqual([null, '2'])
    // The address block stops being a button once an order exists, since the saved order already
    // carries that address.
    expect(page.el().querySelector('button.order-place__address')).toBeNull()
    // Address 2 is now missing and address 1 is the default, which would change an unsaved form.
    // The receiver must stay as saved.
    fake.server.reply('getMemberReceiveAddressList', ok([address(1, { isDefault: 1 })]))
    await page.show()
    expect(text(page, '.order-place__receiver')).toBe('收件人2 13800000001')

    await choose(page, 'yue')
    await buy(page)
    await typePassword(page)
    // Two buy taps made a single save; both payments carry QO1, the second for 2 × 19.9 = 39.80.
    expect(fake.server.calls('saveOrder')).toHaveLength(1)
    expect(fake.server.calls('wxAPPPay').map((r) => r.form)).toEqual([{ payCode: 'QO1', phone: '13800000001', payType: 17 }])
    expect(fake.server.last('balancePay')!.form).toMatchObject({ payCode: 'QO1', payMoney: '39.80' })
  })

  it('sends nothing more while the order is being saved', async () => {
    // The reply is held for 100 ms of fake time, so the second buy tap lands while the first save
    // is still open.
    fake.server.reply('saveOrder', () => new Promise((resolve) => setTimeout(() => resolve(ok({ orderCode: 'QO1' })), 100)))
    const page = await open()
    await choose(page, 'yue')
    await buy(page)
    expect(fake.loading).toMatchObject({ visible: true, title: '正在下单……' })
    await buy(page)
    await vi.advanceTimersByTimeAsync(100)
    await page.settle()
    expect(fake.server.calls('saveOrder')).toHaveLength(1)
  })

  // Confirming replaces the form in the page stack, so going back later cannot reach an order that
  // is already paid. Cancelling just pops the form.
  it.each([
    ['"查看订单" replaces the form with the buyer centre on "待发货"', 'confirm', ['test/feed', 'pages/qulo/order/order_list'], 'type=receive'],
    ['"返回" goes back to where the member came from', 'cancel', ['test/feed'], undefined],
  ] as const)('after paying, empties the stored choice; %s', async (_, button, stack, query) => {
    fake.platform.storage.set('choice_addr', address(2, { isDefault: '1' }))
    const page = await open()
    await choose(page, 'yue')
    await buy(page)
    await typePassword(page)
    // Checked before the dialog is answered: the choice is emptied by the payment itself,
    // whichever button follows.
    expect(fake.platform.storage.get('choice_addr')).toBe('')
    const dialog = fake.lastDialog()!
    expect([dialog.content, dialog.confirmText, dialog.cancelText]).toEqual(['支付成功', '查看订单', '返回'])
    await dialog[button]()
    await page.settle()
    expect(page.routes()).toEqual(stack)
    if (query) expect(page.nav.log.at(-1)).toMatchObject({ kind: 'redirectTo', url: `/pages/qulo/order/order_list?${query}` })
  })

  it('keeps the page as it was after a lost save request', async () => {
    // The request gets no answer at all, unlike a refusal. The loading mask must still close and
    // the stepper stay, so that the member can try again.
    fake.server.reply('saveOrder', transportFailure())
    const page = await open()
    await choose(page, 'yue')
    await buy(page)
    expect([fake.loading.visible, page.el().querySelector('.input-number') !== null]).toEqual([false, true])
  })
})
