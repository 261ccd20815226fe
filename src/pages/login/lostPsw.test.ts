/*
 * Drives the recovery page and the reset page from the outside: a case types into the form, taps,
 * then reads toasts, request forms, storage and the navigation log. `open` builds a fresh fake
 * platform, seeds two stored flags and lets the case script server replies before the page opens.
 * `fill` types a form that passes the checks unless a field is overridden. The clock is faked, so
 * the move to the next page, a delayed reply and the code countdown happen when a test advances
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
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
  type ReplyValue,
} from '@/testing'

const stub = { render: () => h('p', 'stub') }
const pages = { 'pages/index/sel_index': stub, 'pages/login/login': stub }
const PHONE = '13800000002'
/**
 * Both flags are 1 here while `open` stores 0 for them, so a handler that copied them from the
 * reply would be noticed. The empty nickName exercises the substitute text.
 */
const member = { memberId: 2, telephone: PHONE, nickName: '', headimgUrl: '', isRelationWx: 1, isShareStore: 1, isRealName: 0 }
/**
 * The token travels in a response header, not in the body, so a sign-in reply has to be built with
 * `http` around the usual `ok` body.
 */
const signedIn = (extra: Record<string, unknown> = {}) => http(200, ok(member, extra), { authorization: 'tok-new' })

type Page = Awaited<ReturnType<typeof open>>

/**
 * `prepare` runs after the flags are stored and before the page opens, so it can script replies or
 * change the seeded storage in time. The sign-in page lies below in the page stack.
 */
async function open(route: 'pages/login/lostPsw' | 'pages/login/resetPsw' = 'pages/login/lostPsw', prepare?: (fake: FakePlatform) => void) {
  const fake = createFakePlatform()
  fake.platform.storage.set('isRelationWx', 0)
  fake.platform.storage.set('isShareStore', 0)
  prepare?.(fake)
  return openPage(route, undefined, { fake, pages, below: ['pages/login/login'] })
}

const toasts = (page: Page) => page.fake.toasts.map((t) => t.title)

/**
 * `sure` follows `password` unless given, so { password: '12345' } types the short text twice and
 * the length check is what fails, not the comparison. An empty string is kept as typed, because
 * defaults replace undefined alone.
 */
async function fill(page: Page, fields: { phone?: string; code?: string; password?: string; sure?: string } = {}) {
  const { phone = PHONE, code = '123456', password = 'fresh-pass', sure = password } = fields
  await page.input('input[name="phone"]', phone)
  await page.input('input[name="smscode"]', code)
  await page.input('input[name="password"]', password)
  await page.input('input[name="surePsw"]', sure)
}

/**
 * Sends a focus event with no input event after it, which is the state the focus gate looks for:
 * focused but not edited.
 */
async function focusPhone(page: Page) {
  page.el().querySelector('input[name="phone"]')!.dispatchEvent(new Event('focus'))
  await page.settle()
}

beforeEach(() => vi.useFakeTimers())

