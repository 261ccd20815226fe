// @ts-check
// Registration, WeChat binding and linking, password recovery, the profile, the identity step
// and complaints.
import { randomUUID } from 'node:crypto'
import { hashPassword } from '../auth.mjs'
import { ok, open, refused } from '../envelope.mjs'
import { memberRecord, newMember } from './members.mjs'

const MOBILE = /^1[3-9]\d{9}$/
// SmsCodeType: registration and WeChat binding 0, recovery 2
const REGISTER_CODE = '0'
const RECOVER_CODE = '2'
const ID_NUMBER = /^\d{17}[\dXx]$/

/** @param {import('../db.mjs').Db} db @param {string} mobile */
const memberByMobile = (db, mobile) => db.members.find((m) => m.mobile === String(mobile ?? '')) ?? null

/**
 * The member whose invitation code this is. The app's field takes digits, so the digits of the
 * member number stand for it too.
 * @param {import('../db.mjs').Db} db @param {string} code
 */
function inviter(db, code) {
  const wanted = String(code ?? '').trim()
  return db.members.find((m) => m.cmemberNum === wanted || m.cmemberNum.replace(/\D/g, '') === wanted) ?? null
}

/**
 * A refusal other than code 0: the registration page answers code 0 with a dialog that offers
 * sign-in, which suits only a number that is registered already.
 * @param {string} msg
 */
const fault = (msg) => /** @type {import('../envelope.mjs').Envelope} */ (/** @type {unknown} */ ({ code: 2, msg, data: null }))

/** @param {import('../db.mjs').Db} db */
const nextId = (db) => db.members.reduce((max, m) => Math.max(max, m.id), 0) + 1

/**
 * A picture address of this server back to the path it keeps; any other address as it is.
 * @param {string} url
 */
