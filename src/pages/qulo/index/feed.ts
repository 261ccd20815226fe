// The feed tab of the section home: the category tabs, each with its own posts and its own page
// counter, the keyword search, and the reducer that lands a reply in the tab that asked for it
// (a reply for a tab reloaded since never lands).
import { reactive } from 'vue'
import { readCategories } from '@/components/ordering/categories'
import { readFeedPosts, type FeedPost } from '@/components/ordering/feedPost'
import { toast } from '@/composables/toast'
import { isOne, msgOf } from '@/services/read'
import { post } from '@/shell/send'

export interface FeedTab {
  tab: string
  /** the category code sent as `typeCode`; '' asks for every category */
  code: string
  msgList: FeedPost[]
  /** the page the next request of this tab asks for */
  curP: number
  /** a request of this tab is under way */
  loading: boolean
}

export type FeedOutcome = { kind: 'posts'; posts: FeedPost[] } | { kind: 'refused'; msg: string } | { kind: 'failed' }

const FEED_FAILED = '获取信息列表失败'

/** "全部" first, then the server's categories in the order received. */
export function feedTabs(categories: unknown): FeedTab[] {
  const tab = (label: string, code: string): FeedTab => ({ tab: label, code, msgList: [], curP: 1, loading: false })
  return [tab('全部', ''), ...readCategories(categories).map((category) => tab(category.name, category.code))]
}

/**
 * Lands the reply to a request for `page` in its tab: the posts replace the rows (a reset) or
 * follow them, and the counter moves past the page, an empty one included. A refusal or a lost
 * request leaves rows and counter as they were.
 */
export function landFeedPage(tab: FeedTab, page: number, reset: boolean, outcome: FeedOutcome): void {
  tab.loading = false
  if (outcome.kind !== 'posts') return
  tab.msgList = reset ? outcome.posts : [...tab.msgList, ...outcome.posts]
  tab.curP = page + 1
}

export function useFeed() {
  const state = reactive({
    tabs: [] as FeedTab[],
    /** -1 until the categories have come */
    currentTab: -1,
    /** the search words as typed */
    searchText: '',
    isSearch: false,
  })
  // the words of the search in effect: later pages and other tabs keep asking for them
  let keyword = ''
  // per tab, the number of its newest request: an older reply finds it changed and is dropped
  const newest: number[] = []
  let sequence = 0

  async function loadCategories(): Promise<void> {
    const reply = await post('infoSort', {}, undefined, () => undefined)
    if (!reply.ok) {
      if (reply.reason === 'transport') toast('获取信息分类失败！')
      return
    }
    if (!isOne(reply.body.code)) return toast(msgOf(reply.body, '获取信息分类失败！'))
    state.tabs = feedTabs(reply.body.data)
    state.currentTab = 0
    await load(0, true)
  }

  /** One page of a tab: page 1 replacing its rows (reset), else its next page. */
  async function load(index: number, reset: boolean): Promise<FeedOutcome | undefined> {
    const tab = state.tabs[index]
    if (!tab) return undefined
    // a next page waits for the request of its tab under way
    if (!reset && tab.loading) return undefined
    const mine = ++sequence
    newest[index] = mine
    tab.loading = true
    const page = reset ? 1 : tab.curP
    const form = { page, typeCode: tab.code }
    const reply = state.isSearch
      ? await post('getShareInfoListByKeyword', { ...form, keyword }, undefined, () => undefined)
      : await post('getShareInfoList', form, undefined, () => undefined)
    if (newest[index] !== mine) return undefined
    const outcome: FeedOutcome =
      reply.ok && isOne(reply.body.code)
        ? { kind: 'posts', posts: readFeedPosts(reply.body.data) }
        : reply.ok
          ? { kind: 'refused', msg: msgOf(reply.body, FEED_FAILED) }
          : { kind: 'failed' }
    landFeedPage(tab, page, reset, outcome)
    if (outcome.kind === 'refused') toast(outcome.msg)
    else if (!reply.ok && reply.reason === 'transport') toast(FEED_FAILED)
    return outcome
  }

  /** Page 1 of the tab shown, once the tabs exist. */
  const reloadShown = () => load(state.currentTab, true)

  /** The end of a tab's list: its next page, for the tab shown only. */
  function loadMore(index: number) {
    if (index === state.currentTab) void load(index, false)
  }

  /** A tap on a tab's label or a swipe to it: that tab from page 1. */
  function showTab(index: number) {
    if (index === state.currentTab || !state.tabs[index]) return
    state.currentTab = index
    void load(index, true)
  }

  /** Every change of the input; emptied, the feed leaves search mode. */
  function typeSearch(text: string) {
    state.searchText = text
    if (text !== '') return
    state.isSearch = false
    keyword = ''
    void reloadShown()
  }

  /** "搜索". */
  function search() {
    const words = state.searchText.trim()
    if (!words) return toast('请输入搜索条件')
    state.isSearch = true
    keyword = words
    void reloadShown()
  }

  return { state, loadCategories, load, reloadShown, loadMore, showTab, typeSearch, search }
}

export type Feed = ReturnType<typeof useFeed>
