/*
 * Tests both code buttons and the code request on a fake clock, with a fake platform collecting
 * toasts and requests. The composables are called outside a component, so they register no page
 * hooks, and the tests call `enable` and `pause` themselves. Time moves only by explicit advances,
 * which lets a test stop exactly on, before or after a countdown tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, ok, refused, settle, transportFailure, type FakePlatform } from '@/testing'
import { requestCode, useCodeButton, useResendCode, type CodeButtonOptions } from './codeButton'
import { phoneCheck } from '@/services/phone'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  // The composables are not handed the fake; their toasts and requests reach it through the
  // installed platform.
  installPlatform(fake.platform)
})
// Dropping the fake clock also drops countdowns left running, so the timer counts in later tests
// start from zero.
afterEach(() => vi.useRealTimers())

const toasts = () => fake.toasts.map((t) => t.title)

/**
 * `state.phone` is read anew at each tap, so a test can change the number after the button exists.
 * The options are spread last and override the defaults.
 */
function button(options: Partial<CodeButtonOptions> = {}) {
  const sent: string[] = []
  const state = { phone: '13800000001' }
  const b = useCodeButton({ phone: () => state.phone, send: (phone) => void sent.push(phone), ...options })
  return { ...b, sent, state }
}

describe('useCodeButton', () => {
  it('counts 60s down to 0s a second at a time and is enabled again at 62 s with "重新发送"', () => {
    const b = button({ firstLabel: '获取动态密码' })
    b.tap()
    expect(b.sent).toEqual(['13800000001'])
    expect(b.label.value).toBe('获取动态密码')
    vi.advanceTimersByTime(1000)
    expect(b.label.value).toBe('60s')
    // The counter starts at 61, so the first tick shows 60 and the tick at 61 s shows 0 with the
    // button still disabled. Only the tick at 62 s finds 0, ends the countdown and puts the
    // counter back to 61.
    vi.advanceTimersByTime(60_000)
    expect([b.label.value, b.enabled.value]).toEqual(['0s', false])
    vi.advanceTimersByTime(1000)
    expect([b.label.value, b.enabled.value, b.counter.value]).toEqual(['重新发送', true, 61])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('checks the number before the countdown, and shows the busy message only for a good number', () => {
    const b = button()
    b.tap()
    b.state.phone = ''
    b.tap()
    b.state.phone = '13800000001'
    b.tap()
    // The second tap falls within the countdown but reports the bad number, because the check
    // comes before the busy test.
    expect(toasts()).toEqual(['手机号不能为空', '请勿重复请求验证码'])
    expect(b.sent).toHaveLength(1)
  })

  it('gives the counter to a page whose busy message shows it', () => {
    const b = button({ busy: (n) => `${n}秒后可重新发送` })
    b.tap()
    vi.advanceTimersByTime(16_000)
    b.tap()
    // 16 ticks have passed: 61 - 16 = 45.
    expect(fake.lastToast()?.title).toBe('45秒后可重新发送')
  })

  it('does nothing at all while a closed gate holds, and tells the page when a countdown ends', () => {
    let open = false
    const onEnd = vi.fn()
    const b = button({ gate: () => open, onEnd })
    b.state.phone = ''
    b.tap()
    // The gate is asked before the number is checked, so even a failing number brings no toast.
    expect([fake.toasts, b.sent]).toEqual([[], []])
    open = true
    b.state.phone = '13800000001'
    b.tap()
    vi.advanceTimersByTime(62_000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('runs one countdown at a time when the page enables the button during one', () => {
    const b = button()
    b.tap()
    vi.advanceTimersByTime(10_000)
    b.enable()
    b.tap()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    // The second tap starts the count over; the first countdown, at 51 by then, would have gone on
    // to 50s.
    expect(b.label.value).toBe('60s')
  })

  // The first number fails because 9 is not among the second digits the rule allows. `null` turns
  // checking off, whereas leaving `check` out would select the sign-in check.
  it.each([
    ['a narrower rule', phoneCheck(/^1[34578]\d{9}$/, '请输入正确手机号码!'), '19800000001', '请输入正确手机号码!'],
    ['no check', null, '', undefined],
  ])('takes the page’s own check: %s', (_, check, phone, message) => {
    const b = button({ check })
    b.state.phone = phone
    b.tap()
    expect(fake.lastToast()?.title).toBe(message)
    expect(b.sent).toHaveLength(message ? 0 : 1)
  })
})

describe('requestCode', () => {
  it.each([
    ['sent with a message', ok(null, { msg: '已发送' }), '已发送'],
    ['sent', ok(), '验证码发送成功'],
    ['sent, code as text', { code: '1' }, '验证码发送成功'],
    ['refused with a message', refused('发送太频繁'), '发送太频繁'],
    ['refused', refused(), '验证码发送失败'],
    ['a transport failure', transportFailure(), '验证码发送失败'],
  ])('shows the outcome when %s', async (name, reply, text) => {
    fake.server.reply('sendMessageCode', reply)
    const sent = await requestCode({ limitSecond: 60, phone: '13800000001', type: 1 }, { transport: '验证码发送失败' })
    // The expected result is read from the case name, so a case that should return true must have
    // a name beginning with "sent".
    expect([toasts(), sent]).toEqual([[text], name.startsWith('sent')])
    expect(fake.toasts[0].icon).toBe('none')
    expect(fake.server.last('sendMessageCode')).toMatchObject({
      form: { limitSecond: 60, phone: '13800000001', type: 1 },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    })
  })

  it('leaves a transport failure to the client when the page has no text of its own', async () => {
    fake.server.reply('sendMessageCode', transportFailure())
    // Without `transport` text no failure handler is passed on, and the client shows its own
    // toast.
    await requestCode({ limitSecond: 60, phone: '13800000001', type: 2 })
    await settle()
    expect(toasts()).toEqual(['网络请求错误'])
  })
})

describe('useResendCode', () => {
  /** A button whose requests are answered as queued: true, sent; false, refused. */
  function resend(...answers: boolean[]) {
    let asked = 0
    // Once the queued answers run out, a request counts as sent. `asked` counts calls of `send`,
    // so a request turned away earlier does not show in it.
    const b = useResendCode({ send: async () => (asked++, answers.shift() ?? true) })
    return { ...b, asked: () => asked }
  }
  // Advances by `ms` from the present moment, not to a point in time, so successive calls add up.
  const at = (ms: number) => vi.advanceTimersByTime(ms)

  it.each([
    [0, ''],
    [1000, '60s重新发送'],
    [2000, '59s重新发送'],
    [61_000, '0s重新发送'],
    [62_000, '重新发送'],
    [63_000, '重新发送'],
  ])('reads, %i ms after a code was sent: %j', async (ms, label) => {
    const b = resend(true)
    await b.request()
    at(ms)
    expect(b.label.value).toBe(label)
    expect(b.canSend.value).toBe(ms >= 62_000)
  })

  // After 10 s the counter is at 51. Six digits take the label from the countdown; a fifth hands
  // it back, but the text changes only at the next tick, to 50. At 61 s the counter is 0 and at 62
  // s it is 61 again; in both cases `typed` writes the label itself.
  it.each([
    ['six digits during the countdown', 10_000, [6], 30_000, '确定设置'],
    ['six digits, then five, during the countdown: the next tick writes', 10_000, [6, 5], 500, '确定设置'],
    ['six digits, then five, a tick later', 10_000, [6, 5], 1000, '50s重新发送'],
    ['six digits through the end of the countdown', 10_000, [6], 60_000, '确定设置'],
    ['five digits as the counter reaches 0', 61_000, [5], 0, '重新发送'],
    ['five digits once the countdown has ended', 62_000, [6, 5], 0, '重新发送'],
  ])('with %s it reads %j', async (_, before, typed, after, label) => {
    const b = resend(true)
    await b.request()
    at(before)
    for (const count of typed) b.typed(count)
    at(after)
    expect(b.label.value).toBe(label)
  })

  it('starts no countdown for a refused request, asks for no other code, and reads "重新发送" once a digit is typed', async () => {
    const b = resend(false)
    await b.request()
    at(5000)
    // Only the end of a countdown allows another code, and a refusal starts none, so `canSend`
    // stays false.
    expect([b.label.value, b.canSend.value, vi.getTimerCount()]).toEqual(['', false, 0])
    await b.request()
    expect(b.asked()).toBe(1)
    b.typed(1)
    expect(b.label.value).toBe('重新发送')
  })

  it('asks for one code at a time, and for another once the countdown has ended', async () => {
    const b = resend(true, true)
    await b.request()
    at(30_000)
    await b.request()
    expect(b.asked()).toBe(1)
    // 30 s and 32 s make the 62 s a countdown takes to end.
    at(32_000)
    await b.request()
    at(1000)
    expect([b.asked(), b.label.value]).toEqual([2, '60s重新发送'])
  })

  it('stops for good when paused: the label keeps its text, no code may be asked, a late success starts nothing', async () => {
    const b = resend(true)
    await b.request()
    at(3000)
    b.pause()
    at(70_000)
    expect([b.label.value, b.canSend.value, vi.getTimerCount()]).toEqual(['58s重新发送', false, 0])

    // Here the pause comes while the request is still open. Stopping the clock would not be
    // enough, as the success arrives later; the `paused` flag keeps it from starting a countdown.
    let answer!: (sent: boolean) => void
    const late = useResendCode({ send: () => new Promise<boolean>((resolve) => (answer = resolve)) })
    const request = late.request()
    late.pause()
    answer(true)
    await request
    expect(vi.getTimerCount()).toBe(0)
  })
})
