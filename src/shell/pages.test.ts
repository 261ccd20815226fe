/*
 * Checks the page table against the route guard's list and the page files in the build. A page
 * added to one of them without the others fails here, and so does a changed count.
 */
import { describe, expect, it } from 'vitest'
import { entryPage, registeredPages, resolvePage, windowOf, writtenPages } from './pages'
import { routes } from './routes'

describe('page table', () => {
  it('registers 145 pages once each, the entry page first, every route among them', () => {
    expect(routes).toHaveLength(123)
    expect(new Set(routes).size).toBe(123)
    expect(routes.every((r) => /^\/pages\/[A-Za-z0-9_/]+$/.test(r))).toBe(true)
    // The guard's 123 routes and the 22 plain pages make 145; a page in both lists would fail the
    // uniqueness check that follows.
    expect(registeredPages).toHaveLength(145)
    expect(new Set(registeredPages).size).toBe(145)
    expect(registeredPages[0]).toBe(entryPage)
    expect(entryPage).toBe('pages/index/sel_index')
    for (const route of routes) expect(registeredPages).toContain(route.slice(1))
  })

  it.each([
    ['/pages/ondv/mine/', 59],
    ['/pages/mvso/user/', 16],
    ['/pages/qulo/mine/', 13],
    ['/pages/login/', 6],
  ])('lists the pages of %s', (dir, count) => {
    // Counts pages directly in the folder; those in deeper folders are left out.
    expect(routes.filter((r) => r.startsWith(dir) && !r.slice(dir.length).includes('/'))).toHaveLength(count)
  })

  it('registers every page file and has a file for every registered page', () => {
    const written = writtenPages()
    // Both directions matter, since resolvePage returns undefined when either the registration or
    // the file is absent.
    expect(written.filter((p) => !registeredPages.includes(p))).toEqual([])
    expect(registeredPages.filter((p) => !written.includes(p))).toEqual([])
    for (const route of registeredPages) expect(resolvePage(route)).toBeDefined()
  })

  it('gives the section homes their sub-windows and the entry page its quit mark', () => {
    expect(windowOf('pages/index/sel_index')).toEqual({ isQuit: true })
    expect(windowOf('pages/ondv/index/index')).toEqual({ subWindows: ['drawer', 'tab'] })
    expect(windowOf('pages/qulo/index/index')).toEqual({ subWindows: ['drawer', 'tab'], disableScroll: true })
    expect(windowOf('pages/mvso/tabbar/index')).toEqual({ subWindows: ['drawer'] })
    expect(windowOf('pages/zmbr/play/index')).toEqual({ native: true })
  })

  it('offers a page once loaded, so opening it again waits for no module', async () => {
    const route = 'pages/login/user_yinsi'
    expect(resolvePage(route)?.loaded).toBeUndefined()
    const module = (await resolvePage(route)?.load()) as { default: unknown }
    // The loaded component is read when resolvePage is called, so the page must be resolved again
    // after load(); a definition taken earlier keeps its undefined.
    expect(resolvePage(route)?.loaded).toBe(module.default)
  })
})
