// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import links from 'virtual:page-links'
import { pageLinks } from './pageLinks.mjs'

describe('page links', () => {
  it('lists what the home selector can open, its helper files included', () => {
    const fromSelector = pageLinks(fileURLToPath(new URL('../src/pages', import.meta.url)))['pages/index/sel_index']
    expect(fromSelector).toEqual(
      expect.arrayContaining([
        'pages/login/login',
        'pages/ondv/mine/wallet',
        'pages/mvso/tabbar/index',
        'pages/ondv/mine/skills',
        'pages/login/user_yinsi',
      ]),
    )
    // A page may name its own route, but pageLinks drops a route equal to its owner, so it never
    // lists itself.
    expect(fromSelector).not.toContain('pages/index/sel_index')
    // The virtual module holds the plugin's own scan, so it matches this fresh one; toEqual
    // compares order too, which the sorting in pageLinks keeps stable.
    expect(links['pages/index/sel_index']).toEqual(fromSelector)
  })

  it("counts a page's own components as the page's, and never as pages", () => {
    const all = pageLinks(fileURLToPath(new URL('../src/pages', import.meta.url)))
    // the cash-out link is named only in the labour home's personal tab component
    expect(all['pages/ondv/index/index']).toContain('pages/ondv/mine/cash_out_wallet')
    // Files under components/ are credited to the pages one folder up, so such a path never
    // becomes a key.
    expect(Object.keys(all).filter((route) => route.includes('/components/'))).toEqual([])
  })
})
