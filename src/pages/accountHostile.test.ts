// The accounts pages send most of their requests on a tap, which the page sweep does not make:
// here each such request meets every hostile reply.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { consoleLines, createFakePlatform, openPage, type FakePlatform, type Harness } from '@/testing'
import { SECRETS, hostileReplies } from '@/testing/sweep'

/**
 * Renders one paragraph and sends nothing, so a route mapped to it adds no request or error of its
 * own to a case.
 */
const stub = defineComponent({ render: () => h('p', 'stub') })
const pages = { 'sweep/below': stub, 'pages/login/login': stub, 'pages/index/sel_index': stub }
const member = { memberId: 7, telephone: '13800000001', nickName: '小明', headimgUrl: 'https://img.example.com/a.png', isRealName: 1 }
/**
 * Serves twice: as the reply the hostile ones are made from in the profile update, and unchanged
 * as the follow-up answer in the avatar upload.
 */
const profile = {
  headimgId: 'p-1',
  headimgUrl: 'https://img.example.com/p.png',
  nickName: '小明',
  cmemberSex: 'M',
  cmemberBirthday: '1990-01-01',
  cmemberCity: '浙江省杭州市',
  cmemberSign: '你好',
}

/**
 * One request under test: the page that sends it, the reply that is spoilt, and the taps that
 * bring the request about.
 */
interface Case {
  route: string
  endpoint: string
  /**
   * A well-formed reply; `hostile.make` derives each bad one from it, so it should have the fields
   * the page reads.
   */
  good: Record<string, unknown>
  /**
   * Runs before the page opens, for storage, device answers and the replies of the other endpoints
   * involved.
   */
  prepare?: (fake: FakePlatform) => void
  act: (page: Harness) => Promise<void>
}

/**
 * Fills the fields one after another: each step of the chain waits for the input before it.
 */
const input = (page: Harness, fields: Record<string, string>) =>
  Object.entries(fields).reduce((done, [name, value]) => done.then(() => page.input(`[name="${name}"]`, value)), Promise.resolve())

/**
 * Stored before the page opens, so the page finds a signed-in member from its first read.
 */
const signedIn = (fake: FakePlatform) => {
  for (const [key, value] of Object.entries({
    token: SECRETS.token,
    nick_name: '小明',
    cmemberSex: 'M',
    birthday: '1990-01-01',
    city: '浙江省杭州市',
    header_img: '',
  }))
    fake.platform.storage.set(key, value)
}

const cases: [string, Case][] = [
  [
    'registration',
    {
      route: 'pages/login/register',
      endpoint: 'memberRegister',
      good: { code: 1, msg: '注册成功', data: null },
      // The skills need a good answer, because `act` taps 保洁, an entry of this very list.
      prepare: (fake) => fake.server.reply('memberSkillList', { code: 1, data: [{ id: 1, skillName: '保洁' }] }),
      act: async (page) => {
        await input(page, { password: SECRETS.password, phone: '13800000001', code: SECRETS.code })
        await page.tap('保洁')
        await page.tap('注册')
      },
    },
  ],
  [
    'the registration code',
    {
      route: 'pages/login/register',
      endpoint: 'sendMessageCode',
      good: { code: 1, msg: '验证码发送成功' },
      // Same route as the case above, but only the phone is filled, as the tap asks for the code
      // and not for the registration.
      act: async (page) => {
        await input(page, { phone: '13800000001' })
        await page.tap('获取验证码')
      },
    },
  ],
  [
    'binding',
    {
      route: 'pages/login/wxBind',
      endpoint: 'wxBindTelephone',
      good: { code: 1, msg: '绑定成功', data: { isSetBalancePwd: 0 } },
      act: async (page) => {
        await input(page, { phone: '13800000001', code: SECRETS.code })
        await page.tap('绑定')
      },
    },
  ],
  [
    'recovery',
    {
      route: 'pages/login/lostPsw',
      endpoint: 'forgetPassword',
      good: { code: 1, msg: '登录成功', data: member },
      act: async (page) => {
        await input(page, { phone: '13800000001', smscode: SECRETS.code, password: SECRETS.password, surePsw: SECRETS.password })
        await page.tap('重置密码')
      },
    },
  ],
  [
    'the reset page',
    {
      route: 'pages/login/resetPsw',
      endpoint: 'forgetPassword',
      good: { code: 1, msg: '密码重置成功', data: member },
      act: async (page) => {
        await input(page, { phone: '13800000001', smscode: SECRETS.code, password: SECRETS.password, surePsw: SECRETS.password })
        await page.tap('重置密码')
      },
    },
  ],
  [
    'the profile update',
    {
      route: 'pages/ondv/mine/personal_infor',
      endpoint: 'perfectMemberInfor',
      good: { code: 1, msg: '', data: profile },
      prepare: signedIn,
      act: (page) => page.tap('更新资料'),
    },
  ],
  [
    'the avatar upload',
    {
      route: 'pages/ondv/mine/personal_infor',
      endpoint: 'orderPictureUpLoad',
      good: { code: 1, data: { id: 'p-1', imgUrl: 'https://img.example.com/p.png' } },
      // The profile update gets its good answer here, so the upload is the one request with a
      // spoilt reply.
      prepare: (fake) => {
        signedIn(fake)
        fake.device.images = ['blob:local/a.png']
        fake.server.reply('perfectMemberInfor', { code: 1, data: profile })
      },
      act: async (page) => {
        await page.tap('.profile__avatar')
        await page.tap('更新资料')
      },
    },
  ],
  [
    'the identity step',
    {
      route: 'pages/ondv/mine/authentication',
      endpoint: 'realName',
      good: { code: 1, msg: '认证成功', data: null },
      prepare: signedIn,
      act: async (page) => {
        // The identity number is repeated in the console check at the end; change both together,
        // or the check looks for a number nobody typed.
        await input(page, { name: '王文', idcard: '11010119900101123X' })
        await page.tap('提交认证')
      },
    },
  ],
  [
    'linking WeChat',
    {
      route: 'pages/ondv/mine/settings',
      endpoint: 'memberBindWx',
      good: { code: 1, msg: '绑定成功', data: null },
      // WeChat itself succeeds, so the case gets as far as `memberBindWx`.
      prepare: (fake) => {
        signedIn(fake)
        fake.device.wechat = { ok: true, code: 'c', profile: { openId: 'o-1', unionId: 'u-1' } }
      },
      act: (page) => page.tap('第三方账号绑定'),
    },
  ],
  [
    'a complaint',
    {
      route: 'pages/ondv/mine/complaint',
      endpoint: 'addComplaint',
      good: { code: 1, msg: '提交成功', data: null },
      // The picture's upload succeeds, which leaves the complaint itself to meet the bad reply.
      prepare: (fake) => {
        signedIn(fake)
        fake.device.images = ['blob:local/a.png']
        fake.server.reply('orderPictureUpLoad', { code: 1, data: { id: 'p-1' } })
      },
      act: async (page) => {
        await page.tap('.complaint__add')
        await input(page, { description: '投诉内容' })
        await page.tap('确认投诉')
      },
    },
  ],
]

