/*
 * Exercises the promotion earnings page against a fake platform and scripted server replies, from
 * the first load of the figures to a finished or refused withdrawal. A new fake is made before
 * each test and kept in a module variable, which `open` fills with replies and the small readers
 * query for sent forms and toasts. Replies have to be registered before the page opens, because
 * opening it already sends requests. The withdrawal tests go through `typeAmount`, which replays
 * the field events the page reacts to.
 */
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

const PROMOTION = 'pages/ondv/mine/extension_profit'
const DOWNLINE = 'pages/ondv/mine/extension_profit_list'
const stub = { render: () => h('p', 'stub') }

/**
 * The values are chosen to tell flooring from rounding: 30.999 must appear as 30.99, not 31. One
 * amount is a string, so both forms a reply may carry are covered. 12.5 is also the ceiling that
 * the withdrawal tests run into.
 */
const FIGURES = { membersCount: 25, allProfit: 30.999, profitWithdrawable: 12.5, profitWithdrawals: '18.49' }

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
})

/**
 * Each test overrides just the reply it is about; the defaults are a successful load and an
 * accepted withdrawal. Two stub pages lie below because a successful withdrawal goes back two, and
 * the stack must still hold a page afterwards.
 */
function open({ figures = ok(FIGURES) as ReplyValue, withdraw = ok() as ReplyValue } = {}) {
  fake.server
    .reply('promoterProfit', figures)
    .reply('promoterWithdrawList', ok([{ createDate: 'd', withdrawMoney: 5 }]))
    .reply('promoterWithdraw', withdraw)
  return openPage(PROMOTION, undefined, {
    fake,
    below: ['test/labourHome', 'test/hub'],
    pages: { 'test/labourHome': stub, 'test/hub': stub, [DOWNLINE]: stub },
  })
}

const forms = (endpoint: string) => fake.server.calls(endpoint).map((r) => r.form)
const toasts = () => fake.toasts.map((t) => [t.title, t.icon])
const figure = (page: Harness, name: string) => page.el().querySelector(`.figures [data-figure="${name}"]`)?.textContent
const field = (page: Harness) => page.el().querySelector<HTMLInputElement>('.sheet__input')!

/**
 * Opens the sheet and replays a whole edit. The order matters: the value is set before `input` is
 * fired so a listener finds the new text, and `blur` comes last because leaving the field is what
 * triggers the clamp.
 */
async function typeAmount(page: Harness, text: string) {
  await page.tap('.figures__withdraw')
  field(page).dispatchEvent(new Event('focus'))
  field(page).value = text
  field(page).dispatchEvent(new Event('input'))
  field(page).dispatchEvent(new Event('blur'))
  await page.settle()
}

describe('the promotion earnings', () => {
  it('has no navigation bar, and asks its figures and record page 1 on every show', async () => {
    const page = await open()
    expect(page.el().querySelector('.cu-custom')).toBeNull()
    expect([forms('promoterProfit'), forms('promoterWithdrawList')]).toEqual([[{}], [{ page: 1 }]])
    await page.show()
    expect([forms('promoterProfit').length, forms('promoterWithdrawList').length]).toEqual([2, 2])
    expect(toasts()).toEqual([])
  })

  it('shows "*" and "*.**" until the figures come, then the members brought in and the floored amounts', async () => {
    // The reply is held back for 50 ms on the fake clock, so the placeholders can be read before
    // `advance` lets it through.
    const page = await open({ figures: delayed(50, ok(FIGURES)) })
    expect(['membersCount', 'allProfit', 'profitWithdrawable', 'profitWithdrawals'].map((f) => figure(page, f))).toEqual([
      '*',
      '*.**',
      '*.**',
      '*.**',
    ])
    await advance(page, 50)
    // Flooring cuts to two decimals but does not pad, so 12.5 stays "12.5".
    expect(['membersCount', 'allProfit', 'profitWithdrawable', 'profitWithdrawals'].map((f) => figure(page, f))).toEqual([
      '25',
      '30.99',
      '12.5',
      '18.49',
    ])
    expect(page.el().querySelector('.figures__link')!.textContent).toBe('我成功推广的用户25人')
  })

  it('opens the downline list from the line of members brought in', async () => {
    const page = await open()
    await page.tap('.figures__link')
    expect(page.routes().at(-1)).toBe(DOWNLINE)
  })

  it.each([
    ['refused with its message', refused('您还不是推广员'), '您还不是推广员'],
    ['refused without one', refused(), '获取推广员补贴失败'],
    ['lost', transportFailure(), '获取推广员补贴接口错误'],
  ])('figures %s: the toast %j, the figures kept', async (_, reply, message) => {
    const page = await open({ figures: reply })
    expect(toasts()).toEqual([[message, 'none']])
    // No earlier load succeeded here, so keeping the figures means the placeholders are still
    // shown.
    expect(figure(page, 'allProfit')).toBe('*.**')
  })
})

describe('the promotion withdrawal', () => {
  it('clamps on leaving the field and sends the clamped amount at the next tap', async () => {
    const page = await open()
    await typeAmount(page, '20')
    // 20 is above the withdrawable 12.5, so leaving the field shows the toast and puts 12.5 in its
    // place.
    expect([toasts(), field(page).value]).toEqual([[['提现金额不能超过待提现金额', 'none']], '12.5'])
    await page.tap('.sheet__send')
    // A clamped amount goes out as the number 12.5, while an amount left as typed goes out as a
    // string, such as '0.5' in the next test.
    expect(forms('promoterWithdraw')).toEqual([{ withdrawMoney: 12.5 }])
  })

  it('sends 0.5 as typed, and an empty field gives "请输入提现金额"', async () => {
    const page = await open()
    await typeAmount(page, '')
    await page.tap('.sheet__send')
    expect(toasts()).toEqual([['请输入提现金额', 'none']])
    await typeAmount(page, '0.5')
    await page.tap('.sheet__send')
    expect(forms('promoterWithdraw')).toEqual([{ withdrawMoney: '0.5' }])
  })

  it('sends one withdrawal for two quick taps', async () => {
    // The clock is never advanced, so the first request is still pending when the second tap
    // arrives.
    const page = await open({ withdraw: delayed(50, ok()) })
    await typeAmount(page, '5')
    await page.tap('.sheet__send')
    await page.tap('.sheet__send')
    expect(forms('promoterWithdraw')).toHaveLength(1)
  })

  it('on success goes back two pages, past the hub, reloading nothing', async () => {
    const page = await open()
    await typeAmount(page, '5')
    await page.tap('.sheet__send')
    expect(fake.lastDialog()!.content).toBe('提现已提交至后台审核！')
    await fake.lastDialog()!.confirm()
    await page.settle()
    // The stack was labourHome, hub, promotion page; going back two leaves labourHome alone. The
    // single figures request below shows that the page did not reload on its way out.
    expect(page.routes()).toEqual(['test/labourHome'])
    expect(forms('promoterProfit')).toHaveLength(1)
  })

  it.each([
    ['its message', refused('可提现金额不足'), '可提现金额不足'],
    ['no message', refused(), '提现失败'],
    ['no answer: the client’s toast', transportFailure(), '网络请求错误'],
  ])('refused with %s, the sheet stays with the amount', async (_, reply, message) => {
    const page = await open({ withdraw: reply })
    // 5 is under the 12.5 ceiling, so no clamp interferes and the last toast comes from the failed
    // request.
    await typeAmount(page, '5')
    await page.tap('.sheet__send')
    expect([toasts().at(-1), field(page).value]).toEqual([[message, 'none'], '5'])
  })
})
