import type { Screen } from '../types'
import { COLUMN_WIDTH } from './device'

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> }

export function createBrowserScreen(): Screen {
  return {
    lockPortrait() {
      // granted only in some browsers, mostly in full screen; elsewhere the page stays as it is
      void (screen.orientation as LockableOrientation | undefined)?.lock?.('portrait-primary')?.catch(() => undefined)
    },
    // the app fills the window's column, so that is the screen a player can fill
    size: () => ({ width: Math.min(window.innerWidth, COLUMN_WIDTH), height: window.innerHeight }),
  }
}
