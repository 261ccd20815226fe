/*
 * Drives the password-reset page against a fake platform whose server replies are scripted and
 * whose clock is faked. Before each test a fresh fake gets a token and a phone number, so requests
 * and toasts start from none. A test opens the page over a login stub, types the fields and taps,
 * then reads back what was sent, which toasts showed and which routes remain. The timers must be
 * faked before the page opens, or the countdown and the delayed return would run on real time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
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

const RESET = 'pages/ondv/mine/nationwide_profit_setPassword'
const stub = { render: () => h('p', 'stub') }

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.platform.storage.set('user_mobile', '13800000001')
})

/**
 * Scripts both endpoints before the page opens, each with a reply that succeeds; a test overrides
 * just the one it is about. The login stub lies below so that a step back has somewhere to land.
 */
function open({ code = ok(null, { msg: '' }) as ReplyValue, reset = ok() as ReplyValue } = {}) {
  fake.server.reply('sendMessageCode', code).reply('partnerForgetPassword', reset)
  return openPage(RESET, undefined, { fake, plain: '', below: ['test/login'], pages: { 'test/login': stub } })
}

const codeButton = (page: Harness) => page.el().querySelector<HTMLButtonElement>('.sign__code')!
const toasts = () => fake.toasts.map((t) => t.title)

async function fill(page: Harness, smscode: string, password: string, surePsw: string) {
  await page.input('input[name=smscode]', smscode)
  await page.input('input[name=password]', password)
  await page.input('input[name=surePsw]', surePsw)
}

describe('the code button', () => {
  it('asks a code for the stored number without the token, and counts 62 s from the tap whatever the reply', async () => {
    const page = await open({ code: refused() })
    // Changed after the page has opened, so the request below shows that the number is read at the
    // tap and not once at opening.
    fake.platform.storage.set('user_mobile', '13900000009')
    codeButton(page).click()
    await page.settle()
    const request = fake.server.last('sendMessageCode')!
    expect(request.form).toEqual({ limitSecond: 60, phone: '13900000009', type: 2 })
    // A token is in the store, so its absence here means this request leaves it out.
    expect(request.header.Authorization).toBeUndefined()
    expect([codeButton(page).textContent, toasts()]).toEqual(['获取验证码', ['验证码发送失败']])
    codeButton(page).click()
    await page.settle()
    // The count runs from the first tap at second 0: 61 left now, 60s after one second, 0s after
    // 61 and the resend label after 62. A tap in between gives a toast and no request.
    expect(toasts().at(-1)).toBe('61秒后可重新发送')
    await advance(page, 1000)
    expect(codeButton(page).textContent).toBe('60s')
    await advance(page, 60_000)
    expect(codeButton(page).textContent).toBe('0s')
    await advance(page, 1000)
    expect(codeButton(page).textContent).toBe('重新发送')
    codeButton(page).click()
    await page.settle()
    expect(fake.server.calls('sendMessageCode')).toHaveLength(2)
  })

  it.each([
    ['its message', ok(null, { msg: '已发送' }), '已发送'],
    ['no message', ok(null, { msg: '' }), '验证码发送成功'],
  ])('a sent code shows %s', async (_, reply, message) => {
    const page = await open({ code: reply })
    codeButton(page).click()
    await page.settle()
    expect(toasts()).toEqual([message])
  })
})

describe('the reset', () => {
  it('shows "忘记密码" with the logo and its two lines', async () => {
    const page = await open()
    expect(page.el().querySelector('.cu-custom')!.textContent).toBe('忘记密码')
    expect(page.text()).toContain('Ondavi')
    expect(page.text()).toContain('创业高效就业，解决新就业新创业')
  })

  it.each([
    ['no code, before an empty password', ['', '', 'x'], '验证码不能为空'],
    ['no password', ['123456', '', ''], '密码不能为空'],
    ['5 characters', ['123456', 'abcde', 'abcde'], '密码需要6位以上'],
    ['two different passwords', ['123456', 'abcdef', 'abcdeg'], '两次输入的密码不一致'],
  ])('checks %s first, sending nothing', async (_, [code, password, repeat], message) => {
    const page = await open()
    // The first case breaks several rules at once and so fixes their order; the 5-character case
    // repeats its password correctly, so length alone stops it.
    await fill(page, code, password, repeat)
    await page.tap('重置密码')
    expect([toasts(), fake.server.calls('partnerForgetPassword')]).toEqual([[message], []])
  })

  it('sends the stored number, the new password of 6 characters and the code, not the repeat, and goes back 1500 ms after', async () => {
    const page = await open({ reset: ok(null, { msg: '' }) })
    await fill(page, '864209', 'abcdef', 'abcdef')
    await page.tap('重置密码')
    expect(fake.server.last('partnerForgetPassword')!.form).toEqual({ phone: '13800000001', password: 'abcdef', smscode: '864209' })
    expect(toasts()).toEqual(['修改成功'])
    await advance(page, 1499)
    expect(page.routes().at(-1)).toBe(RESET)
    await advance(page, 1)
    expect(page.routes()).toEqual(['test/login'])
  })

  it.each([
    ['its message', refused('验证码错误'), '验证码错误'],
    ['no message', refused(), '密码重置失败'],
    ['no answer', transportFailure(), '密码重置失败'],
  ])('refused with %s it stays, and a second tap sends the same fields again', async (_, reply, message) => {
    const page = await open({ reset: reply })
    await fill(page, '864209', 'abcdef', 'abcdef')
    await page.tap('重置密码')
    expect(toasts().at(-1)).toBe(message)
    await page.tap('重置密码')
    // Equal forms show that a failure clears no field, and the second call that it also frees the
    // button for another try.
    const sent = fake.server.calls('partnerForgetPassword').map((r) => r.form)
    expect([sent.length, sent[0]]).toEqual([2, sent[1]])
    expect(page.routes().at(-1)).toBe(RESET)
  })

  it('sends one reset for two quick taps', async () => {
    // The 50 ms delay holds the first request open while the second tap comes.
    const page = await open({ reset: delayed(50, ok()) })
    await fill(page, '864209', 'abcdef', 'abcdef')
    await page.tap('重置密码')
    await page.tap('重置密码')
    expect(fake.server.calls('partnerForgetPassword')).toHaveLength(1)
  })
})
