// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createReplier } from '../index.mjs'

/**
 * Checks listing, identifying, binding and unbinding bank cards, with the replier built without a
 * sections option. Binding needs an SMS code, so the helpers first request one for member 1's
 * mobile and then read it from the stored messages, as no phone receives it. Member 1 starts with
 * two seeded cards and member 2 with none, and the expected ids and counts rest on that.
 */
const MOBILE = '13800000001'
/**
 * One of the KNOWN_CARDS, but not among the seeded ones, so it can be identified and is still free
 * to bind.
 */
const NEW_CARD = '6225880012345678'

let replier: ReturnType<typeof createReplier>
beforeEach(() => {
  replier = createReplier()
})
const reply = (endpoint: string, form: Record<string, unknown> = {}, memberId: number | null = 1) => replier.reply(endpoint, form, memberId)
const cards = async (memberId = 1) => ((await reply('memberBankList', {}, memberId))!.data as Record<string, unknown>[]) ?? []
/** A bank-card code as the app asks for it: no type. */
async function codeFor(mobile = MOBILE) {
  await reply('sendMessageCode', { limitSecond: 60, phone: mobile }, null)
  // A request without a type is stored with an empty one. The filter skips codes for other
  // purposes, and the last match is the newest.
  return replier.db.sms.filter((m) => m.mobile === mobile && m.type === '').at(-1)!.code
}
const bind = (form: Record<string, unknown>) =>
  reply('memberBindBank', { bankCardNumber: NEW_CARD, bank: '招商银行', bankName: '杭州分行', memberName: '王小明', ...form })

describe('the bank cards', () => {
  it('lists member 1’s seeded cards with the number masked, a bank the app has no icon for among them, and none of member 2', async () => {
    expect(await cards()).toEqual([
      { bankId: 1, bank: '中国工商银行', bankCardNumber: '6222 **** **** 3334', bankCode: 'ICBC', bankName: '杭州西湖支行' },
      { bankId: 2, bank: 'NBBANK', bankCardNumber: '6223 **** **** 5678', bankCode: 'NBBANK', bankName: '杭州分行' },
    ])
    expect(await cards(2)).toEqual([])
  })

  it.each([
    [NEW_CARD, { code: 1, data: { bank: 'CMB', cardType: 'CC' } }],
    ['6228480012345678901', { code: 1, data: { bank: 'ABC', cardType: 'DC' } }],
    ['1234', { code: 0, msg: '未能识别该银行卡，请核对卡号' }],
  ])('checks %s', async (number, answer) => {
    expect(await reply('checkBank', { bankCardNumber: number })).toMatchObject(answer)
  })

  it('binds a card behind a code sent without a type, once', async () => {
    expect(await bind({ code: await codeFor() })).toMatchObject({ code: 1, msg: '绑定成功' })
    // The bank name is kept as sent, while bankCode comes from the known card: the form never
    // mentions CMB.
    expect((await cards()).at(-1)).toMatchObject({ bank: '招商银行', bankCode: 'CMB', bankCardNumber: '6225 **** **** 5678', bankName: '杭州分行' })
    // A fresh code is requested, so a used one cannot be the reason for the refusal.
    expect(await bind({ code: await codeFor() })).toMatchObject({ code: 0, msg: '该银行卡已绑定' })
  })

  // The forms are functions because codes can only be requested once the replier exists. The pay
  // password row sends a code of type 3 and then returns it: the digits are right, but the binding
  // asks for a code without a type. The blank holder is trimmed to nothing and so counts as
  // missing.
  it.each([
    ['a wrong code', async () => ({ code: '000000' }), '验证码错误'],
    [
      'a code of the pay password',
      async () => (await reply('sendMessageCode', { limitSecond: 60, phone: MOBILE, type: 3 }, null), { code: replier.db.sms.at(-1)!.code }),
      '验证码错误',
    ],
    ['a card it cannot identify', async () => ({ code: await codeFor(), bankCardNumber: '1234' }), '未能识别该银行卡，请核对卡号'],
    ['no holder', async () => ({ code: await codeFor(), memberName: ' ' }), '请填写完整的银行卡信息'],
  ])('refuses %s', async (_, form, msg) => {
    expect(await bind(await form())).toMatchObject({ code: 0, msg })
    expect(await cards()).toHaveLength(2)
  })

  it('unbinds the member’s own card only', async () => {
    // Card 1 exists but belongs to member 1, so member 2 is told that it does not.
    expect(await reply('memberUnboundBank', { bankId: 1 }, 2)).toMatchObject({ code: 0, msg: '银行卡不存在' })
    expect(await reply('memberUnboundBank', { bankId: 1 })).toMatchObject({ code: 1, msg: '解绑成功' })
    expect((await cards()).map((c) => c.bankId)).toEqual([2])
  })
})
