// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createReplier, startStandIn } from '../index.mjs'
import { storeFile } from '../files.mjs'
import * as members from './members.mjs'
import * as pay from './pay.mjs'
import * as shops from './shops.mjs'

/**
 * The same three sections serve the in-process replier and the HTTP server at the end. The shop
 * tests also need the wallet from pay and the members who hold it.
 */
const sections = [members, pay, shops]
const HERE = { latitude: 30.27415, longitude: 120.15515 }

/**
 * Rebuilt before each test, so likes, renamed shops and spent money do not carry over. The helpers
 * below read this variable when called, which is why they work only inside a running test and not
 * while an it.each table is being built.
 */
let replier: ReturnType<typeof createReplier>
beforeEach(() => {
  // Just Date is faked. Timers stay real, so awaited work such as the HTTP test does not hang on a
  // clock that no one advances.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 20 May, 09:30 local time. It is set before the replier is
  // created, so a date taken during creation already sees the fixed clock.
  vi.setSystemTime(new Date(2026, 4, 20, 9, 30))
  replier = createReplier({ sections })
})
afterEach(() => vi.useRealTimers())

type Fields = Record<string, unknown>
const reply = async (endpoint: string, form: Fields = {}, memberId: number | null = 1) => (await replier.reply(endpoint, form, memberId)) as Fields
/**
 * The form is spread last, so a test can replace any default, including the position from HERE.
 */
const list = async (form: Fields = {}, memberId = 1) =>
  reply('newShareStoreList', { storeName: '', province: '', city: '', ...HERE, page: 1, storeType: 0, ...form }, memberId)
const rows = async (form: Fields = {}, memberId = 1) => (await list(form, memberId)).data as Fields[]
/**
 * Names match by part, so '二店' finds '明记茶社二店'. This takes the first match and gives undefined when
 * nothing matches.
 */
const shopOf = async (name: string, memberId = 1) => (await rows({ storeName: name }, memberId))[0]

/** A picture held by the stand-in, as the upload endpoint answers it. */
function held(name: string) {
  // The file goes straight into the current replier's store, without an upload request. A picture
  // must therefore be made in the same test that sends it.
  const file = storeFile(replier.db, {
    filename: `${name}.png`,
    type: 'image/png',
    data: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  })
  // The id and imgUrl pair has the shape of a gallery entry, so a test can send it and compare it
  // with the stored gallery unchanged.
  return { id: file.id, imgUrl: `http://127.0.0.1:8083/files/${file.name}` }
}

/**
 * Builds an application that is accepted as it stands: payMode 7 is the offline payment, which
 * needs the receipt in images. Overrides come last, so a test can spoil or drop a single field.
 */
function application(extra: Fields = {}) {
  const [licence, front, back, receipt] = ['licence', 'front', 'back', 'receipt'].map(held)
  return {
    storeType: '5',
    storeTypeName: '生活服务',
    businessLicenseId: licence.id,
    businessLicenseUrl: licence.imgUrl,
    idcardPositiveId: front.id,
    idcardPositiveUrl: front.imgUrl,
    idcardReverseId: back.id,
    idcardReverseUrl: back.imgUrl,
    parentTelephone: '13800000001',
    storeAddress: '浙江省杭州市西湖区文三路100号',
    storeName: '小明便利店',
    storeLinkName: '王小明',
    storeLinkTelephone: '13912345678',
    payMode: 7,
    images: JSON.stringify([receipt]),
    ...extra,
  }
}

describe('the list', () => {
  it('pages the approved shops ten at a time, nearest first, with their distance from the position sent and the count', async () => {
    const first = await list()
    const second = await list({ page: 3 })
    const shown = first.data as Fields[]
    // With 23 shops at ten a page, two pages take 20 and page 3 holds the remaining 3, while count
    // stays the full total.
    expect([first.count, shown.length, (second.data as Fields[]).length]).toEqual([23, 10, 3])
    const distances = shown.map((row) => row.distance as number)
    // The copy matters: sort works in place, so sorting distances itself would compare the array
    // with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(shown[0]).toMatchObject({ storeName: '明记茶社', distance: expect.any(Number), supportState: 0, activityState: 1, storeState: 1 })
    expect(JSON.stringify(first)).not.toMatch(/idcard|businessLicense/)
  })

  it.each([
    [{ storeName: '茶' }, ['明记茶社', '月湖茶楼']],
    [{ province: '浙江省', city: '宁波市' }, ['月湖茶楼', '甬江宾馆']],
    [{ province: '上海市' }, ['外滩咖啡', '弄堂生煎']],
    [{ storeType: '2', province: '浙江省' }, ['断桥民宿', '西溪酒店', '甬江宾馆']],
  ])('filters by %j', async (filter, names) => {
    // Both sides are sorted, so this checks which shops match and not their order.
    expect((await rows({ ...filter })).map((row) => row.storeName).sort()).toEqual([...names].sort())
  })

  it('lists shops around the first position it hears of, wherever that is', async () => {
    const far = { latitude: 39.9289, longitude: 116.4164 }
    // This must be the first list call of the test, because an earlier one would send HERE as the
    // first position.
    const [nearest] = await rows(far)
    expect(nearest).toMatchObject({ storeName: '明记茶社' })
    expect(nearest.distance).toBeLessThan(1)
  })
})

