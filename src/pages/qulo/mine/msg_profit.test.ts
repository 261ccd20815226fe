// The information agent's earnings: figures rounded to two decimals and two counts, titled
// records by `pageNo`, restarted on a region change, and the withdrawal under a blocking mask.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { advance, createFakePlatform, delayed, http, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'
import { sweepPage } from '@/testing/sweep'
import { createReplier } from '../../../../dev/server/index.mjs'
import * as earningsCourier from '../../../../dev/server/sections/earningsCourier.mjs'
import * as members from '../../../../dev/server/sections/members.mjs'

const ROUTE = 'pages/qulo/mine/msg_profit'
const stub = { render: () => h('p', 'stub') }
const ZHEJIANG = { regionName: '浙江省', regionCode: '330000' }
const GUANGDONG = { regionName: '广东省', regionCode: '440000' }
/**
 * Two keys differ only in the case of one letter. With 12.5 under one and 999 under the other, a
 * page reading the wrong key shows a visibly wrong amount.
 */
const FIGURES = {
  agentProfitPercentage: 4,
  createDate: '2025-01-02 03:04:05',
  allProfit: 3,
  profitWithdrawAble: 12.5,
  profitWithdrawable: 999,
  profitWithdrawals: 0.125,
  regionProfitInfoTotal: 36,
  shareAgentProfitTotal: 0,
}
/**
 * The day is n % 9 + 1, so it stays a single digit after the fixed 0: row 1 is dated 2026-05-02
 * and row 9 is dated 2026-05-01. The amount equals n unless a case passes its own.
 */
const row = (n: number, withdrawMoney: unknown = n) => ({ title: `提现${n}`, createDate: `2026-05-0${(n % 9) + 1} 10:00:00`, withdrawMoney })
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))

let fake: FakePlatform
// Fake timers come first, so a delayed reply stays out until a case advances the clock. The
// replies set here are the defaults; a case that replies to the same endpoint before opening the
// page puts its own in their place.
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.server
    .reply('shareAgentDetailProfit', ok(FIGURES))
    .reply('shareAgentWithdrawalList', ok(rows(1, 2)))
    .reply('shareAgentStartWithdrawal', ok())
})

/**
 * The page opens on the first region, with both regions to choose from, so the second row of the
 * chooser is 440000. A stub page lies beneath it in the stack.
 */
const open = () =>
  openPage(ROUTE, { item: ZHEJIANG, allItem: [ZHEJIANG, GUANGDONG] }, { fake, below: ['test/opener'], pages: { 'test/opener': stub } })
const forms = (endpoint: string) => fake.server.calls(endpoint).map((r) => r.form)
const toasts = () => fake.toasts.map((t) => [t.title, t.icon])
const figure = (page: Harness, name: string) => page.el().querySelector(`.figures [data-figure="${name}"]`)?.textContent
const amounts = (page: Harness) => [...page.el().querySelectorAll('.records__amount')].map((el) => el.textContent)
const amountField = (page: Harness) => page.el().querySelector<HTMLInputElement>('.sheet__input')!

/**
 * The value is set before the input event, so that a listener reads the new text, and blur ends
 * the edit as leaving the field would. The sheet must already be open, or there is no field to
 * find.
 */
async function typeAmount(page: Harness, text: string) {
  const field = amountField(page)
  field.dispatchEvent(new Event('focus'))
  field.value = text
  field.dispatchEvent(new Event('input'))
  field.dispatchEvent(new Event('blur'))
  await page.settle()
}

async function send(page: Harness, amount: string) {
  await page.tap('.figures__withdraw')
  await typeAmount(page, amount)
  await page.tap('.sheet__send')
}

