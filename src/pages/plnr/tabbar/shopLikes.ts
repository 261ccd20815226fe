// The like button of each shop card: the free like, and further likes bought through the
// sheet's amount, a confirmation and the basic payment methods (the wallet without the gate).
import { reactive } from 'vue'
import { useBusy } from '@/composables/busy'
import { usePayment, type PaymentResult } from '@/composables/payment'
import { toast } from '@/composables/toast'
import { platform } from '@/platform'
import { BASIC_METHODS, isPlatformMethod, type PaymentBehaviour } from '@/services/payment'
import { isCode, isOne, msgOf } from '@/services/read'
import { session } from '@/services/session'
import { isLikesAmount, likesFor, type ShopRecord } from '@/services/shop'
import { post } from '@/shell/send'

/** "店铺点赞支付" */
export const PAY_TYPE_SHOP_LIKES = 15
const START_AMOUNT = '1'

const LIKES_PAYMENT: PaymentBehaviour = {
  startUnchosen: false,
  focusBox: true,
  passwordLoading: '',
  platformLoading: '请等待支付……',
  closeSheetFirst: false,
  // the success is a dialog of the page's own; the refusals' fallbacks are the page's too
  passwordPaid: '',
  passwordRefused: '申请失败！',
  passwordTransport: '',
  platformPaid: '',
  platformPaidIcon: 'none',
  platformFailed: '',
  afterPaidDelay: 0,
}

export function useShopLikes(shops: () => ShopRecord[]) {
  const freeLiking = useBusy()
  const confirming = useBusy()
  const sheet = reactive({
    /** the shop offered paid likes */
    storeId: '',
    /** the amount field, in yuan */
    buyNumber: START_AMOUNT,
    /** the likes shown for the amount */
    zanNum: 0,
  })
  // the amount confirmed: what is paid and what the shop's count grows by
  let confirmed = { amount: START_AMOUNT, likes: likesFor(START_AMOUNT) }

  const payment = usePayment({
    methods: BASIC_METHODS,
    behaviour: LIKES_PAYMENT,
    gate: false,
    payType: PAY_TYPE_SHOP_LIKES,
    fields: (storeId, method) => ({
      payCode: storeId,
      ...(isPlatformMethod(method.value) ? { phone: session.mobile() } : {}),
      payType: PAY_TYPE_SHOP_LIKES,
      payMoney: confirmed.amount,
    }),
    onPaid: ({ orderCode }) => void likesBought(orderCode, confirmed.likes),
    onOutcome: paymentOutcome,
  })

  async function likesBought(storeId: string, likes: number) {
    await platform.ui.showModal({ title: '提示', content: '点赞成功!', showCancel: false })
    // the list may have been reloaded since the tap: the shop paid for grows, wherever it is now
    const shop = shops().find((row) => row.id === storeId)
    if (shop) shop.supportNum += likes
    sheet.buyNumber = START_AMOUNT
    sheet.zanNum = likesFor(START_AMOUNT)
  }

  function paymentOutcome(result: PaymentResult) {
    if (isPlatformMethod(result.method.value)) {
      if (result.kind === 'refused' && result.msg === '') toast('支付失败,请稍后重试！')
      else if (result.kind === 'facilityFailed') toast('支付失败！')
      // the sheet stays with its amount for another try
      if (result.kind !== 'paid' && result.kind !== 'handled') payment.openSheet()
    } else if (result.kind === 'refused') {
      payment.closePasswordBox()
    }
  }

  async function freeLike(shop: ShopRecord) {
    await freeLiking.run(async () => {
      const reply = await post('memberStoreSupport', { storeId: shop.id })
      if (!reply.ok) return
      if (!isOne(reply.body.code)) return toast(msgOf(reply.body, '点赞失败,请稍后重试'))
      shop.supportState = 1
      shop.supportNum += 1
    })
  }

  async function offerPaidLikes(shop: ShopRecord) {
    sheet.storeId = shop.id
    const answer = await platform.ui.showModal({
      title: '温馨提示',
      content: '您已经赞过这家店了哦,是否继续支持呢?',
      confirmText: '付费支持',
      cancelText: '下次再说',
    })
    if (!answer.confirm) return
    sheet.zanNum = likesFor(sheet.buyNumber)
    payment.openSheet(shop.id)
  }

  /** The like button of a card. */
  function supportClick(shop: ShopRecord) {
    if (isCode(shop.supportState, 0)) {
      if (!freeLiking.busy) void freeLike(shop)
    } else if (shop.activityState === 1) {
      void offerPaidLikes(shop)
    } else if (shop.activityState === 0) {
      toast('您已经点过赞了,请明天再来哦')
    }
  }

  function typeAmount(value: string) {
    sheet.buyNumber = value
    sheet.zanNum = likesFor(value)
  }

  /** "确定" of the sheet: the amount, the member's confirmation, then the chosen method. */
  function getPaymentMethod() {
    return confirming.run(async () => {
      if (!isLikesAmount(sheet.buyNumber)) return toast('支付金额至少为1元')
      const likes = likesFor(sheet.buyNumber)
      sheet.zanNum = likes
      const answer = await platform.ui.showModal({
        title: '提示',
        content: `您将购买${likes}个赞,请您确认!`,
        confirmText: '确认',
        confirmColor: '#ff7875',
        cancelText: '取消',
      })
      if (!answer.confirm) return
      confirmed = { amount: sheet.buyNumber, likes }
      await payment.confirmMethod()
    })
  }

  /** The box's close mark or "取消": the digits go, the sheet stays. */
  function closePasswordBox() {
    payment.closePasswordBox()
    payment.openSheet()
  }

  return reactive({ sheet, payment, supportClick, typeAmount, getPaymentMethod, closePasswordBox })
}

export type ShopLikes = ReturnType<typeof useShopLikes>
