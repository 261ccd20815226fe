/*
 * Checks the page that withdraws wages: it shows the figure handed over by the page before it and
 * asks the server for nothing until an amount is submitted. `open` passes the page parameters and
 * one reply for the withdrawal, and `withdraw` types and taps. A success goes back once its dialog
 * is closed, while a failure stays on the page with the amount kept.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type Harness, type ReplyValue } from '@/testing'

const PAGE = 'pages/ondv/mine/cash_out_wallet'
const RECORDS = 'pages/ondv/mine/tixian_list'
const stub = { render: () => h('p', 'stub') }
/**
 * The page shows `salaryWithdrawable`; the three values differ, so a mix-up would be noticed. They
 * are strings, as the page expects to print them.
 */
const ALL = { all: { salaryAll: '1288.34', salaryWithdrawable: '1088.34', salaryWithdrawals: '200' } }

/** `null`: opened without page parameters */
async function open(params: Record<string, unknown> | null = ALL, reply: ReplyValue = ok()) {
  const fake = createFakePlatform()
  fake.server.reply('salaryWithdraw', reply)
  return openPage(PAGE, params ?? undefined, { fake, below: ['test/wages'], pages: { 'test/wages': stub, [RECORDS]: stub } })
}

const figure = (page: Harness) => page.el().querySelector('.wage-cash-out__figure')!.textContent
const amount = (page: Harness) => page.el().querySelector<HTMLInputElement>('input[name=money]')!.value
const toasts = (page: Harness) => page.fake.toasts.map((t) => t.title)

async function withdraw(page: Harness, typed: string) {
  await page.input('input[name=money]', typed)
  await page.tap('.wage-cash-out__apply')
}

describe('the wage withdrawal', () => {
  // A missing figure, an empty `all` and absent parameters must all end in 0.00 instead of an
  // error.
  it.each([
    [ALL, '1088.34'],
    [{ all: { salaryWithdrawable: '0.00' } }, '0.00'],
    [{ all: {} }, '0.00'],
    [null, '0.00'],
  ])('opened with %j shows %s and asks the server for nothing', async (params, shown) => {
    const page = await open(params)
    expect(page.text()).toContain('工资提现')
    expect(figure(page)).toBe(shown)
    expect(page.server.requests).toEqual([])
  })

  it('opens the records by "工资提现记录"', async () => {
    const page = await open()
    await page.tap('工资提现记录')
    expect(page.routes()).toEqual(['test/wages', PAGE, RECORDS])
  })

  it('asks for an amount before anything is sent', async () => {
    const page = await open()
    await page.tap('.wage-cash-out__apply')
    expect([toasts(page), page.server.requests]).toEqual([['请输入提现金额'], []])
  })

  // Opened without parameters, the page shows 0.00, so 1.2345 and 99999 exceed the figure and
  // still go out: the limit is left to the server. Four decimals are not cut either, and zero
  // counts as an amount.
  it.each(['0', '1.2345', '99999'])('sends %j as typed under a loading text that lets taps through', async (typed) => {
    const page = await open(null, delayed(20, ok()))
    await withdraw(page, typed)
    expect(page.server.last('salaryWithdraw')!.form).toEqual({ withdrawMoney: typed })
    expect(page.fake.loading).toMatchObject({ visible: true, title: '提现中……' })
  })

  it.each([
    ['its message', ok(null, { msg: '提现申请已提交' }), '提现申请已提交'],
    ['no message', ok(), '提现成功！'],
  ])('reports a success with %s and goes back when the dialog is closed', async (_, reply, message) => {
    const page = await open(ALL, reply)
    await withdraw(page, '100')
    expect(page.fake.loading.visible).toBe(false)
    expect(page.fake.lastDialog()).toMatchObject({ title: '提示', content: message, showCancel: false })
    // Still on the page while the dialog is open, so going back depends on the confirmation and
    // not on the reply.
    expect(page.routes().at(-1)).toBe(PAGE)
    await page.fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.routes()).toEqual(['test/wages'])
  })

  it.each([
    ['its message', refused('可提现工资不足'), '可提现工资不足'],
    ['no message', refused(), '提现失败'],
    ["a transport failure (the client's toast)", transportFailure(), '网络请求错误'],
  ])('keeps the amount after a failure with %s', async (_, reply, message) => {
    const page = await open(ALL, reply)
    await withdraw(page, '100')
    expect([toasts(page), amount(page), page.fake.loading.visible, page.routes().at(-1)]).toEqual([[message], '100', false, PAGE])
  })

  it('sends one withdrawal for a second tap while the first is under way', async () => {
    const page = await open(ALL, delayed(50, ok()))
    await withdraw(page, '100')
    // Arrives within the 50 ms in which the first request is open, so it must not send a second
    // one.
    await page.tap('.wage-cash-out__apply')
    expect(page.server.calls('salaryWithdraw')).toHaveLength(1)
  })
})
