// Notice kinds that reach the app by push, and eight of them over the member socket too.
import { platform } from '@/platform'
import { navigateTo } from '@/platform/navigation'
import { isRecord } from '@/services/read'
import { jump } from './jump'

/**
 * announce treats dialog and open as a pair. With no dialog text it returns before open is looked
 * at, so an entry with open alone would never navigate.
 */
export interface PushNotice {
  /** sound under /static/MP3/, empty for none */
  mp3_url: string
  /** local-notice text */
  content: string
  /** dialog text, for the kinds that offer to open a page */
  dialog?: string
  /** what confirm opens; the order code comes from the message */
  open?: (orderCode: unknown) => void
}

/**
 * Returns a function because the table is built while the module loads; calling jump there
 * directly would navigate at startup. The order code passed by announce is ignored.
 */
const guard = (path: string, params?: Record<string, unknown>) => () => jump(path, params)

/**
 * The keys are matched exactly against the message's `type`, odd spellings such as
 * `noticefinishOrderRushType` included. Renaming one makes kindOf return undefined, and the
 * message is dropped silently.
 */
export const pushNoticeTypes: Record<string, PushNotice> = {
  noticeOrderReceiveType: {
    mp3_url: 'order_taking.mp3',
    content: '您发布的订单已被接！',
    dialog: '您发布的订单已被接单，快去看看吧！',
    open: guard('/pages/ondv/order/rush_order', { current: 2 }),
  },
  orderPublishNoticeNearbyMembers: {
    mp3_url: 'distribution_unopen.mp3',
    content: '您的附近有新订单发布哦！',
    dialog: '您的附近有新的订单推送啦！快去看看吧！',
    // A missing or null code becomes '', so `code` is always present in the params; other values
    // pass on unchanged.
    open: (orderCode) => jump('/pages/ondv/order/grab_order_details', { code: orderCode ?? '' }),
  },
  noticeOrderExpireType: { mp3_url: 'none_grab_order.mp3', content: '您的订单超时，已自动取消，请重新发布！' },
  noticeCancelOrderRushType: { mp3_url: 'order_cancel_await.mp3', content: '很抱歉，您的订单已被接单人取消！' },
  noticefinishOrderRushType: { mp3_url: 'order_done_checkwages.mp3', content: '您的订单已被确认完成！' },
  noticeCancelOrderType: { mp3_url: 'order_cancel.mp3', content: '很抱歉，您的订单已被发单者取消，再去看看别的订单吧！' },
  noticeProfitArrivalAccount: { mp3_url: 'cashout_to_wallet.mp3', content: '您的提现已成功到账Varnesk钱包，快去看看吧！' },
  noticeTransferGoToMemerBalance: { mp3_url: 'added_wallet.mp3', content: '您的收款已成功到账Varnesk钱包，快去看看吧！' },
  noticeCoinRise: {
    mp3_url: '',
    content: '您的代金券蹦的老高了，快去看看吧！',
    dialog: '您的代金券涨的老高了，快去看看吧！',
    open: guard('/pages/ondv/mine/coins_index'),
  },
  noticeCoinFall: {
    mp3_url: '',
    content: '您的代金券下跌了一点点，快去看看吧！',
    dialog: '您的代金券下跌了一丢丢，快去看看吧！',
    open: guard('/pages/ondv/mine/coins_index'),
  },
  noticeNewOrderType: {
    mp3_url: 'cr_order_new.mp3',
    content: '您有新的超人订单了，快去看看吧！',
    dialog: '您有新的超人订单，请及时处理！',
    open: guard('/pages/mvso/user/peisong_list'),
  },
  noticeOrderFinishType: {
    mp3_url: 'cr_order_done.mp3',
    content: '您的超人订单被确认完成了，快去看看吧！',
    dialog: '您的超人订单确认完成了，快去看看吧！',
    // undefined fills the params place so that 'reLaunch' arrives as the third argument.
    open: () => jump('/pages/mvso/tabbar/index', undefined, 'reLaunch'),
  },
  goldRiseNotice: {
    mp3_url: 'mj_add.mp3',
    content: '您的抵用劵补贴增加了，快去看看吧！',
    dialog: '您的抵用劵补贴又增加了，快去看看吧！',
    open: guard('/pages/ondv/mine/wallet', { title: '抵用劵' }),
  },
  goldReduceNotice: {
    mp3_url: 'mj_done.mp3',
    content: '您的抵用劵补贴减少了，快去看看吧！',
    dialog: '您的抵用劵补贴减少了一点点，快去看看吧！',
    open: guard('/pages/ondv/mine/wallet', { title: '抵用劵' }),
  },
  noticeReceiveNewOrder: {
    mp3_url: 'qv_order_new.mp3',
    content: '您有新订单了，快去接单吧！',
    dialog: '您有新订单了，快去接单吧！',
    open: () => void navigateTo('/pages/qulo/order/sale_list'),
  },
  noticeReceiveOrderBack: {
    mp3_url: 'qvorder_jiedan.mp3',
    content: '您的订单已被接,请等待发货！',
    dialog: '您的订单已被接,请等待发货！',
    // No params object goes with this call, so the query is part of the path itself.
    open: () => void navigateTo('/pages/qulo/order/order_list?type=receive'),
  },
  noticeOrderOverMerchant: {
    mp3_url: 'qvorder_done.mp3',
    content: '您的订单已完成,快去查看您的收益吧！',
    dialog: '您的订单已完成,快去查看您的收益吧！',
    open: () => void navigateTo('/pages/qulo/order/account'),
  },
}

