// Opening a written page the way a member comes to it from a launch link, with member 2's
// session (member 1's where member 2 is turned away at once), for the tests that walk every
// written page.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { SELECTOR, routes, seedSession } from './roads'
import type { App } from './support'

type Order = { orderCode: string; orderState: number; payState: number }
const orderCode = (app: App, match: (o: Order) => boolean) => (app.standIn.db.orders as Order[]).find(match)!.orderCode

/** the parameters of the pages that need a record to show; the seeded orders are member 2's */
const PARAMS: Record<string, (app: App) => Record<string, unknown>> = {
  'pages/ondv/msg/chat': () => ({ id: 103 }),
  'pages/ondv/order/rush_order_details': (app) => ({ code: orderCode(app, (o) => o.orderState === 2) }),
  'pages/ondv/order/grab_order_details': (app) => ({ code: orderCode(app, (o) => o.orderState === 1 && o.payState === 1) }),
  'pages/ondv/order/service_eva': (app) => ({ orderCode: orderCode(app, (o) => o.orderState === 2) }),
  // the transfer to a scanned code, as member 1's receipt code opens it
  'pages/ondv/mine/wallet_pay': () => ({ phone: '13800000001' }),
  // the seeded post with the most comments
  'pages/qulo/msg/msg_details': (app) => ({
    id: (app.standIn.db.ordering.posts as { id: number; productName: string }[]).find((p) => p.productName === '西湖龙井')!.id,
  }),
  // a seeded courier, his product, an order under way with him and a delivery of member 1's
  'pages/mvso/superman/detail': () => ({ info: { supermanId: 301, supermanName: '王建国', supermanTelephone: '13900000301' } }),
  'pages/mvso/superman/order_place': () => ({
    goodsId: 501,
    goodsDescribe: '新鲜土鸡蛋',
    goodsSpecs: '30枚/盒',
    unitPrice: '39.90',
    goodsNum: 50,
    salesVolume: 12,
    supermanGoodsimgs: [],
  }),
  'pages/mvso/user/order_detail': () => ({
    orderId: 1,
    goodsSupermanId: 302,
    goodsSupermanName: '李秀英',
    goodsSupermanTelephone: '13900000302',
    receiveCount: 1,
  }),
  'pages/mvso/user/peisong_detail': () => ({
    orderId: 1,
    orderLatitude: 30.278,
    orderLongitude: 120.152,
    orderAddress: '浙江省杭州市西湖区北山街道北山路20号',
  }),
}

/** the pages that turn a member in no programme away at once (a dialog, then back): opened as member 1, who holds the records */
const MEMBER_OF: Record<string, 1 | 2> = {
  'pages/qulo/mine/tuiguang_profit': 1,
  'pages/qulo/mine/user_subsidy_profit': 1,
  'pages/qulo/mine/partner_profit': 1,
}

const link = (app: App, route: string) => {
  const params = PARAMS[route]?.(app)
  return `abcd://path=/${route}${params ? `&query=${encodeURIComponent(JSON.stringify(params))}` : ''}`
}

/** The page open on top of the stack, settled for a second; the selector is opened as the app's start. */
export async function openWrittenPage(app: App, route: string): Promise<Page> {
  await seedSession(app.context, MEMBER_OF[route] ?? 2)
  const page = await app.open(route === SELECTOR ? '/' : `/?args=${encodeURIComponent(link(app, route))}`)
  await expect.poll(() => routes(page), { timeout: 8000 }).toContain(route)
  await page.waitForTimeout(1000)
  expect(await routes(page)).toContain(route)
  return page
}
