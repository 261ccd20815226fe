// @ts-check
// The size check of `npm test`: reads the production build's manifest and fails when what the
// entry page loads, or what a tap on one page adds to it, passes its gzip limit.
// CLI: `node scripts/size.mjs [build dir]` (default dist/); exit 1 when over a limit.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

export const KB = 1024

/** What the entry loads comes before anything shows; the entry holds little more than the framework. */
export const ENTRY_LIMIT = 44 * KB

// A page loads over a mobile network on tap; 40 KB gzip is about 0.2 s at 1.6 Mbps, so the tap budget holds even before idle prefetch.
export const PAGE_LIMIT = 40 * KB

/**
 * Pages allowed past PAGE_LIMIT, each with its own limit and the reason.
 * @type {Record<string, { limit: number, reason: string }>}
 */
export const PAGE_EXCEPTIONS = {}

/**
 * @typedef {{ file: string, src?: string, isEntry?: boolean, imports?: string[], dynamicImports?: string[], css?: string[] }} Chunk
 * @typedef {Record<string, Chunk>} Manifest
 * @typedef {{ file: string, bytes: number }} Sized
 * @typedef {{ src: string, bytes: number, limit: number, files: Sized[] }} PageSize
 * @typedef {{ bytes: number, limit: number, files: Sized[] }} FileSet
 * @typedef {{ entry: FileSet, firstPage: FileSet, pages: PageSize[], failures: string[] }} SizeReport
 */

/**
 * The files the document head names besides the entry script (the first page's chunk and its
 * style sheets, fetched alongside the entry), as build paths; none without an index.html.
 * @param {string} dir
 * @returns {string[]}
 */
export function headFiles(dir) {
  const html = join(dir, 'index.html')
  if (!existsSync(html)) return []
  const links = readFileSync(html, 'utf8').match(/<link\b[^>]*>/g) ?? []
  return links
    .filter((link) => /\brel="(modulepreload|stylesheet)"/.test(link))
    .map((link) => /\bhref="\/?([^"]+)"/.exec(link)?.[1])
    .filter((file) => file !== undefined)
}

/**
 * The JS and CSS files a chunk loads before it runs: its file, its CSS and its static imports,
 * recursively; dynamic imports wait for their own time.
 * @param {Manifest} manifest
 * @param {string} key
 * @param {Set<string>} [seen] chunk keys already walked
 * @returns {string[]}
 */
export function staticFiles(manifest, key, seen = new Set()) {
  /** @type {string[]} */
  const files = []
  /** @param {string} at */
  const walk = (at) => {
    if (seen.has(at)) return
    seen.add(at)
    const chunk = manifest[at]
    if (!chunk) throw new Error(`the manifest names ${at} but has no entry for it`)
    files.push(chunk.file, ...(chunk.css ?? []))
    for (const next of chunk.imports ?? []) walk(next)
  }
  walk(key)
  return [...new Set(files)]
}

/**
 * @param {string} dir the build directory (holding .vite/manifest.json)
 * @param {{ entryLimit?: number, pageLimit?: number, exceptions?: Record<string, { limit: number, reason: string }> }} [limits]
 * @returns {SizeReport}
 */
