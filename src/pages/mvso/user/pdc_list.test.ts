/*
 * Tests a member's own product list: two tabs for goods on and off the shelf, paging, and the
 * action box that each row opens. The scripted list reply depends on state and page, so the titles
 * on screen reveal which request they came from. An action posts at once, reports its result in a
 * dialog, and reloads the tab only when that dialog is confirmed, so the tests confirm it before
 * counting list requests. Editing and publishing lead to the form page, which is a stub here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { advance, createFakePlatform, delayed, ok, openPage, refused, type FakePlatform, type Harness } from '@/testing'

const LIST = 'pages/mvso/user/pdc_list'
const BELOW = 'test/centre'
const stub = { render: () => h('p', 'stub') }

const product = (id: number, extra: Record<string, unknown> = {}) => ({
  goodsId: id,
  goodsDescribe: `产品${id}`,
  goodsSpecs: '500克',
  unitPrice: '6.50',
  goodsNum: 30,
  salesVolume: 8,
  goodsState: 1,
  supermanGoodsimgs: [{ imgUrl: `https://img.example.com/${id}.png` }],
  ...extra,
})

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok')
  // State 1 yields products 1 and 2, any other state product 3, and pages after the first are
  // empty. Product 2 has no sales and no picture, which brings out the two fallbacks. The state is
  // compared strictly, so the page has to send a number.
  fake.server
    .reply('supermanMemberGoodsList', (form) =>
      ok(
        Number(form.page) === 1
          ? form.state === 1
            ? [product(1), product(2, { salesVolume: 0, supermanGoodsimgs: [] })]
            : [product(3, { goodsState: 0 })]
          : [],
      ),
    )
    .reply('underSupermanGoods', ok(null, { msg: '下架成功' }))
    .reply('upderSupermanGoods', ok(null, { msg: '' }))
    .reply('deleteSupermanGoods', ok(null, { msg: '删除成功' }))
})

const open = () => openPage(LIST, undefined, { fake, below: [BELOW], pages: { [BELOW]: stub, 'pages/mvso/user/pdc_handle': stub } })
const titles = (page: Harness) => [...page.el().querySelectorAll('.courier-goods__title')].map((t) => t.textContent)
const asked = () => fake.server.calls('supermanMemberGoodsList').map((r) => [r.form.state, r.form.page])
/**
 * Taps the same control that closes the box again, so a second call for a row undoes the first.
 * Rows count from 1, as nth-child does.
 */
const openBox = (page: Harness, row: number) => page.tap(`.pdc-list__row:nth-child(${row}) .pdc-list__more`)
/**
 * Finds a button by its exact text within one row, since several boxes may be open at once. It
 * gives undefined when the box is closed or lacks that action.
 */
const action = (page: Harness, row: number, text: string) =>
  [...page.el().querySelectorAll<HTMLElement>(`.pdc-list__row:nth-child(${row}) .pdc-list__action`)].find((b) => b.textContent === text)

