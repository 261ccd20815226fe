// The four record lists of the gold (抵用劵): what each page asks and how its rows read.
import { floorCents } from './money'
import type { RecordRow } from './payRecords'
import { asRecords, asText } from './read'

/** One gold record page: its row of the table, which the page file holds. */
export interface GoldList {
  /** the bar's title */
  title: string
  endpoint: 'getGoldList' | 'getGoldUseList' | 'GoldSignList' | 'goldSubsidyList'
  /** rowsHeld: page 1 anew on every show, 20 a page; counter: the next page on every show and bottom reach, without an end */
  paging: 'rowsHeld' | 'counter'
  /** the record's fields of the date and the amount */
  date: 'date' | 'createDate'
  amount: 'money' | 'goldSignMoney'
  amounts: 'floored' | 'asReceived'
  /** the date and the amount share the line under the heading */
  amountBesideDate?: boolean
}

export function readGoldRecords(list: GoldList, data: unknown): RecordRow[] {
  return asRecords(data).map((record) => ({
    heading: asText(record.title),
    date: asText(record[list.date]),
    amount: list.amounts === 'floored' ? floorCents(record[list.amount]) : asText(record[list.amount]),
  }))
}
