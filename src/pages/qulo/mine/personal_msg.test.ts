// personal_msg and mine_personal_msg: one page but for where the parameters keep the member
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type Harness, type ReplyValue } from '@/testing'
import type { ReplyHandler } from '@/testing/server'

const LIST = 'getOtherMemberOldShareInfoList'
const FIGURES = 'getOtherMemberShareInfoDataStatistics'
const stub = { render: () => h('p', 'feed') }

/**
 * The minutes are 60 minus n, so a higher n is an older post: post(1) was made at 10:59 and
 * post(16) at 10:44. Each n from 1 to 60 gets its own valid date, which is what lets `createDate`
 * serve as a cursor. `extra` is spread last, so a test can override any field.
 */
const post = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  memberId: 201,
  headimgUrl: 'https://img.example.com/201.png',
  nickName: '茶农老李',
  createDate: `2024-05-01 10:${String(60 - n).padStart(2, '0')}:00`,
  shareContent: `第${n}条`,
  image: [{ imgPath: `https://img.example.com/${n}.jpg` }],
  previewNum: 10,
  supportNum: 3,
  scoreNum: 1,
  isSupport: 0,
  isCollection: 0,
  isFollows: 0,
  ...extra,
})
/**
 * Ids run from 1 to `count`, newest first, the order in which the pages are cut.
 */
const posts = (count: number) => Array.from({ length: count }, (_, i) => post(i + 1))

/** The member's posts eight at a time after the row whose `createDate` is the cursor. */
function pageAfter(all: ReturnType<typeof post>[], createDate: unknown) {
  // The slice starts one past the cursor's row: the date of all[7] gives 8, so rows 8 to 15
  // follow. An empty cursor starts at 0, and so does a date found nowhere, since findIndex's -1
  // plus 1 is 0. The date of the last row gives an empty page.
  const after = createDate ? all.findIndex((p) => p.createDate === createDate) + 1 : 0
  return ok(all.slice(after, after + 8))
}
/**
 * The reply is worked out for each request from its own form, so one handler serves the first page
 * and those after it.
 */
const byCursor =
  (all: ReturnType<typeof post>[]): ReplyHandler =>
  (form) =>
    pageAfter(all, form.createDate)

/**
 * The same member, 201, under different parameter names. In the second entry `memberId` is 7, the
 * viewer's own id, so a page that read the wrong parameter would ask for 7 and fail the test of
 * the request forms.
 */
const PAGES = [
  { route: 'pages/qulo/mine/personal_msg', params: { memberId: 201, headimgUrl: 'https://img.example.com/201.png', nickName: '茶农老李', id: 9 } },
  {
    route: 'pages/qulo/mine/mine_personal_msg',
    params: { infoMemberId: 201, infoMemberheadImgUrl: 'https://img.example.com/201.png', infoMemberNickName: '茶农老李', memberId: 7, infoId: 9 },
  },
] as const

/**
 * The timers are real in these tests, so `ms` has to outlast the delay given to a reply: 30 covers
 * a `delayed(20, …)`. Settling afterwards lets the page render what has landed.
 */
const wait = async (page: Harness, ms: number) => {
  await new Promise((resolve) => setTimeout(resolve, ms))
  await page.settle()
}

/**
 * `prepare` runs after the default replies and before the page opens, so a reply it sets for the
 * figures replaces the one below in time for the first request. `which` picks the entry of PAGES;
 * tests that leave it out run on the first.
 */
async function open(list: ReplyValue | ReplyHandler, prepare?: (fake: ReturnType<typeof createFakePlatform>) => void, which = 0) {
  const fake = createFakePlatform()
  // The viewer. A post whose `memberId` is 7 counts as their own, and a comment is sent with this
  // id.
  fake.platform.storage.set('member_id', 7)
  // Three totals are numbers, one of them 0, and one is a string, so the figures are checked for
  // both kinds and for a zero that must be shown.
  fake.server.reply(
    FIGURES,
    ok({ memberCity: '杭州市', memberSign: '好茶', inforPraiseTotal: 12, inforFansTotal: 3, inforFollowTotal: 0, inforGlanceTotal: '99' }),
  )
  fake.server.reply(LIST, list)
  prepare?.(fake)
  const { route, params } = PAGES[which]
  // The parameters are copied, so the constant shared by the tests is not the object the page
  // receives.
  const page = await openPage(route, { ...params }, { fake, below: ['test/feed'], pages: { 'test/feed': stub } })
  // the figures and the first page answer at once: let both land
  await wait(page, 0)
  return page
}

