// When the app is idle, fetch the chunks of the pages the current page can open, so a tap
// finds its page ready.
import links from 'virtual:page-links'
import { resolvePage } from './pages'

const fetched = new Set<string>()

export function whenIdle(run: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 300)
}

export function linkedPages(route: string): string[] {
  return links[route] ?? []
}

export function prefetchFrom(route: string) {
  whenIdle(() => {
    for (const target of linkedPages(route)) {
      if (fetched.has(target)) continue
      const page = resolvePage(target)
      if (!page) continue
      fetched.add(target)
      page.load().catch(() => fetched.delete(target))
    }
  })
}
