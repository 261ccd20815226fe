import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { consoleLines, createFakePlatform, delayed, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'
import type { LabourPayingPage } from '@/services/payment'
import PaySheet from './PaySheet.vue'
import { useLabourPayment, type PaymentResult } from '@/composables/payment'

const stub = { render: () => h('p', 'stub') }
const ORDER = 'OD20240001'

interface Log {
  paid: string[]
  outcomes: PaymentResult[]
}

function host(kind: LabourPayingPage, log: Log) {
  return defineComponent({
    setup() {
      const pay = useLabourPayment(kind, { onPaid: ({ orderCode }) => log.paid.push(orderCode), onOutcome: (r) => log.outcomes.push(r) })
      return () =>
        h('div', [
          h('button', { class: 'open', onClick: () => pay.showSelPayModal(ORDER) }, '立即支付'),
          h('button', { class: 'open-other', onClick: () => pay.showSelPayModal('OD-OTHER') }, '另一单'),
          h(PaySheet, { payment: pay }),
        ])
    },
  })
}

async function open(kind: LabourPayingPage = 'records', prepare?: (fake: FakePlatform) => void) {
  vi.useFakeTimers()
  const fake = createFakePlatform()
  prepare?.(fake)
  const log: Log = { paid: [], outcomes: [] }
  const page = await openPage('p/pay', undefined, {
    fake,
    pages: { 'p/pay': host(kind, log), 'pages/ondv/mine/set_pay_psw': stub, 'pages/ondv/mine/identify_setpaymentpwd': stub },
  })
  await page.tap('.open')
  return Object.assign(page, { log })
}

const withPassword = (fake: FakePlatform) => fake.platform.storage.set('isSetBalancePwd', 1)
const toasts = (page: Harness) => page.fake.toasts.map((t) => t.title)
const sheetOpen = (page: Harness) => !!page.el().querySelector('.pay-sheet__rows')
const boxOpen = (page: Harness) => !!page.el().querySelector('.pay-box')
const cells = (page: Harness) => [...page.el().querySelectorAll('.pay-box__cell')].map((c) => c.textContent).join('|')

async function choose(page: Harness, code: string) {
  await page.tap(`[data-method="${code}"]`)
}
async function confirmSheet(page: Harness) {
  await page.tap('.pay-sheet__confirm')
}
async function type(page: Harness, digits: string) {
  await page.input('.pay-box__input', digits)
}
async function confirmBox(page: Harness) {
  await page.tap('.pay-box__ok')
}
async function payWithPassword(page: Harness, digits = '123456') {
  await confirmSheet(page)
  await type(page, digits)
  await confirmBox(page)
}

describe('the sheet', () => {
  it('lists the labour methods in order, and the detail page names the coin row "代金券支付"', async () => {
    const records = await open('records')
    expect([...records.el().querySelectorAll('.pay-sheet__name')].map((n) => n.textContent)).toEqual(['抵扣券', 'Varnesk宝贝', '抵用劵', '代金券', '购物券', '微信', '支付宝'])
    records.unmount()
    const detail = await open('detail')
    expect(detail.el().querySelector('[data-method="gb"] .pay-sheet__name')!.textContent).toBe('代金券支付')
  })

  it('has row 0 chosen from the start on the order pages, so "确定" goes through the gate', async () => {
    const page = await open('records')
    expect(page.el().querySelector('.pay-sheet__row--chosen')!.getAttribute('data-method')).toBe('dkq')
    await confirmSheet(page)
    expect(page.fake.lastDialog()).toMatchObject({ title: '提示', content: '您暂未设置支付密码，请前往设置！', confirmText: '立即前往', showCancel: true })
  })

  it('asks for a choice on the publishing page and stays open', async () => {
    const page = await open('publish')
    await confirmSheet(page)
    expect(toasts(page)).toEqual(['请选择支付方式'])
    expect(sheetOpen(page)).toBe(true)
    expect(page.server.requests).toHaveLength(0)
  })

  it.each(['.qo-modal', '.pay-sheet__close'])('closes on %s and keeps the choice', async (target) => {
    const page = await open('records')
    await choose(page, 'mj')
    await page.tap(target)
    expect(sheetOpen(page)).toBe(false)
    await page.tap('.open')
    expect(page.el().querySelector('.pay-sheet__row--chosen')!.getAttribute('data-method')).toBe('mj')
  })
})

describe('the pay-password gate', () => {
  it.each([
    [undefined, '/pages/ondv/mine/identify_setpaymentpwd'],
    [0, '/pages/ondv/mine/identify_setpaymentpwd'],
    [1, '/pages/ondv/mine/set_pay_psw'],
    ['1', '/pages/ondv/mine/set_pay_psw'],
  ])('with isRealName %j sends the member to %s on "立即前往"; the sheet stays open', async (isRealName, target) => {
    const page = await open('records', (fake) => isRealName !== undefined && fake.platform.storage.set('isRealName', isRealName))
    await confirmSheet(page)
    await page.fake.lastDialog()!.confirm()
    await page.settle()
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url: target })
    expect(page.server.requests).toHaveLength(0)
  })

  it('does nothing on cancel', async () => {
    const page = await open('records')
    await confirmSheet(page)
    await page.fake.lastDialog()!.cancel()
    expect(page.routes()).toEqual(['p/pay'])
    expect(sheetOpen(page)).toBe(true)
  })

  it('reads the flag at each confirm: a member back with a password set (as text) gets the box', async () => {
    const page = await open('records')
    await confirmSheet(page)
    await page.fake.lastDialog()!.cancel()
    page.fake.platform.storage.set('isSetBalancePwd', '1')
    await confirmSheet(page)
    expect(boxOpen(page)).toBe(true)
    expect(sheetOpen(page)).toBe(false)
  })

  it('lets a member without a pay password pay by WeChat Pay', async () => {
    const page = await open('records', (fake) => fake.server.reply('wxAPPPay', refused('x')))
    await choose(page, 'wx')
    await confirmSheet(page)
    expect(page.fake.dialogs).toHaveLength(0)
    expect(page.server.calls('wxAPPPay')).toHaveLength(1)
  })
})

