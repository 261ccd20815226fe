// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createReplier } from '../index.mjs'
import * as members from './members.mjs'
import * as ordering from './ordering.mjs'
import * as orderingPublish from './orderingPublish.mjs'
import * as pay from './pay.mjs'

/**
 * Takes a post from saving through fee payment to the feed, and checks the follow lists, on a
 * replier rebuilt before each test. The payment section is loaded too, since publishing registers
 * its fee there and the wallet, WeChat Pay and Alipay endpoints settle or prepare it. The code
 * returned by saving links the steps: payment requests carry it, and postOfCode turns it back into
 * the post. Requests come from member 1 by default.
 */
type Fields = Record<string, unknown>
let replier: ReturnType<typeof createReplier>
beforeEach(() => {
  replier = createReplier({ sections: [members, pay, ordering, orderingPublish] })
})

const reply = async (endpoint: string, form: Fields = {}, memberId = 1) => (await replier.reply(endpoint, form, memberId)) as Fields
const PICTURES = [
  { id: 'p1', imgUrl: 'http://127.0.0.1:8083/files/p1.png' },
  { id: 'p2', imgUrl: 'http://127.0.0.1:8083/files/p2.png' },
]
/**
 * A form that passes every check, so a test overrides just the field it is about. Pictures travel
 * as a JSON string. The member id, telephone and category name sent here are not what gets stored:
 * those come from the signed-in member and the category found by its code.
 */
const postForm = (extra: Fields = {}): Fields => ({
  infoType: 'A01',
  infoTypeName: '美食特产',
  address: '浙江省杭州市西湖区北山街道北山路12号',
  adcode: '330106',
  lat: 30.27415,
  lng: 120.15515,
  shareContent: '自家种的草莓，新鲜采摘',
  memberId: 1,
  memberTelephone: '13800000001',
  productName: '奶油草莓',
  productNum: '20',
  productPrice: '19.9',
  images: JSON.stringify(PICTURES),
  ...extra,
})
const newest = async (memberId = 1) => ((await reply('getShareInfoList', { page: 1, typeCode: '' }, memberId)).data as Fields[])[0]
const wallet = (memberId = 1) => pay.balanceOf(replier.db, memberId, 'balance')

