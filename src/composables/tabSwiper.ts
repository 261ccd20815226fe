// Couples a swiper to a clTabs strip: the slider follows the drag, the tab follows the swiper.
import { ref, type Ref } from 'vue'
import { metrics } from '@/shell/metrics'

export interface TabStrip {
  move(dx: number): void
}

export function useTabSwiper(options: { tabs: Ref<TabStrip | null | undefined>; currentTab: Ref<number> }) {
  /** true until the first swipe has finished */
  const firstSwipe = ref(true)
  const screenWidth = metrics.upx * 750

  /** The swiper's transition event, dx the drag offset in px. */
  function onTransition(dx: number) {
    // the first swipe's offsets count from the first page, later ones from the current page
    options.tabs.value?.move(firstSwipe.value ? dx - options.currentTab.value * screenWidth : dx)
  }

  /** The swiper's animation has finished at index current. */
  function onAnimationFinish(current: number) {
    firstSwipe.value = false
    options.currentTab.value = current
  }

  return { firstSwipe, screenWidth, onTransition, onAnimationFinish }
}
