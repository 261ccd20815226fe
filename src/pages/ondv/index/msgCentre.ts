// Tab 2 of the labour home, the message centre: service notices, order notices and chat
// contacts, each list with its own loading flag, and the three badges. The state lives with
// the home, so the tab keeps its lists and the sub-tab shown while other tabs are open.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { asNumber, asRecord, asRecords, asText, isCode, isOne, msgOf, type Rec } from '@/services/read'
import { jump } from '@/shell/jump'
import { post } from '@/shell/send'

export const MSG_PAGE_SIZE = 8
export const DEFAULT_FRIEND_AVATAR = '/static/ondv_icon/default_header.png'

export type MsgList = 0 | 1 | 2
/** Who asked for page 1: the list's failure text of service notices depends on it. */
type Asker = 'open' | 'tap' | 'show'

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

const ENDPOINTS = ['serviceNoticeList', 'orderNoticeList', 'chatUserList'] as const
const FLAGS = ['msg_list_more_C', 'msg_list1_more_C', 'chat_msg_more_C'] as const
const FAIL_TEXTS = ['系统公告请求失败', '通知数据请求失败', '聊天列表请求失败']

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
  friendUrl: asText(record.friendUrl) || DEFAULT_FRIEND_AVATAR,
  createDate: asText(record.createDate),
})

/** An order notice still unread (0, number or text). */
export const isUnread = (notice: OrderNotice) => isCode(notice.receiverState, 0)

const sameId = (a: unknown, b: unknown) => asText(a) !== '' && asText(a) === asText(b)

export function useMsgCentre() {
  const state = reactive({
    msg_current: 0 as MsgList,
    msg_list: [] as ServiceNotice[],
    msg_list1: [] as OrderNotice[],
    chat_msg: [] as ChatContact[],
    msg_list_more_C: false,
    msg_list1_more_C: false,
    chat_msg_more_C: false,
    serverNoticeNum: 0,
    orderNoticeNum: 0,
    chatNoticeNum: 0,
  })

  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

  function rowsOf(list: MsgList): unknown[] {
    return list === 0 ? state.msg_list : list === 1 ? state.msg_list1 : state.chat_msg
  }

  function put(list: MsgList, records: Rec[], append: boolean) {
    if (list === 0) {
      const rows = records.map(toServiceNotice)
      state.msg_list = append ? [...state.msg_list, ...rows] : rows
    } else if (list === 1) {
      const rows = records.map(toOrderNotice)
      state.msg_list1 = append ? [...state.msg_list1, ...rows] : rows
    } else {
      const rows = records.map(toChatContact)
      state.chat_msg = append ? [...state.chat_msg, ...rows] : rows
    }
  }

  /** Asks one page of a list; its reply fills that list, whichever is shown by then. */
  async function load(list: MsgList, page: number, failText: string) {
    const flag = FLAGS[list]
    if (state[flag]) {
      toast('数据请求中')
      return
    }
    state[flag] = true
    // a lost list request only clears the flag
    const reply = await post(ENDPOINTS[list], { page }, undefined, () => undefined)
    state[flag] = false
    if (!reply.ok) return
    if (isOne(reply.body.code)) put(list, asRecords(reply.body.data), page > 1)
    else toast(msgOf(reply.body, failText))
  }

  function loadFirst(list: MsgList, asker: Asker) {
    const failText = list === 0 && asker === 'open' ? '公告请求失败' : FAIL_TEXTS[list]
    return load(list, 1, failText)
  }

  /** The three badge counts, at every show of the home and after a mark or delete. */
  async function getJiaoBiao() {
    const reply = await post('getManpowerNoticeNum', {})
    if (!reply.ok || asNumber(reply.body.code, NaN) !== 1) return
    const data = asRecord(reply.body.data)
    state.serverNoticeNum = asNumber(data.serverNoticeNum)
    state.orderNoticeNum = asNumber(data.orderNoticeNum)
    state.chatNoticeNum = asNumber(data.chatNoticeNum)
  }

  /** The list shown, when the tab opens. */
  function openTab() {
    void loadFirst(state.msg_current, 'open')
  }

  /** A sub-tab tap: show that list and load its first page. */
  function changeCurrent(list: MsgList) {
    state.msg_current = list
    void loadFirst(list, 'tap')
  }

  /** The chat contacts, at every show of the home whatever tab is shown. */
  function getChatList() {
    void loadFirst(2, 'show')
  }

  /** The next page of the list shown, while the rows held fill whole pages. */
  function getMoreMsgData() {
    const list = state.msg_current
    if (state[FLAGS[list]]) {
      toast('数据请求中')
      return
    }
    const held = rowsOf(list).length
    if (held % MSG_PAGE_SIZE !== 0) {
      toast('暂无更多通知')
      return
    }
    void load(list, held / MSG_PAGE_SIZE + 1, FAIL_TEXTS[list])
  }

  async function markedRead(notice: OrderNotice) {
    const receiverState = isOne(notice.receiverState) ? '0' : '1'
    const reply = await post('orderNoticeSign', { noticeId: asText(notice.id), receiverState })
    if (!reply.ok) return
    if (!isOne(reply.body.code)) {
      toast(msgOf(reply.body, '未能标记已读'))
      return
    }
    const row = state.msg_list1.find((n) => sameId(n.id, notice.id))
    if (row) row.receiverState = receiverState
    void getJiaoBiao()
  }

  async function clearCurrent(notice: OrderNotice) {
    const reply = await post('orderNoticeSignDel', { noticeId: asText(notice.id) })
    if (!reply.ok) return
    if (!isOne(reply.body.code)) {
      toast(msgOf(reply.body, '删除通知失败'))
      return
    }
    state.msg_list1 = state.msg_list1.filter((n) => !sameId(n.id, notice.id))
    void getJiaoBiao()
  }

  function openNotice(notice: ServiceNotice) {
    jump('/pages/ondv/msg/notice', { item: notice.record })
  }

  function openChat(contact: ChatContact) {
    jump('/pages/ondv/msg/chat', { id: contact.memberId })
  }

  return { state, getJiaoBiao, openTab, changeCurrent, getChatList, getMoreMsgData, markedRead, clearCurrent, openNotice, openChat }
}

export type MsgCentre = ReturnType<typeof useMsgCentre>
