// The hostile-reply sweep over the order pages with records of every state: the general sweep
// opens them without an order code and as a member without published orders.
import { describe, expect, it } from 'vitest'
import { createReplier } from '../../../../dev/server/index.mjs'
import { sweepPage, type GoodReplies } from '@/testing/sweep'

const replier = createReplier()
type Row = { orderCode: string; rushState?: number }
const PUBLISHER = 2
const WORKER = 1

async function firstCode(endpoint: string, form: Record<string, unknown>, memberId: number) {
  const reply = (await replier.reply(endpoint, { page: 1, ...form }, memberId)) as { data: Row[] }
  return reply.data[0].orderCode
}

/** Replies as one member, the detail pages given the order that member holds in service. */
function goodAs(memberId: number, orderCode: string): GoodReplies {
  return async (endpoint, form) => {
    const asked = endpoint === 'orderInfo' || endpoint === 'rushOrderMemberCoordinateQuery' ? { ...form, orderCode } : form
    try {
      return (await replier.reply(endpoint, asked, memberId)) as Record<string, unknown> | undefined
    } catch {
      return undefined
    }
  }
}

describe('order pages with records of every state', async () => {
  const published = await firstCode('orderList', { orderState: 2, payState: 1, appraiseState: 0 }, PUBLISHER)
  const grabbed = await firstCode('orderRushList', { rushState: 1 }, WORKER)
  it.each([
    ['pages/ondv/order/rush_order', PUBLISHER, published],
    ['pages/ondv/order/rush_order_details', PUBLISHER, published],
    ['pages/ondv/order/eval_confirm', PUBLISHER, published],
    ['pages/ondv/order/service_eva', PUBLISHER, published],
    ['pages/ondv/order/grab_order', WORKER, grabbed],
    ['pages/ondv/order/grab_order_details', WORKER, grabbed],
  ])('%s survives every hostile reply', async (route, memberId, orderCode) => {
    const result = await sweepPage(route, { good: goodAs(memberId, orderCode) })
    expect(result.failures).toEqual([])
  })
})
