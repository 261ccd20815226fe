// The labour orders after publishing, in two phone browsers: the worker grabs a request offered
// to him and finds it in service in his grab records and its detail with the route map; the
// publisher rates it from her records, which completes it; both then find it completed, and
// the worker is told over the member socket.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { markOrderPaid } from '../dev/server/sections/labour.mjs'
import { wageFigures } from '../dev/server/sections/labourOrders.mjs'
import {
  SELECTOR,
  WITH_POSITION,
  dialog,
  expectStack,
  keepErrors,
  member,
  notices,
  recordNotices,
  seedSession,
  toast,
  unexpectedErrors,
} from './roads'
import { useApp } from './support'

const GRAB_RECORDS = 'pages/ondv/order/grab_order'
const GRAB_DETAIL = 'pages/ondv/order/grab_order_details'
const RECORDS = 'pages/ondv/order/rush_order'
const DETAIL = 'pages/ondv/order/rush_order_details'
const EVALUATION = 'pages/ondv/order/service_eva'
const DESCRIBE = '落地窗和纱窗清洗'

const app = useApp(WITH_POSITION)

/** The address that opens a page through a launch link, over the home selector. */
const launching = (route: string, params?: Record<string, unknown>) =>
  `/?args=${encodeURIComponent(`ondv://path=/${route}${params ? `&query=${encodeURIComponent(JSON.stringify(params))}` : ''}`)}`

