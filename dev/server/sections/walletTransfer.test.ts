// @vitest-environment node
import { inflateSync } from 'node:zlib'
import jsQR from 'jsqr'
import { beforeEach, describe, expect, it } from 'vitest'
import { createReplier } from '../index.mjs'
import { balanceOf, setPayPassword } from './pay.mjs'

/**
 * Ids of two seeded demo members. The payer is the one the tests meet as 小明 with mobile
 * 13800000001, so that number stands for "oneself" below.
 */
const PAYER = 1
const PAYEE = 2
const PAYEE_MOBILE = '13800000002'

let replier: ReturnType<typeof createReplier>
// Balances, records and pay passwords change during a test, so each one starts from a new replier;
// the payee balance of 0 expected further down would not hold after an earlier 12.50.
beforeEach(() => {
  replier = createReplier()
})
const reply = (endpoint: string, form: Record<string, unknown> = {}, memberId: number | null = PAYER) => replier.reply(endpoint, form, memberId)
/**
 * A transfer that succeeds as it stands. `form` is spread last, so a case overrides one field and
 * its refusal can only come from that field.
 */
const transfer = (form: Record<string, unknown>, memberId = PAYER) =>
  reply('balancePay', { payType: 8, payMoney: '12.50', phone: PAYEE_MOBILE, balancePwd: '123456', ...form }, memberId)
/**
 * Payer first, then payee, in cents: a transfer of 12.50 shows up as 1250.
 */
const balances = () => [balanceOf(replier.db, PAYER, 'balance'), balanceOf(replier.db, PAYEE, 'balance')]
const firstRow = async (endpoint: string, memberId: number) => ((await reply(endpoint, { page: 1 }, memberId))!.data as Record<string, unknown>[])[0]

describe('the payee lookup', () => {
  it('names a member by mobile with nickname and avatar, and refuses an unknown number without data', async () => {
    expect(await reply('getTransferMemberInfo', { phone: '13800000001' }, PAYEE)).toEqual({
      code: 1,
      msg: '',
      data: { nickName: '小明', headimgUrl: expect.stringMatching(/^http:\/\/.+\/files\/avatar-1\.svg$/) },
    })
    expect(await reply('getTransferMemberInfo', { phone: '13900000000' })).toEqual({ code: 0, msg: '用户不存在', data: null })
  })
})

