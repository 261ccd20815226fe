// @ts-check
// Demo members and the member record that sign-in replies carry.
import { hashPassword } from '../auth.mjs'
import { storeFile } from '../files.mjs'

/** @type {import('../db.mjs').RoleFlag[]} */
export const ROLE_FLAGS = [
  'isPRegionAgent',
  'isCRegionAgent',
  'isARegionAgent',
  'isPRegionAgentRecommend',
  'isCRegionAgentRecommend',
  'isARegionAgentRecommend',
  'isPromoters',
  'isPartner',
]

/**
 * Sign-in details for demos and tests; only the hashes reach the data. Member 2 leaves its
 * profile unset, so the app's fallback texts and default avatar can be seen.
 */
export const DEMO_MEMBERS = [
  {
    id: 1,
    mobile: '13800000001',
    password: 'demo1234',
    token: 'demo-token-1',
    nickName: '小明',
    colour: '#4f8ef7',
    city: '浙江省杭州市西湖区',
    birthday: '1990-01-01',
    sex: 'M',
    sign: '认真做好每一单。',
    isRealName: /** @type {0 | 1} */ (1),
  },
  {
    id: 2,
    mobile: '13800000002',
    password: 'demo5678',
    token: 'demo-token-2',
    nickName: '',
    colour: '',
    city: '',
    birthday: '',
    sex: '',
    sign: '',
    isRealName: /** @type {0 | 1} */ (0),
  },
]

/** @param {string} initial @param {string} colour */
const avatarSvg = (initial, colour) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="${colour}"/>` +
  `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff">${initial}</text></svg>`

/**
 * A member as a new sign-up starts: no profile, no roles, no WeChat link.
 * @param {Pick<import('../db.mjs').Member, 'id' | 'mobile'> & { password: string } & Partial<import('../db.mjs').Member>} fields
 * @returns {import('../db.mjs').Member}
 */
export function newMember({ password, ...fields }) {
  return {
    nickName: '',
    avatar: '',
    cmemberNum: `ND${10000 + fields.id}`,
    city: '',
    birthday: '',
    sex: '',
    sign: '',
    isRealName: 0,
    isSetBalancePwd: 0,
    roles: [],
    isShareStore: 0,
    wxUnionId: '',
    ...fields,
    ...hashPassword(password),
  }
}

/**
 * The member record of a sign-in reply, under the server's field names.
 * @param {import('../index.mjs').Context} ctx @param {import('../db.mjs').Member} member
 */
export function memberRecord(ctx, member) {
  return {
    memberId: member.id,
    telephone: member.mobile,
    nickName: member.nickName,
    headimgUrl: member.avatar ? ctx.url(member.avatar) : '',
    cmemberNum: member.cmemberNum,
    cmemberCity: member.city,
    cmemberBirthday: member.birthday,
    cmemberSex: member.sex,
    cmemberSign: member.sign,
    isRealName: member.isRealName,
    isSetBalancePwd: member.isSetBalancePwd,
    ...Object.fromEntries(ROLE_FLAGS.map((flag) => [flag, member.roles.includes(flag) ? 1 : 0])),
    isRelationWx: member.wxUnionId ? 1 : 0,
    isShareStore: member.isShareStore,
  }
}

/** @param {import('../db.mjs').Db} db */
export function seed(db) {
  for (const { token, colour, ...demo } of DEMO_MEMBERS) {
    const avatar = colour
      ? storeFile(db, { filename: 'avatar.svg', type: 'image/svg+xml', data: Buffer.from(avatarSvg(demo.nickName[0], colour)) }, `avatar-${demo.id}`)
      : null
    db.members.push(newMember({ ...demo, avatar: avatar ? `files/${avatar.name}` : '' }))
    db.tokens.set(token, demo.id)
  }
}

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {}
