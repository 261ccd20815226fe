// The comment tree of the post detail page: the replies sheet of one top comment, eight replies a
// page, and the three input panels (a comment on the post, a reply to a top comment, a reply to a
// reply), each with its own text and pictures. One send at a time; a reply of the sheet lands
// only in the sheet that asked for it.
import { reactive, ref, type Ref } from 'vue'
import { useBusy } from '@/composables/busy'
import { createPager, pagedList } from '@/composables/paging'
import { uploadPictures, usePictures } from '@/composables/pictures'
import { toast } from '@/composables/toast'
import { commentForm, readReplies, type CommentReply } from '@/services/comments'
import { asText, isOne, msgOf } from '@/services/read'
import { session } from '@/services/session'
import { post } from '@/shell/send'

export const REPLIES_PAGE = 8
const MAX_PICTURES = 9

export type PanelKind = 'eva' | 'subEva' | 'subEvaReply'

function usePanel() {
  return reactive({
    open: false,
    text: '',
    pictures: usePictures(MAX_PICTURES),
    /** the picture strip under the input is shown */
    stripShown: false,
  })
}
export type CommentPanelState = ReturnType<typeof usePanel>

export interface ThreadOptions {
  /** the id of the loaded post */
  shareId: () => string
  /** loads the post again, so its count and top comments are the server's */
  reloadPost: () => unknown
  /** the post's first load is under way */
  postLoading: Ref<boolean>
}

export function useCommentThread(options: ThreadOptions) {
  const panels: Record<PanelKind, CommentPanelState> = { eva: usePanel(), subEva: usePanel(), subEvaReply: usePanel() }
  // the top comment and the reply being answered
  const evaId = ref('')
  const subEvaReplyId = ref('')

  const sheet = reactive({ open: false, parentId: '', count: '' })
  const replies = reactive(pagedList<CommentReply>())
  // a later page of the sheet is under way
  const loadingMore = ref(false)
  const pager = createPager(replies, {
    policy: { kind: 'rowsHeld', pageSize: REPLIES_PAGE },
    fetch: (page) => post('getShareScoreLowerList', { parentId: sheet.parentId, pageNo: page }, undefined, () => undefined),
    read: (data, body, page) => {
      const rows = readReplies(data)
      if (page === 1) sheet.count = asText(body.count) || String(rows.length)
      return rows
    },
    // a refused page leaves the rows already shown
    refused: (body) => toast(msgOf(body, '获取列表失败')),
    clearOnReload: true,
  })
  const sending = useBusy()

  function changeEvaC() {
    panels.subEva.open = false
    panels.eva.open = true
  }

  function changeSubEvaC(commentId: string) {
    evaId.value = commentId
    panels.eva.open = false
    panels.subEva.open = true
  }

  function changeSubEvaReplyC(replyId: string) {
    subEvaReplyId.value = replyId
    panels.eva.open = false
    panels.subEva.open = false
    panels.subEvaReply.open = true
  }

  /** A tap on the page outside the panels. */
  function closeEvaC() {
    panels.eva.open = false
    panels.subEva.open = false
  }

  function closeSubEvaReply() {
    panels.subEvaReply.open = false
  }

  /** Opens the sheet of a top comment at its page 1; `count` is shown until the page comes. */
  async function getSubEvaList(parentId: string, count: string) {
    sheet.open = true
    sheet.parentId = parentId
    sheet.count = count
    loadingMore.value = false
    await pager.reload()
  }

  function closeSheet() {
    sheet.open = false
    closeSubEvaReply()
  }

  async function getMoreSubEvaList() {
    if (options.postLoading.value || loadingMore.value || replies.loading) return toast('数据请求中')
    if (pager.nextPage() === undefined) return toast('没有更多数据了')
    loadingMore.value = true
    // a page dropped for another sheet leaves the flag to that sheet
    if ((await pager.more()) !== 'dropped') loadingMore.value = false
  }

  function send(kind: PanelKind) {
    return sending.run(async () => {
      const panel = panels[kind]
      const text = panel.text
      const chosen = [...panel.pictures.list]
      if (text === '' && !chosen.length) return toast('内容不能为空！')
      const scoreId = kind === 'eva' ? undefined : kind === 'subEva' ? evaId.value : subEvaReplyId.value
      const sheetOfReply = sheet.parentId
      let uploaded: unknown[] | undefined
      if (chosen.length) {
        uploaded = await uploadPictures(chosen, { title: '图片上传中...', mask: true })
        if (!uploaded) return toast('图片上传失败，请重试！')
        toast('图片上传成功，评论中！')
      }
      const form = commentForm({ memberId: session.memberId(), text, shareId: options.shareId(), scoreId, uploaded })
      const reply = await post('saveShareInfoScore', form, undefined, () => undefined)
      if (!reply.ok) {
        if (reply.reason === 'transport') toast(kind === 'eva' || chosen.length ? '发送失败' : '发送失败!')
        return
      }
      if (!isOne(reply.body.code)) return toast(msgOf(reply.body, '发送失败'))
      toast('发送成功')
      panel.open = false
      // what was typed or picked while it was sent stays
      if (panel.text === text) panel.text = ''
      panel.pictures.list = panel.pictures.list.filter((path) => !chosen.includes(path))
      void options.reloadPost()
      if (kind === 'subEvaReply' && sheet.open && sheet.parentId === sheetOfReply) void getSubEvaList(sheetOfReply, sheet.count)
    })
  }

  return {
    panels,
    sheet,
    replies,
    loadingMore,
    sending,
    changeEvaC,
    changeSubEvaC,
    changeSubEvaReplyC,
    closeEvaC,
    closeSubEvaReply,
    getSubEvaList,
    closeSheet,
    getMoreSubEvaList,
    send,
  }
}

export type CommentThread = ReturnType<typeof useCommentThread>
