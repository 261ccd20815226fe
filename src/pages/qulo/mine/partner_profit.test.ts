// The advertising section's nationwide agent: figures as sent, withdrawals listed without end
// and from page 1 on every show, one page at a time, and the withdrawal behind a mask.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import {
  advance,
  createFakePlatform,
  delayed,
  ok,
  openPage,
  refused,
  transportFailure,
  type FakePlatform,
  type Harness,
  type ReplyValue,
} from '@/testing'
import type { ReplyHandler } from '@/testing/server'

const PARTNER = 'pages/qulo/mine/partner_profit'
const LIST = 'pages/qulo/mine/partner_list'
const stub = { render: () => h('p', 'stub') }

/**
 * Amounts come partly as strings and partly as numbers, and '1550.610' ends in a zero, so any
 * rounding or conversion on the way to the screen would show.
 */
const INFO = {
  partentState: 1,
  checkState: 1,
  createDate: '2025-06-01 08:00:00',
  partnerAllProfit: '1550.610',
  profitPercentage: 5,
  profitWithdrawable: 80,
  profitWithdrawals: '728',
}
/**
 * The day runs from 01 to 28, valid in any month: record 1 falls on the 2nd and record 28 on the
 * 1st. The amount carries the record's number, so 2 gives '2.50'.
 */
const record = (n: number) => ({ createDate: `2026-05-${String((n % 28) + 1).padStart(2, '0')} 10:00:00`, withdrawalMoney: `${n}.50` })
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i))
/** ten a page, as the stand-in answers, up to `total` */
const pagesOf = (total: number) => (form: Record<string, unknown>) => {
  // With a total of 13, page 2 starts at 11 and holds min(10, 3) = 3 records. Page 3 starts at 21,
  // where the remainder is -7, and the lower bound of 0 makes it an empty page, not an error.
  const from = (Number(form.page) - 1) * 10 + 1
  return ok(records(from, Math.max(0, Math.min(10, total - from + 1))))
}

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
})

/**
 * Call it before open(), since the page asks for its figures and first records while opening. A
 * case names just the endpoint it is about; the other two keep answers that succeed.
 */
function serve({
  info = ok(INFO) as ReplyValue | ReplyHandler,
  list = pagesOf(3) as ReplyValue | ReplyHandler,
  withdraw = ok() as ReplyValue | ReplyHandler,
} = {}) {
  fake.server.reply('getPartnerInfo', info).reply('sharePartnerWithdrawalList', list).reply('partnerProfitWithdrawal', withdraw)
}

/**
 * The stub beneath gives going back a page to land on, and the stub for the earnings list lets the
 * link open without loading the real page.
 */
const open = () => openPage(PARTNER, { PartnerInfo: { partentState: 1 } }, { fake, below: ['test/home'], pages: { 'test/home': stub, [LIST]: stub } })

/**
 * Page numbers in the order they were asked; a 1 after a higher number marks a restart, and a
 * repeated number a retry.
 */
const asked = () => fake.server.calls('sharePartnerWithdrawalList').map((r) => r.form.page)
const figureCalls = () => fake.server.calls('getPartnerInfo').length
const toasts = () => fake.toasts.map((t) => t.title)
const figure = (page: Harness, name: string) => page.el().querySelector(`.figures [data-figure="${name}"]`)?.textContent
const amounts = (page: Harness) => [...page.el().querySelectorAll('.records__amount')].map((el) => el.textContent)
const field = (page: Harness) => page.el().querySelector<HTMLInputElement>('.sheet__input')!
/**
 * The first match wins, so a loading line hides the other two states from the result. An empty
 * string means that none of the three is shown.
 */
const footer = (page: Harness) =>
  page.el().querySelector('.qo-loading')
    ? 'loading'
    : page.el().querySelector('.qo-no-data')
      ? 'end'
      : page.el().querySelector('.list-end__none')
        ? 'empty'
        : ''

async function typeAmount(page: Harness, text: string) {
  field(page).dispatchEvent(new Event('focus'))
  field(page).value = text
  field(page).dispatchEvent(new Event('input'))
  field(page).dispatchEvent(new Event('blur'))
  await page.settle()
}

