// @ts-check
// The labour marketplace: help requests (orders) published unpaid and opened by payment, the
// workers near them with their skills, grabs and give-backs, and the notices both sides get.
import { placeWorldAround, seedPlace } from '../db.mjs'
import { ok, refused } from '../envelope.mjs'
import { recordRow } from './labourOrders.mjs'

/**
 * @typedef {object} LabourOrder
 * @property {number} id
 * @property {string} orderCode
 * @property {number} memberId        the publisher
 * @property {number[]} memberIds     the workers it is offered to; empty: everyone near it
 * @property {string} address
 * @property {string} addressProvince
 * @property {string} addressCity
 * @property {string} addressArea
 * @property {{ id: unknown, imgUrl: string }[]} images
 * @property {number | null} latitude
 * @property {number | null} longitude
 * @property {string} telephone
 * @property {string} orderDescribe
 * @property {string} skillName
 * @property {number} skillId
 * @property {string} rewardMoney     yuan as text
 * @property {string} expectMoney     the worker's part, yuan as text
 * @property {string} adcode
 * @property {string} towncode
 * @property {string} videoId
 * @property {string} videoUrl
 * @property {1 | 2 | 3} orderState   1 published, 2 in service, 3 completed
 * @property {0 | 1} payState
 * @property {0 | 1} appraiseState
 * @property {string} createDate
 * @property {number | null} rushMemberId
 *
 * @typedef {{ id: number, orderId: number, memberId: number, rushState: 1 | 2 | 3, createDate: string }} Grab
 *   rushState 1 in service, 2 given back, 3 completed
 * @typedef {{ latitude: number, longitude: number }} Place
 * @typedef {{ id: number, nickName: string, mobile: string, avatar: string }} Person
 *   a member, or one of the demo workers, who have no account to sign in with
 */

const PAGE_SIZE = 8
/** metres: how far "near" reaches for the new-order list and the people on the map */
const NEAR = 20_000
/** metres: who hears of a newly paid order offered to no one in particular */
const NOTICE_NEAR = 5_000
/** the worker's part of a reward */
const WORKER_SHARE = 90

/** Demo workers around West Lake (three within 150 m of member 1's last report) until a member's first position moves the demo world (db.mjs), with skills of the catalogue in skills.mjs; kept apart from the members, whose ids they leave alone. */
const WORKERS = [
  { id: 101, nickName: '王师傅', mobile: '13900000101', skills: [1, 2], latitude: 30.2752, longitude: 120.1563 },
  { id: 102, nickName: '李阿姨', mobile: '13900000102', skills: [1], latitude: 30.2733, longitude: 120.1542 },
  { id: 103, nickName: '张师傅', mobile: '13900000103', skills: [3, 5], latitude: 30.2749, longitude: 120.1538 },
  { id: 104, nickName: '赵师傅', mobile: '13900000104', skills: [2, 4], latitude: 30.2833, longitude: 120.1467 },
  { id: 105, nickName: '陈师傅', mobile: '13900000105', skills: [3], latitude: 30.2652, longitude: 120.1556 },
  { id: 106, nickName: '刘阿姨', mobile: '13900000106', skills: [1, 4], latitude: 30.2761, longitude: 120.1701 },
]

/** Open, paid requests of the workers near member 1: more than one page of the order centre. */
const OPEN_ORDERS = [
  {
    by: 101,
    skillId: 1,
    describe: '三室一厅开荒保洁，需自带工具',
    address: '浙江省杭州市西湖区北山街道曙光路12号',
    reward: '180',
    at: [30.2771, 120.1583],
  },
  {
    by: 102,
    skillId: 2,
    describe: '周六上午搬家，一车家具，从二楼搬到六楼',
    address: '浙江省杭州市西湖区西溪街道文三路88号',
    reward: '260.5',
    at: [30.2801, 120.1492],
  },
  {
    by: 103,
    skillId: 3,
    describe: '洗衣机不排水，上门检修',
    address: '浙江省杭州市上城区湖滨街道延安路201号',
    reward: '80',
    at: [30.2598, 120.1667],
  },
  {
    by: 104,
    skillId: 4,
    describe: '帮忙去医院取检查报告并送到家',
    address: '浙江省杭州市西湖区北山街道保俶路5号',
    reward: '35.8',
    at: [30.2719, 120.1531],
  },
  { by: 105, skillId: 5, describe: '卫生间水龙头漏水更换', address: '浙江省杭州市西湖区灵隐街道玉古路9号', reward: '60', at: [30.2668, 120.1449] },
  {
    by: 106,
    skillId: 1,
    describe: '厨房油烟机深度清洗',
    address: '浙江省杭州市拱墅区米市巷街道湖墅南路66号',
    reward: '120',
    at: [30.2853, 120.1552],
  },
  {
    by: 101,
    skillId: 3,
    describe: '空调不制冷，需要检查加氟',
    address: '浙江省杭州市西湖区北山街道杨公堤3号',
    reward: '150',
    at: [30.2632, 120.1401],
  },
  {
    by: 102,
    skillId: 4,
    describe: '代取快递十件，送到小区门口',
    address: '浙江省杭州市西湖区西溪街道教工路17号',
    reward: '20',
    at: [30.2789, 120.1398],
  },
  { by: 103, skillId: 1, describe: '新房入住前玻璃清洁', address: '浙江省杭州市上城区湖滨街道平海路30号', reward: '99.9', at: [30.2567, 120.1702] },
  {
    by: 104,
    skillId: 2,
    describe: '钢琴搬运，一楼到一楼，距离三公里',
    address: '浙江省杭州市西湖区北山街道环城西路45号',
    reward: '300',
    at: [30.2745, 120.1622],
  },
]

