/*
 * Exercises the product form in its two modes, publishing a new product and editing one passed in
 * as pdc, along with the category chips both depend on. The fake server records what is saved, and
 * the tests compare those forms with the fields typed and the chip tapped. Publishing runs through
 * the field checks, then the picture uploads, then the save, and a failure at one step must keep
 * the later ones from happening. A successful save of a new product leads through a dialog back to
 * the page below.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, ok, openPage, refused, type FakePlatform, type Harness } from '@/testing'

const FORM = 'pages/mvso/user/pdc_handle'
const BELOW = 'test/list'
const stub = { render: () => h('p', 'stub') }
const SORTS = [
  { name: '生鲜果蔬', code: 'G01' },
  { name: '日用百货', code: 'G02' },
]
/**
 * Category and picture are filled in so that the edit test can show they are not taken over. The
 * price is called unitPrice here but goodsUnitPrice in the form, and the stock of 0 is there for
 * its special treatment.
 */
const PRODUCT = {
  goodsId: 7,
  goodsDescribe: '土鸡蛋',
  goodsSpecs: '30枚',
  unitPrice: '39.90',
  goodsNum: 0,
  goodsType: 'G01',
  supermanGoodsimgs: [{ imgUrl: 'https://img.example.com/e.png' }],
}

let fake: FakePlatform
/**
 * Numbers the upload replies p1, p2 and so on, which makes the upload order visible in the saved
 * records. It is reset for each test so that the ids start at p1 again.
 */
let uploads: number
beforeEach(() => {
  uploads = 0
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok')
  // The save reply carries an empty message, so the success text seen for a new product is the
  // page's own; the update reply brings one, which the page shows instead.
  fake.server
    .reply('supermanGoodsSort', ok(SORTS))
    .reply('saveSupermanGoods', ok(null, { msg: '' }))
    .reply('updateSupermanGoods', ok(null, { msg: '产品修改成功' }))
    .reply('orderPictureUpLoad', () => ok({ id: `p${++uploads}`, imgUrl: `https://img.example.com/p${uploads}.png` }))
})

const open = (params: Record<string, unknown> = {}) => openPage(FORM, params, { fake, below: [BELOW], pages: { [BELOW]: stub } })
const value = (page: Harness, name: string) => page.el().querySelector<HTMLInputElement>(`input[name=${name}]`)!.value
const chosen = (page: Harness) => page.el().querySelector('.pdc-form__chosen')!.textContent
async function fill(page: Harness, fields: Record<string, string>) {
  for (const [name, text] of Object.entries(fields)) await page.input(`input[name=${name}]`, text)
}
/**
 * Price and stock are the text '0', which must count as filled in; only an empty field is refused.
 */
const FILLED = { goodsDescribe: '现烤面包', goodsSpecs: '2个', goodsUnitPrice: '0', goodsNum: '0' }
const saved = (endpoint = 'saveSupermanGoods') => fake.server.calls(endpoint).map((r) => r.form)

