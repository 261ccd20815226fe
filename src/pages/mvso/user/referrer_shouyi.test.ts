// The two-tab earnings pages: told whole on the courier promoter page (one counter advanced only
// by a page with rows, both lists emptied on a tab change, loads on every show, the pay-password
// withdrawal with the check of form B), then the other two-tab pages by their rows.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { Swipe } from 'vant'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'
import { sweepPage } from '@/testing/sweep'
import { createReplier } from '../../../../dev/server/index.mjs'
import * as earningsCourier from '../../../../dev/server/sections/earningsCourier.mjs'
import * as members from '../../../../dev/server/sections/members.mjs'
import * as pay from '../../../../dev/server/sections/pay.mjs'

const PROMOTER = 'pages/mvso/user/referrer_shouyi'
const stub = { render: () => h('p', 'stub') }
/**
 * Three groups of figures with different values, so a page reading the wrong group shows a wrong
 * number: 99.999 with 12.345, 55.5 with 8.8, and 66.6 with 40. The three decimals of the first
 * pair also reveal any rounding.
 */
const FIGURES = {
  profitPercentage: 5,
  createDate: '2025-01-02 03:04:05',
  promoterAllProfit: 99.999,
  promoterWithdrawabled: 12.345,
  promoterWithdrawals: 3,
  profitLevelPercentage: 7,
  promoterLevelAllProfit: 55.5,
  promoterLevelWithdrawable: 8.8,
  promoterLevelWithdrawals: 1,
  allProfit: 66.6,
  profitWithdrawable: 40,
  profitWithdrawals: 2,
}
const withdrawal = (n: number) => ({ createDate: `w${n}`, withdrawMoney: n })
/**
 * The added 0.125 gives each amount three decimals, exactly representable in binary, so 1.125 and
 * 2.125 print without a rounding tail.
 */
const earning = (n: number) => ({ title: `补贴${n}`, createDate: `e${n}`, profitMoney: n + 0.125 })
const withdrawals = (from: number, count: number) => Array.from({ length: count }, (_, i) => withdrawal(from + i))

let fake: FakePlatform
beforeEach(() => {
  // Must come before a page is opened, since delayed replies are released by advancing fake time.
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.server
    .reply('supermanPromoterDetailed', ok(FIGURES))
    .reply('supermanPromoterWithdrawList', (form) => ok(form.page === 1 ? withdrawals(1, 3) : []))
    .reply('supermanPromoterProfitList', (form) => ok(form.page === 1 ? [earning(1), earning(2)] : []))
    .reply('supermanPromoterWithdraw', ok())
})

/**
 * Puts a stub page under the tested one. The plain key is left out altogether when no argument is
 * given, so an empty string still counts as a query of its own.
 */
const open = (route = PROMOTER, plain?: string) =>
  openPage(route, undefined, { fake, below: ['test/opener'], pages: { 'test/opener': stub }, ...(plain === undefined ? {} : { plain }) })

/** what each record request asked, endpoint and form */
const asked = () => fake.server.requests.filter((r) => /List$/.test(r.endpoint)).map((r) => [r.endpoint, r.form])
const toasts = () => fake.toasts.map((t) => [t.title, t.icon])
const figure = (page: Harness, name: string) => page.el().querySelector(`.figures [data-figure="${name}"]`)?.textContent
/** the rows of each tab, as shown: [withdrawals, earnings] */
const tabRows = (page: Harness) =>
  [...page.el().querySelectorAll('.tab-records__item')].map((item) =>
    [...item.querySelectorAll('.records__row')].map((row) =>
      [...row.querySelectorAll('.records__title, .records__date, .records__amount')].map((cell) => cell.textContent).join(' '),
    ),
  )
const currentTitle = (page: Harness) => page.el().querySelector('.tab-records__title--on')!.textContent!.trim()

/**
 * Emits the change event of vant's Swipe directly, which takes the place of a finger drag: index 0
 * is the withdrawals tab, 1 the earnings tab. The settle lets the load that follows finish.
 */
async function swipeTo(page: Harness, index: number) {
  page.wrapper.findComponent(Swipe).vm.$emit('change', index)
  await page.settle()
}

