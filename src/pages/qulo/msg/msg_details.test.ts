/*
 * Drives the post detail page against a fake platform and a fake server, from loading the post to
 * comments, replies, pictures and sharing. A test sets its replies through open, acts by taps,
 * typing or scrolling, and then reads the page, the toasts and the recorded request forms. The
 * platform is built anew before each test, so storage, toasts and requests start fresh. Time is
 * faked as well, so a delayed reply arrives when a test advances the clock. The last two blocks
 * check the quote line on its own and sweep the page with replies based on seeded data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createReplier } from '../../../../dev/server/index.mjs'
import { quoteLine } from '@/services/comments'
import {
  advance,
  createFakePlatform,
  delayed,
  ok,
  openPage,
  refused,
  transportFailure,
  type FakePlatform,
  type Harness,
  type ReplyValue,
} from '@/testing'
import type { ReplyHandler } from '@/testing/server'
import { sweepPage } from '@/testing/sweep'

const PAGE = 'pages/qulo/msg/msg_details'
const DEFAULT_AVATAR = '/pages/../static/ondv_icon/default_header.png'
const stub = { render: () => h('p', 'feed') }

/**
 * The ids start at 101, apart from the replies' 201 and up, so a parentId shows whether a row
 * answers a top comment or another reply. top(1) is comment 101.
 */
const top = (n: number, lowerNum: unknown = 0, extra: Record<string, unknown> = {}) => ({
  id: 100 + n,
  headimgUrl: `https://img.example.com/c${n}.png`,
  nickName: `评论者${n}`,
  scoreDate: '2024-05-02 09:00:00',
  scoreContent: `评论${n}`,
  shareScoreImg: [],
  lowerNum,
  ...extra,
})
/**
 * Here parentId is the comment or reply being answered, not necessarily the comment whose sheet is
 * open. The avatar is empty on purpose, because the sheet test checks that no default is filled in
 * for replies.
 */
const answer = (n: number, parentId: number, extra: Record<string, unknown> = {}) => ({
  id: 200 + n,
  headimgUrl: '',
  nickName: `回复者${n}`,
  scoreDate: '2024-05-02 10:00:00',
  scoreContent: `回复${n}`,
  shareScoreImg: [],
  parentId,
  parentNickName: `作者${parentId}`,
  parentContent: `原文${parentId}`,
  ...extra,
})
/**
 * Builds consecutive replies to one comment: answers(9, 3) gives 回复9 to 回复11 with ids 209 to 211,
 * following on from the page made by answers(1, 8).
 */
const answers = (from: number, count: number, parentId = 101) => Array.from({ length: count }, (_, i) => answer(from + i, parentId))

const detail = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  memberId: 201,
  headimgUrl: 'https://img.example.com/201.png',
  nickName: '茶农老李',
  createDate: '2024-05-01 10:00:00',
  validDays: 12,
  isFollows: 0,
  shareContent: '明前龙井，香气清雅',
  shareImgs: [{ imgPath: 'https://img.example.com/1.jpg' }, { imgPath: 'https://img.example.com/2.jpg' }],
  previewNum: 30,
  isSupport: 0,
  supportNum: 4,
  scoreNum: 3,
  isCollection: 0,
  shareScores: [top(1, 3), top(2)],
  ...extra,
})

let fake: FakePlatform
// Timers are faked before any page opens, so the delayed replies run on the test's clock. Member 7
// is the sender in the comment forms and the owner in the own-post test; the nickname appears in
// the share title.
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('member_id', 7)
  fake.platform.storage.set('nick_name', '小红')
})

type Replies = Partial<Record<string, ReplyValue | ReplyHandler>>
/**
 * A given how replaces the default parameters as a whole, so a test that passes only plain opens
 * the page without page parameters. getShareInfo has a reply even when a test names none, since
 * the page asks for it on opening.
 */
function open(replies: Replies = {}, how: { params?: Record<string, unknown>; plain?: string } = { params: { id: 5, index: 2 } }) {
  fake.server.reply('getShareInfo', replies.getShareInfo ?? ok(detail()))
  for (const [endpoint, reply] of Object.entries(replies)) if (endpoint !== 'getShareInfo') fake.server.reply(endpoint, reply!)
  const pages = { 'test/feed': stub, 'pages/qulo/mine/personal_msg': stub }
  return openPage(PAGE, how.params, { fake, plain: how.plain, below: ['test/feed'], pages })
}

