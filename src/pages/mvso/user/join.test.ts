/*
 * Drives the courier join page on a fake platform and judges it by the forms sent, the toasts and
 * dialogs shown and the route it ends on. Before each test a member with a phone and a pay
 * password is stored and success replies are scripted; a test replaces a reply or a device answer
 * before the step that uses it. The online path goes from the form to the method sheet, saves the
 * application and only then pays, while the offline path uploads the receipt first and sends it
 * with the application. The payment sheet and password box are looked up in the document, not
 * inside the page element.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const JOIN = 'pages/mvso/user/join'
const BELOW = 'test/home'
const stub = { render: () => h('p', 'stub') }
/**
 * The routes the page can leave for are stubs, so a test can follow a navigation without loading
 * the real pages.
 */
const pages = { [BELOW]: stub, 'pages/ondv/mine/set_pay_psw': stub, 'pages/ondv/mine/identify_setpaymentpwd': stub }

/**
 * Shaped like a reply of the map service's reverse geocoding, with just the formatted address
 * varying.
 */
const located = (address: string) => ({ status: '1', info: 'OK', regeocode: { formatted_address: address, addressComponent: {} } })

let fake: FakePlatform
/**
 * Read when a request arrives, not when the reply is scripted, so assigning it in the middle of a
 * test changes the next located address.
 */
let regeo: Record<string, unknown>
beforeEach(() => {
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok')
  fake.platform.storage.set('user_mobile', '13800000002')
  // Lets the wallet payment past the pay password gate; the test of a member without one sets it
  // to 0.
  fake.platform.storage.set('isSetBalancePwd', 1)
  regeo = located('浙江省杭州市西湖区北山路8号')
  // The catch-all answers the geocoder by its URL and refuses everything else with the endpoint's
  // name, so a request nobody scripted can be recognised from its message.
  fake.server
    .replyToAll((_, request) => (request.url.includes('/v3/geocode/regeo') ? regeo : refused(`no reply scripted for ${request.endpoint}`)))
    .reply('saveSuperman', ok(null, { msg: '申请成功' }))
    .reply('balancePay', ok(null, { msg: '支付成功' }))
    .reply('wxAPPPay', ok({ prepayid: 'wx1' }))
    .reply('orderPictureUpLoad', ok({ id: 'r1', imgUrl: 'https://img.example.com/r1.png' }))
})

const open = () => openPage(JOIN, undefined, { fake, pages, below: [BELOW] })
const field = (page: Harness, name: string) => page.el().querySelector<HTMLInputElement>(`input[name=${name}]`)!
const saved = () => fake.server.calls('saveSuperman').map((r) => r.form)
/**
 * Replaces the whole content of the box and does not append: 12345 followed by 123456 leaves six
 * digits, not eleven.
 */
const typeDigits = async (page: Harness, digits: string) => {
  const box = document.querySelector<HTMLInputElement>('.pay-box__input')!
  box.value = digits
  box.dispatchEvent(new Event('input'))
  await page.settle()
}
/**
 * Only the contact has to be typed: the referrer starts as 888 and the address comes from the
 * position found on opening, so this form passes the checks.
 */
async function filledIn() {
  const page = await open()
  await page.input('input[name=contact]', '小文')
  return page
}

describe('the join form', () => {
  it('lists the agreement 1 to 10 and then 2 to 10, odd rules one text and even ones the other', async () => {
    const page = await open()
    const rules = [...page.el().querySelectorAll('.join__rule')].map((r) => r.textContent)
    expect(rules).toHaveLength(19)
    // Index 9 is rule 10 and index 10 starts again at 2, which makes 10 + 9 = 19 rules.
    expect([rules[0], rules[1], rules[9], rules[10], rules[18]]).toEqual([
      '1. 入驻必须提交真实信息',
      '2. 入驻必须遵守平台规定',
      '10. 入驻必须遵守平台规定',
      '2. 入驻必须遵守平台规定',
      '10. 入驻必须遵守平台规定',
    ])
    expect(field(page, 'parentTelephone').value).toBe('888')
  })

  it('puts the located address in on every show and on "重新定位", over what was typed', async () => {
    const page = await open()
    // The title outlives the mask: the loading was shown with this text and has been taken down
    // again.
    expect(fake.loading).toMatchObject({ visible: false, title: '获取位置中……' })
    expect(field(page, 'address').value).toBe('浙江省杭州市西湖区北山路8号')
    await page.input('input[name=address]', '自己写的地址')
    // The new address has to be in place before the page is shown, because showing it locates
    // again.
    regeo = located('浙江省杭州市上城区延安路1号')
    await page.show()
    expect(field(page, 'address').value).toBe('浙江省杭州市上城区延安路1号')
    // Typed over once more, so that the address found by the button can be told from the one
    // already there.
    await page.input('input[name=address]', '又改了')
    await page.tap('重新定位')
    expect(field(page, 'address').value).toBe('浙江省杭州市上城区延安路1号')
  })

  it('keeps a typed address when there is no position, and says so', async () => {
    // Set before opening, since the page already looks for its position then.
    fake.device.position = { ok: false, errMsg: 'denied' }
    const page = await open()
    await page.input('input[name=address]', '北山路8号')
    await page.show()
    // The failed fix returns before the address is touched, so the typed text survives.
    expect([fake.lastToast()?.title, field(page, 'address').value]).toEqual(['获取地址失败', '北山路8号'])
  })

  it.each([
    ['no name', { contact: '' }, '请填写联系人'],
    ['no referrer', { parentTelephone: '' }, '请填写推荐人手机号码'],
    ['no address', { address: '' }, '请选择您的定位'],
  ])('stops with %s before anything is sent', async (_, change, text) => {
    // Each case starts from a complete form and empties one field, so the toast can only come from
    // that check.
    const page = await filledIn()
    for (const [name, value] of Object.entries(change)) await page.input(`input[name=${name}]`, value)
    await page.tap('立即申请')
    expect([fake.lastToast()?.title, saved()]).toEqual([text, []])
  })
})

