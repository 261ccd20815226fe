/*
 * Tests the form that rates a worker and then completes the order, two requests that run one after
 * the other from a single button. The cases follow that chain: input checks that stop it before
 * anything is sent, a failed rating that must prevent completion, and a failed completion that can
 * be repeated without rating twice. The ordered list of requested endpoints is the main evidence,
 * together with the loading mask, toasts and routes. Each test starts with a fresh fake platform
 * whose replies it may replace before the request in question is made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const stub = { render: () => h('p', 'stub') }
const RECORDS = 'pages/ondv/order/rush_order'
const EVA = 'pages/ondv/order/service_eva'
const pages = { [RECORDS]: stub }

/**
 * By default the order is in service and unrated, so submitting has to send the rating first.
 * Setting `appraiseState` to 1 takes the shorter way.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  orderId: 12,
  orderCode: 'LB12',
  orderState: 2,
  appraiseState: 0,
  rushHeadimgUrl: 'https://img.example.com/w.png',
  rushNickName: '张师傅',
  ...extra,
})

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-2')
  fake.server.reply('orderInfo', ok(order())).reply('orderAppraise', ok()).reply('sureFinish', { code: 1, msg: '', data: null })
})

// the records open the form with the whole row; only its code counts
const open = () => openPage(EVA, { orderCode: 'LB12', id: 12, rewardMoney: '88.8' }, { fake, pages, below: [RECORDS] })
const filled = (page: Harness) => page.el().querySelectorAll('.service-eva__thumb--on').length
/**
 * Lists the requests in the order they were made. Opening the form already adds 'orderInfo', so an
 * expected list starts with it.
 */
const endpoints = () => fake.server.requests.map((r) => r.endpoint)

/**
 * A score of 0 taps no thumb and leaves the form without a rating. Any other score taps one thumb,
 * whatever was chosen before, and the button is pressed even when the input is incomplete.
 */
async function rate(page: Harness, score: number, comment: string) {
  if (score) await page.tap(`[data-score="${score}"]`)
  await page.input('.service-eva__comment', comment)
  await page.tap('评价完成')
}

