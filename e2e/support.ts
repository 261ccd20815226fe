// Browser-test rig: stand-in server and preview of dist-test/ on ports of their own, one
// Chromium per test file, a phone-sized page whose console and page errors are kept.
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { chromium, devices, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { preview, type PreviewServer } from 'vite'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startStandIn } from '../dev/server/index.mjs'
import { CHROMIUM_ARGS, HOW_TO_GET, findChromium, phoneContext } from '../scripts/chromium.mjs'
import { standInProxy } from '../scripts/proxy.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
// another build can be tested side by side: E2E_DIST=dist-mine
export const outDir = process.env.E2E_DIST ?? 'dist-test'

const PHONE: BrowserContextOptions = phoneContext(devices)

type StandIn = Awaited<ReturnType<typeof startStandIn>>

export interface App {
  /** the app's origin, e.g. http://127.0.0.1:41234 */
  readonly url: string
  readonly standIn: StandIn
  readonly browser: Browser
  /** the current context and its first page; both are new after reset() */
  readonly context: BrowserContext
  readonly page: Page
  /** console errors and uncaught page errors of a page (the current one by default); Chromium
   *  logs every reply of status 400 and up as one, the sign-out status 700 included */
  errors(page?: Page): string[]
  /** loads a path of the app in the current page and waits for the page host */
  open(path?: string): Promise<Page>
  /** another page in the current context, with its errors kept too */
  newPage(): Promise<Page>
  /** a second phone: a context of its own (PHONE and these options), closed by the next reset */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>
  /** fresh demo data and a fresh browser context (no storage, no cookies) */
  reset(): Promise<void>
  close(): Promise<void>
}

export interface StartOptions {
  /** merged over PHONE, e.g. geolocation and permissions */
  context?: BrowserContextOptions
}

export async function startApp(options: StartOptions = {}): Promise<App> {
  if (!existsSync(`${root}/${outDir}/index.html`)) {
    throw new Error(`${outDir}/ is missing: build it with VITE_API_SAME_ORIGIN=1 vite build --outDir ${outDir} (npm test does).`)
  }
  const executablePath = findChromium()
  if (!executablePath) throw new Error(HOW_TO_GET)

  const standIn = await startStandIn({ port: 0 })
  let server: PreviewServer | undefined
  let browser: Browser | undefined
  try {
    server = await preview({
      configFile: false,
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: true, proxy: standInProxy(standIn.url) },
    })
    const { port } = server.httpServer.address() as AddressInfo
    const url = `http://127.0.0.1:${port}`
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
    return await rig(url, standIn, server, browser, { ...PHONE, ...options.context, baseURL: url })
  } catch (error) {
    await browser?.close().catch(() => {})
    await server?.close().catch(() => {})
    await standIn.close().catch(() => {})
    throw error
  }
}

/**
 * The app of a test file: started before its first test, reset before each (then `prepare`),
 * closed after the last. The returned object stands for it once the file's tests run.
 */
export function useApp(options: StartOptions = {}, prepare?: (app: App) => void): App {
  let started: App | undefined
  beforeAll(async () => {
    started = await startApp(options)
  })
  afterAll(async () => {
    await started?.close()
  })
  beforeEach(async () => {
    await started!.reset()
    prepare?.(started!)
  })
  return new Proxy({} as App, {
    get(_, key) {
      if (!started) throw new Error('the app starts before the first test of its file')
      return Reflect.get(started, key)
    },
  })
}

async function rig(url: string, standIn: StandIn, server: PreviewServer, browser: Browser, contextOptions: BrowserContextOptions): Promise<App> {
  const kept = new WeakMap<Page, string[]>()

  function watch(page: Page) {
    if (kept.has(page)) return
    const errors: string[] = []
    kept.set(page, errors)
    page.on('console', (message) => {
      if (message.type() !== 'error') return
      const where = message.location()
      errors.push(`console: ${message.text()}${where.url ? ` (${where.url}:${where.lineNumber})` : ''}`)
    })
    page.on('pageerror', (error) => errors.push(`page error: ${error.stack ?? error.message}`))
  }

  async function freshContext() {
    const context = await browser.newContext(contextOptions)
    context.on('page', watch)
    const page = await context.newPage()
    watch(page)
    return { context, page }
  }

  let current = await freshContext()
  const others = new Set<BrowserContext>()

  async function closeOthers() {
    for (const other of others) await other.close().catch(() => {})
    others.clear()
  }

  return {
    url,
    standIn,
    browser,
    get context() {
      return current.context
    },
    get page() {
      return current.page
    },
    errors(page = current.page) {
      return kept.get(page) ?? []
    },
    async open(path = '/') {
      await current.page.goto(path)
      await current.page.locator('#app .page-host').waitFor({ state: 'attached' })
      return current.page
    },
    async newPage() {
      const page = await current.context.newPage()
      watch(page)
      return page
    },
    async newContext(options = {}) {
      const other = await browser.newContext({ ...PHONE, ...options, baseURL: url })
      others.add(other)
      return other
    },
    async reset() {
      await closeOthers()
      await standIn.reset()
      await current.context.close()
      current = await freshContext()
    },
    async close() {
      await closeOthers()
      await browser.close().catch(() => {})
      await server.close().catch(() => {})
      await standIn.close()
    },
  }
}
