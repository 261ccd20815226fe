// The member session: the store entries a sign-in reply writes, which every page reads.
import { platform } from '@/platform'
import { headerValue, type WholeResponse } from '@/shell/send'
import { STORED_DEFAULT_AVATAR } from './avatar'
import { asRecord, asText, isOne, type Rec } from './read'

/** Texts stored in place of an empty value; the profile page reads them as "not set yet". */
export const SESSION_FALLBACKS = {
  nick_name: '暂未设置昵称',
  header_img: STORED_DEFAULT_AVATAR,
  city: '城市: 暂无',
  birthday: '暂未设置生日',
  sign: '这个人很懒，什么也没写！',
} as const

/** Session key → field of the member record. `token` comes from the response header. */
const FIELDS = {
  member_id: 'memberId',
  user_mobile: 'telephone',
  nick_name: 'nickName',
  header_img: 'headimgUrl',
  cmemberNum: 'cmemberNum',
  city: 'cmemberCity',
  birthday: 'cmemberBirthday',
  cmemberSex: 'cmemberSex',
  sign: 'cmemberSign',
  isRealName: 'isRealName',
  isSetBalancePwd: 'isSetBalancePwd',
  isPRegionAgent: 'isPRegionAgent',
  isCRegionAgent: 'isCRegionAgent',
  isARegionAgent: 'isARegionAgent',
  isPRegionAgentRecommend: 'isPRegionAgentRecommend',
  isCRegionAgentRecommend: 'isCRegionAgentRecommend',
  isARegionAgentRecommend: 'isARegionAgentRecommend',
  isPromoters: 'isPromoters',
  isPartner: 'isPartner',
  isRelationWx: 'isRelationWx',
  isShareStore: 'isShareStore',
} as const

export type SessionKey = 'token' | keyof typeof FIELDS

/** All 22 entries, in the order a sign-in writes them. */
export const SESSION_KEYS: readonly SessionKey[] = ['token', ...(Object.keys(FIELDS) as (keyof typeof FIELDS)[])]

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

// city and sign keep the text "undefined"; the other three replace it
const REPLACES_UNDEFINED = new Set<SessionKey>(['nick_name', 'header_img', 'birthday'])

/** The value a session key stores for a raw value: its fallback text when empty, else as it arrived. */
export function sessionValue(key: SessionKey, raw: unknown): unknown {
  if (key in SESSION_FALLBACKS) {
    const fallback = SESSION_FALLBACKS[key as keyof typeof SESSION_FALLBACKS]
    if (isEmpty(raw) || (raw === 'undefined' && REPLACES_UNDEFINED.has(key))) return fallback
  }
  // a missing field stores the empty text, which every reader takes as "not set"
  return isEmpty(raw) ? '' : raw
}

/** The entries of a sign-in response: the member record in `data`, the token in a header. */
export function sessionEntries(response: WholeResponse): Record<SessionKey, unknown> {
  const member: Rec = asRecord(asRecord(response.data).data)
  const entries = { token: headerValue(response.header, 'Authorization') ?? '' } as Record<SessionKey, unknown>
  for (const [key, field] of Object.entries(FIELDS) as [keyof typeof FIELDS, string][]) entries[key] = sessionValue(key, member[field])
  return entries
}

/** Writes the session from a sign-in response; recovery passes the keys it writes. */
export function writeSession(response: WholeResponse, keys: readonly SessionKey[] = SESSION_KEYS): void {
  const entries = sessionEntries(response)
  for (const key of keys) platform.storage.set(key, entries[key])
}

// ---- reading and writing the session -----------------------------------------------------
// Pages go through these accessors rather than reading session keys from storage themselves.

const read = (key: SessionKey): unknown => platform.storage.get(key)
const text = (key: SessionKey) => (): string => asText(read(key))
const flag = (key: SessionKey) => (): boolean => isOne(read(key))

export const session = {
  token: (): string => {
    const value = read('token')
    return typeof value === 'string' ? value : value == null ? '' : String(value)
  },
  memberId: text('member_id'),
  mobile: text('user_mobile'),
  nickname: text('nick_name'),
  avatar: text('header_img'),
  memberNumber: text('cmemberNum'),
  city: text('city'),
  birthday: text('birthday'),
  /** as stored: the server's code in either form */
  sex: (): unknown => read('cmemberSex'),
  sign: text('sign'),
  isRealName: flag('isRealName'),
  hasPayPassword: flag('isSetBalancePwd'),
  isWeChatBound: flag('isRelationWx'),
  /** A session entry as the profile, recovery and pay-password pages update it. */
  set(key: SessionKey, value: unknown): void {
    platform.storage.set(key, value)
  },
  /**
   * Sign-out: the token is emptied and what a page would show of this member before the next
   * one signs in goes too; the mobile number stays, for the sign-in page to offer again.
   */
  signOut(): void {
    platform.storage.set('token', '')
    for (const key of SIGNED_OUT_REMOVES) platform.storage.remove(key)
  },
}

/** The member's entries that sign-out removes: the session but the token and mobile, and the last played video. */
export const SIGNED_OUT_REMOVES: readonly string[] = [...SESSION_KEYS.filter((key) => key !== 'token' && key !== 'user_mobile'), 'ondv_video']
