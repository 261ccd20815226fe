// The earnings page template on its fullest member, the province region-agent page, then the
// other region-agent and recommender pages against it, row by row.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import {
  advance,
  createFakePlatform,
  delayed,
  http,
  ok,
  openPage,
  refused,
  transportFailure,
  type FakePlatform,
  type Harness,
  type ReplyValue,
} from '@/testing'
import type { ReplyHandler } from '@/testing/server'
import { sweepPage } from '@/testing/sweep'
import { createReplier } from '../../../../dev/server/index.mjs'
import * as earnings from '../../../../dev/server/sections/earnings.mjs'
import * as members from '../../../../dev/server/sections/members.mjs'

const PROVINCE = 'pages/ondv/mine/provincial_profit'
const stub = { render: () => h('p', 'stub') }

const ZHEJIANG = { regionName: '浙江省', regionCode: '330000', agentId: 101 }
const JIANGSU = { regionName: '江苏省', regionCode: '320000', agentId: 102 }
/**
 * The decimals tell cutting from rounding: 1788.569 must show as 1788.56 and 99.999 as 99.99,
 * where rounding would give 1788.57 and 100.00. 12.5 must stay without a padded zero, and
 * `profitWithdrawals` is a string to cover figures that arrive as text.
 */
const FIGURES = {
  allProfit: 1788.569,
  profitWithdrawable: 12.5,
  profitWithdrawals: '500',
  regionAgentProfitTotal: 99.999,
  agentProfitPercentage: 5,
  createDate: '2025-01-02 03:04:05',
}
/**
 * The remainder keeps the day between 01 and 28, so any non-negative whole `n` gives a valid date:
 * 1 gives 2026-05-02 and 28 gives 2026-05-01. The amount defaults to `n`, which makes rows
 * distinguishable; it is `unknown` so that text amounts can be passed too.
 */
const record = (n: number, withdrawMoney: unknown = n) => ({ createDate: `2026-05-${String((n % 28) + 1).padStart(2, '0')} 10:00:00`, withdrawMoney })
/**
 * `from` continues the numbering across pages: `records(21, 2)` holds the amounts 21 and 22,
 * following on from `records(1, 20)`.
 */
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i))

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  // The storage belongs to the platform just created, so the token has to be set again for each
  // test and before a page opens.
  fake.platform.storage.set('token', 'tok-1')
})

/**
 * The defaults have the shape the hub passes on, the picked entry plus the whole list, and the
 * list has two regions so that the selector has something to switch to.
 */
function open(route = PROVINCE, params: Record<string, unknown> = { item: ZHEJIANG, allItem: [ZHEJIANG, JIANGSU] }) {
  return openPage(route, params, { fake, below: ['test/hub', 'test/hub2'], pages: { 'test/hub': stub, 'test/hub2': stub } })
}

/** The province endpoints: figures, records by page, and the withdrawal. */
function serve({
  figures = ok(FIGURES) as ReplyValue | ReplyHandler,
  list = ok(records(1, 3)) as ReplyValue | ReplyHandler,
  withdraw = ok() as ReplyValue | ReplyHandler,
} = {}) {
  // A handler in place of a fixed reply can answer by the form it receives, which is how tests
  // tell regions and pages apart. A test overrides just the reply it is about; the other endpoints
  // still answer with success.
  fake.server.reply('provinceAgentProfit', figures).reply('provinceWithdrawList', list).reply('provinceWithdraw', withdraw)
}

/**
 * The forms come in order of asking, so the length counts the requests and `at(-1)` is the latest
 * one.
 */
const forms = (endpoint: string) => fake.server.calls(endpoint).map((r) => r.form)
const toasts = () => fake.toasts.map((t) => [t.title, t.icon])
/**
 * Gives the first match only, and undefined when the element is absent. An empty string therefore
 * means that the figure is there but blank, which the recommender tests rely on.
 */
