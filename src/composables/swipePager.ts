// The players' vertical pager: a strip of full-screen videos that follows the finger and eases
// to rest, one pan gesture per touch and one timing animation per release, both run by the
// platform. The page gives the entries, a way to ask for more, the touch layer and the strip.
import { getCurrentInstance, onBeforeUnmount, reactive, type Ref } from 'vue'
import { platform } from '@/platform'
import { EASE_MS, easeOutExpo, placeY } from '@/platform/gestures'

export interface SwipeSettings {
  /** sideways paging (never on in the players) */
  typeX: boolean
  /** after a page change, more videos are asked for when at most this many follow */
  playCount: number
  /** a vertical travel of at most this many px pages nothing */
  startDistance: number
  /** a release within this many ms of the touch start is quick */
  minTime: number
  /** a slow travel of at most this many px springs back */
  backDistance: number
}

export const SWIPE_DEFAULTS: SwipeSettings = { typeX: false, playCount: 2, startDistance: 5, minTime: 300, backDistance: 200 }
/** what both players set */
export const PLAYER_SWIPE: SwipeSettings = { ...SWIPE_DEFAULTS, startDistance: 10 }

/** '' before the touch has moved vertically; "stop" once its pan is bound */
export type TouchType = '' | 'moveYB' | 'moveYT' | 'stop'

export interface PagedEntry {
  flag: boolean
  initialTime: number
}

export interface TouchPoint {
  clientX: number
  clientY: number
}

/** The touch's kind from its vertical travel since it began. */
export function classifyTouch(dy: number, settings: SwipeSettings): TouchType {
  // with sideways paging off, any vertical move counts
  const threshold = settings.typeX ? settings.startDistance : 0
  if (Math.abs(dy) <= threshold) return ''
  return dy > 0 ? 'moveYB' : 'moveYT'
}

/** The strip's offset at the last video. */
export const lowestOffset = (sysheight: number, count: number) => -sysheight * Math.max(0, count - 1)

/** Where the strip stands for a pan's travel y: it does not follow the finger past the first or the last video. */
export function panOffset(y: number, distance: number, sysheight: number, count: number): number {
  const offset = y + distance
  return offset <= 0 && offset >= lowestOffset(sysheight, count) ? offset : distance
}

export type Release =
  /** too short to page: the strip goes back where it rests */
  | { kind: 'settle' }
  /** past the first or the last video */
  | { kind: 'none' }
  | { kind: 'animate'; target: number; rest: number; paged: boolean }

export interface ReleaseInput {
  deltaY: number
  /** ms since the touch began */
  elapsed: number
  distance: number
  sysheight: number
  count: number
  settings: SwipeSettings
}

/** What a released pan comes to. */
export function releaseDecision({ deltaY, elapsed, distance, sysheight, count, settings }: ReleaseInput): Release {
  if (Math.abs(deltaY) <= settings.startDistance) return { kind: 'settle' }
  const quick = elapsed <= settings.minTime
  const target = distance + deltaY
  if (target > 0 || target < lowestOffset(sysheight, count)) return { kind: 'none' }
  const springBack = Math.abs(deltaY) <= settings.backDistance && !quick
  const rest = springBack ? distance : deltaY > 0 ? distance + sysheight : distance - sysheight
  return { kind: 'animate', target, rest, paged: rest !== distance }
}

/** Whether more videos are wanted once the video at index is current. */
export const wantsMore = (count: number, index: number, playCount: number) => count - index - 1 <= playCount

/** Only the current video and its two neighbours hold a cell. */
export const holdsCell = (position: number, index: number) => Math.abs(position - index) <= 1

export interface SwipePagerOptions<Entry extends PagedEntry> {
  entries: () => Entry[]
  /** asks for further videos; settles once they are appended */
  pushVideoList: () => Promise<unknown>
  settings?: Partial<SwipeSettings>
  touchLayer: Ref<HTMLElement | undefined>
  strip: Ref<HTMLElement | undefined>
}

