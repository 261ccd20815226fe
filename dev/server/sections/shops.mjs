// @ts-check
// The shop directory: approved shops around the demo world with their distances from the
// position a list request sends, the categories, each member's own shop and its review state,
// one free like a day per member and shop, paid likes that add to a shop's count, the merchant's
// details and gallery, and applications with their joining fee. A test hook reviews applications.
import { memberById, placeWorldAround, seedPlace } from '../db.mjs'
import { districtReply } from '../districts.mjs'
import { ok, refused } from '../envelope.mjs'
import { storeFile } from '../files.mjs'
import { positionOf, registerPayable, toCents } from './pay.mjs'

/**
 * @typedef {import('../db.mjs').Db} Db
 * @typedef {import('../index.mjs').Context} Context
 * @typedef {{ id: string, imgUrl: string }} Picture   imgUrl: a path on this server ('files/…')
 * @typedef {object} Shop
 * @property {number} id
 * @property {number} memberId         the owner
 * @property {string} storeName
 * @property {string} storeLinkName
 * @property {string} storeLinkTelephone
 * @property {string} memberTelephone   the owner's mobile number
 * @property {string} storeHeadId
 * @property {string} storeHeadUrl      a path on this server, '' for none
 * @property {string} storeDescribe
 * @property {string} storeAddress
 * @property {string} province
 * @property {string} city
 * @property {{ latitude: number | null, longitude: number | null }} place   moves with the demo world
 * @property {string} storeType
 * @property {string} storeTypeName
 * @property {number} supportNum
 * @property {0 | 1} activityState     1: further likes may be bought
 * @property {number} storeState        0 in review, 1 approved, 5 refused
 * @property {Picture[]} images
 * @property {Record<string, string>} papers   the licence and identity pictures: the reviewer's, never in a reply
 * @property {Picture[]} receipt      an offline payment's receipt, for the reviewer too
 * @property {string} parentTelephone
 * @property {number} payMode
 * @property {boolean} feePaid
 * @typedef {{ shops: Shop[], likes: Set<string>, nextId: number }} ShopData
 */

const PAGE_SIZE = 10
const MOBILE = /^1[3-9]\d{9}$/
/** what an application pays, in cents; an offline payment sends its receipt instead */
export const JOIN_FEE_CENTS = 9900
const PAY_TYPE_LIKES = '15'
const PAY_TYPE_JOIN = '16'
const PAY_MODES = [1, 2, 3, 7]
const OFFLINE = 7
const GALLERY_LIMIT = 9
const TEXT_LIMIT = 200

export const CATEGORIES = [
  { code: 1, name: '美食' },
  { code: 2, name: '酒店住宿' },
  { code: 3, name: '休闲娱乐' },
  { code: 4, name: '丽人美发' },
  { code: 5, name: '生活服务' },
  { code: 6, name: '购物' },
]

/**
 * The seeded shops, by the demo world's West Lake middle. Member 1 owns the first; the workers
 * 101 to 103 have applications in review, refused and in a state the app does not know.
 * @type {{ name: string, contact: string, owner?: number, category: number, region: [string, string, string], street: string,
 *   north: number, east: number, likes: number, photos: number, describe?: string, paidLikes?: 0 | 1, state?: number }[]}
 */
