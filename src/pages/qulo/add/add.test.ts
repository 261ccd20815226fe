/*
 * Tests the form for publishing a post, from the agreement and the opening queries to the upload,
 * the save and the move to the cashier. Most tests drive the rendered page over a fake platform;
 * the state reader and the checks are also called directly with tables of cases. Before each test
 * the platform is set up as a logged-in member who has accepted the agreement and has a known
 * position, so a test changes just the part it is about. The helpers fill, pick and submit act as
 * the member would, and results are read from toasts, routes and recorded requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'
import { checkPost, emptyPostForm, needsNinePictures, readPromoterState } from './postForm'

const FORM = 'pages/qulo/add/add'
const HOME = 'pages/qulo/index/index'
const CASHIER = 'pages/qulo/add/add_pay'
const stub = { render: () => h('p', 'stub') }
/**
 * Stubs for the pages the form can lead to, so that the routes can be checked without rendering
 * the real ones.
 */
const pages = { [HOME]: stub, [CASHIER]: stub, 'pages/qulo/add/add_xieyi': stub }

const CATEGORIES = [
  { name: '美食特产', code: 'A01' },
  { name: '家居日用', code: 'A02' },
]
/**
 * The scripted geocoding answer. The form shows formatted_address, and the saved post sends it
 * along with the adcode.
 */
const REGEO = {
  status: '1',
  info: 'OK',
  regeocode: {
    formatted_address: '浙江省杭州市西湖区北山街道北山路8号',
    addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106', towncode: '330106001000' },
  },
}

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  // The stored member values come back in the saved post as memberId and memberTelephone. addAgree
  // is the consent; the agreement tests remove it to see the question.
  fake.platform.storage.set('token', 'tok-7')
  fake.platform.storage.set('member_id', 7)
  fake.platform.storage.set('user_mobile', '13800000007')
  fake.platform.storage.set('addAgree', 1)
  // This position is used twice: as the location in the geocoding request and as lat and lng in
  // the saved post.
  fake.device.position = { ok: true, latitude: 30.2741, longitude: 120.1551 }
  let uploads = 0
  // Endpoints are scripted by name, and the fallback takes what is left. It knows the geocoding
  // request by its address and refuses others with the endpoint in the message, so an unscripted
  // call shows up by name.
  fake.server
    .reply('infoSort', ok(CATEGORIES))
    .reply('orderPictureUpLoad', () => ok({ id: `p${++uploads}`, imgUrl: `https://img.example.com/p${uploads}.png` }))
    .reply('saveShareInformation', ok({ shareInfoCode: 'QL0001', shareInfoPayMoney: '1.00' }))
    .replyToAll((_, request) => (request.url.includes('/v3/geocode/regeo') ? REGEO : refused(`no reply scripted for ${request.endpoint}`)))
})

/** The query the centre button opens the form with: the publishing state, encoded. */
const stateQuery = (state: Record<string, unknown>) => `PromoterState=${encodeURIComponent(JSON.stringify(state))}`
/** The form as the centre button opens it, or with any plain query. */
const open = (plain = stateQuery({ isPromoter: 0, isProhibitSubsidy: 0 })) => openPage(FORM, undefined, { fake, pages, below: [HOME], plain })
const toasts = () => fake.toasts.map((t) => t.title)
const chips = (page: Harness) => [...page.el().querySelectorAll('.post-form__chip')].map((c) => c.textContent)
const marked = (page: Harness) => [...page.el().querySelectorAll('.post-form__chip--on')].map((c) => c.textContent)
const addTile = (page: Harness) => page.el().querySelector('.picture-strip__add')

/**
 * The names start again at pic1 on each call, so two picks in one test put equal paths in the
 * form. The form must count them as separate pictures.
 */
async function pick(page: Harness, count: number) {
  fake.device.images = Array.from({ length: count }, (_, i) => `_doc/pic${i + 1}.jpg`)
  await page.tap('.picture-strip__add')
}

