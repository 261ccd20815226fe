import type { GoodReplies } from './sweep'

/** Realistic replies by endpoint; endpoints without one get the sweep's generic record. */
export const goodReplies: GoodReplies = () => undefined
