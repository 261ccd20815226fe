// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createReplier } from '../index.mjs'
import * as members from './members.mjs'
import * as ordering from './ordering.mjs'
import * as orderingComments from './orderingComments.mjs'
import * as orderingMembers from './orderingMembers.mjs'

/**
 * Checks reading a post in its detail form, paging the replies under a top comment, and saving
 * comments and replies. Each test starts from the seeded comments and finds posts by product name,
 * then takes comment ids from the answers, so no id is written into the tests. Saved comments are
 * read back through the detail and reply endpoints, often as another member, to show that the
 * stored data changed and not just the answer to the save.
 */
type Fields = Record<string, unknown>
let replier: ReturnType<typeof createReplier>
beforeEach(() => {
  // The comments seed looks up posts by product name and skips those it does not find, so the
  // posts must exist before it runs. It also registers the commented posts list with
  // orderingMembers.
  replier = createReplier({ sections: [members, ordering, orderingMembers, orderingComments] })
})

const reply = async (endpoint: string, form: Fields = {}, memberId = 2) => (await replier.reply(endpoint, form, memberId)) as Fields
const idOf = (product: string) => ordering.postsOf(replier.db).find((p) => p.productName === product)!.id
const detail = async (product: string, memberId = 2) => (await reply('getShareInfo', { shareInfoId: idOf(product) }, memberId)).data as Fields
const tops = async (product: string, memberId = 2) => (await detail(product, memberId)).shareScores as Fields[]
/**
 * Has no member parameter: replies are read as member 2, the default caller.
 */
const replies = async (parentId: unknown, pageNo = 1) => reply('getShareScoreLowerList', { parentId, pageNo })

describe('a post in its detail form', () => {
  it('carries the post, its pictures and its top comments, newest first, each with its reply count', async () => {
    // The expected `scoreNum` of 12 is 2 top comments plus 10 replies, since the count takes in
    // both.
    const post = await detail('西湖龙井')
    expect(post).toMatchObject({
      id: idOf('西湖龙井'),
      memberId: 201,
      nickName: '茶农老李',
      shareContent: '明前龙井茶叶，今年新茶，香气清雅。',
      shareImgs: [{ imgPath: expect.stringMatching(/^http:.*\.svg$/) }, { imgPath: expect.stringMatching(/^http:.*\.svg$/) }],
      scoreNum: 12,
      isSupport: 0,
      isFollows: 0,
    })
    expect('image' in post).toBe(false)
    // The first comment is seeded at minute 7 and its ten replies run to minute 37, so the second
    // comes at minute 44 and leads the list. The 10 includes replies to replies, which are counted
    // by `rootId`.
    expect((post.shareScores as Fields[]).map((c) => [c.nickName, c.scoreContent, c.lowerNum])).toEqual([
      ['鲜果张姐', '看着不错，支持一下！', 0],
      ['小明', '上次买的龙井很香，这次再来两盒。', 10],
    ])
    // The stored picture is named after the id its comment is about to get, and this is the first
    // comment seeded.
    expect((post.shareScores as Fields[])[1].shareScoreImg).toEqual([{ imgPath: expect.stringMatching(/^http:.*\/files\/comment-1\.svg$/) }])
  })

  it('gives an author without a profile empty texts, and refuses a post that is not listed', async () => {
    expect((await tops('云雾茶礼盒'))[0]).toMatchObject({ nickName: '', headimgUrl: '', scoreContent: '茶叶包装很精致，送人有面子。' })
    // An unpaid post can be opened by its author alone; others get the same refusal as for a post
    // that does not exist.
    const unpaid = ordering.addPost(replier.db, { memberId: 1, shareContent: '未支付的信息' })
    expect(await reply('getShareInfo', { shareInfoId: unpaid.id }, 2)).toMatchObject({ code: 0, msg: '信息不存在' })
    expect(await reply('getShareInfo', { shareInfoId: unpaid.id }, 1)).toMatchObject({
      code: 1,
      data: { shareContent: '未支付的信息', shareScores: [] },
    })
    expect(await reply('getShareInfo', {})).toMatchObject({ code: 0 })
  })
})

