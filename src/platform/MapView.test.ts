/*
 * Checks the map view and the route search as they behave without a map key, where places are
 * drawn as positioned elements and routes are straight lines. The view tests install a fake
 * platform before mounting and read positions from inline styles. The route test calls the browser
 * maps directly and needs no platform.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, settle } from '@/testing'
import MapView from './MapView.vue'
import { createBrowserMaps } from './browser/maps'

describe('map view without a map key', () => {
  it('draws the markers around the centre, the lines, and reports control taps by id', async () => {
    installPlatform(createFakePlatform().platform)
    const wrapper = mount(MapView, {
      props: {
        latitude: 30,
        longitude: 120,
        scale: 14,
        markers: [
          { id: 'mine', latitude: 30, longitude: 120, iconPath: '/static/ondv_icon/map_he.png' },
          { id: 'order', latitude: '30.01', longitude: '120.01', iconPath: '/static/ondv_icon/map_order.png' },
        ],
        controls: [
          { id: 'dw', position: { left: 315, top: 100, width: 45, height: 45 }, clickable: true, iconPath: '/static/ondv_icon/map_dw_icon.png' },
        ],
        polyline: [
          {
            points: [
              { latitude: 30, longitude: 120 },
              { latitude: 30.01, longitude: 120.01 },
            ],
            color: '#FF8Db0FF',
            width: 14,
          },
        ],
      },
    })
    const mine = wrapper.get('[data-marker-id="mine"]').attributes('style')
    // This marker's coordinates are given as text and must be placed just like numeric ones.
    const order = wrapper.get('[data-marker-id="order"]').attributes('style')
    // The marker shares the centre's longitude, so it sits halfway across: 187.5 is half of a 375
    // px width.
    expect(mine).toContain('left: 187.5px')
    // north-east of the centre: right of it and above it
    const px = (style: string | undefined, prop: string) => Number(new RegExp(`${prop}: (-?[\\d.]+)px`).exec(style ?? '')![1])
    expect(px(order, 'left')).toBeGreaterThan(px(mine, 'left'))
    // Screen offsets grow downwards, so a point further north has the smaller top.
    expect(px(order, 'top')).toBeLessThan(px(mine, 'top'))
    expect(wrapper.get('polyline').attributes('stroke')).toBe('#FF8Db0FF')
    await wrapper.get('[data-control-id="dw"]').trigger('click')
    // One click gives exactly one event, carrying the control's own id.
    expect(wrapper.emitted('controltap')).toEqual([[{ controlId: 'dw' }]])
  })

  it("moves to the phone's own position on request", async () => {
    const fake = createFakePlatform()
    fake.device.position = { ok: true, latitude: 31, longitude: 121 }
    installPlatform(fake.platform)
    const wrapper = mount(MapView, { props: { latitude: 30, longitude: 120, markers: [{ id: 'here', latitude: 31, longitude: 121 }] } })
    // The cast reaches a method that the mounted component's type does not declare.
    await (wrapper.vm as unknown as { moveToLocation(): Promise<void> }).moveToLocation()
    await settle()
    // The marker lies at the phone's position, a degree away from the original centre. It can
    // stand in the middle only if the map has moved there.
    expect(wrapper.get('[data-marker-id="here"]').attributes('style')).toContain('left: 187.5px')
  })
})

describe('route search without a map key', () => {
  it('gives the straight line, and no route between points a few metres apart', async () => {
    const maps = createBrowserMaps('')
    const from = { longitude: 120, latitude: 30 }
    expect(await maps.drivingRoute(from, { longitude: 120.01, latitude: 30.01 })).toEqual({
      status: 0,
      routes: [{ points: [from, { longitude: 120.01, latitude: 30.01 }] }],
      start: from,
    })
    // A difference of 0.00001 degrees of longitude at latitude 30 is about one metre, too short
    // for a route, so the list is empty.
    expect((await maps.drivingRoute(from, { longitude: 120.00001, latitude: 30 })).routes).toEqual([])
  })
})
