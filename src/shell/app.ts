import { defineAsyncComponent, type App, type Component } from 'vue'
import '@/styles/theme.css'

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

let pageFunctionsLoaded: Promise<void> = Promise.resolve()

/**
 * What every page may use: the app's global components, and the shared page functions once
 * their module is here. The build puts that module in the first page's chunk, so it keeps the
 * entry small and arrives with the first page.
 */
export const appPlugin = {
  install(app: App) {
    for (const [name, component] of Object.entries(globalComponents)) app.component(name, component)
    pageFunctionsLoaded = import('./pageFunctions').then((functions) => functions.registerPageFunctions(app))
  },
}

/** Settles once the app installed last has its shared page functions; the first page opens after. */
export function pageFunctionsReady(): Promise<void> {
  return pageFunctionsLoaded
}
