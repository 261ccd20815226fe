/*
 * Tests the seller's order centre: four tabs of orders, accepting on the first tab and shipping on
 * the second. The fake server builds rows from the requested tab, so an order's number tells where
 * it came from. Accepting and shipping follow the same path: a request, a success dialog, then
 * removal of the row when the dialog is closed. A refusal leaves the row and shows a toast
 * instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { Swipe } from 'vant'
import { advance, createFakePlatform, delayed, ok, openPage, refused, type FakePlatform, type Harness } from '@/testing'

const PAGE = 'pages/qulo/order/sale_list'
const stub = { render: () => h('p', 'stub') }
/**
 * The order carries meaning: position plus one is both the tab's nth-child and the typeState sent
 * to the server.
 */
const TABS = ['待接单', '待发货', '进行中', '已完成']

/**
 * The amounts agree with each other: 2 × 19.9 − 1.99 = 37.81.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  orderId: id,
  orderCode: `QO${id}`,
  productName: `商品${id}`,
  sortName: '家居日用',
  productPrice: '19.9',
  ordernum: 2,
  serviceMoney: '1.99',
  orderArriveMoney: '37.81',
  orderAddress: {
    memberName: '小文',
    memberPhone: '13800000002',
    provinceName: '浙江省',
    cityName: '杭州市',
    countyName: '上城区',
    address: '延安路100号',
  },
  createDate: '2024-05-01 10:00:00',
  ...extra,
})

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.server
    .reply('getSellOrderList', (form) => ok([1, 2, 3].map((n) => order(Number(form.typeState) * 10 + n))))
    .reply('confirmReceiveOrder', ok(null, { msg: '' }))
    .reply('confirmSendGoods', ok(null, { msg: '' }))
})

const open = () => openPage(PAGE, undefined, { fake, plain: '', below: ['test/mine'], pages: { 'test/mine': stub } })
const asked = () => fake.server.calls('getSellOrderList').map((r) => [r.form.page, r.form.typeState])
const rows = (page: Harness) => [...page.el().querySelectorAll<HTMLElement>('.order-row')]
const names = (page: Harness) => rows(page).map((row) => row.querySelector('.order-row__name')!.textContent)
const toasts = () => fake.toasts.map((t) => t.title)
const tapTab = (page: Harness, title: string) => page.tap(`.order-list__tab:nth-child(${TABS.indexOf(title) + 1})`)
/**
 * Takes a zero-based row and clicks inside it, because the same button class repeats on the other
 * rows.
 */
const actOn = async (page: Harness, row: number) => {
  rows(page)[row].querySelector<HTMLElement>('.order-row__button--main')!.click()
  await page.settle()
}
const typed = (page: Harness) => [...page.el().querySelectorAll<HTMLInputElement>('.shipping__input')].map((input) => input.value)
async function fill(page: Harness, company: string, waybill: string) {
  await page.input('input[name=expressDeliveryCompany]', company)
  await page.input('input[name=expressDeliveryCode]', waybill)
}
const submit = (page: Harness) => page.tap('提交信息')

describe('the seller order centre', () => {
  it('shows what the seller earns on each row, calls the buyer on every tab, and offers the action on the first two', async () => {
    const page = await open()
    const facts = [...rows(page)[0].querySelectorAll('.order-row__fact')].map((fact) => fact.textContent)
    expect(facts).toEqual(['单价: ¥19.9', '数量: 2', '平台服务费: ¥1.99', '所得利润: ¥37.81'])
    expect(rows(page)[0].querySelector('.order-row__line')!.textContent).toBe('收货人: 小文 13800000002')
    // A function, since switching tabs renders new rows and the buttons have to be read again
    // after each switch.
    const buttons = () => [...rows(page)[0].querySelectorAll('.order-row__button')].map((b) => b.textContent!.trim())
    const states: string[][] = []
    for (const title of TABS) {
      await tapTab(page, title)
      states.push([rows(page)[0].querySelector('.order-row__state')!.textContent!, ...buttons()])
    }
    expect(states).toEqual([
      ['等待接单', '联系买家', '立即接单'],
      ['等待发货', '联系买家', '立即发货'],
      ['进行中', '联系买家'],
      ['订单完成', '联系买家'],
    ])
    // The loop has ended on the finished tab, so this also shows that the buyer can be called
    // there, on the phone number of the delivery address.
    await page.tap('联系买家')
    expect(fake.calls).toEqual(['13800000002'])
  })

  it('reloads the tab shown from page 1 on every show, and on a swipe to another tab', async () => {
    const page = await open()
    await page.reachBottom()
    await page.show()
    // The swipe index counts from 0, so 2 is the third tab and asks for typeState 3.
    page.wrapper.findComponent(Swipe).vm.$emit('change', 2)
    await page.settle()
    expect(asked()).toEqual([
      [1, 1],
      [2, 1],
      [1, 1],
      [1, 3],
    ])
  })

  it('drops a reply that comes after the member moved to another tab', async () => {
    // The first tab answers after 100 ms and the others at once, so its reply arrives while the
    // second tab is on screen. If it were not dropped, 商品1 would replace 商品2.
    fake.server.reply('getSellOrderList', (form) => (form.typeState === 1 ? delayed(100, ok([order(1)])) : ok([order(2)])))
    const page = await open()
    await tapTab(page, '待发货')
    await advance(page, 200)
    expect(names(page)).toEqual(['商品2'])
    await tapTab(page, '待接单')
    await advance(page, 200)
    expect(names(page)).toEqual(['商品1'])
  })

  it('shows the empty picture when page 1 answers code 0', async () => {
    fake.server.reply('getSellOrderList', refused())
    const page = await open()
    expect(page.el().querySelector('.list-end__none')).not.toBeNull()
  })
})

