/*
 * Checks the day labels of the notice page against the clock, both when it opens and when it is
 * shown again after being hidden.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { openPage, type Harness } from '@/testing'

const PAGE = 'pages/qulo/msg/msg_centre'
const days = (page: Harness) => [...page.el().querySelectorAll('.notice__day')].map((d) => d.textContent)

afterEach(() => void vi.useRealTimers())

it('labels the sample notices of 2019 by their month-day', async () => {
  const page = await openPage(PAGE)
  expect(days(page)).toEqual(['06-18 09:32', '06-17 18:05', '05-30 11:46'])
  expect([...page.el().querySelectorAll('.notice__title')].map((t) => t.textContent)).toEqual(['信息发布成功', '举报成功', '举报成功'])
})

it('works the labels out again on every show', async () => {
  // Only Date is faked, so real timers keep running. Month 5 is June: a day later 06-18 turns from
  // 今天 to 昨天.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2019, 5, 18, 8, 0))
  const page = await openPage(PAGE)
  expect(days(page)).toEqual(['今天 09:32', '昨天 18:05', '05-30 11:46'])
  vi.setSystemTime(new Date(2019, 5, 19, 8, 0))
  await page.hide()
  await page.show()
  expect(days(page)).toEqual(['昨天 09:32', '06-17 18:05', '05-30 11:46'])
})
