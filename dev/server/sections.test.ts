// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createReplier } from './index.mjs'
import { DEMO_MEMBERS } from './sections/members.mjs'
import { memberById } from './db.mjs'
import { useStandIn } from './testClient'

/**
 * The tests rely on fresh seeded data each time; for instance, the malformed-mobile cases expect
 * an empty SMS list although earlier tests sent codes.
 */
const [ming, wen] = DEMO_MEMBERS

const { server, connect, replyOf: call } = useStandIn()
/**
 * The client id defaults to empty, which signs in without binding a push client.
 */
const passwordSignIn = (phone: string, password: string, clientId = '') => call('memberPasswordLogin', { phone, password, clientId })

/** The code the stand-in's SMS gateway last sent to the mobile. */
const lastCode = (mobile: string) => server.db.sms.filter((m) => m.mobile === mobile).at(-1)!.code

/**
 * Spread into the exact comparison below, so each flag must be present and 0 for member 1.
 */
const roleFlags = {
  isPRegionAgent: 0,
  isCRegionAgent: 0,
  isARegionAgent: 0,
  isPRegionAgentRecommend: 0,
  isCRegionAgentRecommend: 0,
  isARegionAgentRecommend: 0,
  isPromoters: 0,
  isPartner: 0,
}

describe('password sign-in', () => {
  it('answers with the member record and a token that passes the token check', async () => {
    const reply = await passwordSignIn(ming.mobile, ming.password)
    // `toEqual` compares the whole reply, so a field added to the member record fails here until
    // it is listed. The avatar address is built on the running server's own URL.
    expect(reply.body).toEqual({
      code: 1,
      msg: '登录成功',
      data: {
        memberId: 1,
        telephone: ming.mobile,
        nickName: '小明',
        headimgUrl: `${server.url}/files/avatar-1.svg`,
        cmemberNum: 'ND10001',
        cmemberCity: '浙江省杭州市西湖区',
        cmemberBirthday: '1990-01-01',
        cmemberSex: 'M',
        cmemberSign: expect.any(String),
        isRealName: 1,
        isSetBalancePwd: 1,
        ...roleFlags,
        isRelationWx: 0,
        isShareStore: 0,
      },
    })
    expect(reply.token).toMatch(/^\S{16,}$/)
    expect(await call('checkMemberToken', { clientId: '', isUpdateCid: 'true' }, reply.token!)).toMatchObject({ status: 200, body: { code: 1 } })
  })

  it('leaves the unset profile of member 2 empty, for the app’s fallbacks', async () => {
    const { body } = await passwordSignIn(wen.mobile, wen.password)
    expect(body.data).toMatchObject({ memberId: 2, nickName: '', headimgUrl: '', cmemberCity: '', cmemberBirthday: '', cmemberSign: '' })
  })

  // All three cases expect the same message, so a reply can't reveal which mobiles are registered.
  it.each([
    ['a wrong password', ming.mobile, wen.password],
    ['an unknown mobile', '13900000009', ming.password],
    ['an empty password', ming.mobile, ''],
  ])('refuses %s without a token', async (_, phone, password) => {
    const reply = await passwordSignIn(phone, password)
    expect(reply.body).toMatchObject({ code: 0, msg: '账号或密码错误' })
    expect(reply.token).toBeNull()
  })
})

describe('SMS code sign-in', () => {
  // The endpoint ignores the posted `type`; it is a parameter here so that a case can claim
  // another purpose.
  const codeSignIn = (phone: string, code: string, type = '1') => call('memberSmsCodeLogin', { limitSecond: '60', phone, type, code, clientId: '' })

  it('signs in once with the code the gateway sent', async () => {
    expect((await call('sendMessageCode', { limitSecond: '60', phone: wen.mobile, type: '1' })).body).toMatchObject({
      code: 1,
      msg: '验证码发送成功',
    })
    const code = lastCode(wen.mobile)
    const reply = await codeSignIn(wen.mobile, code)
    expect(reply.body).toMatchObject({ code: 1, msg: '登录成功', data: { memberId: 2, telephone: wen.mobile } })
    expect((await call('memberSkills', {}, reply.token!)).status).toBe(200)
    // The first sign-in used the code up, so repeating it is refused although number and code
    // still match.
    expect((await codeSignIn(wen.mobile, code)).body).toMatchObject({ code: 0, msg: '验证码错误' })
  })

  // the sign-in's own type field is not trusted: only a code issued for sign-in signs in
  it.each([
    ['a code issued for password recovery', '2', ming.mobile, '验证码错误'],
    ['a mobile nobody registered', '1', '13900000009', '该手机号未注册'],
  ])('refuses %s', async (_, type, phone, msg) => {
    // Sending checks only the mobile's format, so the unregistered number gets a code too and is
    // refused later, at the member lookup. In the first case the code is stored as type 2 while
    // sign-in looks for type 1, so it fails even though the form also says 2.
    await call('sendMessageCode', { limitSecond: '60', phone, type })
    const reply = await codeSignIn(phone, lastCode(phone), type)
    expect(reply.body).toMatchObject({ code: 0, msg })
    expect(reply.token).toBeNull()
  })

  // In order: ten digits, a first digit other than 1, twelve digits, and nothing.
  it.each(['1380000000', '23800000001', '138000000011', ''])('sends no code to the malformed mobile "%s"', async (phone) => {
    expect((await call('sendMessageCode', { limitSecond: '60', phone, type: '1' })).body).toMatchObject({ code: 0, msg: '手机号格式错误' })
    expect(server.db.sms).toEqual([])
  })
})

