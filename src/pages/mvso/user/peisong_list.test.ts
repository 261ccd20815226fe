/*
 * Checks the list of deliveries on a fake server: how a row reads, where its taps lead, how the
 * finished tab differs, and when the list is loaded again. The scripted reply builds its row from
 * the orderState asked for, so a test sees from the row which tab was requested.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, ok, openPage, refused, type FakePlatform, type Harness } from '@/testing'

const LIST = 'pages/mvso/user/peisong_list'
const ROUTE = 'pages/mvso/user/peisong_detail'
const stub = { render: () => h('p', 'stub') }
const delivery = (n: number, extra: Record<string, unknown> = {}) => ({
  orderId: n,
  createDate: '2024-05-01 10:00:00',
  orderLatitude: '30.2598',
  orderLongitude: 120.1401,
  supermanGoodsimgs: [{ imgUrl: 'https://img.example.com/g.png' }],
  goodsDescribe: '土鸡蛋',
  orderGoodsNum: 2,
  goodsSpecs: '30枚/盒',
  supermanName: '陈先生',
  supermanTelephone: '13900000401',
  expireDate: '2024-05-01 11:00:00',
  orderAddress: '北山路20号',
  ...extra,
})

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok')
  // Only page 1 has a row, and its orderId repeats the orderState: the first tab yields
  // delivery(1), the finished tab delivery(6) with an empty expireDate. Any later page is empty.
  fake.server.reply('supermanDeliveryOrderList', (form) =>
    ok(Number(form.page) === 1 ? [delivery(Number(form.orderState), form.orderState === 6 ? { expireDate: '' } : {})] : []),
  )
})

const open = () => openPage(LIST, undefined, { fake, pages: { [ROUTE]: stub } })
/**
 * A paragraph's text includes that of the buttons inside it, which is why "去这里" and "拨号" end the
 * expected lines.
 */
const texts = (page: Harness) => [...page.el().querySelectorAll('.delivery p')].map((p) => p.textContent)

describe('the deliveries', () => {
  it('show the order time with "去这里", the product line, the buyer and the address', async () => {
    const page = await open()
    expect(texts(page)).toEqual([
      '下单时间:2024-05-01 10:00:00去这里',
      '土鸡蛋×2 (30枚/盒)',
      '买家信息:陈先生',
      '联系方式:13900000401拨号',
      '预计送达时间:2024-05-01 11:00:00',
      '送货地址:北山路20号',
    ])
  })

  it('open the place in the map app as numbers, call the buyer, and neither opens the route', async () => {
    const page = await open()
    await page.tap('去这里')
    await page.tap('拨号')
    // The row holds the latitude as the text '30.2598'; the map app must receive the number.
    expect(fake.mapOpens).toEqual([{ latitude: 30.2598, longitude: 120.1401, address: '北山路20号' }])
    expect([fake.calls, page.routes()]).toEqual([['13900000401'], [LIST]])
    await page.tap('.delivery__product')
    // The detail page gets the whole row as encoded JSON in query, not just its id.
    expect(page.nav.log.at(-1)!.url).toBe(`/pages/mvso/user/peisong_detail?query=${encodeURIComponent(JSON.stringify(delivery(1)))}`)
  })

  it('list the finished ones with orderState 6, "尽快送达" for no time, no "去这里" and no route', async () => {
    const page = await open()
    await page.tap('已完成')
    expect(fake.server.last('supermanDeliveryOrderList')!.form).toEqual({ orderState: 6, page: 1 })
    expect(texts(page)[0]).toBe('下单时间:2024-05-01 10:00:00')
    expect(texts(page)).toContain('预计送达时间:尽快送达')
    await page.tap('.delivery__product')
    expect(page.routes()).toEqual([LIST])
  })

  it('reload the tab from page 1 on every show and say a refusal', async () => {
    const page = await open()
    await page.reachBottom()
    fake.server.reply('supermanDeliveryOrderList', refused())
    await page.show()
    // Opening asks page 1, the bottom page 2, and the show starts over at 1. The refused reply has
    // no message, so the toast is the page's own text.
    expect(fake.server.calls('supermanDeliveryOrderList').map((r) => r.form.page)).toEqual([1, 2, 1])
    expect(fake.lastToast()?.title).toBe('请求失败!')
  })
})
