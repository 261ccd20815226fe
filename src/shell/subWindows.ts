// The section homes' sub-windows: the drawer (hidden until a home shows it) and the centre
// button (shown as its home opens). Registered once by the app's entry and by the test harness.
import { defineAsyncComponent, type Component } from 'vue'
import { registerSubWindow } from '@/platform/subWindows'

// loaded with the first home, so the first screen carries neither
const windows: Record<'drawer' | 'tab', Component> = {
  drawer: defineAsyncComponent({ loader: () => import('@/components/SectionDrawer.vue'), delay: 0 }),
  tab: defineAsyncComponent({ loader: () => import('@/components/SectionAddButton.vue'), delay: 0 }),
}

/** Registers both; with `load` the promise settles once both are loaded (tests render them at once). */
export async function registerSectionWindows(options: { load?: boolean } = {}): Promise<void> {
  registerSubWindow('drawer', windows.drawer)
  registerSubWindow('tab', windows.tab, { shownAtStart: true })
  if (options.load) await Promise.all(Object.values(windows).map((c) => (c as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()))
}
