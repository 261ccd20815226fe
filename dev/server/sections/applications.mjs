// @ts-check
// Applications for the commission roles, kept for the operator's review: the labour agent
// deposit (purpose code 3) and the information agent's deposit for one province (purpose code 7),
// each 10,000 yuan from the wallet behind the pay password or by a WeChat Pay or Alipay order, and
// the promoter and nationwide-partner applications, which prove a payment made outside the app
// with pictures uploaded beforehand.
import { ok, refused } from '../envelope.mjs'
import { registerPayable } from './pay.mjs'

/**
 * @typedef {import('../db.mjs').Db} Db
 * @typedef {import('../index.mjs').Context} Context
 * @typedef {'labourAgent' | 'informationAgent' | 'promoter' | 'partner'} Kind
 * @typedef {{ id: string, imgUrl: string }} Proof
 * @typedef {{
 *   id: number, memberId: number, kind: Kind, state: 'pending', at: number,
 *   paidThrough?: string, regionCode?: number, regionName?: string,
 *   telephone?: string, payMoney?: number, promoterLevel?: number, images?: Proof[],
 * }} Application
 * @typedef {{ list: Application[], nextId: number }} ApplicationData
 */

const LABOUR_AGENT = '3'
const INFORMATION_AGENT = '7'
export const DEPOSIT = '10000.00'
/** the endpoints a deposit may be paid through */
const DEPOSIT_ENDPOINTS = /\/(balancePay|wxAPPPay|alipage)$/
export const PROMOTER_FEE = 10000
export const PROMOTER_LEVEL = 2
const MAX_PROOFS = 3

/** The provincial-level divisions an information agent may apply for, by division code. @type {Record<number, string>} */
export const PROVINCES = {
  110000: '北京市',
  120000: '天津市',
  310000: '上海市',
  500000: '重庆市',
  130000: '河北省',
  140000: '山西省',
  210000: '辽宁省',
  220000: '吉林省',
  230000: '黑龙江省',
  320000: '江苏省',
  330000: '浙江省',
  340000: '安徽省',
  350000: '福建省',
  360000: '江西省',
  370000: '山东省',
  410000: '河南省',
  420000: '湖北省',
  430000: '湖南省',
  440000: '广东省',
  460000: '海南省',
  510000: '四川省',
  520000: '贵州省',
  530000: '云南省',
  610000: '陕西省',
  620000: '甘肃省',
  630000: '青海省',
  710000: '台湾省',
  150000: '内蒙古自治区',
  450000: '广西壮族自治区',
  540000: '西藏自治区',
  640000: '宁夏回族自治区',
  650000: '新疆维吾尔自治区',
  810000: '香港特别行政区',
  820000: '澳门特别行政区',
}

/** What a second application of a kind is told while the first awaits review. @type {Record<Kind, string>} */
const UNDER_REVIEW = {
  labourAgent: '您的代理申请正在审核中',
  informationAgent: '您的代理申请正在审核中',
  promoter: '您的推广员申请正在审核中',
  partner: '您的全国代理申请正在审核中',
}

/** @param {Db} db @returns {ApplicationData} */
export const applicationsOf = (db) => db.applications

/** @param {Context} ctx */
const me = (ctx) => /** @type {import('../db.mjs').Member} */ (ctx.member)

/** @param {Db} db @param {number} memberId @param {Kind} kind */
const pendingOf = (db, memberId, kind) => applicationsOf(db).list.find((a) => a.memberId === memberId && a.kind === kind)

/** @param {Db} db @param {Omit<Application, 'id' | 'state' | 'at'>} fields */
function keep(db, fields) {
  const data = applicationsOf(db)
  data.list.push({ ...fields, id: data.nextId++, state: 'pending', at: Date.now() })
}

/** The province of a deposit as the page sends it: a division code with its own name. @param {Context} ctx */
function provinceOf(ctx) {
  const code = Number(ctx.form.regionCode)
  const name = String(ctx.form.regionName ?? '')
  return Number.isInteger(code) && Object.hasOwn(PROVINCES, code) && PROVINCES[code] === name ? { regionCode: code, regionName: name } : null
}

/**
 * An agent deposit, a payment without order code: the wallet pays it at once and the application
 * is kept; a WeChat Pay or Alipay order is issued for the same amount.
 * @type {import('./pay.mjs').PayableResolver}
 */
function depositPayable(payCode, payType, db, ctx) {
  if (payCode || (payType !== LABOUR_AGENT && payType !== INFORMATION_AGENT)) return null
  if (!DEPOSIT_ENDPOINTS.test(String(ctx.req.url ?? '').split('?')[0])) return { refused: '请选择付款方式' }
  const member = me(ctx)
  /** @type {Kind} */
  const kind = payType === LABOUR_AGENT ? 'labourAgent' : 'informationAgent'
  if (pendingOf(db, member.id, kind)) return { refused: UNDER_REVIEW[kind] }
  const region = kind === 'informationAgent' ? provinceOf(ctx) : {}
  if (!region) return { refused: '请选择代理省级' }
  if ('regionCode' in region && applicationsOf(db).list.some((a) => a.kind === kind && a.regionCode === region.regionCode))
    return { refused: '该省份已有代理申请' }
  return { amount: DEPOSIT, paid: false, markPaid: (paidThrough) => keep(db, { memberId: member.id, kind, paidThrough, ...region }) }
}

/** The proof records the app hands on from its uploads: one to three pictures stored here. @param {Context} ctx @returns {Proof[] | null} */
function proofsOf(ctx) {
  let list
  try {
    list = JSON.parse(String(ctx.form.images ?? ''))
  } catch {
    return null
  }
  if (!Array.isArray(list) || list.length < 1 || list.length > MAX_PROOFS) return null
  const stored = new Set([...ctx.db.files.values()].map((file) => file.id))
  const proofs = list.map((entry) => ({ id: String(entry?.id ?? ''), imgUrl: String(entry?.imgUrl ?? '') }))
  return proofs.every((p) => stored.has(p.id) && p.imgUrl !== '') ? proofs : null
}

/** @param {Db} db */
export function seed(db) {
  /** @type {ApplicationData} */
  const data = { list: [], nextId: 1 }
  db.applications = data
  registerPayable(db, depositPayable)
}

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  savePromoter(ctx) {
    const member = me(ctx)
    // the friend's number is taken as sent: the app's default "888" names no member
    const telephone = String(ctx.form.telephone ?? '').trim()
    if (!/^\d{1,20}$/.test(telephone)) return refused('请填写正确的好友号码')
    if (Number(ctx.form.payMoney) !== PROMOTER_FEE || Number(ctx.form.promoterLevel) !== PROMOTER_LEVEL) return refused('推广员等级有误')
    const images = proofsOf(ctx)
    if (!images) return refused('请上传支付凭证')
    if (pendingOf(ctx.db, member.id, 'promoter')) return refused(UNDER_REVIEW.promoter)
    keep(ctx.db, { memberId: member.id, kind: 'promoter', telephone, payMoney: PROMOTER_FEE, promoterLevel: PROMOTER_LEVEL, images })
    return ok(null)
  },

  saveSharePartner(ctx) {
    const member = me(ctx)
    const images = proofsOf(ctx)
    if (!images) return refused('请上传支付凭证')
    if (pendingOf(ctx.db, member.id, 'partner')) return refused(UNDER_REVIEW.partner)
    keep(ctx.db, { memberId: member.id, kind: 'partner', images })
    return ok(null)
  },
}
