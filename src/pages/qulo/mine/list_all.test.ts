/*
 * Checks the page with three tabs of posts a member has commented on, collected or liked. `open`
 * gives the three list endpoints a reply and starts the page on a tab by `type`; the helpers then
 * read cards, footer and toasts from the page and the list requests from the fake server. Much of
 * it concerns paging: which page is asked next, what a failure leaves behind, and which replies
 * still count after a change of tab. The rest follows taps on a card to likes, follows,
 * navigation, previews and sharing.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type Harness, type ReplyValue } from '@/testing'
import type { ReplyHandler } from '@/testing/server'

const PAGE = 'pages/qulo/mine/list_all'
const stub = { render: () => h('p', 'member tab') }
const ENDPOINTS = ['getShareInfoScoreList', 'getCollectionList', 'getShareInfoSupportList']

/**
 * Odd numbers share author 201 and even ones author 200, which the follow test relies on. A row
 * starts out liked and collected but not followed, so a tap on like or collect takes the reaction
 * back.
 */
const row = (n: number, extra: Record<string, unknown> = {}) => ({
  infoId: n,
  infoMemberId: 200 + (n % 2),
  memberId: '',
  infoMemberheadImgUrl: `https://img.example.com/avatar-${n}.png`,
  infoMemberNickName: `作者${n}`,
  createDate: `2024-05-0${n % 9} 10:00:00`,
  infoContent: `内容${n}`,
  shareContent: `分享${n}`,
  inforImages: [{ imgPath: `https://img.example.com/${n}-a.jpg` }, { imgPath: `https://img.example.com/${n}-b.jpg` }],
  previewNum: 30,
  supportNum: 5,
  scoreNum: 2,
  isSupport: 1,
  isCollection: 1,
  isFollows: 0,
  ...extra,
})
/**
 * The numbers run on from `from`: `rows(10, 2)` gives rows 10 and 11.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))

async function open(
  type: string,
  replies: Partial<Record<string, ReplyValue | ReplyHandler>>,
  prepare?: (fake: ReturnType<typeof createFakePlatform>) => void,
) {
  const fake = createFakePlatform()
  // The stored name turns up again in the title of a shared post.
  fake.platform.storage.set('nick_name', '小明')
  // A list without a reply of its own answers with no rows, so a test names only the lists it
  // cares about.
  for (const endpoint of ENDPOINTS) fake.server.reply(endpoint, replies[endpoint] ?? ok([]))
  prepare?.(fake)
  const pages = { 'test/member': stub, 'pages/qulo/msg/msg_details': stub, 'pages/qulo/mine/mine_personal_msg': stub }
  return openPage(PAGE, undefined, { fake, plain: `type=${type}`, below: ['test/member'], pages })
}

const cards = (page: Harness) => [...page.el().querySelectorAll<HTMLElement>('.member-post')]
const names = (page: Harness) => cards(page).map((card) => card.querySelector('.member-post__name')!.textContent)
const shownTab = (page: Harness) => page.el().querySelector('.reaction-lists__tab--on')!.textContent!.trim()
/**
 * Leaves out requests for likes, follows and the like, and keeps the order in which the lists were
 * asked.
 */
const asked = (page: Harness) => page.server.requests.filter((r) => ENDPOINTS.includes(r.endpoint)).map((r) => [r.endpoint, r.form.page])
/**
 * Loading is tested first, so it wins should another footer be on the page as well.
 */
const footer = (page: Harness) =>
  page.el().querySelector('.qo-loading')
    ? 'loading'
    : page.el().querySelector('.qo-no-data')
      ? 'end'
      : page.el().querySelector('img[src$="none-data.png"]')
        ? 'empty'
        : ''
const toasts = (page: Harness) => page.fake.toasts.map((t) => t.title)
const inCard = async (page: Harness, index: number, selector: string) => {
  cards(page)[index].querySelector<HTMLElement>(selector)!.click()
  await page.settle()
}
/**
 * The buttons are told apart by position: the tests use 1 for the like and 4 for the collection.
 */
const actions = (page: Harness, index: number) => [...cards(page)[index].querySelectorAll<HTMLElement>('.member-post__action')]
/**
 * A page number without an entry gets an empty list, not an error, so a test can leave a gap
 * between pages.
 */
const byPage =
  (pages: Record<number, ReplyValue>): ReplyHandler =>
  (form) =>
    pages[Number(form.page)] ?? ok([])

