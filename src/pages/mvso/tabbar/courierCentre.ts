// Tab 2 of the courier home: the member's courier record with its layouts, the online state,
// the menus and the salary sheet with its clamp.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/navigation'
import { useBusy } from '@/composables/busy'
import { toast } from '@/composables/toast'
import { SALARY_TEXTS, centreView, clampWithdrawal, hubUrl } from '@/services/courierCentre'
import { asText, isOne, isRecord, msgOf, type Rec } from '@/services/read'
import { session } from '@/services/session'
import { jump } from '@/shell/jump'
import { post } from '@/shell/send'

const JOIN = '/pages/mvso/user/join'

/** The menu of an online courier, in its order: the earnings hub by a plain push, the others through the guard. */
export const ONLINE_MENU = [
  { title: '订单中心', path: '/pages/mvso/user/order_list' },
  { title: '商品中心', path: '/pages/mvso/user/pdc_list' },
  { title: '我的', path: 'hub' },
  { title: '配送中心', path: '/pages/mvso/user/peisong_list' },
  { title: '收益明细', path: '/pages/mvso/user/reward_list' },
  { title: '工资提现记录', path: '/pages/mvso/user/tixian_list' },
] as const

/** A withdrawal waits for the operator's review: any flag but an empty one or 0. */
const waitsForReview = (flag: unknown) => !(flag === undefined || flag === null || flag === '' || flag === false || flag === 0 || flag === '0')

export function useCourierCentre(options: { loaded: () => void }) {
  const state = reactive({
    /** the member's courier record; none when he has none or the request was refused */
    superman: undefined as Rec | undefined,
    headerUrl: '',
    nickname: '',
    sign: '',
    tixianC: false,
    money: '',
    /** off while the amount field has the focus */
    tx_send_C: true,
  })
  const withdrawing = useBusy()
  // the newest request's reply decides the record
  let asked = 0

  const view = computed(() => centreView(state.superman))

  async function getManInfo(readSession = true) {
    if (readSession) {
      state.headerUrl = session.avatar()
      state.nickname = session.nickname()
      state.sign = session.sign()
    }
    const mine = ++asked
    const reply = await post('supermanDetailed', {})
    options.loaded()
    if (!reply.ok || mine !== asked) return
    state.superman = isOne(reply.body.code) && isRecord(reply.body.data) ? reply.body.data : undefined
  }

  async function changeLineState(lineState: 0 | 1) {
    const reply = await post('supermanLineState', { lineState })
    if (!reply.ok) return
    if (!isOne(reply.body.code)) return toast(msgOf(reply.body, ''))
    toast(msgOf(reply.body, ''), 'success')
    void getManInfo(false)
  }

  function openMenu(path: (typeof ONLINE_MENU)[number]['path']) {
    if (path === 'hub') void navigateTo(hubUrl(state.superman))
    else jump(path)
  }

  /** The state button of the offline layout. */
  async function tapStateButton() {
    const v = view.value
    if (v.layout !== 'offline') return
    if (v.button === 'join') return void navigateTo(JOIN)
    if (v.button === 'reviewing') return void platform.ui.showModal({ title: '', content: '审核中', showCancel: false })
    if (v.button === 'goOnline') return changeLineState(1)
    const answer = await platform.ui.showModal({ title: '', content: '您的申请已被驳回,是否重新申请?', confirmText: '申请', cancelText: '取消' })
    if (answer.confirm) jump(JOIN)
  }

  function openOrders() {
    void navigateTo('/pages/mvso/user/order_list')
  }

  function openHub() {
    void navigateTo(hubUrl(state.superman))
  }

  function openSalary() {
    state.tixianC = true
  }
  function closeSalary() {
    state.tixianC = false
  }

  function focusAmount() {
    state.tx_send_C = false
  }
  function typeAmount(text: string) {
    state.money = text
  }
  function leaveAmount() {
    state.tx_send_C = true
    const clamped = clampWithdrawal(state.money, state.superman?.supermanBalance)
    if (!clamped.clamped) return
    toast(SALARY_TEXTS.overBalance)
    state.money = clamped.money
  }

  async function txSend() {
    if (state.money === '') return toast(SALARY_TEXTS.empty)
    if (!state.tx_send_C) return
    await withdrawing.run(async () => {
      platform.ui.showLoading({ title: SALARY_TEXTS.sending, mask: true })
      const reply = await post('supermanSalaryWithdraw', { withdrawMoney: state.money })
      platform.ui.hideLoading()
      if (!reply.ok) return
      if (!isOne(reply.body.code)) return toast(msgOf(reply.body, SALARY_TEXTS.failed))
      const reviewed = waitsForReview(state.superman?.withdrawCheckState)
      await platform.ui.showModal({ title: '提示', content: reviewed ? SALARY_TEXTS.reviewed : SALARY_TEXTS.paid, showCancel: false })
      state.tixianC = false
      void getManInfo(false)
    })
  }

  const figure = (field: string) => asText(state.superman?.[field])

  return reactive({
    state,
    view,
    figure,
    getManInfo,
    changeLineState,
    openMenu,
    tapStateButton,
    openOrders,
    openHub,
    openSalary,
    closeSalary,
    focusAmount,
    typeAmount,
    leaveAmount,
    txSend,
  })
}

export type CourierCentre = ReturnType<typeof useCourierCentre>
