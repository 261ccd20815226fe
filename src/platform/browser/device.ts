/*
 * Implements the device-facing parts of the platform with browser APIs: sound, position, window
 * measurements, app lifecycle, update check and WeChat. Failures come back as values, such as ok
 * false with an errMsg, so callers branch on the result instead of catching. What a browser lacks
 * is answered with a fixed failure or does nothing.
 */
import type { Audio, Location, PlatformName, Runtime, System, Update, Wechat } from '../types'
import { wgs84ToGcj02 } from './gcj02'

/**
 * Upper limit in CSS pixels for the reported window width: a 1280 pixel window reports 480, a 390
 * pixel phone reports 390.
 */
export const COLUMN_WIDTH = 480

export function createBrowserAudio(): Audio {
  return {
    play(src) {
      if (!src) return
      const player = new window.Audio(src)
      const release = () => player.removeAttribute('src')
      player.addEventListener('ended', release, { once: true })
      // play() rejects when, for example, autoplay is blocked; the catch releases the source then
      // too and keeps the rejection from going unhandled.
      player.play().catch(release)
    },
  }
}

export function createBrowserLocation(): Location {
  return {
    current() {
      return new Promise((resolve) => {
        if (!('geolocation' in navigator)) return resolve({ ok: false, errMsg: 'getLocation:fail not supported' })
        // Browsers report WGS-84, so the position is converted to GCJ-02 before it is handed out.
        // A refusal or timeout resolves with ok false and the browser's message.
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ ok: true, ...wgs84ToGcj02(p.coords.latitude, p.coords.longitude) }),
          (e) => resolve({ ok: false, errMsg: `getLocation:fail ${e.message}`.trim() }),
          { timeout: 15_000, maximumAge: 5_000, enableHighAccuracy: true },
        )
      })
    },
  }
}

function platformName(): PlatformName {
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  // Only CSS can resolve env(), so a hidden element takes the inset as its height and is measured;
  // where there is no inset the height is 0.
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

export function createBrowserSystem(): System {
  return {
    async info() {
      // measuring forces a layout: leave it until the first frame has been drawn
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
      return {
        windowWidth: Math.min(window.innerWidth, COLUMN_WIDTH),
        windowHeight: window.innerHeight,
        statusBarHeight: safeAreaTop(),
        platform: platformName(),
      }
    },
  }
}

// Launch links reach the browser build as ?args=<link>; the link is reported once.
export function createBrowserRuntime(): Runtime {
  // Read when the runtime is created and emptied by the first launchArguments() call, so a later
  // call returns an empty string.
  let args = new URLSearchParams(window.location.search).get('args') ?? ''
  return {
    launchArguments() {
      const value = args
      args = ''
      return value
    },
    quit() {
      window.close()
    },
    moveToBackground() {
      /* a browser tab has no background */
    },
    openURL(url) {
      window.open(url, '_blank', 'noopener')
    },
    onAppShow(handler) {
      // Showing and hiding arrive as the same visibilitychange event, so each listener tests the
      // state. The returned function needs this same listener reference to unsubscribe.
      const listener = () => document.visibilityState === 'visible' && handler()
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
    onAppHide(handler) {
      const listener = () => document.visibilityState === 'hidden' && handler()
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
    onOnline(handler) {
      window.addEventListener('online', handler)
      return () => window.removeEventListener('online', handler)
    },
  }
}

// The update source answers {"version": number, "url": text}; without one the installed version is current.
export function createBrowserUpdate(updateUrl: string): Update {
  return {
    async check(installed) {
      if (!updateUrl) return { current: true, url: '' }
      try {
        const reply = (await (await fetch(updateUrl, { cache: 'no-store' })).json()) as { version?: unknown; url?: unknown } | null
        // A missing version becomes NaN and counts as current. With 10084 installed, a latest of
        // 10085 gives current false, while 10084 gives true.
        const latest = Number(reply?.version)
        const url = typeof reply?.url === 'string' ? reply.url : ''
        return { current: !Number.isFinite(latest) || installed >= latest, url }
      } catch {
        // A failed request or a reply that isn't JSON reports the installed version as current, so
        // no update is offered.
        return { current: true, url: '' }
      }
    },
  }
}

export function createBrowserWechat(): Wechat {
  return {
    async login() {
      return { ok: false, errMsg: 'login:fail WeChat is not available in the browser' }
    },
    async share() {
      return { ok: false, errMsg: 'share:fail WeChat is not available in the browser' }
    },
  }
}
