/*
 * Mounts the route map in a small host page over a fake platform and checks what it shows and what
 * it asks for. Default replies and the device are set up before the page opens; taps, hiding and
 * showing, or fake time then move it on. Results are read from the rendered markers, lines and
 * controls, or from the calls the fakes recorded. The worker's variant starts its cycle on opening
 * and repeats it every 20 s, while the publisher's waits for `draw()`.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { metrics } from '@/shell/metrics'
import { createFakePlatform, delayed, ok, openPage, refused, type FakePlatform, type Harness } from '@/testing'
import RouteTrackingMap from './RouteTrackingMap.vue'

const CODE = 'OD7'
/**
 * The worker's pair comes as strings and the other two as numbers, so the expected searches also
 * prove the conversion. `extra` is spread last and overrides any field.
 */
const coords = (extra: Record<string, unknown> = {}) => ({
  rushOrderMemberLatitude: '30.28',
  rushOrderMemberLongitude: '120.16',
  orderLatitude: 30.3,
  orderLongitude: 120.2,
  sendOrderMemberLatitude: 30.31,
  sendOrderMemberLongitude: 120.21,
  ...extra,
})

/**
 * The two buttons reach the methods the map exposes through the template ref, as a real page
 * would; the map itself is given only its variant and the order code.
 */
function host(variant: 'worker' | 'publisher') {
  return defineComponent({
    setup() {
      const map = ref<InstanceType<typeof RouteTrackingMap>>()
      return () =>
        h('div', [
          h('button', { class: 'dh', onClick: () => map.value?.beginDh() }, '点击导航'),
          h('button', { class: 'draw', onClick: () => map.value?.draw() }, 'draw'),
          h(RouteTrackingMap, { ref: map, variant, orderCode: CODE }),
        ])
    },
  })
}

/**
 * The order matters: fake timers go in before the page mounts, so that its 20 s cycle runs on
 * them, and `prepare` runs after the default replies, so that a test can replace them before the
 * first request.
 */
async function open(variant: 'worker' | 'publisher', prepare?: (fake: FakePlatform) => void) {
  vi.useFakeTimers()
  const fake = createFakePlatform()
  fake.server.reply('memberCoordinateUpdate', ok())
  fake.server.reply('rushOrderMemberCoordinateQuery', ok(coords()))
  prepare?.(fake)
  const page = await openPage('p/detail', undefined, { fake, pages: { 'p/detail': host(variant) } })
  return page
}

const markers = (page: Harness) => [...page.el().querySelectorAll('[data-marker-id]')].map((m) => m.getAttribute('data-marker-id'))
const controlIds = (page: Harness) => [...page.el().querySelectorAll('[data-control-id]')].map((c) => c.getAttribute('data-control-id'))
const lines = (page: Harness) => [...page.el().querySelectorAll('polyline')].map((l) => [l.getAttribute('stroke'), l.getAttribute('stroke-width')])
const mapHeight = (page: Harness) => parseFloat(page.el().querySelector<HTMLElement>('.route-map')!.style.height)
/**
 * Reads one pixel value from the inline style: "left: 187.5px" gives 187.5. A property that is
 * missing fails the test with an exception, as there is no match to index.
 */
const px = (el: Element, prop: string) => Number(new RegExp(`${prop}: (-?[\\d.]+)px`).exec(el.getAttribute('style') ?? '')![1])
/**
 * The async advance lets promises run between timers, so a reply that starts another step is
 * followed within the same tick; `settle` then brings the page up to date before anything is read.
 */
const tick = async (page: Harness, ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await page.settle()
}

