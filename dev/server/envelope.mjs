// @ts-check
// The reply envelope every /ondvApi/ endpoint answers with.

/**
 * @typedef {{ code: 0 | 1, msg: string, data: unknown, count?: number } & Record<string, unknown>} Envelope
 */

/** @param {unknown} [data] @param {Record<string, unknown>} [extra] e.g. `{ count }` for paged lists @returns {Envelope} */
export const ok = (data = null, extra = {}) => ({ code: 1, msg: '', data, ...extra })

/** @param {string} msg @param {Record<string, unknown>} [extra] @returns {Envelope} */
export const refused = (msg, extra = {}) => ({ code: 0, msg, data: null, ...extra })

/**
 * An endpoint that answers without a token (sign-in, SMS codes, public lists).
 * @param {import('./index.mjs').Handler} handle
 * @returns {import('./index.mjs').Endpoint}
 */
export const open = (handle) => ({ token: false, handle })
