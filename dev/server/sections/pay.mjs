// @ts-check
// Payments from the member's stores of value behind the pay password, the WeChat Pay and Alipay
// order data, position reports and the route map's coordinates, video uploads, and a stand-in
// for the map provider's reverse geocoding.
import { randomBytes } from 'node:crypto'
import { checkPassword, hashPassword } from '../auth.mjs'
import { memberById, placeWorldAround, seedPlace } from '../db.mjs'
import { ok, refused } from '../envelope.mjs'
import { storeFile } from '../files.mjs'
import { markOrderPaid, unpaidOrder } from './labour.mjs'

/** @typedef {'voucher' | 'balance' | 'gold' | 'coin' | 'coinChild'} Store */
/** @typedef {{ latitude: number, longitude: number }} Place */

/**
 * What a payment code stands for. Another section registers a resolver for its records; it is
 * asked before the amount of a payment without code is taken, and may refuse the payment.
 * @typedef {{ amount: string, paid: boolean, markPaid: (how: string) => void, receiveMemberName?: string }} Payable   receiveMemberName: the payee the records name
 * @typedef {(payCode: string, payType: string, db: import('../db.mjs').Db, ctx: import('../index.mjs').Context) => Payable | { refused: string } | null | undefined} PayableResolver
 */

/** @typedef {{ memberId: number, endpoint: string, payCode: string, payType: string, cents: number, at: number, receiveMemberName?: string }} PayRecord */

/** @typedef {{ passwords: Map<number, { salt: string, passwordHash: string }>, balances: Map<number, Record<Store, number>>, records: PayRecord[] }} PayData */

/** The store each password endpoint spends. @type {Record<string, Store>} */
export const STORE_OF_ENDPOINT = {
  voucherPay: 'voucher',
  balancePay: 'balance',
  goldPay: 'gold',
  coinPay: 'coin',
  coinChildPay: 'coinChild',
}

/** Demo pay passwords and balances in cents; member 2 has no pay password and nothing to spend. */
const DEMO_PAY = {
  1: { password: '123456', balances: { voucher: 10_000, balance: 50_000, gold: 5_000, coin: 8_000, coinChild: 3_000 } },
}
const NOTHING = { voucher: 0, balance: 0, gold: 0, coin: 0, coinChild: 0 }

/** Where the demo members were last reported, around Hangzhou's West Lake until a member's first position moves the demo world (db.mjs). @type {Record<number, Place>} */
const DEMO_POSITIONS = {
  1: { latitude: 30.27415, longitude: 120.15515 },
  2: { latitude: 30.2801, longitude: 120.1626 },
}

/** @param {import('../db.mjs').Db} db @returns {PayData} */
const payData = (db) => db.pay

/** @param {import('../db.mjs').Db} db */
export function seed(db) {
  /** @type {PayData} */
  const pay = { passwords: new Map(), balances: new Map(), records: [] }
  db.pay = pay
  for (const member of db.members) pay.balances.set(member.id, { ...NOTHING })
  for (const [id, demo] of Object.entries(DEMO_PAY)) {
    const member = memberById(db, id)
    if (!member) continue
    pay.passwords.set(member.id, hashPassword(demo.password))
    pay.balances.set(member.id, { ...demo.balances })
    member.isSetBalancePwd = 1
  }
  /** @type {Map<number, Place>} last reported position by member id, shared with the labour section */
  const positions = (db.positions ??= new Map())
  for (const [id, place] of Object.entries(DEMO_POSITIONS)) positions.set(Number(id), seedPlace(db, { ...place }))
}

// ---- helpers other sections use -------------------------------------------------

/** Sets (or replaces) a member's pay password, as the pay-password pages do. @param {import('../db.mjs').Db} db @param {number} memberId @param {string} password */
export function setPayPassword(db, memberId, password) {
  payData(db).passwords.set(memberId, hashPassword(String(password)))
  const member = memberById(db, memberId)
  if (member) member.isSetBalancePwd = 1
}

/** The six digits are the member's pay password (false while none is set). @param {import('../db.mjs').Db} db @param {number} memberId @param {unknown} password */
export function payPasswordHolds(db, memberId, password) {
  const hash = payData(db).passwords.get(memberId)
  const digits = String(password ?? '')
  return !!hash && /^\d{6}$/.test(digits) && checkPassword(hash, digits)
}

/** A member's store in cents. @param {import('../db.mjs').Db} db @param {number} memberId @param {Store} store */
export function balanceOf(db, memberId, store) {
  return payData(db).balances.get(memberId)?.[store] ?? 0
}

/** @param {import('../db.mjs').Db} db @param {number} memberId @param {Store} store @param {number} cents */
export function creditStore(db, memberId, store, cents) {
  const balances = payData(db).balances
  const own = balances.get(memberId) ?? { ...NOTHING }
  own[store] += cents
  balances.set(memberId, own)
}

