// The route maps of the courier pages: two markers placed at once, a driving-route search
// between two points, and on its completion every route as a red line with the map centred on
// its start. The lines shown are those of the search that completed last.
import { reactive } from 'vue'
import { toast } from '@/composables/toast'
import { platform, type LngLat } from '@/platform'
import type { MapMarker, MapPolyline } from '@/platform/MapView.vue'
import { TOO_CLOSE, routeDrawing } from '@/services/courierOrders'

export function useRouteMap(start: { latitude?: number; longitude?: number }) {
  const map = reactive({
    latitude: (start.latitude ?? '') as number | string,
    longitude: (start.longitude ?? '') as number | string,
    markers: [] as MapMarker[],
    polyline: [] as MapPolyline[],
  })

  function centre(point: LngLat) {
    map.latitude = point.latitude
    map.longitude = point.longitude
  }

  /** Replaces the markers now, then draws the route from `from` to `to` once the search completes. */
  async function draw(from: LngLat | undefined, to: LngLat | undefined, markers: MapMarker[]) {
    map.markers = markers
    if (!from || !to) return
    let result
    try {
      result = await platform.maps.drivingRoute(from, to)
    } catch {
      return
    }
    const drawing = routeDrawing(result)
    if (drawing.kind === 'tooClose') toast(TOO_CLOSE)
    if (drawing.kind !== 'lines') return
    if (drawing.centre) centre(drawing.centre)
    map.polyline = drawing.lines
  }

  return { map, centre, draw }
}
