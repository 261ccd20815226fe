/*
 * Checks the sweep itself: four small pages with one planted fault each must be reported, and a
 * fifth that reads replies with care must come through with no failure. The pages go in through
 * the pages option, which the resolver looks at before the app's own routes. No good replies are
 * passed, so each request is answered from the sweep's generic reply with the fault put in.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/navigation'
import { post } from '@/shell/send'
import { asRecords, asText, isOne } from '@/services/read'
import { hostileReplies, sweepPage } from './sweep'

// Pages with the faults the sweep is there to catch, and one without.
const fixtures = {
  'fx/throws': defineComponent({
    name: 'FxThrows',
    // The cast checks nothing at run time: with data null, reading .list throws a TypeError in the
    // callback, and the voided promise leaves nobody on the page to handle it.
    setup() {
      const names = ref<string[]>([])
      onLoad(() => void post('list', {}, (body) => (names.value = (body.data as { list: { name: string }[] }).list.map((r) => r.name))))
      return () =>
        h(
          'ul',
          names.value.map((n) => h('li', n)),
        )
    },
  }),
  'fx/stuck': defineComponent({
    name: 'FxStuck',
    setup() {
      onLoad(async () => {
        platform.ui.showLoading({ title: '加载中' })
        const reply = await post('list', {})
        // Only code 1 takes the mask down, so a reply of { code: 0 } leaves it standing.
        if (reply.ok && isOne(reply.body.code)) platform.ui.hideLoading()
      })
      return () => h('p', 'stuck')
    },
  }),
  'fx/markup': defineComponent({
    name: 'FxMarkup',
    setup() {
      const msg = ref('')
      onLoad(() => void post('list', {}, (body) => (msg.value = asText(body.msg))))
      return () => h('div', { innerHTML: msg.value })
    },
  }),
  'fx/leaks': defineComponent({
    name: 'FxLeaks',
    setup() {
      const input = ref<HTMLInputElement>()
      // The wait matters: at mount the input is still empty. The sweep fills it once the page is
      // open, and its clock then runs this timer.
      onMounted(() => setTimeout(() => console.log('typed', input.value?.value), 10))
      return () => h('input', { ref: input, type: 'password', placeholder: '请输入密码' })
    },
  }),
  'fx/sound': defineComponent({
    name: 'FxSound',
    setup() {
      const names = ref<string[]>([])
      onLoad(async () => {
        platform.ui.showLoading({ title: '加载中' })
        const reply = await post('list', {})
        // Comes before any look at the reply, so a refusal or a transport failure clears the mask
        // too.
        platform.ui.hideLoading()
        if (reply.ok && isOne(reply.body.code))
          names.value = asRecords((reply.body.data as { list?: unknown } | null)?.list).map((r) => asText(r.name))
      })
      return () =>
        h(
          'ul',
          names.value.map((n) => h('li', n)),
        )
    },
  }),
}

describe('hostile-reply sweep', () => {
  // Each pattern but the last starts with the name of the hostile reply, which ties the fault to
  // the reply that must expose it.
  it.each([
    ['a page that reads a reply without care', 'fx/throws', /data null: uncaught: TypeError/],
    ['a page that keeps its mask on a refusal', 'fx/stuck', /code 0 with a message: loading mask still shown/],
    ['a page that renders reply text as markup', 'fx/markup', /markup in every text: markup from a reply was rendered/],
    ['a page that logs a password', 'fx/leaks', /password written to the console/],
  ])('catches %s', async (_, route, expected) => {
    const result = await sweepPage(route, { pages: fixtures })
    expect(result.failures.join('\n')).toMatch(expected)
  })

  it('passes a page that reads replies tolerantly, through every reply of the table', async () => {
    const result = await sweepPage('fx/sound', { pages: fixtures })
    expect(result.failures).toEqual([])
    // An empty failure list would also come from a sweep over no replies, so the count is checked
    // as well.
    expect(result.tried).toBe(hostileReplies.length)
  })
})
