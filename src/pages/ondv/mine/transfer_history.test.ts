/*
 * Covers one page that lists either transfers or top-ups, depending on its type parameter. Unlike
 * a list that stops at a short page, this one takes its end from the total count sent with each
 * reply. The tests follow the page counter through bottom reaches, returns and failures, and sum
 * up the bottom of the list in one word. A refusal also sends the member back after a delay, so
 * that test runs on fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type Harness, type ReplyValue } from '@/testing'
import type { ReplyHandler } from '@/testing/server'

const HISTORY = 'pages/ondv/mine/transfer_history'
const stub = { render: () => h('p', 'stub') }

const transfer = (n: number, extra: Record<string, unknown> = {}) => ({
  receiveMemberName: `会员${n}`,
  cnote: '转账',
  createDate: `2024-05-03 08:00:0${n % 10}`,
  payMoney: 100,
  ...extra,
})
const transfers = (from: number, count: number) => Array.from({ length: count }, (_, i) => transfer(from + i))

/** Pages by the page asked for; each reply says `count` rows in all. */
const byPage =
  (count: number, pages: Record<number, ReplyValue> = {}): ReplyHandler =>
  (form) => {
    // With a count of 25, page 3 starts at row 21 and holds min(10, 25 - 20) = 5 rows. Page 4
    // would give -5, which is raised to 0. An entry in pages replaces the computed reply.
    const page = Number(form.page)
    return pages[page] ?? ok(transfers((page - 1) * 10 + 1, Math.max(0, Math.min(10, count - (page - 1) * 10))), { count })
  }

async function open(params: Record<string, unknown> | undefined, reply: ReplyValue | ReplyHandler, endpoint = 'balanceTransferAccountsList') {
  // The endpoint is a parameter because the type decides which list the page requests; a test for
  // top-ups has to register its reply there.
  const fake = createFakePlatform()
  fake.server.reply(endpoint, reply)
  return openPage(HISTORY, params, { fake, below: ['test/transfer'], pages: { 'test/transfer': stub } })
}

const rows = (page: Harness) => [...page.el().querySelectorAll('.records__row')]
const row = (page: Harness, i: number) =>
  ['.records__heading', '.records__date', '.records__amount'].map((part) => rows(page)[i].querySelector(part)!.textContent)
const asked = (page: Harness, endpoint = 'balanceTransferAccountsList') => page.server.calls(endpoint).map((r) => r.form.page)
/**
 * The checks run in a fixed order, so a loading line hides the other states, and an empty string
 * means that none of the three is on screen.
 */
const footer = (page: Harness) =>
  page.el().querySelector('.qo-loading')
    ? 'loading'
    : page.el().querySelector('.qo-no-data')
      ? 'end'
      : page.el().querySelector('img[src$="none-data.png"]')
        ? 'empty'
        : ''

describe('the transfer and top-up history', () => {
  it('with type "transfer" lists the transfers under "转账记录": the payee, else the note, and the amount after ¥', async () => {
    // The second transfer has an empty payee name, which makes the row fall back to its note.
    const page = await open({ type: 'transfer' }, ok([transfer(1), transfer(2, { receiveMemberName: '' })], { count: 2 }))
    expect(page.text()).toContain('转账记录')
    expect([row(page, 0), row(page, 1)]).toEqual([
      ['会员1', '2024-05-03 08:00:01', '¥100'],
      ['转账', '2024-05-03 08:00:02', '¥100'],
    ])
    expect(footer(page)).toBe('end')
  })

  // Only the value "transfer" selects the transfers; an unknown type or a missing one ends up at
  // the top-ups.
  it.each([{ type: 'recharge' }, { type: 'x' }, {}])('with the parameters %j lists the top-ups under "充值记录"', async (params) => {
    const page = await open(params, ok([transfer(1, { receiveMemberName: '', cnote: '微信充值' })], { count: 1 }), 'balanceInvestList')
    expect(page.text()).toContain('充值记录')
    expect(row(page, 0)[0]).toBe('微信充值')
    // The empty second list proves that the transfer endpoint wasn't asked as well.
    expect([asked(page, 'balanceInvestList'), asked(page)]).toEqual([[1], []])
  })

  it('with count 25 asks for pages 1, 2 and 3, then stops with the end line', async () => {
    const page = await open({ type: 'transfer' }, byPage(25))
    // Two bottom reaches fetch pages 2 and 3. The other two come after all 25 rows have arrived
    // and must send nothing.
    for (let i = 0; i < 4; i++) await page.reachBottom()
    expect([asked(page), rows(page).length, footer(page)]).toEqual([[1, 2, 3], 25, 'end'])
  })

  it('with count 0 shows the empty picture only after the first reply', async () => {
    // Even a delay of 0 leaves the reply to a later timer, which gives the test a moment to see
    // the loading line before the count is known.
    const page = await open({ type: 'transfer' }, delayed(0, ok([], { count: 0 })))
    expect(footer(page)).toBe('loading')
    await new Promise((resolve) => setTimeout(resolve, 10))
    await page.settle()
    expect(footer(page)).toBe('empty')
    await page.reachBottom()
    expect(asked(page)).toEqual([1])
  })

  it('on a return asks for the page the counter reached and appends it, past the end too', async () => {
    // With a count of 10, page 1 already holds everything, so the bottom reach sends nothing. The
    // show skips that check and asks for page 2, where a new eleventh row is waiting and is
    // appended.
    const page = await open({ type: 'transfer' }, byPage(10, { 2: ok([transfer(11)], { count: 11 }) }))
    await page.reachBottom()
    await page.show()
    expect([asked(page), rows(page).length]).toEqual([[1, 2], 11])
  })

  it('sends nothing for a bottom reach or a show while a page is fetched', async () => {
    // The count of 30 leaves more pages to fetch, so only the pending request can be what holds
    // the others back.
    const page = await open({ type: 'transfer' }, delayed(50, ok(transfers(1, 10), { count: 30 })))
    await page.reachBottom()
    await page.show()
    expect(asked(page)).toEqual([1])
  })

  it.each([
    ['its message', refused('暂无权限'), '暂无权限'],
    ['no message', refused(), '请求失败!'],
  ])('refused with %s: the toast, and one page back 1000 ms later', async (_, refusal, message) => {
    // Must come before the page opens, because the refusal starts the timer for going back during
    // that first load.
    vi.useFakeTimers()
    const page = await open({ type: 'transfer' }, refusal)
    expect(page.fake.toasts.map((t) => [t.title, t.icon])).toEqual([[message, 'none']])
    // One millisecond short of the delay the page is still there; the next one takes it off the
    // stack.
    await advance(page, 999)
    expect(page.routes().at(-1)).toBe(HISTORY)
    await advance(page, 1)
    expect(page.routes()).toEqual(['test/transfer'])
  })

  it('after a transport failure: the client’s toast, the loading footer stays, and the next bottom reach asks the page again', async () => {
    // Page 1 loads and page 2 is lost. The loading line stays on screen, yet the page must no
    // longer count as fetching, or the next bottom reach would be ignored.
    const page = await open({ type: 'transfer' }, byPage(25, { 2: transportFailure() }))
    await page.reachBottom()
    expect([page.fake.lastToast()?.title, footer(page)]).toEqual(['网络请求错误', 'loading'])
    page.server.reply('balanceTransferAccountsList', byPage(25))
    await page.reachBottom()
    // Page 2 appears twice because the failure didn't move the counter. The end line shows at 20
    // of 25 rows, so by itself it doesn't prove that the list is complete.
    expect([asked(page), rows(page).length, footer(page)]).toEqual([[1, 2, 2], 20, 'end'])
  })
})
