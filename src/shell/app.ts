import type { App } from 'vue'

/** What every page may use: the app's global components and shared page functions. */
export const appPlugin = {
  install(_app: App) {
    // filled in as the global components and the shared functions are written
  },
}
