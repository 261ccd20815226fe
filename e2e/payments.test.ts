// The wallet's pay-password flow and payment records in a phone browser against the stand-in:
// the three steps with the code the gateway sent, back on the page that opened them, and the
// payments under their titles.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SELECTOR, expectStack, member, seedSession } from './roads'
import { useApp } from './support'

const WALLET = 'pages/ondv/mine/wallet'
const SETTINGS = 'pages/ondv/mine/settings'
const IDENTITY = 'pages/ondv/mine/identify_setpaymentpwd'
const PASSWORD = 'pages/ondv/mine/set_pay_psw'
const SMS = 'pages/ondv/mine/sms_verification_setpaymentpwd'
const NAME = '王小明'
const ID_NUMBER = '33010619900101123X'

const app = useApp()

const top = (page: Page) => page.locator('.page-view--active')
/**
 * The key is passed as an argument because the function runs in the browser and cannot see this
 * scope. A missing key gives null instead of a parse error.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)
/**
 * Spreading localStorage copies its entries into a plain object, so one text search covers the
 * keys and values together.
 */
const storedText = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }))

/** The newest pay-password code the stand-in's SMS gateway sent (and printed) for the mobile. */
async function payPasswordCode(mobile: string) {
  // The gateway's list holds messages of several kinds and mobiles; type '3' picks out the
  // pay-password codes, and the last match is the newest.
  const sent = () => app.standIn.db.sms.filter((m) => m.mobile === mobile && m.type === '3')
  // The page may still be asking for the code when this is called, so it waits for a first one
  // before taking the last.
  await expect.poll(() => sent().length).toBeGreaterThan(0)
  return sent().at(-1)!.code
}

/** A payment from the wallet with that pay password: the stand-in's message. */
async function payWith(id: 1 | 2, balancePwd: string) {
  const res = await fetch(`${app.standIn.url}/ondvApi/balancePay`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${member(id).token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ balancePwd, payMoney: '0.29', payType: '5' }).toString(),
  })
  return ((await res.json()) as { msg: string }).msg
}

/** The member's session as sign-in stores it, then the wallet from the home selector's tile. */
async function openWallet(id: 1 | 2, entries: Record<string, unknown>) {
  // Values are given as plain data and turned into JSON text here: a mobile gains quotes and 1
  // becomes "1". Callers must not stringify them first.
  await seedSession(app.context, id, Object.fromEntries(Object.entries(entries).map(([key, value]) => [key, JSON.stringify(value)])))
  const page = await app.open('/')
  await expectStack(page, [SELECTOR])
  await page.locator('.tile--vnsk').click()
  // Unlike a section home, the wallet opens above the selector, which stays at the bottom of the
  // stack throughout the flow.
  await expectStack(page, [SELECTOR, WALLET], 8000)
  return page
}

async function choosePassword(page: Page, password: string) {
  await top(page).locator('input[name=pwd1]').fill(password)
  await top(page).locator('input[name=pwd2]').fill(password)
  await top(page).getByRole('button', { name: '提交设置' }).click()
}

async function enterCode(page: Page, mobile: string) {
  const code = await payPasswordCode(mobile)
  await top(page).locator('input[name=code]').fill(code)
  await top(page).getByRole('button', { name: '确定设置' }).click()
}

