/*
 * Checks the step where a member types a payment password twice, from the hidden entries to the
 * push of the SMS step. The chosen password travels through payPasswordFlow, a module shared by
 * all cases, and not through the route. It must therefore be ended after each case, or one case's
 * password would still be there when another expects the flow to be empty.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { payPasswordFlow } from '@/services/payPasswordFlow'
import { openPage, type Harness } from '@/testing'

const SMS_STEP = 'pages/ondv/mine/sms_verification_setpaymentpwd'
const stub = { render: () => h('p', 'stub') }

afterEach(() => payPasswordFlow.end())

const open = () => openPage('pages/ondv/mine/set_pay_psw', undefined, { below: ['test/opener'], pages: { 'test/opener': stub, [SMS_STEP]: stub } })
const field = (page: Harness, name: string) => page.el().querySelector(`input[name=${name}]`) as HTMLInputElement
const eyes = (page: Harness) => [...page.el().querySelectorAll<HTMLButtonElement>('.set-psw__eye')]

async function submit(page: Harness, first: string, second: string) {
  await page.input('input[name=pwd1]', first)
  await page.input('input[name=pwd2]', second)
  await page.tap('提交设置')
  await page.settle()
}

describe('the password step', () => {
  it('shows its heading and two hidden entries', async () => {
    const page = await open()
    expect(page.text()).toContain('设置支付密码')
    expect(page.text()).toContain('请牢记支付密码，切勿泄露给其他人')
    expect([field(page, 'pwd1'), field(page, 'pwd2')].map((f) => [f.type, f.placeholder])).toEqual([
      ['password', '请输入六位数字'],
      ['password', '请再次输入密码'],
    ])
  })

  it('an eye shows its own entry, the next tap hides it again, and the tap leaves the entry unfocused', async () => {
    const page = await open()
    ;(eyes(page)[0] as HTMLElement).click()
    await page.settle()
    expect([field(page, 'pwd1').type, field(page, 'pwd2').type, eyes(page)[0].getAttribute('aria-label')]).toEqual(['text', 'password', '隐藏密码'])
    // A click that put the focus into the entry could raise the keyboard, so the entry must stay
    // without it.
    expect(document.activeElement).not.toBe(field(page, 'pwd1'))
    // This is the first tap on the second eye and the next line the second tap on the first, so
    // the two types end up swapped; each eye keeps its own state.
    eyes(page)[1].click()
    eyes(page)[0].click()
    await page.settle()
    expect([field(page, 'pwd1').type, field(page, 'pwd2').type]).toEqual(['password', 'text'])
  })

  it.each([
    ['five characters', '12345', '12345', '密码应为6位数字'],
    ['seven characters', '1234567', '1234567', '密码应为6位数字'],
    ['six characters that are not all digits', '12345a', '12345a', '密码应为6位数字'],
    ['an empty entry', '', '', '密码应为6位数字'],
    ['two different entries', '123456', '123457', '两次输入的密码不一致'],
  ])('refuses %s, going nowhere', async (_, first, second, message) => {
    const page = await open()
    await submit(page, first, second)
    expect(page.fake.toasts.map((t) => [t.title, t.icon])).toEqual([[message, 'none']])
    expect(page.routes().at(-1)).toBe('pages/ondv/mine/set_pay_psw')
    // A refused entry must not reach the flow either, so no later step can pick up a password that
    // failed the checks.
    expect(payPasswordFlow.isEmpty()).toBe(true)
  })

  it('pushes the SMS step without parameters, the password handed over in memory', async () => {
    const page = await open()
    // The leading zero shows that the password is kept as text; read as a number it would arrive
    // as 12345.
    await submit(page, '012345', '012345')
    expect(page.routes().at(-1)).toBe(SMS_STEP)
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url: `/${SMS_STEP}` })
    // The form built for the server is used here to read the password back out of the flow; the
    // code passed in is empty because only balancePwd matters.
    expect(payPasswordFlow.setPasswordForm('')).toMatchObject({ balancePwd: '012345' })
  })
})
