// @ts-check
// Installs the locked dependencies when node_modules is missing or older than the lock file.
// Plain Node only: it runs before anything is installed.
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { spawnSync } from 'node:child_process'

/** @param {string} root */
export function needsInstall(root) {
  // npm writes this file at the end of every install, so its time is node_modules' time
  const installed = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  if (!existsSync(installed)) return true
  return existsSync(lock) && statSync(installed).mtimeMs < statSync(lock).mtimeMs
}

/** Runs `npm ci` (or `npm install` without a lock file) when needed; false when it failed. */
export function ensureDependencies(/** @type {string} */ root) {
  if (!needsInstall(root)) return true
  const args = existsSync(join(root, 'package-lock.json')) ? ['ci'] : ['install']
  process.stdout.write(`\n── installing dependencies (npm ${args[0]})\n`)
  // under `npm test` / `npm start` npm names its own entry point; use that npm, not whichever is on PATH
  const npmCli = process.env.npm_execpath
  const [command, commandArgs] = npmCli && /npm-cli\.js$/.test(npmCli) ? [process.execPath, [npmCli, ...args]] : ['npm', args]
  const result = spawnSync(command, commandArgs, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    shell: process.platform === 'win32' && command === 'npm',
  })
  return result.status === 0
}
