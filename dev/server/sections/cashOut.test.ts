// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { memberById } from '../db.mjs'
import { createReplier } from '../index.mjs'
import * as cashOut from './cashOut.mjs'
import * as members from './members.mjs'
import * as pay from './pay.mjs'
import * as walletHome from './walletHome.mjs'

/**
 * Tests cash-outs to Alipay and WeChat together with their records. The balance is read through
 * balanceInfo rather than from the store, so the tests also show that a cash-out reaches the
 * figure the wallet displays. Member 1 starts with 500 yuan, 23 seeded records and no WeChat link;
 * the WeChat tests set the link directly on the member.
 */
const sections = [members, pay, walletHome, cashOut]

let replier: ReturnType<typeof createReplier>
beforeEach(() => {
  replier = createReplier({ sections })
})

type Fields = Record<string, unknown>
const reply = async (endpoint: string, form: Fields = {}, memberId = 1) => (await replier.reply(endpoint, form, memberId)) as Fields
/**
 * A number in yuan, unlike withdrawMoney in the records, which is text with two decimals.
 */
const balance = async (memberId = 1) => ((await reply('balanceInfo', {}, memberId)).data as Fields).cmemberBalance
const records = async (page: unknown = 1, memberId = 1) => (await reply('balanceWithdrawList', { page }, memberId)).data as Fields[]

describe('the Alipay cash-out', () => {
  it.each([
    ['1', '13800000001'],
    ['2', 'ming.li@mail.example.com'],
  ])('to accountType %s %s lowers the balance and lists the cash-out first', async (accountType, account) => {
    expect(await reply('aliWithdrawal', { accountType, account, withdrawalMoney: '12.34' })).toMatchObject({ code: 1, msg: '提现成功' })
    // 12.34 is taken as 1234 cents, so 50000 - 1234 = 48766 cents, shown as 487.66.
    expect(await balance()).toBe(487.66)
    const [first] = await records()
    expect(first).toMatchObject({ withdrawMoney: '12.34', cnote: expect.stringContaining('提现至支付宝') })
    expect(first.cnote).not.toContain(account)
  })

  // The account is checked before the amount, so the amount rows need a valid account. '0' fits
  // the number pattern but fails the test for more than nothing; '-5.67' and '1.005' already fail
  // the pattern. 500.01 is 50001 cents against 50000, one cent too many.
  it.each([
    [{ accountType: '1', account: 'ming@mail.com', withdrawalMoney: '1' }, '支付宝账号有误'],
    [{ accountType: '2', account: '13800000001', withdrawalMoney: '1' }, '支付宝账号有误'],
    [{ accountType: '1', account: '1abcdefghij', withdrawalMoney: '1' }, '支付宝账号有误'],
    [{ accountType: '1', account: '13800000001', withdrawalMoney: '0' }, '提现金额有误'],
    [{ accountType: '1', account: '13800000001', withdrawalMoney: '-5.67' }, '提现金额有误'],
    [{ accountType: '1', account: '13800000001', withdrawalMoney: '1.005' }, '提现金额有误'],
    [{ accountType: '1', account: '13800000001', withdrawalMoney: 'abc' }, '提现金额有误'],
    [{ accountType: '1', account: '13800000001', withdrawalMoney: '500.01' }, '钱包余额不足'],
  ])('refuses %j with %s, leaving the balance', async (form, msg) => {
    expect(await reply('aliWithdrawal', form)).toMatchObject({ code: 0, msg })
    expect(await balance()).toBe(500)
    expect(await records()).toHaveLength(20)
  })

  it('takes the whole balance, and nothing more after it', async () => {
    const form = { accountType: '1', account: '13800000001', withdrawalMoney: '500' }
    // An amount equal to the balance passes, as only a smaller balance is refused.
    expect(await reply('aliWithdrawal', form)).toMatchObject({ code: 1 })
    expect(await reply('aliWithdrawal', { ...form, withdrawalMoney: '0.01' })).toMatchObject({ code: 0, msg: '钱包余额不足' })
    expect(await balance()).toBe(0)
  })
})

describe('the WeChat cash-out', () => {
  it('refuses a member without a WeChat link, and another member’s number', async () => {
    // The number is member 1's own, so the missing link is what refuses it.
    expect(await reply('wxuserInfor', { phone: '13800000001' })).toMatchObject({ code: 0 })
    expect(await reply('wxAPPWithdrawal', { withdrawalMoney: '10' })).toMatchObject({ code: 0, msg: '未绑定微信' })
    // Member 2 is linked and has a nickname to give away, yet member 1 must not get it by sending
    // that number.
    memberById(replier.db, 2)!.wxUnionId = 'union-2'
    expect(await reply('wxuserInfor', { phone: '13800000002' }, 1)).toMatchObject({ code: 0, msg: '手机号与当前账号不符' })
    expect(await balance()).toBe(500)
  })

  it('names the linked account and takes the amount from the balance', async () => {
    memberById(replier.db, 1)!.wxUnionId = 'union-1'
    expect(await reply('wxuserInfor', { phone: '13800000001' })).toMatchObject({ code: 1, data: { wxNickName: '小明' } })
    expect(await reply('wxAPPWithdrawal', { withdrawalMoney: '100' })).toMatchObject({ code: 1 })
    expect(await balance()).toBe(400)
    expect((await records())[0]).toMatchObject({ cnote: '提现至微信零钱', withdrawMoney: '100.00' })
  })
})

describe('the cash-out records', () => {
  it('pages by 20: 23 seeded, newest first; another member has none', async () => {
    const first = await records(1)
    const second = await records(2)
    // A page past the end is an empty list, not a refusal.
    expect([first.length, second.length, (await records(3)).length]).toEqual([20, 3, 0])
    const dates = [...first, ...second].map((r) => String(r.createDate))
    // The dates are zero-padded from year down to second, so sorting them as text sorts them by
    // time.
    expect(dates).toEqual([...dates].sort().reverse())
    // toEqual allows no further fields, so a row that also exposed the member id or the raw cents
    // would fail.
    expect(first[0]).toEqual({
      cnote: expect.any(String),
      createDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      withdrawMoney: expect.any(String),
    })
    expect(await records(1, 2)).toEqual([])
    // 'x' becomes NaN, which is no whole page number and is refused.
    expect(await reply('balanceWithdrawList', { page: 'x' })).toMatchObject({ code: 0 })
  })
})