const figure = (page: Harness, name: string) => page.el().querySelector(`.figures [data-figure="${name}"]`)?.textContent
const amounts = (page: Harness) => [...page.el().querySelectorAll('.records__amount')].map((el) => el.textContent)
const amountField = (page: Harness) => page.el().querySelector<HTMLInputElement>('.sheet__input')!
/**
 * Reduces the list's end to one word. The order decides when several markers are present: loading
 * wins over the end line, and that over the empty notice. With none of them the result is an empty
 * string.
 */
const footer = (page: Harness) =>
  page.el().querySelector('.qo-loading')
    ? 'loading'
    : page.el().querySelector('.qo-no-data')
      ? 'end'
      : page.el().querySelector('.list-end__none')
        ? 'empty'
        : ''

async function openSheet(page: Harness) {
  await page.tap('.figures__withdraw')
}

/** Into the field, the text typed, out of it. */
async function typeAmount(page: Harness, text: string) {
  // The order of events matters. The value is set before `input` so that the page reads the new
  // text, and `blur` comes last because the limit is checked on leaving the field; without it the
  // clamping tests would see the amount untouched.
  const field = amountField(page)
  field.dispatchEvent(new Event('focus'))
  field.value = text
  field.dispatchEvent(new Event('input'))
  field.dispatchEvent(new Event('blur'))
  await page.settle()
}

/**
 * Enters and leaves the field without an `input` event, so the amount is checked again exactly as
 * it stands. This is what releases a clamped amount for sending.
 */
async function refocus(page: Harness) {
  amountField(page).dispatchEvent(new Event('focus'))
  amountField(page).dispatchEvent(new Event('blur'))
  await page.settle()
}

const sendButton = '.sheet__send'

describe('the province page: figures', () => {
  // Both requests leave on opening, neither waiting for the other. The same region code travels as
  // `provinceCode` for the figures and as `regionCode` for the records; mixing up the two names
  // would break one of them.
  it('asks the figures and record page 1 of the entry at once, showing the placeholders until they come', async () => {
    serve({ figures: delayed(50, ok(FIGURES)), list: delayed(50, ok(records(1, 2))) })
    const page = await open()
    expect(forms('provinceAgentProfit')).toEqual([{ provinceCode: '330000', agentId: 101 }])
    expect(forms('provinceWithdrawList')).toEqual([{ regionCode: '330000', agentId: 101, page: 1 }])
    expect(page.text()).toContain('我的省级')
    expect(
      ['allProfit', 'profitWithdrawable', 'profitWithdrawals', 'regionAgentProfitTotal', 'agentProfitPercentage', 'createDate'].map((f) =>
        figure(page, f),
      ),
    ).toEqual(['*.**', '*.**', '*.**', '*.**', '0', 'yyyy-mm-dd hh:mm:ss'])
    // The sheet is opened before the replies come and left open, so the later check on its limit
    // also proves that the text follows the figures while the sheet is showing.
    await openSheet(page)
    expect(page.el().querySelector('.sheet__limit')!.textContent).toBe('可提现金额¥*.**')
    expect(footer(page)).toBe('loading')

    await advance(page, 50)
    expect(
      ['allProfit', 'profitWithdrawable', 'profitWithdrawals', 'regionAgentProfitTotal', 'agentProfitPercentage', 'createDate'].map((f) =>
        figure(page, f),
      ),
    ).toEqual(['1788.56', '12.5', '500', '99.99', '5', '2025-01-02 03:04:05'])
    expect(page.el().querySelector('.sheet__limit')!.textContent).toBe('可提现金额¥12.5')
    // the province page shows no "刷新成功"
    expect(toasts()).toEqual([])
  })

  // The refused reply is the first one, so "keeps the figures" means here that the placeholders
  // stay. The records still load and must add no toast.
  it.each([
    ['its message', refused('代理信息不存在'), '代理信息不存在'],
    ['no message', refused(), '数据请求失败'],
  ])('a figures reply refused with %s gives its toast and keeps the figures', async (_, reply, message) => {
    serve({ figures: reply })
    const page = await open()
    expect(toasts()).toEqual([[message, 'none']])
    expect(figure(page, 'allProfit')).toBe('*.**')
  })

  // Exactly one toast is expected: the client reports the lost request itself, and a second
  // message from the page would fail the comparison.
  it('a lost figures request gets the client’s toast "网络请求错误"', async () => {
    serve({ figures: transportFailure() })
    await open()
    expect(toasts()).toEqual([['网络请求错误', 'none']])
  })
})

