// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { issueToken } from '../auth.mjs'
import { createReplier, startStandIn, type StandIn } from '../index.mjs'
import { qrPicture } from '../qr.mjs'
import { standInClient } from '../testClient'
import * as account from './account.mjs'
import * as earnings from './earnings.mjs'
import * as members from './members.mjs'
import * as pay from './pay.mjs'

/**
 * Checks the earnings endpoints, mostly in process through a replier that is rebuilt for each
 * test, so withdrawals and agent sign-ins from one test don't reach the next. The last group
 * starts a real server instead, because the agent's sign-in is tied to the bearer header and the
 * reset code comes through the SMS endpoint. Expected amounts follow from the seeded accounts of
 * member 1, kept in cents and answered in yuan; member 2 stands for someone without any role. The
 * pay section has to be loaded too, as the agent's withdrawal checks the pay password.
 */
const sections = [members, account, pay, earnings]
const ZHEJIANG = { regionName: '浙江省', regionCode: '330000', agentId: 101 }
const JIANGSU = { regionName: '江苏省', regionCode: '320000', agentId: 102 }
const WANG = { name: '王建国', agentMemberId: 31, agentId: 301, agentRegionCode: '440000' }

let replier: ReturnType<typeof createReplier>
beforeEach(() => {
  replier = createReplier({ sections })
})

type Fields = Record<string, unknown>
const reply = async (endpoint: string, form: Fields = {}, memberId = 1) => (await replier.reply(endpoint, form, memberId)) as Fields
/**
 * The intersection type lets a test read the data either as one object or as a list without
 * casting; nothing is checked at run time.
 */
const dataOf = async (endpoint: string, form: Fields = {}, memberId = 1) => (await reply(endpoint, form, memberId)).data as Fields & Fields[]

describe('the hub’s lists', () => {
  it.each([
    ['provinceRegionAgentList', [ZHEJIANG, JIANGSU]],
    ['cityRegionAgentList', [{ regionName: '杭州市', regionCode: '330100', agentId: 201 }]],
    ['recommendProvinceList', [WANG, { name: '李秀英', agentMemberId: 32, agentId: 302, agentRegionCode: '510000' }]],
    ['recommendCityList', [{ name: '赵小龙', agentMemberId: 41, agentId: 401, agentRegionCode: '330200' }]],
  ])('%s gives member 1’s entries', async (endpoint, entries) => {
    // toMatchObject still compares array lengths, so an extra or missing entry fails, and the
    // order must be the seed's.
    expect(await reply(endpoint)).toMatchObject({ code: 1, data: entries })
  })

  // The seed opens no account of kind area or recommendArea, and an empty result is answered as a
  // refusal, not as an empty list.
  it.each(['areaRegionAgentList', 'recommendAreaList'])('%s answers member 1, who holds no county, with "没有数据！"', async (endpoint) => {
    expect(await reply(endpoint)).toMatchObject({ code: 0, msg: '没有数据！' })
  })

  it.each([
    'provinceRegionAgentList',
    'cityRegionAgentList',
    'areaRegionAgentList',
    'recommendProvinceList',
    'recommendCityList',
    'recommendAreaList',
  ])('%s answers member 2 with "没有数据！"', async (endpoint) => {
    expect(await reply(endpoint, {}, 2)).toMatchObject({ code: 0, msg: '没有数据！' })
  })
})

