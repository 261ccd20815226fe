/*
 * Checks on a fake clock that cleared timers stay silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePageTimers } from './timers'

afterEach(() => vi.useRealTimers())

describe('usePageTimers', () => {
  it('clearAll stops pending delays and repeats', () => {
    vi.useFakeTimers()
    const timers = usePageTimers()
    const ran: string[] = []
    timers.later(100, () => ran.push('later'))
    timers.every(50, () => ran.push('every'))
    const cleared = timers.later(10, () => ran.push('cleared'))
    timers.clear(cleared)
    vi.advanceTimersByTime(120)
    timers.clearAll()
    vi.advanceTimersByTime(1000)
    // By 120 ms the repeat ran at 50 and 100 and the delay at 100; sorting keeps the order of that
    // tie out of the check.
    expect(ran.sort()).toEqual(['every', 'every', 'later'])
  })
})
