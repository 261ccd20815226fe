// The app's launch and show hooks.
import { config } from '@/config'
import { platform } from '@/platform'
import { appState } from './appState'
import { followLaunchLink } from './launchLink'
import { setMetrics } from './metrics'
import { registerPushNotices } from './pushNotices'
import { reviveMemberSocket } from './socket'

/** The version number the about page shows (the build's setting); not the package's version name. */
export const appVersion = (): number => (Number.isFinite(config.version) && config.version > 0 ? config.version : 10084)

// A launch link is followed once in a run, however often the platform still reports it.
const followed = new Set<string>()

/** The client-id step: keeps the push client id and follows a launch link. */
export async function newsClick() {
  let cid: string
  try {
    cid = await platform.push.clientId()
  } catch {
    cid = ''
  }
  if (cid) {
    platform.storage.set('cid', cid)
    appState.cid = cid
  } else {
    appState.cid = ''
  }
  const args = platform.runtime.launchArguments()
  if (args && !followed.has(args)) {
    followed.add(args)
    followLaunchLink(args)
  }
}

/** Marks the version as to be replaced when the update source says so. */
export async function APPUpdate() {
  const stored = platform.storage.get('version')
  const installed = typeof stored === 'number' ? stored : Number(stored) || appVersion()
  const info = await platform.update.check(installed)
  if (!info.current) {
    appState.is_new = 0
    appState.url = info.url
  }
}

/** A new run of the app (tests start one per case). */
export function resetRun() {
  followed.clear()
}

export function onLaunch() {
  appState.is_new = 1
  platform.storage.set('version', appVersion())
  void newsClick()
  registerPushNotices()
  void platform.system.info().then(setMetrics)
}

export function onAppShow() {
  reviveMemberSocket()
  void newsClick().then(APPUpdate)
}
