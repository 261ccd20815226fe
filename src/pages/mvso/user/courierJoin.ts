// Joining as a courier: the form with its position, the checks in order, and then either the
// online fee (the application saved first, then paid under purpose 13 without code or amount)
// or the offline fee with the receipt picture sent along with the application.
import { reactive } from 'vue'
import { useBusy } from '@/composables/busy'
import { usePayment, type PaymentResult } from '@/composables/payment'
import { uploadPictures, usePictures } from '@/composables/pictures'
import { toast } from '@/composables/toast'
import { platform } from '@/platform'
import { navigateBack } from '@/platform/navigation'
import { JOIN_TEXTS, OFFLINE_PAY_MODE, joinProblem, payModeOfRow } from '@/services/courierForms'
import { MapGeocoder } from '@/services/geocoder'
import { payPasswordGate } from '@/services/payPasswordGate'
import { BASIC_METHODS, isPlatformMethod, needsPassword, type PaymentBehaviour } from '@/services/payment'
import { isOne, msgOf } from '@/services/read'
import { session } from '@/services/session'
import { post } from '@/shell/send'

/** "Marvesto超人入驻" */
export const PAY_TYPE_COURIER_JOIN = 13

const FEE: PaymentBehaviour = {
  startUnchosen: false,
  focusBox: true,
  // the wallet payment runs without a mask
  passwordLoading: '',
  platformLoading: '请等待支付……',
  closeSheetFirst: false,
  // the successes are the page's own dialog, the platform's failures its own toasts
  passwordPaid: '',
  passwordRefused: JOIN_TEXTS.failed,
  passwordTransport: '',
  platformPaid: '',
  platformPaidIcon: 'none',
  platformFailed: '',
  afterPaidDelay: 0,
}

export function useCourierJoin() {
  const form = reactive({
    contact: '',
    parentTelephone: '888',
    address: '',
    longitude: undefined as number | undefined,
    latitude: undefined as number | undefined,
    applyType: 'online' as 'online' | 'offline',
  })
  const receipt = usePictures(1)
  const applying = useBusy()
  // the newest fix (and its address) wins over a slower earlier one
  let locating = 0

  const payment = usePayment({
    methods: BASIC_METHODS,
    behaviour: FEE,
    gate: false,
    fields: (_, method) => ({ ...(isPlatformMethod(method.value) ? { phone: session.mobile() } : {}), payType: PAY_TYPE_COURIER_JOIN }),
    onPaid: () => void applied(),
    onOutcome: feeOutcome,
  })

  async function applied(text = JOIN_TEXTS.applied) {
    await platform.ui.showModal({ title: '提示', content: text, showCancel: false })
    void navigateBack(1)
  }

  function feeOutcome(result: PaymentResult) {
    if (isPlatformMethod(result.method.value)) {
      if (result.kind === 'refused' && result.msg === '') toast('支付失败,请稍后重试！')
      else if (result.kind === 'facilityFailed') toast('支付失败！')
    } else if (result.kind === 'refused') {
      // any answer closes the box; only a lost request leaves it open
      payment.closePasswordBox()
    }
  }

  async function getLoc() {
    const mine = ++locating
    platform.ui.showLoading({ title: '获取位置中……', mask: true })
    const fix = await platform.location.current()
    platform.ui.hideLoading()
    if (mine !== locating) return
    if (!fix.ok) return toast('获取地址失败')
    form.longitude = fix.longitude
    form.latitude = fix.latitude
    const place = await MapGeocoder.reverse(fix.longitude, fix.latitude)
    if (mine === locating && place.ok && place.address.formatted_address) form.address = place.address.formatted_address
  }

  function application(payMode: number, images?: string) {
    return {
      supermanName: form.contact,
      supermanTelephone: session.mobile(),
      parentTelephone: form.parentTelephone,
      supermanAddress: form.address,
      longitude: form.longitude ?? '',
      latitude: form.latitude ?? '',
      payMode,
      ...(images === undefined ? {} : { images }),
    }
  }

  /** Saves the application under its mask; whether the server took it. */
  async function save(payMode: number, images?: string): Promise<boolean> {
    platform.ui.showLoading({ title: '正在申请……', mask: true })
    const reply = await post('saveSuperman', application(payMode, images))
    platform.ui.hideLoading()
    if (!reply.ok) return false
    if (isOne(reply.body.code)) return true
    toast(msgOf(reply.body, JOIN_TEXTS.failed))
    return false
  }

  async function applyOffline() {
    const uploaded = await uploadPictures(receipt.list.value, { title: '正在上传支付凭证……', mask: true })
    // a receipt that did not arrive is no receipt: nothing goes
    if (!uploaded) return toast(JOIN_TEXTS.uploadFailed)
    if (await save(OFFLINE_PAY_MODE, JSON.stringify(uploaded))) await applied()
  }

  /** "立即申请" */
  function submit() {
    if (payment.paying) return
    return applying.run(async () => {
      const problem = joinProblem(form)
      if (problem) return toast(problem)
      if (form.applyType === 'online') return void payment.openSheet()
      if (!receipt.list.value.length) return toast(JOIN_TEXTS.noReceipt)
      await applyOffline()
    })
  }

  /** "确定" of the sheet: the gate for the wallet, the application saved, then the fee. */
  function confirmMethod() {
    if (payment.paying) return
    return applying.run(async () => {
      const row = payment.chosenIndex
      const method = payment.chosen
      if (!method) return
      if (needsPassword(method.value) && !(await payPasswordGate())) return
      const saved = await save(payModeOfRow(row))
      payment.closeSheet()
      if (saved) await payment.confirmMethod()
    })
  }

  // the sheet's "确定" saves the application before the fee is paid
  const sheet = new Proxy(payment, {
    get: (target, key, receiver) => (key === 'confirmMethod' ? confirmMethod : Reflect.get(target, key, receiver)),
  })

  return { form, receipt, payment, sheet, getLoc, submit }
}

export type CourierJoin = ReturnType<typeof useCourierJoin>
