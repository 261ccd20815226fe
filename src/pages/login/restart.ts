// The sign-in pages show an outcome for a moment before they move on; after a sign-in the
// app starts over at the home selector.
import { jump } from '@/shell/jump'

export const MOVE_ON_MS = 1500

/** Not a page timer: the session is written, so the restart runs even if the page has gone. */
export function restartAfterSignIn(): void {
  setTimeout(() => jump('/pages/index/sel_index', {}, 'reLaunch'), MOVE_ON_MS)
}
