// Transfers, the receipt code, the top-up and the bank cards in phone browsers against the
// stand-in: one member's receipt code scanned and paid by another, a transfer by account, a
// WeChat top-up the browser cannot pay, and a card bound and unbound.
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { setPayPassword } from '../dev/server/sections/pay.mjs'
import { SELECTOR, dialog, expectStack, keepErrors, member, seedSession, toast, unexpectedErrors } from './roads'
import { useApp } from './support'

const WALLET = 'pages/ondv/mine/wallet'
const RECEIPT = 'pages/ondv/mine/receipt_qrcode'
const PAY_PAGE = 'pages/ondv/mine/wallet_pay'
const EXCHANGE = 'pages/ondv/mine/wallet_zhuanZhang'
const HISTORY = 'pages/ondv/mine/transfer_history'
const RECEIVED = 'pages/ondv/mine/get_money_list'
const CARDS = 'pages/ondv/mine/bank'
const BIND = 'pages/ondv/mine/bank_add'
/**
 * Given to member 2 in the receipt test, which first tries 111111 to be refused. Member 1 pays
 * with 123456 in the transfer test.
 */
const PAYER_PASSWORD = '246810'

// member 2 has a skill, so the wallet tile opens the wallet at once
const app = useApp({}, (app) => app.standIn.db.memberSkills.set(member(2).id, [1]))

/**
 * Pages lower in the stack can hold the same classes and inputs, so lookups start from the active
 * one. A locator is resolved at each use, so it follows the stack as pages open and close.
 */
const top = (page: Page) => page.locator('.page-view--active')
const balance = (id: 1 | 2) => app.standIn.db.pay.balances.get(id).balance as number

/** the errors of pages in a context of their own, which the rig does not watch */
const secondPhoneErrors = new Map<Page, string[]>()

/** The member's wallet from the home selector's tile, in a context of its own or the rig's. */
async function openWallet(id: 1 | 2, context: BrowserContext = app.context): Promise<Page> {
  // The session is seeded before the page loads, so the app's first start finds the member signed
  // in. The values are stored as strings, the mobile number in its JSON form, quotes included.
  await seedSession(context, id, { user_mobile: JSON.stringify(member(id).mobile), isRealName: '1', isSetBalancePwd: '1' })
  let page = app.page
  // Error keeping starts before the first navigation, so errors during loading are caught too. The
  // caller has to check this list itself.
  if (context !== app.context) {
    page = await context.newPage()
    secondPhoneErrors.set(page, keepErrors(page))
  }
  await page.goto('/')
  await expectStack(page, [SELECTOR])
  await page.locator('.tile--vnsk').click()
  await expectStack(page, [SELECTOR, WALLET], 8000)
  return page
}

const shortcut = (page: Page, line: string) => top(page).locator('.shortcut', { hasText: line })

/**
 * Needs the pay page on top with its password box closed. It returns right after the confirming
 * tap without waiting for the outcome, so callers poll for the toast before they look at balances.
 */
async function payInBox(page: Page, amount: string, password: string) {
  await top(page).locator('input[name=payMoney]').fill(amount)
  await top(page).getByRole('button', { name: '输入密码转账' }).click()
  await top(page).locator('.pay-box__input').fill(password)
  await top(page).locator('.pay-box__ok').click()
}

