/*
 * Drives the join page inside a fake platform, from the blank form to the paid fee. Each test gets
 * a fresh fake with default replies, changes what it needs, opens the page above a stub of the
 * section home, fills the form with `fill` and taps the apply button. The results are read back
 * from what the fake recorded: toasts, dialogs, uploads, request forms, payments and the route
 * stack. Replies and stored flags are set before the step that uses them, and the fee tests go
 * through `apply`, which builds on `fill`.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { RegionPicker } from '@/platform/area'
import {
  consoleLines,
  createFakePlatform,
  ok,
  openPage,
  refused,
  transportFailure,
  type FakePlatform,
  type Harness,
  type ReplyValue,
} from '@/testing'

const JOIN = 'pages/plnr/user/join'
const HOME = 'pages/plnr/tabbar/index'
/**
 * Stands in for pages that are just navigated to or returned to, so that the tests need none of
 * their real content.
 */
const stub = { render: () => h('p', 'stub') }
/**
 * `fill` picks the second entry, so its number 5 must come out as the text '5' in `storeType`,
 * with its name beside it.
 */
const CATEGORIES = [
  { code: 1, name: '美食' },
  { code: 5, name: '生活服务' },
]
/**
 * The four paths differ so that a test can tell the pictures apart in the upload order and make a
 * chosen one fail.
 */
const LICENCE = 'blob:local/licence.png'
const FRONT = 'blob:local/id-front.png'
const BACK = 'blob:local/id-back.png'
const RECEIPT = 'blob:local/receipt.png'
/**
 * Keeps the last part of the local path: 'blob:local/licence.png' gives an address ending in
 * 'licence.png', so each uploaded address still shows which picture it came from.
 */
const uploadedUrl = (path: string) => `https://img.example.com/${path.split('/').pop()}`

let fake: FakePlatform
// the page and the picker load once here, not inside the first test's time
beforeAll(async () => {
  await import('./join.vue')
  await import('@/platform/AreaPicker.vue')
})
beforeEach(() => {
  // Just the named timers and the clock are faked. Promise callbacks still run by themselves,
  // which the awaited steps of the tests rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  fake = createFakePlatform()
  // The platform payments send this number as `phone`. It differs from the contact's number in
  // `fill`, so the two can't be mixed up unnoticed.
  fake.platform.storage.set('user_mobile', '13800000002')
  // Starts again at 0 for each test, so the ids follow the upload order: the first picture gets
  // u1, the second u2. The form check uses this to prove which upload went into which field.
  let uploads = 0
  // These are the replies of a smooth run. A test that needs another outcome registers its own for
  // the same endpoint. The application's id 42 comes back as `payCode` '42' when the fee is paid.
  fake.server
    .reply('shareStoreSort', ok(CATEGORIES))
    .reply('shareStorePictureUpLoad', (_, request) => ok({ id: `u${++uploads}`, imgUrl: uploadedUrl(request.filePath!) }))
    .reply('storeApplySettledIn', ok({ id: 42 }, { msg: '您的入驻申请已提交,请等待审核' }))
})

/**
 * Reads `fake` at the call, after `beforeEach` has replaced it. The home page lies below, so
 * leaving the form shows as a route stack of just [HOME].
 */
const open = () =>
  openPage(JOIN, undefined, {
    fake,
    plain: '',
    below: [HOME],
    pages: { [HOME]: stub, 'pages/ondv/mine/set_pay_psw': stub, 'pages/ondv/mine/identify_setpaymentpwd': stub },
  })
const toasts = () => fake.toasts.map((t) => t.title)
/**
 * Refused uploads count too, so the list shows how far a run got before it stopped.
 */
const uploadsSent = () => fake.server.calls('shareStorePictureUpLoad').map((r) => r.filePath)

async function confirmRegion(page: Harness, label = '浙江省-杭州市-西湖区') {
  // Emits the picker's event directly instead of working its popup. The page later sends the label
  // without its dashes and with the street behind it, as one address.
  page.wrapper.findComponent(RegionPicker).vm.$emit('onConfirm', { label, value: label.split('-'), code: [] })
  await page.settle()
}

async function addPictures(page: Harness, group: string, paths: string[]) {
  // The images must be on the device before the tap, because the tap picks them. The group must
  // still have room, as a full one no longer shows its add tile.
  fake.device.images = paths
  await page.tap(`.join__${group} .picture-strip__add`)
}