const SEED_SHOPS = [
  {
    name: '明记茶社',
    contact: '小明',
    owner: 1,
    category: 1,
    region: ['浙江省', '杭州市', '西湖区'],
    street: '北山街32号',
    north: 0.002,
    east: 0.001,
    likes: 36,
    photos: 3,
    describe: '西湖边的老茶馆，龙井现泡。',
  },
  {
    name: '湖畔小馆',
    contact: '陈老板',
    category: 1,
    region: ['浙江省', '杭州市', '西湖区'],
    street: '曙光路12号',
    north: 0.004,
    east: -0.003,
    likes: 128,
    photos: 2,
    describe: '杭帮家常菜，招牌东坡肉。',
  },
  {
    name: '断桥民宿',
    contact: '李姐',
    category: 2,
    region: ['浙江省', '杭州市', '西湖区'],
    street: '白堤路5号',
    north: 0.006,
    east: 0.004,
    likes: 57,
    photos: 1,
  },
  {
    name: '南山书吧',
    contact: '周先生',
    category: 3,
    region: ['浙江省', '杭州市', '上城区'],
    street: '南山路148号',
    north: -0.012,
    east: 0.006,
    likes: 12,
    photos: 0,
    describe: '看书、喝咖啡、听雨。',
  },
  {
    name: '丝丝发艺',
    contact: 'Tony',
    category: 4,
    region: ['浙江省', '杭州市', '上城区'],
    street: '延安路203号',
    north: -0.02,
    east: 0.015,
    likes: 44,
    photos: 2,
    paidLikes: 0,
  },
  {
    name: '便民洗衣',
    contact: '王阿姨',
    category: 5,
    region: ['浙江省', '杭州市', '拱墅区'],
    street: '湖墅南路66号',
    north: 0.03,
    east: -0.01,
    likes: 8,
    photos: 0,
  },
  {
    name: '武林鲜果',
    contact: '刘老板',
    category: 6,
    region: ['浙江省', '杭州市', '拱墅区'],
    street: '武林路9号',
    north: 0.018,
    east: 0.01,
    likes: 23,
    photos: 1,
  },
  {
    name: '知味面馆',
    contact: '赵师傅',
    category: 1,
    region: ['浙江省', '杭州市', '上城区'],
    street: '河坊街80号',
    north: -0.025,
    east: 0.02,
    likes: 301,
    photos: 3,
    describe: '片儿川、虾爆鳝面。',
  },
  {
    name: '西溪酒店',
    contact: '前台',
    category: 2,
    region: ['浙江省', '杭州市', '西湖区'],
    street: '天目山路518号',
    north: 0.01,
    east: -0.06,
    likes: 65,
    photos: 2,
  },
  {
    name: '星光影院',
    contact: '售票处',
    category: 3,
    region: ['浙江省', '杭州市', '拱墅区'],
    street: '莫干山路100号',
    north: 0.04,
    east: -0.02,
    likes: 19,
    photos: 0,
  },
  {
    name: '美甲小铺',
    contact: '小雅',
    category: 4,
    region: ['浙江省', '杭州市', '西湖区'],
    street: '文三路77号',
    north: 0.035,
    east: -0.03,
    likes: 6,
    photos: 1,
  },
  {
    name: '快修家电',
    contact: '孙师傅',
    category: 5,
    region: ['浙江省', '杭州市', '上城区'],
    street: '清泰街211号',
    north: -0.015,
    east: 0.03,
    likes: 3,
    photos: 0,
  },
  {
    name: '湖滨书店',
    contact: '吴店长',
    category: 6,
    region: ['浙江省', '杭州市', '上城区'],
    street: '平海路2号',
    north: -0.005,
    east: 0.012,
    likes: 77,
    photos: 2,
  },
  {
    name: '小笼包子铺',
    contact: '郑阿姨',
    category: 1,
    region: ['浙江省', '杭州市', '拱墅区'],
    street: '大关路15号',
    north: 0.05,
    east: 0.005,
    likes: 88,
    photos: 1,
  },
  {
    name: '钱塘足浴',
    contact: '冯经理',
    category: 3,
    region: ['浙江省', '杭州市', '上城区'],
    street: '望江路33号',
    north: -0.04,
    east: 0.035,
    likes: 14,
    photos: 0,
    paidLikes: 0,
  },
  {
    name: '老街杂货',
    contact: '褚大爷',
    category: 6,
    region: ['浙江省', '杭州市', '上城区'],
    street: '中山中路120号',
    north: -0.022,
    east: 0.018,
    likes: 9,
    photos: 0,
  },
  {
    name: '宠物美容',
    contact: '蒋小姐',
    category: 5,
    region: ['浙江省', '杭州市', '西湖区'],
    street: '古墩路300号',
    north: 0.045,
    east: -0.05,
    likes: 31,
    photos: 1,
  },
  {
    name: '滨江烧烤',
    contact: '沈老板',
    category: 1,
    region: ['浙江省', '杭州市', '滨江区'],
    street: '江南大道88号',
    north: -0.07,
    east: 0.04,
    likes: 52,
    photos: 2,
  },
  {
    name: '月湖茶楼',
    contact: '韩老板',
    category: 1,
    region: ['浙江省', '宁波市', '海曙区'],
    street: '月湖路6号',
    north: -0.41,
    east: 1.39,
    likes: 40,
    photos: 1,
  },
  {
    name: '甬江宾馆',
    contact: '杨经理',
    category: 2,
    region: ['浙江省', '宁波市', '江北区'],
    street: '人民路99号',
    north: -0.4,
    east: 1.4,
    likes: 22,
    photos: 0,
  },
  {
    name: '外滩咖啡',
    contact: 'Lily',
    category: 3,
    region: ['上海市', '上海城区', '黄浦区'],
    street: '中山东一路18号',
    north: 0.96,
    east: 1.33,
    likes: 66,
    photos: 2,
  },
  {
    name: '弄堂生煎',
    contact: '朱师傅',
    category: 1,
    region: ['上海市', '上海城区', '黄浦区'],
    street: '云南南路52号',
    north: 0.95,
    east: 1.32,
    likes: 95,
    photos: 1,
  },
  {
    name: '金陵盐水鸭',
    contact: '秦师傅',
    category: 1,
    region: ['江苏省', '南京市', '秦淮区'],
    street: '夫子庙贡院街3号',
    north: 1.77,
    east: 0.63,
    likes: 47,
    photos: 0,
  },
  {
    name: '王师傅便利店',
    contact: '王师傅',
    owner: 101,
    category: 6,
    region: ['浙江省', '杭州市', '西湖区'],
    street: '保俶路10号',
    north: 0.003,
    east: 0.002,
    likes: 0,
    photos: 0,
    state: 0,
  },
  {
    name: '李阿姨家政',
    contact: '李阿姨',
    owner: 102,
    category: 5,
    region: ['浙江省', '杭州市', '西湖区'],
    street: '玉古路8号',
    north: 0.008,
    east: -0.004,
    likes: 0,
    photos: 0,
    state: 5,
  },
  {
    name: '张师傅五金',
    contact: '张师傅',
    owner: 103,
    category: 5,
    region: ['浙江省', '杭州市', '拱墅区'],
    street: '文晖路21号',
    north: 0.02,
    east: 0.003,
    likes: 0,
    photos: 0,
    state: 2,
  },
]

