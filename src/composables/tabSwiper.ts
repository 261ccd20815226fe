// Couples a swiper to a clTabs strip: the slider follows the drag, the tab follows the swiper.
import { ref, type Ref } from 'vue'
import { metrics } from '@/shell/metrics'

export interface TabStrip {
  move(dx: number): void
}

export function useTabSwiper(options: { tabs: Ref<TabStrip | null | undefined>; currentTab: Ref<number> }) {
  /** true until the first swipe has finished */
  const fristTouch = ref(true)
  const windowWidth = metrics.upx * 750

  /** The swiper's transition event, dx the drag offset in px. */
  function transition(dx: number) {
    // the first swipe's offsets count from the first page, later ones from the current page
    options.tabs.value?.move(fristTouch.value ? dx - options.currentTab.value * windowWidth : dx)
  }

  /** The swiper's animation has finished at index current. */
  function animationfinish(current: number) {
    fristTouch.value = false
    options.currentTab.value = current
  }

  /** The page supplies its own change handler. */
  function change() {}

  return { fristTouch, windowWidth, transition, animationfinish, change }
}
