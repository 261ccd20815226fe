/*
 * Checks the nationwide agent's sign-in: the password field, the `partnerPasswordLogin` request,
 * and the move to the earnings page. A successful sign-in is kept as a mark in `nationwideSignIn`,
 * in memory and not in storage, and several tests read it with `holds()`. Since that mark outlives
 * a single page, it is cleared after every test. `open` scripts the reply and stubs the pages that
 * can be opened from here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { nationwideSignIn } from '@/services/nationwideSignIn'
import {
  consoleLines,
  createFakePlatform,
  delayed,
  http,
  ok,
  openPage,
  refused,
  transportFailure,
  type FakePlatform,
  type Harness,
  type ReplyValue,
} from '@/testing'

const LOGIN = 'pages/ondv/mine/nationwide_agent_login'
const EARNINGS = 'pages/ondv/mine/nationwide_profit'
const RESET = 'pages/ondv/mine/nationwide_profit_setPassword'
const stub = { render: () => h('p', 'stub') }

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.platform.storage.set('member_id', 7)
  // The member types only a password; this stored number is what the request sends as `phone`.
  fake.platform.storage.set('user_mobile', '13800000001')
})
// The mark belongs to the module, not to the fake platform, so a new fake alone would not reset
// it.
afterEach(() => nationwideSignIn.forget())

function open(reply: ReplyValue = ok()) {
  fake.server.reply('partnerPasswordLogin', reply)
  return openPage(LOGIN, undefined, { fake, below: ['test/hub'], pages: { 'test/hub': stub, [EARNINGS]: stub, [RESET]: stub } })
}

const field = (page: Harness) => page.el().querySelector<HTMLInputElement>('input[name=password]')!
const toasts = () => fake.toasts.map((t) => t.title)

/**
 * Stops right after the tap and does not advance the clock, so a test with a delayed reply can
 * still look at the mask.
 */
async function signIn(page: Harness, password: string) {
  await page.input('input[name=password]', password)
  await page.tap('登录')
}

describe('the nationwide agent’s sign-in', () => {
  it('shows its welcome and a hidden password field, which the eye shows and hides', async () => {
    const page = await open()
    expect(page.text()).toContain('全国代理')
    expect(page.text()).toContain('Ondavi欢迎您！')
    expect([field(page).type, field(page).placeholder]).toEqual(['password', '请输入密码'])
    await page.tap('[aria-label="显示密码"]')
    expect(field(page).type).toBe('text')
    await page.tap('[aria-label="隐藏密码"]')
    expect(field(page).type).toBe('password')
  })

  it('says "密码不能为空" for an empty password, sending nothing', async () => {
    const page = await open()
    await page.tap('登录')
    expect([toasts(), fake.server.requests]).toEqual([['密码不能为空'], []])
  })

  it('sends the stored mobile and the password under a mask that holds taps, then opens the earnings, storing nothing', async () => {
    const page = await open(delayed(50, ok()))
    // Taken before signing in and compared after it, which shows that success adds no key to
    // storage. Sorting makes the comparison independent of key order.
    const keysBefore = fake.platform.storage.keys().sort()
    await signIn(page, 'agent-pass')
    expect(fake.loading).toMatchObject({ visible: true, title: '登录中' })
    expect(fake.server.last('partnerPasswordLogin')!.form).toEqual({ phone: '13800000001', password: 'agent-pass' })
    // The reply was held for 50 ms, so the mask and the sent form could be checked first; now it
    // arrives.
    await vi.advanceTimersByTimeAsync(50)
    await page.settle()
    expect(fake.loading.visible).toBe(false)
    expect(page.routes()).toEqual(['test/hub', LOGIN, EARNINGS])
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url: `/${EARNINGS}` })
    expect(fake.platform.storage.keys().sort()).toEqual(keysBefore)
    // The earnings page relies on this mark to open without asking for the password again.
    expect(nationwideSignIn.holds()).toBe(true)
    // The password must not turn up in any captured console output.
    expect(consoleLines.join('\n')).not.toContain('agent-pass')
  })

  it.each([
    ['its message', refused('密码错误'), ['密码错误']],
    ['no message', refused(), ['登录失败']],
    ['no answer (nothing of the page’s own)', transportFailure(), []],
  ])('refused with %s: the mask goes, the password stays, nothing opens', async (_, reply, shown) => {
    const page = await open(reply)
    await signIn(page, 'agent-pass')
    // Checked as one tuple: the toasts, the mask gone, the password kept for another try, still on
    // this page, and no mark set. A mark after a refusal would open the earnings without a valid
    // password.
    expect([toasts(), fake.loading.visible, field(page).value, page.routes().at(-1), nationwideSignIn.holds()]).toEqual([
      shown,
      false,
      'agent-pass',
      LOGIN,
      false,
    ])
  })

  it('takes the mask away after a reply the client handles itself', async () => {
    // With this status the client deals with the reply itself, so the page has to clear its mask
    // on that path too.
    const page = await open(http(708, {}))
    await signIn(page, 'agent-pass')
    expect(fake.loading.visible).toBe(false)
  })

  it('opens the reset page by a plain push from "重置密码"', async () => {
    const page = await open()
    await page.tap('重置密码')
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/ondv/mine/nationwide_profit_setPassword' })
    expect(page.routes().at(-1)).toBe(RESET)
  })

  it('still holds the password when the member comes back from the earnings', async () => {
    const page = await open()
    await signIn(page, 'agent-pass')
    await page.back()
    // The earnings page was pushed on top, so this page stayed mounted and kept its field.
    expect([page.routes().at(-1), field(page).value]).toEqual([LOGIN, 'agent-pass'])
  })
})