describe('the province page: region selector', () => {
  it('shows the current region, and a chosen one reloads records page 1 and the figures for it', async () => {
    // The total depends on the region asked for, so the 20 at the end proves that the figures on
    // show belong to 江苏省 and are not left over from the first load, which gave 10.
    serve({ figures: (form) => ok({ ...FIGURES, allProfit: form.provinceCode === '320000' ? 20 : 10 }) })
    const page = await open()
    expect(page.el().querySelector('.earnings__selector')!.textContent).toBe('代理省级当前选择为：浙江省')
    await page.tap('.earnings__selector')
    expect([...page.el().querySelectorAll('.choice__name')].map((el) => el.textContent)).toEqual(['浙江省', '江苏省'])
    expect(page.el().querySelector('.choice__head')!.textContent).toBe('请选择')

    // The box lies inside the mask, whose tap closes the sheet. A tap on the box must not count as
    // one on the mask, or the sheet would close under a finger that misses a row.
    await page.tap('.choice__box')
    expect(page.el().querySelector('.choice')).not.toBeNull()
    ;(page.el().querySelectorAll('.choice__row')[1] as HTMLElement).click()
    await page.settle()
    expect(page.el().querySelector('.choice')).toBeNull()
    expect(page.el().querySelector('.earnings__selector')!.textContent).toBe('代理省级当前选择为：江苏省')
    expect(forms('provinceWithdrawList').at(-1)).toEqual({ regionCode: '320000', agentId: 102, page: 1 })
    expect(forms('provinceAgentProfit').at(-1)).toEqual({ provinceCode: '320000', agentId: 102 })
    expect(figure(page, 'allProfit')).toBe('20')
  })

  it.each([
    ['mask', '.choice'],
    ['cross', '.choice .close-mark'],
  ])('a tap on the %s closes the sheet', async (_, target) => {
    serve()
    const page = await open()
    await page.tap('.earnings__selector')
    await page.tap(target)
    expect(page.el().querySelector('.choice')).toBeNull()
  })

  // The fixed label 代理省级 stays and the fallback replaces all that follows it, including 当前选择为：, so
  // the two texts run together.
  it('reads "选择代理的省级" while the entry has no name', async () => {
    serve()
    const page = await open(PROVINCE, { item: { regionCode: '1', agentId: 1 }, allItem: [] })
    expect(page.el().querySelector('.earnings__selector')!.textContent).toBe('代理省级选择代理的省级')
  })

  // 浙江省 answers after 100 ms and 江苏省 at once, so the replies for the old region arrive after the
  // new ones are on show. They must be dropped: otherwise the row 111 would join or replace 222
  // and the total would fall back from 2 to 1. The empty toast list shows that they are dropped
  // silently.
  it('never lets the rows or figures of the region left behind land under the new one', async () => {
    serve({
      list: (form) => (form.regionCode === '330000' ? delayed(100, ok([record(1, 111)])) : ok([record(2, 222)])),
      figures: (form) => (form.provinceCode === '330000' ? delayed(100, ok({ ...FIGURES, allProfit: 1 })) : ok({ ...FIGURES, allProfit: 2 })),
    })
    const page = await open()
    await page.tap('.earnings__selector')
    ;(page.el().querySelectorAll('.choice__row')[1] as HTMLElement).click()
    await page.settle()
    expect([amounts(page), figure(page, 'allProfit')]).toEqual([['222'], '2'])
    await advance(page, 100)
    expect([amounts(page), figure(page, 'allProfit'), toasts()]).toEqual([['222'], '2', []])
  })
})

