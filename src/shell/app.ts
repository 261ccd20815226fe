import { defineAsyncComponent, type App, type Component } from 'vue'
import '@/styles/theme.css'
import { registerPageFunctions } from './pageFunctions'

// Loaded on first use, so the first screen carries none of them; the idle prefetch warms them.
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent({ loader: load, delay: 0 })

/** The components every page uses without importing them, under the names page markup writes. */
export const globalComponents: Record<string, Component> = {
  'cu-custom': lazy(() => import('@/components/CuCustom.vue')),
  qoDialog: lazy(() => import('@/components/QoDialog.vue')),
  qoModal: lazy(() => import('@/components/QoModal.vue')),
  'qo-modal': lazy(() => import('@/components/QoModal.vue')),
  qoOndvBot: lazy(() => import('@/components/QoOndvBot.vue')),
  qoQuloBot: lazy(() => import('@/components/QoQuloBot.vue')),
  qoLoading: lazy(() => import('@/components/QoLoading.vue')),
  qoNoData: lazy(() => import('@/components/QoNoData.vue')),
}

/** Loads every global component ahead of use (tests, and the app once it is idle). */
export function preloadGlobalComponents(): Promise<unknown> {
  return Promise.all(Object.values(globalComponents).map((c) => (c as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()))
}

/** What every page may use: the app's global components and shared page functions. */
export const appPlugin = {
  install(app: App) {
    for (const [name, component] of Object.entries(globalComponents)) app.component(name, component)
    registerPageFunctions(app)
  },
}