describe('region and recommender accounts', () => {
  it('answers the figures of the entry named, and refuses another member’s or an unknown one', async () => {
    // Withdrawn is 10,000 + 20,000 + 20,000 = 50,000 cents, so 500; with the withdrawable 128,856
    // cents the total is 1788.56. The account sets no percentage and gets the default 5.
    expect(await dataOf('provinceAgentProfit', { provinceCode: '330000', agentId: 101 })).toMatchObject({
      allProfit: 1788.56,
      profitWithdrawable: 1288.56,
      profitWithdrawals: 500,
      regionAgentProfitTotal: 99999.999,
      agentProfitPercentage: 5,
      createDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // The code belongs to Zhejiang and the agentId to Jiangsu; both exist, but an account is found
    // only if every field matches the same entry.
    expect(await reply('provinceAgentProfit', { provinceCode: '330000', agentId: 102 })).toMatchObject({ code: 0 })
    expect(await reply('provinceAgentProfit', { provinceCode: '330000', agentId: 101 }, 2)).toMatchObject({ code: 0 })
    // This endpoint begins with a capital R, unlike its City and Area counterparts, and names are
    // looked up exactly.
    expect(await dataOf('RecommendProvinceAgentProfit', { agentRegionCode: '440000', agentId: 301, agentMemberId: 31 })).toMatchObject({
      profitWithdrawable: 50.2,
    })
  })

  it('moves a withdrawal from the withdrawable to the withdrawn figure and heads that region’s records only', async () => {
    const zhejiangRecords = await dataOf('provinceWithdrawList', { regionCode: '330000', agentId: 101, page: 1 })
    const jiangsuRecords = await dataOf('provinceWithdrawList', { regionCode: '320000', agentId: 102, page: 1 })
    // '88.8' is read as 88 yuan and, after padding the decimals to two digits, 80 cents: 8,880.
    // That takes 128,856 down to 119,976 and 50,000 up to 58,880, while the total stays the same.
    expect(await reply('provinceWithdraw', { provinceCode: '330000', agentId: 101, withdrawMoney: '88.8' })).toMatchObject({ code: 1 })
    expect(await dataOf('provinceAgentProfit', { provinceCode: '330000', agentId: 101 })).toMatchObject({
      profitWithdrawable: 1199.76,
      profitWithdrawals: 588.8,
      allProfit: 1788.56,
    })
    const after = await dataOf('provinceWithdrawList', { regionCode: '330000', agentId: 101, page: 1 })
    // Comparing with the length taken beforehand works because the few records all fit on the
    // first page of 20.
    expect([after.length, after[0]]).toEqual([zhejiangRecords.length + 1, { createDate: expect.any(String), withdrawMoney: 88.8 }])
    expect(await dataOf('provinceWithdrawList', { regionCode: '320000', agentId: 102, page: 1 })).toEqual(jiangsuRecords)
  })

  // The city account holds 6,629 cents, so 66.30 is one cent too much. Zero parses but fails the
  // positive check; the last two don't fit the amount pattern at all.
  it.each([
    ['above the withdrawable figure', '66.30', '可提现金额不足'],
    ['zero', '0', '请输入正确的提现金额'],
    ['three decimals', '1.234', '请输入正确的提现金额'],
    ['not a number', 'abc', '请输入正确的提现金额'],
  ])('refuses an amount %s, leaving the figures', async (_, withdrawMoney, msg) => {
    expect(await reply('cityWithdraw', { cityCode: '330100', agentId: 201, withdrawMoney })).toMatchObject({
      code: 0,
      msg,
    })
    expect((await dataOf('cityAgentProfit', { cityCode: '330100', agentId: 201 })).profitWithdrawable).toBe(66.29)
  })

  it('pages the promoter’s 23 records 20 at a time, newest first', async () => {
    const pages = [
      await dataOf('promoterWithdrawList', { page: 1 }),
      await dataOf('promoterWithdrawList', { page: 2 }),
      await dataOf('promoterWithdrawList', { page: 3 }),
    ]
    expect(pages.map((p) => p.length)).toEqual([20, 3, 0])
    const dates = pages.flat().map((r) => String(r.createDate))
    // The dates are zero-padded from year down to second, so sorting them as text is sorting them
    // by time, and the reverse is newest first. The seeded withdrawals lie days apart, so there
    // are no ties.
    expect(dates).toEqual([...dates].sort().reverse())
  })
})

describe('the promoter', () => {
  it('counts the 25 members brought in and lists them 20 a page', async () => {
    // The 23 withdrawals are 1,000 + 37i cents for i from 0 to 22, which sums to 23,000 + 9,361 =
    // 32,361. toEqual also makes sure the percentage and opening date are left out of this reply.
    expect(await dataOf('promoterProfit')).toEqual({ membersCount: 25, allProfit: 844.11, profitWithdrawable: 520.5, profitWithdrawals: 323.61 })
    // The three requests are started together and only read data, so their order doesn't matter;
    // pages[0] can be awaited a second time because a settled promise keeps its value.
    const pages = [1, 2, 3].map((page) => dataOf('memberNineLower', { page }))
    expect((await Promise.all(pages)).map((p) => p.length)).toEqual([20, 5, 0])
    expect((await pages[0])[0]).toEqual({ name: expect.any(String), tel: expect.stringMatching(/^139\*{4}\d{4}$/), date: expect.any(String) })
  })

  it('refuses a member who is no promoter', async () => {
    expect(await reply('promoterProfit', {}, 2)).toMatchObject({ code: 0 })
    // Unlike the figures, the downline asks for no promoter account: a member without one gets an
    // empty list.
    expect(await dataOf('memberNineLower', { page: 1 }, 2)).toEqual([])
  })

  it('draws the invitation code as a QR picture served from its address', async () => {
    const { grCodeImgUrl } = await dataOf('collectGRcode')
    const name = String(grCodeImgUrl).split('/files/')[1]
    // Reads the stored bytes directly from the db, as no server is listening here, and compares
    // them with a fresh drawing of the member number; this needs qrPicture to give equal bytes for
    // equal text.
    expect(replier.db.files.get(name)!.data).toEqual(await qrPicture('ND10001'))
  })
})

describe('the nationwide agent', () => {
  const signIn = (password: string, phone = '13800000001', memberId = 1) => reply('partnerPasswordLogin', { phone, password }, memberId)

  it('answers the figures only after a sign-in with the agent’s own password and the member’s own number', async () => {
    expect(await reply('partnerProfit')).toMatchObject({ code: 0, msg: '请先登录全国代理' })
    expect(await signIn('demo1234')).toMatchObject({ code: 0, msg: '密码错误' })
    // The right password with another member's number is refused, since the phone is compared
    // before the password.
    expect(await signIn(earnings.DEMO_PARTNER_PASSWORD, '13800000002')).toMatchObject({ code: 0 })
    expect(await signIn(earnings.DEMO_PARTNER_PASSWORD)).toMatchObject({ code: 1 })
    expect(await dataOf('partnerProfit')).toMatchObject({
      profitPercentage: 3,
      profitWithdrawable: 888.88,
      wholeCountryOrderRushSalaryTotal: 1234567.891,
    })
    // The role is checked first, so member 2 gets this message even with the right agent password.
    expect(await signIn(earnings.DEMO_PARTNER_PASSWORD, '13800000002', 2)).toMatchObject({ code: 0, msg: '您还不是全国代理' })
  })

  it('withdraws with the pay password only', async () => {
    // Needed in every test that reads partner data, since the new replier starts with no agent
    // signed in.
    await signIn(earnings.DEMO_PARTNER_PASSWORD)
    // Six digits, so it passes the format check and is refused by the comparison with the stored
    // pay password.
    expect(await reply('partnerWithdraw', { withdrawMoney: '8.88', withdrawPassword: '654321' })).toMatchObject({ code: 0, msg: '支付密码错误' })
    expect(await reply('partnerWithdraw', { withdrawMoney: '8.88', withdrawPassword: '123456' })).toMatchObject({ code: 1 })
    // 88,888 − 888 = 88,000 cents; the refused attempt before it took nothing.
    expect((await dataOf('partnerProfit')).profitWithdrawable).toBe(880)
    expect((await dataOf('partnerWithdrawList', { page: 1 }))[0]).toMatchObject({ withdrawMoney: 8.88 })
  })
})

describe('over HTTP', () => {
  let standIn: StandIn
  // One server serves both tests below, so their order matters: the first signs in with the seeded
  // agent password, which the second replaces. Port 0 lets the system pick a free port, and log:
  // true is what gets the SMS code printed.
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, sections, log: true })
  })
  afterAll(() => standIn.close())
  // Takes a function because standIn is assigned only in beforeAll, after this line has run.
  const { callAs } = standInClient(() => standIn)
  const ming = { id: 1, token: 'demo-token-1' }

  it('ties the agent’s sign-in to the bearer that made it', async () => {
    const asMing = callAs(ming)
    expect(await asMing('partnerPasswordLogin', { phone: '13800000001', password: earnings.DEMO_PARTNER_PASSWORD })).toMatchObject({ code: 1 })
    expect(await asMing('partnerProfit')).toMatchObject({ code: 1 })
    // A new token for the same member is a different bearer, and only the bearer that signed in
    // was remembered.
    expect(await asMing('partnerProfit', {}, issueToken(standIn.db, 1))).toMatchObject({ code: 0, msg: '请先登录全国代理' })
  })

  it('resets the agent’s password with a code of type 2, printed on the console', async () => {
    const lines: string[] = []
    // Installed before the code is requested, as the code is printed while that request is
    // handled.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')))
    const asMing = callAs(ming)
    await fetch(`${standIn.url}/ondvApi/sendMessageCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'limitSecond=60&phone=13800000001&type=2',
    })
    // The code just sent is the last in the list.
    const code = standIn.db.sms.at(-1)!.code
    expect(lines.some((line) => line.includes(`13800000001 ${code}`))).toBe(true)
    // The wrong code is chosen so that it can't equal the real one by chance. The password is long
    // enough, so the refusal comes from the code check, and the failed try leaves the real code
    // usable for the next call.
    expect(
      await asMing('partnerForgetPassword', { phone: '13800000001', password: 'new-pass', smscode: code === '000000' ? '111111' : '000000' }),
    ).toMatchObject({
      code: 0,
      msg: '验证码错误',
    })
    expect(await asMing('partnerForgetPassword', { phone: '13800000001', password: 'new-pass', smscode: code })).toMatchObject({ code: 1 })
    // Signing in with the new password shows that the reset replaced the stored hash.
    expect(await asMing('partnerPasswordLogin', { phone: '13800000001', password: 'new-pass' })).toMatchObject({ code: 1 })
  })
})
