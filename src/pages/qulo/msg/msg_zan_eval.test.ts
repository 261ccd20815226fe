/*
 * Opens a page of two tabs by its `index` parameter and by a tap: 1, as number or text, gives
 * "评论", while nothing, 0, 7 and "x" fall back to "获赞".
 */
import { expect, it } from 'vitest'
import { openPage } from '@/testing'

const PAGE = 'pages/qulo/msg/msg_zan_eval'

it.each([
  [undefined, '获赞', 4],
  [{ index: 0 }, '获赞', 4],
  [{ index: '1' }, '评论', 5],
  [{ index: 1 }, '评论', 5],
  [{ index: 7 }, '获赞', 4],
  [{ index: 'x' }, '获赞', 4],
])('opened with %j shows "%s" with its %i rows', async (params, tab, count) => {
  const page = await openPage(PAGE, params)
  expect(page.el().querySelector('[aria-selected="true"]')!.textContent).toBe(tab)
  const lines = [...page.el().querySelectorAll('.zan-eval__line')].map((l) => l.textContent)
  expect(lines).toHaveLength(count)
  // The set folds equal lines into one, so this holds only if all four read the same.
  if (tab === '获赞') expect(new Set(lines)).toEqual(new Set(['赞了你的消息动态']))
  else expect(lines).not.toContain('赞了你的消息动态')
})

it('switches tabs on a tap', async () => {
  const page = await openPage(PAGE)
  await page.tap('评论')
  expect(page.el().querySelectorAll('.zan-eval__row')).toHaveLength(5)
})