describe('the rating form', () => {
  it('shows the worker of the order asked for, and five thumbs with none filled', async () => {
    const page = await open()
    expect(fake.server.last('orderInfo')!.form).toEqual({ orderCode: 'LB12' })
    expect(page.el().querySelector('.service-eva__avatar')!.getAttribute('src')).toBe('https://img.example.com/w.png')
    expect(page.text()).toContain('张师傅')
    expect(page.text()).toContain('请对本次服务做出评价')
    expect(page.el().querySelectorAll('.service-eva__thumb')).toHaveLength(5)
    expect(filled(page)).toBe(0)
    expect(page.el().querySelector('.service-eva__comment')!.getAttribute('maxlength')).toBe('150')
  })

  it('shows the packaged avatar while the worker has none', async () => {
    fake.server.reply('orderInfo', ok(order({ rushHeadimgUrl: '' })))
    const page = await open()
    expect(page.el().querySelector('.service-eva__avatar')!.getAttribute('src')).toBe('/static/ondv_icon/default_header.png')
  })

  it('fills the thumbs up to the one tapped: the third, then the first, sends 1', async () => {
    const page = await open()
    // The later tap wins even when it is lower: three thumbs are filled, then one, and
    // `appraiseLevel` is 1 instead of the highest value reached.
    await page.tap('[data-score="3"]')
    expect(filled(page)).toBe(3)
    await rate(page, 1, '很好')
    expect(filled(page)).toBe(1)
    expect(fake.server.last('orderAppraise')!.form).toEqual({ orderCode: 'LB12', appraiseLevel: 1, appraiseMsg: '很好' })
  })

  // The score is missing in the first row and the comment in the others; three spaces count as no
  // comment. In each case the list of requests stays at the one made on opening.
  it.each([
    [0, '很好', '请先选择评分'],
    [4, '', '请先输入评价'],
    [4, '   ', '请先输入评价'],
  ])('with score %i and comment %j says %s and sends nothing', async (score, comment, text) => {
    const page = await open()
    await rate(page, score, comment)
    expect(fake.lastToast()!.title).toBe(text)
    expect(endpoints()).toEqual(['orderInfo'])
  })

  it('rates, then completes the order under the mask, and goes back from the dialog', async () => {
    // Each reply takes 100 ms, so both mask titles can be seen: the rating's at once, the
    // completion's after 100 ms, and no mask after 200 ms. Instant replies would hide the change
    // between them.
    fake.server.reply('orderAppraise', delayed(100, ok())).reply('sureFinish', delayed(100, ok()))
    const page = await open()
    await rate(page, 5, '准时又细心')
    expect(fake.loading).toMatchObject({ visible: true, title: '正在提交评价……' })
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.loading).toMatchObject({ visible: true, title: '正在完成……' })
    await vi.advanceTimersByTimeAsync(100)
    await page.settle()
    expect(fake.loading.visible).toBe(false)
    expect(fake.server.last('sureFinish')!.form).toEqual({ orderId: '12' })
    const dialog = fake.lastDialog()!
    expect(dialog).toMatchObject({ content: '订单已完成', showCancel: false })
    // This dialog carries only content, so a title that slipped in would fail here.
    expect(dialog.title).toBeUndefined()
    await dialog.confirm()
    await page.settle()
    expect(page.routes()).toEqual([RECORDS])
  })

  it('shows the completion’s own message in the dialog', async () => {
    // A message from the server replaces the default 订单已完成, which the dialog shows when there is
    // none.
    fake.server.reply('sureFinish', ok(null, { msg: '订单完成，工资已到账' }))
    const page = await open()
    await rate(page, 5, '好')
    expect(fake.lastDialog()!.content).toBe('订单完成，工资已到账')
  })

  // A lost rating request shows the form's own 评论失败, the same text as a refusal without a message.
  it.each([
    [refused('该订单已评价'), '该订单已评价'],
    [refused(''), '评论失败'],
    [transportFailure(), '评论失败'],
  ])('stops when the rating fails (%#), closes the mask and keeps the form', async (reply, text) => {
    fake.server.reply('orderAppraise', reply)
    const page = await open()
    await rate(page, 4, '还行')
    expect(fake.lastToast()!.title).toBe(text)
    expect(fake.loading.visible).toBe(false)
    expect(endpoints()).not.toContain('sureFinish')
    // Score and comment must survive the failure so that the user can press the button again
    // without filling in the form anew.
    expect([filled(page), page.el().querySelector<HTMLTextAreaElement>('.service-eva__comment')!.value]).toEqual([4, '还行'])
    expect(page.routes()).toEqual([RECORDS, EVA])
  })

  it('finishes again without rating again once the rating was stored and the completion failed', async () => {
    // Only the completion fails here, after the rating has been stored. The second press must
    // remember that: the final list holds one 'orderAppraise' but two 'sureFinish'.
    fake.server.reply('sureFinish', refused(''))
    const page = await open()
    await rate(page, 4, '还行')
    expect(fake.lastToast()!.title).toBe('请求失败')
    expect(fake.loading.visible).toBe(false)
    expect(filled(page)).toBe(4)
    fake.server.reply('sureFinish', ok())
    await page.tap('评价完成')
    expect(endpoints()).toEqual(['orderInfo', 'orderAppraise', 'sureFinish', 'sureFinish'])
    expect(fake.lastDialog()!.content).toBe('订单已完成')
  })

  it('only completes an order rated in an earlier try', async () => {
    // The state comes as the text '1' and must be recognised as rated, or the order would be rated
    // a second time.
    fake.server.reply('orderInfo', ok(order({ appraiseState: '1' })))
    const page = await open()
    await rate(page, 3, '补上完成')
    expect(endpoints()).toEqual(['orderInfo', 'sureFinish'])
  })

  it('closes the mask and stays with the client’s toast when the completion is lost', async () => {
    // Unlike a lost rating, a lost completion leaves the client's own toast as the last one.
    fake.server.reply('sureFinish', transportFailure())
    const page = await open()
    await rate(page, 4, '还行')
    expect(fake.loading.visible).toBe(false)
    expect(fake.lastToast()!.title).toBe('网络请求错误')
  })

  it.each([
    [refused('订单不存在'), '订单不存在'],
    [refused(''), '获取评价信息失败'],
    [transportFailure(), '获取评价信息失败'],
  ])('goes back 1200 ms after the order cannot be read (%#)', async (reply, text) => {
    fake.server.reply('orderInfo', reply)
    const page = await open()
    // The whole list of toasts is compared, so exactly one may appear, even for the lost request.
    expect(fake.toasts.map((t) => t.title)).toEqual([text])
    // The form must still be there at 1199 ms and gone one millisecond later, which fixes the
    // delay at 1200 ms.
    await vi.advanceTimersByTimeAsync(1199)
    expect(page.routes()).toEqual([RECORDS, EVA])
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    expect(page.routes()).toEqual([RECORDS])
  })
})