describe('the online fee', () => {
  it('saves the application from the wallet row, then takes the pay password and pays purpose 13 without code or amount', async () => {
    const page = await filledIn()
    await page.tap('立即申请')
    expect(document.querySelector('.pay-sheet__title')!.textContent).toContain('请选择付款方式')
    expect([...document.querySelectorAll('.pay-sheet__name')].map((n) => n.textContent)).toEqual(['Varnesk宝贝', '微信', '支付宝'])
    ;(document.querySelector('.pay-sheet__confirm') as HTMLElement).click()
    await page.settle()
    // One exact application: the phone comes from storage, the coordinates from the device and
    // payMode 1 from the wallet row, chosen without a click.
    expect(saved()).toEqual([
      {
        supermanName: '小文',
        supermanTelephone: '13800000002',
        parentTelephone: '888',
        supermanAddress: '浙江省杭州市西湖区北山路8号',
        longitude: 120.15515,
        latitude: 30.27415,
        payMode: 1,
      },
    ])
    // The sheet is gone once the application is saved, before any digits are typed.
    expect(document.querySelector('.pay-sheet__confirm')).toBeNull()
    // Five digits are one short: confirming them sends no payment and leaves the box open for the
    // next try.
    await typeDigits(page, '12345')
    ;(document.querySelector('.pay-box__ok') as HTMLElement).click()
    await page.settle()
    expect(fake.server.calls('balancePay')).toHaveLength(0)
    await typeDigits(page, '123456')
    ;(document.querySelector('.pay-box__ok') as HTMLElement).click()
    await page.settle()
    // An exact match, so a code or an amount added to this form would fail the test.
    expect(fake.server.last('balancePay')!.form).toEqual({ balancePwd: '123456', payType: 13 })
    expect(fake.lastDialog()).toMatchObject({ title: '提示', content: '申请成功,请等待审核通过', showCancel: false })
    // The page goes back only after this dialog is confirmed.
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.routes()).toEqual([BELOW])
  })

  it('asks a member without a pay password to set one first, saving nothing and keeping the sheet', async () => {
    // Has to be stored before the sheet is confirmed, because that is when the gate looks at it.
    fake.platform.storage.set('isSetBalancePwd', 0)
    fake.platform.storage.set('isRealName', 1)
    const page = await filledIn()
    await page.tap('立即申请')
    ;(document.querySelector('.pay-sheet__confirm') as HTMLElement).click()
    await page.settle()
    expect(fake.lastDialog()).toMatchObject({
      title: '提示',
      content: '您暂未设置支付密码，请前往设置！',
      confirmText: '立即前往',
      confirmColor: '#ff7875',
    })
    await fake.lastDialog()!.confirm()
    await page.settle()
    // The gate comes before saving, so leaving to set a password creates no application on the
    // server.
    expect([saved(), page.routes().at(-1)]).toEqual([[], 'pages/ondv/mine/set_pay_psw'])
    await page.back()
    // On return the sheet is still open, and the member can confirm again without going through
    // the form.
    expect(document.querySelector('.pay-sheet__confirm')).not.toBeNull()
  })

  it.each([
    [refused('支付密码错误'), '支付密码错误'],
    [refused(), '申请失败！'],
  ])('closes the box on a refused wallet payment and stays', async (reply, text) => {
    // Overrides the success scripted in beforeEach; the application is still saved, only the
    // payment is refused.
    fake.server.reply('balancePay', reply)
    const page = await filledIn()
    await page.tap('立即申请')
    ;(document.querySelector('.pay-sheet__confirm') as HTMLElement).click()
    await page.settle()
    await typeDigits(page, '654321')
    ;(document.querySelector('.pay-box__ok') as HTMLElement).click()
    await page.settle()
    // The refusal closes the box but neither navigates nor shows the success dialog. Without a
    // server message the text is the page's own.
    expect([fake.lastToast()?.title, document.querySelector('.pay-box'), page.routes()]).toEqual([text, null, [BELOW, JOIN]])
  })

  it('pays by WeChat with the phone and purpose 13 once saved; a cancelled payment leaves the member on the page', async () => {
    const page = await filledIn()
    await page.tap('立即申请')
    ;(document.querySelectorAll('.pay-sheet__row')[1] as HTMLElement).click()
    ;(document.querySelector('.pay-sheet__confirm') as HTMLElement).click()
    await page.settle()
    // The second row gives payMode 2.
    expect(saved()[0]).toMatchObject({ payMode: 2 })
    expect(fake.server.last('wxAPPPay')!.form).toEqual({ phone: '13800000002', payType: 13 })
    expect(fake.payments).toEqual([{ method: 'wechat', orderInfo: { prepayid: 'wx1' } }])
    // The fake device does not complete a payment unless told to, so the order reaches WeChat and
    // fails there, after the application was saved.
    expect([fake.lastToast()?.title, page.routes()]).toEqual(['支付失败！', [BELOW, JOIN]])
    // From here the device reports success. No row is clicked for the second try, so it relies on
    // WeChat still being the chosen method.
    fake.device.payment = { ok: true }
    await page.tap('立即申请')
    ;(document.querySelector('.pay-sheet__confirm') as HTMLElement).click()
    await page.settle()
    // A retry saves the application again before paying, which makes two.
    expect(saved()).toHaveLength(2)
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.routes()).toEqual([BELOW])
  })

  it.each([
    [refused('您的申请正在审核中'), '您的申请正在审核中'],
    [refused(), '申请失败！'],
  ])('starts no payment when the application is refused', async (reply, text) => {
    fake.server.reply('saveSuperman', reply)
    const page = await filledIn()
    await page.tap('立即申请')
    ;(document.querySelector('.pay-sheet__confirm') as HTMLElement).click()
    await page.settle()
    // The sheet closes whether or not saving worked; no password box opens, so the fee cannot be
    // paid for an application the server refused.
    expect([fake.lastToast()?.title, document.querySelector('.pay-box'), document.querySelector('.pay-sheet__confirm')]).toEqual([text, null, null])
  })
})

