// @ts-check
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// low scrypt cost: the seed hashes every demo password on each reset
const COST = { N: 1 << 12 }

/** @param {string} password @returns {{ salt: string, passwordHash: string }} */
export function hashPassword(password) {
  const salt = randomBytes(16).toString('hex')
  return { salt, passwordHash: scryptSync(password, salt, 32, COST).toString('hex') }
}

/** @param {{ salt: string, passwordHash: string }} member @param {string} password */
export function checkPassword(member, password) {
  const given = scryptSync(String(password), member.salt, 32, COST)
  return timingSafeEqual(given, Buffer.from(member.passwordHash, 'hex'))
}

/** @param {import('./db.mjs').Db} db @param {number} memberId @returns {string} */
export function issueToken(db, memberId) {
  const token = randomBytes(24).toString('base64url')
  db.tokens.set(token, memberId)
  return token
}

/**
 * The member a `Bearer <token>` value belongs to; the scheme is required, as the app always sends it.
 * @param {import('./db.mjs').Db} db
 * @param {string | null | undefined} value
 */
export function memberOfBearer(db, value) {
  const match = /^Bearer (\S+)$/i.exec(String(value ?? '').trim())
  const id = match ? db.tokens.get(match[1]) : undefined
  return id === undefined ? null : (db.members.find((m) => m.id === id) ?? null)
}