describe('accepting an order', () => {
  it('accepts under "正在接单……" and takes the row out once the dialog is closed', async () => {
    const page = await open()
    fake.server.reply('confirmReceiveOrder', delayed(50, ok(null, { msg: '' })))
    await actOn(page, 1)
    expect(fake.loading).toMatchObject({ visible: true, title: '正在接单……' })
    // A second tap while the first is in flight must send nothing; the check below finds a single
    // request.
    await actOn(page, 1)
    await advance(page, 50)
    expect([fake.loading.visible, fake.server.calls('confirmReceiveOrder').map((r) => r.form)]).toEqual([false, [{ orderId: '12' }]])
    expect(fake.lastDialog()!.content).toBe('接单成功')
    await fake.lastDialog()!.confirm()
    await page.settle()
    // The fake would still return order 12, so its absence shows that the row was taken out of the
    // held list and not reloaded away.
    expect(names(page)).toEqual(['商品11', '商品13'])
  })

  // Success needs the number 1. The text '1' counts as a refusal and, having no message, falls
  // back to the page's own wording.
  it.each([
    ['its message', refused('订单状态已变更'), '订单状态已变更'],
    ['the code 1 as text', { code: '1', msg: '' }, '接单失败'],
  ])('keeps the row on a refusal with %s', async (_, reply, said) => {
    fake.server.reply('confirmReceiveOrder', reply)
    const page = await open()
    await actOn(page, 0)
    expect([toasts(), rows(page).length, fake.loading.visible]).toEqual([[said], 3, false])
  })
})

describe('shipping an order', () => {
  // With both fields empty just the company is reported, so the checks run in order and stop at
  // the first failure.
  it.each([
    ['', '', '快递公司必填'],
    ['顺丰速运', '', '快递单号必填'],
  ])('checks the company "%s" and the waybill "%s" before sending: %s', async (company, waybill, said) => {
    const page = await open()
    await tapTab(page, '待发货')
    await actOn(page, 0)
    await fill(page, company, waybill)
    await submit(page)
    expect([toasts(), fake.server.calls('confirmSendGoods')]).toEqual([[said], []])
  })

  // The required check looks for empty text and does not trim: two blanks pass as a company and
  // the spaces around SF1 reach the server.
  it('sends blanks as typed and, once shipped and the dialog closed, takes the row out and empties the texts', async () => {
    const page = await open()
    await tapTab(page, '待发货')
    await actOn(page, 1)
    await fill(page, '  ', ' SF1 ')
    await submit(page)
    expect(fake.server.last('confirmSendGoods')!.form).toEqual({ expressDeliveryCode: ' SF1 ', expressDeliveryCompany: '  ', orderId: '22' })
    expect(fake.lastDialog()!.content).toBe('发货成功')
    // The form stays up behind the success dialog; closing the dialog is what removes both the
    // form and the row.
    expect(page.el().querySelector('.shipping__input')).not.toBeNull()
    await fake.lastDialog()!.confirm()
    await page.settle()
    expect([names(page), page.el().querySelector('.shipping__input')]).toEqual([['商品21', '商品23'], null])
    await actOn(page, 0)
    expect(typed(page)).toEqual(['', ''])
  })

  // The typed texts belong to one row. Closing and reopening that row keeps them, and so does a
  // refusal, but opening another row starts empty, so a waybill cannot slip onto the wrong order.
  it('opens empty for another row, keeps one row\'s texts after "不发了", and keeps them on a refusal', async () => {
    fake.server.reply('confirmSendGoods', refused('物流单号有误'))
    const page = await open()
    await tapTab(page, '待发货')
    await actOn(page, 0)
    await fill(page, '顺丰速运', 'SF1')
    await page.tap('不发了')
    await actOn(page, 0)
    expect(typed(page)).toEqual(['顺丰速运', 'SF1'])
    await submit(page)
    expect([toasts(), typed(page)]).toEqual([['物流单号有误'], ['顺丰速运', 'SF1']])
    await page.tap('不发了')
    await actOn(page, 1)
    expect(typed(page)).toEqual(['', ''])
  })
})
