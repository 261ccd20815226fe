/*
 * Opens the labour home with the renders of HomeOrderRow counted, and checks that paging leaves
 * rows already drawn alone while a tab switch redraws their buttons. The list replies are computed
 * from the page number asked for, and the counter starts before the page opens and is restored
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import HomeOrderRow from './HomeOrderRow.vue'
import { createFakePlatform, ok, openPage, type FakePlatform, type Harness } from '@/testing'
import { countRenders } from '@/testing/renders'

const stub = { render: () => h('p', 'stub') }
const pages = { 'pages/ondv/order/grab_order_details': stub, 'pages/index/sel_index': stub }

const order = (n: number) => ({ id: n, orderCode: `LB${n}`, distance: 120, orderDescribe: `需求${n}`, rewardMoney: '0.29', cmemberName: '王师傅' })
/**
 * Page p starts at row (p - 1) * 8 + 1. With 20 rows in total, page 3 starts at 17 and holds
 * min(8, 4) = 4 rows; the 0 keeps a page past the end empty instead of negative in length.
 */
const pageOf = (total: number) => (form: Record<string, unknown>) => {
  const from = (Number(form.page) - 1) * 8 + 1
  return ok(Array.from({ length: Math.max(0, Math.min(8, total - from + 1)) }, (_, i) => order(from + i)))
}

let fake: FakePlatform
let renders: ReturnType<typeof countRenders>
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-5')
  fake.platform.storage.set('lat', 30.27415)
  fake.platform.storage.set('long', 120.15515)
  fake.server.replyToAll(ok([])).reply('newOrderList', pageOf(20)).reply('orderRushList', pageOf(2))
  renders = countRenders(HomeOrderRow)
})
afterEach(() => renders.restore())

const rows = (page: Harness) => [...page.el().querySelectorAll<HTMLElement>('.order')]
const buttons = (page: Harness) => rows(page).map((r) => r.querySelector('button')!.textContent)

describe('the rows of the order centre', () => {
  it('draws only the rows of each new page, the count in the tab going up', async () => {
    const page = await openPage('pages/ondv/index/index', undefined, { fake, pages })
    await page.tap('订单')
    const shown = rows(page)
    await page.reachBottom()
    await page.reachBottom()
    // Pages of 8, 8 and 4 rows make 20 renders; redrawing the first page on each load would push
    // the count past 20.
    expect([rows(page).length, renders.count]).toEqual([20, 20])
    expect(
      rows(page)
        .slice(0, 8)
        .every((row, i) => row === shown[i]),
    ).toBe(true)
    expect(page.el().querySelector('.orders__tab')!.textContent).toContain('(20)')
  })

  it('draws a row again when its tab changes what it offers', async () => {
    const page = await openPage('pages/ondv/index/index', undefined, { fake, pages })
    await page.tap('订单')
    expect(buttons(page)).toEqual(Array(8).fill('立即抢单'))
    await page.tap('服务中')
    expect(buttons(page)).toEqual(['取消订单', '取消订单'])
  })
})