// ---- reading what the app sends ---------------------------------------------------

/** @param {unknown} value */
const degrees = (value) => {
  const n = String(value ?? '').trim() === '' ? NaN : Number(value)
  return Number.isFinite(n) ? n : null
}

/** Amount text → whole cents, floored; null when it is not an amount. @param {unknown} value */
function toCents(value) {
  const match = /^\s*(\d+)(?:\.(\d*))?\s*$/.exec(String(value ?? ''))
  if (!match) return null
  return Number(match[1]) * 100 + Number(((match[2] ?? '') + '00').slice(0, 2))
}

/** @param {number} cents */
const yuan = (cents) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

/** @param {unknown} value */
const page = (value) => Math.max(1, Math.floor(Number(value)) || 1)

/** @template T @param {T[]} rows @param {unknown} pageValue */
const pageOf = (rows, pageValue) => rows.slice((page(pageValue) - 1) * PAGE_SIZE, page(pageValue) * PAGE_SIZE)

/** @param {Date} at */
function dateText(at) {
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

/** Metres between two places (haversine). @param {Place} a @param {Place} b */
function metres(a, b) {
  const rad = (/** @type {number} */ d) => (d * Math.PI) / 180
  const h =
    Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h))
}

// ---- the data -------------------------------------------------------------------

/** @param {import('../db.mjs').Db} db @returns {LabourOrder[]} */
const ordersOf = (db) => (Array.isArray(db.orders) ? db.orders : [])

/** @param {import('../db.mjs').Db} db @returns {Grab[]} */
const grabsOf = (db) => (Array.isArray(db.grabs) ? db.grabs : [])

/** Last reported positions live with the position reports (pay.mjs). @param {import('../db.mjs').Db} db @param {unknown} memberId @returns {Place | undefined} */
const positionOf = (db, memberId) => db.positions?.get(Number(memberId))

/** @param {import('../db.mjs').Db} db @param {number} memberId @returns {number[]} */
const skillsOf = (db, memberId) => db.memberSkills?.get(memberId) ?? []

/** Members and demo workers. @param {import('../db.mjs').Db} db @returns {Person[]} */
const people = (db) => [...db.members, ...(db.workers ?? [])]

/** @param {import('../db.mjs').Db} db @param {unknown} id */
const personById = (db, id) => people(db).find((p) => String(p.id) === String(id))

/** @param {Person | null | undefined} person */
const nameOf = (person) => person?.nickName || (person ? `会员${String(person.mobile).slice(-4)}` : '')

/**
 * Where the list is asked from: the position sent, else the member's last report. A list may be
 * the first to carry the device's position, which then places the demo world.
 * @param {import('../index.mjs').Context} ctx @returns {Place | undefined}
 */
function askedFrom(ctx) {
  const latitude = degrees(ctx.form.latitude)
  const longitude = degrees(ctx.form.longitude)
  if (latitude === null || longitude === null) return positionOf(ctx.db, ctx.member?.id)
  if (Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180) placeWorldAround(ctx.db, { latitude, longitude })
  return { latitude, longitude }
}

/** @param {LabourOrder} order */
const placeOf = (order) =>
  order.latitude !== null && order.longitude !== null && Number.isFinite(order.latitude) && Number.isFinite(order.longitude)
    ? { latitude: Number(order.latitude), longitude: Number(order.longitude) }
    : undefined

