/*
 * Checks the cash-out records of the wallet: the parts of a row, the paging rule and the way two
 * kinds of failure differ. A refusal by the server empties the list, whereas a lost request leaves
 * it alone. Each test hands its reply to the open helper, which sets up a separate fake and mounts
 * the page above a stub.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type Harness, type ReplyValue } from '@/testing'
import type { ReplyHandler } from '@/testing/server'

const stub = { render: () => h('p', 'stub') }
const record = (n: number) => ({
  cnote: `提现至支付宝${n}`,
  createDate: `2025-04-01 10:00:${String(n % 60).padStart(2, '0')}`,
  withdrawMoney: '12.50',
})
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i))
/**
 * Lets a test give each page its own outcome, such as rows for page 1 and a refusal for page 2.
 * Unlisted pages come back empty.
 */
const byPage =
  (pages: Record<number, ReplyValue>): ReplyHandler =>
  (form) =>
    pages[Number(form.page)] ?? ok([])

async function open(reply: ReplyValue | ReplyHandler) {
  const fake = createFakePlatform()
  fake.server.reply('balanceWithdrawList', reply)
  return openPage('pages/ondv/mine/tixian_list_wallet', undefined, { fake, below: ['test/wallet'], pages: { 'test/wallet': stub } })
}

const rows = (page: Harness) => [...page.el().querySelectorAll('.records__row')]
const asked = (page: Harness) => page.server.calls('balanceWithdrawList').map((r) => r.form.page)
const toasts = (page: Harness) => page.fake.toasts.map((t) => t.title)
const emptyPicture = (page: Harness) => page.el().querySelector('img[src$="none-data.png"]') !== null

describe('the cash-out records', () => {
  it('show the note in bold over the date, and "¥" with the amount as received', async () => {
    // The amount is the number 5 and is shown as ¥5, so no decimals are added.
    const page = await open(ok([{ cnote: '提现至微信零钱', createDate: '2025-04-01 10:00:00', withdrawMoney: 5 }]))
    expect(page.text()).toContain('提现记录')
    expect(['.records__heading', '.records__date', '.records__amount'].map((part) => rows(page)[0].querySelector(part)!.textContent)).toEqual([
      '提现至微信零钱',
      '2025-04-01 10:00:00',
      '¥5',
    ])
  })

  it('show the empty picture for none, and ask page 1 again at the end', async () => {
    const page = await open(ok([]))
    expect(emptyPicture(page)).toBe(true)
    // An empty first page neither moves the counter nor ends the list, so a bottom reach asks for
    // page 1 once more.
    await page.reachBottom()
    expect(asked(page)).toEqual([1, 1])
  })

  it('ask page 2 after 20 rows, and nothing after 25 but "没有更多数据了"', async () => {
    // Twenty rows lead on to page 2, whose 5 rows mark the end. The last bottom reach sends no
    // request and leaves the toast as its only trace.
    const page = await open(byPage({ 1: ok(records(1, 20)), 2: ok(records(21, 5)) }))
    await page.reachBottom()
    await page.reachBottom()
    expect([asked(page), rows(page).length, toasts(page)]).toEqual([[1, 2], 25, ['没有更多数据了']])
  })

  it('say "数据请求中" for a bottom reach while a page loads', async () => {
    // The reply is still 50 ms away when the bottom is reached, so the page refuses a second
    // request and says why.
    const page = await open(delayed(50, ok(records(1, 20))))
    await page.reachBottom()
    expect([asked(page), toasts(page)]).toEqual([[1], ['数据请求中']])
  })

  it.each([
    ['its message', refused('列表维护中'), '列表维护中'],
    ['no message', refused(), '获取列表失败'],
  ])('empty the rows shown when a later page is refused with %s', async (_, refusal, message) => {
    const page = await open(byPage({ 1: ok(records(1, 20)), 2: refusal }))
    await page.reachBottom()
    // Both the rows of page 1 and the normal view are gone: a refusal of any later page costs the
    // whole list.
    expect([rows(page).length, emptyPicture(page), toasts(page)]).toEqual([0, true, [message]])
  })

  it('keep the rows after a transport failure, without a toast', async () => {
    // Only the kind of failure differs from the refusal above, and here the 20 rows already loaded
    // stay.
    const page = await open(byPage({ 1: ok(records(1, 20)), 2: transportFailure() }))
    await page.reachBottom()
    expect([rows(page).length, toasts(page)]).toEqual([20, []])
  })
})
