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
 * @typedef {{ latitude: number, longitude: number }} Place   GCJ-02 degrees
 * @typedef {{ latitude: number | null, longitude: number | null }} Positioned   a record that may have a place
 *
 * @typedef {object} DemoWorld
 * @property {boolean} placed        a member's position has come since the seed: the seeded places stay where they are
 * @property {Positioned[]} places   the seeded records with a position (workers, orders, the members' last reports), moved together
 */

/**
 * @typedef {{
 *   members: Member[],
 *   tokens: Map<string, number>,
 *   files: Map<string, StoredFile>,
 *   sms: SmsMessage[],
 *   pushBindings: Map<string, number>,
 *   world: DemoWorld,
 * } & Record<string, any>} Db
 */

/** @returns {Db} */
export function emptyDb() {
  return { members: [], tokens: new Map(), files: new Map(), sms: [], pushBindings: new Map(), world: { placed: false, places: [] } }
}

/** @param {Db} db @param {unknown} id */
export function memberById(db, id) {
  return db.members.find((m) => String(m.id) === String(id)) ?? null
}

// ---- the demo world ---------------------------------------------------------------
// The seed lays its workers, orders and members out by West Lake. A demo is shown wherever the
// browser is, so the first position a member's device sends moves all of it there.

/** The middle of the seeded world: demo member 1's last report, by West Lake. */
export const SEED_CENTRE = Object.freeze({ latitude: 30.27415, longitude: 120.15515 })

/** A seeded record with a position, to move with the demo world. @template {Positioned} T @param {Db} db @param {T} place @returns {T} */
export function seedPlace(db, place) {
  db.world.places.push(place)
  return place
}

/** For data that must stay where it was seeded, whatever positions come. @param {Db} db */
export function keepSeedPlaces(db) {
  db.world.placed = true
}

/**
 * The first position since the seed becomes the world's middle: every seeded place keeps its
 * metres north and east of the middle, so the same people and orders lie around that position.
 * Later positions move nothing. Returns whether this one moved the world.
 * @param {Db} db @param {Place} at
 */
export function placeWorldAround(db, at) {
  if (db.world.placed) return false
  db.world.placed = true
  const rad = (/** @type {number} */ d) => (d * Math.PI) / 180
  const round = (/** @type {number} */ d) => Math.round(d * 1e6) / 1e6
  // metres per degree of longitude shrink towards the poles
  const eastScale = Math.cos(rad(SEED_CENTRE.latitude)) / Math.max(Math.cos(rad(at.latitude)), 0.01)
  for (const place of db.world.places) {
    const { latitude: north, longitude: east } = place
    if (typeof north !== 'number' || typeof east !== 'number' || !Number.isFinite(north) || !Number.isFinite(east)) continue
    const latitude = at.latitude + (north - SEED_CENTRE.latitude)
    const longitude = at.longitude + (east - SEED_CENTRE.longitude) * eastScale
    place.latitude = round(Math.max(-90, Math.min(90, latitude)))
    place.longitude = round(((((longitude + 180) % 360) + 360) % 360) - 180)
  }
  return true
}
