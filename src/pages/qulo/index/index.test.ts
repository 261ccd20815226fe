/*
 * Mounts the section home on a fake platform and checks its two tabs, the feed and the member tab,
 * through what a member sees and what the server is asked. A fake feed numbers its posts by
 * category and page, so a row's id tells which request brought it. Helpers read the panes and
 * cards and imitate scrolls, touches and swipes, each followed by a settle where the page must
 * react. Replies can be swapped in the middle of a test, which is how late, refused and lost
 * answers are made to cross a reload or a tab change. Fake timers decide when a delayed reply
 * lands.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { SHARE_ICON } from '@/components/ordering/shareLink'
import { readRecordQuery } from '@/components/ordering/queryRecord'
import { getOptions } from '@/shell/jump'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const stub = { render: () => h('p', 'stub') }
const TARGETS = [
  'pages/qulo/msg/msg_details',
  'pages/qulo/mine/personal_msg',
  'pages/qulo/order/order_place',
  'pages/qulo/mine/list_all',
  'pages/qulo/order/order_list',
  'pages/qulo/order/account',
  'pages/qulo/order/sale_list',
  'pages/qulo/mine/address',
  'pages/qulo/mine/user_subsidy_profit',
  'pages/qulo/mine/tuiguang_profit',
  'pages/qulo/mine/partner_profit',
]
/**
 * The pages the home leads to are stubs; the tests look only at the route reached and the options
 * handed over.
 */
const pages = Object.fromEntries(TARGETS.map((route) => [route, stub]))
const HOME = 'pages/qulo/index/index'

const CATEGORIES = [
  { name: '美食特产', code: 'A02' },
  { name: '家居日用', code: 'A03' },
]

/** A post of the feed as the server lists it. */
const post = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  memberId: 11,
  headimgUrl: 'https://img.example.com/li.png',
  nickName: '茶农老李',
  validDays: 28,
  createDate: '2025-03-01 10:00:00',
  isFollows: 0,
  productName: `龙井${id}`,
  productNum: 20,
  productPrice: '19.9',
  shareContent: `明前龙井 ${id}`,
  image: [{ imgPath: `https://img.example.com/${id}-a.jpg` }, { imgPath: `https://img.example.com/${id}-b.jpg` }],
  previewNum: 5,
  supportNum: 2,
  isSupport: 0,
  scoreNum: 1,
  isCollection: 0,
  ...fields,
})

/** A feed answering `perPage` posts per page up to `total`, ids numbered by tab code. */
const pagedFeed =
  (total: number, perPage = 3) =>
  (form: Record<string, unknown>) => {
    // With a total of 7 and 3 per page, page 1 gives 101 to 103, page 2 gives 104 to 106 and page
    // 3 only 107. For page 4 `from` is 10, so 7 - 10 + 1 is -2 and the list is empty but still an
    // accepted reply. Category A02 starts at 201 and A03 at 301, which shows at once whether a row
    // landed in the wrong tab.
    const page = Number(form.page)
    const base = form.typeCode === 'A02' ? 200 : form.typeCode === 'A03' ? 300 : 100
    const from = (page - 1) * perPage + 1
    return ok(Array.from({ length: Math.max(0, Math.min(perPage, total - from + 1)) }, (_, i) => post(base + from + i)))
  }

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-5')
  fake.platform.storage.set('member_id', 5)
  fake.platform.storage.set('nick_name', '小明')
  fake.platform.storage.set('header_img', 'https://img.example.com/me.png')
  fake.platform.storage.set('sign', '认真做好每一单。')
  // By default the member belongs to no programme, since both record requests are refused; tests
  // about promoters and agents replace those replies before opening the member tab.
  fake.server
    .reply('infoSort', ok(CATEGORIES))
    .reply('getShareInfoList', pagedFeed(7))
    .reply('getShareInfoListByKeyword', (form) => ok([post(900, { shareContent: `搜到 ${String(form.keyword)}` })]))
    .reply('shareInfoDataStatistics', ok({ inforPraiseTotal: 12, inforFansTotal: '3', inforFollowTotal: 4, inforGlanceTotal: 88 }))
    .reply('getPromoterInfo', refused('暂无推广员信息'))
    .reply('getPartnerInfo', refused('暂无代理信息'))
})

const open = () => openPage(HOME, undefined, { fake, pages })

/**
 * The pattern also matches the keyword endpoint, whose name begins the same way, so the list holds
 * searches as well as plain feed requests, in the order sent.
 */
const feedCalls = () => fake.server.requests.filter((r) => /^getShareInfoList/.test(r.endpoint)).map((r) => r.form)
const tabLabels = (page: Harness) => [...page.el().querySelectorAll('.cl-tabs__item')].map((t) => t.textContent?.trim())
/**
 * Each tab has its own pane, found by the tab's index. Rows of a tab that is not shown can
 * therefore be checked too.
 */
