// Every packaged file the app names is in the test bundle, and the pictures are real PNGs.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { buildTiles } from '../src/pages/index/selIndex'
import { pushNoticeTypes } from '../src/shell/pushNotices'
import { outDir } from './support'

const root = fileURLToPath(new URL('..', import.meta.url))

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sourceFiles(join(dir, entry.name)) : /\.(ts|vue)$/.test(entry.name) ? [join(dir, entry.name)] : [],
  )
}

/** Whole file paths written in the sources; a path ending in "/" or "_" is only the start of one built at run time. */
const written = [
  ...new Set(sourceFiles(join(root, 'src')).flatMap((file) => readFileSync(file, 'utf8').match(/\/static\/[A-Za-z0-9_./-]+/g) ?? [])),
].filter((path) => !/[/_]$/.test(path))
const built = [
  ...buildTiles().map((tile) => tile.imgUrl),
  ...Object.values(pushNoticeTypes).flatMap((notice) => (notice.mp3_url ? [`/static/MP3/${notice.mp3_url}`] : [])),
]
const named = [...new Set([...written, ...built])].sort()

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

describe('packaged files', () => {
  it('finds the files the pages name', () => {
    expect(named).toEqual(expect.arrayContaining(['/static/other/sel_icon_brvl.png', '/static/MP3/distribution_unopen.mp3']))
  })

  it.each(named)('ships %s', (path) => {
    expect(existsSync(join(root, outDir, path))).toBe(true)
  })

  it.each(named.filter((path) => path.endsWith('.png')))('%s is a PNG with a size', (path) => {
    const data = readFileSync(join(root, outDir, path))
    expect(data.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
    expect(data.readUInt32BE(16)).toBeGreaterThan(0)
    expect(data.readUInt32BE(20)).toBeGreaterThan(0)
  })
})
