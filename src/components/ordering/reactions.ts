// The three toggles a member has on a post (like, collect, follow its author), in the list form
// of the pages that show many posts and the detail form of the page that shows one. The server
// records each; a flag set comes as the number 1 or the text "1", and after a toggle the page
// holds numbers.
import { ref, type Ref } from 'vue'
import { toast } from '@/composables/toast'
import { asNumber, asRecord, asText, isOne, msgOf, type Rec } from '@/services/read'
import { post, type Reply } from '@/shell/send'

/** What the toggles read and change of a post record. */
export interface ReactionFields {
  isSupport: unknown
  supportNum: unknown
  isCollection: unknown
  isFollows: unknown
  memberId?: unknown
  infoMemberId?: unknown
}

/** The like and collect icons light only for the number 1; the text "1" counts as set but shows unlit. */
export const isLit = (flag: unknown): boolean => flag === 1

/** The follow chip reads "已关注" for either form of 1. */
export const isFollowing = (flag: unknown): boolean => isOne(flag)

/** The author's member id: `memberId`, else `infoMemberId`. */
export const authorOf = (row: Pick<ReactionFields, 'memberId' | 'infoMemberId'>): string => asText(row.memberId) || asText(row.infoMemberId)

const LIST_FAILED = '操作失败'

// a failure callback keeps the client's generic toast away: the toggle says what failed
const send = (endpoint: string, form: Record<string, string>): Promise<Reply> => post(endpoint, form, undefined, () => undefined)

/** The reply's envelope on code 1; otherwise the failure is shown and undefined returned. */
function accepted(reply: Reply, failed: string): Rec | undefined {
  if (reply.ok && isOne(reply.body.code)) return reply.body
  if (reply.ok) toast(msgOf(reply.body, failed))
  else if (reply.reason === 'transport') toast(failed)
  return undefined
}

/** A count moved by one, or as the server counts it when it says. */
function countAfter(serverCount: unknown, held: unknown, step: 1 | -1): unknown {
  if (asText(serverCount) !== '') return serverCount
  return Math.max(0, asNumber(held) + step)
}

/**
 * The list form. Each operation takes the rows of the list it was tapped in (read again when the
 * reply lands, so a reloaded list gets it too) and changes only the row it names; a second tap is
 * not held back, and each reply sets the state its own tap decided.
 */
export function listReactions<R extends ReactionFields>(idOf: (row: R) => unknown) {
  const sameId = (a: unknown, b: unknown) => asText(a) !== '' && asText(a) === asText(b)

  function rowOf(rows: () => readonly R[], index: number, id: unknown): R | undefined {
    const list = rows()
    const at = list[index]
    return at && sameId(idOf(at), id) ? at : list.find((row) => sameId(idOf(row), id))
  }

  /** Like or unlike: the row takes the server's like count. */
  async function changeSupportState(rows: () => readonly R[], index: number, id: unknown, isSupport: unknown): Promise<void> {
    const liked = isOne(isSupport)
    const body = accepted(await send(liked ? 'removeSupport' : 'saveSupport', { infoId: asText(id) }), LIST_FAILED)
    const row = body && rowOf(rows, index, id)
    if (!body || !row) return
    row.isSupport = liked ? 0 : 1
    row.supportNum = countAfter(asRecord(body.data).supportNum, row.supportNum, liked ? -1 : 1)
  }

  /** Collect or uncollect. */
  async function changeCollectState(rows: () => readonly R[], index: number, isCollection: unknown, id: unknown): Promise<void> {
    const collected = isOne(isCollection)
    const body = accepted(await send(collected ? 'removeCollection' : 'saveCollection', { infoId: asText(id) }), LIST_FAILED)
    const row = body && rowOf(rows, index, id)
    if (!body || !row) return
    row.isCollection = collected ? 0 : 1
  }

  /** Follow or unfollow the row's author: every loaded row of that author in the list follows. */
  async function changeGuanzhuState(rows: () => readonly R[], _index: number, row: R): Promise<void> {
    const following = isOne(row.isFollows)
    const next = following ? 0 : 1
    const author = authorOf(row)
    const body = accepted(await send(following ? 'removeShareInfoFollow' : 'saveShareInfoFollow', { followMemberId: author }), LIST_FAILED)
    if (!body) return
    const followed = asText(asRecord(body.data).followMemberId) || author
    if (!followed) return
    for (const other of rows()) if (asText(other.memberId) === followed || asText(other.infoMemberId) === followed) other.isFollows = next
  }

  return { changeSupportState, changeCollectState, changeGuanzhuState }
}

/**
 * The detail form, on the page that shows one post: each success replaces the record by a copy.
 * A like waits for the one under way (`zan_C`); collect and follow do not.
 */
export function detailReactions<R extends ReactionFields>(record: Ref<R>) {
  // no like request of the page is under way
  const likeIdle = ref(true)

  async function support(id: unknown): Promise<void> {
    if (!likeIdle.value) return
    likeIdle.value = false
    const liked = isOne(record.value.isSupport)
    const reply = await send(liked ? 'removeSupport' : 'saveSupport', { infoId: asText(id) })
    likeIdle.value = true
    if (!accepted(reply, liked ? '取消点赞失败' : '点赞失败')) return
    record.value = { ...record.value, isSupport: liked ? 0 : 1, supportNum: Math.max(0, asNumber(record.value.supportNum) + (liked ? -1 : 1)) }
  }

  async function collect(id: unknown): Promise<void> {
    const collected = isOne(record.value.isCollection)
    const reply = await send(collected ? 'removeCollection' : 'saveCollection', { infoId: asText(id) })
    if (accepted(reply, collected ? '取消收藏失败' : '收藏失败')) record.value = { ...record.value, isCollection: collected ? 0 : 1 }
  }

  async function follow(memberId: unknown): Promise<void> {
    const following = isOne(record.value.isFollows)
    const reply = await send(following ? 'removeShareInfoFollow' : 'saveShareInfoFollow', { followMemberId: asText(memberId) })
    if (accepted(reply, following ? '取消关注失败' : '关注失败')) record.value = { ...record.value, isFollows: following ? 0 : 1 }
  }

  return { likeIdle, support, collect, follow }
}
