// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createReplier } from '../index.mjs'
import { storeFile } from '../files.mjs'
import * as members from './members.mjs'
import * as videos from './videos.mjs'

const sections = [members, videos]

let replier: ReturnType<typeof createReplier>
// The tests add likes, follows, comments and read marks, so each one gets its own replier.
beforeEach(() => {
  // Only Date is faked, so timers that asynchronous code may wait on still run for real.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Month 4 is May. The clock must stand before the replier is made, because the seed counts its
  // dates back from Date.now().
  vi.setSystemTime(new Date(2026, 4, 20, 9, 30))
  replier = createReplier({ sections })
})
afterEach(() => vi.useRealTimers())

type Fields = Record<string, unknown>
const reply = async (endpoint: string, form: Fields = {}, memberId: number | null = 1) => (await replier.reply(endpoint, form, memberId)) as Fields
/**
 * The cast checks nothing: use this only where a list is expected, and reply where a refusal is.
 */
const rows = async (endpoint: string, form: Fields, memberId = 1) => (await reply(endpoint, form, memberId)).data as Fields[]
const feed = (createDate = '', page = 1, memberId = 1) => rows('getShareBattleList', { page, createDate }, memberId)
/**
 * Three pages of 6 reach 18 videos, enough for the 14 seeded ones. A video further back would come
 * out undefined despite the "!".
 */
const byId = async (id: unknown, memberId = 1) =>
  (await feed('', 1, memberId)).concat(await feed('', 2, memberId), await feed('', 3, memberId)).find((r) => r.id === id)!

describe('the lists by the creation-date cursor', () => {
  // With ids 1 to 14 from newest to oldest, the pages are 1–6, 6–11, 11–14 and then 14 alone. The
  // cursor compares with <=, so the row it was taken from opens the next page.
  it('pages from the last row held, which comes again first, until only that row is left', async () => {
    const first = await feed()
    expect(first).toHaveLength(videos.VIDEO_PAGE)
    const dates = first.map((r) => r.createDate as string)
    // The dates are zero-padded from year to second, so sorting them as text sorts them by time.
    expect([...dates].sort().reverse()).toEqual(dates)
    const next = await feed(dates.at(-1))
    expect(next[0].id).toBe(first.at(-1)!.id)
    const third = await feed(next.at(-1)!.createDate as string)
    const last = await feed(third.at(-1)!.createDate as string)
    expect(last).toEqual([third.at(-1)])
  })

  it('gives the player further pages of one date by page number, the tapped video first', async () => {
    const tapped = (await feed())[2]
    // The cursor stays fixed while the page number moves: from video 3, page 1 holds 3–8 and page
    // 2 holds 9–14, with no row shared.
    const [page1, page2] = [await feed(tapped.createDate as string, 1), await feed(tapped.createDate as string, 2)]
    expect(page1[0].id).toBe(tapped.id)
    expect(page2[0].id).not.toBe(page1.at(-1)!.id)
    expect(new Set([...page1, ...page2].map((r) => r.id)).size).toBe(page1.length + page2.length)
  })

  it('refuses a page that is no number', async () => {
    expect(await reply('getShareBattleList', { page: 'x', createDate: '' })).toMatchObject({ code: 0 })
  })
})

describe('posting', () => {
  it('puts an uploaded video at the top of the feed and of "我的作品", by the member of the token', async () => {
    // Stored directly instead of through the upload endpoint; saveShareBattle only looks for a
    // stored file with this id and a video type.
    const file = storeFile(replier.db, { filename: 'a.webm', type: 'video/webm', data: Buffer.from('x') }, 'up-1')
    // Half an hour after seeding, so the expected createDate can only come from the moment of
    // posting.
    vi.setSystemTime(new Date(2026, 4, 20, 10, 0))
    const posted = await reply(
      'saveShareBattle',
      { videoId: file.id, battleTitle: '新舞', battleDescribe: '', memberId: 99, address: '', lat: '', lng: '' },
      2,
    )
    expect(posted).toMatchObject({ code: 1 })
    const top = (await feed())[0]
    expect(top).toMatchObject({ battleTitle: '新舞', memberId: 2, createDate: '2026-05-20 10:00:00' })
    expect(top.videoUrl).toMatch(/\/files\/up-1\.webm$/)
    expect((await rows('getOwnBattleList', { page: 1, createDate: '' }, 2))[0].id).toBe(top.id)
  })

  it('refuses a video id that no upload gave', async () => {
    // The seed stores a file under this name, but as a JPEG, so the check on the video type turns
    // it down.
    expect(await reply('saveShareBattle', { videoId: 'dance-1-thumb' })).toMatchObject({ code: 0, msg: '请先上传视频' })
    expect(await reply('saveShareBattle', { videoId: '' })).toMatchObject({ code: 0 })
  })
})

