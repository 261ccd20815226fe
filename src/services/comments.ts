// A post's comments as a tree of two visible levels: the top comments that come with the post,
// and under each the replies (replies to replies included) that its replies sheet lists.
import { STORED_DEFAULT_AVATAR } from './avatar'
import { asList, asRecords, asText, isRecord, type Rec } from './read'

export const NO_NICKNAME = '暂未设置昵称'

interface CommentFields {
  id: string
  headimgUrl: string
  nickName: string
  scoreDate: string
  scoreContent: string
  /** the full-size picture addresses */
  pictures: string[]
}

export interface TopComment extends CommentFields {
  lowerNum: string
}

export interface CommentReply extends CommentFields {
  parentId: string
  parentNickName: string
  parentContent: string
}

const picturesOf = (value: unknown): string[] => asRecords(value).map((picture) => asText(picture.imgPath))

function commentFields(record: Rec): CommentFields {
  return {
    id: asText(record.id),
    headimgUrl: asText(record.headimgUrl),
    nickName: asText(record.nickName),
    scoreDate: asText(record.scoreDate),
    scoreContent: asText(record.scoreContent),
    pictures: picturesOf(record.shareScoreImg),
  }
}

/** The author fields of a post or a top comment, with the default avatar and name when empty. */
export const withAuthorDefaults = (record: Rec): Rec => ({
  ...record,
  headimgUrl: asText(record.headimgUrl) || STORED_DEFAULT_AVATAR,
  nickName: asText(record.nickName) || NO_NICKNAME,
})

/** The top comments of a post record (`shareScores`), already given their author defaults. */
export const readTopComments = (value: unknown): TopComment[] =>
  asRecords(value).map((record) => ({ ...commentFields(record), lowerNum: asText(record.lowerNum, '0') }))

/** One page of replies; an empty avatar or name stays empty. */
export const readReplies = (data: unknown): CommentReply[] =>
  asList(data)
    .filter(isRecord)
    .map((record) => ({
      ...commentFields(record),
      parentId: asText(record.parentId),
      parentNickName: asText(record.parentNickName),
      parentContent: asText(record.parentContent),
    }))

/**
 * The quote line of a reply in the sheet of the top comment `openId`: "@name:text" when it
 * answers another reply, none when it answers the top comment itself.
 */
export function quoteLine(reply: Pick<CommentReply, 'parentId' | 'parentNickName' | 'parentContent'>, openId: string): string | undefined {
  if (reply.parentId === '' || reply.parentId === openId) return undefined
  return `@${reply.parentNickName}:${reply.parentContent}`
}

export interface CommentDraft {
  memberId: string
  text: string
  shareId: string
  /** the comment or reply answered; none for a comment on the post */
  scoreId?: string
  /** the upload results of the attached pictures, in the order chosen */
  uploaded?: readonly unknown[]
}

/** The form of `saveShareInfoScore`. */
export function commentForm(draft: CommentDraft): Record<string, string> {
  const form: Record<string, string> = { memberId: draft.memberId, scoreContent: draft.text, shareId: draft.shareId }
  if (draft.scoreId !== undefined) form.scoreId = draft.scoreId
  if (draft.uploaded?.length) form.images = JSON.stringify(draft.uploaded)
  return form
}
