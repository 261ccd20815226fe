// The merchant tab of the section home: the member's own shop and its review state, the pages it
// leads to, and the head picture change of an approved shop.
import { computed, ref } from 'vue'
import { config } from '@/config'
import { useBusy } from '@/composables/busy'
import { toast } from '@/composables/toast'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/navigation'
import { asRecord, asText, isOne, msgOf } from '@/services/read'
import { merchantStatus, ownShopOf, type OwnShop } from '@/services/shop'
import { post, uploadaImageShop } from '@/shell/send'

export const UPLOAD_FAILED = '图片上传失败，请重试！'

export function useOwnShop(options: { landed: () => void }) {
  const own = ref<OwnShop>(undefined)
  const asking = useBusy()
  const changingHead = useBusy()
  // the newest request: an older reply does not overwrite the state a later one brought
  let asked = 0

  const status = computed(() => merchantStatus(own.value))

  /** `mask`: the pull's loading mask, hidden when the reply comes. */
  async function getShopInfo(mask = false) {
    const mine = ++asked
    if (mask) platform.ui.showLoading({ title: '加载中……', mask: true })
    const reply = await post('memberShareStoreDetailed', {})
    if (mask) platform.ui.hideLoading()
    if (mine !== asked) return
    options.landed()
    if (reply.ok) own.value = ownShopOf(isOne(reply.body.code), reply.body.data)
  }

  function openJoin() {
    if (status.value.opensJoin) void navigateTo('../user/join')
  }

  function openEarnings(endpoint: 'storePromoterDetailed' | 'storePartnerDetailed') {
    return asking.run(async () => {
      const reply = await post(endpoint, {})
      if (!reply.ok) return
      if (endpoint === 'storePromoterDetailed') {
        if (isOne(reply.body.code)) return void navigateTo('../user/referrer_shouyi')
        return toast(msgOf(reply.body, '获取失败'))
      }
      if (isOne(reply.body.code)) return void navigateTo('../user/partner_shouyi')
      const answer = await platform.ui.showModal({
        title: '提示',
        content: '您还未成为全国代理，是否致电客服咨询？',
        cancelText: '取消',
        confirmText: '拨打',
        confirmColor: '#ff7875',
      })
      if (answer.confirm) platform.phone.call(config.servicePhone)
    })
  }

  /** A tap on the head picture: only an approved shop has a head picture to change. */
  function chooseShopUrl() {
    const shop = own.value
    if (!shop || !status.value.approved) return
    return changingHead.run(async () => {
      const picked = await platform.media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
      if (!picked.ok || !picked.tempFilePaths[0]) return
      const { successArr, failArr } = await uploadaImageShop([picked.tempFilePaths[0]])
      const uploaded = asRecord(successArr[0])
      if (failArr.length || !asText(uploaded.imgUrl)) return toast(UPLOAD_FAILED)
      platform.ui.showLoading({ title: '正在更换头像……', mask: true })
      const reply = await post('shareStoreUpdate', {
        storeHeadId: asText(uploaded.id),
        storeHeadUrl: asText(uploaded.imgUrl),
        storeLinkName: shop.storeLinkName,
        storeLinkTelephone: shop.storeLinkTelephone,
        storeAddress: shop.storeAddress,
      })
      platform.ui.hideLoading()
      if (!reply.ok) return
      if (!isOne(reply.body.code)) return toast(msgOf(reply.body, '修改失败'))
      await platform.ui.showModal({ title: '提示', content: msgOf(reply.body, '修改成功'), showCancel: false })
      await getShopInfo()
    })
  }

  return { own, status, getShopInfo, openJoin, openEarnings, chooseShopUrl }
}

export type OwnShopTab = ReturnType<typeof useOwnShop>
