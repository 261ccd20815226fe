// The labour home's "新订单" with two hundred more orders, scrolled to its end page by page: the
// rows near the screen are drawn, no stretch of the screen is left blank, and every order can be reached.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { WITH_POSITION, expectStack, keepErrors, startSignedIn } from './roads'
import { useApp } from './support'

const HOME = 'pages/ondv/index/index'
const EXTRA = 200
// the stand-in's nine open orders of the seed, and the extra ones
const ALL = EXTRA + 9

const app = useApp(WITH_POSITION)

const inHome = (page: Page, selector: string) => page.locator(`[data-page="${HOME}"] ${selector}`)
/** The count "新订单" shows, and the rows drawn. */
const listState = (page: Page) =>
  inHome(page, '.orders__list').evaluate((list) => ({
    count: Number(/\((\d+)\)/.exec(document.querySelector('.orders__tab')?.textContent ?? '')?.[1] ?? 0),
    drawn: list.querySelectorAll('.order').length,
  }))

/** The tallest stretch of the screen, between the tabs and the bar, that no row or footer covers (the gaps between rows are 10 px). */
const largestGap = (page: Page) =>
  inHome(page, '.orders').evaluate((orders) => {
    const top = orders.querySelector('.orders__tabs')!.getBoundingClientRect().bottom
    const bottom = document.querySelector('.home__bar')!.getBoundingClientRect().top
    const boxes = [...orders.querySelectorAll('.order, .qo-no-data, .qo-loading')].map((e) => e.getBoundingClientRect()).sort((a, b) => a.top - b.top)
    let reached = top
    let gap = 0
    for (const box of boxes) {
      if (box.bottom <= reached || box.top >= bottom) continue
      gap = Math.max(gap, box.top - reached)
      reached = box.bottom
    }
    return Math.max(gap, Math.min(bottom, orders.getBoundingClientRect().bottom) - reached)
  })

const scrollBy = (page: Page, pixels: number) =>
  inHome(page, '.page-scroll').evaluate(
    (scroller, by) => new Promise((done) => (scroller.scrollBy(0, by), requestAnimationFrame(() => requestAnimationFrame(done)))),
    pixels,
  )

describe('a long "新订单"', () => {
  it('draws only the rows near the screen while it pages to its end and back, leaving no gap', async () => {
    const added = await fetch(`${app.url}/__standin/extraOrders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: EXTRA }),
    })
    expect(await added.json()).toEqual({ ok: true, added: EXTRA })
    const page = await startSignedIn(app, 1)
    const errors = keepErrors(page)
    await page.locator('.tile--brvl').click()
    await expectStack(page, [HOME])
    await inHome(page, '.home__bar-item').filter({ hasText: '订单' }).click()
    await expect.poll(async () => (await listState(page)).count).toBe(8)

    // scrolled down a screen at a time: each end of the list asks for the next page
    for (let pages = 1; (await listState(page)).count < ALL;) {
      await scrollBy(page, 700)
      expect(await largestGap(page)).toBeLessThan(12)
      const { count, drawn } = await listState(page)
      expect(drawn).toBeLessThan(30)
      if (count > pages * 8) pages++
      expect(count).toBeLessThanOrEqual(pages * 8)
    }
    await scrollBy(page, 100_000)
    await expect.poll(() => largestGap(page)).toBeLessThan(12)
    // the oldest order comes last: the seed's first open order is in service, the second ends the list
    await expect.poll(() => inHome(page, '.order__describe').last().textContent()).toBe('周六上午搬家，一车家具，从二楼搬到六楼')

    // and back to the top, through every row
    for (let step = 0; step < 80 && (await inHome(page, '.page-scroll').evaluate((s) => s.scrollTop)) > 0; step++) {
      await scrollBy(page, -900)
      expect(await largestGap(page)).toBeLessThan(12)
    }
    const first = inHome(page, '.order').first()
    expect(await first.locator('.order__describe').textContent()).not.toBe('')
    expect((await first.boundingBox())!.y).toBeLessThan(200)
    expect((await listState(page)).drawn).toBeLessThan(30)
    expect(errors).toEqual([])
  })
})
