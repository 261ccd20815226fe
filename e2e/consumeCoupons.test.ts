// The consume coupons in a phone browser against the stand-in: a card with a fee claimed through
// the fee dialog into the wallet and found under "领取记录"; a recharge, which the browser's
// payment refuses; the recharge records a page further at the bottom.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SELECTOR, dialog, expectStack, seedSession, toast } from './roads'
import { useApp } from './support'

const COUPONS = 'pages/ondv/mine/consume_coupon'
const CLAIM = 'pages/ondv/mine/consume_tixian'
const CLAIMS = 'pages/ondv/mine/consume_tixian_list'
const RECHARGE = 'pages/ondv/mine/consume_recharge'
const RECHARGES = 'pages/ondv/mine/consume_recharge_list'

const app = useApp()

const top = (page: Page) => page.locator('.page-view--active')
const walletCents = () => app.standIn.db.pay.balances.get(1).balance as number

/** Member 1 on the consume-coupon page, opened from a launch link over the selector. */
async function openCoupons(): Promise<Page> {
  await seedSession(app.context, 1)
  const page = await app.open(`/?args=${encodeURIComponent(`abcd://path=/${COUPONS}`)}`)
  await expectStack(page, [SELECTOR, COUPONS], 8000)
  await top(page).locator('.consume-card').first().waitFor()
  return page
}

describe('a claim', () => {
  it('takes a card with a fee through the fee dialog into the wallet, and shows under "领取记录"', async () => {
    const page = await openCoupons()
    const before = walletCents()
    const card = top(page).locator('.consume-card').filter({ hasText: '当前领取手续费为5%' }).first()
    expect(await card.locator('.consume-card__money').innerText()).toBe('200')
    const total = await top(page).locator('.consume__figure').innerText()

    await card.getByRole('button', { name: '领取' }).click()
    await expectStack(page, [SELECTOR, COUPONS, CLAIM])
    expect(await top(page).locator('.consume-form__figure').innerText()).toBe('200')
    expect(await top(page).locator('.consume-form__least').innerText()).toBe('最少提现10元，提现手续费 5%')
    await top(page).getByRole('textbox', { name: '提取个数' }).fill('200')
    await top(page).getByRole('button', { name: '申请提取' }).click()

    const question = dialog(page, '目前您提现到钱包，将会产生 提现金额(200)×5% 的手续费,是否继续提现？')
    await question.waitFor()
    await question.getByRole('button', { name: '继续提现' }).click()
    const done = dialog(page, '提现成功!')
    await done.waitFor()
    await done.getByRole('button').click()
    await expectStack(page, [SELECTOR, COUPONS])

    // 200 less its 5% reached the wallet; the emptied card is gone and the total is less by 200
    expect(walletCents() - before).toBe(19_000)
    await expect.poll(() => top(page).locator('.consume__figure').innerText()).toBe(String(Number(total) - 200))
    expect(await top(page).locator('.consume-card__money', { hasText: /^200$/ }).count()).toBe(0)

    await top(page).getByRole('button', { name: '领取记录' }).click()
    await expectStack(page, [SELECTOR, COUPONS, CLAIMS])
    const first = top(page).locator('.consume-records__row').first()
    await first.waitFor()
    expect(await first.locator('.consume-records__heading').innerText()).toBe('消费券领取到钱包')
    expect(await first.locator('.consume-records__amount').innerText()).toBe('190')
    expect(await first.locator('.consume-records__date').innerText()).toContain(new Date().toLocaleDateString('sv-SE'))
    expect(app.errors()).toEqual([])
  })
})

describe('a recharge', () => {
  it('refuses an amount below 1, and tells the member when the payment fails', async () => {
    const page = await openCoupons()
    // the seeded coupons are not none: wait for the figure to arrive before reading it
    await expect.poll(() => top(page).locator('.consume__figure').innerText()).not.toBe('0')
    const total = await top(page).locator('.consume__figure').innerText()
    await top(page).getByRole('button', { name: '充值', exact: true }).click()
    await expectStack(page, [SELECTOR, COUPONS, RECHARGE])
    await expect.poll(() => top(page).locator('.consume-form__figure').innerText()).toBe(total)

    const amount = top(page).getByRole('textbox', { name: '充值金额' })
    await amount.fill('0.5')
    await top(page).getByRole('button', { name: '确认充值' }).click()
    await expect.poll(() => toast(page, '每笔不小于1元').count()).toBe(1)

    const sent = page.waitForRequest((request) => request.url().endsWith('/ondvApi/wxAPPPay'))
    await amount.fill('50')
    await top(page).getByRole('button', { name: '确认充值' }).click()
    expect(new URLSearchParams((await sent).postData() ?? '').toString()).toBe('payMoney=50&payType=11')
    // the browser has no WeChat Pay: the payment fails, the order was made and the field is empty
    const failed = dialog(page, '支付失败！')
    await failed.waitFor()
    expect(await amount.inputValue()).toBe('')
    await failed.getByRole('button').click()
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)

    await top(page).getByRole('button', { name: '充值记录' }).click()
    await expectStack(page, [SELECTOR, COUPONS, RECHARGE, RECHARGES])
    const rows = top(page).locator('.consume-records__row')
    await expect.poll(() => rows.count()).toBe(20)
    expect(await rows.first().locator('.consume-records__amount').innerText()).toMatch(/^\+¥\d/)
    await page.mouse.move(180, 500)
    await page.mouse.wheel(0, 20_000)
    await expect.poll(() => rows.count()).toBe(25)
    expect(app.errors()).toEqual([])
  })
})
