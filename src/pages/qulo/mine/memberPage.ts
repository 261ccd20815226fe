// A member's public page: the member's figures, asked once per opening, and the member's past
// posts, eight at a time by the last row's `createDate`, with the viewer's like, collect, follow
// and one comment box at a time. The two pages that show it differ only in where their page
// parameters keep the member.
import { reactive, ref } from 'vue'
import { listReactions, type ReactionFields } from '@/components/ordering/reactions'
import { useBusy } from '@/composables/busy'
import { createPager, pagedList, type PageOutcome } from '@/composables/paging'
import { uploadPictures, usePictures } from '@/composables/pictures'
import { toast } from '@/composables/toast'
import { DEFAULT_AVATAR } from '@/services/avatar'
import { asNumber, asRecord, asRecords, asText, isOne, msgOf, type Rec } from '@/services/read'
import { session } from '@/services/session'
import { post, type Reply } from '@/shell/send'

/** Where a page's parameters keep the member: the id, the avatar and the nick name. */
export interface MemberParams {
  id: string
  avatar: string
  name: string
}

/** opened with a post record of the feed or the post detail */
export const POST_AUTHOR: MemberParams = { id: 'memberId', avatar: 'headimgUrl', name: 'nickName' }
/** opened with a row of the member's reaction lists */
export const LIST_AUTHOR: MemberParams = { id: 'infoMemberId', avatar: 'infoMemberheadImgUrl', name: 'infoMemberNickName' }

export const MEMBER_POSTS_PAGE = 8
export const NO_NICKNAME = '暂未设置昵称'
const MAX_PICTURES = 9

export const FIGURES = [
  { key: 'inforPraiseTotal', label: '获赞' },
  { key: 'inforFansTotal', label: '粉丝' },
  { key: 'inforFollowTotal', label: '关注' },
  { key: 'inforGlanceTotal', label: '浏览' },
] as const

/** A post of the member as the page holds it: the record received with its fallbacks and the page's two flags. */
export type MemberPostRow = Rec &
  ReactionFields & {
    headimgUrl: string
    nickName: string
    /** the row's comment box is open */
    commentOpen: boolean
    /** the picture area under the comment box is shown */
    picturesShown: boolean
  }

export function readMemberPosts(data: unknown): MemberPostRow[] {
  return asRecords(data).map(
    (record) =>
      ({
        ...record,
        headimgUrl: asText(record.headimgUrl) || DEFAULT_AVATAR,
        nickName: asText(record.nickName) || NO_NICKNAME,
        commentOpen: false,
        picturesShown: false,
      }) as MemberPostRow,
  )
}

/** The picture addresses of a post. */
export const picturesOf = (row: Rec): string[] => asRecords(row.image).map((picture) => asText(picture.imgPath))

// a failure callback keeps the client's toast away: the page says what failed, or nothing
const quiet = (endpoint: string, form: Record<string, string | number>): Promise<Reply> => post(endpoint, form, undefined, () => undefined)

const sameId = (a: unknown, b: unknown) => asText(a) !== '' && asText(a) === asText(b)

