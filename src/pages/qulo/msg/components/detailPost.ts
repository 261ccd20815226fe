// The post of the detail page (`getShareInfo`): the record as received, its author and its top
// comments given their defaults, and what the card shows of it.
import { isFollowing, isLit, type ReactionFields } from '@/components/ordering/reactions'
import { withAuthorDefaults } from '@/services/comments'
import { asRecord, asRecords, asText, type Rec } from '@/services/read'

/** The post record, which also travels whole to the author's public page. */
export type DetailRecord = Rec & ReactionFields

/** Before the post has come: no pictures, nothing else. */
export const emptyDetail = (): DetailRecord => ({
  shareImgs: [],
  isSupport: undefined,
  supportNum: undefined,
  isCollection: undefined,
  isFollows: undefined,
})

export function readDetailPost(data: unknown): DetailRecord {
  const record = withAuthorDefaults(asRecord(data))
  return {
    ...record,
    shareImgs: asRecords(record.shareImgs),
    shareScores: asRecords(record.shareScores).map(withAuthorDefaults),
    isSupport: record.isSupport,
    supportNum: record.supportNum,
    isCollection: record.isCollection,
    isFollows: record.isFollows,
  }
}

export interface DetailView {
  id: string
  memberId: string
  avatar: string
  name: string
  createDate: string
  validDays: string
  following: boolean
  text: string
  /** the full-size picture addresses */
  pictures: string[]
  previewNum: string
  supportNum: string
  scoreNum: string
  liked: boolean
  collected: boolean
}

export const detailView = (record: DetailRecord): DetailView => ({
  id: asText(record.id),
  memberId: asText(record.memberId),
  avatar: asText(record.headimgUrl),
  name: asText(record.nickName),
  createDate: asText(record.createDate),
  validDays: asText(record.validDays),
  following: isFollowing(record.isFollows),
  text: asText(record.shareContent),
  pictures: asRecords(record.shareImgs).map((picture) => asText(picture.imgPath)),
  previewNum: asText(record.previewNum),
  supportNum: asText(record.supportNum),
  scoreNum: asText(record.scoreNum),
  liked: isLit(record.isSupport),
  collected: isLit(record.isCollection),
})