type Step = 'contact' | 'phone' | 'referrer' | 'shopName' | 'region' | 'address' | 'category' | 'licence' | 'identity' | 'method' | 'receipt'

/** The form filled up to (not including) a step; everything by default, paid offline. */
async function fill(page: Harness, until?: Step) {
  // The order matters twice. It is the order in which the page checks the fields, so stopping at a
  // step makes that one the first missing. The receipt must also follow the method, since its
  // strip appears once the offline payment is chosen.
  const steps: [Step, () => Promise<void>][] = [
    ['contact', () => page.input('[name="storeLinkName"]', '王小明')],
    ['phone', () => page.input('[name="storeLinkTelephone"]', '13912345678')],
    ['referrer', () => page.input('[name="parentTelephone"]', '13800000001')],
    ['shopName', () => page.input('[name="storeName"]', '小明便利店')],
    ['region', () => confirmRegion(page)],
    ['address', () => page.input('[name="address"]', '文三路100号')],
    ['category', () => page.tap('生活服务')],
    ['licence', () => addPictures(page, 'licence', [LICENCE])],
    ['identity', () => addPictures(page, 'identity', [FRONT, BACK])],
    ['method', () => page.tap('.join__method[data-method="offline"]')],
    ['receipt', () => addPictures(page, 'receipt', [RECEIPT])],
  ]
  for (const [step, act] of steps) {
    // Leaves before the named step acts: 'region' fills contact, phone, referrer and shop name,
    // and everything from the region on stays empty. Without `until` all the steps run.
    if (step === until) return
    await act()
  }
}

describe('the form', () => {
  it('shows the agreement, the fields with their hints and the categories from the server as chips', async () => {
    const page = await open()
    expect(page.el().querySelector('.agreement__title')!.textContent).toBe('入驻协议')
    expect(page.text()).toContain('—— 信息填写 ——')
    // The telephone hint stands twice, once for the contact's number and once for the referrer's.
    expect([...page.el().querySelectorAll('input')].map((i) => i.placeholder)).toEqual([
      '输入联系人姓名',
      '输入联系电话',
      '输入联系电话',
      '输入店铺名称',
      '输入详细地址',
    ])
    expect([...page.el().querySelectorAll('.join__chip')].map((c) => c.textContent?.trim())).toEqual(['美食', '生活服务'])
    expect([page.el().querySelector('.join__region')!.textContent?.trim(), page.el().querySelector('.join__picked')!.textContent]).toEqual([
      '请选择店铺所在地区',
      '请选择门店分类',
    ])
    await page.tap('美食')
    expect([page.el().querySelector('.join__picked')!.textContent, page.el().querySelector('.join__chip--chosen')!.textContent?.trim()]).toEqual([
      '美食',
      '美食',
    ])
  })

  it('opens the region picker in the theme colour at its default rows and shows the label it confirms', async () => {
    const page = await open()
    // The default rows explain the label expected below: row 0 is 北京市, row 0 in it 市辖区, and row 1,
    // the second district, 西城区.
    expect(page.wrapper.findComponent(RegionPicker).props()).toEqual({ themeColor: '#f63f5b', pickerValueDefault: [0, 0, 1] })
    await page.tap('.join__region')
    // The button is looked up in the whole document rather than in the page's element, and polled
    // for because it need not be there right after the tap.
    await expect.poll(() => document.querySelector('.van-picker__confirm')).not.toBeNull()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await page.settle()
    expect(page.el().querySelector('.join__region')!.textContent?.trim()).toBe('北京市-市辖区-西城区')
  })

  it('takes one licence and two identity photos in the order picked, and offers the receipt only for an offline payment', async () => {
    const page = await open()
    await addPictures(page, 'licence', [LICENCE])
    expect(page.el().querySelector('.join__licence .picture-strip__add')).toBeNull()
    await addPictures(page, 'identity', [FRONT])
    await addPictures(page, 'identity', [BACK])
    expect([...page.el().querySelectorAll('.join__identity img')].map((i) => i.getAttribute('src'))).toEqual([FRONT, BACK])
    // Each pick asks for the room left in its group: 1 for the licence, 2 for the empty identity
    // pair, then 2 - 1 = 1 for its second photo.
    expect(fake.picks.map((p) => (p.options as { count: number }).count)).toEqual([1, 2, 1])
    expect(page.el().querySelector('.join__receipt')).toBeNull()
    await page.tap('.join__method[data-method="offline"]')
    expect(page.el().querySelector('.join__receipt')).not.toBeNull()
  })

  it('removes a photo once the member confirms, and previews a group from the tapped photo', async () => {
    const page = await open()
    await addPictures(page, 'identity', [FRONT, BACK])
    await page.tap('.join__identity .picture-strip__cell:nth-child(2) img')
    expect(fake.previews).toEqual([{ urls: [FRONT, BACK], current: BACK }])
    // The selector matches the first photo's delete mark, so the front goes and the back remains.
    await page.tap('.join__identity .picture-strip__del')
    expect(fake.lastDialog()).toMatchObject({ title: '删除照片', content: '确定要删除这张照片吗？', cancelText: '取消', confirmText: '确定' })
    await fake.lastDialog()!.confirm()
    expect([...page.el().querySelectorAll('.join__identity img')].map((i) => i.getAttribute('src'))).toEqual([BACK])
  })
})

