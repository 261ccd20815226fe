/*
 * Drives the sign-in page through its three ways in, by password, by SMS code and by WeChat,
 * against a fake platform and stub pages. Each test opens its own page through open(), whose
 * callback sets replies, storage and device before the page loads; the helpers then type and tap
 * as a member would. Checks read the recorded requests, toasts, loading state, storage and routes.
 * Fake timers run in all tests, so the restart after 1.5 s and the code countdown move only when a
 * test advances the clock. The last group repeats the actions against a list of malformed replies
 * and expects the page to stay usable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { appState } from '@/shell/appState'
import { consoleLines, createFakePlatform, http, ok, openPage, refused, transportFailure, type FakePlatform } from '@/testing'
import { hostileReplies } from '@/testing/sweep'

const stub = { render: () => h('p', 'stub') }
const pages = {
  'pages/index/sel_index': stub,
  'pages/login/lostPsw': stub,
  'pages/login/register': stub,
  'pages/login/user_xieyi': stub,
  'pages/login/wxBind': stub,
}

const PHONE = '13800000001'
/**
 * The empty headimgUrl is deliberate input: with it the page must store its default picture as
 * header_img.
 */
const member = { memberId: 7, telephone: PHONE, nickName: '小明', headimgUrl: '', cmemberNum: '1007', isRealName: 1 }
/**
 * The session token arrives in the Authorization response header and not in the body, so a plain
 * ok(member) would carry no token to store.
 */
const signedIn = (token = 'tok-7') => http(200, ok(member), { Authorization: token })

async function open(prepare?: (fake: FakePlatform) => void) {
  // Made anew in every call, so no token, toast or request passes from one page to the next, even
  // inside a loop.
  const fake = createFakePlatform()
  // Has to run before openPage, because the page reads the stored phone number while it loads.
  prepare?.(fake)
  return openPage('pages/login/login', undefined, { fake, pages })
}

const toasts = (page: { fake: FakePlatform }) => page.fake.toasts.map((t) => t.title)
/**
 * Both modes name their phone input the same, so this finds the visible one in either; it is
 * looked up again at each call.
 */
const phoneField = (page: { el(): HTMLElement }) => page.el().querySelector<HTMLInputElement>('input[name="phone"]')!

beforeEach(() => {
  // Must be on before a page opens, so that timers started by the page are fake ones too.
  vi.useFakeTimers()
  appState.cid = 'cid-42'
})
afterEach(() => {
  // appState is shared, so the client id is cleared again and does not outlast the test.
  appState.cid = ''
})

/**
 * Expects the page in password mode, which is how it opens. The defaults are valid, so a test
 * passes only the value it wants to vary.
 */
async function passwordSignIn(page: Awaited<ReturnType<typeof open>>, phone = PHONE, password = 'secret-pw') {
  await page.input('input[name="phone"]', phone)
  await page.input('input[name="password"]', password)
  await page.tap('登录')
}

/**
 * Needed before anything touches the code input or the code button, since the page starts with the
 * password form.
 */
async function toCodeMode(page: Awaited<ReturnType<typeof open>>) {
  await page.tap('短信验证码登录')
}

