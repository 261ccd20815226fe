/*
 * Mounts the stepper alone, presses one of its buttons and compares the raised event with the
 * expected one. The component reports the value it proposes and leaves storing it to its parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import InputNumber from './InputNumber.vue'

describe('inputNumber', () => {
  // Without a max the ceiling is 99, so 98 may still rise and 99 may not. Text values are added as
  // numbers: '2' gives 3, not '21'.
  it.each([
    ['"-" at the minimum', { value: 1, min: 1 }, '.input-number__minus', undefined],
    ['"-" above it', { value: 3, min: 1 }, '.input-number__minus', { type: 'minus', value: 2 }],
    ['"+" at the stock count', { value: 5, max: 5 }, '.input-number__add', undefined],
    ['"+" below it, by step', { value: 4, max: 10, step: 2 }, '.input-number__add', { type: 'add', value: 6 }],
    ['"+" with no max yet, at 98', { value: 98 }, '.input-number__add', { type: 'add', value: 99 }],
    ['"+" with no max yet, at 99', { value: 99 }, '.input-number__add', undefined],
    ['"+" with values as text', { value: '2', max: '3' }, '.input-number__add', { type: 'add', value: 3 }],
  ])('%s', async (_, props, button, raised) => {
    const wrapper = mount(InputNumber, { props })
    await wrapper.find(button).trigger('click')
    // When nothing was raised, emitted returns undefined rather than an empty list.
    expect(wrapper.emitted('onchange')).toEqual(raised ? [[raised]] : undefined)
  })

  it('shows the value it is given and never changes it itself', async () => {
    const wrapper = mount(InputNumber, { props: { value: 2 } })
    await wrapper.find('.input-number__add').trigger('click')
    // The parent did not pass a new value, so the old one stays on screen.
    expect(wrapper.find('.input-number__value').text()).toBe('2')
  })
})
