// When the app is idle, fetch the chunks of the pages the current page can open, so a tap
// finds its page ready. The table of links is itself fetched then, off the first screen's road.
import { resolvePage } from './pages'

const fetched = new Set<string>()
let links: Promise<Record<string, string[]>> | undefined

export function whenIdle(run: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 300)
}

export async function linkedPages(route: string): Promise<string[]> {
  links ??= import('virtual:page-links').then((m) => m.default)
  return (await links)[route] ?? []
}

export function prefetchFrom(route: string) {
  whenIdle(() => {
    void linkedPages(route).then((targets) => {
      for (const target of targets) {
        if (fetched.has(target)) continue
        const page = resolvePage(target)
        if (!page) continue
        fetched.add(target)
        page.load().catch(() => fetched.delete(target))
      }
    })
  })
}