describe('password sign-in', () => {
  it.each([
    ['', 'pw', '手机号不能为空'],
    ['1380000000', 'pw', '请正确填写手机号码!'],
    ['12800000001', 'pw', '请正确填写手机号码!'],
    ['138000000012', 'pw', '请正确填写手机号码!'],
    [PHONE, '', '密码不能为空'],
  ])('with number %j and password %j says %s and sends nothing', async (phone, password, text) => {
    // The rows take the checks one by one: no number, ten digits, eleven digits beginning with 12,
    // twelve digits, and last a good number without a password.
    const page = await open()
    await passwordSignIn(page, phone, password)
    // Exactly one toast, so checking has to stop at the first fault it finds.
    expect(toasts(page)).toEqual([text])
    expect(page.fake.toasts[0].icon).toBe('none')
    expect(page.server.requests).toHaveLength(0)
  })

  it('sends number, password and client id under a blocking mask, writes the session and restarts at the home selector 1.5 s later', async () => {
    const page = await open((fake) => fake.server.reply('memberPasswordLogin', signedIn()))
    // A password of one character must go out: the page refuses an empty one but sets no minimum
    // length.
    await passwordSignIn(page, PHONE, '1')
    const call = page.server.calls('memberPasswordLogin')[0]
    expect(call.form).toEqual({ phone: PHONE, password: '1', clientId: 'cid-42' })
    // No token is stored yet, so the request must carry no Authorization header.
    expect(call.header.Authorization).toBeUndefined()
    // Shown once and hidden once; the fake keeps the title after hiding, which lets it be checked
    // afterwards.
    expect(page.fake.loading).toMatchObject({ visible: false, title: '登录中...', shown: 1, hidden: 1 })
    expect(page.fake.platform.storage.get('token')).toBe('tok-7')
    expect(page.fake.platform.storage.get('member_id')).toBe(7)
    // Follows from the empty headimgUrl in member.
    expect(page.fake.platform.storage.get('header_img')).toBe('/pages/../static/ondv_icon/default_header.png')
    expect(page.fake.toasts).toEqual([])

    // At 1499 ms the page must still be sign-in; the restart falls on the 1500th.
    await vi.advanceTimersByTimeAsync(1499)
    expect(page.routes()).toEqual(['pages/login/login'])
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    // The query decodes to {}, so an empty params object is still sent along.
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/index/sel_index?query=%7B%7D' })
    expect(page.routes()).toEqual(['pages/index/sel_index'])
  })

  it('uses the mask that blocks taps', async () => {
    const page = await open((fake) => {
      fake.server.reply('memberPasswordLogin', signedIn())
      // Keeps the fake's own function and wraps it in a spy, so the arguments are recorded while
      // the loading state goes on working.
      const show = fake.platform.ui.showLoading
      fake.platform.ui.showLoading = vi.fn(show)
    })
    await passwordSignIn(page)
    expect(page.fake.platform.ui.showLoading).toHaveBeenCalledWith({ title: '登录中...', mask: true })
  })

  it.each([
    ['a refusal with a message', refused('密码错误'), '密码错误'],
    ['a refusal without one', refused(), '登录失败'],
    ['an unknown code', { code: 2, msg: '' }, '登录失败'],
    ['a transport failure', transportFailure(), '登录失败'],
  ])('answers %s with a toast, keeps the fields and stores nothing', async (_, reply, text) => {
    const page = await open((fake) => fake.server.reply('memberPasswordLogin', reply))
    await passwordSignIn(page)
    expect(toasts(page)).toEqual([text])
    expect(page.fake.loading.visible).toBe(false)
    expect(page.fake.platform.storage.get('token')).toBeUndefined()
    expect(phoneField(page).value).toBe(PHONE)
    // Goes past the 1500 ms of a successful sign-in, so a restart planned by mistake would show in
    // the routes.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.routes()).toEqual(['pages/login/login'])
  })

  it('accepts the code as text and the token under a lower-case header', async () => {
    const page = await open((fake) =>
      fake.server.reply('memberPasswordLogin', http(200, { code: '1', data: member }, { authorization: 'tok-lower' })),
    )
    // The reply has code '1' as text and a lower-case header name, so a strict comparison with the
    // number 1 or with one spelling of the header would lose the token.
    await passwordSignIn(page)
    expect(page.fake.platform.storage.get('token')).toBe('tok-lower')
  })

  it('never writes the password to the console', async () => {
    // Takes the refusal path, where a page is most tempted to log what it sent.
    const page = await open((fake) => fake.server.reply('memberPasswordLogin', refused('x')))
    await passwordSignIn(page, PHONE, 'pw-never-shown')
    expect(consoleLines.join('\n')).not.toContain('pw-never-shown')
  })

  it('shows and hides the password with the eye', async () => {
    const page = await open()
    // Looks the input up on each call, so it still reads the right element if the toggle replaces
    // it.
    const field = () => page.el().querySelector('input[name="password"]')!.getAttribute('type')
    expect(field()).toBe('password')
    await page.tap('.login__eye')
    expect(field()).toBe('text')
    await page.tap('.login__eye')
    expect(field()).toBe('password')
  })
})

