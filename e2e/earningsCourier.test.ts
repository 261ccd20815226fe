// The courier earnings in a phone browser against the stand-in: the hub opened from the courier
// home with the approved courier's flag, a province agent's withdrawal found in its records, and
// the promoter's two tabs: a swipe to the subsidies, a withdrawal with the pay password found
// under the withdrawals.
import axe from 'axe-core'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { WITH_POSITION, dialog, expectStack, member, seedSession, unexpectedErrors } from './roads'
import { useApp } from './support'

const SELECTOR = 'pages/index/sel_index'
const HOME = 'pages/mvso/tabbar/index'
const HUB = 'pages/mvso/user/shouyi_center'
const PROVINCE = 'pages/mvso/user/Province_shouyi'
const PROMOTER = 'pages/mvso/user/referrer_shouyi'
const PAY_PASSWORD = '123456'

const app = useApp(WITH_POSITION, (started) => {
  // a member without skills would be sent to add some before any section opens
  started.standIn.db.memberSkills.set(1, [1])
})

const top = (page: Page) => page.locator('.page-view--active')
const figure = (page: Page, name: string) => top(page).locator(`.figures [data-figure="${name}"]`).first()
const recordAmounts = (page: Page) => top(page).locator('.records__amount').allInnerTexts()
const scrollToEnd = (page: Page) =>
  top(page)
    .locator('.page-scroll')
    .evaluate((scroller) => scroller.scrollBy(0, 100_000))

/** axe's critical and serious findings on the screen as it stands (contrast is the page sweep's, with its brand colours). */
async function axeFindings(page: Page): Promise<string[]> {
  await page.evaluate(axe.source)
  return page.evaluate(async () => {
    const { axe: inPage } = window as unknown as { axe: typeof import('axe-core') }
    const result = await inPage.run(document, { rules: { 'color-contrast': { enabled: false } }, resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)
  })
}

/** Member 1, an approved courier who is online, on the hub as the courier home opens it. */
async function openHub(): Promise<Page> {
  const page = app.page
  await seedSession(app.context, 1, { user_mobile: JSON.stringify(member(1).mobile), isSetBalancePwd: '1', isRealName: '1' })
  await page.goto('/')
  await expectStack(page, [SELECTOR])
  await page.locator('.tile--mvso').click()
  await expectStack(page, [HOME], 8000)
  await top(page).locator('.courier-home__bar').getByRole('button', { name: '我的', exact: true }).click()
  await top(page).locator('.centre__row', { hasText: '我的' }).click()
  await expectStack(page, [HOME, HUB])
  return page
}

/** The sheet open, the amount typed and the field left, the sheet's "提现" tapped. */
async function askWithdrawal(page: Page, amount: string) {
  await top(page).locator('.figures__withdraw').click()
  const field = top(page).getByRole('textbox', { name: '提现金额' })
  await field.fill(amount)
  await field.blur()
  await top(page).locator('.sheet__send').click()
}

async function confirmReview(page: Page) {
  const done = dialog(page, '提现已提交至后台审核！')
  await done.waitFor()
  await done.getByRole('button').click()
}

/** A finger drawn leftwards across the swiper, as the phone's touch screen reports it. */
async function swipeLeft(page: Page) {
  const box = (await top(page).locator('.tab-records__swiper').boundingBox())!
  const y = box.y + 60
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 40, y }] })
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 40 - step * 35, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the courier earnings hub', () => {
  it('shows "推荐人补贴" to the approved courier; a province’s withdrawal heads its records', async () => {
    const page = await openHub()
    expect(await top(page).locator('.courier-hub__title').allInnerTexts()).toEqual(['代理补贴', '推荐人补贴', '全国代理收益'])

    await top(page).getByRole('button', { name: '省级代理' }).click()
    const sheet = top(page).getByRole('dialog', { name: '请选择' })
    expect(await sheet.locator('.choice__name').allInnerTexts()).toEqual(['浙江省', '江苏省'])
    expect(await axeFindings(page)).toEqual([])
    await sheet.getByRole('button', { name: '浙江省' }).click()
    await expectStack(page, [HOME, HUB, PROVINCE])
    expect(await top(page).locator('.cu-custom').innerText()).toBe('我的省级')
    await expect.poll(() => figure(page, 'profitWithdrawable').innerText()).toBe('2568')
    await expect.poll(() => recordAmounts(page).then((amounts) => amounts.length)).toBe(10)
    // ten to a page, as far as the record count goes
    await scrollToEnd(page)
    await expect.poll(() => recordAmounts(page).then((amounts) => amounts.length)).toBe(20)

    await askWithdrawal(page, '8.88')
    await confirmReview(page)
    await expect.poll(() => figure(page, 'profitWithdrawable').innerText()).toBe('2559.12')
    await expect.poll(() => recordAmounts(page)).toEqual(['8.88', '10', '11', '12', '13', '14', '15', '16', '17', '18'])
    expect(unexpectedErrors(app)).toEqual([])
  })

  it('opens the promoter’s two tabs: a swipe loads "补贴记录", and a withdrawal with the pay password shows under "提现记录"', async () => {
    const page = await openHub()
    await top(page).getByRole('button', { name: '推广收益' }).click()
    await expectStack(page, [HOME, HUB, PROMOTER])
    expect(await top(page).locator('.cu-custom').innerText()).toBe('推广补贴')
    await expect.poll(() => figure(page, 'promoterWithdrawabled').innerText()).toBe('520.5')
    await expect.poll(() => recordAmounts(page)).toEqual(['30', '20', '10'])

    await swipeLeft(page)
    await expect.poll(() => top(page).locator('.tab-records__title--on').innerText()).toBe('补贴记录')
    const earnings = top(page).getByRole('tabpanel', { name: '补贴记录' }).locator('.records__title')
    await expect.poll(() => earnings.count()).toBe(10)
    expect(await earnings.first().innerText()).toBe('推广补贴1')
    // every row held can be reached: the page's end brings the next page under them
    await scrollToEnd(page)
    await expect.poll(() => earnings.count()).toBe(20)
    expect(await earnings.last().isVisible()).toBe(true)
    expect(await axeFindings(page)).toEqual([])

    await askWithdrawal(page, '5')
    await top(page).getByRole('textbox', { name: '支付密码' }).fill(PAY_PASSWORD)
    await top(page).getByRole('button', { name: '确定' }).click()
    await confirmReview(page)
    await expect.poll(() => figure(page, 'promoterWithdrawabled').innerText()).toBe('515.5')
    expect(await top(page).locator('.pay-box').count()).toBe(0)
    // the tab shown starts again from its first page
    await expect.poll(() => earnings.count()).toBe(10)

    await top(page).getByRole('tab', { name: '提现记录' }).click()
    const withdrawals = top(page).getByRole('tabpanel', { name: '提现记录' }).locator('.records__amount')
    await expect.poll(() => withdrawals.allInnerTexts()).toEqual(['5', '30', '20', '10'])
    expect(unexpectedErrors(app)).toEqual([])
  })
})
