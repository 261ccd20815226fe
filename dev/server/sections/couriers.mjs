// @ts-check
// The courier section: couriers (seeded ones by the member, and members who join), their online
// state and salary, their products, customers' orders paid under purpose 14 and the deliveries
// they become, the positions couriers report, and the joining fee under purpose 13. A test hook
// approves or rejects an application.
import { memberById, seedPlace } from '../db.mjs'
import { ok, refused } from '../envelope.mjs'
import { storeFile } from '../files.mjs'
import { orderingData } from './ordering.mjs'
import { creditStore, positionOf, registerPayable, toCents } from './pay.mjs'

/**
 * @typedef {import('../db.mjs').Db} Db
 * @typedef {import('../index.mjs').Context} Context
 * @typedef {{ latitude: number, longitude: number }} Place
 *
 * @typedef {object} Courier
 * @property {number} supermanId
 * @property {number | null} memberId      the member who joined; null for a seeded courier
 * @property {string} supermanName
 * @property {string} supermanTelephone
 * @property {string} parentTelephone
 * @property {string} supermanAddress
 * @property {{ latitude: number | null, longitude: number | null }} place   a seeded courier's place; a member courier is where he last reported
 * @property {string} nickName             a seeded courier's own; a member courier shows his profile's
 * @property {string} sex
 * @property {string} sign
 * @property {string} headUrl              path on this server, '' for none
 * @property {number} payMode
 * @property {string} images               the receipt pictures as the application sent them
 * @property {boolean} feePaid             an online fee was paid (an offline application needs none)
 * @property {0 | 1 | 2} checkState
 * @property {0 | 1} lineState
 * @property {number} earnedCents
 * @property {number} withdrawnCents
 * @property {number} at
 *
 * @typedef {object} Product
 * @property {number} goodsId
 * @property {number} supermanId
 * @property {string} goodsDescribe
 * @property {string} goodsSpecs
 * @property {number} priceCents
 * @property {number} goodsNum
 * @property {number} salesVolume
 * @property {0 | 1} goodsState
 * @property {string} goodsType
 * @property {string} goodsTypeName
 * @property {string[]} images             picture addresses
 * @property {boolean} deleted
 *
 * @typedef {object} CourierOrder
 * @property {number} orderId
 * @property {string} orderCode
 * @property {number} customerId           a member, or one of the demo buyers
 * @property {number} supermanId
 * @property {number} goodsId
 * @property {number} goodsNum
 * @property {number} priceCents           the unit price when ordered
 * @property {string} orderAddress
 * @property {number | null} latitude
 * @property {number | null} longitude
 * @property {Record<string, string>} region
 * @property {0 | 1 | 6 | -1} state         unpaid, under way, finished, cancelled
 * @property {number} at
 * @property {string} expireDate
 *
 * @typedef {{ memberId: number, title: string, cents: number, at: number }} SalaryRecord
 *
 * @typedef {object} CourierData
 * @property {Courier[]} couriers
 * @property {Product[]} products
 * @property {CourierOrder[]} orders
 * @property {SalaryRecord[]} profits
 * @property {SalaryRecord[]} withdrawals
 * @property {{ id: number, name: string, mobile: string }[]} buyers
 * @property {number} kilometres
 * @property {number} nextId
 */

export const PAY_TYPE_JOIN = '13'
export const PAY_TYPE_ORDER = '14'
/** the joining fee: "需缴纳1万元申请费用" */
export const JOIN_FEE_CENTS = 1_000_000
/** the courier's share of an order's price, in percent */
const COURIER_SHARE = 90
const PAGE_SIZE = 10
const SORTS = [
  { name: '生鲜果蔬', code: 'G01' },
  { name: '日用百货', code: 'G02' },
  { name: '餐饮外卖', code: 'G03' },
  { name: '跑腿代办', code: 'G04' },
]
/** km per minute on the road, for the expected minutes of a delivery */
const KM_PER_MINUTE = 0.3
const MINUTE = 60_000

/** Seeded couriers: [id, name, nick name, sex, sign, colour of the avatar, metres north, metres east, online] */
const SEED_COURIERS = /** @type {const} */ ([
  [301, '王建国', '跑腿王师傅', 'M', '准时送达，风雨无阻', '#f7a04f', 320, 260, 1],
  [302, '李秀英', '快送李姐', 'W', '生鲜当日达', '#2fb686', -900, 700, 1],
  [303, '', '', 'M', '', '', 1500, -1800, 1],
  [304, '赵强', '赵师傅', 'M', '休息中', '', 600, -400, 0],
])