describe('likes', () => {
  it('takes one free like a member a day, which the list shows until the next day', async () => {
    const { id, supportNum } = await shopOf('湖畔小馆')
    expect(await reply('memberStoreSupport', { storeId: id })).toMatchObject({ code: 1 })
    expect(await reply('memberStoreSupport', { storeId: id })).toMatchObject({ code: 0, msg: '您今天已经点过赞了' })
    expect(await shopOf('湖畔小馆')).toMatchObject({ supportState: 1, supportNum: (supportNum as number) + 1 })
    expect(await shopOf('湖畔小馆', 2)).toMatchObject({ supportState: 0 })
    // One second past midnight is under 15 hours after the like, so the limit follows the calendar
    // day and not a span of 24 hours.
    vi.setSystemTime(new Date(2026, 4, 21, 0, 0, 1))
    expect(await shopOf('湖畔小馆')).toMatchObject({ supportState: 0 })
  })

  it('adds ten likes a yuan bought from the wallet, whole likes only, and takes the amount', async () => {
    const { id, supportNum } = await shopOf('湖畔小馆')
    const before = pay.balanceOf(replier.db, 1, 'balance')
    expect(await reply('balancePay', { payCode: id, balancePwd: '123456', payType: 15, payMoney: '1.55' })).toMatchObject({ code: 1 })
    // 1.55 yuan would buy 15.5 likes, which is cut to 15, yet the full 155 cents leave the wallet.
    expect([(await shopOf('湖畔小馆')).supportNum, before - pay.balanceOf(replier.db, 1, 'balance')]).toEqual([(supportNum as number) + 15, 155])
  })

  it.each([
    ['below 1 yuan', '湖畔小馆', '0.9', '支付金额至少为1元'],
    ['for a shop that sells none', '丝丝发艺', '2', '该店铺暂未开放付费点赞'],
  ])('refuses paid likes %s', async (_, name, payMoney, msg) => {
    const { id } = await shopOf(name)
    expect(await reply('balancePay', { payCode: id, balancePwd: '123456', payType: 15, payMoney })).toMatchObject({ code: 0, msg })
  })
})

describe('the own shop', () => {
  it('is the member’s newest shop in whatever state, and none for a member without', async () => {
    expect(await reply('memberShareStoreDetailed')).toMatchObject({
      code: 1,
      data: { storeName: '明记茶社', storeState: 1, imageShareStore: expect.any(Array) },
    })
    expect(await reply('memberShareStoreDetailed', {}, 2)).toMatchObject({ code: 0 })
    // State 0 is a shop awaiting review and 5 a refused one, while approved shops have 1. The own
    // shop is found in all three.
    expect(shops.ownShop(replier.db, 101)?.storeState).toBe(0)
    expect(shops.ownShop(replier.db, 102)?.storeState).toBe(5)
  })

  it('takes changed details and a new gallery, which the list shows', async () => {
    const picture = held('new')
    expect(
      await reply('shareStoreUpdate', {
        storeName: '明记茶社二店',
        storeLinkName: '小明',
        storeLinkTelephone: '13700009999',
        storeAddress: '北山街1号',
        storeDescribe: '',
      }),
    ).toMatchObject({ code: 1 })
    const { imageShareStore } = (await reply('memberShareStoreDetailed')).data as { imageShareStore: Fields[] }
    // Sends one kept picture and one new one. The gallery becomes exactly this list in this order,
    // so pictures left out are dropped.
    expect(await reply('updatestoreImage', { storeImages: JSON.stringify([imageShareStore[2], picture]) })).toMatchObject({ code: 1 })
    const row = await shopOf('二店')
    expect(row).toMatchObject({
      storeName: '明记茶社二店',
      storeLinkTelephone: '13700009999',
      storeDescribe: '',
      imageShareStore: [imageShareStore[2], picture],
    })
    // The text 'null' is valid JSON for no pictures and empties the gallery.
    expect(await reply('updatestoreImage', { storeImages: 'null' })).toMatchObject({ code: 1 })
    expect((await shopOf('二店')).imageShareStore).toEqual([])
  })

  it.each([
    ['a telephone of 10 digits', { storeLinkTelephone: '1370000999' }],
    ['an empty name', { storeName: '' }],
    ['a head picture held elsewhere', { storeHeadId: 'x', storeHeadUrl: 'https://elsewhere.example.com/files/a.png' }],
  ])('refuses %s', async (_, form) => {
    expect(await reply('shareStoreUpdate', form)).toMatchObject({ code: 0 })
  })

  it('takes changes only from the owner of an approved shop', async () => {
    expect(await reply('shareStoreUpdate', { storeName: '别人的店' }, 2)).toMatchObject({ code: 0, msg: '您还不是商家' })
    expect(await reply('updatestoreImage', { storeImages: 'null' }, 2)).toMatchObject({ code: 0 })
    // The same request from the owner would have emptied this gallery, so its three pictures show
    // that member 2 changed nothing.
    expect((await shopOf('明记茶社')).imageShareStore).toHaveLength(3)
  })
})