const toasts = () => fake.toasts.map((t) => t.title)
const q = (page: Harness, selector: string) => page.el().querySelector<HTMLElement>(selector)
const all = (page: Harness, selector: string) => [...page.el().querySelectorAll<HTMLElement>(selector)]
const texts = (page: Harness, selector: string) => all(page, selector).map((el) => el.textContent!.trim())
/**
 * Reduces a list's footer to one word. The order decides: the end mark is looked for first, then
 * the empty mark, and the loading text last. A root that isn't on the page gives 'none' and does
 * not throw.
 */
const footer = (root: Element | null) =>
  root?.querySelector('.qo-no-data')
    ? 'end'
    : root?.querySelector('.list-end__none')
      ? 'empty'
      : root?.textContent?.includes('加载中')
        ? 'loading'
        : 'none'
const commentFooter = (page: Harness) => footer(q(page, '.msg-details__comments'))
const sheetFooter = (page: Harness) => footer(q(page, '.comment-replies__area'))
const loads = () => fake.server.calls('getShareInfo').length
const sent = () => fake.server.calls('saveShareInfoScore').map((r) => r.form)
const sheetPages = () => fake.server.calls('getShareScoreLowerList').map((r) => r.form)
/**
 * Lists the panels present in the page, so a closed panel must be gone from it and not just
 * hidden. The prefix msg-details__panel-- is 20 characters long, which leaves the panel kind, such
 * as 'subEva'.
 */
const panels = (page: Harness) =>
  all(page, '.comment-panel').map((el) => [...el.classList].find((c) => c.startsWith('msg-details__panel--'))!.slice(20))

async function openSheet(page: Harness, row = 0) {
  all(page, '.comment-row__replies')[row].click()
  await page.settle()
}
/** The replies' area scrolled away from its end and back to it. */
async function scrollSheet(page: Harness) {
  const area = q(page, '.comment-replies__area')!
  // The height is set by hand, first far from the end and then at it, with a scroll event for
  // each, so the second event counts as reaching the end anew. The property must stay
  // configurable, or redefining it with another value would throw.
  for (const height of [10_000, 0]) {
    Object.defineProperty(area, 'scrollHeight', { configurable: true, value: height })
    area.dispatchEvent(new Event('scroll'))
  }
  await page.settle()
}
async function type(page: Harness, text: string) {
  await page.input('.comment-panel__input', text)
}
async function choosePictures(page: Harness, paths: string[]) {
  // The device's pictures must be set before the taps, because the second tap picks them. The
  // first tap brings up the picture strip that holds the add tile.
  fake.device.images = paths
  await page.tap('.comment-panel [aria-label="添加图片"]')
  await page.tap('.comment-panel [aria-label="添加照片"]')
}

