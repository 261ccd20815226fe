/*
 * Renders one page entry inside its own scrolling element and turns raw scroll, wheel and touch
 * events into page hooks fired through the navigator. An inactive page is hidden with display none
 * while its component stays rendered, so its state is kept. The touch handlers share touchStartY,
 * swipe and pull: start arms them, move updates them, and end decides between a refresh and
 * reachBottom before resetting all three.
 */
import { computed, defineComponent, h, onMounted, provide, ref, type Component, type PropType } from 'vue'
import { navigator, pageKey, type PageEntry } from './navigation'
import { subWindowComponent } from './subWindows'

/**
 * Pixels left below the visible area that still count as the bottom: with a scrollHeight of 2000
 * and a clientHeight of 800, the zone begins at scrollTop 1150.
 */
const REACH_BOTTOM_DISTANCE = 50
const PULL_DISTANCE = 60
/** wheel events closer together than this are one turn of the wheel */
const WHEEL_GESTURE_GAP = 300

/** One page of the stack: its own scroll view, lifecycle and sub-windows. */
export const PageView = defineComponent({
  name: 'PageView',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    active: { type: Boolean, required: true },
  },
  setup(props) {
    provide(pageKey, props.entry)
    const nav = navigator()
    const scroller = ref<HTMLElement>()
    const pull = ref(0)
    // Remembers whether the previous scroll event was already in the bottom zone, so reachBottom
    // fires on entering it and not again until the page has scrolled out.
    let atBottom = false
    let touchStartY: number | undefined
    let swipe: { from: number; to: number } | undefined
    // Minus infinity lets the first wheel event pass the gap test whatever its timestamp.
    let lastWheel = -Infinity
    const refreshing = computed(() => nav.refreshing.has(props.entry.id))

    function onScroll(event: Event) {
      const el = event.target as HTMLElement
      nav.fire(props.entry, 'pageScroll', { scrollTop: el.scrollTop })
      const near = el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM_DISTANCE
      if (near && !atBottom) nav.fire(props.entry, 'reachBottom')
      atBottom = near
    }
    // a page shorter than the screen never scrolls, so a swipe or wheel towards its end is what reaches it
    const fitsScreen = () => !!scroller.value && scroller.value.scrollHeight <= scroller.value.clientHeight
    function onWheel(event: WheelEvent) {
      if (event.deltaY > 0 && event.timeStamp - lastWheel > WHEEL_GESTURE_GAP && fitsScreen()) nav.fire(props.entry, 'reachBottom')
      // Updated even when nothing fired, so an unbroken stream of wheel events stays one turn
      // until it pauses for longer than the gap.
      lastWheel = event.timeStamp
    }
    function onTouchStart(event: TouchEvent) {
      const y = event.touches[0]?.clientY
      // A pull is armed only at the very top of a page that has the hook; otherwise touchStartY
      // stays undefined and moves leave pull at 0.
      touchStartY = scroller.value?.scrollTop === 0 && nav.hasHook(props.entry, 'pullDownRefresh') ? y : undefined
      swipe = y === undefined ? undefined : { from: y, to: y }
    }
    function onTouchMove(event: TouchEvent) {
      const y = event.touches[0]?.clientY
      if (swipe && y !== undefined) swipe.to = y
      if (touchStartY === undefined) return
      // Clamped to 0..100: a drag from y 200 down to 275 gives 75, and an upward drag gives 0.
      pull.value = Math.max(0, Math.min(100, (y ?? touchStartY) - touchStartY))
    }
    function onTouchEnd() {
      // Reads pull and swipe before the resets below; a finger going from y 500 up to 430 travels
      // 70, enough for reachBottom on a page that fits the screen.
      if (touchStartY !== undefined && pull.value >= PULL_DISTANCE) nav.startPullDownRefresh(props.entry)
      else if (swipe && swipe.from - swipe.to >= PULL_DISTANCE && fitsScreen()) nav.fire(props.entry, 'reachBottom')
      touchStartY = undefined
      swipe = undefined
      pull.value = 0
    }

    onMounted(() => props.entry.mounted())

    return () => {
      const windows = (props.entry.window.subWindows ?? []).map(subWindowComponent).filter((c): c is Component => !!c)
      return h(
        'div',
        {
          class: ['page-view', { 'page-view--active': props.active }],
          style: props.active ? undefined : { display: 'none' },
          'data-page': props.entry.route,
        },
        [
          h(
            'div',
            {
              ref: scroller,
              class: ['page-scroll', { 'page-scroll--fixed': props.entry.window.disableScroll }],
              onScroll,
              onWheelPassive: onWheel,
              onTouchstart: onTouchStart,
              onTouchmove: onTouchMove,
              onTouchend: onTouchEnd,
            },
            [
              refreshing.value || pull.value > 0
                ? h(
                    'div',
                    { class: 'page-pull', style: { height: `${refreshing.value ? 40 : pull.value / 2}px` } },
                    refreshing.value ? '刷新中...' : '',
                  )
                : null,
              h(props.entry.component),
            ],
          ),
          ...windows.map((w) => h(w)),
        ],
      )
    }
  },
})
