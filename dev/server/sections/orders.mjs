// @ts-check
// The Quillaro orders placed from posts: saved against a post and an address of the buyer's
// book, paid through the payment endpoints (purpose 17, priced here: side currencies at the rate
// ratio), accepted and shipped by the seller, confirmed by the buyer. The seller then earns the
// order less the platform's fee and withdraws it into the wallet balance. Each step tells the
// other side by push.
import { memberById } from '../db.mjs'
import { ok, refused } from '../envelope.mjs'
import { addressOf } from './addresses.mjs'
import { authorOf, dateText, orderingData, postById } from './ordering.mjs'
import { creditStore, registerPayable, toCents } from './pay.mjs'

/**
 * @typedef {import('../db.mjs').Db} Db
 * @typedef {import('../index.mjs').Context} Context
 *
 * @typedef {'unpaid' | 'paid' | 'accepted' | 'shipped' | 'done'} OrderState
 *
 * @typedef {object} OrderAddress   the delivery address as it stood when the order was saved
 * @property {string} memberName
 * @property {string} memberPhone
 * @property {string} provinceName
 * @property {string} cityName
 * @property {string} countyName
 * @property {string} address
 *
 * @typedef {object} PostOrder
 * @property {number} orderId
 * @property {string} orderCode
 * @property {number} buyerId
 * @property {number} sellerId
 * @property {number} shareInfoId
 * @property {string} productName
 * @property {string} productPrice   the post's unit price as it was written
 * @property {number} priceCents
 * @property {number} ordernum
 * @property {string} sortCode
 * @property {string} sortName
 * @property {string} orderDescribe
 * @property {string[]} images       picture addresses: absolute, or paths on this server
 * @property {OrderAddress} address
 * @property {OrderState} state
 * @property {string} expressDeliveryCompany
 * @property {string} expressDeliveryCode
 * @property {number} at
 *
 * @typedef {{ title: string, cents: number, at: number }} MoneyRecord
 * @typedef {{ earnedCents: number, withdrawnCents: number, profits: MoneyRecord[], withdrawals: MoneyRecord[] }} Merchant
 *
 * @typedef {{ orders: PostOrder[], merchants: Map<number, Merchant>, nextId: number }} OrdersData
 */

/** Purpose code of an order paid on the order pages. */
export const PAY_TYPE_ORDER = '17'
/** rows a page of an order list or a record list holds */
export const ORDER_PAGE_SIZE = 10
export const RECORD_PAGE_SIZE = 10
/** the platform's fee, in percent of the order */
export const SERVICE_PERCENT = 5
const MAX_EXPRESS_TEXT = 50
const MINUTE = 60_000

/** The states each tab of the two order centres lists, by `typeState`. */
const BUYER_TABS = /** @type {Record<string, OrderState[]>} */ ({ 1: ['unpaid'], 2: ['paid', 'accepted'], 3: ['shipped'], 4: ['done'] })
const SELLER_TABS = /** @type {Record<string, OrderState[]>} */ ({ 1: ['paid'], 2: ['accepted'], 3: ['shipped'], 4: ['done'] })

/** @param {Db} db @returns {OrdersData} */
export const ordersData = (db) => db.postOrders

/** @param {number} cents */
export const yuan = (cents) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

/** @param {PostOrder} order */
const orderCents = (order) => order.priceCents * order.ordernum
/** @param {PostOrder} order */
export const serviceCents = (order) => Math.round((orderCents(order) * SERVICE_PERCENT) / 100)
/** What the seller receives. @param {PostOrder} order */
export const arriveCents = (order) => orderCents(order) - serviceCents(order)

/** @param {Db} db @param {number} memberId @returns {Merchant} */
function merchantOf(db, memberId) {
  const merchants = ordersData(db).merchants
  let merchant = merchants.get(memberId)
  if (!merchant) {
    merchant = { earnedCents: 0, withdrawnCents: 0, profits: [], withdrawals: [] }
    merchants.set(memberId, merchant)
  }
  return merchant
}

/** @param {Db} db @param {unknown} code */
export const orderByCode = (db, code) => ordersData(db).orders.find((o) => o.orderCode === String(code ?? ''))

/** @param {Db} db @param {unknown} id */
const orderById = (db, id) => ordersData(db).orders.find((o) => String(o.orderId) === String(id ?? ''))

/** @param {import('../index.mjs').ServerApi | undefined} server @param {number} memberId @param {string} type @param {PostOrder} order */
function tell(server, memberId, type, order) {
  server?.push(memberId, { type, orderCode: order.orderCode })
}

