/*
 * Checks that the list behind the grab records page reuses its rows: a new page draws only the
 * rows that came, and taking one out leaves the others' elements in place. Each test opens the
 * page on a fresh fake platform, acts on it, then compares the elements with those held from
 * before. The render counter has to be running before the page opens, or the first eight draws
 * would be missed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import LabourOrderRow from './LabourOrderRow.vue'
import { createFakePlatform, ok, openPage, type FakePlatform, type Harness } from '@/testing'
import { countRenders } from '@/testing/renders'

// the grab records page shows its list through this component, with a foot of its own per row
const RECORDS = 'pages/ondv/order/grab_order'
const stub = { render: () => h('p', 'stub') }
const pages = { 'pages/ondv/index/index': stub, 'pages/ondv/order/grab_order_details': stub }

const record = (n: number) => ({ id: 100 + n, orderCode: `LB${n}`, orderDescribe: `需求${n}`, imagesOrder: [], rewardMoney: '12.30', orderState: 2 })
/**
 * Cuts `total` rows into pages of 8 by the 1-based `page`. With 11 rows, page 2 starts at 9 and
 * holds min(8, 3) = 3; page 3 starts at 17, where the length of -5 is raised to 0.
 */
const pageOf = (total: number) => (form: Record<string, unknown>) => {
  const from = (Number(form.page) - 1) * 8 + 1
  return ok(Array.from({ length: Math.max(0, Math.min(8, total - from + 1)) }, (_, i) => record(from + i)))
}

let fake: FakePlatform
let renders: ReturnType<typeof countRenders>
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.server.reply('orderRushList', pageOf(11)).reply('cancelOrderRush', ok())
  renders = countRenders(LabourOrderRow)
})
afterEach(() => renders.restore())

const open = () => openPage(RECORDS, undefined, { fake, pages })
const rowElements = (page: Harness) => [...page.el().querySelectorAll<HTMLElement>('.order-row')]

describe('the rows of a labour order list', () => {
  it('draws only the new rows when a page comes, and keeps the elements of the rows shown', async () => {
    const page = await open()
    expect(renders.count).toBe(8)
    const shown = rowElements(page)
    await page.reachBottom()
    expect(rowElements(page).map((r) => r.dataset.code)).toEqual(Array.from({ length: 11 }, (_, i) => `LB${i + 1}`))
    // 8 + 3: one redraw of a row already shown would push the count past 11.
    expect(renders.count).toBe(11)
    expect(
      rowElements(page)
        .slice(0, 8)
        .every((row, i) => row === shown[i]),
    ).toBe(true)
  })

  it('keeps the elements of the other rows when one is taken out', async () => {
    const page = await open()
    const [first, second, , fourth] = rowElements(page)
    await page.tap('.order-row:nth-child(3) .grab-order__cancel')
    // Two dialogs follow each other, and the page must settle between them so that `lastDialog`
    // finds the second.
    await fake.lastDialog()!.confirm()
    await page.settle()
    await fake.lastDialog()!.confirm()
    await page.settle()
    const left = rowElements(page)
    expect(left.map((r) => r.dataset.code)).toEqual(['LB1', 'LB2', 'LB4', 'LB5', 'LB6', 'LB7', 'LB8'])
    expect([left[0] === first, left[1] === second, left[2] === fourth]).toEqual([true, true, true])
  })
})
