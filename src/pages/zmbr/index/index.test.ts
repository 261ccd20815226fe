/*
 * Exercises the short-video home page: the feed, the followed list, the messages, the own page and
 * the posting choices. A fresh fake with empty lists is set up before each test, which then
 * replaces replies and drives tabs, scrolling and shows. Lists page by the createDate of the last
 * row held instead of by page number, and a reload starts again from an empty date. Tapping a
 * video hands it to the player through storage, under item and url.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const stub = { render: () => h('p', 'stub') }
/**
 * Used twice: to give the lists an empty reply by default, and to pick list requests out of the
 * log while leaving out the badge and figures calls.
 */
const LISTS = ['getShareBattleList', 'getBeFollowMemberBattleList', 'battleScoreNoticeList', 'getOwnBattleList', 'getShareBattleSupportList']

/**
 * Dates fall as n grows: video 1 is 10:59 and video 6 is 10:54, newest first. Paging relies on
 * distinct dates, so keep n between 1 and 60; 0 would give minute 60.
 */
const video = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  videoUrl: `https://cdn.example.com/v${n}.webm`,
  thumbnail: `https://cdn.example.com/v${n}.jpg`,
  battleTitle: `标题${n}`,
  memberId: 3,
  nickName: '阿三',
  headimgUrl: '',
  supportNum: '',
  scoreNum: 1,
  createDate: `2025-03-01 10:${String(60 - n).padStart(2, '0')}:00`,
  ...extra,
})
/**
 * Both ends are included, so videos(6, 8) makes three rows.
 */
const videos = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => video(from + i))

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 1 March 2025, noon, after the rows' dates. A fixed clock also
  // makes the double-tap test exact.
  vi.setSystemTime(new Date(2025, 2, 1, 12, 0, 0))
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.platform.storage.set('nick_name', '小明')
  fake.platform.storage.set('sign', '爱跳舞')
  for (const list of LISTS) fake.server.reply(list, ok([]))
  fake.server.reply('getShareBattleNoticeNum', ok({ shareBattleScoreNoticeNum: 3 }))
  fake.server.reply('shareBattleDataStatistics', ok({ battleFollowTotal: 2, battlePraiseTotal: 8, battleFansTotal: 5 }))
})
// Also puts the real clock back, undoing the fixed system time.
afterEach(() => vi.useRealTimers())

const open = () => openPage('pages/zmbr/index/index', undefined, { fake, pages: { 'pages/zmbr/play/index': stub, 'pages/zmbr/post/index': stub } })
const sent = (endpoint: string) => fake.server.calls(endpoint).map((r) => r.form)
const listCalls = () => fake.server.requests.filter((r) => LISTS.includes(r.endpoint)).map((r) => r.endpoint)
/**
 * Looks inside the bar and compares the whole label, so "我的" does not also hit "我的点赞". A missing
 * label makes the click throw.
 */
async function clickLabel(page: Harness, label: string) {
  const button = [...page.el().querySelectorAll<HTMLElement>('.home-bar button')].find((b) => b.textContent?.trim() === label)!
  button.click()
  await page.settle()
}
/**
 * The feed scrolls in its own box, so its end is signalled by a scroll event there; the other
 * lists use the page's bottom event.
 */
const feedEnd = async (page: Harness) => {
  page.el().querySelector('.feed')!.dispatchEvent(new Event('scroll'))
  await page.settle()
}
const cells = (page: Harness) => page.el().querySelectorAll('.feed__cell').length

