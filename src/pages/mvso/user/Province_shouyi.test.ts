// The courier region-agent pages: the province page's records by a page counter from `count`,
// the city and county pages' records by rows held, loaded on load and on a region change, and
// the three pages' requests by their rows.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { advance, createFakePlatform, delayed, ok, openPage, refused, type FakePlatform, type Harness, type ReplyValue } from '@/testing'
import type { ReplyHandler } from '@/testing/server'
import { sweepPage } from '@/testing/sweep'
import { createReplier } from '../../../../dev/server/index.mjs'
import * as earningsCourier from '../../../../dev/server/sections/earningsCourier.mjs'
import * as members from '../../../../dev/server/sections/members.mjs'

const PROVINCE = 'pages/mvso/user/Province_shouyi'
const CITY = 'pages/mvso/user/City_shouyi'
const COUNTY = 'pages/mvso/user/Area_shouyi'
const stub = { render: () => h('p', 'stub') }

/**
 * An entry is what the page is opened with; its regionCode and agentId must turn up again in the
 * request forms.
 */
const ZHEJIANG = { regionName: '浙江省', regionCode: '330000', agentId: 501 }
const JIANGSU = { regionName: '江苏省', regionCode: '320000', agentId: 502 }
/**
 * The two amounts carry three decimals so that any rounding on the province page would show, and
 * one figure is a string while the others are numbers.
 */
const FIGURES = {
  allProfit: 1788.569,
  profitWithdrawable: 12.345,
  profitWithdrawals: '500',
  agentProfitPercentage: 5,
  createDate: '2025-01-02 03:04:05',
}
/**
 * The day is n % 28 + 1, so any n from 0 up gives a real day of May: 5 gives 06, and 28 wraps
 * round to 01. The amount defaults to n, which lets a test recognise a row by what it shows.
 */
const record = (n: number, withdrawMoney: unknown = n) => ({ createDate: `2026-05-${String((n % 28) + 1).padStart(2, '0')} 10:00:00`, withdrawMoney })
/**
 * Amounts run on from the first argument: records(11, 10) holds 11 to 20.
 */
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i))

let fake: FakePlatform
beforeEach(() => {
  // The fake clock has to be in place before a page opens, so that a delayed reply stays out until
  // a test advances the time.
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
})

/**
 * The route is opened above a stub page, with the entry under the key item; without arguments it
 * is the province page for 浙江省.
 */
const open = (route = PROVINCE, item: unknown = ZHEJIANG) => openPage(route, { item }, { fake, below: ['test/hub'], pages: { 'test/hub': stub } })

type Reply = ReplyValue | ReplyHandler
const REQUESTS = {
  [PROVINCE]: ['supermanProvinceRegionAgent', 'supermanProvinceAgentProfit', 'supermanProvinceWithdrawList', 'supermanProvinceWithdraw'],
  [CITY]: ['supermanCityRegionAgent', 'supermanCityAgentProfit', 'supermanCityWithdrawList', 'supermanCityWithdraw'],
  [COUNTY]: ['supermanAreaRegionAgent', 'supermanAreaAgentProfit', 'supermanAreaWithdrawList', 'supermanAreaWithdraw'],
} as const

/** A page of the province list, with the count of all records. */
const counted = (rows: unknown[], count: number) => ({ ...(ok(rows) as object), count })

/**
 * Scripts the four endpoints of one page, each reply replaceable by name. It has to run before
 * open, because the page sends three of the requests while it loads. The casts widen the defaults
 * so that a test may pass a handler or a delayed reply instead.
 */
function serve(
  route: keyof typeof REQUESTS = PROVINCE,
  {
    regions = ok([ZHEJIANG, JIANGSU]) as Reply,
    figures = ok(FIGURES) as Reply,
    list = counted(records(1, 3), 3) as Reply,
    withdraw = ok() as Reply,
  } = {},
) {
  // The tuples in REQUESTS are read by position: region list, figures, records, withdrawal. A
  // reordered tuple would script the wrong endpoint.
  const [regionsAt, figuresAt, listAt, withdrawAt] = REQUESTS[route]
  fake.server.reply(regionsAt, regions).reply(figuresAt, figures).reply(listAt, list).reply(withdrawAt, withdraw)
}