describe('the province page: records', () => {
  // Besides the cut from 3.456 to 3.45, the text "0.29" guards against binary rounding: 0.29 * 100
  // is 28.999999999999996 in floating point, so a plain floor to cents would show 0.28.
  it('shows each row’s date and amount floored to cents, without a currency sign, over the end line', async () => {
    serve({ list: ok([record(1, 3.456), record(2, '0.29')]) })
    const page = await open()
    expect(page.text()).toContain('提现记录')
    expect(amounts(page)).toEqual(['3.45', '0.29'])
    expect(page.el().querySelector('.records__date')!.textContent).toBe('2026-05-02 10:00:00')
    expect(footer(page)).toBe('end')
  })

  // The rows held decide what the end of the page does. 20 rows make one full page, so page 2 is
  // asked; with no rows page 1 is asked again; 25 is not a whole number of pages of 20, so the
  // list counts as finished and a toast replaces the request.
  it.each([
    ['20 rows', [1, 2], 20, ''],
    ['no row', [1, 1], 0, ''],
    ['25 rows', [1], 25, '暂无更多数据'],
  ])('with %s held the end of the page asks the pages %j', async (_, asked, held, message) => {
    serve({ list: (form) => ok(form.page === 1 ? records(1, held) : []) })
    const page = await open()
    await page.reachBottom()
    expect(forms('provinceWithdrawList').map((f) => f.page)).toEqual(asked)
    expect(toasts()).toEqual(message ? [[message, 'none']] : [])
  })

  // An empty page must not move the page number on, or rows added later would be skipped. The
  // handler counts the requests, the current one included: the second and third ask page 2 and get
  // nothing, and the fourth, being more than 3, gets two rows, which makes 22.
  it('appends page 2 to 20 rows held, and asks page 2 again after it came back empty', async () => {
    serve({
      list: (form) =>
        ok(form.page === 1 ? records(1, 20) : form.page === 2 && fake.server.calls('provinceWithdrawList').length > 3 ? records(21, 2) : []),
    })
    const page = await open()
    await page.reachBottom()
    await page.reachBottom()
    expect(amounts(page)).toHaveLength(20)
    await page.reachBottom()
    expect([forms('provinceWithdrawList').map((f) => f.page), amounts(page).length]).toEqual([[1, 2, 2, 2], 22])
  })

  // The clock is never advanced, so page 1 is still on its way when the end is reached. The guard
  // has to refuse a second request, since both would ask for the same rows.
  it('says "数据请求中，请勿重复请求" at the end of the page while page 1 loads, sending nothing', async () => {
    serve({ list: delayed(50, ok(records(1, 20))) })
    const page = await open()
    await page.reachBottom()
    expect([forms('provinceWithdrawList').length, toasts()]).toEqual([1, [['数据请求中，请勿重复请求', 'none']]])
  })

  // Not even the refusal's own message is shown. The footer has to leave its loading state, or the
  // list would seem to load for ever.
  it.each([
    ['refused', refused('列表维护中')],
    ['lost', transportFailure()],
  ])('a later page %s keeps the rows and shows nothing of the page’s own', async (_, reply) => {
    serve({ list: (form) => (form.page === 1 ? ok(records(1, 20)) : reply) })
    const page = await open()
    await page.reachBottom()
    expect([amounts(page).length, footer(page), toasts()]).toEqual([20, 'end', []])
  })
})

