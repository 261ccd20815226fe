// @ts-check
// The labour orders after the grab: the publisher's records by state, one order's detail for
// either side, the publisher's cancelling, the rating and the completion, which pays the worker
// a wage and tells the worker over the member socket. Works on the orders and grabs that
// labour.mjs keeps, with their record shape.
import { SEED_CENTRE, memberById, seedPlace } from '../db.mjs'
import { ok, refused } from '../envelope.mjs'
import { STORE_OF_ENDPOINT, creditStore } from './pay.mjs'

/** @typedef {Omit<import('./labour.mjs').LabourOrder, 'orderState'> & { orderState: 1 | 2 | 3 | 4 }} LabourOrder   4: cancelled by its publisher */
/** @typedef {import('./labour.mjs').Grab} Grab */
/** @typedef {import('../db.mjs').Db} Db */

/**
 * @typedef {object} Appraisal
 * @property {number} orderId
 * @property {string} orderCode
 * @property {number} memberId       the publisher who rated
 * @property {number} rushMemberId   the worker rated
 * @property {number} appraiseLevel  1 to 5
 * @property {string} appraiseMsg
 * @property {string} createDate
 *
 * @typedef {object} Wage
 * @property {number} memberId       the worker
 * @property {number} orderId
 * @property {string} orderCode
 * @property {number} cents          the worker's part of the reward
 * @property {string} createDate
 */

const PAGE_SIZE = 8
const COMMENT_MAX = 150
/** `orderState` of an order its publisher cancelled: in no list any more */
export const CANCELLED = 4

/**
 * Orders of demo member 2 as publisher, one per state of the records. The open one is offered to
 * a demo worker only, and member 1 publishes nothing here, so member 1's lists stay as labour.mjs
 * seeds them.
 */
const PUBLISHED = [
  {
    by: 2,
    skillId: 1,
    describe: '阳台和窗户清洁，约二十平方米',
    address: '浙江省杭州市西湖区北山街道北山路66号',
    reward: '45.5',
    at: [30.2612, 120.1487],
    state: 'unpaid',
  },
  {
    by: 2,
    skillId: 2,
    describe: '书柜组装，两组',
    address: '浙江省杭州市西湖区西溪街道文二路120号',
    reward: '75.5',
    at: [30.2826, 120.1503],
    state: 'waiting',
    offered: [104],
  },
  {
    by: 2,
    skillId: 3,
    describe: '热水器不出热水，上门维修',
    address: '浙江省杭州市西湖区西溪街道学院路21号',
    reward: '88.8',
    at: [30.2792, 120.1466],
    state: 'serving',
    worker: 103,
  },
  {
    by: 2,
    skillId: 1,
    describe: '整理衣柜和床铺',
    address: '浙江省杭州市西湖区北山街道宝石山路8号',
    reward: '66',
    at: [30.2655, 120.1521],
    state: 'done',
    worker: 102,
    level: 5,
    msg: '很细心，收拾得很干净',
  },
]

// ---- reading what the app sends ---------------------------------------------------

/** @param {unknown} value */
const page = (value) => Math.max(1, Math.floor(Number(value)) || 1)

/** Amount text → whole cents, floored; 0 when it is not an amount. @param {unknown} value */
function toCents(value) {
  const match = /^\s*(\d+)(?:\.(\d*))?\s*$/.exec(String(value ?? ''))
  if (!match) return 0
  return Number(match[1]) * 100 + Number(((match[2] ?? '') + '00').slice(0, 2))
}

/** @param {number} cents */
const yuan = (cents) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