const forms = (endpoint: string) => fake.server.calls(endpoint).map((r) => r.form)
/**
 * The page numbers in the order they were asked, so a restart shows as a second 1, as in 1, 2, 1.
 */
const pagesAsked = (endpoint: string) => forms(endpoint).map((f) => f.page)
const toasts = () => fake.toasts.map((t) => [t.title, t.icon])
/**
 * Gives undefined when the figure is not rendered, so a missing figure fails a comparison and does
 * not throw.
 */
const figure = (page: Harness, name: string) => page.el().querySelector(`.figures [data-figure="${name}"]`)?.textContent
const amounts = (page: Harness) => [...page.el().querySelectorAll('.records__amount')].map((el) => el.textContent)
/**
 * The field exists only while the withdrawal sheet is open, so tap .figures__withdraw before
 * reading or typing.
 */
const amountField = (page: Harness) => page.el().querySelector<HTMLInputElement>('.sheet__input')!

/**
 * Goes through a whole edit: the value is set before the input event, since listeners read it from
 * the field, and blur ends the edit before the page settles.
 */
async function typeAmount(page: Harness, text: string) {
  const field = amountField(page)
  field.dispatchEvent(new Event('focus'))
  field.value = text
  field.dispatchEvent(new Event('input'))
  field.dispatchEvent(new Event('blur'))
  await page.settle()
}

/**
 * Opens the region sheet and clicks a row by its place in the scripted list; with the default
 * regions index 1 is 江苏省.
 */
async function chooseRegion(page: Harness, index: number) {
  await page.tap('.earnings__selector')
  ;(page.el().querySelectorAll('.choice__row')[index] as HTMLElement).click()
  await page.settle()
}

/**
 * Runs a withdrawal to its end. The dialog is checked before it is confirmed, so a withdrawal that
 * was not accepted fails here and not in a later assertion about reloaded rows.
 */
async function withdrawAndConfirm(page: Harness, amount: string) {
  await page.tap('.figures__withdraw')
  await typeAmount(page, amount)
  await page.tap('.sheet__send')
  expect(fake.lastDialog()!.content).toBe('提现已提交至后台审核！')
  await fake.lastDialog()!.confirm()
  await page.settle()
}

describe('the region pages on load', () => {
  it('ask their own region list, the figures of the entry and record page 1 at once, and show the figures as sent', async () => {
    // Only the figures are held back, for 50 ms, so the placeholders can be read while the other
    // replies are already in.
    serve(PROVINCE, { figures: delayed(50, ok(FIGURES)) })
    const page = await open(PROVINCE, ZHEJIANG)
    // The region list is asked with an empty form; the figures take code and agent from the entry,
    // without waiting for that list.
    expect([forms('supermanProvinceRegionAgent'), forms('supermanProvinceAgentProfit')]).toEqual([[{}], [{ provinceCode: '330000', agentId: 501 }]])
    expect(forms('supermanProvinceWithdrawList')).toEqual([{ regionCode: '330000', page: 1, agentId: 501 }])
    // Placeholders while the figures are out: the amounts are masked, but the percentage already
    // reads 0.
    expect(['allProfit', 'profitWithdrawable', 'agentProfitPercentage', 'createDate'].map((f) => figure(page, f))).toEqual([
      '*.**',
      '*.**',
      '0',
      'yyyy-mm-dd hh:mm:ss',
    ])
    await advance(page, 50)
    expect(['allProfit', 'profitWithdrawable', 'profitWithdrawals', 'agentProfitPercentage'].map((f) => figure(page, f))).toEqual([
      '1788.569',
      '12.345',
      '500',
      '5',
    ])
    expect(page.text()).not.toContain('参与区域补贴')
    expect([page.el().querySelector('.earnings__selector')!.textContent, toasts()]).toEqual(['代理省级当前选择为：浙江省', []])
    await page.tap('.earnings__selector')
    expect([...page.el().querySelectorAll('.choice__name')].map((el) => el.textContent)).toEqual(['浙江省', '江苏省'])
  })

  // The second case has no message from the server and so expects the page's own text.
  it.each([
    [refused('代理列表维护中'), '代理列表维护中'],
    [refused(), '数据请求失败'],
  ])('a refused region list gives its toast (%#) and an empty sheet; the entry’s figures still load', async (regions, text) => {
    serve(CITY, { regions })
    const page = await open(CITY)
    await page.tap('.earnings__selector')
    // Exactly one toast, no rows to choose from, and figures that did not depend on the list.
    expect([toasts(), page.el().querySelectorAll('.choice__row').length, figure(page, 'allProfit')]).toEqual([[[text, 'none']], 0, '1788.569'])
  })

  it('clamps an amount above the withdrawable figure to that figure unrounded', async () => {
    serve(CITY)
    const page = await open(CITY)
    await page.tap('.figures__withdraw')
    // 20 is above the withdrawable 12.345, so the field is set to 12.345; rounding to cents would
    // give 12.35, more than may be withdrawn.
    await typeAmount(page, '20')
    expect([toasts(), amountField(page).value]).toEqual([[['提现金额不能超过待提现金额', 'none']], '12.345'])
  })
})

