// Every written page at phone width, opened by a launch link with a member's session: it stays
// open, nothing on it is wider than the screen, it logs no error, and nothing it does is
// refused by the build's content policy.
import { describe, expect, it } from 'vitest'
import { writtenPages } from '../src/shell/pages'
import { WITH_POSITION } from './roads'
import { useApp } from './support'
import { openWrittenPage } from './writtenPage'

/** One share of the pages (the shares run side by side), each with an app of its own. */
export function phoneWidthShare(share: number, shares: number) {
  const app = useApp(WITH_POSITION)
  const pages = writtenPages().filter((_, i) => i % shares === share)
  describe('pages at phone width', () => {
    it.each(pages)('%s', async (route) => {
      const policyReports: string[] = []
      app.page.on('console', (message) => void (message.text().includes('Content Security Policy') && policyReports.push(message.text())))
      const page = await openWrittenPage(app, route)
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
