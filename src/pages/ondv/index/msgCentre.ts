// Tab 2 of the labour home, the message centre: service notices, order notices and chat
// contacts, each list paged on its own, and the three badges. The state lives with the home,
// so the tab keeps its lists and the sub-tab shown while other tabs are open.
import { reactive } from 'vue'
import { createPager, pagedList, type PagedList, type PageOutcome, type Pager } from '@/composables/paging'
import { toast } from '@/composables/toast'
import { DEFAULT_AVATAR } from '@/services/avatar'
import { asNumber, asRecord, asRecords, asText, isCode, isOne, msgOf, type Rec } from '@/services/read'
import { jump } from '@/shell/jump'
import { post } from '@/shell/send'

export const MSG_PAGE_SIZE = 8

export type MsgList = 'serviceNotices' | 'orderNotices' | 'contacts'

export interface ServiceNotice {
  /** the row as the server sent it, handed to the notice page whole */
  record: Rec
  id: string
  createDate: string
  titleImageUrl: string
  noticeTitle: string
  noticeContent: string
}

export interface OrderNotice {
  id: unknown
  createDate: string
  receiverState: unknown
  noticeTitle: string
  noticeDescribe: string
}

export interface ChatContact {
  friendName: string
  friendUnreadNum: number
  friendNickName: string
  unreadNum: number
  lastMsg: string
  memberUnreadNum: number
  memberId: unknown
  friendUrl: string
  createDate: string
}

const LISTS: Record<MsgList, { endpoint: string; failText: string }> = {
  serviceNotices: { endpoint: 'serviceNoticeList', failText: '系统公告请求失败' },
  orderNotices: { endpoint: 'orderNoticeList', failText: '通知数据请求失败' },
  contacts: { endpoint: 'chatUserList', failText: '聊天列表请求失败' },
}

export const toServiceNotice = (record: Rec): ServiceNotice => ({
  record,
  id: asText(record.id),
  createDate: asText(record.createDate),
  titleImageUrl: asText(record.titleImageUrl),
  noticeTitle: asText(record.noticeTitle),
  noticeContent: asText(record.noticeContent),
})

export const toOrderNotice = (record: Rec): OrderNotice => ({
  id: record.id,
  createDate: asText(record.createDate),
  receiverState: record.receiverState,
  noticeTitle: asText(record.noticeTitle),
  noticeDescribe: asText(record.noticeDescribe),
})

export const toChatContact = (record: Rec): ChatContact => ({
  friendName: asText(record.friendName),
  friendUnreadNum: asNumber(record.friendUnreadNum),
  friendNickName: asText(record.friendNickName) || '未设置昵称',
  unreadNum: asNumber(record.unreadNum),
  lastMsg: asText(record.lastMsg),
  memberUnreadNum: asNumber(record.memberUnreadNum),
  memberId: record.memberId,
  friendUrl: asText(record.friendUrl) || DEFAULT_AVATAR,
  createDate: asText(record.createDate),
})

/** An order notice still unread (0, number or text). */
export const isUnread = (notice: OrderNotice) => isCode(notice.receiverState, 0)

const sameId = (a: unknown, b: unknown) => asText(a) !== '' && asText(a) === asText(b)

const refusedWith = (failText: string) => (body: unknown) => toast(msgOf(body, failText))

function tellOutcome(outcome: PageOutcome) {
  if (outcome === 'busy') toast('数据请求中')
  else if (outcome === 'end') toast('暂无更多通知')
}

export function useMsgCentre() {
  const state = reactive({
    shown: 'serviceNotices' as MsgList,
    lists: {
      serviceNotices: pagedList<ServiceNotice>(),
      orderNotices: pagedList<OrderNotice>(),
      contacts: pagedList<ChatContact>(),
    },
    badges: { serviceNotices: 0, orderNotices: 0, contacts: 0 } as Record<MsgList, number>,
  })

  /** A list's reply fills that list, whichever is shown by then; a load under way refuses another. */
  function pagerOf<Row>(name: MsgList, list: PagedList<Row>, toRow: (record: Rec) => Row): Pager {
    const { endpoint, failText } = LISTS[name]
    return createPager(list, {
      policy: { kind: 'rowsHeld', pageSize: MSG_PAGE_SIZE },
      // a lost list request only ends the footer
      fetch: (page) => post(endpoint, { page }, undefined, () => undefined),
      read: (data) => asRecords(data).map(toRow),
      refused: refusedWith(failText),
      reloadWaits: true,
    })
  }

  const pagers: Record<MsgList, Pager> = {
    serviceNotices: pagerOf('serviceNotices', state.lists.serviceNotices, toServiceNotice),
    orderNotices: pagerOf('orderNotices', state.lists.orderNotices, toOrderNotice),
    contacts: pagerOf('contacts', state.lists.contacts, toChatContact),
  }

  function reload(name: MsgList, failText = LISTS[name].failText) {
    void pagers[name].reload(refusedWith(failText)).then(tellOutcome)
  }

  /** The three badge counts, at every show of the home and after a mark or delete. */
  async function loadBadges() {
    const reply = await post('getManpowerNoticeNum', {})
    if (!reply.ok || asNumber(reply.body.code, NaN) !== 1) return
    const data = asRecord(reply.body.data)
    state.badges = {
      serviceNotices: asNumber(data.serverNoticeNum),
      orderNotices: asNumber(data.orderNoticeNum),
      contacts: asNumber(data.chatNoticeNum),
    }
  }

  /** The list shown, when the tab opens; service notices word a refusal their own way then. */
  function openTab() {
    reload(state.shown, state.shown === 'serviceNotices' ? '公告请求失败' : undefined)
  }

  /** A sub-tab tap: show that list and load its first page. */
  function showList(name: MsgList) {
    state.shown = name
    reload(name)
  }

  /** The chat contacts, at every show of the home whatever tab is shown. */
  function loadContacts() {
    reload('contacts')
  }

  /** The next page of the list shown, while the rows held fill whole pages. */
  function loadMore() {
    void pagers[state.shown].more().then(tellOutcome)
  }

  async function toggleRead(notice: OrderNotice) {
    const receiverState = isOne(notice.receiverState) ? '0' : '1'
    const reply = await post('orderNoticeSign', { noticeId: asText(notice.id), receiverState })
    if (!reply.ok) return
    if (!isOne(reply.body.code)) {
      toast(msgOf(reply.body, '未能标记已读'))
      return
    }
    const row = state.lists.orderNotices.rows.find((n) => sameId(n.id, notice.id))
    if (row) row.receiverState = receiverState
    void loadBadges()
  }

  async function deleteNotice(notice: OrderNotice) {
    const reply = await post('orderNoticeSignDel', { noticeId: asText(notice.id) })
    if (!reply.ok) return
    if (!isOne(reply.body.code)) {
      toast(msgOf(reply.body, '删除通知失败'))
      return
    }
    const list = state.lists.orderNotices
    list.rows = list.rows.filter((n) => !sameId(n.id, notice.id))
    void loadBadges()
  }

  function openNotice(notice: ServiceNotice) {
    jump('/pages/ondv/msg/notice', { item: notice.record })
  }

  function openChat(contact: ChatContact) {
    jump('/pages/ondv/msg/chat', { id: contact.memberId })
  }

  return { state, loadBadges, openTab, showList, loadContacts, loadMore, toggleRead, deleteNotice, openNotice, openChat }
}

export type MsgCentre = ReturnType<typeof useMsgCentre>
