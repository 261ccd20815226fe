/*
 * Keeps a set of handlers for each event name, so one registered twice under a name still runs
 * once per emit.
 */
import type { Events } from './types'

/** App-wide events between pages and sub-windows. */
export function createEvents(): Events {
  const handlers = new Map<string, Set<(payload?: unknown) => void>>()
  return {
    on(name, handler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(handler)
    },
    off(name, handler) {
      if (handler) handlers.get(name)?.delete(handler)
      else handlers.delete(name)
    },
    emit(name, payload) {
      // Looping over a copy keeps handlers added or removed during the round from changing it.
      for (const handler of [...(handlers.get(name) ?? [])]) {
        try {
          handler(payload)
        } catch (error) {
          // Thrown from a timer, the error still surfaces as uncaught while the remaining handlers
          // run.
          setTimeout(() => {
            throw error
          })
        }
      }
    },
  }
}
