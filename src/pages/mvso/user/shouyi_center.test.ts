// The courier earnings hub: the promoter card by the raw query flag, and each card's rule for a
// member with the role, without it, and for a refusal.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, ok, openPage, refused, type FakePlatform, type Harness } from '@/testing'
import { config } from '@/config'
import { getOptions } from '@/shell/jump'

const HUB = 'pages/mvso/user/shouyi_center'
/**
 * One region carries regionName and the other name; the sheet must find a label in either. The
 * differing agentId tells which entry was handed on.
 */
const ZHEJIANG = { regionName: '浙江省', regionCode: '330000', agentId: 501 }
const JIANGSU = { name: '江苏省', regionCode: '320000', agentId: 502 }

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
})

/**
 * The query is passed as a raw string, as written in the address, because the promoter card
 * depends on that raw flag.
 */
const open = (query = 'isSuperman=1') => openPage(HUB, undefined, { fake, plain: query })
const cards = (page: Harness) => [...page.el().querySelectorAll('.courier-hub__title')].map((el) => el.textContent!.trim())
const tiles = (page: Harness) => [...page.el().querySelectorAll('.courier-hub__tile-title')].map((el) => el.textContent)
const sheetRows = (page: Harness) => [...page.el().querySelectorAll('.choice__name')].map((el) => el.textContent)
const toasts = () => fake.toasts.map((t) => [t.title, t.icon])
/** the page on top and the `item` it was handed */
const opened = (page: Harness) => [page.routes().at(-1), (getOptions(page.top()!.options.query) as { item?: unknown }).item]

describe('the cards', () => {
  it('shows the title "我的", the picture of each tile, and loads nothing', async () => {
    const page = await open()
    expect(page.el().querySelector('.cu-custom')!.textContent).toBe('我的')
    expect([...page.el().querySelectorAll('.courier-hub__picture')].map((img) => img.getAttribute('src'))).toEqual(
      ['shend', 'shid', 'xiand', 'qgdl', 'qgdl', 'tgy'].map((name) => `/static/dl-icons/${name}.png`),
    )
    // The hub asks the server nothing by itself; requests start with a tap on a tile.
    expect(fake.server.requests).toEqual([])
  })

  // Of these four queries only isSuperman=1 brings the card; 2, 0 and a missing flag all hide it,
  // so a test for mere truthiness would fail on 2.
  it.each([
    ['isSuperman=1', true],
    ['isSuperman=0', false],
    ['', false],
    ['isSuperman=2', false],
  ])('opened with "%s" shows the "推荐人补贴" card: %s', async (query, shown) => {
    const page = await open(query)
    expect(cards(page)).toEqual(shown ? ['代理补贴', '推荐人补贴', '全国代理收益'] : ['代理补贴', '全国代理收益'])
    expect(tiles(page)).toEqual(['省级代理', '市级代理', '区县级代理', ...(shown ? ['推广收益', '补贴收益'] : []), '全国代理'])
  })
})

