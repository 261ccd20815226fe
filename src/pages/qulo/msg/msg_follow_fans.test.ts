/*
 * Drives the follow and fans page against a fake platform and reads the outcome back from the
 * rendered rows, the toasts and the recorded request forms. A new platform is built before each
 * test and shared through `fake`, so a reply set before `open` governs the first request, and one
 * set later governs the requests after it. The cases run from the first page of both tabs through
 * later pages and failures to a reply that arrives after a tab change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'
import type { Form } from '@/platform'

const PAGE = 'pages/qulo/msg/msg_follow_fans'
const stub = { render: () => h('p', 'stub') }

// a member without a follow state leaves the field out
const member = (n: number, state?: unknown) => ({
  followHeadimgUrl: `https://img.example.com/${n}.png`,
  followNickName: `会员${n}`,
  followCmemberSign: `签名${n}`,
  ...(state === undefined ? {} : { guanzhu_state: state }),
})
/**
 * `from` continues the numbering on a later page: members(8, 9) gives 会员9 to 会员16, all with state
 * 0.
 */
const members = (count: number, from = 1) => Array.from({ length: count }, (_, i) => member(from + i, 0))

let fake: FakePlatform
// The fake clock has to be in place before the page opens, because delayed replies land only when
// a test advances it.
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
})

const open = () => openPage(PAGE, undefined, { fake, below: ['test/below'], pages: { 'test/below': stub } })
const toasts = () => fake.toasts.map((t) => t.title)
/**
 * A row that lacks one of these elements throws here instead of giving a partial record. The
 * avatar is the attribute as written, and null when the image has no src.
 */
const rows = (page: Harness) =>
  [...page.el().querySelectorAll('.follow-fans__row')].map((row) => ({
    avatar: row.querySelector('img')!.getAttribute('src'),
    name: row.querySelector('.follow-fans__name')!.textContent,
    sign: row.querySelector('.follow-fans__sign')!.textContent,
    badge: row.querySelector('.follow-badge')!.textContent,
  }))
/**
 * The order decides: an end marker wins over the empty picture, and the loading text, searched in
 * the whole page, counts only when neither is there.
 */
const footer = (page: Harness) =>
  page.el().querySelector('.qo-no-data')
    ? 'end'
    : page.el().querySelector('.list-end__none')
      ? 'empty'
      : page.el().textContent?.includes('加载中')
        ? 'loading'
        : 'none'
/**
 * Sends just the event, without a scroll position, then lets the request it may have caused
 * settle.
 */
const scrollToEnd = async (page: Harness) => {
  page.el().querySelector('.follow-fans__list')!.dispatchEvent(new Event('scroll'))
  await page.settle()
}
const asked = () => fake.server.calls('getShareInfoFollowList').map((r) => r.form)

describe('the first page of a tab', () => {
  it('asks page 1 of "关注" on show, and shows the rows with the server\'s badges', async () => {
    // The state comes as a number, as text or not at all: 0 and '0' must give the same badge, as
    // must 1 and '1', while a missing state reads as not followed.
    fake.server.reply('getShareInfoFollowList', ok([member(1, 0), member(2, 1), member(3), member(4, '1'), member(5, '0')]))
    const page = await open()
    expect(asked()).toEqual([{ page: 1, typeCode: 1 }])
    expect(rows(page).map((r) => [r.name, r.badge])).toEqual([
      ['会员1', '已关注'],
      ['会员2', '互相关注'],
      ['会员3', '关注'],
      ['会员4', '互相关注'],
      ['会员5', '已关注'],
    ])
    expect(footer(page)).toBe('end')
  })

  it('under "粉丝" asks typeCode 2 and never shows "已关注"', async () => {
    // Only typeCode 2 gets rows, so the opening request of the first tab cannot supply the badges
    // checked below.
    fake.server.reply('getShareInfoFollowList', (form) => ok(form.typeCode === 2 ? [member(1, 0), member(2, 1), member(3)] : []))
    const page = await open()
    await page.tap('粉丝')
    expect(asked().at(-1)).toEqual({ page: 1, typeCode: 2 })
    expect(rows(page).map((r) => r.badge)).toEqual(['关注', '互相关注', '关注'])
  })

  it('fills in an empty avatar, name and signature on page 1', async () => {
    // Three kinds of blank in one row: an empty string, a null and a signature key that is absent.
    fake.server.reply('getShareInfoFollowList', ok([{ followHeadimgUrl: '', followNickName: null, guanzhu_state: 0 }]))
    const page = await open()
    expect(rows(page)).toEqual([
      { avatar: '/pages/../static/ondv_icon/default_header.png', name: '暂未设置昵称', sign: '这个人很懒，什么都没留下~', badge: '已关注' },
    ])
  })

  it('shows the empty picture for a member without follows', async () => {
    fake.server.reply('getShareInfoFollowList', ok([]))
    const page = await open()
    expect([rows(page), footer(page)]).toEqual([[], 'empty'])
  })

  it.each([
    ['refused with a message', refused('请先登录'), '请先登录'],
    ['refused without one', refused(), '列表请求出错'],
    ['lost', transportFailure(), '列表请求失败!'],
  ])('%s: the toast, and an empty list rather than rows nobody sent', async (_, reply, shown) => {
    fake.server.reply('getShareInfoFollowList', reply)
    const page = await open()
    expect([toasts(), rows(page), footer(page)]).toEqual([[shown], [], 'empty'])
  })

  it('keeps the rows shown when a later reload fails', async () => {
    fake.server.reply('getShareInfoFollowList', ok(members(3)))
    const page = await open()
    // The reply is changed after the first load, so only the reload caused by hide and show fails,
    // and the single toast belongs to it.
    fake.server.reply('getShareInfoFollowList', transportFailure())
    await page.hide()
    await page.show()
    expect([toasts(), rows(page).length]).toEqual([['列表请求失败!'], 3])
  })
})