describe('code sign-in', () => {
  it('asks for the code, then sends the code form with the client id under a non-blocking loading text', async () => {
    const page = await open((fake) => {
      fake.server.reply('memberSmsCodeLogin', signedIn('tok-sms'))
      const show = fake.platform.ui.showLoading
      fake.platform.ui.showLoading = vi.fn(show)
    })
    await toCodeMode(page)
    await page.input('input[name="phone"]', PHONE)
    await page.tap('登录')
    // The number is good and the code untouched, so this tap must stop at the code.
    expect(toasts(page)).toEqual(['验证码不能为空'])
    await page.input('input[name="code"]', '123456')
    await page.tap('登录')
    // The first recorded call already holds the typed code, which shows that the earlier tap sent
    // nothing. The form repeats the three fields of the code request and adds code and clientId.
    expect(page.server.calls('memberSmsCodeLogin')[0].form).toEqual({ limitSecond: 60, phone: PHONE, type: 1, code: '123456', clientId: 'cid-42' })
    // Unlike the password form, this one passes mask: false.
    expect(page.fake.platform.ui.showLoading).toHaveBeenCalledWith({ title: '登录中...', mask: false })
    expect(page.fake.loading.visible).toBe(false)
    expect(page.fake.platform.storage.get('token')).toBe('tok-sms')
  })

  it('says the code is missing once it has been typed and erased', async () => {
    const page = await open()
    await toCodeMode(page)
    await page.input('input[name="phone"]', PHONE)
    await page.input('input[name="code"]', '1')
    // Leaves an empty string behind in place of the untouched initial value; both must count as
    // missing.
    await page.input('input[name="code"]', '')
    await page.tap('登录')
    expect(toasts(page)).toEqual(['验证码不能为空'])
  })

  it('answers a transport failure with "登录失败" and closes the loading text', async () => {
    const page = await open((fake) => fake.server.reply('memberSmsCodeLogin', transportFailure()))
    await toCodeMode(page)
    await page.input('input[name="phone"]', PHONE)
    await page.input('input[name="code"]', '123456')
    await page.tap('登录')
    expect(toasts(page)).toEqual(['登录失败'])
    // A failed request must still close the loading text, or it would stay on the screen.
    expect(page.fake.loading.visible).toBe(false)
  })
})

