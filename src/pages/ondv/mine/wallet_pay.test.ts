/*
 * Runs the transfer page against a fake platform: the scanned number comes in as the `phone`
 * parameter, the payee and the balance are looked up on opening, and a password box guards the
 * payment. Before each test the clock is faked, and a fake server is given replies for the three
 * endpoints; a test that needs another reply sets it before the request goes out. `open` puts the
 * page over a stub so that going back can be seen in the routes, and `transfer` walks the whole
 * way from amount to confirmed digits. The checks read the form that was sent, the toasts and what
 * is left on the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const PAY_PAGE = 'pages/ondv/mine/wallet_pay'
const PAYEE = '13800000001'
const stub = { render: () => h('p', 'stub') }

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-2')
  // With this flag stored the page opens the box at once. Without it the member is sent to set a
  // password, so the transfers below would stop at a dialog.
  fake.platform.storage.set('isSetBalancePwd', 1)
  fake.server
    .reply('getTransferMemberInfo', ok({ nickName: '小明', headimgUrl: 'https://img.example.com/a.png' }))
    .reply('balanceInfo', ok({ cmemberBalance: 12.349 }))
    .reply('balancePay', ok(null, { msg: '支付成功' }))
})

const open = (params?: Record<string, unknown>) =>
  openPage(PAY_PAGE, params, {
    fake,
    below: ['test/wallet'],
    pages: { 'test/wallet': stub, 'pages/ondv/mine/set_pay_psw': stub, 'pages/ondv/mine/identify_setpaymentpwd': stub },
  })
const toasts = () => fake.toasts.map((t) => t.title)
/**
 * Handed out as the element, not its value, because one test has to dispatch `blur` on it.
 */
const amount = (page: Harness) => page.el().querySelector<HTMLInputElement>('input[name=payMoney]')!
const boxOpen = (page: Harness) => !!page.el().querySelector('.pay-box')
const cells = (page: Harness) => [...page.el().querySelectorAll('.pay-box__cell')].map((c) => c.textContent).join('')

/** Types the amount, opens the box and confirms the digits. */
async function transfer(page: Harness, digits = '123456', money = '12.5') {
  await page.input('input[name=payMoney]', money)
  // The box must be open before the digits can go in, since its input belongs to it. The payment
  // itself leaves with the tap on `.pay-box__ok`.
  await page.tap('输入密码转账')
  await page.input('.pay-box__input', digits)
  await page.tap('.pay-box__ok')
}

describe('the payee and the balance', () => {
  it('looks up the scanned number and shows the payee and the balance floored to cents', async () => {
    const page = await open({ phone: PAYEE })
    expect(page.server.last('getTransferMemberInfo')!.form).toEqual({ phone: PAYEE })
    expect(page.el().querySelector('.wallet-pay__payee')!.textContent).toBe('向 小明 转账')
    expect(page.el().querySelector('img')!.getAttribute('src')).toBe('https://img.example.com/a.png')
    // Floored, not rounded: 12.349 shows as 12.34, so the page doesn't promise a cent the member
    // lacks.
    expect(page.el().querySelector('.wallet-pay__balance')!.textContent).toBe('我的钱包余额：12.34元')
  })

  it.each([
    ['no parameters', undefined],
    ['no mobile number', { phone: 'hello' }],
  ])('opened with %s: "未能成功识别，即将返回", back 1200 ms later, and the balance asked all the same', async (_, params) => {
    const page = await open(params)
    expect(toasts()).toEqual(['未能成功识别，即将返回'])
    expect([page.server.calls('getTransferMemberInfo'), page.server.calls('balanceInfo').length]).toEqual([[], 1])
    // At 1199 ms the page must still be there and one millisecond later it must be gone, which
    // pins the delay from both sides.
    await advance(page, 1199)
    expect(page.routes()).toEqual(['test/wallet', PAY_PAGE])
    await advance(page, 1)
    expect(page.routes()).toEqual(['test/wallet'])
  })

  it.each([
    ['refused without data', refused('用户不存在')],
    ['answered with data null', ok(null)],
    ['lost', transportFailure()],
  ])('a lookup %s shows nothing, and a transfer still goes to the scanned number', async (_, reply) => {
    fake.server.reply('getTransferMemberInfo', reply)
    const page = await open({ phone: PAYEE })
    expect(toasts()).toEqual([])
    // The two spaces are the gap around an empty nickname. The payment takes its number from the
    // page parameter, so the failed lookup can't block it.
    expect(page.el().querySelector('.wallet-pay__payee')!.textContent).toBe('向  转账')
    await transfer(page)
    expect(page.server.last('balancePay')!.form.phone).toBe(PAYEE)
  })

  it.each([
    ['its message', refused('账户异常'), '账户异常'],
    ['no message', refused(), '获取余额失败'],
  ])('a refused balance shows %s and "*.**" stays', async (_, reply, shown) => {
    fake.server.reply('balanceInfo', reply)
    const page = await open({ phone: PAYEE })
    expect([toasts(), page.el().querySelector('.wallet-pay__balance')!.textContent]).toEqual([[shown], '我的钱包余额：*.**元'])
  })

  it.each([
    ['', true],
    ['0', true],
    ['-5', true],
    ['abc', true],
    ['0.01', false],
  ])('leaving the amount %j warns "金额不能为0以下": %s', async (typed, warns) => {
    const page = await open({ phone: PAYEE })
    await page.input('input[name=payMoney]', typed)
    // The amount is checked on leaving the field, so the event is dispatched by hand; "abc" warns
    // like "-5" because neither compares as above 0.
    amount(page).dispatchEvent(new Event('blur'))
    await page.settle()
    expect(toasts()).toEqual(warns ? ['金额不能为0以下'] : [])
  })
})

