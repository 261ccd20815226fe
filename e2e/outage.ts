// The member socket through a long outage: the retry loop gives up, and the app opens the
// socket again when it comes back to the foreground or the network is back.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dialog, startSignedIn, WITH_POSITION } from './roads'
import { useApp, type App } from './support'

const NEARBY_ORDER = '您的附近有新的订单推送啦！快去看看吧！'

async function memberPastTheGate(app: App) {
  const page = await startSignedIn(app, 1)
  const skills = page.waitForResponse('**/ondvApi/memberSkills')
  await page.locator('.tile--vnsk').click()
  await skills
  await expect.poll(() => app.standIn.sendFrame(1, { type: 'e2eUnknownKind' }), { timeout: 10_000 }).toBe(1)
  return page
}

/** The tab goes to the background and comes back, as a phone app does. */
async function showAgain(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

export function outageTest(kind: 'foreground' | 'online', outageMs: number) {
  const app = useApp(WITH_POSITION)
  describe('the member socket after a long outage', () => {
    it(
      `opens again ${kind === 'foreground' ? 'when the app shows again' : 'when the network is back'}, and a notice sent then arrives`,
      async () => {
        const page = await memberPastTheGate(app)
        app.standIn.setSocketsDown(true)
        await page.waitForTimeout(outageMs)
        app.standIn.setSocketsDown(false)
        // the loop has spent its ten tries: nothing comes back by itself
        await page.waitForTimeout(3000)
        expect(app.standIn.sendFrame(1, { type: 'e2eUnknownKind' })).toBe(0)
        if (kind === 'foreground') await showAgain(page)
        else {
          await app.context.setOffline(true)
          await app.context.setOffline(false)
        }
        await expect.poll(() => app.standIn.sendFrame(1, { type: 'e2eUnknownKind' }), { timeout: 10_000 }).toBe(1)
        app.standIn.sendFrame(1, { type: 'orderPublishNoticeNearbyMembers', data: { orderCode: 'OC-E2E-1' } })
        await dialog(page, NEARBY_ORDER).waitFor()
      },
      outageMs + 60_000,
    )
  })
}
