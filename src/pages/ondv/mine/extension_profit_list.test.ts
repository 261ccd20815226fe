/*
 * Checks how the downline list pages through `memberNineLower` and which footer it shows in each
 * state. Every test opens the page with one scripted reply, moves it on by reaching the bottom or
 * showing it again, then compares the page numbers sent, the rows drawn and the footer. The page
 * counter is the main rule under test: it moves on after a successful reply, even an empty one,
 * and stays put after a refusal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import {
  advance,
  createFakePlatform,
  delayed,
  ok,
  openPage,
  refused,
  transportFailure,
  type FakePlatform,
  type Harness,
  type ReplyValue,
} from '@/testing'
import type { ReplyHandler } from '@/testing/server'

const DOWNLINE = 'pages/ondv/mine/extension_profit_list'
const stub = { render: () => h('p', 'stub') }

/**
 * Builds a distinct member from its number: 1 gives 139****1001 and 2026-05-02. The remainder
 * keeps the day between 01 and 09 for larger numbers.
 */
const member = (n: number) => ({ name: `会员${n}`, tel: `139****${1000 + n}`, date: `2026-05-0${(n % 9) + 1}` })

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
})

/**
 * Takes a fixed reply or a function of the sent form; the function lets a test answer page 1
 * differently from later pages.
 */
function open(reply: ReplyValue | ReplyHandler) {
  fake.server.reply('memberNineLower', reply)
  return openPage(DOWNLINE, undefined, { fake, below: ['test/promotion'], pages: { 'test/promotion': stub } })
}

const asked = () => fake.server.calls('memberNineLower').map((r) => r.form.page)
const rows = (page: Harness) =>
  [...page.el().querySelectorAll('.downline__row')].map((row) => [...row.querySelectorAll('p')].map((p) => p.textContent))
/**
 * Reduces the footer to one word. The loading mark is looked for first, so it wins over the
 * others, and an empty string means that none of the three is present.
 */
const footer = (page: Harness) =>
  page.el().querySelector('.qo-loading')
    ? 'loading'
    : page.el().querySelector('.qo-no-data')
      ? 'end'
      : page.el().querySelector('.list-end__none')
        ? 'empty'
        : ''
const toasts = () => fake.toasts.map((t) => t.title)

describe('the downline list', () => {
  it('shows "推广用户" and a row per member: name and number, then the date', async () => {
    const page = await open(ok([member(1), member(2)]))
    expect(page.el().querySelector('.cu-custom')!.textContent).toBe('推广用户')
    expect(rows(page)).toEqual([
      ['会员1 139****1001', '2026-05-02'],
      ['会员2 139****1002', '2026-05-03'],
    ])
    expect(footer(page)).toBe('end')
  })

  it('asks the next page at every end of the page and every show, past the last page too', async () => {
    const page = await open((form) => ok(form.page === 1 ? [member(1)] : []))
    await page.reachBottom()
    await page.show()
    await page.reachBottom()
    // Opening asks page 1, the first bottom 2, the show 3 and the second bottom 4. The empty
    // replies neither stop the counter nor remove the first row.
    expect([asked(), rows(page).length]).toEqual([[1, 2, 3, 4], 1])
  })

  it('sends one request for two quick ends of the page', async () => {
    // Page 2 is held for 50 ms so that the second bottom falls within the pending request and must
    // be dropped, giving [1, 2] and not [1, 2, 3].
    const page = await open((form) => (form.page === 1 ? ok([member(1)]) : delayed(50, ok([member(2)]))))
    await page.reachBottom()
    await page.reachBottom()
    await advance(page, 50)
    expect([asked(), rows(page).length]).toEqual([[1, 2], 2])
  })

  it('shows the empty picture once a reply leaves it without a row, the loading footer before', async () => {
    const page = await open(delayed(50, ok([])))
    expect(footer(page)).toBe('loading')
    await advance(page, 50)
    expect(footer(page)).toBe('empty')
  })

  it.each([
    ['its message', refused('暂无权限'), '暂无权限'],
    ['no message', refused(), '请求失败!'],
  ])('a refusal with %s shows its toast and asks the same page again next time', async (_, reply, message) => {
    const page = await open(reply)
    await page.reachBottom()
    // Both requests carry page 1, since a refusal does not move the counter, and each one shows
    // its own toast.
    expect([asked(), toasts()]).toEqual([
      [1, 1],
      [message, message],
    ])
    // A refusal without rows ends in the plain end footer, not the empty picture, which needs a
    // successful reply.
    expect(footer(page)).toBe('end')
  })

  it('keeps the loading footer after a lost request, with the client’s toast', async () => {
    const page = await open(transportFailure())
    // Unlike a refusal, a lost request leaves the footer as it was before any answer.
    expect([footer(page), toasts()]).toEqual(['loading', ['网络请求错误']])
  })
})
