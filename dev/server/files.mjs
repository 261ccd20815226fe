// @ts-check
import { randomBytes } from 'node:crypto'

/** @type {Record<string, string>} */
export const CONTENT_TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
}

/** @typedef {{ ext: string, type: string }} Media */

/** @param {Buffer} data @param {number} at @param {string | number[]} bytes */
const hasAt = (data, at, bytes) =>
  data.subarray(at, at + bytes.length).equals(typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes))

// still pictures in the ISO box format (HEIF, AVIF) share the video's ftyp box
const STILL_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1', 'avif', 'avis'])

/** @param {Buffer} data @returns {Media | null} */
function isoMedia(data) {
  if (data.length < 16 || !hasAt(data, 4, 'ftyp') || data.readUInt32BE(0) < 16) return null
  const brand = data.toString('latin1', 8, 12)
  if (STILL_BRANDS.has(brand)) return null
  if (brand === 'qt  ') return { ext: 'mov', type: 'video/quicktime' }
  if (/^3g[p2]/.test(brand)) return { ext: '3gp', type: 'video/3gpp' }
  return { ext: 'mp4', type: 'video/mp4' }
}

/**
 * The picture or video type of a file by its first bytes, or null for anything the app does not
 * upload; the name and declared type are only the sender's word.
 * @param {Buffer} data
 * @returns {Media | null}
 */
export function sniffMedia(data) {
  if (hasAt(data, 0, [0xff, 0xd8, 0xff])) return { ext: 'jpg', type: 'image/jpeg' }
  if (hasAt(data, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', type: 'image/png' }
  if (hasAt(data, 0, 'GIF87a') || hasAt(data, 0, 'GIF89a')) return { ext: 'gif', type: 'image/gif' }
  if (hasAt(data, 0, 'RIFF') && hasAt(data, 8, 'WEBP')) return { ext: 'webp', type: 'image/webp' }
  // an EBML header whose DocType says webm (Matroska proper is not what phones record)
  if (hasAt(data, 0, [0x1a, 0x45, 0xdf, 0xa3]) && data.subarray(0, 64).includes('webm', 0, 'latin1')) return { ext: 'webm', type: 'video/webm' }
  return isoMedia(data)
}

/** @param {string} filename @param {string} type */
function extensionOf(filename, type) {
  const ext = /\.([a-z0-9]{1,5})$/i.exec(filename)?.[1]?.toLowerCase()
  if (ext) return ext
  return Object.keys(CONTENT_TYPES).find((key) => CONTENT_TYPES[key] === type) ?? 'bin'
}

/**
 * Keeps a file in memory; reset forgets it. Pictures and videos are named and served by their
 * bytes; the seed's own drawings and clips are taken at their word, uploads only reach here once
 * their bytes passed the check in front of every endpoint.
 * @param {import('./db.mjs').Db} db
 * @param {{ filename: string, type: string, data: Buffer }} file
 * @param {string} [id]
 * @returns {import('./db.mjs').StoredFile}
 */
export function storeFile(db, file, id = randomBytes(8).toString('hex')) {
  const media = sniffMedia(file.data)
  const ext = media?.ext ?? extensionOf(file.filename, file.type)
  const type = media?.type ?? CONTENT_TYPES[ext] ?? (file.type || 'application/octet-stream')
  const stored = { id, name: `${id}.${ext}`, type, data: file.data }
  db.files.set(stored.name, stored)
  return stored
}
