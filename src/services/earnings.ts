// The earnings pages: what a row of the table fixes for one page, and the rules every page
// shares (how a figure is shown, the amount checks of the withdrawal).
import Big from 'big.js'
import type { Form, FormValue } from '@/platform'
import { floorCents, toDecimal } from './money'
import { asRecord, asText, isRecord, type Rec } from './read'

/** An entry the hub hands over (a region held, an agent recommended), its fields as received. */
export type Entry = Rec

/** floor: cut after the cents; round2: to the nearest cent, two decimals; asSent: as received; orZero: as received, 0 when missing or empty; orNone: as received, "暂无" when missing or empty. */
export type FigureFormat = 'floor' | 'round2' | 'asSent' | 'orZero' | 'orNone'

export interface FigureField {
  /** the reply's field, where it is named otherwise than the figure */
  from?: string
  format: FigureFormat
  /** shown until the first successful reply */
  placeholder: string
}

/** A figure on the card: its label and, after the value, e.g. "%". */
export interface FigureCell {
  label: string
  figure: string
  suffix?: string
}

/** A line of the card that opens a page: the text before the figure, the figure, the text after. */
export interface FigureLink {
  path: string
  before: string
  figure: string
  after: string
}

export type CardLine = FigureCell[] | FigureLink

export interface FiguresRow {
  endpoint: string
  form: (entry: Entry) => Form
  fields: Record<string, FigureField>
  /** the small card of the share and the date; none on some pages */
  info?: FigureCell[]
  /** the large figure beside the card's button "提现" */
  main: FigureCell
  /** the card's lines under it, a line of figures side by side, or a link */
  lines: CardLine[]
  /** every successful load shows "刷新成功" */
  refreshToast: boolean
  /** a reply with another code shows its message, or this */
  refusedText: string
  /** the page's own toast when the request gets no answer; none leaves the client's */
  transportText?: string
  /** a refusal shows its message in a dialog without title, and its confirm goes back a page */
  refusedDialog?: boolean
}

export interface RecordsRow {
  endpoint: string
  form: (entry: Entry, page: number) => Form
  /** the row's amount field and how it shows */
  amount: { field: string; format: FigureFormat }
  /** a reply with another code shows its message, or this; none shows nothing */
  refusedText?: string
  /** how the list pages; 20 rows a page by rows held when none is given */
  policy?: RecordsPolicy
  /** page 1 again empties the rows when it is asked for, not when it comes */
  restartEmpties?: boolean
  /** each row shows its `title` above its date */
  titled?: boolean
  /** the records stand in tabs under a swiper, one page counter for both; tab 0 is this row's own list */
  tabs?: RecordTab[]
  /** a counter without end: every load starts again from page 1, emptied, and every end asks the next page, one at a time */
  endless?: boolean
  /** before each amount, e.g. "¥" */
  sign?: string
}

/** The list paging policies a records row may take (those of the shared pager). */
export type RecordsPolicy = { kind: 'rowsHeld'; pageSize: number } | { kind: 'counter' } | { kind: 'counterWithEnd'; pageSize: number }

/** A tab of records: its title, its request, and how its rows show. */
export interface RecordTab {
  title: string
  endpoint: string
  form: (page: number) => Form
  amount: { field: string; format: FigureFormat }
  /** earnings rows: the title in bold over the date */
  titled?: boolean
}

/**
 * untilPassed: a clamp or an empty amount leaves the send closed until the field is left again;
 * once: leaving the field opens the send whatever follows (a clamp included).
 */
export type LeaveCheck = 'untilPassed' | 'once'

/** reload: records page 1, then the figures; emptyAndReload: the amount emptied first; backTwo: two pages back. */
export type AfterWithdrawal = 'reload' | 'emptyAndReload' | 'backTwo'

/** The check before the pay-password box: A only the limit, B also an empty or zero amount. */
export type BoxCheck = 'A' | 'B'

export interface WithdrawalRow {
  endpoint: string
  /** the form; `password` only where the pay password is asked */
  form: (entry: Entry, amount: FormValue, password: string) => Form
  /** the figure the amount may not pass */
  limit: string
  successText: string
  after: AfterWithdrawal
  leaveCheck: LeaveCheck
  /** the pay password is asked before the send, with this check before the box */
  payPassword?: BoxCheck
  /** a lost request gets the client's toast "网络请求错误"; otherwise the page shows nothing */
  transportToast?: boolean
  /** a loading mask that blocks the page while the request is out */
  mask?: string
  /** the sheet's and the checks' words where they differ from the template's */
  texts?: Partial<WithdrawalTexts>
}

