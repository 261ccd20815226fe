/*
 * Runs the player page against a fake platform and checks what a user or the server would see: the
 * rendered strip, requests, toasts, dialogs and routes. The page gets its video and the name of
 * its source through storage, so the open helper fills storage before mounting, and the feed and
 * comment helpers build on it. Replies needed on opening must be registered first, because the
 * first feed request goes out as the page opens. Later replies replace earlier ones for the same
 * endpoint. The fake is rebuilt before each test, so no request or toast carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'
import { cellPositions, drag, playing, stripOffset } from '@/components/video/playerDriver'

/**
 * Height in px of one step of the strip: paging up once from the first video puts it at
 * translateY(-812px).
 */
const SCREEN = 812
/**
 * A page under the player, so that closing has somewhere to land and shows as this route alone.
 */
const below = { render: () => h('p', 'below') }

/**
 * Odd videos belong to m1 and even ones to m2, so a follow on video 1 must also reach 3 and 5. The
 * day is capped at 9 to stay a single digit, which gives videos 9 to 12 the same createDate.
 */
const video = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `v${n}`,
  videoUrl: `https://cdn.example.com/v${n}.webm`,
  thumbnail: `https://cdn.example.com/v${n}.jpg`,
  battleTitle: `标题${n}`,
  battleDescribe: `描述${n}`,
  memberId: n % 2 ? 'm1' : 'm2',
  nickName: n % 2 ? '阿一' : '阿二',
  headimgUrl: '',
  supportNum: 3,
  scoreNum: 2,
  isSupport: 0,
  isFollows: 0,
  createDate: `2025-03-0${Math.min(9, n)} 10:00:00`,
  ...extra,
})
/**
 * Both ends are included: range(6, 9) makes 9 - 6 + 1 = 4 rows, v6 to v9.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => video(from + i))
const comment = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `c${n}`,
  memberId: 'm9',
  nickName: `评论人${n}`,
  headimgUrl: '',
  scoreContent: `评论${n}`,
  lowerNum: 1,
  createDate: '2025-03-01 12:00:00',
  ...extra,
})

let fake: FakePlatform
// The clock is faked before a page exists, so its delays and animations wait until a test advances
// them. The signed-in member m5 differs from the authors m1 and m2 and from the commenter m9.
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.platform.storage.set('member_id', 'm5')
  fake.platform.storage.set('nick_name', '我')
  fake.platform.storage.set('header_img', 'https://cdn.example.com/me.png')
})
// Gives back the real clock, including the date one comment test sets.
afterEach(() => vi.useRealTimers())

/**
 * The second argument decides whether the player pages: only the feed's endpoint name makes it ask
 * for more rows, while other names leave it with the one item.
 */
async function open(item: unknown, url: string) {
  fake.platform.storage.set('item', item)
  fake.platform.storage.set('url', url)
  return openPage('pages/zmbr/play/index', undefined, { fake, below: ['test/below'], pages: { 'test/below': below } })
}
/** The player opened from the feed on video 1, the feed answering pages of the rows given. */
async function fromFeed(pages: unknown[][]) {
  // Pages count from 1, so page 2 reads pages[1]. A page past those given comes back empty, which
  // the player takes as the end of the feed.
  fake.server.reply('getShareBattleList', (form) => ok(pages[Number(form.page) - 1] ?? []))
  return open(video(1), 'getShareBattleList')
}
/**
 * Counts loaded videos, not video elements: each row gets a box, but only those near the current
 * one hold a live cell.
 */
const boxes = (page: Harness) => page.el().querySelectorAll('.player__box').length
const box = (page: Harness, i: number) => page.el().querySelectorAll('.player__box')[i] as HTMLElement

