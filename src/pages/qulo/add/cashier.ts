// The post cashier's payment: the wallet behind the pay-password gate and the box, WeChat Pay
// and Alipay from the server's order data, each naming the post's code under purpose code 2.
// After a payment the page goes back past the post form.
import { reactive, readonly } from 'vue'
import { useBusy } from '@/composables/busy'
import { usePageTimers } from '@/composables/timers'
import { toast } from '@/composables/toast'
import { platform } from '@/platform'
import { navigateBack } from '@/platform/navigation'
import { payPasswordGate } from '@/services/payPasswordGate'
import { asText, isOne, msgOf } from '@/services/read'
import { post } from '@/shell/send'

export type CashierMethod = 'wallet' | 'wx' | 'ali'

export interface CashierRow {
  title: string
  imgUrl: string
  value: CashierMethod
}

export const CASHIER_ROWS: readonly CashierRow[] = [
  { title: 'Varnesk钱包', imgUrl: '/static/icons/120x120.png', value: 'wallet' },
  { title: '微信支付', imgUrl: '/static/other/wx_pay.png', value: 'wx' },
  { title: '支付宝支付', imgUrl: '/static/other/zfb_pay.png', value: 'ali' },
]

/** purpose code of the publishing fee */
export const PUBLISH_PAY_TYPE = 2
export const LEAVE_MS = 1200
/** pages back to where the post form was opened from: the cashier and the form close */
const BACK_PAST_FORM = 2
// the payment a platform method got order data for failed or was cancelled
const PLATFORM_FAILED = '订单支付失败！'
const PLATFORM_REFUSED = '订单付款失败！'

// the failure callback keeps the client's generic toast away: a lost payment request shows nothing
const quietly = () => undefined

export function usePostCashier(shareInfoCode: () => string) {
  const state = reactive({
    /** the chosen row; -1 while none is */
    current: -1,
    boxOpen: false,
    /** a payment is under way, or has succeeded and the page is about to leave */
    paying: false,
  })
  const asking = useBusy()
  const timers = usePageTimers()

  const fields = () => ({ payCode: shareInfoCode(), payType: PUBLISH_PAY_TYPE })

  function choose(index: number) {
    if (index >= 0 && index < CASHIER_ROWS.length) state.current = index
  }

  function paid() {
    platform.storage.set('refreshC', true)
    state.paying = true
    timers.later(LEAVE_MS, () => void navigateBack(BACK_PAST_FORM))
  }

  async function payByPlatform(method: 'wx' | 'ali') {
    state.paying = true
    platform.ui.showLoading({ title: '付款中...', mask: true })
    const reply = await post(method === 'wx' ? 'wxAPPPay' : 'alipage', fields(), undefined, quietly)
    platform.ui.hideLoading()
    if (!reply.ok) return void (state.paying = false)
    if (!isOne(reply.body.code)) {
      state.paying = false
      return toast(msgOf(reply.body, PLATFORM_REFUSED))
    }
    // the server's order data goes to the payment facility as received
    const outcome = method === 'wx' ? await platform.payment.wechatPay(reply.body.data) : await platform.payment.alipay(asText(reply.body.msg))
    if (!outcome.ok) {
      state.paying = false
      return toast(PLATFORM_FAILED)
    }
    toast('订单支付成功！')
    paid()
  }

  /** "立即支付". */
  async function pay() {
    if (state.paying || state.boxOpen || asking.busy) return
    const row = CASHIER_ROWS[state.current]
    if (!row) return toast('请选择付款方式！')
    if (row.value !== 'wallet') return payByPlatform(row.value)
    // the flags are read at every tap: a member back from setting a pay password passes
    if (await asking.run(payPasswordGate)) state.boxOpen = true
  }

  /** "确定" of the box with its six digits. */
  async function confirmPassword(password: string) {
    if (state.paying || !/^\d{6}$/.test(password)) return
    state.paying = true
    platform.ui.showLoading({ title: '支付中...', mask: false })
    const reply = await post('balancePay', { balancePwd: password, ...fields() }, undefined, quietly)
    platform.ui.hideLoading()
    // a refusal or a lost request keeps the box with its digits, for a correction
    if (!reply.ok) return void (state.paying = false)
    if (!isOne(reply.body.code)) {
      state.paying = false
      return toast(msgOf(reply.body, '付款失败！'))
    }
    toast('发布成功！')
    state.boxOpen = false
    paid()
  }

  /** "取消" or the close icon of the box. */
  function closeBox() {
    state.boxOpen = false
  }

  return { state: readonly(state), choose, pay, confirmPassword, closeBox }
}
