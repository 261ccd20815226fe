// @ts-check
// Publishing a Quillaro post and paying its fee, and the member's follows and fans. A saved post
// stays out of the feed until its fee is paid; the follows are those the feed's toggle records.
import { ok, refused } from '../envelope.mjs'
import { registerPayable, toCents } from './pay.mjs'
import { addPost, authorOf, followersOf, followingOf, isFollowing, orderingData, postById } from './ordering.mjs'

/**
 * @typedef {import('../db.mjs').Db} Db
 * @typedef {import('../index.mjs').Context} Context
 *
 * @typedef {object} Publication   where a saved post was published from, and the code that pays its fee
 * @property {number} postId
 * @property {string} address
 * @property {string} adcode
 * @property {number} lat
 * @property {number} lng
 *
 * @typedef {{ byCode: Map<string, Publication>, issued: number }} PublishData
 */

/** the publishing fee, in yuan */
export const PUBLISH_FEE = '1.00'
/** `payType` of the publishing fee */
export const PAY_TYPE_PUBLISH = '2'
export const FOLLOW_PAGE_SIZE = 8
const MAX_TEXT = 300
const MAX_PICTURES = 9

/** @param {Db} db @returns {PublishData} */
const publishData = (db) => db.orderingPublish

/** The post a fee code pays for. @param {Db} db @param {string} code */
export function postOfCode(db, code) {
  const publication = publishData(db).byCode.get(code)
  return publication ? postById(db, publication.postId) : undefined
}

/** @param {Db} db */
export function seed(db) {
  /** @type {PublishData} */
  const data = { byCode: new Map(), issued: 0 }
  db.orderingPublish = data
  registerPayable(db, (payCode, payType, _db, ctx) => {
    if (payType !== PAY_TYPE_PUBLISH) return null
    const post = postOfCode(db, payCode)
    if (!post) return { refused: '信息不存在' }
    if (String(post.memberId) !== String(ctx.member?.id)) return { refused: '无权支付该信息' }
    return {
      amount: PUBLISH_FEE,
      paid: post.paid,
      markPaid: () => {
        post.paid = true
        // published now: it leads the feed
        post.at = Date.now()
      },
    }
  })
}

/** @param {Context} ctx */
const me = (ctx) => /** @type {import('../db.mjs').Member} */ (ctx.member)

/** @param {unknown} value */
const text = (value) => String(value ?? '').trim()

/** @param {unknown} value */
const degrees = (value) => {
  const n = text(value) === '' ? NaN : Number(value)
  return Number.isFinite(n) ? n : null
}

/** The uploaded pictures' addresses, or a reason to refuse. @param {unknown} raw @returns {string[] | { refused: string }} */
function picturesOf(raw) {
  if (text(raw) === '') return []
  /** @type {unknown} */
  let list
  try {
    list = JSON.parse(String(raw))
  } catch {
    return { refused: '图片数据有误' }
  }
  if (!Array.isArray(list) || list.some((p) => !p || typeof p !== 'object' || typeof p.imgUrl !== 'string' || !p.imgUrl))
    return { refused: '图片数据有误' }
  if (list.length > MAX_PICTURES) return { refused: `最多上传${MAX_PICTURES}张图片` }
  return list.map((p) => p.imgUrl)
}

/** Server-local paths made absolute for the caller. @param {Context} ctx @param {string} path */
const absolute = (ctx, path) => (!path || /^https?:\/\//i.test(path) ? path : ctx.url(path))

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  saveShareInformation(ctx) {
    const form = ctx.form
    const category = orderingData(ctx.db).categories.find((c) => c.code === text(form.infoType))
    if (!category) return refused('信息分类必选')
    const shareContent = text(form.shareContent)
    if (!shareContent) return refused('信息内容必填')
    if ([...shareContent].length > MAX_TEXT) return refused(`信息内容不能超过${MAX_TEXT}字`)
    const productName = text(form.productName)
    if (!productName) return refused('产品名称必填')
    const productNum = text(form.productNum)
    if (!/^\d+$/.test(productNum) || Number(productNum) < 1) return refused('产品数量有误')
    const cents = toCents(form.productPrice)
    if (cents === null || cents <= 0) return refused('产品价格有误')
    const address = text(form.address)
    const lat = degrees(form.lat)
    const lng = degrees(form.lng)
    if (!address || lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return refused('位置必填')
    const images = picturesOf(form.images)
    if (!Array.isArray(images)) return refused(images.refused)

    // the author is whoever the token names, whatever the form says
    const author = me(ctx)
    const post = addPost(ctx.db, {
      memberId: author.id,
      infoType: category.code,
      infoTypeName: category.name,
      shareContent,
      productName,
      productNum,
      productPrice: text(form.productPrice),
      images,
      memberTelephone: author.mobile,
      paid: false,
    })
    const data = publishData(ctx.db)
    const shareInfoCode = `QL${Date.now()}${String(++data.issued).padStart(4, '0')}`
    data.byCode.set(shareInfoCode, { postId: post.id, address, adcode: text(form.adcode), lat, lng })
    return ok({ shareInfoCode, shareInfoPayMoney: PUBLISH_FEE }, { msg: '保存成功' })
  },

  getShareInfoFollowList(ctx) {
    const mine = me(ctx).id
    const typeCode = text(ctx.form.typeCode)
    if (typeCode !== '1' && typeCode !== '2') return refused('列表类型有误')
    // the newest follow first
    const others = (typeCode === '1' ? followingOf(ctx.db, mine) : followersOf(ctx.db, mine)).reverse()
    const page = Math.max(1, Math.floor(Number(ctx.form.page)) || 1)
    const rows = others.slice((page - 1) * FOLLOW_PAGE_SIZE, page * FOLLOW_PAGE_SIZE).map((id) => {
      const other = authorOf(ctx.db, id)
      const mutual = typeCode === '1' ? isFollowing(ctx.db, id, mine) : isFollowing(ctx.db, mine, id)
      return {
        followMemberId: id,
        followHeadimgUrl: absolute(ctx, other?.avatar ?? ''),
        followNickName: other?.nickName ?? '',
        followCmemberSign: other && 'sign' in other ? String(other.sign ?? '') : '',
        guanzhu_state: mutual ? 1 : 0,
      }
    })
    return ok(rows, { count: others.length })
  },
}
