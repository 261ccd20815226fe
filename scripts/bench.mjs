// @ts-check
// `npm run bench`: start-up and page-switch figures of the production build on a throttled
// phone profile, against the budgets. Not part of `npm test`: times vary from machine to machine.
// Flags: --strict (exit 1 when over budget), --runs N (measured runs, default 7).
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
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

const HOME = 'pages/index/sel_index'
const SIGN_IN = 'pages/login/login'
const SIGN_IN_SRC = 'src/pages/login/login.vue'

/** A mid-range phone on a mobile network. */
const PROFILE = {
  cpu: 4,
  network: { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
}

/**
 * @typedef {{ key: string, label: string, unit: 'ms' | 'KB' | 'MB', budget: number }} Metric
 * @typedef {{ tiles: number, bytes: number, tap: number | null, tapFromCall: number | null, longestTask: number, heap: number, files: { url: string, bytes: number }[], errors: string[], failed: string[], offLoopback: string[] }} Run
 */

/** @type {Metric[]} */
const METRICS = [
  { key: 'tiles', label: 'tiles visible', unit: 'ms', budget: 1150 },
  { key: 'bytes', label: 'JS + CSS by then (gzip)', unit: 'KB', budget: 60 * KB },
  { key: 'tap', label: 'tap to sign-in visible', unit: 'ms', budget: 150 },
  { key: 'longestTask', label: 'longest task before tiles', unit: 'ms', budget: 200 },
  { key: 'heap', label: 'JS heap after tiles', unit: 'MB', budget: 3 * MB },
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
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export async function serveBuild(dir, standInUrl) {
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
    if (routes.some((r) => r.pattern.test(url))) return forward(req, res)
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

// ── one run ──────────────────────────────────────────────────────────────────

/** Installed before the app's first script: privacy consent given, long tasks and touches kept. */
function pageProbe() {
  try {
    localStorage.setItem('isSee', '1')
  } catch {
    // about:blank has no storage
  }
  const bench = { longTasks: /** @type {{ start: number, duration: number }[]} */ ([]), touch: /** @type {number | null} */ (null) }
  Object.assign(window, { __bench: bench })
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {}
  addEventListener('touchstart', () => (bench.touch ??= performance.now()), { capture: true, passive: true })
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

/** The moment the sign-in page is the shown page and has drawn its form; false before. */
function signInVisible(/** @type {string} */ route) {
  const view = document.querySelector(`[data-page="${route}"]`)
  if (!view || getComputedStyle(view).display === 'none' || !(view.textContent ?? '').includes('登录')) return false
  const box = view.getBoundingClientRect()
  return box.width > 0 && box.height > 0 ? performance.now() : false
}

const isLoopback = (/** @type {string} */ url) => /^(data|blob):/.test(url) || /^(https?|wss?):\/\/127\.0\.0\.1(:\d+)?\//.test(url)

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {boolean} hasSignIn
 * @param {import('playwright-core').BrowserContextOptions} phone
 * @returns {Promise<Run>}
 */
async function measure(browser, url, hasSignIn, phone) {
  const context = await browser.newContext(phone)
  try {
    await context.addInitScript(pageProbe)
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
    await cdp.send('Network.emulateNetworkConditions', PROFILE.network)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })

    await page.goto(`${url}/`, { waitUntil: 'commit' })
    const tiles = /** @type {number} */ (await (await page.waitForFunction(tilesVisible, HOME, { polling: 'raf', timeout: 60_000 })).jsonValue())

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

    // a member looks before tapping: let what the app fetches when idle arrive
    const quietSince = Date.now()
    while (Date.now() - quietSince < 8000 && (inFlight.size > 0 || Date.now() - lastActivity < 500)) await new Promise((r) => setTimeout(r, 50))

    const tilesAt = timeOrigin + tiles - wallOffset
    const files = [...requests.values()]
      .filter((r) => /javascript|ecmascript|css/.test(r.mime) && r.finished !== undefined && r.finished <= tilesAt)
      .map((r) => ({ url: new URL(r.url).pathname, bytes: r.bytes ?? 0 }))
    const bytes = files.reduce((sum, f) => sum + f.bytes, 0)

    let tap = null
    let tapFromCall = null
    if (hasSignIn) {
      const tile = page.locator(`[data-page="${HOME}"] .tile--brvl`)
      await tile.scrollIntoViewIfNeeded()
      const box = await tile.boundingBox()
      if (!box) throw new Error('the .tile--brvl tile has no box')
      const start = await page.evaluate(() => {
        ;/** @type {any} */ (window).__bench.touch = null
        return performance.now()
      })
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      const shown = /** @type {number} */ (
        await (await page.waitForFunction(signInVisible, SIGN_IN, { polling: 'raf', timeout: 30_000 })).jsonValue()
      )
      const touch = await page.evaluate(() => /** @type {any} */ (window).__bench.touch)
      // the tap is the touch event, as a phone sees it; the harness's call lands some ms later
      tapFromCall = shown - start
      tap = typeof touch === 'number' ? shown - touch : tapFromCall
    }
    const failed = [...requests.values()].filter((r) => (r.status ?? 0) >= 400).map((r) => `${r.status} ${new URL(r.url).pathname}`)
    return { tiles, bytes, tap, tapFromCall, longestTask, heap, files, errors, failed, offLoopback }
  } finally {
    await context.close().catch(() => {})
  }
}

// ── figures ──────────────────────────────────────────────────────────────────

const round = (/** @type {number} */ v) => Math.round(v * 10) / 10

/** @param {number[]} values */
function stats(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
  return { median: round(median), min: round(sorted[0]), max: round(sorted[sorted.length - 1]) }
}

/** @param {number} value @param {Metric['unit']} unit */
function show(value, unit) {
  if (unit === 'KB') return `${(value / KB).toFixed(1)} KB`
  if (unit === 'MB') return `${(value / MB).toFixed(1)} MB`
  return `${Math.round(value)} ms`
}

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
  const app = await serveBuild(outDir, standIn.url)
  // every name resolves to nothing: the bench reaches 127.0.0.1 and no other host
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] })
  const phone = phoneContext(devices)

  /** @type {Run[]} */
  const runs = []
  let failure
  try {
    process.stdout.write(
      `── ${app.url}: CPU ÷${PROFILE.cpu}, ${PROFILE.network.latency} ms latency, 1.6 Mbps down, 750 Kbps up, cache off; 1 warm-up + ${RUNS} runs\n`,
    )
    for (let i = 0; i <= RUNS; i++) {
      standIn.reset()
      const figures = await measure(browser, app.url, hasSignIn, phone)
      process.stdout.write(
        `${i === 0 ? 'warm-up' : `run ${i}`.padEnd(7)}  tiles ${show(figures.tiles, 'ms')}, ${show(figures.bytes, 'KB')}, tap ${figures.tap === null ? 'n/a' : show(figures.tap, 'ms')}, longest task ${show(figures.longestTask, 'ms')}, heap ${show(figures.heap, 'MB')}\n`,
      )
      if (i > 0) runs.push(figures)
    }
  } catch (error) {
    failure = error
  } finally {
    await browser.close().catch(() => {})
    await app.close()
    await standIn.close()
  }
  if (failure) {
    process.stderr.write(`bench: ${failure instanceof Error ? failure.message : String(failure)}\n`)
    process.exit(1)
  }

  /** @type {Record<string, { median: number, min: number, max: number, budget: number, unit: string, pass: boolean, values: number[] } | null>} */
  const results = {}
  const rows = [['metric', 'median', 'min', 'max', 'budget', '']]
  /** @type {string[]} */
  const over = []
  /** @type {string[]} */
  const summary = []
  for (const metric of METRICS) {
    const values = runs.map((r) => /** @type {number | null} */ (r[/** @type {keyof Run} */ (metric.key)])).filter((v) => typeof v === 'number')
    if (values.length === 0) {
      results[metric.key] = null
      rows.push([metric.label, 'n/a', 'n/a', 'n/a', `≤ ${show(metric.budget, metric.unit)}`, 'n/a'])
      summary.push(`${metric.key === 'tap' ? 'tap' : metric.label} n/a`)
      continue
    }
    const s = stats(values)
    const pass = s.median <= metric.budget
    results[metric.key] = { ...s, budget: metric.budget, unit: metric.unit === 'ms' ? 'ms' : 'bytes', pass, values: values.map(round) }
    rows.push([
      metric.label,
      show(s.median, metric.unit),
      show(s.min, metric.unit),
      show(s.max, metric.unit),
      `≤ ${show(metric.budget, metric.unit)}`,
      pass ? 'pass' : 'FAIL',
    ])
    const label = { tiles: 'tiles', bytes: '', tap: 'tap', longestTask: 'longest task', heap: 'heap' }[metric.key]
    summary.push(`${label ? `${label} ` : ''}${show(s.median, metric.unit)}`)
    if (!pass) over.push(`${metric.label} ${show(s.median, metric.unit)} > ${show(metric.budget, metric.unit)}`)
  }

  const callTaps = runs.map((r) => r.tapFromCall).filter((v) => typeof v === 'number')
  const last = runs[runs.length - 1]
  process.stdout.write(`\n${table(rows)}\n`)
  if (callTaps.length)
    process.stdout.write(
      `(tap measured from the touch event; from just before the harness's tap call the median is ${show(stats(callTaps).median, 'ms')})\n`,
    )
  if (!hasSignIn) process.stdout.write(`(tap: n/a, the build has no ${SIGN_IN_SRC} yet)\n`)
  process.stdout.write(
    `\nJS and CSS loaded before the tiles showed (last run, as transferred):\n${table(last.files.map((f) => [`  ${f.url}`, show(f.bytes, 'KB')]))}\n`,
  )
  const failed = [...new Set(runs.flatMap((r) => r.failed))]
  if (failed.length) process.stdout.write(`\nrequests that failed:\n${failed.map((e) => `  ${e}`).join('\n')}\n`)
  // Chromium logs each failed request as a console error too; those are listed above
  const errors = [...new Set(runs.flatMap((r) => r.errors))].filter((e) => !e.startsWith('Failed to load resource'))
  if (errors.length) process.stdout.write(`\npage errors seen:\n${errors.map((e) => `  ${e}`).join('\n')}\n`)
  const offLoopback = [...new Set(runs.flatMap((r) => r.offLoopback))]
  if (offLoopback.length) process.stdout.write(`\nrequests off loopback (refused):\n${offLoopback.map((u) => `  ${u}`).join('\n')}\n`)

  mkdirSync(benchDir, { recursive: true })
  writeFileSync(
    join(benchDir, 'last.json'),
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        runs: runs.length,
        profile: { viewport: '375x812', deviceScaleFactor: 2, cpuSlowdown: PROFILE.cpu, ...PROFILE.network, cacheDisabled: true },
        metrics: results,
        tapFromCall: callTaps.length ? stats(callTaps) : null,
        firstScreenFiles: last.files,
        withinBudget: over.length === 0,
        over,
      },
      null,
      2,
    )}\n`,
  )

  process.stdout.write(`\nbench: ${summary.join(', ')} — ${over.length ? `over budget: ${over.join('; ')}` : 'within budget'}\n`)
  process.exit(strict && over.length ? 1 : 0)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
