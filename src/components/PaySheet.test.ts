/*
 * Drives the payment sheet and its password box as a member would, with the real labour payment
 * composable behind them and a fake platform and server underneath. The path runs from the opening
 * button to the sheet, through the check for a stored payment password, to the six-digit box and
 * then one request to the server. Small helpers wrap the taps and reads, so each test shows only
 * its own order of steps.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { consoleLines, createFakePlatform, ok, openPage, refused, type FakePlatform, type Harness } from '@/testing'
import type { LabourPayingPage } from '@/services/payment'
import PaySheet from './PaySheet.vue'
import { useLabourPayment } from '@/composables/payment'

const stub = { render: () => h('p', 'stub') }
/**
 * Handed to openSheet by the host page and expected back as payCode in the request form.
 */
const ORDER = 'OD20240001'

/**
 * The page owns the payment object and passes it to the sheet, so the button and the sheet work on
 * the same state.
 */
function host(kind: LabourPayingPage) {
  return defineComponent({
    setup() {
      const pay = useLabourPayment(kind)
      return () => h('div', [h('button', { class: 'open', onClick: () => pay.openSheet(ORDER) }, '立即支付'), h(PaySheet, { payment: pay })])
    },
  })
}

async function open(kind: LabourPayingPage = 'records', prepare?: (fake: FakePlatform) => void) {
  // Timers are faked before the page exists, so delays started during a test pass only when the
  // test advances them.
  vi.useFakeTimers()
  const fake = createFakePlatform()
  // Runs before the page opens, so stored flags and prepared replies are already in place when the
  // payment code looks for them.
  prepare?.(fake)
  const page = await openPage('p/pay', undefined, {
    fake,
    pages: { 'p/pay': host(kind), 'pages/ondv/mine/set_pay_psw': stub, 'pages/ondv/mine/identify_setpaymentpwd': stub },
  })
  await page.tap('.open')
  return page
}

/**
 * With this flag stored, confirming the sheet opens the password box; without it, the member gets
 * the dialog that leads to the setup page.
 */
const withPassword = (fake: FakePlatform) => fake.platform.storage.set('isSetBalancePwd', 1)
const toasts = (page: Harness) => page.fake.toasts.map((t) => t.title)
const sheetOpen = (page: Harness) => !!page.el().querySelector('.pay-sheet__rows')
const boxOpen = (page: Harness) => !!page.el().querySelector('.pay-box')
/**
 * Six cells joined by five bars: two typed digits read '·|·||||' and an empty box reads '|||||'.
 */
const cells = (page: Harness) => [...page.el().querySelectorAll('.pay-box__cell')].map((c) => c.textContent).join('|')

async function choose(page: Harness, code: string) {
  await page.tap(`[data-method="${code}"]`)
}
async function confirmSheet(page: Harness) {
  await page.tap('.pay-sheet__confirm')
}
/**
 * Sets the whole text of the field rather than adding to it, so '12345' after '123456' stands for
 * deleting the last digit.
 */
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
    expect([...records.el().querySelectorAll('.pay-sheet__name')].map((n) => n.textContent)).toEqual([
      '抵扣券',
      'Varnesk宝贝',
      '抵用劵',
      '代金券',
      '购物券',
      '微信',
      '支付宝',
    ])
    // The first page is removed before the second opens, so two sheets are not mounted together.
    records.unmount()
    const detail = await open('detail')
    expect(detail.el().querySelector('[data-method="gb"] .pay-sheet__name')!.textContent).toBe('代金券支付')
  })

  it('has row 0 chosen from the start on the order pages, so "确定" goes through the gate', async () => {
    const page = await open('records')
    // No row was tapped; the chosen one is there as soon as the sheet opens.
    expect(page.el().querySelector('.pay-sheet__row--chosen')!.getAttribute('data-method')).toBe('dkq')
    await confirmSheet(page)
    expect(page.fake.lastDialog()).toMatchObject({
      title: '提示',
      content: '您暂未设置支付密码，请前往设置！',
      confirmText: '立即前往',
      showCancel: true,
    })
  })

  it('asks for a choice on the publishing page and stays open', async () => {
    // Unlike the order pages, this one starts without a chosen row, so confirming must stop before
    // the password check and before a request.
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
    // The choice belongs to the page's payment state and outlives the closed sheet, unlike the
    // typed digits, which are dropped when the box closes.
    expect(page.el().querySelector('.pay-sheet__row--chosen')!.getAttribute('data-method')).toBe('mj')
  })
})