export interface SelectorRow {
  label: string
  /** the entry's field shown as the current choice and in the sheet */
  name: 'regionName' | 'name'
  /** before the current name; '' shows the name right after the label */
  prefix: string
  /** shown while the current entry has no name; '' shows nothing */
  whenEmpty: string
}

/** One earnings page: what it shows, what it asks and what its withdrawal does. */
export interface EarningsRow {
  /** the bar's title; none: the page has no navigation bar */
  title?: string
  /** onLoad: figures and records once; onShow: again on every show */
  loads: 'onLoad' | 'onShow'
  /** the entries come from the hub as `item` and `allItem`, and a sheet switches between them */
  selector?: SelectorRow
  /** the fields of the entry shown before the parameters are read */
  entryFields: readonly string[]
  /** the sheet's entries come from this request on load (empty form), not from `allItem` */
  entriesRequest?: string
  figures: FiguresRow
  records: RecordsRow
  withdrawal: WithdrawalRow
}

// ---- figures ---------------------------------------------------------------------------

export type Figures = Record<string, string>

/** Two decimals, rounded half up: 12.5 gives "12.50". A value that is no number gives "0.00". */
export function roundToTwo(value: unknown): string {
  const b = toDecimal(value)
  return (b ?? new Big(0)).round(2, Big.roundHalfUp).toFixed(2)
}

export function formatFigure(value: unknown, format: FigureFormat): string {
  if (format === 'floor') return floorCents(value)
  if (format === 'round2') return roundToTwo(value)
  if (format === 'orZero') return asText(value) || '0'
  if (format === 'orNone') return asText(value) || '暂无'
  return asText(value)
}

/** The figures before the first reply: every placeholder. */
export function placeholders(fields: Record<string, FigureField>): Figures {
  return Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, field.placeholder]))
}

/** The figures of a successful reply's data. */
export function readFigures(fields: Record<string, FigureField>, data: unknown): Figures {
  const record = asRecord(data)
  return Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, formatFigure(record[field.from ?? name], field.format)]))
}

export interface WithdrawalRecord {
  createDate: string
  amount: string
  /** on the lists whose rows show one */
  title?: string
}

export function readRecords(row: RecordsRow | RecordTab, data: unknown): WithdrawalRecord[] {
  return (Array.isArray(data) ? data.filter(isRecord) : []).map((record) => ({
    createDate: asText(record.createDate),
    amount: formatFigure(record[row.amount.field], row.amount.format),
    ...(row.titled ? { title: asText(record.title) } : {}),
  }))
}

// ---- entries -----------------------------------------------------------------------------

/** An entry with these fields empty, as a page holds it before its parameters are read. */
export const emptyEntry = (fields: readonly string[]): Entry => Object.fromEntries(fields.map((field) => [field, '']))

/** A field of an entry as the form sends it back: text and numbers as received, anything else empty. */
export function sent(entry: Entry, field: string): FormValue {
  const value = entry[field]
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : ''
}

/** The entry's fields in this order, under the same names. */
export const fieldsOf =
  (...fields: string[]) =>
  (entry: Entry): Form =>
    Object.fromEntries(fields.map((field) => [field, sent(entry, field)]))

// ---- the amount -------------------------------------------------------------------------

/** The amount: the text typed, or after a clamp the limit as a number. */
export type Amount = string | number

/** The empty text, or the number 0 a clamp to a limit of 0 leaves; the typed text "0" is an amount. */
export const isEmptyAmount = (amount: Amount) => amount === '' || amount === 0

/** Form B of the check before the box also turns away amounts that read as zero ("0", "0.00"). */
export function isZeroAmount(amount: Amount): boolean {
  if (isEmptyAmount(amount)) return true
  const b = toDecimal(amount)
  return !!b && b.eq(0)
}

/** The amount is above the limit; an amount or a limit that reads as no number (the placeholder) never is. */
export function exceeds(amount: Amount, limit: unknown): boolean {
  const a = toDecimal(amount)
  const b = toDecimal(limit)
  return !!a && !!b && a.gt(b)
}