describe('the replies under a top comment', () => {
  it('pages them oldest first, eight a page, with the answered author and text of each', async () => {
    // Skips the newest top comment, which has no replies, to take the one with ten.
    const [, first] = await tops('西湖龙井')
    const pages = [await replies(first.id, 1), await replies(first.id, 2), await replies(first.id, 3)]
    // `count` is the total under the comment, so it stays 10 even on the empty third page.
    expect(pages.map((p) => [(p.data as unknown[]).length, p.count])).toEqual([
      [8, 10],
      [2, 10],
      [0, 10],
    ])
    const [toComment, toReply] = pages[0].data as Fields[]
    expect(toComment).toMatchObject({ nickName: '茶农老李', scoreContent: '谢谢支持，今年的新茶更好！', parentId: first.id, parentNickName: '小明' })
    expect(toReply).toMatchObject({
      nickName: '',
      scoreContent: '老板，两盒能便宜点吗？',
      parentId: toComment.id,
      parentNickName: '茶农老李',
      parentContent: '谢谢支持，今年的新茶更好！',
    })
  })

  it('refuses a parent that is no top comment', async () => {
    const [, first] = await tops('西湖龙井')
    const [reply1] = (await replies(first.id)).data as Fields[]
    // A reply has a `parentId`, so it is refused even though ten replies share its thread.
    expect(await replies(reply1.id)).toMatchObject({ code: 0, msg: '评论不存在' })
    expect(await replies('nope')).toMatchObject({ code: 0 })
  })
})

describe('saving a comment or a reply', () => {
  it("shows a comment with pictures to every member, the author being the token's member, and counts it", async () => {
    const images = JSON.stringify([{ id: 'a', imgUrl: 'http://127.0.0.1:8083/files/a.png' }])
    // The form claims member 1 but the call is made as member 2, who must become the author. Empty
    // text is accepted because a picture comes with it.
    expect(await reply('saveShareInfoScore', { memberId: 1, scoreContent: '', shareId: idOf('运动鞋'), images })).toMatchObject({
      code: 1,
      data: { scoreNum: 1 },
    })
    const [comment] = await tops('运动鞋', 1)
    expect(comment).toMatchObject({ memberId: 2, scoreContent: '', shareScoreImg: [{ imgPath: 'http://127.0.0.1:8083/files/a.png' }], lowerNum: 0 })
    expect((await detail('运动鞋', 1)).scoreNum).toBe(1)
    // the member's list of commented posts has it first
    const commented = (await reply('getShareInfoScoreList', { page: 1 })).data as Fields[]
    // Seeding starts six hours back and advances only 74 minutes, so a comment saved now is the
    // newest.
    expect(commented[0]).toMatchObject({ infoId: idOf('运动鞋'), scoreNum: 1 })
  })

  it('puts a reply and a reply to a reply under the top comment, quoting what each answers', async () => {
    const [top] = await tops('赣南脐橙')
    expect(await reply('saveShareInfoScore', { scoreContent: '下周还有货吗？', shareId: idOf('赣南脐橙'), scoreId: top.id }, 1)).toMatchObject({
      code: 1,
    })
    // Replies run oldest first and these two fit on one page, so the last row is the one just
    // saved.
    const added = ((await replies(top.id)).data as Fields[]).at(-1)!
    expect(await reply('saveShareInfoScore', { scoreContent: '有的', shareId: idOf('赣南脐橙'), scoreId: added.id }, 2)).toMatchObject({ code: 1 })
    const rows = (await replies(top.id)).data as Fields[]
    // The second reply answers the first, so its `parentId` is not the top comment, yet it is
    // listed here because it takes over its parent's `rootId`.
    expect(rows.slice(-2).map((r) => [r.nickName, r.scoreContent, r.parentId === top.id, r.parentContent])).toEqual([
      ['小明', '下周还有货吗？', true, '橙子很甜，水分足。'],
      ['', '有的', false, '下周还有货吗？'],
    ])
    // One seeded reply plus the two saved here.
    expect((await tops('赣南脐橙', 1))[0].lowerNum).toBe(3)
  })

  // Each row changes one thing in an otherwise acceptable form. The text of 501 characters is one
  // over the limit, and `other` stands for an id that is known only once the replier exists.
  it.each<[string, Fields, string]>([
    ['nothing to say', { scoreContent: '   ' }, '内容不能为空'],
    ['an unknown post', { scoreContent: '好', shareId: 999 }, '信息不存在'],
    ['a comment of another post', { scoreContent: '好', scoreId: 'other' }, '评论不存在'],
    ['pictures that are no upload', { scoreContent: '好', images: '["javascript:alert(1)"]' }, '图片数据有误'],
    ['pictures that do not parse', { scoreContent: '好', images: '{' }, '图片数据有误'],
    ['a text too long', { scoreContent: '长'.repeat(501) }, '评论不能超过500字'],
  ])('refuses %s', async (_, form, msg) => {
    const [otherPostComment] = await tops('赣南脐橙')
    const scoreId = form.scoreId === 'other' ? otherPostComment.id : form.scoreId
    // The row's form is spread after the default `shareId` so that it can replace it, and the
    // resolved `scoreId` comes last to overwrite `other`.
    const sent = { shareId: idOf('西湖龙井'), ...form, ...(scoreId === undefined ? {} : { scoreId }) }
    expect(await reply('saveShareInfoScore', sent)).toMatchObject({ code: 0, msg })
    // A refusal must come before anything is stored, so the count stays at the seeded 12.
    expect((await detail('西湖龙井')).scoreNum).toBe(12)
  })
})