describe('loading the post', () => {
  it('asks for the post of the page parameters, shows it with its figures, and writes msgIndex and msgCurrent', async () => {
    const page = await open()
    expect(fake.server.last('getShareInfo')!.form).toEqual({ shareInfoId: '5' })
    // The 2 is the index from the page parameters, while the 30 equals the post's previewNum and
    // so can only be there once the reply has been read.
    expect([fake.platform.storage.get('msgIndex'), fake.platform.storage.get('msgCurrent')]).toEqual([2, 30])
    expect(q(page, '.detail-card__name')!.textContent).toBe('茶农老李')
    expect(q(page, '.detail-card__when')!.textContent).toBe('2024-05-01 10:00:00剩余12天')
    expect(q(page, '.detail-card__text')!.textContent).toBe('明前龙井，香气清雅')
    expect(texts(page, '.detail-card__count')).toEqual(['30', '4', '3'])
    expect(q(page, '.detail-pictures')!.className).toContain('detail-pictures--two')
    all(page, '.detail-card .detail-pictures__cell')[1].click()
    // The position counts from zero, so the second picture is 1, and the preview gets the
    // addresses of both pictures.
    expect(fake.previews).toEqual([{ urls: ['https://img.example.com/1.jpg', 'https://img.example.com/2.jpg'], current: 1 }])
  })

  // The id and the index are read separately: in the second case the raw id 9 beats the 3 of the
  // page parameters, yet their index 4 is still stored. The third case guards against decoding
  // twice or not at all, as a%26b must reach the server as a&b.
  it.each([
    ['a share link: its raw id, and msgIndex without a value', { plain: 'id=9' }, '9', null],
    [
      'a launch link with page parameters too: the raw id wins',
      { plain: `id=9&query=${encodeURIComponent(JSON.stringify({ id: 3, index: 4 }))}` },
      '9',
      4,
    ],
    ['an encoded raw id, decoded once', { plain: 'id=a%26b' }, 'a&b', null],
  ])('opened from %s', async (_, how, asked, index) => {
    await open({}, how)
    expect([fake.server.last('getShareInfo')!.form.shareInfoId, fake.platform.storage.get('msgIndex')]).toEqual([asked, index])
  })

  it('fills in an empty avatar and name of the post and its top comments, and hands them to the author page', async () => {
    const page = await open({
      getShareInfo: ok(detail({ headimgUrl: '', nickName: null, shareScores: [top(1, 0, { headimgUrl: '', nickName: '' })] })),
    })
    expect([q(page, '.detail-card__avatar')!.getAttribute('src'), q(page, '.detail-card__name')!.textContent]).toEqual([
      DEFAULT_AVATAR,
      '暂未设置昵称',
    ])
    expect([q(page, '.comment-row__avatar')!.getAttribute('src'), q(page, '.comment-row__name')!.textContent]).toEqual([
      DEFAULT_AVATAR,
      '暂未设置昵称',
    ])
    await page.tap('[aria-label="暂未设置昵称的主页"]')
    // The author page gets the post record as JSON in its address. The defaults must already be in
    // that record, not merely in what the card shows, or the next page would receive the empty
    // fields.
    const opened = page.nav.log.at(-1)!.url!
    expect(opened.startsWith('/pages/qulo/mine/personal_msg?query=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(opened.split('?query=')[1]))).toMatchObject({
      memberId: 201,
      headimgUrl: DEFAULT_AVATAR,
      nickName: '暂未设置昵称',
    })
  })

  it.each([
    ['with its message', refused('信息已下架'), '信息已下架'],
    ['without one', refused(''), '请求失败'],
  ])('refused %s: a toast, no card, and the empty comment block', async (_, reply, shown) => {
    const page = await open({ getShareInfo: reply })
    expect([toasts(), q(page, '.detail-card'), commentFooter(page)]).toEqual([[shown], null, 'empty'])
    // A refusal counts as an answer, so showing the page again must not ask a second time. The
    // next test has the opposite rule for a request that got no answer.
    await page.show()
    expect(loads()).toBe(1)
  })

  it('ends the loading on a lost request and asks again on the next show, then never again', async () => {
    let lost = true
    // The reply is a function and so is worked out per request; clearing the flag turns the second
    // request into a success without registering a new reply.
    const page = await open({ getShareInfo: () => (lost ? transportFailure() : ok(detail())) })
    expect([toasts(), q(page, '.detail-card'), commentFooter(page)]).toEqual([['请求失败'], null, 'empty'])
    lost = false
    await page.show()
    expect([loads(), q(page, '.detail-card') !== null, commentFooter(page)]).toEqual([2, true, 'end'])
    await page.show()
    expect(loads()).toBe(2)
  })

  it('keeps the loading footer while the post loads', async () => {
    const page = await open({ getShareInfo: delayed(500, ok(detail())) })
    expect(commentFooter(page)).toBe('loading')
    await advance(page, 500)
    expect(commentFooter(page)).toBe('end')
  })

  it('shows the card of a post without text, and no picture block for one without pictures', async () => {
    const page = await open({ getShareInfo: ok(detail({ shareContent: '', shareImgs: [] })) })
    expect([q(page, '.detail-card') !== null, q(page, '.detail-card__text'), q(page, '.detail-pictures')]).toEqual([true, null, null])
  })

  it.each([
    [1, 'detail-pictures--one'],
    [3, 'detail-pictures--many'],
  ])('lays %i picture(s) out as %s', async (count, layout) => {
    const shareImgs = Array.from({ length: count }, (_, i) => ({ imgPath: `https://img.example.com/${i}.jpg` }))
    const page = await open({ getShareInfo: ok(detail({ shareImgs })) })
    expect(q(page, '.detail-card .detail-pictures')!.className).toContain(layout)
  })
})

