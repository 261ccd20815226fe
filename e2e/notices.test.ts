// Notices a signed-in member receives in a phone browser: frames on the member socket and
// messages on the push channel, each with its local notice, sound and dialog.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  dialog,
  expectStack,
  notices,
  openDialogs,
  pageBuilt,
  recordNotices,
  routes,
  startSignedIn,
  trackNetwork,
  unexpectedErrors,
  WITH_POSITION,
} from './roads'
import { useApp } from './support'

const app = useApp(WITH_POSITION)

/** Member 1 past the tile gate: the member socket is open and the push client is bound to the member. */
async function memberPastTheGate() {
  await recordNotices(app)
  const page = await startSignedIn(app, 1)
  const skills = page.waitForResponse('**/ondvApi/memberSkills')
  await page.locator('.tile--vnsk').click()
  await skills
  return page
}

/** The sounds the page fetched, by file name, in order (a player may fetch a file in several ranges). */
function soundsOf(page: Page) {
  const played: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    const name = path.slice('/static/MP3/'.length)
    if (path.startsWith('/static/MP3/') && !played.includes(name)) played.push(name)
  })
  return played
}

/** Confirms with "立即查看" and expects the target on top once its page exists; until then the guard lets it through and nothing opens. */
async function confirmOpens(page: Page, text: string, target: string) {
  const before = await routes(page)
  const network = trackNetwork(page)
  await dialog(page, text).getByRole('button', { name: '立即查看' }).click()
  await expect.poll(() => dialog(page, text).count()).toBe(0)
  await expectStack(page, pageBuilt(target) ? [...before, target] : before)
  await network.quiet()
  if (!pageBuilt(target)) {
    // a route the guard did not know would raise "该页面不存在"
    expect(await openDialogs(page).allTextContents()).toEqual([])
  }
}

describe('a notice frame on the member socket', () => {
  it('raises the nearby-order notice with its sound and dialog, and "立即查看" goes to the order', async () => {
    const page = await memberPastTheGate()
    const played = soundsOf(page)
    // an unknown kind and a push-only kind shown before the real one would come first
    await expect.poll(() => app.standIn.sendFrame(1, { type: 'e2eUnknownKind' })).toBe(1)
    expect(app.standIn.sendFrame(1, { type: 'noticeCoinRise' })).toBe(1)
    expect(app.standIn.sendFrame(1, { type: 'orderPublishNoticeNearbyMembers', data: { orderCode: 'OC-E2E-1' } })).toBe(1)

    const shown = dialog(page, '您的附近有新的订单推送啦！快去看看吧！')
    await shown.waitFor()
    expect(await shown.locator('.van-dialog__header').textContent()).toBe('提示')
    expect(await shown.getByRole('button').allTextContents()).toEqual(['稍后再看', '立即查看'])
    expect(await openDialogs(page).count()).toBe(1)
    expect(await notices(page)).toEqual(['您的附近有新订单发布哦！'])
    await expect.poll(() => played).toEqual(['distribution_unopen.mp3'])

    await confirmOpens(page, '您的附近有新的订单推送啦！快去看看吧！', 'pages/ondv/order/grab_order_details')
    expect(unexpectedErrors(app)).toEqual([])
  })

  it("raises a kind without a dialog as its notice and sound only, ahead of the next kind's dialog", async () => {
    const page = await memberPastTheGate()
    const played = soundsOf(page)
    await expect.poll(() => app.standIn.sendFrame(1, { type: 'e2eUnknownKind' })).toBe(1)

    app.standIn.sendFrame(1, { type: 'noticeCancelOrderType' })
    app.standIn.sendFrame(1, { type: 'noticeOrderReceiveType' })
    await dialog(page, '您发布的订单已被接单，快去看看吧！').waitFor()
    expect(await openDialogs(page).count()).toBe(1)
    expect(await notices(page)).toEqual(['很抱歉，您的订单已被发单者取消，再去看看别的订单吧！', '您发布的订单已被接！'])
    await expect.poll(() => played).toEqual(['order_cancel.mp3', 'order_taking.mp3'])
    expect(unexpectedErrors(app)).toEqual([])
  })
})

describe('a push message', () => {
  it('raises the voucher-rise notice and dialog, and "立即查看" goes to the vouchers', async () => {
    const page = await memberPastTheGate()
    await expect.poll(() => app.standIn.push(1, { type: 'e2eUnknownKind' })).toBe(1)
    app.standIn.push(1, { type: 'noticeOrderExpireType' })
    app.standIn.push(1, { type: 'noticeCoinRise' })

    await dialog(page, '您的代金券涨的老高了，快去看看吧！').waitFor()
    expect(await openDialogs(page).count()).toBe(1)
    expect(await notices(page)).toEqual(['您的订单超时，已自动取消，请重新发布！', '您的代金券蹦的老高了，快去看看吧！'])

    await confirmOpens(page, '您的代金券涨的老高了，快去看看吧！', 'pages/ondv/mine/coins_index')
    expect(unexpectedErrors(app)).toEqual([])
  })

  it('reaches a member who signed in on this browser before any tile tap', async () => {
    await recordNotices(app)
    const page = await app.open('/')
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await page.locator('.tile--brvl').click()
    await page.locator('input[name=phone]').fill('13800000001')
    await page.locator('input[name=password]').fill('demo1234')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expectStack(page, ['pages/index/sel_index'])

    await expect.poll(() => app.standIn.push(1, { type: 'e2eUnknownKind' })).toBe(1)
    app.standIn.push(1, { type: 'goldRiseNotice' })
    await dialog(page, '您的抵用劵补贴又增加了，快去看看吧！').waitFor()
    expect(await notices(page)).toEqual(['您的抵用劵补贴增加了，快去看看吧！'])
    expect(unexpectedErrors(app)).toEqual([])
  })
})
