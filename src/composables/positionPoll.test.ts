/*
 * Runs the position poll inside a small page of its own, because the poll hangs on the page's
 * show, hide and unload. The page's two buttons stand for the tabs: each sets `mapShown` and stops
 * or starts the poll, as a real caller would. Fake timers replace the 5 s wait, and the count of
 * reported moves is read from the rendered text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform, openPage, type FakePlatform } from '@/testing'
import { usePositionPoll } from './positionPoll'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
})

describe('the poll on a page', () => {
  const Home = defineComponent({
    setup() {
      const mapShown = ref(true)
      const moves = ref(0)
      const poll = usePositionPoll({ onMove: () => moves.value++, isMapShown: () => mapShown.value })
      poll.start()
      return () =>
        h('div', [
          h('button', { class: 'orders', onClick: () => ((mapShown.value = false), poll.stop()) }, '订单'),
          h('button', { class: 'map', onClick: () => ((mapShown.value = true), poll.start()) }, '人力'),
          h('p', { class: 'moves' }, String(moves.value)),
        ])
    },
  })

  async function open() {
    // Before the page opens: the interval is made during setup, and one made on the real clock
    // would not follow the advances below.
    vi.useFakeTimers()
    const page = await openPage('p/home', undefined, { fake, pages: { 'p/home': Home } })
    // One walk is one poll interval: the fix is set first so that the tick falling due reads it.
    const walk = async (latitude: number) => {
      fake.device.position = { ok: true, latitude, longitude: 120 }
      await vi.advanceTimersByTimeAsync(5000)
      await page.settle()
    }
    return { page, walk, moves: () => Number(page.el().querySelector('.moves')!.textContent) }
  }

  it('reports each move every 5 s while the map is shown', async () => {
    const { walk, moves } = await open()
    await walk(30)
    await walk(30.001)
    await walk(30.001)
    // Three ticks, two moves: the repeated 30.001 is no move.
    expect(moves()).toBe(2)
  })

  it('stops on another tab and on hide, and starts again with the map tab or when the page shows with the map', async () => {
    const { page, walk, moves } = await open()
    await page.tap('.orders')
    await walk(30)
    expect(moves()).toBe(0)
    await page.tap('.map')
    await walk(30.001)
    expect(moves()).toBe(1)
    await page.hide()
    await walk(30.002)
    // Hiding cleared the interval, so 30.002 is never reported; the count goes on from 1 after the
    // show.
    expect(moves()).toBe(1)
    await page.show()
    await walk(30.003)
    expect(moves()).toBe(2)
  })

  it('does not restart on show while another tab is shown', async () => {
    const { page, walk, moves } = await open()
    // Leaves `mapShown` false, which is what keeps the show handler from starting the poll.
    await page.tap('.orders')
    await page.hide()
    await page.show()
    await walk(30.001)
    expect(moves()).toBe(0)
  })
})
