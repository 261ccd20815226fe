/*
 * Follows a like from the tap on a shop card to the changed count, for the one free like and for
 * likes that are paid for. A shop already liked leads to an offer dialog, then a sheet with amount
 * and method, then a confirmation, and from there to the wallet's password box or to an outside
 * payment. The helpers walk these steps in that order, so each relies on the state the one before
 * it left. The server's answers and the payment's outcome come from a fake made anew for each
 * test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness, type ReplyValue } from '@/testing'

const HOME = 'pages/plnr/tabbar/index'

/**
 * By default the shop is already liked, has 5 likes and sells more, so a tap on its button leads
 * to the paid offer. Tests of the free like override the support state.
 */
const shop = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  storeName: `店铺${id}`,
  storeLinkName: '',
  memberTelephone: '',
  storeHeadUrl: '',
  storeAddress: '',
  latitude: '30.27',
  longitude: '120.15',
  distance: 1,
  supportState: 1,
  supportNum: 5,
  activityState: 1,
  ...extra,
})

// the page loads once here, not inside the first test's time
beforeAll(async () => {
  await import('./index.vue')
})

let fake: FakePlatform
/**
 * The list reply reads this variable on each request, so a test can assign other rows before
 * opening the page or between two loads.
 */
let rows: Record<string, unknown>[]
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  fake = createFakePlatform()
  fake.platform.storage.set('user_mobile', '13800000001')
  rows = [shop(1), shop(2)]
  // Answers the requests that have no reply of their own, such as the district lookup, with an
  // empty region list.
  fake.server
    .replyToAll({ status: '1', districts: [] })
    .reply('shareStoreSort', ok([]))
    .reply('newShareStoreList', () => ok(rows, { count: rows.length }))
    .reply('memberShareStoreDetailed', refused(''))
})

const open = () => openPage(HOME, undefined, { fake })
const toasts = () => fake.toasts.map((t) => t.title)
const likeButton = (page: Harness, index = 0) => page.el().querySelectorAll<HTMLElement>('.shop-card__like')[index]
const likeTexts = (page: Harness) => [...page.el().querySelectorAll('.shop-card__like')].map((el) => el.textContent)
const sheetOpen = (page: Harness) => !!page.el().querySelector('.likes-sheet .qo-modal')
const boxOpen = (page: Harness) => !!page.el().querySelector('.pay-box')
const gain = (page: Harness) => page.el().querySelector('.likes-sheet__gain')?.textContent

async function tapLike(page: Harness, index = 0) {
  likeButton(page, index).click()
  await page.settle()
}

/** The paid-likes offer accepted on the first card: the sheet is open. */
async function openSheet(page: Harness, index = 0) {
  await tapLike(page, index)
  await fake.lastDialog()!.confirm()
  await page.settle()
}

/**
 * Expects the sheet to be open and an amount of at least 1. A smaller one is refused with a toast,
 * so there would be no new dialog to confirm.
 */
async function confirmAmount(page: Harness, amount: string) {
  await page.input('.likes-sheet__input', amount)
  await page.tap('.likes-sheet__confirm')
  await fake.lastDialog()!.confirm()
  await page.settle()
}

