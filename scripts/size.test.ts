/*
 * Checks measureBuild against small made-up builds: a manifest plus files of known size in a
 * temporary directory. The files hold random bytes that gzip cannot shrink, so each measured size
 * is just above the number given and can be held against the real limits. The cases cover what
 * counts towards the entry, the first page and later pages, then exceptions and a broken manifest.
 * Each build is recorded in a shared list that is emptied after every test.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { KB, measureBuild } from './size.mjs'

let dirs: string[] = []
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  dirs = []
})

/** A build directory: the manifest and, per file, that many random (incompressible) bytes or the text given. */
function build(manifest: Record<string, unknown>, files: Record<string, number | string>) {
  const dir = mkdtempSync(join(tmpdir(), 'size-'))
  dirs.push(dir)
  mkdirSync(join(dir, '.vite'))
  writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest))
  for (const [file, bytes] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    // A string is written as it stands, which lets a test supply a real index.html for headFiles
    // to read.
    writeFileSync(join(dir, file), typeof bytes === 'string' ? bytes : randomBytes(bytes))
  }
  return dir
}

/**
 * The style sheet is listed by default, and measureBuild reads every listed file, so a test must
 * either write assets/index.css or pass an empty css list.
 */
const entry = (extra: Record<string, unknown> = {}) => ({
  file: 'assets/index.js',
  src: 'index.html',
  isEntry: true,
  css: ['assets/index.css'],
  ...extra,
})