describe('what the player plays', () => {
  it.each(['getBeFollowMemberBattleList', 'me'])('plays the one video handed from "%s" and asks for no more; no drag pages', async (url) => {
    const page = await open(video(3), url)
    expect(boxes(page)).toBe(1)
    expect(playing(page)).toEqual([video(3).videoUrl])
    expect(fake.orientationLocks()).toBe(1)
    // Both directions are tried with a long, quick drag of 400 px in 100 ms. Even that must start
    // no animation and leave the strip at 0.
    for (const dy of [-400, 400]) {
      await drag(page, dy, { ms: 100 })
      expect(fake.timings).toHaveLength(0)
      expect(stripOffset(page)).toBe('translateY(0px)')
    }
    expect(fake.server.calls('getShareBattleList')).toHaveLength(0)
  })

  it("starts the feed at the tapped video and follows it with the feed's rows of its date, each row once", async () => {
    const page = await fromFeed([range(1, 6)])
    const request = fake.server.last('getShareBattleList')!
    expect(request.form).toEqual({ page: 1, createDate: video(1).createDate })
    expect(request.header.Authorization).toBe('Bearer tok-1')
    // The answer contains video 1 again, which the player already holds from storage. Six boxes
    // instead of seven show that the repeated row was dropped.
    expect(boxes(page)).toBe(6)
    expect(playing(page)).toEqual([video(1).videoUrl])
    expect(page.el().querySelector('.player__at')!.textContent).toBe('@阿一')
  })

  it('pages up to the next video, which plays while the one left pauses', async () => {
    const page = await fromFeed([range(1, 6)])
    // The helper answers whether the page took the gesture, so a refused drag can be told from one
    // that moved nothing.
    expect(await drag(page, -300)).toBe(true)
    expect(stripOffset(page)).toBe(`translateY(${-SCREEN}px)`)
    expect(playing(page)).toEqual([video(2).videoUrl])
    await drag(page, 300)
    expect(playing(page)).toEqual([video(1).videoUrl])
  })

  it('holds cells only around the current video: paging from 5 to 6 drops the cell of 4 and makes that of 7', async () => {
    const page = await fromFeed([range(1, 12)])
    // Positions count from 0, so four drags end at position 4, which is video 5, with cells 3, 4
    // and 5. The next drag drops position 3 and makes position 6, hence n + 1 when a position is
    // turned into a video.
    for (let i = 0; i < 4; i++) await drag(page, -300)
    expect(cellPositions(page)).toEqual([3, 4, 5])
    expect(fake.liveVideos()).toHaveLength(3)
    await drag(page, -300)
    expect(cellPositions(page)).toEqual([4, 5, 6])
    expect(fake.liveVideos().map((v) => v.src)).toEqual([4, 5, 6].map((n) => video(n + 1).videoUrl))
  })

  it('asks the next feed page once two videos follow, and only one at a time', async () => {
    // Page 2 is held back for a second so that another drag can happen while its request is still
    // out.
    fake.server.reply('getShareBattleList', (form) => (form.page === 1 ? ok(range(1, 5)) : delayed(1000, ok(range(6, 9)))))
    const page = await open(video(1), 'getShareBattleList')
    await drag(page, -300)
    // On video 2 of 5 three videos still follow, so only page 1 has been asked.
    expect(fake.server.calls('getShareBattleList')).toHaveLength(1)
    // This drag reaches video 3, where two follow, and triggers page 2. The next one reaches video
    // 4 with that request unanswered and must not send another.
    await drag(page, -300)
    await drag(page, -300)
    expect(fake.server.calls('getShareBattleList').map((r) => r.form.page)).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(1000)
    await page.settle()
    // The five rows of page 1 and the four of page 2 make nine boxes.
    expect(boxes(page)).toBe(9)
  })

  it('says "没有更多数据了" when the feed has nothing more at its last video', async () => {
    const page = await fromFeed([range(1, 2)])
    await drag(page, -300)
    // Page 1 brought both videos. Page 2 is not among the pages given, so it comes empty, and with
    // nothing after video 2 the toast appears.
    expect(fake.server.calls('getShareBattleList')).toHaveLength(2)
    expect(fake.lastToast()?.title).toBe('没有更多数据了')
  })

  it('closes when a feed page is lost', async () => {
    // The failure is registered before opening, so the very first feed page is the one lost.
    fake.server.reply('getShareBattleList', transportFailure())
    const page = await open(video(1), 'getShareBattleList')
    expect(page.routes()).toEqual(['test/below'])
  })

  it('binds no gesture while the paging animation runs', async () => {
    const page = await fromFeed([range(1, 6)])
    // With frames off the animation stays unfinished, so the second drag arrives in the middle of
    // it and finds no gesture bound. After 320 ms have been played the strip accepts drags again.
    await drag(page, -300, { frames: false })
    expect(await drag(page, -300, { frames: false })).toBe(false)
    await page.fake.tick(320)
    expect(await drag(page, -300)).toBe(true)
  })

  it('starts a video where it was paused when its cell comes back', async () => {
    const page = await fromFeed([range(1, 6)])
    // Records 4.2 seconds as the playing time of video 1. Two pages up leave cells for videos 2 to
    // 4, so its element is gone; one page down brings a new element, which has to seek to the kept
    // time.
    await fake.liveVideos()[0].report(4.2)
    await drag(page, -300)
    await drag(page, -300)
    await drag(page, 300)
    // Looked up by its source because this is a new element, not the one that reported the time.
    const again = fake.liveVideos().find((v) => v.src === video(1).videoUrl)!
    expect(again.seeks).toEqual([4.2])
  })

  it('toggles playback with a tap, and pauses everything when hidden', async () => {
    const page = await open(video(3), 'me')
    await page.tap('.player__touch')
    expect(playing(page)).toEqual([])
    expect(page.el().querySelector('.video-cell__mark')).not.toBeNull()
    await page.tap('.player__touch')
    expect(playing(page)).toEqual([video(3).videoUrl])
    // The second tap has resumed playback, so hiding the page has a running video to stop.
    await page.hide()
    expect(playing(page)).toEqual([])
  })
})