describe('what loads when', () => {
  it('loads the feed from the start on show, with the badge, the figures and the position', async () => {
    const page = await open()
    expect(listCalls()).toEqual(['getShareBattleList'])
    expect(sent('getShareBattleList')).toEqual([{ page: 1, createDate: '' }])
    expect(page.el().querySelector('.home-bar__badge')!.textContent).toBe('3')
    expect(fake.platform.storage.get('lat')).toBe(30.27415)
    expect(fake.platform.storage.get('long')).toBe(120.15515)
    expect(page.el().querySelector('.cu-bar__content')!.textContent).toBe('Zimbrela')
  })

  it.each([
    ['动态', ['getBeFollowMemberBattleList'], '关注动态'],
    ['消息', ['battleScoreNoticeList'], '消息中心'],
    ['我的', ['getOwnBattleList', 'getShareBattleSupportList'], ''],
  ])('loads "%s" from the start on a tap', async (label, endpoints, title) => {
    const page = await open()
    // Emptied in place to forget the requests made on opening, so what follows counts just those
    // caused by the tap.
    fake.server.requests.length = 0
    await clickLabel(page, label)
    expect(listCalls()).toEqual(endpoints)
    // Some endpoints send no createDate at all, so a missing one counts as the start as well as an
    // empty one.
    expect(fake.server.requests.every((r) => r.form.createDate === '' || r.form.createDate === undefined)).toBe(true)
    expect(page.el().querySelector('.cu-bar__content')!.textContent).toBe(title)
  })

  it('sends nothing for a tap on the current tab', async () => {
    const page = await open()
    fake.server.requests.length = 0
    // "尬舞" is the tab the page opens on, so this tap changes nothing.
    await clickLabel(page, '尬舞')
    expect(fake.server.requests).toHaveLength(0)
  })

  it("reloads on show only the own page's list that is shown", async () => {
    // Opening the own page loads both of its lists; the later show must refresh just the one whose
    // grid is visible.
    const page = await open()
    await clickLabel(page, '我的')
    await page.tap('我的点赞')
    fake.server.requests.length = 0
    await page.show()
    expect(listCalls()).toEqual(['getShareBattleSupportList'])
  })

  it('keeps what it held when a list is refused or lost', async () => {
    fake.server.reply('getShareBattleList', ok(videos(1, 2)))
    const page = await open()
    // The two failures differ: a refusal is answered and a lost request is not, and each has its
    // own toast. The two cells must outlive both.
    fake.server.reply('getShareBattleList', refused(''))
    await page.show()
    expect(fake.lastToast()?.title).toBe('网络错误请重试')
    fake.server.reply('getShareBattleList', transportFailure())
    await page.show()
    expect(fake.toasts.map((t) => t.title)).toContain('网络错误')
    expect(cells(page)).toBe(2)
  })

  // A strict comparison is required: rows that come with the text '1' are thrown away and reported
  // as a network error.
  it('takes only the number 1 as success', async () => {
    fake.server.reply('getShareBattleList', { code: '1', msg: '', data: videos(1, 2) })
    const page = await open()
    expect(cells(page)).toBe(0)
    expect(fake.lastToast()?.title).toBe('网络错误请重试')
  })
})

describe('paging by the last row', () => {
  it('asks from the last row held, adds only new rows, and ends on a page without one', async () => {
    // The second page overlaps the first on video 6, so 6 held plus 3 received must give 8. The
    // third holds just video 8, already known, and a page with no new row is what ends the feed.
    fake.server.reply('getShareBattleList', (form) =>
      form.createDate === '' ? ok(videos(1, 6)) : form.createDate === video(6).createDate ? ok(videos(6, 8)) : ok([video(8)]),
    )
    const page = await open()
    expect(cells(page)).toBe(6)
    await feedEnd(page)
    // The page number stays 1; it is the date of the last held row that moves the paging on.
    expect(sent('getShareBattleList').at(-1)).toEqual({ page: 1, createDate: video(6).createDate })
    expect(cells(page)).toBe(8)
    expect(page.text()).toContain('加载中')
    await feedEnd(page)
    expect(sent('getShareBattleList').at(-1)).toEqual({ page: 1, createDate: video(8).createDate })
    expect(cells(page)).toBe(8)
    expect(page.text()).toContain('我也是有底线的哟~')
    // any list request clears the end mark
    await page.show()
    expect(page.text()).not.toContain('我也是有底线的哟~')
  })

  it('says "已经没有更多数据了" at the end of the other lists', async () => {
    // The next page repeats video 2, so nothing is new. Here the end is announced by a toast
    // instead of a line in the list.
    fake.server.reply('getBeFollowMemberBattleList', (form) => ok(form.createDate ? [video(2)] : videos(1, 2)))
    const page = await open()
    await clickLabel(page, '动态')
    await page.reachBottom()
    expect(fake.lastToast()?.title).toBe('已经没有更多数据了')
    expect(page.el().querySelectorAll('.follow__row')).toHaveLength(2)
  })

  it('sends one next page at a time, and drops a next page that a reload overtook', async () => {
    // A first page takes 10 ms and a next page 1000 ms, so a reload can start and finish while a
    // next page is still under way.
    fake.server.reply('getShareBattleList', (form) => (form.createDate ? delayed(1000, ok(videos(6, 9))) : delayed(10, ok(videos(1, 6)))))
    const page = await open()
    await advance(page, 10)
    await feedEnd(page)
    await feedEnd(page)
    // Two requests in total: the opening one and a single next page, although the end was reached
    // twice.
    expect(sent('getShareBattleList')).toHaveLength(2)
    await page.show()
    await advance(page, 1000)
    // The overtaken page held videos 6 to 9; had it been added after the reload, there would be 9
    // cells.
    expect(cells(page)).toBe(6)
  })
})

