// @ts-check
// QR pictures of any text, for the scanner's tests and the pages that show a code.
import QRCode from 'qrcode'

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