/**
 * Leaving category out taps the first category, and null taps none. The text fields use ??, so an
 * empty string is typed as given and does not bring back the default.
 */
async function fill(page: Harness, fields: Partial<Record<'info' | 'pdc_name' | 'number' | 'price', string>> & { category?: string | null } = {}) {
  await page.input('[name="info"]', fields.info ?? '自家种的草莓，新鲜采摘')
  const category = fields.category === undefined ? '美食特产' : fields.category
  if (category) await page.tap(category)
  await page.input('[name="pdc_name"]', fields.pdc_name ?? '奶油草莓')
  await page.input('[name="number"]', fields.number ?? '20')
  await page.input('[name="price"]', fields.price ?? '19.9')
}

const submit = (page: Harness) => page.tap('立即支付Quillaro广告费')

describe('the agreement', () => {
  it('is shown until accepted; "同意" stores the consent, and the form never asks again', async () => {
    fake.platform.storage.remove('addAgree')
    const page = await open()
    expect(page.text()).toContain('OndaviAPP用户发布信息协议')
    await page.tap('同意')
    expect([fake.platform.storage.get('addAgree'), page.el().querySelector('.post-agreement')]).toEqual([1, null])
    // The second open uses the same fake, so the stored consent is what keeps the agreement away.
    page.unmount()
    const again = await open()
    expect(again.el().querySelector('.post-agreement')).toBeNull()
  })

  it('"不同意" closes the form', async () => {
    fake.platform.storage.remove('addAgree')
    const page = await open()
    await page.tap('不同意')
    expect(page.routes()).toEqual([HOME])
    // Refusing stores nothing, so the question will come again at the next open.
    expect(fake.platform.storage.get('addAgree')).toBeUndefined()
  })

  it('"《发布协议》" opens the agreement page by plain navigation', async () => {
    const page = await open()
    await page.tap('《发布协议》')
    expect(page.routes()).toEqual([HOME, FORM, 'pages/qulo/add/add_xieyi'])
  })
})

describe('opening the form', () => {
  it('takes the position once and shows its address; the field takes nothing typed', async () => {
    const page = await open()
    const regeo = fake.server.requests.find((r) => r.url.includes('/v3/geocode/regeo'))!
    // Longitude comes first, and both numbers have six decimals: 120.1551 is sent as 120.155100.
    expect(regeo.form.location).toBe('120.155100,30.274100')
    const address = page.el().querySelector<HTMLInputElement>('[name="address"]')!
    expect([address.value, address.readOnly]).toEqual(['浙江省杭州市西湖区北山街道北山路8号', true])
    // A second show must not ask for the address again; the filter below still finds one request.
    await page.show()
    expect(fake.server.requests.filter((r) => r.url.includes('/v3/geocode/regeo'))).toHaveLength(1)
  })

  // The changes are wrapped in functions because the table is built before beforeEach has made a
  // fake. The last column holds the toasts expected at opening: a missing position is told, a
  // geocoding failure is not.
  it.each([
    ['no position', () => void (fake.device.position = { ok: false, errMsg: 'denied' }), ['获取地址失败']],
    ['a refused geocoding', () => void fake.server.replyToAll({ status: '0', info: 'INVALID_USER_KEY' }), []],
    ['a lost geocoding', () => void fake.server.replyToAll(transportFailure()), []],
  ])('with %s the address stays empty and a send stops at "位置必填"', async (_, prepare, shown) => {
    prepare()
    const page = await open()
    expect(toasts()).toEqual(shown)
    await fill(page)
    await submit(page)
    // Only the last toast is compared, since the first case already has one from opening the form.
    expect(toasts().at(-1)).toBe('位置必填')
    expect(fake.server.calls('saveShareInformation')).toEqual([])
  })

  it('asks the categories on every show and unmarks the chips; the category chosen stays chosen', async () => {
    const page = await open()
    expect(chips(page)).toEqual(['美食特产', '家居日用'])
    await fill(page, { category: '家居日用' })
    expect(marked(page)).toEqual(['家居日用'])
    await page.hide()
    await page.show()
    // Two requests, one for each show. The new list leaves no chip marked, yet the post sent below
    // still has the category chosen before.
    expect([fake.server.calls('infoSort').length, marked(page)]).toEqual([2, []])
    await submit(page)
    expect(fake.server.last('saveShareInformation')!.form).toMatchObject({ infoType: 'A02', infoTypeName: '家居日用' })
  })

  it('shows the two placeholders when the categories are refused, and lets no one choose them', async () => {
    fake.server.reply('infoSort', refused('分类维护中'))
    const page = await open()
    // After a refusal the two texts appear as chips and there is no toast. Tapping one marks
    // nothing, so the send then stops at the category check.
    expect([chips(page), toasts()]).toEqual([['选择信息所属分类', '未能获取分类列表'], []])
    await fill(page, { category: '选择信息所属分类' })
    expect(marked(page)).toEqual([])
    await submit(page)
    expect(toasts()).toEqual(['信息分类必选'])
  })

  it('says "获取分类列表失败" when the categories are lost', async () => {
    fake.server.reply('infoSort', transportFailure())
    const page = await open()
    // A lost request differs from a refused one: no chips at all, and a toast instead.
    expect([chips(page), toasts()]).toEqual([[], ['获取分类列表失败']])
  })

  it('keeps the newest categories when an earlier answer comes late', async () => {
    // The first answer is held for 500 ms and the second show is answered at once. Advancing the
    // clock then delivers the old list last, and it must not replace the newer one.
    fake.server.reply('infoSort', delayed(500, ok([{ name: '旧分类', code: 'X' }])))
    const page = await open()
    fake.server.reply('infoSort', ok(CATEGORIES))
    await page.show()
    await advance(page, 500)
    expect(chips(page)).toEqual(['美食特产', '家居日用'])
  })
})

