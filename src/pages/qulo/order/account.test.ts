/*
 * Checks the merchant earnings page: the balance figures, the paged profit records and the
 * withdrawal box, each served by its own endpoint of a fake server. The replies set before each
 * test describe a working account, and a test replaces one of them before `open` to see another
 * outcome. Results are read from the DOM, the toasts and the recorded requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, delayed, ok, openPage, refused, type FakePlatform, type Harness } from '@/testing'

const PAGE = 'pages/qulo/order/account'
const stub = { render: () => h('p', 'stub') }
/**
 * memberBalance is the limit for a withdrawal: the tests below send 200.41 and have 200.42
 * refused, though the total is higher.
 */
const FIGURES = { memberAllBalance: '350.41', balanceWithdrawals: '150.00', memberBalance: '200.41' }
const profit = (n: number) => ({ title: `商品收益${n}`, createDate: '2024-05-01 10:00:00', profitMoney: '37.81' })

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  // Pages 1 and 2 hold two records each, titled by page * 10 + i, so page 2 gives 商品收益21 and
  // 商品收益22. From page 3 on the list is empty.
  fake.server
    .reply('getShareInfoMallMerchantInfo', ok(FIGURES))
    .reply('getMerchantProfitList', (form) => ok(Number(form.page) <= 2 ? [1, 2].map((i) => profit(Number(form.page) * 10 + i)) : []))
    .reply('merchantWithdrawal', ok(null, { msg: '' }))
})

/**
 * The withdrawal records page is a stub as well, since only the route to it and the return from it
 * matter here.
 */
const open = () =>
  openPage(PAGE, undefined, { fake, plain: '', below: ['test/mine'], pages: { 'test/mine': stub, 'pages/qulo/order/reward_list': stub } })
const figures = (page: Harness) => [...page.el().querySelectorAll('.earnings__figure dd')].map((dd) => dd.textContent)
const titles = (page: Harness) => [...page.el().querySelectorAll('.earnings__title')].map((t) => t.textContent)
const pagesAsked = () => fake.server.calls('getMerchantProfitList').map((r) => r.form.page)
const toasts = () => fake.toasts.map((t) => t.title)
async function withdraw(page: Harness, amount: string) {
  await page.tap('立即提现')
  await page.input('.withdrawal__input', amount)
  await page.tap('.withdrawal__send')
}

describe('the merchant earnings', () => {
  it('shows the figures as received, 0 where one is missing', async () => {
    // One figure is absent and one is null, and both must read 0. The total appears twice, as the
    // headline and as the first figure.
    fake.server.reply('getShareInfoMallMerchantInfo', ok({ memberAllBalance: 12, memberBalance: null }))
    const page = await open()
    expect([page.el().querySelector('.earnings__total')!.textContent, figures(page)]).toEqual(['12', ['12', '0', '0']])
  })

  it('adds the next page at each show and at the bottom, staying on a page that came back empty', async () => {
    const page = await open()
    await page.tap('提现记录')
    expect(page.routes().at(-1)).toBe('pages/qulo/order/reward_list')
    await page.back()
    await page.reachBottom()
    await page.reachBottom()
    // Opening asks page 1 and the return from the records page asks page 2. Both bottoms then ask
    // page 3, because its empty reply leaves the counter where it was.
    expect([pagesAsked(), titles(page)]).toEqual([
      [1, 2, 3, 3],
      ['商品收益11', '商品收益12', '商品收益21', '商品收益22'],
    ])
    expect(page.el().querySelector('.earnings__money')!.textContent).toBe('+37.81')
    expect(page.el().querySelector('.qo-no-data')).not.toBeNull()
  })

  it('asks one page at a time', async () => {
    // The reply is still 50 ms away when the bottom is reached, so a second request would show up
    // in the list of pages.
    fake.server.reply('getMerchantProfitList', delayed(50, ok([profit(1)])))
    const page = await open()
    await page.reachBottom()
    expect(pagesAsked()).toEqual([1])
  })

  it.each([
    ['figures', 'getShareInfoMallMerchantInfo', '获取收益失败'],
    ['records', 'getMerchantProfitList', '获取收益失败'],
  ])('says so when the %s are refused without message', async (_, endpoint, said) => {
    fake.server.reply(endpoint, refused())
    await open()
    expect(toasts()).toEqual([said])
  })
})

describe('a withdrawal', () => {
  it.each([
    ['', '请填写提现金额'],
    ['0', '提现金额不正确'],
    ['-5', '提现金额不正确'],
    ['abc', '提现金额不正确'],
    ['200.42', '余额不足'],
  ])('refuses "%s" with %s, the box staying open', async (amount, said) => {
    const page = await open()
    await withdraw(page, amount)
    // The empty call list shows that the amount is checked before anything is sent.
    expect([toasts(), fake.server.calls('merchantWithdrawal'), page.el().querySelector('.withdrawal__input') !== null]).toEqual([[said], [], true])
  })

  it('leaves the balance to the server while the figures have not come', async () => {
    // Without figures there is no balance to compare with, so even 99999 goes out as typed.
    fake.server.reply('getShareInfoMallMerchantInfo', refused('稍后再试'))
    const page = await open()
    await withdraw(page, '99999')
    expect(fake.server.last('merchantWithdrawal')!.form).toEqual({ withdrawalMoney: '99999' })
  })

  it('sends the whole withdrawable amount as typed under "申请提现中……", then closes and reloads the figures only', async () => {
    const page = await open()
    // Exactly the withdrawable amount, so the limit is inclusive.
    await withdraw(page, '200.41')
    // The title is still recorded after the loading has been hidden, so one check covers both its
    // text and its end.
    expect(fake.loading).toMatchObject({ visible: false, title: '申请提现中……' })
    expect(fake.server.last('merchantWithdrawal')!.form).toEqual({ withdrawalMoney: '200.41' })
    expect(fake.lastDialog()!.content).toBe('提现申请成功')
    await fake.lastDialog()!.confirm()
    await page.settle()
    // Two figure requests, the opening one and the reload, while the records are still at their
    // single page 1.
    expect([page.el().querySelector('.withdrawal__input'), fake.server.calls('getShareInfoMallMerchantInfo').length, pagesAsked()]).toEqual([
      null,
      2,
      [1],
    ])
    // The box opens blank again; the amount of the finished withdrawal is not carried over.
    await page.tap('立即提现')
    expect(page.el().querySelector<HTMLInputElement>('.withdrawal__input')!.value).toBe('')
  })

  it('keeps the box open with the amount on a refusal; "×" only closes it', async () => {
    fake.server.reply('merchantWithdrawal', refused('今日已提现'))
    const page = await open()
    await withdraw(page, '10')
    // The amount survives a refusal, so it can be corrected without being typed again.
    expect([toasts(), page.el().querySelector<HTMLInputElement>('.withdrawal__input')!.value]).toEqual([['今日已提现'], '10'])
    await page.tap('.withdrawal__close')
    expect(page.el().querySelector('.withdrawal__input')).toBeNull()
  })
})
