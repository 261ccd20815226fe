/*
 * Exercises the settings page: its links, sign-out, linking a WeChat account and clearing the
 * picture cache. Each case opens the page through a local open, which fills the store with a
 * signed-in session, lets the case adjust the fake platform and then mounts the page over a stub.
 * The results are read from the store, the navigation log, the server's request log and the
 * toasts. Sign-out and linking both end at the sign-in page but treat the stored token
 * differently, so their cases check it separately.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SIGNED_OUT_REMOVES } from '@/services/session'
import { h } from 'vue'
import { appState } from '@/shell/appState'
import { newSocket } from '@/shell/socket'
import { createFakePlatform, ok, openPage, refused, transportFailure, type FakePlatform } from '@/testing'

const stub = { render: () => h('p', 'stub') }
/**
 * Each route the page can open here is mapped to the same stub, so a case sees where navigation
 * went without running the real target page.
 */
const pages = Object.fromEntries(
  ['sweep/below', 'pages/login/login', 'pages/ondv/mine/personal_infor', 'pages/ondv/mine/set_pay_psw', 'pages/ondv/mine/identify_setpaymentpwd'].map(
    (route) => [route, stub],
  ),
)
const profile = {
  openId: 'o-1',
  unionId: 'u-1',
  nickName: '微信用户',
  avatarUrl: 'https://wx.example.com/a.png',
  gender: 1,
  city: '杭州',
  country: '中国',
  province: '浙江',
}

type Page = Awaited<ReturnType<typeof open>>

async function open(prepare?: (fake: FakePlatform) => void) {
  const fake = createFakePlatform()
  const session = { token: 'tok-7', member_id: 7, user_mobile: '13800000001', nick_name: '小明', isRealName: 0, isRelationWx: 0 }
  for (const [key, value] of Object.entries(session)) fake.platform.storage.set(key, value)
  // Runs after the session is stored, so a case can override or remove any of it, and before the
  // page opens, so the page already reads the adjusted values.
  prepare?.(fake)
  return openPage('pages/ondv/mine/settings', undefined, { fake, pages, below: ['sweep/below'] })
}

const toasts = (page: Page) => page.fake.toasts.map((t) => t.title)

beforeEach(() => vi.useFakeTimers())

describe('rows', () => {
  it('"个人信息更新" opens the profile', async () => {
    const page = await open()
    await page.tap('个人信息更新')
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/ondv/mine/personal_infor' })
  })

  it.each([
    [1, 'pages/ondv/mine/set_pay_psw'],
    ['1', 'pages/ondv/mine/set_pay_psw'],
    [0, 'pages/ondv/mine/identify_setpaymentpwd'],
    [undefined, 'pages/ondv/mine/identify_setpaymentpwd'],
  ])('"支付密码设置" with isRealName %j opens %s', async (flag, route) => {
    // The default session stores isRealName as 0, so the undefined case has to remove the key;
    // otherwise it would only repeat the case for 0.
    const page = await open((fake) =>
      flag === undefined ? fake.platform.storage.remove('isRealName') : fake.platform.storage.set('isRealName', flag),
    )
    await page.tap('支付密码设置')
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url: `/${route}` })
  })
})

describe('sign-out', () => {
  it("empties the token, leaves nothing of the member's a page would show but the mobile, closes the member socket and restarts at sign-in", async () => {
    const page = await open((fake) => {
      for (const [key, value] of Object.entries({
        member_id: 7,
        user_mobile: '13800000001',
        nick_name: '小明',
        header_img: '/files/a.png',
        city: '杭州',
        isRealName: 1,
        ondv_video: { videoUrl: 'v.mp4' },
        isSee: 1,
        cid: 'cid-1',
      }))
        fake.platform.storage.set(key, value)
    })
    // The socket is created and opened before sign-out, so the case covers closing a live
    // connection and not merely one that was never used.
    newSocket()
    const socket = page.fake.lastSocket()!
    socket.serverOpen()
    const before = Object.fromEntries(page.fake.platform.storage.keys().map((key) => [key, page.fake.platform.storage.get(key)]))
    await page.tap('退出登录')
    const after = Object.fromEntries(page.fake.platform.storage.keys().map((key) => [key, page.fake.platform.storage.get(key)]))
    // The expectation is derived from the service's own list of removed keys, so a key added there
    // needs no change in this comparison.
    const kept = Object.fromEntries(Object.entries(before).filter(([key]) => !SIGNED_OUT_REMOVES.includes(key)))
    // The token stays in the store as an empty string and is not removed, so a reader finds ''
    // after sign-out and not undefined.
    expect(after).toEqual({ ...kept, token: '' })
    // Named one by one because the comparison above follows the list: if user_mobile were added to
    // it, that comparison would still pass and only this line would fail.
    expect(after).toMatchObject({ user_mobile: '13800000001', isSee: 1, cid: 'cid-1' })
    expect(Object.keys(after)).not.toContain('nick_name')
    expect(socket.closedByApp).toBe(true)
    expect(appState.Socket).toBeUndefined()
    // The query is an encoded empty object, {}: the sign-in page gets the parameter even when
    // there is nothing to pass on.
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/login/login?query=%7B%7D' })
    expect(page.routes()).toEqual(['pages/login/login'])
    expect(page.server.requests).toHaveLength(0)
  })
})

