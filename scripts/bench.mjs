// @ts-check
// `npm run bench`: start-up, page-switch and long-list figures of the production build on two
// phone profiles, against the budgets. Not part of `npm test`: times vary from machine to machine.
// Flags: --strict (exit 1 when over budget), --runs N (measured runs, default 7).
// The long list runs once per profile: it pages "新订单" 126 times (about a minute on the mobile
// network), and its figures are taken over the many pages and frames of each band of rows.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { DEMO_MEMBERS } from '../dev/server/sections/members.mjs'
import { bandLabels, bandOf, percentile, round, stats } from './benchFigures.mjs'
import { CHROMIUM_ARGS, ensureChromium, phoneContext } from './chromium.mjs'
import { ensureDependencies } from './install.mjs'
import { standInProxy } from './proxy.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const benchDir = join(root, '.bench')
const outDir = join(benchDir, 'dist')
const args = process.argv.slice(2)
const strict = args.includes('--strict')
const runsAt = args.indexOf('--runs')
const RUNS = runsAt >= 0 ? Math.max(1, Number(args[runsAt + 1]) || 7) : 7
const KB = 1024
const MB = 1024 * 1024

const SELECTOR = 'pages/index/sel_index'
const SIGN_IN = 'pages/login/login'
const SIGN_IN_SRC = 'src/pages/login/login.vue'
const LABOUR_HOME = 'pages/ondv/index/index'
const GRAB_RECORDS = 'pages/ondv/order/grab_order'
const GRAB_DETAIL = 'pages/ondv/order/grab_order_details'
const NEW_ORDERS = '/ondvApi/newOrderList'

/** Demo member 1: skills, so the labour tile opens the labour home, and one grab in his records. */
const MEMBER = DEMO_MEMBERS[0]
/** By West Lake; the stand-in moves its world around it. */
const POSITION = { latitude: 30.259, longitude: 120.13 }

/** Orders added to the labour home's "新订单", and the bands of rows its figures are given in. */
const EXTRA_ORDERS = 1000
const LIST_BANDS = [0, 100, 300, 600, 1000]

/**
 * @typedef {{ offline: boolean, latency: number, downloadThroughput: number, uploadThroughput: number }} Network
 * @typedef {{ key: string, name: string, cpu: number, network: Network | null, settings: string }} Profile
 */

/** @type {Profile[]} */
const PROFILES = [
  {
    key: 'network',
    name: 'a mid-range phone on a mobile network',
    cpu: 4,
    network: { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
    settings: 'CPU ÷4, 150 ms latency, 1.6 Mbps down, 750 Kbps up, cache off',
  },
  // the phone app loads its files from the phone, not the network
  { key: 'local', name: 'the phone app, its files on the phone', cpu: 4, network: null, settings: 'CPU ÷4, no network throttling, cache off' },
]

/**
 * @typedef {{ key: string, label: string, short: string, unit: 'ms' | 'KB' | 'MB', budget: number }} Metric
 * @typedef {{ tap: number, fromCall: number }} Tap
 * @typedef {{ tiles: number, bytes: number, tap: number | null, tapFromCall: number | null, longestTask: number, heap: number, files: { url: string, bytes: number }[], errors: string[], failed: string[], offLoopback: string[] }} StartRun
 * @typedef {{ personalTap: number | null, recordTap: number | null, errors: string[], failed: string[], offLoopback: string[] }} MemberRun
 * @typedef {{ rowsBefore: number, rows: number, work: number, replyToDrawn: number | null, longestTask: number }} ListPage
 * @typedef {{ rows: number, frames: number[], longestTask: number }} ScrollSample
 * @typedef {{ pages: ListPage[], scrolls: (ScrollSample | null)[], nodesPerRow: number, errors: string[], failed: string[], offLoopback: string[] }} ListRun
 */

/** Each measured run; the median is judged. @type {Metric[]} */
const METRICS = [
  { key: 'tiles', label: 'tiles visible', short: 'tiles', unit: 'ms', budget: 950 },
  { key: 'bytes', label: 'JS + CSS by then (gzip)', short: '', unit: 'KB', budget: 60 * KB },
  { key: 'tap', label: 'tap to sign-in visible', short: 'tap', unit: 'ms', budget: 100 },
  { key: 'personalTap', label: 'tap personal-tab row to its page', short: 'personal row', unit: 'ms', budget: 100 },
  { key: 'recordTap', label: 'tap record row to its detail', short: 'record row', unit: 'ms', budget: 100 },
  { key: 'longestTask', label: 'longest task before tiles', short: 'longest task', unit: 'ms', budget: 100 },
  { key: 'heap', label: 'JS heap after tiles', short: 'heap', unit: 'MB', budget: 3 * MB },
]

/** The long list, from its one run. @type {Metric[]} */
const LIST_METRICS = [
  { key: 'listPage', label: `list page at ${LIST_BANDS.at(-2)}+ rows (median)`, short: 'list page', unit: 'ms', budget: 50 },
  { key: 'listTask', label: 'longest task while paging', short: 'list task', unit: 'ms', budget: 100 },
  { key: 'scroll', label: `scroll frame p95 at ${EXTRA_ORDERS}+ rows`, short: 'scroll p95', unit: 'ms', budget: 20 },
]

// ── build ────────────────────────────────────────────────────────────────────

/** @param {string} command @param {string[]} commandArgs @param {Record<string, string>} env */
function run(command, commandArgs, env) {
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } })
    child.on('error', () => resolve(1))
    child.on('exit', (code) => resolve(code ?? 1))
  })
}

