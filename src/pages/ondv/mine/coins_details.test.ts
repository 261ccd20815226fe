/*
 * Drives the coin records page on a fake platform: each test sets the server's replies, then reads
 * the rows, the pages asked for and the toasts. The clock is faked before the page opens, so a
 * delayed reply lands when advance moves time on. Opening asks the subsidy list, and from there a
 * tap, a show or a scroll event at the end of the list area brings on the next step. A reply set
 * in the middle of a test serves the requests that follow it, so its place between the steps
 * matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'
import type { ReplyHandler } from '@/testing/server'

const SUBSIDY = 'getSubsidyRecords'
const USE = 'getUseRecords'

const records = (from: number, count: number, title: string) =>
  Array.from({ length: count }, (_, i) => ({ title: `${title}${from + i}`, date: '2024-05-03 08:00:00', money: from + i }))

/** Rows by the page asked for: `total` in all, 20 a page. */
const byPage =
  (total: number, title: string): ReplyHandler =>
  (form) => {
    const page = Number(form.page)
    // With a total of 27, page 2 starts at 21 and holds min(20, 27 - 20) = 7 rows; past the end
    // the count is held at 0 instead of going negative.
    return ok(records((page - 1) * 20 + 1, Math.max(0, Math.min(20, total - (page - 1) * 20)), title))
  }

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.device.system = { windowWidth: 375, windowHeight: 700, statusBarHeight: 20, platform: 'android' }
  // The 20 subsidy rows fill one page exactly, which lets the page ask for another; the 3 use rows
  // are a short page.
  fake.server.reply(SUBSIDY, byPage(20, '补贴')).reply(USE, byPage(3, '使用'))
})

const open = () => openPage('pages/ondv/mine/coins_details', undefined, { fake })
const asked = (endpoint: string) => fake.server.calls(endpoint).map((r) => r.form.page)
const toasts = () => fake.toasts.map((t) => t.title)
const titles = (page: Harness) => [...page.el().querySelectorAll('.coins-records__title')].map((el) => el.textContent)
const area = (page: Harness) => page.el().querySelector<HTMLElement>('.coins-records--area')!

/** The list area scrolled up from its end. */
async function scrollAway(page: Harness) {
  // An own property hides the inherited scrollHeight, so the handler sees an end far away. It is
  // deleted after the event, because scrollToEnd relies on the unpatched value.
  Object.defineProperty(area(page), 'scrollHeight', { value: 5000, configurable: true })
  area(page).dispatchEvent(new Event('scroll'))
  delete (area(page) as unknown as Record<string, unknown>).scrollHeight
  await page.settle()
}

/** The list area scrolled to its end. */
async function scrollToEnd(page: Harness) {
  area(page).dispatchEvent(new Event('scroll'))
  await page.settle()
}

describe('the coin records', () => {
  it('opens on "补贴记录" in an area the window height less the bar and the tabs', async () => {
    const page = await open()
    const { metrics } = await import('@/shell/metrics')
    expect(page.text()).toContain('代金券明细')
    expect(page.el().querySelector('.coin-details__tab--on')!.textContent!.trim()).toBe('补贴记录')
    expect(area(page).style.height).toBe(`${metrics.height - metrics.CustomBar - 80 * metrics.upx}px`)
    expect([titles(page).length, asked(SUBSIDY), asked(USE)]).toEqual([20, [1], []])
  })

  it('with 20 rows the end of the area asks page 2 and appends it; then "没有更多数据了"', async () => {
    fake.server.reply(SUBSIDY, byPage(27, '补贴'))
    const page = await open()
    await scrollToEnd(page)
    expect([asked(SUBSIDY), titles(page).length]).toEqual([[1, 2], 27])
    await scrollToEnd(page)
    expect([asked(SUBSIDY), toasts()]).toEqual([[1, 2], ['没有更多数据了']])
  })

  it('while a page is out, the end of the area says "数据请求中" and asks nothing', async () => {
    const page = await open()
    fake.server.reply(SUBSIDY, delayed(500, ok(records(21, 2, '补贴'))))
    await scrollToEnd(page)
    // Leaving the end and coming back makes a second arrival while page 2 is still out.
    await scrollAway(page)
    await scrollToEnd(page)
    expect([asked(SUBSIDY), toasts()]).toEqual([[1, 2], ['数据请求中']])
    await advance(page, 500)
    expect(titles(page)).toHaveLength(22)
  })

  it('a tab tap loads its list; every show reloads the subsidy records whichever tab is shown', async () => {
    const page = await open()
    await page.tap('使用记录')
    expect([titles(page), asked(USE)]).toEqual([['使用1', '使用2', '使用3'], [1]])
    await page.show()
    // The subsidy reply arrives while the other tab is shown, so the three use rows must survive
    // it.
    expect([asked(SUBSIDY), asked(USE), titles(page)]).toEqual([[1, 1], [1], ['使用1', '使用2', '使用3']])
  })

  it.each([
    ['', '获取列表失败'],
    ['稍后再试', '稍后再试'],
  ])('a refused first page (message %j) empties the list with "%s"', async (msg, shown) => {
    const page = await open()
    fake.server.reply(SUBSIDY, refused(msg))
    await page.show()
    expect([titles(page), toasts()]).toEqual([[], [shown]])
  })

  it("a lost page keeps the rows, without the client's toast", async () => {
    const page = await open()
    fake.server.reply(SUBSIDY, transportFailure())
    await scrollToEnd(page)
    // The 20 rows stay, unlike after a refused first page, which empties the list.
    expect([titles(page).length, toasts()]).toEqual([20, []])
  })
})
