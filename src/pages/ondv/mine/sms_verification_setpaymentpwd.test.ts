/*
 * Follows the step that confirms a payment password with an SMS code: the code request on load,
 * the countdown, the six cells, the submit and the way back. One button serves for everything, and
 * what a tap does depends on the digits typed and on whether the countdown has finished. The
 * password comes from payPasswordFlow, a shared module that open fills before the page mounts and
 * that is ended after each case. Time is faked, so seconds on the button and the wait before going
 * back move only with advance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { payPasswordFlow } from '@/services/payPasswordFlow'
import { hostileReplies, playOut } from '@/testing/sweep'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type Harness, type ReplyValue } from '@/testing'

const SMS_STEP = 'pages/ondv/mine/sms_verification_setpaymentpwd'
const stub = { render: () => h('p', 'stub') }

afterEach(() => payPasswordFlow.end())

/** The SMS step over a password step, as a flow begun at the password step leaves it. */
async function open(replies: { code?: ReplyValue; set?: ReplyValue } = {}) {
  vi.useFakeTimers()
  const fake = createFakePlatform()
  fake.platform.storage.set('user_mobile', '13800000001')
  fake.platform.storage.set('token', 'tok-1')
  // The msg of the default code reply is empty, so the toast for a sent code is the page's own
  // text.
  fake.server.reply('sendMessageCode', replies.code ?? ok(null, { msg: '' })).reply('setBalancePwd', replies.set ?? ok())
  // Must come before the page opens: the route carries no password, and the submit takes it from
  // this flow.
  payPasswordFlow.passwordChosen('802413')
  // Two pages lie beneath so that a jump back of two can be told from a jump of one: the first
  // ends at test/opener, the second at test/password.
  return openPage(SMS_STEP, undefined, { fake, below: ['test/opener', 'test/password'], pages: { 'test/opener': stub, 'test/password': stub } })
}

const label = (page: Harness) => page.el().querySelector('.sms-step__button')!.textContent!.trim()
const cells = (page: Harness) => [...page.el().querySelectorAll('.sms-step__cell')].map((c) => c.textContent)
const toasts = (page: Harness) => page.fake.toasts.map((t) => [t.title, t.icon])
const type = (page: Harness, digits: string) => page.input('input[name=code]', digits)
const tap = (page: Harness) => page.tap('.sms-step__button')

describe('the code request on load', () => {
  it('asks without the token for a code of type 3 to the stored mobile, which the line shows', async () => {
    const page = await open()
    const request = page.server.last('sendMessageCode')!
    expect(request.form).toEqual({ limitSecond: 60, phone: '13800000001', type: 3 })
    expect(request.header.Authorization).toBeUndefined()
    expect(page.text()).toContain('我们已发送验证码至绑定手机号13800000001，请输入验证码')
    expect(toasts(page)).toEqual([['验证码发送成功', 'none']])
  })

  it.each([
    [0, ''],
    [1000, '60s重新发送'],
    [61_000, '0s重新发送'],
    [62_000, '重新发送'],
  ])('after a sent code, %i ms on, the button reads %j', async (ms, text) => {
    const page = await open()
    await advance(page, ms)
    // The first tick comes after one second and shows 60, so after n seconds the button reads 61 -
    // n: 0s at 61 seconds, and the offer of a new code at 62. Before the first tick it is empty.
    expect(label(page)).toBe(text)
  })

  it.each([
    ['its message', refused('发送太频繁'), [['发送太频繁', 'none']]],
    ['no message', refused(), [['验证码发送失败', 'none']]],
    ['a transport failure (the client’s toast only)', transportFailure(), [['网络请求错误', 'none']]],
  ])('refused with %s: no countdown, an empty label, and no other code on a tap', async (_, reply, shown) => {
    const page = await open({ code: reply })
    // Long enough for five ticks, so an empty label means the countdown never began.
    await advance(page, 5000)
    expect([toasts(page), label(page)]).toEqual([shown, ''])
    // Without a finished countdown the button does not ask for another code; the tap is taken as a
    // submit and fails the check for six digits.
    await tap(page)
    expect(page.fake.lastToast()?.title).toBe('验证码应为6位')
    expect(page.server.calls('sendMessageCode')).toHaveLength(1)
  })
})

describe('typing and the button', () => {
  it('shows each digit in its cell, reads "确定设置" with six, and the countdown leaves that alone', async () => {
    const page = await open()
    await advance(page, 3000)
    await type(page, '86a42')
    // The letter is dropped and the digits close up, so five typed characters fill four cells.
    expect(cells(page)).toEqual(['8', '6', '4', '2', '', ''])
    await type(page, '864209')
    await advance(page, 5000)
    expect([cells(page).join(''), label(page)]).toEqual(['864209', '确定设置'])
    await type(page, '86420')
    // Removing the sixth digit does not change the label at once; the next tick of the countdown
    // writes it again.
    expect(label(page)).toBe('确定设置')
    await advance(page, 1000)
    // The countdown ran on behind 确定设置: 3 + 5 + 1 seconds have passed, and 61 - 9 is 52.
    expect(label(page)).toBe('52s重新发送')
  })

  it('says "验证码应为6位" for a tap with five digits during the countdown', async () => {
    const page = await open()
    await advance(page, 10_000)
    await type(page, '86420')
    await tap(page)
    expect(page.fake.lastToast()?.title).toBe('验证码应为6位')
    expect(page.server.requests.map((r) => r.endpoint)).toEqual(['sendMessageCode'])
  })

  it('asks for a new code with a tap once the countdown has ended, and counts down again', async () => {
    const page = await open()
    // 62 seconds is the first moment at which a tap asks for a new code.
    await advance(page, 62_000)
    await tap(page)
    expect(page.server.calls('sendMessageCode')).toHaveLength(2)
    await advance(page, 1000)
    expect(label(page)).toBe('60s重新发送')
  })
})

