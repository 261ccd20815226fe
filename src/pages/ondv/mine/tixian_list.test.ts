/*
 * Checks the wage withdrawal records: how a row is shown, when the next page is requested, and
 * what happens while a load is pending or after a refusal. Each test passes its reply to the open
 * helper, which builds its own fake, so nothing is shared between tests and the fake is reached
 * through the page.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, delayed, ok, openPage, refused, type Harness, type ReplyValue } from '@/testing'
import type { ReplyHandler } from '@/testing/server'

const stub = { render: () => h('p', 'stub') }
/**
 * The remainder and the padding keep the seconds valid for any positive n: record(21) is stamped
 * 10:00:21.
 */
const record = (n: number) => ({ createDate: `2025-04-01 10:00:${String(n % 60).padStart(2, '0')}`, withdrawMoney: 100 })
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i))
/**
 * Answers by the page number in the request; a page not listed gets an empty list.
 */
const byPage =
  (pages: Record<number, ReplyValue>): ReplyHandler =>
  (form) =>
    pages[Number(form.page)] ?? ok([])

async function open(reply: ReplyValue | ReplyHandler) {
  const fake = createFakePlatform()
  fake.server.reply('salaryWithdrawList', reply)
  return openPage('pages/ondv/mine/tixian_list', undefined, { fake, below: ['test/withdrawal'], pages: { 'test/withdrawal': stub } })
}

const rows = (page: Harness) =>
  [...page.el().querySelectorAll('.wage-records__row')].map((row) => [...row.querySelectorAll('span')].map((part) => part.textContent))
const asked = (page: Harness) => page.server.calls('salaryWithdrawList').map((r) => r.form.page)
const toasts = (page: Harness) => page.fake.toasts.map((t) => t.title)
const emptyPicture = (page: Harness) => page.el().querySelector('img[src$="none-data.png"]') !== null

describe('the wage withdrawal records', () => {
  it('show the date and the amount as received, without a currency sign', async () => {
    const page = await open(ok([{ createDate: '2025-04-01 10:00:00', withdrawMoney: '12.50' }]))
    expect(page.text()).toContain('提现记录')
    // The amount is a string here, and its trailing zero must survive, so it isn't passed through
    // a number.
    expect(rows(page)).toEqual([['2025-04-01 10:00:00', '12.50']])
  })

  it('show the empty picture for none', async () => {
    const page = await open(ok([]))
    expect(emptyPicture(page)).toBe(true)
  })

  it('ask page 2 after 20 rows, and nothing after 25 but "没有更多数据了"', async () => {
    // A page of 20 rows allows a next one, while the 5 rows of page 2 end the list. The second
    // bottom reach then only shows the toast.
    const page = await open(byPage({ 1: ok(records(1, 20)), 2: ok(records(21, 5)) }))
    await page.reachBottom()
    await page.reachBottom()
    expect([asked(page), rows(page).length, toasts(page)]).toEqual([[1, 2], 25, ['没有更多数据了']])
  })

  it('say "数据请求中" for a show while a page loads, and reload page 1 on the next show', async () => {
    // The reply takes 50 ms of real time, so the first show finds the load still running and is
    // turned away with a toast.
    const page = await open(delayed(50, ok(records(1, 20))))
    await page.show()
    expect([asked(page), toasts(page)]).toEqual([[1], ['数据请求中']])
    // Waits just past the 50 ms, after which a show is accepted again and starts from page 1.
    await new Promise((resolve) => setTimeout(resolve, 60))
    await page.show()
    expect(asked(page)).toEqual([1, 1])
  })

  it.each([
    ['its message', refused('列表维护中'), '列表维护中'],
    ['no message', refused(), '获取列表失败'],
  ])('empty the rows shown when a later page is refused with %s', async (_, refusal, message) => {
    // Page 1 has put 20 rows on screen. The refusal of page 2 clears those too, and the empty
    // picture takes their place.
    const page = await open(byPage({ 1: ok(records(1, 20)), 2: refusal }))
    await page.reachBottom()
    expect([rows(page), emptyPicture(page), toasts(page)]).toEqual([[], true, [message]])
  })
})