describe('the reaction lists', () => {
  // The last row shows that an unknown type opens the same tab as `eva`.
  it.each([
    ['eva', '评论的', 'getShareInfoScoreList'],
    ['clo', '收藏的', 'getCollectionList'],
    ['zan', '点赞的', 'getShareInfoSupportList'],
    ['other', '评论的', 'getShareInfoScoreList'],
  ])('opened with type %j shows "%s" first and asks %s for page 1', async (type, title, endpoint) => {
    const page = await open(type, {})
    expect([shownTab(page), asked(page)]).toEqual([title, [[endpoint, 1]]])
  })

  it('shows each row by its author, date and text, the logo and "匿名" in place of an empty author, and the chip on every row', async () => {
    // The second row has no avatar, name or pictures, so each fallback shows beside a complete
    // row.
    const page = await open('clo', { getCollectionList: ok([row(1), row(2, { infoMemberheadImgUrl: '', infoMemberNickName: '', inforImages: [] })]) })
    expect(names(page)).toEqual(['作者1', '匿名'])
    expect(cards(page)[1].querySelector('img')!.getAttribute('src')).toBe('/static/other/logo.png')
    expect(cards(page)[0].querySelector('.member-post__date')!.textContent).toBe('2024-05-01 10:00:00')
    expect(cards(page).map((c) => [c.querySelector('.member-post__text')?.textContent, c.querySelectorAll('.member-post__picture').length])).toEqual([
      ['内容1', 2],
      ['内容2', 0],
    ])
    expect(cards(page).map((c) => c.querySelector('.member-post__follow')?.textContent?.trim())).toEqual(['未关注', '未关注'])
    expect(footer(page)).toBe('end')
  })

  it('asks the next page on each scroll to the end, also after an empty page, and keeps rows and counter on a refusal', async () => {
    let refusals = 0
    const page = await open('zan', {
      // `refusals++` is reached only for page 3 and reads 0 just once, so the first request for
      // that page is refused and the next one gets row 4.
      getShareInfoSupportList: (form) =>
        form.page === 3 && !refusals++ ? refused('服务繁忙') : byPage({ 1: ok(rows(1, 3)), 3: ok(rows(4, 1)) })(form, {} as never),
    })
    await page.reachBottom()
    await page.reachBottom()
    await page.reachBottom()
    await page.reachBottom()
    // Page 2 is empty and still moves the counter on to 3. The refused page 3 is asked again
    // before 4, and the cards are the three of page 1 plus one.
    expect(asked(page).map(([, p]) => p)).toEqual([1, 2, 3, 3, 4])
    expect([cards(page).length, toasts(page)]).toEqual([4, ['服务繁忙']])
  })

  it('ends the loading footer on a lost page and asks that page again on the next scroll', async () => {
    let lost = true
    const page = await open('eva', {
      // The comma expression clears `lost` before it returns the failure, so page 2 is lost once
      // and answers on the second try. Page 1 gives row 10 and page 2 row 20.
      getShareInfoScoreList: (form) => (form.page === 2 && lost ? ((lost = false), transportFailure()) : ok(rows(Number(form.page) * 10, 1))),
    })
    await page.reachBottom()
    // The footer must leave the loading state even though the page never arrived.
    expect([footer(page), toasts(page), cards(page).length]).toEqual(['end', ['获取信息列表失败'], 1])
    await page.reachBottom()
    expect([asked(page).map(([, p]) => p), cards(page).length]).toEqual([[1, 2, 2], 2])
  })

  it('asks one page at a time', async () => {
    const page = await open('eva', { getShareInfoScoreList: (form) => delayed(20, ok(rows(Number(form.page) * 10, 1))) })
    // Lets page 1 arrive first, since its reply takes 20 ms; otherwise the scrolls below would
    // meet a list still loading.
    await new Promise((resolve) => setTimeout(resolve, 30))
    await page.settle()
    await page.reachBottom()
    // Page 2 is still on its way, so this second scroll asks nothing.
    await page.reachBottom()
    expect(footer(page)).toBe('loading')
    await new Promise((resolve) => setTimeout(resolve, 30))
    await page.settle()
    expect([asked(page).map(([, p]) => p), cards(page).length]).toEqual([[1, 2], 2])
  })

  it('starts a tab from page 1 on every visit, by header or by swipe, and drops a reply for the tab left', async () => {
    const page = await open('eva', {
      getShareInfoScoreList: byPage({ 1: ok(rows(1, 2)), 2: ok(rows(3, 2)) }),
      getCollectionList: delayed(20, ok(rows(10, 1))),
      getShareInfoSupportList: ok(rows(20, 1)),
    })
    await page.reachBottom()
    expect(cards(page)).toHaveLength(4)
    await page.tap('收藏的')
    // The four cards of the old tab are gone at once, before the new list has answered.
    expect([shownTab(page), cards(page).length, footer(page)]).toEqual(['收藏的', 0, 'loading'])
    await page.tap('点赞的')
    // 30 ms outlast the 20 ms of the collection list, so its late row 10 would show up here if it
    // were not dropped.
    await new Promise((resolve) => setTimeout(resolve, 30))
    await page.settle()
    expect([shownTab(page), names(page)]).toEqual(['点赞的', ['作者20']])

    const pane = page.el().querySelector('.reaction-lists__pane')!
    const swipe = (fromX: number, toX: number) => {
      // The `Event` constructor takes no touch lists, so they are attached to the finished event.
      pane.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientX: fromX, clientY: 300 }] }))
      pane.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [{ clientX: toX, clientY: 310 }] }))
    }
    // A move of 200 to the right with only 10 down counts as a swipe; from the liked tab it leads
    // back to the collected one.
    swipe(100, 300)
    swipe(100, 300)
    await page.settle()
    await page.tap('评论的')
    expect([shownTab(page), names(page)]).toEqual(['评论的', ['作者1', '作者2']])
    // The comments are asked for page 1 again, not page 3, although two of their pages had been
    // loaded before.
    expect(asked(page)).toEqual([
      ['getShareInfoScoreList', 1],
      ['getShareInfoScoreList', 2],
      ['getCollectionList', 1],
      ['getShareInfoSupportList', 1],
      ['getCollectionList', 1],
      ['getShareInfoScoreList', 1],
    ])
  })

  it('likes from a row with the server’s count, keeps an unliked row until the tab loads again, and collects', async () => {
    const page = await open('zan', { getShareInfoSupportList: ok(rows(1, 2)) }, (fake) =>
      fake.server
        .reply('removeSupport', ok({ supportNum: 9 }))
        .reply('saveCollection', ok())
        .reply('removeCollection', ok()),
    )
    await page.show()
    actions(page, 1)[1].click()
    await page.settle()
    // The count goes from 5 to the server's 9, not to a locally reckoned 4, and the card stays
    // although it is no longer liked.
    expect([cards(page).length, actions(page, 1)[1].className.includes('--lit'), actions(page, 1)[1].textContent]).toEqual([2, false, '9点赞'])
    actions(page, 0)[4].click()
    await page.settle()
    // The ids are numbers in the rows but go out as strings.
    expect(page.server.requests.filter((r) => !ENDPOINTS.includes(r.endpoint)).map((r) => [r.endpoint, r.form])).toEqual([
      ['removeSupport', { infoId: '2' }],
      ['removeCollection', { infoId: '1' }],
    ])
    expect(actions(page, 0)[4].className.includes('--lit')).toBe(false)
  })

  it('follows an author on every row of the tab shown, by `memberId` or `infoMemberId`', async () => {
    // The third row names its author by `memberId` alone. It and rows 1 and 5 belong to author
    // 201, and row 2 to author 200.
    const list = [row(1), row(2), row(3, { memberId: 201, infoMemberId: '' }), row(5)]
    const page = await open('clo', { getCollectionList: ok(list) }, (fake) => fake.server.reply('saveShareInfoFollow', ok({ followMemberId: 201 })))
    await inCard(page, 2, '.member-post__follow')
    expect(page.server.last('saveShareInfoFollow')!.form).toEqual({ followMemberId: '201' })
    // One tap changes the chip on three cards, since the author is matched whichever of the two
    // fields holds the id; only author 200 stays as before.
    expect(cards(page).map((c) => c.querySelector('.member-post__follow')!.textContent!.trim())).toEqual(['已关注', '未关注', '已关注', '已关注'])
  })

  it('opens the post from the card, the author from the avatar and the preview from a picture', async () => {
    const page = await open('clo', { getCollectionList: ok(rows(7, 2)) })
    await inCard(page, 1, '.member-post__text')
    await page.back()
    await inCard(page, 1, '.member-post__avatar-button')
    // Drops the opening of the list page itself and any step that is not a `navigateTo`, leaving
    // the two pages opened by taps.
    const opened = page.nav.log.filter((r) => r.kind === 'navigateTo' && !r.url!.includes(PAGE)).map((r) => r.url!)
    // The post gets only its id and its place in the list, counted from 0: the second card is row
    // 8 at index 1.
    expect(opened[0]).toBe(`/pages/qulo/msg/msg_details?query=${encodeURIComponent(JSON.stringify({ id: 8, index: 1 }))}`)
    // The author page, by contrast, receives the whole row in its query.
    expect(JSON.parse(decodeURIComponent(opened[1].split('?query=')[1]))).toEqual(row(8))
    await page.back()
    await inCard(page, 0, '.member-post__picture:last-child')
    // `current` is the position of the picture, here 1 for the second of two.
    expect(page.fake.previews).toEqual([{ urls: ['https://img.example.com/7-a.jpg', 'https://img.example.com/7-b.jpg'], current: 1 }])
  })

  it.each([
    ['微信', 'WXSceneSession', row(3), 'https://img.example.com/3-a.jpg'],
    ['朋友圈', 'WXSenceTimeline', row(3, { inforImages: [] }), '/pages/../static/icons/80x80.png'],
  ])('shares the chosen row to %s and says when the share failed', async (choice, scene, shared, picture) => {
    // Another row stands in front, so a share that took the first row instead of the chosen one
    // would fail on id and summary.
    const page = await open('clo', { getCollectionList: ok([row(1), shared]) })
    await inCard(page, 1, '[aria-label="分享"]')
    await page.tap(choice)
    expect(page.fake.shares).toEqual([
      expect.objectContaining({
        scene,
        href: expect.stringMatching(/\/static\/app\/ondv_download\/index\.html\?path=\/pages\/qulo\/msg\/msg_details&id=3$/),
        title: '【图文】来自Ondaviapp 小明 的分享',
        summary: '分享3',
        imageUrl: picture,
      }),
    ])
    // The fake share does not succeed here, so the sheet closes and the toast reports the failure.
    expect([page.el().querySelector('.qo-modal'), toasts(page)]).toEqual([null, ['分享失败，请重试']])
  })
})
