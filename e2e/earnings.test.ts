// The labour earnings in a phone browser against the stand-in: the hub from the labour home's
// untitled tile, a province agent's withdrawal and its record, a member without a role offered
// the call, the nationwide agent's sign-in and pay-password withdrawal, the downline list paged
// on, and the invitation code copied to the clipboard.
import axe from 'axe-core'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_PARTNER_PASSWORD } from '../dev/server/sections/earnings.mjs'
import { WITH_POSITION, dialog, expectStack, member, seedSession, startSignedIn, toast, unexpectedErrors } from './roads'
import { useApp } from './support'
import { openWrittenPage } from './writtenPage'

const HOME = 'pages/ondv/index/index'
const MINE = 'pages/ondv/mine'
const HUB = `${MINE}/profit`
const PROVINCE = `${MINE}/provincial_profit`
const LOGIN = `${MINE}/nationwide_agent_login`
const NATIONWIDE = `${MINE}/nationwide_profit`
const PROMOTION = `${MINE}/extension_profit`
const DOWNLINE = `${MINE}/extension_profit_list`
const CODE = `${MINE}/extension_qrcode`

const app = useApp(WITH_POSITION)

/**
 * Lookups are held to the active page view because the tests stack several pages. The hub and the
 * province page, for example, both open a dialog named "请选择".
 */
const top = (page: Page) => page.locator('.page-view--active')
const figure = (page: Page, name: string) => top(page).locator(`.figures [data-figure="${name}"]`).first()
const recordAmounts = (page: Page) => top(page).locator('.records__amount').allInnerTexts()

/** axe's critical and serious findings on the screen as it stands (contrast is the page sweep's, with its brand colours). */
async function axeFindings(page: Page): Promise<string[]> {
  // The function passed to page.evaluate runs in the browser and cannot reach the imported axe.
  // Evaluating the library's source first puts it on the page's window, where the second call
  // picks it up.
  await page.evaluate(axe.source)
  return page.evaluate(async () => {
    const { axe: inPage } = window as unknown as { axe: typeof import('axe-core') }
    const result = await inPage.run(document, { rules: { 'color-contrast': { enabled: false } }, resultTypes: ['violations'] })
    // Each finding becomes one string with the rule's id and the elements it hit, so a failed
    // comparison with an empty list names the culprits.
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)
  })
}

/** Member 1 on the personal tab of the labour home, the mobile number stored as sign-in stores it. */
async function openPersonalTab(): Promise<Page> {
  // The values are stored as JSON text, quotes included, and must be in place before the page
  // starts. ND10001 is also the code that the promotion test expects on the page and on the
  // clipboard.
  await seedSession(app.context, 1, { user_mobile: JSON.stringify(member(1).mobile), cmemberNum: JSON.stringify('ND10001') })
  const page = await startSignedIn(app, 1)
  await page.locator('.tile--brvl').click()
  await expectStack(page, [HOME], 8000)
  // The exact match keeps a longer text in the bar that merely contains "个人" from being picked as
  // well.
  await top(page).locator('.home__bar').getByText('个人', { exact: true }).click()
  return page
}

async function openHub(): Promise<Page> {
  const page = await openPersonalTab()
  await top(page).locator('.personal__tile[data-icon="/static/icons/wdsy.png"]').click()
  await expectStack(page, [HOME, HUB])
  return page
}

describe('a province agent', () => {
  it('withdraws the clamped amount in one province, finds it under "提现记录", and sees only the other province’s records there', async () => {
    const page = await openHub()
    await top(page).getByRole('button', { name: '省级代理' }).click()
    const sheet = top(page).getByRole('dialog', { name: '请选择' })
    await expect.poll(() => sheet.locator('.choice__name').allInnerTexts()).toEqual(['浙江省', '江苏省'])
    expect(await axeFindings(page)).toEqual([])
    await sheet.getByRole('button', { name: '浙江省' }).click()
    await expectStack(page, [HOME, HUB, PROVINCE])
    expect(await top(page).locator('.cu-custom').innerText()).toBe('我的省级')
    await expect.poll(() => figure(page, 'profitWithdrawable').innerText()).toBe('1288.56')
    // The records are read once, straight after the figure has settled. The same list is the base
    // for the later check, where the new withdrawal must stand in front of these three.
    expect(await recordAmounts(page)).toEqual(['100', '200', '200'])

    await top(page).locator('.figures__withdraw').click()
    expect(await axeFindings(page)).toEqual([])
    const amount = top(page).getByRole('textbox', { name: '提现金额' })
    await amount.fill('5000')
    // Filling leaves the focus in the field, and it is leaving the field that brings the clamp.
    // 5000 is above the 1288.56 available, so the toast appears and the field falls back to
    // 1288.56.
    await amount.blur()
    await expect.poll(() => toast(page, '提现金额不能超过待提现金额').count()).toBe(1)
    expect(await amount.inputValue()).toBe('1288.56')
    // into the field and out again by the tap on "提现": the clamped amount goes
    await amount.focus()
    await top(page).locator('.sheet__send').click()
    const done = dialog(page, '提现已提交至后台审核！')
    await done.waitFor()
    await done.getByRole('button').click()
    // The whole balance goes, 1288.56 less 1288.56, so the figure drops to 0. Both this and the
    // records are polled because they are refreshed only after the dialog has been confirmed.
    await expect.poll(() => figure(page, 'profitWithdrawable').innerText()).toBe('0')
    await expect.poll(() => recordAmounts(page)).toEqual(['1288.56', '100', '200', '200'])

    await top(page).locator('.earnings__selector').click()
    await top(page).getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '江苏省' }).click()
    await expect.poll(() => top(page).locator('.earnings__selector-current').innerText()).toBe('当前选择为：江苏省')
    // The two provinces keep separate books: the withdrawal of 1288.56 does not show among these
    // records, and this province's 300.5 is untouched by it.
    await expect.poll(() => recordAmounts(page)).toEqual(['150', '50'])
    expect(await figure(page, 'profitWithdrawable').innerText()).toBe('300.5')
    expect(unexpectedErrors(app)).toEqual([])
  })
})

