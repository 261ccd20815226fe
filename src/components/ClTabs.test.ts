/*
 * Mounts the tab strip by itself and checks it through its DOM, its emitted events and one method
 * called on the instance; no page or fake platform takes part.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ClTabs from './ClTabs.vue'

const tabBars = [{ tab: '推荐' }, { tab: '美食' }, { tab: '服饰' }]

describe('clTabs', () => {
  it('shows the titles, marks the selected one and raises click with the tapped index', async () => {
    const wrapper = mount(ClTabs, { props: { tabBars, tabIndex: 1, type: 'float', aniType: 'extend' } })
    expect(wrapper.findAll('.cl-tabs__item').map((w) => w.text())).toEqual(['推荐', '美食', '服饰'])
    expect(wrapper.find('.cl-tabs__item--on').text()).toBe('美食')
    await wrapper.findAll('.cl-tabs__item')[2].trigger('click')
    // Each inner array is the argument list of one emission, so this also proves that one tap
    // raises a single event.
    expect(wrapper.emitted('click')).toEqual([[2]])
  })

  it.each([
    ['float', true],
    ['default', false],
  ])('type %s draws a slider: %s', (type, slider) => {
    const wrapper = mount(ClTabs, { props: { tabBars, type } })
    expect(wrapper.find('.cl-tabs__slider').exists()).toBe(slider)
  })

  it('tolerates entries without a title and a drag offset that is not a number', () => {
    // An entry with nothing to show still keeps its cell with an empty title, so the indexes of
    // later tabs do not shift; the number 3 becomes text.
    const wrapper = mount(ClTabs, { props: { tabBars: [null, { tab: 3 }, 'x'], type: 'float' } })
    expect(wrapper.findAll('.cl-tabs__item').map((w) => w.text())).toEqual(['', '3', ''])
    const strip = wrapper.vm as unknown as { move(dx: number): void }
    expect(() => strip.move(Number.NaN)).not.toThrow()
  })
})
