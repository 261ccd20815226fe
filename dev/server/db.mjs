// @ts-check
// The stand-in's in-memory data. Sections add their own collections in their seed.

/**
 * @typedef {object} Member
 * @property {number} id
 * @property {string} mobile
 * @property {string} nickName
 * @property {string} avatar      path on this server; replies make it absolute with ctx.url()
 * @property {string} salt
 * @property {string} passwordHash
 * @property {string} cmemberNum  member number, also the invitation code
 * @property {string} city        province, city and area names run together; '' when not set
 * @property {string} birthday    'YYYY-MM-DD'; '' when not set
 * @property {string} sex         'M', 'W', or '' when not set
 * @property {string} sign
 * @property {0 | 1} isRealName
 * @property {0 | 1} isSetBalancePwd
 * @property {RoleFlag[]} roles   the role flags the member holds
 * @property {0 | 1} isShareStore
 * @property {string} wxUnionId   the linked WeChat account; '' when none
 */

/**
 * @typedef {'isPRegionAgent' | 'isCRegionAgent' | 'isARegionAgent' | 'isPRegionAgentRecommend' | 'isCRegionAgentRecommend'
 *   | 'isARegionAgentRecommend' | 'isPromoters' | 'isPartner'} RoleFlag
 */

/**
 * @typedef {object} StoredFile
 * @property {string} id
 * @property {string} name        `<id>.<ext>`, as served under /files/
 * @property {string} type
 * @property {Buffer} data
 */

/**
 * @typedef {object} SmsMessage
 * @property {string} mobile
 * @property {string} code
 * @property {string} type      what the code is for, '' when the request named nothing
 * @property {number} at
 * @property {boolean} used
 */

/**
 * @typedef {{
 *   members: Member[],
 *   tokens: Map<string, number>,
 *   files: Map<string, StoredFile>,
 *   sms: SmsMessage[],
 *   pushBindings: Map<string, number>,
 * } & Record<string, any>} Db
 */

/** @returns {Db} */
export function emptyDb() {
  return { members: [], tokens: new Map(), files: new Map(), sms: [], pushBindings: new Map() }
}

/** @param {Db} db @param {unknown} id */
export function memberById(db, id) {
  return db.members.find((m) => String(m.id) === String(id)) ?? null
}
