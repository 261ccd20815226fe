/*
 * Checks a page that shows fixed sample figures and never contacts the server, including a
 * withdrawal sheet whose button has no effect. Each test opens a fresh page and compares the
 * recorded requests with an empty list.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness } from '@/testing'

const open = () => openPage('pages/ondv/mine/grab_order_wages')
const sheet = (page: Harness) => page.el().querySelector('.qo-modal')

describe('the sample wages page', () => {
  it('shows its sample figures and four rows "…号订单入账", asking the server for nothing', async () => {
    const page = await open()
    for (const text of ['抢单就业工资(元)', '本月1号开始至今抢单数', '可提现(元)', '已提现(元)', '我的推广用户', '订单入账记录'])
      expect(page.text()).toContain(text)
    const labels = [...page.el().querySelectorAll('.wage-sample__row-label')].map((el) => el.textContent)
    expect(labels).toHaveLength(4)
    // Only the pattern is checked, so the day numbers in the sample rows may change freely.
    expect(labels.every((label) => /^\d+号订单入账$/.test(label!))).toBe(true)
    expect(page.server.requests).toEqual([])
  })

  it.each([
    ['its title bar', '.wage-sample__sheet-title'],
    ['its close icon', '.close-mark'],
    ['the mask', '.qo-modal'],
  ])('opens the sheet by "提现" and closes it by %s; its "提现" sends nothing', async (_, closer) => {
    const page = await open()
    await page.tap('.wage-sample__withdraw')
    expect(sheet(page)!.textContent).toContain('提现至Varnesk宝贝')
    expect(page.el().querySelector('.wage-sample__sheet-input')!.getAttribute('placeholder')).toBe('输入您的提现金额')
    await page.tap('.wage-sample__sheet-button')
    // The sheet must still be open after its button is tapped; otherwise the closing tap that
    // follows would prove nothing.
    expect([sheet(page) !== null, page.server.requests]).toEqual([true, []])
    await page.tap(closer)
    expect(sheet(page)).toBeNull()
  })
})