/**
 * Setting value from a script fires no event, so focus, input and blur are dispatched by hand
 * around it. The field may hold another text afterwards, because the page clamps an amount above
 * the limit.
 */
async function typeAmount(page: Harness, text: string) {
  const field = page.el().querySelector<HTMLInputElement>('.sheet__input')!
  field.dispatchEvent(new Event('focus'))
  field.value = text
  field.dispatchEvent(new Event('input'))
  field.dispatchEvent(new Event('blur'))
  await page.settle()
}

/** The sheet's "提现" with that amount; true when the pay-password box opened. */
async function toTheBox(page: Harness, amount: string) {
  await page.tap('.figures__withdraw')
  await typeAmount(page, amount)
  await page.tap('.sheet__send')
  return page.el().querySelector('.pay-box') !== null
}

describe('the courier promoter page: figures and the first show', () => {
  it('shows the placeholders, then the promotion figures as sent, with the withdrawals tab’s page 1 (withdrawState 106)', async () => {
    // The figures are held back 50 ms, so the placeholders can be seen first and the list request
    // proves not to wait for them.
    fake.server.reply('supermanPromoterDetailed', delayed(50, ok(FIGURES)))
    const page = await open()
    expect([page.el().querySelector('.cu-custom')!.textContent, figure(page, 'profitPercentage'), figure(page, 'promoterAllProfit')]).toEqual([
      '推广补贴',
      '*.**%',
      '*.**',
    ])
    expect(asked()).toEqual([['supermanPromoterWithdrawList', { page: 1, withdrawState: 106 }]])
    await advance(page, 50)
    expect(
      ['profitPercentage', 'createDate', 'promoterAllProfit', 'promoterWithdrawabled', 'promoterWithdrawals'].map((f) => figure(page, f)),
    ).toEqual(['5%', '2025-01-02 03:04:05', '99.999', '12.345', '3'])
    expect([...page.el().querySelectorAll('.tab-records__title')].map((el) => el.textContent!.trim())).toEqual(['提现记录', '补贴记录'])
    // A withdrawal row has a date and an amount but no title, so it reads 'w1 1'. The second tab
    // stays empty until it is turned to.
    expect(tabRows(page)).toEqual([['w1 1', 'w2 2', 'w3 3'], []])
    expect(page.text()).not.toContain('等级')
  })

  it.each([
    [refused('您还不是推广员'), '您还不是推广员'],
    [refused(), '获取失败'],
  ])('a refused figures reply gives its toast (%#) and keeps the placeholders', async (reply, text) => {
    // The second case is refused without a message, so the page has to supply its own text,
    // "获取失败".
    fake.server.reply('supermanPromoterDetailed', reply)
    const page = await open()
    expect([toasts(), figure(page, 'promoterWithdrawabled')]).toEqual([[[text, 'none']], '*.**'])
  })
})

