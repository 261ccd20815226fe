// The coins (代金券) in two phone browsers against the stand-in: the coin agreement once, coins
// given to a second member with the code the gateway sent to that member, and a transfer to the
// second member read from that member's coin code.
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SELECTOR, dialog, expectStack, member, seedSession, toast } from './roads'
import { useApp } from './support'

const COINS = 'pages/ondv/mine/coins_index'
const GIVE = 'pages/ondv/mine/coins_give'
const CODE = 'pages/ondv/mine/coins_qrcode'
const TRANSFER = 'pages/ondv/mine/coins_transfer'

const app = useApp()

const top = (page: Page) => page.locator('.page-view--active')
const coinCents = (id: number) => app.standIn.db.pay.balances.get(id).coin as number
/**
 * The inner address has its own colon, slashes and equals sign, so it is encoded whole to arrive
 * as the single value of "args".
 */
const link = (route: string) => `/?args=${encodeURIComponent(`abcd://path=/${route}`)}`

/** A member's session as sign-in stores it (with the pay password set), and any more entries. */
function signIn(context: BrowserContext, id: 1 | 2, extra: Record<string, unknown> = {}) {
  // The extra entries are spread last, so a caller can add to the defaults or replace them.
  const entries = { user_mobile: member(id).mobile, isSetBalancePwd: 1, nick_name: id === 1 ? '小明' : '阿文', ...extra }
  // Each value is stored as JSON text: a name keeps its quotation marks, and the number 1 becomes
  // "1".
  return seedSession(context, id, Object.fromEntries(Object.entries(entries).map(([key, value]) => [key, JSON.stringify(value)])))
}

/** The coin home from a launch link over the selector. */
async function openCoins(page: Page) {
  await page.goto(link(COINS))
  await expectStack(page, [SELECTOR, COINS], 8000)
  await top(page).locator('.coins__figure').waitFor()
}

/** The second member's phone, on its own coin home. */
async function secondPhone() {
  const context = await app.newContext()
  // The agreement counts as accepted here, and the session is in place before the page first
  // loads.
  await signIn(context, 2, { coinsAgree: 1 })
  const page = await context.newPage()
  await openCoins(page)
  return page
}

/** The receiving number confirmed; the wallet (the sheet's first row) chosen where a sheet comes. */
async function confirmNumber(page: Page, phone: string, sheet: boolean) {
  // The number is part of the text looked for, so finding the dialog also proves that the right
  // receiver is being confirmed.
  const question = dialog(page, `请核对您将赠送的账号为 ${phone} ,请确认!`)
  await question.waitFor()
  await question.locator('.van-dialog__confirm').click()
  // A gift asks how it is paid, and the preselected first row is confirmed as it stands; a
  // transfer goes straight on to the pay password.
  if (sheet) await top(page).locator('.pay-sheet__confirm').click()
}

/**
 * The last step of both a gift and a transfer. It needs a session in which the pay password is
 * marked as set, which signIn takes care of.
 */
async function typePayPassword(page: Page) {
  await top(page).locator('.pay-box__input').fill('123456')
  await top(page).locator('.pay-box__ok').click()
}

describe('the coin agreement', () => {
  it('shows on the first gift only: "同意" is remembered', async () => {
    // No coinsAgree entry is seeded, since with it the agreement would not come up at all.
    await signIn(app.context, 1)
    const page = app.page
    await openCoins(page)
    await top(page).getByRole('button', { name: '赠送', exact: true }).click()
    await expectStack(page, [SELECTOR, COINS, GIVE])
    const agreement = top(page).getByRole('dialog', { name: 'Ondavi代金券赠送会员协议' })
    await agreement.waitFor()
    await agreement.getByRole('button', { name: '同意', exact: true }).click()
    expect(await agreement.count()).toBe(0)
    // The remembered answer has the same form as the entry signIn seeds in the other tests, so
    // those skip the agreement in the same way.
    expect(await page.evaluate(() => localStorage.getItem('coinsAgree'))).toBe('1')

    await top(page).getByRole('button', { name: '返回' }).click()
    await expectStack(page, [SELECTOR, COINS])
    await top(page).getByRole('button', { name: '赠送', exact: true }).click()
    await expectStack(page, [SELECTOR, COINS, GIVE])
    await top(page).locator('.coins-give__figure').waitFor()
    // A dialog that should stay away gives nothing to wait for, and a count of zero would pass at
    // once. The pause leaves a late agreement time to appear before it is counted.
    await page.waitForTimeout(300)
    expect(await top(page).locator('.coins-agreement').count()).toBe(0)
    expect(app.errors()).toEqual([])
  })
})