// ── the server in front of the build: gzip like a production host, and the stand-in's routes ──

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|wasm)|image\/svg)/

/**
 * @param {string} dir the build
 * @param {string} standInUrl
 * @param {{ hold?: (url: string) => Promise<void> | undefined }} [options] hold: a promise keeps that request back until it settles
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export async function serveBuild(dir, standInUrl, { hold } = {}) {
  const target = new URL(standInUrl)
  const routes = Object.entries(standInProxy(standInUrl)).map(([pattern, options]) => ({
    pattern: new RegExp(pattern),
    ws: !!(typeof options === 'object' && options.ws),
  }))
  /** @type {Map<string, { body: Buffer, gzip: Buffer | null, type: string }>} */
  const files = new Map()

  /** @param {string} pathname */
  function load(pathname) {
    const cached = files.get(pathname)
    if (cached) return cached
    const file = normalize(join(dir, pathname))
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) return undefined
    const body = readFileSync(file)
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
    const entry = { body, type, gzip: COMPRESSIBLE.test(type) ? gzipSync(body, { level: 9 }) : null }
    files.set(pathname, entry)
    return entry
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  function forward(req, res) {
    const upstream = http.request({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers)
      reply.pipe(res)
    })
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502)
      res.end()
    })
    req.pipe(upstream)
  }

  const server = http.createServer((req, res) => {
    const url = req.url ?? '/'
    if (routes.some((r) => r.pattern.test(url))) {
      const held = hold?.(url)
      return held ? void held.then(() => forward(req, res)) : forward(req, res)
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end()
      return
    }
    let pathname
    try {
      pathname = decodeURIComponent(new URL(url, 'http://app').pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    // the page stack lives in one document: an address without a file is the app
    const found = load(pathname === '/' ? '/index.html' : pathname) ?? (extname(pathname) ? undefined : load('/index.html'))
    if (!found) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found')
      return
    }
    const gzip = found.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) ? found.gzip : null
    const body = gzip ?? found.body
    /** @type {http.OutgoingHttpHeaders} */
    const headers = { 'content-type': found.type, 'content-length': body.length, 'cache-control': 'no-cache', vary: 'Accept-Encoding' }
    if (gzip) headers['content-encoding'] = 'gzip'
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  })

  // the member and push sockets: the upgrade request goes through as it came, then bytes both ways
  server.on('upgrade', (req, socket, head) => {
    if (!routes.some((r) => r.ws && r.pattern.test(req.url ?? ''))) return socket.destroy()
    const upstream = net.connect(Number(target.port), target.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`]
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`)
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`)
      if (head.length) upstream.write(head)
      upstream.pipe(socket)
      socket.pipe(upstream)
    })
    upstream.on('error', () => socket.destroy())
    socket.on('error', () => upstream.destroy())
  })

  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve(undefined))
  })
  const address = /** @type {net.AddressInfo} */ (server.address())
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

// ── in the page ──────────────────────────────────────────────────────────────

/** Installed before the app's first script: privacy consent given, long tasks and touches kept. */
function pageProbe() {
  try {
    localStorage.setItem('isSee', '1')
  } catch {
    // about:blank has no storage
  }
  const bench = { longTasks: /** @type {{ start: number, duration: number }[]} */ ([]), touch: /** @type {number | null} */ (null) }
  Object.assign(window, { __bench: bench })
  // a long list asks for a reply per page: keep every one
  performance.setResourceTimingBufferSize(10_000)
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {}
  addEventListener('touchstart', () => (bench.touch ??= performance.now()), { capture: true, passive: true })
}

/** A signed-in member's stored session, as sign-in leaves it. @param {{ token: string, id: number }} member */
function seedSession({ token, id }) {
  try {
    if (localStorage.getItem('token') !== null) return
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('member_id', String(id))
  } catch {}
}

/** The moment (performance.now()) all six home tiles have a box on screen; false before. */
function tilesVisible(/** @type {string} */ route) {
  const view = document.querySelector(`[data-page="${route}"]`)
  if (!view || getComputedStyle(view).display === 'none') return false
  const tiles = view.querySelectorAll('.tile')
  if (tiles.length < 6) return false
  for (const tile of tiles) {
    const box = tile.getBoundingClientRect()
    if (box.width <= 0 || box.height <= 0 || getComputedStyle(tile).visibility === 'hidden') return false
  }
  return performance.now()
}

/** The moment the page is the one shown and has drawn its text; false before. @param {{ route: string, text: string }} page */
function pageShown({ route, text }) {
  const view = document.querySelector(`[data-page="${route}"]`)
  if (!view || getComputedStyle(view).display === 'none' || !(view.textContent ?? '').includes(text)) return false
  const box = view.getBoundingClientRect()
  return box.width > 0 && box.height > 0 ? performance.now() : false
}

/**
 * On the labour home's order list: tells the bench (`__benchSignal`) once a frame with more rows
 * is drawn, moves the list by script, records the frames of a scroll, counts the nodes of a row.
 * @param {{ route: string, reply: string }} where
 */
function listProbe({ route, reply }) {
  const w = /** @type {any} */ (window)
  const view = /** @type {HTMLElement} */ (document.querySelector(`[data-page="${route}"]`))
  const scroller = /** @type {HTMLElement} */ (view.querySelector('.page-scroll'))
  // the list draws only the rows near the screen: the count is the one its tab shows, "新订单(1009)"
  const rows = () => Number(/\((\d+)\)/.exec(view.querySelector('.orders__tab')?.textContent ?? '')?.[1] ?? 0)
  let drawnRows = rows()
  new MutationObserver(() => {
    const now = rows()
    if (now <= drawnRows) return
    drawnRows = now
    requestAnimationFrame(() => {
      // a task queued in a frame callback runs once that frame is drawn
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        const replies = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter((e) => e.name.includes(reply))
        const replyEnd = replies.at(-1)?.responseEnd ?? null
        w.__benchSignal(JSON.stringify({ rows: now, drawn: performance.now(), replyEnd }))
      }
      channel.port2.postMessage(null)
    })
  }).observe(scroller, { childList: true, subtree: true, characterData: true })

  /** @type {number[] | null} */
  let frames = null
  let last = 0
  let scrolled = false
  scroller.addEventListener('scroll', () => (scrolled = true), { passive: true })
  /** @param {number} at */
  const frame = (at) => {
    if (!frames) return
    // a frame that moved the list: its length is the time since the frame before
    if (scrolled && last) frames.push(at - last)
    scrolled = false
    last = at
    requestAnimationFrame(frame)
  }
  w.__benchList = {
    rows,
    /** Near the end, then on it a frame later, as a finger would: the page's bottom hook fires. */
    toEnd: () =>
      new Promise((resolve) => {
        scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 400
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            scroller.scrollTop = scroller.scrollHeight
            resolve({ rows: rows(), at: performance.now() })
          }),
        )
      }),
    startFrames() {
      frames = []
      last = 0
      scrolled = false
      requestAnimationFrame(frame)
      return performance.now()
    },
    stopFrames() {
      const kept = frames ?? []
      frames = null
      return { frames: kept, at: performance.now() }
    },
    nodesPerRow() {
      const drawn = [...view.querySelectorAll('.orders__list > .order')]
      let nodes = 0
      for (const row of drawn) {
        const walker = document.createTreeWalker(row)
        for (nodes++; walker.nextNode();) nodes++
      }
      return drawn.length ? nodes / drawn.length : 0
    },
  }
}

const isLoopback = (/** @type {string} */ url) => /^(data|blob):/.test(url) || /^(https?|wss?):\/\/127\.0\.0\.1(:\d+)?\//.test(url)
const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms))

// ── one phone ────────────────────────────────────────────────────────────────

/**
 * A fresh browser context on the profile, its network watched; a member's has his session and a position.
 * @param {import('playwright-core').Browser} browser
 * @param {import('playwright-core').BrowserContextOptions} phone
 * @param {Profile} profile
 * @param {boolean} [asMember]
 */
async function openPhone(browser, phone, profile, asMember = false) {
  const context = await browser.newContext(asMember ? { ...phone, geolocation: POSITION, permissions: ['geolocation'] } : phone)
  await context.addInitScript(pageProbe)
  if (asMember) await context.addInitScript(seedSession, { token: MEMBER.token, id: MEMBER.id })
  const page = await context.newPage()
  /** @type {string[]} */
  const errors = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })

  const cdp = await context.newCDPSession(page)
  /** @type {Map<string, { url: string, mime: string, status?: number, bytes?: number, finished?: number }>} */
  const requests = new Map()
  /** @type {Set<string>} */
  const inFlight = new Set()
  /** @type {string[]} */
  const offLoopback = []
  let wallOffset = NaN // wall clock (ms) minus CDP's monotonic clock (ms)
  let lastActivity = Date.now()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (Number.isNaN(wallOffset)) wallOffset = e.wallTime * 1000 - e.timestamp * 1000
    if (!isLoopback(e.request.url)) offLoopback.push(e.request.url)
    requests.set(e.requestId, { url: e.request.url, mime: '' })
    inFlight.add(e.requestId)
    lastActivity = Date.now()
  })
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId)
    if (r) Object.assign(r, { mime: e.response.mimeType, status: e.response.status })
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId)
    if (r) Object.assign(r, { bytes: e.encodedDataLength, finished: e.timestamp * 1000 })
    inFlight.delete(e.requestId)
    lastActivity = Date.now()
  })
  cdp.on('Network.loadingFailed', (e) => {
    inFlight.delete(e.requestId)
    lastActivity = Date.now()
  })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })

  return {
    context,
    page,
    cdp,
    requests,
    errors,
    offLoopback,
    wallOffset: () => wallOffset,
    /** A member looks before tapping: what the app fetches when idle arrives (at most 8 s). */
    async quiet() {
      const since = Date.now()
      while (Date.now() - since < 8000 && (inFlight.size > 0 || Date.now() - lastActivity < 500)) await sleep(50)
    },
    failed: () => [...requests.values()].filter((r) => (r.status ?? 0) >= 400).map((r) => `${r.status} ${new URL(r.url).pathname}`),
    close: () => context.close().catch(() => {}),
  }
}

/**
 * Taps the middle of an element (or `dy` below its top) and times it until the page is shown:
 * from the touch event, as a phone sees it, and from just before the harness's tap call.
 * @param {import('playwright-core').Page} page @param {import('playwright-core').Locator} target
 * @param {{ route: string, text: string }} next @param {number} [dy]
 * @returns {Promise<Tap>}
 */
async function timedTap(page, target, next, dy) {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error(`nothing to tap on the way to ${next.route}`)
  const start = await page.evaluate(() => {
    ;/** @type {any} */ (window).__bench.touch = null
    return performance.now()
  })
  await page.touchscreen.tap(box.x + box.width / 2, box.y + (dy ?? box.height / 2))
  const shown = /** @type {number} */ (await (await page.waitForFunction(pageShown, next, { polling: 'raf', timeout: 30_000 })).jsonValue())
  const touch = await page.evaluate(() => /** @type {any} */ (window).__bench.touch)
  return { tap: typeof touch === 'number' ? shown - touch : shown - start, fromCall: shown - start }
}

/** @param {unknown} error */
const messageOf = (error) => (error instanceof Error ? error.message.split('\n')[0] : String(error))

// ── the first screen and the sign-in tap ─────────────────────────────────────

/**
 * @param {import('playwright-core').Browser} browser @param {string} url @param {boolean} hasSignIn
 * @param {import('playwright-core').BrowserContextOptions} phone @param {Profile} profile
 * @returns {Promise<StartRun>}
 */
async function measureStart(browser, url, hasSignIn, phone, profile) {
  const phoneOf = await openPhone(browser, phone, profile)
  const { page, cdp } = phoneOf
  try {
    await page.goto(`${url}/`, { waitUntil: 'commit' })
    const tiles = /** @type {number} */ (await (await page.waitForFunction(tilesVisible, SELECTOR, { polling: 'raf', timeout: 60_000 })).jsonValue())

    const { timeOrigin, longTasks } = await page.evaluate(() => ({
      timeOrigin: performance.timeOrigin,
      longTasks: /** @type {any} */ (window).__bench.longTasks,
    }))
    const longestTask = Math.max(
      0,
      ...longTasks.filter((/** @type {{ start: number }} */ t) => t.start < tiles).map((/** @type {{ duration: number }} */ t) => t.duration),
    )

    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize

    await phoneOf.quiet()

    const tilesAt = timeOrigin + tiles - phoneOf.wallOffset()
    const files = [...phoneOf.requests.values()]
      .filter((r) => /javascript|ecmascript|css/.test(r.mime) && r.finished !== undefined && r.finished <= tilesAt)
      .map((r) => ({ url: new URL(r.url).pathname, bytes: r.bytes ?? 0 }))
    const bytes = files.reduce((sum, f) => sum + f.bytes, 0)

    const signIn = hasSignIn ? await timedTap(page, page.locator(`[data-page="${SELECTOR}"] .tile--brvl`), { route: SIGN_IN, text: '登录' }) : null
    const { errors, offLoopback } = phoneOf
    return {
      tiles,
      bytes,
      tap: signIn?.tap ?? null,
      tapFromCall: signIn?.fromCall ?? null,
      longestTask,
      heap,
      files,
      errors,
      failed: phoneOf.failed(),
      offLoopback,
    }
  } finally {
    await phoneOf.close()
  }
}

/** A signed-in member on the labour home, everything it fetches arrived. @param {Awaited<ReturnType<typeof openPhone>>} phoneOf @param {string} url */
async function intoLabourHome(phoneOf, url) {
  const { page } = phoneOf
  await page.goto(`${url}/`, { waitUntil: 'commit' })
  await page.waitForFunction(tilesVisible, SELECTOR, { polling: 'raf', timeout: 60_000 })
  await page.locator(`[data-page="${SELECTOR}"] .tile--brvl`).click()
  await page.waitForFunction(pageShown, { route: LABOUR_HOME, text: '人力' }, { polling: 'raf', timeout: 30_000 })
  await phoneOf.quiet()
}

// ── the member's taps: a personal-tab row to its page, a record row to its detail ──

/**
 * @param {import('playwright-core').Browser} browser @param {string} url
 * @param {import('playwright-core').BrowserContextOptions} phone @param {Profile} profile
 * @returns {Promise<MemberRun>}
 */
async function measureMemberTaps(browser, url, phone, profile) {
  const phoneOf = await openPhone(browser, phone, profile, true)
  const { page } = phoneOf
  try {
    await intoLabourHome(phoneOf, url)
    await page.locator(`[data-page="${LABOUR_HOME}"] .home__bar-item`, { hasText: '个人' }).click()
    const shortcut = page.locator(`[data-page="${LABOUR_HOME}"] .personal__shortcut`, { hasText: '抢单记录' })
    await shortcut.waitFor()
    await phoneOf.quiet()
    const personal = await timedTap(page, shortcut, { route: GRAB_RECORDS, text: '抢单记录' })

    const row = page.locator(`[data-page="${GRAB_RECORDS}"] .order-row`).first()
    await row.waitFor()
    await phoneOf.quiet()
    // on the row's head, clear of its buttons
    const record = await timedTap(page, row, { route: GRAB_DETAIL, text: '订单详情' }, 20)
    const { errors, offLoopback } = phoneOf
    return { personalTap: personal.tap, recordTap: record.tap, errors, failed: phoneOf.failed(), offLoopback }
  } finally {
    await phoneOf.close()
  }
}

// ── the long list: "新订单" with a thousand more orders, paged to its end ──────────

/**
 * Keeps back the list's next request at the server in front of the build until the bench lets it
 * go: its reply then finds the scroll that asked for it drawn, on a fast network as on a slow one.
 */
function replyGate() {
  /** @type {((release: () => void) => void) | null} */
  let waiting = null
  return {
    /** @param {string} url */
    hold(url) {
      if (!waiting || !url.startsWith(NEW_ORDERS)) return undefined
      const held = waiting
      waiting = null
      return /** @type {Promise<void>} */ (new Promise((release) => held(() => release())))
    },
    /** The release of the next list request, or null when none came within the time. @param {number} ms */
    next(ms) {
      /** @type {Promise<(() => void) | null>} */
      const came = new Promise((resolve) => {
        waiting = resolve
        setTimeout(() => {
          if (waiting === resolve) waiting = null
          resolve(null)
        }, ms)
      })
      return came
    },
  }
}

/**
 * Records the page's main-thread tasks (a trace of the renderer) until `stop()`, which gives,
 * for spans of the page's clock, the task time within each.
 * @param {import('playwright-core').Page} page @param {import('playwright-core').CDPSession} cdp
 */
async function traceMainThread(page, cdp) {
  /** @type {{ name: string, ph: string, pid: number, tid: number, ts: number, dur?: number }[]} */
  const tasks = []
  /** @type {{ pid: number, tid: number, ts: number } | undefined} */
  let mark
  cdp.on('Tracing.dataCollected', ({ value }) => {
    for (const event of value) {
      const e = /** @type {{ name: string, ph: string, pid: number, tid: number, ts: number, dur?: number }} */ (/** @type {unknown} */ (event))
      if (e.name === 'RunTask' && e.ph === 'X') tasks.push(e)
      else if (e.name === 'bench:clock') mark ??= e
    }
  })
  await cdp.send('Tracing.start', { categories: 'disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' })
  // the page's clock against the trace's: a mark is in both
  const markedAt = await page.evaluate(() => performance.mark('bench:clock').startTime)
  return {
    async stop() {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
      await cdp.send('Tracing.end')
      await done
      if (!mark) throw new Error('the trace holds no clock mark')
      const { pid, tid, ts } = mark
      const offset = ts / 1000 - markedAt
      const main = tasks
        .filter((t) => t.pid === pid && t.tid === tid)
        .map((t) => ({ from: t.ts / 1000 - offset, to: (t.ts + (t.dur ?? 0)) / 1000 - offset }))
      /** Task time (ms) within [from, to] of the page's clock. @param {number} from @param {number} to */
      return (from, to) => main.reduce((sum, t) => sum + Math.max(0, Math.min(to, t.to) - Math.max(from, t.from)), 0)
    },
  }
}

/**
 * A second after a page came, scrolls the list 2400 px up and 1800 px back at 2000 px/s, so it
 * stays short of its end, and keeps the frames that moved it. The browser drives the scroll (a
 * synthesised smooth-scroll gesture), a step a frame: touch moves sent from here come only every
 * 30 ms or so.
 * @param {Awaited<ReturnType<typeof openPhone>>} phoneOf @param {number} rows
 * @returns {Promise<ScrollSample>}
 */
async function scrollSample(phoneOf, rows) {
  const { page, cdp } = phoneOf
  // a member reads what came before scrolling
  await sleep(1000)
  const started = await page.evaluate(() => /** @type {any} */ (window).__benchList.startFrames())
  const gesture = { x: 187, y: 400, speed: 2000, gestureSourceType: /** @type {const} */ ('mouse') }
  await cdp.send('Input.synthesizeScrollGesture', { ...gesture, yDistance: 2400 })
  await cdp.send('Input.synthesizeScrollGesture', { ...gesture, yDistance: -1800 })
  const { frames, at } = await page.evaluate(() => /** @type {any} */ (window).__benchList.stopFrames())
  const longTasks = await page.evaluate(() => /** @type {any} */ (window).__bench.longTasks)
  const during = longTasks.filter((/** @type {{ start: number }} */ t) => t.start >= started && t.start <= at)
  return { rows, frames, longestTask: Math.max(0, ...during.map((/** @type {{ duration: number }} */ t) => t.duration)) }
}

/**
 * One run: the stand-in gets a thousand more orders near the member, who opens "新订单" and
 * scrolls it to its end. Each page's main-thread time is taken from a trace, from its reply's
 * arrival to the frame that shows its rows; at the end of each band of rows the list is scrolled
 * up and back.
 * @param {import('playwright-core').Browser} browser @param {string} url
 * @param {import('playwright-core').BrowserContextOptions} phone @param {Profile} profile
 * @param {string} standInUrl @param {ReturnType<typeof replyGate>} gate
 * @returns {Promise<ListRun>}
 */
async function measureList(browser, url, phone, profile, standInUrl, gate) {
  const added = await fetch(`${standInUrl}/__standin/extraOrders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: EXTRA_ORDERS, memberId: MEMBER.id }),
  })
  if (!added.ok) throw new Error(`the stand-in added no orders (HTTP ${added.status})`)

  const phoneOf = await openPhone(browser, phone, profile, true)
  const { page, cdp } = phoneOf
  /** @type {string[]} */
  const signals = []
  /** @type {(() => void) | null} */
  let signalled = null
  await page.exposeFunction('__benchSignal', (/** @type {string} */ payload) => {
    signals.push(payload)
    signalled?.()
  })
  /** The next frame with more rows, or null when none comes within the time. @param {number} ms */
  const nextDrawn = (ms) =>
    /** @type {Promise<{ rows: number, drawn: number, replyEnd: number | null } | null>} */ (
      new Promise((resolve) => {
        if (signals.length) return resolve(JSON.parse(/** @type {string} */ (signals.shift())))
        const timer = setTimeout(() => {
          signalled = null
          resolve(null)
        }, ms)
        signalled = () => {
          clearTimeout(timer)
          signalled = null
          resolve(JSON.parse(/** @type {string} */ (signals.shift())))
        }
      })
    )

  try {
    await intoLabourHome(phoneOf, url)
    await page.evaluate(listProbe, { route: LABOUR_HOME, reply: NEW_ORDERS })
    const trace = await traceMainThread(page, cdp)

    /** @type {(ListPage & { start: number, drawn: number, replyEnd: number | null })[]} */
    const pages = []
    /** @type {(ScrollSample | null)[]} */
    const scrolls = LIST_BANDS.slice(1).map(() => null)
    let band = 0
    for (let first = true; ; first = false) {
      signals.length = 0
      const request = gate.next(first ? 10_000 : 3000)
      /** @type {{ rows: number, at: number }} */
      let asked
      if (first) {
        asked = await page.evaluate(() => ({ rows: 0, at: performance.now() }))
        await page.locator(`[data-page="${LABOUR_HOME}"] .home__bar-item`, { hasText: '订单' }).click()
      } else asked = await page.evaluate(() => /** @type {any} */ (window).__benchList.toEnd())
      // no request: the last page came back short
      const release = await request
      if (!release) break
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
      release()
      // no new rows: the page came back empty
      const drawn = await nextDrawn(15_000)
      if (!drawn) break
      pages.push({ rowsBefore: asked.rows, work: 0, replyToDrawn: null, longestTask: 0, start: asked.at, ...drawn })
      while (band < scrolls.length - 1 && drawn.rows >= LIST_BANDS[band + 1]) scrolls[band++] = await scrollSample(phoneOf, drawn.rows)
    }
    const rows = await page.evaluate(() => /** @type {any} */ (window).__benchList.rows())
    scrolls[scrolls.length - 1] = await scrollSample(phoneOf, rows)
    const nodesPerRow = await page.evaluate(() => /** @type {any} */ (window).__benchList.nodesPerRow())
    const taskTime = await trace.stop()

    const longTasks = /** @type {{ start: number, duration: number }[]} */ (await page.evaluate(() => /** @type {any} */ (window).__bench.longTasks))
    const { errors, offLoopback } = phoneOf
    return {
      pages: pages.map(({ start, drawn, replyEnd, ...p }) => ({
        ...p,
        work: replyEnd === null ? 0 : round(taskTime(replyEnd, drawn)),
        replyToDrawn: replyEnd === null ? null : round(drawn - replyEnd),
        longestTask: Math.max(0, ...longTasks.filter((t) => t.start >= start && t.start <= drawn).map((t) => round(t.duration))),
      })),
      scrolls,
      nodesPerRow: round(nodesPerRow),
      errors,
      failed: phoneOf.failed(),
      offLoopback,
    }
  } finally {
    await phoneOf.close()
  }
}