describe('the own page', () => {
  it('sizes the swiper by the shown grid and says when a grid is empty', async () => {
    fake.server.reply('getOwnBattleList', ok(videos(1, 4)))
    const page = await open()
    await clickLabel(page, '我的')
    const swiper = () => (page.el().querySelector('.own__swiper') as HTMLElement).style.height
    // Heights scale by 375/750: the grid of four gives 900 × 0.5 = 450px and the empty one 650 ×
    // 0.5 = 325px.
    expect(swiper()).toBe(`${900 * (375 / 750)}px`)
    await page.tap('我的点赞')
    expect(swiper()).toBe(`${650 * (375 / 750)}px`)
    expect(page.text()).toContain('你还没有点赞的作品，快去看看吧~')
    expect(page.el().querySelector('.own__name')!.textContent).toBe('小明')
    // The order on screen is likes, fans, followed, which is not the order of the fields in the
    // reply.
    expect([...page.el().querySelectorAll('.own__figures dd')].map((d) => d.textContent)).toEqual(['8', '5', '2'])
  })

  it('fades its top bar in as the page scrolls', async () => {
    const page = await open()
    await clickLabel(page, '我的')
    // At 265 the bar is not rendered at all, rather than being present with zero opacity; by 290
    // it is half visible.
    page.nav.fire(page.top()!, 'pageScroll', { scrollTop: 265 })
    await page.settle()
    expect(page.el().querySelector('.own__bar')).toBeNull()
    page.nav.fire(page.top()!, 'pageScroll', { scrollTop: 290 })
    await page.settle()
    expect((page.el().querySelector('.own__bar') as HTMLElement).style.opacity).toBe('0.5')
  })
})

// The own page passes 'me' where the others pass their endpoint name. The extra field proves that
// the row is stored whole, not copied field by field.
describe('handing a video to the player', () => {
  it.each([
    ['尬舞', '.feed__open', 'getShareBattleList'],
    ['动态', '.follow__open', 'getBeFollowMemberBattleList'],
    ['我的', '.own__open', 'me'],
  ])('from "%s" stores the row whole and the list name, then opens the player', async (label, cell, url) => {
    for (const list of LISTS) fake.server.reply(list, ok([video(1, { extra: '留着' })]))
    const page = await open()
    if (label !== '尬舞') await clickLabel(page, label)
    await page.tap(cell)
    expect(fake.platform.storage.get('item')).toEqual(video(1, { extra: '留着' }))
    expect(fake.platform.storage.get('url')).toBe(url)
    expect(page.routes().at(-1)).toBe('pages/zmbr/play/index')
  })
})

describe('the posting choices', () => {
  it('shows on the "+" event, closes on "取消", and hears the event once however often the page shows', async () => {
    const page = await open()
    // Shown a second time before the event, so a listener added on each show would now be there
    // twice.
    await page.show()
    fake.platform.events.emit('showOpt', { showOpt: true })
    await page.settle()
    expect([...page.el().querySelectorAll('.zmbr-home__choice')].map((c) => c.textContent)).toEqual(['拍摄', '从手机相册选择', '取消'])
    await page.tap('取消')
    expect(page.el().querySelector('.zmbr-home__choices')).toBeNull()
    expect(fake.picks).toHaveLength(0)
  })

  it('opens the camera once for two taps 1.5 s apart, and posts its video with the path encoded', async () => {
    // The path has a space, a colon and an ampersand; unencoded, the ampersand would end the query
    // value early.
    fake.device.video = { tempFilePath: 'blob:http://x/a b&c', duration: 9, size: 100 }
    fake.platform.storage.set('click', 0)
    const page = await open()
    fake.platform.events.emit('showOpt', { showOpt: true })
    await page.settle()
    await page.tap('拍摄')
    expect(fake.picks.map((p) => p.options)).toEqual([{ sourceType: ['camera'], maxDuration: 15 }])
    expect(page.nav.log.at(-1)!.url).toBe(`/pages/zmbr/post/index?tempFilePath=${encodeURIComponent('blob:http://x/a b&c')}`)
    // Back on the home page before the second try, so the tap is ignored because of the 1.5 s gap
    // and not because the page is hidden.
    await page.nav.navigateBack(1)
    await advance(page, 1500)
    fake.platform.events.emit('showOpt', { showOpt: true })
    await page.settle()
    await page.tap('拍摄')
    expect(fake.picks).toHaveLength(1)
  })

  // No video is set on the device here, so the pick gives nothing and the route stays on the home
  // page. Unlike the camera, the album is asked for without a maximum duration.
  it('picks from the album, and a cancelled pick opens nothing', async () => {
    const page = await open()
    fake.platform.events.emit('showOpt', { showOpt: true })
    await page.settle()
    await page.tap('从手机相册选择')
    expect(fake.picks.map((p) => p.options)).toEqual([{ sourceType: ['album'] }])
    expect(page.routes()).toEqual(['pages/zmbr/index/index'])
  })
})

// The feed needs no position to open; a failure is told by a toast and leaves lat unset, so no
// false place is stored.
it('says so when the position cannot be had, and stores nothing', async () => {
  fake.device.position = { ok: false, errMsg: 'getLocation:fail' }
  await open()
  expect(fake.toasts.map((t) => t.title)).toContain('获取地理位置信息失败')
  expect(fake.platform.storage.get('lat')).toBeUndefined()
})
