// The map provider's web service (reverse geocoding) and the distance between two positions.
import { config } from '@/config'
import { platform } from '@/platform'
import { NETWORK_TIMEOUT } from '@/shell/pages'
import { asRecord, asText, isOne } from './read'

/** What reverse geocoding gives for a position; parts the provider leaves out are ''. */
export interface RegeoAddress {
  formatted_address: string
  province: string
  city: string
  district: string
  adcode: string
  towncode: string
}

export type RegeoOutcome =
  | { ok: true; address: RegeoAddress }
  /** the provider answered with another status; info is its message */
  | { ok: false; reason: 'refused'; info: string }
  | { ok: false; reason: 'transport' }

export const REGEO_PATH = '/v3/geocode/regeo'
export const GEOCODE_FAILED = '获取位置失败'

/** The provider's `location` field: longitude first, six decimals each. */
export function locationField(longitude: number, latitude: number): string {
  return `${longitude.toFixed(6)},${latitude.toFixed(6)}`
}

/** Reverse geocoding of a GCJ-02 position. Goes straight to the provider: no token is sent. */
export async function reverseGeocode(longitude: number | string, latitude: number | string): Promise<RegeoOutcome> {
  const lng = Number(longitude)
  const lat = Number(latitude)
  if (longitude === '' || latitude === '' || !Number.isFinite(lng) || !Number.isFinite(lat)) return { ok: false, reason: 'refused', info: '' }
  const outcome = await platform.http.request({
    url: `${config.mapServiceUrl.replace(/\/+$/, '')}${REGEO_PATH}`,
    method: 'GET',
    header: {},
    data: { key: config.mapKey, location: locationField(lng, lat) },
    timeout: NETWORK_TIMEOUT,
  })
  if (!outcome.ok) return { ok: false, reason: 'transport' }
  const body = asRecord(outcome.data)
  if (!isOne(body.status)) return { ok: false, reason: 'refused', info: asText(body.info) }
  const regeocode = asRecord(body.regeocode)
  const parts = asRecord(regeocode.addressComponent)
  return {
    ok: true,
    address: {
      formatted_address: asText(regeocode.formatted_address),
      province: asText(parts.province),
      city: asText(parts.city),
      district: asText(parts.district),
      adcode: asText(parts.adcode),
      towncode: asText(parts.towncode),
    },
  }
}

/** The text a caller that reports failures shows; a transport failure is shown to no one. */
export function geocodeFailureText(outcome: RegeoOutcome): string | undefined {
  if (outcome.ok || outcome.reason === 'transport') return undefined
  return outcome.info || GEOCODE_FAILED
}

export function getRad(degrees: number): number {
  return (degrees * Math.PI) / 180
}

const EARTH_A = 6378137
const FLATTENING = 1 / 298.257

/** Metres between two positions in degrees (Andoyer-Lambert). Identical positions are 0 m apart. */
export function getFlatternDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const F = getRad((lat1 + lat2) / 2)
  const G = getRad((lat1 - lat2) / 2)
  const L = getRad((lng1 - lng2) / 2)
  const sg = Math.sin(G) ** 2
  const sl = Math.sin(L) ** 2
  const sf = Math.sin(F) ** 2
  const S = sg * (1 - sl) + (1 - sf) * sl
  const C = (1 - sg) * (1 - sl) + sf * sl
  // the formula divides by S and by the arc: both vanish for one and the same point
  if (S === 0) return 0
  const w = Math.atan(Math.sqrt(S / C))
  const R = Math.sqrt(S * C) / w
  const D = 2 * w * EARTH_A
  const H1 = (3 * R - 1) / (2 * C)
  const H2 = (3 * R + 1) / (2 * S)
  return D * (1 + FLATTENING * (H1 * sf * (1 - sg) - H2 * (1 - sf) * sg))
}

/** The reverse-geocoding call and the distance, as the pages of every section use them. */
export const MapGeocoder = { reverse: reverseGeocode, distance: getFlatternDistance, failureText: geocodeFailureText }