describe('the province page’s records', () => {
  it('pages by the count, ten to a page: with 25 records pages 1 to 3 load, then the end asks nothing and says nothing', async () => {
    // Page 1 holds 1 to 10, page 2 holds 11 to 20 and page 3 the last five, 21 to 25. The strict
    // comparison with 3 also relies on the page being sent as a number.
    serve(PROVINCE, { list: (form) => counted(records(Number(form.page) * 10 - 9, form.page === 3 ? 5 : 10), 25) })
    const page = await open()
    // Two of the four reaches load pages 2 and 3; the other two must neither ask for a page 4 nor
    // show a toast.
    for (let i = 0; i < 4; i++) await page.reachBottom()
    expect([pagesAsked('supermanProvinceWithdrawList'), amounts(page).length, toasts()]).toEqual([[1, 2, 3], 25, []])
  })

  it('with a count of 0 never asks a further page', async () => {
    // No rows and a count of 0: the one request is the one made on load, and the list shows its
    // empty state.
    serve(PROVINCE, { list: counted([], 0) })
    const page = await open()
    await page.reachBottom()
    expect(pagesAsked('supermanProvinceWithdrawList')).toEqual([1])
    expect(page.el().querySelector('.list-end__none')).not.toBeNull()
  })

  it('shows the amounts as sent, and a refused page’s message or "获取失败"', async () => {
    // The count of 20 makes two pages although page 1 brings a single row, so reaching the bottom
    // still asks page 2. Paging by rows held would stop here.
    serve(PROVINCE, { list: (form) => (form.page === 1 ? counted([record(1, 3.456)], 20) : refused()) })
    const page = await open()
    expect(amounts(page)).toEqual(['3.456'])
    await page.reachBottom()
    // The refused page adds its toast and leaves the row already held in place.
    expect([amounts(page), toasts()]).toEqual([['3.456'], [['获取失败', 'none']]])
  })

  it('holds only the new region’s first page after a region change, the page still out for the old one never landing', async () => {
    serve(PROVINCE, {
      // The old region's page takes 100 ms and the new region's comes at once, so the replies
      // arrive in the reverse order of the requests.
      list: (form) => (form.regionCode === '330000' ? delayed(100, counted([record(1, 111)], 1)) : counted([record(2, 222)], 1)),
    })
    const page = await open()
    // The region changes while the first page for 330000 is still out.
    await chooseRegion(page, 1)
    expect(forms('supermanProvinceAgentProfit').at(-1)).toEqual({ provinceCode: '320000', agentId: 502 })
    // Now the late reply for the old region arrives. Its 111 must neither replace nor join the 222
    // on show.
    await advance(page, 100)
    expect([amounts(page), toasts()]).toEqual([['222'], []])
  })

  it('after a confirmed withdrawal holds a fresh page 1 and none of the rows held before; the amount stays', async () => {
    // Flipped by the withdrawal handler and read by the list handler on each call, so page 1
    // brings different rows before and after the withdrawal.
    let sent = false
    serve(PROVINCE, {
      list: (form) => counted(sent ? [record(9, 5)] : records(Number(form.page) * 10 - 9, 10), 20),
      // The comma expression sets the flag and then answers with ok().
      withdraw: () => ((sent = true), ok()),
    })
    const page = await open()
    await page.reachBottom()
    expect(amounts(page)).toHaveLength(20)
    await withdrawAndConfirm(page, '5')
    expect(forms('supermanProvinceWithdraw')).toEqual([{ provinceCode: '330000', withdrawMoney: '5', agentId: 501 }])
    // Page 1 is asked again after page 2 and its single row replaces all 20; the second figures
    // request shows that the totals were refreshed too.
    expect([pagesAsked('supermanProvinceWithdrawList'), amounts(page), forms('supermanProvinceAgentProfit').length]).toEqual([[1, 2, 1], ['5'], 2])
    // The sheet is opened again to read the field, which on this page keeps the amount just
    // withdrawn.
    await page.tap('.figures__withdraw')
    expect(amountField(page).value).toBe('5')
  })

  it('refuses the restart while a page is out, with "数据请求中，请勿重复请求", keeping the rows', async () => {
    // Page 1 comes at once and page 2 after 100 ms, which keeps a page out while the withdrawal is
    // confirmed.
    serve(PROVINCE, { list: (form) => (form.page === 1 ? counted(records(1, 10), 20) : delayed(100, counted(records(11, 10), 20))) })
    const page = await open()
    await page.reachBottom()
    await withdrawAndConfirm(page, '5')
    // The withdrawal itself went through; only the reload of the records is turned down, so no
    // second request for page 1 appears.
    expect([toasts(), pagesAsked('supermanProvinceWithdrawList')]).toEqual([[['数据请求中，请勿重复请求', 'none']], [1, 2]])
    // The page that was out still lands, giving 10 + 10 rows.
    await advance(page, 100)
    expect(amounts(page)).toHaveLength(20)
  })
})