describe('the box', () => {
  it('shows a mark per typed digit, never the digit, and moves the active cell', async () => {
    const page = await open('records', withPassword)
    await confirmSheet(page)
    await type(page, '83')
    expect(cells(page)).toBe('·|·||||')
    // Searches the text of the whole page, so neither typed digit may appear outside the box
    // either.
    expect(page.text()).not.toMatch(/[83]/)
    // Cells are numbered from 1, so after two digits the third is active.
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
    // Reaching six digits once must not leave the box ready or keep the old password: five are
    // refused locally, and the later six are the ones sent.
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
    // Leaving the box closes the sheet as well, so the member starts again from the page's button.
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
    // Comparing the full list also proves that no second endpoint was called.
    expect(page.server.requests.map((r) => r.endpoint)).toEqual([endpoint])
  })

  it('stays open with the six marks after a refused payment', async () => {
    const page = await open('detail', (fake) => {
      withPassword(fake)
      fake.server.reply('voucherPay', refused('支付密码错误'))
    })
    await payWithPassword(page)
    expect(boxOpen(page)).toBe(true)
    expect(cells(page)).toBe('·|·|·|·|·|·')
  })

  it.each<LabourPayingPage>(['publish', 'records', 'detail'])(
    'on the %s page gives the keyboard back after a refusal, so the member deletes and types again',
    async (kind) => {
      const page = await open(kind, (fake) => {
        withPassword(fake)
        fake.server.reply('voucherPay', refused('支付密码错误'))
      })
      // The publishing page has no preselected row; the other two already have dkq chosen.
      if (kind === 'publish') await choose(page, 'dkq')
      await confirmSheet(page)
      const input = page.el().querySelector<HTMLInputElement>('.pay-box__input')!
      // Focus is put on the input and then moved to the button by hand, so finding it on the input
      // afterwards proves that the refusal gave it back.
      input.focus()
      await type(page, '123456')
      // a tap on "确定" takes the focus off the input where the browser lets it
      page.el().querySelector<HTMLElement>('.pay-box__ok')!.focus()
      await confirmBox(page)
      expect(toasts(page)).toContain('支付密码错误')
      expect(document.activeElement).toBe(input)
      await type(page, '12345')
      expect(cells(page)).toBe('·|·|·|·|·|')
      await type(page, '123457')
      await confirmBox(page)
      // Both attempts arrive in order, each with the digits typed at that moment.
      expect(page.server.calls('voucherPay').map((r) => r.form.balancePwd)).toEqual(['123456', '123457'])
    },
  )

  it('keeps the six digits out of the store, the console and every address', async () => {
    const page = await open('publish', (fake) => {
      withPassword(fake)
      fake.server.reply('balancePay', ok())
    })
    await choose(page, 'lq')
    await payWithPassword(page, '802413')
    // Lets work delayed by up to 1200 ms after the successful payment run before the places are
    // searched.
    await vi.advanceTimersByTimeAsync(1200)
    // Values are turned into JSON so that digits nested inside a stored object would be found too.
    const store = page.fake.platform.storage.keys().map((k) => JSON.stringify(page.fake.platform.storage.get(k)))
    expect(store.join()).not.toContain('802413')
    expect(consoleLines.join()).not.toContain('802413')
    // Log entries without an address count as empty text.
    expect(page.nav.log.map((r) => r.url ?? '').join()).not.toContain('802413')
    expect(page.server.last('balancePay')!.url).not.toContain('802413')
  })
})
