/*
 * Opens the finished-order page on a fake platform and checks that it shows its sample without a
 * single request and leads home.
 */
import { expect, it } from 'vitest'
import { openPage } from '@/testing'

it('shows the sample of a paid order and leads to the labour home', async () => {
  const page = await openPage('pages/ondv/add/order_finish')
  expect(page.text()).toContain('订单详情')
  expect(page.text()).toContain('支付成功')
  expect(page.fake.server.requests).toHaveLength(0)
  await page.tap('返回首页')
  await page.settle()
  expect(page.routes()).toEqual(['pages/ondv/index/index'])
})
