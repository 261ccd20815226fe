// @ts-check
import { randomInt } from 'node:crypto'

const LIFETIME = 5 * 60_000

/** A request without a type (bank cards) is a purpose of its own, never a match for a typed one. */
const typeOf = (/** @type {unknown} */ type) => (type === undefined || type === null ? '' : String(type))

/**
 * Puts a fresh 6-digit code for the mobile in the outbox, the stand-in's SMS gateway.
 * @param {import('./db.mjs').Db} db @param {string} mobile
 * @param {{ type?: string | number, log?: boolean }} [options] type: what the code is for
 */
export function issueSmsCode(db, mobile, { type, log = false } = {}) {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.sms.push({ mobile: String(mobile), code, type: typeOf(type), at: Date.now(), used: false })
  if (log) console.log(`[sms] ${mobile} ${code}`)
  return code
}

/**
 * True once for the newest unused code sent to the mobile for that purpose within its lifetime.
 * @param {import('./db.mjs').Db} db @param {string} mobile @param {string} code
 * @param {{ type?: string | number, now?: number }} [options]
 */
export function takeSmsCode(db, mobile, code, { type, now = Date.now() } = {}) {
  const wanted = typeOf(type)
  const newest = db.sms.filter((m) => m.mobile === String(mobile) && m.type === wanted && !m.used).at(-1)
  if (!newest || newest.code !== String(code) || now - newest.at > LIFETIME) return false
  newest.used = true
  return true
}