describe('publishing a post', () => {
  it("saves it unpaid, out of the feed, until its fee is paid from the wallet; then it leads every member's feed", async () => {
    const saved = await reply('saveShareInformation', postForm())
    expect(saved).toMatchObject({ code: 1, data: { shareInfoCode: expect.stringMatching(/^QL\d+/), shareInfoPayMoney: '1.00' } })
    const code = (saved.data as Fields).shareInfoCode
    expect((await newest()).productName).not.toBe('奶油草莓')

    const before = wallet()
    expect(await reply('balancePay', { balancePwd: '123456', payCode: code, payType: 2 })).toMatchObject({ code: 1 })
    // Balances are in cents, so the 1.00 yuan fee takes 100.
    expect(before - wallet()).toBe(100)
    // Paying resets the post's time to now, which puts it ahead of the seeded posts for both
    // viewers.
    for (const viewer of [1, 2])
      expect(await newest(viewer)).toMatchObject({
        memberId: 1,
        productName: '奶油草莓',
        productNum: '20',
        productPrice: '19.9',
        shareContent: '自家种的草莓，新鲜采摘',
        infoTypeName: '美食特产',
        image: PICTURES.map((p) => ({ imgPath: p.imgUrl })),
      })
    // A second payment is refused because the fee's payable reports the post as already paid; the
    // wallet must stay at one deduction.
    expect(await reply('balancePay', { balancePwd: '123456', payCode: code, payType: 2 })).toMatchObject({ code: 0, msg: '该订单已支付' })
    expect(before - wallet()).toBe(100)
  })

  it('saves a post without pictures, and takes the author from the token, not the form', async () => {
    // Leaves the images field out altogether, which counts as an empty picture list, while the
    // form names member 2 as author.
    const { images: _, ...withoutPictures } = postForm({ memberId: 2 })
    const saved = await reply('saveShareInformation', withoutPictures, 1)
    const post = orderingPublish.postOfCode(replier.db, String((saved.data as Fields).shareInfoCode))
    expect(post).toMatchObject({ memberId: 1, images: [], paid: false })
  })

  // Each row breaks one field of the valid form, so the message identifies the check that stopped
  // it. The empty latitude matters because Number('') is 0, a valid latitude; it has to be caught
  // as blank before conversion.
  it.each([
    ['the placeholder category', { infoType: '-1' }, '信息分类必选'],
    ['no text', { shareContent: ' ' }, '信息内容必填'],
    ['301 characters', { shareContent: '字'.repeat(301) }, '信息内容不能超过300字'],
    ['no product name', { productName: '' }, '产品名称必填'],
    ['a quantity of 0', { productNum: '0' }, '产品数量有误'],
    ['a price that is no amount', { productPrice: '12元' }, '产品价格有误'],
    ['no address', { address: '' }, '位置必填'],
    ['no latitude', { lat: '' }, '位置必填'],
    ['pictures that are no list', { images: '{"imgUrl":"x"}' }, '图片数据有误'],
    ['ten pictures', { images: JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ id: i, imgUrl: `http://x/${i}.png` }))) }, '最多上传9张图片'],
  ])('refuses %s and saves nothing', async (_, extra, msg) => {
    // Counts all stored posts, unpaid ones included, since a post saved by mistake would not show
    // in the feed.
    const before = ordering.postsOf(replier.db).length
    expect(await reply('saveShareInformation', postForm(extra))).toMatchObject({ code: 0, msg })
    expect(ordering.postsOf(replier.db)).toHaveLength(before)
  })

  it("prepares WeChat Pay and Alipay for the fee, and lets no one pay another member's post", async () => {
    const code = ((await reply('saveShareInformation', postForm())).data as Fields).shareInfoCode
    expect(await reply('wxAPPPay', { payCode: code, payType: 2 })).toMatchObject({ code: 1, data: { prepayid: expect.any(String) } })
    // Alipay's order string arrives URL-encoded in msg, so the expected amount is encoded before
    // the search.
    expect(String((await reply('alipage', { payCode: code, payType: 2 })).msg)).toContain(encodeURIComponent('"total_amount":"1.00"'))
    expect(await reply('wxAPPPay', { payCode: code, payType: 2 }, 2)).toMatchObject({ code: 0, msg: '无权支付该信息' })
    expect(await reply('wxAPPPay', { payCode: 'QL0', payType: 2 })).toMatchObject({ code: 0, msg: '信息不存在' })
  })
})

describe('the follows and fans', () => {
  const list = async (typeCode: unknown, page = 1, memberId = 1) => (await reply('getShareInfoFollowList', { page, typeCode }, memberId)) as Fields

  it('lists whom the member follows and who follows the member, with the mutual ones marked', async () => {
    expect((await list(1)).data).toEqual([
      {
        followMemberId: 202,
        followHeadimgUrl: expect.stringMatching(/\/files\/seller-202\.svg$/),
        followNickName: '鲜果张姐',
        followCmemberSign: '',
        guanzhu_state: 1,
      },
    ])
    // In the fans list the mark means member 1 follows back: true for 202, not for 201.
    expect(((await list(2)).data as Fields[]).map((r) => [r.followNickName, r.guanzhu_state])).toEqual([
      ['鲜果张姐', 1],
      ['茶农老李', 0],
    ])
  })

  it('follows what the follow toggle records, newest first, eight a page', async () => {
    for (const id of [201, 203, 2]) await reply('saveShareInfoFollow', { followMemberId: id })
    const first = (await list(1)).data as Fields[]
    // The seeded follow of 202 is the oldest, so it ends up last.
    expect(first.map((r) => r.followMemberId)).toEqual([2, 203, 201, 202])
    expect(first[0]).toMatchObject({ followNickName: expect.any(String), guanzhu_state: 0 })
    ordering.orderingData(replier.db).follows.clear()
    // Keys read follower:followed, so 201 to 209 all become fans of member 1. Nine fans fill one
    // page of eight and leave one, while count stays at the full nine on page 2.
    for (let id = 1; id <= 9; id++) ordering.orderingData(replier.db).follows.add(`${200 + id}:1`)
    expect([((await list(2, 1)).data as Fields[]).length, ((await list(2, 2)).data as Fields[]).length, (await list(2, 2)).count]).toEqual([8, 1, 9])
  })

  it('refuses a list type it does not know', async () => {
    expect(await list('3')).toMatchObject({ code: 0, msg: '列表类型有误' })
  })
})
