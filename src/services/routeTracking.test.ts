/*
 * Checks the geometry and order of the map's controls for both variants, collapsed and expanded,
 * across map heights that do and don't leave room for the usual spacing.
 */
import { describe, expect, it } from 'vitest'
import { controlSet } from './routeTracking'

describe('the route map’s controls', () => {
  it.each([
    ['worker', false, 360],
    ['worker', true, 360],
    ['worker', true, 1476],
    ['worker', true, 2600],
    ['publisher', false, 360],
    ['publisher', true, 1100],
  ] as const)('stay on the %s map (expanded %s, %i units high), right edge, in order', (variant, expanded, height) => {
    // Worker, expanded, 360 high: room is (360 - 20 - 90) / 2 = 125, so the tops are 0, 125 and
    // 250 and the stack ends at 340.
    const set = controlSet(variant, expanded, height)
    for (const c of set) {
      expect(c.top).toBeGreaterThanOrEqual(0)
      expect(c.top + c.size).toBeLessThanOrEqual(height)
      expect([c.left, c.size]).toEqual([630, 90])
    }
    const tops = set.map((c) => c.top)
    // sort works in place, so it gets a copy; otherwise tops would be compared with itself.
    expect(tops).toEqual([...tops].sort((a, b) => a - b))
  })

  it.each([
    ['worker', false, ['tz', 'dw', 'zk'], 100],
    ['worker', true, ['tz', 'dw', 'sq'], 200],
    ['publisher', false, ['dw', 'zk'], 100],
    ['publisher', true, ['dw', 'sq'], 200],
  ] as const)('gives the %s page (expanded %s) %j, %i units apart', (variant, expanded, ids, spacing) => {
    const set = controlSet(variant, expanded, 1476)
    expect(set.map((c) => c.id)).toEqual(ids)
    // After slice(1), index i points at the control before c in set.
    expect(set.slice(1).map((c, i) => c.top - set[i].top)).toEqual(ids.slice(1).map(() => spacing))
  })

  it('puts the expanded stack near the foot of the enlarged map', () => {
    const set = controlSet('worker', true, 1476)
    expect(1476 - (set.at(-1)!.top + 90)).toBeLessThanOrEqual(100)
  })

  it('keeps the collapsed positions where the map has room for them', () => {
    expect(controlSet('worker', false, 600).map((c) => c.top)).toEqual([200, 300, 400])
  })
})