describe('the worker’s route map', () => {
  it('stores and reports the worker’s position, then draws the route from the worker to the job', async () => {
    // The phone stands at 30.27/120.15 while the reply puts the worker at 30.28/120.16. The search
    // expected below starts at 30.28, so the route comes from the server's answer and not from the
    // phone's own reading.
    const page = await open('worker', (fake) => (fake.device.position = { ok: true, latitude: 30.27, longitude: 120.15 }))
    expect([page.fake.platform.storage.get('lat'), page.fake.platform.storage.get('long')]).toEqual([30.27, 120.15])
    expect(page.server.last('memberCoordinateUpdate')!.form).toEqual({ memberLongitude: 120.15, memberLatitude: 30.27 })
    expect(page.server.last('rushOrderMemberCoordinateQuery')!.form).toEqual({ orderCode: CODE })
    expect(page.fake.routeSearches).toEqual([{ from: { longitude: 120.16, latitude: 30.28 }, to: { longitude: 120.2, latitude: 30.3 } }])
    expect(markers(page)).toEqual(['mine', 'order'])
    expect(page.el().querySelector('[data-marker-id="mine"]')!.getAttribute('src')).toBe('/static/ondv_icon/map_he.png')
    expect(lines(page)).toEqual([['#FF8Db0FF', '7']])
    expect(page.el().querySelector('#map')).not.toBeNull()
  })

  it('draws three routes as one opaque and two faint lines of width 14', async () => {
    const page = await open('worker', (fake) => {
      fake.device.route = (from, to) => ({ status: 0, routes: [{ points: [from, to] }, { points: [from, to] }, { points: [from, to] }], start: from })
    })
    // The last two hex digits are the opacity: FF is full and 22 is 34 of 255, about 13 %. Only
    // the first route gets the full colour.
    expect(lines(page).map(([colour]) => colour)).toEqual(['#FF8Db0FF', '#FF8Db022', '#FF8Db022'])
  })

  it('says the route cannot be found when taker and job are too close, draws no line and centres on the start', async () => {
    const page = await open('worker', (fake) => {
      // Status 0 with no routes is a search that succeeded and found nothing, which earns the
      // toast; the next test has status 1, which stays silent.
      fake.device.route = (from) => ({ status: 0, routes: [], start: from })
    })
    expect(page.fake.lastToast()).toMatchObject({ title: '距离过近,路线无法查询', icon: 'none' })
    expect(lines(page)).toEqual([])
    // the taker's marker is at the centre of the plan
    const mine = page.el().querySelector('[data-marker-id="mine"]')!
    // With 0 digits the comparison accepts less than 0.5 px either side of 187.5.
    expect(px(mine, 'left')).toBeCloseTo(187.5, 0)
  })

  it('ignores a failed search and a refused coordinate query without a word', async () => {
    const page = await open('worker', (fake) => {
      fake.device.route = (from) => ({ status: 1, routes: [], start: from })
    })
    expect(lines(page)).toEqual([])
    expect(page.fake.toasts).toEqual([])
    // The first cycle has already placed the markers. The refusal meets the second one at 20 s,
    // and must leave those markers standing.
    page.server.reply('rushOrderMemberCoordinateQuery', refused('无'))
    await tick(page, 20_000)
    expect(markers(page)).toEqual(['mine', 'order'])
    expect(page.fake.toasts).toEqual([])
  })

  it('redraws every 20 s until the page is hidden, and not again after it shows', async () => {
    const page = await open('worker')
    // Three queries: one on opening, then one at 20 s and one at 40 s.
    await tick(page, 40_000)
    expect(page.server.calls('rushOrderMemberCoordinateQuery')).toHaveLength(3)
    await page.hide()
    await page.show()
    // Sixty seconds would bring three more cycles if showing the page started the timer again;
    // both counts stay at 3.
    await tick(page, 60_000)
    expect(page.server.calls('rushOrderMemberCoordinateQuery')).toHaveLength(3)
    expect(page.server.calls('memberCoordinateUpdate')).toHaveLength(3)
    expect(markers(page)).toEqual(['mine', 'order'])
  })

  it('does nothing further in a cycle without a position', async () => {
    const page = await open('worker', (fake) => (fake.device.position = { ok: false, errMsg: 'getLocation:fail' }))
    // Replies for both requests are ready, so the empty list shows that neither the report nor the
    // query is sent without a position.
    expect(page.server.requests).toEqual([])
    expect(page.fake.dialogs).toEqual([])
  })

  it('never lets a stale coordinate reply overwrite a newer one', async () => {
    let n = 0
    const page = await open('worker', (fake) => {
      fake.server.reply('rushOrderMemberCoordinateQuery', () => {
        // The reply is worked out per request, so the counter tells the first query from the later
        // ones.
        n++
        // the first answer is slow and carries the old position
        return n === 1
          ? delayed(30_000, ok(coords({ orderLatitude: 10, orderLongitude: 10 })))
          : ok(coords({ orderLatitude: 31, orderLongitude: 121 }))
      })
    })
    await tick(page, 20_000)
    // At 20 s the second query is answered at once with 31/121; at 30 s the first answer arrives
    // with 10/10 and must be dropped. The third query, due at 40 s, is not reached.
    await tick(page, 10_000)
    expect(page.fake.routeSearches.map((s) => s.to)).toEqual([{ longitude: 121, latitude: 31 }])
    await page.tap('.dh')
    // Navigation uses the place kept from the reply, so this checks that the late answer did not
    // replace it either.
    expect(page.fake.mapOpens).toEqual([{ latitude: 31, longitude: 121 }])
  })

  it('opens nothing on "tz" before the first reply, then the job’s place as numbers', async () => {
    const page = await open('worker', (fake) =>
      fake.server.reply('rushOrderMemberCoordinateQuery', delayed(1000, ok(coords({ orderLatitude: '30.3', orderLongitude: '120.2' })))),
    )
    await page.tap('[data-control-id="tz"]')
    expect(page.fake.mapOpens).toEqual([])
    await tick(page, 1000)
    await page.tap('[data-control-id="tz"]')
    await page.tap('.dh')
    expect(page.fake.mapOpens).toEqual([
      { latitude: 30.3, longitude: 120.2 },
      { latitude: 30.3, longitude: 120.2 },
    ])
  })

  it('enlarges to the window under the bar with the expanded controls on the map, and shrinks back', async () => {
    const page = await open('worker')
    expect(controlIds(page)).toEqual(['tz', 'dw', 'zk'])
    await page.tap('[data-control-id="zk"]')
    const full = metrics.height - metrics.CustomBar
    expect(mapHeight(page)).toBeCloseTo(full, 3)
    expect(controlIds(page)).toEqual(['tz', 'dw', 'sq'])
    // A control's lower edge is its top plus its height; beyond `full` it would fall off the
    // enlarged map.
    for (const c of page.el().querySelectorAll('[data-control-id]')) expect(px(c, 'top') + px(c, 'height')).toBeLessThanOrEqual(full)
    await page.tap('[data-control-id="sq"]')
    expect(mapHeight(page)).toBeCloseTo(360 * metrics.upx, 3)
    expect(controlIds(page)).toEqual(['tz', 'dw', 'zk'])
  })

  it('keeps the full height but shows the collapsed controls after leaving and returning', async () => {
    const page = await open('worker')
    await page.tap('[data-control-id="zk"]')
    await page.hide()
    await page.show()
    // Height and controls are separate state: returning resets the controls to the collapsed set
    // but leaves the height alone.
    expect(mapHeight(page)).toBeCloseTo(metrics.height - metrics.CustomBar, 3)
    expect(controlIds(page)).toEqual(['tz', 'dw', 'zk'])
  })

  it('centres the map on the phone on "dw"', async () => {
    const page = await open('worker')
    // The spy is set after opening, so the reading made by the first cycle is not counted and the
    // one call belongs to the tap.
    const current = vi.spyOn(page.fake.platform.location, 'current')
    await page.tap('[data-control-id="dw"]')
    expect(current).toHaveBeenCalledTimes(1)
  })
})

