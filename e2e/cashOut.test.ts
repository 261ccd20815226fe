// Cash-out and wages in a phone browser against the stand-in: a cash-out from the wallet to an
// Alipay e-mail address found under "提现记录"; a wage withdrawal from the labour home's wage card
// found under its records; the wages page with its order wages.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SELECTOR, WITH_POSITION, dialog, expectStack, member, seedSession, startSignedIn, toast, unexpectedErrors } from './roads'
import { useApp } from './support'

const WALLET = 'pages/ondv/mine/wallet'
const CASH_OUT = 'pages/ondv/mine/cash_out'
const CASH_OUTS = 'pages/ondv/mine/tixian_list_wallet'
const HOME = 'pages/ondv/index/index'
const WAGES = 'pages/ondv/mine/wages'
const WAGE_CASH_OUT = 'pages/ondv/mine/cash_out_wallet'
const WAGE_CASH_OUTS = 'pages/ondv/mine/tixian_list'

const app = useApp(WITH_POSITION)

/**
 * Lookups go through the active page view, so a label that also stands on another page of the
 * stack, such as "申请提现", is not taken from there.
 */
const top = (page: Page) => page.locator('.page-view--active')
/**
 * Rounding removes the floating-point rest of the multiplication: 1.15 * 100 is 114.99999999999999
 * and becomes 115. The text must be a bare number, without a currency sign or thousands
 * separators.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

/** Member 1 on the cash-out page, from the wallet's "提现"; the session holds the mobile number, as sign-in stores it. */
async function openCashOut(): Promise<Page> {
  // Seeded before the app starts, because the account field of the cash-out form is expected to
  // begin with this number.
  await seedSession(app.context, 1, { user_mobile: JSON.stringify(member(1).mobile) })
  const page = await startSignedIn(app, 1)
  await page.locator('.tile--vnsk').click()
  await expectStack(page, [SELECTOR, WALLET])
  await top(page).locator('.shortcut', { hasText: '提现' }).click()
  await expectStack(page, [SELECTOR, WALLET, CASH_OUT])
  await expect.poll(() => top(page).locator('.cash-out__figure').innerText()).toBe('500')
  return page
}

/** Member 1 on the personal tab of the labour home. */
async function openPersonalTab(): Promise<Page> {
  const page = await startSignedIn(app, 1)
  await page.locator('.tile--brvl').click()
  // The labour home takes the selector's place instead of opening over it, so the stack holds one
  // page.
  await expectStack(page, [HOME], 8000)
  await top(page).locator('.home__bar').getByText('个人', { exact: true }).click()
  // The wage figures read 0.00 until they have loaded; a caller that read the withdrawable wages
  // earlier would compare against zero.
  await expect.poll(() => top(page).locator('[data-figure=salaryAll] b').innerText()).not.toBe('0.00')
  return page
}

describe('a cash-out', () => {
  it('to an Alipay e-mail address shows "提现成功", lowers the balance and is listed under "提现记录"', async () => {
    const page = await openCashOut()
    expect(await top(page).locator('.cash-out__fee').innerText()).toBe('需扣除手续费: 0.6%')
    const amount = top(page).getByRole('textbox', { name: '提现金额' })
    // Typed key by key, so the field handles each keystroke as it would a member's. The third
    // decimal is dropped, not rounded: 12.345 stays at 12.34.
    await amount.pressSequentially('12.345')
    expect(await amount.inputValue()).toBe('12.34')
    const account = top(page).locator('input[name=account]')
    expect(await account.inputValue()).toBe(member(1).mobile)
    await account.fill('ming.li@mail.example.com')

    await top(page).getByRole('button', { name: '申请提现' }).click()
    const done = dialog(page, '提现成功')
    await done.waitFor()
    await done.getByRole('button').click()
    // 500 − 12.34 = 487.66: the balance falls by the amount asked for, with no fee taken on top of
    // it.
    await expect.poll(() => top(page).locator('.cash-out__figure').innerText()).toBe('487.66')
    // After a success the form starts over: the amount is empty and the account is the session's
    // mobile number again, not the e-mail address just used.
    expect([await amount.inputValue(), await account.inputValue()]).toEqual(['', member(1).mobile])

    await top(page).getByRole('button', { name: '提现记录' }).click()
    await expectStack(page, [SELECTOR, WALLET, CASH_OUT, CASH_OUTS])
    const first = top(page).locator('.records__row').first()
    await first.waitFor()
    // Only the first two characters before the @ are listed, so "ming.li" becomes "mi***" while
    // the domain stays whole.
    expect(await first.locator('.records__heading').innerText()).toBe('提现至支付宝 mi***@mail.example.com')
    expect(await first.locator('.records__amount').innerText()).toBe('¥12.34')
    expect(unexpectedErrors(app)).toEqual([])
  })

  it('keeps the amount after an invalid Alipay account, and offers the settings page when WeChat is not verified', async () => {
    const page = await openCashOut()
    const amount = top(page).getByRole('textbox', { name: '提现金额' })
    await amount.fill('20')
    // The domain has no dot, and the form refuses the address with a toast instead of sending the
    // member on.
    await top(page).locator('input[name=account]').fill('ming@mail')
    await top(page).getByRole('button', { name: '申请提现' }).click()
    await expect.poll(() => toast(page, '支付宝账号有误！').count()).toBe(1)
    expect(await amount.inputValue()).toBe('20')

    // The 20 kept from the refused attempt is still in the field, so this second attempt needs no
    // new amount to reach the WeChat check.
    await top(page).getByRole('radio', { name: '微信零钱' }).check()
    await top(page).getByRole('button', { name: '申请提现' }).click()
    const unverified = dialog(page, '未能验证微信账号，是否前往个人中心立即认证？')
    await unverified.getByRole('button', { name: '立即前往' }).click()
    await expectStack(page, [SELECTOR, WALLET, CASH_OUT, 'pages/ondv/mine/settings'])
    expect(app.standIn.db.pay.balances.get(1).balance).toBe(50_000)
    expect(unexpectedErrors(app)).toEqual([])
  })
})

