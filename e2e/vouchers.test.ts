// Vouchers and shopping coupons in a phone browser against the stand-in: vouchers bought for the
// own number with the wallet at the discounted price, the figures and the records after it; a
// thaw above the frozen figure clamped, then sent; the shopping coupons' two tabs.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SELECTOR, dialog, expectStack, member, seedSession, toast } from './roads'
import { useApp } from './support'

const VOUCHER = 'pages/ondv/mine/voucher'
const RECORD = 'pages/ondv/mine/record'
const THAWS = 'pages/ondv/mine/thaw'
const COUPONS = 'pages/ondv/mine/small_coins'

/**
 * Each test starts from the seeded wallet and voucher figures, so the exact amounts below hold in
 * any order of the tests.
 */
const app = useApp()

/**
 * Looks in the active page alone, so the same call follows whichever page is on top after an
 * opening or a step back.
 */
const top = (page: Page) => page.locator('.page-view--active')
const walletCents = () => app.standIn.db.pay.balances.get(1).balance as number
/** the card's and the tiles' figures: total, used, usable, frozen, usable */
const figures = (page: Page) => top(page).locator('.voucher__figure, .voucher__tile-figure').allInnerTexts()

/** Member 1, with the own number and the pay password stored as sign-in leaves them, on a page opened from a launch link. */
async function openAsMember1(route: string): Promise<Page> {
  // The two entries are stored differently: the mobile number is JSON-encoded, the flag for the
  // pay password is the bare string '1'.
  await seedSession(app.context, 1, { user_mobile: JSON.stringify(member(1).mobile), isSetBalancePwd: '1' })
  const page = await app.open(`/?args=${encodeURIComponent(`abcd://path=/${route}`)}`)
  // The page is opened over the selector, not in place of it. The limit of 8 s covers a start of
  // the whole app through the link.
  await expectStack(page, [SELECTOR, route], 8000)
  return page
}

/**
 * Both voucher tests build on these figures: the total of 212.7 is 62.7 used, 100 usable and 50
 * frozen. Waiting for them also ensures that later changes are not mistaken for the first load.
 */
async function openVouchers() {
  const page = await openAsMember1(VOUCHER)
  // the seeded figures: 100 usable, 50 frozen, 62.7 used
  await expect.poll(() => figures(page)).toEqual(['212.7', '62.7', '100', '50', '100'])
  return page
}

describe('buying vouchers', () => {
  it('buys 100 for the own number with the wallet at 85, and the figures and records reload', async () => {
    const page = await openVouchers()
    expect(await top(page).locator('.voucher__heading--buy').innerText()).toBe('特惠铺垫抵扣券')
    expect(await top(page).locator('.voucher__offer').innerText()).toBe('铺垫抵扣券即享8.5折优惠')
    expect(await top(page).locator('input[name=phone]').inputValue()).toBe(member(1).mobile)
    await top(page).locator('input[name=payMoney]').fill('100')
    // At the rate of 8.5 tenths, 100 costs 100 × 0.85 = 85.
    expect(await top(page).locator('.voucher__price').innerText()).toBe('实付金额：¥85')

    await top(page).getByRole('button', { name: '确认铺垫抵扣券' }).click()
    const check = dialog(page, `请核对您将充入的账号为 ${member(1).mobile} ,请确认!`)
    await check.getByRole('button', { name: '确定' }).click()
    await top(page).locator('.pay-sheet__confirm').click()
    await top(page).getByRole('textbox', { name: '支付密码' }).fill('123456')
    await top(page).locator('.pay-box__ok').click()

    await expect.poll(() => toast(page, '铺垫抵扣券成功！').count()).toBe(1)
    // What is bought arrives frozen: 50 + 100 = 150. Usable stays at 100, and the total becomes
    // 62.7 + 100 + 150 = 312.7.
    await expect.poll(() => figures(page)).toEqual(['312.7', '62.7', '100', '150', '100'])
    // The wallet pays the discounted price: 50,000 − 8,500 leaves 41,500 cents, not the 40,000
    // that the full amount would leave.
    expect(walletCents()).toBe(50_000 - 8_500)
    expect(await top(page).locator('input[name=payMoney]').inputValue()).toBe('')
    expect(await top(page).locator('.voucher__price').innerText()).toBe('实付金额：¥0')
    expect(await top(page).locator('.pay-box').count()).toBe(0)

    await top(page).getByRole('button', { name: '查看明细' }).click()
    await expectStack(page, [SELECTOR, VOUCHER, RECORD])
    const first = top(page).locator('.coins-records__row').first()
    await expect.poll(() => first.locator('.coins-records__title').innerText()).toBe('铺垫抵扣券')
    expect(await first.locator('.coins-records__amount').innerText()).toBe('¥100')
    await top(page).getByRole('tab', { name: '使用记录' }).click()
    // Only visible rows count, so rows that belong to the purchase tab are not added to the use
    // records.
    const uses = top(page).locator('.coins-records__row:visible')
    await expect.poll(() => uses.count()).toBe(8)
    // a wheel turned towards the end of the list brings page 2, whether or not the rows fill the area
    await page.mouse.move(180, 500)
    await page.mouse.wheel(0, 3000)
    // The first page holds 8 records and the second brings the remaining 3 of this check, 11 in
    // all.
    await expect.poll(() => uses.count()).toBe(11)
    // This takes the unfiltered list of errors, so even a single reply of status 400 or above
    // fails the test.
    expect(app.errors()).toEqual([])
  })
})

describe('a thaw', () => {
  it('clamps an amount above the frozen figure, and sends it once the field is left again', async () => {
    const page = await openVouchers()
    await top(page)
      .getByRole('button', { name: /未解冻抵扣券/ })
      .click()
    const field = top(page).getByRole('textbox', { name: '解冻金额' })
    const thaw = top(page).getByRole('button', { name: '解冻', exact: true })
    const thawsSent = () => app.standIn.db.vouchers.thaws.filter((r: { memberId: number }) => r.memberId === 1).length
    const before = thawsSent()

    await field.fill('80')
    // the tap ends the editing: the amount becomes the frozen figure and nothing goes
    await thaw.click()
    await expect.poll(() => toast(page, '解冻金额不能超过未解冻金额').count()).toBe(1)
    expect(await field.inputValue()).toBe('50')
    // That nothing was sent can only be seen after some time, so a late request gets 300 ms to
    // arrive before the count is compared.
    await page.waitForTimeout(300)
    expect(thawsSent()).toBe(before)

    // The field is entered again and left by the next tap. Its amount is now 50, which does not
    // exceed the 50 frozen, so this time the thaw goes out.
    await field.click()
    await thaw.click()
    await expect.poll(() => toast(page, '解冻成功').count()).toBe(1)
    expect(thawsSent()).toBe(before + 1)
    // The 50 moves from frozen to usable: 100 + 50 = 150 and 50 − 50 = 0. The total stays at
    // 212.7, since a thaw adds nothing.
    await expect.poll(() => figures(page)).toEqual(['212.7', '62.7', '150', '0', '150'])
    expect(await field.count()).toBe(0)

    await top(page).getByRole('button', { name: '查看解冻明细' }).click()
    await expectStack(page, [SELECTOR, VOUCHER, THAWS])
    await expect.poll(() => top(page).locator('.coins-records__amount').first().innerText()).toBe('¥50')
    expect(app.errors()).toEqual([])
  })
})

describe('shopping coupons', () => {
  it('switches "购物券" between its use records and its credits', async () => {
    const page = await openAsMember1(COUPONS)
    // The rows are looked up in the region named after the tab and must be visible, so the tab
    // that is not chosen counts 0.
    const shown = (tab: string) => top(page).getByRole('region', { name: tab }).locator('.coupons__row:visible')
    await expect.poll(() => shown('使用记录').count()).toBe(8)
    expect(await top(page).locator('.coupons__total').innerText()).not.toBe('0.00')
    // Titles tell the two lists apart: the 8 use records have one each, the credits checked below
    // have none.
    expect(await shown('使用记录').locator('.coupons__title').count()).toBe(8)

    await top(page).getByRole('tab', { name: '购物券明细' }).click()
    await expect.poll(() => shown('购物券明细').count()).toBe(8)
    expect(await shown('使用记录').count()).toBe(0)
    expect(await shown('购物券明细').locator('.coupons__title').count()).toBe(0)
    expect(await top(page).getByRole('tab', { name: '购物券明细' }).getAttribute('aria-selected')).toBe('true')

    await top(page).getByRole('tab', { name: '使用记录' }).click()
    await expect.poll(() => shown('使用记录').count()).toBe(8)
    expect(await shown('购物券明细').count()).toBe(0)
    // Wheel events go to whatever lies under the pointer, so it is moved over the list first. The
    // next page then adds 5 rows to the 8.
    await page.mouse.move(180, 500)
    await page.mouse.wheel(0, 3000)
    await expect.poll(() => shown('使用记录').count()).toBe(13)
    expect(app.errors()).toEqual([])
  })
})