describe('the city and county pages’ records', () => {
  it('load page 1 on load and on a region change, and further pages at the end by rows held, amounts floored', async () => {
    // These pages are filled with 20 rows: page 1 holds 1 to 20 and page 2 holds 21 to 40. The
    // amount 7.899 tells flooring (7.89) from rounding (7.90).
    serve(CITY, { list: (form) => ok(form.regionCode === '320000' ? [record(1, 7.899)] : records(Number(form.page) * 20 - 19, 20)) })
    const page = await open(CITY)
    expect(amounts(page)).toHaveLength(20)
    await page.reachBottom()
    expect(amounts(page)).toHaveLength(40)
    await chooseRegion(page, 1)
    // The region change starts over at page 1 and drops all 40 rows.
    expect([pagesAsked('supermanCityWithdrawList'), amounts(page)]).toEqual([[1, 2, 1], ['7.89']])
    await page.reachBottom()
    // The list holds one toast, so the loads and the region change before it were silent.
    expect(toasts()).toEqual([['暂无更多数据', 'none']])
  })

  it('empty the amount after a confirmed withdrawal and load page 1 and the figures again', async () => {
    serve(COUNTY, { list: ok([record(1, 3.456)]) })
    const page = await open(COUNTY)
    await withdrawAndConfirm(page, '5')
    // 3.456 is floored to 3.45, where rounding would show 3.46. Records and figures are each asked
    // a second time.
    expect([pagesAsked('supermanAreaWithdrawList'), forms('supermanAreaAgentProfit').length, amounts(page)]).toEqual([[1, 1], 2, ['3.45']])
    await page.tap('.figures__withdraw')
    // Unlike the province page, which keeps the amount, the field is empty when the sheet opens
    // again.
    expect(amountField(page).value).toBe('')
  })

  it('show nothing for a refused page', async () => {
    // Page 1 is full with 20 rows, so the bottom asks page 2; the message x of its refusal must
    // not reach a toast.
    serve(COUNTY, { list: (form) => (form.page === 1 ? ok(records(1, 20)) : refused('x')) })
    const page = await open(COUNTY)
    await page.reachBottom()
    expect([amounts(page).length, toasts()]).toEqual([20, []])
  })
})

