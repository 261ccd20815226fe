// openPage(): a page of the app on the fake platform, driven the way a member would.
import { vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { installPlatform } from '@/platform'
import PageHost from '@/platform/PageHost.vue'
import { Navigator, installNavigator, type NavOutcome, type PageDefinition, type PageEntry, type WindowOptions } from '@/platform/navigation'
import { appPlugin, preloadGlobalComponents } from '@/shell/app'
import { exitActions, resetExitActions } from '@/shell/exit'
import { resolvePage } from '@/shell/pages'
import { registerSectionWindows } from '@/shell/subWindows'
import { withParams } from '@/shell/jump'
import { createFakePlatform, settle, type FakePlatform } from './fakePlatform'

export interface NavigationRecord {
  kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack' | 'backPress'
  url?: string
  delta?: number
  outcome?: NavOutcome
}

/** The navigator with a log of what was asked of it. */
export class RecordingNavigator extends Navigator {
  readonly log: NavigationRecord[] = []
  override async navigateTo(url: string) {
    const record: NavigationRecord = { kind: 'navigateTo', url }
    this.log.push(record)
    return (record.outcome = await super.navigateTo(url))
  }
  override async redirectTo(url: string) {
    const record: NavigationRecord = { kind: 'redirectTo', url }
    this.log.push(record)
    return (record.outcome = await super.redirectTo(url))
  }
  override async reLaunch(url: string) {
    const record: NavigationRecord = { kind: 'reLaunch', url }
    this.log.push(record)
    return (record.outcome = await super.reLaunch(url))
  }
  override async navigateBack(delta = 1) {
    const record: NavigationRecord = { kind: 'navigateBack', delta }
    this.log.push(record)
    return (record.outcome = await super.navigateBack(delta))
  }
  override backPress() {
    this.log.push({ kind: 'backPress' })
    return super.backPress()
  }
}

export interface OpenOptions {
  /** plain query string, as pages outside the route guard are opened */
  plain?: string
  /** stand-in pages by route, for tests of the shell itself */
  pages?: Record<string, Component | { component: Component; window?: WindowOptions }>
  /** a platform prepared by the test (storage filled, replies scripted) */
  fake?: FakePlatform
  /** pages under the opened one, bottom first, opened before it */
  below?: string[]
  /** closed pages' views leave only when this calls back (the app's setting) */
  deferTeardown?: (done: () => void) => void
}

export interface Harness {
  fake: FakePlatform
  server: FakePlatform['server']
  nav: RecordingNavigator
  wrapper: VueWrapper
  warnings: string[]
  errors: unknown[]
  /** errors the test expects; the harness then does not fail the test for them */
  allowErrors(): void
  top(): PageEntry | undefined
  /** the routes of the stack, bottom first */
  routes(): string[]
  /** the top page's element */
  el(): HTMLElement
  text(): string
  /** taps the first element matching the selector, or holding exactly the text */
  tap(target: string): Promise<void>
  input(selector: string, value: string): Promise<void>
  settle(): Promise<void>
  back(): Promise<void>
  reachBottom(): Promise<void>
  pullDown(): Promise<void>
  show(): Promise<void>
  hide(): Promise<void>
  unmount(): void
}

const live = new Set<Harness>()

/** Harnesses still mounted; the test setup checks and unmounts them after each test. */
export function liveHarnesses(): Set<Harness> {
  return live
}

function resolverFor(options: OpenOptions) {
  if (!options.pages) return resolvePage
  const pages = options.pages
  return (route: string): PageDefinition | undefined => {
    const page = pages[route]
    if (page) {
      const def = 'component' in page ? (page as { component: Component; window?: WindowOptions }) : { component: page as Component }
      return { load: async () => def.component, window: def.window ?? {} }
    }
    return resolvePage(route)
  }
}

export async function openPage(path: string, params?: Record<string, unknown> | string, options: OpenOptions = {}): Promise<Harness> {
  const fake = options.fake ?? createFakePlatform()
  installPlatform(fake.platform)
  resetExitActions()
  const warnings: string[] = []
  const errors: unknown[] = []
  const nav = new RecordingNavigator({
    resolve: resolverFor(options),
    onRootBack: () => exitActions.rootBack(),
    onHookError: (error) => void errors.push(error),
    deferTeardown: options.deferTeardown,
  })
  installNavigator(nav)

  let errorsAllowed = false
  await preloadGlobalComponents()
  await registerSectionWindows({ load: true })
  const Root = defineComponent({ name: 'TestRoot', setup: () => () => h('div', { class: 'app-column' }, [h(PageHost)]) })
  const wrapper = mount(Root, {
    attachTo: document.body,
    global: {
      plugins: [appPlugin],
      config: {
        warnHandler: (msg) => void warnings.push(msg),
        errorHandler: (error) => void errors.push(error),
      },
    },
  })

  const absolute = (p: string) => (p.startsWith('/') ? p : `/${p}`)
  const address =
    options.plain !== undefined
      ? `${absolute(path)}${options.plain ? `?${options.plain}` : ''}`
      : (withParams(absolute(path), params) ?? absolute(path))

  const flush = async () => {
    await nav.idle()
    await settle()
    await nextTick()
  }
  const first = options.below?.[0]
  if (first) {
    await nav.reLaunch(absolute(first))
    for (const p of options.below!.slice(1)) await nav.navigateTo(absolute(p))
    await nav.navigateTo(address)
  } else {
    await nav.reLaunch(address)
  }
  await flush()

  const topEl = () => {
    const el = (wrapper.element as HTMLElement).querySelector<HTMLElement>('.page-view--active')
    if (!el) throw new Error('no page is open')
    return el
  }
  const harness: Harness = {
    fake,
    server: fake.server,
    nav,
    wrapper,
    warnings,
    errors,
    allowErrors: () => void (errorsAllowed = true),
    top: () => nav.top(),
    routes: () => nav.stack.map((e) => e.route),
    el: topEl,
    text: () => topEl().textContent ?? '',
    async tap(target) {
      const root = topEl()
      let el: Element | null = null
      try {
        el = root.querySelector(target)
      } catch {
        /* not a selector: look for the text */
      }
      if (!el) {
        const all = [...(root as HTMLElement).querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === target)
        el = all.at(-1) ?? null
      }
      if (!el) throw new Error(`nothing to tap: ${target}`)
      ;(el as HTMLElement).click()
      await flush()
    },
    async input(selector, value) {
      const el = (topEl() as HTMLElement).querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)
      if (!el) throw new Error(`no input: ${selector}`)
      el.value = value
      el.dispatchEvent(new Event('input'))
      await flush()
    },
    settle: flush,
    async back() {
      await nav.backPress()
      await flush()
    },
    async reachBottom() {
      const top = nav.top()
      if (top) nav.fire(top, 'reachBottom')
      await flush()
    },
    async pullDown() {
      nav.startPullDownRefresh()
      await flush()
    },
    async show() {
      const top = nav.top()
      if (top) nav.fire(top, 'show')
      await flush()
    },
    async hide() {
      const top = nav.top()
      if (top) nav.fire(top, 'hide')
      await flush()
    },
    unmount() {
      live.delete(harness)
      wrapper.unmount()
    },
  }
  Object.defineProperty(harness, 'errorsAllowed', { get: () => errorsAllowed })
  live.add(harness)
  return harness
}

export function errorsAllowed(harness: Harness): boolean {
  return (harness as unknown as { errorsAllowed: boolean }).errorsAllowed
}

/** Moves the fake clock on and lets the page catch up. */
export async function advance(page: Harness, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await page.settle()
}