describe('the courier promoter page: one counter for both tabs', () => {
  it('moves the counter only after a page with rows: past the last page the end asks the same page again, adding nothing', async () => {
    const page = await open()
    await page.reachBottom()
    await page.reachBottom()
    // Page 1 has rows and moves the counter to 2. Page 2 is empty and leaves it there, so the next
    // end asks for 2 again.
    expect(asked().map(([, form]) => (form as { page: number }).page)).toEqual([1, 2, 2])
    expect(tabRows(page)[0]).toHaveLength(3)
  })

  it('asks the next page of the tab shown on every later show and reloads the figures, the rows shown staying', async () => {
    // Every page has two rows here, numbered from ten times the page: 10 and 11, then 20 and 21.
    // The counter therefore moves after each load, and the second show adds to the rows instead of
    // replacing them, giving 4.
    fake.server.reply('supermanPromoterWithdrawList', (form) => ok(withdrawals(Number(form.page) * 10, 2)))
    const page = await open()
    await page.hide()
    await page.show()
    expect([asked().map(([, form]) => (form as { page: number }).page), tabRows(page)[0].length]).toEqual([[1, 2], 4])
    expect(fake.server.calls('supermanPromoterDetailed')).toHaveLength(2)
  })

  it('a swipe empties the tab left, and loads page 1 of the other; swiping back loads the withdrawals from page 1 again', async () => {
    const page = await open()
    // Brings the counter to 2 before the swipe. Without this step the page 1 asked for afterwards
    // would not prove that the tab change resets it.
    await page.reachBottom()
    await swipeTo(page, 1)
    expect([currentTitle(page), tabRows(page)]).toEqual(['补贴记录', [[], ['补贴1 e1 1.125', '补贴2 e2 2.125']]])
    expect(asked().at(-1)).toEqual(['supermanPromoterProfitList', { page: 1 }])
    await swipeTo(page, 0)
    expect([asked().at(-1), tabRows(page)]).toEqual([
      ['supermanPromoterWithdrawList', { page: 1, withdrawState: 106 }],
      [['w1 1', 'w2 2', 'w3 3'], []],
    ])
  })

  it('a tap on the other title turns to it; a tap on the title shown keeps its rows and asks nothing', async () => {
    const page = await open()
    await page.tap('提现记录')
    // The half second gives a turn of the tabs time to run, so a late request would still be
    // counted below.
    await advance(page, 500)
    expect([asked().length, tabRows(page)[0].length]).toEqual([1, 3])
    await page.tap('补贴记录')
    await advance(page, 500)
    expect([currentTitle(page), asked().at(-1)]).toEqual(['补贴记录', ['supermanPromoterProfitList', { page: 1 }]])
    expect(asked()).toHaveLength(2)
  })

  it('never lands a page that comes back after a tab change, nor moves the counter with it', async () => {
    // The withdrawals reply arrives 100 ms after the request, by which time the earnings tab is
    // shown and has its own page 1.
    fake.server.reply('supermanPromoterWithdrawList', delayed(100, ok(withdrawals(1, 3))))
    const page = await open()
    await swipeTo(page, 1)
    await advance(page, 100)
    expect(tabRows(page)).toEqual([[], ['补贴1 e1 1.125', '补贴2 e2 2.125']])
    await page.reachBottom()
    // The earnings' page 1 moved the counter to 2. Had the late withdrawals reply moved it as
    // well, this request would ask for page 3.
    expect(asked().at(-1)).toEqual(['supermanPromoterProfitList', { page: 2 }])
  })

  it('sends nothing at a show or an end while a page is out, and says nothing', async () => {
    fake.server.reply('supermanPromoterWithdrawList', delayed(100, ok(withdrawals(1, 3))))
    const page = await open()
    await page.reachBottom()
    await page.hide()
    await page.show()
    // Time is not advanced, so the first request is still out during the end and the show. Both
    // are dropped silently: one request in all, no toast.
    expect([asked(), toasts()]).toEqual([[['supermanPromoterWithdrawList', { page: 1, withdrawState: 106 }]], []])
  })

  it.each([
    ['refused with its message', refused('列表维护中'), [['列表维护中', 'none']]],
    ['refused without one', refused(), [['请求失败', 'none']]],
    ['lost', transportFailure(), [['网络请求错误', 'none']]],
  ])('a later page %s keeps the rows and the counter', async (_, reply, shown) => {
    // Only pages after the first fail, so there are three rows on screen that the failure must
    // leave alone.
    fake.server.reply('supermanPromoterWithdrawList', (form) => (form.page === 1 ? ok(withdrawals(1, 3)) : reply))
    const page = await open()
    await page.reachBottom()
    await page.reachBottom()
    // Both ends fail and each may give a toast, so only the first is compared. Page 2 asked twice
    // shows that a failed page does not advance the counter.
    expect([toasts().slice(0, 1), tabRows(page)[0].length, asked().map(([, f]) => (f as { page: number }).page)]).toEqual([shown, 3, [1, 2, 2]])
  })
})

