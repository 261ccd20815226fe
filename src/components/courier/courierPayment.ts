// A courier order paid with the ordering methods under purpose 14: WeChat Pay and Alipay behind
// the mask "请等待支付……" while their order data is asked for, the other methods through the
// pay-password box; the page's success step is the dialog "购买成功,请等待超人配送!".
import { watch } from 'vue'
import { useOrderingPayment } from '@/composables/orderingPayment'
import { platform } from '@/platform'
import { PAID_TEXT, PAY_TYPE_COURIER_ORDER, WAITING_TEXT } from '@/services/courierOrders'

export function useCourierPayment(options: { paid: () => void; ended?: () => void }) {
  const payment = useOrderingPayment()
  let waiting = false

  // a payment that ended, whatever its outcome, takes its waiting mask with it
  watch(
    () => payment.state.paying,
    (paying, was) => {
      if (paying || !was) return
      if (waiting) platform.ui.hideLoading()
      waiting = false
      options.ended?.()
    },
  )

  async function paid() {
    await platform.ui.showModal({ title: '提示', content: PAID_TEXT, showCancel: false })
    options.paid()
  }

  /** Pays the order's code with the method; `amount` is what a password method sends as `payMoney`. */
  function pay(method: string, orderCode: unknown, amount?: string) {
    const platformMethod = method === 'wx' || method === 'zfb'
    if (platformMethod && !payment.state.paying) {
      waiting = true
      platform.ui.showLoading({ title: WAITING_TEXT, mask: true })
    }
    payment.pay({ method, orderCode, amount, payType: PAY_TYPE_COURIER_ORDER, onPaid: () => void paid() })
    if (waiting && !payment.state.paying) {
      waiting = false
      platform.ui.hideLoading()
    }
  }

  return { payment, pay }
}