describe('the figures', () => {
  it('show the record as sent, empty and "暂无" until it comes', async () => {
    serve({ info: delayed(50, ok(INFO)) })
    const page = await open()
    expect(page.el().querySelector('.cu-custom')!.textContent).toBe('全国代理')
    expect(page.el().querySelector('.figures__info-cell')!.textContent).toBe('绑定时间: 暂无')
    // Before the reply the amounts are blank, with no zero or placeholder that could be taken for
    // a real figure; only the binding date has a word for it.
    expect(['partnerAllProfit', 'profitPercentage', 'profitWithdrawable', 'profitWithdrawals'].map((f) => figure(page, f))).toEqual(['', '', '', ''])
    await advance(page, 50)
    expect(page.el().querySelector('.figures__info-cell')!.textContent).toBe('绑定时间: 2025-06-01 08:00:00')
    expect(['partnerAllProfit', 'profitPercentage', 'profitWithdrawable', 'profitWithdrawals'].map((f) => figure(page, f))).toEqual([
      '1550.610',
      '5',
      '80',
      '728',
    ])
    expect(toasts()).toEqual([])
  })

  it('shows "暂无" for a record without its date', async () => {
    serve({ info: ok({ ...INFO, createDate: '' }) })
    const page = await open()
    expect(page.el().querySelector('.figures__info-cell')!.textContent).toBe('绑定时间: 暂无')
  })

  it.each([
    ['its message', refused('您已不是全国代理'), '您已不是全国代理'],
    ['no message', refused(), '获取失败'],
  ])('a refused record with %s is told in a dialog without title, whose confirm goes back', async (_, reply, message) => {
    serve({ info: reply })
    const page = await open()
    // No cancel button is offered, so confirming is the way on from the dialog, and it takes the
    // page off the stack down to the stub beneath.
    expect(fake.lastDialog()).toMatchObject({ title: '', content: message, showCancel: false })
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.routes()).toEqual(['test/home'])
  })

  it('"查看补贴记录" opens the earnings list without a parameter', async () => {
    serve()
    const page = await open()
    await page.tap('.figures__link')
    expect([page.routes().at(-1), page.top()!.options.query]).toEqual([LIST, undefined])
  })
})

describe('the withdrawal records', () => {
  it('show "¥" before each amount as sent, and ask the next page at every end, past the last one too', async () => {
    serve({ list: pagesOf(13) })
    const page = await open()
    expect(amounts(page).slice(0, 2)).toEqual(['¥1.50', '¥2.50'])
    await page.reachBottom()
    await page.reachBottom()
    await page.reachBottom()
    // 13 records come as 10, 3, 0 and 0. An empty page 3 does not stop page 4 from being asked,
    // although the end line is shown.
    expect([asked(), amounts(page).length, footer(page)]).toEqual([[1, 2, 3, 4], 13, 'end'])
  })

  it('start again from page 1 on every show, the rows emptied at once, and a page still out never lands', async () => {
    let answered = 0
    // The counter picks the second request, page 2, and holds it for 50 ms; the first load and the
    // restart are answered at once.
    serve({ list: (form) => (++answered === 2 ? delayed(50, ok(records(11, 10))) : pagesOf(13)(form)) })
    const page = await open()
    await page.reachBottom()
    await page.show()
    await advance(page, 50)
    // The late page carries 10 records, so accepting it would make 20 rows. Ten rows after the
    // wait mean it was dropped, and the figures were asked twice, on opening and on the new show.
    expect([asked(), amounts(page).length, figureCalls()]).toEqual([[1, 2, 1], 10, 2])
  })

  it('send one request for two quick ends of the page', async () => {
    // Only later pages are slow, so the second end of the page comes while page 2 is still out;
    // without the one-at-a-time rule the list of pages would read 1, 2, 2.
    serve({ list: (form) => (form.page === 1 ? pagesOf(20)(form) : delayed(50, pagesOf(20)(form))) })
    const page = await open()
    await page.reachBottom()
    await page.reachBottom()
    await advance(page, 50)
    expect([asked(), amounts(page).length]).toEqual([[1, 2], 20])
  })

  it.each([
    ['its message', refused('暂无权限'), '暂无权限'],
    ['no message', refused(), '获取失败'],
  ])('a refused page with %s gives its toast, asks the same page next time, and leaves the end line', async (_, reply, message) => {
    serve({ list: reply })
    const page = await open()
    await page.reachBottom()
    // A refusal does not move the page number on, so page 1 is asked twice, and each attempt gives
    // its own toast.
    expect([asked(), toasts(), footer(page)]).toEqual([[1, 1], [message, message], 'end'])
  })

  it('show the empty picture once a reply leaves the list without a row, the loading footer before and after a lost page', async () => {
    let answered = 0
    // The first reply is a slow empty page, so the footer can be read before it lands; requests
    // after it are lost in transport.
    serve({ list: () => (++answered === 1 ? delayed(50, ok([])) : transportFailure()) })
    const page = await open()
    expect(footer(page)).toBe('loading')
    await advance(page, 50)
    expect(footer(page)).toBe('empty')
    await page.reachBottom()
    // Losing the request takes the footer from the empty picture back to loading, and the one
    // toast is the client's own.
    expect([footer(page), toasts()]).toEqual(['loading', ['网络请求错误']])
  })
})