describe('the publishing state', () => {
  // Either flag alone asks for nine pictures, as the number 1 or the text "1". Unreadable input
  // counts as an ordinary member: the cut-off escape makes decodeURIComponent throw, and [1,1]
  // parses but has no named flags.
  it.each([
    ['raw JSON text', '{"isPromoter":1,"isProhibitSubsidy":0}', true],
    ['encoded JSON', encodeURIComponent('{"isPromoter":0,"isProhibitSubsidy":"1"}'), true],
    ['an ordinary member', encodeURIComponent('{"isPromoter":"0","isProhibitSubsidy":0}'), false],
    ['broken JSON', '{"isPromoter":1', false],
    ['a broken escape', '%E0%A4%A', false],
    ['JSON that is no record', '[1,1]', false],
    ['nothing', undefined, false],
  ])('read from %s: nine pictures needed %s', (_, raw, nine) => {
    expect(needsNinePictures(readPromoterState(raw))).toBe(nine)
  })

  it('asks a promoter for exactly nine pictures: eight are stopped, nine go', async () => {
    const page = await open(stateQuery({ isPromoter: 1, isProhibitSubsidy: 0 }))
    await fill(page)
    // Eight is one short, so nothing is uploaded yet. The second pick offers three, but only one
    // place is left, and the strip ends at nine.
    await pick(page, 8)
    await submit(page)
    expect(toasts()).toEqual(['请上传9张图片！'])
    await pick(page, 3)
    expect(page.el().querySelectorAll('.picture-strip__cell')).toHaveLength(9)
    await submit(page)
    // nine uploads, one after another
    for (let i = 0; i < 5; i++) await page.settle()
    expect(fake.server.calls('orderPictureUpLoad')).toHaveLength(9)
    expect(page.routes().at(-1)).toBe(CASHIER)
  })

  it('opens with any query without failing', async () => {
    // %ZZ is not a valid escape. The form must still open and treat the member as an ordinary one,
    // which is why a post without pictures gets through.
    const page = await open('PromoterState=%ZZ&x=1')
    await fill(page)
    await submit(page)
    expect(page.routes().at(-1)).toBe(CASHIER)
  })
})