describe('the province page: withdrawal', () => {
  // Leaving the field with 20 against a limit of 12.5 clamps the amount and holds back the next
  // send, so the changed amount cannot go out on the same move. Leaving the field once more with
  // 12.5 passes the check. The clamped amount is sent as the number 12.5, whereas typed amounts go
  // as text.
  it('clamps an amount above the withdrawable figure on leaving the field; the send waits for the field to be left again', async () => {
    serve()
    const page = await open()
    await openSheet(page)
    await typeAmount(page, '20')
    expect(toasts()).toEqual([['提现金额不能超过待提现金额', 'none']])
    expect(amountField(page).value).toBe('12.5')
    await page.tap(sendButton)
    expect(forms('provinceWithdraw')).toEqual([])
    await refocus(page)
    await page.tap(sendButton)
    expect(forms('provinceWithdraw')).toEqual([{ provinceCode: '330000', agentId: 101, withdrawMoney: 12.5 }])
  })

  // The figures are due after 500 ms and the clock stands still, so there is no limit to compare
  // with and 99999 is not clamped. It must go out as the string that was typed.
  it('passes any amount while the figures have not come, and sends the typed text as it is', async () => {
    serve({ figures: delayed(500, ok(FIGURES)) })
    const page = await open()
    await openSheet(page)
    await typeAmount(page, '99999')
    await page.tap(sendButton)
    expect([toasts(), forms('provinceWithdraw')]).toEqual([[], [{ provinceCode: '330000', agentId: 101, withdrawMoney: '99999' }]])
  })

  // With a limit of 0 the typed 5 is clamped to the number 0, which counts as no amount, just like
  // an untouched field.
  it.each([
    ['nothing typed', async () => undefined],
    ['an amount clamped to a withdrawable 0', async (page: Harness) => typeAmount(page, '5')],
  ])('with %s "提现" gives "请输入提现金额"', async (_, before) => {
    serve({ figures: ok({ ...FIGURES, profitWithdrawable: 0 }) })
    const page = await open()
    await openSheet(page)
    await before(page)
    // The clamping has already given a toast of its own; emptying the list leaves only what the
    // send button causes. The array is cleared in place because the fake goes on recording into
    // it.
    fake.toasts.length = 0
    await page.tap(sendButton)
    expect([toasts(), forms('provinceWithdraw')]).toEqual([[['请输入提现金额', 'none']], []])
  })

  // The text "0" differs from the number 0 left by clamping: it is a non-empty string, so it
  // passes as an amount and is sent.
  it('sends the text "0" for the server to judge', async () => {
    serve()
    const page = await open()
    await openSheet(page)
    await typeAmount(page, '0')
    await page.tap(sendButton)
    expect(forms('provinceWithdraw').map((f) => f.withdrawMoney)).toEqual(['0'])
  })

  // The first withdrawal is still unanswered at the second tap because the clock is not advanced.
  // Without a guard for the pending request the same money would be asked for twice.
  it('sends one withdrawal for two quick taps', async () => {
    serve({ withdraw: delayed(50, ok()) })
    const page = await open()
    await openSheet(page)
    await typeAmount(page, '5')
    await page.tap(sendButton)
    await page.tap(sendButton)
    expect(forms('provinceWithdraw')).toHaveLength(1)
  })

  // The order is fixed: the success reply only opens the dialog, with the request counts still at
  // one each, and closing the dialog shuts the sheet and reloads both. The second withdrawal goes
  // out without the field being touched, so the check made on leaving it is not repeated.
  it('on success: "提现已提交至后台审核！"; its close shuts the sheet and reloads records page 1 and the figures; the amount stays and goes again unchecked', async () => {
    serve()
    const page = await open()
    await openSheet(page)
    await typeAmount(page, '5')
    await page.tap(sendButton)
    const dialog = fake.lastDialog()!
    expect([dialog.title, dialog.content, dialog.showCancel]).toEqual(['提示', '提现已提交至后台审核！', false])
    expect([forms('provinceWithdrawList').length, forms('provinceAgentProfit').length]).toEqual([1, 1])
    await dialog.confirm()
    await page.settle()
    expect(page.el().querySelector('.qo-modal')).toBeNull()
    expect([forms('provinceWithdrawList').length, forms('provinceAgentProfit').length]).toEqual([2, 2])
    await openSheet(page)
    expect(amountField(page).value).toBe('5')
    await page.tap(sendButton)
    expect(forms('provinceWithdraw')).toHaveLength(2)
  })

  // The second tap is the point of the last step: each kind of failure has to release the guard
  // against double sending, or the button would stay dead until the page is opened again.
  it.each([
    ['its message', refused('可提现金额不足'), [['可提现金额不足', 'none']]],
    ['no message', refused(), [['提现失败', 'none']]],
    ['no answer (nothing of the page’s own)', transportFailure(), []],
  ])('refused with %s, the sheet stays with the amount and takes the next tap', async (_, reply, shown) => {
    serve({ withdraw: reply })
    const page = await open()
    await openSheet(page)
    await typeAmount(page, '5')
    await page.tap(sendButton)
    expect(toasts()).toEqual(shown)
    expect([page.el().querySelector('.qo-modal') !== null, amountField(page).value]).toEqual([true, '5'])
    await page.tap(sendButton)
    expect(forms('provinceWithdraw')).toHaveLength(2)
  })

  // The client deals with this status itself and shows its own dialog, so the page gets neither a
  // success nor an ordinary refusal to act on. Its guard still has to be released by then. The
  // dialog is confirmed first, and the next tap must send.
  it('is free to send again after a reply the client handles itself (the server-update dialog)', async () => {
    serve({ withdraw: http(708, {}) })
    const page = await open()
    await openSheet(page)
    await typeAmount(page, '5')
    await page.tap(sendButton)
    await fake.lastDialog()!.confirm()
    await page.tap(sendButton)
    expect(forms('provinceWithdraw')).toHaveLength(2)
  })

  // Both ways of closing are tried on one page, so the amount has to survive two closings and
  // reopenings.
  it('closes the sheet by its title bar and by its mask, keeping the amount', async () => {
    serve()
    const page = await open()
    await openSheet(page)
    await typeAmount(page, '5')
    await page.tap('.sheet__bar')
    expect(page.el().querySelector('.qo-modal')).toBeNull()
    await openSheet(page)
    await page.tap('.qo-modal')
    expect(page.el().querySelector('.qo-modal')).toBeNull()
    await openSheet(page)
    expect(amountField(page).value).toBe('5')
  })
})