describe('the offline fee', () => {
  async function offline() {
    const page = await filledIn()
    // Switches from the online fee, which is the form's default.
    await page.tap('线下支付')
    return page
  }

  it('asks for the receipt, whose add tile goes once one is chosen and comes back when it is deleted', async () => {
    const page = await offline()
    await page.tap('立即申请')
    expect(fake.lastToast()?.title).toBe('请上传支付凭证')
    // What the fake picker hands back when the add tile is tapped.
    fake.device.images = ['_doc/receipt.jpg']
    await page.tap('.picture-strip__add')
    // One picture is the limit, so the tile disappears as soon as the receipt is chosen.
    expect(page.el().querySelector('.picture-strip__add')).toBeNull()
    await page.tap('.picture-strip__del')
    expect(fake.lastDialog()).toMatchObject({ title: '删除照片', content: '确定要删除这张照片吗？' })
    // The picture is removed only once this question is confirmed.
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.el().querySelector('.picture-strip__add')).not.toBeNull()
  })

  it('uploads the receipt and sends it with payMode 7, then goes back after "申请成功,请等待审核通过"', async () => {
    const page = await offline()
    fake.device.images = ['_doc/receipt.jpg']
    await page.tap('.picture-strip__add')
    await page.tap('立即申请')
    // The uploaded picture goes as a JSON string holding a list, even though there is just one.
    expect(saved()).toEqual([
      expect.objectContaining({ payMode: 7, images: JSON.stringify([{ id: 'r1', imgUrl: 'https://img.example.com/r1.png' }]) }),
    ])
    expect(fake.lastDialog()).toMatchObject({ title: '提示', content: '申请成功,请等待审核通过' })
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.routes()).toEqual([BELOW])
  })

  it.each([
    ['refused', refused('文件过大')],
    ['lost', transportFailure()],
  ])('sends nothing when the receipt upload is %s, and says so', async (_, reply) => {
    fake.server.reply('orderPictureUpLoad', reply)
    const page = await offline()
    fake.device.images = ['_doc/receipt.jpg']
    await page.tap('.picture-strip__add')
    await page.tap('立即申请')
    // Both kinds of failure give the same text, so the server's 文件过大 is not shown. The mask is
    // down again and no application was sent without its receipt.
    expect([saved(), fake.lastToast()?.title, fake.loading.visible]).toEqual([[], '图片上传失败，请重试！', false])
  })
})
