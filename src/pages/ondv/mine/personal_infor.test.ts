/*
 * Tests the profile page from the stored session through its form and request back to the session.
 * Each run writes a signed-in member into a fake store, opens the page over two stubs and acts as
 * the member would. The fake server by default echoes the submitted form as its reply, so what
 * ends up in the store can be traced to what was sent. Tests change entries or replies in a
 * callback that runs before the page opens, as the form is filled from the store.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type ReplyValue } from '@/testing'
import { birthdayRange, regionText } from './personalInfor'

const stub = { render: () => h('p', 'stub') }
const pages = { 'sweep/a': stub, 'sweep/b': stub }

/**
 * Echoes the form field by field; a test can spread its own values over the result to bend one of
 * them.
 */
const profileData = (form: Record<string, unknown>): Record<string, unknown> => ({
  headimgId: form.headimgId,
  headimgUrl: form.headimgUrl,
  nickName: form.nickName,
  cmemberSex: form.cmemberSex,
  cmemberBirthday: form.cmemberBirthday,
  cmemberCity: form.cmemberCity,
  cmemberSign: form.cmemberSign,
})
const profileReply = (form: Record<string, unknown>) => ok(profileData(form))

type Page = Awaited<ReturnType<typeof open>>

/**
 * Writes the whole set of entries each time, so a second call resets those it does not name to the
 * values here.
 */
function signedIn(fake: FakePlatform, entries: Record<string, unknown> = {}) {
  const session = {
    header_img: 'https://img.example.com/me.png',
    nick_name: '小明',
    cmemberSex: 'M',
    birthday: '1990-01-01',
    sign: '认真做事',
    city: '浙江省杭州市西湖区',
    ...entries,
  }
  for (const [key, value] of Object.entries(session)) fake.platform.storage.set(key, value)
}

/**
 * The callback comes after the default member and reply, so it can replace either, and before the
 * page opens. Two stubs lie below because a successful update goes back two pages.
 */
async function open(prepare?: (fake: FakePlatform) => void) {
  const fake = createFakePlatform()
  signedIn(fake)
  fake.server.reply('perfectMemberInfor', profileReply)
  prepare?.(fake)
  return openPage('pages/ondv/mine/personal_infor', undefined, { fake, pages, below: ['sweep/a', 'sweep/b'] })
}

const toasts = (page: Page) => page.fake.toasts.map((t) => t.title)
const field = <T extends HTMLElement = HTMLInputElement>(page: Page, name: string) => page.el().querySelector<T>(`[name="${name}"]`)!

/**
 * Sets the value and fires the change event by hand, as assigning a value from code fires none.
 * The sex select takes an index, so '2' stands for code W.
 */
async function choose(page: Page, name: string, value: string) {
  const el = field<HTMLInputElement | HTMLSelectElement>(page, name)
  el.value = value
  el.dispatchEvent(new Event('change'))
  await page.settle()
}

/**
 * Searches the document rather than the page element for the picker, and polls because it is
 * loaded on demand. Confirming without scrolling takes the rows it opens at.
 */
async function pickRegion(page: Page) {
  await page.tap('.profile__region')
  await expect.poll(() => document.querySelector('.van-picker__confirm')).not.toBeNull()
  ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
  await page.settle()
}

beforeAll(async () => {
  // the picker's chunk, loaded ahead so its first show is quick
  await import('@/platform/AreaPicker.vue')
})
// Only the listed timers are faked, so others such as queueMicrotask stay real. Date is among them
// for the test that sets today's date.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }))