function avatarPath(url) {
  const match = /^https?:\/\/[^/]+\/(files\/[^?#]+)$/.exec(url)
  return match ? match[1] : url
}

/** @param {unknown} text */
const parseImages = (text) => {
  try {
    const list = JSON.parse(String(text))
    return Array.isArray(list) ? list : []
  } catch {
    return []
  }
}

/** @param {import('../db.mjs').Db} db */
export function seed(db) {
  /** @type {{ memberId: number, inviterId: number | null }[]} who invited whom */
  db.invitations = []
  /** @type {{ memberId: number, description: string, images: unknown[], at: number }[]} */
  db.complaints = []
}

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  memberSkillList: open((ctx) =>
    ok(ctx.db.skills.map((/** @type {{ id: number, skillName: string }} */ s) => ({ id: s.id, skillName: s.skillName }))),
  ),

  memberRegister: open((ctx) => {
    const { phone = '', password = '', code = '', inviteCode = '', skills = '' } = ctx.form
    if (!MOBILE.test(phone)) return refused('手机号格式错误')
    if (String(password).length < 6) return refused('密码需要6位以上')
    if (memberByMobile(ctx.db, phone)) return refused('该账号已被注册')
    const invitedBy = inviteCode ? inviter(ctx.db, inviteCode) : null
    if (inviteCode && !invitedBy) return fault('邀请码不存在')
    /** @type {number[]} */
    const known = ctx.db.skills.map((/** @type {{ id: number }} */ s) => s.id)
    const skillIds = String(skills)
      .split(',')
      .map(Number)
      .filter((id) => known.includes(id))
    if (!skillIds.length) return fault('请选择您的专业技能')
    if (!ctx.server.takeSmsCode(phone, code, REGISTER_CODE)) return fault('验证码错误')
    const member = newMember({ id: nextId(ctx.db), mobile: phone, password })
    ctx.db.members.push(member)
    ctx.db.memberSkills.set(member.id, skillIds)
    ctx.db.invitations.push({ memberId: member.id, inviterId: invitedBy?.id ?? null })
    return ok(null, { msg: '注册成功' })
  }),

  // a WeChat account the server does not know gets a mobile number: the member of that number, or a new one
  wxBindTelephone: open((ctx) => {
    const { phone = '', smscode = '', inviteCode = '', unionId = '' } = ctx.form
    if (!unionId) return refused('微信信息有误')
    if (!MOBILE.test(phone)) return refused('手机号格式错误')
    if (ctx.db.members.some((m) => m.wxUnionId === unionId)) return refused('该微信已绑定其他账号')
    let member = memberByMobile(ctx.db, phone)
    if (member?.wxUnionId) return refused('该手机号已绑定其他微信')
    const invitedBy = inviteCode ? inviter(ctx.db, inviteCode) : null
    if (inviteCode && !invitedBy) return refused('邀请码不存在')
    if (!ctx.server.takeSmsCode(phone, smscode, REGISTER_CODE)) return refused('验证码错误')
    if (!member) {
      // signed in by WeChat only: a password nobody knows, which recovery can replace
      member = newMember({ id: nextId(ctx.db), mobile: phone, password: randomUUID() })
      ctx.db.members.push(member)
      ctx.db.invitations.push({ memberId: member.id, inviterId: invitedBy?.id ?? null })
    }
    member.wxUnionId = unionId
    return ok({ isSetBalancePwd: member.isSetBalancePwd }, { msg: '绑定成功' })
  }),

  forgetPassword: open((ctx) => {
    const { phone = '', password = '', smscode = '' } = ctx.form
    const member = memberByMobile(ctx.db, phone)
    if (!member) return refused('该手机号未注册')
    if (String(password).length < 6) return refused('密码需要6位以上')
    if (!ctx.server.takeSmsCode(phone, smscode, RECOVER_CODE)) return refused('验证码错误')
    Object.assign(member, hashPassword(password))
    ctx.signIn(member)
    return ok(memberRecord(ctx, member), { msg: '密码重置成功' })
  }),

  perfectMemberInfor(ctx) {
    const member = /** @type {import('../db.mjs').Member} */ (ctx.member)
    const { headimgUrl = '', nickName = '', cmemberSex = '', cmemberBirthday = '', cmemberCity = '', cmemberSign = '' } = ctx.form
    if (nickName.length < 1 || nickName.length > 8) return refused('您填写的昵称长度不符合要求！')
    if (cmemberSex !== 'M' && cmemberSex !== 'W') return refused('请选择性别！')
    if (!/^\d{4}-\d{2}-\d{2}$/.test(cmemberBirthday)) return refused('请选择生日！')
    if (!cmemberCity) return refused('请选择地区')
    Object.assign(member, { nickName, sex: cmemberSex, birthday: cmemberBirthday, city: cmemberCity, sign: cmemberSign.slice(0, 30) })
    if (headimgUrl) member.avatar = avatarPath(headimgUrl)
    const record = memberRecord(ctx, member)
    return ok(
      {
        headimgId: ctx.form.headimgId ?? '',
        headimgUrl: record.headimgUrl,
        nickName: record.nickName,
        cmemberSex: record.cmemberSex,
        cmemberBirthday: record.cmemberBirthday,
        cmemberCity: record.cmemberCity,
        cmemberSign: record.cmemberSign,
      },
      { msg: '更新成功' },
    )
  },

  // only the outcome is kept: the number itself is not stored
  realName(ctx) {
    const member = /** @type {import('../db.mjs').Member} */ (ctx.member)
    if (!String(ctx.form.name ?? '').trim() || !ID_NUMBER.test(String(ctx.form.idcard ?? ''))) return refused('身份信息有误')
    member.isRealName = 1
    return ok(null, { msg: '认证成功' })
  },

  memberBindWx(ctx) {
    const member = /** @type {import('../db.mjs').Member} */ (ctx.member)
    const unionId = String(ctx.form.unionId ?? '')
    if (!unionId) return refused('微信信息有误')
    if (member.wxUnionId) return refused('该账号已经绑定过微信!')
    if (ctx.db.members.some((m) => m.wxUnionId === unionId)) return refused('该微信已绑定其他账号')
    member.wxUnionId = unionId
    return ok(null, { msg: '绑定成功' })
  },

  addComplaint(ctx) {
    const description = String(ctx.form.description ?? '').trim()
    if (!description) return refused('投诉信息不能为空')
    ctx.db.complaints.push({
      memberId: /** @type {import('../db.mjs').Member} */ (ctx.member).id,
      description: description.slice(0, 200),
      images: parseImages(ctx.form.images),
      at: Date.now(),
    })
    return ok(null, { msg: '提交成功' })
  },
}