/** Seeded products: [courier, title, pack size, price yuan, stock, sold, category, picture caption, colour] */
const SEED_PRODUCTS = /** @type {const} */ ([
  [301, '新鲜土鸡蛋', '30枚/盒', '39.90', 50, 12, 'G01', '土鸡蛋', '#e6b35a'],
  [301, '桶装饮用水', '18.9L/桶', '18.00', 100, 0, 'G02', '桶装水', '#4f8ef7'],
  [301, '代取快递', '每件', '5.00', 999, 40, 'G04', '', ''],
  [302, '有机小青菜', '500克', '6.50', 30, 8, 'G01', '小青菜', '#58b368'],
  [302, '现切西瓜', '半个', '15.00', 9, 3, 'G01', '西瓜', '#e84a5f'],
  [303, '鲜榨橙汁', '350ml', '12.00', 20, 0, 'G03', '橙汁', '#f39c12'],
])

/** Demo buyers of the seeded deliveries, ids apart from the members'. */
const BUYERS = [{ id: 401, name: '陈先生', mobile: '13900000401' }]

const DEGREES_PER_METRE = 1 / 111_320

// ---- helpers ----------------------------------------------------------------------

/** @param {Db} db @returns {CourierData} */
export const courierData = (db) => db.couriers

/** @param {number} cents */
const yuan = (cents) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

/** @param {number} at */
function dateText(at) {
  const d = new Date(at)
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** A page number from 1. @param {unknown} value */
const pageNo = (value) => Math.max(1, Math.floor(Number(value)) || 1)

/** @template T @param {T[]} rows @param {unknown} page */
const pageOf = (rows, page) => rows.slice((pageNo(page) - 1) * PAGE_SIZE, pageNo(page) * PAGE_SIZE)

/** @param {unknown} value */
const degrees = (value) => {
  const n = String(value ?? '').trim() === '' ? NaN : Number(value)
  return Number.isFinite(n) ? n : null
}

/** Metres between two places (haversine). @param {Place} a @param {Place} b */
function metres(a, b) {
  const rad = (/** @type {number} */ d) => (d * Math.PI) / 180
  const h =
    Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h))
}

/** @param {Context} ctx */
const me = (ctx) => /** @type {import('../db.mjs').Member} */ (ctx.member)