describe('the free like', () => {
  it('likes a shop not yet liked once, showing "已点赞" and the count grown from nothing to 1', async () => {
    // The count is an empty string, so it must be read as 0 before adding one for the card to end
    // at 1.
    rows = [shop(4, { supportState: 0, supportNum: '' })]
    // The 20 ms delay keeps the first request pending during the second tap, so a single recorded
    // call means that the second tap was ignored and not merely late.
    fake.server.reply('memberStoreSupport', delayed(20, ok()))
    const page = await open()
    expect(likeTexts(page)).toEqual(['点赞0'])
    await tapLike(page)
    await tapLike(page)
    await vi.advanceTimersByTimeAsync(20)
    await page.settle()
    expect(fake.server.calls('memberStoreSupport').map((r) => r.form)).toEqual([{ storeId: '4' }])
    expect([likeTexts(page), likeButton(page).classList.contains('shop-card__like--on')]).toEqual([['已点赞1'], true])
  })

  it.each([
    ['its message', refused('今日已点赞'), '今日已点赞'],
    ['no message', { code: 0 }, '点赞失败,请稍后重试'],
  ])('leaves the card as it was on a refusal with %s', async (_, reply, text) => {
    // The state is the string '0' here. It still has to count as not liked, though a non-empty
    // string is truthy.
    rows = [shop(4, { supportState: '0', supportNum: 2 })]
    fake.server.reply('memberStoreSupport', reply as ReplyValue)
    const page = await open()
    await tapLike(page)
    expect([toasts(), likeTexts(page)]).toEqual([[text], ['点赞2']])
  })

  it.each([
    ['0', '您已经点过赞了,请明天再来哦'],
    ['2', undefined],
  ])('on a liked shop with activityState %s only tells the member to come back tomorrow, or does nothing', async (state, text) => {
    rows = [shop(1, { activityState: Number(state) })]
    const page = await open()
    await tapLike(page)
    // The shop is already liked, so neither state may send another free like or raise the paid
    // offer.
    expect([toasts(), fake.dialogs.length, fake.server.calls('memberStoreSupport')]).toEqual([text ? [text] : [], 0, []])
  })
})