/**
 * A new order; for the seed and for the tests of other sections.
 * @param {Db} db @param {Omit<PostOrder, 'orderId' | 'orderCode' | 'expressDeliveryCompany' | 'expressDeliveryCode' | 'at'> & Partial<PostOrder>} fields
 * @returns {PostOrder}
 */
export function addOrder(db, fields) {
  const data = ordersData(db)
  const orderId = ++data.nextId
  /** @type {PostOrder} */
  const order = { expressDeliveryCompany: '', expressDeliveryCode: '', at: Date.now(), orderCode: `QO${Date.now()}${orderId}`, ...fields, orderId }
  data.orders.push(order)
  return order
}

/** The seller is paid the order less the fee once the buyer has confirmed it. @param {Db} db @param {PostOrder} order @param {number} at */
function earn(db, order, at) {
  const merchant = merchantOf(db, order.sellerId)
  merchant.earnedCents += arriveCents(order)
  merchant.profits.push({ title: `商品收益-${order.productName}`, cents: arriveCents(order), at })
}

/**
 * What a payment of purpose 17 is for: an unpaid order of the member's own, priced here, in
 * side-currency units at the rate ratio for a side currency.
 * @type {import('./pay.mjs').PayableResolver}
 */
function orderPayable(payCode, payType, db, ctx) {
  if (payType !== PAY_TYPE_ORDER) return null
  const order = orderByCode(db, payCode)
  if (!order || !ctx.member || order.buyerId !== ctx.member.id) return { refused: '订单不存在' }
  const endpoint = String(ctx.req.url ?? '')
    .split('?')[0]
    .split('/')
    .pop()
  const sideCurrency = endpoint !== 'balancePay' && endpoint !== 'wxAPPPay' && endpoint !== 'alipage'
  const ratio = Number(orderingData(db)?.ratio) || 100
  // a unit counts as R ÷ 100 yuan: half a cent and more rounds up
  const cents = sideCurrency ? Math.round((orderCents(order) * 100) / ratio) : orderCents(order)
  return {
    amount: yuan(cents),
    paid: order.state !== 'unpaid',
    markPaid: () => {
      order.state = 'paid'
      tell(ctx.server, order.sellerId, 'noticeReceiveNewOrder', order)
    },
    receiveMemberName: authorOf(db, order.sellerId)?.nickName ?? '',
  }
}

// ---- seed -----------------------------------------------------------------------

/** @type {OrderAddress} */
const WEN_HOME = {
  memberName: '小文',
  memberPhone: '13800000002',
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '上城区',
  address: '延安路 100 号 2 单元 502',
}
/** @type {OrderAddress} */
const MING_HOME = {
  memberName: '小明',
  memberPhone: '13800000001',
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  address: '文三路 90 号 3 幢 201',
}

/** [state, quantity, hours ago, courier company, waybill] of member 2's orders on member 1's 收纳箱 */
const WEN_ORDERS = /** @type {const} */ ([
  ['done', 2, 50, '顺丰速运', 'SF1234567890'],
  ['shipped', 1, 30, '中通快递', 'ZT7788990011'],
  ['paid', 1, 6, '', ''],
  ['unpaid', 2, 2, '', ''],
])

/** @param {Db} db @param {number} buyerId @param {number} postId */
function orderFieldsOf(db, buyerId, postId) {
  const post = postById(db, postId)
  if (!post) return undefined
  return {
    buyerId,
    sellerId: post.memberId,
    shareInfoId: post.id,
    productName: post.productName,
    productPrice: post.productPrice,
    priceCents: toCents(post.productPrice) ?? 0,
    sortCode: post.infoType,
    sortName: post.infoTypeName,
    orderDescribe: post.shareContent,
    images: [...post.images],
  }
}

