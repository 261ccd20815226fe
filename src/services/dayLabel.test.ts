/*
 * Checks the "今天"/"昨天"/own-date choice of dayLabel and its use over a list by getDate. Each case
 * passes a fixed local time as `now`, so nothing depends on the day the tests run. The helper
 * takes months from 1 and subtracts one, because Date counts them from 0.
 */
import { describe, expect, it } from 'vitest'
import { dayLabel, getDate } from './dayLabel'

// local clock times, as the phone reads them
const at = (year: number, month: number, day: number, hour = 9) => new Date(year, month - 1, day, hour, 30)

describe('the day label of a notice', () => {
  // Yesterday is `now` minus 24 hours, so month and year ends need their own rows: 00:30 on 1
  // January 2024 goes back to 31 December 2023. Month and day compare as texts, so "5-14" never
  // equals "05-14" and falls through to the notice's own date.
  it.each([
    ['the same day', { date: '05-14', year: '2024' }, at(2024, 5, 14), '今天'],
    ['the year as a number', { date: '05-14', year: 2024 }, at(2024, 5, 14), '今天'],
    ['the day before', { date: '05-13', year: '2024' }, at(2024, 5, 14), '昨天'],
    ['the last of February on the first of March', { date: '02-29', year: '2024' }, at(2024, 3, 1), '昨天'],
    ['the last of April on the first of May', { date: '04-30', year: '2024' }, at(2024, 5, 1), '昨天'],
    ["New Year's Eve on the first of January", { date: '12-31', year: '2023' }, at(2024, 1, 1, 0), '昨天'],
    ['the first of January of the year before', { date: '01-01', year: '2023' }, at(2024, 1, 1), '01-01'],
    ['the same day a year earlier', { date: '05-14', year: '2023' }, at(2024, 5, 14), '05-14'],
    ['two days before', { date: '05-12', year: '2024' }, at(2024, 5, 14), '05-12'],
    ['day 10 compared as "10"', { date: '03-10', year: '2024' }, at(2024, 3, 10), '今天'],
    ['October compared as "10"', { date: '10-01', year: '2024' }, at(2024, 10, 2), '昨天'],
    ['a day written without its zero', { date: '5-14', year: '2024' }, at(2024, 5, 14), '5-14'],
  ])('%s: %j seen %s is %j', (_, notice, now, label) => {
    expect(dayLabel(notice, now)).toBe(label)
  })

  it('labels every notice and keeps its other fields', () => {
    const notices = [
      { title: '信息发布成功', date: '05-14', year: '2024', time: '10:20' },
      { title: '举报成功', date: '06-04', year: '2019', time: '08:05' },
    ]
    expect(getDate(notices, at(2024, 5, 14)).map((n) => [n.title, n.date_text, n.time])).toEqual([
      ['信息发布成功', '今天', '10:20'],
      ['举报成功', '06-04', '08:05'],
    ])
  })
})
