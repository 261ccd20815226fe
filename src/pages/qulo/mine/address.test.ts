/*
 * These tests mount the address book page on a fake platform and server, then check what the
 * member sees and what leaves the page: cards, requests, dialogs, toasts, routes and storage. Each
 * case builds its list from the address factories, opens the page with the replies already
 * registered, taps, and lets the page settle before reading the result. The counters inside reply
 * handlers belong to a single test, so no list state passes from one case to the next.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { readRecordQuery } from '@/components/ordering/queryRecord'
import { createFakePlatform, ok, openPage, refused, transportFailure, type Harness, type ReplyValue } from '@/testing'
import type { ReplyHandler } from '@/testing/server'

const PAGE = 'pages/qulo/mine/address'
const stub = { render: () => h('p', 'member tab') }

/**
 * The last phone digit is id % 10, which keeps the number at eleven digits for larger ids too.
 * `extra` is spread last, so it overrides the defaults above it.
 */
const address = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  memberName: `收件人${id}`,
  memberPhone: `1380000000${id % 10}`,
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  address: `文三路${id}号`,
  isDefault: 0,
  ...extra,
})
/**
 * The second address is the default, flagged with the string '1' while the others hold the number
 * 0, so the page has to cope with both types. A book of one has no default.
 */
const book = (count: number) => Array.from({ length: count }, (_, i) => address(i + 1, { isDefault: i === 1 ? '1' : 0 }))

/**
 * The list reply goes in before openPage, because the page asks for it as it opens. The stub page
 * below gives a "back" somewhere to land.
 */
async function open(list: ReplyValue | ReplyHandler, prepare?: (fake: ReturnType<typeof createFakePlatform>) => void) {
  const fake = createFakePlatform()
  fake.server.reply('getMemberReceiveAddressList', list)
  prepare?.(fake)
  return openPage(PAGE, undefined, { fake, below: ['test/member'], pages: { 'test/member': stub } })
}

/**
 * Queried afresh on each call, so an assertion after a settle sees the current cards, not ones
 * already removed.
 */
const cards = (page: Harness) => [...page.el().querySelectorAll<HTMLElement>('.address-card')]
const lines = (page: Harness) => cards(page).map((card) => card.querySelector('.address-card__line')!.textContent!.trim())
const defaults = (page: Harness) => cards(page).map((card) => card.querySelector('.address-card__default')!.textContent!.trim())
const addButton = (page: Harness) => page.el().querySelector('.address-book__add')
const tapIn = async (page: Harness, card: number, selector: string) => {
  cards(page)[card].querySelector<HTMLElement>(selector)!.click()
  await page.settle()
}
/**
 * The label must match exactly; with no match this yields undefined and the click that follows
 * throws.
 */
const actionOf = (page: Harness, card: number, text: string) =>
  [...cards(page)[card].querySelectorAll<HTMLElement>('.address-card__action')].find((b) => b.textContent === text)!

