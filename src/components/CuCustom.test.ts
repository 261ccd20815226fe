/*
 * Checks the globally registered title bar inside real pages, since its back button acts on the
 * page stack. Each case builds a small page around the bar, opens it above two stub pages, and
 * then reads the DOM, the remaining routes or the navigation log. The last group changes the
 * shared launch metrics and has to put them back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, resolveComponent, type Component } from 'vue'
import { navigateBack } from '@/platform/navigation'
import { metrics, setMetrics } from '@/shell/metrics'
import { openPage } from '@/testing'

const stub = { render: () => h('p', 'stub') }

/** A page that draws the bar with the given properties. */
function barPage(props: Record<string, unknown>) {
  // The bar is resolved by its registered name, as in a page template, so the property spellings
  // in the cases reach it unchanged.
  return defineComponent({
    setup: () => () => h(resolveComponent('cu-custom') as Component, props, { content: () => h('span', '标题'), right: () => h('span', '切换板块') }),
  })
}

/**
 * Two pages lie below the bar's page, so going back by one and by two leave different stacks.
 */
async function open(props: Record<string, unknown>) {
  return openPage('p/top', undefined, { below: ['p/a', 'p/b'], pages: { 'p/a': stub, 'p/b': stub, 'p/top': barPage(props) } })
}

describe('cu-custom', () => {
  // the properties as the template compiler hands them over: a bare attribute is empty text
  it.each([
    ['isBack', { isBack: '' }, true],
    ['is-back', { 'is-back': '' }, true],
    [':isBack="true"', { isBack: true }, true],
    ['isBack="ture"', { isBack: 'ture' }, true],
    [':isBack="false"', { isBack: false }, false],
    ['no isBack', {}, false],
  ])('<cu-custom %s> shows the back button: %s', async (_, props, shown) => {
    const page = await open(props)
    // A missing button gives undefined, which becomes null here so that the hidden cases have one
    // value to compare with. Text such as 'ture' still shows the button.
    expect(page.el().querySelector('.cu-bar__back')?.getAttribute('aria-label') ?? null).toBe(shown ? '返回' : null)
    expect(page.text()).toContain('标题')
    expect(page.text()).toContain('切换板块')
  })

  it.each([
    ['one page', {}, ['p/a', 'p/b']],
    ['backDelta pages', { backDelta: 2 }, ['p/a']],
  ])('goes back %s', async (_, props, stack) => {
    const page = await open({ isBack: true, ...props })
    await page.tap('.cu-bar__back')
    // From p/a, p/b, p/top, the default step removes one page; a backDelta of 2 removes two and
    // leaves p/a.
    expect(page.routes()).toEqual(stack)
  })

  it('with isDiy false only raises click, so the page navigates exactly once', async () => {
    const clicks = ref(0)
    const diy = defineComponent({
      setup: () => () =>
        h(resolveComponent('cu-custom') as Component, {
          isBack: true,
          isDiy: false,
          backDelta: 2,
          // The handler goes back by 1 while backDelta is 2, so a navigation made by the bar
          // itself would show up as a second log entry or a shorter stack.
          onClick: () => {
            clicks.value++
            void navigateBack(1)
          },
        }),
    })
    const page = await openPage('p/top', undefined, { below: ['p/a', 'p/b'], pages: { 'p/a': stub, 'p/b': stub, 'p/top': diy } })
    await page.tap('.cu-bar__back')
    expect(clicks.value).toBe(1)
    expect(page.nav.log.filter((r) => r.kind === 'navigateBack')).toEqual([expect.objectContaining({ delta: 1 })])
    expect(page.routes()).toEqual(['p/a', 'p/b'])
  })

  describe('with launch metrics', () => {
    // A copy of the values, because setMetrics changes the shared object; Object.assign writes
    // them back into that same object, which other modules hold too.
    const before = { ...metrics }
    afterEach(() => void Object.assign(metrics, before))

    it('keeps a box of CustomBar px in the flow and puts the title below the status bar', async () => {
      setMetrics({ windowWidth: 375, windowHeight: 800, statusBarHeight: 24, platform: 'android' })
      const page = await open({ isBack: true })
      // The 74px box is the 24px status bar plus 50px for the bar below it.
      expect(page.el().querySelector<HTMLElement>('.cu-custom')!.style.height).toBe('74px')
      expect(page.el().querySelector<HTMLElement>('.cu-bar__content')!.style.top).toBe('24px')
    })
  })
})
