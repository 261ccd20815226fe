/*
 * Runs the page with the two tabs, transfer by account and top-up, against a fake platform, server
 * and payment app. A transfer goes through the password box to `balancePay`; a top-up first gets
 * an order from `wxAPPPay` or `alipage` and then hands it to the payment app. Both share one
 * amount field and refuse a second start while the first is under way, each with its own message.
 * After a success the page stays until its dialog is confirmed. The clock is faked, so a delayed
 * reply arrives only when a test advances it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { withParams } from '@/shell/jump'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const EXCHANGE = 'pages/ondv/mine/wallet_zhuanZhang'
const MOBILE = '13800000002'
const stub = { render: () => h('p', 'stub') }
const WECHAT_ORDER = { prepayid: 'wx1', sign: 'S' }

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-2')
  // The top-up takes its phone number from here, not from a field on the page.
  fake.platform.storage.set('user_mobile', MOBILE)
  fake.server
    .reply('balancePay', ok(null, { msg: '支付成功' }))
    .reply('wxAPPPay', ok(WECHAT_ORDER))
    .reply('alipage', { code: 1, msg: 'app_id=1&sign=x', data: null })
})

const open = () =>
  openPage(EXCHANGE, undefined, { fake, below: ['test/wallet'], pages: { 'test/wallet': stub, 'pages/ondv/mine/transfer_history': stub } })
const toasts = () => fake.toasts.map((t) => t.title)
const amount = (page: Harness) => page.el().querySelector<HTMLInputElement>('input[name=transferMoney]')!.value
const boxOpen = (page: Harness) => !!page.el().querySelector('.pay-box')
/**
 * The endpoints of all requests so far, in order. An empty list therefore also shows that opening
 * the page asks the server nothing.
 */
const sent = () => fake.server.requests.map((r) => r.endpoint)

async function fill(page: Harness, account: string, money: string) {
  await page.input('input[name=account]', account)
  await page.input('input[name=transferMoney]', money)
}
async function confirmBox(page: Harness, digits = '123456') {
  await page.input('.pay-box__input', digits)
  await page.tap('.pay-box__ok')
}
/**
 * Switches to the top-up tab before typing. The order tap is left to the test, because some choose
 * the payment app first.
 */
async function topUpTab(page: Harness, money: string) {
  await page.tap('兑换')
  await page.input('input[name=transferMoney]', money)
}

describe('the transfer by account', () => {
  // The account is checked first: with both fields empty only its message shows. Once it is
  // filled, an empty, zero or negative amount gives one common message.
  it.each([
    ['', '', '请输入转账账号'],
    ['13800000001', '', '请输入正确的金额'],
    ['13800000001', '0', '请输入正确的金额'],
    ['13800000001', '-3', '请输入正确的金额'],
  ])('account %j and amount %j: only "%s", and no box', async (account, money, shown) => {
    const page = await open()
    await fill(page, account, money)
    await page.tap('确认转账')
    expect([toasts(), boxOpen(page)]).toEqual([[shown], false])
  })

  it('opens the box without the pay-password gate', async () => {
    const page = await open()
    await fill(page, '13800000001', '5')
    await page.tap('确认转账')
    // No `isSetBalancePwd` is stored in this file, so a page with that gate would have shown a
    // dialog here instead of the box.
    expect([boxOpen(page), fake.dialogs]).toEqual([true, []])
  })

  it('with five digits says "密码应为6位！" and sends nothing', async () => {
    const page = await open()
    await fill(page, '13800000001', '5')
    await page.tap('确认转账')
    await confirmBox(page, '12345')
    expect([toasts(), sent(), boxOpen(page)]).toEqual([['密码应为6位！'], [], true])
  })

  it('sends the password, the amount as typed, the account and purpose code 8 under a mask "转账中..."; "转账成功!" and back once it is closed', async () => {
    // The 300 ms delay leaves time to look at the page between the request and its reply; an
    // immediate reply would already have taken the mask away.
    fake.server.reply('balancePay', delayed(300, ok()))
    const page = await open()
    await fill(page, '13800000001', '8.80')
    await page.tap('确认转账')
    await confirmBox(page, '802413')
    // The box closes when the payment is sent, before any reply has come.
    expect(boxOpen(page)).toBe(false)
    expect(fake.loading).toMatchObject({ visible: true, title: '转账中...' })
    expect(fake.server.last('balancePay')!.form).toEqual({ balancePwd: '802413', payMoney: '8.80', phone: '13800000001', payType: 8 })
    await advance(page, 300)
    expect([fake.loading.visible, amount(page)]).toEqual([false, ''])
    expect(fake.lastDialog()).toMatchObject({ title: '提示', content: '转账成功!', showCancel: false })
    // The success alone doesn't move the member. Going back hangs on the dialog's confirm, and
    // `showCancel: false` leaves no other button.
    expect(page.routes().at(-1)).toBe(EXCHANGE)
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.routes()).toEqual(['test/wallet'])
  })

  it.each([
    ['refused with its message', refused('余额不足'), '余额不足'],
    ['refused without one', refused(), '转账失败！'],
    ['lost in transport', transportFailure(), '转账失败,请稍后重试！'],
  ])('%s: the toast, the amount emptied, and the next transfer goes', async (_, reply, shown) => {
    fake.server.reply('balancePay', reply)
    const page = await open()
    await fill(page, '13800000001', '5')
    await page.tap('确认转账')
    await confirmBox(page)
    expect([toasts(), amount(page), fake.loading.visible]).toEqual([[shown], '', false])
    // Only the amount is typed again. The account must have outlived the failure, or the next tap
    // would ask for it instead of sending the second payment.
    await page.input('input[name=transferMoney]', '5')
    await page.tap('确认转账')
    await confirmBox(page)
    expect(fake.server.calls('balancePay')).toHaveLength(2)
  })

  it('sends nothing more while a transfer is under way: "正在提现,请勿重复操作!"', async () => {
    fake.server.reply('balancePay', delayed(500, ok()))
    const page = await open()
    await fill(page, '13800000001', '5')
    await page.tap('确认转账')
    await confirmBox(page)
    // The amount is still in the field, as it is emptied only once a reply is in, so this second
    // round gets past the amount check and is stopped by the running transfer.
    await page.tap('确认转账')
    await confirmBox(page)
    expect([fake.server.calls('balancePay').length, toasts()]).toEqual([1, ['正在提现,请勿重复操作!']])
  })
})

