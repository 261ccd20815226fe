// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import links from 'virtual:page-links'
import { pageLinks } from './pageLinks.mjs'

describe('page links', () => {
  it('lists what the home selector can open, its helper files included', () => {
    const fromSelector = pageLinks(fileURLToPath(new URL('../src/pages', import.meta.url)))['pages/index/sel_index']
    expect(fromSelector).toEqual(expect.arrayContaining(['pages/login/login', 'pages/ondv/mine/wallet', 'pages/mvso/tabbar/index', 'pages/ondv/mine/skills', 'pages/login/user_yinsi']))
    expect(fromSelector).not.toContain('pages/index/sel_index')
    expect(links['pages/index/sel_index']).toEqual(fromSelector)
  })
})
