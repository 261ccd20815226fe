/*
 * Runs the messages tab of the labour home against a fake platform and server, checking requests
 * sent, toasts raised and rows drawn. A fresh fake with default replies is built before each test;
 * a test that needs another answer replaces the reply for that endpoint, before `open()` if the
 * first load must see it and after it if rows should already be held. Time is faked, so a delayed
 * reply arrives only once the test advances the clock, and `settle()` follows before the page is
 * read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { getOptions } from '@/shell/jump'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const stub = { render: () => h('p', 'stub') }

/**
 * `extra` is spread last so that a test can override any field. The day is taken from `n`, so 3
 * gives 2025-03-03, and values above 31 would make an impossible date.
 */
const serviceNotice = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  createDate: `2025-03-${String(n).padStart(2, '0')} 10:00:00`,
  titleImageUrl: '',
  noticeTitle: `公告${n}`,
  noticeContent: `内容${n}`,
  noticeDetails: `<p>详情${n}</p>`,
  ...extra,
})
/**
 * `receiverState` is `unknown` because the tests feed it both numbers and strings, 1 as well as
 * "1".
 */
const orderNotice = (n: number, receiverState: unknown = 0) => ({
  id: n,
  createDate: `2025-03-18 0${n % 10}:30:00`,
  receiverState,
  noticeTitle: `通知${n}`,
  noticeDescribe: `描述${n}`,
})
const contact = (n: number, extra: Record<string, unknown> = {}) => ({
  memberId: n,
  friendName: `1380000000${n}`,
  friendNickName: `会员${n}`,
  friendUrl: `https://img.example.com/${n}.png`,
  unreadNum: 0,
  lastMsg: `你好${n}`,
  createDate: '2025-03-10 09:06:00',
  ...extra,
})
/**
 * Numbering starts at 1, so `many(contact, 8)` makes ids 1 to 8 and a following page can go on
 * with `contact(9)` without a clash.
 */
const many = <T>(make: (n: number) => T, count: number) => Array.from({ length: count }, (_, i) => make(i + 1))

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('lat', 30.27415)
  fake.platform.storage.set('long', 120.15515)
  // the map and order tabs of the home get empty answers
  fake.server.replyToAll(ok([]))
  // The counts deliberately mix numbers with a numeric string, and include a 0 for the case where
  // no badge is drawn.
  fake.server
    .reply('getManpowerNoticeNum', ok({ serverNoticeNum: 120, orderNoticeNum: '4', chatNoticeNum: 0 }))
    .reply('serviceNoticeList', ok(many(serviceNotice, 3)))
    .reply('orderNoticeList', ok([orderNotice(1, 0), orderNotice(2, '1')]))
    .reply('chatUserList', ok([contact(2)]))
    .reply('orderNoticeSign', ok())
    .reply('orderNoticeSignDel', ok())
    .reply('salaryQuery', ok({ salaryAll: 0, salaryWithdrawable: 0, salaryWithdrawals: 0 }))
})

/** The labour home on its messages tab, tapped once the home has settled on its map. */
async function open() {
  const page = await openPage('pages/ondv/index/index', undefined, { fake, pages: { 'pages/ondv/msg/notice': stub, 'pages/ondv/msg/chat': stub } })
  await vi.advanceTimersByTimeAsync(600)
  await page.tap('消息')
  return page
}
/**
 * `nth-child` counts from 1, hence the + 1: 订单通知 has index 1 and becomes `nth-child(2)`. An
 * unknown title gives `nth-child(0)`, which matches nothing.
 */
const subTab = (page: Harness, title: string) => page.tap(`.msg-tab__sub:nth-child(${['新闻中心', '订单通知', '聊天对话'].indexOf(title) + 1})`)
const rows = (page: Harness, selector: string) => [...page.el().querySelectorAll(selector)] as HTMLElement[]
/**
 * One entry per request in sending order, so a single comparison checks both how many loads went
 * out and which page each asked for.
 */