/** @param {Date} at */
function dateText(at) {
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

/** A state filter as sent: '' (or nothing) filters nothing. @param {unknown} sent @param {unknown} held */
const matches = (sent, held) => sent === undefined || String(sent).trim() === '' || String(sent) === String(held)

// ---- the data -------------------------------------------------------------------

/** @param {Db} db @returns {LabourOrder[]} */
const ordersOf = (db) => (Array.isArray(db.orders) ? db.orders : [])

/** @param {Db} db @returns {Grab[]} */
const grabsOf = (db) => (Array.isArray(db.grabs) ? db.grabs : [])

/** @param {Db} db @returns {Appraisal[]} */
export const appraisalsOf = (db) => (Array.isArray(db.appraisals) ? db.appraisals : [])

/** @param {Db} db @returns {Wage[]} */
export const wagesOf = (db) => (Array.isArray(db.wages) ? db.wages : [])

/** The worker's wage figures in yuan, as the wages pages show them; nothing is withdrawn here. @param {Db} db @param {number} memberId */
export function wageFigures(db, memberId) {
  const cents = wagesOf(db)
    .filter((w) => w.memberId === memberId)
    .reduce((sum, w) => sum + w.cents, 0)
  return { salaryAll: yuan(cents), salaryWithdrawals: yuan(0), salaryWithdrawable: yuan(cents) }
}

/** @typedef {{ id: number, nickName: string, mobile: string, avatar: string }} Person   a member, or a demo worker of labour.mjs */

/** A member or a demo worker by id. @param {Db} db @param {unknown} id @returns {Person | null} */
function personOf(db, id) {
  if (id === null || id === undefined || id === '') return null
  /** @type {Person[]} */
  const workers = Array.isArray(db.workers) ? db.workers : []
  return memberById(db, id) ?? workers.find((w) => String(w.id) === String(id)) ?? null
}

/** @param {Person | null | undefined} member */
const nameOf = (member) => member?.nickName || (member ? `会员${String(member.mobile).slice(-4)}` : '')

/** The grab in service or completed that the order's taker holds. @param {Db} db @param {LabourOrder} order */
const takerGrab = (db, order) => grabsOf(db).find((g) => g.orderId === order.id && g.memberId === order.rushMemberId && g.rushState !== 2)

/** The grab a member holds on the order (the newest, given back ones last). @param {Db} db @param {LabourOrder} order @param {number} memberId */
function grabOf(db, order, memberId) {
  const own = grabsOf(db).filter((g) => g.orderId === order.id && g.memberId === memberId)
  return own.find((g) => g.rushState !== 2) ?? own.at(-1)
}

/** @param {import('../index.mjs').Context} ctx @param {Person | null} member */
const avatarOf = (ctx, member) => (member?.avatar ? ctx.url(member.avatar) : '')

/** @param {LabourOrder} order */
const picturesOf = (order) => (Array.isArray(order.images) ? order.images : []).map((image) => ({ imgUrl: image.imgUrl }))

/** A row of the publisher's records, and the start of a row of the order lists. @param {LabourOrder} order */
export function recordRow(order) {
  return {
    id: order.id,
    orderId: order.id,
    orderCode: order.orderCode,
    createDate: order.createDate,
    imagesOrder: picturesOf(order),
    orderDescribe: order.orderDescribe,
    address: order.address,
    rewardMoney: order.rewardMoney,
    expectMoney: order.expectMoney,
    skillName: order.skillName,
    orderState: order.orderState,
    payState: order.payState,
    appraiseState: order.appraiseState,
  }
}

/** The `orderInfo` record, as either side reads it. @param {import('../index.mjs').Context} ctx @param {LabourOrder} order */
function detailRecord(ctx, order) {
  const me = /** @type {import('../db.mjs').Member} */ (ctx.member)
  const publisher = personOf(ctx.db, order.memberId)
  const taker = personOf(ctx.db, order.rushMemberId)
  const mine = grabOf(ctx.db, order, me.id)
  return {
    ...recordRow(order),
    // the asking worker's grab, which the worker's detail gives back by this id
    id: mine ? mine.id : order.id,
    rushState: mine ? mine.rushState : 0,
    sortName: order.skillName,
    telephone: order.telephone,
    videoId: order.videoId,
    videoUrl: order.videoUrl,
    memberId: order.memberId,
    nickName: nameOf(publisher),
    headimgUrl: avatarOf(ctx, publisher),
    rushMemberId: taker ? taker.id : '',
    rushNickName: nameOf(taker),
    rushHeadimgUrl: avatarOf(ctx, taker),
    rushMemberTelephone: taker ? taker.mobile : '',
    finishOrderNum: taker ? grabsOf(ctx.db).filter((g) => g.memberId === taker.id && g.rushState === 3).length : 0,
  }
}

/** @param {Db} db @param {unknown} id */
const orderById = (db, id) => ordersOf(db).find((o) => String(o.id) === String(id ?? '') && String(id ?? '') !== '')

/** @param {Db} db @param {unknown} code */
const orderByCode = (db, code) => ordersOf(db).find((o) => String(o.orderCode) === String(code ?? '') && String(code ?? '') !== '')

/** The publisher's order, or the refusal to give. @param {import('../index.mjs').Context} ctx @param {LabourOrder | undefined} order */
function ownOrder(ctx, order) {
  if (!order || order.orderState === CANCELLED) return { refused: '订单不存在' }
  if (order.memberId !== /** @type {import('../db.mjs').Member} */ (ctx.member).id) return { refused: '无权操作该订单' }
  return { order }
}

/** @param {import('../index.mjs').ServerApi} server @param {number} memberId @param {string} type @param {string} orderCode */
function notify(server, memberId, type, orderCode) {
  server.sendFrame(memberId, { type, data: { orderCode } })
  server.push(memberId, { type, orderCode })
}

// ---- seed -----------------------------------------------------------------------

/** @param {Db} db */
export function seed(db) {
  db.orders ??= []
  db.grabs ??= []
  db.appraisals = []
  db.wages = []
  /** @type {{ id: number, skillName: string }[]} */
  const catalogue = db.skills ?? []
  PUBLISHED.forEach((o, i) => {
    const at = new Date(2025, 3, 2 + i, 10, 15)
    const id = (db.nextOrderId = (db.nextOrderId ?? 0) + 1)
    const cents = toCents(o.reward)
    const publisher = personOf(db, o.by)
    /** @type {LabourOrder} */
    const order = {
      id,
      orderCode: `LB${dateText(at).replace(/\D/g, '')}${String(id).padStart(4, '0')}`,
      memberId: o.by,
      memberIds: o.offered ?? [],
      address: o.address,
      addressProvince: '浙江省',
      addressCity: '杭州市',
      addressArea: o.address.includes('上城区') ? '上城区' : '西湖区',
      images: [],
      latitude: o.at[0],
      longitude: o.at[1],
      telephone: publisher?.mobile ?? '',
      orderDescribe: o.describe,
      skillName: catalogue.find((s) => s.id === o.skillId)?.skillName ?? '',
      skillId: o.skillId,
      rewardMoney: yuan(cents),
      expectMoney: yuan(Math.floor((cents * 90) / 100)),
      adcode: '330106',
      towncode: '330106001000',
      videoId: '',
      videoUrl: '',
      orderState: o.state === 'serving' ? 2 : o.state === 'done' ? 3 : 1,
      payState: o.state === 'unpaid' ? 0 : 1,
      appraiseState: o.state === 'done' ? 1 : 0,
      createDate: dateText(at),
      rushMemberId: o.worker ?? null,
    }
    ordersOf(db).push(seedPlace(db, order))
    if (!o.worker) return
    const grabId = (db.nextGrabId = (db.nextGrabId ?? 0) + 1)
    grabsOf(db).push({ id: grabId, orderId: id, memberId: o.worker, rushState: o.state === 'done' ? 3 : 1, createDate: dateText(at) })
    if (o.state !== 'done') return
    appraisalsOf(db).push({
      orderId: id,
      orderCode: order.orderCode,
      memberId: o.by,
      rushMemberId: o.worker,
      appraiseLevel: o.level ?? 5,
      appraiseMsg: o.msg ?? '',
      createDate: dateText(at),
    })
    wagesOf(db).push({ memberId: o.worker, orderId: id, orderCode: order.orderCode, cents: toCents(order.expectMoney), createDate: dateText(at) })
  })
}

// ---- long lists -----------------------------------------------------------------

/** What the extra orders ask for, by skill id of the catalogue in skills.mjs. */
const EXTRA_NEEDS = {
  1: ['两室一厅日常保洁', '厨房重油污清洗', '窗户玻璃擦洗'],
  2: ['单人搬家，约十个纸箱', '旧沙发搬下楼', '办公室桌椅搬运'],
  3: ['冰箱不制冷，上门检查', '洗衣机异响维修', '空调清洗加氟'],
  4: ['代买药品送到家', '帮忙排队取号', '代取文件送到公司'],
  5: ['更换卫生间水龙头', '厨房插座不通电', '热水器安装'],
}
const EXTRA_STREETS = [
  ['西湖区', '北山街道曙光路'],
  ['西湖区', '西溪街道文三路'],
  ['上城区', '湖滨街道延安路'],
  ['西湖区', '灵隐街道玉古路'],
  ['拱墅区', '米市巷街道湖墅南路'],
  ['西湖区', '西溪街道教工路'],
]
/** metres from the member: the span "新订单" shows */
const EXTRA_NEAREST = 300
const EXTRA_FARTHEST = 2500
const METRES_PER_DEGREE = 111_320

/**
 * Open, paid requests of the demo workers for long lists (the bench's list of a thousand
 * orders): 300 m to 2.5 km around the member's last position, numbered after every order there
 * is, so they list first. They move with the demo world while no position has placed it.
 * Returns how many were added.
 * @param {Db} db @param {number} count @param {number} [memberId] whose position they lie around
 */
export function addOpenOrders(db, count, memberId = 1) {
  /** @type {{ latitude: number, longitude: number } | undefined} */
  const centre = db.positions?.get(memberId)
  const { latitude, longitude } = centre ?? SEED_CENTRE
  /** @type {Person[]} */
  const workers = Array.isArray(db.workers) ? db.workers : []
  const publishers = workers.length ? workers : db.members.filter((m) => m.id !== memberId)
  /** @type {{ id: number, skillName: string }[]} */
  const catalogue = db.skills ?? []
  db.orders ??= []
  for (let i = 0; i < count; i++) {
    const id = (db.nextOrderId = (db.nextOrderId ?? 0) + 1)
    const publisher = publishers[i % publishers.length]
    const skill = catalogue.length ? catalogue[i % catalogue.length] : { id: 1, skillName: '' }
    const needs = EXTRA_NEEDS[/** @type {keyof typeof EXTRA_NEEDS} */ (skill.id)] ?? EXTRA_NEEDS[1]
    const [area, street] = EXTRA_STREETS[i % EXTRA_STREETS.length]
    // a spiral by the golden angle spreads them evenly over the ring
    const metres = EXTRA_NEAREST + ((i * 7919) % (EXTRA_FARTHEST - EXTRA_NEAREST))
    const bearing = (i * 137.508 * Math.PI) / 180
    const cents = 2000 + ((i * 3701) % 28000)
    const at = new Date(2025, 4, 1, 8, 0, 0)
    at.setMinutes(at.getMinutes() + i)
    const address = `浙江省杭州市${area}${street}${(i % 180) + 1}号`
    ordersOf(db).push(
      seedPlace(db, {
        id,
        orderCode: `LB${dateText(at).replace(/\D/g, '')}${String(id).padStart(4, '0')}`,
        memberId: publisher?.id ?? 0,
        memberIds: [],
        address,
        addressProvince: '浙江省',
        addressCity: '杭州市',
        addressArea: area,
        images: [],
        latitude: Math.round((latitude + (metres * Math.cos(bearing)) / METRES_PER_DEGREE) * 1e6) / 1e6,
        longitude: Math.round((longitude + (metres * Math.sin(bearing)) / (METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180))) * 1e6) / 1e6,
        telephone: publisher?.mobile ?? '',
        orderDescribe: needs[i % needs.length],
        skillName: skill.skillName,
        skillId: skill.id,
        rewardMoney: yuan(cents),
        expectMoney: yuan(Math.floor((cents * 90) / 100)),
        adcode: '330106',
        towncode: '330106001000',
        videoId: '',
        videoUrl: '',
        orderState: 1,
        payState: 1,
        appraiseState: 0,
        createDate: dateText(at),
        rushMemberId: null,
      }),
    )
  }
  return count
}