describe('the toggles and the share card', () => {
  it('hides the follow badge on the member’s own post and reads "已关注" for the text "1"', async () => {
    const own = await open({ getShareInfo: ok(detail({ memberId: 7 })) })
    expect(q(own, '.detail-card__follow')).toBeNull()
    // The first page is unmounted before the second opens, so one page at a time is bound to the
    // shared fake platform.
    own.unmount()
    const other = await open({ getShareInfo: ok(detail({ isFollows: '1' })) })
    expect(q(other, '.detail-card__follow')!.textContent!.trim()).toBe('已关注')
    await other.tap('.detail-card__follow')
    expect(fake.server.last('removeShareInfoFollow')!.form).toEqual({ followMemberId: '201' })
  })

  // The two readings of the flag differ. The text '1' does not light the icon, yet a tap treats
  // the post as liked and takes the like back, from 4 to 3. The second tap saves a like, returns
  // the count to 4 and leaves the number 1, which lights both places.
  it('likes from the card or the bar by one, lit only once the flag is the number 1', async () => {
    const page = await open({ getShareInfo: ok(detail({ isSupport: '1', supportNum: 4 })), removeSupport: ok(), saveSupport: ok() })
    const lit = () => [q(page, '.detail-card__control')!.className.includes('--lit'), q(page, '.msg-details__bar-item--lit') !== null]
    expect(lit()).toEqual([false, false])
    await page.tap('.detail-card__control')
    expect([fake.server.requests.at(-1)!.endpoint, texts(page, '.detail-card__count')[1], lit()]).toEqual(['removeSupport', '3', [false, false]])
    await page.tap('点赞')
    expect([fake.server.requests.at(-1)!.endpoint, texts(page, '.detail-card__count')[1], lit()]).toEqual(['saveSupport', '4', [true, true]])
  })

  // A post without pictures is shared with the app's own icon, and one with pictures with its
  // first. Sharing must not load the post again, which the final count of 1 checks.
  it.each([
    ['微信', 'WXSceneSession', [], '/pages/../static/icons/80x80.png'],
    ['朋友圈', 'WXSenceTimeline', [{ imgPath: 'https://img.example.com/1.jpg' }], 'https://img.example.com/1.jpg'],
  ])('shares to %s with the card of the post, closing the sheet at once', async (choice, scene, shareImgs, picture) => {
    const page = await open({ getShareInfo: ok(detail({ shareImgs })) })
    await page.tap('分享')
    await page.tap(choice)
    expect(fake.shares).toEqual([
      {
        provider: 'weixin',
        type: 0,
        scene,
        href: 'https://www.ondavi.app/static/app/ondv_download/index.html?path=/pages/qulo/msg/msg_details&id=5',
        title: '【图文】来自Ondaviapp 小红 的分享',
        summary: '明前龙井，香气清雅',
        imageUrl: picture,
      },
    ])
    expect([page.text().includes('分享到'), toasts()]).toEqual([false, ['分享失败，请重试']])
    expect(loads()).toBe(1)
  })
})

describe('the top comments', () => {
  // The footers differ by content: a post with comments closes with the end mark, one without
  // shows the empty picture.
  it('lists them with their reply lines, and the empty picture for a post without any', async () => {
    const page = await open()
    expect(texts(page, '.msg-details__comments .comment-row__text')).toEqual(['评论1', '评论2'])
    expect(texts(page, '.comment-row__replies')).toEqual(['3条回复', '0条回复'])
    expect(commentFooter(page)).toBe('end')
    page.unmount()
    const bare = await open({ getShareInfo: ok(detail({ shareScores: [] })) })
    expect([all(bare, '.comment-row').length, commentFooter(bare)]).toEqual([0, 'empty'])
  })

  it('previews a comment’s own pictures from the one tapped', async () => {
    const shareScoreImg = [{ imgPath: 'https://img.example.com/c-a.jpg' }, { imgPath: 'https://img.example.com/c-b.jpg' }]
    const page = await open({ getShareInfo: ok(detail({ shareScores: [top(1, 0, { shareScoreImg })] })) })
    all(page, '.comment-row .detail-pictures__cell')[1].click()
    expect(fake.previews.at(-1)).toEqual({ urls: ['https://img.example.com/c-a.jpg', 'https://img.example.com/c-b.jpg'], current: 1 })
  })
})

