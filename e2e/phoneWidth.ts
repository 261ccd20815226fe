// Every written page at phone width, opened by a launch link with a member's session: it stays
// open, nothing on it is wider than the screen, it logs no error, and nothing it does is
// refused by the build's content policy.
import { describe, expect, it } from 'vitest'
import { writtenPages } from '../src/shell/pages'
import { SELECTOR, WITH_POSITION, routes, seedSession } from './roads'
import { useApp, type App } from './support'

type Order = { orderCode: string; orderState: number; payState: number }
const orderCode = (app: App, match: (o: Order) => boolean) => (app.standIn.db.orders as Order[]).find(match)!.orderCode

/** the parameters of the pages that need a record to show; the seeded orders are member 2's */
const PARAMS: Record<string, (app: App) => Record<string, unknown>> = {
  'pages/ondv/msg/chat': () => ({ id: 103 }),
  'pages/ondv/order/rush_order_details': (app) => ({ code: orderCode(app, (o) => o.orderState === 2) }),
  'pages/ondv/order/grab_order_details': (app) => ({ code: orderCode(app, (o) => o.orderState === 1 && o.payState === 1) }),
  'pages/ondv/order/service_eva': (app) => ({ orderCode: orderCode(app, (o) => o.orderState === 2) }),
}

const link = (app: App, route: string) => {
  const params = PARAMS[route]?.(app)
  return `abcd://path=/${route}${params ? `&query=${encodeURIComponent(JSON.stringify(params))}` : ''}`
}

/** One share of the pages (the shares run side by side), each with an app of its own. */
export function phoneWidthShare(share: number, shares: number) {
  const app = useApp(WITH_POSITION)
  const pages = writtenPages().filter((route, i) => route !== SELECTOR && i % shares === share)
  describe('pages at phone width', () => {
    it.each(pages)('%s', async (route) => {
      const policyReports: string[] = []
      app.page.on('console', (message) => void (message.text().includes('Content Security Policy') && policyReports.push(message.text())))
      await seedSession(app.context, 2)
      const page = await app.open(`/?args=${encodeURIComponent(link(app, route))}`)
      await expect.poll(() => routes(page), { timeout: 8000 }).toContain(route)
      await page.waitForTimeout(1000)
      expect(await routes(page)).toContain(route)
      const overflow = await page.locator(`[data-page="${route}"] .page-scroll`).evaluate((scroller) => ({
        page: scroller.scrollWidth - scroller.clientWidth,
        document: document.documentElement.scrollWidth - window.innerWidth,
      }))
      expect(overflow).toEqual({ page: 0, document: 0 })
      expect(policyReports).toEqual([])
      // Chromium logs every reply of status 400 and up as an error of its own
      expect(app.errors().filter((e) => !e.includes('Failed to load resource'))).toEqual([])
    })
  })
}
