/*
 * Sweeps six named pages regardless of share, one test per route, each under the unit project's
 * 20-second limit.
 */
import { describe, expect, it } from 'vitest'
import { sweepPage } from '../sweep'
import { goodReplies } from '../goodReplies'
describe('mine', () => {
  it.each(['pages/ondv/msg/chat', 'pages/ondv/mine/skills', 'pages/ondv/mine/space', 'pages/ondv/mine/space_add', 'pages/ondv/mine/worker_detail', 'pages/ondv/play/index'])('%s', async (route) => {
    const result = await sweepPage(route, { good: goodReplies })
    // Comparing with an empty list makes a failed run print the failures themselves.
    expect(result.failures).toEqual([])
  })
})
