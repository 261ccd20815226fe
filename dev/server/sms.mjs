// @ts-check
import { randomInt } from 'node:crypto'

const LIFETIME = 5 * 60_000

/**
 * Puts a fresh 6-digit code for the mobile in the outbox, the stand-in's SMS gateway.
 * @param {import('./db.mjs').Db} db @param {string} mobile @param {boolean} [log]
 */
export function issueSmsCode(db, mobile, log = false) {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.sms.push({ mobile: String(mobile), code, at: Date.now(), used: false })
  if (log) console.log(`[sms] ${mobile} ${code}`)
  return code
}

/**
 * True once for the newest unused code sent to the mobile within its lifetime.
 * @param {import('./db.mjs').Db} db @param {string} mobile @param {string} code @param {number} [now]
 */
export function takeSmsCode(db, mobile, code, now = Date.now()) {
  const newest = db.sms.filter((m) => m.mobile === String(mobile) && !m.used).at(-1)
  if (!newest || newest.code !== String(code) || now - newest.at > LIFETIME) return false
  newest.used = true
  return true
}
