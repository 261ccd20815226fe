// The map provider's district lists: the direct children of one region (the country's
// provinces, a province's cities, a city's districts). Asked straight from the provider, with the
// web-service key and nothing of the member's.
import { config } from '@/config'
import { platform } from '@/platform'
import { NETWORK_TIMEOUT } from '@/shell/pages'
import { asList, asRecord, asText, isOne } from './read'

export interface District {
  name: string
  adcode: string
}

export type DistrictOutcome = { ok: true; list: District[] } | { ok: false; reason: 'refused'; info: string } | { ok: false; reason: 'transport' }

export const DISTRICT_PATH = '/v3/config/district'
/** The keyword that lists the provinces. */
export const COUNTRY = 100000

/** The children of the first matched region of a reply; records without a name are no choice. */
export function districtsOf(body: unknown): District[] {
  const first = asRecord(asList(asRecord(body).districts)[0])
  return asList(first.districts)
    .map((entry) => asRecord(entry))
    .map((entry) => ({ name: asText(entry.name), adcode: asText(entry.adcode) }))
    .filter((district) => district.name !== '')
}

/** One level's list: keywords is COUNTRY or the name of the province or city above. */
export async function loadDistricts(keywords: string | number): Promise<DistrictOutcome> {
  const outcome = await platform.http.request({
    url: `${config.mapServiceUrl.replace(/\/+$/, '')}${DISTRICT_PATH}?parameters`,
    method: 'GET',
    header: {},
    data: { key: config.mapKey, keywords },
    timeout: NETWORK_TIMEOUT,
  })
  if (!outcome.ok) return { ok: false, reason: 'transport' }
  const body = asRecord(outcome.data)
  if (!isOne(body.status)) return { ok: false, reason: 'refused', info: asText(body.info) }
  return { ok: true, list: districtsOf(body) }
}
