// The labour section in two phone browsers: a worker's home with the map and the order centre,
// a publisher's help request paid from the wallet, the grab, and the section drawer.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { encodePng } from '../scripts/png.mjs'
import { SELECTOR, SIGN_IN, WITH_POSITION, dialog, expectStack, keepErrors, member, openDialogs, pageBuilt, submitPassword, toast } from './roads'
import { useApp } from './support'

const HOME = 'pages/ondv/index/index'
const PUBLISH = 'pages/ondv/add/add'
const DETAIL = 'pages/ondv/order/rush_order_details'
const PAY_PASSWORD = '123456'

// member 2, the worker here, cleans; member 1 publishes and pays from the wallet
const app = useApp(WITH_POSITION, (app) => app.standIn.db.memberSkills.set(member(2).id, [1]))

/** A 2 × 2 PNG, as a picked picture. */
const png = () => encodePng(2, Buffer.from([255, 109, 138, 255, 255, 176, 102, 255, 255, 176, 102, 255, 255, 109, 138, 255]))

const errors = new WeakMap<Page, string[]>()

/** A phone whose privacy prompt was agreed to, its console errors kept. */
async function phone(context: BrowserContext): Promise<Page> {
  await context.addInitScript(() => localStorage.setItem('isSee', '1'))
  const page = context.pages()[0] ?? (await context.newPage())
  errors.set(page, keepErrors(page))
  return page
}

/** Signs the member in through the sign-in page and enters the labour section from its tile. */
async function intoLabourHome(page: Page, id: 1 | 2) {
  await page.goto('/')
  await expectStack(page, [SELECTOR])
  await page.locator('.tile--brvl').click()
  await expectStack(page, [SIGN_IN])
  await submitPassword(page, member(id).mobile, member(id).password)
  await expectStack(page, [SELECTOR])
  await page.locator('.tile--brvl').click()
  await expectStack(page, [HOME])
}

/** Closes every notice dialog with "稍后再看"; they come one after another, each with its animation. */
async function later(page: Page) {
  for (let quiet = 0; quiet < 2;) {
    const open = openDialogs(page)
    if (await open.count()) {
      quiet = 0
      await open
        .first()
        .locator('.van-dialog__cancel')
        .click({ timeout: 3000 })
        .catch(() => undefined)
    } else quiet++
    await page.waitForTimeout(400)
  }
}

