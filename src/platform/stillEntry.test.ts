/*
 * Mounts an input carrying the directive inside a scrolling page, fakes the scroll that follows
 * focus, and checks that the earlier offset comes back.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { vStillEntry } from './stillEntry'

it('puts the page back where it was when the entry gains focus', async () => {
  const Page = defineComponent(() => () => h('div', { class: 'page-scroll' }, [withDirectives(h('input', { id: 'phone' }), [[vStillEntry]])]))
  const wrapper = mount(Page, { attachTo: document.body })
  const scroller = wrapper.get('.page-scroll').element as HTMLElement
  scroller.scrollTop = 40
  const input = wrapper.get('#phone').element as HTMLInputElement
  // Added after the directive's own listener, so holdStill has already read 40 and done its
  // immediate restore when this jumps to 300; only its frame callbacks can undo the jump.
  input.addEventListener('focus', () => (scroller.scrollTop = 300))
  input.dispatchEvent(new FocusEvent('focus'))
  // holdStill restores in the next frame and again in the one after. Its callbacks are queued
  // ahead of these, so both have run when the promise resolves.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  expect(scroller.scrollTop).toBe(40)
  wrapper.unmount()
})
