// Orders placed from Quillaro posts (`PostOrder`): the four state tabs of the buyer and seller
// order centres, the rows as both centres read them, what one list reply does to a tab, and the
// `saveOrder` form of the order form.
import { times } from './money'
import { asRecord, asRecords, asText, isRecord, type Rec } from './read'

/** The packaged logo in place of an order or a post without pictures. */
export const ORDER_LOGO = '/static/other/logo.png'

export interface OrderTab {
  title: string
  /** the state text every row of the tab shows */
  stateText: string
  /** the row's action button, '' for none */
  action: string
}

/** The buyer's tabs; the server's `typeState` is the index + 1. */
export const BUYER_TABS: readonly OrderTab[] = [
  { title: '待付款', stateText: '等待支付', action: '付款' },
  { title: '待发货', stateText: '等待发货', action: '' },
  { title: '待收货', stateText: '等待收货', action: '确认收货' },
  { title: '已完成', stateText: '订单完成', action: '' },
]

/** The seller's tabs; the server's `typeState` is the index + 1. */
export const SELLER_TABS: readonly OrderTab[] = [
  { title: '待接单', stateText: '等待接单', action: '立即接单' },
  { title: '待发货', stateText: '等待发货', action: '立即发货' },
  { title: '进行中', stateText: '进行中', action: '' },
  { title: '已完成', stateText: '订单完成', action: '' },
]

export const typeStateOf = (tab: number): number => tab + 1

/** The buyer's centre opens on "待发货" for `type=receive` only. */
export const buyerTabOf = (type: unknown): number => (type === 'receive' ? 1 : 0)

export interface OrderRow {
  orderId: string
  orderCode: string
  /** the first picture, or the logo */
  picture: string
  productName: string
  sortName: string
  productPrice: string
  ordernum: string
  orderMoney: string
  serviceMoney: string
  orderArriveMoney: string
  receiverName: string
  receiverPhone: string
  /** province, city, county and street run together */
  addressLine: string
  /** the seller's telephone */
  sellerPhone: string
  expressDeliveryCompany: string
  expressDeliveryCode: string
  createDate: string
}

/** Province, city, county and street of an address record, joined with nothing between them. */
export const addressText = (address: Rec): string =>
  [address.provinceName, address.cityName, address.countyName, address.address].map((part) => asText(part)).join('')

export function readOrderRow(received: Rec): OrderRow {
  const address = asRecord(received.orderAddress)
  const [first] = asRecords(received.images)
  return {
    orderId: asText(received.orderId),
    orderCode: asText(received.orderCode),
    picture: asText(first?.imgPath) || ORDER_LOGO,
    productName: asText(received.productName),
    sortName: asText(received.sortName),
    productPrice: asText(received.productPrice),
    ordernum: asText(received.ordernum),
    orderMoney: asText(received.orderMoney),
    serviceMoney: asText(received.serviceMoney),
    orderArriveMoney: asText(received.orderArriveMoney),
    receiverName: asText(address.memberName),
    receiverPhone: asText(address.memberPhone),
    addressLine: addressText(address),
    sellerPhone: asText(received.receiveOrderMemberPhone),
    expressDeliveryCompany: asText(received.expressDeliveryCompany),
    expressDeliveryCode: asText(received.expressDeliveryCode),
    createDate: asText(received.createDate),
  }
}

/** Whether two rows are the one order: the same `orderId`, or, without one, the same code. */
export function sameOrder(a: Pick<OrderRow, 'orderId' | 'orderCode'>, b: Pick<OrderRow, 'orderId' | 'orderCode'>): boolean {
  if (a.orderId !== '' || b.orderId !== '') return a.orderId === b.orderId
  return a.orderCode !== '' && a.orderCode === b.orderCode
}

/** The rows less that order, wherever it now stands. */
export const withoutOrder = (rows: readonly OrderRow[], order: Pick<OrderRow, 'orderId' | 'orderCode'>): OrderRow[] =>
  rows.filter((row) => !sameOrder(row, order))

export interface OrderTabList {
  rows: OrderRow[]
  /** the page the next scroll to the end asks for */
  page: number
}

/**
 * What one reply to an order list request does to its tab. The code counts only as the number:
 * 1 lands the rows (page 1 in place of the rows held) and moves the counter on; 0 empties the tab
 * for page 1 and changes nothing for a later page; anything else keeps the tab and gives the
 * refusal to show.
 */
export function nextOrderList(held: OrderTabList, askedPage: number, body: unknown): OrderTabList & { refusal?: string } {
  const reply = asRecord(body)
  if (reply.code === 1) {
    const rows = asRecords(reply.data).map(readOrderRow)
    return { rows: askedPage === 1 ? rows : [...held.rows, ...rows], page: held.page + 1 }
  }
  if (reply.code === 0) return { rows: askedPage === 1 ? [] : held.rows, page: held.page }
  return { rows: held.rows, page: held.page, refusal: asText(reply.msg) || '获取订单列表失败' }
}

// ---- the order form ----------------------------------------------------------------

/** The post handed to the order form, as its fields are used. */
export interface OrderPost {
  id: string
  memberId: string
  nickName: string
  memberTelephone: string
  productName: string
  productNum: string
  productPrice: string
  shareContent: string
  infoType: string
  infoTypeName: string
  /** the first picture, or the logo */
  picture: string
}

export function readOrderPost(received: unknown): OrderPost {
  const post = isRecord(received) ? received : {}
  const [first] = asRecords(post.image)
  return {
    id: asText(post.id),
    memberId: asText(post.memberId),
    nickName: asText(post.nickName),
    memberTelephone: asText(post.memberTelephone),
    productName: asText(post.productName),
    productNum: asText(post.productNum),
    productPrice: asText(post.productPrice),
    shareContent: asText(post.shareContent),
    infoType: asText(post.infoType),
    infoTypeName: asText(post.infoTypeName),
    picture: asText(first?.imgPath) || ORDER_LOGO,
  }
}

/** The stepper's upper bound: the units offered, or 99 when the post gives no whole number above 0. */
export function quantityLimit(productNum: string): number {
  const n = /^\s*\d+\s*$/.test(productNum) ? Number(productNum) : 0
  return n >= 1 ? n : 99
}

/** The fields of `saveOrder`; `orderMoney` is quantity × price in decimal (59.7 for 3 × 19.9). */
export function saveOrderForm(post: OrderPost, address: Rec, quantity: number) {
  return {
    orderAddressId: asText(address.id),
    orderAddress: addressText(address),
    orderDescribe: post.shareContent,
    orderMoney: times(quantity, post.productPrice),
    orderNum: quantity,
    productName: post.productName,
    productPrice: post.productPrice,
    receiveMemberId: post.memberId,
    receiveMemberName: post.nickName,
    receiveMemberPhone: post.memberTelephone,
    shareInfoId: post.id,
    sortCode: post.infoType,
    sortName: post.infoTypeName,
  }
}
