import { computed, defineComponent, h, onMounted, provide, ref, type Component, type PropType } from 'vue'
import { navigator, pageKey, type PageEntry } from './navigation'
import { subWindowComponent } from './subWindows'

const REACH_BOTTOM_DISTANCE = 50
const PULL_DISTANCE = 60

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
    let atBottom = false
    let touchStartY: number | undefined
    const refreshing = computed(() => nav.refreshing.has(props.entry.id))

    function onScroll(event: Event) {
      const el = event.target as HTMLElement
      nav.fire(props.entry, 'pageScroll', { scrollTop: el.scrollTop })
      const near = el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM_DISTANCE
      if (near && !atBottom) nav.fire(props.entry, 'reachBottom')
      atBottom = near
    }
    function onTouchStart(event: TouchEvent) {
      touchStartY = scroller.value?.scrollTop === 0 && nav.hasHook(props.entry, 'pullDownRefresh') ? event.touches[0]?.clientY : undefined
    }
    function onTouchMove(event: TouchEvent) {
      if (touchStartY === undefined) return
      pull.value = Math.max(0, Math.min(100, (event.touches[0]?.clientY ?? touchStartY) - touchStartY))
    }
    function onTouchEnd() {
      if (touchStartY !== undefined && pull.value >= PULL_DISTANCE) nav.startPullDownRefresh(props.entry)
      touchStartY = undefined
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