describe('the checks', () => {
  it.each([
    ['contact', '请填写联系人'],
    ['phone', '请填写11位手机号码'],
    ['referrer', '请填写推荐人号码'],
    ['shopName', '请填写店铺名称'],
    ['region', '请选择店铺所在地区'],
    ['address', '请填写详细地址'],
    ['category', '请选择店铺类别'],
    ['licence', '请上传营业执照'],
    ['identity', '请上传身份证正反面'],
    ['method', '请选择支付方式'],
    ['receipt', '请上传支付凭证'],
  ] as [Step, string][])('stop at a missing %s with "%s" and upload nothing', async (step, text) => {
    const page = await open()
    await fill(page, step)
    await page.tap('立即申请')
    // One toast, although every later field is empty too: the checks stop at the first failure,
    // and they run before any upload.
    expect([toasts(), uploadsSent(), fake.server.calls('storeApplySettledIn')]).toEqual([[text], [], []])
  })

  it.each([
    ['12912345678', '请填写11位手机号码'],
    ['1391234567', '请填写11位手机号码'],
    ['13012345678', undefined],
  ])('take the phone %s only when it is 11 digits beginning 1 and 3 to 9', async (phone, text) => {
    const page = await open()
    await fill(page)
    // Overwrites the number in an otherwise complete form, so a toast can come from the phone
    // check alone. The accepted number goes on to apply without any toast.
    await page.input('[name="storeLinkTelephone"]', phone)
    await page.tap('立即申请')
    expect(toasts()).toEqual(text ? [text] : [])
  })

  it('only count an identity pair', async () => {
    const page = await open()
    await fill(page)
    await page.tap('.join__identity .picture-strip__del')
    await fake.lastDialog()!.confirm()
    await page.tap('立即申请')
    expect(toasts()).toEqual(['请上传身份证正反面'])
  })
})