describe('likes and follows', () => {
  it('counts a like for everyone and marks it for the member who gave it, with the empty text for none', async () => {
    // The fourth video has no seeded like, so supportNum starts as empty text and before is 0.
    // After the like is removed, "before || ''" expects the empty text again, not 0.
    const video = (await feed())[3]
    const before = Number(video.supportNum || 0)
    await reply('saveBattleSupport', { infoId: video.id }, 1)
    expect(await byId(video.id, 1)).toMatchObject({ isSupport: 1, supportNum: before + 1 })
    expect(await byId(video.id, 2)).toMatchObject({ isSupport: 0, supportNum: before + 1 })
    expect((await rows('getShareBattleSupportList', { page: 1, createDate: '' }, 1)).map((r) => r.id)).toContain(video.id)
    await reply('removeBattleSupport', { infoId: video.id }, 1)
    expect((await byId(video.id, 2)).supportNum).toBe(before || '')
  })

  it('follows an author: every video of theirs is marked, the following list holds them and the figures move', async () => {
    expect(await reply('saveShareBattleFollow', { followMemberId: 31 }, 1)).toMatchObject({ code: 1 })
    // The videos of author 31 are spread over all three pages, so one page would not show that
    // every one is marked.
    const all = [...(await feed('', 1)), ...(await feed('', 2)), ...(await feed('', 3))]
    expect(all.filter((r) => r.memberId === 31).every((r) => r.isFollows === 1)).toBe(true)
    expect(all.filter((r) => r.memberId === 2).every((r) => r.isFollows === 0)).toBe(true)
    const following = await rows('getBeFollowMemberBattleList', { page: 1, createDate: '' }, 1)
    expect(new Set(following.map((r) => r.memberId))).toEqual(new Set([31, 32]))
    // Member 1 already follows 32 from the seed, so 31 makes two; the one fan is member 2.
    expect((await reply('shareBattleDataStatistics')).data).toMatchObject({ battleFollowTotal: 2, battleFansTotal: 1 })
    expect(await reply('saveShareBattleFollow', { followMemberId: 1 }, 1)).toMatchObject({ code: 0, msg: '不能关注自己' })
  })
})

describe('comments, replies and notices', () => {
  it('keeps a comment and a reply, with the reply under its comment and notices for the authors', async () => {
    // The newest video belongs to the seeded dancer 31, neither of the two commenters, so its
    // author's notices stay out of member 2's count.
    const video = (await feed())[0]
    const noticesOf2 = async () => ((await reply('getShareBattleNoticeNum', {}, 2)).data as Fields).shareBattleScoreNoticeNum as number
    const before = await noticesOf2()
    expect(await reply('saveBattleScore', { battleId: video.id, scoreContent: '好看', scoreId: '' }, 2)).toMatchObject({ code: 1 })
    // The clock stands still, but the seeded comments are at least 70 minutes old, so the new one
    // sorts first.
    const [top] = await rows('getShareBattleScoreList', { shareBattleId: video.id, pageNo: 1 })
    expect(top).toMatchObject({ scoreContent: '好看', memberId: 2, lowerNum: 0, parentNickName: '' })
    await reply('saveBattleScore', { battleId: video.id, scoreContent: '谢谢', scoreId: top.id }, 1)
    expect((await rows('getShareBattleScoreList', { shareBattleId: video.id, pageNo: 1 }))[0]).toMatchObject({ id: top.id, lowerNum: 1 })
    // parentNickName is empty because member 2 has no nickname; parentContent shows that the
    // parent was found.
    expect(await rows('getBattleScoreLowerList', { parentId: top.id, pageNo: 1 })).toEqual([
      expect.objectContaining({ scoreContent: '谢谢', parentNickName: '', parentContent: '好看' }),
    ])
    // the reply tells the comment's author
    expect(await noticesOf2()).toBe(before + 1)
    expect(await reply('saveBattleScore', { battleId: video.id, scoreContent: ' ', scoreId: '' })).toMatchObject({ code: 0 })
  })

  it('pages the comments ten at a time and reads the notices once', async () => {
    // The seed gives one video 12 comments, none of them a reply, so page 2 holds the 2 left after
    // the first ten.
    const busy = (await feed('', 1)).concat(await feed('', 2)).find((r) => Number(r.scoreNum) >= 12)!
    expect(await rows('getShareBattleScoreList', { shareBattleId: busy.id, pageNo: 2 })).toHaveLength(2)
    expect(((await reply('getShareBattleNoticeNum')).data as Fields).shareBattleScoreNoticeNum).toBe(2)
    // Listing marks just the rows it returns as read. Both seeded notices fit on one page of 6, so
    // the count drops from 2 to 0.
    expect(await rows('battleScoreNoticeList', { page: 1, createDate: '' })).toHaveLength(2)
    expect(((await reply('getShareBattleNoticeNum')).data as Fields).shareBattleScoreNoticeNum).toBe(0)
  })
})
