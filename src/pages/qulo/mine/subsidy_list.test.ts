// The advertising section's record lists: one list page fed by a row per account, asked page
// after page without end, one request at a time, never starting again while the page lives.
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

const SUBSIDY = 'pages/qulo/mine/subsidy_list'
const CLAIMS = 'pages/qulo/mine/tixian_list'
const PARTNER = 'pages/qulo/mine/partner_list'
const stub = { render: () => h('p', 'stub') }

/**
 * The day is n modulo 9 plus 1, so it stays between 1 and 9 and fits after the literal 0: n = 1
 * gives 02, n = 8 gives 09 and n = 9 gives 01. The amount is a string here and a number in
 * `claim`, and both must be shown as sent.
 */
const earning = (n: number) => ({ title: `发布信息补贴${n}`, createDate: `2026-05-0${(n % 9) + 1} 10:00:00`, profitMoney: `${n}.50` })
const claim = (n: number) => ({ createDate: `2026-04-0${(n % 9) + 1} 09:00:00`, withdrawalMoney: n })

let fake: FakePlatform
beforeEach(() => {
  // Delayed replies wait for `advance` to move the clock, so a test decides when a page lands.
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
})

/**
 * The account is handed over as a bare string, the page's whole parameter, and is left out for the
 * partner list.
 */
const open = (route: string, account?: string) => openPage(route, account, { fake, below: ['test/earnings'], pages: { 'test/earnings': stub } })

/**
 * Covers every endpoint in order of asking, so a request to a wrong list shows up too; `asked`
 * looks at one endpoint alone.
 */
const requests = () => fake.server.requests.map((r) => [r.endpoint, r.form.page])
const asked = (endpoint: string) => fake.server.calls(endpoint).map((r) => r.form.page)
const toasts = () => fake.toasts.map((t) => t.title)
/**
 * Takes the cells a row has, in page order: an earning gives title, date and amount, a claim only
 * date and amount.
 */
const rows = (page: Harness) =>
  [...page.el().querySelectorAll('.records__row')].map((row) =>
    [...row.querySelectorAll('.records__title, .records__date, .records__amount')].map((el) => el.textContent),
  )
/**
 * The states are tried in this order, so a loading footer hides the other two; an empty string
 * means that none of them is shown.
 */
const footer = (page: Harness) =>
  page.el().querySelector('.qo-loading')
    ? 'loading'
    : page.el().querySelector('.qo-no-data')
      ? 'end'
      : page.el().querySelector('.list-end__none')
        ? 'empty'
        : ''

describe('each list', () => {
  // Page and account together choose the title and the endpoint. The amounts are not reformatted:
  // '1.50' keeps its zero and the number 1 reads '1'. The partner list alone puts ¥ in front.
  it.each([
    [SUBSIDY, 'tg', '记录', 'sharePromoterProfitList', earning, ['发布信息补贴1', '2026-05-02 10:00:00', '1.50']],
    [SUBSIDY, 'bt', '补贴记录', 'sharePromoterSubsidyProfitList', earning, ['发布信息补贴1', '2026-05-02 10:00:00', '1.50']],
    [SUBSIDY, 'bt_user', '补贴记录', 'commonSubsidyProfitList', earning, ['发布信息补贴1', '2026-05-02 10:00:00', '1.50']],
    [CLAIMS, 'tg', '领取记录', 'sharePromoterWithdrawalList', claim, ['2026-04-02 09:00:00', '1']],
    [CLAIMS, 'bt', '补贴领取记录', 'sharePromoterSubsidyWithdrawalList', claim, ['2026-04-02 09:00:00', '1']],
    [CLAIMS, 'bt_user', '补贴领取记录', 'commonSubsidyWithdrawalList', claim, ['2026-04-02 09:00:00', '1']],
    [PARTNER, undefined, '补贴记录', 'sharePartnerProfitList', earning, ['发布信息补贴1', '2026-05-02 10:00:00', '¥1.50']],
  ])('%s opened with %s is titled "%s", asks %s and shows its rows as sent', async (route, account, title, endpoint, row, shown) => {
    fake.server.reply(endpoint, ok([row(1), row(2)]))
    const page = await open(route, account)
    expect(page.el().querySelector('.cu-custom')!.textContent).toBe(title)
    expect(requests()).toEqual([[endpoint, 1]])
    expect(rows(page)[0]).toEqual(shown)
    expect(footer(page)).toBe('end')
  })

  it('shows the claim dates in bold', async () => {
    fake.server.reply('sharePromoterWithdrawalList', ok([claim(1)]))
    const page = await open(CLAIMS, 'tg')
    expect(page.el().querySelector('.records__date--bold')).not.toBeNull()
  })

  // 'constructor' is a key that any plain object inherits, so a bare lookup in a table would find
  // something. It has to be treated like an unknown account, as must a missing one.
  it.each([
    ['an account no opener names', 'xx'],
    ['a name the table inherits', 'constructor'],
    ['no parameter', undefined],
  ])('opened with %s asks nothing and shows the empty picture', async (_, account) => {
    const page = await open(SUBSIDY, account)
    expect([requests(), footer(page), page.el().querySelector('.cu-custom')!.textContent]).toEqual([[], 'empty', ''])
  })
})

