// Labour orders as the lists and details show them: one row type for every order list, the
// detail record, and the packaged pictures they fall back to.
import { floorCents } from './money'
import { asNumber, asRecord, asRecords, asText, type Rec } from './read'

export const ORDER_LOGO = '/static/other/logo.png'

/** Rows on one page of every labour order list (the home's tabs and the records). */
export const ORDER_PAGE_SIZE = 8

/** One row of a labour order list (the home's tabs, the records), as the rows show it; `record` is the row as it came, reward floored. */
export interface OrderRow {
  /** the order's id (publisher's lists) or the grab's id (worker's list) */
  id: string
  orderCode: string
  date: string
  picture: string
  orderDescribe: string
  address: string
  /** floored to cents on arrival */
  rewardMoney: string
  expectMoney: string
  orderState: unknown
  appraiseState: unknown
  nickName: string
  /** the home's rows: the distance and the publisher's name (grab records name it `nickName`) */
  distance: string
  cmemberName: string
  record: Rec
}

export function toOrderRow(value: unknown): OrderRow {
  const record = asRecord(value)
  const rewardMoney = floorCents(record.rewardMoney)
  return {
    id: asText(record.id),
    orderCode: asText(record.orderCode),
    date: asText(record.createDate) || asText(record.publishDate),
    picture: asText(asRecords(record.imagesOrder)[0]?.imgUrl) || ORDER_LOGO,
    orderDescribe: asText(record.orderDescribe),
    address: asText(record.address),
    rewardMoney,
    expectMoney: asText(record.expectMoney),
    orderState: record.orderState,
    appraiseState: record.appraiseState,
    nickName: asText(record.nickName),
    distance: asText(record.distance),
    cmemberName: asText(record.cmemberName) || asText(record.nickName),
    record: { ...record, rewardMoney },
  }
}

export const toOrderRows = (data: unknown): OrderRow[] => asRecords(data).map(toOrderRow)

/** The worker's grab records date each row by when its order was published. */
export const toGrabRecordRows = (data: unknown): OrderRow[] =>
  asRecords(data).map((record) => ({ ...toOrderRow(record), date: asText(record.publishDate) }))

export interface OrderDetail {
  orderId: string
  /** the grab's id, on the worker's detail */
  id: string
  orderCode: string
  orderState: unknown
  payState: unknown
  appraiseState: unknown
  rushState: unknown
  rewardMoney: string
  expectMoney: string
  skillName: string
  telephone: string
  address: string
  orderDescribe: string
  pictures: string[]
  hasPictures: boolean
  videoId: string
  videoUrl: string
  createDate: string
  rushHeadimgUrl: string
  rushNickName: string
  rushMemberTelephone: string
  rushMemberId: string
  finishOrderNum: string
  nickName: string
  headimgUrl: string
  memberId: string
}

export function emptyDetail(): OrderDetail {
  return toOrderDetail({})
}

export function toOrderDetail(value: unknown): OrderDetail {
  const r = asRecord(value)
  const text = (key: string) => asText(r[key])
  return {
    orderId: text('orderId'),
    id: text('id'),
    orderCode: text('orderCode'),
    orderState: r.orderState,
    payState: r.payState,
    appraiseState: r.appraiseState,
    rushState: r.rushState,
    rewardMoney: floorCents(r.rewardMoney),
    expectMoney: text('expectMoney'),
    skillName: text('skillName'),
    telephone: text('telephone'),
    address: text('address'),
    orderDescribe: text('orderDescribe'),
    pictures: asRecords(r.imagesOrder)
      .map((p) => asText(p.imgUrl))
      .filter(Boolean),
    hasPictures: Array.isArray(r.imagesOrder),
    videoId: text('videoId'),
    videoUrl: text('videoUrl'),
    createDate: text('createDate'),
    rushHeadimgUrl: text('rushHeadimgUrl'),
    rushNickName: text('rushNickName'),
    rushMemberTelephone: text('rushMemberTelephone'),
    rushMemberId: text('rushMemberId'),
    finishOrderNum: text('finishOrderNum'),
    nickName: text('nickName'),
    headimgUrl: text('headimgUrl'),
    memberId: text('memberId'),
  }
}

/** States are compared as numbers, so each may come as a number or as text. */
export const stateAtLeast = (value: unknown, n: number) => asNumber(value, -Infinity) >= n
