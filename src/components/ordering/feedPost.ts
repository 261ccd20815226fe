// A post (`shareInfo`) in its feed form, as the section home's feed lists it: the fields a feed
// item shows, the toggles' flags, and the whole record as received for the pages it opens.
import { platform } from '@/platform'
import { asList, asRecords, asText, isRecord, type Rec } from '@/services/read'
import type { ReactionFields } from './reactions'

/** The thumbnail the image store serves: scaled to fit within 450 × 300 px. */
export const THUMBNAIL_SUFFIX = '?x-oss-process=image/resize,m_lfit,h_300,w_450'
/** The packaged logo in place of an author without avatar. */
export const POST_LOGO = '/static/other/logo.png'

export interface FeedPicture {
  /** the full-size address */
  imgPath: string
  /** the thumbnail address */
  src: string
}

export interface FeedPost extends ReactionFields {
  id: string
  memberId: string
  infoMemberId: string
  headimgUrl: string
  nickName: string
  validDays: string
  createDate: string
  productName: string
  productNum: string
  shareContent: string
  /** absent when the post has no picture list */
  image: FeedPicture[] | undefined
  previewNum: string
  scoreNum: string
  /** the record as received, its pictures with their thumbnails */
  record: Rec
}

export const thumbnailOf = (imgPath: string): string => `${imgPath}${THUMBNAIL_SUFFIX}`

export function readFeedPost(received: Rec): FeedPost {
  const pictures = Array.isArray(received.image) ? asRecords(received.image) : undefined
  const image = pictures?.map((picture) => ({ imgPath: asText(picture.imgPath), src: thumbnailOf(asText(picture.imgPath)) }))
  const record: Rec = pictures ? { ...received, image: pictures.map((picture, i) => ({ ...picture, src: image![i].src })) } : { ...received }
  return {
    id: asText(received.id),
    memberId: asText(received.memberId),
    infoMemberId: asText(received.infoMemberId),
    headimgUrl: asText(received.headimgUrl),
    nickName: asText(received.nickName),
    validDays: asText(received.validDays),
    createDate: asText(received.createDate),
    isFollows: received.isFollows,
    productName: asText(received.productName),
    productNum: asText(received.productNum),
    shareContent: asText(received.shareContent),
    image,
    previewNum: asText(received.previewNum),
    supportNum: received.supportNum,
    isSupport: received.isSupport,
    scoreNum: asText(received.scoreNum),
    isCollection: received.isCollection,
    record,
  }
}

/** The posts of a list reply; anything but a record is dropped. */
export const readFeedPosts = (data: unknown): FeedPost[] => asList(data).filter(isRecord).map(readFeedPost)

/** The record as the pages it opens take it, with the member's flags as they now stand. */
export const wholeRecord = (post: FeedPost): Rec => ({
  ...post.record,
  isSupport: post.isSupport,
  supportNum: post.supportNum,
  isCollection: post.isCollection,
  isFollows: post.isFollows,
})

/** The share picture of a post: its first picture, if it has one. */
export const firstPicture = (post: FeedPost): string => post.image?.[0]?.imgPath ?? ''

/** The picture preview over a post's full-size pictures, from the tapped one. */
export function previewPost(post: FeedPost, index: number): void {
  const urls = (post.image ?? []).map((picture) => picture.imgPath)
  platform.media.previewImage({ urls, current: index })
}
