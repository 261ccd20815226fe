// One payment flow of a paying page: the sheet with its choice, the pay-password gate, the box,
// the requests and what follows each outcome. The page renders it with <PaySheet :payment="…">.
import { computed, reactive, toRefs } from 'vue'
import { platform, type Form } from '@/platform'
import { post } from '@/shell/send'
import { asText, isOne, msgOf } from '@/services/read'
import { payPasswordGate } from '@/services/payPasswordGate'
import { useBusy } from './busy'
import { usePageTimers } from './timers'
import { toast } from './toast'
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

export function usePayment(options: PaymentOptions) {
  const behaviour = options.behaviour
  const timers = usePageTimers()
  // the "no pay password yet" question is open
  const askingToSetPassword = useBusy()

  const state = reactive({
    methods: options.methods.map((m) => ({ ...m })),
    behaviour,
    sheetOpen: false,
    /** the chosen row; -1 while nothing is chosen */
    chosenIndex: behaviour.startUnchosen ? -1 : 0,
    orderCode: '',
    passwordBoxOpen: false,
    /** a payment request or a platform payment is under way */
    paying: false,
  })
  const chosen = computed((): PayMethod | undefined => state.methods[state.chosenIndex])

  function report(result: PaymentResult) {
    options.onOutcome?.(result)
  }
  function fieldsFor(method: PayMethod): Form {
    return options.fields ? options.fields(state.orderCode, method) : { payCode: state.orderCode, payType: options.payType ?? PAY_TYPE_LABOUR_ORDER }
  }
  function paid(method: PayMethod) {
    const orderCode = state.orderCode
    state.orderCode = ''
    state.passwordBoxOpen = false
    state.sheetOpen = false
    report({ kind: 'paid', method, orderCode })
    const next = () => options.onPaid?.({ method, orderCode })
    if (behaviour.afterPaidDelay > 0) timers.later(behaviour.afterPaidDelay, next)
    else next()
  }

  /** Records the order being paid and opens the sheet. */
  function openSheet(orderCode?: unknown) {
    // the order being paid stays the one paid for until its payment has ended
    if (state.paying) return
    if (orderCode !== undefined) state.orderCode = asText(orderCode)
    state.sheetOpen = true
  }
  function choose(index: number) {
    if (index >= 0 && index < state.methods.length) state.chosenIndex = index
  }
  /** The mask or the close icon of the sheet. */
  function closeSheet() {
    state.sheetOpen = false
  }
  /** The box's "取消" or close icon. */
  function closePasswordBox() {
    state.passwordBoxOpen = false
  }

  /** "确定" of the sheet. */
  async function confirmMethod() {
    if (state.paying || askingToSetPassword.busy) return
    const method = chosen.value
    if (!method) return toast(PAY_TEXTS.choose)
    if (isPlatformMethod(method.value)) return payByPlatform(method)
    if (!needsPassword(method.value)) return options.onOtherMethod?.(method)
    // the gate reads the flag at each confirm: a member back from setting the password passes
    const passes = options.gate === false || (await askingToSetPassword.run(payPasswordGate))
    if (!passes) return
    state.sheetOpen = false
    state.passwordBoxOpen = true
  }

  /** "确定" of the box, with the six digits it holds. */
  async function payWithPassword(password: string) {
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
    if (behaviour.closeSheetFirst) state.sheetOpen = false
    state.paying = true
    if (behaviour.platformLoading) platform.ui.showLoading({ title: behaviour.platformLoading, mask: true })
    // no failure callback: a lost request gets the client's own toast
    const reply = await post(endpoint, fieldsFor(method))
    if (behaviour.platformLoading) platform.ui.hideLoading()
    state.sheetOpen = false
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

  return reactive({ ...toRefs(state), chosen, openSheet, choose, closeSheet, confirmMethod, payWithPassword, closePasswordBox })
}

export type Payment = ReturnType<typeof usePayment>

/**
 * The flow of one of the three labour paying pages: the labour method set, purpose code 1,
 * the order code as `payCode`, and that page's column of the outcome table.
 */
export function useLabourPayment(page: LabourPayingPage, options: Pick<PaymentOptions, 'onPaid' | 'onOutcome'> = {}) {
  return usePayment({ methods: labourMethods(page), behaviour: LABOUR_PAYING_PAGES[page], payType: PAY_TYPE_LABOUR_ORDER, gate: true, ...options })
}
