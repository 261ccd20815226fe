// @ts-check
// The Quillaro ordering section, first part: post categories, the posts of the feed with their
// keyword search, likes, collections and follows (which every member sees), the member's section
// figures, the promoter and nationwide-agent records, and the rate ratio of the side currencies.
// Later parts of the section (publishing, details and comments, orders) build on what this
// module exports: the posts, the reactions and the follows.
import { memberById } from '../db.mjs'
import { ok, refused } from '../envelope.mjs'
import { storeFile } from '../files.mjs'

/**
 * @typedef {import('../db.mjs').Db} Db
 * @typedef {import('../index.mjs').Context} Context
 *
 * @typedef {object} Post
 * @property {number} id
 * @property {number} memberId       the author: a member, or one of the demo sellers
 * @property {string} infoType       category code
 * @property {string} infoTypeName
 * @property {string} shareContent
 * @property {string} productName
 * @property {string} productNum
 * @property {string} productPrice   yuan as text
 * @property {string[]} images       picture addresses: absolute, or paths on this server
 * @property {number} at             publishing time
 * @property {number} validDays      days the post stays up from `at`
 * @property {number} previewNum
 * @property {number} scoreNum
 * @property {boolean} paid          only paid posts are listed
 * @property {string} memberTelephone
 *
 * @typedef {{ id: number, nickName: string, mobile: string, avatar: string }} Seller
 *   an author without an account to sign in with
 *
 * @typedef {object} OrderingData
 * @property {{ name: string, code: string }[]} categories
 * @property {Seller[]} sellers
 * @property {Post[]} posts
 * @property {number} nextPostId
 * @property {Set<string>} likes          `${memberId}:${postId}`
 * @property {Set<string>} collections    `${memberId}:${postId}`
 * @property {Set<string>} follows        `${followerId}:${followedId}`
 * @property {number} ratio               the rate ratio R in percent
 * @property {Map<number, Record<string, unknown>>} promoters     promoter records by member id
 * @property {Map<number, Record<string, unknown>>} partners      nationwide-agent records by member id
 */

/** posts a feed page holds */
export const FEED_PAGE_SIZE = 6
const DAY = 24 * 60 * 60 * 1000

export const CATEGORIES = [
  { name: '美食特产', code: 'A01' },
  { name: '家居日用', code: 'A02' },
  { name: '数码电器', code: 'A03' },
  { name: '服饰鞋包', code: 'A04' },
]

/** Demo sellers, ids apart from the members' and the labour workers'; 203 has neither name nor avatar. */
const SELLERS = [
  { id: 201, nickName: '茶农老李', mobile: '13900000201', colour: '#2fb686' },
  { id: 202, nickName: '鲜果张姐', mobile: '13900000202', colour: '#f7a04f' },
  { id: 203, nickName: '', mobile: '13900000203', colour: '' },
]

/** [author, category, text, product, quantity, price, pictures, days ago] — the newest last */
const SEED_POSTS = /** @type {const} */ ([
  [203, 'A04', '手工编织围巾，保暖柔软，多色可选。', '羊毛围巾', '10', '35', ['scarf'], 9],
  [202, 'A02', '实木小板凳，结实耐用，适合阳台。', '实木板凳', '8', '28.5', ['stool'], 8],
  [1, 'A03', '闲置平板电脑，屏幕无划痕，配件齐全。', '平板电脑', '1', '899', ['tablet', 'tablet-box'], 7],
  [201, 'A01', '自家炒制的茶叶，口感醇厚，回甘明显。', '炒青绿茶', '20', '45', ['tea-green'], 6],
  [203, 'A03', '二手蓝牙耳机，音质好，续航长。', '蓝牙耳机', '1', '59', ['earphones'], 5],
  [1, 'A02', '家用收纳箱，九成新，低价转让。', '收纳箱', '5', '19.9', [], 4],
  [202, 'A01', '当季赣南脐橙，产地直发，果肉饱满。', '赣南脐橙', '100', '39.9', ['orange', 'orange-box', 'orange-tree'], 3],
  [201, 'A01', '高山云雾茶叶礼盒，送礼自用两相宜。', '云雾茶礼盒', '30', '99.9', ['tea-box'], 2],
  [2, 'A04', '全新运动鞋，尺码42，买大了转让。', '运动鞋', '1', '199', ['shoes'], 1],
  [201, 'A01', '明前龙井茶叶，今年新茶，香气清雅。', '西湖龙井', '50', '168', ['tea-longjing', 'tea-cup'], 0],
])