describe('the region tiles', () => {
  it('list the regions held in the sheet; a row opens its level’s page with that entry alone', async () => {
    fake.server.reply('supermanProvinceRegionAgent', ok([ZHEJIANG, JIANGSU]))
    const page = await open()
    await page.tap('省级代理')
    expect(fake.server.last('supermanProvinceRegionAgent')!.form).toEqual({})
    expect(sheetRows(page)).toEqual(['浙江省', '江苏省'])
    await page.tap('江苏省')
    // The row's entry arrives under item exactly as the server sent it, unknown fields included.
    expect(opened(page)).toEqual(['pages/mvso/user/Province_shouyi', JIANGSU])
    // Only the chosen region may travel; the rest of the list stays behind.
    expect(getOptions(page.top()!.options.query)).not.toHaveProperty('allItem')
  })

  it('after the sheet is closed by its cross, another level’s tile replaces both its rows and the page a row opens', async () => {
    fake.server
      .reply('supermanProvinceRegionAgent', ok([ZHEJIANG]))
      .reply('supermanAreaRegionAgent', ok([{ regionName: '西湖区', regionCode: '330106' }]))
    const page = await open()
    await page.tap('省级代理')
    // Closing the sheet first matters, since the next tile must not inherit the rows or the target
    // page of the province level.
    await page.tap('.choice .close-mark')
    expect(page.el().querySelector('.choice')).toBeNull()
    await page.tap('区县级代理')
    expect(sheetRows(page)).toEqual(['西湖区'])
    await page.tap('西湖区')
    // The area page opens, not the province page that the first tile had set as the target.
    expect(page.routes().at(-1)).toBe('pages/mvso/user/Area_shouyi')
  })

  it.each([
    ['省级代理', 'supermanProvinceRegionAgent', '您还未成为省级代理，是否致电客服咨询？'],
    ['市级代理', 'supermanCityRegionAgent', '您还未成为市级代理，是否致电客服咨询？'],
    ['区县级代理', 'supermanAreaRegionAgent', '您还未成为区县级代理，是否致电客服咨询？'],
  ])('"%s" with no region held offers a call to customer service', async (tile, endpoint, text) => {
    // An empty list is a good reply that means the member does not hold this level, so it leads to
    // the offer of a call. A refusal is handled apart, with a toast.
    fake.server.reply(endpoint, ok([]))
    const page = await open()
    await page.tap(tile)
    const dialog = fake.lastDialog()!
    expect([dialog.title, dialog.content, dialog.cancelText, dialog.confirmText, dialog.confirmColor]).toEqual([
      '提示',
      text,
      '取消',
      '拨打',
      '#ff7875',
    ])
    // Confirming dials the configured service number; until then no call is made.
    await dialog.confirm()
    expect(fake.calls).toEqual([config.servicePhone])
    expect(page.el().querySelector('.choice')).toBeNull()
  })

  it.each([
    [refused('服务维护中'), '服务维护中'],
    [refused(), '数据请求失败'],
  ])('a refused region list gives the toast %#, no dialog', async (reply, text) => {
    fake.server.reply('supermanCityRegionAgent', reply)
    const page = await open()
    await page.tap('市级代理')
    // The dialog must be absent: a failed request says nothing about whether the member holds a
    // region.
    expect([toasts(), fake.lastDialog()]).toEqual([[[text, 'none']], undefined])
  })
})

describe('the promoter and nationwide tiles', () => {
  it.each([
    ['推广收益', 'pages/mvso/user/referrer_shouyi'],
    ['补贴收益', 'pages/mvso/user/butie_shouyi'],
  ])('"%s" opens its page once supermanPromoterDetailed answers code 1', async (tile, route) => {
    // The code is the text '1' and the data is null, so opening the page may depend neither on a
    // numeric code nor on any content.
    fake.server.reply('supermanPromoterDetailed', { code: '1', data: null })
    const page = await open()
    await page.tap(tile)
    // the reply, then the page's own loading
    await page.settle()
    expect(opened(page)).toEqual([route, undefined])
  })

  it.each([
    [refused('您还不是推广员'), '您还不是推广员'],
    [refused(), '获取失败'],
  ])('a promoter tile refused shows the message in a dialog without title, never the call', async (reply, text) => {
    fake.server.reply('supermanPromoterDetailed', reply)
    const page = await open()
    await page.tap('推广收益')
    const dialog = fake.lastDialog()!
    // No title and no cancel button: this dialog only informs, unlike the offer of a call, which
    // has both.
    expect([dialog.title, dialog.content, dialog.showCancel]).toEqual(['', text, false])
    expect(page.routes()).toEqual([HUB])
  })

  it('"全国代理" opens the nationwide page on code 1, and offers the call on any other code whatever its message', async () => {
    // The message has nothing to do with the role, yet the dialog shows the fixed offer. This tile
    // ignores the server's text, while the promoter tiles show it.
    fake.server.reply('supermanPartnerDetailed', refused('系统繁忙'))
    const page = await open()
    await page.tap('全国代理')
    expect(fake.lastDialog()!.content).toBe('您还未成为全国代理，是否致电客服咨询？')
    // Cancelling must leave the phone alone and the hub usable, as the second tap on the same tile
    // shows.
    await fake.lastDialog()!.cancel()
    expect(fake.calls).toEqual([])
    // Replaces the scripted refusal, so the same page now gets code 1 and moves on.
    fake.server.reply('supermanPartnerDetailed', ok({}))
    await page.tap('全国代理')
    await page.settle()
    expect(page.routes().at(-1)).toBe('pages/mvso/user/partner_shouyi')
  })
})