// ---- the other members of the template, by their rows --------------------------------------

const REGION_ENTRY = { regionName: '某地', regionCode: 'R1', agentId: 7 }
const RECOMMENDED = { name: '王建国', agentRegionCode: 'R9', agentId: 8, agentMemberId: 31 }
/**
 * The recommender pages identify themselves by three fields, while the region pages use a code and
 * `agentId`. The name is for display and must not be sent, which the exact comparison of forms
 * would catch.
 */
const byRecommended = { agentRegionCode: 'R9', agentId: 8, agentMemberId: 31 }

/**
 * Each row holds what sets one page apart: endpoints, field names, the toast after loading, the
 * success text, the amount left afterwards and the toasts for a refused records page. The
 * differences are deliberate to the letter: one endpoint begins with a capital R, and one success
 * text ends in an ASCII "!". `as const` keeps the endpoint and form pairs as tuples, so they can
 * be destructured with their own types.
 */
const ROWS = [
  {
    route: PROVINCE,
    title: '我的省级',
    entry: REGION_ENTRY,
    selector: '代理省级当前选择为：某地',
    figures: ['provinceAgentProfit', { provinceCode: 'R1', agentId: 7 }],
    records: ['provinceWithdrawList', { regionCode: 'R1', agentId: 7, page: 1 }],
    withdraw: ['provinceWithdraw', { provinceCode: 'R1', agentId: 7, withdrawMoney: '5' }],
    refreshed: false,
    successText: '提现已提交至后台审核！',
    amountAfter: '5',
    recordsRefused: [],
  },
  {
    route: 'pages/ondv/mine/municipality_profit',
    title: '我的市级',
    entry: REGION_ENTRY,
    selector: '代理市级当前选择为：某地',
    figures: ['cityAgentProfit', { cityCode: 'R1', agentId: 7 }],
    records: ['cityWithdrawList', { regionCode: 'R1', agentId: 7, page: 1 }],
    withdraw: ['cityWithdraw', { cityCode: 'R1', agentId: 7, withdrawMoney: '5' }],
    refreshed: true,
    successText: '提现已提交至后台审核！',
    amountAfter: '',
    recordsRefused: [],
  },
  {
    route: 'pages/ondv/mine/county_profit',
    title: '我的区县级',
    entry: REGION_ENTRY,
    selector: '代理区县级当前选择为：某地',
    figures: ['areaAgentProfit', { areaCode: 'R1', agentId: 7 }],
    records: ['areaWithdrawList', { regionCode: 'R1', agentId: 7, page: 1 }],
    withdraw: ['areaWithdraw', { areaCode: 'R1', agentId: 7, withdrawMoney: '5' }],
    refreshed: true,
    successText: '提现已提交至后台审核！',
    amountAfter: '',
    recordsRefused: [],
  },
  {
    route: 'pages/ondv/mine/recommend_provcprofit',
    title: '我的推荐省级',
    entry: RECOMMENDED,
    selector: '当前推荐人王建国',
    figures: ['RecommendProvinceAgentProfit', byRecommended],
    records: ['recommendProvinceWithdrawList', { ...byRecommended, page: 1 }],
    withdraw: ['recommendProvinceWithdraw', { ...byRecommended, withdrawMoney: '5' }],
    refreshed: true,
    successText: '提现已提交至后台审核!',
    amountAfter: '5',
    recordsRefused: [['数据请求失败', 'none']],
  },
  {
    route: 'pages/ondv/mine/recommend_municprofit',
    title: '我的推荐市级',
    entry: RECOMMENDED,
    selector: '当前推荐人王建国',
    figures: ['recommendCityAgentProfit', byRecommended],
    records: ['recommendCityWithdrawList', { ...byRecommended, page: 1 }],
    withdraw: ['recommendCityWithdraw', { ...byRecommended, withdrawMoney: '5' }],
    refreshed: true,
    successText: '提现已提交至后台审核！',
    amountAfter: '5',
    recordsRefused: [['数据请求失败', 'none']],
  },
  {
    route: 'pages/ondv/mine/recommend_countyprofit',
    title: '我的推荐区县级',
    entry: RECOMMENDED,
    selector: '当前推荐人王建国',
    figures: ['recommendAreaAgentProfit', byRecommended],
    records: ['recommendAreaWithdrawList', { ...byRecommended, page: 1 }],
    withdraw: ['recommendAreaWithdraw', { ...byRecommended, withdrawMoney: '5' }],
    refreshed: true,
    successText: '提现已提交至后台审核！',
    amountAfter: '5',
    recordsRefused: [['数据请求失败', 'none']],
  },
] as const

