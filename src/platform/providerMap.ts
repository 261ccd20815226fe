// The provider's JavaScript map, loaded only when a map key is set.
import AMapLoader from '@amap/amap-jsapi-loader'
import type { Ref } from 'vue'
import type { MapMarker, MapPolyline } from './MapView.vue'
import type { LngLat } from './types'

const LOAD_TIMEOUT = 8000

type AnyMap = {
  addControl(c: unknown): void
  setCenter(c: [number, number]): void
  setZoom(z: number): void
  add(o: unknown): void
  remove(o: unknown): void
  destroy(): void
  getZoom(): number
  on(event: string, handler: () => void): void
}
type AnyMarker = { on(event: string, handler: () => void): void }
type AMapNs = {
  Map: new (el: HTMLElement, o: unknown) => AnyMap
  Marker: new (o: unknown) => AnyMarker
  Polyline: new (o: unknown) => unknown
  Icon: new (o: unknown) => unknown
  Size: new (w: number, h: number) => unknown
  ControlBar: new (o: unknown) => unknown
}

/** What the map lets the member do beyond panning and zooming. */
export interface MapFeatures {
  /** the compass (the provider's control bar) */
  compass: boolean
  /** tilting the map */
  tilt: boolean
  /** the 3D view */
  threeD: boolean
}

const num = (v: unknown) => Number(v)

/**
 * A line colour as the provider takes it: "#RRGGBBAA" is "#RRGGBB" with the alpha as the line's
 * opacity, "#RRGGBB" is opaque; anything else goes through as it is, opaque.
 */
export function strokeOf(color: string): { strokeColor: string; strokeOpacity: number } {
  const parts = /^(#[0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color.trim())
  if (!parts) return { strokeColor: color, strokeOpacity: 1 }
  return { strokeColor: parts[1], strokeOpacity: parts[2] ? parseInt(parts[2], 16) / 255 : 1 }
}

export async function mountProviderMap(
  el: HTMLElement,
  key: string,
  state: { center: Ref<LngLat>; zoom: Ref<number>; markers: () => MapMarker[]; lines: () => MapPolyline[] },
  features: MapFeatures = { compass: false, tilt: false, threeD: false },
  onMarkerTap?: (id: MapMarker['id']) => void,
) {
  const AMap = (await Promise.race([
    AMapLoader.load({ key, version: '2.0', plugins: features.compass ? ['AMap.ControlBar'] : [] }),
    new Promise((_, reject) => setTimeout(() => reject(new Error('map load timed out')), LOAD_TIMEOUT)),
  ])) as AMapNs
  const ground = document.createElement('div')
  ground.style.cssText = 'position:absolute;inset:0'
  el.prepend(ground)
  const map = new AMap.Map(ground, {
    center: [state.center.value.longitude, state.center.value.latitude],
    zoom: state.zoom.value,
    viewMode: features.threeD ? '3D' : '2D',
    pitchEnable: features.tilt,
  })
  if (features.compass) map.addControl(new AMap.ControlBar({ position: { top: '10px', right: '10px' } }))
  // the member's pinch is the zoom the page reads back
  map.on('zoomend', () => (state.zoom.value = map.getZoom()))
  let overlays: unknown[] = []
  const update = () => {
    overlays.forEach((o) => map.remove(o))
    overlays = [
      ...state.markers().map((m) => {
        const marker = new AMap.Marker({
          position: [num(m.longitude), num(m.latitude)],
          icon: m.iconPath
            ? new AMap.Icon({
                image: m.iconPath,
                size: new AMap.Size(m.width ?? 30, m.height ?? 30),
                imageSize: new AMap.Size(m.width ?? 30, m.height ?? 30),
              })
            : undefined,
        })
        if (onMarkerTap) marker.on('click', () => onMarkerTap(m.id))
        return marker
      }),
      ...state.lines().map(
        (l) =>
          new AMap.Polyline({
            path: l.points.map((p) => [num(p.longitude), num(p.latitude)]),
            ...strokeOf(l.color ?? '#FF8DB0'),
            strokeWeight: (l.width ?? 4) / 2,
          }),
      ),
    ]
    overlays.forEach((o) => map.add(o))
    map.setCenter([state.center.value.longitude, state.center.value.latitude])
    map.setZoom(state.zoom.value)
  }
  update()
  return {
    update,
    moveTo: (p: LngLat) => map.setCenter([p.longitude, p.latitude]),
    destroy: () => {
      map.destroy()
      ground.remove()
    },
  }
}
