// One payment flow of a paying page: the sheet with its choice, the pay-password gate, the box,
// the requests and what follows each outcome. The page renders it with <PaySheet :payment="…">.
import { computed, onBeforeUnmount, reactive, toRefs } from 'vue'
import { platform, type Form } from '@/platform'
import { navigateTo } from '@/platform/navigation'
import { post } from '@/shell/send'
import { asText, isOne, msgOf } from '@/services/read'
import {
  endpointOf,
  isPlatformMethod,
  LABOUR_PAYING_PAGES,
  labourMethods,
  needsPassword,
  PAY_TEXTS,
  PAY_TYPE_LABOUR_ORDER,
  type LabourPayingPage,
  type PayMethod,
  type PaymentBehaviour,
} from '@/services/payment'

export type PaymentResult =
  | { kind: 'paid'; method: PayMethod; orderCode: string }
  /** the server answered with another code; msg is its message ('' when none) */
  | { kind: 'refused'; method: PayMethod; msg: string }
  /** the request never got an answer */
  | { kind: 'transport'; method: PayMethod }
  /** WeChat Pay or Alipay failed or was cancelled */
  | { kind: 'facilityFailed'; method: PayMethod; errMsg: string }
  /** the client handled the reply itself (signed out, request error, server updating, no body) */
  | { kind: 'handled'; method: PayMethod }

export interface PaymentOptions {
  methods: readonly PayMethod[]
  behaviour: PaymentBehaviour
  /** the pay-password gate before the box (default true) */
  gate?: boolean
  /** purpose code sent as `payType` by the default fields (default 1) */
  payType?: number
  /** fields sent besides `balancePwd`; default {payCode: the order code, payType} */
  fields?: (orderCode: string, method: PayMethod) => Form
  /** the page's next step after a success, `afterPaidDelay` ms after it */
  onPaid?: (paid: { method: PayMethod; orderCode: string }) => void
  /** every outcome, for pages that do more than the behaviour says */
  onOutcome?: (result: PaymentResult) => void
  /** a chosen row whose code pays through no endpoint (an offline choice) */
  onOtherMethod?: (method: PayMethod) => void
}

export const SET_PAY_PASSWORD_PAGE = '/pages/ondv/mine/set_pay_psw'
export const CONFIRM_IDENTITY_PAGE = '/pages/ondv/mine/identify_setpaymentpwd'