describe.each(ROWS)('$title', (row) => {
  const [figuresEndpoint, figuresForm] = row.figures
  const [recordsEndpoint, recordsForm] = row.records
  const [withdrawEndpoint, withdrawForm] = row.withdraw

  it('asks its endpoints with its fields, and after a withdrawal shows its text, reloads and keeps or empties the amount', async () => {
    fake.server
      .reply(figuresEndpoint, ok(FIGURES))
      .reply(recordsEndpoint, ok(records(1, 2)))
      .reply(withdrawEndpoint, ok())
    const page = await open(row.route, { item: row.entry, allItem: [row.entry] })
    expect(page.el().querySelector('.cu-custom')!.textContent).toBe(row.title)
    expect(page.el().querySelector('.earnings__selector')!.textContent).toBe(row.selector)
    expect([forms(figuresEndpoint), forms(recordsEndpoint)]).toEqual([[figuresForm], [recordsForm]])
    expect(toasts()).toEqual(row.refreshed ? [['刷新成功', 'success']] : [])

    // 5 is below the withdrawable 12.5, so it is not clamped, needs no second leaving of the field
    // and is sent as the text "5".
    await openSheet(page)
    await typeAmount(page, '5')
    await page.tap(sendButton)
    expect(forms(withdrawEndpoint)).toEqual([withdrawForm])
    expect(fake.lastDialog()!.content).toBe(row.successText)
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect([forms(recordsEndpoint).length, forms(figuresEndpoint).length]).toEqual([2, 2])
    await openSheet(page)
    expect(amountField(page).value).toBe(row.amountAfter)
    // An empty field alone would not prove that the stored amount is gone, so a further send must
    // ask for one. The toasts are cleared first because these pages also report 刷新成功 after each
    // load.
    if (row.amountAfter === '') {
      fake.toasts.length = 0
      await page.tap(sendButton)
      expect(toasts()).toEqual([['请输入提现金额', 'none']])
    }
  })

  // Page 1 is a full 20 rows, so reaching the bottom asks page 2, which is refused without a
  // message. The region pages stay silent, while the recommender pages show their fallback text.
  it('on a records reply with another code keeps the rows and shows what its row says', async () => {
    fake.server
      .reply(figuresEndpoint, refused('x'))
      .reply(recordsEndpoint, (form) => (form.page === 1 ? ok(records(1, 20)) : refused()))
      .reply(withdrawEndpoint, ok())
    const page = await open(row.route, { item: row.entry, allItem: [row.entry] })
    // The refused figures have left the toast "x" by now; it is removed so that the comparison
    // sees only what the records reply causes.
    fake.toasts.length = 0
    await page.reachBottom()
    expect([amounts(page).length, toasts()]).toEqual([20, row.recordsRefused])
  })
})