describe('the checks', () => {
  // A complete form that passes. The rows below blank some of its fields, so a message can come
  // only from what a row changed or from its picture count.
  const filled = { ...emptyPostForm(), info: 'a', type_code: 'A01', type_name: 'n', pdc_name: 'p', number: '1', price: '2', address: 'x' }
  const ordinary = { isPromoter: 0, isProhibitSubsidy: 0 }

  // Rows that blank several fields fix the order of the checks: content, then the nine pictures,
  // category, name, number, price and address. With eight pictures and no category, for example,
  // the picture message wins. The picture rule needs one of the flags, so an ordinary member
  // passes with 0 or with 9.
  it.each([
    [{ info: '', type_code: '', pdc_name: '' }, ordinary, 0, '信息内容必填'],
    [{ info: '   ' }, ordinary, 0, '信息内容必填'],
    [{ type_code: '' }, { isPromoter: '1', isProhibitSubsidy: 0 }, 8, '请上传9张图片！'],
    [{}, { isPromoter: 0, isProhibitSubsidy: 1 }, 0, '请上传9张图片！'],
    [{ type_code: '', pdc_name: '', number: '', price: '', address: '' }, ordinary, 0, '信息分类必选'],
    [{ pdc_name: '', number: '' }, ordinary, 0, '产品名称必填'],
    [{ number: '', price: '' }, ordinary, 0, '产品数量必填'],
    [{ price: '' }, ordinary, 0, '产品价格必填'],
    [{ address: '' }, ordinary, 0, '位置必填'],
    [{}, ordinary, 0, undefined],
    [{}, ordinary, 9, undefined],
    [{}, { isPromoter: 1, isProhibitSubsidy: 1 }, 9, undefined],
  ])('stop %j (state %j, %i pictures) with %s', (fields, state, count, text) => {
    // undefined means there is no fault and the post may be sent.
    expect(checkPost({ ...filled, ...fields }, state, count)).toBe(text)
  })

  it('tells the first fault as a toast and sends nothing', async () => {
    const page = await open()
    await page.input('[name="info"]', '草莓')
    await submit(page)
    expect(toasts()).toEqual(['信息分类必选'])
    expect(fake.server.calls('saveShareInformation')).toEqual([])
  })
})

describe('the pictures', () => {
  it('offers the chooser what is left of nine; the add tile goes at nine and comes back after a deletion', async () => {
    const page = await open()
    await pick(page, 7)
    await pick(page, 5)
    // The first chooser may give nine, the second 9 - 7 = 2. Five are then on the device, and the
    // strip still stops at nine.
    expect(fake.picks.map((p) => (p.options as { count: number }).count)).toEqual([9, 2])
    expect([page.el().querySelectorAll('.picture-strip__cell').length, addTile(page)]).toEqual([9, null])
    await page.tap('[aria-label="删除照片"]')
    expect(fake.lastDialog()).toMatchObject({ title: '删除照片', content: '确定要删除这张照片吗？' })
    await fake.lastDialog()!.confirm()
    // Lets the page redraw after the answer before the cells are counted.
    await page.settle()
    expect([page.el().querySelectorAll('.picture-strip__cell').length, !!addTile(page)]).toEqual([8, true])
  })
})

