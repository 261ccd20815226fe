/*
 * Mounts the earnings hub on a fake platform and checks what a tap on each of its tiles leads to.
 * A test registers server replies on the shared `fake`, opens the page, taps a tile by its key and
 * reads the outcome from the DOM, the request and navigation logs, or the recorded dialogs, toasts
 * and calls. Some tiles navigate at once; the others first ask for a list of entries and show it
 * as a sheet, whose rows carry the entry on to the target page. Replies have to be registered
 * before the tap that asks for them, and `fake` is rebuilt before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { config } from '@/config'
import { getOptions } from '@/shell/jump'
import { advance, createFakePlatform, delayed, ok, openPage, refused, type FakePlatform, type Harness } from '@/testing'

const HUB = 'pages/ondv/mine/profit'
const stub = { render: () => h('p', 'stub') }
const MINE = 'pages/ondv/mine'

const ZHEJIANG = { regionName: '浙江省', regionCode: '330000', agentId: 101 }
const JIANGSU = { regionName: '江苏省', regionCode: '320000', agentId: 102 }
const AGENT = { name: '王建国', agentMemberId: 31, agentId: 301, agentRegionCode: '440000' }

/**
 * These become full routes because `open` registers a stub under each one, which gives the hub's
 * navigation somewhere to land without mounting the real earnings pages.
 */
const TARGETS = [
  'extension_profit',
  'wages',
  'nationwide_agent_login',
  'provincial_profit',
  'municipality_profit',
  'county_profit',
  'recommend_provcprofit',
  'recommend_municprofit',
  'recommend_countyprofit',
].map((name) => `${MINE}/${name}`)

let fake: FakePlatform
beforeEach(() => {
  // With the clock faked, a `delayed` reply arrives when a test advances the time, so the order of
  // competing replies is fixed.
  vi.useFakeTimers()
  fake = createFakePlatform()
})

/**
 * A stub page lies below the hub, so the route stack has two entries from the start and an
 * unwanted push or pop shows up in `routes()`.
 */
const open = () =>
  openPage(HUB, undefined, { fake, below: ['test/labourHome'], pages: Object.fromEntries(['test/labourHome', ...TARGETS].map((r) => [r, stub])) })
const tile = (page: Harness, key: string) => page.tap(`[data-key="${key}"]`)
const sheetRows = (page: Harness) => [...page.el().querySelectorAll('.choice__name')].map((el) => el.textContent)
/**
 * Reads the latest navigation only. A URL without `?query=` leaves `query` undefined, and an empty
 * log yields an empty path, so a missing navigation fails the comparison instead of throwing on
 * the URL.
 */
const opened = (page: Harness) => {
  const url = page.nav.log.at(-1)?.url ?? ''
  const [path, query] = url.split('?query=')
  return { path, params: getOptions(query) }
}