/** The limit as the number a clamp puts in the field. */
export const clampTo = (limit: unknown): number => Number((toDecimal(limit) ?? new Big(0)).toFixed())

export interface LeaveOutcome {
  amount: Amount
  /** the send is open (the template's `tx_send_C`) */
  passed: boolean
  /** the amount was above the limit: the toast shows and the field shows the limit */
  clamped: boolean
}

/** What leaving the amount field does. */
export function leaveField(check: LeaveCheck, amount: Amount, limit: unknown): LeaveOutcome {
  if (check === 'untilPassed' && isEmptyAmount(amount)) return { amount, passed: false, clamped: false }
  if (exceeds(amount, limit)) return { amount: clampTo(limit), passed: check === 'once', clamped: true }
  return { amount, passed: true, clamped: false }
}

/** The check before the pay-password box: the toast that keeps it closed, or '' when it opens. */
export function boxCheck(check: BoxCheck, amount: Amount, limit: unknown): string {
  if (check === 'B' && isZeroAmount(amount)) return EARNINGS_TEXTS.zeroAmount
  return exceeds(amount, limit) ? EARNINGS_TEXTS.overLimit : ''
}

export const EARNINGS_TEXTS = {
  busy: '数据请求中，请勿重复请求',
  noMore: '暂无更多数据',
  refreshed: '刷新成功',
  overLimit: '提现金额不能超过待提现金额',
  emptyAmount: '请输入提现金额',
  zeroAmount: '请输入正确的提现金额',
  withdrawRefused: '提现失败',
  review: '提现已提交至后台审核！',
  sheetTitle: '提现至Varnesk宝贝',
  placeholder: '输入您的提现金额',
}

/** The words of a withdrawal sheet and of its checks. */
export interface WithdrawalTexts {
  title: string
  /** the line above the field: the label, then the figure between its two texts */
  limitLabel: string
  limitBefore: string
  limitAfter: string
  /** the amount field's name and placeholder */
  field: string
  placeholder: string
  button: string
  /** the toast of a clamp */
  overLimit: string
  /** the toast of a send without an amount */
  emptyAmount: string
  /** a refusal without a message */
  refused: string
}

export const WITHDRAWAL_TEXTS: WithdrawalTexts = {
  title: EARNINGS_TEXTS.sheetTitle,
  limitLabel: '可提现金额',
  limitBefore: '¥',
  limitAfter: '',
  field: '提现金额',
  placeholder: EARNINGS_TEXTS.placeholder,
  button: '提现',
  overLimit: EARNINGS_TEXTS.overLimit,
  emptyAmount: EARNINGS_TEXTS.emptyAmount,
  refused: EARNINGS_TEXTS.withdrawRefused,
}

// ---- the advertising section's claim pages and record lists -----------------------------

/** A record link under a claim card: its text, the list it opens and the account it names. */
export interface ClaimLink {
  text: string
  path: string
  param: string
}

/** A tab of a claim page: its card of figures, the claim its button "领取" opens, and its record links. */
export interface ClaimTab {
  title: string
  /** the card's top line: a figure followed by its text ("天后到期"), or the text alone */
  heading: { figure?: string; text: string }
  /** the large figure */
  main: string
  /** the figures under it, each over its label */
  cells: FigureCell[]
  /** the frozen block under the card: its heading and note, its figures, the one in larger type */
  frozen?: { heading: string; note: string; cells: FigureCell[]; stressed: string }
  /** the form gets the figures record as its entry */
  claim: WithdrawalRow
  links: ClaimLink[]
}

/** A claim page: the figures of one record, asked on every show, and one tab or two under a swiper. */
export interface ClaimPageRow {
  title: string
  /** asked with an empty form; a refusal shows in a dialog without title and goes back */
  endpoint: string
  refusedText: string
  tabs: ClaimTab[]
  /** a grey band above the links */
  band?: boolean
}

/** A page of records asked page after page without end; `title` is the page's. */
export interface EarningsListRow extends RecordTab {
  /** a reply with another code shows its message, or this */
  refusedText: string
  sign?: string
  /** rows without a title show their date in bold */
  boldDates?: boolean
}
