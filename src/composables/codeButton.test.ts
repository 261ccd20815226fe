import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, ok, refused, settle, transportFailure, type FakePlatform } from '@/testing'
import { requestCode, useCodeButton, type CodeButtonOptions } from './codeButton'
import { phoneCheck } from '@/services/phone'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  installPlatform(fake.platform)
})
afterEach(() => vi.useRealTimers())

const toasts = () => fake.toasts.map((t) => t.title)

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
    expect(toasts()).toEqual(['手机号不能为空', '请勿重复请求验证码'])
    expect(b.sent).toHaveLength(1)
  })

  it('gives the counter to a page whose busy message shows it', () => {
    const b = button({ busy: (n) => `${n}秒后可重新发送` })
    b.tap()
    vi.advanceTimersByTime(16_000)
    b.tap()
    expect(fake.lastToast()?.title).toBe('45秒后可重新发送')
  })

  it('does nothing at all while a closed gate holds, and tells the page when a countdown ends', () => {
    let open = false
    const onEnd = vi.fn()
    const b = button({ gate: () => open, onEnd })
    b.state.phone = ''
    b.tap()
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
    expect(b.label.value).toBe('60s')
  })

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
  ])('shows the outcome when %s', async (_, reply, text) => {
    fake.server.reply('sendMessageCode', reply)
    await requestCode({ limitSecond: 60, phone: '13800000001', type: 1 }, { transport: '验证码发送失败' })
    expect(toasts()).toEqual([text])
    expect(fake.toasts[0].icon).toBe('none')
    expect(fake.server.last('sendMessageCode')).toMatchObject({
      form: { limitSecond: 60, phone: '13800000001', type: 1 },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    })
  })

  it('leaves a transport failure to the client when the page has no text of its own', async () => {
    fake.server.reply('sendMessageCode', transportFailure())
    await requestCode({ limitSecond: 60, phone: '13800000001', type: 2 })
    await settle()
    expect(toasts()).toEqual(['网络请求错误'])
  })
})