/** @param {Db} db */
export function seed(db) {
  /** @type {OrdersData} */
  const data = { orders: [], merchants: new Map(), nextId: 7000 }
  db.postOrders = data
  registerPayable(db, orderPayable)
  const now = Date.now()
  const posts = orderingData(db)?.posts ?? []
  const box = posts.find((p) => p.memberId === 1 && p.productName === '收纳箱')
  const shoes = posts.find((p) => p.memberId === 2 && p.productName === '运动鞋')
  // member 2 bought member 1's storage box four times, one order at each step of the road
  const boxFields = box && orderFieldsOf(db, 2, box.id)
  if (boxFields)
    for (const [state, ordernum, hoursAgo, company, code] of WEN_ORDERS) {
      const at = now - hoursAgo * 60 * MINUTE
      const order = addOrder(db, {
        ...boxFields,
        ordernum,
        address: { ...WEN_HOME },
        state,
        at,
        expressDeliveryCompany: company,
        expressDeliveryCode: code,
      })
      if (state === 'done') earn(db, order, at + 20 * 60 * MINUTE)
    }
  // member 1 bought member 2's shoes, which member 2 has accepted and not yet shipped
  const shoeFields = shoes && orderFieldsOf(db, 1, shoes.id)
  if (shoeFields) addOrder(db, { ...shoeFields, ordernum: 1, address: { ...MING_HOME }, state: 'accepted', at: now - 3 * 60 * MINUTE })
  // member 1's earlier sales and withdrawals: more than a page of earnings
  if (memberById(db, 1)) {
    const merchant = merchantOf(db, 1)
    for (let i = 1; i <= 12; i++) {
      const cents = 1890 + i * 110
      merchant.earnedCents += cents
      merchant.profits.push({ title: `商品收益-旧订单${i}`, cents, at: now - (60 + i * 24) * 60 * MINUTE })
    }
    for (const [cents, daysAgo] of [
      [5000, 3],
      [8000, 9],
      [2000, 15],
    ]) {
      merchant.withdrawnCents += cents
      merchant.withdrawals.push({ title: '提现到余额', cents, at: now - daysAgo * 24 * 60 * MINUTE })
    }
  }
}

// ---- endpoints --------------------------------------------------------------------

/** @param {Context} ctx */
const me = (ctx) => /** @type {import('../db.mjs').Member} */ (ctx.member)

/** @param {unknown} value */
const pageNo = (value) => Math.max(1, Math.floor(Number(value)) || 1)

/** @param {MoneyRecord[]} records @param {unknown} page */
const recordPage = (records, page) => {
  const newestFirst = [...records].sort((a, b) => b.at - a.at)
  const from = (pageNo(page) - 1) * RECORD_PAGE_SIZE
  return newestFirst.slice(from, from + RECORD_PAGE_SIZE)
}