describe('hostile replies to the accounts pages’ taps', () => {
  it.each(cases)('%s survives every reply of the sweep', async (_, { route, endpoint, good, prepare, act }) => {
    for (const hostile of hostileReplies) {
      // Each reply gets its own clock, fake platform and page, so what one reply leaves behind
      // can't count against the next.
      vi.useFakeTimers()
      // The console record is shared by the module and has to be emptied for each reply.
      consoleLines.length = 0
      const fake = createFakePlatform()
      prepare?.(fake)
      // Set after `prepare` and before the page opens, so the spoilt reply is in place for the
      // first request.
      fake.server.reply(endpoint, hostile.make(good))
      const page = await openPage(route, undefined, { fake, pages, below: ['sweep/below'] })
      await act(page)
      // A hard check, unlike the soft ones below: if the taps never sent the request, the rest
      // would pass without having tested anything.
      expect(fake.server.calls(endpoint).length, `${hostile.name}: ${endpoint} was not asked`).toBeGreaterThan(0)
      // Lets delayed steps and countdowns started by the reply run, so that an error they throw
      // late is still caught.
      await vi.advanceTimersByTimeAsync(61_000)
      // Confirming one dialog may open another, so the open ones are asked for again, up to three
      // rounds; the bound keeps a dialog that keeps returning from looping forever.
      for (let round = 0; round < 3 && fake.openDialogs().length; round++) for (const dialog of fake.openDialogs()) await dialog.confirm()
      await vi.advanceTimersByTimeAsync(2_000)
      await page.settle()
      // The loading text is checked only while the page is still on the stack. Soft checks let the
      // remaining replies run after a failure, and the reply's name tells which one broke.
      if (page.routes().includes(route)) expect.soft(fake.loading.visible, hostile.name).toBe(false)
      // Looks for elements that would appear if a reply's text were rendered as markup.
      expect.soft(page.wrapper.element.querySelector('img[src="x"], [onerror]'), hostile.name).toBeNull()
      expect.soft(page.errors, hostile.name).toEqual([])
      expect.soft(page.warnings, hostile.name).toEqual([])
      // The values the cases type into forms must not turn up in the console, whatever the reply.
      for (const secret of [SECRETS.password, SECRETS.code, '11010119900101123X'])
        expect.soft(consoleLines.join('\n'), hostile.name).not.toContain(secret)
      // Unmounted while the clock is still fake, so timers cleared on teardown are cleared on the
      // clock that made them.
      page.unmount()
      vi.useRealTimers()
    }
  })
})