/** @param {LabourOrder} order @param {Place | undefined} from */
function distanceTo(order, from) {
  const place = placeOf(order)
  return place && from ? Math.round(metres(from, place)) : null
}

/** The order as the lists show it. @param {import('../index.mjs').Context} ctx @param {LabourOrder} order @param {Place | undefined} from */
function orderRow(ctx, order, from) {
  const publisher = personById(ctx.db, order.memberId)
  return {
    ...recordRow(order),
    publishDate: order.createDate,
    distance: distanceTo(order, from) ?? '',
    cmemberName: nameOf(publisher),
    nickName: nameOf(publisher),
  }
}

/**
 * A new order, unpaid.
 * @param {import('../db.mjs').Db} db
 * @param {Omit<LabourOrder, 'id' | 'orderCode' | 'expectMoney' | 'orderState' | 'payState' | 'appraiseState' | 'createDate' | 'rushMemberId'>} fields
 * @param {Date} [at]
 */
function addOrder(db, fields, at = new Date()) {
  const id = (db.nextOrderId = (db.nextOrderId ?? 0) + 1)
  const cents = toCents(fields.rewardMoney) ?? 0
  /** @type {LabourOrder} */
  const order = {
    ...fields,
    id,
    orderCode: `LB${dateText(at).replace(/\D/g, '')}${String(id).padStart(4, '0')}`,
    expectMoney: yuan(Math.floor((cents * WORKER_SHARE) / 100)),
    orderState: 1,
    payState: 0,
    appraiseState: 0,
    createDate: dateText(at),
    rushMemberId: null,
  }
  ordersOf(db).push(order)
  return order
}

/** @param {import('../db.mjs').Db} db @param {number} orderId @param {number} memberId @param {1 | 3} rushState */
function addGrab(db, orderId, memberId, rushState) {
  const id = (db.nextGrabId = (db.nextGrabId ?? 0) + 1)
  /** @type {Grab} */
  const grab = { id, orderId, memberId, rushState, createDate: dateText(new Date()) }
  grabsOf(db).push(grab)
  return grab
}

/** @param {import('../index.mjs').ServerApi | undefined} server @param {unknown} memberId @param {string} type @param {string} orderCode */
function notify(server, memberId, type, orderCode) {
  if (!server) return
  server.sendFrame(Number(memberId), { type, data: { orderCode } })
  server.push(Number(memberId), { type, orderCode })
}

// ---- what the payments section calls --------------------------------------------

/** The unpaid order of that code, if any. @param {import('../db.mjs').Db} db @param {unknown} orderCode */
export function unpaidOrder(db, orderCode) {
  const all = db.orders instanceof Map ? [...db.orders.values()] : ordersOf(db)
  // a cancelled order (state 4) can no longer be paid
  return all.find((o) => o && String(o.orderCode) === String(orderCode) && String(o.payState) !== '1' && String(o.orderState) !== '4')
}

/**
 * A payment went through: the order opens, and the workers it is offered to (else the members
 * near it who have the skill) hear of it. Returns the order, or undefined when none was unpaid.
 * @param {import('../db.mjs').Db} db @param {unknown} orderCode @param {import('../index.mjs').ServerApi} [server]
 */
export function markOrderPaid(db, orderCode, server) {
  const order = unpaidOrder(db, orderCode)
  if (!order) return undefined
  order.payState = 1
  const place = placeOf(order)
  const offered = Array.isArray(order.memberIds) ? order.memberIds : []
  const hearers = offered.length
    ? offered
    : people(db)
        .filter((m) => skillsOf(db, m.id).includes(order.skillId))
        .filter((m) => {
          const at = positionOf(db, m.id)
          return at && place && metres(at, place) <= NOTICE_NEAR
        })
        .map((m) => m.id)
  for (const memberId of hearers)
    if (String(memberId) !== String(order.memberId)) notify(server, memberId, 'orderPublishNoticeNearbyMembers', order.orderCode)
  return order
}

// ---- seed -----------------------------------------------------------------------