describe('the courier promoter page: the withdrawal', () => {
  // Nothing typed, zero, and zero with decimals are all stopped before the password is asked for.
  it.each(['', '0', '0.00'])('the amount "%s" gives "请输入正确的提现金额" and no box', async (amount) => {
    const page = await open()
    expect(await toTheBox(page, amount)).toBe(false)
    expect(toasts()).toEqual([['请输入正确的提现金额', 'none']])
  })

  it('an amount above promoterWithdrawabled is clamped to it, unrounded; the box then opens', async () => {
    const page = await open()
    await page.tap('.figures__withdraw')
    expect(page.el().querySelector('.sheet__limit')!.textContent).toBe('可提现金额¥12.345')
    // 20 is above the limit of 12.345, so the field itself changes to 12.345; rounding to cents
    // would give another amount than the one offered.
    await typeAmount(page, '20')
    expect(page.el().querySelector<HTMLInputElement>('.sheet__input')!.value).toBe('12.345')
    await page.tap('.sheet__send')
    expect(page.el().querySelector('.pay-box')).not.toBeNull()
  })

  it('sends the amount and the pay password; the confirm closes sheet and box, restarts the tab shown at page 1, then the figures', async () => {
    const page = await open()
    // The withdrawal is made from the second tab with the counter at 2, so the reload afterwards
    // has to pick the right list and also go back to page 1.
    await swipeTo(page, 1)
    await page.reachBottom()
    expect(await toTheBox(page, '5')).toBe(true)
    await page.input('.pay-box__input', '123456')
    await page.tap('确定')
    // The amount travels as the text typed, not as a number.
    expect(fake.server.calls('supermanPromoterWithdraw').map((r) => r.form)).toEqual([{ withdrawMoney: '5', withdrawPassword: '123456' }])
    const done = fake.lastDialog()!
    expect([done.title, done.content]).toEqual(['提示', '提现已提交至后台审核！'])
    // The reload hangs on this confirm, so the dialog has to be answered before the requests are
    // checked.
    await done.confirm()
    await page.settle()
    expect([page.el().querySelector('.qo-modal'), page.el().querySelector('.pay-box')]).toEqual([null, null])
    expect(asked().slice(-1)).toEqual([['supermanPromoterProfitList', { page: 1 }]])
    // The order matters here: the list of the tab shown is asked first, the figures last.
    expect(fake.server.requests.map((r) => r.endpoint).slice(-2)).toEqual(['supermanPromoterProfitList', 'supermanPromoterDetailed'])
    // Page 1 brings two rows again. Four would mean that the old rows were not cleared before the
    // reload.
    expect(tabRows(page)[1]).toHaveLength(2)
  })

  it('keeps the box and its digits after a refusal (a wrong password among them)', async () => {
    fake.server.reply('supermanPromoterWithdraw', refused('支付密码错误'))
    const page = await open()
    await toTheBox(page, '5')
    await page.input('.pay-box__input', '654321')
    await page.tap('确定')
    expect([toasts(), page.el().querySelectorAll('.pay-box__cell').length > 0]).toEqual([[['支付密码错误', 'none']], true])
    // The box stays open with the digits in place, so the member can correct them without entering
    // the amount again.
    expect(page.el().querySelector<HTMLInputElement>('.pay-box__input')!.value).toBe('654321')
  })
})

// ---- the two-tab pages by their rows ----------------------------------------------------------

const TWO_TAB_ROWS = [
  {
    route: PROMOTER,
    title: '推广补贴',
    figures: 'supermanPromoterDetailed',
    tabs: ['提现记录', '补贴记录'],
    withdrawals: ['supermanPromoterWithdrawList', { page: 1, withdrawState: 106 }],
    earnings: 'supermanPromoterProfitList',
    withdraw: 'supermanPromoterWithdraw',
    main: ['我的补贴(元)', '99.999'],
    limit: '12.345',
  },
  {
    route: 'pages/mvso/user/butie_shouyi',
    title: '补贴收益',
    figures: 'supermanPromoterDetailed',
    tabs: ['提现记录', '收益记录'],
    withdrawals: ['supermanPromoterWithdrawList', { page: 1, withdrawState: 107 }],
    earnings: 'supermanPromoterLevelProfitList',
    withdraw: 'supermanPromoterLevelWithdraw',
    main: ['我的收益(元)', '55.5'],
    limit: '8.8',
  },
  {
    route: 'pages/plnr/user/referrer_shouyi',
    title: '推广补贴',
    figures: 'storePromoterDetailed',
    tabs: ['提现记录', '补贴记录'],
    withdrawals: ['storePromoterWithdrawList', { page: 1 }],
    earnings: 'storePromoterProfitList',
    withdraw: 'storePromoterWithdraw',
    main: ['我的补贴(元)', '99.999'],
    limit: '12.345',
  },
  {
    route: 'pages/plnr/user/partner_shouyi',
    title: '全国代理',
    figures: 'storePartnerDetailed',
    tabs: ['提现记录', '收益记录'],
    withdrawals: ['storePartnerWithdrawList', { page: 1 }],
    earnings: 'storePartnerProfitList',
    withdraw: 'storePartnerWithdraw',
    main: ['我的补贴(元)', '66.6'],
    limit: '40',
  },
] as const

