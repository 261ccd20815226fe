// cashout_details and cashout_finish: one sample but for its icon and headline
import { describe, expect, it } from 'vitest'
import { openPage } from '@/testing'

// Both routes run the same body, so a difference between the two samples has to go into this
// table. The headline must match exactly, while the shared texts need only occur somewhere on the
// page.
describe.each([
  ['pages/ondv/mine/cashout_details', '提现申请审核中'],
  ['pages/ondv/mine/cashout_finish', '提现成功'],
])('%s', (route, headline) => {
  it(`shows the sample "${headline}" and asks the server for nothing`, async () => {
    const page = await openPage(route)
    expect(page.el().querySelector('.cu-custom')!.textContent).toContain('提现详情')
    expect(page.el().querySelector('.cash-out-sample__headline')!.textContent).toBe(headline)
    expect(page.text()).toContain('提现后24小时内审核，若审核通过1-3日内到账请联系平台客服人员')
    expect(page.el().querySelectorAll('.cash-out-sample__row')).toHaveLength(3)
    expect(page.text()).toContain('5000元')
    expect(page.el().querySelector('img[src$="wx_pay.png"]')).not.toBeNull()
    // An empty request list proves that the rows and the amount are fixed content.
    expect(page.server.requests).toEqual([])
  })
})
