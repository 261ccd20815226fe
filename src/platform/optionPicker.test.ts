/*
 * Checks the text taken from an entry, then the picker as a user meets it: a click on the trigger,
 * the rows that appear, a tap on one. Rows are looked up in the real document, so the picker is
 * attached to the body, and the body is emptied after each test to keep old rows out of the next
 * lookup.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { OptionPicker, optionLabel } from './optionPicker'

afterEach(() => {
  document.body.innerHTML = ''
})

it.each([
  [{ name: '浙江省' }, 'name', '浙江省'],
  [{ name: 7 }, 'name', '7'],
  [{ other: 'x' }, 'name', ''],
  ['plain', 'name', 'plain'],
  [null, 'name', ''],
])('labels %j by %s as %j', (entry, key, label) => {
  expect(optionLabel(entry, key)).toBe(label)
})

describe('the picker', () => {
  async function open(range: unknown[]) {
    // Loaded ahead so that the picker's own import of the list has little left to wait for.
    await import('./OptionPickerList.vue')
    const chosen: number[] = []
    const wrapper = mount(OptionPicker, {
      props: { range, rangeKey: 'name', value: 1, onChange: (index: number) => chosen.push(index) },
      slots: { default: () => h('span', '请选择省') },
      attachTo: document.body,
    })
    await wrapper.get('button.option-picker').trigger('click')
    return { wrapper, chosen }
  }

  it('lists the named field of each entry, marks the current one and reports the tapped position', async () => {
    const { chosen } = await open([{ name: '北京市' }, { name: '浙江省' }, { name: '广东省' }])
    await expect.poll(() => document.querySelectorAll('.option-list__row').length).toBe(3)
    const rows = [...document.querySelectorAll<HTMLButtonElement>('.option-list__row')]
    expect(rows.map((row) => row.textContent?.trim())).toEqual(['北京市', '浙江省', '广东省'])
    expect(rows[1].getAttribute('aria-selected')).toBe('true')
    rows[2].click()
    expect(chosen).toEqual([2])
  })

  it('offers nothing over an empty list', async () => {
    await open([])
    // Absence cannot be polled for, so a list opened by mistake gets 20 ms to draw.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(document.querySelector('.option-list__row')).toBeNull()
  })
})