describe('the code button', () => {
  // Returns a page in code mode with a valid number typed in, so the next tap on the button sends
  // a request at once.
  async function codePage(reply: Parameters<FakePlatform['server']['reply']>[1] = ok()) {
    const page = await open((fake) => fake.server.reply('sendMessageCode', reply))
    await toCodeMode(page)
    await page.input('input[name="phone"]', PHONE)
    return page
  }
  // Reads the button's current text, so it has to be called again after every step of the clock.
  const label = (page: Awaited<ReturnType<typeof open>>) => page.el().querySelector('.login__code')!.textContent

  it('sends the code request at the tap and counts down from 60s a second later', async () => {
    const page = await codePage()
    expect(label(page)).toBe('获取动态密码')
    await page.tap('.login__code')
    expect(page.server.calls('sendMessageCode')[0].form).toEqual({ limitSecond: 60, phone: PHONE, type: 1 })
    expect(toasts(page)).toEqual(['验证码发送成功'])
    // The request and its toast come with the tap, but the label changes only with the first tick
    // a second later.
    expect(label(page)).toBe('获取动态密码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label(page)).toBe('60s')
    // The label reads 60s at second 1; this moves the clock to second 62, by which time the
    // countdown must be over.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(label(page)).toBe('重新发送')
  })

  it.each([
    ['a refusal', refused(), '验证码发送失败'],
    ['a refusal with a message', refused('请稍后再试'), '请稍后再试'],
    ['a transport failure', transportFailure(), '验证码发送失败'],
  ])('reports %s and counts down all the same', async (_, reply, text) => {
    const page = await codePage(reply)
    await page.tap('.login__code')
    expect(toasts(page)).toEqual([text])
    await vi.advanceTimersByTimeAsync(1000)
    // A failed request starts the countdown too, so the member has to wait before trying again.
    expect(label(page)).toBe('60s')
  })

  it('during a countdown refuses a second request, but checks an erased number first', async () => {
    const page = await codePage()
    await page.tap('.login__code')
    // Five seconds in, the countdown is still running for both of the following taps.
    await vi.advanceTimersByTimeAsync(5000)
    await page.tap('.login__code')
    await page.input('input[name="phone"]', '')
    await page.tap('.login__code')
    // The third toast names the empty number although the countdown still runs, so the number is
    // checked before the countdown. Swapping the two checks would repeat the second text.
    expect(toasts(page)).toEqual(['验证码发送成功', '请勿重复请求验证码', '手机号不能为空'])
    expect(page.server.calls('sendMessageCode')).toHaveLength(1)
  })

  it('stops its timer when the page is left', async () => {
    const page = await codePage()
    await page.tap('.login__code')
    page.nav.fire(page.top()!, 'unload')
    // Counts all pending fake timers, so any timer the page leaves running fails the test, not
    // just the countdown.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the mobile number', () => {
  it('offers the previous member’s number in both modes, and a typed one replaces it in both', async () => {
    const page = await open((fake) => {
      fake.platform.storage.set('user_mobile', PHONE)
      // Both sign-ins are refused so that the page stays open and the second mode can be tried in
      // the same test.
      fake.server.reply('memberSmsCodeLogin', refused('x')).reply('memberPasswordLogin', refused('x'))
    })
    expect(phoneField(page).value).toBe(PHONE)
    await toCodeMode(page)
    expect(phoneField(page).value).toBe(PHONE)
    // Typed in code mode, yet it must also reach the password form: the two forms may not hold
    // separate numbers.
    await page.input('input[name="phone"]', '13900000002')
    await page.input('input[name="code"]', '123456')
    await page.tap('登录')
    await page.tap('账户密码登录')
    expect(phoneField(page).value).toBe('13900000002')
    await page.input('input[name="password"]', 'pw')
    await page.tap('登录')
    expect([page.server.calls('memberSmsCodeLogin')[0].form.phone, page.server.calls('memberPasswordLogin')[0].form.phone]).toEqual([
      '13900000002',
      '13900000002',
    ])
  })

  it('fills an emptied field again on the next show', async () => {
    const page = await open((fake) => fake.platform.storage.set('user_mobile', PHONE))
    await page.input('input[name="phone"]', '')
    // Showing the page fills an empty phone field from user_mobile again, so clearing it lasts
    // only until the next show.
    await page.show()
    expect(phoneField(page).value).toBe(PHONE)
  })

  it('stays empty with no stored number', async () => {
    // A stored null must give an empty field and not the text "null".
    const page = await open((fake) => fake.platform.storage.set('user_mobile', null))
    expect(phoneField(page).value).toBe('')
  })
})

describe('links', () => {
  it.each([
    ['忘记密码', '/pages/login/lostPsw'],
    ['新用户注册', '/pages/login/register'],
    ['《OndaviAPP用户使用协议》', '/pages/login/user_xieyi'],
  ])('%s opens %s over the sign-in page', async (text, url) => {
    const page = await open()
    await page.tap(text)
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url })
    // Routes are listed without the leading slash that navigation addresses carry, hence the
    // slice.
    expect(page.routes()).toEqual(['pages/login/login', url.slice(1)])
  })
})

describe('WeChat sign-in', () => {
  // These are exactly the eight fields the page may pass on to the server.
  const profile = {
    avatarUrl: 'https://wx.example.com/a.png',
    nickName: '微信用户',
    gender: 1,
    openId: 'o-1',
    city: '杭州',
    country: '中国',
    province: '浙江',
    unionId: 'u-1',
  }
  // Taps the WeChat button before returning, so the caller gets a page that has already dealt with
  // the reply.
  async function wxPage(reply?: Parameters<FakePlatform['server']['reply']>[1]) {
    const page = await open((fake) => {
      // The extra field is there to prove that the page picks its fields and does not forward the
      // whole profile.
      fake.device.wechat = { ok: true, code: 'auth-code', profile: { ...profile, extra: 'not sent' } }
      if (reply) fake.server.reply('wxOnekeyLogin', reply)
    })
    await page.tap('手机微信一键登录')
    return page
  }

  it('closes its mask and does nothing more when WeChat gives no profile', async () => {
    // Opened without setting up device.wechat, so the fake supplies no profile and the page must
    // stop before any request.
    const page = await open()
    await page.tap('手机微信一键登录')
    expect(page.fake.loading).toMatchObject({ visible: false, title: '正在登陆……', shown: 1 })
    expect(page.server.requests).toHaveLength(0)
    expect(page.fake.toasts).toEqual([])
  })

  it('sends the eight profile fields with the authorisation code and signs in on code 1', async () => {
    const page = await wxPage(signedIn('tok-wx'))
    // toEqual allows no additional keys, so the extra profile field would fail here if it were
    // sent.
    expect(page.server.calls('wxOnekeyLogin')[0].form).toEqual({ ...profile, code: 'auth-code' })
    expect(page.fake.loading.visible).toBe(false)
    expect(page.fake.platform.storage.get('token')).toBe('tok-wx')
    await vi.advanceTimersByTimeAsync(1500)
    await page.settle()
    expect(page.routes()).toEqual(['pages/index/sel_index'])
  })

  it('opens the binding page with the union id only on "请先绑定手机号"', async () => {
    const page = await wxPage(refused('请先绑定手机号'))
    expect(toasts(page)).toEqual(['您暂未绑定手机号，请绑定'])
    // The query decodes to {"unionId":"u-1"}, which is all the binding page receives.
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/login/wxBind?query=%7B%22unionId%22%3A%22u-1%22%7D' })
  })

  it.each([
    ['another message', { code: 0, msg: '账号已冻结' }, ['账号已冻结']],
    ['no message', { code: '0' }, ['您暂未绑定手机号']],
    ['another code without a message', { code: 5 }, ['登录失败']],
    ['a transport failure', transportFailure(), ['网络请求错误']],
  ])('on %s only shows a toast', async (_, reply, texts) => {
    const page = await wxPage(reply)
    expect(toasts(page)).toEqual(texts)
    expect(page.fake.loading.visible).toBe(false)
    // No row may open the binding page, not even code '0' without a message: that step depends on
    // the exact message and not on the code.
    expect(page.routes()).toEqual(['pages/login/login'])
  })
})

describe('hostile replies', () => {
  // the sweep opens a stand-in at this route, and the page sends nothing until tapped
  it.each([
    ['password sign-in', 'memberPasswordLogin', async (page: Awaited<ReturnType<typeof open>>) => passwordSignIn(page)],
    [
      'the code button',
      'sendMessageCode',
      async (page: Awaited<ReturnType<typeof open>>) => {
        // The button checks the number before it sends, so without these two steps the hostile
        // reply would never be requested.
        await toCodeMode(page)
        await page.input('input[name="phone"]', PHONE)
        await page.tap('.login__code')
      },
    ],
    ['WeChat sign-in', 'wxOnekeyLogin', async (page: Awaited<ReturnType<typeof open>>) => page.tap('手机微信一键登录')],
  ])('%s survives every reply of the sweep', async (_, endpoint, act) => {
    // The well-formed reply from which each hostile variant is made; it has no token header.
    const good = { code: 1, msg: '成功', data: member }
    for (const hostile of hostileReplies) {
      const page = await open((fake) => {
        fake.device.wechat = { ok: true, code: 'c', profile: { openId: 'o-1', unionId: 'u-1' } }
        fake.server.reply(endpoint, hostile.make(good))
      })
      await act(page)
      // Runs past the 1.5 s restart and most of the countdown, so errors thrown later in timers
      // are caught as well.
      await vi.advanceTimersByTimeAsync(61_000)
      // Confirms the dialogs still open, so that their callbacks run against the hostile data too.
      for (const dialog of page.fake.openDialogs()) await dialog.confirm()
      await page.settle()
      // A soft check notes the failure and carries on, so one run reports all failing replies,
      // each under its name.
      expect.soft(page.fake.loading.visible, hostile.name).toBe(false)
      // Reply text has to appear as text; an element found here would mean that markup from a
      // reply was rendered.
      expect.soft(page.wrapper.element.querySelector('img[src="x"], [onerror]'), hostile.name).toBeNull()
      expect.soft(page.errors, hostile.name).toEqual([])
      // Takes the page down inside the loop, so it isn't still mounted while the next reply is
      // tried.
      page.unmount()
    }
  })
})
