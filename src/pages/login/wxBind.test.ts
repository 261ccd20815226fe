/*
 * Covers the page that binds a phone number to a WeChat union id: its checks, the request and what
 * a success stores, plus the code button. The union id enters as a page parameter in `open` and
 * must come back out in the request form. Storage starts empty, so its exact key list shows what
 * the page itself has written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform } from '@/testing'

const stub = { render: () => h('p', 'stub') }
const pages = { 'pages/login/login': stub }
const PHONE = '13800000002'

type Page = Awaited<ReturnType<typeof open>>

async function open(prepare?: (fake: FakePlatform) => void) {
  const fake = createFakePlatform()
  prepare?.(fake)
  // The union id is not typed by anyone; the page has to carry it from its parameters into the
  // bind request.
  return openPage('pages/login/wxBind', { unionId: 'u-1' }, { fake, pages, below: ['pages/login/login'] })
}

const toasts = (page: Page) => page.fake.toasts.map((t) => t.title)

/**
 * Types into all three fields, so an omitted argument means the default text; the invitation code
 * is typed as empty.
 */
async function fill(page: Page, phone = PHONE, code = '123456', invite = '') {
  await page.input('input[name="phone"]', phone)
  await page.input('input[name="code"]', code)
  await page.input('input[name="inviteCode"]', invite)
}

beforeEach(() => vi.useFakeTimers())

describe('binding', () => {
  it.each([
    ['no number', '手机号不能为空', ''],
    ['a number beginning 12', '请正确填写手机号码!', '12800000002'],
  ])('with %s says "%s" and sends nothing', async (_, text, phone) => {
    const page = await open()
    await fill(page, phone)
    await page.tap('绑定')
    expect(toasts(page)).toEqual([text])
    // No request of any kind, so opening the page sends nothing either.
    expect(page.server.requests).toHaveLength(0)
  })

  // The code is left empty, and its message appears because the number has passed; a bad number
  // would have been reported first.
  it('asks for the code once the number passes', async () => {
    const page = await open()
    await fill(page, PHONE, '')
    await page.tap('绑定')
    expect(toasts(page)).toEqual(['验证码不能为空'])
  })

  it('sends number, code as smscode, invitation code and the union id; on code 1 stores only isSetBalancePwd and offers sign-in', async () => {
    // The token in the reply is bait: binding does not sign the member in, so it must not reach
    // storage.
    const page = await open((fake) => fake.server.reply('wxBindTelephone', ok({ isSetBalancePwd: '1', token: 'not-stored' })))
    // member numbers carry letters, so the field takes them
    expect(page.el().querySelector<HTMLInputElement>('input[name="inviteCode"]')!.type).toBe('text')
    await fill(page, '19900000002', '654321', 'ND10001')
    await page.tap('绑定')
    expect(page.server.calls('wxBindTelephone')[0].form).toEqual({ phone: '19900000002', smscode: '654321', inviteCode: 'ND10001', unionId: 'u-1' })
    // An exact key list, so storing anything more from the reply fails. The value keeps its type
    // as well: the string '1' is not turned into a number.
    expect(page.fake.platform.storage.keys()).toEqual(['isSetBalancePwd'])
    expect(page.fake.platform.storage.get('isSetBalancePwd')).toBe('1')
    const dialog = page.fake.lastDialog()!
    expect(dialog).toMatchObject({ content: '绑定成功', showCancel: false, confirmText: '去登陆' })
    await dialog.confirm()
    await page.settle()
    // Sign-in is pushed above the bind page, which is why it appears twice in the stack.
    expect(page.routes()).toEqual(['pages/login/login', 'pages/login/wxBind', 'pages/login/login'])
  })

  // The last two texts differ in the closing exclamation mark, and so tell a refusal without a
  // message from a transport failure. On the latter the page's text is the single toast, without
  // the client's network message.
  it.each([
    ['a refusal', '该微信已绑定其他账号', refused('该微信已绑定其他账号')],
    ['a refusal without a message', '绑定失败!', refused()],
    ['a transport failure', '绑定失败', transportFailure()],
  ])('answers %s with "%s" and stores nothing', async (_, text, reply) => {
    const page = await open((fake) => fake.server.reply('wxBindTelephone', reply))
    await fill(page)
    await page.tap('绑定')
    expect(toasts(page)).toEqual([text])
    expect(page.fake.platform.storage.keys()).toEqual([])
  })

  it('sends one request for a double tap, and another after a refusal', async () => {
    // Every reply takes 500 ms, so the second tap falls into the wait and is dropped. The refusal
    // then frees the form, and the third tap sends again: three taps, two requests.
    const page = await open((fake) => fake.server.reply('wxBindTelephone', delayed(500, refused('验证码错误'))))
    await fill(page)
    await page.tap('绑定')
    await page.tap('绑定')
    await vi.advanceTimersByTimeAsync(500)
    await page.tap('绑定')
    expect(page.server.calls('wxBindTelephone')).toHaveLength(2)
  })
})

describe('the code button', () => {
  // The code button must accept the same prefixes as the bind check, 166 and 199 included, or a
  // member could bind a number for which no code can be had.
  it.each(['16600000002', '19900000002', '13800000002'])('gets a binding code for %s, as the "绑定" rule allows', async (phone) => {
    const page = await open((fake) => fake.server.reply('sendMessageCode', ok()))
    await page.input('input[name="phone"]', phone)
    await page.tap('获取验证码')
    expect(page.server.calls('sendMessageCode')[0].form).toEqual({ limitSecond: 60, phone, type: 0 })
  })

  it('refuses a malformed number with its own message', async () => {
    const page = await open()
    // Ten digits, beginning 12. The text differs from the one the bind button gives for a bad
    // number, so the two checks have separate messages.
    await page.input('input[name="phone"]', '1280000000')
    await page.tap('获取验证码')
    expect(toasts(page)).toEqual(['请输入正确手机号码!'])
    expect(page.server.requests).toHaveLength(0)
  })
})