describe('likes and follows', () => {
  it('likes with the filled icon and one more like, and a second tap takes both back', async () => {
    fake.server.reply('saveBattleSupport', ok()).reply('removeBattleSupport', ok())
    const page = await open(video(3), 'me')
    const count = () => page.el().querySelector('.player__like .player__count')!.textContent
    await page.tap('.player__like')
    expect(fake.server.last('saveBattleSupport')!.form).toEqual({ infoId: 'v3' })
    // The row starts with 3 likes, so the count goes to 4 here and returns to 3 after the second
    // tap.
    expect([page.el().querySelector('.player__like')!.getAttribute('aria-pressed'), count()]).toEqual(['true', '4'])
    await page.tap('.player__like')
    expect(fake.server.last('removeBattleSupport')!.form).toEqual({ infoId: 'v3' })
    expect([page.el().querySelector('.player__like')!.getAttribute('aria-pressed'), count()]).toEqual(['false', '3'])
    // The like button lies over the playing video; its taps must not also count as taps that
    // toggle playback.
    expect(playing(page)).toEqual([video(3).videoUrl])
  })

  it('sends one like for a double tap', async () => {
    // The delay keeps the first like unanswered when the second tap comes. With an immediate
    // answer the second tap would be an unlike instead.
    fake.server.reply('saveBattleSupport', delayed(500, ok()))
    const page = await open(video(3), 'me')
    await page.tap('.player__like')
    await page.tap('.player__like')
    await vi.advanceTimersByTimeAsync(500)
    await page.settle()
    expect(fake.server.calls('saveBattleSupport')).toHaveLength(1)
    expect(page.el().querySelector('.player__like .player__count')!.textContent).toBe('4')
  })

  it('marks every loaded video of an author on a follow and clears them on an unfollow', async () => {
    fake.server.reply('saveShareBattleFollow', ok()).reply('removeShareBattleFollow', ok())
    const page = await fromFeed([range(1, 6)])
    const marks = () => [...page.el().querySelectorAll('.player__box')].map((_, i) => i)
    expect(marks()).toHaveLength(6)
    await page.tap('.player__author')
    // A follow names the author, not the video, which is why one request changes the marks of
    // several rows.
    expect(fake.server.last('saveShareBattleFollow')!.form).toEqual({ followMemberId: 'm1' })
    expect(fake.lastToast()).toMatchObject({ title: '关注成功', icon: 'success' })
    // videos 1, 3 and 5 are m1's; the cells of 1 and 2 are on screen
    expect([...page.el().querySelectorAll('.player__follow')].map((m) => m.textContent)).toEqual(['√', '+'])
    await drag(page, -300)
    await drag(page, -300)
    // Video 3 was not the one tapped and its cell was off screen at the time, so its mark has to
    // come from the loaded row.
    expect(box(page, 2).querySelector('.player__follow')!.textContent).toBe('√')
    // Unfollows from another video of the same author than the one used to follow. The cells then
    // on screen are those of videos 2, 3 and 4.
    await page.tap('.player__box:nth-child(3) .player__author')
    expect(fake.lastToast()).toMatchObject({ title: '取消成功', icon: 'success' })
    expect([...page.el().querySelectorAll('.player__follow')].map((m) => m.textContent)).toEqual(['+', '+', '+'])
  })

  it.each([
    ['saveBattleSupport', '.player__like', '操作失败'],
    ['saveShareBattleFollow', '.player__author', '关注失败'],
  ])('says what went wrong when %s is refused, and keeps the marks', async (endpoint, control, text) => {
    fake.server.reply(endpoint, refused(''))
    const page = await open(video(3), 'me')
    await page.tap(control)
    expect(fake.lastToast()).toMatchObject({ title: text, icon: 'none' })
    // Covers both controls: neither the like nor the follow button may be left pressed after a
    // refusal.
    expect(page.el().querySelector('[aria-pressed="true"]')).toBeNull()
  })

  it('asks to sign in again when a reply body says 700', async () => {
    // The session's end is told by the code in the reply body, here as text. It leads to a dialog
    // instead of the usual failure toast.
    fake.server.reply('saveBattleSupport', { code: '700', msg: '' })
    const page = await open(video(3), 'me')
    await page.tap('.player__like')
    expect(fake.lastDialog()).toMatchObject({ content: '您已登录失效！', confirmText: '重新登录' })
    await fake.lastDialog()!.confirm()
    await page.settle()
    // Login is the only route left: the player and the page beneath it are both gone.
    expect(page.routes()).toEqual(['pages/login/login'])
  })
})