/** Lets a section say what a payCode costs and what paying it does. Survives this section's seed. @param {import('../db.mjs').Db} db @param {PayableResolver} resolver */
export function registerPayable(db, resolver) {
  ;(db.payResolvers ??= []).push(resolver)
}

/** The member's last reported position, if any. @param {import('../db.mjs').Db} db @param {unknown} memberId @returns {Place | undefined} */
export function positionOf(db, memberId) {
  return db.positions?.get(Number(memberId))
}

/** Amount text → whole cents, floored; null when it is not an amount. @param {unknown} value */
export function toCents(value) {
  const match = /^\s*(\d+)(?:\.(\d*))?\s*$/.exec(String(value ?? ''))
  if (!match) return null
  return Number(match[1]) * 100 + Number(((match[2] ?? '') + '00').slice(0, 2))
}

/** @param {number} cents */
const yuan = (cents) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

/** A labour order as its section keeps it, found by the names the app reads. @param {import('../db.mjs').Db} db @param {string} code @returns {Record<string, any> | undefined} */
function labourOrder(db, code) {
  const orders = db.orders
  const list = orders instanceof Map ? [...orders.values()] : Array.isArray(orders) ? orders : []
  return list.find((o) => o && String(o.orderCode) === code)
}

/**
 * What a payment is for: a registered payable, else a labour order by its code (paying it opens
 * the order to the workers), else (no code) the amount the page sends, paid at once.
 * @param {import('../index.mjs').Context} ctx @returns {Payable | { refused: string }}
 */
function payableOf(ctx) {
  const payCode = String(ctx.form.payCode ?? '')
  const payType = String(ctx.form.payType ?? '')
  for (const resolve of ctx.db.payResolvers ?? []) {
    const found = resolve(payCode, payType, ctx.db, ctx)
    if (found) return found
  }
  if (!payCode) {
    const cents = toCents(ctx.form.payMoney)
    if (cents === null || cents <= 0) return { refused: '支付金额有误' }
    return { amount: yuan(cents), paid: false, markPaid: () => {} }
  }
  const order = unpaidOrder(ctx.db, payCode)
  if (order) return { amount: String(order.rewardMoney ?? ''), paid: false, markPaid: () => void markOrderPaid(ctx.db, payCode, ctx.server) }
  if (labourOrder(ctx.db, payCode)) return { amount: '', paid: true, markPaid: () => {} }
  return { refused: '订单不存在' }
}

/** @param {import('../index.mjs').Context} ctx @param {string} endpoint */
function payFromStore(ctx, endpoint) {
  const member = /** @type {import('../db.mjs').Member} */ (ctx.member)
  const pay = payData(ctx.db)
  const hash = pay.passwords.get(member.id)
  if (!hash) return refused('您暂未设置支付密码')
  const password = String(ctx.form.balancePwd ?? '')
  if (!/^\d{6}$/.test(password) || !checkPassword(hash, password)) return refused('支付密码错误')
  const payable = payableOf(ctx)
  if ('refused' in payable) return refused(payable.refused)
  if (payable.paid) return refused('该订单已支付')
  const cents = toCents(payable.amount)
  if (cents === null) return refused('订单金额有误')
  const store = STORE_OF_ENDPOINT[endpoint]
  const balances = pay.balances.get(member.id) ?? { ...NOTHING }
  if (balances[store] < cents) return refused('余额不足')
  balances[store] -= cents
  pay.balances.set(member.id, balances)
  payable.markPaid(endpoint)
  pay.records.push({
    memberId: member.id,
    endpoint,
    payCode: String(ctx.form.payCode ?? ''),
    payType: String(ctx.form.payType ?? ''),
    cents,
    at: Date.now(),
    receiveMemberName: payable.receiveMemberName ?? '',
  })
  return ok(null, { msg: '支付成功' })
}

/** @param {import('../index.mjs').Context} ctx */
function platformOrder(ctx) {
  const payable = payableOf(ctx)
  if ('refused' in payable) return payable
  if (payable.paid) return { refused: '该订单已支付' }
  const cents = toCents(payable.amount)
  if (cents === null || cents <= 0) return { refused: '订单金额有误' }
  return { cents, tradeNo: `SI${Date.now()}${randomBytes(3).toString('hex')}` }
}

// ---- map provider stand-in ------------------------------------------------------

