// @ts-check
// `npm test`: install, lint, type check, unit tests, both builds, Chromium, browser tests, stopping
// at the first failure. The last line is the sum over all runners: "N passed, N failed".
import { spawn } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureChromium } from './chromium.mjs'
import { ensureDependencies } from './install.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const results = join(root, '.test-results')
const totals = { passed: 0, failed: 0, skipped: 0 }

/** @param {string} name */
const bin = (name) => join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name)

/** @param {string} title */
function heading(title) {
  process.stdout.write(`\n── ${title}\n`)
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 * @returns {Promise<number>}
 */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env },
      shell: process.platform === 'win32',
    })
    child.on('error', (error) => {
      process.stderr.write(`${command}: ${error.message}\n`)
      resolve(1)
    })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

/** A step that is not a test runner: its failure counts as one failed. */
async function step(/** @type {string} */ title, /** @type {() => Promise<boolean> | boolean} */ action) {
  heading(title)
  const started = Date.now()
  let ok
  try {
    ok = await action()
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`)
    ok = false
  }
  process.stdout.write(`── ${title}: ${ok ? 'done' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)\n`)
  if (!ok) totals.failed++
  return ok
}

/** A Vitest run; its reporter leaves the counts in COUNT_FILE. */
async function vitest(/** @type {string} */ project) {
  heading(`${project} tests`)
  const file = join(results, `${project}.json`)
  rmSync(file, { force: true })
  const code = await run(bin('vitest'), ['run', '--project', project], { COUNT_FILE: file })
  let counts = { passed: 0, failed: 0, skipped: 0 }
  if (existsSync(file)) {
    try {
      counts = { ...counts, ...JSON.parse(readFileSync(file, 'utf8')) }
    } catch {}
  }
  // a run that ended badly without saying why (crash, bad config, no test files) is one failure
  if (code !== 0 && counts.failed === 0) counts.failed = 1
  totals.passed += counts.passed
  totals.failed += counts.failed
  totals.skipped += counts.skipped
  return code === 0 && counts.failed === 0
}

const steps = [
  () => step('dependencies', () => ensureDependencies(root)),
  () =>
    step('lint', async () => (await run(bin('eslint'), ['.'])) === 0 && (await run(bin('prettier'), ['--check', '--log-level', 'warn', '.'])) === 0),
  () => step('type check', async () => (await run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])) === 0),
  () => vitest('unit'),
  () => step('production build (dist/)', async () => (await run(bin('vite'), ['build'])) === 0),
  () => step('size check (dist/)', async () => (await run(process.execPath, [join(root, 'scripts', 'size.mjs'), join(root, 'dist')])) === 0),
  () =>
    step('test build (dist-test/)', async () => (await run(bin('vite'), ['build', '--outDir', 'dist-test'], { VITE_API_SAME_ORIGIN: '1' })) === 0),
  () =>
    step('Chromium', async () => {
      const path = ensureChromium()
      process.env.CHROMIUM_PATH = path
      process.stdout.write(`${path}\n`)
      return true
    }),
  () => vitest('e2e'),
]

for (const next of steps) if (!(await next())) break

process.stdout.write(`\n${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}\n`)
process.exit(totals.failed > 0 ? 1 : 0)