describe('linking WeChat', () => {
  it.each([1, '1'])('with isRelationWx %j says it is linked already and asks WeChat nothing', async (flag) => {
    const page = await open((fake) => {
      fake.platform.storage.set('isRelationWx', flag)
      // The spy wraps the fake's own login, so it would still work if called. It is put in place
      // before the page opens, so no call can be missed.
      fake.platform.wechat.login = vi.fn(fake.platform.wechat.login)
    })
    await page.tap('第三方账号绑定')
    expect(toasts(page)).toEqual(['该账号已经绑定过微信!'])
    expect(page.fake.platform.wechat.login).not.toHaveBeenCalled()
  })

  it('sends the WeChat profile with the authorisation code; on code 1 keeps the store and offers sign-in again', async () => {
    const page = await open((fake) => {
      fake.device.wechat = { ok: true, code: 'auth-1', profile }
      fake.server.reply('memberBindWx', ok())
    })
    await page.tap('第三方账号绑定')
    // The form holds the profile and the code and nothing else; no member id is in it, and the
    // member is carried by the Authorization header.
    expect(page.server.calls('memberBindWx')[0].form).toEqual({ ...profile, code: 'auth-1' })
    expect(page.server.calls('memberBindWx')[0].header.Authorization).toBe('Bearer tok-7')
    expect(page.fake.loading).toMatchObject({ title: '微信登录中……', visible: false })
    // The stored flag stays 0 after a successful link, in keeping with the dialog, which says the
    // link takes effect on the next sign-in.
    expect(page.fake.platform.storage.get('isRelationWx')).toBe(0)
    const dialog = page.fake.lastDialog()!
    expect(dialog).toMatchObject({ title: '提示', content: '绑定成功,重新登录后生效!', showCancel: false, confirmText: '去登陆' })
    await dialog.confirm()
    await page.settle()
    expect(page.routes()).toEqual(['pages/login/login'])
    // Unlike sign-out, the way to sign-in after linking leaves the old token in the store.
    expect(page.fake.platform.storage.get('token')).toBe('tok-7')
  })

  it.each([
    ['a refused authorisation', { ok: false, errMsg: 'login:fail cancel' }, ['登录失败,请重试！']],
    ['a failed profile query', { ok: false, errMsg: 'getUserInfo:fail' }, []],
  ] as const)('after %s closes the mask and sends nothing', async (_, outcome, texts) => {
    // Both outcomes have ok false and differ only in the start of errMsg: a failed login gives a
    // toast, while a failed getUserInfo gives none and shows only as the mask closing.
    const page = await open((fake) => (fake.device.wechat = outcome))
    await page.tap('第三方账号绑定')
    expect(toasts(page)).toEqual(texts)
    expect(page.fake.loading.visible).toBe(false)
    expect(page.server.requests).toHaveLength(0)
  })

  it.each([
    ['a refusal', refused('该微信已绑定其他账号'), '该微信已绑定其他账号'],
    ['a refusal without a message', refused(), '绑定失败'],
    ['a transport failure', transportFailure(), '绑定失败！'],
  ])('answers %s with "%s"', async (_, reply, text) => {
    const page = await open((fake) => {
      fake.device.wechat = { ok: true, code: 'auth-1', profile }
      fake.server.reply('memberBindWx', reply)
    })
    await page.tap('第三方账号绑定')
    // Compared whole, so the two fallbacks stay apart: a refusal without a message reads 绑定失败, a
    // lost request 绑定失败！.
    expect(toasts(page)).toEqual([text])
    expect(page.fake.loading.visible).toBe(false)
  })
})

describe('the cache', () => {
  it('shows the size of the picture cache and clears it, leaving the session', async () => {
    // The key counts as well as the value: 20 characters of key and 68 of JSON make 88, shown as
    // 176B. The session keys in the same store add nothing to the figure.
    const record = { name: 'banner.png', imgUrl: '_doc/saved/banner.png', out_time: -1 }
    const page = await open((fake) => fake.platform.storage.set('img_cache:banner.png', record))
    // the store keeps UTF-16 text: two bytes a character
    expect(page.el().querySelector('.settings__cache')!.textContent).toBe(`${('img_cache:banner.png'.length + JSON.stringify(record).length) * 2}B`)
    await page.tap('清除缓存')
    expect(page.el().querySelector('.settings__cache')!.textContent).toBe('0B')
    expect(page.fake.platform.storage.get('img_cache:banner.png')).toBeUndefined()
    expect(page.fake.platform.storage.get('token')).toBe('tok-7')
    expect(toasts(page)).toEqual(['清除成功'])
  })
})
