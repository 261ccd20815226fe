/*
 * Tests the page that lists one courier's products: the courier card, the product rows, paging,
 * the footer states and the way out after a refusal. The courier arrives as the `info` page
 * parameter, while the products come from the server page by page. The default reply has two
 * products on page 1 and nothing on later pages; a case that needs another reply scripts it before
 * calling `open`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { advance, createFakePlatform, delayed, ok, openPage, refused, type FakePlatform, type Harness } from '@/testing'

const DETAIL = 'pages/mvso/superman/detail'
const FORM = 'pages/mvso/superman/order_place'
const BELOW = 'test/home'
const stub = { render: () => h('p', 'stub') }
const INFO = {
  supermanId: 301,
  supermanName: '王建国',
  supermanTelephone: '13900000301',
  supermanHeadUrl: 'https://img.example.com/h.png',
  distance: 0.4,
}
/**
 * `extra` is spread last, so it overrides the defaults. An overridden key keeps its place in the
 * object, which matters where the serialised product is compared as text.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  goodsId: id,
  goodsDescribe: `产品${id}`,
  goodsSpecs: '30枚/盒',
  salesVolume: 12,
  goodsNum: 50,
  unitPrice: '39.90',
  supermanGoodsimgs: [{ imgUrl: 'https://img.example.com/a.png' }, { imgUrl: 'https://img.example.com/b.png' }],
  ...extra,
})

/**
 * Shared by the tests but rebuilt before each one, so calls, toasts and scripted replies do not
 * leak from one to the next.
 */
let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok')
  // Answers by requested page, so paging on past the end is answered with an empty list and not
  // with an error.
  fake.server.reply('supermanGoodsList', (form) =>
    ok(Number(form.page) === 1 ? [product(1), product(2, { salesVolume: '', supermanGoodsimgs: [] })] : []),
  )
})

const open = (info: Record<string, unknown> = INFO) => openPage(DETAIL, { info }, { fake, below: [BELOW], pages: { [BELOW]: stub, [FORM]: stub } })
/**
 * Names the footer state by the first marker found: loading, then the end line, then the empty
 * picture. An empty string means none of them is rendered.
 */
const footer = (page: Harness) =>
  page.el().querySelector('.qo-loading')
    ? 'loading'
    : page.el().querySelector('.qo-no-data')
      ? 'end'
      : page.el().querySelector('img[src$="none-data.png"]')
        ? 'empty'
        : ''

describe("a courier's products", () => {
  it('show the courier and call him from the telephone line', async () => {
    const page = await open()
    expect([...page.el().querySelectorAll('.courier-card__line')].map((l) => l.textContent!.trim())).toEqual([
      '超人姓名: 王建国',
      '超人电话: 13900000301',
    ])
    expect(page.el().querySelector('.courier-card__head')!.getAttribute('src')).toBe('https://img.example.com/h.png')
    await page.tap('.courier-card__phone')
    expect(fake.calls).toEqual(['13900000301'])
  })

  it('show "匿名", "暂无" and the packaged picture for a courier without them', async () => {
    // Just the id is passed, so name, telephone and picture all fall back to their substitutes.
    const page = await open({ supermanId: 303 })
    expect([...page.el().querySelectorAll('.courier-card__line')].map((l) => l.textContent!.trim())).toEqual(['超人姓名: 匿名', '超人电话: 暂无'])
    expect(page.el().querySelector('.courier-card__head')!.getAttribute('src')).toBe('/static/mvso_icon/map_onway_m.png')
    await page.tap('.courier-card__phone')
    // The line is still there to be tapped and reads "暂无", but without a number it must not start
    // a call.
    expect(fake.calls).toEqual([])
  })

  it('show each product with its picture count, 0 for no sales, and preview all its pictures from the first', async () => {
    const page = await open()
    // The id leaves as the string '301' although the parameter holds a number, while the page
    // number stays numeric.
    expect(fake.server.last('supermanGoodsList')!.form).toEqual({ supermanId: '301', page: 1 })
    // Two products but one count: the second has no pictures, so its badge is left out and does
    // not read 0张.
    expect([...page.el().querySelectorAll('.courier-products__count')].map((c) => c.textContent)).toEqual(['2张'])
    // This row is product 2, whose salesVolume is an empty string and must read 0.
    expect([...page.el().querySelectorAll('.courier-products__row:nth-child(2) .courier-goods__line')].map((l) => l.textContent)).toEqual([
      '规格:30枚/盒',
      '销量:0',
      '库存:50',
      '价格:¥39.90',
    ])
    expect(page.el().querySelector('.courier-products__row:nth-child(2) .courier-products__img')!.getAttribute('src')).toBe('/static/other/logo.png')
    await page.tap('.courier-products__picture')
    expect(fake.previews).toEqual([
      { urls: ['https://img.example.com/a.png', 'https://img.example.com/b.png'], current: 'https://img.example.com/a.png' },
    ])
  })

  it('open the order form with the product row itself', async () => {
    const page = await open()
    await page.tap('去下单')
    // The address carries the row as the server sent it, with salesVolume still empty and not the
    // 0 shown on screen. The comparison is textual, so a changed key order would fail too.
    expect(page.nav.log.at(-1)!.url).toBe(
      `/pages/mvso/superman/order_place?query=${encodeURIComponent(JSON.stringify(product(2, { salesVolume: '', supermanGoodsimgs: [] })))}`,
    )
  })

  it('append the next page at every show and bottom reach, past an empty page too', async () => {
    const page = await open()
    await page.reachBottom()
    await page.show()
    // Opening asks for page 1, the bottom for page 2 and the show for page 3. Page 2 came back
    // empty, and the page number moves on all the same.
    expect(fake.server.calls('supermanGoodsList').map((r) => r.form.page)).toEqual([1, 2, 3])
    // Still the two rows of page 1: a further show adds to the list and neither clears nor reloads
    // it.
    expect(page.el().querySelectorAll('.courier-products__row')).toHaveLength(2)
    expect(footer(page)).toBe('end')
  })

  it('show the loading footer only for a page asked at the bottom, and the empty picture once a reply left none', async () => {
    vi.useFakeTimers()
    // The clock is faked before this reply is scripted and the page opened, so the 100 ms last
    // until the test lets them pass.
    fake.server.reply('supermanGoodsList', delayed(100, ok([])))
    const page = await open()
    // The first request is still out, yet no loading footer shows. The end line stands until a
    // reply has confirmed that there is nothing.
    expect(footer(page)).toBe('end')
    await advance(page, 100)
    expect(footer(page)).toBe('empty')
    await page.reachBottom()
    // The new request is again held for 100 ms, so the footer is caught while it waits.
    expect(footer(page)).toBe('loading')
  })

  it('say a refusal and go back one page 1000 ms later', async () => {
    vi.useFakeTimers()
    fake.server.reply('supermanGoodsList', refused('该超人不存在'))
    const page = await open()
    expect(fake.lastToast()?.title).toBe('该超人不存在')
    // The delay leaves time to read the refusal; afterwards the page is off the stack and the one
    // below is on top.
    await advance(page, 1000)
    expect(page.routes()).toEqual([BELOW])
  })
})