describe('a wage withdrawal', () => {
  it('goes from the wage card to "工资提现", lowers the withdrawable wages and is listed in its records', async () => {
    const page = await openPersonalTab()
    // Read before the withdrawal, so the later check measures the difference and does not depend
    // on the seeded wages.
    const withdrawable = await top(page).locator('[data-figure=salaryWithdrawable] b').innerText()

    await top(page).getByRole('button', { name: '申请提现' }).click()
    await expectStack(page, [HOME, WAGE_CASH_OUT])
    expect(await top(page).locator('.cu-custom').innerText()).toBe('工资提现')
    expect(await top(page).locator('.wage-cash-out__figure').innerText()).toBe(withdrawable)
    await top(page).getByRole('textbox', { name: '提现工资金额' }).fill('100.5')
    await top(page).getByRole('button', { name: '申请提现' }).click()
    const done = dialog(page, '提现申请已提交')
    await done.waitFor()
    await done.getByRole('button').click()
    await expectStack(page, [HOME])
    // Polled because the home shows the old figure until it has loaded again. Comparing in cents
    // keeps the subtraction exact: 100.5 is 10,050 cents.
    await expect.poll(async () => cents(await top(page).locator('[data-figure=salaryWithdrawable] b').innerText())).toBe(cents(withdrawable) - 10_050)

    await top(page).getByRole('button', { name: '申请提现' }).click()
    await expectStack(page, [HOME, WAGE_CASH_OUT])
    await top(page).getByRole('button', { name: '工资提现记录' }).click()
    await expectStack(page, [HOME, WAGE_CASH_OUT, WAGE_CASH_OUTS])
    const first = top(page).locator('.wage-records__row').first()
    await first.waitFor()
    expect(await first.locator('.wage-records__amount').innerText()).toBe('100.50')
    // The Swedish locale writes a date as YYYY-MM-DD, the form the record uses; the day is that of
    // the test process's own time zone.
    expect(await first.locator('.wage-records__date').innerText()).toContain(new Date().toLocaleDateString('sv-SE'))
    expect(unexpectedErrors(app)).toEqual([])
  })

  it('opens the wages page from the wage figures, with its order wages a page further at the bottom', async () => {
    const page = await openPersonalTab()
    await top(page).locator('.personal__figures').click()
    await expectStack(page, [HOME, WAGES])
    const rows = top(page).locator('.wages__row')
    await expect.poll(() => rows.count()).toBe(20)
    expect(await rows.first().locator('.wages__row-label').innerText()).toMatch(/^订单\S+入账$/)
    // Far more than the height of 20 rows, so the list surely reaches its bottom, where the next
    // page of records is loaded.
    await page.mouse.wheel(0, 20_000)
    await expect.poll(() => rows.count()).toBeGreaterThan(20)

    // Without the exact match the name would also fit any longer label that contains "提现".
    await top(page).getByRole('button', { name: '提现', exact: true }).click()
    await expectStack(page, [HOME, WAGES, WAGE_CASH_OUT])
    expect(unexpectedErrors(app)).toEqual([])
  })
})