describe('comments and replies', () => {
  // Registers its own replies for the three comment endpoints, so a test that wants a different
  // one has to set it after this returns. The default page of two comments agrees with the
  // scoreNum of 2.
  async function withComments(pages: unknown[][] = [[comment(1), comment(2)]]) {
    // Comments are paged by pageNo, unlike the feed's page. Numbers past the pages given get an
    // empty list.
    fake.server.reply('getShareBattleScoreList', (form) => ok(pages[Number(form.pageNo) - 1] ?? []))
    fake.server.reply('getBattleScoreLowerList', ok([comment(7, { parentNickName: '评论人1', parentContent: '评论1' })]))
    fake.server.reply('saveBattleScore', ok())
    const page = await open(video(3, { scoreNum: 2 }), 'me')
    await page.tap('.player__bar')
    return page
  }
  // The child selectors keep to the list directly inside the named sheet, so comments and replies
  // can be read apart while both are open.
  const rows = (page: Harness, sheet = '.comments__sheet') =>
    [...page.el().querySelectorAll(`${sheet} > .comments__list > .comments__row .comments__text`)].map((r) => r.textContent)
  // The bare event stands for reaching the end of the list; settling lets the requested page land
  // before the next step.
  const scrollEnd = async (page: Harness, sheet = '.comments__sheet') => {
    page.el().querySelector(`${sheet} > .comments__list`)!.dispatchEvent(new Event('scroll'))
    await page.settle()
  }

  it("opens on the video's first page with its count, and pages on until a page comes empty", async () => {
    const page = await withComments([[comment(1), comment(2)], [comment(3)]])
    expect(fake.server.last('getShareBattleScoreList')!.form).toEqual({ shareBattleId: 'v3', pageNo: 1 })
    expect(page.el().querySelector('.comments__head')!.textContent).toContain('2条评论')
    expect(rows(page)).toEqual(['评论1', '评论2'])
    await scrollEnd(page)
    await scrollEnd(page)
    expect(fake.server.calls('getShareBattleScoreList').map((r) => r.form.pageNo)).toEqual([1, 2, 3])
    expect(fake.lastToast()?.title).toBe('已经到底了')
    // Page 3 came empty and ended the list, so this scroll sends nothing and the last request is
    // still page 3.
    await scrollEnd(page)
    expect(fake.server.calls('getShareBattleScoreList').at(-1)!.form.pageNo).toBe(3)
  })

  it('ends the loading row when a comments page is refused', async () => {
    const page = await withComments()
    // Set after page 1 has landed, so it is the following page that gets refused.
    fake.server.reply('getShareBattleScoreList', refused('稍后再试'))
    await scrollEnd(page)
    expect(fake.lastToast()?.title).toBe('稍后再试')
    expect(page.el().querySelector('.comments__loading')).toBeNull()
  })

  it('puts a sent comment on top with one more in the count, and offers no "回复" on it', async () => {
    // Months count from 0, so 2 is March. The single-digit hour, minute and second show that the
    // date text is padded: 08:05:07.
    vi.setSystemTime(new Date(2025, 2, 9, 8, 5, 7))
    const page = await withComments()
    await page.input('.comments__field', '好看')
    await page.tap('.comments__send')
    expect(fake.server.last('saveBattleScore')!.form).toEqual({ battleId: 'v3', scoreContent: '好看', scoreId: '' })
    expect(fake.lastToast()?.title).toBe('发布成功')
    expect(rows(page)).toEqual(['好看', '评论1', '评论2'])
    expect(page.el().querySelector('.comments__head')!.textContent).toContain('3条评论')
    const first = page.el().querySelector('.comments__row')!
    expect(first.querySelector('.comments__date')!.textContent).toBe('2025-03-09 08:05:07')
    expect(first.querySelector('.comments__reply')).toBeNull()
    expect((page.el().querySelector('.comments__field') as HTMLInputElement).value).toBe('')
    // The sheet keeps a count of its own: it goes from 2 to 3 while the number beside the video
    // stays at 2.
    expect(page.el().querySelector('.player__comment .player__count')!.textContent).toBe('2')
  })

  it('sends a reply to the open comment, puts it on top of the replies, and leaves the count', async () => {
    const page = await withComments()
    await page.tap('.comments__reply')
    // The first reply button belongs to c1, whose id selects the replies here and is sent as
    // scoreId when the answer is saved.
    expect(fake.server.last('getBattleScoreLowerList')!.form).toEqual({ parentId: 'c1', pageNo: 1 })
    expect(page.el().querySelector('.comments__sheet--replies .comments__quote')!.textContent).toBe('//@评论人1: 评论1')
    await page.input('.comments__field', '')
    await page.tap('.comments__send')
    expect(fake.server.last('saveBattleScore')!.form).toEqual({ battleId: 'v3', scoreContent: '', scoreId: 'c1' })
    expect(rows(page, '.comments__sheet--replies')).toEqual(['', '评论7'])
    // Only comments on the video are counted, so a reply leaves the 2 alone.
    expect(page.el().querySelector('.comments__head')!.textContent).toContain('2条评论')
  })

  it('keeps the input and says so when a comment is refused', async () => {
    const page = await withComments()
    // Replaces the successful reply the helper registered, so it has to come after it.
    fake.server.reply('saveBattleScore', refused(''))
    await page.input('.comments__field', '好看')
    await page.tap('.comments__send')
    expect(fake.lastToast()?.title).toBe('发布失败，请再试一次')
    expect((page.el().querySelector('.comments__field') as HTMLInputElement).value).toBe('好看')
  })

  it('closes on its mask without paging or pausing, and starts again at page 1', async () => {
    const page = await withComments()
    await page.tap('.comments__mask')
    expect(page.el().querySelector('.comments')).toBeNull()
    // The tap on the mask must not reach the video beneath, where it would pause playback.
    expect(playing(page)).toEqual([video(3).videoUrl])
    await page.tap('.player__comment')
    // Reopening asks for page 1 afresh instead of going on with page 2.
    expect(fake.server.calls('getShareBattleScoreList').map((r) => r.form.pageNo)).toEqual([1, 1])
  })
})

