// @ts-check
// QR pictures of any text, for the scanner's tests and the pages that show a code.
import QRCode from 'qrcode'
import { encodePng } from '../../scripts/png.mjs'

/** the most text one picture is asked to hold */
export const QR_TEXT_MAX = 1000

/**
 * A PNG of the text's QR code, with a quiet zone a scanner needs; null for no text or too much.
 * @param {string} text
 * @returns {Promise<Buffer | null>}
 */
export async function qrPicture(text) {
  if (!text || text.length > QR_TEXT_MAX) return null
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 })
}

/**
 * A picture like qrPicture's (same quiet zone and scale), drawn at once: an endpoint that answers
 * with it does not wait on the PNG stream, which page tests with a stopped clock never see end.
 * @param {string} text
 * @returns {Buffer | null}
 */
export function qrPictureNow(text) {
  if (!text || text.length > QR_TEXT_MAX) return null
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const margin = 4
  const scale = 8
  const size = (modules.size + 2 * margin) * scale
  const pixels = Buffer.alloc(size * size * 4, 255)
  for (let y = 0; y < size; y++) {
    const row = Math.floor(y / scale) - margin
    for (let x = 0; x < size; x++) {
      const col = Math.floor(x / scale) - margin
      const dark = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col)
      if (dark) pixels.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3)
    }
  }
  return encodePng(size, pixels)
}