describe('a transfer', () => {
  it('checks the pay password first, then moves the amount to the payee and lists it on both sides', async () => {
    const [payerBefore, payeeBefore] = balances()
    // The amount and payee are valid here, so the refusal comes from the password alone, and
    // unchanged balances show that `markPaid` did not run.
    expect(await transfer({ balancePwd: '654321' })).toMatchObject({ code: 0, msg: '支付密码错误' })
    expect(balances()).toEqual([payerBefore, payeeBefore])

    expect(await transfer({})).toMatchObject({ code: 1, msg: '支付成功' })
    expect(balances()).toEqual([payerBefore - 1250, payeeBefore + 1250])
    expect(await firstRow('balancePayList', PAYER)).toMatchObject({ payType: '8', payMoney: '12.50', receiveMemberName: '' })
    expect(await firstRow('balanceTransferAccountsList', PAYER)).toMatchObject({ payMoney: '12.50', cnote: '余额转账' })
    // The receiving side gives the amount as the number 12.5, while the paying side's lists keep
    // it as the text '12.50'.
    expect(await firstRow('balanceReceivablesList', PAYEE)).toMatchObject({ withdrawMoney: 12.5, cnote: '小明向您转账' })
  })

  it('names the payee in the payer’s payment records', async () => {
    // The roles swap in this test. The payee needs a pay password of its own and the 12.50 from
    // the first transfer, out of which it then pays 2.
    setPayPassword(replier.db, PAYEE, '246810')
    await transfer({})
    expect(await transfer({ phone: '13800000001', balancePwd: '246810', payMoney: '2' }, PAYEE)).toMatchObject({ code: 1 })
    expect(await firstRow('balancePayList', PAYEE)).toMatchObject({ payType: '8', receiveMemberName: '小明' })
    expect(await firstRow('balanceReceivablesList', PAYER)).toMatchObject({ withdrawMoney: 2, cnote: '匿名用户向您转账' })
  })

  // The first six are refused by `transferPayable`: '1.234' and '1e3' fail its pattern, while '0'
  // passes the pattern and fails as zero cents. '100000' is a well-formed amount, so it gets past
  // the resolver and meets the balance check.
  it.each([
    ['an unknown payee', { phone: '13900000000' }, '收款人不存在'],
    ['no payee', { phone: '' }, '收款人不存在'],
    ['oneself', { phone: '13800000001' }, '不能向自己转账'],
    ['a zero amount', { payMoney: '0' }, '转账金额有误'],
    ['three decimals', { payMoney: '1.234' }, '转账金额有误'],
    ['no number', { payMoney: '1e3' }, '转账金额有误'],
    ['more than the balance', { payMoney: '100000' }, '余额不足'],
  ])('refuses %s and moves nothing', async (_, form, msg) => {
    const before = balances()
    expect(await transfer(form)).toMatchObject({ code: 0, msg })
    expect(balances()).toEqual(before)
  })

  it('goes from the wallet balance only', async () => {
    // `transferPayable` accepts purpose 8 only at an address ending in /balancePay, so both the
    // gold store and the platform payment are refused and neither balance moves.
    const gold = balanceOf(replier.db, PAYER, 'gold')
    expect(await reply('goldPay', { payType: 8, payMoney: '1', phone: PAYEE_MOBILE, balancePwd: '123456' })).toMatchObject({ code: 0 })
    expect(await reply('wxAPPPay', { payType: 8, payMoney: '1', phone: PAYEE_MOBILE })).toMatchObject({ code: 0 })
    expect([balanceOf(replier.db, PAYER, 'gold'), balances()[1]]).toEqual([gold, 0])
  })

  // Purpose 5 makes `transferPayable` return null and leave the order to others. The phone is the
  // payer's own, so a transfer resolver that claimed it would answer with the refusal for oneself.
  it('leaves the top-up orders as they were', async () => {
    expect(await reply('wxAPPPay', { payType: 5, payMoney: '20', phone: '13800000001' })).toMatchObject({ code: 1, data: { package: 'Sign=WXPay' } })
    expect(await reply('alipage', { payType: 5, payMoney: '20', phone: '13800000001' })).toMatchObject({
      code: 1,
      msg: expect.stringContaining('app_id='),
    })
  })
})

/** What a scanner reads in the stand-in's RGBA PNG (one IDAT, rows without filters). */
function scan(png: Buffer) {
  // A PNG has an 8-byte signature, then the header chunk's length and type, 4 bytes each, so the
  // width is at byte 16. The picture is taken to be square.
  const size = png.readUInt32BE(16)
  const start = png.indexOf('IDAT') + 4
  // A chunk's length stands right before its type, which is 8 bytes before the data.
  const rows = inflateSync(png.subarray(start, start + png.readUInt32BE(start - 8)))
  const pixels = new Uint8ClampedArray(size * size * 4)
  // Each row starts with one filter byte, which is skipped. With size 29 a row takes 117 bytes, so
  // row 1 is bytes 118 to 233 and lands at pixel byte 116.
  for (let y = 0; y < size; y++) pixels.set(rows.subarray(y * (size * 4 + 1) + 1, (y + 1) * (size * 4 + 1)), y * size * 4)
  return jsQR(pixels, size, size)?.data
}

describe('the receipt code', () => {
  it.each([1, 2])('of member %i is a picture of its mobile number, served under /files/', async (memberId) => {
    const answer = (await reply('collectQRcode', {}, memberId))!
    expect((answer.data as { qrCodeImgUrl: string }).qrCodeImgUrl).toMatch(new RegExp(`^http://.+/files/receipt-${memberId}\\.png$`))
    // The file is read from the store under the name built from the member id, and the scanned
    // text must equal that member's mobile.
    const picture = replier.db.files.get(`receipt-${memberId}.png`)!
    expect([picture.type, scan(picture.data)]).toEqual(['image/png', replier.db.members.find((m) => m.id === memberId)!.mobile])
  })
})
