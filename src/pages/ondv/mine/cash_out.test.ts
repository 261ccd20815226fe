/*
 * Exercises the wallet's cash-out page against a fake server, once towards Alipay, which takes a
 * single request, and once towards WeChat, where a verification and a confirming dialog come
 * before the cash-out. `open` fills in a good reply for each endpoint a test does not override,
 * and `apply` types and taps. Many tests then compare `asked`, the endpoints in order of their
 * requests, because a success must reload the balance and a failure must not. The last group feeds
 * malformed replies to the three cash-out endpoints and checks that the page stays usable.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { hostileReplies, playOut } from '@/testing/sweep'
import {
  advance,
  createFakePlatform,
  delayed,
  ok,
  openPage,
  refused,
  transportFailure,
  type FakePlatform,
  type Harness,
  type ReplyValue,
} from '@/testing'

const PAGE = 'pages/ondv/mine/cash_out'
const SETTINGS = 'pages/ondv/mine/settings'
const RECORDS = 'pages/ondv/mine/tixian_list_wallet'
const MOBILE = '13800000001'
const stub = { render: () => h('p', 'stub') }

/**
 * Names the replies a test wants to change; what it leaves out gets the good default in `open`.
 */
interface Replies {
  balanceInfo?: ReplyValue
  aliWithdrawal?: ReplyValue
  wxuserInfor?: ReplyValue
  wxAPPWithdrawal?: ReplyValue
}

async function open(replies: Replies = {}, fake: FakePlatform = createFakePlatform()) {
  // Has to precede `openPage`: the page fills the account field from this number, and the WeChat
  // verification sends it as `phone`.
  fake.platform.storage.set('user_mobile', MOBILE)
  fake.server
    .reply('balanceInfo', replies.balanceInfo ?? ok({ cmemberBalance: 500, withdrawServiceCharge: 0.6 }))
    .reply('aliWithdrawal', replies.aliWithdrawal ?? ok(null, { msg: '提现成功' }))
    .reply('wxuserInfor', replies.wxuserInfor ?? ok({ wxNickName: '小明' }))
    .reply('wxAPPWithdrawal', replies.wxAPPWithdrawal ?? ok())
  return openPage(PAGE, undefined, { fake, below: ['test/wallet'], pages: { 'test/wallet': stub, [SETTINGS]: stub, [RECORDS]: stub } })
}

const field = (page: Harness, name: string) => page.el().querySelector<HTMLInputElement>(`input[name=${name}]`)!
const figure = (page: Harness) => page.el().querySelector('.cash-out__figure')!.textContent
const toasts = (page: Harness) => page.fake.toasts.map((t) => [t.title, t.icon])
/**
 * Keeps the order and the repeats, so a comparison also shows a surplus or a missing reload.
 */
const asked = (page: Harness) => page.server.requests.map((r) => r.endpoint)

async function chooseWeChat(page: Harness) {
  const radio = page.el().querySelector<HTMLInputElement>('[data-method=wx] input')!
  // A native click, unlike the `tap` helper, is not awaited, so the page needs the settle that
  // follows before its rows are compared.
  radio.click()
  await page.settle()
}

async function apply(page: Harness, amount: string, account?: string) {
  await page.input('input[name=money]', amount)
  // Leaving `account` out keeps the prefilled mobile. It must be left out with WeChat, where the
  // field does not exist.
  if (account !== undefined) await page.input('input[name=account]', account)
  await page.tap('.cash-out__apply')
}

/** Closes the dialog on top with its confirm button. */
async function confirmDialog(page: Harness) {
  await page.fake.lastDialog()!.confirm()
  await page.settle()
}