describe('a new product', () => {
  it('is checked field by field in order', async () => {
    const page = await open()
    const said: string[] = []
    // Each round publishes first, notes the complaint, and only then fills the field it was about,
    // so the next round reaches the following check. The last pair is empty because the category
    // is chosen by a chip, not typed; that round only collects the fifth message.
    for (const [name, text] of [
      ['goodsDescribe', '现烤面包'],
      ['goodsSpecs', '2个'],
      ['goodsUnitPrice', '0'],
      ['goodsNum', '0'],
      ['', ''],
    ]) {
      await page.tap('立即发布')
      said.push(fake.lastToast()!.title)
      if (name) await page.input(`input[name=${name}]`, text)
    }
    expect(said).toEqual(['请填写产品标题', '请填写产品规格', '请填写产品价格', '请填写产品数量', '请选择产品类别'])
    expect(saved()).toEqual([])
  })

  it('goes with the chosen category and no pictures, then back after "产品发布成功"', async () => {
    const page = await open()
    expect(chosen(page)).toBe('请选择产品分类')
    await fill(page, FILLED)
    await page.tap('日用百货')
    expect(chosen(page)).toBe('日用百货')
    await page.tap('立即发布')
    expect(fake.loading.title).toBe('正在发布……')
    // The category goes out as both name and code, and without pictures no images value is
    // expected in the form.
    expect(saved()).toEqual([{ ...FILLED, goodsTypeName: '日用百货', goodsType: 'G02' }])
    expect(fake.lastDialog()).toMatchObject({ title: '提示', content: '产品发布成功' })
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.routes()).toEqual([BELOW])
  })

  it('uploads up to nine pictures in order and sends their records', async () => {
    const page = await open()
    // Ten pictures are offered but nine are kept, and the add button disappears at that limit.
    fake.device.images = Array.from({ length: 10 }, (_, i) => `_doc/${i}.jpg`)
    await page.tap('.picture-strip__add')
    expect(page.el().querySelectorAll('.picture-strip__cell')).toHaveLength(9)
    expect(page.el().querySelector('.picture-strip__add')).toBeNull()
    await page.tap('.picture-strip__del')
    await fake.lastDialog()!.confirm()
    await page.settle()
    await page.tap('.picture-strip__add')
    // Removing one of nine leaves eight, so the picker may ask for just 9 - 8 = 1 more.
    expect(fake.picks.at(-1)!.options).toMatchObject({ count: 1 })
    await fill(page, FILLED)
    await page.tap('生鲜果蔬')
    await page.tap('立即发布')
    // nine uploads one after another take more turns than a tap waits for
    for (let i = 0; i < 5; i++) await page.settle()
    // Ten pictures were picked in total, nine and then one, but the removed one is never uploaded,
    // so nine requests remain.
    expect(fake.server.calls('orderPictureUpLoad')).toHaveLength(9)
    // The records are sent as a JSON string. Ids p1 to p9 in sequence show that their order is
    // that of the uploads.
    expect(JSON.parse(String(saved()[0].images))).toEqual(
      Array.from({ length: 9 }, (_, i) => ({ id: `p${i + 1}`, imgUrl: `https://img.example.com/p${i + 1}.png` })),
    )
  })

  it('sends nothing when a picture fails to upload, and says so', async () => {
    fake.server.reply('orderPictureUpLoad', refused())
    const page = await open()
    fake.device.images = ['_doc/a.jpg']
    await page.tap('.picture-strip__add')
    await fill(page, FILLED)
    await page.tap('生鲜果蔬')
    await page.tap('立即发布')
    // The upload error ends the attempt before the save: no form is posted and the loading mask is
    // gone.
    expect([saved(), fake.lastToast()?.title, fake.loading.visible]).toEqual([[], '图片上传失败，请重试！', false])
  })

  it.each([
    [refused('产品价格有误'), '产品价格有误'],
    [refused(), '申请失败！'],
  ])('keeps its fields when the save is refused', async (reply, text) => {
    fake.server.reply('saveSupermanGoods', reply)
    const page = await open()
    await fill(page, FILLED)
    await page.tap('生鲜果蔬')
    await page.tap('立即发布')
    // Besides the message, the typed title and the route must be unchanged, so the user can
    // correct the form and send it again.
    expect([fake.lastToast()?.title, value(page, 'goodsDescribe'), page.routes()]).toEqual([text, '现烤面包', [BELOW, FORM]])
  })
})

describe('an edited product', () => {
  it('takes the fields (a stock of 0 as empty) but neither category nor pictures, and updates with its id', async () => {
    const page = await open({ pdc: PRODUCT })
    expect(['goodsDescribe', 'goodsSpecs', 'goodsUnitPrice', 'goodsNum'].map((n) => value(page, n))).toEqual(['土鸡蛋', '30枚', '39.90', ''])
    expect([chosen(page), page.el().querySelectorAll('.picture-strip__cell').length]).toEqual(['请选择产品分类', 0])
    // The stock has to be typed in first, since the check for an empty quantity comes before the
    // one for the category and would hide its message.
    await page.input('input[name=goodsNum]', '12')
    await page.tap('立即发布')
    expect(fake.lastToast()?.title).toBe('请选择产品类别')
    await page.tap('生鲜果蔬')
    await page.tap('立即发布')
    // The id joins the form as a string, '7', though the product holds a number, and it is what
    // sets this form apart from that of a new product.
    expect(saved('updateSupermanGoods')).toEqual([
      { goodsDescribe: '土鸡蛋', goodsSpecs: '30枚', goodsUnitPrice: '39.90', goodsNum: '12', goodsTypeName: '生鲜果蔬', goodsType: 'G01', id: '7' },
    ])
    expect(fake.lastDialog()!.content).toBe('产品修改成功')
  })
})

describe('the categories', () => {
  it('load on every show; a choice survives, unless the new list no longer holds it', async () => {
    const page = await open()
    await page.tap('日用百货')
    await page.show()
    expect(chosen(page)).toBe('日用百货')
    // The new list holds only the first category, so the chosen "日用百货" has to be dropped. The
    // count of 3 is the opening plus two shows.
    fake.server.reply('supermanGoodsSort', ok([SORTS[0]]))
    await page.show()
    expect([chosen(page), fake.server.calls('supermanGoodsSort').length]).toEqual(['请选择产品分类', 3])
  })

  it.each([
    [refused('分类维护中'), '分类维护中'],
    [refused(), '获取失败！'],
  ])('keep their chips when refused', async (reply, text) => {
    const page = await open()
    fake.server.reply('supermanGoodsSort', reply)
    // The first load succeeded, so the two chips still present after the refusal are the old ones,
    // not a cleared list.
    await page.show()
    expect([fake.lastToast()?.title, page.el().querySelectorAll('.pdc-form__chip').length]).toEqual([text, 2])
  })
})
