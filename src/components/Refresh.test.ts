/*
 * Calls the pull-to-refresh indicator's methods directly with made-up touches, in the order start,
 * move, end, and then endAfter once loading is done. State 0 is idle and 1 is refreshing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Refresh from './Refresh.vue'

type Indicator = {
  refreshStart(e: unknown): void
  refreshMove(e: unknown): void
  refreshEnd(e?: unknown): void
  endAfter(): void
  state: number
}

/**
 * The same point is in both lists, so it does not matter which one a handler reads.
 */
const touch = (clientY: number) => ({ touches: [{ clientY }], changedTouches: [{ clientY }] })

/**
 * Starts at 100 and leaves the finger down, so each test decides how to release; a negative
 * distance swipes upwards.
 */
function pull(distancePx: number) {
  const wrapper = mount(Refresh)
  const indicator = wrapper.vm as unknown as Indicator
  indicator.refreshStart(touch(100))
  indicator.refreshMove(touch(100 + distancePx))
  return { wrapper, indicator }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('refresh', () => {
  it('shows "松开刷新" while pulled, the ring after a long enough release, and the tick after endAfter', async () => {
    const { wrapper, indicator } = pull(100)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('松开刷新')
    indicator.refreshEnd(touch(200))
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('isRefresh')).toHaveLength(1)
    expect([indicator.state, wrapper.find('.refresh__ring').exists()]).toEqual([1, true])
    indicator.endAfter()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('img').attributes('src')).toBe('/static/other/icon-yes.png')
    // The tick stays for a moment before the indicator returns to idle, so the faked clock has to
    // move on first.
    vi.advanceTimersByTime(1100)
    expect(indicator.state).toBe(0)
  })

  it('raises nothing for a short pull or an upward swipe', () => {
    // 20px down is too short to trigger, and -80 goes the wrong way.
    for (const distance of [20, -80]) {
      const { wrapper, indicator } = pull(distance)
      indicator.refreshEnd()
      expect(wrapper.emitted('isRefresh')).toBeUndefined()
    }
  })

  it('ignores a new pull while refreshing, and an endAfter with nothing to end', () => {
    const { wrapper, indicator } = pull(100)
    indicator.refreshEnd()
    indicator.refreshStart(touch(100))
    // This pull is twice as long as the first, so only the running refresh can be what holds back
    // a second event.
    indicator.refreshMove(touch(300))
    indicator.refreshEnd()
    expect(wrapper.emitted('isRefresh')).toHaveLength(1)
    const idle = mount(Refresh).vm as unknown as Indicator
    idle.endAfter()
    expect(idle.state).toBe(0)
  })
})