describe('the cash-out page', () => {
  // Balances are cut to two decimals, not rounded: 12.349 gives 12.34. 0.29 is there because 0.29
  // * 100 is 28.999999999999996 in floating point, so cutting after a multiplication would show
  // 0.28.
  it.each([
    [0.29, '0.29'],
    ['12.5', '12.5'],
    [12.349, '12.34'],
  ])('shows a balance of %j as %s and the fee rate as received', async (cmemberBalance, shown) => {
    const page = await open({ balanceInfo: ok({ cmemberBalance, withdrawServiceCharge: '0.60' }) })
    expect(page.text()).toContain('申请提现')
    expect(figure(page)).toBe(shown)
    // The rate arrives as a string and keeps its trailing zero; turned into a number it would read
    // 0.6%.
    expect(page.el().querySelector('.cash-out__fee')!.textContent).toBe('需扣除手续费: 0.60%')
    expect(field(page, 'account').value).toBe(MOBILE)
    expect(field(page, 'account').placeholder).toBe('请输入支付宝账号(手机号/邮箱)')
  })

  it('offers 支付宝 and 微信零钱, the account row only with Alipay, and opens the records by their button', async () => {
    const page = await open()
    expect([...page.el().querySelectorAll('.cash-out__method')].map((row) => row.textContent)).toEqual(['支付宝', '微信零钱'])
    await chooseWeChat(page)
    expect(page.el().querySelector('input[name=account]')).toBeNull()
    await page.tap('提现记录')
    expect(page.routes().at(-1)).toBe(RECORDS)
  })

  // The cut goes towards zero for negative amounts as well: rounding down would turn -5.678 into
  // -5.68.
  it.each([
    ['5.678', '5.67'],
    ['-5.678', '-5.67'],
    ['12.3', '12.3'],
  ])('leaves %s typed as %s', async (typed, kept) => {
    const page = await open()
    await page.input('input[name=money]', typed)
    expect(field(page, 'money').value).toBe(kept)
  })

  // Cutting 12.345 yields the 12.34 already held, so the state does not change and Vue has no
  // reason to render again. The field itself must be written back, or the third decimal would stay
  // visible.
  it('cuts a third decimal typed after two, though the amount held is already the cut one', async () => {
    const page = await open()
    await page.input('input[name=money]', '12.34')
    await page.input('input[name=money]', '12.345')
    expect(field(page, 'money').value).toBe('12.34')
  })

  it('asks for an amount before anything is sent', async () => {
    const page = await open()
    await page.tap('.cash-out__apply')
    expect([toasts(page), asked(page)]).toEqual([[['请输入提现金额', 'none']], ['balanceInfo']])
  })

  it('reloads the balance on every show, and leaves after a refused one', async () => {
    vi.useFakeTimers()
    const page = await open()
    // Set after opening, so the first load succeeds and the refusal meets the reload on show.
    page.server.reply('balanceInfo', refused())
    await page.show()
    expect(toasts(page)).toEqual([['未能获取您的钱包余额，即将返回', 'none']])
    // One millisecond before the end the page must still be there and the next one closes it,
    // which pins the delay to 1200 ms.
    await advance(page, 1199)
    expect(page.routes().at(-1)).toBe(PAGE)
    await advance(page, 1)
    expect(page.routes()).toEqual(['test/wallet'])
  })
})