describe('a member without a role', () => {
  it('is offered a call to customer service', async () => {
    const page = await openWrittenPage(app, HUB)
    await top(page).getByRole('button', { name: '市级代理' }).click()
    const offer = dialog(page, '您还未成为市级代理，是否致电客服咨询？')
    await offer.waitFor()
    expect(await offer.getByRole('button').allInnerTexts()).toEqual(['取消', '拨打'])
    await offer.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => offer.count()).toBe(0)
    // Declining the call must end there. The choice sheet that an agent gets from the same kind of
    // button must not open for a member who holds no role.
    expect(await top(page).getByRole('dialog', { name: '请选择' }).count()).toBe(0)
  })
})

describe('the nationwide agent', () => {
  it('signs in with the agent’s password and withdraws with the pay password', async () => {
    const page = await openHub()
    await top(page).getByRole('button', { name: '全国代理' }).click()
    await expectStack(page, [HOME, HUB, LOGIN])
    await top(page).getByRole('textbox', { name: '请输入密码' }).fill(DEMO_PARTNER_PASSWORD)
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    // The sign-in page stays in the stack beneath the earnings page, so it has to be listed here
    // too.
    await expectStack(page, [HOME, HUB, LOGIN, NATIONWIDE])
    await expect.poll(() => figure(page, 'profitWithdrawable').innerText()).toBe('888.88')
    expect(await figure(page, 'agentProfitPercentage').innerText()).toBe('3%')

    await top(page).locator('.figures__withdraw').click()
    await top(page).getByRole('textbox', { name: '提现金额' }).fill('8.88')
    await top(page).locator('.sheet__send').click()
    // Sending the sheet is not enough for this agent: the pay password is asked next, and the
    // withdrawal counts as submitted only after "确定".
    await top(page).getByRole('textbox', { name: '支付密码' }).fill('123456')
    await top(page).getByRole('button', { name: '确定' }).click()
    const done = dialog(page, '提现已提交至后台审核！')
    await done.waitFor()
    await done.getByRole('button').click()
    // 888.88 less 8.88 leaves 880, shown without decimals. The new record must then head the two
    // older ones.
    await expect.poll(() => figure(page, 'profitWithdrawable').innerText()).toBe('880')
    await expect.poll(() => recordAmounts(page)).toEqual(['8.88', '60', '51.12'])
    expect(await top(page).locator('.pay-box').count()).toBe(0)
    expect(unexpectedErrors(app)).toEqual([])
  })
})

describe('the promoter', () => {
  it('pages the downline list on to its 25 members', async () => {
    const page = await openHub()
    await top(page).getByRole('button', { name: '推广员' }).click()
    await expectStack(page, [HOME, HUB, PROMOTION])
    await expect.poll(() => top(page).locator('.figures__link').innerText()).toContain('25')
    await top(page).locator('.figures__link').click()
    await expectStack(page, [HOME, HUB, PROMOTION, DOWNLINE])
    const rows = top(page).locator('.downline__row')
    // The first page holds 20 of the 25 members. Waiting for them before scrolling matters,
    // because the end of a list still empty would be the wrong place to scroll to.
    await expect.poll(() => rows.count()).toBe(20)
    // The distance is far more than the list is long; the browser stops at the end, so the row
    // height does not matter.
    await top(page)
      .locator('.page-scroll')
      .evaluate((scroller) => scroller.scrollBy(0, 100_000))
    await expect.poll(() => rows.count()).toBe(25)
    // past the last page the list asks on and grows by nothing
    await top(page)
      .locator('.page-scroll')
      .evaluate((scroller) => scroller.scrollBy(0, -400))
    // The step up before this one is needed because a scroller already at its end does not move
    // and fires no scroll event. Going up 400 and down again reaches the end a second time.
    await top(page)
      .locator('.page-scroll')
      .evaluate((scroller) => scroller.scrollBy(0, 100_000))
    // A poll for 25 would pass at once, as the count is 25 already. The fixed pause gives a
    // wrongly added row time to appear.
    await page.waitForTimeout(300)
    expect(await rows.count()).toBe(25)
    expect(unexpectedErrors(app)).toEqual([])
  })
})

describe('the promotion code', () => {
  it('shows the invitation code’s picture and copies the code to the clipboard', async () => {
    // Without this grant Chromium could refuse the clipboard read at the end of the test, so it
    // has to come before any page touches the clipboard.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const page = await openPersonalTab()
    await top(page).getByRole('button', { name: '推广码' }).click()
    await expectStack(page, [HOME, CODE])
    const picture = top(page).getByRole('img', { name: '邀请码二维码' })
    // An image element exists before its file has arrived. The natural width stays 0 until the
    // picture has really loaded, so this catches a broken address as well.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await top(page).locator('.invite__code').innerText()).toBe('ND10001')
    await top(page).getByRole('button', { name: '点击复制到剪切板' }).click()
    await expect.poll(() => toast(page, '复制成功!，快将发您的邀请码给朋友，邀请他们一起Ondavi吧~！').count()).toBe(1)
    // the toast holds taps off the page while it shows
    expect(await page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))).toBe(true)
    // Reading the clipboard itself proves the copy, which the toast alone would only claim.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ND10001')
    expect(unexpectedErrors(app)).toEqual([])
  })
})