describe('size check', () => {
  it('counts the entry with its CSS and static imports, deep, but not what it imports dynamically', () => {
    // The deep chunk imports index.html again, forming a loop that ends only because staticFiles
    // remembers the keys it has walked.
    const dir = build(
      {
        'index.html': entry({ imports: ['_vendor.js'], dynamicImports: ['src/pages/a.vue'] }),
        '_vendor.js': { file: 'assets/vendor.js', imports: ['_deep.js'], css: ['assets/vendor.css'] },
        '_deep.js': { file: 'assets/deep.js', imports: ['index.html'] },
        'src/pages/a.vue': { file: 'assets/a.js', src: 'src/pages/a.vue', isDynamicEntry: true, imports: ['index.html'] },
      },
      {
        'assets/index.js': 1000,
        'assets/index.css': 1000,
        'assets/vendor.js': 1000,
        'assets/vendor.css': 1000,
        'assets/deep.js': 1000,
        'assets/a.js': 30 * KB,
      },
    )
    const report = measureBuild(dir)
    expect(report.entry.files.map((f) => f.file).sort()).toEqual([
      'assets/deep.js',
      'assets/index.css',
      'assets/index.js',
      'assets/vendor.css',
      'assets/vendor.js',
    ])
    // Five files of 1000 random bytes give 5000 plus a little gzip framing for each; a sixth file,
    // or the 30 KB dynamic page, would pass 6000.
    expect(report.entry.bytes).toBeGreaterThan(5000)
    expect(report.entry.bytes).toBeLessThan(6000)
    expect(report.failures).toEqual([])
  })

  // The limit is 44 KB, and gzip's header and trailer push 44 KB of random bytes just over it,
  // while 42 KB stays under.
  it.each([
    [42, 0],
    [44, 1],
  ])('an entry of %i KB of gzip gives %i failures', (size, failures) => {
    const dir = build({ 'index.html': entry({ css: [] }) }, { 'assets/index.js': size * KB })
    expect(measureBuild(dir).failures).toHaveLength(failures)
  })

  it('fails a page whose tap adds more than 40 KB, counting a chunk only it imports but not the entry', () => {
    // The map page adds 15 + 30 = 45 KB, over the limit of 40. The small page adds only 15, but
    // would also reach 45 if the shared chunk, already loaded by the entry, were counted again.
    // The entry itself totals 10 + 1 + 30 = 41 KB, under its 44.
    const dir = build(
      {
        'index.html': entry({ imports: ['_shared.js'], dynamicImports: ['src/pages/map.vue', 'src/pages/small.vue'] }),
        '_shared.js': { file: 'assets/shared.js' },
        '_mapLib.js': { file: 'assets/mapLib.js' },
        'src/pages/map.vue': { file: 'assets/map.js', src: 'src/pages/map.vue', imports: ['index.html', '_shared.js', '_mapLib.js'] },
        'src/pages/small.vue': { file: 'assets/small.js', src: 'src/pages/small.vue', imports: ['index.html', '_shared.js'] },
      },
      {
        'assets/index.js': 10 * KB,
        'assets/index.css': 1 * KB,
        'assets/shared.js': 30 * KB,
        'assets/mapLib.js': 30 * KB,
        'assets/map.js': 15 * KB,
        'assets/small.js': 15 * KB,
      },
    )
    const report = measureBuild(dir)
    // Pages come back largest first, so the first element is the map page.
    expect(report.pages.map((p) => p.src)).toEqual(['src/pages/map.vue', 'src/pages/small.vue'])
    expect(report.pages[0].files.map((f) => f.file).sort()).toEqual(['assets/map.js', 'assets/mapLib.js'])
    expect(report.failures).toHaveLength(1)
    expect(report.failures[0]).toContain('src/pages/map.vue')
  })

  it('counts the first page named in the head against the page limit, and no later page pays for it again', () => {
    // The hrefs start with a slash, as in a built page; headFiles strips it so they match the
    // manifest's file names.
    const head = '<link rel="modulepreload" crossorigin href="/assets/first.js">\n<link rel="stylesheet" crossorigin href="/assets/first.css">'
    const manifest = {
      'index.html': entry({ css: [], dynamicImports: ['src/pages/b.vue'] }),
      _first: { file: 'assets/first.js', imports: ['index.html', '_runtime'], css: ['assets/first.css'] },
      _runtime: { file: 'assets/runtime.js' },
      'src/pages/b.vue': { file: 'assets/b.js', src: 'src/pages/b.vue', imports: ['index.html', '_first'] },
    }
    const files = { 'index.html': head, 'assets/index.js': KB, 'assets/first.css': KB, 'assets/runtime.js': KB, 'assets/b.js': 10 * KB }
    // The first page weighs 30 + 1 + 1 = 32 KB here, its runtime import included although the head
    // does not name it.
    const report = measureBuild(build(manifest, { ...files, 'assets/first.js': 30 * KB }))
    expect(report.firstPage.files.map((f) => f.file).sort()).toEqual(['assets/first.css', 'assets/first.js', 'assets/runtime.js'])
    // Page b imports the first page's chunk, but its walk starts from the keys the entry and first
    // page have already seen, so only its own file is left.
    expect(report.pages[0].files.map((f) => f.file)).toEqual(['assets/b.js'])
    expect(report.failures).toEqual([])
    // Now 41 + 1 + 1 = 43 KB passes the limit of 40; the entry at 1 KB adds no failure ahead of
    // it.
    expect(measureBuild(build(manifest, { ...files, 'assets/first.js': 41 * KB })).failures[0]).toContain('the first page adds')
  })

  it('lets a named exception pass up to its own limit', () => {
    const manifest = {
      'index.html': entry({ css: [] }),
      'src/pages/video.vue': { file: 'assets/video.js', src: 'src/pages/video.vue', imports: ['index.html'] },
    }
    const dir = build(manifest, { 'assets/index.js': KB, 'assets/video.js': 50 * KB })
    // The same 50 KB page fails against the default 40 and passes against its own 60; exceptions
    // are looked up by the chunk's src.
    expect(measureBuild(dir).failures).toHaveLength(1)
    expect(measureBuild(dir, { exceptions: { 'src/pages/video.vue': { limit: 60 * KB, reason: 'player' } } }).failures).toEqual([])
  })

  it('refuses a manifest that names a chunk it does not hold', () => {
    const dir = build({ 'index.html': entry({ imports: ['_gone.js'] }) }, { 'assets/index.js': KB, 'assets/index.css': KB })
    // The walk over static imports throws at the missing key, so a broken manifest stops the check
    // instead of giving too small a total.
    expect(() => measureBuild(dir)).toThrow(/_gone\.js/)
  })
})