describe('the form', () => {
  it('fills from the session', async () => {
    const page = await open()
    expect(page.el().querySelector<HTMLImageElement>('.profile__avatar-img')!.getAttribute('src')).toBe('https://img.example.com/me.png')
    // The sex select holds the index: M gives 1, W gives 2 and anything else 0, the prompt.
    expect([field(page, 'nickName').value, field<HTMLSelectElement>(page, 'sex').value, field<HTMLTextAreaElement>(page, 'sign').value]).toEqual([
      '小明',
      '1',
      '认真做事',
    ])
    expect(page.text()).toContain('1990-01-01')
    expect(page.el().querySelector('.profile__region')!.textContent).toBe('浙江省杭州市西湖区')
  })

  it('reads the session’s fallback texts as not set', async () => {
    // These texts are what the session gives for unset entries; taken as real values they would
    // pass the checks of the form, a nickname of 6 characters among them.
    const page = await open((fake) =>
      signedIn(fake, {
        header_img: '',
        nick_name: '暂未设置昵称',
        cmemberSex: '',
        birthday: '暂未设置生日',
        sign: '这个人很懒，什么也没写！',
        city: '城市: 暂无',
      }),
    )
    expect(page.el().querySelector('.profile__camera')).not.toBeNull()
    expect([field(page, 'nickName').value, field<HTMLSelectElement>(page, 'sex').value, field<HTMLTextAreaElement>(page, 'sign').value]).toEqual([
      '',
      '0',
      '',
    ])
    expect(page.text()).toContain('请选择您的生日')
    expect(page.el().querySelector('.profile__region')!.textContent).toBe('请选择您的所在地区')
  })

  it('offers birthdays from 60 years back to 2 years ahead', async () => {
    // Ten o'clock at +08:00 is 02:00 UTC on the same day, so the expected dates hold in either
    // zone.
    vi.setSystemTime(new Date('2026-03-05T10:00:00+08:00'))
    expect(birthdayRange()).toEqual({ start: '1966-03-05', end: '2028-03-05' })
  })

  it('keeps what the member typed and picked when the page shows again', async () => {
    const page = await open((fake) => (fake.device.images = ['blob:local/new.png']))
    await page.input('[name="nickName"]', '阿明')
    await choose(page, 'sex', '2')
    await page.tap('.profile__avatar')
    // Changed while the page is open: the next show must pick it up for the signature, which was
    // not touched, and leave the typed nickname, chosen sex and picked picture alone.
    page.fake.platform.storage.set('sign', '后来写的签名')
    await page.hide()
    await page.show()
    expect([field(page, 'nickName').value, field<HTMLSelectElement>(page, 'sex').value]).toEqual(['阿明', '2'])
    expect(page.el().querySelector('.profile__avatar-img')!.getAttribute('src')).toBe('blob:local/new.png')
    // an untouched field follows the session
    expect(field<HTMLTextAreaElement>(page, 'sign').value).toBe('后来写的签名')
    expect(page.fake.picks[0].options).toEqual({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
  })
})

describe('the region', () => {
  // The first replace drops one hyphen and a 市辖区 right after it, the second the next hyphen:
  // 北京市-市辖区-东城区 becomes 北京市-东城区, then 北京市东城区.
  it.each([
    ['A-B-C', '浙江省-杭州市-西湖区', '浙江省杭州市西湖区'],
    ['A-市辖区-C', '北京市-市辖区-东城区', '北京市东城区'],
  ])('turns %s into one text', (_, label, text) => expect(regionText(label)).toBe(text))

  it('opens the picker at its first rows and sends the district under a municipality without "市辖区"', async () => {
    // The fallback text counts as no region, and region is the last check, so the toast also shows
    // that the other fields passed.
    const page = await open((fake) => signedIn(fake, { city: '城市: 暂无' }))
    await page.tap('更新资料')
    expect(toasts(page)).toEqual(['请选择地区'])
    await pickRegion(page)
    expect(page.el().querySelector('.profile__region')!.textContent).toBe('北京市东城区')
    await page.tap('更新资料')
    expect(page.server.last('perfectMemberInfor')!.form.cmemberCity).toBe('北京市东城区')
  })
})

describe('submitting', () => {
  it.each([
    ['an empty nickname', '您填写的昵称长度不符合要求！', { nick_name: '' }],
    ['a nickname of 9 characters', '您填写的昵称长度不符合要求！', { nick_name: '一二三四五六七八九' }],
    ['four emoji and a character, nine UTF-16 units', '您填写的昵称长度不符合要求！', { nick_name: '😀😀😀😀一' }],
    ['no sex', '请选择性别！', { cmemberSex: '' }],
    ['no birthday', '请选择生日！', { birthday: '暂未设置生日' }],
    ['no region', '请选择地区', { city: '' }],
  ])('with %s says "%s" and sends nothing', async (_, text, entries) => {
    // Each case spoils a single entry of a valid profile. Four emoji of two units and one
    // character make 9, over the limit of 8, though a reader sees five signs.
    const page = await open((fake) => signedIn(fake, { ...entries }))
    await page.tap('更新资料')
    expect(toasts(page)).toEqual([text])
    expect(page.server.requests).toHaveLength(0)
  })

  it('without a new avatar sends the form with empty picture fields, writes the session and goes back two pages 1.2 s later', async () => {
    const page = await open()
    await page.input('[name="nickName"]', '八个字的昵称呀')
    await choose(page, 'birthday', '1995-06-15')
    await page.tap('更新资料')
    // Both picture fields go empty even though the session has an avatar address, as no new
    // picture was picked.
    expect(page.server.calls('perfectMemberInfor')[0].form).toEqual({
      headimgId: '',
      headimgUrl: '',
      nickName: '八个字的昵称呀',
      cmemberSex: 'M',
      cmemberBirthday: '1995-06-15',
      cmemberCity: '浙江省杭州市西湖区',
      cmemberSign: '认真做事',
    })
    expect(page.fake.lastToast()).toMatchObject({ title: '更新成功！', icon: 'success' })
    const storage = page.fake.platform.storage
    // The echoed picture address is empty, so the packaged default replaces the earlier address in
    // the store.
    expect([storage.get('nick_name'), storage.get('birthday'), storage.get('header_img')]).toEqual([
      '八个字的昵称呀',
      '1995-06-15',
      '/static/ondv_icon/default_header.png',
    ])
    await vi.advanceTimersByTimeAsync(1199)
    expect(page.routes()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    expect(page.routes()).toEqual(['sweep/a'])
  })

  it('uploads a new avatar first under a mask and sends the uploaded picture’s id and address', async () => {
    const page = await open((fake) => {
      fake.device.images = ['blob:local/new.png']
      fake.server.reply('orderPictureUpLoad', ok({ id: 'pic-9', imgUrl: 'https://img.example.com/pic-9.png' }))
    })
    await page.tap('.profile__avatar')
    await page.tap('更新资料')
    expect(page.server.calls('orderPictureUpLoad')[0].filePath).toBe('blob:local/new.png')
    // The title is still there after hiding, so it proves that the mask was shown, and visible
    // false that it was lifted.
    expect(page.fake.loading).toMatchObject({ title: '头像上传中', visible: false })
    expect(page.server.calls('perfectMemberInfor')[0].form).toMatchObject({ headimgId: 'pic-9', headimgUrl: 'https://img.example.com/pic-9.png' })
    expect(toasts(page)).toEqual(['头像上传成功！', '更新成功！'])
    expect(page.fake.platform.storage.get('header_img')).toBe('https://img.example.com/pic-9.png')
  })

  it.each([
    ['a refusal', refused('文件过大')],
    ['a transport failure', transportFailure()],
  ])('stops after an avatar upload that meets %s', async (_, reply) => {
    const page = await open((fake) => {
      fake.device.images = ['blob:local/new.png']
      fake.server.reply('orderPictureUpLoad', reply)
    })
    await page.tap('.profile__avatar')
    await page.tap('更新资料')
    expect(toasts(page)).toEqual(['头像上传失败，请重试！'])
    // The mask must come down on failure too, or it would stay over the form.
    expect(page.fake.loading.visible).toBe(false)
    expect(page.server.calls('perfectMemberInfor')).toHaveLength(0)
  })

  it.each([
    ['headimgUrl "undefined"', { headimgUrl: 'undefined' }, 'header_img', '/static/ondv_icon/default_header.png'],
    ['nickName "undefined"', { nickName: 'undefined' }, 'nick_name', '暂未设置昵称'],
    ['an empty birthday', { cmemberBirthday: '' }, 'birthday', '暂未设置生日'],
    ['an empty city', { cmemberCity: '' }, 'city', '城市: 暂无'],
    ['a missing signature', { cmemberSign: undefined }, 'sign', '这个人很懒，什么也没写！'],
    ['the signature "undefined"', { cmemberSign: 'undefined' }, 'sign', 'undefined'],
  ])('stores the fallback of a reply with %s', async (_, data, key, stored) => {
    // Spread last, so the case's value wins over the echo, even when it is undefined. The
    // signature keeps the text 'undefined', which a nickname turns into its fallback.
    const page = await open((fake) => fake.server.reply('perfectMemberInfor', (form) => ok({ ...profileData(form), ...data })))
    await page.tap('更新资料')
    expect(page.fake.platform.storage.get(key)).toBe(stored)
  })

  it.each([
    ['a refusal', '昵称含敏感词', refused('昵称含敏感词') as ReplyValue],
    ['a refusal without a message', '更新失败！', { code: 3 } as ReplyValue],
  ])('answers %s with "%s" and stays', async (_, text, reply) => {
    const page = await open((fake) => fake.server.reply('perfectMemberInfor', reply))
    await page.tap('更新资料')
    expect(toasts(page)).toEqual([text])
    expect(page.fake.platform.storage.get('nick_name')).toBe('小明')
    // Past the 1.2 s after which a success goes back, so a return still pending would have shown.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.routes()).toHaveLength(3)
  })

  it('sends one update for a double tap', async () => {
    // The reply takes 300 ms, so the second tap falls inside the first request; a refusal keeps
    // the page in place when it ends.
    const page = await open((fake) => fake.server.reply('perfectMemberInfor', delayed(300, refused('x'))))
    await page.tap('更新资料')
    await page.tap('更新资料')
    await vi.advanceTimersByTimeAsync(300)
    expect(page.server.calls('perfectMemberInfor')).toHaveLength(1)
  })
})
