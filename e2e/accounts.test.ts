// The accounts roads in a phone browser against the stand-in: registration, sign-in, the
// profile, sign-out and password recovery.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from '../dev/server/sections/members.mjs'
import { SELECTOR, SIGN_IN, WITH_POSITION, expectStack as stackIs, openSignIn } from './roads'
import { useApp } from './support'

const SETTINGS = 'pages/ondv/mine/settings'
const [ming] = DEMO_MEMBERS
/**
 * The registered member is later looked up by this number and the first match is taken, so no
 * seeded member may have it.
 */
const NEW_MOBILE = '13700000009'
/**
 * Resolved against this test's own location, so the directory the run starts in does not matter.
 */
const AVATAR = readFileSync(fileURLToPath(new URL('../public/static/other/icon-yes.png', import.meta.url)))

const app = useApp(WITH_POSITION)

// the accounts pages load more than the shell's: each stack gets longer to settle
const expectStack = (page: Page, expected: string[]) => stackIs(page, expected, 8000)
/**
 * Limited to the active page view, because pages lower in the stack can hold fields of the same
 * name; after registration the sign-in page is in the stack twice. The locator is resolved again
 * at each use, so it follows whichever page is active then.
 */
const top = (page: Page) => page.locator('.page-view--active')
/**
 * Values are kept as JSON. A missing key gives null, which stays distinct from a stored empty
 * string; the sign-out check depends on that.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)
/** The newest code the stand-in's SMS gateway sent to the mobile for that purpose. */
const smsCode = async (mobile: string, type: string) => {
  await expect.poll(() => app.standIn.db.sms.some((m) => m.mobile === mobile && m.type === type)).toBe(true)
  return app.standIn.db.sms.filter((m) => m.mobile === mobile && m.type === type).at(-1)!.code
}

/**
 * Needs the sign-in page on top and returns only when the selector is the whole stack, so it
 * cannot be used for a sign-in that should be refused.
 */
async function signInWithPassword(page: Page, mobile: string, password: string) {
  await top(page).locator('input[name=phone]').fill(mobile)
  await top(page).locator('input[name=password]').fill(password)
  // Without exact, a name matches as a substring, so a longer button name containing these
  // characters would match too.
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  await expectStack(page, [SELECTOR])
}

