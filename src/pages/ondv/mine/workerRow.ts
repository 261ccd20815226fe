// The worker row the publishing page hands to the public worker page in the query key `info`.
import { asRecord, asText, type Rec } from '@/services/read'

export interface WorkerRow {
  memberId: string
  memberName: string
  headimgUrl: string
  orderRushNum: string
}

function parse(text: string): Rec | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Rec) : undefined
  } catch {
    return undefined
  }
}

/**
 * The row from the raw option: encoded JSON as the sender writes it, or plain JSON text.
 * A value that is neither (a malformed escape, a cut-off text) gives an empty row.
 */
export function readWorkerRow(raw: unknown): WorkerRow {
  const text = typeof raw === 'string' ? raw : ''
  let decoded: string | undefined
  try {
    decoded = decodeURIComponent(text)
  } catch {
    decoded = undefined
  }
  const record = asRecord((decoded !== undefined ? parse(decoded) : undefined) ?? parse(text))
  return {
    memberId: asText(record.memberId),
    memberName: asText(record.memberName),
    headimgUrl: asText(record.headimgUrl),
    orderRushNum: asText(record.orderRushNum, '0') || '0',
  }
}

/** The address that opens the public worker page for a row of the worker picker. */
export const workerDetailUrl = (row: Rec) => `/pages/ondv/mine/worker_detail?info=${encodeURIComponent(JSON.stringify(row))}`