describe('the top-up', () => {
  it('shares the amount with the transfer tab', async () => {
    const page = await open()
    await page.input('input[name=transferMoney]', '66')
    await page.tap('兑换')
    // No retyping on the second tab: both tabs work on the same value, so a change to one field's
    // handling reaches the other flow too.
    expect(amount(page)).toBe('66')
  })

  it('with an empty amount says "请输入正确的金额" and sends nothing', async () => {
    const page = await open()
    await topUpTab(page, '')
    await page.tap('确认兑换')
    expect([toasts(), sent()]).toEqual([['请输入正确的金额'], []])
  })

  it('by WeChat Pay sends the stored mobile, the amount and purpose code 5 under "正在兑换……", then pays under "正在支付……"', async () => {
    // The fake payment app reports a cancelled payment unless told otherwise, so a success has to
    // be set up before the order.
    fake.device.payment = { ok: true }
    const masks: string[] = []
    const showLoading = fake.platform.ui.showLoading
    // Both masks are gone by the time the tap has settled, so `fake.loading` can't show that there
    // were two. The wrapper notes title and mask flag, then calls the original so that the fake's
    // own state stays right.
    fake.platform.ui.showLoading = (options) => (masks.push(`${options?.title}:${options?.mask}`), showLoading(options))
    const page = await open()
    await topUpTab(page, '20')
    await page.tap('确认兑换')
    expect(fake.server.last('wxAPPPay')!.form).toEqual({ phone: MOBILE, payMoney: '20', payType: 5 })
    expect(fake.payments).toEqual([{ method: 'wechat', orderInfo: WECHAT_ORDER }])
    expect(masks).toEqual(['正在兑换……:true', '正在支付……:true'])
    expect([fake.loading.visible, fake.lastDialog()?.content, amount(page)]).toEqual([false, '兑换成功!', ''])
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.routes()).toEqual(['test/wallet'])
  })

  it('by Alipay hands the reply’s msg to Alipay', async () => {
    const page = await open()
    await topUpTab(page, '20')
    await page.tap('支付宝')
    await page.tap('确认兑换')
    // For Alipay the order text comes in the reply's `msg` while `data` is null; the WeChat order
    // above is the `data` object. WeChat Pay is what an untouched page uses, hence the tap on
    // "支付宝".
    expect([sent(), fake.payments]).toEqual([['alipage'], [{ method: 'alipay', orderInfo: 'app_id=1&sign=x' }]])
  })

  it('cancelled in the payment app: "兑换失败！", the amount emptied, and a new amount sends again', async () => {
    const page = await open()
    await topUpTab(page, '20')
    await page.tap('确认兑换')
    // No payment result was set, so the order succeeds and the payment app then cancels. The flow
    // must release its lock here, or the second amount below would be turned away.
    expect([toasts(), amount(page), fake.loading.visible]).toEqual([['兑换失败！'], '', false])
    await page.input('input[name=transferMoney]', '30')
    await page.tap('确认兑换')
    expect(fake.server.calls('wxAPPPay').map((r) => r.form.payMoney)).toEqual(['20', '30'])
  })

  // The last column is the amount left in the field: a refusal empties it, a lost request keeps
  // "20" for another try.
  it.each([
    ['refused with its message', refused('充值通道维护中'), '充值通道维护中', ''],
    ['refused without one', refused(), '兑换失败,请稍后重试！', ''],
    ['lost in transport (the client’s toast)', transportFailure(), '网络请求错误', '20'],
  ])('%s: no payment, the mask gone, and the next tap sends again', async (_, reply, shown, left) => {
    fake.server.reply('wxAPPPay', reply)
    const page = await open()
    await topUpTab(page, '20')
    await page.tap('确认兑换')
    expect([toasts(), fake.payments, fake.loading.visible, amount(page)]).toEqual([[shown], [], false, left])
    await page.input('input[name=transferMoney]', '20')
    await page.tap('确认兑换')
    expect(fake.server.calls('wxAPPPay')).toHaveLength(2)
  })

  it('sends one order while one is under way: "正在兑换,请勿重复操作!"', async () => {
    // The refusal would come after 500 ms, but the clock is never advanced, so the order stays
    // under way and the only toast is the one for the repeated tap.
    fake.server.reply('wxAPPPay', delayed(500, refused()))
    const page = await open()
    await topUpTab(page, '20')
    await page.tap('确认兑换')
    await page.tap('确认兑换')
    expect([fake.server.calls('wxAPPPay').length, toasts()]).toEqual([1, ['正在兑换,请勿重复操作!']])
  })
})

it.each([
  ['转账记录', 'transfer'],
  ['兑换记录', 'recharge'],
])('"%s" opens the history with type %j', async (link, type) => {
  const page = await open()
  await page.tap(link)
  // The expected address is built with `withParams`, so the check covers page and type without
  // fixing how the query is written.
  expect(page.nav.log.at(-1)?.url).toBe(withParams('/pages/ondv/mine/transfer_history', { type }))
})
