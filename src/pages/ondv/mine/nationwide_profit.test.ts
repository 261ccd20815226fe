/*
 * Checks the nationwide earnings page: the sign-in that guards it, its figures and records, and a
 * withdrawal confirmed with a six-digit pay password. The page asks for its data only while
 * `nationwideSignIn` holds a mark for the current member, so most tests open it through
 * `openSignedIn`. A withdrawal then runs from the amount sheet to the password box to the request,
 * with checks at each stage. The final test runs the signed-in page through the reply sweep, using
 * the development server's own sections for the good replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createReplier } from '../../../../dev/server/index.mjs'
import * as earnings from '../../../../dev/server/sections/earnings.mjs'
import * as members from '../../../../dev/server/sections/members.mjs'
import * as pay from '../../../../dev/server/sections/pay.mjs'
import { installPlatform } from '@/platform'
import { nationwideSignIn } from '@/services/nationwideSignIn'
import { advance, consoleLines, createFakePlatform, delayed, ok, openPage, refused, type FakePlatform, type Harness } from '@/testing'
import { sweepPage } from '@/testing/sweep'

const NATIONWIDE = 'pages/ondv/mine/nationwide_profit'
const stub = { render: () => h('p', 'stub') }

/**
 * Amounts with a third decimal, such as 99.999, show whether the page floors or rounds. '0.29' is
 * a harder case: 0.29 * 100 is 28.999999999999996 in floating point, so a plain multiply and floor
 * would show 0.28.
 */
const FIGURES = {
  profitPercentage: 12,
  createDate: '2025-01-02 03:04:05',
  allProfit: 99.999,
  myParticipationShareProfit: 20.456,
  profitWithdrawable: 12.5,
  profitWithdrawals: 3,
  wholeCountryOrderRushSalaryTotal: 1234567.891,
  wholeCountryProfitTotal: '0.29',
}

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.platform.storage.set('member_id', 7)
  fake.platform.storage.set('user_mobile', '13800000001')
  // the mark is taken for the member of the platform installed
  installPlatform(fake.platform)
  fake.server.reply('partnerProfit', ok(FIGURES)).reply('partnerWithdrawList', ok([{ createDate: 'd1', withdrawMoney: 3.456 }]))
})
// The mark lives in the module and would otherwise leave the next test signed in.
afterEach(() => nationwideSignIn.forget())

/**
 * The mark has to be set before the page opens, because opening is when the page chooses between
 * the sign-in and the earnings.
 */
async function openSignedIn() {
  nationwideSignIn.mark()
  return openPage(NATIONWIDE, undefined, { fake, below: ['test/login'], pages: { 'test/login': stub } })
}

const forms = (endpoint: string) => fake.server.calls(endpoint).map((r) => r.form)
const toasts = () => fake.toasts.map((t) => [t.title, t.icon])
const figure = (page: Harness, name: string) => page.el().querySelector(`.figures [data-figure="${name}"]`)?.textContent
const box = (page: Harness) => page.el().querySelector('.pay-box')
/**
 * Counts entered digits by the dot in each cell, so a test can tell a kept password (6) from a
 * cleared box (0).
 */
const filledCells = (page: Harness) => [...page.el().querySelectorAll('.pay-box__cell')].filter((cell) => cell.textContent === '·').length

/**
 * Expects the sheet to be open already. The closing `blur` matters: leaving the field is what runs
 * the clamp, and a test that wants an unclamped amount has to avoid this helper.
 */
async function typeAmount(page: Harness, text: string) {
  const field = page.el().querySelector<HTMLInputElement>('.sheet__input')!
  field.dispatchEvent(new Event('focus'))
  field.value = text
  field.dispatchEvent(new Event('input'))
  field.dispatchEvent(new Event('blur'))
  await page.settle()
}

async function typeDigits(page: Harness, digits: string) {
  await page.input('.pay-box__input', digits)
}

/** The sheet open, the amount typed and left, the sheet's "提现" tapped. */
async function toTheBox(page: Harness, amount: string) {
  await page.tap('.figures__withdraw')
  await typeAmount(page, amount)
  await page.tap('.sheet__send')
}