export function useMemberPage(params: MemberParams) {
  const state = reactive({
    memberId: '',
    avatar: DEFAULT_AVATAR,
    nickName: NO_NICKNAME,
    city: '',
    sign: '',
    figures: Object.fromEntries(FIGURES.map(({ key }) => [key, '0'])) as Record<(typeof FIGURES)[number]['key'], string>,
    /** the viewer, read on every show: no chips on the viewer's own posts */
    viewerId: '',
    /** one comment text for the page */
    commentText: '',
  })
  const posts = reactive(pagedList<MemberPostRow>())
  // no like request of the page is under way
  const likeIdle = ref(true)
  const pictures = usePictures(MAX_PICTURES)
  const sending = useBusy()
  const follows = listReactions<MemberPostRow>((row) => row.id)

  const pager = createPager(posts, {
    policy: { kind: 'rowsHeld', pageSize: MEMBER_POSTS_PAGE },
    // always page 1: the last row held is the cursor of the next page
    fetch: (page) =>
      quiet('getOtherMemberOldShareInfoList', {
        memberId: state.memberId,
        page: 1,
        createDate: page === 1 ? '' : asText(posts.rows.at(-1)?.createDate),
      }),
    read: readMemberPosts,
    // a refused next page keeps the rows already shown
    refused: (body) => toast(msgOf(body, '获取列表失败')),
  })

  /** The page parameters: the member the page shows. */
  function readParams(record: Rec) {
    state.memberId = asText(record[params.id])
    state.avatar = asText(record[params.avatar]) || DEFAULT_AVATAR
    state.nickName = asText(record[params.name]) || NO_NICKNAME
  }

  async function loadFigures() {
    const reply = await quiet('getOtherMemberShareInfoDataStatistics', { memberId: state.memberId })
    if (!reply.ok) {
      if (reply.reason === 'transport') toast('获取用户信息失败!')
      return
    }
    if (!isOne(reply.body.code)) return toast(msgOf(reply.body, '获取用户信息失败'))
    const data = asRecord(reply.body.data)
    state.city = asText(data.memberCity)
    state.sign = asText(data.memberSign)
    for (const { key } of FIGURES) state.figures[key] = asText(data[key]) || '0'
  }

  /** Every show: the viewer, then page 1 in place of the rows held (their comment boxes with them). */
  function reload(): Promise<PageOutcome> {
    state.viewerId = session.memberId()
    return pager.reload((body) => {
      posts.rows = []
      toast(msgOf(body, '获取列表失败'))
    })
  }

  async function loadMore(): Promise<void> {
    const outcome = await pager.more()
    if (outcome === 'busy') toast('数据请求中')
    else if (outcome === 'end') toast('没有更多数据了')
  }

  /** The row of that post as the list holds it now (the list may have been reloaded since the tap). */
  const heldRow = (id: unknown) => posts.rows.find((row) => sameId(row.id, id))

  async function like(row: MemberPostRow) {
    if (!likeIdle.value) return
    likeIdle.value = false
    const liked = isOne(row.isSupport)
    const failed = liked ? '取消点赞失败' : '点赞失败'
    const reply = await quiet(liked ? 'removeSupport' : 'saveSupport', { infoId: asText(row.id) })
    likeIdle.value = true
    if (!reply.ok) return void (reply.reason === 'transport' && toast(failed))
    if (!isOne(reply.body.code)) return toast(msgOf(reply.body, failed))
    const held = heldRow(row.id)
    if (!held) return
    const counted = asRecord(reply.body.data).supportNum
    held.isSupport = liked ? 0 : 1
    held.supportNum = asText(counted) !== '' ? counted : Math.max(0, asNumber(held.supportNum) + (liked ? -1 : 1))
  }

  async function collect(row: MemberPostRow) {
    const collected = isOne(row.isCollection)
    const failed = collected ? '取消收藏失败' : '收藏失败'
    const reply = await quiet(collected ? 'removeCollection' : 'saveCollection', { infoId: asText(row.id) })
    if (!reply.ok) return void (reply.reason === 'transport' && toast(failed))
    if (!isOne(reply.body.code)) return toast(msgOf(reply.body, failed))
    toast(collected ? '取消收藏成功' : '收藏成功', 'success')
    const held = heldRow(row.id)
    if (held) held.isCollection = collected ? 0 : 1
  }

  function follow(row: MemberPostRow, index: number) {
    return follows.changeGuanzhuState(() => posts.rows, index, row)
  }

  /** The comment icon: this row's box opens and every other closes; an open one closes them all. */
  function toggleComment(row: MemberPostRow) {
    const opening = !row.commentOpen
    for (const other of posts.rows) other.commentOpen = false
    row.commentOpen = opening
  }

  /** A tap on the card outside its controls. */
  function closeComment(row: MemberPostRow) {
    row.commentOpen = false
  }

  function togglePictures(row: MemberPostRow) {
    row.picturesShown = !row.picturesShown
  }

  /** "发送": the text and pictures as a comment on the row's post. */
  function send(row: MemberPostRow) {
    return sending.run(async () => {
      const text = state.commentText
      const chosen = [...pictures.list.value]
      if (text === '' && !chosen.length) return toast('内容不能为空！')
      const form: Record<string, string> = { memberId: session.memberId(), scoreContent: text, shareId: asText(row.id) }
      if (chosen.length) {
        const uploaded = await uploadPictures(chosen, { title: '图片上传中...', mask: true })
        if (!uploaded) return toast('图片上传失败，请重试！')
        form.images = JSON.stringify(uploaded)
      }
      const reply = await quiet('saveShareInfoScore', form)
      if (!reply.ok) return void (reply.reason === 'transport' && toast('发送失败'))
      if (!isOne(reply.body.code)) return toast(msgOf(reply.body, '发送失败'))
      toast('发送成功')
      state.commentText = ''
      pictures.list.value = []
      const held = heldRow(row.id)
      if (!held) return
      held.commentOpen = false
      const counted = asRecord(reply.body.data).scoreNum
      held.scoreNum = asText(counted) !== '' ? counted : asNumber(held.scoreNum) + 1
    })
  }

  return {
    state,
    posts,
    pictures,
    readParams,
    loadFigures,
    reload,
    loadMore,
    like,
    collect,
    follow,
    toggleComment,
    closeComment,
    togglePictures,
    send,
  }
}

export type MemberPage = ReturnType<typeof useMemberPage>
