// The rows of the wallet's record lists: payments, received money, transfers and top-ups.
import { fixedCents, floorCents, roundCents } from './money'
import { retrunTitle } from './payType'
import { asRecords, asText, type Rec } from './read'

/** One row as the lists show it: the heading in bold, the date under it, the amount at the right. */
export interface RecordRow {
  heading: string
  date: string
  amount: string
}

const yuan = (record: Rec) => `¥${asText(record.payMoney)}`

/** balancePayList: each payment titled by its purpose code. */
export const readPayments = (data: unknown): RecordRow[] =>
  asRecords(data).map((record) => ({
    heading: retrunTitle(record.payType, record.receiveMemberName),
    date: asText(record.createDate),
    amount: yuan(record),
  }))

/** Received money: rounded to two decimals on page 1, floored to cents on later pages. */
export function receivedAmount(value: unknown, page: number): string {
  return page === 1 ? fixedCents(roundCents(value)) : floorCents(value)
}

/** balanceReceivablesList: the server's description is the heading. */
export const readReceipts = (data: unknown, _body: unknown, page: number): RecordRow[] =>
  asRecords(data).map((record) => ({
    heading: asText(record.cnote),
    date: asText(record.createDate),
    amount: receivedAmount(record.withdrawMoney, page),
  }))

/** balanceTransferAccountsList and balanceInvestList: the payee, else the server's note. */
export const readTransfers = (data: unknown): RecordRow[] =>
  asRecords(data).map((record) => ({
    heading: asText(record.receiveMemberName) || asText(record.cnote),
    date: asText(record.createDate),
    amount: yuan(record),
  }))