describe('applying offline', () => {
  it('uploads the receipt, licence and identity pair in turn under the mask and sends them with the address run together', async () => {
    const page = await open()
    await fill(page)
    await page.tap('立即申请')
    // The receipt goes first, which is why it holds u1 in the form below, with the licence at u2
    // and the identity pair at u3 and u4.
    expect(uploadsSent()).toEqual([RECEIPT, LICENCE, FRONT, BACK])
    expect(fake.server.last('storeApplySettledIn')!.form).toEqual({
      storeType: '5',
      storeTypeName: '生活服务',
      businessLicenseId: 'u2',
      businessLicenseUrl: uploadedUrl(LICENCE),
      idcardPositiveId: 'u3',
      idcardPositiveUrl: uploadedUrl(FRONT),
      idcardReverseId: 'u4',
      idcardReverseUrl: uploadedUrl(BACK),
      parentTelephone: '13800000001',
      storeAddress: '浙江省杭州市西湖区文三路100号',
      storeName: '小明便利店',
      storeLinkName: '王小明',
      storeLinkTelephone: '13912345678',
      payMode: 7,
      images: JSON.stringify([{ id: 'u1', imgUrl: uploadedUrl(RECEIPT) }]),
    })
    expect([fake.loading.shown, fake.loading.title, fake.loading.visible]).toEqual([4, '正在提交入驻申请……', false])
    expect(fake.lastDialog()).toMatchObject({ title: '入驻提醒', content: '您的入驻申请已提交,请等待审核', showCancel: false })
    await fake.lastDialog()!.confirm()
    expect(page.routes()).toEqual([HOME])
  })

  // The last column lists the uploads tried, the failing one included. With the licence failing,
  // the receipt and licence were sent and the identity pair was not.
  it.each([
    ['the receipt', RECEIPT, [RECEIPT]],
    ['the licence', LICENCE, [RECEIPT, LICENCE]],
    ['the identity back', BACK, [RECEIPT, LICENCE, FRONT, BACK]],
  ])('sends nothing when %s fails to upload, lifts the mask and says so', async (_, failing, tried) => {
    // Replaces the counting reply. One shared id is enough here, since no application form is
    // sent.
    fake.server.reply('shareStorePictureUpLoad', (__, request) =>
      request.filePath === failing ? refused('上传失败') : ok({ id: 'u', imgUrl: uploadedUrl(request.filePath!) }),
    )
    const page = await open()
    await fill(page)
    await page.tap('立即申请')
    expect([uploadsSent(), fake.server.calls('storeApplySettledIn'), fake.loading.visible, toasts()]).toEqual([
      tried,
      [],
      false,
      ['图片上传失败，请重试！'],
    ])
  })

  it.each([
    ['its message', refused('该手机号已申请'), '该手机号已申请'],
    ['no message', { code: 0 }, ''],
  ])('keeps the form after a refused application and tells %s', async (_, reply, text) => {
    fake.server.reply('storeApplySettledIn', reply as ReplyValue)
    const page = await open()
    await fill(page)
    await page.tap('立即申请')
    expect([fake.lastDialog()!.title, fake.lastDialog()!.content, fake.loading.visible]).toEqual(['入驻失败', text, false])
    await fake.lastDialog()!.confirm()
    // The four cells are the licence, the two identity photos and the receipt, so the member can
    // correct the form and apply again without picking anything anew.
    expect([
      page.routes(),
      page.el().querySelector<HTMLInputElement>('[name="storeName"]')!.value,
      page.el().querySelectorAll('.picture-strip__cell').length,
    ]).toEqual([[HOME, JOIN], '小明便利店', 4])
  })

  it('writes no photo’s path or address to the console', async () => {
    const page = await open()
    await fill(page)
    await page.tap('立即申请')
    const written = consoleLines.join('\n')
    for (const secret of [LICENCE, FRONT, BACK, uploadedUrl(LICENCE), uploadedUrl(FRONT), uploadedUrl(BACK)]) expect(written).not.toContain(secret)
  })
})

