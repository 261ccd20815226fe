// What the browser tests share: reading the page stack, a member's session, the sign-in page,
// recorded local notices, the page files the test bundle holds, and console errors.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { DEMO_MEMBERS } from '../dev/server/sections/members.mjs'
import { outDir, type App } from './support'

export const SELECTOR = 'pages/index/sel_index'
export const SIGN_IN = 'pages/login/login'

export const member = (id: 1 | 2) => DEMO_MEMBERS.find((m) => m.id === id)!

/** A phone that grants its position (West Lake, Hangzhou), as the section homes expect. */
export const WITH_POSITION = { context: { geolocation: { latitude: 30.259, longitude: 120.13 }, permissions: ['geolocation'] } }

/** The page stack as the host renders it, bottom first. */
export function routes(page: Page): Promise<string[]> {
  return page.locator('[data-page]').evaluateAll((views) => views.map((v) => (v as HTMLElement).dataset.page ?? ''))
}

/** Waits until the stack is exactly these pages. */
export async function expectStack(page: Page, expected: string[], timeout = 5000) {
  await expect.poll(() => routes(page), { timeout }).toEqual(expected)
}

let manifest: Record<string, unknown> | undefined
const bundled = () =>
  (manifest ??= JSON.parse(readFileSync(fileURLToPath(new URL(`../${outDir}/.vite/manifest.json`, import.meta.url)), 'utf8')) as Record<
    string,
    unknown
  >)

/** Whether the bundle under test holds the page file of a route (later work adds section pages). */
export const pageBuilt = (route: string) => Object.hasOwn(bundled(), `src/${route.replace(/^\//, '')}.vue`)

/** The stack after a page is opened over the selector: the page on top, or nothing new while its file is missing. */
export const stackAfterOpening = (route: string, kind: 'navigateTo' | 'reLaunch') =>
  !pageBuilt(route) ? [SELECTOR] : kind === 'reLaunch' ? [route.replace(/^\//, '')] : [SELECTOR, route.replace(/^\//, '')]

/**
 * A signed-in member's session as sign-in leaves it, with the privacy prompt already agreed to,
 * for every page load of the context; `extra` adds stored entries as they are to be stored.
 */
export async function seedSession(context: BrowserContext, id: 1 | 2, extra: Record<string, string> = {}) {
  const { token } = member(id)
  await context.addInitScript(
    ({ token, id, extra }) => {
      if (localStorage.getItem('token') !== null) return
      localStorage.setItem('isSee', '1')
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('member_id', String(id))
      for (const [key, value] of Object.entries(extra)) localStorage.setItem(key, value)
    },
    { token, id, extra },
  )
}

/** The app opened with a member's session: the selector with its tiles. */
export async function startSignedIn(app: App, id: 1 | 2) {
  await seedSession(app.context, id)
  const page = await app.open('/')
  await expectStack(page, [SELECTOR])
  await page.locator('.tile').first().waitFor()
  return page
}

/** Records the local notices the app raises (the browser shows them as Notifications). */
export async function recordNotices(app: App) {
  await app.context.addInitScript(() => {
    const shown: string[] = []
    Object.defineProperty(window, '__notices', { value: shown })
    class RecordedNotification {
      static permission = 'granted'
      constructor(_title: string, options?: NotificationOptions) {
        shown.push(options?.body ?? '')
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true })
  })
}

export const notices = (page: Page) => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices)

/** The dialog showing this text (Vant keeps closed ones in the page, hidden). */
export const dialog = (page: Page, text: string): Locator => page.locator('.van-dialog:visible').filter({ hasText: text })
export const openDialogs = (page: Page) => page.locator('.van-dialog:visible')
export const toast = (page: Page, text: string): Locator => page.locator('.van-toast:visible').filter({ hasText: text })

/** The sign-in page as a visitor reaches it from a fresh start: consent given, a tile tapped. */
export async function openSignIn(app: App, timeout?: number) {
  const page = await app.open('/')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await page.locator('.tile--brvl').click()
  await expectStack(page, [SIGN_IN], timeout)
  return page
}

/** Keeps a page's console errors and uncaught page errors, as their bare texts. */
export function keepErrors(page: Page): string[] {
  const kept: string[] = []
  page.on('console', (message) => void (message.type() === 'error' && kept.push(message.text())))
  page.on('pageerror', (error) => void kept.push(error.message))
  return kept
}

/** Signs in on the sign-in page with mobile and password. */
export async function submitPassword(page: Page, mobile: string, password: string) {
  await page.locator('input[name=phone]').fill(mobile)
  await page.locator('input[name=password]').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** Follows a page's HTTP requests, so a test can wait until a page it opened has done its loading. */
export function trackNetwork(page: Page) {
  const open = new Set<unknown>()
  let lastChange = Date.now()
  const done = (request: unknown) => {
    open.delete(request)
    lastChange = Date.now()
  }
  page.on('request', (request) => {
    open.add(request)
    lastChange = Date.now()
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    /** no request open for half a second */
    quiet: () => expect.poll(() => open.size === 0 && Date.now() - lastChange >= 500, { timeout: 10_000, interval: 100 }).toBe(true),
  }
}

/** Chromium's console line for a sign-out reply (HTTP 700) of one endpoint. */
const signOutReply = (endpoint: string) =>
  new RegExp(
    `^console: Failed to load resource: the server responded with a status of 700 \\((?:unknown)?\\) \\(http://127\\.0\\.0\\.1:\\d+/ondvApi/${endpoint}:\\d+\\)$`,
  )

/** The page's console and page errors, less the sign-out replies of the endpoints named. */
export function unexpectedErrors(app: App, signedOutEndpoints: string[] = [], page?: Page) {
  const expected = signedOutEndpoints.map(signOutReply)
  return app.errors(page).filter((line) => !expected.some((re) => re.test(line)))
}
