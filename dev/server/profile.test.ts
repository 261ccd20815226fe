// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { encodePng } from '../../scripts/png.mjs'
import { DEMO_MEMBERS } from './sections/members.mjs'
import { bearer, useStandIn } from './testClient'

/**
 * Tests below count on the seeded data being fresh each time: the recovery tests change wen's
 * password to fresh-pass, yet later ones still sign in with `wen.password`. ming is member 1 and
 * wen member 2, so the first registered member gets id 3.
 */
const [ming, wen] = DEMO_MEMBERS
/**
 * Must be a mobile no seeded member has, and one that passes the endpoint's format check;
 * otherwise no code is stored and `codeFor` has nothing to read.
 */
const NEW = '13700000009'

const { server, replyOf: call } = useStandIn()
/** Asks for a code as the app does and reads it from the stand-in's SMS gateway. */
async function codeFor(phone: string, type: string) {
  // Sent without a token on purpose: a signed-in request of type 1 is stored as a coin gift code
  // instead of a sign-in code.
  await call('sendMessageCode', { limitSecond: '60', phone, type })
  // A number can receive several codes within one test, so the last one counts. If the endpoint
  // refused the number, the list is empty and this throws.
  return server.db.sms.filter((m) => m.mobile === phone).at(-1)!.code
}
const signIn = (phone: string, password: string) => call('memberPasswordLogin', { phone, password, clientId: '' })

describe('registration', () => {
  it('offers the skill catalogue without a token', async () => {
    const { body } = await call('memberSkillList')
    expect(body.code).toBe(1)
    expect(body.data[0]).toEqual({ id: 1, skillName: expect.any(String) })
  })

  it('registers with a seeded invitation code and the code the gateway sent, and the new member signs in', async () => {
    const code = await codeFor(NEW, '0')
    // Skills travel as one comma-separated string of catalogue ids; '2,4' comes back from
    // `memberSkills` below as two records in that order.
    const reply = await call('memberRegister', { phone: NEW, password: 'new-pass-1', code, inviteCode: '10001', skills: '2,4' })
    expect(reply.body).toMatchObject({ code: 1, msg: '注册成功' })
    expect(server.db.invitations.at(-1)).toEqual({ memberId: 3, inviterId: ming.id })
    const signedIn = await signIn(NEW, 'new-pass-1')
    expect(signedIn.body).toMatchObject({ code: 1, data: { memberId: 3, telephone: NEW, nickName: '', isRealName: 0 } })
    expect(await call('memberSkills', {}, signedIn.token!)).toMatchObject({ body: { data: [{ skillId: 2 }, { skillId: 4 }] } })
  })

  // Each case changes one thing in an otherwise valid registration, so the refusal can be pinned
  // on it. A registered number answers code 0, the other faults code 2.
  it.each([
    ['a registered number', { phone: ming.mobile }, 0, '该账号已被注册'],
    ['an unknown invitation code', { inviteCode: '99999' }, 2, '邀请码不存在'],
    ['a code sent for sign-in', { codeType: '1' }, 2, '验证码错误'],
    ['no known skill', { skills: '99' }, 2, '请选择您的专业技能'],
  ])('refuses %s', async (_, change, code, msg) => {
    // `codeType` picks the purpose the SMS code is issued for and is split off so that it is never
    // posted as a form field. With `{ codeType: '1' }`, `fields` is empty, and NEW registers with
    // a genuine code issued for sign-in.
    const { codeType = '0', ...fields } = change as Record<string, string>
    const phone = fields.phone ?? NEW
    const sms = await codeFor(phone, codeType)
    // `fields` is spread last so that a case's value replaces the default, such as '99999' over
    // the empty `inviteCode`.
    const reply = await call('memberRegister', { phone, password: 'new-pass-1', code: sms, inviteCode: '', skills: '1', ...fields })
    expect(reply.body).toMatchObject({ code, msg })
  })
})

describe('password recovery', () => {
  it('sets the new password against a recovery code and signs the member in', async () => {
    const code = await codeFor(wen.mobile, '2')
    const reply = await call('forgetPassword', { phone: wen.mobile, password: 'fresh-pass', smscode: code })
    expect(reply.body).toMatchObject({ code: 1, data: { memberId: 2, telephone: wen.mobile } })
    expect(reply.token).toMatch(/^\S{16,}$/)
    // The old password has to fail as well, which shows that it was replaced.
    expect((await signIn(wen.mobile, wen.password)).body.code).toBe(0)
    expect((await signIn(wen.mobile, 'fresh-pass')).body.code).toBe(1)
  })

  it('takes a code once, and not one sent for registration', async () => {
    const code = await codeFor(wen.mobile, '2')
    await call('forgetPassword', { phone: wen.mobile, password: 'fresh-pass', smscode: code })
    expect((await call('forgetPassword', { phone: wen.mobile, password: 'other-pass', smscode: code })).body).toMatchObject({
      code: 0,
      msg: '验证码错误',
    })
    // Sending a registration code to a registered number succeeds; the refusal comes only when
    // recovery looks for a code of its own type.
    const registration = await codeFor(wen.mobile, '0')
    expect((await call('forgetPassword', { phone: wen.mobile, password: 'other-pass', smscode: registration })).body.code).toBe(0)
  })
})

