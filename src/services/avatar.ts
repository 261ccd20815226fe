// The packaged default avatar, shown wherever a member has none.
export const DEFAULT_AVATAR = '/static/ondv_icon/default_header.png'

/** The same picture as the session stores it in place of an empty avatar. */
export const STORED_DEFAULT_AVATAR = `/pages/..${DEFAULT_AVATAR}`