describe('the box', () => {
  it('shows a mark per typed digit, never the digit, and moves the active cell', async () => {
    const page = await open('records', withPassword)
    await confirmSheet(page)
    await type(page, '83')
    expect(cells(page)).toBe('·|·||||')
    expect(page.text()).not.toMatch(/[83]/)
    expect(page.el().querySelector('.pay-box__cell--active')!.getAttribute('data-cell')).toBe('3')
    expect(page.el().querySelector('.pay-box__ok--ready')).toBeNull()
    await type(page, '831942')
    expect(page.el().querySelector('.pay-box__ok--ready')).not.toBeNull()
  })

  it('refuses fewer than six digits, and after the sixth again sends the six now typed', async () => {
    const page = await open('records', (fake) => {
      withPassword(fake)
      fake.server.reply('voucherPay', refused('密码错误'))
    })
    await confirmSheet(page)
    await type(page, '123456')
    await type(page, '12345')
    await confirmBox(page)
    expect(toasts(page)).toEqual(['密码应为6位！'])
    expect(page.server.requests).toHaveLength(0)
    await type(page, '123457')
    await confirmBox(page)
    expect(page.server.last('voucherPay')!.form).toEqual({ balancePwd: '123457', payCode: ORDER, payType: 1 })
  })

  it.each(['.pay-box__cancel', '.pay-box__close'])('closes on %s and opens again empty at the first cell', async (target) => {
    const page = await open('records', withPassword)
    await confirmSheet(page)
    await type(page, '1234')
    await page.tap(target)
    expect(boxOpen(page)).toBe(false)
    expect(sheetOpen(page)).toBe(false)
    await page.tap('.open')
    await confirmSheet(page)
    expect(cells(page)).toBe('|||||')
    expect(page.el().querySelector('.pay-box__cell--active')!.getAttribute('data-cell')).toBe('1')
  })

  it.each([
    ['dkq', 'voucherPay'],
    ['lq', 'balancePay'],
    ['mj', 'goldPay'],
    ['gb', 'coinPay'],
    ['be', 'coinChildPay'],
  ])('pays %s through %s', async (code, endpoint) => {
    const page = await open('records', withPassword)
    await choose(page, code)
    await payWithPassword(page, '654321')
    expect(page.server.requests.map((r) => r.endpoint)).toEqual([endpoint])
  })

  it('keeps the six digits out of the store, the console and every address', async () => {
    const page = await open('publish', (fake) => {
      withPassword(fake)
      fake.server.reply('balancePay', ok())
    })
    await choose(page, 'lq')
    await payWithPassword(page, '802413')
    await vi.advanceTimersByTimeAsync(1200)
    const store = page.fake.platform.storage.keys().map((k) => JSON.stringify(page.fake.platform.storage.get(k)))
    expect(store.join()).not.toContain('802413')
    expect(consoleLines.join()).not.toContain('802413')
    expect(page.nav.log.map((r) => r.url ?? '').join()).not.toContain('802413')
    expect(page.server.last('balancePay')!.url).not.toContain('802413')
  })
})