/** @type {Record<string, [string, string, string]>} picture → caption and colours */
const PICTURES = {
  scarf: ['手工围巾', '#c0392b', '#e67e22'],
  stool: ['实木板凳', '#8e5b3a', '#c69c6d'],
  tablet: ['平板电脑', '#34495e', '#5d6d7e'],
  'tablet-box': ['配件齐全', '#2c3e50', '#7f8c8d'],
  'tea-green': ['炒青绿茶', '#27ae60', '#7dcea0'],
  earphones: ['蓝牙耳机', '#2f8fb6', '#5dade2'],
  orange: ['赣南脐橙', '#f39c12', '#f5b041'],
  'orange-box': ['产地直发', '#e67e22', '#f8c471'],
  'orange-tree': ['果园现摘', '#d68910', '#58d68d'],
  'tea-box': ['云雾茶礼盒', '#1e8449', '#a9dfbf'],
  shoes: ['运动鞋', '#5b2c6f', '#af7ac5'],
  'tea-longjing': ['西湖龙井', '#196f3d', '#82e0aa'],
  'tea-cup': ['一杯好茶', '#117a65', '#76d7c4'],
}

/** @param {string} text @param {string} from @param {string} to */
const pictureSvg = (text, from, to) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="450">` +
  `<defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
  `<rect width="600" height="450" fill="url(#g)"/>` +
  `<text x="300" y="240" font-size="52" text-anchor="middle" fill="#fff">${text}</text></svg>`

/** @param {string} initial @param {string} colour */
const avatarSvg = (initial, colour) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="${colour}"/>` +
  `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff">${initial}</text></svg>`

/** @param {Db} db @param {string} id @param {string} svg */
const seedFile = (db, id, svg) => `files/${storeFile(db, { filename: `${id}.svg`, type: 'image/svg+xml', data: Buffer.from(svg) }, id).name}`

// ---- what later parts of the section use ----------------------------------------

/** @param {Db} db @returns {OrderingData} */
export const orderingData = (db) => db.ordering

/** @param {Db} db */
export const postsOf = (db) => orderingData(db).posts

/** @param {Db} db @param {unknown} id */
export const postById = (db, id) => postsOf(db).find((p) => String(p.id) === String(id))

/**
 * A new post; unpaid unless `paid` is given (a published post shows once its fee is paid).
 * @param {Db} db @param {Partial<Post> & Pick<Post, 'memberId'>} fields @returns {Post}
 */
export function addPost(db, fields) {
  const data = orderingData(db)
  const category = data.categories.find((c) => c.code === fields.infoType)
  /** @type {Post} */
  const post = {
    id: ++data.nextPostId,
    infoType: '',
    infoTypeName: category?.name ?? '',
    shareContent: '',
    productName: '',
    productNum: '',
    productPrice: '',
    images: [],
    at: Date.now(),
    validDays: 30,
    previewNum: 0,
    scoreNum: 0,
    paid: false,
    memberTelephone: authorOf(db, fields.memberId)?.mobile ?? '',
    ...fields,
  }
  data.posts.push(post)
  return post
}

/** A post's author: a member or a demo seller. @param {Db} db @param {unknown} id @returns {{ id: number, nickName: string, mobile: string, avatar: string } | null} */
export function authorOf(db, id) {
  const member = memberById(db, id)
  if (member) return member
  return orderingData(db).sellers.find((s) => String(s.id) === String(id)) ?? null
}

/** @param {Db} db @param {unknown} followerId @param {unknown} followedId */
export const isFollowing = (db, followerId, followedId) => orderingData(db).follows.has(`${followerId}:${followedId}`)

/** Who follows a member, and whom a member follows: member ids. @param {Db} db @param {unknown} memberId */
export function followersOf(db, memberId) {
  return [...orderingData(db).follows]
    .map((key) => key.split(':'))
    .filter(([, followed]) => followed === String(memberId))
    .map(([follower]) => Number(follower))
}
/** @param {Db} db @param {unknown} memberId */
export function followingOf(db, memberId) {
  return [...orderingData(db).follows]
    .map((key) => key.split(':'))
    .filter(([follower]) => follower === String(memberId))
    .map(([, followed]) => Number(followed))
}

/** @param {Db} db @param {unknown} postId */
export const likeCount = (db, postId) => [...orderingData(db).likes].filter((key) => key.endsWith(`:${postId}`)).length

