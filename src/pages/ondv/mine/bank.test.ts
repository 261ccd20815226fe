/*
 * Opens the bank card list on a fake server that holds two cards, and checks what is drawn, when
 * the list is loaded again and how unbinding ends. The fake is shared by the tests and rebuilt
 * before each one with a token and good replies. A test overrides a reply before the step that
 * triggers the request, then reads the result through `shown` and `empty`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, ok, openPage, refused, transportFailure, type FakePlatform, type Harness, type ReplyValue } from '@/testing'

const LIST = 'pages/ondv/mine/bank'
const stub = { render: () => h('p', 'stub') }

/**
 * The id is also the last digit of the number, so id 7 gives `6222 **** **** 0007`. Keep ids to
 * one digit, or the last group grows past four.
 */
const card = (bankId: number, bankCode: string, bank: string) => ({
  bankId,
  bank,
  bankCardNumber: `6222 **** **** 000${bankId}`,
  bankCode,
  bankName: '支行',
})
/**
 * The second code has no icon of its own, which makes this card the case for the default picture.
 */
const CARDS = [card(7, 'ICBC', '中国工商银行'), card(8, 'NBBANK', 'NBBANK')]

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.server.reply('memberBankList', ok(CARDS)).reply('memberUnboundBank', ok(null, { msg: '' }))
})

const open = () => openPage(LIST, undefined, { fake, below: ['test/below'], pages: { 'test/below': stub, 'pages/ondv/mine/bank_add': stub } })
/**
 * Reduces each card to icon, name and number in the order drawn, so one `toEqual` checks content
 * and order together.
 */
const shown = (page: Harness) =>
  [...page.el().querySelectorAll('.bank-card')].map((row) => [
    row.querySelector('img')!.getAttribute('src'),
    row.querySelector('.bank-card__name')!.textContent,
    row.querySelector('.bank-card__number')!.textContent,
  ])
/**
 * Demands the picture and the text together; either one alone does not count as the empty state.
 */
const empty = (page: Harness) => !!page.el().querySelector('img[src="/static/ondv_icon/nobank.png"]') && page.text().includes('您还没有绑定银行卡哦~')

describe('the card list', () => {
  it('shows the cards in the server’s order with the icon of their bank, the default one for a bank it has none of', async () => {
    const page = await open()
    expect(shown(page)).toEqual([
      ['/static/bank/gongshang.png', '中国工商银行', '6222 **** **** 0007'],
      ['/static/bank/default.png', 'NBBANK', '6222 **** **** 0008'],
    ])
    expect(empty(page)).toBe(false)
  })

  it.each<[string, ReplyValue]>([
    ['a refusal', refused('查询失败')],
    ['an empty list', ok([])],
  ])('after %s shows the empty picture and no message', async (_, reply) => {
    fake.server.reply('memberBankList', reply)
    const page = await open()
    // No toast is expected even for the refusal, although it carries a message: the first load
    // fails quietly.
    expect([empty(page), shown(page), fake.toasts]).toEqual([true, [], []])
  })

  it('reloads on every show, and a lost reload leaves the cards shown', async () => {
    const page = await open()
    fake.server.reply('memberBankList', ok([CARDS[1]]))
    await page.show()
    expect(shown(page).map((row) => row[1])).toEqual(['NBBANK'])
    // Unlike a refused first load, a lost reload must not clear the list, so the card from the
    // reload before is still expected.
    fake.server.reply('memberBankList', transportFailure())
    await page.show()
    expect(shown(page).map((row) => row[1])).toEqual(['NBBANK'])
  })

  it('"添加银行卡" pushes the bind page by its plain path', async () => {
    const page = await open()
    await page.tap('添加银行卡')
    expect(page.routes()).toEqual(['test/below', LIST, 'pages/ondv/mine/bank_add'])
  })
})

describe('unbinding', () => {
  it('goes at once under the mask "正在解绑……" with the card’s bankId; a title-less "解绑成功" and, closed, the list again', async () => {
    const masks: unknown[] = []
    const showLoading = fake.platform.ui.showLoading
    // The comma expression records the options and then returns the result of the wrapped call.
    // The mask is gone when the tap resolves, so the recording is the only trace of its title.
    fake.platform.ui.showLoading = (options) => (masks.push(options), showLoading(options))
    const page = await open()
    await page.tap('.bank-card:last-child .bank-card__unbind')
    // The card holds the number 8, but the form carries it as the string `'8'`.
    expect(fake.server.last('memberUnboundBank')!.form).toEqual({ bankId: '8' })
    expect([masks, fake.loading.visible]).toEqual([[{ title: '正在解绑……', mask: true }], false])
    expect(fake.lastDialog()).toMatchObject({ content: '解绑成功', showCancel: false })
    expect(fake.lastDialog()!.title).toBeUndefined()
    fake.server.reply('memberBankList', ok([CARDS[0]]))
    // Still one load while the dialog is open: the second one waits for its closing. The new reply
    // is therefore set before `confirm`, or the reload would return both cards again.
    expect(fake.server.calls('memberBankList')).toHaveLength(1)
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(shown(page).map((row) => row[1])).toEqual(['中国工商银行'])
  })

  it.each([
    ['its message', refused('该卡有未完成的提现'), '该卡有未完成的提现'],
    ['no message', refused(), '解绑失败'],
  ])('refused with %s: the toast, and the card stays', async (_, reply, message) => {
    fake.server.reply('memberUnboundBank', reply)
    const page = await open()
    await page.tap('.bank-card__unbind')
    expect([fake.toasts.map((t) => t.title), fake.loading.visible, shown(page).length]).toEqual([[message], false, 2])
  })
})
