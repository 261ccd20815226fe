/*
 * Walks through binding a bank card: a number check that reveals the bank and the second step, an
 * SMS code with a countdown, and the binding itself. `check` performs the first step and
 * `fillRest` types the remaining fields, so tests of the later steps call them in that order. The
 * fake platform is rebuilt before each test with a token, a stored mobile and three good replies,
 * which a test replaces before the request in question. Timers are faked, so delayed replies and
 * the countdown move when a test advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const BIND = 'pages/ondv/mine/bank_add'
const MOBILE = '13800000001'
const NUMBER = '6222021001112223334'
const stub = { render: () => h('p', 'stub') }

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.platform.storage.set('user_mobile', MOBILE)
  fake.server
    .reply('checkBank', ok({ bank: 'ICBC', cardType: 'DC' }))
    .reply('sendMessageCode', ok(null, { msg: '' }))
    .reply('memberBindBank', ok(null, { msg: '' }))
})

const open = () => openPage(BIND, undefined, { fake, below: ['test/list'], pages: { 'test/list': stub } })
const toasts = () => fake.toasts.map((t) => t.title)
/**
 * Gives undefined when no row has exactly this label. Tests use that to prove that the bank
 * details are not on the page.
 */
const row = (page: Harness, label: string) =>
  [...page.el().querySelectorAll('.look-form-row')].find((r) => r.querySelector('.look-form-label')?.textContent === label)
const value = (page: Harness, label: string) => row(page, label)?.querySelector('.bank-add__value')?.textContent
const codeLabel = (page: Harness) => page.el().querySelector('.bank-add__code')!.textContent!.trim()

/**
 * Types the number and taps on. With an immediate good reply the page is at its second step
 * afterwards; with a delayed one the check is still under way.
 */
async function check(page: Harness, number = NUMBER) {
  await page.input('input[name=bankCardNumber]', number)
  await page.tap('下一步')
}
async function fillRest(page: Harness, fields: Partial<Record<'bankName' | 'memberName' | 'code', string>> = {}) {
  // `fields` is spread last, so `{ code: '' }` empties the code and keeps the other two defaults.
  const all = { bankName: '杭州西湖支行', memberName: '王小明', code: '864209', ...fields }
  for (const [name, text] of Object.entries(all)) await page.input(`input[name=${name}]`, text)
}

describe('the card check', () => {
  it('with no number says "请输入银行卡号" and sends nothing', async () => {
    const page = await open()
    await page.tap('下一步')
    expect([toasts(), fake.server.requests]).toEqual([['请输入银行卡号'], []])
  })

  // The page translates known bank codes to names and shows an unknown one as it came. `DC` reads
  // as 储蓄卡, while `CC` and an empty kind both read as 信用卡.
  it.each([
    ['ICBC', 'DC', '中国工商银行', '储蓄卡'],
    ['CMB', 'CC', '招商银行', '信用卡'],
    ['ABC', '', '中国农业银行', '信用卡'],
    ['NBBANK', 'DC', 'NBBANK', '储蓄卡'],
  ])('finds bank %s, kind %j: shows %s, %s and the second step with the stored mobile', async (bank, cardType, name, kind) => {
    fake.server.reply('checkBank', ok({ bank, cardType }))
    const page = await open()
    await check(page)
    expect(fake.server.last('checkBank')!.form).toEqual({ bankCardNumber: NUMBER })
    expect([value(page, '银行名称'), value(page, '卡片类型'), value(page, '电话')]).toEqual([name, kind, MOBILE])
    expect([page.text().includes('立即绑定'), page.text().includes('下一步')]).toEqual([true, false])
  })

  it('refused: the server’s message only, and the first step stays', async () => {
    fake.server.reply('checkBank', refused('卡号有误'))
    const page = await open()
    await check(page)
    expect([toasts(), row(page, '银行名称'), page.text().includes('下一步')]).toEqual([['卡号有误'], undefined, true])
  })

  it('takes no more than 19 characters', async () => {
    const page = await open()
    expect(page.el().querySelector('input[name=bankCardNumber]')!.getAttribute('maxlength')).toBe('19')
  })

  // The bank belongs to the number it was checked for. If an edit kept it, the new number could be
  // bound under the old bank; the last expectation proves that the bank of the second check is
  // sent and not that of the first.
  it('drops the bank and the kind when the number is edited after the check, and asks for "下一步" again', async () => {
    const page = await open()
    await check(page)
    await page.input('input[name=bankCardNumber]', '6228480012345678901')
    expect([row(page, '银行名称'), page.text().includes('下一步')]).toEqual([undefined, true])
    fake.server.reply('checkBank', ok({ bank: 'ABC', cardType: 'DC' }))
    await page.tap('下一步')
    await fillRest(page)
    await page.tap('立即绑定')
    expect(fake.server.last('memberBindBank')!.form).toMatchObject({ bankCardNumber: '6228480012345678901', bank: '中国农业银行' })
  })

  it('ignores a check that answers for a number edited since', async () => {
    // The edit falls between request and reply. When the 300 ms are over, the answer describes a
    // number that is no longer in the field, so the page must stay at the first step.
    fake.server.reply('checkBank', delayed(300, ok({ bank: 'ICBC', cardType: 'DC' })))
    const page = await open()
    await check(page)
    await page.input('input[name=bankCardNumber]', '6228480012345678901')
    await advance(page, 300)
    expect([row(page, '银行名称'), page.text().includes('下一步')]).toEqual([undefined, true])
  })
})