describe('the transfer', () => {
  it('asks a member without a pay password to set one, and opens no box', async () => {
    fake.platform.storage.remove('isSetBalancePwd')
    const page = await open({ phone: PAYEE })
    await page.tap('输入密码转账')
    expect([fake.lastDialog()?.content, boxOpen(page)]).toEqual(['您暂未设置支付密码，请前往设置！', false])
  })

  it('sends purpose code 8, the amount as typed, the scanned number and the six digits; paid, it empties the box and the amount and stays', async () => {
    const page = await open({ phone: PAYEE })
    // "12.50" keeps its last zero in the form below. Turned into a number on the way it would
    // arrive as 12.5.
    await transfer(page, '802413', '12.50')
    expect(page.server.last('balancePay')!.form).toEqual({ payType: 8, payMoney: '12.50', phone: PAYEE, balancePwd: '802413' })
    expect(toasts()).toEqual(['支付成功！'])
    expect([boxOpen(page), amount(page).value, page.routes().at(-1)]).toEqual([false, '', PAY_PAGE])
    // the balance line keeps its figure: nothing asks again
    expect(page.server.calls('balanceInfo')).toHaveLength(1)
  })

  it('with five digits says "密码应为6位！" and sends nothing', async () => {
    const page = await open({ phone: PAYEE })
    await transfer(page, '12345')
    // The box stays open, so the member can add the sixth digit without starting over.
    expect([toasts(), page.server.calls('balancePay'), boxOpen(page)]).toEqual([['密码应为6位！'], [], true])
  })

  it.each([
    ['its message', refused('支付密码错误'), '支付密码错误'],
    ['no message', refused(), '转账失败'],
  ])('refused with %s: the box closes, the amount empties and the toast says so', async (_, reply, shown) => {
    fake.server.reply('balancePay', reply)
    const page = await open({ phone: PAYEE })
    await transfer(page)
    // A refusal is an answer, so the attempt counts as finished and has to be entered anew, unlike
    // a request lost in transport.
    expect([toasts(), boxOpen(page), amount(page).value]).toEqual([[shown], false, ''])
  })

  it('lost in transport: "转账失败！", and the box keeps its digits and the amount stays', async () => {
    fake.server.reply('balancePay', transportFailure())
    const page = await open({ phone: PAYEE })
    await transfer(page)
    expect(toasts()).toEqual(['转账失败！'])
    // Six dots stand for the six digits still held. With the box and the amount both kept, the
    // member can confirm again without retyping.
    expect([boxOpen(page), cells(page), amount(page).value]).toEqual([true, '······', '12.5'])
  })

  it('sends one payment however often "确定" is tapped while it is under way', async () => {
    fake.server.reply('balancePay', delayed(500, ok()))
    const page = await open({ phone: PAYEE })
    // This sends the first payment, whose reply is 500 ms away. The two taps that follow fall
    // inside that wait and must add neither a request nor a toast.
    await transfer(page)
    await page.tap('.pay-box__ok')
    await page.tap('.pay-box__ok')
    await advance(page, 500)
    expect([page.server.calls('balancePay').length, toasts()]).toEqual([1, ['支付成功！']])
  })

  it('"取消" closes and empties the box and empties the amount', async () => {
    const page = await open({ phone: PAYEE })
    await page.input('input[name=payMoney]', '3')
    await page.tap('输入密码转账')
    await page.input('.pay-box__input', '123')
    await page.tap('取消')
    // The cells exist only in an open box, so it is opened again to show that the three digits
    // typed before are gone.
    await page.tap('输入密码转账')
    expect([cells(page), amount(page).value, page.server.calls('balancePay')]).toEqual(['', '', []])
  })
})