describe('the paging', () => {
  it('asks the next page at every end and every show, past the last page too, and never page 1 again', async () => {
    // Only page 1 has a row. The empty pages after it still move the counter on, so the scroll,
    // the return and the second scroll ask for pages 2, 3 and 4.
    fake.server.reply('commonSubsidyWithdrawalList', (form) => ok(form.page === 1 ? [claim(1)] : []))
    const page = await open(CLAIMS, 'bt_user')
    await page.reachBottom()
    await page.show()
    await page.reachBottom()
    expect([asked('commonSubsidyWithdrawalList'), rows(page).length, footer(page)]).toEqual([[1, 2, 3, 4], 1, 'end'])
  })

  it('sends one request for two quick ends of the page, so no page is appended twice', async () => {
    // Page 2 is held for 50 ms, so the second scroll comes while it is pending and must be
    // dropped. Otherwise page 2 would be asked for twice and its row shown twice.
    fake.server.reply('sharePartnerProfitList', (form) => (form.page === 1 ? ok([earning(1)]) : delayed(50, ok([earning(2)]))))
    const page = await open(PARTNER)
    await page.reachBottom()
    await page.reachBottom()
    await advance(page, 50)
    expect([asked('sharePartnerProfitList'), rows(page).length]).toEqual([[1, 2], 2])
  })

  it('replaces the empty picture by the row a later page brings', async () => {
    // An empty page 1 counts as received, so the next scroll asks for page 2, whose row takes the
    // place of the picture.
    fake.server.reply('sharePromoterProfitList', (form) => ok(form.page === 2 ? [earning(2)] : []))
    const page = await open(SUBSIDY, 'tg')
    expect(footer(page)).toBe('empty')
    await page.reachBottom()
    expect([rows(page).length, footer(page)]).toEqual([1, 'end'])
  })

  it.each([
    ['its message', refused('暂无权限') as ReplyValue, '暂无权限'],
    ['no message', refused() as ReplyValue, '请求失败!'],
  ])('a refusal with %s shows its toast, keeps the rows and asks the same page again', async (_, reply, message) => {
    let answered = 0
    // The first request succeeds and moves the counter to 2; the later ones are refused and leave
    // it there. Hence pages 1, 2, 2, with one toast for each refusal.
    fake.server.reply('sharePromoterSubsidyProfitList', (() => (++answered === 1 ? ok([earning(1)]) : reply)) as ReplyHandler)
    const page = await open(SUBSIDY, 'bt')
    await page.reachBottom()
    await page.reachBottom()
    expect([asked('sharePromoterSubsidyProfitList'), toasts(), rows(page).length]).toEqual([[1, 2, 2], [message, message], 1])
  })

  it('keeps the loading footer after a lost page, with the client’s toast', async () => {
    fake.server.reply('commonSubsidyProfitList', transportFailure())
    const page = await open(SUBSIDY, 'bt_user')
    // The footer does not turn to 'empty' or 'end' when nothing came back, since the page cannot
    // tell whether there are rows.
    expect([footer(page), toasts()]).toEqual(['loading', ['网络请求错误']])
  })
})
