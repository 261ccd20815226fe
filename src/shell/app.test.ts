/*
 * Renders the global components on one page by their markup names, and checks that they resolve
 * and that their content appears.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, resolveComponent, type Component } from 'vue'
import { openPage } from '@/testing'

// page markup writes these names; an unresolved one would be a Vue warning, which fails the test
const names = ['cu-custom', 'qoDialog', 'qoModal', 'qo-modal', 'qoOndvBot', 'qoQuloBot', 'qoLoading', 'qoNoData']

describe('appPlugin', () => {
  it('registers the global components under the names pages use', async () => {
    // The lookup sits inside the render function because resolveComponent works only during setup
    // or render.
    const all = defineComponent({
      setup: () => () =>
        h(
          'div',
          names.map((name) => h(resolveComponent(name) as Component, { modalC: true, dialogC: true })),
        ),
    })
    const page = await openPage('p/all', undefined, { pages: { 'p/all': all } })
    // A lazy component still loading renders an empty placeholder without a warning, so these
    // texts are what prove that loaders ran.
    expect(page.text()).toContain('加载中')
    expect(page.text()).toContain('我也是有底线的哟~')
    expect(page.text()).toContain('全国招商热线')
    expect(page.text()).toContain('人力')
    expect(page.warnings).toEqual([])
  })
})
