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

/** @param {string} filename @param {string} type */
function extensionOf(filename, type) {
  const ext = /\.([a-z0-9]{1,5})$/i.exec(filename)?.[1]?.toLowerCase()
  if (ext) return ext
  return Object.keys(CONTENT_TYPES).find((key) => CONTENT_TYPES[key] === type) ?? 'bin'
}

/**
 * Keeps an uploaded file in memory; reset forgets it.
 * @param {import('./db.mjs').Db} db
 * @param {{ filename: string, type: string, data: Buffer }} file
 * @param {string} [id]
 * @returns {import('./db.mjs').StoredFile}
 */
export function storeFile(db, file, id = randomBytes(8).toString('hex')) {
  const ext = extensionOf(file.filename, file.type)
  const stored = { id, name: `${id}.${ext}`, type: CONTENT_TYPES[ext] ?? (file.type || 'application/octet-stream'), data: file.data }
  db.files.set(stored.name, stored)
  return stored
}
