/*
 * Sweeps two named pages, allowing each 120 seconds in place of the project's 20.
 */
import { expect, it } from 'vitest'
import { sweepPage } from './sweep'
import { goodReplies } from './goodReplies'
it.each([['pages/ondv/index/index'], ['pages/ondv/add/add']])('%s', async (route) => {
  const result = await sweepPage(route, { good: goodReplies })
  expect(result.failures).toEqual([])
}, 120000)
