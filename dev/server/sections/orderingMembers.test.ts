// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createReplier } from '../index.mjs'
import * as members from './members.mjs'
import * as ordering from './ordering.mjs'
import * as orderingMembers from './orderingMembers.mjs'

/**
 * Runs the member-page endpoints through a replier rebuilt with fresh sections before each test,
 * so likes, collections and registered comment sources don't leak between cases. Requests go out
 * as member 2 unless a test says otherwise, because member 1 already holds seeded reactions. Tests
 * react or add posts first, then read the lists back, and look posts up by product name rather
 * than by fixed id.
 */
type Fields = Record<string, unknown>
let replier: ReturnType<typeof createReplier>
beforeEach(() => {
  replier = createReplier({ sections: [members, ordering, orderingMembers] })
})

const reply = async (endpoint: string, form: Fields = {}, memberId = 2) => (await replier.reply(endpoint, form, memberId)) as Fields
const rows = async (endpoint: string, page = 1, memberId = 2) => (await reply(endpoint, { page }, memberId)).data as Fields[]
const idOf = (product: string) => ordering.postsOf(replier.db).find((p) => p.productName === product)!.id

describe("the member's reaction lists", () => {
  it('list the posts liked and collected, the newest reaction first, in the list form', async () => {
    // The likes are awaited one by one because the list order is the key set's insertion order
    // reversed: the third like, 收纳箱, comes out first.
    for (const product of ['西湖龙井', '运动鞋', '收纳箱']) await reply('saveSupport', { infoId: idOf(product) })
    await reply('saveCollection', { infoId: idOf('收纳箱') })
    const liked = await rows('getShareInfoSupportList')
    expect(liked.map((r) => r.infoContent)).toEqual([
      '家用收纳箱，九成新，低价转让。',
      '全新运动鞋，尺码42，买大了转让。',
      '明前龙井茶叶，今年新茶，香气清雅。',
    ])
    // Index 2 is the oldest like. The picture paths must come back absolute.
    expect(liked[2]).toMatchObject({
      infoId: idOf('西湖龙井'),
      infoMemberId: 201,
      infoMemberNickName: '茶农老李',
      infoMemberheadImgUrl: expect.stringMatching(/seller-201\.svg$/),
      inforImages: [{ imgPath: expect.stringMatching(/^http:/) }, { imgPath: expect.stringMatching(/^http:/) }],
      supportNum: 1,
      isSupport: 1,
      isCollection: 0,
      isFollows: 0,
    })
    expect('memberId' in liked[0]).toBe(false)
    expect((await rows('getCollectionList')).map((r) => [r.infoId, r.isCollection, r.isSupport])).toEqual([[idOf('收纳箱'), 1, 1]])
    await reply('removeSupport', { infoId: idOf('运动鞋') })
    expect(await rows('getShareInfoSupportList')).toHaveLength(2)
  })

  it('page eight at a time and start member 1 with two collections and a like', async () => {
    // Member 2 collects all ten posts: page 1 takes slice 0–8, page 2 the remaining two, and page
    // 3 starts past the end, giving an empty list rather than an error.
    for (const post of ordering.postsOf(replier.db)) await reply('saveCollection', { infoId: post.id })
    expect([
      (await rows('getCollectionList', 1)).length,
      (await rows('getCollectionList', 2)).length,
      (await rows('getCollectionList', 3)).length,
    ]).toEqual([8, 2, 0])
    // Member 2's keys share the same set, so this also shows the filter by member.
    expect((await rows('getCollectionList', 1, 1)).map((r) => r.infoId)).toEqual([idOf('赣南脐橙'), idOf('云雾茶礼盒')])
    expect((await rows('getShareInfoSupportList', 1, 1)).map((r) => r.infoId)).toEqual([idOf('赣南脐橙')])
  })

  it('list the commented posts that the comments tell of', async () => {
    expect(await rows('getShareInfoScoreList')).toEqual([])
    // The source returns an unknown id and a repeat; both are dropped, and the first mention keeps
    // its place.
    orderingMembers.registerCommentedPosts(replier.db, (memberId) => (memberId === 2 ? [idOf('运动鞋'), 999, idOf('运动鞋'), idOf('西湖龙井')] : []))
    expect((await rows('getShareInfoScoreList')).map((r) => r.infoId)).toEqual([idOf('运动鞋'), idOf('西湖龙井')])
    expect(await rows('getShareInfoScoreList', 1, 1)).toEqual([])
  })
})

describe("a member's public page", () => {
  it("sums a member's figures with the city and sign, and refuses an unknown member", async () => {
    expect((await reply('getOtherMemberShareInfoDataStatistics', { memberId: 1 })).data).toMatchObject({
      memberCity: '浙江省杭州市西湖区',
      memberSign: '认真做好每一单。',
      inforPraiseTotal: 4,
      inforFansTotal: 2,
      inforFollowTotal: 1,
    })
    expect((await reply('getOtherMemberShareInfoDataStatistics', { memberId: 202 })).data).toMatchObject({ memberCity: '', inforFansTotal: 1 })
    expect(await reply('getOtherMemberShareInfoDataStatistics', { memberId: 999 })).toMatchObject({ code: 0, msg: '用户不存在' })
  })

  it("pages a member's posts after the createDate of the last one held, newest first", async () => {
    const at = Date.now()
    // One minute apart, so every post has its own createDate text; 帖子0 is the newest.
    for (let i = 0; i < 10; i++) ordering.addPost(replier.db, { memberId: 2, shareContent: `帖子${i}`, paid: true, at: at - i * 60_000 })
    const list = async (createDate: string) =>
      ((await reply('getOtherMemberOldShareInfoList', { memberId: 2, page: 1, createDate })).data as Fields[]).map((p) => p.shareContent)
    const first = (await reply('getOtherMemberOldShareInfoList', { memberId: 2, page: 1, createDate: '' })).data as Fields[]
    expect(first.map((p) => p.shareContent)).toEqual(['帖子0', '帖子1', '帖子2', '帖子3', '帖子4', '帖子5', '帖子6', '帖子7'])
    expect(first[0]).toMatchObject({ memberId: 2, id: expect.any(Number), createDate: expect.any(String), isFollows: 0 })
    // The cursor matches index 7, so the slice starts at 8: the last two added posts, then the
    // older seeded one.
    expect(await list(String(first[7].createDate))).toEqual(['帖子8', '帖子9', '全新运动鞋，尺码42，买大了转让。'])
    // No post has this time and none is older, so the start moves to the list's end.
    expect(await list('1999-01-01 00:00:00')).toEqual([])
  })
})