describe('WeChat', () => {
  it('binds a new WeChat account to a number, after which WeChat sign-in works', async () => {
    // The refusal before binding shows that the later sign-in works because of the link made in
    // between.
    expect((await call('wxOnekeyLogin', { unionId: 'u-new' })).body.msg).toBe('请先绑定手机号')
    const code = await codeFor(wen.mobile, '0')
    expect((await call('wxBindTelephone', { phone: wen.mobile, smscode: code, inviteCode: '', unionId: 'u-new' })).body).toMatchObject({
      code: 1,
      data: { isSetBalancePwd: 0 },
    })
    expect((await call('wxOnekeyLogin', { unionId: 'u-new' })).body).toMatchObject({ code: 1, data: { memberId: 2, isRelationWx: 1 } })
  })

  it('links the signed-in member’s WeChat once', async () => {
    const first = await call('memberBindWx', { unionId: 'u-ming', openId: 'o' }, 'demo-token-1')
    // A different union id is sent the second time, so the refusal comes from the member already
    // having a link, not from a repeated id.
    const again = await call('memberBindWx', { unionId: 'u-other', openId: 'o' }, 'demo-token-1')
    expect([first.body.code, again.body.code]).toEqual([1, 0])
    expect((await signIn(ming.mobile, ming.password)).body.data.isRelationWx).toBe(1)
  })
})

describe('profile, identity and complaints', () => {
  it('updates the profile with an uploaded avatar and answers with the stored record', async () => {
    const upload = new FormData()
    // One RGBA pixel, four bytes, makes the smallest real PNG to upload.
    upload.append('file', new Blob([encodePng(1, Buffer.from([255, 109, 138, 255]))], { type: 'image/png' }), 'a.png')
    const picture = await (
      await fetch(`${server.url}/ondvApi/orderPictureUpLoad`, { method: 'POST', headers: { Authorization: bearer('demo-token-2') }, body: upload })
    ).json()
    const form = {
      headimgId: picture.data.id,
      headimgUrl: picture.data.imgUrl,
      nickName: '小文',
      cmemberSex: 'W',
      cmemberBirthday: '1995-06-15',
      cmemberCity: '北京市东城区',
      cmemberSign: '',
    }
    const reply = await call('perfectMemberInfor', form, 'demo-token-2')
    expect(reply.body).toMatchObject({ code: 1, data: { ...form, headimgUrl: picture.data.imgUrl } })
    // Signing in again reads the member record anew, so this proves the profile was stored and not
    // merely echoed.
    expect((await signIn(wen.mobile, wen.password)).body.data).toMatchObject({
      nickName: '小文',
      headimgUrl: picture.data.imgUrl,
      cmemberCity: '北京市东城区',
    })
  })

  it.each([
    ['a nickname of nine characters', { nickName: '一二三四五六七八九' }],
    ['no sex', { cmemberSex: '' }],
    ['no region', { cmemberCity: '' }],
  ])('refuses a profile with %s', async (_, change) => {
    // Only code 0 is checked, not the message, so the fields a case leaves alone must stay
    // acceptable for the refusal to mean anything.
    const form = {
      headimgId: '',
      headimgUrl: '',
      nickName: '小文',
      cmemberSex: 'W',
      cmemberBirthday: '1995-06-15',
      cmemberCity: '北京市东城区',
      cmemberSign: '',
      ...change,
    }
    expect((await call('perfectMemberInfor', form, 'demo-token-2')).body.code).toBe(0)
  })

  it('passes the identity step with 18 characters, keeping only the outcome', async () => {
    // This number has 17 characters; the next call adds the X that makes 18.
    expect((await call('realName', { name: '王文', idcard: '11010119900101123' }, 'demo-token-2')).body.code).toBe(0)
    expect((await call('realName', { name: '王文', idcard: '11010119900101123X' }, 'demo-token-2')).body.code).toBe(1)
    // Searching the serialized member list finds the number whichever field it might have been
    // kept in.
    expect(JSON.stringify(server.db.members)).not.toContain('11010119900101123X')
    expect((await signIn(wen.mobile, wen.password)).body.data.isRealName).toBe(1)
  })

  it('keeps a complaint with its pictures in order', async () => {
    // The pictures are posted as a JSON string in one form field and stored as an array.
    const images = JSON.stringify([
      { id: 'a', imgUrl: 'https://x/a.png' },
      { id: 'b', imgUrl: 'https://x/b.png' },
    ])
    expect((await call('addComplaint', { description: '司机迟到', images }, 'demo-token-1')).body.code).toBe(1)
    expect(server.db.complaints.at(-1)).toMatchObject({ memberId: 1, description: '司机迟到', images: [{ id: 'a' }, { id: 'b' }] })
  })

  it.each(['perfectMemberInfor', 'realName', 'memberBindWx', 'addComplaint'])('%s needs a token', async (endpoint) => {
    // The form is empty, yet the answer is status 700 and no form refusal: the token is checked
    // before the fields.
    expect((await call(endpoint, {})).status).toBe(700)
  })
})
