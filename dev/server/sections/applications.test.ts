// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createReplier } from '../index.mjs'
import { storeFile } from '../files.mjs'
import * as applications from './applications.mjs'
import * as members from './members.mjs'
import * as pay from './pay.mjs'
import * as payRecords from './payRecords.mjs'

/**
 * Tests the deposits and the picture-backed applications end to end. Deposits go through the
 * payment endpoints of the pay section, which reach the resolver that the applications section
 * registers, so both sections have to be loaded along with the payment records. Each test reads
 * the outcome from three places: the reply, the wallet balance and the list of kept applications.
 * A refusal must leave the latter two untouched.
 */
const sections = [members, pay, payRecords, applications]
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

let replier: ReturnType<typeof createReplier>
beforeEach(() => {
  replier = createReplier({ sections })
  // enough in member 1's wallet for one deposit, not for two
  replier.db.pay.balances.get(1).balance = 1_500_000
})

type Fields = Record<string, unknown>
const reply = async (endpoint: string, form: Fields = {}, memberId = 1) => (await replier.reply(endpoint, form, memberId)) as Fields
/**
 * Balances are in cents, while the deposit is quoted in yuan: 10000.00 yuan takes 1_000_000 off
 * this number.
 */
const wallet = (memberId = 1) => replier.db.pay.balances.get(memberId).balance as number
const kept = () => replier.db.applications.list as Fields[]
/**
 * The form comes last, so a test can replace the valid pay password.
 */
const deposit = (payType: number, form: Fields = {}, memberId = 1) => reply('balancePay', { balancePwd: '123456', payType, ...form }, memberId)
/**
 * Code and name have to match as a pair in PROVINCES; either one alone is refused.
 */
const BEIJING = { regionCode: 110000, regionName: '北京市' }

/** Pictures stored as the upload endpoint stores them, as the records the app hands on. */
function proofs(count: number) {
  // The endpoints expect the images field as JSON text, not as an array.
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => {
      // Storing the file is what makes the proof valid, because the id is looked up among the
      // stored files. The replier must therefore exist before this runs.
      const file = storeFile(replier.db, { filename: `proof-${i}.png`, type: 'image/png', data: PNG })
      return { id: file.id, imgUrl: `http://127.0.0.1:8083/files/${file.name}` }
    }),
  )
}

describe('the agent deposits', () => {
  it.each([
    ['the labour agent', 3, {}],
    ['the information agent of a province', 7, BEIJING],
  ])('take 10,000 from the wallet for %s, keep the application and list the payment', async (_, payType, form) => {
    expect(await deposit(payType, form)).toMatchObject({ code: 1 })
    expect(wallet()).toBe(1_500_000 - 1_000_000)
    // Spreading the form also checks that the region was kept for the information agent; for the
    // labour agent it adds nothing.
    expect(kept()).toEqual([expect.objectContaining({ memberId: 1, state: 'pending', paidThrough: 'balancePay', ...form })])
    expect(((await reply('balancePayList', { page: 1 })).data as Fields[])[0]).toMatchObject({ payType: String(payType), payMoney: '10000.00' })
  })

  it.each([
    ['a wrong pay password', 'balancePay', { payType: 3, balancePwd: '000000' }, '支付密码错误'],
    ['no province', 'balancePay', { payType: 7 }, '请选择代理省级'],
    ['the placeholder', 'balancePay', { payType: 7, regionCode: 0, regionName: '请选择省份' }, '请选择代理省级'],
    ['a code under another name', 'balancePay', { payType: 7, regionCode: 110000, regionName: '上海市' }, '请选择代理省级'],
    ['another store', 'coinPay', { payType: 3 }, '请选择付款方式'],
  ])('refuse %s and take nothing', async (_, endpoint, form, msg) => {
    // The right password is filled in first, so only the row about the password overrides it and
    // the other rows fail for their own reason.
    expect(await reply(endpoint, { balancePwd: '123456', ...form })).toMatchObject({ code: 0, msg })
    expect([wallet(), kept()]).toEqual([1_500_000, []])
  })

  // Issuing an order only quotes the amount. The application is kept by the markPaid callback,
  // which no step here triggers.
  it('are issued as WeChat Pay and Alipay orders of 10,000 that keep nothing until paid', async () => {
    expect(await reply('wxAPPPay', { payType: 3 })).toMatchObject({ code: 1 })
    const alipay = await reply('alipage', { payType: 7, ...BEIJING })
    // The order string arrives URL-encoded in msg, so it is decoded before the amount can be
    // found.
    expect(decodeURIComponent(String(alipay.msg))).toContain('"total_amount":"10000.00"')
    expect(kept()).toEqual([])
  })

  it('refuse a second deposit while the first awaits review, a province already applied for, and a short wallet', async () => {
    // 25,000 yuan covers two deposits, so the refusals for member 1 below cannot come from an
    // empty wallet.
    replier.db.pay.balances.get(1).balance = 2_500_000
    await deposit(3)
    expect(await deposit(3)).toMatchObject({ code: 0, msg: '您的代理申请正在审核中' })
    // Accepted although the labour deposit is pending: the review check is per member and kind.
    await deposit(7, BEIJING)
    // A province is taken for every member, and the refusal comes before an order is issued.
    expect(await reply('wxAPPPay', { payType: 7, ...BEIJING }, 2)).toMatchObject({ code: 0, msg: '该省份已有代理申请' })
    // Shanghai is free, but member 1 already has an information agent application pending, and
    // that is checked before the region.
    expect(await deposit(7, { regionCode: 310000, regionName: '上海市' })).toMatchObject({ code: 0, msg: '您的代理申请正在审核中' })
    expect(await reply('wxAPPPay', { payType: 7, regionCode: 310000, regionName: '上海市' }, 2)).toMatchObject({ code: 1 })
    expect(await deposit(3, {}, 2)).toMatchObject({ code: 0 })
    // 2_500_000 less two deposits of 1_000_000; the refused attempts cost nothing.
    expect(wallet()).toBe(500_000)
  })

  it('are refused for a short wallet', async () => {
    // One cent short of the deposit, the closest balance that must still fail.
    replier.db.pay.balances.get(1).balance = 999_999
    expect(await deposit(3)).toMatchObject({ code: 0, msg: '余额不足' })
    expect(kept()).toEqual([])
  })
})