/** An order as the order centres list it. @param {Context} ctx @param {PostOrder} order */
function orderRow(ctx, order) {
  const absolute = (/** @type {string} */ path) => (/^https?:\/\//i.test(path) ? path : ctx.url(path))
  return {
    orderId: order.orderId,
    orderCode: order.orderCode,
    ...(order.images.length ? { images: order.images.map((path) => ({ imgPath: absolute(path) })) } : {}),
    productName: order.productName,
    sortName: order.sortName,
    productPrice: order.productPrice,
    ordernum: order.ordernum,
    orderMoney: yuan(orderCents(order)),
    serviceMoney: yuan(serviceCents(order)),
    orderArriveMoney: yuan(arriveCents(order)),
    orderAddress: { ...order.address },
    receiveOrderMemberPhone: authorOf(ctx.db, order.sellerId)?.mobile ?? '',
    expressDeliveryCompany: order.expressDeliveryCompany,
    expressDeliveryCode: order.expressDeliveryCode,
    createDate: dateText(order.at),
  }
}

/**
 * One page of a centre's tab, newest first; code 0 when the page holds none.
 * @param {Context} ctx @param {Record<string, OrderState[]>} tabs @param {(o: PostOrder) => boolean} mine
 */
function orderPage(ctx, tabs, mine) {
  const states = tabs[String(ctx.form.typeState ?? '')]
  if (!states) return refused('订单状态有误')
  const listed = ordersData(ctx.db)
    .orders.filter((o) => mine(o) && states.includes(o.state))
    .sort((a, b) => b.at - a.at || b.orderId - a.orderId)
  const from = (pageNo(ctx.form.page) - 1) * ORDER_PAGE_SIZE
  const rows = listed.slice(from, from + ORDER_PAGE_SIZE)
  if (!rows.length) return refused('暂无订单')
  return ok(
    rows.map((o) => orderRow(ctx, o)),
    { count: listed.length },
  )
}

/**
 * The member's own order in the state a step needs, or the refusal.
 * @param {Context} ctx @param {'buyerId' | 'sellerId'} side @param {OrderState} state
 * @returns {PostOrder | { refused: string }}
 */
function ownOrder(ctx, side, state) {
  const order = orderById(ctx.db, ctx.form.orderId)
  if (!order || order[side] !== me(ctx).id) return { refused: '订单不存在' }
  if (order.state !== state) return { refused: '订单状态已变更' }
  return order
}

/** @param {unknown} value */
const expressText = (value) => String(value ?? '')

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  saveOrder(ctx) {
    const { form } = ctx
    const post = postById(ctx.db, form.shareInfoId)
    if (!post || !post.paid) return refused('商品不存在')
    if (post.memberId === me(ctx).id) return refused('不能购买自己发布的商品')
    if (String(form.receiveMemberId ?? '') !== String(post.memberId)) return refused('订单信息有误')
    const address = addressOf(ctx.db, me(ctx).id, form.orderAddressId)
    if (!address) return refused('请选择收货地址')
    const ordernum = /^\d+$/.test(String(form.orderNum ?? '')) ? Number(form.orderNum) : 0
    if (ordernum < 1) return refused('购买数量有误')
    const stock = /^\d+$/.test(post.productNum) ? Number(post.productNum) : Infinity
    if (ordernum > stock) return refused('库存不足')
    const priceCents = toCents(post.productPrice)
    if (priceCents === null) return refused('商品价格有误')
    // the order is priced here: an amount that does not come to quantity × price exactly is refused
    if (toCents(form.orderMoney) !== priceCents * ordernum || !/^\d+(\.\d{1,2})?$/.test(String(form.orderMoney).trim()))
      return refused('订单金额有误')
    const fields = orderFieldsOf(ctx.db, me(ctx).id, post.id)
    if (!fields) return refused('商品不存在')
    const order = addOrder(ctx.db, {
      ...fields,
      ordernum,
      address: {
        memberName: address.memberName,
        memberPhone: address.memberPhone,
        provinceName: address.provinceName,
        cityName: address.cityName,
        countyName: address.countyName,
        address: address.address,
      },
      state: 'unpaid',
    })
    return ok({ orderCode: order.orderCode }, { msg: '下单成功' })
  },

  getBuyOrderList(ctx) {
    return orderPage(ctx, BUYER_TABS, (o) => o.buyerId === me(ctx).id)
  },

  getSellOrderList(ctx) {
    return orderPage(ctx, SELLER_TABS, (o) => o.sellerId === me(ctx).id)
  },

  confirmReceiveOrder(ctx) {
    const order = ownOrder(ctx, 'sellerId', 'paid')
    if ('refused' in order) return refused(order.refused)
    order.state = 'accepted'
    tell(ctx.server, order.buyerId, 'noticeReceiveOrderBack', order)
    return ok(null, { msg: '接单成功' })
  },

  confirmSendGoods(ctx) {
    const company = expressText(ctx.form.expressDeliveryCompany)
    const code = expressText(ctx.form.expressDeliveryCode)
    if (company === '' || code === '') return refused('请填写快递信息')
    if (company.length > MAX_EXPRESS_TEXT || code.length > MAX_EXPRESS_TEXT) return refused('快递信息过长')
    const order = ownOrder(ctx, 'sellerId', 'accepted')
    if ('refused' in order) return refused(order.refused)
    Object.assign(order, { state: 'shipped', expressDeliveryCompany: company, expressDeliveryCode: code })
    return ok(null, { msg: '发货成功' })
  },

  confirmReceiveGoods(ctx) {
    const order = ownOrder(ctx, 'buyerId', 'shipped')
    if ('refused' in order) return refused(order.refused)
    order.state = 'done'
    earn(ctx.db, order, Date.now())
    tell(ctx.server, order.sellerId, 'noticeOrderOverMerchant', order)
    return ok(null, { msg: '收货成功' })
  },

  getShareInfoMallMerchantInfo(ctx) {
    const merchant = merchantOf(ctx.db, me(ctx).id)
    return ok({
      memberAllBalance: yuan(merchant.earnedCents),
      balanceWithdrawals: yuan(merchant.withdrawnCents),
      memberBalance: yuan(merchant.earnedCents - merchant.withdrawnCents),
    })
  },

  getMerchantProfitList(ctx) {
    const rows = recordPage(merchantOf(ctx.db, me(ctx).id).profits, ctx.form.page)
    return ok(rows.map((r) => ({ title: r.title, createDate: dateText(r.at), profitMoney: yuan(r.cents) })))
  },

  merchantWithdrawal(ctx) {
    const merchant = merchantOf(ctx.db, me(ctx).id)
    const cents = toCents(ctx.form.withdrawalMoney)
    if (cents === null || cents <= 0) return refused('提现金额不正确')
    if (cents > merchant.earnedCents - merchant.withdrawnCents) return refused('余额不足')
    merchant.withdrawnCents += cents
    merchant.withdrawals.push({ title: '提现到余额', cents, at: Date.now() })
    creditStore(ctx.db, me(ctx).id, 'balance', cents)
    return ok(null, { msg: '提现成功' })
  },

  getShareInfoMallMemberWithdrawalList(ctx) {
    const rows = recordPage(merchantOf(ctx.db, me(ctx).id).withdrawals, ctx.form.page)
    return ok(rows.map((r) => ({ title: r.title, createDate: dateText(r.at), withdrawalMoney: yuan(r.cents) })))
  },
}
