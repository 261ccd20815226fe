// @ts-check
// Request bodies: form posts, multipart uploads and the control endpoints' JSON.

export const BODY_LIMIT = 20 * 1024 * 1024

/** @typedef {{ filename: string, type: string, data: Buffer }} UploadedFile */

/**
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<Buffer>} rejects past the limit
 */
export function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = []
    let size = 0
    // past the limit the rest is drained, so the client still reads the refusal
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length
      if (size <= BODY_LIMIT) chunks.push(chunk)
    })
    req.on('end', () => (size > BODY_LIMIT ? reject(new Error('too large')) : resolve(Buffer.concat(chunks))))
    req.on('error', reject)
  })
}

/**
 * @param {string | undefined} contentType
 * @param {Buffer} body
 * @returns {{ form: Record<string, string>, files: Record<string, UploadedFile> }}
 */
export function parseBody(contentType = '', body) {
  if (/^multipart\/form-data/i.test(contentType)) {
    const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
    if (boundary) return parseMultipart(body, boundary[1] ?? boundary[2])
  }
  if (/^application\/x-www-form-urlencoded/i.test(contentType))
    return { form: Object.fromEntries(new URLSearchParams(body.toString('utf8'))), files: {} }
  return { form: {}, files: {} }
}

/** @param {Buffer} body @param {string} boundary */
export function parseMultipart(body, boundary) {
  /** @type {Record<string, string>} */
  const form = {}
  /** @type {Record<string, UploadedFile>} */
  const files = {}
  // every delimiter, the first included, is preceded by CRLF once the body gets one in front
  const data = Buffer.concat([Buffer.from('\r\n'), body])
  const delimiter = Buffer.from(`\r\n--${boundary}`)
  let at = data.indexOf(delimiter)
  while (at !== -1) {
    const start = at + delimiter.length
    if (data.subarray(start, start + 2).toString() === '--') break
    const end = data.indexOf(delimiter, start)
    if (end === -1) break
    const part = data.subarray(start + 2, end)
    const split = part.indexOf('\r\n\r\n')
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8')
      const content = part.subarray(split + 4)
      const disposition = /^content-disposition:.*$/im.exec(head)?.[0] ?? ''
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1]
      const type = /^content-type:\s*(.+)$/im.exec(head)?.[1]?.trim() ?? ''
      if (name !== undefined && filename !== undefined) files[name] = { filename, type, data: Buffer.from(content) }
      else if (name !== undefined) form[name] = content.toString('utf8')
    }
    at = end
  }
  return { form, files }
}