/** @param {import('../db.mjs').Db} db */
export function seed(db) {
  db.orders = []
  db.grabs = []
  db.nextOrderId = 0
  db.nextGrabId = 0
  db.memberSkills ??= new Map()
  db.positions ??= new Map()
  /** @type {Person[]} */
  db.workers = WORKERS.map((w) => ({ id: w.id, nickName: w.nickName, mobile: w.mobile, avatar: '' }))
  for (const worker of WORKERS) {
    db.memberSkills.set(worker.id, [...worker.skills])
    db.positions.set(worker.id, seedPlace(db, { latitude: worker.latitude, longitude: worker.longitude }))
  }
  /** @type {{ id: number, skillName: string }[]} */
  const catalogue = db.skills ?? []
  const skillName = (/** @type {number} */ id) => catalogue.find((s) => s.id === id)?.skillName ?? ''
  OPEN_ORDERS.forEach((o, i) => {
    const order = addOrder(
      db,
      {
        memberId: o.by,
        memberIds: [],
        address: o.address,
        addressProvince: '浙江省',
        addressCity: '杭州市',
        addressArea: o.address.includes('上城区') ? '上城区' : o.address.includes('拱墅区') ? '拱墅区' : '西湖区',
        images: [],
        latitude: o.at[0],
        longitude: o.at[1],
        telephone: WORKERS.find((w) => w.id === o.by)?.mobile ?? '',
        orderDescribe: o.describe,
        skillName: skillName(o.skillId),
        skillId: o.skillId,
        rewardMoney: o.reward,
        adcode: '330106',
        towncode: '330106001000',
        videoId: '',
        videoUrl: '',
      },
      new Date(2025, 2, 1 + i, 9, 30),
    )
    order.payState = 1
    seedPlace(db, order)
  })
  // member 1 serves one of them
  const served = ordersOf(db)[0]
  served.orderState = 2
  served.rushMemberId = 1
  addGrab(db, served.id, 1, 1)
}

