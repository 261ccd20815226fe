// Merchant join: the form, its checks in order, the photos uploaded one group after another,
// the application saved, and then the joining fee by the chosen method (an offline payment sends
// its receipt with the application instead).
import { computed, reactive, ref } from 'vue'
import { useBusy } from '@/composables/busy'
import { usePayment, type PaymentResult } from '@/composables/payment'
import { usePictures } from '@/composables/pictures'
import { toast } from '@/composables/toast'
import { platform } from '@/platform'
import { navigateBack } from '@/platform/navigation'
import { isPlatformMethod, type PayMethod, type PaymentBehaviour } from '@/services/payment'
import { asRecord, asText, isOne, msgOf } from '@/services/read'
import { session } from '@/services/session'
import { JOIN_METHODS, PAY_MODE, joinProblem, readCategories, storeAddress, type JoinMethod, type ShopCategory } from '@/services/shop'
import { post, uploadaImageShop } from '@/shell/send'

/** "店铺入驻支付" */
export const PAY_TYPE_SHOP_JOIN = 16
/**
 * Exported so that code outside can match on the same text; submit shows it once, whichever of the
 * photo groups failed.
 */
export const UPLOAD_FAILED = '图片上传失败，请重试！'
const UPLOADING = '正在上传图片……'

const JOIN_FEE: PaymentBehaviour = {
  startUnchosen: false,
  focusBox: true,
  passwordLoading: '',
  platformLoading: '请等待支付……',
  closeSheetFirst: false,
  // the successes are dialogs of the page's own; the refusals' fallbacks are the page's too
  passwordPaid: '',
  passwordRefused: '申请失败！',
  passwordTransport: '',
  platformPaid: '',
  platformPaidIcon: 'none',
  platformFailed: '',
  afterPaidDelay: 0,
}

// the methods that pay a fee, by the codes the payment flow knows
const FEE_METHODS: PayMethod[] = JOIN_METHODS.filter((m) => m.value !== 'offline').map((m) => ({ url: '', value: m.value, name: m.name }))

/**
 * The two fields of an upload record that go into the application. uploadGroup builds new objects
 * with just these, so whatever else the server put in a record is not sent on, not even in the
 * JSON text of the receipt.
 */
interface Uploaded {
  id: string
  imgUrl: string
}

/** One group's upload records in order, or undefined when any picture did not come back. */
async function uploadGroup(paths: readonly string[]): Promise<Uploaded[] | undefined> {
  // The mask is still up when this function returns, with records or without. submit owns lifting
  // it: it hides it after a failure, and otherwise puts the saving title over it.
  platform.ui.showLoading({ title: UPLOADING, mask: true })
  const { successArr, failArr } = await uploadaImageShop([...paths])
  const records = successArr.map((value) => asRecord(value))
  // A group counts only when it is complete. Two identity photos with one record back give 1 !== 2
  // and so undefined, and a record with an empty imgUrl fails the group as well.
  if (failArr.length || records.length !== paths.length || records.some((r) => asText(r.imgUrl) === '')) return undefined
  return records.map((r) => ({ id: asText(r.id), imgUrl: asText(r.imgUrl) }))
}