describe('the SMS code button', () => {
  it('asks without the token and without a type for a code to the stored mobile', async () => {
    const page = await open()
    await check(page)
    await page.tap('.bank-add__code')
    const request = fake.server.last('sendMessageCode')!
    // The token is in storage, so a missing Authorization header shows that this request leaves it
    // out on purpose and not for want of one. `toEqual` on the form also rules out extra fields
    // such as a type.
    expect([request.form, request.header.Authorization, toasts()]).toEqual([{ limitSecond: 60, phone: MOBILE }, undefined, ['验证码发送成功']])
  })

  // The label changes first after one second, so n seconds after sending it reads 61 - n: 60 at 1
  // s and 0 at 61 s. The tick at 62 s ends the countdown and changes the text.
  it.each([
    [0, '获取验证码'],
    [1000, '60s'],
    [61_000, '0s'],
    [62_000, '重新发送'],
  ])('%i ms after a sent code reads %j', async (ms, label) => {
    const page = await open()
    await check(page)
    await page.tap('.bank-add__code')
    await advance(page, ms)
    expect(codeLabel(page)).toBe(label)
  })

  it('refuses a second request during the countdown with "请勿重复请求验证码", and sends again after it', async () => {
    const page = await open()
    await check(page)
    await page.tap('.bank-add__code')
    await advance(page, 30_000)
    await page.tap('.bank-add__code')
    expect([toasts().at(-1), fake.server.calls('sendMessageCode').length]).toEqual(['请勿重复请求验证码', 1])
    // Together with the 30 s before, this makes 62 s, the moment the button reads "重新发送". At 61 s
    // it would still show `0s`.
    await advance(page, 32_000)
    await page.tap('.bank-add__code')
    expect(fake.server.calls('sendMessageCode')).toHaveLength(2)
  })

  it.each([
    ['its message', refused('发送过于频繁'), '发送过于频繁'],
    ['no message', refused(), '验证码发送失败'],
    ['a transport failure', transportFailure(), '验证码发送失败'],
  ])('refused with %s: the toast, no countdown, and the button sends again', async (_, reply, shown) => {
    fake.server.reply('sendMessageCode', reply)
    const page = await open()
    await check(page)
    await page.tap('.bank-add__code')
    // Two seconds are enough to expose a countdown started by mistake: the label would read `59s`
    // by then.
    await advance(page, 2000)
    expect([toasts(), codeLabel(page)]).toEqual([[shown], '获取验证码'])
    await page.tap('.bank-add__code')
    expect(fake.server.calls('sendMessageCode')).toHaveLength(2)
  })
})

describe('binding', () => {
  // Each case leaves one field fewer empty, which fixes the order of the checks: branch, holder,
  // code. Only the first failure is toasted, so the list holds one text.
  it.each([
    [{ bankName: '', memberName: '', code: '' }, '开户行必填'],
    [{ memberName: '', code: '' }, '姓名必填'],
    [{ code: '' }, '验证码必填'],
  ])('stops at the first empty field of %j: "%s"', async (fields, shown) => {
    const page = await open()
    await check(page)
    await fillRest(page, fields)
    await page.tap('立即绑定')
    expect([toasts(), fake.server.calls('memberBindBank')]).toEqual([[shown], []])
  })

  it('sends the card, the bank’s name, the branch, the holder and the code under "正在绑定……"; a title-less "绑定成功" and back', async () => {
    // The delay keeps the request open long enough to see the loading text and to tap a second
    // time. The list of forms further down has one entry, so that second tap sent nothing.
    fake.server.reply('memberBindBank', delayed(200, ok(null, { msg: '' })))
    const page = await open()
    await check(page)
    await fillRest(page)
    await page.tap('立即绑定')
    expect(fake.loading).toMatchObject({ visible: true, title: '正在绑定……' })
    await page.tap('立即绑定')
    await advance(page, 200)
    expect(fake.server.calls('memberBindBank').map((r) => r.form)).toEqual([
      { bankCardNumber: NUMBER, bank: '中国工商银行', bankName: '杭州西湖支行', memberName: '王小明', code: '864209' },
    ])
    expect(fake.loading.visible).toBe(false)
    expect(fake.lastDialog()).toMatchObject({ content: '绑定成功', showCancel: false })
    expect(fake.lastDialog()!.title).toBeUndefined()
    // Going back hangs on closing the dialog, so the route is compared after this and a settle.
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.routes()).toEqual(['test/list'])
  })

  it.each([
    ['its message', refused('验证码错误'), '验证码错误'],
    ['no message', refused(), '绑定失败'],
  ])('refused with %s: the toast, and what was typed stays', async (_, reply, shown) => {
    fake.server.reply('memberBindBank', reply)
    const page = await open()
    await check(page)
    await fillRest(page)
    await page.tap('立即绑定')
    // A refused code must not cost the user the other entries: the holder's name is still in its
    // field and the page has not moved.
    expect([toasts(), page.el().querySelector<HTMLInputElement>('input[name=memberName]')!.value, page.routes().at(-1)]).toEqual([
      [shown],
      '王小明',
      BIND,
    ])
  })
})