describe('the labour earnings hub', () => {
  it('shows nine tiles on the cards "综合", "代理" and "业务", each with its picture', async () => {
    const page = await open()
    expect(page.el().querySelector('.cu-custom')!.textContent).toBe('我的')
    const cards = [...page.el().querySelectorAll('.hub__card')].map((card) => [
      card.querySelector('.hub__title')!.textContent!.trim(),
      [...card.querySelectorAll('.hub__tile')].map((t) => [t.textContent!.trim(), t.querySelector('img')!.getAttribute('src')]),
    ])
    expect(cards).toEqual([
      [
        '综合',
        [
          ['推广员', '/static/dl-icons/tgy.png'],
          ['抢单就业工资', '/static/dl-icons/jygz.png'],
          ['全国代理', '/static/dl-icons/qgdl.png'],
        ],
      ],
      [
        '代理',
        [
          ['省级代理', '/static/dl-icons/shend.png'],
          ['市级代理', '/static/dl-icons/shid.png'],
          ['区县级代理', '/static/dl-icons/xiand.png'],
        ],
      ],
      [
        '业务',
        [
          ['省级业务员', '/static/dl-icons/shen.png'],
          ['市级业务员', '/static/dl-icons/shi.png'],
          ['区县业务员', '/static/dl-icons/xian.png'],
        ],
      ],
    ])
    // Opening the hub must send nothing; the role endpoints are asked only after a tap.
    expect(fake.server.requests).toEqual([])
  })

  it.each([
    ['tuiguang', 'extension_profit'],
    ['wages', 'wages'],
    ['country', 'nationwide_agent_login'],
  ])('the tile %s opens %s at once, without parameters', async (key, target) => {
    const page = await open()
    await tile(page, key)
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url: `/${MINE}/${target}` })
    expect(fake.server.requests).toEqual([])
  })

  // The last row is the one clicked, so in the two-row cases a page that passed on the first entry
  // would fail: for `provinceAgent` index 1 is 江苏省, and `item` must be that entry while `allItem`
  // stays the whole list. The second `provinceWorker` entry has both names and is listed as 广东省,
  // so `regionName` takes precedence over `name`.
  it.each([
    ['provinceAgent', 'provinceRegionAgentList', 'provincial_profit', [ZHEJIANG, JIANGSU], ['浙江省', '江苏省']],
    ['cityAgent', 'cityRegionAgentList', 'municipality_profit', [ZHEJIANG], ['浙江省']],
    ['areaAgent', 'areaRegionAgentList', 'county_profit', [JIANGSU], ['江苏省']],
    ['provinceWorker', 'recommendProvinceList', 'recommend_provcprofit', [AGENT, { ...AGENT, regionName: '广东省' }], ['王建国', '广东省']],
    ['cityWorker', 'recommendCityList', 'recommend_municprofit', [AGENT], ['王建国']],
    ['areaWorker', 'recommendAreaList', 'recommend_countyprofit', [AGENT], ['王建国']],
  ])('%s asks %s with no field, and a row of its sheet opens %s with the entry and all entries', async (key, endpoint, target, data, names) => {
    fake.server.reply(endpoint, ok(data))
    const page = await open()
    await tile(page, key)
    expect(fake.server.calls(endpoint).map((r) => r.form)).toEqual([{}])
    expect(sheetRows(page)).toEqual(names)
    ;(page.el().querySelectorAll('.choice__row')[data.length - 1] as HTMLElement).click()
    await page.settle()
    expect(opened(page)).toEqual({ path: `/${MINE}/${target}`, params: { item: data.at(-1), allItem: data } })
    await page.back()
    // The sheet must be gone on return, otherwise it would cover the tiles after the back step.
    expect(page.el().querySelector('.choice')).toBeNull()
  })

  // An accepted but empty list is not the same as having no role: no dialog is expected here, just
  // a sheet without rows.
  it('opens a sheet with its title bar alone for an empty list', async () => {
    fake.server.reply('provinceRegionAgentList', ok([]))
    const page = await open()
    await tile(page, 'provinceAgent')
    expect([page.el().querySelector('.choice__head')?.textContent, sheetRows(page)]).toEqual(['请选择', []])
  })

  // The no-role case is recognised by the refusal's message, with its full-width exclamation mark,
  // and each tile has its own wording.
  it.each([
    ['provinceAgent', 'provinceRegionAgentList', '您还未成为省级代理，是否致电客服咨询？'],
    ['cityAgent', 'cityRegionAgentList', '您还未成为市级代理，是否致电客服咨询？'],
    ['areaAgent', 'areaRegionAgentList', '您还未成为区/县域级代理，是否致电客服咨询？'],
    ['provinceWorker', 'recommendProvinceList', '您还未成为省级业务员，是否致电客服咨询？'],
    ['cityWorker', 'recommendCityList', '您还未成为市级业务员，是否致电客服咨询？'],
    ['areaWorker', 'recommendAreaList', '您还未成为区/县域级业务员，是否致电客服咨询？'],
  ])('%s answered "没有数据！" offers the call: %s', async (key, endpoint, text) => {
    fake.server.reply(endpoint, refused('没有数据！'))
    const page = await open()
    await tile(page, key)
    const dialog = fake.lastDialog()!
    expect([dialog.title, dialog.content, dialog.showCancel, dialog.cancelText, dialog.confirmText, dialog.confirmColor]).toEqual([
      '提示',
      text,
      true,
      '取消',
      '拨打',
      '#ff7875',
    ])
    await dialog.confirm()
    expect(fake.calls).toEqual([config.servicePhone])
  })

  it('calls nobody when the no-role dialog is cancelled', async () => {
    fake.server.reply('areaRegionAgentList', refused('没有数据！'))
    const page = await open()
    await tile(page, 'areaAgent')
    await fake.lastDialog()!.cancel()
    expect(fake.calls).toEqual([])
  })

  // The match on the message is exact: an ASCII "!" in place of the full-width "！" already makes
  // it an ordinary refusal, shown as a toast. Without a message the fallback text appears.
  it.each([
    ['a message one character off', refused('没有数据!'), '没有数据!'],
    ['no message', refused(), '获取失败,请稍后重试'],
  ])('any other refusal, %s, gives a toast and no dialog', async (_, reply, message) => {
    fake.server.reply('provinceRegionAgentList', reply)
    const page = await open()
    await tile(page, 'provinceAgent')
    expect([fake.toasts.map((t) => t.title), fake.dialogs, page.el().querySelector('.choice')]).toEqual([[message], [], null])
  })

  // The replies land at 10 ms and 50 ms, so the second replaces rows that are already on show. The
  // target page has to change together with the rows: keeping the first tap's target would open
  // `provincial_profit` with a recommender's entry.
  it('after two quick taps shows the rows of the last reply, whose row opens its own page', async () => {
    fake.server.reply('provinceRegionAgentList', delayed(10, ok([ZHEJIANG]))).reply('recommendCityList', delayed(50, ok([AGENT])))
    const page = await open()
    await tile(page, 'provinceAgent')
    await tile(page, 'cityWorker')
    await advance(page, 50)
    expect(sheetRows(page)).toEqual(['王建国'])
    ;(page.el().querySelector('.choice__row') as HTMLElement).click()
    await page.settle()
    expect(opened(page).path).toBe(`/${MINE}/recommend_municprofit`)
  })

  it('closes the sheet by its cross and opens nothing', async () => {
    fake.server.reply('cityRegionAgentList', ok([ZHEJIANG]))
    const page = await open()
    await tile(page, 'cityAgent')
    await page.tap('.choice .close-mark')
    expect([page.el().querySelector('.choice'), page.routes()]).toEqual([null, ['test/labourHome', HUB]])
  })
})