const cards = (page: Harness) => [...page.el().querySelectorAll<HTMLElement>('.member-post')]
const listAsked = (page: Harness) => page.server.calls(LIST).map((r) => r.form)
const toasts = (page: Harness) => page.fake.toasts.map((t) => t.title)
const texts = (page: Harness) => cards(page).map((c) => c.querySelector('.member-post__text')!.textContent)
/**
 * One flag per card, so a test sees both which post has the box and that no second one is open.
 */
const boxes = (page: Harness) => cards(page).map((c) => c.querySelector('.member-page__input') !== null)
/**
 * `n` is the position of the icon in the card's row: the tests use 1 for the like, 2 for the
 * comment box and 4 for the collect.
 */
const action = (page: Harness, card: number, n: number) => cards(page)[card].querySelectorAll<HTMLElement>('.member-post__action')[n]
const tapAction = async (page: Harness, card: number, n: number) => {
  action(page, card, n).click()
  await page.settle()
}

// Each pair is a route, which names the suite, and its index, which goes to `open` as `which`.
describe.each(PAGES.map((p, i) => [p.route, i] as const))('%s', (_, which) => {
  it('finds the member in its parameters and shows the figures, asked once per opening', async () => {
    const page = await open(ok(posts(2)), undefined, which)
    // A return to the page: it adds a second request for the list, while the figures below still
    // count one.
    await page.show()
    // The id is a number in the parameters and a string in the form that reaches the server.
    expect(page.server.calls(FIGURES).map((r) => r.form)).toEqual([{ memberId: '201' }])
    // Both requests carry page 1 and an empty cursor: the return starts the list over and does not
    // continue from the last row.
    expect(listAsked(page)).toEqual([
      { memberId: '201', page: 1, createDate: '' },
      { memberId: '201', page: 1, createDate: '' },
    ])
    expect([...page.el().querySelectorAll('.member-page__figure')].map((f) => f.textContent)).toEqual(['12获赞', '3粉丝', '0关注', '99浏览'])
    expect(
      [page.el().querySelector('.member-page__avatar')!.getAttribute('src')].concat(
        ['city', 'name', 'sign'].map((part) => page.el().querySelector(`.member-page__${part}`)!.textContent!),
      ),
    ).toEqual(['https://img.example.com/201.png', '杭州市', '茶农老李', '好茶'])
    expect(page.text()).toContain('往期发布')
  })
})

describe('the figures', () => {
  // A refusal with a message shows that message and one without shows the page's fallback. A lost
  // request has a text of its own, which differs from the fallback by the exclamation mark.
  it.each<[ReplyValue, string]>([
    [refused('用户不存在'), '用户不存在'],
    [refused(), '获取用户信息失败'],
    [transportFailure(), '获取用户信息失败!'],
  ])('stay empty and 0 after %j, saying so', async (reply, text) => {
    // The list answers with no rows and without a toast, so the one toast expected below can come
    // only from the figures.
    const page = await open(ok([]), (fake) => fake.server.reply(FIGURES, reply))
    expect([...page.el().querySelectorAll('.member-page__figure-value')].map((f) => f.textContent)).toEqual(['0', '0', '0', '0'])
    expect([page.el().querySelector('.member-page__city')!.textContent, toasts(page)]).toEqual(['', [text]])
  })
})