describe('the replies sheet', () => {
  it('opens at page 1 with the count, and quotes only the replies that answer a reply', async () => {
    const rows = [answer(1, 101), answer(2, 201, { parentNickName: '回复者1', parentContent: '回复1' })]
    const page = await open({ getShareScoreLowerList: ok(rows, { count: 2 }) })
    await openSheet(page)
    expect(sheetPages()).toEqual([{ parentId: '101', pageNo: 1 }])
    expect(q(page, '.comment-replies__title')!.textContent!.trim()).toBe('2条回复')
    expect(texts(page, '.comment-replies__area .comment-row__text')).toEqual(['回复1', '回复2'])
    expect(texts(page, '.comment-row__quote')).toEqual(['@回复者1:回复1'])
    // Unlike the post and its top comments, a reply with an empty avatar gets no default, so the
    // image has no src attribute at all.
    expect(q(page, '.comment-replies__area .comment-row__avatar')!.hasAttribute('src')).toBe(false)
    await page.tap('.comment-replies__title')
    expect(q(page, '.comment-replies__area')).toBeNull()
  })

  // The next page follows from the rows held, at eight a page, and not from the count sent. Eight
  // rows make page 2 next; when that comes back empty there are still eight, so page 2 is asked
  // for again. Three more rows make 11, the last page is no longer full, and the next scroll
  // brings the toast without a request.
  it('pages by rows held: asks again after a full page that came back empty, and says when no page is left', async () => {
    const byPage: Record<number, unknown[]> = { 1: answers(1, 8), 2: [], 3: [] }
    const page = await open({ getShareScoreLowerList: (form) => ok(byPage[Number(form.pageNo)], { count: 8 }) })
    await openSheet(page)
    await scrollSheet(page)
    await scrollSheet(page)
    expect(sheetPages().map((f) => f.pageNo)).toEqual([1, 2, 2])
    byPage[2] = answers(9, 3)
    await scrollSheet(page)
    await scrollSheet(page)
    expect([sheetPages().map((f) => f.pageNo), all(page, '.comment-replies__area .comment-row').length]).toEqual([[1, 2, 2, 2], 11])
    expect(toasts().at(-1)).toBe('没有更多数据了')
  })

  // With no rows held the next page is still page 1, so scrolling to the end works as a retry.
  it('asks for page 1 again at the end of a sheet whose first page failed', async () => {
    const page = await open({ getShareScoreLowerList: refused('') })
    await openSheet(page)
    expect([toasts(), sheetFooter(page)]).toEqual([['获取列表失败'], 'empty'])
    await scrollSheet(page)
    expect(sheetPages().map((f) => f.pageNo)).toEqual([1, 1])
  })

  it('keeps the rows on a refused or lost next page, and says "数据请求中" while one is out', async () => {
    // The handler reads this variable at each request, so changing it between scrolls picks the
    // outcome of the next page.
    let next: ReplyValue = refused('列表出错')
    const page = await open({ getShareScoreLowerList: (form) => (form.pageNo === 1 ? ok(answers(1, 8), { count: 20 }) : next) })
    await openSheet(page)
    await scrollSheet(page)
    expect([all(page, '.comment-replies__area .comment-row').length, toasts().at(-1)]).toEqual([8, '列表出错'])
    next = transportFailure()
    await scrollSheet(page)
    expect(all(page, '.comment-replies__area .comment-row').length).toBe(8)
    next = delayed(400, ok(answers(9, 8)))
    await scrollSheet(page)
    // A later page of the sheet also puts the comment block behind it into its loading state, so
    // both footers are expected to change.
    expect([sheetFooter(page), commentFooter(page)]).toEqual(['loading', 'loading'])
    await scrollSheet(page)
    // The four requests are page 1, the refused page, the lost one and the one still out. The
    // fifth scroll adds a toast and no request.
    expect([toasts().at(-1), sheetPages().length]).toEqual(['数据请求中', 4])
    await advance(page, 400)
    expect([all(page, '.comment-replies__area .comment-row').length, sheetFooter(page)]).toEqual([16, 'end'])
  })

  // Both cases leave a reply for comment 101 on its way, switch to the sheet of 102, and then let
  // the old reply arrive at 300 ms. Neither its rows nor its count may get into the new sheet. The
  // cases differ in whether the late reply is page 1 or page 2.
  it.each([
    ['its first page', { 101: delayed(300, ok(answers(1, 2), { count: 2 })), 102: ok([answer(9, 102)], { count: 1 }) }],
    ['a later page', { 101: ok(answers(1, 8), { count: 9 }), 102: ok([answer(9, 102)], { count: 1 }), later: delayed(300, ok(answers(20, 1))) }],
  ])('never shows a reply for %s of one comment in the sheet of another', async (_, byComment: Record<string, ReplyValue>) => {
    const page = await open({
      getShareScoreLowerList: (form) => (form.pageNo === 1 ? byComment[String(form.parentId)] : byComment.later),
      getShareInfo: ok(detail({ shareScores: [top(1, 9), top(2, 1)] })),
    })
    await openSheet(page, 0)
    // Only the second case has a later page, so only there is a scroll needed to put the slow
    // request out before the sheet is closed.
    if (byComment.later) await scrollSheet(page)
    await page.tap('.comment-replies__title')
    await openSheet(page, 1)
    await advance(page, 300)
    expect([texts(page, '.comment-replies__area .comment-row__text'), q(page, '.comment-replies__title')!.textContent!.trim()]).toEqual([
      ['回复9'],
      '1条回复',
    ])
  })
})

