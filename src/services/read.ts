// Tolerant readers of server records: flags and codes come as numbers or text, fields go
// missing or arrive as null, and no page may throw on a reply.

export type Rec = Record<string, unknown>

/** 1 or "1" */
export const isOne = (value: unknown): boolean => value === 1 || value === '1'

/** The same code in either form: isCode(v, 2) holds for 2 and "2". */
export const isCode = (value: unknown, code: number): boolean => value === code || value === String(code)

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A record, or an empty one. */
export const asRecord = (value: unknown): Rec => (isRecord(value) ? value : {})

/** A list, or an empty one. */
export const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** A list of records: anything else in the list is dropped. */
export const asRecords = (value: unknown): Rec[] => asList(value).filter(isRecord)

/** Text for display: numbers become text, anything else the fallback. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** A finite number from a number or numeric text, else the fallback. */
export function asNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** The reply's message, or the page's own text when it has none. */
export function msgOf(body: unknown, fallback: string): string {
  const msg = isRecord(body) ? asText(body.msg) : ''
  return msg || fallback
}
