// The agent and programme applications in a phone browser against the stand-in: the labour agent
// deposit paid from the wallet with the pay password, and a promoter application sent with two
// proof pictures; both kept for review.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { encodePng } from '../scripts/png.mjs'
import { SELECTOR, dialog, expectStack, member, seedSession, toast } from './roads'
import { useApp } from './support'

const LABOUR_AGENT = 'pages/ondv/mine/agent_apply'
const PROMOTER = 'pages/qulo/mine/tuiguang_apply'

const app = useApp()

const top = (page: Page) => page.locator('.page-view--active')
const kept = () => app.standIn.db.applications.list as { memberId: number; kind: string; images?: { id: string }[]; telephone?: string }[]
const walletCents = () => app.standIn.db.pay.balances.get(1).balance as number

/** A small picture of one colour, as a phone's album gives it. */
function picture(seed: number): Buffer {
  const size = 48
  // Four bytes per pixel, red, green, blue and alpha: 48 × 48 × 4 = 9216 bytes.
  const pixels = Buffer.alloc(size * size * 4)
  for (let i = 0; i < size * size; i++) pixels.set([seed * 60, 120, 255 - seed * 60, 255], i * 4)
  return encodePng(size, pixels)
}

/** Member 1 with the pay password stored as sign-in leaves it, on a page opened from a launch link. */
async function openAsMember1(route: string): Promise<Page> {
  // Must come before the page is opened, so the app finds the session as it starts. Storage holds
  // JSON, hence the stringified mobile; the text "1" is valid JSON already.
  await seedSession(app.context, 1, { user_mobile: JSON.stringify(member(1).mobile), isSetBalancePwd: '1' })
  const page = await app.open(`/?args=${encodeURIComponent(`abcd://path=/${route}`)}`)
  await expectStack(page, [SELECTOR, route], 8000)
  return page
}

describe('the labour agent deposit', () => {
  it('is paid from the wallet with the pay password, kept for review, and the page goes back', async () => {
    // In cents: 12,000 in the wallet, enough for the deposit of 10,000.
    app.standIn.db.pay.balances.get(1).balance = 1_200_000
    const page = await openAsMember1(LABOUR_AGENT)
    expect(await top(page).locator('.agent-apply__figure').innerText()).toBe('10,000')

    await top(page).getByRole('button', { name: '申请代理' }).click()
    // The wallet is already selected when the sheet opens, so the test confirms without choosing a
    // way to pay.
    await expect.poll(() => top(page).getByRole('radio', { name: 'Varnesk宝贝' }).getAttribute('aria-checked')).toBe('true')
    await top(page).locator('.pay-sheet__confirm').click()
    const password = top(page).getByRole('textbox', { name: '支付密码' })
    // Five digits are refused with a toast and the box stays open, so the same field can be filled
    // again.
    await password.fill('12345')
    await top(page).locator('.pay-box__ok').click()
    await expect.poll(() => toast(page, '密码应为6位！').count()).toBe(1)
    await password.fill('123456')
    await top(page).locator('.pay-box__ok').click()

    await expect.poll(() => toast(page, '代理申请成功！').count()).toBe(1)
    await expectStack(page, [SELECTOR])
    // 1,200,000 − 1,000,000 = 200,000 cents: the deposit was taken once, and the refused password
    // cost nothing.
    expect(walletCents()).toBe(200_000)
    expect(kept()).toEqual([expect.objectContaining({ memberId: 1, kind: 'labourAgent' })])
    expect(app.errors()).toEqual([])
  })
})

describe('the promoter application', () => {
  it('sends two proof pictures with the default friend number, and goes back when its dialog closes', async () => {
    const page = await openAsMember1(PROMOTER)
    expect(await top(page).locator('input[name=phone]').inputValue()).toBe('888')

    // Listening starts before the tap that opens the chooser, so the event is not missed.
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '添加支付凭证' }).click()
    await (
      await chooser
    ).setFiles([
      { name: 'proof-1.png', mimeType: 'image/png', buffer: picture(1) },
      { name: 'proof-2.png', mimeType: 'image/png', buffer: picture(2) },
    ])
    await expect.poll(() => top(page).locator('.picture-strip__img').count()).toBe(2)
    // The add button is still offered after two pictures.
    expect(await top(page).getByRole('button', { name: '添加支付凭证' }).count()).toBe(1)

    await top(page).getByRole('button', { name: '立即申请' }).click()
    const done = dialog(page, '申请成功,请等待审核通过')
    await done.getByRole('button').click()
    await expectStack(page, [SELECTOR])

    // Takes the first entry, so the list must start empty for this test; a deposit application
    // kept from the test above would come first.
    const [application] = kept()
    expect(application).toMatchObject({ memberId: 1, kind: 'promoter', telephone: '888' })
    expect(application.images).toHaveLength(2)
    for (const proof of application.images!) expect([...app.standIn.db.files.values()].some((file) => file.id === proof.id)).toBe(true)
    expect(app.errors()).toEqual([])
  })
})
