// What a back press at the root does, and the quit of the privacy prompt. The home selector
// replaces both for the rest of the run, so leaving keeps the app in the background.
import { platform } from '@/platform'
import { currentSocket } from './socket'

const AGAIN_MS = 2000
let lastPress = -Infinity

function pressAgainToExit() {
  const now = Date.now()
  if (now - lastPress < AGAIN_MS) return platform.runtime.quit()
  lastPress = now
  platform.ui.showToast({ title: '再按一次退出应用', icon: 'none' })
}

export const exitActions = {
  quit: () => platform.runtime.quit(),
  rootBack: pressAgainToExit,
}

export function replaceExitActions() {
  exitActions.quit = () => platform.runtime.moveToBackground()
  exitActions.rootBack = () => {
    currentSocket()?.nclose()
    platform.runtime.moveToBackground()
  }
}

/** A new run: the platform's own actions again. */
export function resetExitActions() {
  lastPress = -Infinity
  exitActions.quit = () => platform.runtime.quit()
  exitActions.rootBack = pressAgainToExit
}