describe('giving and transferring coins', () => {
  it('gives coins to a second member with the code sent to that member; they show under "获赠记录" there', async () => {
    const wen = member(2).mobile
    await signIn(app.context, 1, { coinsAgree: 1 })
    const page = app.page
    await openCoins(page)
    await top(page).getByRole('button', { name: '赠送', exact: true }).click()
    await expectStack(page, [SELECTOR, COINS, GIVE])
    await expect.poll(() => top(page).locator('.coins-give__figure').innerText()).toBe('¥80')

    await top(page).locator('input[name=phone]').fill(wen)
    await top(page).getByRole('button', { name: '发送验证码' }).click()
    await expect.poll(() => toast(page, '发送成功').count()).toBe(1)
    await expect.poll(() => top(page).locator('.coins-code').innerText()).toMatch(/^\d+s后重新发送$/)
    // the code the gateway sent to the second member's phone (and printed)
    const sent = app.standIn.db.sms.filter((m: { mobile: string }) => m.mobile === wen)
    // Exactly one message went to the receiver, so the first entry is surely the code of this
    // gift.
    expect(sent).toHaveLength(1)
    await top(page).locator('input[name=code]').fill(sent[0].code)
    await top(page).locator('input[name=payMoney]').fill('5')
    await top(page).getByRole('button', { name: '确认申请' }).click()
    await confirmNumber(page, wen, true)
    await typePayPassword(page)
    await expect.poll(() => toast(page, '充值成功！').count()).toBe(1)
    // Five coins arrive in full as 500, unlike a transfer, which reaches the receiver reduced.
    expect(coinCents(2)).toBe(500)
    // the first member's coins are as they were: the wallet paid for the gift
    await expect.poll(() => top(page).locator('.coins-give__figure').innerText()).toBe('¥80')

    const second = await secondPhone()
    await expect.poll(() => top(second).locator('.coins__figure').innerText()).toBe('5')
    const row = top(second).locator('.coins-records__row').first()
    // Polled because the records load after the page. The giver is shown with the middle four
    // digits of the number hidden.
    await expect.poll(() => row.locator('.coins-records__title').innerText()).toBe('获赠自138****0001')
    expect(await row.locator('.coins-records__amount').innerText()).toBe('5个')

    await top(page).getByRole('button', { name: '返回' }).click()
    await expectStack(page, [SELECTOR, COINS])
    await top(page).getByRole('tab', { name: '赠送记录' }).click()
    await expect.poll(() => top(page).locator('.coins-records__title').first().innerText()).toBe('赠送给138****0002')
    expect(app.errors()).toEqual([])
  })

  it("transfers coins to the number read from the second member's coin code, with the pay password", async () => {
    const second = await secondPhone()
    await top(second).getByRole('button', { name: '代金券码' }).click()
    await expectStack(second, [SELECTOR, COINS, CODE])
    const picture = top(second).getByRole('img', { name: '代金券码' })
    // The address is filled in once the picture's data has come, and it ends in the member's own
    // id, here 2.
    await expect.poll(() => picture.getAttribute('src')).toMatch(/\/files\/coin-code-2\.png$/)
    expect(await top(second).locator('.coin-code__owner').innerText()).toBe('阿文的代金券码')
    const address = new URL((await picture.getAttribute('src'))!)
    const code = Buffer.from(await (await fetch(`${app.standIn.url}${address.pathname}`)).arrayBuffer())

    // No agreement is seeded here either, and none has to be accepted on the way: the scan leads
    // to the transfer page, not to the gift page.
    await signIn(app.context, 1)
    const page = app.page
    await openCoins(page)
    await top(page).getByRole('button', { name: '扫一扫' }).click()
    const scanner = page.getByRole('dialog', { name: '扫一扫' })
    await scanner.waitFor()
    // The wait is set up before the tap and awaited after it. Set up later it could miss the
    // event; awaited here it would block the tap that causes it.
    const chooser = page.waitForEvent('filechooser')
    await scanner.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'coin-code.png', mimeType: 'image/png', buffer: code })
    await expectStack(page, [SELECTOR, COINS, TRANSFER])
    const wen = member(2).mobile
    // Nobody typed this number: it was read out of the picture, which proves that the code carries
    // the second member's number.
    await expect.poll(() => top(page).locator('input[name=phone]').inputValue()).toBe(wen)

    await top(page).locator('input[name=payMoney]').fill('10')
    await top(page).locator('input[name=note]').fill('谢谢帮忙')
    await top(page).getByRole('button', { name: '确认转赠代金券' }).click()
    await confirmNumber(page, wen, false)
    await typePayPassword(page)
    await expect.poll(() => toast(page, '转账成功！').count()).toBe(1)
    // the count is emptied, so a second confirm cannot repeat the transfer
    expect(await top(page).locator('input[name=payMoney]').inputValue()).toBe('')
    // The sender pays all ten coins, 8000 − 1000 = 7000, while 800 reach the receiver, who began
    // with none: a fifth of the transfer is held back.
    expect([coinCents(1), coinCents(2)]).toEqual([7000, 800])

    await top(second).getByRole('button', { name: '返回' }).click()
    await expectStack(second, [SELECTOR, COINS])
    await expect.poll(() => top(second).locator('.coins__figure').innerText()).toBe('8')
    // The sender's note follows the masked number in full-width brackets.
    expect(await top(second).locator('.coins-records__title').first().innerText()).toBe('转赠自138****0001（谢谢帮忙）')
    expect(app.errors()).toEqual([])
  })
})