describe('sharing', () => {
  it.each([
    ['微信', 'WXSceneSession'],
    ['朋友圈', 'WXSenceTimeline'],
  ])('shares the video card by "%s" with the scene %s, closes at once and tells how it went', async (label, scene) => {
    const page = await open(video(3, { headimgUrl: 'https://cdn.example.com/a3.png' }), 'me')
    await page.tap('.player__share')
    await page.tap(label)
    // The card's picture is the author's head image, not the video's thumbnail, and its title and
    // summary are built from the row's nickName, battleTitle and battleDescribe.
    expect(fake.shares).toEqual([
      {
        provider: 'weixin',
        type: 4,
        scene,
        href: '',
        title: '【视频】来自Ondaviapp 阿一 的视频',
        summary: '《标题3》 描述3',
        imageUrl: 'https://cdn.example.com/a3.png',
        mediaUrl: video(3).videoUrl,
      },
    ])
    // The sheet is gone although this share failed, so closing does not depend on the outcome.
    expect(page.el().querySelector('.player__share-sheet')).toBeNull()
    expect(fake.lastToast()?.title).toBe('分享失败，请重试')
    // The fake device fails shares until told otherwise, so the same taps now give the success
    // text.
    fake.device.share = { ok: true }
    await page.tap('.player__share')
    await page.tap(label)
    expect(fake.lastToast()?.title).toBe('分享成功')
  })
})
