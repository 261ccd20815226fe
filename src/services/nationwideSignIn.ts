// The nationwide agent's sign-in of this run of the app, kept in memory and nothing stored: the
// earnings page opens only after it, for the member who signed in. The server still decides
// every figure and withdrawal; this keeps the page from opening by its path alone.
import { session } from './session'

/** the member id at the last successful sign-in; none yet */
let signedInMember: string | undefined

export const nationwideSignIn = {
  /** A sign-in succeeded. */
  mark(): void {
    signedInMember = session.memberId()
  },
  /** A sign-in of the member signed in now succeeded since the app started. */
  holds(): boolean {
    return signedInMember !== undefined && signedInMember === session.memberId()
  },
  forget(): void {
    signedInMember = undefined
  },
}
