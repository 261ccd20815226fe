// The video element in the browser: playback that falls back to muted where the browser refuses
// sound before a tap, and full screen with the portrait lock.
import type { Video, VideoControl } from '../types'

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> }

const refusedSound = (error: unknown) => (error as { name?: unknown } | null)?.name === 'NotAllowedError'

export function createBrowserVideo(): Video {
  return {
    attach(el, events): VideoControl {
      // muted by us after a refusal: the next play (a member's tap) tries the sound again
      let mutedForAutoplay = false
      const listeners: [string, EventListener][] = [
        ['timeupdate', () => events.onTime(el.currentTime, Number.isFinite(el.duration) ? el.duration : 0)],
        ['play', () => events.onPlay()],
        ['pause', () => events.onPause(el.currentTime)],
        ['ended', () => events.onEnded()],
        ['fullscreenchange', () => events.onFullScreen(document.fullscreenElement === el)],
      ]
      for (const [name, listener] of listeners) el.addEventListener(name, listener)

      const start = () => {
        const result = el.play?.() as Promise<void> | undefined
        result?.catch?.((error: unknown) => {
          if (!refusedSound(error) || el.muted) return
          mutedForAutoplay = true
          el.muted = true
          void el.play()?.catch(() => undefined)
        })
      }

      return {
        play() {
          if (mutedForAutoplay) {
            mutedForAutoplay = false
            el.muted = false
          }
          start()
        },
        pause: () => el.pause?.(),
        seek(seconds) {
          if (Number.isFinite(seconds) && seconds >= 0) el.currentTime = seconds
        },
        requestFullScreen() {
          if (document.fullscreenElement === el) return
          el.requestFullscreen?.()
            ?.then(() => (screen.orientation as LockableOrientation | undefined)?.lock?.('portrait-primary'))
            .catch(() => undefined)
        },
        exitFullScreen() {
          if (document.fullscreenElement === el) void document.exitFullscreen?.()?.catch(() => undefined)
        },
        detach() {
          for (const [name, listener] of listeners) el.removeEventListener(name, listener)
        },
      }
    },
  }
}
