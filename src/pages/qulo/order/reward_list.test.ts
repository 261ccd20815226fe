/*
 * Opens the withdrawal records page on a fake platform and checks which pages it asks for, which
 * rows it keeps and what its footer shows. The reply passes through open, because the first
 * request goes out as the page opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, ok, openPage, refused, transportFailure, type FakePlatform, type Harness, type ReplyValue } from '@/testing'
import type { ReplyHandler } from '@/testing/server'

const PAGE = 'pages/qulo/order/reward_list'
const stub = { render: () => h('p', 'stub') }
const withdrawal = (n: number) => ({ title: `提现到余额${n}`, createDate: '2024-05-01 10:00:00', withdrawalMoney: '50.00' })

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
})

/**
 * A reply may be a fixed value or a function of the request form, which lets one test answer
 * differently by page number.
 */
const open = (reply: ReplyValue | ReplyHandler) => {
  fake.server.reply('getShareInfoMallMemberWithdrawalList', reply)
  return openPage(PAGE, undefined, { fake, plain: '', below: ['test/earnings'], pages: { 'test/earnings': stub } })
}
const pagesAsked = () => fake.server.calls('getShareInfoMallMemberWithdrawalList').map((r) => r.form.page)
const titles = (page: Harness) => [...page.el().querySelectorAll('.withdrawals__title')].map((t) => t.textContent)
/**
 * The order matters: loading wins over the end mark, and the empty picture counts only when
 * neither of those is present.
 */
const footer = (page: Harness) =>
  page.el().querySelector('.qo-loading')
    ? 'loading'
    : page.el().querySelector('.qo-no-data')
      ? 'end'
      : page.el().querySelector('.list-end__none')
        ? 'empty'
        : ''

describe('the withdrawal records', () => {
  // Opening asks for page 1, the bottom for page 2 and the next show for page 3. A show continues
  // the count instead of starting over, and the rows already loaded stay.
  it('moves the counter on after every page, an empty one too, at each show and bottom', async () => {
    const page = await open((form) => ok(form.page === 1 ? [withdrawal(1), withdrawal(2)] : []))
    await page.reachBottom()
    await page.show()
    expect([pagesAsked(), titles(page), footer(page)]).toEqual([[1, 2, 3], ['提现到余额1', '提现到余额2'], 'end'])
    expect(page.el().querySelector('.withdrawals__money')!.textContent).toBe('50.00')
  })

  // A refusal ends the list, but a lost request leaves the loading mark in place; both tell the
  // member. A code of 1 sent as text ends the list without a toast.
  it.each([
    ['an empty first page', ok([]), 'empty', []],
    ['a refusal without message', refused(), 'end', ['请求失败!']],
    ['a page with the code 1 as text', { code: '1', msg: '', data: [withdrawal(1)] }, 'end', []],
    ['a lost request', transportFailure(), 'loading', ['网络请求错误']],
  ])('after %s shows %s', async (_, reply, shown, said) => {
    const page = await open(reply)
    expect([footer(page), fake.toasts.map((t) => t.title)]).toEqual([shown, said])
  })
})
