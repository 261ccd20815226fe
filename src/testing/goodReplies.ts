import { createReplier } from '../../dev/server/index.mjs'
import type { GoodReplies } from './sweep'

// The stand-in server's own replies, made in-process: the hostile replies are made from them,
// so each page meets its endpoints' real shapes with the faults put in.
const replier = createReplier()

export const goodReplies: GoodReplies = async (endpoint, form) => {
  try {
    return (await replier.reply(endpoint, form, 1)) as Record<string, unknown> | undefined
  } catch {
    return undefined
  }
}
