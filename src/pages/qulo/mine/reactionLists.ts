// The member's posts commented, collected and liked: one tab each, each tab from page 1 on every
// visit, one page counter for the page that moves on after every page that came. A reply lands
// only in the tab that is still the one that asked.
import { reactive } from 'vue'
import type { ReactionFields } from '@/components/ordering/reactions'
import { toast } from '@/composables/toast'
import { asRecords, isOne, msgOf, type Rec } from '@/services/read'
import { post } from '@/shell/send'

export const REACTION_TABS = [
  { title: '评论的', type: 'eva', endpoint: 'getShareInfoScoreList' },
  { title: '收藏的', type: 'clo', endpoint: 'getCollectionList' },
  { title: '点赞的', type: 'zan', endpoint: 'getShareInfoSupportList' },
] as const

/** A post of these lists as the server sends it: the post's fields prefixed `info`, its author's `infoMember`. */
export type ReactionRow = Rec & ReactionFields

const LIST_FAILED = '获取信息列表失败'

/** The tab a `type` names; anything else opens the first. */
export const tabOfType = (type: unknown): number =>
  Math.max(
    0,
    REACTION_TABS.findIndex((tab) => tab.type === type),
  )

/** The rows of a list reply, each a copy of the record received, for the toggles to change. */
export const readReactionRows = (data: unknown): ReactionRow[] => asRecords(data).map((row) => ({ ...row }) as ReactionRow)

export function useReactionLists() {
  const state = reactive({
    current: 0,
    rows: REACTION_TABS.map(() => [] as ReactionRow[]),
    /** the page the next request asks for */
    page: 1,
    /** a page is on its way */
    loading: true,
  })
  // the newest request: a reply to an older one (another tab, an earlier visit) never lands
  let newest = 0

  /** Page 1 of the tab shown, emptied first (reset), or its next page. */
  async function getUserList(reset: boolean): Promise<void> {
    // one page at a time: a second scroll to the end would ask for the same page again
    if (!reset && state.loading) return
    const tab = state.current
    const mine = ++newest
    state.loading = true
    if (reset) {
      state.page = 1
      state.rows[tab] = []
    }
    const page = state.page
    const reply = await post(REACTION_TABS[tab].endpoint, { page }, undefined, () => undefined)
    if (mine !== newest) return
    // a lost page ends its footer too: the next scroll to the end asks again
    state.loading = false
    if (reply.ok && isOne(reply.body.code)) {
      state.page = page + 1
      state.rows[tab].push(...readReactionRows(reply.body.data))
    } else if (reply.ok) toast(msgOf(reply.body, LIST_FAILED))
    else if (reply.reason === 'transport') toast(LIST_FAILED)
  }

  /** The tab `type` names, from page 1. */
  function open(type: unknown) {
    state.current = tabOfType(type)
    void getUserList(true)
  }

  /** A tap on a tab's header or a swipe to it: that tab from page 1; the tab shown stays as it is. */
  function showTab(index: number) {
    if (index === state.current || !REACTION_TABS[index]) return
    state.current = index
    void getUserList(true)
  }

  const loadMore = () => getUserList(false)
  /** The rows of a tab as they stand when a toggle's reply lands. */
  const rowsOf = (tab: number) => () => state.rows[tab] ?? []

  return { state, open, showTab, loadMore, rowsOf }
}