describe('the figures', () => {
  it('show the amounts with two decimals, the withdrawable one from profitWithdrawAble, and the counts followed by "条"', async () => {
    // The delay holds the reply back so that the placeholders can be read first; an immediate
    // answer would leave only the final figures to see.
    fake.server.reply('shareAgentDetailProfit', delayed(50, ok(FIGURES)))
    const page = await open()
    expect(page.el().querySelector('.cu-custom')!.textContent).toBe('信息代理补贴')
    expect(forms('shareAgentDetailProfit')).toEqual([{ provinceCode: '330000' }])
    expect([figure(page, 'regionProfitInfoTotal'), figure(page, 'allProfit')]).toEqual(['*.**条', '*.**'])
    await advance(page, 50)
    // 0.125 rounds up to 0.13 and 12.5 is padded to 12.50, while the percentage stays a bare 4,
    // outside the two-decimal rule.
    expect(
      ['allProfit', 'profitWithdrawable', 'profitWithdrawals', 'regionProfitInfoTotal', 'shareAgentProfitTotal', 'agentProfitPercentage'].map((f) =>
        figure(page, f),
      ),
    ).toEqual(['3.00', '12.50', '0.13', '36条', '0条', '4'])
    expect(page.text()).toContain('区域分润总数')
    await page.tap('.figures__withdraw')
    expect(page.el().querySelector('.sheet__limit')!.textContent).toBe('可提现金额¥12.50')
  })

  it('show 0 for a count missing from the reply', async () => {
    // One count is undefined and the other an empty string; both forms of a missing value must end
    // as 0, not as a blank before the unit.
    fake.server.reply('shareAgentDetailProfit', ok({ ...FIGURES, regionProfitInfoTotal: undefined, shareAgentProfitTotal: '' }))
    const page = await open()
    expect([figure(page, 'regionProfitInfoTotal'), figure(page, 'shareAgentProfitTotal')]).toEqual(['0条', '0条'])
  })
})

describe('the records', () => {
  it('show each row’s title and date at the left and the amount with two decimals at the right', async () => {
    fake.server.reply('shareAgentWithdrawalList', ok([row(1, 3)]))
    const page = await open()
    expect(forms('shareAgentWithdrawalList')).toEqual([{ provinceCode: '330000', pageNo: 1 }])
    expect([page.el().querySelector('.records__title')!.textContent, page.el().querySelector('.records__date')!.textContent, amounts(page)]).toEqual([
      '提现1',
      '2026-05-02 10:00:00',
      ['3.00'],
    ])
  })

  // After 20 rows the end of the page asks for page 2, and its empty answer brings no toast. After
  // 25 rows nothing more is asked and the toast says so at once.
  it.each([
    [20, [1, 2], []],
    [25, [1], [['暂无更多数据', 'none']]],
  ])('with %i rows held the end asks pageNo %j', async (held, asked, shown) => {
    fake.server.reply('shareAgentWithdrawalList', (form) => ok(form.pageNo === 1 ? rows(1, held) : []))
    const page = await open()
    await page.reachBottom()
    expect([forms('shareAgentWithdrawalList').map((f) => f.pageNo), toasts()]).toEqual([asked, shown])
  })

  // The first refusal carries a message and the second none, which covers both the server's text
  // and the fallback. The check looks for the toast among those shown, so others raised by
  // reaching the bottom do not matter.
  it.each([
    ['page 1', (form: Record<string, unknown>) => (form.pageNo === 1 ? refused('暂停服务') : ok([])), '暂停服务'],
    ['a later page', (form: Record<string, unknown>) => (form.pageNo === 1 ? ok(rows(1, 20)) : refused()), '请求失败'],
  ])('a refused %s gives its message or "请求失败"', async (_, reply, text) => {
    fake.server.reply('shareAgentWithdrawalList', reply)
    const page = await open()
    await page.reachBottom()
    expect(toasts()).toContainEqual([text, 'none'])
  })

  it('start again from page 1 of the new province on a region change, the old province’s rows never mixed in', async () => {
    // Page 2 of the old province takes 100 ms, so it is still out when the region changes, while
    // the new province answers at once with a single row of 9.
    fake.server.reply('shareAgentWithdrawalList', (form) =>
      form.provinceCode === '330000' ? (form.pageNo === 1 ? ok(rows(1, 20)) : delayed(100, ok(rows(21, 5)))) : ok([row(9, 9)]),
    )
    const page = await open()
    await page.reachBottom()
    await page.tap('.earnings__selector')
    ;(page.el().querySelectorAll('.choice__row')[1] as HTMLElement).click()
    await page.settle()
    // Lets the old province's reply arrive. Without this wait the check would pass even if rows 21
    // to 25 were added afterwards.
    await advance(page, 100)
    expect(forms('shareAgentWithdrawalList').at(-1)).toEqual({ provinceCode: '440000', pageNo: 1 })
    expect([forms('shareAgentDetailProfit').at(-1), amounts(page)]).toEqual([{ provinceCode: '440000' }, ['9.00']])
  })
})