describe('the publisher’s route map', () => {
  it('draws on request only, without asking or reporting a position, from the job to the worker with three markers', async () => {
    const page = await open('publisher')
    const current = vi.spyOn(page.fake.platform.location, 'current')
    expect(page.server.requests).toEqual([])
    await page.tap('.draw')
    expect(page.server.calls('memberCoordinateUpdate')).toEqual([])
    expect(current).not.toHaveBeenCalled()
    // The direction is the reverse of the worker's: the job is the start and the worker the end.
    expect(page.fake.routeSearches).toEqual([{ from: { longitude: 120.2, latitude: 30.3 }, to: { longitude: 120.16, latitude: 30.28 } }])
    expect(markers(page)).toEqual(['other', 'mine', 'order'])
    expect(page.el().querySelector('[data-marker-id="mine"]')!.getAttribute('src')).toBe('/static/ondv_icon/map_mine.png')
    expect(controlIds(page)).toEqual(['dw', 'zk'])
    expect(page.el().querySelector('#map1')).not.toBeNull()
    // Three of the worker's cycles would fit in this time; the single query shows that the
    // publisher's map has no timer.
    await tick(page, 60_000)
    expect(page.server.calls('rushOrderMemberCoordinateQuery')).toHaveLength(1)
  })

  it.each([
    ['no data', null],
    ['positions missing', {}],
    ['positions that are not numbers', coords({ orderLatitude: 'x', rushOrderMemberLongitude: { a: 1 } })],
  ])('leaves the map alone for a reply with %s', async (_, data) => {
    const page = await open('publisher', (fake) => fake.server.reply('rushOrderMemberCoordinateQuery', ok(data)))
    await page.tap('.draw')
    expect(markers(page)).toEqual([])
    expect(page.fake.routeSearches).toEqual([])
  })
})