/**
 * A region that is in none of the scripted lists, so its name and code can only have come from the
 * entry.
 */
const ENTRY = { regionName: '某地', regionCode: 'R1', agentId: 7 }
/**
 * What differs between the three pages. The spelling of the code field is part of the contract:
 * the city page asks figures with CityCode but withdraws with cityCode, and the county page does
 * the same with its own. Key order counts as well, since the tests compare it.
 */
const ROWS = [
  {
    route: PROVINCE,
    title: '我的省级',
    selector: '代理省级当前选择为：某地',
    figures: { provinceCode: 'R1', agentId: 7 },
    withdraw: { provinceCode: 'R1', withdrawMoney: '5', agentId: 7 },
    noName: '代理省级选择代理的省级',
  },
  {
    route: CITY,
    title: '我的市级',
    selector: '代理市级当前选择为：某地',
    figures: { CityCode: 'R1', agentId: 7 },
    withdraw: { cityCode: 'R1', withdrawMoney: '5', agentId: 7 },
    noName: '代理市级选择代理的市级',
  },
  {
    route: COUNTY,
    title: '我的区县级',
    selector: '代理区县级当前选择为：某地',
    figures: { AreaCode: 'R1', agentId: 7 },
    withdraw: { areaCode: 'R1', withdrawMoney: '5', agentId: 7 },
    noName: '代理区县级选择代理的区县级',
  },
] as const

describe.each(ROWS)('$title', (row) => {
  const [regionsAt, figuresAt, listAt, withdrawAt] = REQUESTS[row.route]

  it('asks its endpoints with its fields in order', async () => {
    serve(row.route)
    const page = await open(row.route, ENTRY)
    expect([page.el().querySelector('.cu-custom')!.textContent, page.el().querySelector('.earnings__selector')!.textContent]).toEqual([
      row.title,
      row.selector,
    ])
    expect([forms(regionsAt), forms(figuresAt), forms(listAt)]).toEqual([[{}], [row.figures], [{ regionCode: 'R1', page: 1, agentId: 7 }]])
    // toEqual ignores the order of keys, so their order is compared separately.
    expect(forms(figuresAt).map((f) => Object.keys(f))).toEqual([Object.keys(row.figures)])
    await page.tap('.figures__withdraw')
    await typeAmount(page, '5')
    await page.tap('.sheet__send')
    // Comparing entries checks names, values and order at once; the amount goes out as the typed
    // string, not as a number.
    expect(forms(withdrawAt).map((f) => Object.entries(f))).toEqual([Object.entries(row.withdraw)])
  })

  it('names the level while the entry has no name', async () => {
    serve(row.route)
    // Without regionName the selector falls back to a text naming the level only.
    const page = await open(row.route, { regionCode: 'R1', agentId: 7 })
    expect(page.el().querySelector('.earnings__selector')!.textContent).toBe(row.noName)
  })
})

describe('hostile replies', () => {
  // the sweep opens the pages without an entry: the stand-in answers for a seeded one
  it.each([
    [PROVINCE, { provinceCode: '330000', regionCode: '330000', agentId: 501 }],
    [CITY, { CityCode: '330100', cityCode: '330100', regionCode: '330100', agentId: 601 }],
  ])('leave %s usable', { timeout: 60_000 }, async (route, seeded) => {
    const replier = createReplier({ sections: [members, earningsCourier] })
    const asked = new Set<string>()
    const result = await sweepPage(route, {
      // The seeded fields are spread last, so they override whatever the page sent for them
      // without an entry.
      good: async (endpoint, form) => {
        const good = await replier.reply(endpoint, { ...form, ...seeded }, 1)
        if (good?.code === 1) asked.add(endpoint)
        return good
      },
    })
    expect(result.failures).toEqual([])
    // The set counts each endpoint once. Three of them must have answered with code 1, so a sweep
    // that only ever met refusals cannot pass.
    expect(asked.size).toBe(3)
  })
})
