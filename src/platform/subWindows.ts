// Sub-windows float over the pages whose window options name them (the section drawer, the
// centre button). They live and die with their page, and are shown and hidden by id.
import { computed, reactive, type Component } from 'vue'
import { navigator, usePageEntry, type PageEntry } from './navigation'

interface SubWindow {
  component: Component
  /** visible as soon as its page opens */
  shownAtStart: boolean
}

const registry = new Map<string, SubWindow>()
const states = new WeakMap<PageEntry, Record<string, boolean>>()

export function registerSubWindow(id: string, component: Component, options: { shownAtStart?: boolean } = {}) {
  registry.set(id, { component, shownAtStart: options.shownAtStart ?? false })
}

export function subWindowComponent(id: string): Component | undefined {
  return registry.get(id)?.component
}

/** Visibility of a page's sub-windows, by id. */
export function subWindowsOf(entry: PageEntry): Record<string, boolean> {
  let state = states.get(entry)
  if (!state) {
    state = reactive(Object.fromEntries((entry.window.subWindows ?? []).map((id) => [id, registry.get(id)?.shownAtStart ?? false])))
    states.set(entry, state)
  }
  return state
}

function setVisible(id: string, visible: boolean, entry?: PageEntry) {
  const page = entry ?? navigator().top()
  if (!page || !(page.window.subWindows ?? []).includes(id)) return
  subWindowsOf(page)[id] = visible
}

/** Shows a sub-window of the top page (or of the page given). */
export const showSubWindow = (id: string, entry?: PageEntry) => setVisible(id, true, entry)
export const hideSubWindow = (id: string, entry?: PageEntry) => setVisible(id, false, entry)

/** Inside a sub-window: whether it shows, and the page it floats over. */
export function useSubWindow(id: string) {
  const entry = usePageEntry()
  return {
    entry,
    visible: computed(() => (entry ? subWindowsOf(entry)[id] === true : false)),
    hide: () => entry && setVisible(id, false, entry),
  }
}