const pagesAsked = (endpoint: string) => fake.server.calls(endpoint).map((r) => r.form.page)
const toasts = () => fake.toasts.map((t) => t.title)
const paramsOf = (url: string | undefined) => getOptions((url ?? '').split('?query=')[1])

describe('sub-tabs and badges', () => {
  it('shows each count as it comes on its sub-tab, and none for 0', async () => {
    const page = await open()
    // A missing badge becomes an empty string instead of being dropped, which keeps each count
    // lined up with its sub-tab.
    const badges = rows(page, '.msg-tab__sub').map((b) => b.querySelector('.msg-tab__badge')?.textContent ?? '')
    expect(badges).toEqual(['120', '4', ''])
    expect(page.el().querySelector('.msg-tab__sub--on')!.textContent).toContain('新闻中心')
  })

  it('loads the list shown when the tab opens and the chat contacts at every show', async () => {
    const page = await open()
    expect([pagesAsked('serviceNoticeList'), pagesAsked('chatUserList')]).toEqual([[1], [1]])
    await page.show()
    // A show repeats the contacts and the badge counts, but leaves the service list at its single
    // request.
    expect([pagesAsked('serviceNoticeList'), pagesAsked('chatUserList'), fake.server.calls('getManpowerNoticeNum').length]).toEqual([[1], [1, 1], 2])
  })

  it('keeps the sub-tab shown while other tabs are open', async () => {
    const page = await open()
    await subTab(page, '订单通知')
    await page.tap('个人')
    await page.tap('消息')
    expect(page.el().querySelector('.msg-tab__sub--on')!.textContent).toContain('订单通知')
    // The first request comes from the sub-tab tap, the second from reopening the messages tab
    // with that sub-tab still chosen.
    expect(pagesAsked('orderNoticeList')).toEqual([1, 1])
  })

  // Service notices have two wordings, one for opening the tab and one for tapping the sub-tab; an
  // undefined tap leaves `open()` as the only trigger. The check is `toContain` because the load
  // during `open()` can already have raised a toast of its own.
  it.each([
    ['service notices, opening the tab', 'serviceNoticeList', undefined, '公告请求失败'],
    ['service notices, a sub-tab tap', 'serviceNoticeList', '新闻中心', '系统公告请求失败'],
    ['order notices', 'orderNoticeList', '订单通知', '通知数据请求失败'],
    ['chat contacts', 'chatUserList', '聊天对话', '聊天列表请求失败'],
  ])('says so when the %s are refused', async (_, endpoint, tap, text) => {
    fake.server.reply(endpoint, refused())
    const page = await open()
    if (tap) await subTab(page, tap)
    expect(toasts()).toContain(text)
  })

  it("prefers the reply's message and keeps the rows held", async () => {
    const page = await open()
    fake.server.reply('serviceNoticeList', refused('公告维护中'))
    await subTab(page, '新闻中心')
    expect(toasts()).toEqual(['公告维护中'])
    expect(rows(page, '.notice-row')).toHaveLength(3)
  })

  // The tap sends the request, and reopening the tab tries a second load that is turned away with
  // 数据请求中. When the refusal arrives 500 ms later it must still carry the tap's wording, not the
  // 公告请求失败 of opening the tab.
  it('words a refusal by the request that was sent, not by one refused while it loaded', async () => {
    const page = await open()
    fake.server.reply('serviceNoticeList', delayed(500, refused()))
    await subTab(page, '新闻中心')
    await page.tap('个人')
    await page.tap('消息')
    await vi.advanceTimersByTimeAsync(500)
    await page.settle()
    expect(toasts()).toEqual(['数据请求中', '系统公告请求失败'])
  })

  it('clears the flag without a word after a lost request', async () => {
    fake.server.reply('orderNoticeList', transportFailure())
    const page = await open()
    await subTab(page, '订单通知')
    // The second tap proves that the loading flag was cleared: were it still set, no second
    // request would go out and a 数据请求中 toast would appear.
    await subTab(page, '订单通知')
    expect(pagesAsked('orderNoticeList')).toEqual([1, 1])
    expect(toasts()).toEqual([])
  })
})

