/*
 * Finds driving routes through the AMap web service and opens its marker page for a single place.
 * With a key, the reply's paths become lists of points; without one, a straight line is returned
 * and no request is made. Failures resolve with status 1 and no routes.
 */
import { metresBetween } from '../geo'
import type { LngLat, Maps, RouteSearchResult } from '../types'

const ROUTE_SERVICE = 'https://restapi.amap.com/v3/direction/driving'
const TOO_CLOSE_M = 10

// Without a map key (as on development machines) the route is the straight line between the
// points, so every map page still draws and can be tried.
function offlineRoute(from: LngLat, to: LngLat): RouteSearchResult {
  // Points less than 10 metres apart give status 0 with no routes: a successful search with
  // nothing to draw.
  const routes = metresBetween(from, to) < TOO_CLOSE_M ? [] : [{ points: [from, to] }]
  return { status: 0, routes, start: from }
}

/**
 * "116.39,39.90;116.40,39.91" gives two points, longitude first. A pair without two finite numbers
 * is dropped, so a step with no polyline adds nothing.
 */
function parsePolyline(text: string): LngLat[] {
  return text
    .split(';')
    .map((pair) => pair.split(',').map(Number))
    .filter(([lng, lat]) => Number.isFinite(lng) && Number.isFinite(lat))
    .map(([longitude, latitude]) => ({ longitude, latitude }))
}

export function createBrowserMaps(mapKey: string): Maps {
  return {
    async drivingRoute(from, to) {
      if (!mapKey) return offlineRoute(from, to)
      try {
        const query = new URLSearchParams({
          origin: `${from.longitude},${from.latitude}`,
          destination: `${to.longitude},${to.latitude}`,
          key: mapKey,
          extensions: 'base',
        })
        const reply = (await (await fetch(`${ROUTE_SERVICE}?${query}`)).json()) as {
          status?: string
          route?: { paths?: { steps?: { polyline?: string }[] }[] }
        }
        // The codes run opposite ways: the service reports success as the string "1", while this
        // result uses 0 for success and 1 for failure.
        if (reply.status !== '1') return { status: 1, routes: [], start: from }
        const routes = (reply.route?.paths ?? []).map((path) => ({
          points: (path.steps ?? []).flatMap((step) => parsePolyline(step.polyline ?? '')),
        }))
        return { status: 0, routes, start: from }
      } catch {
        return { status: 1, routes: [], start: from }
      }
    },
    openLocation({ latitude, longitude, name, address }) {
      const label = [name, address].filter(Boolean).join(' ')
      // The position is written longitude first, the reverse of the parameter order above.
      const query = new URLSearchParams({ position: `${longitude},${latitude}`, name: label })
      window.open(`https://uri.amap.com/marker?${query}`, '_blank', 'noopener')
    },
    openLocationSettings() {
      /* a browser has no location settings screen */
    },
  }
}
