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
  const recorded = (kind: string) =>
    class {
      constructor(...args: unknown[]) {
        made.push({ kind, options: (args.find((a) => typeof a === 'object' && !(a instanceof HTMLElement)) ?? {}) as Record<string, unknown> })
      }
    }
  class Map extends recorded('Map') {
    addControl(control: unknown) {
      made.push({ kind: 'addControl', options: { control } })
    }
    setCenter() {}
    setZoom() {}
    add() {}
    remove() {}
    destroy() {}
  }
  const namespace = {
    Map,
    Marker: recorded('Marker'),
    Polyline: recorded('Polyline'),
    Icon: recorded('Icon'),
    Size: recorded('Size'),
    ControlBar: recorded('ControlBar'),
  }
  return { made, namespace, load: vi.fn(async () => namespace) }
})
vi.mock('@amap/amap-jsapi-loader', () => ({ default: { load: provider.load } }))

const savedKey = config.mapKey
beforeEach(() => {
  provider.made.length = 0
  provider.load.mockClear()
  config.mapKey = '0123456789abcdef0123456789abcdef'
  installPlatform(createFakePlatform().platform)
})
afterEach(() => {
  config.mapKey = savedKey
})

const made = (kind: string) => provider.made.filter((m) => m.kind === kind).map((m) => m.options)

async function mountWithKey(props: Record<string, unknown>) {
  const wrapper = mount(MapView, { props: { latitude: 30, longitude: 120, ...props } })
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
    expect([made('ControlBar').length, made('addControl').length]).toEqual([controlBars, controlBars])
    expect(wrapper.classes()).not.toContain('map-view--plan')
  })
})
