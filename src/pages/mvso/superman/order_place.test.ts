/*
 * Follows an order for a courier's product from locating the address, through quantity and payment
 * method, to saving the order and paying it. The steps are linked by data: the geocoding reply
 * fills the address and region, the saved order returns a code, and the payment is made for that
 * code with the amount shown. `beforeEach` scripts a working answer for each step, and a case
 * replaces the one it wants to fail. Payments that need a password go through a box that
 * `typeDigits` operates.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const FORM = 'pages/mvso/superman/order_place'
const BELOW = 'test/products'
const stub = { render: () => h('p', 'stub') }
const PRODUCT = {
  goodsId: 501,
  goodsDescribe: '新鲜土鸡蛋',
  goodsSpecs: '30枚/盒',
  salesVolume: 12,
  goodsNum: 9,
  unitPrice: '10.00',
  supermanGoodsimgs: [],
}
/**
 * The region parts end up in the saved order under other names, such as district as addressArea.
 */
const REGEO = {
  status: '1',
  info: 'OK',
  regeocode: {
    formatted_address: '浙江省杭州市西湖区北山街道北山路20号',
    addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106', towncode: '330106001000' },
  },
}

let fake: FakePlatform
/**
 * Read when the geocoding request comes in, not when the reply is scripted, so a test can assign
 * another value after the page has opened.
 */
let regeo: Record<string, unknown>
beforeEach(() => {
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok')
  fake.platform.storage.set('user_mobile', '13800000001')
  regeo = REGEO
  // Geocoding is recognised by its URL. Any other request without a reply of its own is refused
  // with its endpoint in the message, so a forgotten script shows up by name.
  fake.server
    .replyToAll((_, request) => (request.url.includes('/v3/geocode/regeo') ? regeo : refused(`no reply scripted for ${request.endpoint}`)))
    .reply('getRateRatio', ok(50))
    .reply('saveSupermanOrder', () => ok({ supermanOrderCode: `MS${fake.server.calls('saveSupermanOrder').length}` }))
    .reply('balancePay', ok(null, { msg: '支付成功' }))
    .reply('coinPay', ok(null, { msg: '' }))
    .reply('wxAPPPay', ok({ prepayid: 'wx1' }))
})

/**
 * The product itself is the page parameter, in the form in which the product list hands it over.
 */
const open = (product: Record<string, unknown> = PRODUCT) => openPage(FORM, product, { fake, below: [BELOW], pages: { [BELOW]: stub } })
const amount = (page: Harness) => page.el().querySelector('.order-place__amount')!.textContent!.replace('¥', '')
/**
 * Chooses by method code and not by label, because the labels of the side currencies contain the
 * rate.
 */
const choose = (page: Harness, code: string) => page.tap(`[data-method="${code}"]`)
const saved = () => fake.server.calls('saveSupermanOrder').map((r) => r.form)
/**
 * Searches the whole document, so the pay box is found even when it is rendered outside the page
 * element. Setting `value` fires nothing by itself, hence the input event, and the settle lets the
 * digits arrive before the confirm button is clicked.
 */
async function typeDigits(page: Harness, digits: string) {
  const input = document.querySelector<HTMLInputElement>('.pay-box__input')!
  input.value = digits
  input.dispatchEvent(new Event('input'))
  await page.settle()
  ;(document.querySelector('.pay-box__ok') as HTMLElement).click()
  await page.settle()
}

