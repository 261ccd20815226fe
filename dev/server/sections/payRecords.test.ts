// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createReplier, startStandIn } from '../index.mjs'

let replier: ReturnType<typeof createReplier>
// No sections are named here, so the replier runs with its default set, which these tests need for
// SMS codes and payments as well as the lists. It is renewed for each test because some change the
// pay password or add payments.
beforeEach(() => {
  replier = createReplier()
})
const reply = (endpoint: string, form: Record<string, unknown> = {}, memberId: number | null = 1) => replier.reply(endpoint, form, memberId)
const member = (id: number) => replier.db.members.find((m) => m.id === id)!
/** The code the SMS gateway last sent to the mobile for the pay password. */
const payPasswordCode = (mobile: string) => replier.db.sms.filter((m) => m.mobile === mobile && m.type === '3').at(-1)!.code

type Row = Record<string, unknown>
/**
 * The fallback to an empty array lets callers read the length even when a reply carries no data.
 */
const rowsOf = async (endpoint: string, page: number, memberId = 1) => ((await reply(endpoint, { page }, memberId))!.data as Row[]) ?? []

async function allPages(endpoint: string, memberId = 1) {
  const rows: Row[] = []
  // Reads until a page comes back empty: 25 transfers at 10 a page give 10, 10, 5 and then none.
  // The limit of nine pages ends the loop even if an endpoint ignored the page number, but it
  // would also cut off a longer list.
  for (let page = 1; page < 10; page++) {
    const got = await rowsOf(endpoint, page, memberId)
    rows.push(...got)
    if (!got.length) break
  }
  return rows
}

describe('the record lists', () => {
  it('lists member 1’s payments under every purpose code, transfers with and without a payee, on more than one page of 20', async () => {
    const rows = await allPages('balancePayList')
    // The seed makes 26 payments, codes 1 to 17 once and nine repeats; comparing sets ignores the
    // repeats.
    expect(new Set(rows.map((r) => Number(r.payType)))).toEqual(new Set(Array.from({ length: 17 }, (_, i) => i + 1)))
    const transfers = rows.filter((r) => r.payType === 8).map((r) => r.receiveMemberName)
    // The seeded payments of type 8 sit at indexes 7, 17 and 18, and index modulo 3 picks the
    // payee: 1 gives the empty name, 2 and 0 give real ones.
    expect(transfers).toContain('')
    expect(transfers.some((name) => typeof name === 'string' && name !== '')).toBe(true)
    expect((await rowsOf('balancePayList', 1)).length).toBe(20)
    expect(rows.length).toBeGreaterThan(20)
    // toEqual allows no further keys, so internal fields such as memberId or cents must not reach
    // the app.
    expect(rows[0]).toEqual({
      createDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      payMoney: expect.stringMatching(/^\d+\.\d\d$/),
      payType: expect.any(Number),
      receiveMemberName: expect.any(String),
    })
    const dates = rows.map((r) => String(r.createDate))
    // The date text is zero-padded from year down to second, so sorting it as plain strings also
    // sorts it by time.
    expect(dates).toEqual([...dates].sort().reverse())
  })

  it('lists more than 20 received amounts, some with more than two decimals, and the history with its count', async () => {
    const receipts = await allPages('balanceReceivablesList')
    expect(receipts.length).toBeGreaterThan(20)
    // Received amounts are numbers in yuan, passed on unrounded: 12.349 must keep its third
    // decimal.
    expect(receipts.map((r) => r.withdrawMoney)).toEqual(expect.arrayContaining([5, 12.5, 12.349, 0.29]))
    for (const [endpoint, count] of [
      ['balanceTransferAccountsList', 25],
      ['balanceInvestList', 12],
    ] as const) {
      const first = (await reply(endpoint, { page: 1 }))!
      // The count is the member's total over all pages, not the number of rows on this one.
      expect([first.code, (first.data as Row[]).length, first.count]).toEqual([1, 10, count])
      expect(await allPages(endpoint)).toHaveLength(count)
    }
    const transfers = await allPages('balanceTransferAccountsList')
    expect(transfers.some((r) => r.receiveMemberName === '' && r.cnote)).toBe(true)
  })

  it('gives member 2 empty lists, and refuses a page that is not a whole number from 1', async () => {
    for (const endpoint of ['balancePayList', 'balanceReceivablesList', 'balanceTransferAccountsList', 'balanceInvestList'])
      expect(await reply(endpoint, { page: 1 }, 2)).toMatchObject({ code: 1, data: [] })
    // An empty string becomes 0 through Number, so it fails the lower bound just as '0' does,
    // while 'x' gives NaN and '1.5' is no integer.
    for (const page of ['0', 'x', '1.5', '']) expect(await reply('balancePayList', { page })).toMatchObject({ code: 0, msg: '页码有误' })
  })

  it('lists a payment made since the start first, under its purpose code', async () => {
    await reply('balancePay', { balancePwd: '123456', payMoney: '0.29', payType: 5 })
    // The new payment comes first because the newest seeded one is already five hours old. Its
    // payType comes back as the string '5' although seeded rows carry numbers, so readers must
    // accept both.
    expect((await rowsOf('balancePayList', 1))[0]).toMatchObject({ payMoney: '0.29', payType: '5' })
  })
})

