// @ts-check
// The home selector: banners, the tiles' notice counts and the token check behind every tile.
import { ok, open } from '../envelope.mjs'
import { storeFile } from '../files.mjs'

// the app caches banners in its key-value store under imgName, so the names keep clear of its keys
const BANNERS = [
  { imgName: 'ondv_banner_1.svg', text: '同城服务 一键直达', from: '#4f8ef7', to: '#7b5cf0' },
  { imgName: 'ondv_banner_2.svg', text: '发广告 有补贴', from: '#f7a04f', to: '#f0567b' },
  { imgName: 'ondv_banner_3.svg', text: '送货上门 省心省力', from: '#2fb686', to: '#2f8fb6' },
]

/** @param {{ text: string, from: string, to: string }} banner */
const bannerSvg = ({ text, from, to }) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300">` +
  `<defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
  `<rect width="750" height="300" fill="url(#g)"/>` +
  `<text x="375" y="170" font-size="56" text-anchor="middle" fill="#fff">${text}</text></svg>`

/** @typedef {{ manpowerAllNoticeNum: number, shareInforAllNoticeNum: number, shareBattleAllNoticeNum: number }} NoticeCounts */

/** Unread counts of the three tiles that show a badge; 120 shows the "99+" badge. @type {Record<number, NoticeCounts>} */
const NOTICE_COUNTS = {
  1: { manpowerAllNoticeNum: 3, shareInforAllNoticeNum: 120, shareBattleAllNoticeNum: 0 },
}
const NO_NOTICES = { manpowerAllNoticeNum: 0, shareInforAllNoticeNum: 0, shareBattleAllNoticeNum: 0 }

/** @param {import('../db.mjs').Db} db */
export function seed(db) {
  db.banners = BANNERS.map((banner) => {
    const file = storeFile(
      db,
      { filename: banner.imgName, type: 'image/svg+xml', data: Buffer.from(bannerSvg(banner)) },
      banner.imgName.replace(/\.svg$/, ''),
    )
    return { imgName: banner.imgName, path: `files/${file.name}` }
  })
  /** @type {Map<number, NoticeCounts>} */
  db.noticeCounts = new Map(Object.entries(NOTICE_COUNTS).map(([id, counts]) => [Number(id), { ...counts }]))
}

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  turnsChartList: open((ctx) =>
    ok(ctx.db.banners.map((/** @type {{ imgName: string, path: string }} */ b) => ({ imgUrl: ctx.url(b.path), imgName: b.imgName }))),
  ),

  indexNoticeNum: (ctx) => ok({ ...NO_NOTICES, ...ctx.db.noticeCounts.get(ctx.member?.id) }),

  // the framework answers 700 to a bad token; a good one may carry the push client id to record
  checkMemberToken(ctx) {
    const { clientId = '', isUpdateCid } = ctx.form
    if (ctx.member && clientId && isUpdateCid !== 'false' && isUpdateCid !== '0') ctx.server.bindPushClient(clientId, ctx.member.id)
    return ok()
  },
}
