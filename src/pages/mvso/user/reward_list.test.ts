/*
 * Checks the two salary record pages, earnings and withdrawals, which share their row and footer
 * markup but ask different endpoints. The tests script pages of rows, open the page, then compare
 * the rows, the page numbers requested and the footer state. Time is real here, so a delayed reply
 * has to be waited for.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, delayed, ok, openPage, refused, type FakePlatform, type Harness } from '@/testing'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok')
})

/**
 * Amounts are text with two decimals, so '1.50' must be shown as sent; a number would lose the
 * zero.
 */
const profit = (n: number) => ({ title: `配送收入${n}`, createDate: `2024-05-0${n} 08:00:00`, profitMoney: `${n}.50` })
const withdrawal = (n: number) => ({ createDate: `2024-06-0${n} 09:00:00`, withdrawMoney: `${n}0.00` })
const asked = (endpoint: string) => fake.server.calls(endpoint).map((r) => r.form.page)
const rows = (page: Harness) => [...page.el().querySelectorAll('.salary-records__row')].map((r) => r.textContent)
/**
 * Names the footer by the first mark found, with loading ahead of the other two; an empty string
 * means that none is there.
 */
const footer = (page: Harness) =>
  page.el().querySelector('.qo-loading')
    ? 'loading'
    : page.el().querySelector('.qo-no-data')
      ? 'end'
      : page.el().querySelector('img[src$="none-data.png"]')
        ? 'empty'
        : ''

describe('the salary records', () => {
  it('list the earnings under "收益明细": title over date, "+" and the amount', async () => {
    fake.server.reply('supermanSalaryProfitList', (form) => ok(Number(form.page) === 1 ? [profit(1), profit(2)] : []))
    const page = await openPage('pages/mvso/user/reward_list', undefined, { fake })
    expect(page.el().querySelector('.cu-bar__content')!.textContent!.trim()).toBe('收益明细')
    expect(page.el().querySelector('.cu-bar__back')).not.toBeNull()
    expect(rows(page)).toEqual(['配送收入12024-05-01 08:00:00+1.50', '配送收入22024-05-02 08:00:00+2.50'])
    expect(footer(page)).toBe('end')
  })

  it('list the withdrawals under "提现记录": the date and "¥" with the amount; a page more at every show and bottom, past the last too', async () => {
    fake.server.reply('supermanSalaryWithdrawList', (form) => ok(Number(form.page) <= 2 ? [withdrawal(Number(form.page))] : []))
    const page = await openPage('pages/mvso/user/tixian_list', undefined, { fake })
    expect(page.el().querySelector('.cu-bar__content')!.textContent!.trim()).toBe('提现记录')
    await page.show()
    await page.reachBottom()
    await page.reachBottom()
    // Opening, show and two bottoms ask 1, 2, 3 and 4. Page 3 is empty and the counter still moves
    // on, while only a refusal holds it.
    expect(asked('supermanSalaryWithdrawList')).toEqual([1, 2, 3, 4])
    expect(rows(page)).toEqual(['2024-06-01 09:00:00¥10.00', '2024-06-02 09:00:00¥20.00'])
  })

  it('shows the loading footer until the first page, then the empty picture when there are none', async () => {
    // Even a delay of 0 puts the reply off to a timer, which leaves a moment to see the loading
    // footer.
    fake.server.reply('supermanSalaryWithdrawList', delayed(0, ok([])))
    const page = await openPage('pages/mvso/user/tixian_list', undefined, { fake })
    expect(footer(page)).toBe('loading')
    // Waits 5 real milliseconds for that timer, then settle lets the page draw the result.
    await new Promise((resolve) => setTimeout(resolve, 5))
    await page.settle()
    expect(footer(page)).toBe('empty')
  })

  it.each([
    [refused('暂无权限'), '暂无权限'],
    [refused(), '请求失败!'],
  ])('say a refusal and keep the counter', async (reply, text) => {
    fake.server.reply('supermanSalaryProfitList', reply)
    const page = await openPage('pages/mvso/user/reward_list', undefined, { fake })
    await page.reachBottom()
    // Page 1 is asked for twice, because a refused page does not move the counter.
    expect([fake.lastToast()?.title, asked('supermanSalaryProfitList')]).toEqual([text, [1, 1]])
  })
})
