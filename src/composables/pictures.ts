// The pictures a form collects before it is sent: picked from the album or the camera up to a
// limit, previewed from the one tapped, removed once the member confirms; and their upload.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { upLoadImg } from '@/shell/send'

export function usePictures(max: number) {
  const list = ref<string[]>([])
  const canAdd = computed(() => list.value.length < max)

  async function add() {
    const count = max - list.value.length
    if (count <= 0) return
    const picked = await platform.media.chooseImage({ count, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    if (picked.ok) list.value = [...list.value, ...picked.tempFilePaths].slice(0, max)
  }

  function preview(index: number) {
    platform.media.previewImage({ urls: [...list.value], current: list.value[index] })
  }

  async function remove(index: number) {
    const path = list.value[index]
    const answer = await platform.ui.showModal({ title: '删除照片', content: '确定要删除这张照片吗？', cancelText: '取消', confirmText: '确定' })
    if (!answer.confirm) return
    // the list may have changed while the question was open: the picture asked about goes
    const at = list.value[index] === path ? index : list.value.indexOf(path)
    if (at >= 0) list.value = list.value.filter((_, i) => i !== at)
  }

  return { list, canAdd, add, preview, remove }
}

/** Uploads the pictures under a loading text: their records in order, or undefined when one failed. */
export async function uploadPictures(paths: readonly string[], loading: { title: string; mask: boolean }): Promise<unknown[] | undefined> {
  platform.ui.showLoading(loading)
  const { successArr, failArr } = await upLoadImg([...paths])
  platform.ui.hideLoading()
  return failArr.length ? undefined : successArr
}
