// An order placed from a post in two phone browsers against the stand-in: the buyer taps "购买"
// on the feed, picks an address in the book and pays two items with the wallet password; the
// seller hears of the new order, accepts and ships it; the buyer finds the waybill under "待收货"
// and confirms; the seller's "我的收益" shows the earning, which he withdraws.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seedAddress } from '../dev/server/sections/addresses.mjs'
import { addPost } from '../dev/server/sections/ordering.mjs'
import { balanceOf } from '../dev/server/sections/pay.mjs'
import { SELECTOR, dialog, expectStack, keepErrors, member, seedSession, startSignedIn, unexpectedErrors } from './roads'
import { useApp } from './support'

const HOME = 'pages/qulo/index/index'
const PLACE = 'pages/qulo/order/order_place'
const BOOK = 'pages/qulo/mine/address'
const BUYER_CENTRE = 'pages/qulo/order/order_list'
const SELLER_CENTRE = 'pages/qulo/order/sale_list'
const EARNINGS = 'pages/qulo/order/account'
const WITHDRAWALS = 'pages/qulo/order/reward_list'
const PRODUCT = '竹编收纳篮'

const app = useApp()

/** Member 2's post at the top of the feed, and an address in member 1's book that is not the default. */
function seedPostAndAddress() {
  addPost(app.standIn.db, {
    memberId: member(2).id,
    infoType: 'A02',
    infoTypeName: '家居日用',
    shareContent: '手工竹编，结实耐用 & 可水洗',
    productName: PRODUCT,
    productNum: '10',
    productPrice: '19.9',
    paid: true,
  })
  seedAddress(app.standIn.db, member(1).id, {
    memberName: '小明公司',
    memberPhone: '13800000009',
    cityName: '宁波市',
    countyName: '鄞州区',
    address: '天童南路 1 号',
    isDefault: false,
  })
  for (const id of [1, 2]) app.standIn.db.memberSkills.set(id, [1])
}

/** A member past the Quillaro tile: the push channel is bound to him. */
async function pastTheTile(page: Page) {
  await page.locator('.tile--qlro').click()
  await expectStack(page, [HOME])
  await page.locator('.post-card').first().waitFor()
}

/** Member 2 in a phone browser of his own, on the section home, errors kept. */
async function sellerPhone() {
  const context = await app.newContext()
  await seedSession(context, 2)
  const page = await context.newPage()
  const errors = keepErrors(page)
  await page.goto('/')
  await expectStack(page, [SELECTOR])
  await pastTheTile(page)
  return { page, errors }
}

const rowOf = (page: Page) => page.locator('.order-row', { hasText: PRODUCT })
const tab = (page: Page, title: string) => page.locator('.order-list__tab', { hasText: title })
const confirmDialog = async (page: Page, text: string) => {
  await dialog(page, text).waitFor()
  await dialog(page, text).locator('.van-dialog__confirm').click()
}
const pushDialog = (page: Page, text: string) => dialog(page, text).getByRole('button', { name: '立即查看' })

