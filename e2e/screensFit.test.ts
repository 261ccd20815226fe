// What a new member meets on a small phone (375×812 and 360×640): the payment sheet shows
// "确定" without scrolling, the pay-password box keeps the keyboard after a refusal, the
// publishing form's address stops short of "重新定位", and the order detail's values line up.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { WITH_POSITION, seedSession, toast } from './roads'
import { useApp, type App } from './support'
import { openWrittenPage } from './writtenPage'

const RECORDS = 'pages/ondv/order/rush_order'
const DETAIL = 'pages/ondv/order/rush_order_details'
const PUBLISH = 'pages/ondv/add/add'
const SIZES = [
  [375, 812],
  [360, 640],
] as const

const app = useApp(WITH_POSITION)

async function atSize(app: App, [width, height]: readonly [number, number]) {
  await app.page.setViewportSize({ width, height })
}

/** Member 2's records with the sheet opened on his unpaid order ("付款发布" on the tab "待支付"). */
async function paySheetOnRecords(): Promise<Page> {
  const page = await openWrittenPage(app, RECORDS)
  await page.locator(`[data-page="${RECORDS}"]`).getByText('待支付', { exact: true }).tap()
  await page.getByRole('button', { name: '付款发布', exact: true }).first().tap()
  // measured once the sheet has risen
  await page.locator('.qo-modal__sheet').evaluate((sheet) => Promise.all(sheet.getAnimations().map((a) => a.finished)))
  return page
}

/** Whether the element's whole box is on screen and its middle is not covered or clipped away. */
const fullyShown = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const box = el.getBoundingClientRect()
    const onScreen = box.top >= 0 && box.left >= 0 && box.bottom <= window.innerHeight && box.right <= window.innerWidth
    const middle = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return onScreen && !!middle && el.contains(middle)
  })

describe.each(SIZES)('at %i×%i', (width, height) => {
  it('the payment sheet shows "确定" without scrolling', async () => {
    await atSize(app, [width, height])
    const page = await paySheetOnRecords()
    expect(await fullyShown(page, '.pay-sheet__confirm')).toBe(true)
  })

  it('the publishing form\'s address ends short of "重新定位"', async () => {
    await atSize(app, [width, height])
    const page = await openWrittenPage(app, PUBLISH)
    const address = page.locator('input[name="address"]')
    await expect.poll(() => address.inputValue(), { timeout: 8000 }).not.toBe('')
    const [field, button] = await Promise.all([address.boundingBox(), page.getByRole('button', { name: '重新定位', exact: true }).boundingBox()])
    expect(field!.x + field!.width).toBeLessThanOrEqual(button!.x - 4)
  })

  it('the order detail keeps each label on one line and starts every value at the same place', async () => {
    await atSize(app, [width, height])
    type Order = { orderCode: string; orderState: number; address: string }
    const order = (app.standIn.db.orders as Order[]).find((o) => o.orderState === 2)!
    order.address = '浙江省杭州市西湖区北山街道曙光路12号西湖文化广场东侧停车场入口往北两百米处的老小区三单元四楼'
    const page = await openWrittenPage(app, DETAIL)
    const rows = await page.locator(`[data-page="${DETAIL}"] .card__line:not(.card__line--block)`).evaluateAll((lines) =>
      lines.map((line) => {
        const label = document.createRange()
        label.selectNodeContents(line.firstChild!)
        return {
          label: line.firstChild!.textContent,
          labelLines: new Set([...label.getClientRects()].map((r) => Math.round(r.top))).size,
          valueLeft: Math.round(line.querySelector('span')!.getBoundingClientRect().left),
        }
      }),
    )
    expect(rows.map((r) => r.label)).toContain('服务地址:')
    expect(rows.filter((r) => r.labelLines !== 1)).toEqual([])
    expect(new Set(rows.map((r) => r.valueLeft)).size).toBe(1)
  })
})

describe('the pay-password box', () => {
  it('keeps the keyboard after a refused payment, so the member deletes a digit and types again', async () => {
    // the app believes member 2 has a pay password; the server, which knows better, refuses
    await seedSession(app.context, 2, { isSetBalancePwd: '1' })
    const sent: string[] = []
    app.page.on('request', (request) => {
      if (request.url().endsWith('/ondvApi/voucherPay')) sent.push(new URLSearchParams(request.postData() ?? '').get('balancePwd') ?? '')
    })
    const page = await paySheetOnRecords()
    await page.locator('.pay-sheet__confirm').tap()
    await page.locator('.pay-box__cells').tap()
    await page.keyboard.type('111111')
    await page.locator('.pay-box__ok').tap()
    await toast(page, '您暂未设置支付密码').waitFor()
    expect(await page.evaluate(() => document.activeElement?.className)).toContain('pay-box__input')
    await page.keyboard.press('Backspace')
    expect(await page.locator('.pay-box__cell').allTextContents()).toEqual(['·', '·', '·', '·', '·', ''])
    await page.keyboard.type('2')
    await page.locator('.pay-box__ok').tap()
    await expect.poll(() => sent).toEqual(['111111', '111112'])
  })
})
