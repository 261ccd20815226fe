// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createReplier } from '../index.mjs'
import * as members from './members.mjs'
import * as ordering from './ordering.mjs'

/**
 * Drives the feed, reaction and statistics endpoints through a replier held in the test process
 * and checks the envelopes they answer. Requests go through one helper that takes an endpoint, a
 * form and the calling member's id; the feed helpers build on it, so the same post can be read as
 * different members see it. Writes made by one member are checked by reading back as another. The
 * exact counts expected rest on the data the sections start with, plus whatever the test itself
 * has changed.
 */
type Fields = Record<string, unknown>
let replier: ReturnType<typeof createReplier>
// Tests like posts, follow authors and mark a post paid, so each needs its own replier; a shared
// one would upset totals such as 6, 4 and 0 posts a page.
beforeEach(() => {
  replier = createReplier({ sections: [members, ordering] })
})

const reply = async (endpoint: string, form: Fields = {}, memberId = 1) => (await replier.reply(endpoint, form, memberId)) as Fields
/**
 * The presence of a keyword picks the endpoint, so even an empty keyword goes to the search. The
 * envelope is dropped, which means a refusal shows up here only through its `data`.
 */
const feed = async (form: Fields, memberId = 1) =>
  (await reply(form.keyword === undefined ? 'getShareInfoList' : 'getShareInfoListByKeyword', form, memberId)).data as Fields[]
/**
 * Looks through feed pages 1 to 4, which at six a page covers 24 posts. A post beyond that, or one
 * the feed does not list, gives undefined.
 */
const byId = async (id: number, memberId = 1) => {
  for (let page = 1; page < 5; page++) {
    const found = (await feed({ page, typeCode: '' }, memberId)).find((p) => p.id === id)
    if (found) return found
  }
  return undefined
}

describe('the feed', () => {
  it('lists the paid posts newest first, six a page, in every category or one', async () => {
    const pages = [await feed({ page: 1, typeCode: '' }), await feed({ page: 2, typeCode: '' }), await feed({ page: 3, typeCode: '' })]
    // Ten listed posts fill one page of six and one of four. A page past the end is an empty list,
    // not a refusal.
    expect(pages.map((p) => p.length)).toEqual([6, 4, 0])
    const dates = pages.flat().map((p) => String(p.createDate))
    // Dates are compared as text, on a copy because sort works in place. Posts with equal dates
    // would pass in either order.
    expect(dates).toEqual([...dates].sort().reverse())
    const food = await feed({ page: 1, typeCode: 'A01' })
    expect(food.map((p) => p.infoTypeName)).toEqual(['美食特产', '美食特产', '美食特产', '美食特产'])
    expect(await reply('infoSort')).toMatchObject({ code: 1, data: ordering.CATEGORIES })
  })

  it('answers the feed form: the author, days left, absolute pictures, and no picture list for a post without', async () => {
    const [newest] = await feed({ page: 1, typeCode: '' })
    expect(newest).toMatchObject({
      memberId: 201,
      nickName: '茶农老李',
      headimgUrl: expect.stringMatching(/^http:.*\/files\/seller-201\.svg$/),
      validDays: 30,
      productName: '西湖龙井',
      productPrice: '168',
      infoType: 'A01',
      memberTelephone: '13900000201',
      image: [{ imgPath: expect.stringMatching(/^http:.*\.svg$/) }, { imgPath: expect.stringMatching(/^http:.*\.svg$/) }],
    })
    const bare = (await feed({ page: 1, typeCode: 'A02' })).find((p) => p.productName === '收纳箱')!
    // Tests for the key itself, since an `image` that is present but undefined or empty would also
    // be wrong here.
    expect('image' in bare).toBe(false)
  })

  it('finds posts by a keyword of their text or product within a category', async () => {
    const tea = await feed({ page: 1, typeCode: '', keyword: '茶叶' })
    // None of these product names contains the keyword, so all three must be found through the
    // text of the post. The search for 平板 below matches a product name.
    expect(tea.map((p) => [p.memberId, p.productName])).toEqual([
      [201, '西湖龙井'],
      [201, '云雾茶礼盒'],
      [201, '炒青绿茶'],
    ])
    // Category and keyword must both hold: the tea posts exist, but not in this category.
    expect(await feed({ page: 1, typeCode: 'A03', keyword: '茶叶' })).toEqual([])
    expect((await feed({ page: 1, typeCode: '', keyword: '平板' })).map((p) => p.productName)).toEqual(['平板电脑'])
  })

  it('lists a published post once its fee is paid', async () => {
    // Written straight into the replier's data, without an endpoint. The new post starts unpaid,
    // so the search does not find it yet.
    const post = ordering.addPost(replier.db, { memberId: 1, infoType: 'A02', shareContent: '新发布的台灯', productName: '台灯', productPrice: '25' })
    expect(await feed({ page: 1, typeCode: '', keyword: '台灯' })).toEqual([])
    // addPost hands back the stored record itself, so setting the flag here is enough for the next
    // search to list the post.
    post.paid = true
    expect(await feed({ page: 1, typeCode: '', keyword: '台灯' })).toMatchObject([
      { id: post.id, infoTypeName: '家居日用', memberTelephone: '13800000001' },
    ])
  })
})

