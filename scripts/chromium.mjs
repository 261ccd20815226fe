// @ts-check
// Finds the Chromium the browser tests drive, and a Chinese font for it to measure text with; on a
// fresh root machine with apt, installs Debian's chromium and fonts-noto-cjk.
// CLI: `node scripts/chromium.mjs` prints the path (installing when it may), `--find` only looks.
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome']

/** The machine's network is closed: without these Chromium keeps dialling Google's services. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/**
 * The phone the browser tests and the bench drive: a Pixel 5's agent at 375×812, in Chinese;
 * dates the app shows are the server's local (China) dates.
 * @param {typeof import('playwright-core').devices} devices
 * @returns {import('playwright-core').BrowserContextOptions}
 */
export const phoneContext = (devices) => ({
  userAgent: devices['Pixel 5'].userAgent,
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
})

export const HOW_TO_GET =
  'No Chromium found. Install the chromium package (Debian/Ubuntu: apt-get install chromium) ' +
  'or set CHROMIUM_PATH to a Chromium or Chrome executable.'

export const FONT_HOW_TO_GET =
  'No Chinese font found, so the browser tests measure text in fallback glyphs. Install Noto Sans CJK ' +
  '(Debian/Ubuntu: apt-get install fonts-noto-cjk).'

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/** @param {string} name */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const file = join(dir, name)
    if (isExecutable(file)) return file
  }
  return undefined
}

/** CHROMIUM_PATH first, then the usual names on PATH; undefined when none. */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH
  if (given) {
    if (isExecutable(given)) return given
    throw new Error(`CHROMIUM_PATH is set to ${given}, which is not an executable file.`)
  }
  for (const name of NAMES) {
    const file = onPath(name)
    if (file) return file
  }
  return undefined
}

function canInstall() {
  return process.platform === 'linux' && process.getuid?.() === 0 && onPath('apt-get') !== undefined
}

let aptListsFresh = false

/** @param {string[]} args @param {string} [howToGet] what to tell when it fails */
function aptGet(args, howToGet = HOW_TO_GET) {
  const result = spawnSync('apt-get', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed (exit ${result.status ?? result.signal}).\n${howToGet}`)
}

/** Installs a Debian package, the package lists updated once per run first (a fresh machine has none). @param {string} name @param {string} howToGet */
function aptInstall(name, howToGet) {
  if (!aptListsFresh) aptGet(['update'], howToGet)
  aptListsFresh = true
  aptGet(['install', '-y', name], howToGet)
}

/** Whether fontconfig, where Chromium takes its fonts from, knows a Chinese font; undefined without fc-list. */
export function hasCjkFont() {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  if (listed.error) return undefined
  return listed.status === 0 && listed.stdout.trim() !== ''
}

/**
 * Makes sure Chromium has a Chinese font, installing fonts-noto-cjk where this machine allows it.
 * A machine without one only gets told what to install: the tests still run, in fallback glyphs.
 * @returns {boolean} whether a Chinese font is there
 */
export function ensureCjkFont() {
  if (hasCjkFont()) return true
  if (!canInstall()) {
    process.stderr.write(`${FONT_HOW_TO_GET}\n`)
    return false
  }
  process.stderr.write("No Chinese font found; installing Debian's fonts-noto-cjk package.\n")
  try {
    aptInstall('fonts-noto-cjk', FONT_HOW_TO_GET)
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`)
    return false
  }
  // a fontconfig without fc-list cannot be asked, but the package is there
  return hasCjkFont() !== false
}

/** The path of a Chromium, installing Debian's when none is found and this machine allows it; then a Chinese font for it. */
export function ensureChromium() {
  const path = findOrInstallChromium()
  ensureCjkFont()
  return path
}

function findOrInstallChromium() {
  const found = findChromium()
  if (found) return found
  if (!canInstall()) throw new Error(HOW_TO_GET)
  process.stderr.write("No Chromium found; installing Debian's chromium package.\n")
  aptInstall('chromium', HOW_TO_GET)
  const installed = findChromium()
  if (!installed) throw new Error(`The chromium package installed, but no Chromium is on PATH.\n${HOW_TO_GET}`)
  return installed
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    const path = process.argv.includes('--find') ? findChromium() : ensureChromium()
    if (!path) throw new Error(HOW_TO_GET)
    process.stdout.write(`${path}\n`)
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`)
    process.exit(1)
  }
}
