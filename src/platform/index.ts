import type { Platform } from './types'

export type * from './types'

/** The platform the app runs on: the browser one in the app, the fake one in tests. */
export let platform: Platform = undefined as unknown as Platform

export function installPlatform(next: Platform): Platform {
  platform = next
  return next
}