describe('reactions every member sees', () => {
  it('counts a like for every member, lights it for the one who gave it, and takes it back', async () => {
    expect(await reply('saveSupport', { infoId: 10 }, 2)).toMatchObject({ code: 1, data: { supportNum: 1 } })
    // The count is shared by all members while `isSupport` belongs to the caller: member 1 sees 1
    // and 0, member 2 sees 1 and 1.
    expect(await byId(10, 1)).toMatchObject({ supportNum: 1, isSupport: 0 })
    expect(await byId(10, 2)).toMatchObject({ supportNum: 1, isSupport: 1 })
    expect(await reply('saveSupport', { infoId: 10 }, 2)).toMatchObject({ code: 0 })
    // Falling to 0 also proves that the refused second like was not counted; otherwise 1 would
    // remain.
    expect(await reply('removeSupport', { infoId: 10 }, 2)).toMatchObject({ code: 1, data: { supportNum: 0 } })
    expect(await reply('removeSupport', { infoId: 10 }, 2)).toMatchObject({ code: 0 })
    expect(await reply('saveSupport', { infoId: 999 }, 2)).toMatchObject({ code: 0, msg: '信息不存在' })
  })

  it('keeps a collection per member', async () => {
    expect(await reply('saveCollection', { infoId: 3 }, 2)).toMatchObject({ code: 1 })
    expect([(await byId(3, 2))!.isCollection, (await byId(3, 1))!.isCollection]).toEqual([1, 0])
    expect(await reply('removeCollection', { infoId: 3 }, 2)).toMatchObject({ code: 1 })
    expect((await byId(3, 2))!.isCollection).toBe(0)
  })

  it("marks all of an author's posts followed for the follower alone, and counts the fan", async () => {
    // The id is sent as text and must come back as a number.
    expect(await reply('saveShareInfoFollow', { followMemberId: '201' }, 2)).toMatchObject({ code: 1, data: { followMemberId: 201 } })
    const seen = async (memberId: number) =>
      (await feed({ page: 1, typeCode: 'A01' }, memberId)).filter((p) => p.memberId === 201).map((p) => p.isFollows)
    expect([await seen(2), await seen(1)]).toEqual([
      [1, 1, 1],
      [0, 0, 0],
    ])
    // Reads the statistics of member 1, the default caller, so the follow by member 2 below must
    // be aimed at member 1 to show.
    const fans = async () => ((await reply('shareInfoDataStatistics')).data as Fields).inforFansTotal
    const before = await fans()
    await reply('saveShareInfoFollow', { followMemberId: 1 }, 2)
    expect(await fans()).toBe(Number(before) + 1)
    expect(await reply('saveShareInfoFollow', { followMemberId: 2 }, 2)).toMatchObject({ code: 0, msg: '不能关注自己' })
    expect(await reply('removeShareInfoFollow', { followMemberId: 201 }, 2)).toMatchObject({ code: 1, data: { followMemberId: 201 } })
    expect(await seen(2)).toEqual([0, 0, 0])
  })
})

describe('the member tab and the rate ratio', () => {
  it("sums the member's likes, fans, follows and views", async () => {
    // Compares the whole object, so an added field fails the test as surely as a changed total.
    expect((await reply('shareInfoDataStatistics')).data).toEqual({
      inforPraiseTotal: 4,
      inforFansTotal: 2,
      inforFollowTotal: 1,
      inforGlanceTotal: 73,
    })
    expect((await reply('shareInfoDataStatistics', {}, 2)).data).toMatchObject({ inforPraiseTotal: 0, inforFansTotal: 0 })
  })

  it('answers the programme records of member 1 and refuses member 2, who is in none', async () => {
    expect(await reply('getPromoterInfo')).toMatchObject({ code: 1, data: { promoterState: 0, checkState: 1 } })
    expect(await reply('getPartnerInfo')).toMatchObject({ code: 1, data: { partentState: 1, checkState: 1 } })
    // Having no record is answered with code 0, unlike member 1, whose `promoterState` of 0 still
    // comes with code 1.
    expect(await reply('getPromoterInfo', {}, 2)).toMatchObject({ code: 0 })
    expect(await reply('getPartnerInfo', {}, 2)).toMatchObject({ code: 0 })
  })

  it('answers the rate ratio as a percentage', async () => {
    // The ratio is a plain number, 80 and not 0.8 or a text with a percent sign.
    expect(await reply('getRateRatio')).toMatchObject({ code: 1, data: 80 })
  })
})
