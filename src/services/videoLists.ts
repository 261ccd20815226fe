// The short-video section's records and the small rules of its lists: which endpoint fills which
// list, the feed's titles, the grid heights of the own page, the notice badge and the fading bar.
import { asNumber, asRecord, asText, isRecord, type Rec } from './read'

/** A posted short video as the lists give it; `raw` is the record as it came, which the player is handed. */
export interface ShortVideo {
  id: string
  videoUrl: string
  thumbnail: string
  battleTitle: string
  headimgUrl: string
  nickName: string
  /** likes, 0 for the empty text */
  supportNum: number
  scoreNum: number
  createDate: string
  raw: Rec
}

export interface VideoNotice {
  noticeTitle: string
  noticeContent: string
  createDate: string
}

export type VideoListName = 'videoData' | 'follwData' | 'msgData' | 'workData' | 'workData1'

export const VIDEO_LISTS: Record<VideoListName, { endpoint: string; slot: string }> = {
  videoData: { endpoint: 'getShareBattleList', slot: 'page1' },
  follwData: { endpoint: 'getBeFollowMemberBattleList', slot: 'page2' },
  msgData: { endpoint: 'battleScoreNoticeList', slot: 'page3' },
  workData: { endpoint: 'getOwnBattleList', slot: 'page4' },
  workData1: { endpoint: 'getShareBattleSupportList', slot: 'page5' },
}

/** The list name the player is handed with a tapped video, by the list it came from. */
export const HANDOFF_URL: Partial<Record<VideoListName, string>> = {
  videoData: 'getShareBattleList',
  follwData: 'getBeFollowMemberBattleList',
  workData: 'me',
  workData1: 'me',
}

export function readShortVideo(record: Rec): ShortVideo {
  return {
    id: asText(record.id),
    videoUrl: asText(record.videoUrl),
    thumbnail: asText(record.thumbnail),
    battleTitle: asText(record.battleTitle),
    headimgUrl: asText(record.headimgUrl),
    nickName: asText(record.nickName),
    supportNum: asNumber(record.supportNum, 0),
    scoreNum: asNumber(record.scoreNum, 0),
    createDate: asText(record.createDate),
    raw: record,
  }
}

export function readNotice(record: Rec): VideoNotice {
  return { noticeTitle: asText(record.noticeTitle), noticeContent: asText(record.noticeContent), createDate: asText(record.createDate) }
}

/** The rows of a list reply: records only. */
export const listRows = (data: unknown): Rec[] => (Array.isArray(data) ? data.filter(isRecord) : [])

const TITLE_CHARS = 20

/** A feed cell's title: none for a missing one, the first 20 characters and "..." for a longer one. */
export function feedTitle(battleTitle: unknown): string | undefined {
  if (battleTitle === null || battleTitle === undefined || battleTitle === 'null' || battleTitle === '') return undefined
  const chars = [...asText(battleTitle)]
  if (!chars.length) return undefined
  return chars.length > TITLE_CHARS ? `${chars.slice(0, TITLE_CHARS).join('')}...` : chars.join('')
}

/** Design units of an own-page grid of three a row. */
export function gridHeight(videos: number): number {
  const rows = Math.ceil(videos / 3)
  return rows <= 1 ? 650 : 400 * rows + 100
}
export const GRID_START_HEIGHT = 404

/** The badge on "消息". */
export function badgeText(count: unknown): string {
  const n = asNumber(count, 0)
  if (n > 99) return '99+'
  return n >= 1 ? String(Math.floor(n)) : ''
}

/** The own page's top bar at a scroll offset in px: opacity, and whether it shows. */
export function fadingBar(scrollTop: number): { opacity: number; shown: boolean } {
  const opacity = (scrollTop - 265) / 50
  return { opacity: Math.max(0, Math.min(1, opacity)), shown: opacity > 0 }
}

/** The figures of the own page, empty until loaded. */
export function readFigures(data: unknown) {
  const figures = asRecord(data)
  return {
    battlePraiseTotal: asText(figures.battlePraiseTotal),
    battleFansTotal: asText(figures.battleFansTotal),
    battleFollowTotal: asText(figures.battleFollowTotal),
  }
}