describe('the input panels', () => {
  // Closing a panel or switching to another only hides it. The draft typed for the post is still
  // there after a reply panel was opened and closed in between, because each panel keeps its own
  // text.
  it('opens one panel above the bar at a time, closes it on a tap on the page and keeps it on a tap inside', async () => {
    const page = await open()
    await page.tap('评论')
    expect(panels(page)).toEqual(['eva'])
    await type(page, '还没写完')
    all(page, '.msg-details__comments .comment-row__reply')[1].click()
    await page.settle()
    expect(panels(page)).toEqual(['subEva'])
    await page.tap('.comment-panel__heading')
    expect(panels(page)).toEqual(['subEva'])
    await page.tap('.msg-details__heading')
    expect(panels(page)).toEqual([])
    await page.tap('.detail-card__control:nth-of-type(2)')
    expect(q(page, '.comment-panel__input')!.closest('.msg-details__panel--eva')).not.toBeNull()
    expect((q(page, '.comment-panel__input') as HTMLInputElement).value).toBe('还没写完')
  })

  // Text is compared with the empty string and never trimmed, so two spaces are sent as they
  // stand. A comment on the post itself carries no scoreId.
  it('says "内容不能为空！" for an empty send and counts spaces as text', async () => {
    const page = await open({ saveShareInfoScore: ok() })
    await page.tap('评论')
    await page.tap('发送')
    expect([toasts(), sent()]).toEqual([['内容不能为空！'], []])
    await type(page, '  ')
    await page.tap('发送')
    expect(sent()).toEqual([{ memberId: '7', scoreContent: '  ', shareId: '5' }])
  })

  it('sends a comment on the post, then closes the panel, empties it and loads the post again', async () => {
    const page = await open({ saveShareInfoScore: ok() })
    // Replaced after the page has opened, so the first load shows three comments and the load
    // after sending shows four. The new figure and 评论3 therefore come from the server and are not
    // added by the page.
    fake.server.reply('getShareInfo', ok(detail({ scoreNum: 4, shareScores: [top(3), top(1, 3), top(2)] })))
    await page.tap('评论')
    await type(page, '好茶！')
    await page.tap('发送')
    expect(sent()).toEqual([{ memberId: '7', scoreContent: '好茶！', shareId: '5' }])
    expect([toasts().at(-1), panels(page), loads()]).toEqual(['发送成功', [], 2])
    expect([texts(page, '.detail-card__count')[2], texts(page, '.msg-details__comments .comment-row__text')]).toEqual([
      '4',
      ['评论3', '评论1', '评论2'],
    ])
    await page.tap('评论')
    expect((q(page, '.comment-panel__input') as HTMLInputElement).value).toBe('')
  })

  it('answers a top comment with its id, and a reply with the reply’s id, showing the sheet’s page 1 again', async () => {
    const page = await open({ saveShareInfoScore: ok(), getShareScoreLowerList: ok(answers(1, 3), { count: 3 }) })
    all(page, '.msg-details__comments .comment-row__reply')[0].click()
    await page.settle()
    await type(page, '同意')
    await page.tap('发送')
    await openSheet(page)
    all(page, '.comment-replies__area .comment-row__reply')[2].click()
    // Index 2 is the third reply, whose id is 203. That id goes out as scoreId, not the 101 of the
    // sheet's top comment.
    await page.settle()
    expect(panels(page)).toEqual(['subEvaReply'])
    await type(page, '我也是')
    await page.tap('发送')
    expect(sent().map((form) => [form.scoreContent, form.scoreId])).toEqual([
      ['同意', '101'],
      ['我也是', '203'],
    ])
    // The post is loaded three times: on opening and after each of the two sends. The sheet asks
    // for page 1 twice, once when opened and once after the reply to a reply; the earlier answer
    // to the top comment asks for no replies.
    expect([sheetPages().length, loads(), panels(page), q(page, '.comment-replies__area') !== null]).toEqual([2, 3, [], true])
  })

  it('closes the reply-to-reply panel with the sheet and on a tap on the sheet outside it', async () => {
    const page = await open({ getShareScoreLowerList: ok(answers(1, 2), { count: 2 }) })
    await openSheet(page)
    all(page, '.comment-replies__area .comment-row__reply')[0].click()
    await page.settle()
    await page.tap('.comment-panel__heading')
    expect(panels(page)).toEqual(['subEvaReply'])
    await page.tap('.comment-replies__area .comment-row__text')
    expect(panels(page)).toEqual([])
    all(page, '.comment-replies__area .comment-row__reply')[0].click()
    await page.settle()
    await page.tap('.comment-replies__title')
    // Reopening the sheet shows that closing it also closed the panel. If the panel's open state
    // outlived the sheet, it would come back here.
    await openSheet(page)
    expect(panels(page)).toEqual([])
  })

  it('sends one at a time', async () => {
    // The delay keeps the first send under way while the second tap comes; with an instant reply
    // the two would simply follow each other.
    const page = await open({ saveShareInfoScore: delayed(500, ok()) })
    await page.tap('评论')
    await type(page, '第一条')
    await page.tap('发送')
    await page.tap('发送')
    await advance(page, 500)
    expect(sent()).toHaveLength(1)
  })

  it('uploads the pictures first and sends their records with the text; a failed picture sends nothing', async () => {
    // Counts uploads over both sends. The first send gets record 1 and then a refusal, so no
    // comment goes out and both pictures stay in the panel. The second send uploads both again as
    // 3 and 4; record 1 is not reused.
    let uploads = 0
    const page = await open({
      saveShareInfoScore: ok(),
      orderPictureUpLoad: () => (++uploads === 2 ? refused('') : ok({ id: uploads, imgUrl: `https://img.example.com/up${uploads}.jpg` })),
    })
    await page.tap('评论')
    await choosePictures(page, ['_doc/a.jpg', '_doc/b.jpg'])
    await page.tap('发送')
    expect([toasts(), sent(), all(page, '.comment-pictures__cell').length]).toEqual([['图片上传失败，请重试！'], [], 2])
    await page.tap('发送')
    expect(toasts().slice(1)).toEqual(['图片上传成功，评论中！', '发送成功'])
    expect(sent()[0]).toMatchObject({ scoreContent: '', shareId: '5' })
    // The records travel as one JSON text in the images field, in the order the pictures were
    // chosen.
    expect(JSON.parse(sent()[0].images as string)).toEqual([
      { id: 3, imgUrl: 'https://img.example.com/up3.jpg' },
      { id: 4, imgUrl: 'https://img.example.com/up4.jpg' },
    ])
    expect(fake.loading.visible).toBe(false)
    await page.tap('评论')
    expect(all(page, '.comment-pictures__cell')).toHaveLength(0)
  })

  it('keeps each panel’s own pictures', async () => {
    const page = await open({ saveShareInfoScore: ok(), orderPictureUpLoad: ok({ id: 1, imgUrl: 'https://img.example.com/up.jpg' }) })
    await page.tap('评论')
    await choosePictures(page, ['_doc/a.jpg'])
    all(page, '.msg-details__comments .comment-row__reply')[0].click()
    await page.settle()
    // This opens the strip of the reply panel. It must be empty although the panel for the post
    // still holds a picture, and the reply then goes out without an images field.
    await page.tap('.comment-panel [aria-label="添加图片"]')
    expect(all(page, '.comment-pictures__cell')).toHaveLength(0)
    await type(page, '回复一下')
    await page.tap('发送')
    expect(sent()[0].images).toBeUndefined()
    await page.tap('评论')
    expect(all(page, '.comment-pictures__cell img').map((img) => img.getAttribute('src'))).toEqual(['_doc/a.jpg'])
  })

  it('offers the add tile up to nine pictures, and again once one is deleted', async () => {
    const page = await open()
    await page.tap('评论')
    await choosePictures(
      page,
      Array.from({ length: 9 }, (_, i) => `_doc/${i}.jpg`),
    )
    expect([all(page, '.comment-pictures__cell').length, q(page, '.comment-pictures__add')]).toEqual([9, null])
    await page.tap('.comment-pictures__delete')
    // Deleting waits for a confirm dialog, so the picture goes and the add tile returns only after
    // this answer.
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect([all(page, '.comment-pictures__cell').length, q(page, '.comment-pictures__add') !== null]).toEqual([8, true])
  })

  // A refusal shows the server's message or a fallback, while a lost request uses the page's own
  // words. These differ by panel: a reply without pictures ends in an exclamation mark, a comment
  // on the post does not. In each case the post is not loaded again.
  it.each([
    ['a comment refused', 'eva', refused('评论太频繁'), '评论太频繁'],
    ['a comment refused without a message', 'eva', refused(''), '发送失败'],
    ['a comment lost', 'eva', transportFailure(), '发送失败'],
    ['a reply lost', 'subEva', transportFailure(), '发送失败!'],
  ])('keeps the panel and its text after %s', async (_, kind, reply, shown) => {
    const page = await open({ saveShareInfoScore: reply })
    if (kind === 'eva') await page.tap('评论')
    else all(page, '.msg-details__comments .comment-row__reply')[0].click()
    await page.settle()
    await type(page, '好')
    await page.tap('发送')
    expect([toasts().at(-1), panels(page), (q(page, '.comment-panel__input') as HTMLInputElement).value, loads()]).toEqual([shown, [kind], '好', 1])
  })
})

// A reply is quoted when its parent is something other than the sheet's own comment. The last case
// shows that an empty parent gives no quote, although it differs from 101 too.
it.each([
  [{ parentId: '101', parentNickName: '甲', parentContent: '好' }, undefined],
  [{ parentId: '201', parentNickName: '甲', parentContent: '好' }, '@甲:好'],
  [{ parentId: '', parentNickName: '', parentContent: '' }, undefined],
])('quotes %o in the sheet of comment 101 as %s', (reply, line) => {
  expect(quoteLine(reply, '101')).toBe(line)
})

describe('hostile replies', () => {
  it('survive with a seeded post and its comments', { timeout: 60_000 }, async () => {
    const replier = createReplier()
    const good = async (endpoint: string, form: Record<string, unknown>) => {
      // Whatever id the page asks for, the post request is turned into one for seeded post 10, so
      // the sweep starts from a record that has content. Other endpoints get the page's own form.
      const asked = endpoint === 'getShareInfo' ? { shareInfoId: 10 } : form
      return (await replier.reply(endpoint, asked, 2)) as Record<string, unknown> | undefined
    }
    const result = await sweepPage(PAGE, { good })
    expect(result.failures).toEqual([])
  })
})
