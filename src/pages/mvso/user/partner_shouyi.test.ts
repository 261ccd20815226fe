// The courier nationwide agent's earnings: one list, figures and record page 1 on every show,
// everything as sent, and the pay-password withdrawal with the check of form A.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { advance, createFakePlatform, delayed, ok, openPage, refused, type FakePlatform, type Harness } from '@/testing'

const ROUTE = 'pages/mvso/user/partner_shouyi'
const stub = { render: () => h('p', 'stub') }
/**
 * The figures differ in their number of decimals on purpose: 12.345 and 1234567.891 would change
 * under rounding to two places or grouping of thousands, so the page must print them untouched.
 */
const FIGURES = {
  profitPercentage: 2,
  createDate: '2025-01-02 03:04:05',
  allProfit: 12.345,
  profitWithdrawable: 12.5,
  profitWithdrawals: 3,
  partakeProfitOrderTotal: 1234567.891,
}
/**
 * The amount defaults to the row number, which keeps rows distinguishable; records(100, 20) yields
 * 100 to 119.
 */
const record = (n: number, withdrawMoney: unknown = n) => ({ createDate: `d${n}`, withdrawMoney })
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i))

let fake: FakePlatform
// The fake clock is installed before each page opens, so a delayed reply stays pending until a
// test advances the time.
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.server
    .reply('supermanPartnerDetailed', ok(FIGURES))
    .reply('supermanPartnerWithdrawList', ok([record(1, 3.456)]))
    .reply('supermanPartnerWithdraw', ok())
})

const open = () => openPage(ROUTE, undefined, { fake, below: ['test/hub'], pages: { 'test/hub': stub } })
const forms = (endpoint: string) => fake.server.calls(endpoint).map((r) => r.form)
const toasts = () => fake.toasts.map((t) => [t.title, t.icon])
const figure = (page: Harness, name: string) => page.el().querySelector(`.figures [data-figure="${name}"]`)?.textContent
const amounts = (page: Harness) => [...page.el().querySelectorAll('.records__amount')].map((el) => el.textContent)
const box = (page: Harness) => page.el().querySelector('.pay-box')

/**
 * Goes through focus, input and blur as a user leaving the field would, then settles. The sheet
 * has to be open, since the field is looked up inside the page.
 */
async function enterAmount(page: Harness, text: string) {
  const field = page.el().querySelector<HTMLInputElement>('.sheet__input')!
  field.dispatchEvent(new Event('focus'))
  field.value = text
  field.dispatchEvent(new Event('input'))
  field.dispatchEvent(new Event('blur'))
  await page.settle()
}

describe('the courier nationwide page', () => {
  it('shows its six figures as sent, with the placeholders first and no "刷新成功"', async () => {
    // The 50 ms delay keeps the figures outstanding while the placeholders are read; advancing by
    // exactly 50 then delivers them.
    fake.server.reply('supermanPartnerDetailed', delayed(50, ok(FIGURES)))
    const page = await open()
    expect(page.el().querySelector('.cu-custom')!.textContent).toBe('全国代理')
    expect([figure(page, 'profitPercentage'), figure(page, 'createDate'), figure(page, 'partakeProfitOrderTotal')]).toEqual([
      '*.**%',
      'yyyy-mm-dd hh:mm:ss',
      '*.**',
    ])
    await advance(page, 50)
    expect(
      ['profitPercentage', 'createDate', 'allProfit', 'profitWithdrawable', 'profitWithdrawals', 'partakeProfitOrderTotal'].map((f) =>
        figure(page, f),
      ),
    ).toEqual(['2%', '2025-01-02 03:04:05', '12.345', '12.5', '3', '1234567.891'])
    // 3.456 keeps its third decimal, and the empty toast list proves that a successful load stays
    // silent.
    expect([amounts(page), toasts()]).toEqual([['3.456'], []])
    expect(page.text()).toContain('全国抢单工资总额(元)')
    expect(page.text()).not.toContain('全国补贴总额')
  })

  it('gives "获取失败" for a refused figures reply without message', async () => {
    fake.server.reply('supermanPartnerDetailed', refused())
    await open()
    expect(toasts()).toEqual([['获取失败', 'none']])
  })

  it('replaces its rows with page 1 and reloads the figures on every show', async () => {
    // Page 1 holds rows 100 to 119 and page 2 rows 200 to 219. Reaching the bottom appends, giving
    // 40 rows, while the next show must cut them back to the 20 of page 1 rather than add to them.
    fake.server.reply('supermanPartnerWithdrawList', (form) => ok(records(Number(form.page) * 100, 20)))
    const page = await open()
    await page.reachBottom()
    expect(amounts(page)).toHaveLength(40)
    await page.hide()
    await page.show()
    expect([forms('supermanPartnerWithdrawList').map((f) => f.page), amounts(page).length, forms('supermanPartnerDetailed').length]).toEqual([
      [1, 2, 1],
      20,
      2,
    ])
  })

  it('refuses the records at a show while a next page is out, with "数据请求中，请勿重复请求", and still reloads the figures', async () => {
    // A first page of 20 rows lets the page ask for another. The second reply waits 100 ms and the
    // clock is never advanced, so that request is still out when the page is shown again.
    fake.server.reply('supermanPartnerWithdrawList', (form) => (form.page === 1 ? ok(records(1, 20)) : delayed(100, ok([]))))
    const page = await open()
    await page.reachBottom()
    await page.hide()
    await page.show()
    // The two loads are independent: the records are turned down with a toast, yet the figures are
    // requested a second time.
    expect([toasts(), forms('supermanPartnerDetailed').length]).toEqual([[['数据请求中，请勿重复请求', 'none']], 2])
  })

  it('opens the box for an empty amount (form A), whose "确定" then gives "请输入提现金额"', async () => {
    const page = await open()
    await page.tap('.figures__withdraw')
    await page.tap('.sheet__send')
    // The missing amount doesn't stop the box from opening. It is noticed only on "确定", after a
    // password has been typed, and then nothing is posted.
    expect(box(page)).not.toBeNull()
    await page.input('.pay-box__input', '123456')
    await page.tap('确定')
    expect([toasts(), forms('supermanPartnerWithdraw')]).toEqual([[['请输入提现金额', 'none']], []])
  })

  it('keeps the box closed for an amount above the withdrawable figure, and withdraws a lower one with the pay password', async () => {
    const page = await open()
    await page.tap('.figures__withdraw')
    const field = page.el().querySelector<HTMLInputElement>('.sheet__input')!
    // 20 is above the withdrawable 12.5, so this amount is stopped before the box opens, unlike
    // the empty one in the test above.
    field.value = '20'
    field.dispatchEvent(new Event('input'))
    await page.tap('.sheet__send')
    expect([box(page), toasts()]).toEqual([null, [['提现金额不能超过待提现金额', 'none']]])
    await enterAmount(page, '5')
    await page.tap('.sheet__send')
    await page.input('.pay-box__input', '123456')
    await page.tap('确定')
    // The amount is posted as the typed text, not as a number.
    expect(forms('supermanPartnerWithdraw')).toEqual([{ withdrawMoney: '5', withdrawPassword: '123456' }])
    await fake.lastDialog()!.confirm()
    await page.settle()
    // Each count is 2: one request from opening the page and one from the reload after the success
    // dialog is confirmed.
    expect([box(page), forms('supermanPartnerWithdrawList').length, forms('supermanPartnerDetailed').length]).toEqual([null, 2, 2])
  })
})
