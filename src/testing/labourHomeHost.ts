// A stand-in for the labour home in tests of its tabs 2 and 3: the page's show, tab switch and
// end-of-list wiring, as the home does it, around the two tabs.
import { defineComponent, h, ref } from 'vue'
import { onReachBottom, onShow } from '@/platform/navigation'
import OndvMineTab from '@/components/OndvMineTab.vue'
import OndvMsgTab from '@/components/OndvMsgTab.vue'
import { useOndvMineTab } from '@/components/ondvMineTab'
import { useOndvMsgTab } from '@/components/ondvMsgTab'

export const LabourHomeHost = defineComponent({
  name: 'LabourHomeHost',
  props: { startAct: { type: Number, default: 2 } },
  setup(props) {
    // Both states are made here and handed to the tabs, so they outlast a tab component that is
    // unmounted on a switch.
    const msg = useOndvMsgTab()
    const mine = useOndvMineTab()
    // Taken from the prop once, at setup: a later change of startAct does not switch the tab.
    const act = ref(props.startAct)
    const drawers = ref(0)

    function changeAct(tab: number) {
      act.value = tab
      if (tab === 2) msg.openTab()
      else if (tab === 3) void mine.getSalary()
    }

    // Runs in full whichever tab is open, while a tab switch loads for one tab at most.
    onShow(() => {
      void msg.getJiaoBiao()
      void mine.getSalary()
      mine.buildUser()
      msg.getChatList()
    })
    onReachBottom(() => {
      if (act.value === 2) msg.getMoreMsgData()
    })
    // act already holds this value; the call is for the loading that goes with it. With startAct 2
    // it runs msg.openTab(), with 3 mine.getSalary(), without a click.
    changeAct(act.value)

    return () =>
      h('div', { class: 'host', 'data-drawers': drawers.value }, [
        h('button', { class: 'host__act1', onClick: () => changeAct(1) }, 'orders'),
        h('button', { class: 'host__act2', onClick: () => changeAct(2) }, 'messages'),
        h('button', { class: 'host__act3', onClick: () => changeAct(3) }, 'mine'),
        act.value === 2 ? h(OndvMsgTab, { centre: msg }) : null,
        act.value === 3 ? h(OndvMineTab, { tab: mine, onDrawer: () => drawers.value++ }) : null,
      ])
  },
})
