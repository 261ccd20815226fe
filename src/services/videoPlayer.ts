// The players' records: a video entry built from a short video, the comments as the server sends
// them, the comment the member has just sent, and the WeChat card of a video.
import type { ShareCard, ShareScene } from '@/platform'
import { date } from '@/shell/dateFormat'
import { DEFAULT_AVATAR } from './avatar'
import { asNumber, asText, type Rec } from './read'

/** One screen of a player. like, comment and at are left out where the record has no counts (the labour player). */
export interface VideoEntry {
  src: string
  content: string
  flag: boolean
  check: boolean
  follw: boolean
  like?: number
  comment?: number
  at?: string
  avater: string
  initialTime: number
  duration: string
  memberId: string
  id: string
}

// the player's flags compare with the number 1 only
const isNumberOne = (value: unknown) => value === 1

export function entryOf(record: Rec, withCounts = true): VideoEntry {
  const entry: VideoEntry = {
    src: asText(record.videoUrl),
    content: asText(record.battleTitle),
    flag: false,
    check: isNumberOne(record.isSupport),
    follw: isNumberOne(record.isFollows),
    avater: asText(record.headimgUrl),
    initialTime: 0,
    duration: asText(record.battleDescribe),
    memberId: asText(record.memberId),
    id: asText(record.id),
  }
  if (withCounts) {
    entry.like = asNumber(record.supportNum, 0)
    entry.comment = asNumber(record.scoreNum, 0)
    entry.at = asText(record.nickName)
  }
  return entry
}

/** A comment or a reply; a comment just sent has no id and no replies line. */
export interface VideoComment {
  id: string
  nickName: string
  headimgUrl: string
  scoreContent: string
  parentNickName: string
  parentContent: string
  lowerNum?: number
  createDate: string
}

export function readComment(record: Rec): VideoComment {
  return {
    id: asText(record.id),
    nickName: asText(record.nickName),
    headimgUrl: asText(record.headimgUrl),
    scoreContent: asText(record.scoreContent),
    parentNickName: asText(record.parentNickName),
    parentContent: asText(record.parentContent),
    lowerNum: asNumber(record.lowerNum, 0),
    createDate: asText(record.createDate),
  }
}

/** What the list shows of a comment just sent, until the list is read again. */
export function sentComment(text: string, member: { nickName: string; headimgUrl: string }, at = new Date()): VideoComment {
  return {
    id: '',
    nickName: member.nickName,
    headimgUrl: member.headimgUrl,
    scoreContent: text,
    parentNickName: '',
    parentContent: '',
    createDate: date('Y-m-d H:i:s', at),
  }
}

export const avatarOr = (url: string) => url || DEFAULT_AVATAR

/** The WeChat card of a video, to a chat or to the timeline. */
export function videoShareCard(entry: VideoEntry, scene: ShareScene): ShareCard {
  return {
    provider: 'weixin',
    type: 4,
    scene,
    href: '',
    title: `【视频】来自Ondaviapp ${entry.at ?? ''} 的视频`,
    summary: `《${entry.content}》 ${entry.duration}`,
    imageUrl: entry.avater,
    mediaUrl: entry.src,
  }
}
