// The courier section in two phone browsers against the stand-in: a member joins as a courier
// with an offline receipt, is approved, goes online and lists a product with a picture; a
// customer finds him on the map and nearby, orders two and pays from the wallet; the courier is
// told and opens the delivery's route; the customer tracks the order and confirms receipt, and
// both find it finished.
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { encodePng } from '../scripts/png.mjs'
import { WITH_POSITION, dialog, expectStack, keepErrors, member, recordNotices, routes, seedSession, toast, unexpectedErrors } from './roads'
import { useApp } from './support'

const SELECTOR = 'pages/index/sel_index'
const HOME = 'pages/mvso/tabbar/index'
const JOIN = 'pages/mvso/user/join'
const PRODUCTS = 'pages/mvso/user/pdc_list'
const PRODUCT_FORM = 'pages/mvso/user/pdc_handle'
const DETAIL = 'pages/mvso/superman/detail'
const ORDER_FORM = 'pages/mvso/superman/order_place'
const ORDERS = 'pages/mvso/user/order_list'
const TRACKING = 'pages/mvso/user/order_detail'
const DELIVERIES = 'pages/mvso/user/peisong_list'
const ROUTE = 'pages/mvso/user/peisong_detail'
const BREAD = '现烤面包'

const app = useApp(WITH_POSITION, (started) => {
  // a member without skills would be sent to add some before any section opens
  started.standIn.db.memberSkills.set(1, [1])
  started.standIn.db.memberSkills.set(2, [1])
})

const top = (page: Page) => page.locator('.page-view--active')

/** A small square photo. */
function photo(colour: number): Buffer {
  // Four bytes per pixel, so 48 × 48 pixels take 9216 bytes. The colour is the red part and must
  // lie between 0 and 255; the green part runs through its range again and again, so pixel 100
  // gets 300 & 255 = 44.
  const size = 48
  const pixels = Buffer.alloc(size * size * 4)
  for (let i = 0; i < size * size; i++) pixels.set([colour, (i * 3) & 255, 120, 255], i * 4)
  return encodePng(size, pixels)
}

async function pickPhoto(page: Page, tile: string, colour: number) {
  // The wait for the file chooser has to exist before the tap that opens it, or the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator(tile).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo(colour) })
  // The form may only be sent once the picture stands in the strip. The strip must be empty
  // beforehand, because an earlier picture would satisfy this wait at once.
  await expect.poll(() => top(page).locator('.picture-strip__img').count()).toBeGreaterThan(0)
}

/** The member's phone on the courier home, opened from the selector's tile (which binds its push client). */
async function courierHome(context: BrowserContext, page: Page, id: 1 | 2) {
  // The entries are JSON texts: the mobile number needs its quotation marks, while "1" already is
  // valid JSON.
  await seedSession(context, id, { user_mobile: JSON.stringify(member(id).mobile), isSetBalancePwd: '1', isRealName: '1' })
  await page.goto('/')
  await expectStack(page, [SELECTOR])
  await page.locator('.tile--mvso').click()
  // The section home replaces the selector, so later stacks in this test begin with the courier
  // home.
  await expectStack(page, [HOME], 8000)
  return page
}

/**
 * Looked up inside the bottom bar and by exact name, so a similar label in the page's content is
 * not tapped instead.
 */
const bar = (page: Page, label: string) => top(page).locator('.courier-home__bar').getByRole('button', { name: label, exact: true })
/**
 * Waits for the dialog with this very text before confirming, so each use also checks the message.
 * The page change that follows depends on the confirmation.
 */
const confirmDialog = async (page: Page, text: string) => {
  const shown = dialog(page, text)
  await shown.waitFor()
  await shown.locator('.van-dialog__confirm').click()
}