describe('publishing', () => {
  it('uploads the pictures in order, saves the post and opens the cashier with its code and fee', async () => {
    const page = await open()
    await fill(page)
    await pick(page, 2)
    await submit(page)
    expect(fake.server.calls('orderPictureUpLoad').map((r) => r.filePath)).toEqual(['_doc/pic1.jpg', '_doc/pic2.jpg'])
    // toEqual fixes the complete form. The member id was stored as the number 7 and is sent as
    // text, the position stays numeric, and the pictures go as one JSON text in the order they
    // were picked.
    expect(fake.server.last('saveShareInformation')!.form).toEqual({
      infoType: 'A01',
      infoTypeName: '美食特产',
      address: '浙江省杭州市西湖区北山街道北山路8号',
      adcode: '330106',
      lat: 30.2741,
      lng: 120.1551,
      shareContent: '自家种的草莓，新鲜采摘',
      memberId: '7',
      memberTelephone: '13800000007',
      productName: '奶油草莓',
      productNum: '20',
      productPrice: '19.9',
      images: JSON.stringify([
        { id: 'p1', imgUrl: 'https://img.example.com/p1.png' },
        { id: 'p2', imgUrl: 'https://img.example.com/p2.png' },
      ]),
    })
    expect(page.routes()).toEqual([HOME, FORM, CASHIER])
    // The cashier gets the code and the fee as encoded JSON in its query, so the test undoes both
    // steps.
    expect(JSON.parse(decodeURIComponent(page.top()!.options.query))).toEqual({ shareInfoCode: 'QL0001', shareInfoPayMoney: '1.00' })
    expect(fake.loading.visible).toBe(false)
  })

  it('saves a post without pictures without the images field', async () => {
    const page = await open()
    await fill(page)
    await submit(page)
    // The key itself must be absent; an empty images value would fail this check.
    expect([fake.server.calls('orderPictureUpLoad'), 'images' in fake.server.last('saveShareInformation')!.form]).toEqual([[], false])
  })

  it('stops at a failed upload, and a retry uploads every picture again', async () => {
    // Both uploads are refused, but the member sees one toast and no post is saved.
    fake.server.reply('orderPictureUpLoad', refused('上传失败'))
    const page = await open()
    await fill(page)
    await pick(page, 2)
    await submit(page)
    expect([toasts(), fake.server.calls('saveShareInformation')]).toEqual([['图片上传失败，请重试！'], []])
    fake.server.reply('orderPictureUpLoad', ok({ id: 'p', imgUrl: 'https://img.example.com/p.png' }))
    await submit(page)
    // Four uploads in total, two from each try: the second picture was sent although the first had
    // been refused, and the retry started over with both.
    expect([fake.server.calls('orderPictureUpLoad').length, page.routes().at(-1)]).toEqual([4, CASHIER])
  })

  // The last row is a success by its code but has no shareInfoCode. The cashier could not be
  // opened for it, so it is told like a refusal.
  it.each([
    ['a refusal with its message', refused('内容违规'), '内容违规'],
    ['a refusal without one', refused(), '请求失败！'],
    ['a reply without a code to pay', ok({ shareInfoPayMoney: '1.00' }), '请求失败！'],
  ])('tells %s and keeps the form filled', async (_, reply, shown) => {
    fake.server.reply('saveShareInformation', reply)
    const page = await open()
    await fill(page)
    await submit(page)
    expect([toasts(), page.routes().at(-1)]).toEqual([[shown], FORM])
    // The product name stands for the rest of the form: after a failed save the member can send
    // again without typing it anew.
    expect(page.el().querySelector<HTMLInputElement>('[name="pdc_name"]')!.value).toBe('奶油草莓')
  })

  it("leaves a lost save to the client's toast", async () => {
    fake.server.reply('saveShareInformation', transportFailure())
    const page = await open()
    await fill(page)
    await submit(page)
    // Exactly one toast: the request layer has already told the failure, and the form must not add
    // its own. The mask has to be lifted all the same.
    expect([toasts(), fake.loading.visible]).toEqual([['网络请求错误'], false])
  })

  it('sends one post however often the button is tapped while it goes', async () => {
    // The reply is held for 300 ms so that the second tap falls while the first save is still
    // waiting. The calls are counted after the reply has arrived, so a queued second save would
    // show too.
    fake.server.reply('saveShareInformation', delayed(300, ok({ shareInfoCode: 'QL0001', shareInfoPayMoney: '1.00' })))
    const page = await open()
    await fill(page)
    await submit(page)
    await submit(page)
    await advance(page, 300)
    expect(fake.server.calls('saveShareInformation')).toHaveLength(1)
  })
})
