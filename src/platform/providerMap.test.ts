/*
 * Runs the map view against a recording double of the provider's namespace and checks what reaches
 * it. Constructors note their options in one shared list and event registrations go into another;
 * tests mount the view, wait for the map to be built, then read those lists or call the recorded
 * handlers themselves. Colour splitting is also checked directly, without a mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { config } from '@/config'
import { installPlatform } from '@/platform'
import { createFakePlatform, settle } from '@/testing'
import MapView from './MapView.vue'
import { strokeOf } from './providerMap'

// the provider's namespace as far as the map view uses it, recording what is made
const provider = vi.hoisted(() => {
  const made: { kind: string; options: Record<string, unknown> }[] = []
  const handlers: { target: string; event: string; handler: () => void }[] = []
  const recorded = (kind: string) =>
    class {
      constructor(...args: unknown[]) {
        // Keeps the first object argument that is not an element: for a map built from (element,
        // options) that is the options, and for a size built from two numbers it is an empty
        // object.
        made.push({ kind, options: (args.find((a) => typeof a === 'object' && !(a instanceof HTMLElement)) ?? {}) as Record<string, unknown> })
      }
    }
  class Map extends recorded('Map') {
    addControl(control: unknown) {
      made.push({ kind: 'addControl', options: { control } })
    }
    setCenter() {}
    setZoom() {}
    /**
     * Differs from the scale of 14 used below, so reading 18 back proves the zoom came from the
     * map.
     */
    getZoom() {
      return 18
    }
    on(event: string, handler: () => void) {
      handlers.push({ target: 'map', event, handler })
    }
    add() {}
    remove() {}
    destroy() {}
  }
  class Marker extends recorded('Marker') {
    on(event: string, handler: () => void) {
      handlers.push({ target: 'marker', event, handler })
    }
  }
  const namespace = {
    Map,
    Marker,
    Polyline: recorded('Polyline'),
    Icon: recorded('Icon'),
    Size: recorded('Size'),
    ControlBar: recorded('ControlBar'),
  }
  return { made, handlers, namespace, load: vi.fn(async () => namespace) }
})
// The mock is hoisted above the imports, so its factory can only use values made in the hoisted
// block.
vi.mock('@amap/amap-jsapi-loader', () => ({ default: { load: provider.load } }))

const savedKey = config.mapKey
beforeEach(() => {
  // Emptied in place, because the recording classes hold on to these same arrays.
  provider.made.length = 0
  provider.handlers.length = 0
  provider.load.mockClear()
  // Must be set before mounting, since the provider's map is loaded only with a key.
  config.mapKey = '0123456789abcdef0123456789abcdef'
  installPlatform(createFakePlatform().platform)
})
afterEach(() => {
  config.mapKey = savedKey
})

const made = (kind: string) => provider.made.filter((m) => m.kind === kind).map((m) => m.options)

async function mountWithKey(props: Record<string, unknown>) {
  const wrapper = mount(MapView, { props: { latitude: 30, longitude: 120, ...props } })
  // The map is built only after the dynamic imports and the awaited loader finish; records read
  // sooner would be empty.
  await vi.dynamicImportSettled()
  await settle()
  return wrapper
}

describe('line colours for the provider', () => {
  it.each([
    ['#FF8Db022', '#FF8Db0', 0x22 / 255],
    ['#FF8Db0FF', '#FF8Db0', 1],
    ['#ff8db000', '#ff8db0', 0],
    ['#FF8DB0', '#FF8DB0', 1],
    ['red', 'red', 1],
    ['#FF8DB', '#FF8DB', 1],
  ])('%s is drawn in %s at opacity %s', (color, strokeColor, strokeOpacity) => {
    // The alpha pair is read as hex over 255, so "22" gives 34 / 255, about 0.133. "00" is a
    // non-empty string and gives 0 rather than falling back to 1; five digits fail the pattern and
    // pass through opaque.
    expect(strokeOf(color)).toEqual({ strokeColor, strokeOpacity })
  })

  it('draws further routes faint and the first solid', async () => {
    const points = [
      { latitude: 30, longitude: 120 },
      { latitude: 30.01, longitude: 120.01 },
    ]
    await mountWithKey({
      polyline: [
        { points, color: '#FF8Db0FF', width: 14 },
        { points, color: '#FF8Db022', width: 14 },
      ],
    })
    expect(made('Polyline').map((o) => [o.strokeColor, o.strokeOpacity])).toEqual([
      ['#FF8Db0', 1],
      ['#FF8Db0', 0x22 / 255],
    ])
  })
})

describe('compass, tilting and 3D', () => {
  it.each([
    ['the labour home’s map', { showCompass: true, enableOverlooking: true, enable3d: true }, ['AMap.ControlBar'], '3D', true, 1],
    ['a plain map', {}, [], '2D', false, 0],
  ])('%s', async (_, props, plugins, viewMode, pitchEnable, controlBars) => {
    const wrapper = await mountWithKey(props)
    expect(provider.load).toHaveBeenCalledWith(expect.objectContaining({ plugins }))
    expect(made('Map')[0]).toMatchObject({ viewMode, pitchEnable })
    // The control has to be both constructed and added to the map, so the two counts move
    // together: 1 and 1 with the compass, 0 and 0 without.
    expect([made('ControlBar').length, made('addControl').length]).toEqual([controlBars, controlBars])
    expect(wrapper.classes()).not.toContain('map-view--plan')
  })
})

describe('on the provider’s map', () => {
  it('reports a marker’s tap by its id, any text, and gives back the zoom the member pinched to', async () => {
    const taps: unknown[] = []
    const wrapper = await mountWithKey({
      scale: 14,
      markers: [{ id: '{"memberId":7}', latitude: 30, longitude: 120 }],
      onMarkertap: (event: unknown) => taps.push(event),
    })
    const exposed = wrapper.vm as unknown as { getScale(): number }
    expect(exposed.getScale()).toBe(14)
    // Plays the tap by calling the recorded click handler, which hands back the marker's id
    // unparsed even though it looks like JSON.
    provider.handlers.filter((h) => h.target === 'marker' && h.event === 'click').forEach((h) => h.handler())
    expect(taps).toEqual([{ markerId: '{"memberId":7}' }])
    // The zoomend handler copies the map's zoom into the shared state, taking the reported scale
    // from 14 to 18.
    provider.handlers.filter((h) => h.target === 'map' && h.event === 'zoomend').forEach((h) => h.handler())
    expect(exposed.getScale()).toBe(18)
  })
})