describe('an order from a post', () => {
  it('goes from "购买" through payment, acceptance, shipping and receipt to the seller’s withdrawal', async () => {
    seedPostAndAddress()
    const seller = await sellerPhone()
    const buyer = await startSignedIn(app, 1)
    await pastTheTile(buyer)

    // the buyer opens the order form from the post and picks the office address in his book
    await buyer.locator('.post-card', { hasText: PRODUCT }).getByRole('button', { name: '购买' }).click()
    await expectStack(buyer, [HOME, PLACE])
    await expect.poll(() => buyer.locator('.order-place__receiver').textContent()).toBe('小明 13800000001')
    expect(await buyer.locator('.order-place__text').textContent()).toBe('手工竹编，结实耐用 & 可水洗')
    await buyer.locator('button.order-place__address').click()
    await expectStack(buyer, [HOME, PLACE, BOOK])
    await buyer.locator('.address-card', { hasText: '小明公司' }).locator('.address-card__line').click()
    await expectStack(buyer, [HOME, PLACE])
    await expect.poll(() => buyer.locator('.order-place__line').textContent()).toBe('浙江省宁波市鄞州区天童南路 1 号')

    // two items from the wallet
    await buyer.locator('.input-number__add').click()
    await buyer.locator('[data-method="yue"]').click()
    expect((await buyer.locator('.order-place__sum').textContent())?.trim()).toBe('共2件, 合计:¥39.80')
    const wallet = balanceOf(app.standIn.db, member(1).id, 'balance')
    await buyer.getByRole('button', { name: '付款购买' }).click()
    await buyer.locator('.pay-box__input').pressSequentially('123456')
    await buyer.locator('.pay-box__ok').click()
    await dialog(buyer, '支付成功').waitFor()
    expect(wallet - balanceOf(app.standIn.db, member(1).id, 'balance')).toBe(3980)
    await dialog(buyer, '支付成功').getByRole('button', { name: '查看订单' }).click()
    await expectStack(buyer, [HOME, BUYER_CENTRE])
    await expect.poll(() => buyer.locator('.order-list__tab--on').textContent()).toContain('待发货')
    await rowOf(buyer).waitFor()
    expect(await rowOf(buyer).locator('.order-row__line').nth(1).textContent()).toBe('收货地址: 浙江省宁波市鄞州区天童南路 1 号')

    // the seller hears of it and accepts it
    await pushDialog(seller.page, '您有新订单了，快去接单吧！').click()
    await expectStack(seller.page, [HOME, SELLER_CENTRE])
    await rowOf(seller.page).waitFor()
    expect(await rowOf(seller.page).locator('.order-row__fact').allTextContents()).toEqual([
      '单价: ¥19.9',
      '数量: 2',
      '平台服务费: ¥1.99',
      '所得利润: ¥37.81',
    ])
    await rowOf(seller.page).getByRole('button', { name: '立即接单' }).click()
    await confirmDialog(seller.page, '接单成功')
    await expect.poll(() => rowOf(seller.page).count()).toBe(0)

    // the buyer is told; the seller ships under "待发货"
    await dialog(buyer, '您的订单已被接,请等待发货！').getByRole('button', { name: '稍后再看' }).click()
    await tab(seller.page, '待发货').click()
    await rowOf(seller.page).getByRole('button', { name: '立即发货' }).click()
    await seller.page.getByPlaceholder('请填写快递公司').fill('顺丰速运')
    await seller.page.getByPlaceholder('请填写快递单号').fill('SF1234509876')
    await seller.page.getByRole('button', { name: '提交信息' }).click()
    await confirmDialog(seller.page, '发货成功')
    await expect.poll(() => rowOf(seller.page).count()).toBe(0)

    // the buyer finds the waybill under "待收货" and confirms
    await tab(buyer, '待收货').click()
    await rowOf(buyer).waitFor()
    expect(await rowOf(buyer).locator('.order-row__express').textContent()).toContain('物流信息: 顺丰速运 SF1234509876')
    await rowOf(buyer).getByRole('button', { name: '确认收货' }).click()
    await confirmDialog(buyer, '收货成功')
    await expect.poll(() => rowOf(buyer).count()).toBe(0)
    await tab(buyer, '已完成').click()
    await rowOf(buyer).waitFor()

    // the seller's earnings show it; he withdraws all of it into his wallet
    await pushDialog(seller.page, '您的订单已完成,快去查看您的收益吧！').click()
    await expectStack(seller.page, [HOME, SELLER_CENTRE, EARNINGS])
    await expect.poll(() => seller.page.locator('.earnings__figure dd').allTextContents()).toEqual(['37.81', '0.00', '37.81'])
    expect(await seller.page.locator('.earnings__row').allInnerTexts()).toEqual([expect.stringContaining('+37.81')])
    await seller.page.getByRole('button', { name: '立即提现' }).click()
    await seller.page.getByPlaceholder('请填写提现金额').fill('abc')
    await seller.page.getByRole('button', { name: '提现', exact: true }).click()
    await seller.page.locator('.van-toast:visible', { hasText: '提现金额不正确' }).waitFor()
    await seller.page.getByPlaceholder('请填写提现金额').fill('37.81')
    await seller.page.getByRole('button', { name: '提现', exact: true }).click()
    await confirmDialog(seller.page, '提现成功')
    await expect.poll(() => seller.page.locator('.earnings__figure dd').allTextContents()).toEqual(['37.81', '37.81', '0.00'])
    expect(balanceOf(app.standIn.db, member(2).id, 'balance')).toBe(3781)
    await seller.page.getByRole('button', { name: '提现记录' }).click()
    await expectStack(seller.page, [HOME, SELLER_CENTRE, EARNINGS, WITHDRAWALS])
    await expect.poll(() => seller.page.locator('.withdrawals__money').allTextContents()).toEqual(['37.81'])

    expect(seller.errors).toEqual([])
    expect(unexpectedErrors(app)).toEqual([])
  })
})