/** @param {number} at */
export function dateText(at) {
  const d = new Date(at)
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Server-local paths made absolute for the caller. @param {Context} ctx @param {string} path */
const absolute = (ctx, path) => (/^https?:\/\//i.test(path) ? path : ctx.url(path))

/**
 * A post in its feed form, as the member who asks sees it (the detail and list forms add to it).
 * @param {Context} ctx @param {Post} post @param {number} viewerId
 */
export function feedRecord(ctx, post, viewerId) {
  const data = orderingData(ctx.db)
  const author = authorOf(ctx.db, post.memberId)
  const left = Math.max(0, post.validDays - Math.floor((Date.now() - post.at) / DAY))
  return {
    id: post.id,
    memberId: post.memberId,
    headimgUrl: author?.avatar ? absolute(ctx, author.avatar) : '',
    nickName: author?.nickName ?? '',
    validDays: left,
    createDate: dateText(post.at),
    isFollows: isFollowing(ctx.db, viewerId, post.memberId) ? 1 : 0,
    productName: post.productName,
    productNum: post.productNum,
    productPrice: post.productPrice,
    shareContent: post.shareContent,
    infoType: post.infoType,
    infoTypeName: post.infoTypeName,
    memberTelephone: post.memberTelephone,
    ...(post.images.length ? { image: post.images.map((path) => ({ imgPath: absolute(ctx, path) })) } : {}),
    previewNum: post.previewNum,
    supportNum: likeCount(ctx.db, post.id),
    isSupport: data.likes.has(`${viewerId}:${post.id}`) ? 1 : 0,
    scoreNum: post.scoreNum,
    isCollection: data.collections.has(`${viewerId}:${post.id}`) ? 1 : 0,
  }
}

// ---- seed -----------------------------------------------------------------------

/** @param {Db} db */
export function seed(db) {
  /** @type {OrderingData} */
  const data = {
    categories: CATEGORIES.map((c) => ({ ...c })),
    sellers: SELLERS.map(({ colour, ...seller }) => ({
      ...seller,
      avatar: colour ? seedFile(db, `seller-${seller.id}`, avatarSvg(seller.nickName[0], colour)) : '',
    })),
    posts: [],
    nextPostId: 0,
    likes: new Set(),
    collections: new Set(),
    follows: new Set(),
    ratio: 80,
    promoters: new Map(),
    partners: new Map(),
  }
  db.ordering = data
  const pictures = Object.fromEntries(
    Object.entries(PICTURES).map(([id, [text, from, to]]) => [id, seedFile(db, `post-${id}`, pictureSvg(text, from, to))]),
  )
  const now = Date.now()
  SEED_POSTS.forEach(([memberId, infoType, shareContent, productName, productNum, productPrice, shown, daysAgo], i) =>
    addPost(db, {
      memberId,
      infoType,
      shareContent,
      productName,
      productNum,
      productPrice,
      images: shown.map((id) => pictures[id]),
      at: now - daysAgo * DAY - (i + 1) * 60_000,
      previewNum: 12 + i * 7,
      scoreNum: i % 3,
      paid: true,
    }),
  )
  // the sellers like member 1's posts; member 1 follows 鲜果张姐 and is followed by two sellers
  for (const post of data.posts.filter((p) => p.memberId === 1)) for (const seller of [201, 202]) data.likes.add(`${seller}:${post.id}`)
  for (const [follower, followed] of [
    [1, 202],
    [201, 1],
    [202, 1],
  ])
    data.follows.add(`${follower}:${followed}`)
  // member 1 posts with a posting-subsidy account and is an approved nationwide agent; member 2 is in no programme
  data.promoters.set(1, { id: 1, memberId: 1, promoterState: 0, checkState: 1, subsidyMoney: 12.5 })
  data.partners.set(1, { id: 1, memberId: 1, partentState: 1, checkState: 1 })
}

// ---- endpoints --------------------------------------------------------------------

/** @param {Context} ctx */
const me = (ctx) => /** @type {import('../db.mjs').Member} */ (ctx.member)

/** @param {unknown} value */
const pageNo = (value) => Math.max(1, Math.floor(Number(value)) || 1)

/** Paid posts of a category ('' all), newest first, whose text or product holds the keyword. @param {Db} db @param {unknown} typeCode @param {string} [keyword] */
function listed(db, typeCode, keyword = '') {
  const code = String(typeCode ?? '')
  const words = keyword.trim().toLowerCase()
  return postsOf(db)
    .filter((p) => p.paid && (code === '' || p.infoType === code))
    .filter((p) => !words || `${p.shareContent} ${p.productName}`.toLowerCase().includes(words))
    .sort((a, b) => b.at - a.at || b.id - a.id)
}

/** @param {Context} ctx @param {Post[]} posts */
function feedPage(ctx, posts) {
  const page = pageNo(ctx.form.page)
  return ok(
    posts.slice((page - 1) * FEED_PAGE_SIZE, page * FEED_PAGE_SIZE).map((p) => feedRecord(ctx, p, me(ctx).id)),
    { count: posts.length },
  )
}

/** @param {Context} ctx */
const listedPost = (ctx) => {
  const post = postById(ctx.db, ctx.form.infoId)
  return post && post.paid ? post : undefined
}

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  infoSort(ctx) {
    return ok(orderingData(ctx.db).categories.map((c) => ({ ...c })))
  },

  getShareInfoList(ctx) {
    return feedPage(ctx, listed(ctx.db, ctx.form.typeCode))
  },

  getShareInfoListByKeyword(ctx) {
    return feedPage(ctx, listed(ctx.db, ctx.form.typeCode, String(ctx.form.keyword ?? '')))
  },

  saveSupport(ctx) {
    const post = listedPost(ctx)
    if (!post) return refused('信息不存在')
    const likes = orderingData(ctx.db).likes
    const key = `${me(ctx).id}:${post.id}`
    if (likes.has(key)) return refused('您已点过赞了')
    likes.add(key)
    return ok({ supportNum: likeCount(ctx.db, post.id) }, { msg: '点赞成功' })
  },

  removeSupport(ctx) {
    const post = listedPost(ctx)
    if (!post) return refused('信息不存在')
    if (!orderingData(ctx.db).likes.delete(`${me(ctx).id}:${post.id}`)) return refused('您还没有点赞')
    return ok({ supportNum: likeCount(ctx.db, post.id) }, { msg: '取消成功' })
  },

  saveCollection(ctx) {
    const post = listedPost(ctx)
    if (!post) return refused('信息不存在')
    const collections = orderingData(ctx.db).collections
    const key = `${me(ctx).id}:${post.id}`
    if (collections.has(key)) return refused('您已收藏过了')
    collections.add(key)
    return ok(null, { msg: '收藏成功' })
  },

  removeCollection(ctx) {
    const post = listedPost(ctx)
    if (!post) return refused('信息不存在')
    if (!orderingData(ctx.db).collections.delete(`${me(ctx).id}:${post.id}`)) return refused('您还没有收藏')
    return ok(null, { msg: '取消成功' })
  },

  saveShareInfoFollow(ctx) {
    const followed = authorOf(ctx.db, ctx.form.followMemberId)
    if (!followed) return refused('该用户不存在')
    if (followed.id === me(ctx).id) return refused('不能关注自己')
    const follows = orderingData(ctx.db).follows
    const key = `${me(ctx).id}:${followed.id}`
    if (follows.has(key)) return refused('您已关注过了')
    follows.add(key)
    return ok({ followMemberId: followed.id }, { msg: '关注成功' })
  },

  removeShareInfoFollow(ctx) {
    const followed = authorOf(ctx.db, ctx.form.followMemberId)
    if (!followed) return refused('该用户不存在')
    if (!orderingData(ctx.db).follows.delete(`${me(ctx).id}:${followed.id}`)) return refused('您还没有关注')
    return ok({ followMemberId: followed.id }, { msg: '取消成功' })
  },

  shareInfoDataStatistics(ctx) {
    const id = me(ctx).id
    const own = postsOf(ctx.db).filter((p) => p.paid && p.memberId === id)
    return ok({
      inforPraiseTotal: own.reduce((sum, p) => sum + likeCount(ctx.db, p.id), 0),
      inforFansTotal: followersOf(ctx.db, id).length,
      inforFollowTotal: followingOf(ctx.db, id).length,
      inforGlanceTotal: own.reduce((sum, p) => sum + p.previewNum, 0),
    })
  },

  getPromoterInfo(ctx) {
    const record = orderingData(ctx.db).promoters.get(me(ctx).id)
    return record ? ok({ ...record }) : refused('暂无推广员信息')
  },

  getPartnerInfo(ctx) {
    const record = orderingData(ctx.db).partners.get(me(ctx).id)
    return record ? ok({ ...record }) : refused('暂无全国代理信息')
  },

  getRateRatio(ctx) {
    return ok(orderingData(ctx.db).ratio)
  },
}
