// @ts-check
// Demo members. Sign-in endpoints go here; they answer through ctx.signIn(member).
import { hashPassword } from '../auth.mjs'
import { storeFile } from '../files.mjs'

/** Sign-in details for demos and tests; only the hashes reach the data. */
export const DEMO_MEMBERS = [
  { id: 1, mobile: '13800000001', password: 'demo1234', nickName: '小安', token: 'demo-token-1', colour: '#4f8ef7' },
  { id: 2, mobile: '13800000002', password: 'demo5678', nickName: '阿文', token: 'demo-token-2', colour: '#f7a04f' },
]

/** @param {string} initial @param {string} colour */
const avatarSvg = (initial, colour) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="${colour}"/>` +
  `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff">${initial}</text></svg>`

/** @param {import('../db.mjs').Db} db */
export function seed(db) {
  for (const demo of DEMO_MEMBERS) {
    const avatar = storeFile(db, { filename: 'avatar.svg', type: 'image/svg+xml', data: Buffer.from(avatarSvg(demo.nickName[0], demo.colour)) }, `avatar-${demo.id}`)
    db.members.push({ id: demo.id, mobile: demo.mobile, nickName: demo.nickName, avatar: `files/${avatar.name}`, ...hashPassword(demo.password) })
    db.tokens.set(demo.token, demo.id)
  }
}

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {}