describe('the posts', () => {
  it('give an empty name and avatar their fallbacks, and show no chip on the viewer’s own posts', async () => {
    // The second post has the viewer's id 7, so its follow chip must be missing, while the first
    // keeps both its chip and the fallbacks for its empty fields.
    const page = await open(ok([post(1, { nickName: '', headimgUrl: '' }), post(2, { memberId: 7 })]))
    expect(cards(page).map((c) => c.querySelector('.member-post__name')!.textContent)).toEqual(['暂未设置昵称', '茶农老李'])
    expect(cards(page)[0].querySelector('img')!.getAttribute('src')).toBe('/static/ondv_icon/default_header.png')
    expect(cards(page).map((c) => c.querySelector('.member-post__follow') !== null)).toEqual([true, false])
  })

  it('say "没有更多数据了" for five posts without asking', async () => {
    // Five rows are fewer than the eight of a full page, so the page takes the list as finished:
    // the scroll shows the toast and the request count stays at 1.
    const page = await open(byCursor(posts(5)))
    await page.reachBottom()
    expect([cards(page).length, listAsked(page).length, toasts(page)]).toEqual([5, 1, ['没有更多数据了']])
  })

  it('page by the last row’s createDate, and a return shows page 1 again', async () => {
    const all = posts(16)
    const page = await open(byCursor(all))
    await page.reachBottom()
    await page.reachBottom()
    // The cursors trace the paging: none, then the eighth row's date, then the sixteenth's. That
    // last request brings an empty page, which leaves the 16 rows as they are.
    expect(listAsked(page).map((f) => f.createDate)).toEqual(['', all[7].createDate, all[15].createDate])
    expect(cards(page)).toHaveLength(16)
    await page.show()
    // The first eight texts and nothing more: the reload replaces the sixteen rows and does not
    // append to them.
    expect(texts(page)).toEqual(posts(8).map((p) => p.shareContent))
  })

  it('say "数据请求中" for a scroll to the end while a page is on its way', async () => {
    // Requests with a cursor are held for 20 ms, so page 1 has landed when `open` returns while
    // the next page is still pending at the second scroll.
    const page = await open((form) => (form.createDate ? delayed(20, ok(posts(8))) : ok(posts(8))))
    await page.reachBottom()
    await page.reachBottom()
    expect([listAsked(page).length, toasts(page)]).toEqual([2, ['数据请求中']])
    await wait(page, 30)
    // The late page repeats posts 1 to 8 and is still appended, so the count of 16 shows that
    // exactly one further page landed.
    expect(cards(page)).toHaveLength(16)
  })

  it('keep their rows when a next page is refused or lost, and empty on a refused first page', async () => {
    // The replies are used up in order: the first page, a refused next page, a lost next page,
    // then the refused reload. Once the queue is empty the list answers with no rows.
    let replies: ReplyValue[] = [ok(posts(8)), refused('稍后再试'), transportFailure(), refused()]
    const page = await open(() => replies.shift() ?? ok([]))
    await page.reachBottom()
    await page.reachBottom()
    // One toast for two failures: the refusal's message is shown, and the lost page adds none from
    // this list.
    expect([cards(page).length, toasts(page)]).toEqual([8, ['稍后再试']])
    await page.show()
    // The reload drops the eight rows even though it is refused, and the refusal without a message
    // falls back to the page's own text.
    expect([cards(page).length, toasts(page)]).toEqual([0, ['稍后再试', '获取列表失败']])
    // The handler reads the variable at each call, so assigning a new queue steers the next
    // reload. That one is lost: the list stays empty and the toast count stays at 2.
    replies = [transportFailure()]
    await page.show()
    expect([cards(page).length, toasts(page).length]).toEqual([0, 2])
  })

  it('never land a next page that answers after a return reloaded page 1', async () => {
    const all = posts(16)
    // The next page takes 20 ms and page 1 answers at once, so the reload started by the return
    // overtakes the page asked before it.
    const page = await open((form) => (form.createDate ? delayed(20, pageAfter(all, form.createDate)) : ok(all.slice(0, 8))))
    await page.reachBottom()
    await page.show()
    // Long enough for the overtaken page to answer. Had it landed, posts 9 to 16 would follow the
    // eight expected here.
    await wait(page, 30)
    expect(texts(page)).toEqual(posts(8).map((p) => p.shareContent))
  })
})

describe('the toggles', () => {
  it('like with the server’s count, one like at a time, and say when it failed', async () => {
    // The delay keeps the first like pending while the second card is tapped.
    const page = await open(ok(posts(2)), (fake) =>
      fake.server.reply('saveSupport', delayed(20, ok({ supportNum: 8 }))).reply('removeSupport', refused()),
    )
    action(page, 0, 1).click()
    action(page, 1, 1).click()
    await wait(page, 30)
    // Only post 1 was sent, so a pending like blocks the likes of other cards too. The count is
    // the server's 8, not the row's 3 plus one.
    expect([page.server.calls('saveSupport').map((r) => r.form), action(page, 0, 1).textContent]).toEqual([[{ infoId: '1' }], '8点赞'])
    // The post is liked now, so the same icon asks `removeSupport`. Its refusal leaves the count
    // at 8.
    await tapAction(page, 0, 1)
    expect([page.server.calls('removeSupport').length, action(page, 0, 1).textContent, toasts(page)]).toEqual([1, '8点赞', ['取消点赞失败']])
  })

  // The number is the post's `isCollection` before the tap, which decides the endpoint; the last
  // pair is the toast's title and icon.
  it.each<[string, number, string, ReplyValue, [string, string]]>([
    ['a collect', 0, 'saveCollection', ok(), ['收藏成功', 'success']],
    ['an uncollect', 1, 'removeCollection', ok(), ['取消收藏成功', 'success']],
    ['a refused collect', 0, 'saveCollection', refused(), ['收藏失败', 'none']],
    ['a lost uncollect', 1, 'removeCollection', transportFailure(), ['取消收藏失败', 'none']],
  ])('say how %s went', async (_, flag, endpoint, reply, shown) => {
    const page = await open(ok([post(1, { isCollection: flag })]), (fake) => fake.server.reply(endpoint, reply))
    await tapAction(page, 0, 4)
    expect(page.fake.toasts.map((t) => [t.title, t.icon])).toEqual([shown])
    // A success flips the icon and a failure leaves it: flag 0 ends lit after a success and unlit
    // after a refusal, flag 1 the other way round.
    expect(action(page, 0, 4).className.includes('--lit')).toBe(shown[1] === 'success' ? flag === 0 : flag === 1)
  })

  it('follow the member on every post at once', async () => {
    const page = await open(ok(posts(3)), (fake) => fake.server.reply('saveShareInfoFollow', ok({ followMemberId: 201 })))
    // The tap is on the second of three posts by member 201, and the chips of the other two must
    // change with it.
    cards(page)[1].querySelector<HTMLElement>('.member-post__follow')!.click()
    await page.settle()
    expect(cards(page).map((c) => c.querySelector('.member-post__follow')!.textContent!.trim())).toEqual(['已关注', '已关注', '已关注'])
  })
})