describe('outcomes of a password payment', () => {
  it.each([
    ['publish', '支付中...', 1200],
    ['detail', '付款中...', 1200],
    ['records', '', 0],
  ] as const)('on the %s page: masked loading %j, then "订单发布成功！", the box closes, next step after %i ms', async (kind, loading, delay) => {
    const page = await open(kind, (fake) => {
      withPassword(fake)
      fake.server.reply('voucherPay', delayed(100, ok()))
    })
    if (kind === 'publish') await choose(page, 'dkq')
    await payWithPassword(page)
    expect(page.fake.loading.visible).toBe(loading !== '')
    if (loading) expect(page.fake.loading.title).toBe(loading)
    await vi.advanceTimersByTimeAsync(100)
    await page.settle()
    expect(page.fake.loading.visible).toBe(false)
    expect(toasts(page)).toEqual(['订单发布成功！'])
    expect(boxOpen(page)).toBe(false)
    if (delay) {
      expect(page.log.paid).toEqual([])
      await vi.advanceTimersByTimeAsync(delay)
    }
    expect(page.log.paid).toEqual([ORDER])
  })

  it('takes code "1" as text for success', async () => {
    const page = await open('records', (fake) => {
      withPassword(fake)
      fake.server.reply('voucherPay', { code: '1', msg: '' })
    })
    await payWithPassword(page)
    expect(page.log.paid).toEqual([ORDER])
  })

  it.each([
    [refused('支付密码错误'), '支付密码错误'],
    [refused(''), '订单付款失败！'],
    [{ code: 0, msg: null }, '订单付款失败！'],
  ])('on a refusal shows the message or the fallback and keeps the box with its entry', async (reply, text) => {
    const page = await open('detail', (fake) => {
      withPassword(fake)
      fake.server.reply('voucherPay', reply)
    })
    await payWithPassword(page)
    expect(toasts(page)).toEqual([text])
    expect(boxOpen(page)).toBe(true)
    expect(cells(page)).toBe('·|·|·|·|·|·')
    expect(page.log.paid).toEqual([])
  })

  it.each(['publish', 'detail', 'records'] as const)('on the %s page tells the member of a lost request and lets them confirm again', async (kind) => {
    let answer: unknown = transportFailure()
    const page = await open(kind, (fake) => {
      withPassword(fake)
      fake.server.reply('voucherPay', () => answer as never)
    })
    if (kind === 'publish') await choose(page, 'dkq')
    await payWithPassword(page)
    expect(toasts(page)).toEqual(['订单未支付成功'])
    expect(page.fake.loading.visible).toBe(false)
    expect(boxOpen(page)).toBe(true)
    answer = ok()
    await confirmBox(page)
    expect(page.server.calls('voucherPay')).toHaveLength(2)
  })

  it('sends one payment for a second "确定" while the first is under way', async () => {
    const page = await open('records', (fake) => {
      withPassword(fake)
      fake.server.reply('voucherPay', delayed(500, ok()))
    })
    await payWithPassword(page)
    await confirmBox(page)
    await vi.advanceTimersByTimeAsync(500)
    await page.settle()
    expect(page.server.calls('voucherPay')).toHaveLength(1)
    expect(page.log.paid).toEqual([ORDER])
  })

  it('keeps paying the order it was asked for when another row is tapped meanwhile', async () => {
    const page = await open('records', (fake) => {
      withPassword(fake)
      fake.server.reply('voucherPay', delayed(500, ok()))
    })
    await payWithPassword(page)
    await page.tap('.open-other')
    await vi.advanceTimersByTimeAsync(500)
    await page.settle()
    expect(page.server.calls('voucherPay')[0].form.payCode).toBe(ORDER)
    expect(page.log.paid).toEqual([ORDER])
  })
})