describe('opening the nationwide earnings', () => {
  it('without the agent’s sign-in of this run shows the sign-in and asks nothing; signing in there opens the earnings', async () => {
    fake.server.reply('partnerPasswordLogin', ok())
    const page = await openPage(NATIONWIDE, undefined, { fake, below: ['test/hub'], pages: { 'test/hub': stub } })
    expect(page.el().querySelector('.earnings')).toBeNull()
    expect(page.text()).toContain('Ondavi欢迎您！')
    // Nothing may be requested before the sign-in, not even the figures.
    expect(fake.server.requests).toEqual([])

    await page.input('input[name=password]', 'secret1')
    await page.tap('登录')
    // The sign-in was shown in place of the earnings under the same route, so the stack is
    // unchanged and nothing was pushed.
    expect(page.routes()).toEqual(['test/hub', NATIONWIDE])
    expect(page.el().querySelector('.earnings')).not.toBeNull()
    expect(forms('partnerProfit')).toEqual([{}])
  })

  it('shows the sign-in again once another member is signed in', async () => {
    nationwideSignIn.mark()
    // The mark was taken for member 7. Changing the stored member makes it stop counting, although
    // nobody called `forget`.
    fake.platform.storage.set('member_id', 8)
    const page = await openPage(NATIONWIDE, undefined, { fake })
    expect([page.el().querySelector('.earnings'), forms('partnerProfit')]).toEqual([null, []])
  })
})

describe('the nationwide earnings', () => {
  it('loads its eight figures, floored, with the share followed by "%" and "刷新成功"', async () => {
    fake.server.reply('partnerProfit', delayed(50, ok(FIGURES)))
    const page = await openSignedIn()
    expect([forms('partnerProfit'), forms('partnerWithdrawList')]).toEqual([[{}], [{ page: 1 }]])
    // Placeholders differ by kind: 0% for the share, a date pattern for the date and stars for an
    // amount.
    expect([figure(page, 'agentProfitPercentage'), figure(page, 'createDate'), figure(page, 'allProfit')]).toEqual([
      '0%',
      'yyyy-mm-dd hh:mm:ss',
      '*.**',
    ])
    await advance(page, 50)
    // The share is sent as `profitPercentage` but drawn under the name `agentProfitPercentage`.
    // Amounts are cut to two decimals without padding: 20.456 gives 20.45, while 12.5 and 3 stay
    // as they are.
    expect(
      [
        'agentProfitPercentage',
        'createDate',
        'allProfit',
        'myParticipationShareProfit',
        'profitWithdrawable',
        'profitWithdrawals',
        'wholeCountryOrderRushSalaryTotal',
        'wholeCountryProfitTotal',
      ].map((f) => figure(page, f)),
    ).toEqual(['12%', '2025-01-02 03:04:05', '99.99', '20.45', '12.5', '3', '1234567.89', '0.29'])
    expect(page.el().querySelector('.records__amount')!.textContent).toBe('3.45')
    expect(toasts()).toEqual([['刷新成功', 'success']])
  })
})

