// The page stack: pages below the top stay mounted (hidden) with their state, and each
// page gets its lifecycle hooks in the order a phone fires them.
import { getCurrentInstance, inject, markRaw, onBeforeUnmount, reactive, shallowReactive, type Component, type InjectionKey } from 'vue'
import { platform } from './index'

/** Raw query pairs, values still URI-encoded as they stood in the address. */
export type PageOptions = Record<string, string>

export interface WindowOptions {
  /** a back press at this page leaves the app (the page's own hook decides how) */
  isQuit?: boolean
  /** sub-windows that float over the page */
  subWindows?: string[]
  disableScroll?: boolean
  statusBarText?: 'light' | 'dark'
  /** rendered as a native page with no shared code */
  native?: boolean
}

export interface PageDefinition {
  load: () => Promise<Component | { default: Component }>
  /** the component, when it is already loaded: the page opens without waiting for a load */
  loaded?: Component
  window: WindowOptions
}

export type PageResolver = (route: string) => PageDefinition | undefined

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

interface HookMap {
  load: (options: PageOptions) => void
  show: () => void
  hide: () => void
  unload: () => void
  backPress: (event: BackPressEvent) => boolean | void
  reachBottom: () => void
  pullDownRefresh: () => void
  pageScroll: (event: { scrollTop: number }) => void
}
export type HookName = keyof HookMap

export interface PageEntry {
  readonly id: number
  /** registered path without the leading slash */
  readonly route: string
  /** the address it was opened with */
  readonly fullPath: string
  readonly options: PageOptions
  readonly window: WindowOptions
  readonly component: Component
  /** set by the page view once the page is mounted */
  mounted: () => void
}

export type NavOutcome = { ok: true } | { ok: false; errMsg: string }

export interface NavigatorConfig {
  resolve: PageResolver
  /** back press at the first page, when its own hook kept nothing */
  onRootBack: () => void
  /** a page hook threw; the stack goes on */
  onHookError?: (error: unknown) => void
  /** a page has come to the top and shown */
  onShown?: (entry: PageEntry) => void
  /** when given, closed pages leave the screen only when it calls back (after the next page is drawn) */
  deferTeardown?: (done: () => void) => void
  /** a navigation found no page for its route; by default the member is told it is not open yet */
  onMissingPage?: (route: string) => void
}

/** What a tap toward a page that is not in the build says, rather than opening nothing. */
export const PAGE_NOT_OPEN = '该页面暂未开放'

function tellPageNotOpen() {
  platform.ui.showToast({ title: PAGE_NOT_OPEN, icon: 'none' })
}

const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')
export const pageKey = PAGE_KEY

interface EntryState {
  entry: PageEntry
  hooks: { [K in HookName]: Set<HookMap[K]> }
  ready: Promise<void>
}

function splitUrl(url: string): { path: string; query: string } {
  const i = url.indexOf('?')
  return i < 0 ? { path: url, query: '' } : { path: url.slice(0, i), query: url.slice(i + 1) }
}

/** Query pairs as written: nothing is decoded here. */
export function parseQuery(query: string): PageOptions {
  const options: PageOptions = {}
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key) options[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return options
}

/** Resolves '../x', './x', 'x' and '/x' against the current page's route. */
export function resolveRoute(path: string, from: string | undefined): string {
  if (path.startsWith('/')) return path.slice(1)
  const base = (from ?? '').split('/').slice(0, -1)
  for (const part of path.split('/')) {
    if (part === '..') base.pop()
    else if (part !== '.' && part !== '') base.push(part)
  }
  return base.join('/')
}

export class Navigator {
  /** the stack, bottom first; the host renders it */
  readonly stack = shallowReactive<PageEntry[]>([])
  /** closed pages whose views are still to be taken down */
  readonly leaving = shallowReactive<PageEntry[]>([])
  /** pages whose pull-down indicator shows */
  readonly refreshing = reactive(new Set<number>())
  private states = new Map<number, EntryState>()
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()

  constructor(private config: NavigatorConfig) {}