export function useSwipePager<Entry extends PagedEntry>(options: SwipePagerOptions<Entry>) {
  const settings: SwipeSettings = { ...SWIPE_DEFAULTS, ...options.settings }
  platform.screen.lockPortrait()
  const screen = platform.screen.size()

  const state = reactive({
    touchType: '' as TouchType,
    gesToken: 0,
    sysheight: screen.height,
    height: `${screen.height}px`,
    width: `${screen.width}px`,
    index: 0,
    oldIndex: 0,
    distance: 0,
    distanceX: 0,
    scroll: false,
  })
  let oldTime = 0
  let oldTouces: TouchPoint | undefined
  // this touch bound a pan: the tap that ends it is no tap
  let dragged = false
  let animationToken = 0
  let pushing: Promise<unknown> | undefined

  const count = () => options.entries().length

  function ListTouchStart(point: TouchPoint) {
    oldTime = Date.now()
    oldTouces = { clientX: point.clientX, clientY: point.clientY }
    dragged = false
  }

  function ListTouchMove(point: TouchPoint) {
    if (!oldTouces || state.touchType === 'stop') return
    if (state.touchType === '') {
      state.touchType = classifyTouch(point.clientY - oldTouces.clientY, settings)
      return
    }
    const anchor = options.touchLayer.value
    const target = options.strip.value
    if (state.scroll || !anchor || !target) return
    if (state.gesToken !== 0) platform.gestures.unbind(state.gesToken)
    state.touchType = 'stop'
    dragged = true
    const distance = state.distance
    const videos = count()
    state.gesToken = platform.gestures.bindPan({
      anchor,
      target,
      translateY: (y) => panOffset(y, distance, state.sysheight, videos),
      onEnd: ({ deltaY }) => void release(deltaY),
    })
  }

  /** The touch has lifted: a classified touch that never bound its pan starts afresh. */
  function ListTouchEnd() {
    oldTouces = undefined
    if (state.touchType !== 'stop') state.touchType = ''
  }

  function current(): Entry | undefined {
    return options.entries()[state.index]
  }

  function videoPlay(position: number) {
    if (state.distanceX !== 0) return
    // after the handler that asked has finished
    void Promise.resolve().then(() => {
      const entry = options.entries()[position]
      if (entry) entry.flag = !entry.flag
    })
  }

  /** A tap on the touch layer toggles the current video, unless it ended a drag. */
  function ListTap() {
    if (dragged) {
      dragged = false
      return
    }
    videoPlay(state.index)
  }

  /** The cell at this position stopped at `time`. */
  function pauseVideo(time: number, position: number) {
    const entry = options.entries()[position]
    if (entry && typeof entry.initialTime === 'number' && Number.isFinite(time)) entry.initialTime = time
  }

  function more(): Promise<unknown> {
    // one call at a time: a page change while one is out asks nothing more
    pushing ??= Promise.resolve()
      .then(options.pushVideoList)
      .finally(() => (pushing = undefined))
    return pushing
  }

  async function release(deltaY: number) {
    state.touchType = ''
    const strip = options.strip.value
    const decision = releaseDecision({
      deltaY,
      elapsed: Date.now() - oldTime,
      distance: state.distance,
      sysheight: state.sysheight,
      count: count(),
      settings,
    })
    if (!strip || decision.kind === 'none') return
    if (decision.kind === 'settle') return placeY(strip, state.distance)
    state.scroll = true
    const { target, rest, paged } = decision
    animationToken = platform.gestures.bindTiming({
      target: strip,
      translateY: (t) => easeOutExpo(t, target, rest),
      exit: (t) => t > EASE_MS,
      onEnd: () => void comeToRest(strip, rest, paged),
    })
  }

  async function comeToRest(strip: HTMLElement, rest: number, paged: boolean) {
    animationToken = 0
    placeY(strip, rest)
    state.distance = rest
    state.scroll = false
    const entries = options.entries()
    if (!paged) {
      const entry = current()
      if (entry) entry.flag = true
      return
    }
    for (const entry of entries) entry.flag = false
    state.oldIndex = state.index
    state.index = Math.round(-rest / state.sysheight)
    const entry = current()
    if (entry) entry.flag = true
    if (wantsMore(entries.length, state.index, settings.playCount)) await more()
  }

  if (getCurrentInstance())
    onBeforeUnmount(() => {
      if (state.gesToken) platform.gestures.unbind(state.gesToken)
      if (animationToken) platform.gestures.unbind(animationToken)
    })

  return {
    state,
    settings,
    ListTouchStart,
    ListTouchMove,
    ListTouchEnd,
    ListTap,
    videoPlay,
    pauseVideo,
    holdsCell: (position: number) => holdsCell(position, state.index),
  }
}
