// What the agent and programme applications share: the deposit the two agent pages take at once,
// their notes, and the texts of the applications that prove an offline payment with pictures.

/** Purpose code of the labour agent deposit (its records title is a promoter's, as the server names it). */
export const PAY_TYPE_LABOUR_AGENT = 3
/** Purpose code of the information agent deposit ("Quillaro代理支付"). */
export const PAY_TYPE_INFORMATION_AGENT = 7

/** The deposit as both agent pages show it: a text of the page, not a reply field. */
export const AGENT_DEPOSIT = '10,000'

export const AGENT_NOTES: readonly string[] = [
  '1、申请代理前请先完成实名认证和微信绑定；',
  '2、如有疑问请联系在线客服；',
  '3、代理申请押金收取最终解释权归Ondavi所有；',
]

/** ms from a paid deposit to going back */
export const AFTER_PAID_MS = 1200

export const PROOF_TEXTS = {
  noPicture: '请上传支付凭证',
  uploading: '正在上传图片……',
  applying: '正在申请……',
  uploadFailed: '图片上传失败，请重试！',
  applied: '申请成功,请等待审核通过',
  refused: '申请失败！',
}

/** At most this many payment proofs. */
export const MAX_PROOFS = 3

/** The promoter application always asks for the platinum level, whatever the card shows. */
export const PROMOTER_FEE = 10000
export const PROMOTER_LEVEL = 2
/** The friend's number a promoter application starts with, sent as it stands when the field is hidden. */
export const DEFAULT_FRIEND_NUMBER = '888'

/** A record handed over by the opener counts when it is there at all; an empty one is none. */
export const isGiven = (value: unknown): boolean => value !== undefined && value !== null && value !== ''