describe('the pay password', () => {
  it('is set from the wallet through the identity, password and SMS steps, and the payments take it from then on', async () => {
    // member 2 has no pay password and no confirmed identity; a skill lets the tile open the wallet at once
    app.standIn.db.memberSkills.set(2, [1])
    const ming2 = member(2)
    const page = await openWallet(2, { user_mobile: ming2.mobile })
    // This first refusal is the starting point: without it, the later answers would not show that
    // the flow set the password.
    expect(await payWith(2, '246810')).toBe('您暂未设置支付密码')

    await top(page).getByText('支付密码设置', { exact: true }).click()
    await expectStack(page, [SELECTOR, WALLET, IDENTITY])
    await top(page).locator('input[name=name]').fill(NAME)
    await top(page).locator('input[name=idcard]').fill(ID_NUMBER)
    await top(page).getByRole('button', { name: '下一步' }).click()
    await expectStack(page, [SELECTOR, WALLET, IDENTITY, PASSWORD])
    // Passing the identity step leaves this flag in the store; the settings test starts with it
    // already set and skips that step.
    expect(await stored(page, 'isRealName')).toBe(1)

    await choosePassword(page, '246810')
    await expectStack(page, [SELECTOR, WALLET, IDENTITY, PASSWORD, SMS])
    await expect.poll(() => top(page).textContent()).toContain(`我们已发送验证码至绑定手机号${ming2.mobile}，请输入验证码`)
    // The countdown is matched by its shape, since the number of seconds depends on when it is
    // read.
    await expect.poll(() => top(page).locator('.sms-step__button').textContent()).toMatch(/^\d+s重新发送$/)
    // nothing typed sits in the address or the store
    for (const typed of [NAME, encodeURIComponent(NAME), ID_NUMBER, '246810']) {
      // The name is looked for both raw and percent-encoded, as an address would carry Chinese
      // characters in encoded form. The check comes at the last step, when everything has been
      // typed but the flow is not yet finished.
      expect(page.url()).not.toContain(typed)
      expect(await storedText(page)).not.toContain(typed)
    }

    await enterCode(page, ming2.mobile)
    await expect.poll(() => page.locator('.van-toast:visible').filter({ hasText: '设置成功' }).count()).toBe(1)
    // The three steps leave the stack together, so going back from the wallet cannot land in a
    // finished flow.
    await expectStack(page, [SELECTOR, WALLET])
    expect(await stored(page, 'isSetBalancePwd')).toBe(1)
    // The order of the server's checks makes the proof: a wrong password is refused as wrong,
    // while the right one gets as far as the balance.
    expect(await payWith(2, '123456')).toBe('支付密码错误')
    // the password is taken: member 2 has nothing to spend
    expect(await payWith(2, '246810')).toBe('余额不足')
    expect(app.errors()).toEqual([])
  })

  it('is replaced from the settings page in two steps by a member whose identity is confirmed, who is back on settings', async () => {
    const ming = member(1)
    // seedSession takes JSON text as it is, so the mobile is stringified here by hand, a thing
    // openWallet does for its callers.
    await seedSession(app.context, 1, { user_mobile: JSON.stringify(ming.mobile), isRealName: '1', isSetBalancePwd: '1' })
    const page = await app.open(`/?args=${encodeURIComponent(`abcd://path=/${SETTINGS}`)}`)
    await expectStack(page, [SELECTOR, SETTINGS], 8000)

    await top(page).getByText('支付密码设置', { exact: true }).click()
    // With isRealName stored as 1 the identity page is left out, and the password page opens
    // directly above settings.
    await expectStack(page, [SELECTOR, SETTINGS, PASSWORD])
    // Five digits are refused on the page. The second try goes through the same fields, as fill
    // replaces what they held, and the stack after it has the password page just once.
    await choosePassword(page, '13579')
    await expect.poll(() => page.locator('.van-toast:visible').filter({ hasText: '密码应为6位数字' }).count()).toBe(1)
    await choosePassword(page, '135790')
    await expectStack(page, [SELECTOR, SETTINGS, PASSWORD, SMS])
    await enterCode(page, ming.mobile)
    // The flow ends on the page it was opened from: settings here, the wallet in the test above.
    await expectStack(page, [SELECTOR, SETTINGS])
    // The old password must stop working as well as the new one start; member 1 has money, so the
    // new one pays in full.
    expect(await payWith(1, '123456')).toBe('支付密码错误')
    expect(await payWith(1, '135790')).toBe('支付成功')
    expect(app.errors()).toEqual([])
  })
})

describe('the payment records', () => {
  it('list the payments under their titles, a payment just made first, a page more at the bottom', async () => {
    // The payment is made before the wallet opens, so the list already has it when first loaded,
    // as the top row with ¥0.29.
    expect(await payWith(1, '123456')).toBe('支付成功')
    const page = await openWallet(1, { user_mobile: member(1).mobile, isRealName: 1, isSetBalancePwd: 1 })
    await top(page).getByText('支付记录', { exact: true }).click()
    await expectStack(page, [SELECTOR, WALLET, 'pages/ondv/mine/pay_list'])

    const rows = top(page).locator('.records__row')
    await expect.poll(() => rows.count()).toBe(20)
    expect(await rows.first().locator('.records__heading').textContent()).toBe('余额充值')
    expect(await rows.first().locator('.records__amount').textContent()).toBe('¥0.29')
    const headings = async () => rows.locator('.records__heading').allTextContents()
    // arrayContaining asks only that these titles are among the first twenty rows, in whatever
    // order and beside others.
    expect(await headings()).toEqual(expect.arrayContaining(['Ondavi订单发布', 'Quillaro推广员申请', '向李**转账', '向匿名用户转账', 'Quillaro购物']))

    // Wheel events go to whatever lies under the pointer, so it is first moved over the list.
    // 20,000 px is far more than twenty rows need, which brings the list to its bottom.
    await page.mouse.move(180, 500)
    await page.mouse.wheel(0, 20_000)
    // Twenty rows and the last page's seven make 27; the closing line below then says that there
    // are no more.
    await expect.poll(() => rows.count()).toBe(27)
    await expect.poll(() => top(page).getByText('我也是有底线的哟~').count()).toBe(1)
    // The headings are read again now that all 27 rows are there, and the set counts repeated
    // titles once: at least 17 must differ.
    const titles = new Set(await headings())
    expect(titles.size).toBeGreaterThanOrEqual(17)
    expect(app.errors()).toEqual([])
  })
})