describe('the recommender pages', () => {
  it('show nothing for "参与区域补贴(元)" before the first reply, and the total twice as the card fixes it', async () => {
    fake.server
      .reply('RecommendProvinceAgentProfit', delayed(50, ok({ ...FIGURES, allProfit: 66.666 })))
      .reply('recommendProvinceWithdrawList', ok([]))
    const page = await open('pages/ondv/mine/recommend_provcprofit', { item: RECOMMENDED, allItem: [RECOMMENDED] })
    // The blank and the placeholder are both right here: this one figure starts empty, while the
    // withdrawable amount beside it starts as `*.**`.
    expect([figure(page, 'regionAgentProfitTotal'), figure(page, 'profitWithdrawable')]).toEqual(['', '*.**'])
    await advance(page, 50)
    // The total appears in two places and `figure` returns just the first, so all matches are
    // read. Both must be cut, not rounded: 66.666 gives 66.66.
    const totals = [...page.el().querySelectorAll('[data-figure="allProfit"]')].map((el) => el.textContent)
    expect(totals).toEqual(['66.66', '66.66'])
    expect(page.text()).toContain('我可参与的分成总额(元)')
  })

  it('show nothing after "当前推荐人" for an entry without a name', async () => {
    fake.server.reply('recommendCityAgentProfit', ok(FIGURES)).reply('recommendCityWithdrawList', ok([]))
    const page = await open('pages/ondv/mine/recommend_municprofit', { item: byRecommended, allItem: [] })
    expect(page.el().querySelector('.earnings__selector')!.textContent).toBe('当前推荐人')
  })
})

describe('hostile replies', () => {
  // the sweep opens the pages without an entry: the stand-in answers for a seeded one
  const seededRecommended = { agentRegionCode: '440000', agentId: 301, agentMemberId: 31 }
  // Carries the code under both names because the province figures ask by `provinceCode` and the
  // records by `regionCode`.
  const seededRegion = { provinceCode: '330000', regionCode: '330000', agentId: 101 }
  // The match ignores case because `RecommendProvinceAgentProfit` starts with a capital; a
  // case-sensitive test would give it the region's fields.
  const seeded = (endpoint: string) => (/^recommend/i.test(endpoint) ? seededRecommended : seededRegion)

  it.each([PROVINCE, 'pages/ondv/mine/recommend_provcprofit', 'pages/ondv/mine/extension_profit'])(
    'leave %s usable',
    { timeout: 60_000 },
    async (route) => {
      const replier = createReplier({ sections: [members, earnings] })
      const asked = new Set<string>()
      const result = await sweepPage(route, {
        good: async (endpoint, form) => {
          // The seeded fields are spread last so that they win over whatever the page sent, which
          // is incomplete without an entry; the page number and other fields pass through
          // unchanged.
          const good = await replier.reply(endpoint, { ...form, ...seeded(endpoint) }, 1)
          if (good?.code === 1) asked.add(endpoint)
          return good
        },
      })
      expect(result.failures).toEqual([])
      // Guards against an empty pass. Only endpoints that gave a good reply, code 1, are
      // collected, and the set counts each once, so the two expected ones must really have
      // answered before the absence of failures means anything.
      expect(asked.size).toBe(2)
    },
  )
})
