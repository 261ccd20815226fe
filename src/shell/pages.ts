// The page table: every registered page, the entry page first, with its window options.
import type { Component } from 'vue'
import written from 'virtual:written-pages'
import type { PageDefinition, WindowOptions } from '@/platform/navigation'
import { routes } from './routes'

const HOME_WINDOWS: WindowOptions = { subWindows: ['drawer', 'tab'] }
const DRAWER_ONLY: WindowOptions = { subWindows: ['drawer'] }
const NATIVE: WindowOptions = { native: true }

/** Pages outside the guard's list, opened by plain navigation. */
const plainPages = [
  'pages/login/user_yinsi',
  'pages/ondv/mine/worker_detail',
  'pages/ondv/mine/space_add',
  'pages/ondv/mine/skills',
  'pages/ondv/mine/introduce',
  'pages/ondv/mine/nationwide_profit_setPassword',
  'pages/ondv/mine/bank_add',
  'pages/ondv/play/index',
  'pages/qulo/add/add_xieyi',
  'pages/qulo/mine/xieyi',
  'pages/plnr/user/join',
  'pages/plnr/user/shop',
  'pages/plnr/user/referrer_shouyi',
  'pages/plnr/user/partner_shouyi',
  'pages/qulo/mine/list_all',
  'pages/qulo/order/order_place',
  'pages/qulo/mine/address',
  'pages/qulo/order/order_list',
  'pages/qulo/order/reward_list',
  'pages/qulo/mine/address_handle',
  'pages/qulo/order/account',
  'pages/qulo/order/sale_list',
]

const windowOptions: Record<string, WindowOptions> = {
  'pages/index/sel_index': { isQuit: true },
  'pages/ondv/index/index': HOME_WINDOWS,
  'pages/qulo/index/index': { ...HOME_WINDOWS, disableScroll: true },
  'pages/zmbr/index/index': HOME_WINDOWS,
  'pages/plnr/tabbar/index': DRAWER_ONLY,
  'pages/mvso/tabbar/index': DRAWER_ONLY,
  'pages/zmbr/post/index': { statusBarText: 'light' },
  'pages/ondv/play/index': NATIVE,
  'pages/zmbr/play/index': NATIVE,
}

export const entryPage = 'pages/index/sel_index'

/** Registered pages, without the leading slash; the entry page first. */
export const registeredPages: readonly string[] = [...routes.map((r) => r.slice(1)), ...plainPages]

export const appWindow = {
  displayName: 'Ondavi',
  statusBarText: 'light' as const,
  /** ms, for requests, sockets, uploads and downloads */
  networkTimeout: 60_000,
}

export const NETWORK_TIMEOUT = appWindow.networkTimeout

// Each page file is its own lazily loaded chunk; a page's own components sit in components/ beside it.
let pageFiles: Promise<Record<string, () => Promise<{ default: Component }>>> | undefined
const pageLoaders = () => (pageFiles ??= import('./pageFiles').then((table) => table.pageFiles))
const writtenRoutes = new Set(written)

export function pageFileOf(route: string): string {
  return `../pages/${route.replace(/^pages\//, '')}.vue`
}

const registered = new Set(registeredPages)

export function windowOf(route: string): WindowOptions {
  return windowOptions[route] ?? {}
}

// pages already fetched (prefetched or opened before): the next opening needs no module round trip
const loadedPages = new Map<string, Component>()

/** A registered page whose file exists; anything else opens nothing. */
export function resolvePage(route: string): PageDefinition | undefined {
  if (!registered.has(route) || !writtenRoutes.has(route)) return undefined
  const file = pageFileOf(route)
  return {
    load: () =>
      pageLoaders()
        .then((loaders) => loaders[file]())
        .then((module) => {
          loadedPages.set(file, module.default)
          return module
        }),
    loaded: loadedPages.get(file),
    window: windowOf(route),
  }
}

/** Page files present in the build, as routes (for the table's own checks). */
export function writtenPages(): string[] {
  return [...written]
}