describe('further pages', () => {
  it('asks page 2 at the end of 8 rows and appends it as it came; an empty page 2 is asked again', async () => {
    // Eight rows on page 1 are enough for the scroll to ask on. The one row of page 2 is blank
    // throughout, to contrast with the placeholders that page 1 fills in.
    fake.server.reply('getShareInfoFollowList', (form: Form) =>
      ok(form.page === 1 ? members(8) : [{ followHeadimgUrl: '', followNickName: '', followCmemberSign: '', guanzhu_state: 1 }]),
    )
    const page = await open()
    await scrollToEnd(page)
    expect(asked().at(-1)).toEqual({ page: 2, typeCode: 1 })
    // later pages are taken as they come
    expect(rows(page).at(-1)).toEqual({ avatar: null, name: '', sign: '', badge: '互相关注' })

    fake.server.reply('getShareInfoFollowList', (form: Form) => ok(form.page === 1 ? members(8) : []))
    await page.hide()
    await page.show()
    expect(rows(page)).toHaveLength(8)
    await scrollToEnd(page)
    await scrollToEnd(page)
    // The last three requests are those after the return: the reload of page 1, then page 2 twice,
    // because an empty reply does not move the counter on.
    expect(asked().slice(-3)).toEqual([
      { page: 1, typeCode: 1 },
      { page: 2, typeCode: 1 },
      { page: 2, typeCode: 1 },
    ])
  })

  it('asks nothing at the end of 5 rows', async () => {
    fake.server.reply('getShareInfoFollowList', ok(members(5)))
    const page = await open()
    await scrollToEnd(page)
    expect(asked()).toHaveLength(1)
  })

  it('keeps the rows when a next page fails', async () => {
    // Every page but the first is refused, so the toast can only come from the scroll.
    fake.server.reply('getShareInfoFollowList', (form: Form) => (form.page === 1 ? ok(members(8)) : refused()))
    const page = await open()
    await scrollToEnd(page)
    expect([toasts(), rows(page).length]).toEqual([['列表请求出错'], 8])
  })

  it('on a return reloads page 1 of the tab shown last and drops later pages', async () => {
    // Page p of the fans starts at (p - 1) * 8 + 1, so page 2 starts at 会员9. The other tab has
    // just 2 rows, so the 8 rows after the return cannot be its own.
    fake.server.reply('getShareInfoFollowList', (form: Form) => ok(form.typeCode === 2 ? members(8, (Number(form.page) - 1) * 8 + 1) : members(2)))
    const page = await open()
    await page.tap('粉丝')
    await scrollToEnd(page)
    expect(rows(page)).toHaveLength(16)
    await page.hide()
    await page.show()
    expect([asked().at(-1), rows(page).length]).toEqual([{ page: 1, typeCode: 2 }, 8])
  })
})

it('lands a slow reply in the tab that asked for it', async () => {
  // The first tab answers after 500 ms and the second at once, so the fans are on screen while the
  // older request is still out.
  fake.server.reply('getShareInfoFollowList', (form: Form) => (form.typeCode === 1 ? delayed(500, ok(members(3))) : ok([member(9, 1)])))
  const page = await open()
  expect(footer(page)).toBe('loading')
  await page.tap('粉丝')
  expect(rows(page).map((r) => r.name)).toEqual(['会员9'])
  await advance(page, 500)
  // The late reply has arrived by now, and its three members must not replace the fans.
  expect(rows(page).map((r) => r.name)).toEqual(['会员9'])
  await page.tap('关注')
  // Back in the first tab the footer must show loading, and the clock needs another 500 ms before
  // its rows are checked.
  expect(footer(page)).toBe('loading')
  await advance(page, 500)
  expect(rows(page).map((r) => r.name)).toEqual(['会员1', '会员2', '会员3'])
})