// Runs the same walk through each page; the rows differ in endpoints, labels, withdrawState and in
// which group of FIGURES is shown.
describe.each(TWO_TAB_ROWS)('$route', (row) => {
  it('asks its figures and tabs, shows its main figure and withdrawable limit, and withdraws with the pay password', async () => {
    // The replies ignore the page number, which is enough because this test never goes past page
    // 1.
    fake.server
      .reply(row.figures, ok(FIGURES))
      .reply(row.withdrawals[0], ok([withdrawal(1)]))
      .reply(row.earnings, ok([earning(1)]))
      .reply(row.withdraw, ok())
    // the shop pages are pushed by their path with no query
    const page = await open(row.route, row.route.startsWith('pages/plnr') ? '' : undefined)
    expect(page.el().querySelector('.cu-custom')!.textContent).toBe(row.title)
    expect([...page.el().querySelectorAll('.tab-records__title')].map((el) => el.textContent!.trim())).toEqual(row.tabs)
    // The figures request carries an empty form. Before the swipe only the withdrawals list has
    // been asked for; the earnings list waits for its tab.
    expect([fake.server.last(row.figures)!.form, asked()]).toEqual([{}, [row.withdrawals]])
    expect([page.el().querySelector('.figures__main-label')!.textContent, page.el().querySelector('.figures__main-value')!.textContent]).toEqual(
      row.main,
    )
    await swipeTo(page, 1)
    expect(asked().at(-1)).toEqual([row.earnings, { page: 1 }])
    await page.tap('.figures__withdraw')
    expect(page.el().querySelector('.sheet__limit')!.textContent).toBe(`可提现金额¥${row.limit}`)
    await typeAmount(page, '0')
    await page.tap('.sheet__send')
    expect(toasts().at(-1)).toEqual(['请输入正确的提现金额', 'none'])
    // The refused 0 left the sheet open, so the new amount goes into the same field. 1 is below
    // the smallest limit, 8.8, and is sent unclamped.
    await typeAmount(page, '1')
    await page.tap('.sheet__send')
    await page.input('.pay-box__input', '123456')
    await page.tap('确定')
    expect(fake.server.last(row.withdraw)!.form).toEqual({ withdrawMoney: '1', withdrawPassword: '123456' })
  })
})

describe('hostile replies', () => {
  // The sweep opens the page many times over, hence a limit of 60 s for each route.
  it.each([PROMOTER, 'pages/plnr/user/partner_shouyi'])('leave %s usable', { timeout: 60_000 }, async (route) => {
    const replier = createReplier({ sections: [members, pay, earningsCourier] })
    // Hides the asked() helper within this test. It collects the endpoints for which the
    // development replier gave a good reply, code 1.
    const asked = new Set<string>()
    const result = await sweepPage(route, {
      good: async (endpoint, form) => {
        const good = await replier.reply(endpoint, form, 1)
        if (good?.code === 1) asked.add(endpoint)
        return good
      },
    })
    expect(result.failures).toEqual([])
    // Guards against an empty pass: a sweep without good replies to start from could report no
    // failures either. Two endpoints fit the two requests of an opening page, the figures and the
    // list of the first tab.
    expect(asked.size).toBe(2)
  })
})