/** @param {Context} ctx @param {string} path */
const absolute = (ctx, path) => (!path || /^https?:\/\//i.test(path) ? path : ctx.url(path))

/** The member's own courier record, if he applied. @param {Db} db @param {unknown} memberId */
export const courierOfMember = (db, memberId) => courierData(db).couriers.find((c) => c.memberId !== null && String(c.memberId) === String(memberId))

/** @param {Db} db @param {unknown} id */
const courierById = (db, id) => courierData(db).couriers.find((c) => String(c.supermanId) === String(id))

/** An application counts once it is offline or its fee is paid; an unpaid online one waits for its payment. @param {Courier} c */
const applied = (c) => c.payMode === 7 || c.feePaid

/** @param {Courier} c */
const approved = (c) => applied(c) && c.checkState === 1

/** Where a courier is: a member courier's last report, else the seeded place. @param {Db} db @param {Courier} c @returns {Place | undefined} */
function placeOf(db, c) {
  if (c.memberId !== null) return positionOf(db, c.memberId)
  const { latitude, longitude } = c.place
  return latitude === null || longitude === null ? undefined : { latitude, longitude }
}

/** The member's approved courier record, for the courier's own pages. @param {Context} ctx */
function ownCourier(ctx) {
  const courier = courierOfMember(ctx.db, me(ctx).id)
  return courier && approved(courier) ? courier : undefined
}

/** @param {Db} db @param {Courier} c */
function shownNames(db, c) {
  const member = c.memberId === null ? null : memberById(db, c.memberId)
  return {
    nickName: member ? member.nickName : c.nickName,
    memberSex: member ? member.sex : c.sex,
    memberSign: member ? member.sign : c.sign,
    headUrl: member ? member.avatar : c.headUrl,
  }
}

/** A courier as the nearby lists give it, with the distance from the asking member in km. @param {Context} ctx @param {Courier} c @param {Place} at @param {Place} from */
function nearbyRow(ctx, c, at, from) {
  const names = shownNames(ctx.db, c)
  return {
    supermanId: c.supermanId,
    supermanName: c.supermanName,
    supermanTelephone: c.supermanTelephone,
    supermanHeadUrl: absolute(ctx, names.headUrl),
    nickName: names.nickName,
    memberSex: names.memberSex,
    memberSign: names.memberSign,
    distance: Math.round(metres(from, at)) / 1000,
    latitude: at.latitude,
    longitude: at.longitude,
  }
}

/** Approved online couriers within the kilometre figure of the member, nearest first; never the member himself. @param {Context} ctx */
function nearby(ctx) {
  const data = courierData(ctx.db)
  const from = positionOf(ctx.db, me(ctx).id)
  if (!from) return []
  return data.couriers
    .filter((c) => approved(c) && c.lineState === 1 && String(c.memberId) !== String(me(ctx).id))
    .map((c) => ({ c, at: placeOf(ctx.db, c) }))
    .filter(/** @returns {x is { c: Courier, at: Place }} */ (x) => !!x.at && metres(from, x.at) <= data.kilometres * 1000)
    .sort((a, b) => metres(from, a.at) - metres(from, b.at))
    .map(({ c, at }) => nearbyRow(ctx, c, at, from))
}

/** @param {Courier} c */
function salaryOf(c) {
  const balance = c.earnedCents - c.withdrawnCents
  return { supermanAllBalance: yuan(c.earnedCents), supermanBalance: yuan(balance), supermanWithdrawals: yuan(c.withdrawnCents) }
}

/** @param {Context} ctx @param {Product} p */
function productRow(ctx, p) {
  return {
    goodsId: p.goodsId,
    supermanId: p.supermanId,
    goodsDescribe: p.goodsDescribe,
    goodsSpecs: p.goodsSpecs,
    unitPrice: yuan(p.priceCents),
    goodsNum: p.goodsNum,
    salesVolume: p.salesVolume,
    goodsState: p.goodsState,
    goodsType: p.goodsType,
    goodsTypeName: p.goodsTypeName,
    supermanGoodsimgs: p.images.map((path) => ({ imgUrl: absolute(ctx, path) })),
  }
}

/** @param {Db} db @param {unknown} id */
const productById = (db, id) => courierData(db).products.find((p) => !p.deleted && String(p.goodsId) === String(id))

/** Who ordered: a member or a demo buyer. @param {Db} db @param {number} id */
function buyerOf(db, id) {
  const member = memberById(db, id)
  if (member) return { name: member.nickName, mobile: member.mobile }
  const buyer = courierData(db).buyers.find((b) => b.id === id)
  return { name: buyer?.name ?? '', mobile: buyer?.mobile ?? '' }
}

/** @param {Context} ctx @param {CourierOrder} o */
function orderRow(ctx, o) {
  const data = courierData(ctx.db)
  const courier = courierById(ctx.db, o.supermanId)
  const product = data.products.find((p) => p.goodsId === o.goodsId)
  return {
    orderId: o.orderId,
    orderCode: o.orderCode,
    goodsSupermanId: o.supermanId,
    goodsSupermanName: courier?.supermanName ?? '',
    goodsSupermanTelephone: courier?.supermanTelephone ?? '',
    receiveCount: data.orders.filter((x) => x.supermanId === o.supermanId && (x.state === 1 || x.state === 6)).length,
    supermanGoodsimgs: (product?.images ?? []).map((path) => ({ imgUrl: absolute(ctx, path) })),
    goodsDescribe: product?.goodsDescribe ?? '',
    goodsSpecs: product?.goodsSpecs ?? '',
    salesVolume: product?.salesVolume ?? 0,
    orderGoodsNum: o.goodsNum,
    goodsMoney: yuan(o.priceCents),
    orderState: o.state,
    createDate: dateText(o.at),
  }
}

/** An order as its courier's deliveries list it: the buyer's name and number in the courier's fields. @param {Context} ctx @param {CourierOrder} o */
function deliveryRow(ctx, o) {
  const buyer = buyerOf(ctx.db, o.customerId)
  const row = orderRow(ctx, o)
  return {
    orderId: row.orderId,
    orderCode: row.orderCode,
    createDate: row.createDate,
    orderLatitude: o.latitude ?? '',
    orderLongitude: o.longitude ?? '',
    supermanGoodsimgs: row.supermanGoodsimgs,
    goodsDescribe: row.goodsDescribe,
    orderGoodsNum: o.goodsNum,
    goodsSpecs: row.goodsSpecs,
    supermanName: buyer.name,
    supermanTelephone: buyer.mobile,
    expireDate: o.expireDate,
    orderAddress: o.orderAddress,
    orderState: o.state,
  }
}

/** @param {Db} db */
const nextId = (db) => ++courierData(db).nextId

/** @param {Db} db */
const newOrderCode = (db) => `MS${Date.now()}${String(nextId(db)).padStart(4, '0')}`

/** @param {import('../index.mjs').ServerApi | undefined} server @param {Courier | undefined} courier @param {string} type @param {string} orderCode */
function tellCourier(server, courier, type, orderCode) {
  if (!server || !courier || courier.memberId === null) return
  server.push(courier.memberId, { type, orderCode })
}

/**
 * What a payment of the courier section is for: the member's unpaid application (13, no code)
 * or an unpaid order of his (14). The server prices it itself: the joining fee, or the order's
 * quantity at its unit price, in side-currency units at the rate ratio for a side currency.
 * @type {import('./pay.mjs').PayableResolver}
 */
function courierPayable(payCode, payType, db, ctx) {
  if (payType === PAY_TYPE_JOIN) {
    const courier = ctx.member ? courierOfMember(db, ctx.member.id) : undefined
    if (!courier || courier.payMode === 7 || courier.feePaid) return { refused: '请先提交入驻申请' }
    return {
      amount: yuan(JOIN_FEE_CENTS),
      paid: false,
      markPaid: () => void (courier.feePaid = true),
      receiveMemberName: 'Marvesto超人',
    }
  }
  if (payType !== PAY_TYPE_ORDER) return null
  const order = courierData(db).orders.find((o) => o.orderCode === payCode)
  if (!order || !ctx.member || order.customerId !== ctx.member.id || order.state === -1) return { refused: '订单不存在' }
  const courier = courierById(db, order.supermanId)
  const cents = order.priceCents * order.goodsNum
  const endpoint = String(ctx.req.url ?? '')
    .split('?')[0]
    .split('/')
    .pop()
  const sideCurrency = endpoint !== 'balancePay' && endpoint !== 'wxAPPPay' && endpoint !== 'alipage'
  const ratio = Number(orderingData(db)?.ratio) || 100
  // a side currency pays R ÷ 100 yuan a unit: half a cent and more rounds up
  const amount = sideCurrency ? Math.round((cents * 100) / ratio) : cents
  return {
    amount: yuan(amount),
    paid: order.state !== 0,
    markPaid: () => {
      order.state = 1
      const product = courierData(db).products.find((p) => p.goodsId === order.goodsId)
      if (product) product.goodsNum = Math.max(0, product.goodsNum - order.goodsNum)
      tellCourier(ctx.server, courier, 'noticeNewOrderType', order.orderCode)
    },
    receiveMemberName: courier?.supermanName ?? '',
  }
}

// ---- seed -----------------------------------------------------------------------

/** @param {string} initial @param {string} colour */
const avatarSvg = (initial, colour) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="${colour}"/>` +
  `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff">${initial}</text></svg>`

/** @param {string} text @param {string} colour */
const pictureSvg = (text, colour) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><rect width="400" height="400" fill="${colour}"/>` +
  `<text x="200" y="220" font-size="56" text-anchor="middle" fill="#fff">${text}</text></svg>`

/** @param {Db} db @param {string} id @param {string} svg */
const seedFile = (db, id, svg) => `files/${storeFile(db, { filename: `${id}.svg`, type: 'image/svg+xml', data: Buffer.from(svg) }, id).name}`

/** @param {Db} db */
export function seed(db) {
  /** @type {CourierData} */
  const data = {
    couriers: [],
    products: [],
    orders: [],
    profits: [],
    withdrawals: [],
    buyers: BUYERS.map((b) => ({ ...b })),
    kilometres: 5,
    nextId: 1000,
  }
  db.couriers = data
  registerPayable(db, courierPayable)
  const centre = { latitude: 30.27415, longitude: 120.15515 }
  const eastScale = 1 / Math.cos((centre.latitude * Math.PI) / 180)
  const now = Date.now()
  for (const [id, name, nickName, sex, sign, colour, north, east, online] of SEED_COURIERS) {
    data.couriers.push({
      supermanId: id,
      memberId: null,
      supermanName: name,
      supermanTelephone: id === 303 ? '' : `1390000${id}`,
      parentTelephone: '888',
      supermanAddress: '浙江省杭州市西湖区',
      place: seedPlace(db, {
        latitude: Math.round((centre.latitude + north * DEGREES_PER_METRE) * 1e6) / 1e6,
        longitude: Math.round((centre.longitude + east * DEGREES_PER_METRE * eastScale) * 1e6) / 1e6,
      }),
      nickName,
      sex,
      sign,
      headUrl: colour ? seedFile(db, `courier-${id}`, avatarSvg(nickName[0] ?? '超', colour)) : '',
      payMode: 7,
      images: '[]',
      feePaid: false,
      checkState: 1,
      lineState: online,
      earnedCents: 0,
      withdrawnCents: 0,
      at: now - 30 * 24 * 60 * MINUTE,
    })
  }
  // member 1 is an approved courier, online, with earnings and a product; member 2 has never applied
  const ming = memberById(db, 1)
  if (ming) {
    data.couriers.push({
      supermanId: 1001,
      memberId: ming.id,
      supermanName: '小明',
      supermanTelephone: ming.mobile,
      parentTelephone: '888',
      supermanAddress: '浙江省杭州市西湖区北山街道',
      place: { latitude: null, longitude: null },
      nickName: '',
      sex: '',
      sign: '',
      headUrl: '',
      payMode: 7,
      images: '[]',
      feePaid: false,
      checkState: 1,
      lineState: 1,
      earnedCents: 12_850,
      withdrawnCents: 5_000,
      at: now - 20 * 24 * 60 * MINUTE,
    })
    for (let i = 1; i <= 12; i++) data.profits.push({ memberId: ming.id, title: '配送收入', cents: 500 + i * 25, at: now - i * 5 * 60 * MINUTE })
    for (let i = 1; i <= 3; i++)
      data.withdrawals.push({ memberId: ming.id, title: '工资提现', cents: 1000 + i * 500, at: now - i * 24 * 60 * MINUTE })
  }
  SEED_PRODUCTS.forEach(([courier, goodsDescribe, goodsSpecs, price, goodsNum, salesVolume, goodsType, caption, colour], i) =>
    data.products.push({
      goodsId: 501 + i,
      supermanId: courier,
      goodsDescribe,
      goodsSpecs,
      priceCents: /** @type {number} */ (toCents(price)),
      goodsNum,
      salesVolume,
      goodsState: 1,
      goodsType,
      goodsTypeName: SORTS.find((s) => s.code === goodsType)?.name ?? '',
      images: caption ? [seedFile(db, `courier-goods-${501 + i}`, pictureSvg(caption, colour))] : [],
      deleted: false,
    }),
  )
  data.products.push({
    goodsId: 520,
    supermanId: 1001,
    goodsDescribe: '社区团购大米',
    goodsSpecs: '5kg/袋',
    priceCents: 3_280,
    goodsNum: 40,
    salesVolume: 2,
    goodsState: 1,
    goodsType: 'G02',
    goodsTypeName: '日用百货',
    images: [],
    deleted: false,
  })
  data.products.push({
    goodsId: 521,
    supermanId: 1001,
    goodsDescribe: '手工水饺',
    goodsSpecs: '50只',
    priceCents: 2_500,
    goodsNum: 15,
    salesVolume: 0,
    goodsState: 0,
    goodsType: 'G03',
    goodsTypeName: '餐饮外卖',
    images: [],
    deleted: false,
  })
  // member 1's orders as a customer, one in each state, and a demo buyer's delivery for member 1 as a courier
  /** @type {[number, number, number, 0 | 1 | 6, number][]} customer, courier, product, state, days ago */
  const orders = [
    [1, 301, 501, 0, 0],
    [1, 302, 504, 1, 0],
    [1, 301, 502, 6, 2],
    [401, 1001, 520, 1, 0],
    [401, 1001, 520, 6, 1],
  ]
  for (const [customerId, supermanId, goodsId, state, daysAgo] of orders) {
    const product = data.products.find((p) => p.goodsId === goodsId)
    const place = seedPlace(db, { latitude: centre.latitude + 0.004, longitude: centre.longitude - 0.003 })
    data.orders.push({
      orderId: nextId(db),
      orderCode: `MS2024${String(data.nextId).padStart(6, '0')}`,
      customerId,
      supermanId,
      goodsId,
      goodsNum: 2,
      priceCents: product?.priceCents ?? 0,
      orderAddress: '浙江省杭州市西湖区北山街道北山路20号',
      latitude: place.latitude,
      longitude: place.longitude,
      region: { addressProvince: '浙江省', addressCity: '杭州市', addressArea: '西湖区', adcode: '330106', towncode: '330106001000' },
      state,
      at: now - daysAgo * 24 * 60 * MINUTE - data.orders.length * MINUTE,
      expireDate: state === 1 && customerId === 1 ? dateText(now + 40 * MINUTE) : '',
    })
  }
}

// ---- the test hook -----------------------------------------------------------------

/** @type {Record<string, (db: Db, input: any) => Record<string, unknown>>} */
export const hooks = {
  /** The operator's review of a member's application: { memberId, approve } */
  courierReview(db, input) {
    const courier = courierOfMember(db, input?.memberId)
    if (!courier || !applied(courier)) return { ok: false, msg: 'memberId: a member with an application' }
    courier.checkState = input.approve ? 1 : 2
    return { ok: true, checkState: courier.checkState }
  },
}

// ---- endpoints --------------------------------------------------------------------

/** @param {Context} ctx */
function saveOrUpdateProduct(ctx, update = false) {
  const courier = ownCourier(ctx)
  if (!courier) return refused('您还不是超人')
  const f = ctx.form
  const existing = update ? productById(ctx.db, f.id) : undefined
  if (update && (!existing || existing.supermanId !== courier.supermanId)) return refused('产品不存在')
  const title = String(f.goodsDescribe ?? '').trim()
  const specs = String(f.goodsSpecs ?? '').trim()
  const cents = toCents(f.goodsUnitPrice)
  const stock = Number(f.goodsNum)
  const sort = SORTS.find((s) => s.code === String(f.goodsType ?? ''))
  if (!title) return refused('请填写产品标题')
  if (!specs) return refused('请填写产品规格')
  if (cents === null || cents <= 0) return refused('产品价格有误')
  if (!Number.isInteger(stock) || stock < 0 || String(f.goodsNum).trim() === '') return refused('产品数量有误')
  if (!sort) return refused('请选择产品类别')
  /** @type {string[] | undefined} */
  let images
  if (f.images !== undefined) {
    let parsed
    try {
      parsed = JSON.parse(String(f.images))
    } catch {
      return refused('图片有误')
    }
    if (!Array.isArray(parsed)) return refused('图片有误')
    images = parsed
      .map((entry) => (typeof entry === 'string' ? entry : entry && typeof entry.imgUrl === 'string' ? entry.imgUrl : ''))
      .filter((url) => /^https?:\/\//i.test(url))
  }
  const fields = { goodsDescribe: title, goodsSpecs: specs, priceCents: cents, goodsNum: stock, goodsType: sort.code, goodsTypeName: sort.name }
  if (existing) {
    Object.assign(existing, fields, images && images.length ? { images } : {})
    return ok(null, { msg: '产品修改成功' })
  }
  courierData(ctx.db).products.push({
    goodsId: nextId(ctx.db),
    supermanId: courier.supermanId,
    ...fields,
    salesVolume: 0,
    goodsState: 1,
    images: images ?? [],
    deleted: false,
  })
  return ok(null, { msg: '产品发布成功' })
}

/** The member's own product for a shelf move or a delete. @param {Context} ctx */
function ownProduct(ctx) {
  const courier = ownCourier(ctx)
  const product = productById(ctx.db, ctx.form.supermanGoodsId)
  return courier && product && product.supermanId === courier.supermanId ? product : undefined
}

/** The member's own order by id. @param {Context} ctx @param {unknown} id */
const customerOrder = (ctx, id) => courierData(ctx.db).orders.find((o) => String(o.orderId) === String(id) && o.customerId === me(ctx).id)

/** @param {unknown} value */
const orderStateOf = (value) => {
  const n = Number(value)
  return n === 0 || n === 1 || n === 6 ? n : null
}

/** @param {Context} ctx */
function reportCourier(ctx, latitudeField = 'supermanLatitude', longitudeField = 'supermanLongitude') {
  const latitude = degrees(ctx.form[latitudeField])
  const longitude = degrees(ctx.form[longitudeField])
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return refused('坐标有误')
  ctx.db.positions.set(me(ctx).id, { latitude, longitude })
  return ok(null, { msg: '更新成功' })
}

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  supermanKilometre(ctx) {
    return ok(courierData(ctx.db).kilometres)
  },

  nearbySupermans(ctx) {
    return ok(nearby(ctx))
  },

  nearbySupermanPageList(ctx) {
    return ok(pageOf(nearby(ctx), ctx.form.page))
  },

  supermanDetailed(ctx) {
    const courier = courierOfMember(ctx.db, me(ctx).id)
    if (!courier || !applied(courier)) return refused('您还未申请成为超人')
    return ok({
      supermanId: courier.supermanId,
      supermanName: courier.supermanName,
      supermanTelephone: courier.supermanTelephone,
      supermanAddress: courier.supermanAddress,
      checkState: courier.checkState,
      lineState: courier.lineState,
      ...salaryOf(courier),
      withdrawCheckState: 0,
    })
  },

  saveSuperman(ctx) {
    const f = ctx.form
    const name = String(f.supermanName ?? '').trim()
    const address = String(f.supermanAddress ?? '').trim()
    const payMode = Number(f.payMode)
    if (!name) return refused('请填写联系人')
    if (!String(f.parentTelephone ?? '').trim()) return refused('请填写推荐人手机号码')
    if (!address) return refused('请选择您的定位')
    if (![1, 2, 3, 7].includes(payMode)) return refused('支付方式有误')
    let receipts = []
    if (payMode === 7) {
      try {
        receipts = JSON.parse(String(f.images ?? ''))
      } catch {
        receipts = []
      }
      if (!Array.isArray(receipts) || !receipts.length) return refused('请上传支付凭证')
    }
    const data = courierData(ctx.db)
    const held = courierOfMember(ctx.db, me(ctx).id)
    if (held && applied(held) && held.checkState !== 2) return refused(held.checkState === 1 ? '您已是超人' : '您的申请正在审核中')
    const latitude = degrees(f.latitude)
    const longitude = degrees(f.longitude)
    /** @type {Courier} */
    const courier = {
      supermanId: held?.supermanId ?? nextId(ctx.db),
      memberId: me(ctx).id,
      supermanName: name,
      supermanTelephone: String(f.supermanTelephone ?? '') || me(ctx).mobile,
      parentTelephone: String(f.parentTelephone),
      supermanAddress: address,
      place: { latitude, longitude },
      nickName: '',
      sex: '',
      sign: '',
      headUrl: '',
      payMode,
      images: payMode === 7 ? JSON.stringify(receipts) : '',
      feePaid: false,
      checkState: 0,
      lineState: 0,
      earnedCents: held?.earnedCents ?? 0,
      withdrawnCents: held?.withdrawnCents ?? 0,
      at: Date.now(),
    }
    // a new application takes the place of one refused or left unpaid
    data.couriers = [...data.couriers.filter((c) => c !== held), courier]
    return ok(null, { msg: payMode === 7 ? '申请成功' : '申请已提交,请支付加盟费用' })
  },

  supermanLineState(ctx) {
    const courier = ownCourier(ctx)
    if (!courier) return refused('您的入驻申请尚未通过审核')
    const state = String(ctx.form.lineState)
    if (state !== '0' && state !== '1') return refused('状态有误')
    courier.lineState = state === '1' ? 1 : 0
    return ok(null, { msg: state === '1' ? '上线成功' : '下线成功' })
  },

  supermanSalaryWithdraw(ctx) {
    const courier = ownCourier(ctx)
    if (!courier) return refused('您还不是超人')
    const cents = toCents(ctx.form.withdrawMoney)
    if (cents === null || cents <= 0 || !/^\s*\d+(\.\d{0,2})?\s*$/.test(String(ctx.form.withdrawMoney))) return refused('提现金额有误')
    if (cents > courier.earnedCents - courier.withdrawnCents) return refused('可提现金额不足')
    courier.withdrawnCents += cents
    creditStore(ctx.db, me(ctx).id, 'balance', cents)
    courierData(ctx.db).withdrawals.push({ memberId: me(ctx).id, title: '工资提现', cents, at: Date.now() })
    return ok(null, { msg: '提现成功' })
  },

  supermanSalaryProfitList(ctx) {
    const rows = courierData(ctx.db)
      .profits.filter((r) => r.memberId === me(ctx).id)
      .sort((a, b) => b.at - a.at)
    return ok(
      pageOf(rows, ctx.form.page).map((r) => ({ title: r.title, createDate: dateText(r.at), profitMoney: yuan(r.cents) })),
      { count: rows.length },
    )
  },

  supermanSalaryWithdrawList(ctx) {
    const rows = courierData(ctx.db)
      .withdrawals.filter((r) => r.memberId === me(ctx).id)
      .sort((a, b) => b.at - a.at)
    return ok(
      pageOf(rows, ctx.form.page).map((r) => ({ createDate: dateText(r.at), withdrawMoney: yuan(r.cents) })),
      { count: rows.length },
    )
  },

  supermanMemberGoodsList(ctx) {
    const courier = ownCourier(ctx)
    // a member without products lists none
    if (!courier) return ok([])
    const state = String(ctx.form.state) === '0' ? 0 : 1
    const rows = courierData(ctx.db)
      .products.filter((p) => !p.deleted && p.supermanId === courier.supermanId && p.goodsState === state)
      .sort((a, b) => b.goodsId - a.goodsId)
    return ok(
      pageOf(rows, ctx.form.page).map((p) => productRow(ctx, p)),
      { count: rows.length },
    )
  },

  underSupermanGoods(ctx) {
    const product = ownProduct(ctx)
    if (!product) return refused('产品不存在')
    if (product.goodsState === 0) return refused('该产品已下架')
    product.goodsState = 0
    return ok(null, { msg: '下架成功' })
  },

  upderSupermanGoods(ctx) {
    const product = ownProduct(ctx)
    if (!product) return refused('产品不存在')
    if (product.goodsState === 1) return refused('该产品已上架')
    product.goodsState = 1
    return ok(null, { msg: '上架成功' })
  },

  deleteSupermanGoods(ctx) {
    const product = ownProduct(ctx)
    if (!product) return refused('产品不存在')
    product.deleted = true
    return ok(null, { msg: '删除成功' })
  },

  supermanGoodsSort() {
    return ok(SORTS.map((s) => ({ ...s })))
  },

  saveSupermanGoods(ctx) {
    return saveOrUpdateProduct(ctx)
  },

  updateSupermanGoods(ctx) {
    return saveOrUpdateProduct(ctx, true)
  },

  supermanGoodsList(ctx) {
    const courier = courierById(ctx.db, ctx.form.supermanId)
    if (!courier || !approved(courier)) return refused('该超人不存在')
    const rows = courierData(ctx.db)
      .products.filter((p) => !p.deleted && p.supermanId === courier.supermanId && p.goodsState === 1)
      .sort((a, b) => a.goodsId - b.goodsId)
    return ok(
      pageOf(rows, ctx.form.page).map((p) => productRow(ctx, p)),
      { count: rows.length },
    )
  },

  saveSupermanOrder(ctx) {
    const f = ctx.form
    const product = productById(ctx.db, f.goodsId)
    const courier = product && courierById(ctx.db, product.supermanId)
    if (!product || !courier || product.goodsState !== 1) return refused('该产品已下架')
    if (!approved(courier) || courier.lineState !== 1) return refused('该超人暂不接单')
    if (courier.memberId === me(ctx).id) return refused('不能购买自己的产品')
    const num = Number(f.goodsNum)
    if (!Number.isInteger(num) || num < 1) return refused('购买数量有误')
    if (num > product.goodsNum) return refused('库存不足')
    const address = String(f.orderAddress ?? '').trim()
    if (!address) return refused('请选择您的位置')
    const data = courierData(ctx.db)
    /** @type {CourierOrder} */
    const order = {
      orderId: nextId(ctx.db),
      orderCode: newOrderCode(ctx.db),
      customerId: me(ctx).id,
      supermanId: courier.supermanId,
      goodsId: product.goodsId,
      goodsNum: num,
      priceCents: product.priceCents,
      orderAddress: address,
      latitude: degrees(f.orderLatitude),
      longitude: degrees(f.orderLongitude),
      region: Object.fromEntries(['addressProvince', 'addressCity', 'addressArea', 'adcode', 'towncode'].map((k) => [k, String(f[k] ?? '')])),
      state: 0,
      at: Date.now(),
      expireDate: '',
    }
    data.orders.push(order)
    return ok({ supermanOrderCode: order.orderCode }, { msg: '下单成功' })
  },

  supermanOrderList(ctx) {
    const state = orderStateOf(ctx.form.orderState)
    if (state === null) return refused('订单状态有误')
    const rows = courierData(ctx.db)
      .orders.filter((o) => o.customerId === me(ctx).id && o.state === state)
      .sort((a, b) => b.at - a.at || b.orderId - a.orderId)
    return ok(
      pageOf(rows, ctx.form.page).map((o) => orderRow(ctx, o)),
      { count: rows.length },
    )
  },

  cancelSupermanOrder(ctx) {
    const order = customerOrder(ctx, ctx.form.orderId)
    if (!order) return refused('订单不存在')
    if (order.state !== 0) return refused('该订单无法取消')
    order.state = -1
    return ok(null, { msg: '取消成功' })
  },

  sureSupermanOrderFinish(ctx) {
    const order = customerOrder(ctx, ctx.form.supermanOrderId)
    if (!order) return refused('订单不存在')
    if (order.state !== 1) return refused(order.state === 6 ? '该订单已完成' : '该订单尚未支付')
    order.state = 6
    const data = courierData(ctx.db)
    const product = data.products.find((p) => p.goodsId === order.goodsId)
    if (product) product.salesVolume += order.goodsNum
    const courier = courierById(ctx.db, order.supermanId)
    if (courier) {
      const cents = Math.floor((order.priceCents * order.goodsNum * COURIER_SHARE) / 100)
      courier.earnedCents += cents
      if (courier.memberId !== null) data.profits.push({ memberId: courier.memberId, title: '配送收入', cents, at: Date.now() })
    }
    tellCourier(ctx.server, courier, 'noticeOrderFinishType', order.orderCode)
    return ok(null, { msg: '收货成功' })
  },

  refreshTimeAndKilometers(ctx) {
    const courier = courierById(ctx.db, ctx.form.goodsSupermanId)
    const at = courier && placeOf(ctx.db, courier)
    if (!at) return refused('暂无超人位置')
    const from = positionOf(ctx.db, me(ctx).id)
    const km = from ? Math.round(metres(from, at) / 10) / 100 : 0
    return ok({
      minute: Math.ceil(km / KM_PER_MINUTE),
      distance: km,
      goodsSupermanLatitude: at.latitude,
      goodsSupermanLongitude: at.longitude,
    })
  },

  supermanDeliveryOrderList(ctx) {
    const state = orderStateOf(ctx.form.orderState)
    if (state === null) return refused('订单状态有误')
    const courier = ownCourier(ctx)
    if (!courier) return ok([])
    const rows = courierData(ctx.db)
      .orders.filter((o) => o.supermanId === courier.supermanId && o.state === state)
      .sort((a, b) => b.at - a.at || b.orderId - a.orderId)
    return ok(
      pageOf(rows, ctx.form.page).map((o) => deliveryRow(ctx, o)),
      { count: rows.length },
    )
  },

  updateSupermanCoordinate(ctx) {
    return reportCourier(ctx)
  },
}