describe('paging', () => {
  // The next page follows from the rows held, eight to a page, not from a count of loads: 16 / 8 +
  // 1 = 3 although only page 1 was asked before. 13 is no multiple of eight, so the list counts as
  // finished and nothing is sent. 0 asks page 1 again.
  it.each([
    [16, [1, 3]],
    [13, [1]],
    [0, [1, 1]],
  ])('with %i service notices held, the end of the list asks pages %j', async (held, asked) => {
    fake.server.reply('serviceNoticeList', (form) => (form.page === 1 ? ok(many(serviceNotice, held)) : ok([])))
    const page = await open()
    await page.reachBottom()
    expect(pagesAsked('serviceNoticeList')).toEqual(asked)
    if (held === 13) expect(toasts()).toEqual(['暂无更多通知'])
  })

  it('appends the next page of chat contacts after 8', async () => {
    fake.server.reply('chatUserList', (form) => ok(form.page === 1 ? many(contact, 8) : [contact(9)]))
    const page = await open()
    await subTab(page, '聊天对话')
    await page.reachBottom()
    // Page 1 is asked when the home shows and again on the sub-tab tap. The second answer replaces
    // the first eight rows; if it added to them, there would be 16 and the next page would be 3.
    expect(pagesAsked('chatUserList')).toEqual([1, 1, 2])
    expect(rows(page, '.contact')).toHaveLength(9)
  })

  it('refuses a second load of a list while it is loading', async () => {
    // The delay must stay below the 600 ms that `open()` lets pass. The request sent at the first
    // show is then finished, and the one in flight during the checks is that of the sub-tab tap.
    fake.server.reply('chatUserList', delayed(500, ok([contact(1)])))
    const page = await open()
    await subTab(page, '聊天对话')
    await page.reachBottom()
    await page.show()
    expect(toasts()).toEqual(['数据请求中', '数据请求中'])
    expect(pagesAsked('chatUserList')).toEqual([1, 1])
    expect(page.el().querySelector('.qo-loading')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(500)
    await page.settle()
    expect(rows(page, '.contact')).toHaveLength(1)
  })

  it('fills only the list that asked when its reply comes after a switch', async () => {
    fake.server.reply('orderNoticeList', delayed(500, ok([orderNotice(5)])))
    const page = await open()
    await subTab(page, '订单通知')
    await subTab(page, '聊天对话')
    await vi.advanceTimersByTimeAsync(500)
    await page.settle()
    expect(rows(page, '.contact')).toHaveLength(1)
    expect(rows(page, '.order-notice')).toHaveLength(0)
    // One contact is no full page, so reaching the end here sends no contact request, and the
    // order list must not be touched either.
    await page.reachBottom()
    await subTab(page, '订单通知')
    await vi.advanceTimersByTimeAsync(500)
    await page.settle()
    // The same notice has been answered twice by now, yet one row is expected, since a page 1
    // answer replaces the rows.
    expect(rows(page, '.order-notice').map((r) => r.querySelector('.msg-tab__title')!.textContent)).toEqual(['通知5'])
  })

  it.each([
    ['rows and nothing loading', ok([serviceNotice(1)]), '.qo-no-data'],
    ['no rows', ok([]), '.list-end__none'],
  ])('ends a list of %s with its footer', async (_, reply, footer) => {
    fake.server.reply('serviceNoticeList', reply)
    const page = await open()
    // With a selector list, `querySelector` returns the first match in document order, so a
    // loading mark or the other footer standing ahead of the expected one fails the test.
    expect(page.el().querySelector('.qo-no-data, .list-end__none, .qo-loading')!.matches(footer)).toBe(true)
  })
})

describe('rows', () => {
  it('opens the notice page with the whole service notice, showing its picture only when it has one', async () => {
    fake.server.reply('serviceNoticeList', ok([serviceNotice(1, { titleImageUrl: 'https://img.example.com/t.png' }), serviceNotice(2)]))
    const page = await open()
    const [first, second] = rows(page, '.notice-row')
    expect([!!first.querySelector('.notice-row__picture'), !!second.querySelector('.notice-row__picture')]).toEqual([true, false])
    expect(first.textContent).toContain('查看详情')
    first.click()
    await page.settle()
    const url = page.nav.log.at(-1)!.url!
    expect(url.startsWith('/pages/ondv/msg/notice?query=')).toBe(true)
    expect(paramsOf(url)).toEqual({ item: serviceNotice(1, { titleImageUrl: 'https://img.example.com/t.png' }) })
  })

  // The value sent is the opposite of the state held, whether that came as a number or a string: 1
  // sends "0", after which the button offers 标记已读 and the dot is back. The fake goes on answering
  // the old state, so the new look has to come from changing the row held.
  it.each([
    ['a read notice (1)', 1, '0', '标记已读', true],
    ['a read notice ("1")', '1', '0', '标记已读', true],
    ['an unread notice', 0, '1', '设置未读', false],
  ])('marks %s with "%s" and refreshes the badges', async (_, state, sent, after, dot) => {
    fake.server.reply('orderNoticeList', ok([orderNotice(1, state)]))
    const page = await open()
    await subTab(page, '订单通知')
    // Counted just before the tap, so that the requests made while opening don't blur the one
    // refresh expected.
    const badgeCalls = fake.server.calls('getManpowerNoticeNum').length
    await page.tap('.order-notice__action')
    expect(fake.server.last('orderNoticeSign')!.form).toEqual({ noticeId: '1', receiverState: sent })
    const row = rows(page, '.order-notice')[0]
    expect(row.querySelector('.order-notice__action')!.textContent).toBe(after)
    expect(!!row.querySelector('.order-notice__dot')).toBe(dot)
    expect(fake.server.calls('getManpowerNoticeNum')).toHaveLength(badgeCalls + 1)
  })

  it('deletes an order notice and refreshes the badges', async () => {
    const page = await open()
    await subTab(page, '订单通知')
    await page.tap('.order-notice:first-child .order-notice__action:last-child')
    expect(fake.server.last('orderNoticeSignDel')!.form).toEqual({ noticeId: '1' })
    // The fake would still list both notices, so the row disappears because the page removes it
    // itself.
    expect(rows(page, '.order-notice').map((r) => r.querySelector('.msg-tab__title')!.textContent)).toEqual(['通知2'])
    // One request from opening the home and one from the deletion; the sub-tab tap adds none.
    expect(fake.server.calls('getManpowerNoticeNum')).toHaveLength(2)
  })

  // A refusal must leave both rows in place and must not ask for the counts again, so the single
  // count request is the one from opening.
  it.each([
    ['orderNoticeSign', '.order-notice__action', '未能标记已读'],
    ['orderNoticeSignDel', '.order-notice__action:last-child', '删除通知失败'],
  ])('keeps the row when %s is refused', async (endpoint, button, text) => {
    fake.server.reply(endpoint, refused())
    const page = await open()
    await subTab(page, '订单通知')
    await page.tap(button)
    expect(toasts()).toEqual([text])
    expect(rows(page, '.order-notice')).toHaveLength(2)
    expect(fake.server.calls('getManpowerNoticeNum')).toHaveLength(1)
  })

  it('shows a contact with its fallbacks and unread badge, and opens the chat with its member id', async () => {
    fake.server.reply('chatUserList', ok([contact(3, { friendNickName: '', friendUrl: '', unreadNum: 2 }), contact(4)]))
    const page = await open()
    await subTab(page, '聊天对话')
    const [first, second] = rows(page, '.contact')
    expect(first.querySelector('.contact__avatar')!.getAttribute('src')).toBe('/static/ondv_icon/default_header.png')
    expect(first.textContent).toContain('未设置昵称')
    expect([first.querySelector('.contact__badge')?.textContent, second.querySelector('.contact__badge')]).toEqual(['2', null])
    first.click()
    await page.settle()
    // The id comes back as the number 3, not as text, so its type survives the trip through the
    // url.
    expect(paramsOf(page.nav.log.at(-1)!.url)).toEqual({ id: 3 })
    expect(page.routes().at(-1)).toBe('pages/ondv/msg/chat')
  })
})