const pane = (page: Harness, tab = 0) => page.el().querySelector<HTMLElement>(`.feed__pane[data-tab="${tab}"]`)!
const cards = (page: Harness, tab = 0) => [...pane(page, tab).querySelectorAll<HTMLElement>('.post-card')]
const products = (page: Harness, tab = 0) => cards(page, tab).map((c) => c.querySelector('.post-card__product')!.textContent)
/**
 * Reads the follow label of each card, in row order; the category tabs have their own helper
 * above.
 */
const chips = (page: Harness, tab = 0) => cards(page, tab).map((c) => c.querySelector('.post-card__follow')!.textContent?.trim())
const toasts = () => fake.toasts.map((t) => t.title)
/**
 * Clicks an element already picked out of one card, for cases where a label or selector would
 * match every card on the page.
 */
const tapIn = async (page: Harness, el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await page.settle()
}
/**
 * Only the event is sent and no scroll position is set; the page takes it as the end of the list
 * and asks for the next page of that pane's tab.
 */
const scrollToEnd = async (page: Harness, tab = 0) => {
  pane(page, tab).dispatchEvent(new Event('scroll'))
  await page.settle()
}
/**
 * A plain event carries the touch lists as added properties. As in real touch events, a lifted
 * finger is missing from `touches` and its last point is found in `changedTouches`.
 */
const touch = (page: Harness, target: Element, type: string, x: number, y: number) => {
  const event = new Event(type, { bubbles: true }) as Event & { touches: unknown[]; changedTouches: unknown[] }
  event.touches = type === 'touchend' ? [] : [{ clientX: x, clientY: y }]
  event.changedTouches = [{ clientX: x, clientY: y }]
  target.dispatchEvent(event)
}
/**
 * The move comes in two steps with only 2 px of vertical drift, so it reads as horizontal. For
 * -120 the finger goes from 300 to 240 to 180, a swipe left.
 */
async function swipe(page: Harness, dx: number) {
  const swiper = page.el().querySelector('.feed__swiper')!
  touch(page, swiper, 'touchstart', 300, 300)
  touch(page, swiper, 'touchmove', 300 + dx / 2, 302)
  touch(page, swiper, 'touchmove', 300 + dx, 302)
  touch(page, swiper, 'touchend', 300 + dx, 302)
  await page.settle()
}
/**
 * Tells whether the centre button is in the page, not which tab is shown; the sharing tests use it
 * to follow the button's delays.
 */
const tabShown = (page: Harness) => page.el().querySelector('.section-add') !== null