describe('setting the pay password', () => {
  async function sendCode(mobile: string) {
    // Sent with no member signed in. Checking the reply here makes a failed send show up at once
    // and not later as a wrong code.
    expect(await reply('sendMessageCode', { limitSecond: 60, phone: mobile, type: 3 }, null)).toMatchObject({ code: 1 })
    return payPasswordCode(mobile)
  }

  it('sets it with a code of type 3, and the payments check the new password from then on', async () => {
    // setBalancePwd looks the code up under the signed-in member's own mobile, so it must be sent
    // to that number.
    const code = await sendCode('13800000001')
    expect(await reply('setBalancePwd', { balancePwd: '135790', cmemberIdcard: '', cmemberName: '', code })).toMatchObject({ code: 1 })
    expect(await reply('balancePay', { balancePwd: '123456', payMoney: '1', payType: 5 })).toMatchObject({ code: 0, msg: '支付密码错误' })
    expect(await reply('balancePay', { balancePwd: '135790', payMoney: '1', payType: 5 })).toMatchObject({ code: 1 })
  })

  it('gives member 2 a first pay password, which sign-in then reports', async () => {
    // The identity step must count as done, because setBalancePwd checks isRealName before it
    // looks at the code.
    member(2).isRealName = 1
    const code = await sendCode('13800000002')
    expect(await reply('setBalancePwd', { balancePwd: '246810', cmemberIdcard: '33010619900101123X', cmemberName: '王小明', code }, 2)).toMatchObject(
      { code: 1 },
    )
    expect(member(2).isSetBalancePwd).toBe(1)
    expect(JSON.stringify(member(2))).not.toContain('33010619900101123X')
  })

  // The codes are functions because this table is built before beforeEach creates a replier. The
  // last two rows return the valid code, so only the password's format can be at fault.
  it.each([
    ['a wrong code', '135790', () => '000000', '验证码错误'],
    ['a code for another purpose', '135790', () => replier.db.sms.filter((m) => m.type === '1').at(-1)!.code, '验证码错误'],
    ['five digits', '13579', (code: string) => code, '支付密码应为6位数字'],
    ['letters', '13579a', (code: string) => code, '支付密码应为6位数字'],
  ])('refuses %s and keeps the old password', async (_, balancePwd, codeOf, msg) => {
    const code = await sendCode('13800000001')
    // Gives the row for another purpose a real code of type 1 to try, sent to the same mobile.
    await reply('sendMessageCode', { limitSecond: 60, phone: '13800000001', type: 1 }, null)
    expect(await reply('setBalancePwd', { balancePwd, cmemberIdcard: '', cmemberName: '', code: codeOf(code) })).toMatchObject({ code: 0, msg })
    // A payment with the old password shows that the refused request left it in force.
    expect(await reply('balancePay', { balancePwd: '123456', payMoney: '1', payType: 5 })).toMatchObject({ code: 1 })
  })

  it('refuses a member whose identity is not confirmed yet', async () => {
    const code = await sendCode('13800000002')
    expect(await reply('setBalancePwd', { balancePwd: '246810', cmemberIdcard: '', cmemberName: '', code }, 2)).toMatchObject({
      code: 0,
      msg: '请先验证身份',
    })
  })

  it('takes a code once', async () => {
    const code = await sendCode('13800000001')
    await reply('setBalancePwd', { balancePwd: '135790', cmemberIdcard: '', cmemberName: '', code })
    // The second password is valid and differs from the first, so the used-up code is the only
    // cause of the refusal.
    expect(await reply('setBalancePwd', { balancePwd: '975310', cmemberIdcard: '', cmemberName: '', code })).toMatchObject({
      code: 0,
      msg: '验证码错误',
    })
  })

  it('prints the pay-password code on the console of a logging stand-in', async () => {
    // Replaced before the server starts, so that its output is recorded and kept off the test
    // console.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Port 0 lets the system pick a free port, and the address is then read from server.url.
    const server = await startStandIn({ port: 0, log: true })
    try {
      const res = await fetch(`${server.url}/ondvApi/sendMessageCode`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'limitSecond=60&phone=13800000001&type=3',
      })
      expect(await res.json()).toMatchObject({ code: 1 })
      const code = server.db.sms.at(-1)!.code
      // The arguments of each call are joined with spaces, so the check holds whether the line was
      // logged as one string or in pieces.
      expect(printed.mock.calls.map((args) => args.join(' '))).toContain(`[sms] 13800000001 ${code}`)
    } finally {
      await server.close()
    }
  })
})
