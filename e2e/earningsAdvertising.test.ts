// The advertising section's earnings in a phone browser against the stand-in: the approved
// promoter claims a count of ad vouchers (one above the cap clamped) and finds it under
// "补贴领取记录", the ordinary member claims his subsidy, and the nationwide agent withdraws and
// pages his records and earnings. Every claim and withdrawal reaches the wallet.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { balanceOf } from '../dev/server/sections/pay.mjs'
import { dialog, expectStack, startSignedIn, toast, unexpectedErrors } from './roads'
import { useApp } from './support'

const HOME = 'pages/qulo/index/index'
const MINE = 'pages/qulo/mine'
const PROMOTER = `${MINE}/tuiguang_profit`
const MEMBER = `${MINE}/user_subsidy_profit`
const PARTNER = `${MINE}/partner_profit`
const CLAIMS = `${MINE}/tixian_list`
const PARTNER_LIST = `${MINE}/partner_list`

const app = useApp()

const top = (page: Page) => page.locator('.page-view--active')
const wallet = () => balanceOf(app.standIn.db, 1, 'balance')
const amounts = (page: Page) => top(page).locator('.records__amount').allInnerTexts()
/** To the end of the page: scrolled there, or a turn of the wheel where the page fits the screen. */
async function toEnd(page: Page) {
  await top(page)
    .locator('.page-scroll')
    .evaluate((scroller) => scroller.scrollBy(0, 100_000))
  // Wheel events go to whatever lies under the pointer, so it is first moved over the page.
  await page.mouse.move(180, 400)
  await page.mouse.wheel(0, 400)
}

/** Member 1 on the section home's member tab. */
async function openMemberTab(): Promise<Page> {
  // a member without skills would be sent to add some first
  app.standIn.db.memberSkills.set(1, [1])
  const page = await startSignedIn(app, 1)
  await page.locator('.tile--qlro').click()
  await expectStack(page, [HOME])
  await page.getByRole('button', { name: '我的' }).click()
  await page.locator('.member__card').waitFor()
  return page
}

/** Into the claim sheet's field, the text typed, out of it. */
async function typeCount(page: Page, text: string) {
  // Leaving the field is what sets off the clamp. The field is handed back so that the caller can
  // read the value it was left with.
  const field = top(page).getByRole('textbox', { name: '领取个数' })
  await field.fill(text)
  await field.blur()
  return field
}

describe('the promoter', () => {
  it('claims a count of ad vouchers, one above the cap clamped, and finds it under "补贴领取记录"', async () => {
    const review = await fetch(`${app.standIn.url}/__standin/promoterReview`, {
      method: 'POST',
      body: JSON.stringify({ memberId: 1, approve: true }),
    })
    expect(await review.json()).toEqual({ ok: true, promoterState: 1, checkState: 1 })
    const page = await openMemberTab()
    await page.getByRole('button', { name: '推广员' }).click()
    await expectStack(page, [HOME, PROMOTER])
    await expect.poll(() => top(page).locator('[data-figure="validDays"]').innerText()).toBe('365')

    await top(page).getByRole('tab', { name: '补贴' }).click()
    const subsidy = top(page).getByRole('tabpanel', { name: '补贴' })
    await expect.poll(() => subsidy.locator('[data-figure="promoterSubsidyBalance"]').innerText()).toBe('12')
    // Only the difference is compared later, so the test does not depend on the balance the member
    // starts with.
    const before = wallet()
    // The exact name is needed: "领取" is also part of "补贴领取记录", a button in the same panel, and a
    // loose match would find both.
    await subsidy.getByRole('button', { name: '领取', exact: true }).click()
    expect(await top(page).locator('.sheet__limit').innerText()).toBe('可领取广告券(12)个')
    // 13 is one above the 12 that can be claimed, the smallest count that must be cut back. The
    // toast tells the member and the field then holds 12.
    const field = await typeCount(page, '13')
    await expect.poll(() => toast(page, '领取个数不能超过可领取个数').count()).toBe(1)
    expect(await field.inputValue()).toBe('12')
    await top(page).locator('.sheet__send').click()
    const done = dialog(page, '领取成功!')
    await done.waitFor()
    await done.getByRole('button').click()
    await expect.poll(() => subsidy.locator('[data-figure="promoterSubsidyBalance"]').innerText()).toBe('0')
    expect(await subsidy.locator('[data-figure="subsidyBalanceWithdrawals"]').innerText()).toBe('54')
    // Twelve vouchers add 1200 hundredths, so each one is worth 100 of them, or 1 in the wallet's
    // currency.
    expect(wallet() - before).toBe(1200)

    await subsidy.getByRole('button', { name: '补贴领取记录' }).click()
    await expectStack(page, [HOME, PROMOTER, CLAIMS])
    expect(await top(page).locator('.cu-custom').innerText()).toBe('补贴领取记录')
    // Only the first row is compared: the newest claim heads the list, and the older ones do not
    // matter here.
    await expect.poll(async () => (await amounts(page))[0]).toBe('12')
    // the tab shown survives the return
    await top(page).getByRole('button', { name: '返回' }).click()
    await expectStack(page, [HOME, PROMOTER])
    expect(await top(page).locator('.claims__tab--on').innerText()).toBe('补贴')
    expect(unexpectedErrors(app)).toEqual([])
  })
})

