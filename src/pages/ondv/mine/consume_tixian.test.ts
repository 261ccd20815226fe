/*
 * Checks the page on which a member claims one coupon card. The card arrives in the page
 * parameters, and its percentage decides the path: with a fee the page asks first and reports
 * success in a dialog, without one it claims at once and leaves after a toast. `open` mounts the
 * page with a card or a raw query, and `claim` types an amount and taps. The last group covers
 * repeated taps and refusals on both paths.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type Harness, type ReplyValue } from '@/testing'

const ROUTE = 'pages/ondv/mine/consume_tixian'
const RECORDS = 'pages/ondv/mine/consume_tixian_list'
const stub = { render: () => h('p', 'stub') }

/**
 * All values are strings, as they are after passing through a page query. The bare percent signs
 * check that the card survives decoding.
 */
const FEE_CARD = {
  couponId: '9',
  title: '100%返现',
  money: '88.8',
  createDate: '2024-05-01 10:00:00',
  servicePercentage: '5',
  tip: '当前领取手续费为5%',
}
const FREE_CARD = { ...FEE_CARD, couponId: '4', title: '消费券充值', servicePercentage: '0', tip: '当前领取无手续费' }

type OpenWith = { card?: Record<string, unknown>; plain?: string }

/**
 * `plain` is a raw query that replaces the card. It is compared with `undefined` because an empty
 * string is a case of its own: opening with no parameter.
 */
async function open(reply: ReplyValue = ok(null, { msg: '提现成功' }), { card = FEE_CARD, plain }: OpenWith = {}) {
  const fake = createFakePlatform()
  fake.server.reply('couponWithdraw', reply)
  return openPage(ROUTE, plain === undefined ? { data: card } : undefined, {
    fake,
    plain,
    below: ['test/coupons'],
    pages: { 'test/coupons': stub, [RECORDS]: stub },
  })
}

const toasts = (page: Harness) => page.fake.toasts.map((t) => [t.title, t.icon])
const sent = (page: Harness) => page.server.calls('couponWithdraw').map((r) => r.form)
const figure = (page: Harness) => page.el().querySelector('.consume-form__figure')!.textContent
const feeLine = (page: Harness) => page.el().querySelector('.consume-form__least')!.textContent

/**
 * Stops after the tap. For a card with a fee the question is then open, and the caller has to
 * answer it before anything is sent.
 */
async function claim(page: Harness, amount: string) {
  await page.input('input[name=withdrawMoney]', amount)
  await page.tap('申请提取')
}

describe('the claim page', () => {
  it('shows the card it was handed, whole though its texts hold "%", and the single method row', async () => {
    const page = await open()
    expect([figure(page), feeLine(page)]).toEqual(['88.8', '最少提现10元，提现手续费 5%'])
    expect(page.el().querySelector<HTMLInputElement>('input[name=withdrawMoney]')!.placeholder).toBe('请输入本次请现个数')
    expect(page.el().querySelector('[aria-checked=true]')!.textContent).toBe('Varnesk宝贝')
    await page.tap('提取记录')
    expect(page.routes().at(-1)).toBe(RECORDS)
  })

  // Each row breaks at a different step: the first cannot be URL-decoded, the second decodes but
  // does not parse, the third parses to a string instead of a card.
  it.each([
    ['a cut-off escape', 'query=%E0%A4%A'],
    ['text that is no JSON', 'query=abc'],
    ['a JSON text', `query=${encodeURIComponent('"card"')}`],
    ['no parameter', ''],
  ])('opened with %s shows an empty card and no error', async (_, plain) => {
    const page = await open(undefined, { plain })
    // Without a card the percentage is blank, which leaves a lone percent sign in the line, and no
    // error is recorded.
    expect([figure(page), feeLine(page), page.errors]).toEqual(['', '最少提现10元，提现手续费 %', []])
  })

  it.each([
    ['', '请输入请现个数'],
    ['0.5', '提取个数不能小于1'],
    ['abc', '提取个数不能小于1'],
  ])('refuses %j with "%s", sending nothing', async (amount, message) => {
    const page = await open()
    await claim(page, amount)
    // The empty dialog list shows that the amount is checked before the fee question is asked.
    expect([toasts(page), sent(page), page.fake.dialogs]).toEqual([[[message, 'none']], [], []])
  })
})

