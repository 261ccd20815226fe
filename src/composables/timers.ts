// Timers that belong to a page: all of them stop when the page unloads (or the component
// that made them goes), so no delayed step runs on a page the member has left.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onUnload } from '@/platform/navigation'

export interface PageTimers {
  /** Runs once after `ms`, unless cleared or the page unloads first. */
  later(ms: number, run: () => void): ReturnType<typeof setTimeout>
  /** Runs every `ms` until cleared or the page unloads. */
  every(ms: number, run: () => void): ReturnType<typeof setInterval>
  clear(timer: ReturnType<typeof setTimeout> | undefined): void
  clearAll(): void
}

export function usePageTimers(): PageTimers {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()

  const timers: PageTimers = {
    later(ms, run) {
      const timer = setTimeout(() => {
        timeouts.delete(timer)
        run()
      }, ms)
      timeouts.add(timer)
      return timer
    },
    every(ms, run) {
      const timer = setInterval(run, ms)
      intervals.add(timer)
      return timer
    },
    clear(timer) {
      if (timer === undefined) return
      if (timeouts.delete(timer)) clearTimeout(timer)
      if (intervals.delete(timer)) clearInterval(timer)
    },
    clearAll() {
      for (const timer of timeouts) clearTimeout(timer)
      for (const timer of intervals) clearInterval(timer)
      timeouts.clear()
      intervals.clear()
    },
  }

  onUnload(timers.clearAll)
  if (getCurrentInstance()) onBeforeUnmount(timers.clearAll)
  return timers
}
