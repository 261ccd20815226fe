// @vitest-environment node
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Installing needs user id 0. The optional call covers platforms where Node has no getuid.
 */
const isRoot = process.getuid?.() === 0
let bin: string
/**
 * Kept from before any test replaces PATH, so that afterEach can put it back.
 */
const path = process.env.PATH

/** A machine of stand-in commands: fc-list lists a Chinese font once `font` exists, apt-get logs its calls and installs it. */
function machine({ font, apt }: { font: boolean; apt: boolean }) {
  bin = mkdtempSync(join(tmpdir(), 'fonts-'))
  // The marker file is the state the two scripts share: its presence means a font is installed.
  const marker = join(bin, 'font')
  if (font) writeFileSync(marker, '')
  const script = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`)
    chmodSync(join(bin, name), 0o755)
  }
  script('fc-list', `[ -f "${marker}" ] && echo "Noto Sans CJK SC"\nexit 0`)
  // Only the exact install arguments create the marker, so the font check after installing
  // succeeds only if the right package was requested.
  if (apt) script('apt-get', `echo "$*" >> "${join(bin, 'apt.log')}"\n[ "$*" = "install -y fonts-noto-cjk" ] && : > "${marker}"\nexit 0`)
  // PATH holds nothing but this directory, which keeps the real fc-list and apt-get out of reach.
  // The scripts get by on shell built-ins.
  process.env.PATH = bin
}
/**
 * One entry per call, in order; no log yet means no calls.
 */
const aptCalls = () => (existsSync(join(bin, 'apt.log')) ? readFileSync(join(bin, 'apt.log'), 'utf8').trim().split('\n') : [])

/** A fresh module each time: it remembers whether the package lists were updated. */
const chromium = async () => {
  vi.resetModules()
  return import('./chromium.mjs')
}

let told: string[]
beforeEach(() => {
  told = []
  // Captures the messages for the assertions and keeps them off the terminal.
  vi.spyOn(process.stderr, 'write').mockImplementation((text) => {
    told.push(String(text))
    return true
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  process.env.PATH = path
  rmSync(bin, { recursive: true, force: true })
})

describe('the Chinese font of the browser tests', () => {
  // Without root, canInstall refuses and ensureCjkFont would return false.
  it.skipIf(!isRoot)('installs fonts-noto-cjk, package lists first, where none is found', async () => {
    machine({ font: false, apt: true })
    expect((await chromium()).ensureCjkFont()).toBe(true)
    expect(aptCalls()).toEqual(['update', 'install -y fonts-noto-cjk'])
  })

  it('leaves a machine that has one alone', async () => {
    machine({ font: true, apt: true })
    expect((await chromium()).ensureCjkFont()).toBe(true)
    expect([aptCalls(), told]).toEqual([[], []])
  })

  // With no apt-get on PATH, canInstall is false even for root, so this case needs no skip.
  it('tells what to install where it cannot install', async () => {
    machine({ font: false, apt: false })
    expect((await chromium()).ensureCjkFont()).toBe(false)
    expect(told.join('')).toContain('apt-get install fonts-noto-cjk')
  })
})
