/*
 * Follows the visibility of two registered sub-windows through showing, hiding, navigation and a
 * relaunch, on one page that names them and one that does not. The windows render through
 * useSubWindow, so the page's text tells both whether a window shows and which page entry it
 * belongs to. Each change is left to settle before the page is read.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { openPage } from '@/testing'
import { navigateTo, reLaunch } from './navigation'
import { hideSubWindow, registerSubWindow, showSubWindow, useSubWindow } from './subWindows'

const windowOf = (id: string) =>
  defineComponent({
    name: `Win-${id}`,
    setup() {
      const { visible, entry } = useSubWindow(id)
      return () => (visible.value ? h('aside', { class: `win-${id}` }, `${id} over ${entry?.route}`) : null)
    },
  })

// Registration has to come before the page opens: a page's state is built once, on first use, from
// shownAtStart, and an id not yet registered would start hidden.
registerSubWindow('test-tab', windowOf('test-tab'), { shownAtStart: true })
registerSubWindow('test-drawer', windowOf('test-drawer'))

const home = {
  component: defineComponent({ name: 'HomePage', setup: () => () => h('main', 'home') }),
  window: { subWindows: ['test-drawer', 'test-tab'] },
}
const plain = defineComponent({ name: 'PlainPage', setup: () => () => h('main', 'plain') })

describe('sub-windows', () => {
  it('float over the pages that name them: the button at once, the drawer when shown', async () => {
    const page = await openPage('t/home', undefined, { pages: { 't/home': home, 't/plain': plain } })
    // The state starts as test-drawer false and test-tab true; a hidden window renders null and so
    // adds no text.
    expect(page.text()).toBe('hometest-tab over t/home')
    showSubWindow('test-drawer')
    await page.settle()
    expect(page.el().querySelector('.win-test-drawer')?.textContent).toBe('test-drawer over t/home')
    hideSubWindow('test-tab')
    await page.settle()
    expect(page.el().querySelector('.win-test-tab')).toBeNull()
    // a page without them shows none, and showing one there does nothing
    await navigateTo('/t/plain')
    // Without an entry argument the call goes to the top page, now t/plain, which does not name
    // this id, so setVisible returns before changing any state.
    showSubWindow('test-drawer')
    await page.settle()
    expect(page.text()).toBe('plain')
    // a new copy of the home starts afresh
    await reLaunch('/t/home')
    await page.settle()
    // Visibility is kept per page entry, so the new entry has the tab back and the drawer hidden,
    // whatever was done to the first one.
    expect(page.text()).toBe('hometest-tab over t/home')
  })
})
