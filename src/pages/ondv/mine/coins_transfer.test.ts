/*
 * Covers the transfer page, where a member sends coins to another number. The way is shorter than
 * on the gift page: field checks, a dialog to confirm the number, then the password box at once,
 * with no sheet of methods and no password gate. toBox takes the page as far as the box and
 * typePassword sends the request, so fill must come first. The tests then follow what each outcome
 * leaves behind: a success closes the box and clears the count, while a failure keeps both for
 * another try.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const OTHER = '13800000002'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  // no pay password stored: the box opens all the same and the server judges
  fake.server.reply('coinPay', ok(null, { msg: '支付成功' }))
})

const open = (params?: Record<string, unknown>) => openPage('pages/ondv/mine/coins_transfer', params, { fake })
const toasts = () => fake.toasts.map((t) => [t.title, t.icon])
const field = (page: Harness, name: string) => page.el().querySelector<HTMLInputElement>(`input[name=${name}]`)!.value
const boxOpen = (page: Harness) => page.el().querySelector('.pay-box') !== null

/**
 * The count is always typed; the phone is left alone unless given, so a number from the page
 * parameters survives.
 */
async function fill(page: Harness, count: string, phone?: string, note?: string) {
  await page.input('input[name=payMoney]', count)
  if (phone !== undefined) await page.input('input[name=phone]', phone)
  if (note !== undefined) await page.input('input[name=note]', note)
}

/** Through the checks and the confirmation, to the box. */
async function toBox(page: Harness) {
  await page.tap('确认转赠代金券')
  // Needs a dialog, so the count and phone must already pass the checks.
  await fake.lastDialog()!.confirm()
  await page.settle()
}

async function typePassword(page: Harness, digits = '123456') {
  await page.input('.pay-box__input', digits)
  await page.tap('.pay-box__ok')
}

describe('the phone field', () => {
  // Both opens share one fake, so the empty field also shows that the first number was not
  // remembered.
  it('takes the scanned number from the page parameters, or stays empty', async () => {
    expect(field(await open({ phone: OTHER }), 'phone')).toBe(OTHER)
    expect(field(await open(), 'phone')).toBe('')
  })
})

describe('the checks', () => {
  // The first row leaves both fields empty and gets the count's message, so the count is checked
  // before the phone. The second number has twelve digits; the third has eleven but starts with 2.
  it.each([
    ['', '', '请输入赠送数量'],
    ['5', '138000000021', '手机号码应为11位'],
    ['5', '23800000001', '手机号码格式有误'],
  ])('count %j to %j stops at "%s" and sends nothing', async (count, phone, problem) => {
    const page = await open()
    await fill(page, count, phone)
    await page.tap('确认转赠代金券')
    expect([toasts(), fake.dialogs.length, boxOpen(page)]).toEqual([[[problem, 'none']], 0, false])
  })

  it('asks to check the number; cancel leaves the box closed', async () => {
    const page = await open({ phone: OTHER })
    await fill(page, '10')
    await page.tap('确认转赠代金券')
    const dialog = fake.lastDialog()!
    expect([dialog.title, dialog.content, dialog.confirmColor]).toEqual(['提示', `请核对您将赠送的账号为 ${OTHER} ,请确认!`, '#ff7875'])
    await dialog.cancel()
    await page.settle()
    // Cancelling ends the attempt before the box, so no password can be typed and nothing is sent.
    expect(boxOpen(page)).toBe(false)
  })
})

describe('the transfer', () => {
  it('opens the box at once, without a gate, and sends the count, number, note and purpose 10 under a mask', async () => {
    // The delay keeps the request out long enough to see the mask before it is lifted.
    fake.server.reply('coinPay', delayed(200, ok(null)))
    const page = await open({ phone: OTHER })
    await fill(page, '10', undefined, '谢谢')
    await toBox(page)
    expect(boxOpen(page)).toBe(true)
    await typePassword(page)
    expect([fake.loading.visible, fake.loading.title]).toEqual([true, '付款中...'])
    await advance(page, 200)
    const sent = fake.server.last('coinPay')!.form
    // Comparing entries fixes the order of the fields as well as their types: the count goes as
    // text, the purpose as the number 10.
    expect([Object.entries(sent), fake.loading.visible]).toEqual([
      [
        ['balancePwd', '123456'],
        ['payMoney', '10'],
        ['phone', OTHER],
        ['note', '谢谢'],
        ['payType', 10],
      ],
      false,
    ])
  })

  it('a success says "转账成功！", closes the box and empties the count, so a second confirm cannot repeat it', async () => {
    const page = await open({ phone: OTHER })
    await fill(page, '10', undefined, '谢谢')
    await toBox(page)
    await typePassword(page)
    expect([toasts(), boxOpen(page)]).toEqual([[['转账成功！', 'success']], false])
    // The count alone is cleared; number and note stay for a further transfer.
    expect([field(page, 'payMoney'), field(page, 'phone'), field(page, 'note')]).toEqual(['', OTHER, '谢谢'])
    // The empty count stops this tap at the first check, so coinPay is still at one call.
    await page.tap('确认转赠代金券')
    expect([fake.lastToast()!.title, fake.server.calls('coinPay').length]).toEqual(['请输入赠送数量', 1])
  })

  it.each([
    ['支付密码错误', '支付密码错误'],
    ['', '转账失败！'],
  ])('refused with %j: "%s", the box stays with its digits and a second "确定" sends them again', async (msg, shown) => {
    fake.server.reply('coinPay', refused(msg))
    const page = await open({ phone: OTHER })
    await fill(page, '10')
    await toBox(page)
    await typePassword(page, '654321')
    // A dot in the sixth cell shows that all six digits are still there, displayed masked.
    expect([toasts(), boxOpen(page), page.el().querySelectorAll('.pay-box__cell')[5].textContent]).toEqual([[[shown, 'none']], true, '·'])
    await page.tap('.pay-box__ok')
    // Nothing was typed again, so the second request repeats the digits the box had kept.
    expect(fake.server.calls('coinPay').map((r) => r.form.balancePwd)).toEqual(['654321', '654321'])
  })

  it('a lost request hides the mask and keeps the box open', async () => {
    fake.server.reply('coinPay', transportFailure())
    const page = await open({ phone: OTHER })
    await fill(page, '10')
    await toBox(page)
    await typePassword(page)
    // The count stays too, so the same transfer can be tried again from the open box.
    expect([fake.loading.visible, boxOpen(page), field(page, 'payMoney')]).toEqual([false, true, '10'])
  })

  it('sends one transfer at a time', async () => {
    fake.server.reply('coinPay', delayed(500, ok(null)))
    const page = await open({ phone: OTHER })
    await fill(page, '10')
    await toBox(page)
    await typePassword(page)
    // Falls within the 500 ms of the first request. The box is still open then, so the button can
    // be tapped and the page itself has to ignore it.
    await page.tap('.pay-box__ok')
    await advance(page, 500)
    expect(fake.server.calls('coinPay')).toHaveLength(1)
  })

  it('"取消" closes and empties the box', async () => {
    const page = await open({ phone: OTHER })
    await fill(page, '10')
    await toBox(page)
    // Three digits are an unfinished password, so there is something left to clear.
    await page.input('.pay-box__input', '123')
    await page.tap('取消')
    expect(boxOpen(page)).toBe(false)
    // The count and number outlive the cancel, so the checks pass again without a new fill.
    await toBox(page)
    // An empty first cell means that none of the three digits came back with the box.
    expect(page.el().querySelector('.pay-box__cell')!.textContent).toBe('')
  })
})