// ---- endpoints --------------------------------------------------------------------

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  // the workers who have the skill, nearest first; distance in km as the picker shows it
  skillMemberList(ctx) {
    const skillId = Number(ctx.form.skillId)
    const me = /** @type {import('../db.mjs').Member} */ (ctx.member)
    const from = positionOf(ctx.db, me.id)
    const rows = people(ctx.db)
      .filter((m) => m.id !== me.id && skillsOf(ctx.db, m.id).includes(skillId))
      .map((m) => {
        const at = positionOf(ctx.db, m.id)
        const km = at && from ? metres(from, at) / 1000 : null
        return {
          km,
          row: {
            memberId: m.id,
            memberName: m.nickName,
            headimgUrl: m.avatar ? ctx.url(m.avatar) : '',
            memberTelephone: m.mobile,
            orderRushNum: grabsOf(ctx.db).filter((g) => g.memberId === m.id && g.rushState !== 2).length,
            distance: km === null ? '' : km.toFixed(2),
          },
        }
      })
      .sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity))
    return ok(rows.map((r) => r.row))
  },

  orderPublish(ctx) {
    const me = /** @type {import('../db.mjs').Member} */ (ctx.member)
    const form = ctx.form
    if (!String(form.address ?? '').trim()) return refused('地址必填')
    if (!String(form.telephone ?? '').trim()) return refused('电话必填')
    const skill = (ctx.db.skills ?? []).find((/** @type {{ id: number }} */ s) => String(s.id) === String(form.skillId))
    if (!skill) return refused('技能必选')
    if (!String(form.orderDescribe ?? '').trim()) return refused('描述必填')
    const cents = toCents(form.rewardMoney)
    if (cents === null || cents <= 0) return refused('订单金额应大于0元')
    /** @type {unknown} */
    let images = []
    if (String(form.images ?? '').trim()) {
      try {
        images = JSON.parse(String(form.images))
      } catch {
        return refused('图片数据有误')
      }
    }
    if (!Array.isArray(images)) return refused('图片数据有误')
    const memberIds = String(form.memberIds ?? '')
      .split(',')
      .map((id) => Number(id))
      .filter((id) => Number.isInteger(id) && id > 0 && id !== me.id)
    const order = addOrder(ctx.db, {
      memberId: me.id,
      memberIds,
      address: String(form.address),
      addressProvince: String(form.addressProvince ?? ''),
      addressCity: String(form.addressCity ?? ''),
      addressArea: String(form.addressArea ?? ''),
      images: images.filter((i) => i && typeof i === 'object' && typeof i.imgUrl === 'string').map((i) => ({ id: i.id, imgUrl: i.imgUrl })),
      latitude: degrees(form.latitude),
      longitude: degrees(form.longitude),
      telephone: String(form.telephone),
      orderDescribe: String(form.orderDescribe),
      skillName: skill.skillName,
      skillId: skill.id,
      rewardMoney: yuan(cents),
      adcode: String(form.adcode ?? ''),
      towncode: String(form.towncode ?? ''),
      videoId: String(form.videoId ?? ''),
      videoUrl: String(form.videoUrl ?? ''),
    })
    return ok({ orderCode: order.orderCode, orderId: order.id }, { msg: '发布成功' })
  },

  // open, paid orders offered to the member near where he asks from, newest first
  newOrderList(ctx) {
    const me = /** @type {import('../db.mjs').Member} */ (ctx.member)
    const from = askedFrom(ctx)
    const state = String(ctx.form.orderState || 1)
    const paid = String(ctx.form.payState || 1)
    const rows = ordersOf(ctx.db)
      .filter((o) => String(o.orderState) === state && String(o.payState) === paid && o.memberId !== me.id)
      .filter((o) => !o.memberIds.length || o.memberIds.includes(me.id))
      .filter((o) => {
        const d = distanceTo(o, from)
        return d === null || d <= NEAR
      })
      .sort((a, b) => b.id - a.id)
    return ok(
      pageOf(rows, ctx.form.page).map((o) => orderRow(ctx, o, from)),
      { count: rows.length },
    )
  },

  // the member's grabs in one state, the grab's id first
  orderRushList(ctx) {
    const me = /** @type {import('../db.mjs').Member} */ (ctx.member)
    const from = askedFrom(ctx)
    const rushState = String(ctx.form.rushState || 1)
    const rows = grabsOf(ctx.db)
      .filter((g) => g.memberId === me.id && String(g.rushState) === rushState)
      .sort((a, b) => b.id - a.id)
      .map((g) => ({ grab: g, order: ordersOf(ctx.db).find((o) => o.id === g.orderId) }))
      .filter((r) => r.order)
    return ok(
      pageOf(rows, ctx.form.page).map(({ grab, order }) => ({
        ...orderRow(ctx, /** @type {LabourOrder} */ (order), from),
        id: grab.id,
        rushState: grab.rushState,
      })),
      { count: rows.length },
    )
  },

  orderRush(ctx) {
    const me = /** @type {import('../db.mjs').Member} */ (ctx.member)
    if (String(ctx.form.memberId ?? '') !== String(me.id)) return refused('会员信息有误')
    const order = ordersOf(ctx.db).find((o) => String(o.id) === String(ctx.form.orderId ?? ''))
    if (!order) return refused('订单不存在')
    if (order.memberId === me.id) return refused('不能抢自己发布的订单')
    if (String(order.payState) !== '1') return refused('订单未支付')
    if (order.orderState !== 1) return refused('手慢了，该订单已被抢')
    if (order.memberIds.length && !order.memberIds.includes(me.id)) return refused('该订单未指派给您')
    order.orderState = 2
    order.rushMemberId = me.id
    addGrab(ctx.db, order.id, me.id, 1)
    notify(ctx.server, order.memberId, 'noticeOrderReceiveType', order.orderCode)
    return ok(null, { msg: '抢单成功' })
  },

  // the worker gives the grab back; the order is open again
  cancelOrderRush(ctx) {
    const me = /** @type {import('../db.mjs').Member} */ (ctx.member)
    const grab = grabsOf(ctx.db).find((g) => String(g.id) === String(ctx.form.orderRushId ?? '') && g.memberId === me.id)
    if (!grab || grab.rushState !== 1) return refused('该抢单不存在')
    grab.rushState = 2
    const order = ordersOf(ctx.db).find((o) => o.id === grab.orderId)
    if (order) {
      order.orderState = 1
      order.rushMemberId = null
      notify(ctx.server, order.memberId, 'noticeCancelOrderRushType', order.orderCode)
    }
    return ok(null, { msg: '取消成功' })
  },

  // the other members whose last report lies near the member's
  nearbyPeoplesList(ctx) {
    const me = /** @type {import('../db.mjs').Member} */ (ctx.member)
    const from = positionOf(ctx.db, me.id)
    if (!from) return ok([])
    return ok(
      people(ctx.db)
        .filter((m) => m.id !== me.id)
        .map((m) => ({ member: m, at: positionOf(ctx.db, m.id) }))
        .filter(({ at }) => at && metres(from, at) <= NEAR)
        .map(({ member, at }) => ({
          memberId: member.id,
          cmemberName: nameOf(member),
          memberLatitude: at?.latitude,
          memberLongitude: at?.longitude,
        })),
    )
  },

  getShareInfoPromoterState(ctx) {
    const me = /** @type {import('../db.mjs').Member} */ (ctx.member)
    return ok({ isPromoter: me.roles.includes('isPromoters') ? 1 : 0, isProhibitSubsidy: 0 })
  },
}
