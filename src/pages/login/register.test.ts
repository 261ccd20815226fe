/*
 * Exercises the registration page: loading and toggling the skill chips, the checks before
 * sending, the outcomes of a registration, the code countdown and the links. `open` scripts a
 * skill list by default because the page asks for one when it opens, and `fill` completes a valid
 * form with one skill chosen. The outcome cases then differ in the scripted reply alone: codes 1
 * and 0 end in a dialog leading to sign-in, while the other failures end in a toast with the form
 * intact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { consoleLines, createFakePlatform, ok, openPage, refused, transportFailure, type FakePlatform, type ReplyValue } from '@/testing'

const stub = { render: () => h('p', 'stub') }
const pages = { 'pages/login/login': stub, 'pages/login/user_xieyi': stub }
const PHONE = '13700000009'
/**
 * The third entry has an empty id: it is shown as a chip like the others but must be left out of
 * the ids sent.
 */
const skills = [
  { id: 1, skillName: '家政保洁' },
  { id: 2, skillName: '搬家搬运' },
  { id: '', skillName: '无编号' },
  { id: 4, skillName: '跑腿代办' },
]

type Page = Awaited<ReturnType<typeof open>>

/**
 * `prepare` runs after the default skill list is scripted, so a case can replace that reply before
 * the page asks for it.
 */
async function open(prepare?: (fake: FakePlatform) => void) {
  const fake = createFakePlatform()
  fake.server.reply('memberSkillList', ok(skills))
  prepare?.(fake)
  return openPage('pages/login/register', undefined, { fake, pages, below: ['pages/login/login'] })
}

const toasts = (page: Page) => page.fake.toasts.map((t) => t.title)
/**
 * Matches the whole chip text, so stray whitespace in the markup would break it. An unknown name
 * gives undefined behind the `!`, and the test then throws where the chip is used.
 */
const chip = (page: Page, name: string) => [...page.el().querySelectorAll<HTMLElement>('.register__skill')].find((el) => el.textContent === name)!

/**
 * `skills` is renamed to `chosen` so that it does not shadow the list above. The invitation field
 * is left untouched when `invite` is undefined, which differs from typing an empty text.
 */
async function fill(page: Page, fields: { password?: string; phone?: string; code?: string; invite?: string; skills?: string[] } = {}) {
  const { password = 'secret-1', phone = PHONE, code = '123456', invite, skills: chosen = ['搬家搬运'] } = fields
  await page.input('input[name="password"]', password)
  await page.input('input[name="phone"]', phone)
  await page.input('input[name="code"]', code)
  if (invite !== undefined) await page.input('input[name="inviteCode"]', invite)
  // The chips are toggles, so naming one twice would switch it off again. The clicks run in the
  // order given, and one settle afterwards renders them all.
  for (const name of chosen) chip(page, name).click()
  await page.settle()
}

beforeEach(() => vi.useFakeTimers())

describe('the skill chips', () => {
  it('shows one grey chip per skill and toggles the main colour on a tap', async () => {
    const page = await open()
    // Opening the page is enough to request the list, with an empty form and no paging or filter.
    expect(page.server.calls('memberSkillList')[0].form).toEqual({})
    expect([...page.el().querySelectorAll('.register__skill')].map((el) => el.textContent)).toEqual(['家政保洁', '搬家搬运', '无编号', '跑腿代办'])
    await page.tap('家政保洁')
    expect(chip(page, '家政保洁').classList.contains('register__skill--on')).toBe(true)
    await page.tap('家政保洁')
    expect(chip(page, '家政保洁').classList.contains('register__skill--on')).toBe(false)
  })

  it.each([
    ['a refusal', refused('系统维护'), ['系统维护']],
    ['a refusal without a message', { code: 2 }, ['获取技能失败']],
    ['a transport failure', transportFailure(), ['网络请求错误']],
  ])('after %s shows no chips and says so', async (_, reply, texts) => {
    // Replaces the default list, so the page starts without skills. The toast list is compared
    // whole, hence one message per failure and not two.
    const page = await open((fake) => fake.server.reply('memberSkillList', reply))
    expect(page.el().querySelectorAll('.register__skill')).toHaveLength(0)
    expect(toasts(page)).toEqual(texts)
  })
})