/**
 * The list's figures per band of rows held when a page was asked for.
 * @param {ListRun} list
 */
function listBands(list) {
  const labels = bandLabels(LIST_BANDS)
  return labels.map((label, band) => {
    const pages = list.pages.filter((p) => bandOf(p.rowsBefore, LIST_BANDS) === band)
    const scroll = list.scrolls[band]
    const replies = pages.map((p) => p.replyToDrawn).filter((v) => typeof v === 'number')
    return {
      band: label,
      pages: pages.length,
      mainThread: pages.length ? stats(pages.map((p) => p.work)) : null,
      replyToDrawn: replies.length ? stats(replies) : null,
      longestTask: pages.length ? Math.max(...pages.map((p) => p.longestTask)) : null,
      scroll: scroll && {
        rows: scroll.rows,
        frames: scroll.frames.length,
        p95: scroll.frames.length ? round(/** @type {number} */ (percentile(scroll.frames, 95))) : null,
        max: scroll.frames.length ? round(/** @type {number} */ (percentile(scroll.frames, 100))) : null,
        longestTask: round(scroll.longestTask),
      },
    }
  })
}

// ── figures ──────────────────────────────────────────────────────────────────

/** @param {number} value @param {Metric['unit']} unit */
function show(value, unit) {
  if (unit === 'KB') return `${(value / KB).toFixed(1)} KB`
  if (unit === 'MB') return `${(value / MB).toFixed(1)} MB`
  return `${Math.round(value)} ms`
}

