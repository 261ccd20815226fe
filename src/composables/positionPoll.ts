// The labour home's 5 s position poll, tied to the page's show, hide and unload.
import { onBeforeUnmount, readonly, ref } from 'vue'
import type { Position } from '@/platform'
import { onHide, onShow, onUnload } from '@/platform/navigation'
import { POLL_INTERVAL, pollTick } from '@/services/position'
import { usePageTimers } from './timers'

export interface PositionPollOptions {
  /** runs after a move has been stored */
  onMove: (fix: Position) => void
  /** whether the map is the tab shown; when the page shows again with the map, the poll restarts */
  isMapShown?: () => boolean
}

/**
 * The labour home's position poll, every 5 s. `start()` on load and when the map tab is chosen,
 * `stop()` when another tab is chosen; hiding or unloading the page stops it, and showing the
 * page again restarts it while the map tab is shown.
 */
export function usePositionPoll(options: PositionPollOptions) {
  const timers = usePageTimers()
  let timer: ReturnType<typeof setInterval> | undefined
  const running = ref(false)

  function start() {
    if (timer !== undefined) return
    timer = timers.every(POLL_INTERVAL, () => void pollTick(options.onMove))
    running.value = true
  }
  function stop() {
    timers.clear(timer)
    timer = undefined
    running.value = false
  }

  onShow(() => {
    if (options.isMapShown?.()) start()
  })
  onHide(stop)
  onUnload(stop)
  onBeforeUnmount(stop)

  return { start, stop, running: readonly(running), tick: () => pollTick(options.onMove) }
}
