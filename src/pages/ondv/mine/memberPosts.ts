// A member's posts as the own-posts page and the public worker page show them, and the
// hand-off of a post's video to the labour player.
import { platform } from '@/platform'
import { navigateTo } from '@/platform/navigation'
import { asList, asRecord, asRecords, asText, isOne, isRecord, msgOf, type Rec } from '@/services/read'
import type { Reply } from '@/shell/send'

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

/**
 * A list paged by a counter that advances only after a page that held rows. A reload drops
 * the rows, and a reply to a request made before it is dropped too.
 */
export interface CounterList<T> {
  page: number
  rows: T[]
  /** a page request is running */
  busy_C: boolean
  /** reloads so far; a reply counts only for the reload that asked */
  generation: number
}

export const counterList = <T>(): CounterList<T> => ({ page: 1, rows: [], busy_C: false, generation: 0 })

/** Asks the list's current page (page 1 after dropping the rows, on a reload) and appends it. */
export async function loadCounterPage<T>(
  list: CounterList<T>,
  options: { reload: boolean; request: (page: number) => Promise<Reply>; read: (record: Rec) => T; failText: string },
): Promise<void> {
  if (options.reload) {
    list.generation++
    list.page = 1
    list.rows = []
  } else if (list.busy_C) {
    return
  }
  const generation = list.generation
  list.busy_C = true
  const reply = await options.request(list.page)
  if (generation !== list.generation) return
  list.busy_C = false
  if (!reply.ok) return
  if (!isOne(reply.body.code)) {
    platform.ui.showToast({ title: msgOf(reply.body, options.failText), icon: 'none' })
    return
  }
  const rows = asRecords(reply.body.data).map(options.read)
  // an empty page leaves the counter, so the same page is asked again next time
  if (rows.length) list.page++
  list.rows.push(...rows)
}