export function measureBuild(dir, { entryLimit = ENTRY_LIMIT, pageLimit = PAGE_LIMIT, exceptions = PAGE_EXCEPTIONS } = {}) {
  const manifestFile = join(dir, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: build with manifest: true first`)
  /** @type {Manifest} */
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))

  /** @type {Map<string, number>} */
  const gzipped = new Map()
  /** @param {string} file @returns {Sized} */
  const sized = (file) => {
    let bytes = gzipped.get(file)
    if (bytes === undefined) {
      bytes = gzipSync(readFileSync(join(dir, file)), { level: 9 }).length
      gzipped.set(file, bytes)
    }
    return { file, bytes }
  }
  /** @param {Sized[]} list */
  const total = (list) => list.reduce((sum, f) => sum + f.bytes, 0)

  const entryKey = manifest['index.html'] ? 'index.html' : Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error(`${manifestFile} has no entry chunk`)
  const entrySeen = new Set()
  const entryFiles = staticFiles(manifest, entryKey, entrySeen).map(sized)
  const entry = { bytes: total(entryFiles), limit: entryLimit, files: entryFiles }

  // the first page arrives with the entry: its chunk is a page's cost, and no later page pays for it
  const firstSeen = new Set(entrySeen)
  const keyOf = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]))
  const entryNames = new Set(entryFiles.map((f) => f.file))
  /** @type {string[]} */
  const firstNames = []
  for (const file of headFiles(dir)) {
    const key = keyOf.get(file)
    if (key) firstNames.push(...staticFiles(manifest, key, firstSeen))
    else firstNames.push(file)
  }
  const firstFiles = [...new Set(firstNames)].filter((file) => !entryNames.has(file)).map(sized)
  const firstPage = { bytes: total(firstFiles), limit: pageLimit, files: firstFiles }

  /** @type {string[]} */
  const failures = []
  if (entry.bytes > entryLimit) failures.push(`the entry loads ${kb(entry.bytes)} gzip, over its ${kb(entryLimit)} limit`)
  if (firstPage.bytes > pageLimit) failures.push(`the first page adds ${kb(firstPage.bytes)} gzip, over its ${kb(pageLimit)} limit`)

  /** @type {PageSize[]} */
  const pages = []
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.src?.startsWith('src/pages/') || !/\.(js|mjs)$/.test(chunk.file)) continue
    // a page costs what a tap on it adds to the first screen: shared chunks it pulls in count against it
    const files = staticFiles(manifest, key, new Set(firstSeen)).map(sized)
    const limit = exceptions[chunk.src]?.limit ?? pageLimit
    const page = { src: chunk.src, bytes: total(files), limit, files }
    pages.push(page)
    if (page.bytes > limit) failures.push(`${chunk.src} adds ${kb(page.bytes)} gzip, over its ${kb(limit)} limit`)
  }
  pages.sort((a, b) => b.bytes - a.bytes)
  return { entry, firstPage, pages, failures }
}

/** @param {number} bytes */
export function kb(bytes) {
  return `${(bytes / KB).toFixed(1)} KB`
}

/** @param {SizeReport} report @param {number} [largest] how many page rows */
export function formatReport(report, largest = 8) {
  const rows = [
    ['entry (index.html)', kb(report.entry.bytes), kb(report.entry.limit), report.entry.bytes > report.entry.limit ? 'FAIL' : 'ok'],
    ...report.entry.files.map((f) => [`  ${f.file}`, kb(f.bytes), '', '']),
    ...(report.firstPage.files.length
      ? [
          [
            'first page (named in the head)',
            kb(report.firstPage.bytes),
            kb(report.firstPage.limit),
            report.firstPage.bytes > report.firstPage.limit ? 'FAIL' : 'ok',
          ],
          ...report.firstPage.files.map((f) => [`  ${f.file}`, kb(f.bytes), '', '']),
        ]
      : []),
    ...report.pages.slice(0, largest).map((p) => [p.src, kb(p.bytes), kb(p.limit), p.bytes > p.limit ? 'FAIL' : 'ok']),
  ]
  const head = ['gzip size', 'bytes', 'limit', '']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (/** @type {string[]} */ r) =>
    r
      .map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ')
      .trimEnd()
  const more = report.pages.length > largest ? [`(${report.pages.length - largest} smaller pages not shown)`] : []
  const verdict = report.failures.length
    ? report.failures.map((f) => `size: ${f}`)
    : [`size: entry ${kb(report.entry.bytes)}, largest page ${report.pages[0] ? kb(report.pages[0].bytes) : 'none'} — within limits`]
  return [line(head), ...rows.map(line), ...more, ...verdict].join('\n')
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2] ?? fileURLToPath(new URL('../dist', import.meta.url))
  try {
    const report = measureBuild(dir)
    process.stdout.write(`${formatReport(report)}\n`)
    process.exit(report.failures.length ? 1 : 0)
  } catch (error) {
    process.stderr.write(`size: ${error instanceof Error ? error.message : String(error)}\n`)
    process.exit(1)
  }
}
