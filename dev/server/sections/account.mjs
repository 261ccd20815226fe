// @ts-check
// Sign-in by password, SMS code or WeChat, and the SMS codes themselves.
import { checkPassword } from '../auth.mjs'
import { ok, open, refused } from '../envelope.mjs'
import { memberRecord } from './members.mjs'

const MOBILE = /^1[3-9]\d{9}$/
// the code type of SMS sign-in; other purposes (registration 0, recovery 2, pay password 3) cannot sign in
const SIGN_IN_CODE = '1'
/** A signed-in member's type 1 is a coin gift's code, sent to the receiver: it must sign no one in as him. */
export const COIN_GIFT_CODE = 'coinGift'

/** @param {import('../index.mjs').Context} ctx @param {string} mobile */
const memberByMobile = (ctx, mobile) => ctx.db.members.find((m) => m.mobile === String(mobile ?? '')) ?? null

/**
 * Signs the member in: token in the Authorization header, the push client id bound when given.
 * @param {import('../index.mjs').Context} ctx @param {import('../db.mjs').Member} member
 */
function signIn(ctx, member) {
  ctx.signIn(member)
  if (ctx.form.clientId) ctx.server.bindPushClient(ctx.form.clientId, member.id)
  return ok(memberRecord(ctx, member), { msg: '登录成功' })
}

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  memberPasswordLogin: open((ctx) => {
    const member = memberByMobile(ctx, ctx.form.phone)
    // one message for both faults, so the reply does not tell which mobiles are registered
    if (!member || !ctx.form.password || !checkPassword(member, ctx.form.password)) return refused('账号或密码错误')
    return signIn(ctx, member)
  }),

  sendMessageCode: open((ctx) => {
    const phone = String(ctx.form.phone ?? '')
    if (!MOBILE.test(phone)) return refused('手机号格式错误')
    const giftCode = ctx.member && String(ctx.form.type) === SIGN_IN_CODE
    ctx.server.issueSmsCode(phone, giftCode ? COIN_GIFT_CODE : ctx.form.type)
    return ok(null, { msg: '验证码发送成功' })
  }),

  memberSmsCodeLogin: open((ctx) => {
    const member = memberByMobile(ctx, ctx.form.phone)
    if (!member) return refused('该手机号未注册')
    if (!ctx.server.takeSmsCode(member.mobile, String(ctx.form.code ?? ''), SIGN_IN_CODE)) return refused('验证码错误')
    return signIn(ctx, member)
  }),

  wxOnekeyLogin: open((ctx) => {
    const unionId = ctx.form.unionId
    const member = unionId ? ctx.db.members.find((m) => m.wxUnionId === unionId) : undefined
    return member ? signIn(ctx, member) : refused('请先绑定手机号')
  }),
}