describe('the withdrawal', () => {
  it('clamps to the figure as shown, as a number: 12.50 becomes 12.5', async () => {
    const page = await open()
    await page.tap('.figures__withdraw')
    await typeAmount(page, '20')
    // The sheet's limit reads 12.50, but the clamped amount goes through a number, which drops the
    // trailing zero.
    expect([toasts(), amountField(page).value]).toEqual([[['提现金额不能超过待提现金额', 'none']], '12.5'])
  })

  it('sends withdrawalMoney under the mask "正在提现……", which lifts before "提现成功!"; the confirm reloads and keeps the amount', async () => {
    fake.server.reply('shareAgentStartWithdrawal', delayed(50, ok()))
    const page = await open()
    await send(page, '5')
    // The amount goes out as the text typed, '5', together with the code of the region shown.
    expect(forms('shareAgentStartWithdrawal')).toEqual([{ provinceCode: '330000', withdrawalMoney: '5' }])
    expect(fake.loading).toMatchObject({ visible: true, title: '正在提现……' })
    await advance(page, 50)
    expect([fake.loading.visible, fake.lastDialog()!.content]).toEqual([false, '提现成功!'])
    await fake.lastDialog()!.confirm()
    await page.settle()
    // Two calls of each: one from opening the page and one from confirming the dialog.
    expect([forms('shareAgentWithdrawalList').length, forms('shareAgentDetailProfit').length]).toEqual([2, 2])
    await page.tap('.figures__withdraw')
    expect(amountField(page).value).toBe('5')
  })

  // Only the refusal is told by a toast here; the lost request and the 708 answer add none.
  it.each([
    ['refused', refused(), [['提现失败', 'none']]],
    ['lost', transportFailure(), []],
    ['answered by the client itself (server update)', http(708, {}), []],
  ])('%s: the mask lifts and the next tap sends again', async (_, reply, shown) => {
    fake.server.reply('shareAgentStartWithdrawal', reply)
    const page = await open()
    await send(page, '5')
    // Optional because not every outcome leaves a dialog; one that is open is confirmed before the
    // next tap.
    await fake.lastDialog()?.confirm()
    expect([fake.loading.visible, toasts()]).toEqual([false, shown])
    // Nothing is typed again: the sheet is still open with its amount, and a second request proves
    // that the first one no longer blocks sending.
    await page.tap('.sheet__send')
    expect(forms('shareAgentStartWithdrawal')).toHaveLength(2)
  })
})

describe('hostile replies', () => {
  // The sweep visits the page with many replies in turn, so it gets a longer limit of its own, 60
  // seconds.
  it('leave the page usable', { timeout: 60_000 }, async () => {
    const replier = createReplier({ sections: [members, earningsCourier] })
    const asked = new Set<string>()
    const result = await sweepPage(ROUTE, {
      good: async (endpoint, form) => {
        // The province is overridden on every request, so the development replier answers for
        // 330000 whatever the swept page sends.
        const good = await replier.reply(endpoint, { ...form, provinceCode: '330000' }, 1)
        if (good?.code === 1) asked.add(endpoint)
        return good
      },
    })
    expect(result.failures).toEqual([])
    // Guards against an empty success: two different endpoints must have been answered with code
    // 1, otherwise a list without failures would say little about the page.
    expect(asked.size).toBe(2)
  })
})
