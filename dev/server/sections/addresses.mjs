// @ts-check
// The members' delivery addresses of the Quillaro ordering section: at most eight a member, one
// of them the default. The order pages read them by id (`orderAddressId`).
import { ok, refused } from '../envelope.mjs'

/**
 * @typedef {import('../db.mjs').Db} Db
 * @typedef {import('../index.mjs').Context} Context
 *
 * @typedef {object} Address
 * @property {number} id
 * @property {number} memberId
 * @property {string} memberName
 * @property {string} memberPhone
 * @property {string} provinceName
 * @property {string} cityName
 * @property {string} countyName
 * @property {string} address
 * @property {string} provinceCode
 * @property {string} cityCode
 * @property {string} countyCode
 * @property {boolean} isDefault
 *
 * @typedef {{ list: Address[], nextId: number }} AddressData
 */

/** addresses a member may keep */
export const MAX_ADDRESSES = 8
const PHONE = /^1[3-9][0-9]{9}$/
const MAX_TEXT = 100

/** The fields a saved address takes from the form, with the refusal of an empty one. */
const REQUIRED = /** @type {const} */ ([
  ['memberName', '姓名必填'],
  ['memberPhone', '电话必填'],
  ['provinceName', '请选择省'],
  ['cityName', '请选择市'],
  ['countyName', '请选择区/县'],
  ['address', '详细地址必填'],
])
const CODES = /** @type {const} */ (['provinceCode', 'cityCode', 'countyCode'])

/** @param {Db} db @returns {AddressData} */
const addressData = (db) => db.addresses

/** A member's addresses, oldest first. @param {Db} db @param {unknown} memberId */
export const addressesOf = (db, memberId) => addressData(db).list.filter((a) => String(a.memberId) === String(memberId))

/** A member's address by id, or undefined. @param {Db} db @param {unknown} memberId @param {unknown} id */
export const addressOf = (db, memberId, id) => addressesOf(db, memberId).find((a) => String(a.id) === String(id))

/** An address as the list answers it. @param {Address} address */
export const addressRecord = ({ memberId: _memberId, isDefault, ...fields }) => ({ ...fields, isDefault: isDefault ? 1 : 0 })

/**
 * Adds an address for a member, the first one as the default (and any other when asked);
 * for the tests of other sections, which need a member with an address.
 * @param {Db} db @param {number} memberId @param {Partial<Omit<Address, 'id' | 'memberId'>>} [fields]
 * @returns {Address}
 */
export function seedAddress(db, memberId, fields = {}) {
  const data = addressData(db)
  const own = addressesOf(db, memberId)
  const makeDefault = fields.isDefault ?? own.length === 0
  if (makeDefault) for (const other of own) other.isDefault = false
  /** @type {Address} */
  const address = {
    memberName: '收货人',
    memberPhone: '13800000000',
    provinceName: '浙江省',
    cityName: '杭州市',
    countyName: '西湖区',
    address: '文三路 90 号',
    provinceCode: '330000',
    cityCode: '330100',
    countyCode: '330106',
    ...fields,
    id: ++data.nextId,
    memberId,
    isDefault: makeDefault,
  }
  data.list.push(address)
  return address
}

/** @param {Db} db */
export function seed(db) {
  /** @type {AddressData} */
  const data = { list: [], nextId: 500 }
  db.addresses = data
  // member 1 keeps a home and an office; member 2 has none yet
  seedAddress(db, 1, { memberName: '小明', memberPhone: '13800000001', address: '文三路 90 号 3 幢 201' })
  seedAddress(db, 1, {
    memberName: '小明',
    memberPhone: '13800000001',
    cityName: '宁波市',
    countyName: '鄞州区',
    cityCode: '330200',
    countyCode: '330212',
    address: '天童南路 588 号',
  })
}

/** @param {Context} ctx */
const me = (ctx) => /** @type {import('../db.mjs').Member} */ (ctx.member)

/** The form's fields, or the refusal of the first that does not do. @param {Record<string, string>} form */
function readForm(form) {
  /** @type {Record<string, string>} */
  const fields = {}
  for (const [name, refusal] of REQUIRED) {
    const value = String(form[name] ?? '')
    if (value.trim() === '') return { refused: refusal }
    if (value.length > MAX_TEXT) return { refused: '内容过长' }
    fields[name] = value
  }
  if (!PHONE.test(fields.memberPhone)) return { refused: '请填写正确的手机号码' }
  for (const name of CODES) fields[name] = String(form[name] ?? '').slice(0, 12)
  return { fields: /** @type {Omit<Address, 'id' | 'memberId' | 'isDefault'>} */ (/** @type {unknown} */ (fields)) }
}

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  getMemberReceiveAddressList(ctx) {
    return ok(addressesOf(ctx.db, me(ctx).id).map(addressRecord))
  },

  saveReceiveAddress(ctx) {
    if (addressesOf(ctx.db, me(ctx).id).length >= MAX_ADDRESSES) return refused(`最多只能保存${MAX_ADDRESSES}个收货地址`)
    const read = readForm(ctx.form)
    if (!read.fields) return refused(read.refused)
    seedAddress(ctx.db, me(ctx).id, read.fields)
    return ok(null, { msg: '保存成功' })
  },

  updateReceiveAddress(ctx) {
    const address = addressOf(ctx.db, me(ctx).id, ctx.form.id)
    if (!address) return refused('地址不存在')
    const read = readForm(ctx.form)
    if (!read.fields) return refused(read.refused)
    Object.assign(address, read.fields)
    return ok(null, { msg: '修改成功' })
  },

  updateDefultAddress(ctx) {
    const address = addressOf(ctx.db, me(ctx).id, ctx.form.addressId)
    if (!address) return refused('地址不存在')
    for (const other of addressesOf(ctx.db, me(ctx).id)) other.isDefault = other === address
    return ok(null, { msg: '设置成功' })
  },

  deleteReceiveAddress(ctx) {
    const address = addressOf(ctx.db, me(ctx).id, ctx.form.addressId)
    if (!address) return refused('地址不存在')
    const data = addressData(ctx.db)
    data.list = data.list.filter((a) => a !== address)
    // the oldest address left takes over as the default
    const [first] = addressesOf(ctx.db, me(ctx).id)
    if (address.isDefault && first) first.isDefault = true
    return ok(null, { msg: '删除成功' })
  },
}

/**
 * Test hooks. `seedAddress`: an address for a member, `{ memberId, ...fields }`; the first is the
 * default. Answers with the address as the list shows it.
 * @type {Record<string, (db: Db, input: any) => Record<string, unknown>>}
 */
export const hooks = {
  seedAddress(db, input) {
    const { memberId, id: _id, ...fields } = input ?? {}
    if (!db.members.some((/** @type {{ id: number }} */ m) => String(m.id) === String(memberId))) return { ok: false, msg: 'memberId: a member' }
    if (addressesOf(db, memberId).length >= MAX_ADDRESSES) return { ok: false, msg: `a member keeps at most ${MAX_ADDRESSES} addresses` }
    return { ok: true, address: addressRecord(seedAddress(db, Number(memberId), fields)) }
  },
}
