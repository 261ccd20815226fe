// The ordering payment step of the Quillaro and courier order pages: WeChat Pay and Alipay pay
// at once from the server's order data; a password method opens the pay-password box directly
// (no gate: a member without a pay password hears the server's refusal). The box acts only at
// six digits, closes and empties on any reply, and stays open with its digits when the request
// got no answer. The page renders the box with <OrderingPayBox :payment="…">.
import { reactive, readonly } from 'vue'
import { platform } from '@/platform'
import { post } from '@/shell/send'
import { asText, isOne, msgOf } from '@/services/read'
import { ORDERING_PAY_TYPE, isOrderingCode, isSideCurrency, orderingMethods, type OrderingMethodCode } from '@/services/orderingPayment'
import { session } from '@/services/session'
import { toast } from './toast'

export const ORDERING_PAY_TEXTS = {
  platformLoading: '正在支付……',
  passwordLoading: '支付中...',
  paid: '购买成功！',
  platformRefused: '支付失败,请稍后重试！',
  failed: '支付失败！',
  transport: '支付失败',
  noRatio: '获取换算失败',
}

export interface OrderingPayRequest {
  /** the chosen method code */
  method: string
  /** the order's code, sent as `payCode` */
  orderCode: unknown
  /** the amount text of the chosen method, sent as `payMoney` with a password method */
  amount?: string
  /** purpose code (default 17) */
  payType?: number
  /** the page's success step, with the text to show */
  onPaid: (text: string) => void
}

const PASSWORD = /^\d{6}$/

export function useOrderingPayment() {
  const state = reactive({
    /** the pay-password box is open */
    boxOpen: false,
    /** a payment request or a platform payment is under way */
    paying: false,
  })
  // the password payment waiting for its six digits
  let waiting: (OrderingPayRequest & { method: OrderingMethodCode }) | undefined

  const endpointOf = (code: OrderingMethodCode) => orderingMethods(undefined).find((m) => m.value === code)!.endpoint

  async function payByPlatform(request: OrderingPayRequest, code: 'wx' | 'zfb') {
    state.paying = true
    // no failure callback: a lost request gets the client's own toast
    const reply = await post(endpointOf(code), {
      payCode: asText(request.orderCode),
      phone: session.mobile(),
      payType: request.payType ?? ORDERING_PAY_TYPE,
    })
    if (!reply.ok) {
      state.paying = false
      return
    }
    if (!isOne(reply.body.code)) {
      state.paying = false
      return toast(msgOf(reply.body, ORDERING_PAY_TEXTS.platformRefused))
    }
    platform.ui.showLoading({ title: ORDERING_PAY_TEXTS.platformLoading, mask: true })
    // the server's order data goes to the payment facility as received
    const outcome = code === 'wx' ? await platform.payment.wechatPay(reply.body.data) : await platform.payment.alipay(asText(reply.body.msg))
    platform.ui.hideLoading()
    state.paying = false
    if (outcome.ok) request.onPaid(ORDERING_PAY_TEXTS.paid)
    else toast(ORDERING_PAY_TEXTS.failed)
  }

  /** Pays an order with the chosen method; one payment at a time. */
  function pay(request: OrderingPayRequest): void {
    if (state.paying || state.boxOpen) return
    const code = request.method
    if (!isOrderingCode(code)) return
    if (code === 'wx' || code === 'zfb') {
      void payByPlatform(request, code)
      return
    }
    // an amount without value is never sent: a side currency waits for its rate ratio
    if (request.amount === undefined) return toast(isSideCurrency(code) ? ORDERING_PAY_TEXTS.noRatio : ORDERING_PAY_TEXTS.failed)
    waiting = { ...request, method: code }
    state.boxOpen = true
  }

  /** "确定" of the box with the digits typed; fewer than six send nothing. */
  async function confirmPassword(password: string): Promise<void> {
    const request = waiting
    if (!request || state.paying || typeof password !== 'string' || !PASSWORD.test(password)) return
    state.paying = true
    platform.ui.showLoading({ title: ORDERING_PAY_TEXTS.passwordLoading, mask: true })
    // the failure callback keeps the client's generic toast away: this step says what failed
    const reply = await post(
      endpointOf(request.method),
      { balancePwd: password, payCode: asText(request.orderCode), payType: request.payType ?? ORDERING_PAY_TYPE, payMoney: request.amount },
      undefined,
      () => undefined,
    )
    state.paying = false
    platform.ui.hideLoading()
    if (!reply.ok && reply.reason === 'transport') {
      // the box stays as it is, digits and all, for another try; one closed meanwhile lets the order go
      if (!state.boxOpen) waiting = undefined
      toast(ORDERING_PAY_TEXTS.transport)
      return
    }
    // any reply closes the box, which empties it
    state.boxOpen = false
    waiting = undefined
    if (!reply.ok) return
    if (isOne(reply.body.code)) request.onPaid(msgOf(reply.body, ORDERING_PAY_TEXTS.paid))
    else toast(msgOf(reply.body, ORDERING_PAY_TEXTS.failed))
  }

  /** "取消" or the close icon of the box. */
  function closeBox(): void {
    state.boxOpen = false
    // a request already sent still ends in its own step
    if (!state.paying) waiting = undefined
  }

  return { state: readonly(state), pay, confirmPassword, closeBox }
}

export type OrderingPayment = ReturnType<typeof useOrderingPayment>
