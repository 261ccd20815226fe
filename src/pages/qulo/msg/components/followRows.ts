// The follows and fans lists: their tabs, the rows of a reply and the badge of a row.
import { STORED_DEFAULT_AVATAR } from '@/services/avatar'
import { asRecords, asText, isCode } from '@/services/read'

export const FOLLOW_PAGE_SIZE = 8

export interface FollowRow {
  followHeadimgUrl: string
  followNickName: string
  followCmemberSign: string
  /** 0 followed, 1 mutual, as the server sent it */
  guanzhu_state: unknown
}

export const FOLLOW_TABS = [
  { title: '关注', typeCode: 1 },
  { title: '粉丝', typeCode: 2 },
] as const

const NO_NAME = '暂未设置昵称'
const NO_SIGN = '这个人很懒，什么都没留下~'

/** The rows of a reply as they came; the first page fills in what a member left empty. */
export function readFollowRows(data: unknown, page: number): FollowRow[] {
  return asRecords(data).map((record) => {
    const row: FollowRow = {
      followHeadimgUrl: asText(record.followHeadimgUrl),
      followNickName: asText(record.followNickName),
      followCmemberSign: asText(record.followCmemberSign),
      guanzhu_state: record.guanzhu_state,
    }
    if (page !== 1) return row
    return {
      ...row,
      followHeadimgUrl: row.followHeadimgUrl || STORED_DEFAULT_AVATAR,
      followNickName: row.followNickName || NO_NAME,
      followCmemberSign: row.followCmemberSign || NO_SIGN,
    }
  })
}

export type FollowBadge = '已关注' | '互相关注' | '关注'

/** The badge of a row: under "关注" (tab 0) a followed member, under "粉丝" never. */
export function badgeOf(tab: number, state: unknown): FollowBadge {
  if (isCode(state, 1)) return '互相关注'
  if (tab === 0 && isCode(state, 0)) return '已关注'
  return '关注'
}