describe('to Alipay', () => {
  // An address gives type 2 and a mobile type 1. The last case has eleven characters, starts with
  // 1 and is mostly letters, yet it counts as a mobile: the page does not insist on digits.
  it.each([
    ['ming.li@mail.example.com', '2'],
    [MOBILE, '1'],
    ['1abcdefghij', '1'],
  ])('sends %s as accountType %s with the amount as typed, under a mask', async (account, accountType) => {
    const page = await open({ aliWithdrawal: delayed(20, ok()) })
    // Zero is typed text, so it passes the check that stops an empty amount and reaches the server
    // as `'0'`.
    await apply(page, '0', account)
    expect(page.server.last('aliWithdrawal')!.form).toEqual({ accountType, account, withdrawalMoney: '0' })
    expect(page.fake.loading).toMatchObject({ visible: true, title: '正在提交申请...' })
  })

  it('reports the success in a dialog, and on its close empties the amount, resets the account and reloads the balance', async () => {
    const page = await open()
    await apply(page, '12.34', 'ming@mail.com')
    expect(page.fake.loading.visible).toBe(false)
    expect(page.fake.lastDialog()).toMatchObject({ title: '提示', content: '提现成功', showCancel: false, open: true })
    // 500 - 12.34 = 487.66. The reply is replaced while the dialog is open, because closing it is
    // what triggers the reload.
    page.server.reply('balanceInfo', ok({ cmemberBalance: 487.66, withdrawServiceCharge: 0.6 }))
    await confirmDialog(page)
    expect([field(page, 'money').value, field(page, 'account').value, figure(page)]).toEqual(['', MOBILE, '487.66'])
    expect(asked(page)).toEqual(['balanceInfo', 'aliWithdrawal', 'balanceInfo'])
  })

  it('keeps the typed amount after an invalid account, sending nothing', async () => {
    const page = await open()
    await apply(page, '50', '12345')
    expect([toasts(page), field(page, 'money').value, asked(page)]).toEqual([[['支付宝账号有误！', 'none']], '50', ['balanceInfo']])
    await page.input('input[name=account]', MOBILE)
    await page.tap('.cash-out__apply')
    // Only the account was typed again, so the 50 sent here is the amount that survived the
    // rejected attempt.
    expect(page.server.last('aliWithdrawal')!.form.withdrawalMoney).toBe('50')
  })

  it.each([
    ['its message', refused('余额不足'), '余额不足'],
    ['no message', refused(), '提现失败'],
  ])('shows a refusal with %s in a dialog and keeps the amount', async (_, reply, message) => {
    const page = await open({ aliWithdrawal: reply })
    await apply(page, '50')
    expect(page.fake.lastDialog()).toMatchObject({ title: '提示', content: message, showCancel: false })
    await confirmDialog(page)
    // Closing the dialog of a refusal neither reloads the balance nor clears the amount, in
    // contrast to the dialog of a success.
    expect([field(page, 'money').value, asked(page)]).toEqual(['50', ['balanceInfo', 'aliWithdrawal']])
  })

  // With no reply from the server there is a toast instead of the dialog that a refusal gets.
  it('says "提现失败" after a transport failure and keeps the amount', async () => {
    const page = await open({ aliWithdrawal: transportFailure() })
    await apply(page, '50')
    expect([toasts(page), page.fake.loading.visible, field(page, 'money').value]).toEqual([[['提现失败', 'none']], false, '50'])
  })

  it('sends one cash-out for a second tap while the first is under way', async () => {
    const page = await open({ aliWithdrawal: delayed(50, ok()) })
    await apply(page, '50')
    // The first request is held for 50 ms, so this tap finds it under way and is answered with a
    // toast instead of a second request.
    await page.tap('.cash-out__apply')
    expect([page.server.calls('aliWithdrawal').length, toasts(page)]).toEqual([1, [['正在提现,请勿重复操作!', 'none']]])
  })
})