export function useMerchantJoin() {
  const form = reactive({
    contact: '',
    phone: '',
    referrer: '',
    shopName: '',
    /** the region picker's label */
    region: '',
    address: '',
    categoryIndex: -1,
    method: '' as JoinMethod | '',
  })
  const categories = ref<ShopCategory[]>([])
  // The page's three picture lists. uploadPhotos reads the identity pair by position, the first
  // sent as idcardPositive and the second as idcardReverse, so the order in this list matters.
  const licences = usePictures(1)
  const identities = usePictures(2)
  const receipts = usePictures(1)
  const submitting = useBusy()
  // the application the fee pays for; each "立即申请" saves a new one
  let applicationId = ''

  // With categoryIndex at its starting -1, or past the end of the list, this is undefined, and
  // problem() hands that to joinProblem.
  const category = computed(() => categories.value[form.categoryIndex])

  const payment = usePayment({
    methods: FEE_METHODS,
    behaviour: JOIN_FEE,
    gate: true,
    payType: PAY_TYPE_SHOP_JOIN,
    // A function and not a fixed object, because applicationId is still empty when usePayment is
    // called. It has to read the variable at payment time to send the id that submit has just
    // stored.
    fields: (_, method) => ({
      ...(isPlatformMethod(method.value) ? { phone: session.mobile() } : {}),
      payType: PAY_TYPE_SHOP_JOIN,
      payCode: applicationId,
    }),
    onPaid: ({ method }) => void feePaid(method),
    onOutcome: feeOutcome,
  })

  // The success dialog is awaited before going back, so the member sees it before the page closes.
  // Platform methods get the longer text about waiting for approval.
  async function feePaid(method: PayMethod) {
    const content = isPlatformMethod(method.value) ? '申请成功,请等待审核通过' : '申请成功'
    await platform.ui.showModal({ title: '提示', content, showCancel: false })
    void navigateBack(1)
  }

  // For platform methods a toast is shown on a refusal without a message, or on facilityFailed; a
  // refusal that has its own message gets none here. For the other fee methods a refusal closes
  // the password box.
  function feeOutcome(result: PaymentResult) {
    if (isPlatformMethod(result.method.value)) {
      if (result.kind === 'refused' && result.msg === '') toast('支付失败,请稍后重试！')
      else if (result.kind === 'facilityFailed') toast('支付失败！')
    } else if (result.kind === 'refused') {
      payment.closePasswordBox()
    }
  }

  async function loadCategories() {
    const reply = await post('shareStoreSort', {})
    // A failed or refused reply leaves the list as it was.
    if (reply.ok && isOne(reply.body.code)) categories.value = readCategories(reply.body.data)
  }

  // The spread hands over the form fields as they stand; the picture lists go in as counts, since
  // the checks need no paths.
  function problem() {
    return joinProblem({
      ...form,
      category: category.value,
      licences: licences.list.value.length,
      identities: identities.list.value.length,
      receipts: receipts.list.value.length,
    })
  }

  /** The photos in order: the receipt (offline only), the licence, the identity pair. */
  async function uploadPhotos(method: JoinMethod) {
    // The empty array for the other methods is truthy, so it passes the check below; undefined
    // alone means that an upload failed.
    const receipt = method === 'offline' ? await uploadGroup(receipts.list.value) : []
    if (!receipt) return undefined
    // The groups go one after another, and the first failure ends the run, so a refused licence
    // means that the identity photos are not sent.
    const licence = await uploadGroup(licences.list.value)
    if (!licence) return undefined
    const identity = await uploadGroup(identities.list.value)
    if (!identity) return undefined
    return { receipt, licence: licence[0], front: identity[0], back: identity[1] }
  }

  // The index is looked up in FEE_METHODS, the same list usePayment was given. JOIN_METHODS also
  // holds the offline entry, so an index taken from there could point at a different method.
  // choose must come before confirmMethod.
  async function payFee(method: Exclude<JoinMethod, 'offline'>) {
    payment.choose(FEE_METHODS.findIndex((m) => m.value === method))
    await payment.confirmMethod()
  }

  /** "立即申请" */
  function submit() {
    if (payment.paying) return
    return submitting.run(async () => {
      const wrong = problem()
      if (wrong) return toast(wrong)
      // This cast and the non-null assertion below hold only if joinProblem has already reported
      // an empty method and a missing category, so the order of these lines matters.
      const method = form.method as JoinMethod
      const chosen = category.value!
      const photos = await uploadPhotos(method)
      if (!photos) {
        // nothing goes without every photo: the member is told and may try again
        platform.ui.hideLoading()
        return toast(UPLOAD_FAILED)
      }
      platform.ui.showLoading({ title: '正在提交入驻申请……', mask: true })
      const reply = await post('storeApplySettledIn', {
        storeType: chosen.code,
        storeTypeName: chosen.name,
        businessLicenseId: photos.licence.id,
        businessLicenseUrl: photos.licence.imgUrl,
        idcardPositiveId: photos.front.id,
        idcardPositiveUrl: photos.front.imgUrl,
        idcardReverseId: photos.back.id,
        idcardReverseUrl: photos.back.imgUrl,
        parentTelephone: form.referrer,
        storeAddress: storeAddress(form.region, form.address),
        storeName: form.shopName,
        storeLinkName: form.contact,
        storeLinkTelephone: form.phone,
        payMode: PAY_MODE[method],
        ...(method === 'offline' ? { images: JSON.stringify(photos.receipt) } : {}),
      })
      // Lifted before the reply is looked at, so that neither the dialogs nor the fee sheet open
      // under the mask.
      platform.ui.hideLoading()
      // A request that failed in transport ends here without a word from this function; the form
      // keeps its values.
      if (!reply.ok) return
      if (!isOne(reply.body.code)) {
        await platform.ui.showModal({ title: '入驻失败', content: msgOf(reply.body, ''), showCancel: false })
        return
      }
      // Must be set before payFee, because the payment's fields read it as payCode.
      applicationId = asText(asRecord(reply.body.data).id)
      // An offline application ends here: its receipt went along as images, so no fee is asked
      // for.
      if (method === 'offline') {
        await platform.ui.showModal({ title: '入驻提醒', content: msgOf(reply.body, ''), showCancel: false })
        return void navigateBack(1)
      }
      await payFee(method)
    })
  }

  // reactive unwraps the refs, so the page reads categories and category without .value.
  return reactive({ form, categories, category, licences, identities, receipts, payment, loadCategories, submit })
}

export type MerchantJoin = ReturnType<typeof useMerchantJoin>