const SHADES = ['#f5a623', '#4f8ef7', '#50c878', '#ff6d8a', '#9b59b6', '#1abc9c', '#e67e22', '#34495e']

/** @param {string} text @param {string} colour @param {string} [caption] */
const drawing = (text, colour, caption = '') =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240"><rect width="240" height="240" fill="${colour}"/>` +
      `<text x="120" y="140" font-size="96" text-anchor="middle" fill="#fff">${text}</text>` +
      (caption ? `<text x="120" y="200" font-size="28" text-anchor="middle" fill="#fff">${caption}</text>` : '') +
      '</svg>',
  )

/** @param {Db} db @returns {ShopData} */
export const shopData = (db) => db.shopDirectory

/** @param {Context} ctx */
const me = (ctx) => /** @type {import('../db.mjs').Member} */ (ctx.member)

/** @param {unknown} value */
const text = (value) => String(value ?? '').trim()

/** The server's calendar day. @param {number} at */
const dayOf = (at) => {
  const d = new Date(at)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** @param {unknown} value */
const degrees = (value) => {
  const n = text(value) === '' ? NaN : Number(value)
  return Number.isFinite(n) ? n : null
}

/** Great-circle distance in km, two decimals. @param {{ latitude: number, longitude: number }} a @param {{ latitude: number, longitude: number }} b */
function distanceKm(a, b) {
  const rad = (/** @type {number} */ d) => (d * Math.PI) / 180
  const h =
    Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2
  return Math.round(2 * 6371 * Math.asin(Math.sqrt(h)) * 100) / 100
}

/** A picture address the app sends back → the path of a file this server holds, or null. @param {Db} db @param {unknown} url */
function heldFile(db, url) {
  const match = /(?:^|\/)files\/([^/?#]+)$/.exec(text(url))
  return match && db.files.has(match[1]) ? `files/${match[1]}` : null
}

/** The province and city an address begins with, by the district table. @param {string} address */
function regionOf(address) {
  const names = (/** @type {string} */ keywords) =>
    /** @type {{ name: string }[]} */ (districtReply(new URLSearchParams({ keywords })).districts[0]?.districts ?? []).map((d) => d.name)
  const province = names('100000').find((name) => address.startsWith(name)) ?? ''
  const city = province ? (names(province).find((name) => address.slice(province.length).startsWith(name)) ?? '') : ''
  return { province, city }
}

/** @param {Context} ctx @param {Picture} picture */
const pictureOut = (ctx, picture) => ({ id: picture.id, imgUrl: ctx.url(picture.imgUrl) })

/** A shop as the list and the owner's detail send it. @param {Context} ctx @param {Shop} shop */
function shopOut(ctx, shop) {
  return {
    id: shop.id,
    storeName: shop.storeName,
    storeLinkName: shop.storeLinkName,
    storeLinkTelephone: shop.storeLinkTelephone,
    memberTelephone: shop.memberTelephone,
    storeHeadId: shop.storeHeadId,
    storeHeadUrl: shop.storeHeadUrl ? ctx.url(shop.storeHeadUrl) : '',
    storeDescribe: shop.storeDescribe,
    storeAddress: shop.storeAddress,
    latitude: shop.place.latitude === null ? '' : String(shop.place.latitude),
    longitude: shop.place.longitude === null ? '' : String(shop.place.longitude),
    storeType: shop.storeType,
    storeTypeName: shop.storeTypeName,
    supportNum: shop.supportNum,
    activityState: shop.activityState,
    storeState: shop.storeState,
    imageShareStore: shop.images.map((picture) => pictureOut(ctx, picture)),
  }
}

/** A member's free like of a shop on the server's today. @param {number} memberId @param {number} shopId */
const likeKey = (memberId, shopId) => `${memberId}:${shopId}:${dayOf(Date.now())}`

/** The member's own shop: the newest one. @param {Db} db @param {number} memberId */
export const ownShop = (db, memberId) =>
  shopData(db)
    .shops.filter((shop) => shop.memberId === memberId)
    .at(-1)

/** The review of a member's newest shop; returns the shop or undefined. @param {Db} db @param {number} memberId @param {number} storeState */
export function reviewShop(db, memberId, storeState) {
  const shop = ownShop(db, memberId)
  if (shop) shop.storeState = storeState
  return shop
}

/** @param {Db} db */
export function seed(db) {
  /** @type {ShopData} */
  const data = { shops: [], likes: new Set(), nextId: 1 }
  db.shopDirectory = data
  SEED_SHOPS.forEach((plan, i) => {
    const id = data.nextId++
    const colour = SHADES[i % SHADES.length]
    const head = storeFile(db, { filename: 'head.svg', type: 'image/svg+xml', data: drawing(plan.name[0], colour) }, `shop-head-${id}`)
    const images = Array.from({ length: plan.photos }, (_, n) => {
      const file = storeFile(
        db,
        { filename: 'photo.svg', type: 'image/svg+xml', data: drawing(plan.name[0], SHADES[(i + n + 3) % SHADES.length], `${n + 1}`) },
        `shop-${id}-${n + 1}`,
      )
      return { id: file.id, imgUrl: `files/${file.name}` }
    })
    const owner = plan.owner ? memberById(db, plan.owner) : null
    const category = CATEGORIES.find((c) => c.code === plan.category) ?? CATEGORIES[0]
    data.shops.push({
      id,
      memberId: plan.owner ?? 500 + id,
      storeName: plan.name,
      storeLinkName: plan.contact,
      storeLinkTelephone: `1370000${String(1000 + id).slice(-4)}`,
      memberTelephone: owner?.mobile ?? `1390000${String(2000 + id).slice(-4)}`,
      storeHeadId: head.id,
      storeHeadUrl: `files/${head.name}`,
      storeDescribe: plan.describe ?? '',
      storeAddress: `${plan.region.join('')}${plan.street}`,
      province: plan.region[0],
      city: plan.region[1],
      place: seedPlace(db, { latitude: 30.27415 + plan.north, longitude: 120.15515 + plan.east }),
      storeType: String(category.code),
      storeTypeName: category.name,
      supportNum: plan.likes,
      activityState: plan.paidLikes ?? 1,
      storeState: plan.state ?? 1,
      images,
      papers: {},
      receipt: [],
      parentTelephone: '',
      payMode: OFFLINE,
      feePaid: true,
    })
  })

  registerPayable(db, (payCode, payType, db, ctx) => {
    if (payType === PAY_TYPE_LIKES) return paidLikes(db, payCode, ctx)
    if (payType === PAY_TYPE_JOIN) return joiningFee(db, payCode, ctx)
    return null
  })
}

/** @param {Db} db @param {string} payCode @param {Context} ctx @returns {import('./pay.mjs').Payable | { refused: string }} */
function paidLikes(db, payCode, ctx) {
  const shop = shopData(db).shops.find((s) => String(s.id) === payCode && s.storeState === 1)
  if (!shop) return { refused: '店铺不存在' }
  if (shop.activityState !== 1) return { refused: '该店铺暂未开放付费点赞' }
  const cents = toCents(ctx.form.payMoney)
  if (cents === null || cents < 100) return { refused: '支付金额至少为1元' }
  const amount = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
  // 10 likes a yuan, whole likes only
  return { amount, paid: false, markPaid: () => void (shop.supportNum += Math.floor(cents / 10)) }
}

/** @param {Db} db @param {string} payCode @param {Context} ctx @returns {import('./pay.mjs').Payable | { refused: string }} */
function joiningFee(db, payCode, ctx) {
  const shop = shopData(db).shops.find((s) => String(s.id) === payCode && s.memberId === ctx.member?.id)
  if (!shop || shop.payMode === OFFLINE) return { refused: '入驻申请不存在' }
  const cents = JOIN_FEE_CENTS
  return { amount: `${cents / 100}.00`, paid: shop.feePaid, markPaid: () => void (shop.feePaid = true) }
}

/** The fields of an update that change the shop, checked; a message when one is wrong. @param {Context} ctx */
function editedFields(ctx) {
  const form = ctx.form
  /** @type {Partial<Shop>} */
  const changes = {}
  for (const key of /** @type {const} */ (['storeName', 'storeLinkName', 'storeAddress', 'storeDescribe'])) {
    if (!(key in form)) continue
    const value = text(form[key])
    if (value.length > TEXT_LIMIT) return '内容过长'
    if (value === '' && key !== 'storeDescribe') return '请完整填写店铺信息'
    changes[key] = value
  }
  if ('storeLinkTelephone' in form) {
    if (!MOBILE.test(text(form.storeLinkTelephone))) return '请填写11位手机号码'
    changes.storeLinkTelephone = text(form.storeLinkTelephone)
  }
  if ('storeHeadUrl' in form) {
    const path = heldFile(ctx.db, form.storeHeadUrl)
    if (!path) return '头像图片有误'
    changes.storeHeadUrl = path
    changes.storeHeadId = text(form.storeHeadId)
  }
  return changes
}

/** The receipt's pictures of an offline application, or null when they are not pictures of this server. @param {Context} ctx */
function receiptOf(ctx) {
  try {
    const list = JSON.parse(text(ctx.form.images))
    if (!Array.isArray(list) || !list.length) return null
    const pictures = list.map((entry) => ({ id: text(entry?.id), imgUrl: heldFile(ctx.db, entry?.imgUrl) }))
    return pictures.every((p) => p.imgUrl) ? /** @type {Picture[]} */ (pictures) : null
  } catch {
    return null
  }
}

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  shareStoreSort: () => ok(CATEGORIES),

  newShareStoreList(ctx) {
    const data = shopData(ctx.db)
    const latitude = degrees(ctx.form.latitude)
    const longitude = degrees(ctx.form.longitude)
    const from = latitude !== null && longitude !== null && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null
    // the demo world gathers around the first position it hears of
    if (from) placeWorldAround(ctx.db, from)
    const name = text(ctx.form.storeName)
    const province = text(ctx.form.province)
    const city = text(ctx.form.city)
    const type = text(ctx.form.storeType)
    const distanceOf = (/** @type {Shop} */ shop) =>
      from && shop.place.latitude !== null && shop.place.longitude !== null
        ? distanceKm(from, { latitude: shop.place.latitude, longitude: shop.place.longitude })
        : null
    const rows = data.shops
      .filter((shop) => shop.storeState === 1)
      .filter((shop) => !name || shop.storeName.includes(name))
      .filter((shop) => !province || shop.province === province)
      .filter((shop) => !city || shop.city === city)
      .filter((shop) => !type || type === '0' || shop.storeType === type)
      .map((shop) => ({ shop, distance: distanceOf(shop) }))
      .sort((a, b) => (a.distance ?? Infinity) - (b.distance ?? Infinity) || a.shop.id - b.shop.id)
    const page = Math.max(1, Math.floor(Number(ctx.form.page)) || 1)
    const memberId = me(ctx).id
    const shown = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(({ shop, distance }) => ({
      ...shopOut(ctx, shop),
      distance: distance ?? '',
      supportState: data.likes.has(likeKey(memberId, shop.id)) ? 1 : 0,
    }))
    return ok(shown, { count: rows.length })
  },

  memberShareStoreDetailed(ctx) {
    const shop = ownShop(ctx.db, me(ctx).id)
    return shop ? ok(shopOut(ctx, shop)) : refused('暂无店铺信息')
  },

  shareStoreUpdate(ctx) {
    const shop = ownShop(ctx.db, me(ctx).id)
    if (!shop || shop.storeState !== 1) return refused('您还不是商家')
    const changes = editedFields(ctx)
    if (typeof changes === 'string') return refused(changes)
    Object.assign(shop, changes)
    return ok(null, { msg: '修改成功' })
  },

  updatestoreImage(ctx) {
    const shop = ownShop(ctx.db, me(ctx).id)
    if (!shop || shop.storeState !== 1) return refused('您还不是商家')
    const sent = text(ctx.form.storeImages)
    if (sent === 'null') {
      shop.images = []
      return ok(null, { msg: '修改成功' })
    }
    let list
    try {
      list = JSON.parse(sent)
    } catch {
      return refused('图片有误')
    }
    if (!Array.isArray(list) || list.length > GALLERY_LIMIT) return refused(`店铺图片最多${GALLERY_LIMIT}张`)
    const pictures = list.map((entry) => ({ id: text(entry?.id), imgUrl: heldFile(ctx.db, entry?.imgUrl) }))
    if (!pictures.every((p) => p.imgUrl)) return refused('图片有误')
    shop.images = /** @type {Picture[]} */ (pictures)
    return ok(null, { msg: '修改成功' })
  },

  memberStoreSupport(ctx) {
    const data = shopData(ctx.db)
    const shop = data.shops.find((s) => String(s.id) === text(ctx.form.storeId) && s.storeState === 1)
    if (!shop) return refused('店铺不存在')
    const key = likeKey(me(ctx).id, shop.id)
    if (data.likes.has(key)) return refused('您今天已经点过赞了')
    data.likes.add(key)
    shop.supportNum += 1
    return ok(null, { msg: '点赞成功' })
  },

  storeApplySettledIn(ctx) {
    const data = shopData(ctx.db)
    const member = me(ctx)
    const form = ctx.form
    const current = ownShop(ctx.db, member.id)
    // an application whose fee was never paid is not under review: a new one takes its place
    if (current && current.storeState === 0 && (current.payMode === OFFLINE || current.feePaid)) return refused('您的入驻申请正在审核中')
    if (current && current.storeState === 1) return refused('您已是入驻商家')
    const category = CATEGORIES.find((c) => String(c.code) === text(form.storeType))
    if (!category) return refused('请选择店铺类别')
    for (const key of ['storeLinkName', 'storeName', 'storeAddress', 'parentTelephone'])
      if (text(form[key]) === '' || text(form[key]).length > TEXT_LIMIT) return refused('请完整填写入驻信息')
    if (!MOBILE.test(text(form.storeLinkTelephone))) return refused('请填写11位手机号码')
    const papers = {
      businessLicenseUrl: heldFile(ctx.db, form.businessLicenseUrl),
      idcardPositiveUrl: heldFile(ctx.db, form.idcardPositiveUrl),
      idcardReverseUrl: heldFile(ctx.db, form.idcardReverseUrl),
    }
    if (!papers.businessLicenseUrl) return refused('请上传营业执照')
    if (!papers.idcardPositiveUrl || !papers.idcardReverseUrl) return refused('请上传身份证正反面')
    const payMode = Number(form.payMode)
    if (!PAY_MODES.includes(payMode)) return refused('请选择支付方式')
    const receipt = payMode === OFFLINE ? receiptOf(ctx) : []
    if (!receipt) return refused('请上传支付凭证')

    const address = text(form.storeAddress)
    const at = positionOf(ctx.db, member.id) ?? { latitude: 30.27415, longitude: 120.15515 }
    // a refused or unpaid application gives way to the new one
    data.shops = data.shops.filter((shop) => shop.memberId !== member.id)
    /** @type {Shop} */
    const shop = {
      id: data.nextId++,
      memberId: member.id,
      storeName: text(form.storeName),
      storeLinkName: text(form.storeLinkName),
      storeLinkTelephone: text(form.storeLinkTelephone),
      memberTelephone: member.mobile,
      storeHeadId: '',
      storeHeadUrl: '',
      storeDescribe: '',
      storeAddress: address,
      ...regionOf(address),
      place: { latitude: at.latitude, longitude: at.longitude },
      storeType: String(category.code),
      storeTypeName: category.name,
      supportNum: 0,
      activityState: 1,
      storeState: 0,
      images: [],
      receipt,
      papers: {
        businessLicenseId: text(form.businessLicenseId),
        businessLicenseUrl: papers.businessLicenseUrl,
        idcardPositiveId: text(form.idcardPositiveId),
        idcardPositiveUrl: papers.idcardPositiveUrl,
        idcardReverseId: text(form.idcardReverseId),
        idcardReverseUrl: papers.idcardReverseUrl,
      },
      parentTelephone: text(form.parentTelephone),
      payMode,
      feePaid: false,
    }
    data.shops.push(shop)
    return ok({ id: shop.id }, { msg: payMode === OFFLINE ? '您的入驻申请已提交,请等待审核' : '入驻申请已保存,请支付入驻费用' })
  },
}

/**
 * Test hooks. `shopReview`: the review of a member's newest shop, `{ memberId, storeState }`
 * (1 approves, the default; 5 refuses).
 * @type {Record<string, (db: Db, input: any) => Record<string, unknown>>}
 */
export const hooks = {
  shopReview(db, input) {
    const storeState = input?.storeState === undefined ? 1 : Number(input.storeState)
    if (!Number.isInteger(storeState)) return { ok: false, msg: 'storeState: a whole number' }
    const shop = reviewShop(db, Number(input?.memberId), storeState)
    return shop ? { ok: true, id: shop.id, storeState } : { ok: false, msg: 'memberId: a member with a shop' }
  },
}