describe('paying the fee', () => {
  // Chooses offline and adds a receipt before switching to the wanted method, so every fee test
  // carries a leftover receipt that must not be sent.
  async function apply(page: Harness, method: 'yue' | 'wx' | 'zfb') {
    await fill(page, 'method')
    await page.tap('.join__method[data-method="offline"]')
    await addPictures(page, 'receipt', [RECEIPT])
    await page.tap(`.join__method[data-method="${method}"]`)
    await page.tap('立即申请')
  }

  it('sends no receipt picked before another method was chosen, then asks the wallet’s pay password', async () => {
    // With this flag the wallet goes straight to the password box; without it the member is
    // offered to set a password. The refusal test stores it as the text '1', which has to count
    // the same.
    fake.platform.storage.set('isSetBalancePwd', 1)
    fake.server.reply('balancePay', ok(null, { msg: '' }))
    const page = await open()
    await apply(page, 'yue')
    expect(uploadsSent()).toEqual([LICENCE, FRONT, BACK])
    const form = fake.server.last('storeApplySettledIn')!.form
    // `images` must be missing as a key, not merely empty. `expect.anything()` fails on null, so
    // it proves that the box is open.
    expect([form.payMode, 'images' in form, page.el().querySelector('.pay-box')]).toEqual([1, false, expect.anything()])
    await page.input('.pay-box__input', '123456')
    await page.tap('.pay-box__ok')
    expect(fake.server.last('balancePay')!.form).toEqual({ balancePwd: '123456', payType: 16, payCode: '42' })
    expect([page.el().querySelector('.pay-box'), fake.lastDialog()]).toEqual([null, expect.objectContaining({ title: '提示', content: '申请成功' })])
    await fake.lastDialog()!.confirm()
    expect(page.routes()).toEqual([HOME])
  })

  it.each([
    [refused('余额不足'), '余额不足'],
    [{ code: 0 }, '申请失败！'],
  ])('closes and empties the box on a refused wallet fee (%j) and stays', async (reply, text) => {
    fake.platform.storage.set('isSetBalancePwd', '1')
    fake.server.reply('balancePay', reply as ReplyValue)
    const page = await open()
    await apply(page, 'yue')
    await page.input('.pay-box__input', '123456')
    await page.tap('.pay-box__ok')
    expect([toasts(), page.el().querySelector('.pay-box'), page.routes()]).toEqual([[text], null, [HOME, JOIN]])
  })

  it('leaves the box open when the wallet fee gets no answer', async () => {
    fake.platform.storage.set('isSetBalancePwd', 1)
    fake.server.reply('balancePay', transportFailure())
    const page = await open()
    await apply(page, 'yue')
    await page.input('.pay-box__input', '123456')
    await page.tap('.pay-box__ok')
    // No answer differs from a refusal: the page adds no toast of its own, and the box stays for
    // another try.
    expect([toasts(), page.el().querySelector('.pay-box') !== null]).toEqual([[], true])
  })

  it.each([
    [1, 'pages/ondv/mine/set_pay_psw'],
    [0, 'pages/ondv/mine/identify_setpaymentpwd'],
  ])('with no pay password keeps the application and offers to set one (identity flag %s)', async (realName, route) => {
    fake.platform.storage.set('isRealName', realName)
    const page = await open()
    await apply(page, 'yue')
    // The application has already been accepted when the missing password comes up, so it must
    // have been sent exactly once. The form page stays in the stack below the page that sets the
    // password.
    expect(fake.server.calls('storeApplySettledIn')).toHaveLength(1)
    expect(fake.lastDialog()).toMatchObject({
      title: '提示',
      content: '您暂未设置支付密码，请前往设置！',
      confirmText: '立即前往',
      confirmColor: '#ff7875',
    })
    await fake.lastDialog()!.confirm()
    expect(page.routes()).toEqual([HOME, JOIN, route])
  })

  describe.each([
    ['wx', 'wxAPPPay', 'wechat', { appid: 'wx1' }],
    ['zfb', 'alipage', 'alipay', 'order-string'],
  ])('by %s', (method, endpoint, facility, orderInfo) => {
    // The two orders arrive in different places: for wx as an object in `data`, for zfb as a
    // string in `msg`. Either must reach the payment facility unchanged.
    const orderReply = () => (typeof orderInfo === 'string' ? { code: 1, msg: orderInfo, data: null } : ok(orderInfo))

    it('asks the order with the mobile number and goes back once the paid fee is acknowledged', async () => {
      fake.server.reply(endpoint, orderReply())
      fake.device.payment = { ok: true }
      const page = await open()
      await apply(page, method as 'wx' | 'zfb')
      expect(fake.server.last(endpoint)!.form).toEqual({ phone: '13800000002', payType: 16, payCode: '42' })
      expect(fake.payments).toEqual([{ method: facility, orderInfo }])
      expect(fake.lastDialog()).toMatchObject({ title: '提示', content: '申请成功,请等待审核通过', showCancel: false })
      await fake.lastDialog()!.confirm()
      expect(page.routes()).toEqual([HOME])
    })

    it.each([
      ['a failed payment', () => ok(), '支付失败！'],
      ['a refused order', () => refused(''), '支付失败,请稍后重试！'],
    ])('tells %s and stays', async (_, reply, text) => {
      // A zfb order needs text in `msg`, so the failed payment row gets its own reply there; the
      // expected text tells the two rows apart. No successful payment is set on the device, so the
      // accepted order still ends in a failure.
      fake.server.reply(endpoint, method === 'zfb' && text === '支付失败！' ? { code: 1, msg: 'o', data: null } : reply())
      const page = await open()
      await apply(page, method as 'wx' | 'zfb')
      expect([toasts(), page.routes(), fake.loading.visible]).toEqual([[text], [HOME, JOIN], false])
    })
  })
})
