/*
 * Checks with a mocked strip how drag offsets reach the slider before and after the first finished
 * swipe, and that a missing strip is tolerated.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useTabSwiper } from './tabSwiper'

describe('useTabSwiper', () => {
  it('offsets the first swipe by the current tab, then hands the drag on as it is', () => {
    const move = vi.fn()
    const currentTab = ref(2)
    const swiper = useTabSwiper({ tabs: ref({ move }), currentTab })
    expect(swiper.firstSwipe.value).toBe(true)
    swiper.onTransition(800)
    // On tab 2 the first drag counts from page 0, so two screen widths come off.
    expect(move).toHaveBeenLastCalledWith(800 - 2 * swiper.screenWidth)
    swiper.onAnimationFinish(3)
    expect([swiper.firstSwipe.value, currentTab.value]).toEqual([false, 3])
    swiper.onTransition(-40)
    expect(move).toHaveBeenLastCalledWith(-40)
  })

  it('does nothing before the strip is mounted', () => {
    const swiper = useTabSwiper({ tabs: ref(undefined), currentTab: ref(0) })
    expect(() => swiper.onTransition(10)).not.toThrow()
  })
})