describe('the address book', () => {
  it('shows each address in the order received, the default marked, and "新增地址" below eight', async () => {
    const page = await open(ok(book(3)))
    expect(cards(page).map((card) => card.querySelector('.address-card__who')!.textContent)).toEqual([
      '收件人113800000001',
      '收件人213800000002',
      '收件人313800000003',
    ])
    expect(lines(page)).toEqual(['浙江省杭州市西湖区文三路1号', '[默认地址]浙江省杭州市西湖区文三路2号', '浙江省杭州市西湖区文三路3号'])
    expect(defaults(page)).toEqual(['设为默认', '已设置', '设为默认'])
    expect(addButton(page)).not.toBeNull()
  })

  it('hides "新增地址" at eight, and brings it back once a deletion is confirmed, the card staying while the dialog stands', async () => {
    const page = await open(ok(book(8)), (fake) => fake.server.reply('deleteReceiveAddress', ok(null, { msg: '' })))
    expect(addButton(page)).toBeNull()
    actionOf(page, 1, '删除').click()
    await page.settle()
    expect(page.server.last('deleteReceiveAddress')!.form).toEqual({ addressId: '2' })
    const dialog = page.fake.lastDialog()!
    expect([dialog.title, dialog.content, dialog.showCancel]).toEqual(['', '删除成功', false])
    expect(cards(page)).toHaveLength(8)
    await dialog.confirm()
    await page.settle()
    // Card 2 was the default, so after its removal no card is marked: the mark does not move to a
    // neighbour.
    expect([cards(page).length, addButton(page) !== null, defaults(page).includes('已设置')]).toEqual([7, true, false])
    // Still the one request from opening, so the card was removed locally without a reload.
    expect(page.server.calls('getMemberReceiveAddressList')).toHaveLength(1)
  })

  it('removes the deleted address by its id when the list was reloaded under the dialog', async () => {
    let lists = 0
    // The second load puts address 9 in front, moving address 1 from index 0 to index 1. Removal
    // by the remembered index would drop 9 and leave 1, 2, 3.
    const page = await open(
      () => ok(++lists === 1 ? book(3) : [address(9), ...book(3)]),
      (fake) => fake.server.reply('deleteReceiveAddress', ok()),
    )
    actionOf(page, 0, '删除').click()
    await page.settle()
    await page.show()
    await page.fake.lastDialog()!.confirm()
    await page.settle()
    expect(cards(page).map((card) => card.querySelector('.address-card__name')!.textContent)).toEqual(['收件人9', '收件人2', '收件人3'])
  })

  it('marks only the tapped address as default after the server agrees, also when it was the default already', async () => {
    const page = await open(ok(book(3)), (fake) => fake.server.reply('updateDefultAddress', ok()))
    await tapIn(page, 2, '.address-card__default')
    expect(defaults(page)).toEqual(['设为默认', '设为默认', '已设置'])
    await tapIn(page, 2, '.address-card__default')
    expect(page.server.calls('updateDefultAddress').map((r) => r.form)).toEqual([{ addressId: '3' }, { addressId: '3' }])
    expect(defaults(page)).toEqual(['设为默认', '设为默认', '已设置'])
    // The default control sits inside a card whose own tap goes back; the unchanged routes show
    // that the tap did not count as choosing the card.
    expect(page.routes()).toEqual(['test/member', PAGE])
  })

  it.each<[string, string, ReplyValue, string]>([
    ['a refused default', '.address-card__default', refused('地址不存在'), '地址不存在'],
    ['a refused default without message', '.address-card__default', refused(), '设置默认地址失败'],
    ['a refused deletion', '.address-card__action:last-child', refused(), '删除失败'],
    ['a lost deletion', '.address-card__action:last-child', transportFailure(), '网络请求错误'],
  ])('keeps the cards as they were after %s, saying so', async (_, control, reply, text) => {
    // Both endpoints get the same reply, so a row needs to name just the control it taps.
    const page = await open(ok(book(3)), (fake) => fake.server.reply('updateDefultAddress', reply).reply('deleteReceiveAddress', reply))
    await tapIn(page, 0, control)
    expect([cards(page).length, defaults(page), page.fake.toasts.map((t) => t.title)]).toEqual([3, ['设为默认', '已设置', '设为默认'], [text]])
  })

  it('hands the tapped card to the order form as held, the default rewritten by a set-default, and goes back', async () => {
    const page = await open(ok(book(3)), (fake) => fake.server.reply('updateDefultAddress', ok()))
    await tapIn(page, 0, '.address-card__default')
    expect(page.fake.platform.storage.get('choice_addr')).toBeUndefined()
    cards(page)[1].click()
    await page.settle()
    // Address 2 began with isDefault '1'; making address 1 the default blanked it to '', and the
    // stored record carries that change.
    expect(page.fake.platform.storage.get('choice_addr')).toEqual({ ...address(2), isDefault: '' })
    expect(page.routes()).toEqual(['test/member'])
  })

  it('opens the form with the whole record in `info` for "编辑", and with an empty `info` for "新增地址"', async () => {
    // Characters that would cut or corrupt a raw query. The bare %E4 is an incomplete escape, so
    // decoding the value once too often would throw.
    const odd = address(5, { memberName: 'A&B=C #1 100%', address: '路?x=1&y=%E4 😀' })
    const page = await open(ok([odd]))
    actionOf(page, 0, '编辑').click()
    await page.settle()
    const opened = page.nav.log.filter((r) => r.kind === 'navigateTo').map((r) => r.url!)
    const info = opened.at(-1)!.split('?info=')[1]
    expect(opened.at(-1)!.startsWith('/pages/qulo/mine/address_handle?info=')).toBe(true)
    expect(readRecordQuery(info)).toEqual(odd)
    expect(page.fake.platform.storage.get('choice_addr')).toBeUndefined()
    // The form is on top after "编辑", so the address book must be shown again before its add button
    // can be tapped.
    await page.back()
    await page.tap('.address-book__add')
    expect(page.nav.log.filter((r) => r.kind === 'navigateTo').at(-1)!.url).toBe('/pages/qulo/mine/address_handle?info=')
  })

  it('reloads on every show and keeps the cards shown when the list is refused', async () => {
    let lists = 0
    // Opening takes the first reply, and the two shows take the refusals: one without a message,
    // which gets the page's own text, and one whose message is shown as sent.
    const page = await open(() => (++lists === 1 ? ok(book(2)) : lists === 2 ? refused() : refused('请先登录')))
    await page.show()
    await page.show()
    expect([cards(page).length, page.fake.toasts.map((t) => t.title)]).toEqual([2, ['获取地址列表失败', '请先登录']])
  })
})
