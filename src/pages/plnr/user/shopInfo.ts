// The owner's shop page: the details form with its checks, and the gallery of saved and new
// pictures (new ones are uploaded only when saved, after the saved ones).
import { computed, reactive, ref } from 'vue'
import { useBusy } from '@/composables/busy'
import { toast } from '@/composables/toast'
import { platform } from '@/platform'
import { navigateBack } from '@/platform/navigation'
import { isOne, msgOf } from '@/services/read'
import {
  GALLERY_LIMIT,
  detailsProblem,
  galleryToSave,
  readShop,
  savedEntries,
  storeImagesField,
  type GalleryEntry,
  type ShopDetails,
} from '@/services/shop'
import { post, uploadaImageShop, type Reply } from '@/shell/send'

export const UPLOAD_FAILED = '图片上传失败，请重试！'

export function useShopInfo() {
  // saveDetails sends a copy of this whole object, so a field added here would also go to the
  // server.
  const details = reactive<ShopDetails>({ storeName: '', storeLinkName: '', storeLinkTelephone: '', storeAddress: '', storeDescribe: '' })
  const gallery = ref<GalleryEntry[]>([])
  // One busy state is shared by both saves, the details and the gallery.
  const saving = useBusy()

  const canAdd = computed(() => gallery.value.length < GALLERY_LIMIT)
  const urls = computed(() => gallery.value.map((entry) => entry.url))

  async function load() {
    platform.ui.showLoading({ title: '正在获取店铺信息……', mask: true })
    const reply = await post('memberShareStoreDetailed', {})
    platform.ui.hideLoading()
    // On a failed or refused load the form and the gallery stay as they were, and nothing is shown
    // from here.
    if (!reply.ok || !isOne(reply.body.code)) return
    const shop = readShop(reply.body.data)
    // Assigned into the existing object, so that the page's bindings to details stay valid. The
    // fields are named one by one to keep the rest of the shop record out of what saveDetails
    // sends.
    Object.assign(details, {
      storeName: shop.storeName,
      storeLinkName: shop.storeLinkName,
      storeLinkTelephone: shop.storeLinkTelephone,
      storeAddress: shop.storeAddress,
      storeDescribe: shop.storeDescribe,
    })
    gallery.value = savedEntries(shop.imageShareStore)
  }

  async function addPictures() {
    const count = GALLERY_LIMIT - gallery.value.length
    if (count <= 0) return
    const picked = await platform.media.chooseImage({ count, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    if (!picked.ok) return
    const added: GalleryEntry[] = picked.tempFilePaths.map((path) => ({ kind: 'new', path, url: path }))
    // The gallery is read again after the chooser closes, and the slice holds the limit whatever
    // the chooser gave back: with a limit of 9, seven shown and three picked end as nine.
    gallery.value = [...gallery.value, ...added].slice(0, GALLERY_LIMIT)
  }

  function preview(index: number) {
    platform.media.previewImage({ urls: [...urls.value], current: urls.value[index] })
  }

  async function remove(index: number) {
    // The entry is taken before the dialog opens and removed by identity. If the list changes
    // meanwhile, the index could point at another picture, but the entry cannot.
    const entry = gallery.value[index]
    const answer = await platform.ui.showModal({ title: '删除照片', content: '确定要删除这张照片吗？', cancelText: '取消', confirmText: '确定' })
    if (!answer.confirm) return
    gallery.value = gallery.value.filter((shown) => shown !== entry)
  }

  /** What follows a save's reply: a dialog and back on success, else the message. */
  async function saved(reply: Reply) {
    // Both saves leave their mask up for this function to lift, and it does so before any toast or
    // dialog.
    platform.ui.hideLoading()
    if (!reply.ok) return
    if (!isOne(reply.body.code)) return toast(msgOf(reply.body, '修改失败'))
    await platform.ui.showModal({ title: '提示', content: msgOf(reply.body, '修改成功'), showCancel: false })
    void navigateBack(1)
  }

  function saveDetails() {
    return saving.run(async () => {
      // Checked before the mask is shown, since returning here does not pass through saved(),
      // which lifts it.
      const problem = detailsProblem(details)
      if (problem) return toast(problem)
      platform.ui.showLoading({ title: '正在修改……', mask: true })
      await saved(await post('shareStoreUpdate', { ...details }))
    })
  }

  function saveGallery() {
    return saving.run(async () => {
      platform.ui.showLoading({ title: '正在上传图片……', mask: true })
      // A copy, so that the paths uploaded and the list merged below are the same even if the
      // gallery changes during the upload.
      const shown = [...gallery.value]
      const paths = shown.flatMap((entry) => (entry.kind === 'new' ? [entry.path] : []))
      let uploads: unknown[] = []
      if (paths.length) {
        const { successArr, failArr } = await uploadaImageShop(paths)
        // The uploads are passed on as a bare list without their paths, so a short list could not
        // be matched to the new entries.
        if (failArr.length || successArr.length !== paths.length) {
          // nothing is saved without every new picture: the member is told and may try again
          platform.ui.hideLoading()
          return toast(UPLOAD_FAILED)
        }
        uploads = successArr
      }
      // With no new pictures uploads stays empty, and the saved entries are sent without an
      // upload.
      await saved(await post('updatestoreImage', { storeImages: storeImagesField(galleryToSave(shown, uploads)) }))
    })
  }

  return reactive({ details, gallery, canAdd, urls, load, addPictures, preview, remove, saveDetails, saveGallery })
}