describe('paid likes', () => {
  it('offers them on a liked shop that sells them, and the sheet starts at 10 likes for 1 yuan on the wallet', async () => {
    const page = await open()
    await tapLike(page)
    expect(fake.lastDialog()).toMatchObject({
      title: '温馨提示',
      content: '您已经赞过这家店了哦,是否继续支持呢?',
      confirmText: '付费支持',
      cancelText: '下次再说',
    })
    // Declining the offer changes nothing, so the next tap raises the same offer again and can be
    // accepted.
    await fake.lastDialog()!.cancel()
    expect(sheetOpen(page)).toBe(false)
    await openSheet(page)
    expect([gain(page), page.el().querySelector<HTMLInputElement>('.likes-sheet__input')!.value]).toEqual(['可获得10个赞', '1'])
    expect([...page.el().querySelectorAll('.likes-sheet__row')].map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['Varnesk宝贝', 'true'],
      ['微信', 'false'],
      ['支付宝', 'false'],
    ])
  })

  // A row without a question is an amount that gets refused. For 1.55 the product 15.5 is cut to
  // 15, not rounded to 16. For 0.9 the sheet still shows 9 likes, but the amount is below 1 yuan.
  it.each([
    ['1', '可获得10个赞', '您将购买10个赞,请您确认!'],
    ['1.5', '可获得15个赞', '您将购买15个赞,请您确认!'],
    ['1.55', '可获得15个赞', '您将购买15个赞,请您确认!'],
    ['0.9', '可获得9个赞', undefined],
    ['', '可获得0个赞', undefined],
    ['abc', '可获得0个赞', undefined],
  ])('for %j shows %s and asks "%s", or refuses the amount', async (amount, shown, question) => {
    const page = await open()
    await openSheet(page)
    await page.input('.likes-sheet__input', amount)
    expect(gain(page)).toBe(shown)
    await page.tap('.likes-sheet__confirm')
    // In the refused case the offer dialog was answered earlier, so an empty list of open dialogs
    // means no confirmation was raised. The sheet stays open in both cases.
    if (question)
      expect(fake.lastDialog()).toMatchObject({ title: '提示', content: question, confirmText: '确认', confirmColor: '#ff7875', cancelText: '取消' })
    else expect([toasts(), fake.openDialogs()]).toEqual([['支付金额至少为1元'], []])
    expect(sheetOpen(page)).toBe(true)
  })

  it('keeps the sheet with its amount and method when the confirmation is cancelled', async () => {
    const page = await open()
    await openSheet(page)
    await page.tap('.likes-sheet__row[data-method="zfb"]')
    await page.input('.likes-sheet__input', '2')
    await page.tap('.likes-sheet__confirm')
    await fake.lastDialog()!.cancel()
    expect([sheetOpen(page), page.el().querySelector<HTMLInputElement>('.likes-sheet__input')!.value, fake.server.calls('alipage')]).toEqual([
      true,
      '2',
      [],
    ])
    expect(page.el().querySelector('.likes-sheet__row--chosen')!.textContent).toBe('支付宝')
  })

  it('closes the sheet on a tap of its mask', async () => {
    const page = await open()
    await openSheet(page)
    await page.tap('.likes-sheet .qo-modal')
    expect(sheetOpen(page)).toBe(false)
  })

  describe('from the wallet', () => {
    it('opens the box without asking about a pay password, and its "取消" empties it and leaves the sheet', async () => {
      // Stored as 0 to show that this value does not hold up the payment: the box opens all the
      // same.
      fake.platform.storage.set('isSetBalancePwd', 0)
      const page = await open()
      await openSheet(page)
      await confirmAmount(page, '1.5')
      // The two dialogs are the paid offer and the confirmation of the amount; a question about
      // the pay password would make a third.
      expect([boxOpen(page), fake.dialogs.length]).toEqual([true, 2])
      await page.input('.pay-box__input', '123')
      await page.tap('.pay-box__cancel')
      expect([boxOpen(page), sheetOpen(page), fake.server.calls('balancePay')]).toEqual([false, true, []])
      // The sheet still holds 1.5, so it can be confirmed again without typing the amount.
      await page.tap('.likes-sheet__confirm')
      await fake.lastDialog()!.confirm()
      await page.settle()
      // An empty first cell shows that the three digits typed before the cancel were dropped and
      // not kept for the next attempt.
      expect(page.el().querySelectorAll('.pay-box__cell')[0].textContent).toBe('')
    })

    it('pays the shop with the six digits, says so, grows its count by the likes and starts again at 1 yuan', async () => {
      fake.server.reply('balancePay', ok())
      const page = await open()
      // Uses the second card, so a count added to the wrong shop would show up on the first.
      await openSheet(page, 1)
      await confirmAmount(page, '1.5')
      await page.input('.pay-box__input', '123456')
      await page.tap('.pay-box__ok')
      // The amount is sent as the text that was typed, not as a number.
      expect(fake.server.last('balancePay')!.form).toEqual({ balancePwd: '123456', payCode: '2', payType: 15, payMoney: '1.5' })
      expect([boxOpen(page), sheetOpen(page), fake.lastDialog()]).toEqual([
        false,
        false,
        expect.objectContaining({ title: '提示', content: '点赞成功!', showCancel: false }),
      ])
      // Box and sheet are already closed, but the count waits for the success dialog to be
      // confirmed; then 5 + 15 = 20.
      expect(likeTexts(page)).toEqual(['已点赞5', '已点赞5'])
      await fake.lastDialog()!.confirm()
      expect(likeTexts(page)).toEqual(['已点赞5', '已点赞20'])
      // Opens the sheet again, this time from the first card, to show that neither the 1.5 nor its
      // 15 likes carried over.
      await tapLike(page)
      await fake.lastDialog()!.confirm()
      await page.settle()
      expect([gain(page), page.el().querySelector<HTMLInputElement>('.likes-sheet__input')!.value]).toEqual(['可获得10个赞', '1'])
    })

    it('grows the shop that was paid for, wherever a reload in between has put it', async () => {
      fake.server.reply('balancePay', ok())
      const page = await open()
      await openSheet(page, 0)
      await confirmAmount(page, '1')
      // The reload on return swaps the two shops while the password box is still open. Shop 1, the
      // one being paid for, moves from index 0 to index 1.
      rows = [shop(2), shop(1)]
      await page.hide()
      await page.show()
      await page.input('.pay-box__input', '123456')
      await page.tap('.pay-box__ok')
      await fake.lastDialog()!.confirm()
      // Shop 1 grows by 10 to 15 at its new place. Remembering the card's index instead of the
      // shop would have credited shop 2.
      expect(likeTexts(page)).toEqual(['已点赞5', '已点赞15'])
    })

    it.each([
      ['its message', refused('支付密码错误'), '支付密码错误'],
      ['no message', { code: 0 }, '申请失败！'],
    ])('closes and empties box and sheet on a refusal with %s', async (_, reply, text) => {
      fake.server.reply('balancePay', reply as ReplyValue)
      const page = await open()
      await openSheet(page)
      await confirmAmount(page, '1')
      await page.input('.pay-box__input', '123456')
      await page.tap('.pay-box__ok')
      // A refusal is a definite answer, so box and sheet both close and the count stays at 5.
      expect([toasts(), boxOpen(page), sheetOpen(page), likeTexts(page)[0]]).toEqual([[text], false, false, '已点赞5'])
    })

    it('keeps the box open and adds no toast of its own when the payment gets no answer', async () => {
      fake.server.reply('balancePay', transportFailure())
      const page = await open()
      await openSheet(page)
      await confirmAmount(page, '1')
      await page.input('.pay-box__input', '123456')
      await page.tap('.pay-box__ok')
      // Without an answer the box stays open, unlike after a refusal, and the page itself shows no
      // message.
      expect([toasts(), boxOpen(page)]).toEqual([[], true])
    })
  })

  // Each row holds the method's name on the sheet, the endpoint that creates the order, the
  // payment facility expected to be called and the order data it must receive.
  describe.each([
    ['微信', 'wx', 'wxAPPPay', 'wechat', { appid: 'wx1' }],
    ['支付宝', 'zfb', 'alipage', 'alipay', 'order-string'],
  ])('by %s', (_, method, endpoint, facility, orderInfo) => {
    // The two endpoints answer differently: the order string comes in msg with null data, the
    // order object comes in data.
    const orderReply = () => (typeof orderInfo === 'string' ? { code: 1, msg: orderInfo, data: null } : ok(orderInfo))

    it('asks the order with the mobile number under "请等待支付……", pays it, and grows the count once the success is seen', async () => {
      // The 10 ms delay leaves a moment in which the loading box is visible and can be checked
      // before the order arrives.
      fake.server.reply(endpoint, delayed(10, orderReply()))
      fake.device.payment = { ok: true }
      const page = await open()
      await openSheet(page)
      await page.tap(`.likes-sheet__row[data-method="${method}"]`)
      await confirmAmount(page, '2')
      expect([fake.loading.visible, fake.loading.title]).toEqual([true, '请等待支付……'])
      expect(fake.server.last(endpoint)!.form).toEqual({ payCode: '1', phone: '13800000001', payType: 15, payMoney: '2' })
      await vi.advanceTimersByTimeAsync(10)
      await page.settle()
      // The order data reaches the facility exactly as the server gave it, under the facility's
      // own name and not the sheet's method code.
      expect(fake.payments).toEqual([{ method: facility, orderInfo }])
      expect([fake.loading.visible, fake.lastDialog()!.content]).toEqual([false, '点赞成功!'])
      await fake.lastDialog()!.confirm()
      // 2 yuan buy 20 likes, so 5 becomes 25, and only after the success dialog is confirmed.
      expect([likeTexts(page)[0], sheetOpen(page)]).toEqual(['已点赞25', false])
    })

    it('tells a failed payment and keeps the sheet for another try', async () => {
      // The order itself succeeds. No payment outcome is set on the device, and the fake then
      // reports the payment as failed.
      fake.server.reply(endpoint, orderReply())
      const page = await open()
      await openSheet(page)
      await page.tap(`.likes-sheet__row[data-method="${method}"]`)
      await confirmAmount(page, '2')
      expect([toasts(), sheetOpen(page), likeTexts(page)[0], fake.loading.visible]).toEqual([['支付失败！'], true, '已点赞5', false])
    })

    it.each([
      [refused('渠道维护'), '渠道维护'],
      [{ code: 0 }, '支付失败,请稍后重试！'],
    ])('tells a refused order (%j) and keeps the sheet', async (reply, text) => {
      fake.server.reply(endpoint, reply as ReplyValue)
      const page = await open()
      await openSheet(page)
      await page.tap(`.likes-sheet__row[data-method="${method}"]`)
      await confirmAmount(page, '2')
      // With the order refused there is nothing to pay, so the payment facility must not be called
      // at all.
      expect([toasts(), sheetOpen(page), fake.payments]).toEqual([[text], true, []])
    })
  })
})
