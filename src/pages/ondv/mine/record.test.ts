/*
 * Drives a page with two paged lists, subsidies and uses, through its tabs, its scrolling and its
 * failures, and judges it by the requests the fake server logged, the rows in the visible list and
 * the toasts. Before each case the server is set to answer 8 subsidy rows and 5 use rows, one full
 * page and one short one. A case that needs another answer replaces the reply, before opening to
 * change page 1 and after opening to change a later request. Replies with a delay arrive only when
 * the fake clock is advanced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const stub = { render: () => h('p', 'stub') }
/**
 * from continues the numbering on a later page: subsidy(8, 9) yields 补贴9 to 补贴16. The amount has
 * three decimals so that any rounding or cutting by the page would show.
 */
const subsidy = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ title: `补贴${from + i}`, date: '2026-05-20 09:30:00', money: '12.345' }))
const uses = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `使用${i + 1}`, createDate: '2026-05-21 10:00:00', rateMoney: 3 }))

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.server.reply('getVoucherDetailsdList', ok(subsidy(8))).reply('getVoucherUseList', ok(uses(5)))
})

const open = () => openPage('pages/ondv/mine/record', undefined, { fake, below: ['test/below'], pages: { 'test/below': stub } })
const asked = () => fake.server.requests.map((r) => [r.endpoint, r.form])
const toasts = () => fake.toasts.map((t) => t.title)
const areas = (page: Harness) => [...page.el().querySelectorAll<HTMLElement>('.coins-records')]
/**
 * Both lists stay in the DOM and the unselected one is hidden by an inline display style, so row
 * queries must go through the visible area or they would mix the two tabs.
 */
const shownArea = (page: Harness) => areas(page).find((area) => area.style.display !== 'none')!
const titles = (page: Harness) => [...shownArea(page).querySelectorAll('.coins-records__title')].map((el) => el.textContent)

/** The member scrolls the shown list from its top to its end. */
async function scrollToEnd(page: Harness) {
  const area = shownArea(page)
  // The sizes are set by hand: with 1000 of content in a view of 400, the furthest scrollTop is
  // 600, the second stop of the loop below.
  Object.defineProperties(area, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 400, configurable: true } })
  // Starting from 0 makes each call a fresh downward movement, even when an earlier call left the
  // list at 600.
  for (const top of [0, 600]) {
    // configurable is needed because the next turn defines scrollTop again with another value,
    // which would otherwise throw a TypeError.
    Object.defineProperty(area, 'scrollTop', { value: top, configurable: true })
    area.dispatchEvent(new Event('scroll'))
  }
  await page.settle()
}

describe('the two tabs', () => {
  it('loads page 1 of both lists with pageNo on open, and shows the subsidy rows with their amounts as received', async () => {
    const page = await open()
    expect(asked()).toEqual([
      ['getVoucherDetailsdList', { pageNo: 1 }],
      ['getVoucherUseList', { pageNo: 1 }],
    ])
    expect(titles(page)).toHaveLength(8)
    expect(shownArea(page).querySelector('.coins-records__date')!.textContent).toBe('时间：2026-05-20 09:30:00')
    expect(shownArea(page).querySelector('.coins-records__amount')!.textContent).toBe('¥12.345')
  })

  it('a tab tap shows that tab and reloads only its list; a return reloads both and keeps the tab', async () => {
    const page = await open()
    await page.tap('使用记录')
    expect(titles(page)).toEqual(['使用1', '使用2', '使用3', '使用4', '使用5'])
    // The first two requests are those made on open, so the slice leaves what the tap added.
    expect(asked().slice(2)).toEqual([['getVoucherUseList', { pageNo: 1 }]])
    await page.hide()
    await page.show()
    expect(
      asked()
        .slice(3)
        .map(([endpoint]) => endpoint),
    ).toEqual(['getVoucherDetailsdList', 'getVoucherUseList'])
    expect(page.el().querySelector('[aria-selected=true]')!.textContent!.trim()).toBe('使用记录')
  })

  it("never lets a reply for the tab left land, nor a tab's refusal empty the other", async () => {
    const page = await open()
    // Page 2 is held back 300 ms so that the tab changes while it is out. Had it been appended
    // after all, the subsidy list would hold 16 rows instead of 8.
    fake.server.reply('getVoucherDetailsdList', delayed(300, ok(subsidy(8, 9))))
    await scrollToEnd(page)
    await page.tap('使用记录')
    await advance(page, 300)
    await page.tap('补贴记录')
    // Set only now, so the first visit to the use tab loads normally and this second visit is the
    // one refused.
    fake.server.reply('getVoucherUseList', refused('无权查看'))
    await page.tap('使用记录')
    await page.tap('补贴记录')
    expect(titles(page)).toHaveLength(8)
    expect(toasts()).toEqual(['无权查看'])
  })
})