/** A few districts; a position is given the nearest. City [] marks a municipality, as the provider writes it. */
const AREAS = [
  {
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    adcode: '330106',
    township: '北山街道',
    towncode: '330106001000',
    street: '北山路',
    latitude: 30.2741,
    longitude: 120.1551,
  },
  {
    province: '浙江省',
    city: '杭州市',
    district: '上城区',
    adcode: '330102',
    township: '湖滨街道',
    towncode: '330102001000',
    street: '延安路',
    latitude: 30.2503,
    longitude: 120.1694,
  },
  {
    province: '浙江省',
    city: '杭州市',
    district: '拱墅区',
    adcode: '330105',
    township: '米市巷街道',
    towncode: '330105002000',
    street: '湖墅南路',
    latitude: 30.3194,
    longitude: 120.1422,
  },
  {
    province: '上海市',
    city: [],
    district: '黄浦区',
    adcode: '310101',
    township: '南京东路街道',
    towncode: '310101002000',
    street: '南京东路',
    latitude: 31.2317,
    longitude: 121.4846,
  },
  {
    province: '北京市',
    city: [],
    district: '东城区',
    adcode: '110101',
    township: '东华门街道',
    towncode: '110101001000',
    street: '王府井大街',
    latitude: 39.9289,
    longitude: 116.4164,
  },
]

/** The provider's reverse-geocoding answer for a `location` of "longitude,latitude". @param {URLSearchParams} query */
export function regeoReply(query) {
  const [longitude, latitude] = String(query.get('location') ?? '')
    .split(',')
    .map((v) => (v.trim() === '' ? NaN : Number(v)))
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
    return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
  const area = AREAS.reduce((best, a) =>
    (a.latitude - latitude) ** 2 + (a.longitude - longitude) ** 2 < (best.latitude - latitude) ** 2 + (best.longitude - longitude) ** 2 ? a : best,
  )
  const number = `${1 + (Math.round(Math.abs(latitude * 1e4 + longitude * 1e4)) % 299)}号`
  const city = Array.isArray(area.city) ? '' : area.city
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `${area.province}${city}${area.district}${area.township}${area.street}${number}`,
      addressComponent: {
        country: '中国',
        province: area.province,
        city: area.city,
        district: area.district,
        adcode: area.adcode,
        township: area.township,
        towncode: area.towncode,
        streetNumber: { street: area.street, number, location: `${longitude.toFixed(6)},${latitude.toFixed(6)}`, direction: '东', distance: '12.3' },
      },
    },
  }
}

// ---- endpoints --------------------------------------------------------------------

/** @param {unknown} value */
const degrees = (value) => {
  const n = String(value ?? '').trim() === '' ? NaN : Number(value)
  return Number.isFinite(n) ? n : null
}

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  ...Object.fromEntries(
    Object.keys(STORE_OF_ENDPOINT).map((name) => [name, (/** @type {import('../index.mjs').Context} */ ctx) => payFromStore(ctx, name)]),
  ),

  wxAPPPay(ctx) {
    const order = platformOrder(ctx)
    if ('refused' in order) return refused(order.refused)
    return ok({
      appid: 'wx-standin',
      partnerid: '1900000000',
      prepayid: `wx${order.tradeNo}`,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
      sign: randomBytes(16).toString('hex').toUpperCase(),
    })
  },

  // the Alipay order string travels in msg
  alipage(ctx) {
    const order = platformOrder(ctx)
    if ('refused' in order) return refused(order.refused)
    const content = JSON.stringify({ out_trade_no: order.tradeNo, total_amount: yuan(order.cents), subject: 'Ondavi订单' })
    const msg = `app_id=standin&biz_content=${encodeURIComponent(content)}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&sign=standin`
    return { code: 1, msg, data: null }
  },

  memberCoordinateUpdate(ctx) {
    const latitude = degrees(ctx.form.memberLatitude)
    const longitude = degrees(ctx.form.memberLongitude)
    if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return refused('坐标有误')
    placeWorldAround(ctx.db, { latitude, longitude })
    ctx.db.positions.set(/** @type {import('../db.mjs').Member} */ (ctx.member).id, { latitude, longitude })
    return ok(null, { msg: '更新成功' })
  },

  rushOrderMemberCoordinateQuery(ctx) {
    const order = labourOrder(ctx.db, String(ctx.form.orderCode ?? ''))
    if (!order) return refused('订单不存在')
    const taker = positionOf(ctx.db, order.rushMemberId)
    const publisher = positionOf(ctx.db, order.memberId)
    const place = { latitude: degrees(order.latitude), longitude: degrees(order.longitude) }
    if (!taker || place.latitude === null || place.longitude === null) return refused('暂无接单人位置')
    return ok({
      rushOrderMemberLatitude: taker.latitude,
      rushOrderMemberLongitude: taker.longitude,
      orderLatitude: place.latitude,
      orderLongitude: place.longitude,
      sendOrderMemberLatitude: publisher?.latitude ?? '',
      sendOrderMemberLongitude: publisher?.longitude ?? '',
    })
  },

  videoUpLoad(ctx) {
    const file = ctx.files.file
    if (!file) return refused('请选择文件')
    if (!/^video\//i.test(file.type) && !/\.(mp4|mov|m4v|webm|3gp)$/i.test(file.filename)) return refused('请上传视频文件')
    const stored = storeFile(ctx.db, file)
    return ok({ id: stored.id, videoUrl: ctx.url(`files/${stored.name}`) })
  },
}