describe('WeChat sign-in', () => {
  const wxSignIn = (unionId: string) =>
    call('wxOnekeyLogin', { avatarUrl: '', nickName: '微信用户', gender: '1', openId: 'o-1', city: '', country: '', province: '', unionId })

  it('signs in the member the union id is linked to', async () => {
    // Writes the link straight into the stored member, which the endpoint then searches by union
    // id.
    memberById(server.db, wen.id)!.wxUnionId = 'union-wen'
    const reply = await wxSignIn('union-wen')
    expect(reply.body).toMatchObject({ code: 1, data: { memberId: 2, isRelationWx: 1 } })
    expect(reply.token).toBeTruthy()
  })

  // members without a link hold the empty union id; an empty one must not match them
  it.each(['union-nobody', ''])('asks to bind a mobile for the union id "%s"', async (unionId) => {
    const reply = await wxSignIn(unionId)
    expect(reply.body).toMatchObject({ code: 0, msg: '请先绑定手机号' })
    expect(reply.token).toBeNull()
  })
})

describe('home selector', () => {
  it('lists three banners the stand-in serves itself', async () => {
    const { body } = await call('turnsChartList')
    expect(body.code).toBe(1)
    expect(body.data).toHaveLength(3)
    for (const banner of body.data) {
      expect(banner.imgUrl.startsWith(`${server.url}/files/`)).toBe(true)
      expect(banner.imgName).toMatch(/^ondv_banner_\d\.svg$/)
      const file = await fetch(banner.imgUrl)
      expect(file.headers.get('content-type')).toBe('image/svg+xml')
    }
  })

  it.each([
    [ming.token, { manpowerAllNoticeNum: 3, shareInforAllNoticeNum: 120, shareBattleAllNoticeNum: 0 }],
    [wen.token, { manpowerAllNoticeNum: 0, shareInforAllNoticeNum: 0, shareBattleAllNoticeNum: 0 }],
  ])('counts the notices of the member with token %s', async (token, counts) => {
    expect((await call('indexNoticeNum', {}, token)).body).toMatchObject({ code: 1, data: counts })
  })

  // The requests are wrapped in functions because the table is built while tests are being
  // collected; each must be sent only inside its test, after the browser has connected.
  it.each([
    ['the token check', () => call('checkMemberToken', { clientId: 'web-7', isUpdateCid: 'true' }, ming.token)],
    ['a password sign-in', () => passwordSignIn(ming.mobile, ming.password, 'web-7')],
  ])('%s binds the push client id, so the member’s pushes reach that browser', async (_, send) => {
    const browser = await connect('/push?cid=web-7')
    try {
      expect((await send()).body).toMatchObject({ code: 1 })
      // The push names the member, not the browser; it reaches the socket only through the binding
      // of web-7 made by the request above.
      expect(server.push(ming.id, { type: 'order', id: 9 })).toBe(1)
      // `content` carries the payload as a JSON string, not as a nested object.
      expect(await browser.next()).toEqual({ content: JSON.stringify({ type: 'order', id: 9 }) })
    } finally {
      // Closes the socket even when an expectation fails, so it does not outlive the test.
      browser.ws.close()
    }
  })

  it('binds nothing for an empty client id', async () => {
    await call('checkMemberToken', { clientId: '', isUpdateCid: 'true' }, ming.token)
    expect(server.db.pushBindings.size).toBe(0)
  })

  // The token decides whose skills are listed unless the form names a `memberId`; wen's token with
  // '1' gets ming's two.
  it.each([
    ['member 1 its own', ming.token, {}, ['家政保洁', '家电维修']],
    ['member 2 its own', wen.token, {}, []],
    ['member 2 those of member 1', wen.token, { memberId: '1' }, ['家政保洁', '家电维修']],
  ])('gives %s skills', async (_, token, form, names) => {
    const { body } = await call('memberSkills', form, token)
    expect(body.code).toBe(1)
    expect(body.data.map((s: { skillName: string }) => s.skillName)).toEqual(names)
    for (const skill of body.data) expect(skill.skillId).toEqual(expect.any(Number))
  })
})

describe('in-process replies', () => {
  it('answers as the HTTP server does, on a data set of its own', async () => {
    const replier = createReplier()
    expect(await replier.reply('memberPasswordLogin', { phone: ming.mobile, password: ming.password })).toMatchObject({
      code: 1,
      data: { memberId: 1, headimgUrl: 'http://127.0.0.1:8083/files/avatar-1.svg' },
    })
    // The third argument is the acting member: 2 is wen, null is signed out, and leaving it out
    // acts as member 1, as the binding below shows.
    expect(await replier.reply('memberSkills', {}, 2)).toEqual({ code: 1, msg: '', data: [] })
    expect(await replier.reply('indexNoticeNum', {}, null)).toEqual({ code: 0, msg: '登录失效' })
    // An unknown endpoint gives undefined, which keeps it apart from a refusal with code 0.
    expect(await replier.reply('noSuchEndpoint')).toBeUndefined()

    await replier.reply('checkMemberToken', { clientId: 'web-1', isUpdateCid: true })
    expect(replier.db.pushBindings.get('web-1')).toBe(1)
    // The HTTP server's bindings stay empty, so the replier's write went to its own data.
    expect(server.db.pushBindings.size).toBe(0)
  })
})