describe('to WeChat', () => {
  async function openOnWeChat(replies: Replies = {}) {
    const page = await open(replies)
    await chooseWeChat(page)
    return page
  }

  it('asks for the linked account by the stored number, shows the amount after the fee and sends the amount as typed', async () => {
    const page = await openOnWeChat()
    await apply(page, '100')
    expect(page.server.last('wxuserInfor')!.form).toEqual({ phone: MOBILE })
    // Counts the loading texts shown so far: the verification runs without one.
    expect(page.fake.loading.shown).toBe(0)
    expect(page.fake.lastDialog()).toMatchObject({
      title: '提示',
      content: '您将提现99.40元，到昵称为：小明 的微信账户，请您确认！',
      confirmText: '确认',
      confirmColor: '#ff7875',
      cancelText: '取消',
    })
    await confirmDialog(page)
    expect(page.server.last('wxAPPWithdrawal')!.form).toEqual({ withdrawalMoney: '100' })
    expect(page.fake.lastDialog()).toMatchObject({ content: '提现成功！', showCancel: false })
    await confirmDialog(page)
    expect([field(page, 'money').value, asked(page)]).toEqual(['', ['balanceInfo', 'wxuserInfor', 'wxAPPWithdrawal', 'balanceInfo']])
  })

  it('shows *.** after the fee for an amount that is no number', async () => {
    const page = await openOnWeChat()
    // Passes the check for an empty amount but cannot be calculated with, so the dialog opens with
    // a placeholder in place of the figure.
    await apply(page, '1.2.3')
    expect(page.fake.lastDialog()!.content).toBe('您将提现*.**元，到昵称为：小明 的微信账户，请您确认！')
  })

  it('sends nothing on "取消", and takes the next tap', async () => {
    const page = await openOnWeChat()
    await apply(page, '100')
    // Cancelling must release the guard against repeated taps, or the next tap would be turned
    // away. That tap starts over with a new verification, hence two calls.
    await page.fake.lastDialog()!.cancel()
    await page.settle()
    expect(page.server.calls('wxAPPWithdrawal')).toEqual([])
    await page.tap('.cash-out__apply')
    expect([page.server.calls('wxuserInfor').length, field(page, 'money').value]).toEqual([2, '100'])
  })

  it('offers the settings page when no WeChat account is verified, and reads the balance again on return', async () => {
    const page = await openOnWeChat({ wxuserInfor: refused('未绑定微信') })
    await apply(page, '100')
    expect(page.fake.lastDialog()).toMatchObject({
      title: '提示',
      content: '未能验证微信账号，是否前往个人中心立即认证？',
      cancelText: '暂不前往',
      confirmText: '立即前往',
    })
    await confirmDialog(page)
    expect(page.routes()).toEqual(['test/wallet', PAGE, SETTINGS])
    await page.back()
    // The second balance request comes from the page being shown again after the settings. The
    // amount outlives the detour, so the user can go on where they stopped.
    expect(asked(page)).toEqual(['balanceInfo', 'wxuserInfor', 'balanceInfo'])
    expect(field(page, 'money').value).toBe('100')
  })

  // Here the amount is lost, whereas a refused verification and a failed cash-out both keep it.
  it('empties the amount after a transport failure of the verification', async () => {
    const page = await openOnWeChat({ wxuserInfor: transportFailure() })
    await apply(page, '100')
    expect([toasts(page), field(page, 'money').value]).toEqual([[['请求失败,请稍后重试', 'none']], ''])
  })

  // All three failures come after the confirmation and end in a toast, not in a dialog as with a
  // refusal from Alipay.
  it.each([
    ['its message', refused('今日提现次数已用完'), '今日提现次数已用完'],
    ['no message', refused(), '提现失败'],
    ['a transport failure', transportFailure(), '提现失败'],
  ])('toasts a failed cash-out with %s and keeps the amount', async (_, reply, message) => {
    const page = await openOnWeChat({ wxAPPWithdrawal: reply })
    await apply(page, '100')
    await confirmDialog(page)
    expect([toasts(page), page.fake.loading.visible, field(page, 'money').value]).toEqual([[[message, 'none']], false, '100'])
  })

  it('sends one verification for a second tap while it is under way', async () => {
    const page = await openOnWeChat({ wxuserInfor: delayed(50, ok({ wxNickName: '小明' })) })
    await apply(page, '100')
    await page.tap('.cash-out__apply')
    expect([page.server.calls('wxuserInfor').length, toasts(page)]).toEqual([1, [['正在提现,请勿重复操作!', 'none']]])
  })
})

describe('every hostile reply to a cash-out', () => {
  it.each([
    ['aliWithdrawal', ok(null, { msg: '提现成功' })],
    ['wxuserInfor', ok({ wxNickName: '小明' })],
    ['wxAPPWithdrawal', ok()],
  ] as const)('to %s leaves the page usable', async (endpoint, good) => {
    vi.useFakeTimers()
    for (const hostile of hostileReplies) {
      // Only the endpoint under test gets the malformed reply, built from its good one; the others
      // answer normally, so the flow reaches the request in question.
      const page = await open({ [endpoint]: hostile.make(good) })
      // Alipay is preselected, so only the two WeChat endpoints need the switch.
      if (endpoint !== 'aliWithdrawal') await chooseWeChat(page)
      await apply(page, '100')
      // past the confirmation, so the reply under test is the one waited for
      if (endpoint === 'wxAPPWithdrawal') await confirmDialog(page)
      await playOut(page, page.fake)
      // Soft expectations let the loop go on after a failure, and the name tells which reply
      // caused it.
      expect.soft(page.fake.loading.visible, hostile.name).toBe(false)
      // Finds markup that came in with a reply and was rendered as elements instead of text.
      expect.soft(page.wrapper.element.querySelector('img[src="x"], [onerror]'), hostile.name).toBeNull()
      expect.soft([page.errors, page.warnings], hostile.name).toEqual([[], []])
      // The loop opens a page for each reply within one test, so the old one is removed before the
      // next is mounted.
      page.unmount()
    }
  })
})