describe('the promoter and partner applications', () => {
  const promoter = (form: Fields = {}, memberId = 1) =>
    reply('savePromoter', { telephone: '888', payMoney: 10000, promoterLevel: 2, images: proofs(2), ...form }, memberId)

  it('keep a promoter application with the friend\u2019s number as sent and the proof records', async () => {
    expect(await promoter()).toMatchObject({ code: 1 })
    expect(kept()).toEqual([
      expect.objectContaining({ memberId: 1, kind: 'promoter', state: 'pending', telephone: '888', payMoney: 10000, promoterLevel: 2 }),
    ])
    expect(kept()[0].images).toHaveLength(2)
    expect(await promoter()).toMatchObject({ code: 0, msg: '您的推广员申请正在审核中' })
  })

  it('keep a partner application with its proofs alone', async () => {
    // Three pictures is the upper bound and the single one below is the lower. Proofs are checked
    // before the pending application, so the second call needs a valid picture to reach the review
    // message.
    expect(await reply('saveSharePartner', { images: proofs(3) })).toMatchObject({ code: 1 })
    expect(kept()).toEqual([expect.objectContaining({ kind: 'partner', memberId: 1 })])
    expect(await reply('saveSharePartner', { images: proofs(1) })).toMatchObject({ code: 0, msg: '您的全国代理申请正在审核中' })
  })

  // Each row spoils one field of an otherwise valid form, so the message shows which check refused
  // it.
  it.each([
    ['no friend\u2019s number', { telephone: '' }, '请填写正确的好友号码'],
    ['another level', { promoterLevel: 1 }, '推广员等级有误'],
    ['another fee', { payMoney: 1 }, '推广员等级有误'],
    ['no proof', { images: '[]' }, '请上传支付凭证'],
    ['four proofs', { images: 'four' }, '请上传支付凭证'],
    ['a picture never uploaded', { images: JSON.stringify([{ id: 'elsewhere', imgUrl: 'https://example.com/a.png' }]) }, '请上传支付凭证'],
    ['images that are not JSON', { images: '{' }, '请上传支付凭证'],
  ])('refuse a promoter application with %s and keep nothing', async (_, form, msg) => {
    // The table is built before beforeEach has created a replier, so it cannot store pictures
    // itself. The word 'four' marks the row whose proofs are made here instead.
    const fields = (form as Fields).images === 'four' ? { images: proofs(4) } : form
    expect(await promoter(fields)).toMatchObject({ code: 0, msg })
    expect(kept()).toEqual([])
  })
})