export function usePayment(options: PaymentOptions) {
  const behaviour = options.behaviour
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let asking = false

  const state = reactive({
    methods: options.methods.map((m) => ({ ...m })),
    behaviour,
    /** the sheet is open */
    sel_pay_C: false,
    /** the chosen row; -1 while nothing is chosen */
    current: behaviour.startUnchosen ? -1 : 0,
    orderCode: '',
    /** "DialogModal1" while the box is shown */
    modalName: '' as '' | 'DialogModal1',
    /** a payment request or a platform payment is under way */
    paying: false,
  })
  const chosen = computed((): PayMethod | undefined => state.methods[state.current])

  function toast(title: string, icon: 'none' | 'success' = 'none') {
    if (title) platform.ui.showToast({ title, icon })
  }
  function report(result: PaymentResult) {
    options.onOutcome?.(result)
  }
  function fieldsFor(method: PayMethod): Form {
    return options.fields ? options.fields(state.orderCode, method) : { payCode: state.orderCode, payType: options.payType ?? PAY_TYPE_LABOUR_ORDER }
  }
  function paid(method: PayMethod) {
    const orderCode = state.orderCode
    state.orderCode = ''
    state.modalName = ''
    state.sel_pay_C = false
    report({ kind: 'paid', method, orderCode })
    const next = () => options.onPaid?.({ method, orderCode })
    if (behaviour.afterPaidDelay > 0) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        next()
      }, behaviour.afterPaidDelay)
      timers.add(timer)
    } else next()
  }

  /** Records the order being paid and opens the sheet. */
  function showSelPayModal(orderCode?: unknown) {
    // the order being paid stays the one paid for until its payment has ended
    if (state.paying) return
    if (orderCode !== undefined) state.orderCode = asText(orderCode)
    state.sel_pay_C = true
  }
  function radioChange(index: number) {
    if (index >= 0 && index < state.methods.length) state.current = index
  }
  /** The mask or the close icon of the sheet. */
  function changeSelPayC() {
    state.sel_pay_C = false
  }
  /** The box's "取消" or close icon. */
  function hideModal() {
    state.modalName = ''
  }

  /** "确定" of the sheet. */
  async function getPaymentMethod() {
    if (state.paying || asking) return
    const method = chosen.value
    if (!method) return toast(PAY_TEXTS.choose)
    if (isPlatformMethod(method.value)) return payByPlatform(method)
    if (!needsPassword(method.value)) return options.onOtherMethod?.(method)
    // read at each confirm: a member back from setting the password passes
    if (options.gate === false || isOne(platform.storage.get('isSetBalancePwd'))) {
      state.sel_pay_C = false
      state.modalName = 'DialogModal1'
      return
    }
    asking = true
    const answer = await platform.ui.showModal({ title: '提示', content: PAY_TEXTS.noPassword, showCancel: true, confirmText: PAY_TEXTS.goSet, confirmColor: '#ff7875' })
    asking = false
    if (answer.confirm) void navigateTo(isOne(platform.storage.get('isRealName')) ? SET_PAY_PASSWORD_PAGE : CONFIRM_IDENTITY_PAGE)
  }

  /** "确定" of the box, with the six digits it holds. */
  async function payment(password: string) {
    if (state.paying) return
    if (typeof password !== 'string' || password.length !== 6) return toast(PAY_TEXTS.tooShort)
    const method = chosen.value
    const endpoint = method && endpointOf(method.value)
    if (!method || !endpoint || !needsPassword(method.value)) return
    state.paying = true
    if (behaviour.passwordLoading) platform.ui.showLoading({ title: behaviour.passwordLoading, mask: true })
    // the failure callback keeps the client's generic toast away; this page says what failed
    const reply = await post(endpoint, { balancePwd: password, ...fieldsFor(method) }, undefined, () => undefined)
    state.paying = false
    if (behaviour.passwordLoading) platform.ui.hideLoading()
    if (reply.ok && isOne(reply.body.code)) {
      toast(behaviour.passwordPaid)
      return paid(method)
    }
    if (reply.ok) {
      toast(msgOf(reply.body, behaviour.passwordRefused))
      return report({ kind: 'refused', method, msg: msgOf(reply.body, '') })
    }
    if (reply.reason === 'transport') {
      toast(behaviour.passwordTransport)
      return report({ kind: 'transport', method })
    }
    report({ kind: 'handled', method })
  }

  async function payByPlatform(method: PayMethod) {
    const endpoint = endpointOf(method.value)!
    if (behaviour.closeSheetFirst) state.sel_pay_C = false
    state.paying = true
    if (behaviour.platformLoading) platform.ui.showLoading({ title: behaviour.platformLoading, mask: true })
    // no failure callback: a lost request gets the client's own toast
    const reply = await post(endpoint, fieldsFor(method))
    if (behaviour.platformLoading) platform.ui.hideLoading()
    state.sel_pay_C = false
    if (!reply.ok) {
      state.paying = false
      return report(reply.reason === 'transport' ? { kind: 'transport', method } : { kind: 'handled', method })
    }
    if (!isOne(reply.body.code)) {
      state.paying = false
      toast(msgOf(reply.body, behaviour.platformFailed))
      return report({ kind: 'refused', method, msg: msgOf(reply.body, '') })
    }
    // the server's order data goes to the payment facility unchanged
    const outcome = method.value === 'wx' ? await platform.payment.wechatPay(reply.body.data) : await platform.payment.alipay(asText(reply.body.msg))
    state.paying = false
    if (outcome.ok) {
      toast(behaviour.platformPaid, behaviour.platformPaidIcon)
      return paid(method)
    }
    toast(behaviour.platformFailed)
    report({ kind: 'facilityFailed', method, errMsg: outcome.errMsg })
  }

  onBeforeUnmount(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return reactive({ ...toRefs(state), chosen, showSelPayModal, radioChange, changeSelPayC, getPaymentMethod, payment, hideModal })
}

export type Payment = ReturnType<typeof usePayment>

/**
 * The flow of one of the three labour paying pages: the labour method set, purpose code 1,
 * the order code as `payCode`, and that page's column of the outcome table.
 */
export function useLabourPayment(page: LabourPayingPage, options: Pick<PaymentOptions, 'onPaid' | 'onOutcome'> = {}) {
  return usePayment({ methods: labourMethods(page), behaviour: LABOUR_PAYING_PAGES[page], payType: PAY_TYPE_LABOUR_ORDER, gate: true, ...options })
}
