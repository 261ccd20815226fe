// @ts-check
// The Quillaro member pages: the posts a member has commented on, collected and liked (eight a
// page, the newest reaction first), and another member's public page with that member's figures
// and past posts, paged by the last post's publishing time. The reactions are the feed's own
// (ordering.mjs); which posts a member commented on, the comments' section tells through
// `registerCommentedPosts`.
import { memberById } from '../db.mjs'
import { ok, refused } from '../envelope.mjs'
import { authorOf, dateText, feedRecord, followersOf, followingOf, likeCount, orderingData, postById, postsOf } from './ordering.mjs'

/**
 * @typedef {import('../db.mjs').Db} Db
 * @typedef {import('../index.mjs').Context} Context
 * @typedef {import('./ordering.mjs').Post} Post
 * @typedef {(memberId: number) => unknown[]} CommentedPosts   the ids of the posts a member commented on, newest comment first
 */

/** rows of a reaction list page, and posts of a public page */
export const MEMBER_LIST_PAGE_SIZE = 8

/**
 * Lets the comments' section say which posts a member commented on; the lists read every source
 * registered. Survives this section's seed.
 * @param {Db} db @param {CommentedPosts} source
 */
export function registerCommentedPosts(db, source) {
  ;(db.commentedPostSources ??= []).push(source)
}

/** @param {Context} ctx */
const me = (ctx) => /** @type {import('../db.mjs').Member} */ (ctx.member)

/** @param {unknown} value */
const pageNo = (value) => Math.max(1, Math.floor(Number(value)) || 1)

/** Server-local paths made absolute for the caller. @param {Context} ctx @param {string} path */
const absolute = (ctx, path) => (/^https?:\/\//i.test(path) ? path : ctx.url(path))

/** The listed posts among the ids, in their order, each once. @param {Db} db @param {unknown[]} ids @returns {Post[]} */
function listedPosts(db, ids) {
  const seen = new Set()
  /** @type {Post[]} */
  const posts = []
  for (const id of ids) {
    const post = postById(db, id)
    if (!post || !post.paid || seen.has(post.id)) continue
    seen.add(post.id)
    posts.push(post)
  }
  return posts
}

/** The posts a member reacted to in a set of `${memberId}:${postId}` keys, the newest reaction first. @param {Set<string>} keys @param {number} memberId */
const reactedIds = (keys, memberId) =>
  [...keys]
    .reverse()
    .map((key) => key.split(':'))
    .filter(([member]) => member === String(memberId))
    .map(([, postId]) => postId)

/**
 * A post as these lists name it: the post's fields prefixed `info`, its author's `infoMember`.
 * No `memberId`: the author is `infoMemberId`.
 * @param {Context} ctx @param {Post} post @param {number} viewerId
 */
function listRow(ctx, post, viewerId) {
  const feed = feedRecord(ctx, post, viewerId)
  return {
    infoId: post.id,
    infoMemberId: post.memberId,
    infoMemberheadImgUrl: feed.headimgUrl,
    infoMemberNickName: feed.nickName,
    createDate: feed.createDate,
    infoContent: post.shareContent,
    shareContent: post.shareContent,
    inforImages: post.images.map((path) => ({ imgPath: absolute(ctx, path) })),
    previewNum: feed.previewNum,
    supportNum: feed.supportNum,
    scoreNum: feed.scoreNum,
    isSupport: feed.isSupport,
    isCollection: feed.isCollection,
    isFollows: feed.isFollows,
  }
}

/** One page of a reaction list. @param {Context} ctx @param {unknown[]} ids */
function reactionPage(ctx, ids) {
  const page = pageNo(ctx.form.page)
  const posts = listedPosts(ctx.db, ids)
  const shown = posts.slice((page - 1) * MEMBER_LIST_PAGE_SIZE, page * MEMBER_LIST_PAGE_SIZE)
  return ok(
    shown.map((post) => listRow(ctx, post, me(ctx).id)),
    { count: posts.length },
  )
}

/** A member's paid posts, newest first. @param {Db} db @param {unknown} memberId */
const pastPosts = (db, memberId) =>
  postsOf(db)
    .filter((p) => p.paid && String(p.memberId) === String(memberId))
    .sort((a, b) => b.at - a.at || b.id - a.id)

/** @param {Db} db */
export function seed(db) {
  // member 1 keeps two sellers' posts and likes one of them, so the lists have rows at the start
  const data = orderingData(db)
  const byProduct = (/** @type {string} */ name) => postsOf(db).find((p) => p.productName === name)
  for (const name of ['云雾茶礼盒', '赣南脐橙']) {
    const post = byProduct(name)
    if (post) data.collections.add(`1:${post.id}`)
  }
  const liked = byProduct('赣南脐橙')
  if (liked) data.likes.add(`1:${liked.id}`)
}

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  getShareInfoScoreList(ctx) {
    /** @type {CommentedPosts[]} */
    const sources = ctx.db.commentedPostSources ?? []
    return reactionPage(
      ctx,
      sources.flatMap((source) => source(me(ctx).id)),
    )
  },

  getCollectionList(ctx) {
    return reactionPage(ctx, reactedIds(orderingData(ctx.db).collections, me(ctx).id))
  },

  getShareInfoSupportList(ctx) {
    return reactionPage(ctx, reactedIds(orderingData(ctx.db).likes, me(ctx).id))
  },

  getOtherMemberShareInfoDataStatistics(ctx) {
    const author = authorOf(ctx.db, ctx.form.memberId)
    if (!author) return refused('用户不存在')
    const member = memberById(ctx.db, author.id)
    const own = pastPosts(ctx.db, author.id)
    return ok({
      memberId: author.id,
      memberCity: member?.city ?? '',
      memberSign: member?.sign ?? '',
      inforPraiseTotal: own.reduce((sum, p) => sum + likeCount(ctx.db, p.id), 0),
      inforFansTotal: followersOf(ctx.db, author.id).length,
      inforFollowTotal: followingOf(ctx.db, author.id).length,
      inforGlanceTotal: own.reduce((sum, p) => sum + p.previewNum, 0),
    })
  },

  getOtherMemberOldShareInfoList(ctx) {
    const author = authorOf(ctx.db, ctx.form.memberId)
    if (!author) return refused('用户不存在')
    const posts = pastPosts(ctx.db, author.id)
    const cursor = String(ctx.form.createDate ?? '')
    // the posts after the last one published at the cursor's time; an unknown cursor, those older than it
    let from = 0
    if (cursor) {
      const last = posts.map((p) => dateText(p.at)).lastIndexOf(cursor)
      from = last >= 0 ? last + 1 : posts.findIndex((p) => dateText(p.at) < cursor)
      if (from < 0) from = posts.length
    }
    return ok(posts.slice(from, from + MEMBER_LIST_PAGE_SIZE).map((post) => feedRecord(ctx, post, me(ctx).id)))
  },
}
