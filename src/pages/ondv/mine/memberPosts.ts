// A member's posts as the own-posts page and the public worker page show them, and the
// hand-off of a post's video to the labour player.
import { platform } from '@/platform'
import { navigateTo } from '@/platform/navigation'
import { asList, asRecord, asRecords, asText, isOne, isRecord, type Rec } from '@/services/read'

/** What a post shows beside its text: a post holding both pictures and a video shows neither. */
export type PostMedia = 'video' | 'picture' | 'pictures' | 'none' | 'both'

export interface MemberPost {
  id: string
  createDate: string
  textContent: string
  images: string[]
  /** the first video record as the server sent it, handed to the player whole */
  video: Rec | undefined
  thumbnail: string
  media: PostMedia
  isShowPosition: boolean
  address: string
}

export function toMemberPost(record: Rec): MemberPost {
  const images = asRecords(record.imageDynamicList)
    .map((picture) => asText(picture.imgUrl))
    .filter(Boolean)
  const video = asList(record.dynamicVideoList).find(isRecord)
  const media: PostMedia = video && images.length ? 'both' : video ? 'video' : images.length === 1 ? 'picture' : images.length ? 'pictures' : 'none'
  return {
    id: asText(record.id),
    createDate: asText(record.createDate),
    textContent: asText(record.textContent),
    images,
    video,
    thumbnail: asText(asRecord(video).thumbnail),
    media,
    isShowPosition: isOne(record.isShowPosition),
    address: asText(record.address),
  }
}

/** The posts of a list reply. */
export const readMemberPosts = (data: unknown): MemberPost[] => asRecords(data).map(toMemberPost)

/** Stores the post's first video under `ondv_video` and opens the labour player. */
export function playPostVideo(post: MemberPost) {
  if (!post.video) return
  platform.storage.set('ondv_video', post.video)
  void navigateTo('/pages/ondv/play/index')
}

/** Previews all pictures of a post, starting at the tapped one. */
export function previewPictures(post: MemberPost, index: number) {
  platform.media.previewImage({ urls: post.images, current: post.images[index] })
}
