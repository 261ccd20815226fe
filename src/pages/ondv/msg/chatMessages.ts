// Chat rows as the page shows them, read tolerantly from history replies and socket frames.
import { asRecord, asText, isOne, isRecord, type Rec } from '@/services/read'

export const CHAT_PAGE_SIZE = 20

export interface ChatMessage {
  /** stable key, so rows put before the list keep their elements */
  key: number
  /** the text (type 1) or the picture's address */
  msg: string
  /** 1 text, 2 picture; number or text as the server sent it */
  msgType: unknown
  isSendUser: boolean
  senderUrl: string
  receiverUrl: string
  createDate: string
  senderId: string
}

let nextKey = 1

const isTrue = (value: unknown) => value === true || isOne(value) || value === 'true'

export function toChatMessage(record: Rec): ChatMessage {
  return {
    key: nextKey++,
    msg: asText(record.msg),
    msgType: record.msgType,
    isSendUser: isTrue(record.isSendUser),
    senderUrl: asText(record.senderUrl),
    receiverUrl: asText(record.receiverUrl),
    createDate: asText(record.createDate),
    senderId: asText(record.senderId),
  }
}

export const isTextMessage = (message: ChatMessage) => isOne(message.msgType)

/** Same member id, whether it came as a number or as text. */
export const sameMember = (a: unknown, b: unknown) => {
  const left = asText(a)
  return left !== '' && left === asText(b)
}

/**
 * The chat record a socket message carries for this conversation: a code 1 frame of type
 * `memberChatSend` whose sender is the partner. Anything else gives undefined.
 */
export function partnerMessage(payload: unknown, partnerId: unknown): Rec | undefined {
  let frame: unknown
  try {
    frame = JSON.parse(String(asRecord(payload).data))
  } catch {
    return undefined
  }
  if (!isRecord(frame) || !isOne(frame.code) || frame.type !== 'memberChatSend') return undefined
  const data = asRecord(frame.data)
  return sameMember(data.senderId, partnerId) ? data : undefined
}