// The next page number follows from the rows already shown: none asks page 1, 8 ask page 2, 16 ask
// page 3. A count such as 5, which is no multiple of 8, means the last page was short and nothing
// more is asked.
describe('paging, 8 a page by rows held', () => {
  it('asks page 2 after 8 rows; an empty page 2 leaves the 8 and the next end asks page 2 again', async () => {
    const page = await open()
    fake.server.reply('getVoucherDetailsdList', ok([]))
    await scrollToEnd(page)
    await scrollToEnd(page)
    expect(asked().slice(2)).toEqual([
      ['getVoucherDetailsdList', { pageNo: 2 }],
      ['getVoucherDetailsdList', { pageNo: 2 }],
    ])
    expect(titles(page)).toHaveLength(8)
  })

  it('asks page 2 when the member wheels or swipes towards the end of rows that do not fill the area', async () => {
    const page = await open()
    fake.server.reply('getVoucherDetailsdList', ok([]))
    const area = shownArea(page)
    // 400 of content in a view of 600 cannot scroll, so no scroll event would ever ask for page 2;
    // the wheel and the finger have to do it.
    Object.defineProperties(area, { scrollHeight: { value: 400, configurable: true }, clientHeight: { value: 600, configurable: true } })
    area.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }))
    // A plain Event carries no touch lists, so both are attached by hand. The finger then goes
    // from 500 up to 300, the movement that pulls later rows into view.
    const touch = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true })
      Object.defineProperties(event, { touches: { value: [{ clientY: y }] }, changedTouches: { value: [{ clientY: y }] } })
      area.dispatchEvent(event)
    }
    // Lets the wheel's page 2 finish first; a gesture made while a page is out asks for nothing
    // new.
    await page.settle()
    touch('touchstart', 500)
    touch('touchend', 300)
    await page.settle()
    expect(fake.server.calls('getVoucherDetailsdList').map((r) => r.form)).toEqual([{ pageNo: 1 }, { pageNo: 2 }, { pageNo: 2 }])
  })

  it('appends a full page 2 and asks page 3 next', async () => {
    const page = await open()
    fake.server.reply('getVoucherDetailsdList', ok(subsidy(8, 9)))
    await scrollToEnd(page)
    expect(titles(page).at(-1)).toBe('补贴16')
    await scrollToEnd(page)
    expect(fake.server.last('getVoucherDetailsdList')!.form).toEqual({ pageNo: 3 })
  })

  it('says "没有更多数据了" after a short page, and "数据请求中" while a page is out', async () => {
    const page = await open()
    await page.tap('使用记录')
    // The use list holds 5 rows, so its end produces the first of the two toasts and no request.
    await scrollToEnd(page)
    await page.tap('补贴记录')
    // Replaced after the tab's own reload, so only page 2 is slow. The clock is not advanced,
    // which leaves that page out when the second scroll comes.
    fake.server.reply('getVoucherDetailsdList', delayed(300, ok([])))
    await scrollToEnd(page)
    await scrollToEnd(page)
    expect(toasts()).toEqual(['没有更多数据了', '数据请求中'])
    // page 1 on open and on the tap, then one page 2
    expect(fake.server.calls('getVoucherDetailsdList')).toHaveLength(3)
  })

  it('asks page 1 again at the end of an empty list, under the empty picture', async () => {
    // Set before opening, so page 1 itself comes back empty.
    fake.server.reply('getVoucherDetailsdList', ok([]))
    const page = await open()
    expect(shownArea(page).querySelector('img[src="/static/other/none-data.png"]')).not.toBeNull()
    await scrollToEnd(page)
    expect(fake.server.last('getVoucherDetailsdList')!.form).toEqual({ pageNo: 1 })
  })

  it.each([
    [refused(''), 0, ['获取列表失败']],
    [refused('列表维护中'), 0, ['列表维护中']],
    [transportFailure(), 8, ['网络请求错误']],
  ])('a next page answered %j leaves %i rows and tells %j', async (reply, left, told) => {
    const page = await open()
    fake.server.reply('getVoucherDetailsdList', reply)
    await scrollToEnd(page)
    // A refusal empties the list even though page 1 had loaded, while a lost request keeps its 8
    // rows.
    expect([titles(page).length, toasts()]).toEqual([left, told])
    expect(shownArea(page).querySelector('.qo-loading')).toBeNull()
  })
})