describe('a card with a fee', () => {
  it('asks first with the formula, the amount as typed and the card’s percentage; "等等再提" sends nothing', async () => {
    const page = await open()
    // The trailing zero tells text from number: a converted amount would appear as 20.5 in the
    // question and in the form.
    await claim(page, '20.50')
    expect(page.fake.lastDialog()).toMatchObject({
      title: '提示',
      content: '目前您提现到钱包，将会产生 提现金额(20.50)×5% 的手续费,是否继续提现？',
      cancelText: '等等再提',
      confirmText: '继续提现',
      confirmColor: '#ff7875',
    })
    await page.fake.lastDialog()!.cancel()
    // A count of 0 means the mask was never raised, not just that it is hidden again.
    expect([sent(page), page.fake.loading.shown]).toEqual([[], 0])
  })

  it('on "继续提现" sends the card with the amount under a blocking mask; success is a dialog, then one page back', async () => {
    const page = await open()
    // The spy has to be in place before the claim, because the mask is already gone by the time
    // the checks run.
    const showLoading = vi.spyOn(page.fake.platform.ui, 'showLoading')
    await claim(page, '20.50')
    await page.fake.lastDialog()!.confirm()
    // Just the id, the percentage and the amount are sent; title, date and the card's own amount
    // stay behind.
    expect(sent(page)).toEqual([{ couponId: '9', servicePercentage: '5', withdrawMoney: '20.50' }])
    expect(showLoading).toHaveBeenCalledWith({ title: '提现中...', mask: true })
    expect(page.fake.lastDialog()).toMatchObject({ title: '提示', content: '提现成功!', showCancel: false, open: true })
    expect(page.fake.loading.visible).toBe(false)
    await page.fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.routes()).toEqual(['test/coupons'])
  })
})

describe('a card without a fee', () => {
  // An empty percentage and one that is no number take the same path as '0'.
  it.each(['0', '', 'abc'])('of %j claims at once: a success toast, and one page back after 1200 ms', async (servicePercentage) => {
    // Switched on before the page opens, so that the delay before leaving runs on the fake clock.
    vi.useFakeTimers()
    const page = await open(undefined, { card: { ...FREE_CARD, servicePercentage } })
    await claim(page, '10')
    // No question was asked, and the percentage is sent exactly as the card held it, even when it
    // is `abc`.
    expect([page.fake.dialogs, sent(page)]).toEqual([[], [{ couponId: '4', servicePercentage, withdrawMoney: '10' }]])
    expect(toasts(page)).toEqual([['提现成功', 'success']])
    // the page is leaving: a second tap claims nothing more
    await claim(page, '10')
    // Stops 1 ms short of the delay to show that the page is still there; the last millisecond
    // then takes it away.
    await advance(page, 1199)
    expect([page.routes().at(-1), sent(page).length]).toEqual([ROUTE, 1])
    await advance(page, 1)
    expect(page.routes()).toEqual(['test/coupons'])
  })
})

describe('one claim at a time', () => {
  it('a second tap while the claim is out sends nothing', async () => {
    // A card without a fee has no question in between, so both taps go straight to the claim while
    // the first reply is pending.
    const page = await open(delayed(50, ok()), { card: FREE_CARD })
    await claim(page, '10')
    await claim(page, '10')
    expect(sent(page)).toHaveLength(1)
    await new Promise((resolve) => setTimeout(resolve, 60))
    await page.settle()
    // The reply has landed by now, and a single toast shows that one claim ran to its end.
    expect(toasts(page)).toEqual([['提现成功', 'success']])
  })

  it.each([
    ['its message', refused('提取个数超出可提现消费券'), '提取个数超出可提现消费券'],
    ['no message', refused(), '提现失败'],
    ['a transport failure', transportFailure(), '提现失败'],
  ])('after a refusal with %s: the toast, the mask gone, the page stays and may claim again', async (_, reply, message) => {
    // Both paths must recover in the same way, so each reply is tried with either card on a page
    // of its own.
    for (const card of [FEE_CARD, FREE_CARD]) {
      const page = await open(reply, { card })
      await claim(page, '10')
      // Only the card with a fee puts a question first; without this answer nothing would be sent.
      if (card === FEE_CARD) await page.fake.lastDialog()!.confirm()
      for (const dialog of page.fake.openDialogs()) await dialog.confirm()
      expect([toasts(page), page.fake.loading.visible, page.routes().at(-1)]).toEqual([[[message, 'none']], false, ROUTE])
      await claim(page, '10')
      if (card === FEE_CARD) await page.fake.lastDialog()!.confirm()
      // The second request shows that the failed claim released the page for another try.
      expect(sent(page)).toHaveLength(2)
      // Removes this page before the loop mounts the next one.
      page.unmount()
    }
  })
})