describe('setting the password', () => {
  it('sends the password, the empty identity fields and the code under a mask, then stores the flag and goes back two pages 1200 ms later', async () => {
    // The reply takes 100 ms, which leaves time to see the mask and to tap a second time while the
    // request is out.
    const page = await open({ set: delayed(100, ok()) })
    await type(page, '864209')
    await tap(page)
    expect(page.fake.loading).toMatchObject({ visible: true, title: '提交中...' })
    // the mask lets taps through: the second waits for the first
    await tap(page)
    await advance(page, 100)
    expect(page.server.calls('setBalancePwd').map((r) => r.form)).toEqual([
      { balancePwd: '802413', cmemberIdcard: '', cmemberName: '', code: '864209' },
    ])
    expect(page.server.last('setBalancePwd')!.header.Authorization).toBe('Bearer tok-1')
    expect(toasts(page).at(-1)).toEqual(['设置成功', 'success'])
    expect([page.fake.loading.visible, page.fake.platform.storage.get('isSetBalancePwd')]).toEqual([false, 1])
    // A tap during the wait before going back must not send the password again, so the count stays
    // at one.
    await tap(page)
    expect(page.server.calls('setBalancePwd')).toHaveLength(1)
    await advance(page, 1199)
    expect(page.routes().at(-1)).toBe(SMS_STEP)
    await advance(page, 1)
    expect(page.routes()).toEqual(['test/opener'])
  })

  it.each([
    ['its message', refused('验证码错误'), '验证码错误'],
    ['no message', refused(), '设置支付密码失败'],
    ['a transport failure', transportFailure(), '设置支付密码失败'],
  ])('refused with %s: the toast, the digits stay, the flag is unchanged', async (_, reply, message) => {
    const page = await open({ set: reply })
    await type(page, '864209')
    await tap(page)
    expect(toasts(page)).toContainEqual([message, 'none'])
    // The flag was never stored in this case, so unchanged means undefined here.
    expect([cells(page).join(''), page.fake.platform.storage.get('isSetBalancePwd'), page.fake.loading.visible]).toEqual(['864209', undefined, false])
    // Well past the 1200 ms after which a success would go back, so staying here shows that no
    // such wait was started.
    await advance(page, 2000)
    expect(page.routes().at(-1)).toBe(SMS_STEP)
  })
})

describe('hostile replies to the submit', () => {
  it('survive every reply of the sweep: no mask left, no markup, no error', async () => {
    for (const hostile of hostileReplies) {
      // Each entry is handed a good reply to build its own variant from. open runs anew for every
      // entry, with a new platform and the password chosen again.
      const page = await open({ set: hostile.make(ok(null, { msg: '设置成功' })) })
      await type(page, '864209')
      await tap(page)
      await playOut(page, page.fake)
      // expect.soft notes a failure and goes on, so one run reports every reply that breaks the
      // page, each under its name.
      expect.soft(page.fake.loading.visible, hostile.name).toBe(false)
      // An image with source x or an element with an onerror attribute would mean that text from a
      // reply was rendered as HTML.
      expect.soft(page.wrapper.element.querySelector('img[src="x"], [onerror]'), hostile.name).toBeNull()
      expect.soft([page.errors, page.warnings], hostile.name).toEqual([[], []])
      page.unmount()
    }
  })
})

describe('hiding the page', () => {
  it('stops the countdown for the visit: the label keeps its text, and no new code can be asked for', async () => {
    const page = await open()
    await advance(page, 5000)
    await page.hide()
    // 70 seconds would carry a running countdown past its end at 62 and offer a new code.
    await advance(page, 70_000)
    await page.show()
    // Five seconds had passed before the page was hidden, hence 61 - 5 = 56, and showing the page
    // again does not restart the ticks.
    expect(label(page)).toBe('56s重新发送')
    await tap(page)
    expect(page.fake.lastToast()?.title).toBe('验证码应为6位')
    expect(page.server.calls('sendMessageCode')).toHaveLength(1)
    // Typing without completing six digits leaves the frozen label alone.
    await type(page, '8')
    expect(label(page)).toBe('56s重新发送')
  })

  it('stops the countdown when the page is left', async () => {
    const page = await open()
    await advance(page, 5000)
    await page.back()
    // Counts what is still pending on the fake clock; a countdown that outlived the page would
    // show up as one timer.
    expect(vi.getTimerCount()).toBe(0)
  })
})