describe('an ordinary member', () => {
  it('claims part of his subsidy from "补贴收益", and the empty field asks for a count', async () => {
    const page = await openMemberTab()
    await page.getByRole('button', { name: '补贴收益' }).click()
    await expectStack(page, [HOME, MEMBER])
    await expect.poll(() => top(page).locator('[data-figure="promoterSubsidyBalance"]').innerText()).toBe('12')
    await top(page).locator('.claim__button').click()
    // Sending the empty field brings the toast and leaves the sheet open, which is why the count
    // can be typed below without opening it again.
    await top(page).locator('.sheet__send').click()
    await expect.poll(() => toast(page, '请请输入您领取广告券的个数').count()).toBe(1)
    await typeCount(page, '5')
    await top(page).locator('.sheet__send').click()
    await dialog(page, '领取成功!').getByRole('button').click()
    // 12 less the 5 claimed leaves 7, so a partial claim must not use up the rest of the subsidy.
    await expect.poll(() => top(page).locator('[data-figure="promoterSubsidyBalance"]').innerText()).toBe('7')
    await top(page).getByRole('button', { name: '补贴领取记录' }).click()
    // The new claim of 5 stands ahead of the earlier claim of 3. The slice leaves the older rows
    // out of the comparison.
    await expect.poll(async () => (await amounts(page)).slice(0, 2)).toEqual(['5', '3'])
    expect(unexpectedErrors(app)).toEqual([])
  })
})

describe('the nationwide agent', () => {
  it('withdraws the clamped amount into the wallet, finds it heading his records, and pages his earnings to their end', async () => {
    const page = await openMemberTab()
    await page.getByRole('button', { name: '全国代理' }).click()
    await expectStack(page, [HOME, PARTNER])
    await expect.poll(() => top(page).locator('[data-figure="profitWithdrawable"]').innerText()).toBe('822.61')
    // Ten rows make the first page. They are awaited before the withdrawal so that the list is
    // known to have loaded once already.
    await expect.poll(() => top(page).locator('.records__amount').count()).toBe(10)

    const before = wallet()
    await top(page).locator('.figures__withdraw').click()
    const field = top(page).getByRole('textbox', { name: '提现金额' })
    await field.fill('900')
    await field.blur()
    await expect.poll(() => toast(page, '提现金额不能超过可提现金额').count()).toBe(1)
    // 900 is above the 822.61 available and is cut back to it, so the withdrawal below empties the
    // balance to 0.
    expect(await field.inputValue()).toBe('822.61')
    await top(page).locator('.sheet__send').click()
    await dialog(page, '提现成功!').getByRole('button').click()
    await expect.poll(() => top(page).locator('[data-figure="profitWithdrawable"]').innerText()).toBe('0')
    // These records carry the currency sign in their text, unlike the voucher claims, whose rows
    // show a bare count.
    await expect.poll(async () => (await amounts(page))[0]).toBe('¥822.61')
    expect(wallet() - before).toBe(82_261)
    // 14 withdrawals now: the end brings the last four, and later ends add nothing
    await toEnd(page)
    await expect.poll(() => top(page).locator('.records__amount').count()).toBe(14)

    await top(page).getByRole('button', { name: '查看补贴记录' }).click()
    await expectStack(page, [HOME, PARTNER, PARTNER_LIST])
    const rows = top(page).locator('.records__row')
    // Each page is awaited before the next scroll, since scrolling early would only reach the end
    // of the old rows. The 27 rows come as 10, 10 and 7.
    await expect.poll(() => rows.count()).toBe(10)
    await toEnd(page)
    await expect.poll(() => rows.count()).toBe(20)
    await toEnd(page)
    await expect.poll(() => rows.count()).toBe(27)
    // Only the form is checked, a currency sign directly followed by a digit, so a missing or
    // negative amount would fail.
    expect((await amounts(page))[0]).toMatch(/^¥\d/)
    expect(unexpectedErrors(app)).toEqual([])
  })
})