// ---- endpoints --------------------------------------------------------------------

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  // the member's own published orders in one state, newest first
  orderList(ctx) {
    const me = /** @type {import('../db.mjs').Member} */ (ctx.member)
    const { orderState, payState, appraiseState } = ctx.form
    const rows = ordersOf(ctx.db)
      .filter((o) => o.memberId === me.id && o.orderState !== CANCELLED)
      .filter((o) => matches(orderState, o.orderState) && matches(payState, o.payState) && matches(appraiseState, o.appraiseState))
      .sort((a, b) => b.id - a.id)
    const at = (page(ctx.form.page) - 1) * PAGE_SIZE
    return ok(rows.slice(at, at + PAGE_SIZE).map(recordRow), { count: rows.length })
  },

  // one order, for its publisher and for any worker (an open order is shown to grab)
  orderInfo(ctx) {
    const order = orderByCode(ctx.db, ctx.form.orderCode)
    if (!order || order.orderState === CANCELLED) return refused('订单不存在')
    return ok(detailRecord(ctx, order))
  },

  // while unpaid, or paid and not taken; a payment from a store of value goes back to it
  cancelOrder(ctx) {
    const own = ownOrder(ctx, orderById(ctx.db, ctx.form.orderId))
    if (own.refused !== undefined) return refused(own.refused)
    const order = /** @type {LabourOrder} */ (own.order)
    if (order.orderState !== 1) return refused('订单已被接单，无法取消')
    if (order.payState === 1) {
      /** @type {{ memberId: number, endpoint: string, payCode: string, cents: number }[]} */
      const records = ctx.db.pay?.records ?? []
      const paid = records.find((r) => r.payCode === order.orderCode && r.memberId === order.memberId)
      const store = paid && STORE_OF_ENDPOINT[paid.endpoint]
      if (paid && store) creditStore(ctx.db, order.memberId, store, paid.cents)
    }
    order.orderState = CANCELLED
    return ok(null, { msg: '取消成功' })
  },

  // the publisher rates the work of an order in service, once
  orderAppraise(ctx) {
    const own = ownOrder(ctx, orderByCode(ctx.db, ctx.form.orderCode))
    if (own.refused !== undefined) return refused(own.refused)
    const order = /** @type {LabourOrder} */ (own.order)
    if (order.orderState !== 2 || order.rushMemberId === null) return refused('订单未在服务中')
    if (order.appraiseState === 1) return refused('该订单已评价')
    const level = Number(ctx.form.appraiseLevel)
    if (!Number.isInteger(level) || level < 1 || level > 5) return refused('评分有误')
    const msg = String(ctx.form.appraiseMsg ?? '').trim()
    if (!msg) return refused('请输入评价内容')
    if ([...msg].length > COMMENT_MAX) return refused('评价内容不能超过150字')
    ctx.db.appraisals = appraisalsOf(ctx.db)
    ctx.db.appraisals.push({
      orderId: order.id,
      orderCode: order.orderCode,
      memberId: order.memberId,
      rushMemberId: order.rushMemberId,
      appraiseLevel: level,
      appraiseMsg: msg,
      createDate: dateText(new Date()),
    })
    order.appraiseState = 1
    return ok(null, { msg: '评价成功' })
  },

  // completes a rated order: the grab is done, the worker is paid a wage and told
  sureFinish(ctx) {
    const own = ownOrder(ctx, orderById(ctx.db, ctx.form.orderId))
    if (own.refused !== undefined) return refused(own.refused)
    const order = /** @type {LabourOrder} */ (own.order)
    if (order.orderState === 3) return refused('订单已完成')
    if (order.orderState !== 2 || order.rushMemberId === null) return refused('订单未在服务中')
    if (order.appraiseState !== 1) return refused('请先评价')
    const grab = takerGrab(ctx.db, order)
    if (grab) grab.rushState = 3
    order.orderState = 3
    const workerId = order.rushMemberId
    ctx.db.wages = wagesOf(ctx.db)
    ctx.db.wages.push({
      memberId: workerId,
      orderId: order.id,
      orderCode: order.orderCode,
      cents: toCents(order.expectMoney),
      createDate: dateText(new Date()),
    })
    notify(ctx.server, workerId, 'noticefinishOrderRushType', order.orderCode)
    return ok(null, { msg: '订单已完成' })
  },
}