describe('WeChat Pay and Alipay', () => {
  const orderData = { appid: 'wx1', partnerid: 'p1', prepayid: 'pp1', noncestr: 'n', timestamp: '1', package: 'Sign=WXPay', sign: 's' }

  it('hands the server’s WeChat order data and Alipay order string on unchanged', async () => {
    const page = await open('records', (fake) => {
      fake.server.reply('wxAPPPay', ok(orderData))
      fake.server.reply('alipage', { code: 1, msg: 'app_id=2021&biz_content=%7B%7D&sign=abc', data: null })
    })
    await choose(page, 'wx')
    await confirmSheet(page)
    await page.tap('.open')
    await choose(page, 'zfb')
    await confirmSheet(page)
    expect(page.server.last('wxAPPPay')!.form).toEqual({ payCode: ORDER, payType: 1 })
    expect(page.fake.payments).toEqual([
      { method: 'wechat', orderInfo: orderData },
      { method: 'alipay', orderInfo: 'app_id=2021&biz_content=%7B%7D&sign=abc' },
    ])
  })

  it.each([
    ['publish', '订单支付成功！', 'none', '订单支付失败！', 1200],
    ['detail', '发布成功！', 'success', '发布失败！', 1200],
    ['records', '订单支付成功！', 'none', '订单支付失败！', 0],
  ] as const)('on the %s page says %j (icon %s) on success and %j on failure', async (kind, paidText, icon, failedText, delay) => {
    const page = await open(kind, (fake) => fake.server.reply('wxAPPPay', ok(orderData)))
    await choose(page, 'wx')
    await confirmSheet(page)
    expect(page.fake.lastToast()).toMatchObject({ title: failedText })
    expect(page.log.outcomes.at(-1)).toMatchObject({ kind: 'facilityFailed' })
    // the order stays unpaid and the sheet opens again
    page.fake.device.payment = { ok: true }
    await page.tap('.open')
    await confirmSheet(page)
    expect(page.fake.lastToast()).toMatchObject({ title: paidText, icon })
    await vi.advanceTimersByTimeAsync(delay)
    expect(page.log.paid).toEqual([ORDER])
  })

  it.each([
    ['publish', true, false],
    ['detail', false, true],
    ['records', false, false],
  ] as const)('on the %s page the sheet closes before the request: %s; masked loading: %s', async (kind, closesFirst, masked) => {
    const page = await open(kind, (fake) => fake.server.reply('alipage', delayed(100, refused('商户未开通'))))
    await choose(page, 'zfb')
    await confirmSheet(page)
    expect(sheetOpen(page)).toBe(!closesFirst)
    expect(page.fake.loading.visible).toBe(masked)
    await vi.advanceTimersByTimeAsync(100)
    await page.settle()
    expect(sheetOpen(page)).toBe(false)
    expect(page.fake.loading.visible).toBe(false)
    expect(toasts(page)).toEqual(['商户未开通'])
    expect(page.fake.payments).toEqual([])
  })

  it.each(['publish', 'detail', 'records'] as const)('on the %s page tells the member of a lost request', async (kind) => {
    const page = await open(kind, (fake) => fake.server.reply('wxAPPPay', transportFailure()))
    await choose(page, 'wx')
    await confirmSheet(page)
    expect(toasts(page)).toContain('网络请求错误')
    expect(page.fake.loading.visible).toBe(false)
  })

  it('starts no second payment while the platform payment is under way', async () => {
    const page = await open('records', (fake) => fake.server.reply('wxAPPPay', delayed(300, ok(orderData))))
    await choose(page, 'wx')
    await confirmSheet(page)
    await confirmSheet(page)
    await vi.advanceTimersByTimeAsync(300)
    await page.settle()
    expect(page.server.calls('wxAPPPay')).toHaveLength(1)
    expect(page.fake.payments).toHaveLength(1)
  })
})