describe('the labour section', () => {
  it('offers a paid help request to the worker, who grabs it; the publisher hears of it', async () => {
    // the worker's home: the offline map with the people around, then the order centre
    // by the demo workers' corner of West Lake: the browser's WGS-84 fix, which the app turns into GCJ-02 30.27415, 120.15515
    await app.context.setGeolocation({ latitude: 30.27648, longitude: 120.15046 })
    const worker = await phone(app.context)
    await intoLabourHome(worker, 2)
    await expect.poll(() => worker.locator('.map-view--plan').isVisible()).toBe(true)
    await expect.poll(() => worker.locator('[data-marker-id]').count(), { timeout: 8000 }).toBeGreaterThan(3)
    expect(await worker.locator('[data-marker-id="mine"]').count()).toBe(1)
    const onScreen = await worker.locator('[data-marker-id]').evaluateAll(
      (markers) =>
        markers.filter((m) => {
          const box = m.getBoundingClientRect()
          return box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight
        }).length,
    )
    expect(onScreen).toBeGreaterThan(2)
    await worker.locator('.home__bar-item', { hasText: '订单' }).click()
    await expect.poll(() => worker.locator('.order').count()).toBeGreaterThan(0)
    const rows = await worker.locator('.order').count()
    expect(await worker.locator('.orders__tab').allTextContents()).toEqual([`新订单(${rows})`, '服务中'])

    // the publisher: "+" over the home, the form with a picture, the worker picker, the wallet
    const publisher = await phone(await app.newContext(WITH_POSITION.context))
    await intoLabourHome(publisher, 1)
    await publisher.locator('.section-add__button').click()
    await expectStack(publisher, [HOME, PUBLISH])
    await expect.poll(() => publisher.locator('[name="address"]').inputValue()).toContain('杭州市')
    const chooser = publisher.waitForEvent('filechooser')
    await publisher.locator('.picture-strip__add').click()
    await (await chooser).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: png() })
    await expect.poll(() => publisher.locator('.picture-strip__cell').count()).toBe(1)
    await publisher.locator('.skill', { hasText: '家政保洁' }).click()
    await publisher.locator('[name="orderDescribe"]').fill('阳台和厨房保洁，两小时')
    await publisher.locator('[name="rewardMoney"]').fill('66.6')
    await publisher.getByRole('button', { name: '支付费用，立即发布' }).click()
    await publisher.locator('.picker').waitFor()
    expect(await publisher.locator('.worker__name').allTextContents()).toContain('匿名')
    await publisher.getByRole('button', { name: '下一步' }).click()
    await publisher.locator('.pay-sheet__rows').waitFor()
    await publisher.locator('[data-method="lq"]').click()
    await publisher.locator('.pay-sheet__confirm').click()
    await publisher.locator('.pay-box').waitFor()
    await publisher.locator('.pay-box__input').pressSequentially(PAY_PASSWORD)
    await publisher.locator('.pay-box__ok').click()
    await expect.poll(() => toast(publisher, '订单发布成功！').count()).toBe(1)
    const order = app.standIn.db.orders.find((o: { orderDescribe: string }) => o.orderDescribe === '阳台和厨房保洁，两小时')
    expect(order).toMatchObject({ memberId: member(1).id, payState: 1, rewardMoney: '66.60' })
    expect(order.images).toEqual([{ id: expect.any(String), imgUrl: expect.stringContaining('/files/') }])
    // a moment later the order's detail opens over the form (where the bundle holds it)
    if (pageBuilt(DETAIL)) await expectStack(publisher, [HOME, PUBLISH, DETAIL])

    // the worker was told of the nearby order, finds it at the top of "新订单" and grabs it
    await dialog(worker, '您的附近有新的订单推送啦！快去看看吧！').first().waitFor()
    await later(worker)
    await worker.locator('.orders__tab').first().click()
    await expect.poll(() => worker.locator('.order__describe').first().textContent()).toBe('阳台和厨房保洁，两小时')
    const first = worker.locator('.order').first()
    expect(await first.textContent()).toContain('¥66.6')
    expect(await first.locator('img').getAttribute('src')).toContain('/files/')
    await first.getByRole('button', { name: '立即抢单' }).click()
    await dialog(worker, '恭喜您抢单成功!').waitFor()
    await dialog(worker, '恭喜您抢单成功!').locator('.van-dialog__confirm').click()
    await expect.poll(() => worker.locator('.order__describe').first().textContent()).not.toBe('阳台和厨房保洁，两小时')
    await worker.locator('.orders__tab', { hasText: '服务中' }).click()
    await expect.poll(() => worker.locator('.order__describe').allTextContents()).toContain('阳台和厨房保洁，两小时')

    // the publisher's phone: the order-taken notice offers the order records
    await dialog(publisher, '您发布的订单已被接单，快去看看吧！').first().waitFor()
    expect(order).toMatchObject({ orderState: 2, rushMemberId: member(2).id })
    expect([errors.get(worker), errors.get(publisher)]).toEqual([[], []])
  })

  it('opens the section drawer from "切换板块" and switches sections from it', async () => {
    const page = await phone(app.context)
    await intoLabourHome(page, 1)
    await page.getByRole('button', { name: '切换板块' }).click()
    const drawer = page.locator('.section-drawer')
    await drawer.waitFor()
    expect(await drawer.locator('.section-drawer__title').allTextContents()).toEqual(['Brevalo', 'Quillaro', 'Marvesto超人', 'Pellanor', 'Zimbrela'])
    expect(await drawer.locator('.section-drawer__hello').textContent()).toBe('欢迎你，小明!')

    // a tap on the mask closes it
    await page.mouse.click(360, 400)
    await expect.poll(() => drawer.count()).toBe(0)

    // the own section's entry gives a fresh home; "回首页" leaves the selector alone
    await page.getByRole('button', { name: '切换板块' }).click()
    await drawer.locator('.section-drawer__row', { hasText: 'Brevalo' }).click()
    await expectStack(page, [HOME])
    await expect.poll(() => drawer.count()).toBe(0)
    if (pageBuilt('pages/qulo/index/index')) {
      await page.getByRole('button', { name: '切换板块' }).click()
      await drawer.locator('.section-drawer__row', { hasText: 'Quillaro' }).click()
      await expectStack(page, ['pages/qulo/index/index'])
      await page.getByRole('button', { name: '切换板块' }).click()
      await drawer.locator('.section-drawer__row', { hasText: 'Brevalo' }).click()
      await expectStack(page, [HOME])
    }
    await page.getByRole('button', { name: '切换板块' }).click()
    await drawer.getByRole('button', { name: '回首页' }).click()
    await expectStack(page, [SELECTOR])
    expect(errors.get(page)).toEqual([])
  })
})