/** @param {number | null | undefined} value */
const showMs = (value) => (typeof value === 'number' ? show(value, 'ms') : 'n/a')

/** @param {string[][]} rows */
function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  return rows
    .map((r) =>
      r
        .map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
        .join('  ')
        .trimEnd(),
    )
    .join('\n')
}

/**
 * @typedef {{ median: number, min: number, max: number, budget: number, unit: string, pass: boolean, values: number[] } | null} Result
 * @typedef {{ profile: Profile, starts: StartRun[], members: (MemberRun | null)[], list: ListRun | null, memberFailure: string | null, listFailure: string | null }} ProfileRuns
 */

/**
 * The judged figures of one profile, printed as a table.
 * @param {ProfileRuns} runs
 */
function judge({ profile, starts, members, list }) {
  /** @type {Record<string, Result>} */
  const results = {}
  const rows = [['metric', 'median', 'min', 'max', 'budget', '']]
  /** @type {string[]} */
  const over = []
  /** @type {string[]} */
  const summary = []
  /** @param {Metric} metric @param {number[]} values @param {boolean} [single] one figure, not a median of runs */
  const add = (metric, values, single = false) => {
    if (values.length === 0) {
      results[metric.key] = null
      rows.push([metric.label, 'n/a', 'n/a', 'n/a', `≤ ${show(metric.budget, metric.unit)}`, 'n/a'])
      summary.push(`${metric.short || metric.label} n/a`)
      return
    }
    const s = stats(values)
    const pass = s.median <= metric.budget
    results[metric.key] = { ...s, budget: metric.budget, unit: metric.unit === 'ms' ? 'ms' : 'bytes', pass, values: values.map(round) }
    const spread = single ? ['', ''] : [show(s.min, metric.unit), show(s.max, metric.unit)]
    rows.push([metric.label, show(s.median, metric.unit), ...spread, `≤ ${show(metric.budget, metric.unit)}`, pass ? 'pass' : 'FAIL'])
    summary.push(`${metric.short ? `${metric.short} ` : ''}${show(s.median, metric.unit)}`)
    if (!pass)
      over.push(
        `${profile.key === PROFILES[0].key ? '' : `${profile.key}: `}${metric.label} ${show(s.median, metric.unit)} > ${show(metric.budget, metric.unit)}`,
      )
  }
  for (const metric of METRICS) {
    /** @type {(Record<string, unknown> | null)[]} */
    const from = metric.key === 'personalTap' || metric.key === 'recordTap' ? members : starts
    add(metric, /** @type {number[]} */ (from.map((r) => r?.[metric.key]).filter((v) => typeof v === 'number')))
  }
  const bands = list ? listBands(list) : null
  const top = bands?.at(-1)
  const [listPage, listTask, scroll] = LIST_METRICS
  add(listPage, top?.mainThread ? [top.mainThread.median] : [], true)
  add(listTask, list && list.pages.length ? [Math.max(...list.pages.map((p) => p.longestTask))] : [], true)
  add(scroll, top?.scroll && top.scroll.p95 !== null ? [top.scroll.p95] : [], true)
  return { results, rows, over, summary, bands }
}