describe('the courier road', () => {
  // One long test, because each stage needs what the last one left behind: no product without an
  // approved courier, no order without a product, no receipt without an order.
  it('goes from joining through an order paid from the wallet to the receipt both sides see finished', async () => {
    // ---- member 2 joins as a courier with an offline receipt
    await recordNotices(app)
    // The app's own page plays the courier, member 2; the customer gets a second context further
    // down.
    const courier = await courierHome(app.context, app.page, 2)
    await bar(courier, '我的').click()
    await top(courier).getByRole('button', { name: '入驻', exact: true }).click()
    await expectStack(courier, [HOME, JOIN])
    // The address is not typed: it is worked out from the browser's position, which takes a few
    // calls and so gets a longer wait.
    await expect.poll(() => top(courier).locator('input[name=address]').inputValue(), { timeout: 8000 }).toMatch(/^浙江省杭州市/)
    await top(courier).locator('input[name=contact]').fill('小文')
    await top(courier).getByRole('radio', { name: '线下支付' }).click()
    // The picture is the receipt that the offline payment asks for. Its colour differs from the
    // product photo's, so the two files are not the same.
    await pickPhoto(courier, '.picture-strip__add', 200)
    await top(courier).getByRole('button', { name: '立即申请', exact: true }).click()
    await confirmDialog(courier, '申请成功,请等待审核通过')
    await expectStack(courier, [HOME])
    await expect.poll(() => top(courier).locator('.centre__state').textContent()).toBe('审核中')
    const application = app.standIn.db.couriers.couriers.find((c: { memberId: number | null }) => c.memberId === 2)
    expect(JSON.parse(application.images)).toEqual([{ id: expect.any(String), imgUrl: expect.stringMatching(/\/files\//) }])

    // ---- the operator approves; the courier goes online and lists a product with a picture
    const reviewed = await fetch(`${app.standIn.url}/__standin/courierReview`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ memberId: 2, approve: true }),
    }).then((res) => res.json())
    // The request before this plays the operator, for whom there is no page in this test; a check
    // state of 1 is the approved one.
    expect(reviewed).toEqual({ ok: true, checkState: 1 })
    await bar(courier, '我的').click()
    await top(courier).getByRole('button', { name: '上线', exact: true }).click()
    await expect.poll(() => toast(courier, '上线成功').count()).toBe(1)
    // Once the courier is online the label reads "下线": it offers the next step, going offline, and
    // does not describe the present state.
    await expect.poll(() => top(courier).locator('.centre__state').textContent()).toBe('下线')
    await top(courier).getByRole('button', { name: '商品中心' }).click()
    await expectStack(courier, [HOME, PRODUCTS])
    await top(courier).getByRole('button', { name: '发布产品', exact: true }).click()
    await expectStack(courier, [HOME, PRODUCTS, PRODUCT_FORM])
    await top(courier).locator('input[name=goodsDescribe]').fill(BREAD)
    await top(courier).locator('input[name=goodsSpecs]').fill('2个')
    // The price behind the later sums: two pieces make 39.80, or 3980 cents from the wallet.
    await top(courier).locator('input[name=goodsUnitPrice]').fill('19.90')
    await top(courier).locator('input[name=goodsNum]').fill('9')
    await top(courier).getByRole('radio', { name: '餐饮外卖' }).click()
    await pickPhoto(courier, '.picture-strip__add', 90)
    await top(courier).getByRole('button', { name: '立即发布', exact: true }).click()
    await confirmDialog(courier, '产品发布成功')
    await expectStack(courier, [HOME, PRODUCTS])
    // The whole list is compared, so the new product must be the only one this courier has.
    await expect.poll(() => top(courier).locator('.courier-goods__title').allTextContents()).toEqual([BREAD])
    expect(await top(courier).locator('.courier-goods__img').getAttribute('src')).toMatch(/\/files\//)
    await courier.goBack()
    await expectStack(courier, [HOME])

    // ---- member 1 finds him on the map and nearby, orders two and pays from the wallet
    const second = await app.newContext({ geolocation: { latitude: 30.2605, longitude: 120.1318 }, permissions: ['geolocation'] })
    const customer = await second.newPage()
    // Errors of this second page are gathered separately from the app's. The listener is attached
    // before the first load so that early errors count too.
    const customerErrors = keepErrors(customer)
    await courierHome(second, customer, 1)
    // The courier stands on the map because he went online before; exactly one marker may bear his
    // name.
    await expect.poll(() => top(customer).locator('.map-view').getByRole('button', { name: '小文', exact: true }).count(), { timeout: 8000 }).toBe(1)
    await bar(customer, '附近超人').click()
    const row = top(customer).locator('.nearby__row', { hasText: '小文' })
    await row.waitFor()
    // The pattern accepts whole metres only. The two phones are a few hundred metres apart, so a
    // distance in kilometres would be wrong.
    expect(await row.locator('.nearby__distance').textContent()).toMatch(/^\d+米以内$/)
    await row.getByRole('button').click()
    await expectStack(customer, [HOME, DETAIL])
    await expect.poll(() => top(customer).locator('.courier-card__line').first().textContent()).toBe('超人姓名: 小文')
    await top(customer).locator('.courier-products__row', { hasText: BREAD }).getByRole('button', { name: '去下单' }).click()
    await expectStack(customer, [HOME, DETAIL, ORDER_FORM])
    await expect.poll(() => top(customer).locator('input[name=orderAddress]').inputValue(), { timeout: 8000 }).toMatch(/^浙江省杭州市/)
    await top(customer).locator('input[name=goodsNum]').fill('2')
    await top(customer).locator('[data-method="yue"]').click()
    expect(await top(customer).locator('.order-place__total').textContent()).toBe('共2件,合计:¥39.80')
    const balance = () => app.standIn.db.pay.balances.get(1).balance as number
    const before = balance()
    await top(customer).getByRole('button', { name: '立即支付', exact: true }).click()
    await customer.locator('.pay-box__input').fill('123456')
    await customer.locator('.pay-box__ok').click()
    await confirmDialog(customer, '购买成功,请等待超人配送!')
    await expectStack(customer, [HOME, DETAIL])
    // 2 × 19.90 = 39.80, so exactly 3980 cents have left the wallet.
    expect(before - balance()).toBe(3980)

    // ---- the courier is told of the order and opens its route
    const told = dialog(courier, '您有新的超人订单，请及时处理！')
    // The notice comes by push while the courier rests on his home page, without any tap of his.
    // Opening the section from its tile bound the push client, and delivery may take several
    // seconds.
    await told.waitFor({ timeout: 10_000 })
    await told.getByRole('button', { name: '立即查看' }).click()
    await expectStack(courier, [HOME, DELIVERIES])
    const delivery = top(courier).locator('.delivery', { hasText: BREAD })
    await delivery.waitFor()
    expect(await delivery.locator('.delivery__line').first().textContent()).toBe('买家信息:小明')
    await delivery.locator('.delivery__product').click()
    await expectStack(courier, [HOME, DELIVERIES, ROUTE])
    await expect
      .poll(() =>
        top(courier)
          .locator('[data-marker-id]')
          .evaluateAll((ms) => ms.map((m) => m.getAttribute('data-marker-id'))),
      )
      .toEqual(['mine', 'order'])
    // The route is a single line, drawn in addition to the courier's own marker and that of the
    // order.
    await expect.poll(() => top(courier).locator('.map-view__line').count()).toBe(1)
    // the fix in the map provider's system, a few hundred metres off the browser's own
    await expect
      .poll(() => app.standIn.db.positions.get(2))
      .toMatchObject({ latitude: expect.closeTo(30.257, 2), longitude: expect.closeTo(120.135, 2) })

    // ---- the customer tracks the order and confirms receipt
    await customer.goBack()
    await expectStack(customer, [HOME])
    await bar(customer, '我的').click()
    await top(customer).getByRole('button', { name: '订单中心' }).click()
    await expectStack(customer, [HOME, ORDERS])
    await top(customer).getByRole('tab', { name: '进行中' }).click()
    const ordered = top(customer).locator('.order-card', { hasText: BREAD })
    await ordered.waitFor()
    expect(await ordered.locator('.order-card__line').nth(1).textContent()).toBe('接单人:小文')
    await ordered.locator('.order-card__date').click()
    await expectStack(customer, [HOME, ORDERS, TRACKING])
    // Either text is right: the minutes left while the order is under way, or its arrival,
    // depending on how far the delivery has come when the page is read.
    await expect.poll(() => top(customer).locator('.track__status').textContent()).toMatch(/超人已接单,预计\d+分钟后送达|订单已送达/)
    await top(customer).getByRole('button', { name: '确认收货', exact: true }).click()
    // There are two dialogs in a row: this one asks, and the next reports the success and leads
    // back to the orders.
    await dialog(customer, '是否确认收货?').locator('.van-dialog__confirm').click()
    await confirmDialog(customer, '收货成功')
    await expectStack(customer, [HOME, ORDERS])
    // The list must drop the order after the receipt; polling bridges the time in which the old
    // rows still show.
    await expect.poll(() => top(customer).locator('.order-card', { hasText: BREAD }).count()).toBe(0)
    await top(customer).getByRole('tab', { name: '已完成' }).click()
    await top(customer).locator('.order-card', { hasText: BREAD }).waitFor()

    // ---- the courier is told it is finished and finds it among the finished deliveries
    const finished = dialog(courier, '您的超人订单确认完成了，快去看看吧！')
    // This notice reaches the courier while the route page is still open, again by push.
    await finished.waitFor({ timeout: 10_000 })
    // Putting the notice off closes it without opening a page, so the next step back leads from
    // the route to the deliveries.
    await finished.getByRole('button', { name: '稍后再看' }).click()
    await courier.goBack()
    await expectStack(courier, [HOME, DELIVERIES])
    await expect.poll(() => top(courier).locator('.delivery', { hasText: BREAD }).count()).toBe(0)
    await top(courier).getByRole('tab', { name: '已完成' }).click()
    await top(courier).locator('.delivery', { hasText: BREAD }).waitFor()
    // Changing the tab and dismissing the notice have added no page to the stack.
    expect(await routes(courier)).toEqual([HOME, DELIVERIES])

    // Both phones are checked, since the app's list does not stand in for the errors kept from the
    // customer's page.
    expect(unexpectedErrors(app)).toEqual([])
    expect(customerErrors).toEqual([])
  })
})
