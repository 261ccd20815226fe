// The provider's JavaScript map, loaded only when a map key is set.
import AMapLoader from '@amap/amap-jsapi-loader'
import type { Ref } from 'vue'
import type { MapMarker, MapPolyline } from './MapView.vue'
import type { LngLat } from './types'

const LOAD_TIMEOUT = 8000

type AnyMap = {
  setCenter(c: [number, number]): void
  setZoom(z: number): void
  add(o: unknown): void
  remove(o: unknown): void
  destroy(): void
}
type AMapNs = {
  Map: new (el: HTMLElement, o: unknown) => AnyMap
  Marker: new (o: unknown) => unknown
  Polyline: new (o: unknown) => unknown
  Icon: new (o: unknown) => unknown
  Size: new (w: number, h: number) => unknown
}

const num = (v: unknown) => Number(v)

export async function mountProviderMap(
  el: HTMLElement,
  key: string,
  state: { center: Ref<LngLat>; zoom: Ref<number>; markers: () => MapMarker[]; lines: () => MapPolyline[] },
) {
  const AMap = (await Promise.race([
    AMapLoader.load({ key, version: '2.0' }),
    new Promise((_, reject) => setTimeout(() => reject(new Error('map load timed out')), LOAD_TIMEOUT)),
  ])) as AMapNs
  const ground = document.createElement('div')
  ground.style.cssText = 'position:absolute;inset:0'
  el.prepend(ground)
  const map = new AMap.Map(ground, { center: [state.center.value.longitude, state.center.value.latitude], zoom: state.zoom.value })
  let overlays: unknown[] = []
  const update = () => {
    overlays.forEach((o) => map.remove(o))
    overlays = [
      ...state.markers().map(
        (m) =>
          new AMap.Marker({
            position: [num(m.longitude), num(m.latitude)],
            icon: m.iconPath
              ? new AMap.Icon({
                  image: m.iconPath,
                  size: new AMap.Size(m.width ?? 30, m.height ?? 30),
                  imageSize: new AMap.Size(m.width ?? 30, m.height ?? 30),
                })
              : undefined,
          }),
      ),
      ...state.lines().map(
        (l) =>
          new AMap.Polyline({
            path: l.points.map((p) => [num(p.longitude), num(p.latitude)]),
            strokeColor: (l.color ?? '#FF8DB0').slice(0, 7),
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