describe('the order form', () => {
  it('locates the address and its region, and shows one of the product at its price', async () => {
    const page = await open()
    expect(fake.loading.title).toBe('获取位置中……')
    expect(page.el().querySelector<HTMLInputElement>('input[name=orderAddress]')!.value).toBe('浙江省杭州市西湖区北山街道北山路20号')
    expect(page.el().querySelector('.order-place__total')!.textContent).toBe('共1件,合计:¥10.00')
  })

  // The three ordinary methods come first, so `slice(3)` leaves the side currencies. The 50% in
  // their names is the scripted rate ratio.
  it('shows the side currencies only after "展开更多支付方式", with the rate ratio, for the rest of its life', async () => {
    const page = await open()
    expect([...page.el().querySelectorAll('.ordering-methods__name')].map((n) => n.textContent)).toEqual(['Varnesk宝贝', '微信', '支付宝'])
    await page.tap('展开更多支付方式')
    expect([...page.el().querySelectorAll('.ordering-methods__name')].map((n) => n.textContent).slice(3)).toEqual([
      '代金券(50%)',
      '抵扣券(50%)',
      '抵用券(50%)',
      '购物券(50%)',
    ])
    expect(page.text()).not.toContain('展开更多支付方式')
  })

  // Two at 10.00 make 20.00. The ordinary methods show that sum, while a side currency at 50%
  // shows 20.00 / 0.5 = 40.00.
  it.each([
    ['yue', '20.00'],
    ['wx', '20.00'],
    ['zfb', '20.00'],
    ['djq', '40.00'],
    ['gwq', '40.00'],
  ])('for 2 at 10.00 with R = 50 shows %s as %s', async (code, shown) => {
    const page = await open()
    await page.tap('展开更多支付方式')
    await page.input('input[name=goodsNum]', '2')
    await choose(page, code)
    expect(amount(page)).toBe(shown)
  })

  // Without a ratio the price in a side currency cannot be worked out, so the tap must leave the
  // choice off and the amount at 1 × 10.00.
  it('lets no side currency be chosen while no rate ratio has come, and says the refusal', async () => {
    fake.server.reply('getRateRatio', refused())
    const page = await open()
    expect(fake.lastToast()?.title).toBe('获取换算失败')
    await page.tap('展开更多支付方式')
    await choose(page, 'dkq')
    expect([amount(page), page.el().querySelector('[data-method="dkq"]')!.getAttribute('aria-checked')]).toEqual(['10.00', 'false'])
  })

  it('reads 0.00 for an empty quantity, and asks for one', async () => {
    const page = await open()
    await page.input('input[name=goodsNum]', '')
    // An empty quantity counts as zero for the amount and must not appear as NaN.
    expect(amount(page)).toBe('0.00')
    await page.tap('立即支付')
    expect(fake.lastToast()?.title).toBe('请填写购买数量')
  })

  // No row chooses a method, so the first two also show that address and stock are checked before
  // it. The last row orders 9 of 9: the whole stock is allowed, and the check first fails at 10.
  it.each([
    ['no address', { orderAddress: '' }, '请选择您的位置'],
    ['10 against a stock of 9', { goodsNum: '10' }, '库存不足'],
    ['no method', { goodsNum: '9' }, '请选择支付方式'],
  ])('stops with %s', async (_, fields, text) => {
    const page = await open()
    for (const [name, value] of Object.entries(fields)) await page.input(`input[name=${name}]`, value)
    await page.tap('立即支付')
    expect([fake.lastToast()?.title, saved()]).toEqual([text, []])
  })

  it('saves the order with the position and region, then pays its code with the amount shown and purpose 14', async () => {
    const page = await open()
    await page.input('input[name=goodsNum]', '9')
    await choose(page, 'yue')
    await page.tap('立即支付')
    // Region and coordinates are sent along with the address text. The ids and the quantity go as
    // strings, the coordinates as numbers.
    expect(saved()).toEqual([
      {
        goodsNum: '9',
        goodsId: '501',
        orderAddress: '浙江省杭州市西湖区北山街道北山路20号',
        orderLatitude: 30.27415,
        orderLongitude: 120.15515,
        addressProvince: '浙江省',
        addressArea: '西湖区',
        addressCity: '杭州市',
        adcode: '330106',
        towncode: '330106001000',
      },
    ])
    await typeDigits(page, '123456')
    // The pay code is the one the save returned, and the money is 9 × 10.00 as shown on the page.
    // Taking either from elsewhere would pay for a different order.
    expect(fake.server.last('balancePay')!.form).toEqual({ balancePwd: '123456', payCode: 'MS1', payType: 14, payMoney: '90.00' })
    expect(fake.lastDialog()).toMatchObject({ title: '提示', content: '购买成功,请等待超人配送!', showCancel: false })
    // Leaving waits for the dialog to be confirmed, and the form is then gone from the stack.
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.routes()).toEqual([BELOW])
  })

  // Cancelling the box does not undo the saved order, and the form does not reuse it. The next tap
  // saves again, so the code paid is MS2; one piece at 10.00 costs 20.00 in a side currency at
  // 50%.
  it('saves a second order when the box was cancelled and "立即支付" is tapped again', async () => {
    const page = await open()
    await page.tap('展开更多支付方式')
    await choose(page, 'djq')
    await page.tap('立即支付')
    ;(document.querySelector('.pay-box__cancel') as HTMLElement).click()
    await page.settle()
    await page.tap('立即支付')
    await typeDigits(page, '123456')
    expect(saved()).toHaveLength(2)
    expect(fake.server.last('coinPay')!.form).toMatchObject({ payCode: 'MS2', payMoney: '20.00' })
  })

  it('sends an order with the position empty when the address was typed without a fix', async () => {
    // Set before `open`, because the page asks for the position as soon as it opens.
    fake.device.position = { ok: false, errMsg: 'denied' }
    const page = await open()
    expect(fake.lastToast()?.title).toBe('获取地址失败')
    await page.input('input[name=orderAddress]', '北山路20号')
    await choose(page, 'yue')
    await page.tap('立即支付')
    // A typed address is enough to order. The missing values are sent as empty strings, not left
    // out or set to 0, which would be a real coordinate.
    expect(saved()[0]).toMatchObject({ orderAddress: '北山路20号', orderLatitude: '', orderLongitude: '', adcode: '', towncode: '' })
  })

  it('pays by WeChat behind "请等待支付……" with the code and phone only', async () => {
    fake.device.payment = { ok: true }
    const page = await open()
    await choose(page, 'wx')
    await page.tap('立即支付')
    // The exact form shows that no payMoney is sent on this route, unlike the balance payment. The
    // phone is the stored user_mobile.
    expect(fake.server.last('wxAPPPay')!.form).toEqual({ payCode: 'MS1', phone: '13800000001', payType: 14 })
    expect(fake.loading.visible).toBe(false)
    expect(fake.lastDialog()!.content).toBe('购买成功,请等待超人配送!')
  })

  it.each([
    [refused('该超人暂不接单'), '该超人暂不接单'],
    [refused(), '申请失败！'],
  ])('says a refused order and pays nothing', async (reply, text) => {
    fake.server.reply('saveSupermanOrder', reply)
    const page = await open()
    await choose(page, 'yue')
    await page.tap('立即支付')
    // No pay box may open, since without a saved order there is no code to pay, and the loading
    // box must be closed again.
    expect([fake.lastToast()?.title, document.querySelector('.pay-box'), fake.loading.visible]).toEqual([text, null, false])
  })

  // The status comes as a string or as a number. The third row expects no toast at all, so its
  // text is undefined.
  it.each([
    ['another status', { status: '0', info: 'INVALID_USER_KEY' }, 'INVALID_USER_KEY'],
    ['no info', { status: 0 }, '获取位置失败'],
    ['no answer', transportFailure(), undefined],
  ])('keeps the typed address when the geocoding gives %s', async (_, reply, text) => {
    const page = await open()
    // Opening has already filled the field with the located address; typing over it gives a value
    // that a failed relocation could wrongly replace.
    await page.input('input[name=orderAddress]', '自己写的')
    regeo = reply as Record<string, unknown>
    // Remembers how many toasts there were, so that just those caused by the relocation are
    // compared.
    const toasts = fake.toasts.length
    await page.tap('重新定位')
    expect([page.el().querySelector<HTMLInputElement>('input[name=orderAddress]')!.value, fake.toasts.slice(toasts).map((t) => t.title)]).toEqual([
      '自己写的',
      text ? [text] : [],
    ])
  })
})