describe('applications', () => {
  it('keeps an offline application in review until the hook approves it, and the approved shop is listed', async () => {
    const saved = await reply('storeApplySettledIn', application(), 2)
    expect(saved).toMatchObject({ code: 1, data: { id: expect.any(Number) }, msg: '您的入驻申请已提交,请等待审核' })
    // The gallery is empty although images was sent: those are payment receipts and must not show
    // up as shop pictures.
    expect(await reply('memberShareStoreDetailed', {}, 2)).toMatchObject({ data: { storeState: 0, storeName: '小明便利店', imageShareStore: [] } })
    // An offline application still in review blocks a second one from the same member.
    expect(await reply('storeApplySettledIn', application(), 2)).toMatchObject({ code: 0 })
    expect(await rows({ storeName: '小明便利店' })).toEqual([])
    // Without a storeState the hook approves, so the shop moves from 0 to 1.
    shops.hooks.shopReview(replier.db, { memberId: 2 })
    // The form has no province or city field. The filter still finds the shop, whose address
    // begins with both.
    expect(await rows({ storeName: '小明便利店', province: '浙江省', city: '杭州市' })).toMatchObject([
      { storeState: 1, storeAddress: '浙江省杭州市西湖区文三路100号' },
    ])
  })

  it.each([
    ['a refusal', () => shops.hooks.shopReview(replier.db, { memberId: 2, storeState: 5 }), {}],
    ['an application whose fee was not paid', () => undefined, { payMode: 2 }],
  ])('takes a new application after %s', async (_, between, form) => {
    await reply('storeApplySettledIn', application(form), 2)
    between()
    expect(await reply('storeApplySettledIn', application({ storeName: '第二次' }), 2)).toMatchObject({ code: 1 })
    expect(await reply('memberShareStoreDetailed', {}, 2)).toMatchObject({ data: { storeName: '第二次', storeState: 0 } })
    // The second application takes the place of the first, leaving one shop for the member.
    expect(replier.db.shopDirectory.shops.filter((shop: { memberId: number }) => shop.memberId === 2)).toHaveLength(1)
  })

  // Each row spoils one field of an otherwise accepted application, so the message identifies the
  // check that refused it.
  it.each([
    ['no receipt for an offline payment', { images: '[]' }, '请上传支付凭证'],
    ['an identity picture held elsewhere', { idcardReverseUrl: 'https://elsewhere.example.com/files/b.png' }, '请上传身份证正反面'],
    ['an unknown category', { storeType: '99' }, '请选择店铺类别'],
    ['an unknown method', { payMode: 4 }, '请选择支付方式'],
  ])('refuses %s', async (_, form, msg) => {
    expect(await reply('storeApplySettledIn', application(form), 2)).toMatchObject({ code: 0, msg })
  })

  it('charges the joining fee of an application once, to its applicant', async () => {
    pay.setPayPassword(replier.db, 2, '246810')
    // Credits exactly one joining fee, so the final balance of 0 means that it was charged once.
    pay.creditStore(replier.db, 2, 'balance', shops.JOIN_FEE_CENTS)
    const { data } = await reply('storeApplySettledIn', application({ payMode: 1, images: undefined }), 2)
    const payCode = (data as { id: number }).id
    // Member 1 uses a password that works for their own payments, so the refusal comes from the
    // application belonging to member 2.
    expect(await reply('balancePay', { balancePwd: '123456', payType: 16, payCode })).toMatchObject({ code: 0, msg: '入驻申请不存在' })
    expect(await reply('balancePay', { balancePwd: '246810', payType: 16, payCode }, 2)).toMatchObject({ code: 1 })
    // The wallet is empty by now, so this message also shows that the paid state is reported ahead
    // of a missing balance.
    expect(await reply('balancePay', { balancePwd: '246810', payType: 16, payCode }, 2)).toMatchObject({ code: 0, msg: '该订单已支付' })
    expect(pay.balanceOf(replier.db, 2, 'balance')).toBe(0)
  })
})

describe('the review hook', () => {
  it('answers over HTTP', async () => {
    // Port 0 lets the system choose a free port, so the address has to come from standIn.url. This
    // server has its own db, separate from replier.db.
    const standIn = await startStandIn({ port: 0, sections })
    try {
      const post = (body: unknown) =>
        fetch(`${standIn.url}/__standin/shopReview`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json())
      expect(await post({ memberId: 1, storeState: 5 })).toMatchObject({ ok: true, storeState: 5 })
      expect(shops.ownShop(standIn.db, 1)?.storeState).toBe(5)
      // Member 2 has no shop in this new server, so there is nothing to review.
      expect(await post({ memberId: 2 })).toMatchObject({ ok: false })
    } finally {
      // Closing in finally frees the port even when an expectation above fails.
      await standIn.close()
    }
  })
})