describe('password recovery', () => {
  it('shows the bar title "忘记密码" with a back arrow', async () => {
    const page = await open()
    expect(page.el().querySelector('.cu-bar')!.textContent).toContain('忘记密码')
    expect(page.el().querySelector('.cu-bar__back')).not.toBeNull()
  })

  // `as const` keeps the two paths as literal types, which the `route` parameter of `open`
  // requires; plain strings would not compile.
  it.each(['pages/login/lostPsw', 'pages/login/resetPsw'] as const)('%s has the white bar of the password pages', async (route) => {
    const page = await open(route)
    const bar = page.el().querySelector('.cu-bar')!
    expect([bar.classList.contains('b_f'), bar.classList.contains('top_bg')]).toEqual([true, false])
  })

  // Each row spoils one field and leaves the others valid, so the text belongs to that check. The
  // last row differs from 'fresh-pass' in the case of one letter, so the comparison must be
  // case-sensitive.
  it.each([
    ['no number', '手机号不能为空', { phone: '' }],
    ['a malformed number', '请正确填写手机号码!', { phone: '1380000000' }],
    ['no code', '验证码不能为空', { code: '' }],
    ['no password', '密码不能为空', { password: '' }],
    ['a 5-character password', '密码需要6位以上', { password: '12345' }],
    ['different passwords', '两次输入的密码不一致', { sure: 'fresh-pasS' }],
  ])('with %s says "%s" and sends nothing', async (_, text, fields) => {
    const page = await open()
    await fill(page, fields)
    await page.tap('重置密码')
    expect(toasts(page)).toEqual([text])
    // Counts requests of any kind, so this also holds the page to sending nothing while it opens.
    expect(page.server.requests).toHaveLength(0)
  })

  it('sends number, password and code without the repeat, signs in keeping the WeChat and shop flags, and restarts at the home selector 1.5 s later', async () => {
    const page = await open('pages/login/lostPsw', (fake) => fake.server.reply('forgetPassword', signedIn()))
    await fill(page)
    await page.tap('重置密码')
    // `toEqual` compares the whole form, so an added field such as the repeated password would
    // fail here.
    expect(page.server.calls('forgetPassword')[0].form).toEqual({ phone: PHONE, password: 'fresh-pass', smscode: '123456' })
    const storage = page.fake.platform.storage
    // The token comes from the header, the rest from the body, with the empty nickName replaced by
    // the text below.
    expect([storage.get('token'), storage.get('member_id'), storage.get('nick_name'), storage.get('isRealName')]).toEqual([
      'tok-new',
      2,
      '暂未设置昵称',
      0,
    ])
    // The reply said 1 for both; the seeded 0 survives because the recovery row leaves these two
    // keys out of what it writes.
    expect([storage.get('isRelationWx'), storage.get('isShareStore')]).toEqual([0, 0])
    expect(toasts(page)).toEqual(['登录成功'])
    // 1499 ms and then 1 ms pin the delay to exactly 1500: the page must still be there at the
    // first check and gone at the next.
    await vi.advanceTimersByTimeAsync(1499)
    expect(page.routes().at(-1)).toBe('pages/login/lostPsw')
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    // The query is an encoded `{}`, the empty parameter object that the restart passes. `reLaunch`
    // matters, since a plain push would leave the password form in the stack.
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/index/sel_index?query=%7B%7D' })
    expect(consoleLines.join('\n')).not.toContain('fresh-pass')
  })

  it.each([
    ['a refusal', '验证码错误', refused('验证码错误')],
    ['a refusal without a message', '密码重置失败', refused()],
    ['a transport failure', '密码重置失败', transportFailure()],
  ])('answers %s with "%s", and the same form can be sent again', async (_, text, reply) => {
    const page = await open('pages/login/lostPsw', (fake) => fake.server.reply('forgetPassword', reply))
    await fill(page)
    await page.tap('重置密码')
    await page.tap('重置密码')
    // The second tap may add a toast of its own, so just the first one is compared. The two
    // requests below show that a failure releases the form.
    expect(toasts(page).slice(0, 1)).toEqual([text])
    expect(page.server.calls('forgetPassword')).toHaveLength(2)
    expect(page.fake.platform.storage.get('token')).toBeUndefined()
  })

  it('sends one request for a double tap', async () => {
    // The 300 ms delay keeps the first request unanswered during the second tap; an immediate
    // reply would release the form and prove nothing.
    const page = await open('pages/login/lostPsw', (fake) => fake.server.reply('forgetPassword', delayed(300, signedIn())))
    await fill(page)
    await page.tap('重置密码')
    await page.tap('重置密码')
    await vi.advanceTimersByTimeAsync(300)
    expect(page.server.calls('forgetPassword')).toHaveLength(1)
  })
})