describe('the product list', () => {
  it('shows each product with its first picture or the logo, "暂无" for no sales, and the price after ¥', async () => {
    const page = await open()
    expect(page.el().querySelector('.cu-bar__content')!.textContent!.trim()).toBe('商品中心')
    expect(titles(page)).toEqual(['产品1', '产品2'])
    const row = (n: number) => [...page.el().querySelectorAll(`.pdc-list__row:nth-child(${n}) .courier-goods__line`)].map((l) => l.textContent)
    expect(row(1)).toEqual(['规格:500克', '销量:8', '库存:30', '价格:¥6.50'])
    expect(row(2)[1]).toBe('销量:暂无')
    // The second product has an empty picture list, so its image falls back to the logo.
    expect([...page.el().querySelectorAll('.courier-goods__img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://img.example.com/1.png',
      '/static/other/logo.png',
    ])
  })

  it('loads page 1 of a tapped tab in place of the rows, and its page 2 at the bottom', async () => {
    const page = await open()
    await page.tap('已下架')
    expect(titles(page)).toEqual(['产品3'])
    await page.reachBottom()
    expect(asked()).toEqual([
      [1, 1],
      [0, 1],
      [0, 2],
    ])
    // The empty second page marks the end of the list, and the notice for it appears.
    expect(page.el().querySelector('.qo-no-data')).not.toBeNull()
  })

  it('drops the page of the other shelf that comes after a tab tap', async () => {
    // The first shelf answers after 50 ms, the other at once. By the time 100 ms have passed the
    // late page has arrived too, and it must not replace or join product 3.
    fake.server.reply('supermanMemberGoodsList', (form) => (form.state === 1 ? delayed(50, ok([product(1)])) : ok([product(3)])))
    vi.useFakeTimers()
    const page = await open()
    await page.tap('已下架')
    await advance(page, 100)
    expect(titles(page)).toEqual(['产品3'])
  })

  it('opens several action boxes, each with "编辑", "删除" and "下架" or "上架"', async () => {
    const page = await open()
    await openBox(page, 1)
    await openBox(page, 2)
    expect(page.el().querySelectorAll('.pdc-list__box')).toHaveLength(2)
    expect([...page.el().querySelectorAll('.pdc-list__row:nth-child(1) .pdc-list__action')].map((b) => b.textContent)).toEqual([
      '编辑',
      '删除',
      '下架',
    ])
    // A second tap on row 2 closes only that box and leaves the one of row 1 open.
    await openBox(page, 2)
    expect(page.el().querySelectorAll('.pdc-list__box')).toHaveLength(1)
    await page.tap('已下架')
    await openBox(page, 1)
    expect(action(page, 1, '上架')).toBeDefined()
  })

  it.each([
    ['下架', 'underSupermanGoods', '下架成功'],
    ['删除', 'deleteSupermanGoods', '删除成功'],
  ])('%s at once, then after the dialog reloads the tab from page 1', async (text, endpoint, said) => {
    const page = await open()
    await openBox(page, 1)
    action(page, 1, text)!.click()
    await page.settle()
    // There is no question before the post, not even for "删除"; the only dialog is the one that
    // reports the result. The id is sent as a string.
    expect(fake.server.last(endpoint)!.form).toEqual({ supermanGoodsId: '1' })
    expect(fake.lastDialog()).toMatchObject({ title: '', content: said, showCancel: false })
    await fake.lastDialog()!.confirm()
    await page.settle()
    // The first pair is the opening, the second the reload after the confirmation. The reload also
    // leaves no action box open.
    expect(asked()).toEqual([
      [1, 1],
      [1, 1],
    ])
    expect(page.el().querySelectorAll('.pdc-list__box')).toHaveLength(0)
  })

  it('says "操作成功" for "上架" without a message, and a refusal keeps the box open', async () => {
    const page = await open()
    await page.tap('已下架')
    await openBox(page, 1)
    action(page, 1, '上架')!.click()
    await page.settle()
    // The reply's message is empty, so the page supplies its own text.
    expect(fake.lastDialog()!.content).toBe('操作成功')
    await fake.lastDialog()!.confirm()
    await page.settle()
    fake.server.reply('upderSupermanGoods', refused())
    // The box is opened anew because the reload after the first success closed it. This time the
    // refusal must leave it open, ready for another try.
    await openBox(page, 1)
    action(page, 1, '上架')!.click()
    await page.settle()
    expect([fake.lastToast()?.title, page.el().querySelectorAll('.pdc-list__box').length]).toEqual(['操作失败！', 1])
  })

  it('opens the form with the product for "编辑" and without one for "发布产品"', async () => {
    const page = await open()
    await openBox(page, 1)
    action(page, 1, '编辑')!.click()
    await page.settle()
    // The product is wrapped under pdc, the name the form reads it by; a new product sends an
    // empty object instead, and that difference decides the form's mode.
    expect(page.nav.log.at(-1)!.url).toBe(`/pages/mvso/user/pdc_handle?query=${encodeURIComponent(JSON.stringify({ pdc: product(1) }))}`)
    await page.back()
    await page.tap('发布产品')
    expect(page.nav.log.at(-1)!.url).toBe(`/pages/mvso/user/pdc_handle?query=${encodeURIComponent('{}')}`)
  })

  it('says a refused list and goes back one page 1000 ms later', async () => {
    vi.useFakeTimers()
    fake.server.reply('supermanMemberGoodsList', refused())
    const page = await open()
    expect(fake.lastToast()?.title).toBe('请求失败!')
    // Stopping at 999 ms proves that the page is still there, and one more millisecond that it
    // leaves at exactly 1000, which gives the toast time to be read.
    await advance(page, 999)
    expect(page.routes()).toEqual([BELOW, LIST])
    await advance(page, 1)
    expect(page.routes()).toEqual([BELOW])
  })
})
