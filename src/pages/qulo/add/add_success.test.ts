/*
 * Checks the receipt page's fixed content and its two ways out, with stub pages around it.
 */
import { expect, it } from 'vitest'
import { h } from 'vue'
import { openPage } from '@/testing'

const stub = { render: () => h('p', 'stub') }
const pages = { 'test/a': stub, 'test/b': stub, 'pages/qulo/mine/mine': stub }

it('shows the sample receipt and goes back two pages', async () => {
  const page = await openPage('pages/qulo/add/add_success', undefined, { pages, below: ['test/a', 'test/b'] })
  expect(page.text()).toContain('支付成功！')
  expect(page.el().querySelector('.receipt__money')!.textContent).toBe('¥1.00')
  await page.tap('[aria-label="返回"]')
  // The stack was test/a, test/b and the receipt; going back two pages leaves the first alone.
  expect(page.routes()).toEqual(['test/a'])
})

it('"信息中心查看" opens the sample member page', async () => {
  const page = await openPage('pages/qulo/add/add_success', undefined, { pages, below: ['test/a'] })
  await page.tap('信息中心查看')
  // The receipt stays in the stack, so the member page is pushed on top and does not replace it.
  expect(page.routes()).toEqual(['test/a', 'pages/qulo/add/add_success', 'pages/qulo/mine/mine'])
})