describe('the recovery code button', () => {
  it('asks for a recovery code, and a tap 16 s later shows the seconds left', async () => {
    const page = await open('pages/login/lostPsw', (fake) => fake.server.reply('sendMessageCode', ok()))
    await page.input('input[name="phone"]', PHONE)
    await page.tap('获取验证码')
    expect(page.server.calls('sendMessageCode')[0].form).toEqual({ limitSecond: 60, phone: PHONE, type: 2 })
    // After 16 s the count reads 45, not 44: it shows 60 once the first second has passed, so 61 -
    // 16 = 45.
    await vi.advanceTimersByTimeAsync(16_000)
    // Tapped by class, so the test does not depend on what the button's label reads during the
    // countdown.
    await page.tap('.lost__code')
    expect(toasts(page)).toEqual(['验证码发送成功', '45秒后可重新发送'])
  })

  it('does nothing at all while the focused number is unedited, and opens again on an edit', async () => {
    const page = await open('pages/login/lostPsw', (fake) => fake.server.reply('sendMessageCode', ok()))
    await focusPhone(page)
    await page.tap('获取验证码')
    // Neither a toast nor a request: the closed gate stops the tap before the number check, which
    // would otherwise complain about the empty field.
    expect([toasts(page), page.server.requests]).toEqual([[], []])
    // Typing and clearing leaves the field as empty as before, yet counts as an edit. The tap then
    // gets as far as the number check, whose message proves the gate is open.
    await page.input('input[name="phone"]', '1')
    await page.input('input[name="phone"]', '')
    await page.tap('获取验证码')
    expect(toasts(page)).toEqual(['手机号不能为空'])
  })

  it('opens the gate when a countdown ends', async () => {
    const page = await open('pages/login/lostPsw', (fake) => fake.server.reply('sendMessageCode', ok()))
    await page.input('input[name="phone"]', PHONE)
    await page.tap('获取验证码')
    // Closes the gate during the countdown, with no edit afterwards, so a second request can come
    // about just by the countdown's end reopening it.
    await focusPhone(page)
    // The count reaches zero at 61 s, so 62 s is safely past its last tick.
    await vi.advanceTimersByTimeAsync(62_000)
    await page.tap('.lost__code')
    expect(page.server.calls('sendMessageCode')).toHaveLength(2)
  })

  it('leaves a transport failure to the client’s own message', async () => {
    const page = await open('pages/login/lostPsw', (fake) => fake.server.reply('sendMessageCode', transportFailure()))
    await page.input('input[name="phone"]', PHONE)
    await page.tap('获取验证码')
    // Exactly one toast: the code button must not add its own failure text to the one the client
    // has shown.
    expect(toasts(page)).toEqual(['网络请求错误'])
  })
})

describe('the reset page', () => {
  it('is titled "重置密码" and its code button checks nothing and has no focus gate', async () => {
    const page = await open('pages/login/resetPsw', (fake) => fake.server.reply('sendMessageCode', refused('手机号格式错误')))
    expect(page.el().querySelector('.cu-bar')!.textContent).toContain('重置密码')
    // The same focus that closes the button on the recovery page must have no effect here, as this
    // row has `focusGate: false`.
    await focusPhone(page)
    await page.tap('获取验证码')
    // The empty number goes out as it is because `codeCheck` is null; the refusal then comes from
    // the server, not from the page.
    expect(page.server.calls('sendMessageCode')[0].form).toEqual({ limitSecond: 60, phone: '', type: 2 })
    expect(toasts(page)).toEqual(['手机号格式错误'])
  })

  // The token must be found under either spelling of the header name. The token values differ too,
  // so each row proves its own header was read.
  it.each([
    ['the header in capitals', { Authorization: 'tok-A' }, 'tok-A'],
    ['the header in lower case', { authorization: 'tok-a' }, 'tok-a'],
  ])('on code 1 stores token (from %s), member id and the typed number only, then opens sign-in 1.5 s later', async (_, header, token) => {
    const reply: ReplyValue = http(200, ok(member), header)
    const page = await open('pages/login/resetPsw', (fake) => fake.server.reply('forgetPassword', reply))
    await fill(page)
    await page.tap('重置密码')
    const storage = page.fake.platform.storage
    // The two flags come from `open`, the other three from the reset. The reply also carries a
    // nickname and isRealName, which must not be stored on this page.
    expect(storage.keys().sort()).toEqual(['isRelationWx', 'isShareStore', 'member_id', 'token', 'user_mobile'])
    expect([storage.get('token'), storage.get('member_id'), storage.get('user_mobile')]).toEqual([token, 2, PHONE])
    expect(toasts(page)).toEqual(['密码重置成功'])
    await vi.advanceTimersByTimeAsync(1500)
    await page.settle()
    // Sign-in is pushed on the stack here, whereas recovery relaunches the app at the home
    // selector.
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/login/login' })
  })
})
