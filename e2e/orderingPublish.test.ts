// Publishing a Quillaro post in a phone browser against the stand-in: the form with two
// pictures from the centre button, the fee paid from the wallet at the cashier, and the post on
// the section home's feed; and the member's follows and fans.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { encodePng } from '../scripts/png.mjs'
import { SELECTOR, WITH_POSITION, expectStack, member, routes, seedSession, toast, unexpectedErrors } from './roads'
import { useApp } from './support'

const HOME = 'pages/qulo/index/index'
const FORM = 'pages/qulo/add/add'
const CASHIER = 'pages/qulo/add/add_pay'
const FOLLOWS = 'pages/qulo/msg/msg_follow_fans'
const PAY_PASSWORD = '123456'

const app = useApp(WITH_POSITION)

/** A 2 × 2 PNG in one colour, as a picked picture. */
const png = (r: number, g: number, b: number) => encodePng(2, Buffer.from(Array.from({ length: 4 }, () => [r, g, b, 255]).flat()))

/**
 * With the home, the form and the cashier stacked, lookups start from the active page so that a
 * lower one cannot match.
 */
const top = (page: Page) => page.locator('.page-view--active')

/** The member on the section home from the selector's tile, signed in as sign-in leaves it (pay password set). */
async function openHome(id: 1 | 2): Promise<Page> {
  // a member without skills would be sent to add some first
  app.standIn.db.memberSkills.set(id, [1])
  // Stored entries are JSON text: the mobile is stringified to keep its quotes and stay a string,
  // while '1' reads back as the number 1.
  await seedSession(app.context, id, { isSetBalancePwd: '1', user_mobile: JSON.stringify(member(id).mobile) })
  const page = await app.open('/')
  await expectStack(page, [SELECTOR])
  await page.locator('.tile--qlro').click()
  await expectStack(page, [HOME])
  await page.locator('.post-card').first().waitFor()
  return page
}

describe('publishing a post', () => {
  it('takes two pictures and the fee from the wallet, and lands on the section home with the post at the top of the feed', async () => {
    const page = await openHome(1)
    const balance = () => app.standIn.db.pay.balances.get(member(1).id).balance as number
    const before = balance()

    await page.locator('.section-add__button').click()
    await expectStack(page, [HOME, FORM])
    await top(page).getByRole('button', { name: '同意', exact: true }).click()
    // The test never types an address; it waits for the form to fill it in and checks only the
    // city.
    await expect.poll(() => top(page).locator('[name="address"]').inputValue()).toContain('杭州市')
    await top(page).locator('[name="info"]').fill('自家种的奶油草莓，今早新鲜采摘，同城可送')
    // The wait for the chooser has to start before the tap that opens it, or the event could be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('.picture-strip__add').click()
    await (
      await chooser
    ).setFiles([
      { name: 'berries.png', mimeType: 'image/png', buffer: png(230, 60, 80) },
      { name: 'basket.png', mimeType: 'image/png', buffer: png(80, 160, 60) },
    ])
    // Both pictures were handed over in one choice, and each must have its cell before the form is
    // sent.
    await expect.poll(() => top(page).locator('.picture-strip__cell').count()).toBe(2)
    // This category is what the stored post carries as infoType 'A01' at the end of the test.
    await top(page).getByRole('button', { name: '美食特产', exact: true }).click()
    await top(page).locator('[name="pdc_name"]').fill('奶油草莓')
    await top(page).locator('[name="number"]').fill('20')
    await top(page).locator('[name="price"]').fill('19.9')
    await top(page).getByRole('button', { name: '立即支付Quillaro广告费' }).click()

    await expectStack(page, [HOME, FORM, CASHIER], 8000)
    expect(await top(page).locator('.cashier__money').innerText()).toBe('¥1.00')
    await top(page).locator('[data-method="wallet"]').click()
    await top(page).getByRole('button', { name: '立即支付', exact: true }).click()
    await top(page).locator('.pay-box').waitFor()
    // The password is typed key by key, so the box receives a key event for each digit, which fill
    // would not send.
    await top(page).locator('.pay-box__input').pressSequentially(PAY_PASSWORD)
    await top(page).locator('.pay-box__ok').click()
    await expect.poll(() => toast(page, '发布成功！').count()).toBe(1)
    // The form and the cashier have both left the stack, so going back cannot reach a form that is
    // already paid for.
    await expectStack(page, [HOME])

    const first = page.locator('.feed__pane--shown .post-card').first()
    // The card's line is put together from two form fields: the product's name and, in brackets,
    // the number 20.
    await expect.poll(() => first.locator('.post-card__product').innerText()).toBe('产品名称: 奶油草莓(20个)')
    expect(await first.locator('.post-card__text').innerText()).toBe('自家种的奶油草莓，今早新鲜采摘，同城可送')
    expect(await first.locator('.post-card__picture img').count()).toBe(2)
    const posted = app.standIn.db.ordering.posts.find((p: { productName: string }) => p.productName === '奶油草莓')
    // The price is stored as the text that was typed, '19.9', not as a number.
    expect(posted).toMatchObject({ memberId: member(1).id, paid: true, infoType: 'A01', productPrice: '19.9' })
    expect(posted.images).toHaveLength(2)
    // Only the fee leaves the wallet: 100 hundredths, whatever the price and number of the goods
    // on offer.
    expect(before - balance()).toBe(100)
    expect(unexpectedErrors(app)).toEqual([])
  })
})

describe('the follows and fans', () => {
  it('lists whom the member follows and the fans, each with its badge', async () => {
    await seedSession(app.context, 1)
    // This link carries only a path: the page shows the follows and fans of the signed-in member
    // and needs no id.
    const link = `abcd://path=/${FOLLOWS}`
    const page = await app.open(`/?args=${encodeURIComponent(link)}`)
    await expect.poll(() => routes(page), { timeout: 8000 }).toContain(FOLLOWS)
    const rows = () => top(page).locator('.follow-fans__row')
    await expect.poll(() => rows().locator('.follow-fans__name').allInnerTexts()).toEqual(['鲜果张姐'])
    // The one member followed here also follows back, so the badge says mutual; the same name has
    // the same badge in the fans list.
    expect(await rows().locator('.follow-badge').allInnerTexts()).toEqual(['互相关注'])
    await top(page).getByRole('tab', { name: '粉丝' }).click()
    await expect.poll(() => rows().locator('.follow-fans__name').allInnerTexts()).toEqual(['鲜果张姐', '茶农老李'])
    // 茶农老李 is a fan whom member 1 does not follow, so his badge offers "关注" instead.
    expect(await rows().locator('.follow-badge').allInnerTexts()).toEqual(['互相关注', '关注'])
    expect(unexpectedErrors(app)).toEqual([])
  })
})