describe('the withdrawal', () => {
  it('clamps to what can be withdrawn, sends it behind the mask, and after "提现成功!" reloads both from page 1 keeping the amount', async () => {
    serve({ withdraw: delayed(50, ok()) })
    const page = await open()
    // Moves the list on to page 2 first, so that the reload after the withdrawal can be seen to
    // start from page 1 again.
    await page.reachBottom()
    await page.tap('.figures__withdraw')
    expect(page.el().querySelector('.sheet__limit')!.textContent).toBe('可提现金额¥80')
    await typeAmount(page, '100')
    expect([toasts(), field(page).value]).toEqual([['提现金额不能超过可提现金额'], '80'])
    await page.tap('.sheet__send')
    // The clamped amount is sent as the number 80, not as text. The key is withdrawMoney, unlike
    // withdrawalMoney in the records listed.
    expect(fake.server.calls('partnerProfitWithdrawal').map((r) => r.form)).toEqual([{ withdrawMoney: 80 }])
    expect(fake.loading).toMatchObject({ visible: true, title: '正在提现……' })
    await advance(page, 50)
    expect(fake.loading.visible).toBe(false)
    expect(fake.lastDialog()).toMatchObject({ title: '提示', content: '提现成功!', showCancel: false })
    await fake.lastDialog()!.confirm()
    await page.settle()
    // Confirming closes the sheet, asks the figures a second time and restarts the records; the
    // amount survives the closing, as the reopened field shows.
    expect([page.el().querySelector('.sheet__input'), figureCalls(), asked()]).toEqual([null, 2, [1, 2, 1]])
    await page.tap('.figures__withdraw')
    expect(field(page).value).toBe('80')
  })

  it.each([
    ['its message', refused('可提现金额不足'), '可提现金额不足'],
    ['no message', refused(), '提现失败'],
  ])('refused with %s: its toast, the sheet open with the amount', async (_, reply, message) => {
    serve({ withdraw: reply })
    const page = await open()
    await page.tap('.figures__withdraw')
    await typeAmount(page, '20')
    await page.tap('.sheet__send')
    // The field can still be read, so the sheet has stayed open, and the member can correct the 20
    // without typing it anew.
    expect([toasts(), field(page).value, fake.loading.visible]).toEqual([[message], '20', false])
  })

  it('asks for an amount first, and waits until the field has been left', async () => {
    serve()
    const page = await open()
    await page.tap('.figures__withdraw')
    await page.tap('.sheet__send')
    // Focus without a blur leaves the edit unfinished. The second tap then gives neither a toast
    // nor a request, so the single toast belongs to the first tap on the empty field.
    field(page).dispatchEvent(new Event('focus'))
    await page.input('.sheet__input', '20')
    await page.tap('.sheet__send')
    expect([toasts(), fake.server.calls('partnerProfitWithdrawal')]).toEqual([['请输入提现金额'], []])
  })

  it('releases the mask after a lost request, with the client’s toast, and lets the member send again', async () => {
    let tried = 0
    // Only the first attempt is lost; the second succeeds, so the same sheet can be tried twice.
    serve({ withdraw: () => (++tried === 1 ? transportFailure() : ok()) })
    const page = await open()
    await page.tap('.figures__withdraw')
    await typeAmount(page, '20')
    await page.tap('.sheet__send')
    expect([fake.loading.visible, toasts()]).toEqual([false, ['网络请求错误']])
    // Closes whatever dialogs the failure left open before the next tap; with none open the loop
    // does nothing.
    for (const dialog of fake.openDialogs()) await dialog.confirm()
    await page.tap('.sheet__send')
    expect(fake.server.calls('partnerProfitWithdrawal')).toHaveLength(2)
  })
})
