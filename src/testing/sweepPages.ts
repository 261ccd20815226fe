/*
 * Splits the pages that are both registered and written into shares, and registers one test per
 * page plus a closing total.
 */
import { describe, expect, it } from 'vitest'
import { registeredPages, writtenPages } from '@/shell/pages'
import { sweepPage, type GoodReplies } from './sweep'
import { goodReplies } from './goodReplies'

/** Sweeps one share of the written pages; the shares run in parallel files. */
export function sweepShare(share: number, shares: number, good: GoodReplies = goodReplies) {
  const written = new Set(writtenPages())
  // The index counts after the written filter, so unwritten pages take no slot: with 4 shares,
  // share 1 gets positions 1, 5, 9. Shares start at 0 and must stay below the count, or nothing
  // matches.
  const pages = registeredPages.filter((route) => written.has(route)).filter((_, i) => i % shares === share)
  let replies = 0
  describe(`hostile replies, share ${share + 1} of ${shares}`, () => {
    it.each(pages.map((route) => [route]))('%s survives every hostile reply', async (route) => {
      const result = await sweepPage(route, { good })
      // Added before the assertion, so a page with failures still counts.
      replies += result.tried
      console.info(`sweep: ${route} ${result.tried} replies`)
      expect(result.failures).toEqual([])
    })
    // Must stay last: the total is complete only after the page tests have run.
    it('reports its total', () => {
      console.info(`sweep share ${share + 1}/${shares}: ${pages.length} pages, ${replies} replies`)
    })
  })
}