describe('the feed: categories and first page', () => {
  it('asks the categories when mounted, sends no feed request on the first show, then page 1 of "全部"', async () => {
    const page = await open()
    // Opening the page also shows it, yet there is one feed request: until the categories arrive
    // the current tab is -1, so a reload finds no tab and sends nothing.
    expect(fake.server.requests.map((r) => r.endpoint)).toEqual(['infoSort', 'getShareInfoList'])
    expect(feedCalls()).toEqual([{ page: 1, typeCode: '' }])
    expect(tabLabels(page)).toEqual(['全部', '美食特产', '家居日用'])
    expect(products(page)).toEqual(['产品名称: 龙井101(20个)', '产品名称: 龙井102(20个)', '产品名称: 龙井103(20个)'])
    expect(page.el().querySelector('.cu-bar__content')!.textContent).toBe('Quillaro')
  })

  it('gives the single tab "全部" when the server has no categories', async () => {
    fake.server.reply('infoSort', ok([]))
    const page = await open()
    expect(tabLabels(page)).toEqual(['全部'])
    expect(cards(page)).toHaveLength(3)
  })

  it.each([
    ['a refusal with a message', refused('分类维护中'), '分类维护中'],
    ['a refusal without one', { code: 0 }, '获取信息分类失败！'],
    ['a lost request', transportFailure(), '获取信息分类失败！'],
  ])('shows no tabs and no posts after %s, and asks no feed, on a show neither', async (_, reply, text) => {
    fake.server.reply('infoSort', reply)
    const page = await open()
    // Without categories there is still no tab to reload, so a later show adds neither a request
    // nor a second toast.
    await page.show()
    expect(toasts()).toEqual([text])
    expect([tabLabels(page), page.el().querySelectorAll('.post-card').length, feedCalls()]).toEqual([[], 0, []])
  })

  it('draws an item: author or "匿名" and the logo, days left, the product, thumbnails with the resize suffix', async () => {
    // The list mixes a full post, one with gaps, a record with only an id, and two entries that
    // are not records. The first three become cards and the last two are dropped, hence three
    // cards below.
    fake.server.reply(
      'getShareInfoList',
      ok([post(1), post(2, { headimgUrl: '', nickName: '', image: undefined, shareContent: '' }), { id: 3 }, 'not a post', null]),
    )
    const page = await open()
    const [first, second, third] = cards(page)
    expect(first.querySelector('.post-card__name')!.textContent).toBe('茶农老李')
    expect(first.querySelector('.post-card__when')!.textContent).toContain('剩余28天')
    // The suffix asks for a smaller picture and belongs to the thumbnails only; the preview test
    // further down expects the same addresses without it.
    expect([...first.querySelectorAll('.post-card__picture img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://img.example.com/1-a.jpg?x-oss-process=image/resize,m_lfit,h_300,w_450',
      'https://img.example.com/1-b.jpg?x-oss-process=image/resize,m_lfit,h_300,w_450',
    ])
    // a post without text or pictures still shows its card
    expect(second.querySelector('.post-card__name')!.textContent).toBe('匿名')
    expect(second.querySelector('.post-card__avatar')!.getAttribute('src')).toBe('/static/other/logo.png')
    expect([second.querySelector('.post-card__text'), second.querySelector('.post-card__pictures')]).toEqual([null, null])
    expect(third.querySelector('.post-card__follow')!.textContent?.trim()).toBe('未关注')
    expect(cards(page)).toHaveLength(3)
    expect(page.warnings).toEqual([])
  })

  it.each([
    [1, '已关注', true, true],
    ['1', '已关注', false, false],
    [0, '未关注', false, false],
  ])('with flags %j the chip reads %s, the like icon lit %s, the collect icon lit %s', async (flag, chip, liked, collected) => {
    fake.server.reply('getShareInfoList', ok([post(1, { isFollows: flag, isSupport: flag, isCollection: flag })]))
    const page = await open()
    const [card] = cards(page)
    // Positions among a card's actions matter throughout these tests: 1 is like, 2 comment, 3
    // share and 4 collect. A new action in between would shift them all.
    const lit = [...card.querySelectorAll('.post-card__action')].map((a) => a.classList.contains('post-card__action--lit'))
    expect([chips(page)[0], lit[1], lit[4]]).toEqual([chip, liked, collected])
  })
})

describe('the feed: pages and tabs', () => {
  it('asks the next page at the end of the list, also past the last, and keeps the rows', async () => {
    const page = await open()
    await scrollToEnd(page)
    await scrollToEnd(page)
    expect(cards(page)).toHaveLength(7)
    await scrollToEnd(page)
    await scrollToEnd(page)
    // Rows grow 3, 6, 7 and then stay at 7. Page 4 is empty but accepted, so the counter still
    // moves on and the next scroll asks for page 5, not page 4 again.
    expect(feedCalls().map((f) => f.page)).toEqual([1, 2, 3, 4, 5])
    expect(cards(page)).toHaveLength(7)
    expect(pane(page).querySelector('.qo-no-data, .no-data')).not.toBeNull()
  })

  it('asks no second next page while one is under way, and keeps rows and page on a refusal', async () => {
    const page = await open()
    fake.server.reply('getShareInfoList', delayed(500, refused('')))
    await scrollToEnd(page)
    // The first scroll's request is still open for 500 ms, and a next page is not asked while its
    // tab is loading, so this scroll sends nothing.
    await scrollToEnd(page)
    expect(pane(page).querySelector('.qo-loading, .loading')).not.toBeNull()
    await advance(page, 500)
    expect([toasts(), cards(page).length]).toEqual([['获取信息列表失败'], 3])
    fake.server.reply('getShareInfoList', pagedFeed(7))
    await scrollToEnd(page)
    // Page 2 appears twice because a refusal leaves the counter where it was. The retry then
    // appends its three rows to the three that were kept.
    expect(feedCalls().map((f) => f.page)).toEqual([1, 2, 2])
    expect(cards(page)).toHaveLength(6)
  })

  it('loads a tapped tab from page 1 with its code, each tab counting its own pages', async () => {
    const page = await open()
    await scrollToEnd(page)
    await page.tap('美食特产')
    await scrollToEnd(page, 1)
    expect(feedCalls()).toEqual([
      { page: 1, typeCode: '' },
      { page: 2, typeCode: '' },
      { page: 1, typeCode: 'A02' },
      { page: 2, typeCode: 'A02' },
    ])
    expect(products(page, 1)[0]).toBe('产品名称: 龙井201(20个)')
    // This tab had two pages loaded. Coming back to it resets it, so it shows 3 rows again rather
    // than 6.
    await page.tap('全部')
    expect(feedCalls().at(-1)).toEqual({ page: 1, typeCode: '' })
    expect(cards(page)).toHaveLength(3)
  })

  it('lands a late reply only in the tab that asked for it, moving only its counter', async () => {
    const page = await open()
    // Only requests for all categories are slow; the tapped tab answers at once, so the older
    // reply arrives while another tab is on screen.
    fake.server.reply('getShareInfoList', (form) => (form.typeCode === '' ? delayed(800, pagedFeed(7)(form)) : pagedFeed(7)(form)))
    await scrollToEnd(page)
    await page.tap('美食特产')
    await advance(page, 800)
    expect(products(page, 1)).toEqual(['产品名称: 龙井201(20个)', '产品名称: 龙井202(20个)', '产品名称: 龙井203(20个)'])
    await scrollToEnd(page, 1)
    // Had the late reply for page 2 moved this tab's counter, the request would ask for page 3.
    expect(feedCalls().at(-1)).toEqual({ page: 2, typeCode: 'A02' })
  })

  it('drops the reply of a page asked before its tab was reloaded', async () => {
    const page = await open()
    // The slow reply is built now with page 2's rows. It has to be in place before the scroll, and
    // the quick feed put back only afterwards, so that the reload overtakes it.
    fake.server.reply('getShareInfoList', delayed(800, pagedFeed(7)({ page: 2, typeCode: '' })))
    await scrollToEnd(page)
    fake.server.reply('getShareInfoList', pagedFeed(7))
    // A reload does not wait for the request under way. It takes a newer number for the tab, so
    // the page 2 reply finds itself outdated and is dropped; otherwise there would be 6 rows.
    await page.show()
    await advance(page, 800)
    expect(cards(page)).toHaveLength(3)
  })

  it('turns to the next tab on a swipe left and back on a swipe right, each from page 1', async () => {
    const page = await open()
    await swipe(page, -120)
    expect(feedCalls().at(-1)).toEqual({ page: 1, typeCode: 'A02' })
    expect(page.el().querySelector('.cl-tabs__item--on')!.textContent?.trim()).toBe('美食特产')
    // A swipe of 30 px is too short to change the tab, so the count of requests stays at two.
    await swipe(page, 30)
    expect(feedCalls()).toHaveLength(2)
    await swipe(page, 120)
    expect(feedCalls().at(-1)).toEqual({ page: 1, typeCode: '' })
    // The first tab is already shown and nothing lies before it, so this swipe sends no request.
    await swipe(page, 120)
    expect(feedCalls()).toHaveLength(3)
  })

  it('reloads page 1 of the shown tab on every return to the page', async () => {
    const page = await open()
    await page.tap('家居日用')
    await scrollToEnd(page, 2)
    await page.hide()
    await page.show()
    expect(feedCalls().at(-1)).toEqual({ page: 1, typeCode: 'A03' })
    expect(cards(page, 2)).toHaveLength(3)
  })
})

describe('the feed: search', () => {
  it('says "请输入搜索条件" and sends nothing without words', async () => {
    const page = await open()
    // Blanks are still text, so typing them does not count as emptying the input and causes no
    // reload; the search then trims them away and finds no words.
    await page.input('.feed__input', '   ')
    await page.tap('搜索')
    expect([toasts(), feedCalls()]).toEqual([['请输入搜索条件'], [{ page: 1, typeCode: '' }]])
  })

  it('searches the shown tab by keyword, keeps the words across pages and tabs, and returns to the feed when emptied', async () => {
    const page = await open()
    await page.input('.feed__input', '龙井')
    await page.tap('搜索')
    expect(fake.server.last('getShareInfoListByKeyword')!.form).toEqual({ page: 1, typeCode: '', keyword: '龙井' })
    expect(cards(page).map((c) => c.querySelector('.post-card__text')!.textContent)).toEqual(['搜到 龙井'])
    // The new words are typed but not searched. The scroll and the tab change that follow must
    // still send the words of the last search.
    await page.input('.feed__input', '龙井 礼盒')
    await scrollToEnd(page)
    await page.tap('美食特产')
    expect(fake.server.calls('getShareInfoListByKeyword').map((r) => r.form)).toEqual([
      { page: 1, typeCode: '', keyword: '龙井' },
      { page: 2, typeCode: '', keyword: '龙井' },
      { page: 1, typeCode: 'A02', keyword: '龙井' },
    ])
    // Emptying the input is enough to leave the search, with no tap on the button. The reload is
    // for the tab on screen, A02, not for the tab where the search began.
    await page.input('.feed__input', '')
    expect(fake.server.last('getShareInfoList')!.form).toEqual({ page: 1, typeCode: 'A02' })
    expect(products(page, 1)[0]).toBe('产品名称: 龙井201(20个)')
  })
})

describe('the feed: where a post leads', () => {
  it('opens the post from the card and from "评论", and nothing from "看客"', async () => {
    const page = await open()
    await tapIn(page, cards(page)[1].querySelector('.post-card__text'))
    expect(page.routes()).toEqual([HOME, 'pages/qulo/msg/msg_details'])
    // The options carry the post's id as text and its row in the list as a number, so the second
    // card gives "102" and 1.
    expect(getOptions(page.top()!.options.query)).toEqual({ id: '102', index: 1 })
    await page.back()
    await tapIn(page, cards(page)[0].querySelectorAll('.post-card__action')[2])
    expect(getOptions(page.top()!.options.query)).toEqual({ id: '101', index: 0 })
    await page.back()
    // The view count is part of the card but must not act as a tap on it.
    await tapIn(page, cards(page)[0].querySelector('.post-card__action--views'))
    expect(page.routes()).toEqual([HOME])
  })

  it("opens the author's page with the whole record from the avatar", async () => {
    const page = await open()
    await tapIn(page, cards(page)[0].querySelector('.post-card__avatar-button'))
    expect(page.routes().at(-1)).toBe('pages/qulo/mine/personal_msg')
    expect(getOptions(page.top()!.options.query)).toMatchObject({ memberId: 11, headimgUrl: 'https://img.example.com/li.png', nickName: '茶农老李' })
  })

  it('hands the whole post to the order form, whatever its text holds, read back with one decode', async () => {
    // The text holds characters that have a meaning of their own in a query, among them "&", "#",
    // "%" and "=", and even a piece that looks like the `info` option itself.
    const text = '买二送一 & 包邮 #限时 100% 正品?a=1&info=x'
    fake.server.reply('getShareInfoList', ok([post(7, { shareContent: text, productPrice: '19.9', infoType: 'A02', infoTypeName: '美食特产' })]))
    const page = await open()
    await tapIn(page, cards(page)[0].querySelector('.post-card__buy'))
    expect(page.routes().at(-1)).toBe('pages/qulo/order/order_place')
    const handed = readRecordQuery(page.top()!.options.info)
    expect(handed).toMatchObject({ id: 7, shareContent: text, productPrice: '19.9', infoTypeName: '美食特产', memberId: 11 })
    // One option alone proves that the "&" inside the text did not split the record into several.
    expect(Object.keys(page.top()!.options)).toEqual(['info'])
  })

  it('previews the full-size pictures from the tapped one', async () => {
    const page = await open()
    await tapIn(page, cards(page)[0].querySelectorAll('.post-card__picture')[1])
    expect(fake.previews).toEqual([{ urls: ['https://img.example.com/101-a.jpg', 'https://img.example.com/101-b.jpg'], current: 1 }])
    expect(page.routes()).toEqual([HOME])
  })

  it('shows the drawer after telling it to read the name again', async () => {
    const page = await open()
    await page.tap('切换板块')
    // The drawer reads the name again on this event, so opening it without the event could show an
    // old name.
    expect(fake.emitted.map((e) => e.name)).toContain('page-popup1')
    expect(page.el().querySelector('.section-drawer')).not.toBeNull()
  })
})

describe('the feed: toggles', () => {
  it('likes with the server count and unlikes a post liked as text "1"', async () => {
    // The second post is liked as the text "1", which the toggle must count as liked, so a tap on
    // it removes the like.
    fake.server
      .reply('getShareInfoList', ok([post(1), post(2, { isSupport: '1', supportNum: 9 })]))
      .reply('saveSupport', ok({ supportNum: 17 }))
      .reply('removeSupport', ok({ supportNum: 8 }))
    const page = await open()
    const like = (row: number) => tapIn(page, cards(page)[row].querySelectorAll('.post-card__action')[1])
    await like(0)
    await like(1)
    expect([fake.server.last('saveSupport')!.form, fake.server.last('removeSupport')!.form]).toEqual([{ infoId: '1' }, { infoId: '2' }])
    const likes = cards(page).map((c) => c.querySelectorAll('.post-card__action')[1])
    // The 17 can only be the server's figure: counting locally from the first post's 2 likes would
    // have given 3.
    expect(likes.map((a) => [a.classList.contains('post-card__action--lit'), a.textContent?.replace('点赞', '').trim()])).toEqual([
      [true, '17'],
      [false, '8'],
    ])
    // The like sits inside a card that opens the post when tapped, so the route shows that the tap
    // went no further.
    expect(page.routes()).toEqual([HOME])
  })

  it('collects and uncollects', async () => {
    fake.server
      .reply('getShareInfoList', ok([post(1)]))
      .reply('saveCollection', ok())
      .reply('removeCollection', ok())
    const page = await open()
    const collect = () => tapIn(page, cards(page)[0].querySelectorAll('.post-card__action')[4])
    await collect()
    expect(cards(page)[0].querySelectorAll('.post-card__action')[4].classList.contains('post-card__action--lit')).toBe(true)
    // The same tap now sends the removal, because the first one changed the row's own flag without
    // the list being loaded again.
    await collect()
    expect(fake.server.requests.filter((r) => /Collection$/.test(r.endpoint)).map((r) => [r.endpoint, r.form])).toEqual([
      ['saveCollection', { infoId: '1' }],
      ['removeCollection', { infoId: '1' }],
    ])
  })

  it('marks every loaded post of the author on a follow, above and below, and unmarks them all', async () => {
    // Rows 0, 2 and 3 belong to author 11, the last through `infoMemberId` rather than `memberId`,
    // and row 1 belongs to author 12.
    fake.server
      .reply('getShareInfoList', ok([post(1), post(2, { memberId: 12 }), post(3), post(4, { memberId: '', infoMemberId: 11 })]))
      .reply('saveShareInfoFollow', (form) => ok({ followMemberId: form.followMemberId }))
      .reply('removeShareInfoFollow', (form) => ok({ followMemberId: form.followMemberId }))
    const page = await open()
    await tapIn(page, cards(page)[2].querySelector('.post-card__follow'))
    expect(fake.server.last('saveShareInfoFollow')!.form).toEqual({ followMemberId: '11' })
    expect(chips(page)).toEqual(['已关注', '未关注', '已关注', '已关注'])
    // The follow was made from row 2 and is undone from row 3, so each of the author's rows must
    // carry the new state, not just the one tapped.
    await tapIn(page, cards(page)[3].querySelector('.post-card__follow'))
    expect(fake.server.last('removeShareInfoFollow')!.form).toEqual({ followMemberId: '11' })
    expect(chips(page)).toEqual(['未关注', '未关注', '未关注', '未关注'])
  })

  it.each([
    ['a refusal with a message', refused('请勿重复点赞'), '请勿重复点赞'],
    ['a refusal without one', { code: 2 }, '操作失败'],
    ['a lost request', transportFailure(), '操作失败'],
  ])('changes nothing after %s', async (_, reply, text) => {
    fake.server.reply('getShareInfoList', ok([post(1)])).reply('saveSupport', reply)
    const page = await open()
    await tapIn(page, cards(page)[0].querySelectorAll('.post-card__action')[1])
    expect(toasts()).toEqual([text])
    // The post starts with 2 likes, and the count must stay there, since nothing is added before
    // the server agrees.
    expect(cards(page)[0].querySelectorAll('.post-card__action')[1].textContent).toContain('2')
  })

  it('applies a like that lands after its tab was reloaded to the same post in the new rows', async () => {
    fake.server.reply('getShareInfoList', ok([post(1), post(2)])).reply('saveSupport', delayed(500, ok({ supportNum: 3 })))
    const page = await open()
    await tapIn(page, cards(page)[1].querySelectorAll('.post-card__action')[1])
    // The reload puts a new post first and moves the liked one from row 1 to row 2. Only a match
    // by id lights the right row; using the old position would light post 1.
    fake.server.reply('getShareInfoList', ok([post(9), post(1), post(2)]))
    await page.show()
    await advance(page, 500)
    const lit = cards(page).map((c) => c.querySelectorAll('.post-card__action')[1].classList.contains('post-card__action--lit'))
    expect(lit).toEqual([false, false, true])
  })
})

describe('the feed: sharing', () => {
  async function openSheet(page: Harness, row = 0) {
    await tapIn(page, cards(page)[row].querySelectorAll('.post-card__action')[3])
  }

  it('hides the centre button 200 ms after the sheet opens and shows it 400 ms after a choice', async () => {
    const page = await open()
    expect(tabShown(page)).toBe(true)
    await openSheet(page)
    // The steps of 199 and 1 fix the hiding at exactly 200 ms, and 399 and 1 below fix the return
    // at 400 ms after the choice.
    await advance(page, 199)
    expect(tabShown(page)).toBe(true)
    await advance(page, 1)
    expect(tabShown(page)).toBe(false)
    await page.tap('微信')
    // The sheet itself goes at once; only the button waits.
    expect(page.el().querySelector('.qo-modal')).toBeNull()
    await advance(page, 399)
    expect(tabShown(page)).toBe(false)
    await advance(page, 1)
    expect(tabShown(page)).toBe(true)
  })

  it('shows the button again 400 ms after the mask closes the sheet', async () => {
    const page = await open()
    await openSheet(page)
    // After 300 ms the button is already hidden, so finding it at the end means that closing by
    // the mask brought it back.
    await advance(page, 300)
    await tapIn(page, page.el().querySelector('.qo-modal'))
    expect(fake.shares).toEqual([])
    await advance(page, 400)
    expect(tabShown(page)).toBe(true)
  })

  it('sends the card of the chosen post to a chat and the timeline, differing only in the scene', async () => {
    // The name is replaced before the page opens, and the card's title must carry the new one.
    fake.platform.storage.set('nick_name', '阿花')
    const page = await open()
    await openSheet(page, 1)
    await page.tap('微信')
    await openSheet(page, 1)
    await page.tap('朋友圈')
    const [chat, timeline] = fake.shares
    expect(chat).toEqual({
      provider: 'weixin',
      type: 0,
      scene: 'WXSceneSession',
      href: 'https://www.ondavi.app/static/app/ondv_download/index.html?path=/pages/qulo/msg/msg_details&id=102',
      title: '【图文】来自Ondaviapp 阿花 的分享',
      summary: '明前龙井 102',
      imageUrl: 'https://img.example.com/102-a.jpg',
    })
    // Spreading the first card and changing one field makes the comparison fail on any other
    // difference between the two shares.
    expect(timeline).toEqual({ ...chat, scene: 'WXSenceTimeline' })
    // the browser's share is not available: each reports a failure
    expect(toasts()).toEqual(['分享失败，请重试', '分享失败，请重试'])
  })

  it('shares a post without pictures with the app icon, and says nothing on success', async () => {
    // An empty picture list and a missing one are separate cases, and both must fall back to the
    // icon.
    fake.server.reply('getShareInfoList', ok([post(5, { image: [] }), post(6, { image: undefined })]))
    fake.device.share = { ok: true }
    const page = await open()
    await openSheet(page, 0)
    await page.tap('微信')
    await openSheet(page, 1)
    await page.tap('朋友圈')
    expect(fake.shares.map((s) => s.imageUrl)).toEqual([SHARE_ICON, SHARE_ICON])
    expect(toasts()).toEqual([])
  })
})

describe('the member tab', () => {
  const openMember = async () => {
    const page = await open()
    await page.tap('我的')
    return page
  }
  const figures = (page: Harness) => [...page.el().querySelectorAll('.member__figure')].map((f) => f.textContent?.trim())
  const cardLabels = (page: Harness) => [...page.el().querySelectorAll('.member__row-label')].map((l) => l.textContent)
  // Feed and category requests are filtered out, so the order of the three member requests can be
  // compared exactly.
  const memberCalls = () =>
    fake.server.requests.map((r) => r.endpoint).filter((e) => ['shareInfoDataStatistics', 'getPromoterInfo', 'getPartnerInfo'].includes(e))

  it('asks the figures and both records in order, and shows the member with the figures', async () => {
    const page = await openMember()
    expect(memberCalls()).toEqual(['shareInfoDataStatistics', 'getPromoterInfo', 'getPartnerInfo'])
    expect(page.el().querySelector('.member__nick')!.textContent).toBe('小明')
    expect(page.el().querySelector('.member__sign')!.textContent).toBe('认真做好每一单。')
    // The fans figure arrives as the text "3" and the others as numbers; they are shown alike.
    expect(figures(page)).toEqual(['12获赞', '3粉丝', '4关注', '88浏览'])
    // The feed is hidden by style and stays mounted, which is why its rows can survive a visit to
    // this tab.
    expect(page.el().querySelector('.feed')!.getAttribute('style')).toContain('display: none')
  })

  it('offers a member in no programme "补贴收益" and the four cards, the first telling of the subsidy', async () => {
    const page = await openMember()
    expect(cardLabels(page)).toEqual(['补贴收益', '订单中心', '商品收益', '售出中心', '地址管理'])
    await page.tap('补贴收益')
    expect(fake.lastDialog()).toMatchObject({ title: '', content: '您还没有补贴收益,发布一条Quillaro即可获取补贴收益哦~', showCancel: false })
  })

  it.each([
    ['an ordinary member with a subsidy account', { promoterState: 0, checkState: 1 }, {}, ['补贴收益'], 'pages/qulo/mine/user_subsidy_profit'],
    ['an approved promoter', { promoterState: 1, checkState: '1' }, {}, ['推广员'], 'pages/qulo/mine/tuiguang_profit'],
    ['a promoter not yet approved', { promoterState: '1', checkState: 0 }, {}, [], undefined],
    ['an approved nationwide agent', { promoterState: 0 }, { partentState: '1', checkState: 1 }, ['补贴收益', '全国代理'], undefined],
  ])('shows %s its programme cards', async (_, promoter, partner, shown, target) => {
    fake.server.reply('getPromoterInfo', ok(promoter)).reply('getPartnerInfo', ok(partner))
    const page = await openMember()
    // The last four cards are the same for every member; cutting them off leaves just the
    // programme cards. A promoter who is not approved gets an empty list, not even the subsidy
    // card.
    expect(cardLabels(page).slice(0, -4)).toEqual(shown)
    if (!target) return
    await page.tap(shown[0])
    expect(page.routes().at(-1)).toBe(target)
    // The record travels whole under the name `PromoterInfo`, for the subsidy page and the
    // promoter page alike.
    expect(getOptions(page.top()!.options.query)).toEqual({ PromoterInfo: promoter })
  })

  it('opens the nationwide-agent page with its record', async () => {
    fake.server.reply('getPartnerInfo', ok({ partentState: 1, checkState: 1, id: 3 }))
    const page = await openMember()
    await page.tap('全国代理')
    expect([page.routes().at(-1), getOptions(page.top()!.options.query)]).toEqual([
      'pages/qulo/mine/partner_profit',
      { PartnerInfo: { partentState: 1, checkState: 1, id: 3 } },
    ])
  })

  it.each([
    ['评论的', '/pages/qulo/mine/list_all?type=eva'],
    ['收藏的', '/pages/qulo/mine/list_all?type=clo'],
    ['点赞的', '/pages/qulo/mine/list_all?type=zan'],
    ['订单中心', '/pages/qulo/order/order_list'],
    ['商品收益', '/pages/qulo/order/account'],
    ['售出中心', '/pages/qulo/order/sale_list'],
    ['地址管理', '/pages/qulo/mine/address'],
  ])('"%s" opens %s by a plain push', async (label, path) => {
    const page = await openMember()
    await page.tap(label)
    // The full path is compared, query included, so these cards must not add options of their own.
    expect(page.top()!.fullPath).toBe(path)
  })

  it('shows 0 for refused figures, and keeps a nationwide-agent record a refusal follows', async () => {
    // The agent record is accepted on the first load and refused on the next, to show that a
    // refusal leaves it in place.
    fake.server.reply('getPartnerInfo', ok({ partentState: 1, checkState: 1 }))
    const page = await openMember()
    fake.server
      .reply('shareInfoDataStatistics', refused(''))
      .reply('getPartnerInfo', refused(''))
      .reply('getPromoterInfo', ok({ promoterState: 1, checkState: 1 }))
    await page.show()
    expect(figures(page)).toEqual(['0获赞', '0粉丝', '0关注', '0浏览'])
    expect(cardLabels(page).slice(0, 2)).toEqual(['推广员', '全国代理'])
    // The promoter record behaves differently from the agent's: once refused it is forgotten, and
    // the first card is the subsidy again.
    fake.server.reply('getPromoterInfo', refused(''))
    await page.show()
    expect(cardLabels(page)[0]).toBe('补贴收益')
  })

  it('gives the header its background past 200 px of scroll; a pull-to-refresh clears it and asks all three again', async () => {
    const page = await openMember()
    const scroller = page.el().querySelector<HTMLElement>('.member')!
    const bar = () => page.el().querySelector('.member__bar')!.classList.contains('member__bar--filled')
    // One pixel past the limit of 200 is enough to fill the bar.
    scroller.scrollTop = 201
    scroller.dispatchEvent(new Event('scroll'))
    await page.settle()
    expect(bar()).toBe(true)
    // No scroll event follows this change, so the bar can be cleared only by the refresh, not by
    // the new position.
    scroller.scrollTop = 0
    const root = page.el().querySelector('.qulo-home')!
    touch(page, root, 'touchstart', 100, 100)
    touch(page, root, 'touchmove', 100, 300)
    touch(page, root, 'touchend', 100, 300)
    await page.settle()
    expect(bar()).toBe(false)
    // Two full rounds in the same order: the first from opening the tab, the second from the pull.
    expect(memberCalls()).toEqual([...Array(2)].flatMap(() => ['shareInfoDataStatistics', 'getPromoterInfo', 'getPartnerInfo']))
  })

  it('keeps the feed rows while the member tab is shown and reloads page 1 on coming back', async () => {
    const page = await openMember()
    await page.tap('发现')
    // The first request comes from opening the page and the second from the return; showing the
    // member tab sent none in between.
    expect(feedCalls()).toEqual([
      { page: 1, typeCode: '' },
      { page: 1, typeCode: '' },
    ])
    expect(cards(page)).toHaveLength(3)
  })
})

describe('pull-to-refresh on the feed', () => {
  it('reloads page 1 of the shown tab', async () => {
    const page = await open()
    // This brings the list to 6 rows, so the 3 at the end show that the refresh replaced them and
    // did not append.
    await scrollToEnd(page)
    const root = page.el().querySelector('.qulo-home')!
    touch(page, root, 'touchstart', 100, 100)
    touch(page, root, 'touchmove', 100, 300)
    touch(page, root, 'touchend', 100, 300)
    await page.settle()
    expect(feedCalls().at(-1)).toEqual({ page: 1, typeCode: '' })
    expect(cards(page)).toHaveLength(3)
  })
})