describe('the pay-password withdrawal', () => {
  it('keeps the box closed for an amount above the withdrawable figure, without changing it', async () => {
    const page = await openSignedIn()
    await page.tap('.figures__withdraw')
    const field = page.el().querySelector<HTMLInputElement>('.sheet__input')!
    field.value = '20'
    // No `blur` is fired, so the clamp does not run and 20 is still in the field when send is
    // tapped. The send step has to make its own check against 12.5, and it refuses without
    // rewriting the amount.
    field.dispatchEvent(new Event('input'))
    await page.tap('.sheet__send')
    expect([box(page), toasts().at(-1), field.value]).toEqual([null, ['提现金额不能超过待提现金额', 'none'], '20'])
  })

  it('opens the box for an empty amount; six digits and "确定" then give "请输入提现金额" with the box kept', async () => {
    const page = await openSignedIn()
    await page.tap('.figures__withdraw')
    await page.tap('.sheet__send')
    expect(box(page)).not.toBeNull()
    await typeDigits(page, '123456')
    await page.tap('确定')
    // An empty amount is not stopped at the sheet but only at the box's confirm. The six digits
    // stay, so the member need not type them again.
    expect([toasts().at(-1), filledCells(page), forms('partnerWithdraw')]).toEqual([['请输入提现金额', 'none'], 6, []])
  })

  it('sends nothing for fewer than six digits', async () => {
    fake.server.reply('partnerWithdraw', ok())
    const page = await openSignedIn()
    await toTheBox(page, '5')
    await typeDigits(page, '123')
    await page.tap('确定')
    // Three digits fail the length check before any request is made, even though an accepting
    // reply is ready.
    expect([toasts().at(-1), forms('partnerWithdraw')]).toEqual([['密码应为6位！', 'none'], []])
  })

  it('sends the amount and the digits; a refusal keeps the box with its digits and the sheet with the amount', async () => {
    fake.server.reply('partnerWithdraw', refused('支付密码错误'))
    const page = await openSignedIn()
    await toTheBox(page, '5')
    await typeDigits(page, '654321')
    await page.tap('确定')
    // An amount within the limit goes out as the typed string '5', next to the digits.
    expect(forms('partnerWithdraw')).toEqual([{ withdrawMoney: '5', withdrawPassword: '654321' }])
    // `toEqual` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(forms('partnerWithdraw')[0])).toEqual(['withdrawMoney', 'withdrawPassword'])
    expect([toasts().at(-1), filledCells(page), page.el().querySelector<HTMLInputElement>('.sheet__input')!.value]).toEqual([
      ['支付密码错误', 'none'],
      6,
      '5',
    ])
    // The pay password must not turn up in the captured console output, even after a refusal.
    expect(consoleLines.join('\n')).not.toContain('654321')
  })

  it('on success closes box and sheet, reloads records and figures ("刷新成功"), and opens again with the amount and an empty box', async () => {
    fake.server.reply('partnerWithdraw', ok())
    const page = await openSignedIn()
    await toTheBox(page, '5')
    await typeDigits(page, '654321')
    await page.tap('确定')
    expect(fake.lastDialog()!.content).toBe('提现已提交至后台审核！')
    // Box and sheet are checked only after this dialog is confirmed, so the confirmation has to
    // come first.
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect([box(page), page.el().querySelector('.qo-modal')]).toEqual([null, null])
    // Each count is 2: one from opening the page and one from the reload after the withdrawal,
    // which shows its refresh toast again.
    expect([forms('partnerWithdrawList').length, forms('partnerProfit').length, toasts().filter(([t]) => t === '刷新成功').length]).toEqual([2, 2, 2])
    await page.tap('.figures__withdraw')
    expect(page.el().querySelector<HTMLInputElement>('.sheet__input')!.value).toBe('5')
    await page.tap('.sheet__send')
    // The amount survives a finished withdrawal, but the password digits must not.
    expect(filledCells(page)).toBe(0)
  })

  it('after a clamp opens the box, but its "确定" waits until the field has been entered and left again', async () => {
    fake.server.reply('partnerWithdraw', ok())
    const page = await openSignedIn()
    // Leaving the field turns 20 into 12.5 and the sheet's send still opens the box.
    await toTheBox(page, '20')
    await typeDigits(page, '654321')
    await page.tap('确定')
    // Right after a clamp the confirm is held back, so an amount the member did not type is not
    // sent at once.
    expect(forms('partnerWithdraw')).toEqual([])
    await page.tap('取消')
    expect(box(page)).toBeNull()
    const field = page.el().querySelector<HTMLInputElement>('.sheet__input')!
    // Entering and leaving the field without typing is enough to lift the hold, since 12.5 is now
    // within the limit.
    field.dispatchEvent(new Event('focus'))
    field.dispatchEvent(new Event('blur'))
    await page.tap('.sheet__send')
    expect(filledCells(page)).toBe(0)
    await typeDigits(page, '654321')
    await page.tap('确定')
    // The clamped amount is sent as the number 12.5, in contrast to the string sent for a typed
    // amount.
    expect(forms('partnerWithdraw')).toEqual([{ withdrawMoney: 12.5, withdrawPassword: '654321' }])
  })
})

describe('hostile replies', () => {
  it('leave the signed-in page usable', async () => {
    const replier = createReplier({ sections: [members, pay, earnings] })
    // Signs in on the development server first, with the same last argument as the later calls, so
    // that the sign-in and the earnings requests belong together.
    await replier.reply('partnerPasswordLogin', { phone: '13800000001', password: earnings.DEMO_PARTNER_PASSWORD }, 1)
    // member 7, as the sweep's own session holds
    nationwideSignIn.mark()
    const asked = new Set<string>()
    // The comma expression notes each endpoint asked for and then returns the normal reply for the
    // sweep to work from.
    const result = await sweepPage(NATIONWIDE, { good: (endpoint, form) => (asked.add(endpoint), replier.reply(endpoint, form, 1)) })
    expect(result.failures).toEqual([])
    // Guards against an empty success: had the sweep seen only the sign-in, there would be no
    // failures, but these two endpoints would be missing.
    expect([...asked].sort()).toEqual(['partnerProfit', 'partnerWithdrawList'])
  }, 60_000)
})