/** Member 2 publishes a request offered to member 1, and it is paid. */
async function paidRequest(): Promise<string> {
  const form = new URLSearchParams({
    memberIds: String(member(1).id),
    address: '浙江省杭州市西湖区北山街道北山路20号',
    latitude: '30.2598',
    longitude: '120.1401',
    telephone: member(2).mobile,
    orderDescribe: DESCRIBE,
    skillId: '1',
    rewardMoney: '99.99',
  })
  const res = await fetch(`${app.standIn.url}/ondvApi/orderPublish`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${member(2).token}` },
    body: form.toString(),
  })
  const { orderCode } = (await res.json()).data as { orderCode: string }
  markOrderPaid(app.standIn.db, orderCode, app.standIn)
  return orderCode
}

/** Member 2 in a phone browser of her own, signed in, errors kept. */
async function publisherPhone() {
  const second = await app.newContext()
  await seedSession(second, 2)
  const page = await second.newPage()
  return { page, errors: keepErrors(page) }
}

const rowOf = (page: Page) => page.locator('.order-row', { hasText: DESCRIBE })
const tab = (page: Page, title: string) => page.locator('.order-list__tab', { hasText: title })

describe('the labour orders of both sides', () => {
  it('goes from the grab through the worker’s records to the publisher’s rating, completed for both', async () => {
    const orderCode = await paidRequest()
    await seedSession(app.context, 1)
    await recordNotices(app)
    const worker = app.page

    // the worker opens the offered order and grabs it
    await worker.goto(launching(GRAB_DETAIL, { code: orderCode }))
    await expectStack(worker, [SELECTOR, GRAB_DETAIL])
    await expect.poll(() => worker.locator('.grab-detail__heading').textContent()).toBe('待接单')
    expect(await worker.locator('.card__price').textContent()).toBe('¥99.99')
    await worker.getByRole('button', { name: '立即抢单' }).click()
    await expect.poll(() => toast(worker, '抢单成功').count()).toBe(1)
    await expectStack(worker, [SELECTOR])

    // his grab records hold it in service; its detail shows the route map and the way there
    await worker.goto(launching(GRAB_RECORDS))
    await expectStack(worker, [SELECTOR, GRAB_RECORDS])
    await rowOf(worker).waitFor()
    expect(await rowOf(worker).locator('.order-row__money').allTextContents()).toEqual(['总费用：¥99.99', '预计收入：¥89.99', '求助者：会员0002'])
    await rowOf(worker).locator('.order-row__describe').click()
    await expectStack(worker, [SELECTOR, GRAB_RECORDS, GRAB_DETAIL])
    await expect.poll(() => worker.locator('.grab-detail__heading').textContent()).toBe('服务中')
    await expect
      .poll(() => worker.locator('.route-map [data-marker-id]').evaluateAll((ms) => ms.map((m) => m.getAttribute('data-marker-id'))))
      .toEqual(['mine', 'order'])
    expect(await worker.locator('.route-map [data-control-id]').evaluateAll((cs) => cs.map((c) => c.getAttribute('data-control-id')))).toEqual([
      'tz',
      'dw',
      'zk',
    ])
    expect(await worker.getByText('点击导航').isVisible()).toBe(true)
    // the drawing cycle reported where he is
    expect(app.standIn.db.positions.get(member(1).id)).toMatchObject({ latitude: expect.closeTo(30.259, 2), longitude: expect.closeTo(120.13, 1) })

    // past the tile gate, so the member socket is open
    await worker.goto('/')
    await expectStack(worker, [SELECTOR])
    await worker.locator('.tile--vnsk').click()
    await expect.poll(() => app.standIn.sendFrame(member(1).id, { type: 'e2eUnknownKind' }), { timeout: 8000 }).toBe(1)

    // the publisher finds it in service and rates the work
    const publisher = await publisherPhone()
    await publisher.page.goto(launching(RECORDS))
    await expectStack(publisher.page, [SELECTOR, RECORDS])
    expect(await publisher.page.locator('.order-list__tab--current').textContent()).toContain('服务中')
    await rowOf(publisher.page).waitFor()
    expect(await rowOf(publisher.page).locator('.order-row__line').textContent()).toBe('订单服务中')
    await rowOf(publisher.page).getByRole('button', { name: '立即评价' }).click()
    await expectStack(publisher.page, [SELECTOR, RECORDS, EVALUATION])
    await expect.poll(() => publisher.page.locator('.service-eva__name').textContent()).toBe('小明')
    await publisher.page.locator('[data-score="5"]').click()
    await publisher.page.locator('.service-eva__comment').fill('擦得很亮，准时到达')
    await publisher.page.getByRole('button', { name: '评价完成' }).click()
    const done = dialog(publisher.page, '订单已完成')
    await done.waitFor()
    await done.locator('.van-dialog__confirm').click()

    // back on her records, which reload: no longer in service, but completed
    await expectStack(publisher.page, [SELECTOR, RECORDS])
    await expect.poll(() => rowOf(publisher.page).count()).toBe(0)
    await tab(publisher.page, '已完成').click()
    await rowOf(publisher.page).waitFor()
    expect(await rowOf(publisher.page).locator('.order-row__line').textContent()).toBe('订单已完成')
    await rowOf(publisher.page).getByRole('button', { name: '查看详情' }).click()
    await expectStack(publisher.page, [SELECTOR, RECORDS, DETAIL])
    await expect.poll(() => publisher.page.locator('.order-detail__heading').textContent()).toBe('已完成')
    expect(await publisher.page.locator('.worker-card__name').textContent()).toBe('小明')

    // the worker was told, is paid the wage, and finds the order completed in his records
    await expect.poll(() => notices(worker)).toContain('您的订单已被确认完成！')
    expect(wageFigures(app.standIn.db, member(1).id).salaryAll).toBe('89.99')
    await worker.goto(launching(GRAB_RECORDS))
    await expectStack(worker, [SELECTOR, GRAB_RECORDS])
    await expect.poll(() => worker.locator('.list-end__none').count()).toBe(0)
    expect(await rowOf(worker).count()).toBe(0)
    await tab(worker, '已完成').click()
    await rowOf(worker).waitFor()
    expect(await rowOf(worker).locator('.order-row__foot').textContent()).toBe('查看详情')

    expect(publisher.errors).toEqual([])
    expect(unexpectedErrors(app)).toEqual([])
  })
})