describe('the receipt code', () => {
  it('is scanned from another member’s wallet and paid with the pay password, a wrong one first; both sides list it', async () => {
    setPayPassword(app.standIn.db, 2, PAYER_PASSWORD)
    // 10_000 hundredths, which the pay page shows below as 100元.
    app.standIn.db.pay.balances.get(2).balance = 10_000

    const payee = await openWallet(1)
    await shortcut(payee, '收款码收款').click()
    await expectStack(payee, [SELECTOR, WALLET, RECEIPT])
    expect(await top(payee).locator('.cu-custom').innerText()).toBe('Varnesk收款码')
    const code = top(payee).locator('img.receipt__code')
    // The picture's address may arrive after the page is drawn, hence the poll. The 1 in the file
    // name is the payee's id.
    await expect.poll(() => code.getAttribute('src')).toMatch(/\/files\/receipt-1\.png$/)
    // The address may be relative, so it is resolved against the app's. The very bytes the payee's
    // screen shows become the picture the payer picks from the album.
    const picture = Buffer.from(await (await fetch(new URL((await code.getAttribute('src'))!, app.url))).arrayBuffer())

    // Browser storage belongs to a context, so two members signed in at once need one each. In the
    // rig's own context the second session would meet the first.
    const payer = await openWallet(2, await app.newContext())
    await shortcut(payer, '扫一扫付款').click()
    const scanner = payer.getByRole('dialog', { name: '扫一扫' })
    await scanner.waitFor()
    const chooser = payer.waitForEvent('filechooser')
    await scanner.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: picture })
    await expectStack(payer, [SELECTOR, WALLET, PAY_PAGE])
    expect(await top(payer).locator('.cu-custom').innerText()).toBe('钱包转账')
    // The payer typed no name or number: the payee's name follows from the scanned code alone.
    await expect.poll(() => top(payer).locator('.wallet-pay__payee').innerText()).toBe('向 小明 转账')
    await expect.poll(() => top(payer).locator('.wallet-pay__balance').innerText()).toBe('我的钱包余额：100元')

    await payInBox(payer, '12.5', '111111')
    await expect.poll(() => toast(payer, '支付密码错误').count()).toBe(1)
    // A wrong password closes the box and empties the amount, so the second attempt has to go
    // through all of payInBox again.
    expect([await top(payer).locator('.pay-box').count(), await top(payer).locator('input[name=payMoney]').inputValue()]).toEqual([0, ''])
    // Neither side has changed after the refusal.
    expect([balance(1), balance(2)]).toEqual([50_000, 10_000])

    await payInBox(payer, '12.5', PAYER_PASSWORD)
    await expect.poll(() => toast(payer, '支付成功！').count()).toBe(1)
    // 12.5 is 1_250 hundredths: 50_000 + 1_250 = 51_250 for the payee and 10_000 - 1_250 = 8_750
    // for the payer.
    expect([balance(1), balance(2)]).toEqual([51_250, 8_750])

    // the payee finds it under "收款记录"
    await payee.goBack()
    await expectStack(payee, [SELECTOR, WALLET])
    await top(payee).getByRole('button', { name: '收款记录' }).click()
    await expectStack(payee, [SELECTOR, WALLET, RECEIVED])
    const received = top(payee).locator('.records__row').first()
    await received.waitFor()
    // The two sides word the same transfer differently: the payee sees an anonymous sender and a
    // bare amount, while the payer's record names the payee and carries the ¥ sign.
    expect([await received.locator('.records__heading').innerText(), await received.locator('.records__amount').innerText()]).toEqual([
      '匿名用户向您转账',
      '12.50',
    ])

    // and the payer under "转账记录"
    await payer.goBack()
    // The pay page stays open after a payment, so a single step back lands on the wallet and not
    // on the selector.
    await expectStack(payer, [SELECTOR, WALLET])
    await shortcut(payer, '余额兑换/转账').click()
    await expectStack(payer, [SELECTOR, WALLET, EXCHANGE])
    await top(payer).getByRole('button', { name: '转账记录' }).click()
    await expectStack(payer, [SELECTOR, WALLET, EXCHANGE, HISTORY])
    const sent = top(payer).locator('.records__row').first()
    await sent.waitFor()
    expect([await sent.locator('.records__heading').innerText(), await sent.locator('.records__amount').innerText()]).toEqual(['小明', '¥12.50'])
    expect(unexpectedErrors(app)).toEqual([])
    // The rig's check above does not cover the payer's page, so its list is compared on its own.
    expect(secondPhoneErrors.get(payer)).toEqual([])
  })
})

