/*
 * Runs the same checks on the bottom sheet under both of its registered names, from a host page
 * that owns the open flag and fills the title and content slots.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, resolveComponent, type Component } from 'vue'
import { openPage } from '@/testing'

/** A page that toggles its own flag on change, as several pages do. */
const host = (name: string) =>
  defineComponent({
    setup() {
      const modalC = ref(false)
      return () =>
        h('div', [
          h('button', { class: 'open', onClick: () => (modalC.value = true) }, '打开'),
          h(
            resolveComponent(name) as Component,
            { modalC: modalC.value, onChange: () => (modalC.value = !modalC.value) },
            { title: () => h('p', { class: 'head' }, '选择支付方式'), content: () => h('p', { class: 'row' }, '余额支付') },
          ),
        ])
    },
  })

describe.each(['qoModal', 'qo-modal'])('%s', (name) => {
  it('shows nothing until opened, then its title and content', async () => {
    const page = await openPage('p/host', undefined, { pages: { 'p/host': host(name) } })
    // The slots are not drawn while the flag is false, so the title is absent from the page text
    // and not merely hidden.
    expect(page.text()).not.toContain('选择支付方式')
    await page.tap('.open')
    expect(page.text()).toContain('选择支付方式')
    expect(page.el().querySelector('.qo-modal__content .row')).not.toBeNull()
  })

  it('stays open on a tap inside the sheet and closes on a tap on the mask', async () => {
    const page = await openPage('p/host', undefined, { pages: { 'p/host': host(name) } })
    await page.tap('.open')
    await page.tap('.row')
    expect(page.el().querySelector('.qo-modal')).not.toBeNull()
    // The host flips its flag on change, so one tap must raise the event once; a second one would
    // open the sheet again.
    await page.tap('.qo-modal')
    expect(page.el().querySelector('.qo-modal')).toBeNull()
  })
})