/** The kinds that also come over the member socket. */
export const socketNoticeTypes = [
  'noticeOrderReceiveType',
  'orderPublishNoticeNearbyMembers',
  'noticeOrderExpireType',
  'noticeCancelOrderRushType',
  'noticefinishOrderRushType',
  'noticeCancelOrderType',
  'noticeProfitArrivalAccount',
  'noticeTransferGoToMemerBalance',
]

/** Local notice, sound and, for kinds that have one, the dialog that opens the page. */
export function announce(notice: PushNotice, orderCode: unknown) {
  platform.push.localNotice({ content: notice.content })
  // 'order_taking.mp3' plays /static/MP3/order_taking.mp3. Without the test, the kinds with an
  // empty name would ask for the bare folder.
  if (notice.mp3_url) platform.audio.play(`/static/MP3/${notice.mp3_url}`)
  if (!notice.dialog) return
  // Not awaited: announce returns while the dialog is still open, and the closure keeps this
  // message's order code for the confirm.
  void platform.ui.showModal({ title: '提示', content: notice.dialog, confirmText: '立即查看', cancelText: '稍后再看' }).then((result) => {
    if (result.confirm) notice.open?.(orderCode)
  })
}

/**
 * The own-property test matters because the type comes from outside: 'toString' would otherwise
 * find a method inherited from Object.prototype and pass as a notice.
 */
function kindOf(type: unknown): PushNotice | undefined {
  return typeof type === 'string' && Object.hasOwn(pushNoticeTypes, type) ? pushNoticeTypes[type] : undefined
}

/** A push message: JSON text with `type` and, for nearby orders, `orderCode`. */
export function receivePush(content: unknown) {
  let message: unknown
  try {
    // Content that is not a string, an already parsed object included, is not read as a message.
    message = typeof content === 'string' ? JSON.parse(content) : undefined
  } catch {
    return
  }
  // Valid JSON need not be an object: the text 'null' parses without error, and reading `type`
  // from null would throw.
  if (!isRecord(message)) return
  const notice = kindOf(message.type)
  if (notice) announce(notice, message.orderCode)
}

let registered = false

/** The one push listener of the run. */
export function registerPushNotices() {
  if (registered) return
  registered = true
  platform.push.onReceive((message) => receivePush(message.content))
}

/**
 * Clears the flag alone. A listener already given to the platform stays there, so registering
 * again on the same platform calls onReceive a second time.
 */
export function resetPushRegistration() {
  registered = false
}