describe('the transfer and top-up page', () => {
  it('transfers by account: "转账成功!", and back on the wallet once it is closed', async () => {
    const page = await openWallet(1)
    await shortcut(page, '余额兑换/转账').click()
    await expectStack(page, [SELECTOR, WALLET, EXCHANGE])
    // The account is the other member's mobile number.
    await top(page).locator('input[name=account]').fill(member(2).mobile)
    await top(page).locator('input[name=transferMoney]').fill('3')
    await top(page).getByRole('button', { name: '确认转账' }).click()
    // Five digits are turned down with a toast and the box stays open, so the next password goes
    // straight into it. A wrong password of full length closes the box, as the receipt test shows.
    await top(page).locator('.pay-box__input').fill('12345')
    await top(page).locator('.pay-box__ok').click()
    await expect.poll(() => toast(page, '密码应为6位！').count()).toBe(1)
    await top(page).locator('.pay-box__input').fill('123456')
    await top(page).locator('.pay-box__ok').click()
    const done = dialog(page, '转账成功!')
    await done.waitFor()
    // 3 is 300 hundredths: 50_000 - 300 = 49_700. Member 2 ends at exactly 300, so this test
    // starts him from 0 and nothing carries over from the balance set in the receipt test.
    expect([balance(1), balance(2)]).toEqual([49_700, 300])
    // Closing the dialog is what leaves the transfer page; the wallet is expected on top only
    // after it.
    await done.getByRole('button').click()
    await expectStack(page, [SELECTOR, WALLET])
    expect(unexpectedErrors(app)).toEqual([])
  })

  it('tops up by WeChat Pay, which the browser cannot pay: "兑换失败！", and the amount emptied', async () => {
    const page = await openWallet(1)
    await shortcut(page, '余额兑换/转账').click()
    await expectStack(page, [SELECTOR, WALLET, EXCHANGE])
    await top(page).getByRole('tab', { name: '兑换' }).click()
    // The input has the same name as on the transfer tab, so it is looked up after the switch to
    // the top-up tab.
    const amount = top(page).locator('input[name=transferMoney]')
    await amount.fill('20')
    // WeChat is already chosen when the tab opens; the test never taps it.
    expect(await top(page).getByRole('radio', { name: '微信' }).getAttribute('aria-checked')).toBe('true')
    await top(page).getByRole('button', { name: '确认兑换' }).click()
    await expect.poll(() => toast(page, '兑换失败！').count()).toBe(1)
    // The failed payment credits nothing, and the page stays open for another try.
    expect([await amount.inputValue(), balance(1)]).toEqual(['', 50_000])
    await expectStack(page, [SELECTOR, WALLET, EXCHANGE])
    expect(unexpectedErrors(app)).toEqual([])
  })
})

describe('the bank cards', () => {
  it('are opened by their path; a card is bound behind an SMS code and unbound', async () => {
    await seedSession(app.context, 1, { user_mobile: JSON.stringify(member(1).mobile) })
    // The launch link has its own colon, slashes and equals sign, so it is encoded to travel as
    // one parameter. The selector is expected beneath the cards although the link names only their
    // page.
    const page = await app.open(`/?args=${encodeURIComponent(`abcd://path=/${CARDS}`)}`)
    await expectStack(page, [SELECTOR, CARDS], 8000)
    // A function, so that each poll reads the list afresh.
    const names = () => top(page).locator('.bank-card__name').allInnerTexts()
    await expect.poll(names).toEqual(['中国工商银行', 'NBBANK'])
    // both icons are pictures that load: the bank's own and the default one
    const loaded = () =>
      top(page)
        .locator('.bank-card__icon')
        .evaluateAll((icons) => icons.map((i) => (i as HTMLImageElement).naturalWidth > 0))
    // naturalWidth is 0 until a picture has loaded and stays 0 for a broken one, so a missing icon
    // fails here even though its element exists.
    await expect.poll(loaded).toEqual([true, true])

    await top(page).getByRole('button', { name: '添加银行卡' }).click()
    await expectStack(page, [SELECTOR, CARDS, BIND])
    await top(page).locator('input[name=bankCardNumber]').fill('6225880012345678')
    await top(page).getByRole('button', { name: '下一步' }).click()
    // Only the card number has been entered so far: the bank and the card type are worked out from
    // it, and the mobile number is the member's own.
    await expect.poll(() => top(page).locator('.bank-add__value').allInnerTexts()).toEqual(['招商银行', '信用卡', member(1).mobile])
    await top(page).locator('input[name=bankName]').fill('杭州分行')
    await top(page).locator('input[name=memberName]').fill('王小明')
    await top(page).getByRole('button', { name: '获取验证码' }).click()
    // the countdown's first tick comes a second after the code was sent
    await expect.poll(() => top(page).locator('.bank-add__code').innerText(), { timeout: 4000 }).toMatch(/^\d+s$/)
    const code = app.standIn.db.sms.filter((m: { mobile: string; type: string }) => m.mobile === member(1).mobile && m.type === '').at(-1)!.code
    await top(page).locator('input[name=code]').fill(code)
    await top(page).getByRole('button', { name: '立即绑定' }).click()
    const bound = dialog(page, '绑定成功')
    await bound.waitFor()
    await bound.getByRole('button').click()
    await expectStack(page, [SELECTOR, CARDS])
    await expect.poll(names).toEqual(['中国工商银行', 'NBBANK', '招商银行'])

    // The button is looked for inside the new card only, so the two seeded cards stay bound and
    // the list ends as it began.
    await top(page).locator('.bank-card', { hasText: '招商银行' }).getByRole('button', { name: /解绑/ }).click()
    const unbound = dialog(page, '解绑成功')
    await unbound.waitFor()
    await unbound.getByRole('button').click()
    await expect.poll(names).toEqual(['中国工商银行', 'NBBANK'])
    expect(unexpectedErrors(app)).toEqual([])
  })
})
