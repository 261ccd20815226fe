// Tab 2 of the labour home, the message centre: service notices, order notices and chat
// contacts with their badges. The frame calls it by these names; the lists come later.
import { reactive } from 'vue'

export function useMsgCentre() {
  const state = reactive({
    /** the list shown: 0 service notices, 1 order notices, 2 chat contacts */
    msg_current: 0,
    serverNoticeNum: 0,
    orderNoticeNum: 0,
    chatNoticeNum: 0,
  })

  /** The three badge counts (`getManpowerNoticeNum`), at every show of the home. */
  function getJiaoBiao() {}

  /** The list shown, when the tab opens. */
  function openTab() {}

  /** The chat contacts, at every show of the home whatever tab is shown. */
  function getChatList() {}

  /** The next page of the list shown, at the end of the list. */
  function getMoreMsgData() {}

  return { state, getJiaoBiao, openTab, getChatList, getMoreMsgData }
}

export type MsgCentre = ReturnType<typeof useMsgCentre>