/** Settings over the selector, opened by a launch link in a new load of the app. */
async function openSettings(page: Page) {
  // The link is encoded whole, its "://", "=" and "/" included (abcd%3A%2F%2Fpath%3D%2F…), so that
  // it arrives as the single value of args.
  await app.open(`/?args=${encodeURIComponent(`abcd://path=/${SETTINGS}`)}`)
  await expectStack(page, [SELECTOR, SETTINGS])
}

describe('accounts', () => {
  it('registers a new member with a seeded invitation code and the code the gateway sent, who then signs in', async () => {
    const page = await openSignIn(app, 8000)
    await top(page).getByText('新用户注册').click()
    await expectStack(page, [SIGN_IN, 'pages/login/register'])

    const form = top(page)
    await form.locator('input[name=password]').fill('new-pass-1')
    // This code belongs to the first seeded member, as the inviterId check at the end confirms.
    await form.locator('input[name=inviteCode]').fill('10001')
    await form.getByText('搬家搬运', { exact: true }).click()
    await form.getByText('跑腿代办', { exact: true }).click()
    await form.locator('input[name=phone]').fill(NEW_MOBILE)
    await form.getByRole('button', { name: '获取验证码' }).click()
    // A countdown such as "59s" in place of the label shows that the page took the request for a
    // code.
    await expect.poll(() => form.locator('.register__code').textContent()).toMatch(/^\d+s$/)
    await form.locator('input[name=code]').fill(await smsCode(NEW_MOBILE, '0'))
    await form.getByRole('button', { name: '注册', exact: true }).click()

    const result = page.locator('.van-dialog:visible').filter({ hasText: '注册成功' })
    await result.getByRole('button', { name: '去登陆' }).click()
    // The dialog opens a fresh sign-in page on top instead of going back to the first one.
    await expectStack(page, [SIGN_IN, 'pages/login/register', SIGN_IN])

    await signInWithPassword(page, NEW_MOBILE, 'new-pass-1')
    // The form was given no nickname, so a placeholder text is stored as the name.
    expect([await stored(page, 'user_mobile'), await stored(page, 'nick_name')]).toEqual([NEW_MOBILE, '暂未设置昵称'])
    const member = app.standIn.db.members.find((m) => m.mobile === NEW_MOBILE)!
    expect(app.standIn.db.invitations.at(-1)).toEqual({ memberId: member.id, inviterId: ming.id })
    expect(app.standIn.db.memberSkills.get(member.id)).toEqual([2, 4])
    expect(app.errors()).toEqual([])
  })

  it('changes nickname and avatar, which the section drawer then shows', async () => {
    const page = await openSignIn(app, 8000)
    // member 1 has skills, so the labour home opens without asking for them
    await signInWithPassword(page, ming.mobile, ming.password)
    await openSettings(page)
    await top(page).getByText('个人信息更新').click()
    await expectStack(page, [SELECTOR, SETTINGS, 'pages/ondv/mine/personal_infor'])

    const profile = top(page)
    // The seeded nickname in the field means the profile has loaded; values typed before that
    // could be overwritten when it arrives.
    await expect.poll(() => profile.locator('input[name=nickName]').inputValue()).toBe('小明')
    // The wait starts before the tap, or the event could fire with nobody listening.
    const chooser = page.waitForEvent('filechooser')
    await profile.locator('.profile__avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: AVATAR })
    // At this point the picture is a local preview; the /files/ address is checked after saving.
    await expect.poll(() => profile.locator('.profile__avatar-img').getAttribute('src')).toMatch(/^blob:/)
    await profile.locator('input[name=nickName]').fill('阿明')
    await profile.locator('select[name=sex]').selectOption('2')
    await profile.locator('input[name=birthday]').fill('1995-06-15')
    await profile.locator('.profile__region').click()
    // Confirmed without scrolling, so the picker's initial rows are what the region becomes.
    await page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => profile.locator('.profile__region').textContent()).toBe('北京市东城区')
    await profile.getByRole('button', { name: '更新资料' }).click()

    // back two pages, past settings to the selector
    await expectStack(page, [SELECTOR])
    // String turns a missing value into "null", which then fails the pattern below.
    const avatar = String(await stored(page, 'header_img'))
    expect(await stored(page, 'nick_name')).toBe('阿明')
    expect(avatar).toMatch(/\/files\/[0-9a-f]+\.png$/)
    // Fetched from the test process, not the page, to prove the stored address really serves a
    // PNG.
    expect((await fetch(avatar)).headers.get('content-type')).toBe('image/png')
    expect(app.standIn.db.members.find((m) => m.id === ming.id)).toMatchObject({
      nickName: '阿明',
      sex: 'W',
      birthday: '1995-06-15',
      city: '北京市东城区',
    })

    await page.locator('.tile--brvl').click()
    await expectStack(page, ['pages/ondv/index/index'])
    await top(page).getByText('切换板块').click()
    const drawer = page.locator('.section-drawer__panel:visible')
    await expect.poll(() => drawer.locator('.section-drawer__hello').textContent()).toBe('欢迎你，阿明!')
    // The same address that saving the profile stored, not just some picture.
    expect(await drawer.locator('.section-drawer__avatar').getAttribute('src')).toBe(avatar)
    expect(app.errors()).toEqual([])
  })

  it('signs out, offering the previous number, then recovers the password, which signs in, and the new password works', async () => {
    const page = await openSignIn(app, 8000)
    await signInWithPassword(page, ming.mobile, ming.password)
    await openSettings(page)
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await expectStack(page, [SIGN_IN])
    // Sign-out leaves an empty string under the key; a removed key would read as null here.
    expect(await stored(page, 'token')).toBe('')
    await expect.poll(() => top(page).locator('input[name=phone]').inputValue()).toBe(ming.mobile)

    await top(page).getByText('忘记密码', { exact: true }).click()
    await expectStack(page, [SIGN_IN, 'pages/login/lostPsw'])
    const form = top(page)
    await form.locator('input[name=phone]').fill(ming.mobile)
    await form.getByRole('button', { name: '获取验证码' }).click()
    // Recovery codes have type "2" and registration codes "0", so neither can be taken for the
    // other.
    await form.locator('input[name=smscode]').fill(await smsCode(ming.mobile, '2'))
    await form.locator('input[name=password]').fill('brand-new-9')
    await form.locator('input[name=surePsw]').fill('brand-new-9')
    await form.getByRole('button', { name: '重置密码' }).click()
    // Resetting signs the member in directly: the selector opens without a visit to the sign-in
    // page.
    await expectStack(page, [SELECTOR])
    expect(await stored(page, 'token')).toMatch(/\S{16,}/)

    await openSettings(page)
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await expectStack(page, [SIGN_IN])
    // The old password must now be refused. The steps are written out because signInWithPassword
    // would wait for the selector; the number is already in its field from the previous session.
    await top(page).locator('input[name=password]').fill(ming.password)
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.locator('.van-toast:visible').filter({ hasText: '账号或密码错误' }).count()).toBe(1)
    await signInWithPassword(page, ming.mobile, 'brand-new-9')
    // The refused sign-in above must not show up as an error either.
    expect(app.errors()).toEqual([])
  })
})
