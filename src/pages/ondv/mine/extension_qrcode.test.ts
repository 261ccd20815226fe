// extension_qrcode and ext_qrcode_pct: one card, the first with the server's QR picture
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, ok, openPage, refused, type FakePlatform, type Harness } from '@/testing'

const WITH_PICTURE = 'pages/ondv/mine/extension_qrcode'
const CODE_ONLY = 'pages/ondv/mine/ext_qrcode_pct'
const stub = { render: () => h('p', 'stub') }
/**
 * Kept in one place because the toast must match it character for character, in the normal case
 * and in the one without a stored code.
 */
const COPIED = '复制成功!，快将发您的邀请码给朋友，邀请他们一起Ondavi吧~！'
const PICTURE = 'https://img.example.com/invite-1.png'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  // The card is filled from these stored keys and not from a request, so they must be set before
  // the page opens.
  const store = fake.platform.storage
  store.set('nick_name', '小明')
  store.set('sign', '认真做好每一单。')
  // Stored as a number on purpose: the page has to show it and copy it as the text '10001'.
  store.set('cmemberNum', 10001)
  store.set('header_img', 'https://img.example.com/a.png')
  // Registered for both routes, so a count of zero on the second one means that page did not ask,
  // not that no answer was available.
  fake.server.reply('collectGRcode', ok({ grCodeImgUrl: PICTURE }))
})

const open = (route: string) => openPage(route, undefined, { fake, below: ['test/home'], pages: { 'test/home': stub } })
const text = (page: Harness, selector: string) => page.el().querySelector(selector)?.textContent
const picture = (page: Harness) => page.el().querySelector('.invite__picture')?.getAttribute('src')

// Runs the whole block once per route. `withPicture` changes only the expectations about the
// picture request; the card itself must behave the same on both.
describe.each([
  [WITH_PICTURE, true],
  [CODE_ONLY, false],
])('%s', (route, withPicture) => {
  it('shows the stored name, signature, avatar and invitation code under "我的推广码"', async () => {
    const page = await open(route)
    expect(text(page, '.cu-custom')).toBe('我的推广码')
    expect([text(page, '.invite__name'), text(page, '.invite__slogan'), text(page, '.invite__code'), text(page, '.invite__label')]).toEqual([
      '小明',
      '认真做好每一单。',
      '10001',
      '邀请码',
    ])
    expect(page.el().querySelector('.invite__avatar')!.getAttribute('src')).toBe('https://img.example.com/a.png')
    expect([picture(page), fake.server.calls('collectGRcode').length]).toEqual(withPicture ? [PICTURE, 1] : [undefined, 0])
  })

  it('reads the store again on every show', async () => {
    const page = await open(route)
    fake.platform.storage.set('nick_name', '新名字')
    await page.show()
    expect(text(page, '.invite__name')).toBe('新名字')
    // The picture page asks again on each show, once for opening and once for the show here, while
    // the other page still asks nothing.
    expect(fake.server.calls('collectGRcode')).toHaveLength(withPicture ? 2 : 0)
  })

  it('copies the code as text and says so for 3000 ms over a mask that holds taps', async () => {
    const page = await open(route)
    await page.tap('点击复制到剪切板')
    expect(fake.copied).toEqual(['10001'])
    // An exact comparison, so a changed duration, a dropped mask or a second toast would fail.
    expect(fake.toasts).toEqual([{ title: COPIED, icon: 'none', duration: 3000, mask: true }])
  })

  it('shows nothing when the clipboard fails', async () => {
    fake.device.clipboardWorks = false
    const page = await open(route)
    await page.tap('点击复制到剪切板')
    // A failed copy stays silent: the success toast depends on the clipboard's answer, not on the
    // tap.
    expect([fake.copied, fake.toasts]).toEqual([[], []])
  })

  it('copies the empty text, with the toast, when no code is stored', async () => {
    fake.platform.storage.remove('cmemberNum')
    const page = await open(route)
    await page.tap('点击复制到剪切板')
    // A missing code is copied as '' rather than as a word like "undefined", and still counts as a
    // successful copy.
    expect([fake.copied, fake.toasts.map((t) => t.title)]).toEqual([[''], [COPIED]])
  })
})

describe('the QR picture', () => {
  // The picture depends only on whether the reply carries an address: the first case has code 0
  // and still shows it, the second has no data and shows none. Neither case may raise a toast.
  it.each([
    ['a refusal that carries the address', { code: 0, msg: '', data: { grCodeImgUrl: PICTURE } }, PICTURE],
    ['a reply without data', refused('生成失败'), undefined],
  ])('takes the address from %s, whatever the code', async (_, reply, shown) => {
    fake.server.reply('collectGRcode', reply)
    const page = await open(WITH_PICTURE)
    expect([picture(page), fake.toasts]).toEqual([shown, []])
  })
})
