// The day label of a notice: "今天" or "昨天" when its date is one of those two days, else its
// own month-day. The date parts are compared as the texts the notices carry.

/** A notice's date as the message pages hold it: `date` "MM-DD" and a four-digit `year`. */
export interface DatedNotice {
  date: string
  year: string | number
}

const DAY_MS = 24 * 60 * 60 * 1000

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n))

function partsOf(day: Date) {
  return { year: day.getFullYear(), month: twoDigits(day.getMonth() + 1), day: twoDigits(day.getDate()) }
}

function isDay(notice: DatedNotice, day: ReturnType<typeof partsOf>): boolean {
  const [month, dayOfMonth] = notice.date.split('-')
  return Number(notice.year) === day.year && month === day.month && dayOfMonth === day.day
}

/** The label of one notice, seen at `now`; yesterday is the day 24 hours earlier. */
export function dayLabel(notice: DatedNotice, now: Date = new Date()): string {
  if (isDay(notice, partsOf(now))) return '今天'
  if (isDay(notice, partsOf(new Date(now.getTime() - DAY_MS)))) return '昨天'
  return notice.date
}

/** Every notice with its `date_text`, worked out at `now`. */
export function getDate<T extends DatedNotice>(notices: readonly T[], now: Date = new Date()): (T & { date_text: string })[] {
  return notices.map((notice) => ({ ...notice, date_text: dayLabel(notice, now) }))
}
