// A record that travels to another page as one raw query value (the post to the order form, the
// publishing state to the post form): JSON text, URI-encoded, so it arrives whole whatever its
// fields hold (an ampersand, a hash sign, a percent sign).
import { isRecord, type Rec } from '@/services/read'

/** The query value that carries the record. */
export const recordQuery = (record: Rec): string => encodeURIComponent(JSON.stringify(record))

/** The record back from its raw query value, with one decode; anything that does not parse is an empty record. */
export function readRecordQuery(raw: unknown): Rec {
  if (typeof raw !== 'string' || raw === '') return {}
  try {
    const value: unknown = JSON.parse(decodeURIComponent(raw))
    return isRecord(value) ? value : {}
  } catch {
    return {}
  }
}