// ── main ─────────────────────────────────────────────────────────────────────

async function main() {
  if (!ensureDependencies(root)) {
    process.stderr.write('bench: installing the dependencies failed; see the npm output above.\n')
    process.exit(1)
  }

  process.stdout.write(`── building the app into .bench/dist (same-origin API)\n`)
  if (
    (await run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      VITE_API_SAME_ORIGIN: '1',
    })) !== 0
  ) {
    process.stderr.write('bench: the build failed.\n')
    process.exit(1)
  }
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'))
  const hasSignIn = SIGN_IN_SRC in manifest

  const { chromium, devices } = await import('playwright-core')
  const { startStandIn } = await import('../dev/server/index.mjs')

  const executablePath = ensureChromium()
  const standIn = await startStandIn({ port: 0 })
  const gate = replyGate()
  const app = await serveBuild(outDir, standIn.url, { hold: gate.hold })
  // every name resolves to nothing: the bench reaches 127.0.0.1 and no other host
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] })
  const phone = phoneContext(devices)
  const began = Date.now()

  /** @type {ProfileRuns[]} */
  const measured = []
  let failure
  try {
    for (const profile of PROFILES) {
      process.stdout.write(`\n── ${profile.name} (${profile.settings}) at ${app.url}: 1 warm-up + ${RUNS} runs, then the long list once\n`)
      /** @type {ProfileRuns} */
      const runs = { profile, starts: [], members: [], list: null, memberFailure: null, listFailure: null }
      measured.push(runs)
      for (let i = 0; i <= RUNS; i++) {
        standIn.reset()
        const start = await measureStart(browser, app.url, hasSignIn, phone, profile)
        /** @type {MemberRun | null} */
        let member = null
        // the first screen's warm-up warms the browser for the member's taps too
        if (i > 0) {
          standIn.reset()
          try {
            member = await measureMemberTaps(browser, app.url, phone, profile)
          } catch (error) {
            runs.memberFailure = messageOf(error)
          }
        }
        process.stdout.write(
          `${i === 0 ? 'warm-up' : `run ${i}`.padEnd(7)}  tiles ${show(start.tiles, 'ms')}, ${show(start.bytes, 'KB')}, tap ${showMs(start.tap)}, ${i === 0 ? '' : `personal row ${showMs(member?.personalTap)}, record row ${showMs(member?.recordTap)}, `}longest task ${show(start.longestTask, 'ms')}, heap ${show(start.heap, 'MB')}\n`,
        )
        if (i > 0) {
          runs.starts.push(start)
          runs.members.push(member)
        }
      }
      standIn.reset()
      try {
        runs.list = await measureList(browser, app.url, phone, profile, standIn.url, gate)
        const last = runs.list.pages.at(-1)
        process.stdout.write(`list     ${last?.rows ?? 0} rows in ${runs.list.pages.length} pages, ${runs.list.nodesPerRow} DOM nodes a row\n`)
      } catch (error) {
        runs.listFailure = messageOf(error)
        process.stdout.write(`list     n/a: ${runs.listFailure}\n`)
      }
    }
  } catch (error) {
    failure = error
  } finally {
    await browser.close().catch(() => {})
    await app.close()
    await standIn.close()
  }
  if (failure) {
    process.stderr.write(`bench: ${messageOf(failure)}\n`)
    process.exit(1)
  }

  /** @type {string[]} */
  const over = []
  /** @type {string[]} */
  const summaries = []
  /** @type {Record<string, unknown>} */
  const profiles = {}
  for (const runs of measured) {
    const { profile, starts, members, list } = runs
    const judged = judge(runs)
    over.push(...judged.over)
    summaries.push(`${profile.key === PROFILES[0].key ? '' : `${profile.key}: `}${judged.summary.join(', ')}`)

    process.stdout.write(`\n${profile.name} (${profile.settings})\n${table(judged.rows)}\n`)
    const callTaps = starts.map((r) => r.tapFromCall).filter((v) => typeof v === 'number')
    if (callTaps.length)
      process.stdout.write(
        `(taps measured from the touch event; the sign-in tap from just before the harness's tap call: median ${show(stats(callTaps).median, 'ms')})\n`,
      )
    if (!hasSignIn) process.stdout.write(`(tap: n/a, the build has no ${SIGN_IN_SRC} yet)\n`)
    if (runs.memberFailure) process.stdout.write(`(the member's taps failed at least once: ${runs.memberFailure})\n`)
    if (runs.listFailure) process.stdout.write(`(the long list failed: ${runs.listFailure})\n`)
    if (judged.bands && list) {
      const bandRows = [['rows', 'pages', 'main thread (median / max)', 'reply → drawn', 'longest task', 'scroll p95 / max', 'frames', 'scroll task']]
      for (const b of judged.bands)
        bandRows.push([
          b.band,
          String(b.pages),
          b.mainThread ? `${showMs(b.mainThread.median)} / ${showMs(b.mainThread.max)}` : 'n/a',
          showMs(b.replyToDrawn?.median),
          showMs(b.longestTask),
          b.scroll ? `${showMs(b.scroll.p95)} / ${showMs(b.scroll.max)}` : 'n/a',
          String(b.scroll?.frames ?? 0),
          showMs(b.scroll?.longestTask),
        ])
      process.stdout.write(
        `\n"新订单" with ${EXTRA_ORDERS} more orders, paged to ${list.pages.at(-1)?.rows ?? 0} rows (one run; a page counts in the band of the rows it was asked after; each band's scroll at its end):\n${table(bandRows)}\nDOM nodes a row: ${list.nodesPerRow}\n`,
      )
    }
    const last = starts[starts.length - 1]
    if (profile.key === PROFILES[0].key)
      process.stdout.write(
        `\nJS and CSS loaded before the tiles showed (last run, as transferred):\n${table(last.files.map((f) => [`  ${f.url}`, show(f.bytes, 'KB')]))}\n`,
      )
    const all = [...starts, ...members.filter((m) => m !== null), ...(list ? [list] : [])]
    const failed = [...new Set(all.flatMap((r) => r.failed))]
    if (failed.length) process.stdout.write(`\nrequests that failed:\n${failed.map((e) => `  ${e}`).join('\n')}\n`)
    // Chromium logs each failed request as a console error too; those are listed above
    const errors = [...new Set(all.flatMap((r) => r.errors))].filter((e) => !e.startsWith('Failed to load resource'))
    if (errors.length) process.stdout.write(`\npage errors seen:\n${errors.map((e) => `  ${e}`).join('\n')}\n`)
    const offLoopback = [...new Set(all.flatMap((r) => r.offLoopback))]
    if (offLoopback.length) process.stdout.write(`\nrequests off loopback (refused):\n${offLoopback.map((u) => `  ${u}`).join('\n')}\n`)

    profiles[profile.key] = {
      name: profile.name,
      settings: {
        viewport: '375x812',
        deviceScaleFactor: 2,
        cpuSlowdown: profile.cpu,
        network: profile.network ?? 'not throttled',
        cacheDisabled: true,
      },
      metrics: judged.results,
      tapFromCall: callTaps.length ? stats(callTaps) : null,
      firstScreenFiles: last.files,
      list: list && {
        extraOrders: EXTRA_ORDERS,
        rows: list.pages.at(-1)?.rows ?? 0,
        nodesPerRow: list.nodesPerRow,
        bands: judged.bands,
        pages: list.pages,
        scrollFrames: list.scrolls.map((s) => s && { rows: s.rows, frames: s.frames.map(round) }),
      },
      failures: { memberTaps: runs.memberFailure, list: runs.listFailure },
    }
  }
  process.stdout.write(`\n(${Math.round((Date.now() - began) / 1000)} s of measuring)\n`)

  mkdirSync(benchDir, { recursive: true })
  writeFileSync(
    join(benchDir, 'last.json'),
    `${JSON.stringify({ date: new Date().toISOString(), runs: RUNS, listRuns: 1, profiles, withinBudget: over.length === 0, over }, null, 2)}\n`,
  )

  process.stdout.write(`\nbench: ${summaries.join('; ')} — ${over.length ? `over budget: ${over.join('; ')}` : 'within budget'}\n`)
  process.exit(strict && over.length ? 1 : 0)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