describe('registration', () => {
  // The second row breaks password, skills and number together; getting the password text shows
  // that this check comes first. The other rows break one field each.
  it.each([
    ['no password', '密码不能为空', { password: '' }],
    ['a 5-character password, before skills and number', '密码需要6位以上', { password: '12345', phone: '', skills: [] }],
    ['no skill', '请选择您的专业技能', { skills: [] }],
    ['no number', '手机号不能为空', { phone: '' }],
    ['a number beginning 12', '请正确填写手机号码!', { phone: '12700000009' }],
    ['no code', '验证码不能为空', { code: '' }],
  ])('with %s says "%s" and sends nothing', async (_, text, fields) => {
    const page = await open()
    await fill(page, fields)
    await page.tap('注册')
    expect(toasts(page)).toEqual([text])
    // Looks at the register endpoint rather than at all requests, because the skill list has
    // already been fetched by now.
    expect(page.server.calls('memberRegister')).toHaveLength(0)
  })

  it('sends the chosen skills in list order (an empty id skipped) and an empty invitation code as empty text', async () => {
    const page = await open((fake) => fake.server.reply('memberRegister', ok()))
    // Tapped in the order 4, empty, 1 but sent as '1,4': the ids follow the list and not the taps,
    // and the empty one leaves no stray comma.
    await fill(page, { skills: ['跑腿代办', '无编号', '家政保洁'] })
    await page.tap('注册')
    expect(page.server.calls('memberRegister')[0].form).toEqual({ phone: PHONE, password: 'secret-1', code: '123456', inviteCode: '', skills: '1,4' })
    // `shown: 1` with `visible: false` means the loading box appeared once and was closed again
    // after the reply.
    expect(page.fake.loading).toMatchObject({ title: '注册中……', visible: false, shown: 1 })
    expect(consoleLines.join('\n')).not.toContain('secret-1')
  })

  it('takes a member number with letters as the invitation code, on a keypad that has letters', async () => {
    const page = await open((fake) => fake.server.reply('memberRegister', ok()))
    const field = page.el().querySelector<HTMLInputElement>('input[name="inviteCode"]')!
    expect(field.type).toBe('text')
    // A missing inputmode counts as text, because a text field then brings up the ordinary
    // keyboard; a numeric mode would make 'ND10001' impossible to type.
    expect(field.getAttribute('inputmode') ?? 'text').toBe('text')
    await fill(page, { invite: 'ND10001' })
    await page.tap('注册')
    expect(page.server.calls('memberRegister')[0].form).toMatchObject({ inviteCode: 'ND10001' })
  })

  // Codes arrive as numbers or as strings and must be treated alike. Code 0 also offers sign-in,
  // with a text of its own when the server sends none.
  it.each([
    ['code 1', '注册成功', ok()],
    ['code "1" with a message', '欢迎加入', { code: '1', msg: '欢迎加入' }],
    ['code 0', '该账号已被注册', refused()],
    ['code "0" with a message', '请直接登录', { code: '0', msg: '请直接登录' }],
  ])('answers %s with a dialog "%s" whose "去登陆" opens sign-in', async (_, text, reply) => {
    const page = await open((fake) => fake.server.reply('memberRegister', reply))
    await fill(page, { invite: '10001' })
    await page.tap('注册')
    const dialog = page.fake.lastDialog()!
    expect(dialog).toMatchObject({ content: text, showCancel: false, confirmText: '去登陆' })
    // `toMatchObject` ignores extra keys, so the absence of a title needs its own check.
    expect(dialog.title).toBeUndefined()
    await dialog.confirm()
    await page.settle()
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/login/login' })
  })

  // Codes other than 0 and 1 must not lead to sign-in: the member stays on the form and can
  // correct it.
  it.each([
    ['another code', { code: 2, msg: '验证码错误' } as ReplyValue, ['验证码错误']],
    ['another code without a message', { code: 2 } as ReplyValue, ['注册失败!']],
    ['a transport failure', transportFailure(), ['网络请求错误']],
  ])('answers %s with a toast and keeps the form', async (_, reply, texts) => {
    const page = await open((fake) => fake.server.reply('memberRegister', reply))
    await fill(page)
    await page.tap('注册')
    expect(toasts(page)).toEqual(texts)
    expect(page.fake.loading.visible).toBe(false)
    // The typed number still stands in the field, so the page has neither moved on nor been reset.
    expect(page.el().querySelector<HTMLInputElement>('input[name="phone"]')!.value).toBe(PHONE)
  })
})

describe('the code button', () => {
  const label = (page: Page) => page.el().querySelector('.register__code')!.textContent

  it('asks for a registration code for the typed number', async () => {
    const page = await open((fake) => fake.server.reply('sendMessageCode', ok()))
    expect(label(page)).toBe('获取验证码')
    await page.input('input[name="phone"]', PHONE)
    await page.tap('.register__code')
    // Registration asks with type 0, while the password pages ask with type 2, so the two must not
    // share one constant.
    expect(page.server.calls('sendMessageCode')[0].form).toEqual({ limitSecond: 60, phone: PHONE, type: 0 })
    expect(toasts(page)).toEqual(['验证码发送成功'])
  })

  it('says "验证码发送失败!" on a transport failure', async () => {
    const page = await open((fake) => fake.server.reply('sendMessageCode', transportFailure()))
    await page.input('input[name="phone"]', PHONE)
    await page.tap('.register__code')
    // `toContain` leaves room for other toasts beside this one, such as the client's own network
    // message.
    expect(toasts(page)).toContain('验证码发送失败!')
  })

  it('is enabled again on every show, and a tap then runs one countdown only', async () => {
    const page = await open((fake) => fake.server.reply('sendMessageCode', ok()))
    await page.input('input[name="phone"]', PHONE)
    await page.tap('.register__code')
    // 20 s is well inside the countdown, so this tap is turned down with a text and sends nothing;
    // the total below stays at two requests.
    await vi.advanceTimersByTimeAsync(20_000)
    await page.tap('.register__code')
    expect(toasts(page).at(-1)).toBe('请勿重复请求验证码')
    // Hiding and showing the page enables the button although the first countdown has not run out.
    await page.hide()
    await page.show()
    await page.tap('.register__code')
    expect(page.server.calls('sendMessageCode')).toHaveLength(2)
    // One pending timer means the earlier countdown was stopped before the new one began. Two
    // running together would make the label jump between their values.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    // A new countdown reads 60 after its first second; the old one would be at 61 - 21 = 40 by
    // now.
    expect(label(page)).toBe('60s')
  })
})

describe('links', () => {
  it('opens the agreement over the page and goes back to sign-in', async () => {
    const page = await open()
    await page.tap('《OndaviAPP用户使用协议》')
    expect(page.routes()).toEqual(['pages/login/login', 'pages/login/register', 'pages/login/user_xieyi'])
    await page.back()
    // This link returns to the sign-in page already in the stack, so the routes end with one
    // entry. The registration dialog, by contrast, opens sign-in with `navigateTo`.
    await page.tap('已有账号，马上登录')
    expect(page.routes()).toEqual(['pages/login/login'])
  })
})