describe('the comment box', () => {
  it('opens under one post at a time, closes from its icon again or a tap on the card, and not from inside', async () => {
    const page = await open(ok(posts(3)))
    await tapAction(page, 0, 2)
    // Opening the box under the third post closes the one under the first.
    await tapAction(page, 2, 2)
    expect(boxes(page)).toEqual([false, false, true])
    // This click and the one on the picture button come from inside the card, where a tap
    // elsewhere closes the box, so they must not count as taps on the card.
    page.el().querySelector<HTMLElement>('.member-page__input')!.click()
    await page.tap('[aria-label="添加图片"]')
    expect([boxes(page), page.el().querySelector('.comment-pictures__add') !== null]).toEqual([[false, false, true], true])
    await tapAction(page, 2, 2)
    expect(boxes(page)).toEqual([false, false, false])
    await tapAction(page, 1, 2)
    cards(page)[1].querySelector<HTMLElement>('.member-post__text')!.click()
    await page.settle()
    expect(boxes(page)).toEqual([false, false, false])
  })

  it('sends the text as a comment on that post, then closes with the server’s comment count', async () => {
    const page = await open(ok(posts(2)), (fake) => fake.server.reply('saveShareInfoScore', ok({ scoreNum: 6 })))
    await tapAction(page, 1, 2)
    await page.tap('发送')
    // Empty text without a picture stops at the toast before any request. The box stays open, as
    // the typing below needs it.
    expect([toasts(page), page.server.calls('saveShareInfoScore')]).toEqual([['内容不能为空！'], []])
    await page.input('.member-page__input', '好茶！')
    await page.tap('发送')
    // The ids arrive as strings, and the form has no `images` when no picture was chosen.
    expect(page.server.last('saveShareInfoScore')!.form).toEqual({ memberId: '7', scoreContent: '好茶！', shareId: '2' })
    expect([boxes(page), action(page, 1, 2).textContent, toasts(page).at(-1)]).toEqual([[false, false], '6评论', '发送成功'])
    await tapAction(page, 0, 2)
    // The box opened next, under another post, starts empty: the text sent is not carried over.
    expect(page.el().querySelector<HTMLInputElement>('.member-page__input')!.value).toBe('')
  })

  it('uploads the chosen pictures first and keeps text and box when the comment is refused', async () => {
    const page = await open(ok(posts(1)), (fake) => {
      // What the fake device hands over when a picture is chosen, so it is set before the page can
      // ask.
      fake.device.images = ['_doc/a.jpg']
      fake.server
        .reply('orderPictureUpLoad', ok({ id: 3, imgUrl: 'https://img.example.com/up.jpg' }))
        .reply('saveShareInfoScore', refused('评论太频繁'))
    })
    await tapAction(page, 0, 2)
    // The first tap opens the picture panel inside the box, the second picks the picture. No text
    // is typed: a picture alone gets past the check for an empty comment.
    await page.tap('[aria-label="添加图片"]')
    await page.tap('[aria-label="添加照片"]')
    await page.tap('发送')
    // The pictures travel as JSON text in one form field, holding the upload's reply, so the
    // comment can be sent only after the upload has answered.
    expect(JSON.parse(page.server.last('saveShareInfoScore')!.form.images as string)).toEqual([{ id: 3, imgUrl: 'https://img.example.com/up.jpg' }])
    // The refusal leaves the box open with its picture, so the member can send again without
    // choosing it anew.
    expect([boxes(page), page.el().querySelectorAll('.comment-pictures__cell').length, toasts(page).at(-1)]).toEqual([[true], 1, '评论太频繁'])
  })
})