  navigateTo(url: string): Promise<NavOutcome> {
    return this.serial(async () => {
      const target = await this.prepare(url)
      if (!target.ok) return target
      const below = this.top()
      const state = this.push(target)
      await state.ready
      if (below) this.fire(below, 'hide')
      this.open(state)
      return { ok: true }
    })
  }

  redirectTo(url: string): Promise<NavOutcome> {
    return this.serial(async () => {
      const target = await this.prepare(url)
      if (!target.ok) return target
      const current = this.top()
      if (current) this.drop(current)
      const state = this.push(target)
      await state.ready
      this.open(state)
      return { ok: true }
    })
  }

  reLaunch(url: string): Promise<NavOutcome> {
    return this.serial(async () => {
      const target = await this.prepare(url)
      if (!target.ok) return target
      while (this.stack.length) this.drop(this.stack[this.stack.length - 1])
      const state = this.push(target)
      await state.ready
      this.open(state)
      return { ok: true }
    })
  }

  /** Never goes below the first page. */
  navigateBack(delta = 1): Promise<NavOutcome> {
    return this.serial(async () => {
      const count = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), this.stack.length - 1)
      if (count <= 0) return { ok: false, errMsg: 'navigateBack:fail cannot navigate back at first page.' }
      for (let i = 0; i < count; i++) this.drop(this.stack[this.stack.length - 1])
      const top = this.top()
      if (top) this.shown(top)
      return { ok: true }
    })
  }

  /** The one back-press listener: the top page first, then one page back, then the root action. */
  backPress(): Promise<void> {
    return this.serial(async () => {
      const top = this.top()
      if (!top) return
      const state = this.states.get(top.id)
      let kept = false
      for (const handler of state?.hooks.backPress ?? []) {
        if (this.guard(() => handler({ from: 'backbutton' })) === true) kept = true
      }
      if (kept) return
      if (this.stack.length > 1) {
        this.drop(top)
        const below = this.top()
        if (below) this.shown(below)
      } else {
        this.config.onRootBack()
      }
    })
  }

  getCurrentPages(): PageEntry[] {
    return [...this.stack]
  }

  top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Registers a hook for the page; returns its removal. */
  addHook<K extends HookName>(entry: PageEntry, name: K, handler: HookMap[K]): () => void {
    const set = this.states.get(entry.id)?.hooks[name] as Set<HookMap[K]> | undefined
    set?.add(handler)
    return () => set?.delete(handler)
  }

  /** Fires a hook on a page (the host uses it for scroll events; tests for the rest). */
  fire<K extends HookName>(entry: PageEntry, name: K, ...args: Parameters<HookMap[K]>): void {
    const state = this.states.get(entry.id)
    if (!state) return
    for (const handler of [...state.hooks[name]]) {
      this.guard(() => (handler as (...a: Parameters<HookMap[K]>) => unknown)(...args))
    }
  }

  /** The pull-down gesture (or a test): indicator on, refresh hook fired once. */
  startPullDownRefresh(entry: PageEntry | undefined = this.top()): void {
    if (!entry || this.refreshing.has(entry.id)) return
    this.refreshing.add(entry.id)
    this.fire(entry, 'pullDownRefresh')
  }

  hasHook(entry: PageEntry, name: HookName): boolean {
    return (this.states.get(entry.id)?.hooks[name].size ?? 0) > 0
  }

  /** Resolves once every navigation asked for so far has finished. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  // ---- inner workings ----

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    return run
  }

  private guard(fn: () => unknown): unknown {
    const report = this.config.onHookError ?? reportHookError
    try {
      const result = fn()
      if (result instanceof Promise) result.catch(report)
      return result
    } catch (error) {
      report(error)
      return undefined
    }
  }

  private async prepare(url: string) {
    if (typeof url !== 'string' || !url) return { ok: false as const, errMsg: 'url is empty' }
    const { path, query } = splitUrl(url)
    const route = resolveRoute(path, this.top()?.route)
    const definition = this.config.resolve(route)
    if (!definition) {
      ;(this.config.onMissingPage ?? tellPageNotOpen)(route)
      return { ok: false as const, errMsg: `page "${route}" is not found` }
    }
    let component: Component
    if (definition.loaded) component = definition.loaded
    else {
      try {
        const loaded = await definition.load()
        component = (loaded as { default?: Component }).default ?? (loaded as Component)
      } catch {
        return { ok: false as const, errMsg: `page "${route}" failed to load` }
      }
    }
    return {
      ok: true as const,
      route,
      fullPath: `/${route}${query ? `?${query}` : ''}`,
      options: parseQuery(query),
      window: definition.window,
      component,
    }
  }

  private push(target: { route: string; fullPath: string; options: PageOptions; window: WindowOptions; component: Component }): EntryState {
    let mounted!: () => void
    const ready = new Promise<void>((resolve) => (mounted = resolve))
    const entry: PageEntry = markRaw({
      id: this.nextId++,
      route: target.route,
      fullPath: target.fullPath,
      options: target.options,
      window: target.window,
      component: markRaw(target.component),
      mounted,
    })
    const state: EntryState = {
      entry,
      ready,
      hooks: {
        load: new Set(),
        show: new Set(),
        hide: new Set(),
        unload: new Set(),
        backPress: new Set(),
        reachBottom: new Set(),
        pullDownRefresh: new Set(),
        pageScroll: new Set(),
      },
    }
    this.states.set(entry.id, state)
    this.stack.push(entry)
    return state
  }

  private open(state: EntryState) {
    this.fire(state.entry, 'load', { ...state.entry.options })
    this.shown(state.entry)
  }

  private shown(entry: PageEntry) {
    this.fire(entry, 'show')
    this.config.onShown?.(entry)
  }

  private drop(entry: PageEntry) {
    this.fire(entry, 'unload')
    const i = this.stack.indexOf(entry)
    if (i >= 0) this.stack.splice(i, 1)
    if (this.config.deferTeardown) {
      if (!this.leaving.length) this.config.deferTeardown(() => this.leaving.splice(0))
      this.leaving.push(entry)
    }
    this.states.delete(entry.id)
    this.refreshing.delete(entry.id)
  }
}

function reportHookError(error: unknown) {
  // A page hook that throws must not break the stack; surface it like an uncaught error.
  setTimeout(() => {
    throw error
  })
}

// ---- the current navigator and what pages call --------------------------

let current: Navigator | undefined

export function installNavigator(navigator: Navigator): Navigator {
  current = navigator
  return navigator
}

export function navigator(): Navigator {
  if (!current) throw new Error('no navigator installed')
  return current
}

export const navigateTo = (url: string) => navigator().navigateTo(url)
export const redirectTo = (url: string) => navigator().redirectTo(url)
export const reLaunch = (url: string) => navigator().reLaunch(url)
export const navigateBack = (delta = 1) => navigator().navigateBack(delta)
export const getCurrentPages = () => navigator().getCurrentPages()

/** Shows the pull-down indicator on the top page and fires its refresh hook. */
export const startPullDownRefresh = () => navigator().startPullDownRefresh()

/** Ends the pull-down indicator of the top page. */
export function stopPullDownRefresh() {
  const top = current?.top()
  if (top) current?.refreshing.delete(top.id)
}

function register<K extends HookName>(name: K, handler: HookMap[K]) {
  const entry = inject(PAGE_KEY, undefined)
  if (!entry || !current) return
  const remove = current.addHook(entry, name, handler)
  if (getCurrentInstance()) onBeforeUnmount(remove)
}

export const onLoad = (handler: HookMap['load']) => register('load', handler)
export const onShow = (handler: HookMap['show']) => register('show', handler)
export const onHide = (handler: HookMap['hide']) => register('hide', handler)
export const onUnload = (handler: HookMap['unload']) => register('unload', handler)
export const onBackPress = (handler: HookMap['backPress']) => register('backPress', handler)
export const onReachBottom = (handler: HookMap['reachBottom']) => register('reachBottom', handler)
export const onPullDownRefresh = (handler: HookMap['pullDownRefresh']) => register('pullDownRefresh', handler)
export const onPageScroll = (handler: HookMap['pageScroll']) => register('pageScroll', handler)

/** The page a component belongs to, for components that need their page's entry. */
export function usePageEntry(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}
