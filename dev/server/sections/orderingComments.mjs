// @ts-check
// The Quillaro post detail and its comments: a post in its detail form with its top comments,
// the replies under a top comment (replies to replies included) eight a page, and saving a
// comment or a reply, which every member then sees. A post's comment count is its comments and
// replies together.
import { ok, refused } from '../envelope.mjs'
import { storeFile } from '../files.mjs'
import { authorOf, dateText, feedRecord, postById, postsOf } from './ordering.mjs'
import { registerCommentedPosts } from './orderingMembers.mjs'

/**
 * @typedef {import('../db.mjs').Db} Db
 * @typedef {import('../index.mjs').Context} Context
 * @typedef {import('./ordering.mjs').Post} Post
 *
 * @typedef {object} PostComment
 * @property {number} id
 * @property {number} postId
 * @property {number} memberId        the author: a member or a demo seller
 * @property {number | null} parentId the comment or reply answered; null for a top comment
 * @property {number | null} rootId   the top comment a reply stands under; null for a top comment
 * @property {string} content
 * @property {string[]} images        picture addresses: absolute, or paths on this server
 * @property {number} at
 *
 * @typedef {{ comments: PostComment[], nextId: number }} CommentsData
 */

/** replies a page of a top comment's replies holds */
export const REPLY_PAGE_SIZE = 8
const MAX_TEXT = 500
const MAX_PICTURES = 9
const MINUTE = 60 * 1000

/** @param {Db} db @returns {CommentsData} */
export const commentsData = (db) => db.orderingComments

/** @param {Db} db @param {unknown} postId */
const commentsOn = (db, postId) => commentsData(db).comments.filter((c) => String(c.postId) === String(postId))

/** @param {Db} db @param {unknown} id */
const commentById = (db, id) => commentsData(db).comments.find((c) => String(c.id) === String(id))

/** The post's count follows its comments. @param {Db} db @param {Post} post */
const recount = (db, post) => (post.scoreNum = commentsOn(db, post.id).length)

/**
 * A new comment, or a reply when `parent` is given.
 * @param {Db} db @param {Post} post @param {number} memberId @param {string} content
 * @param {{ parent?: PostComment, images?: string[], at?: number }} [options]
 */
function addComment(db, post, memberId, content, { parent, images = [], at = Date.now() } = {}) {
  const data = commentsData(db)
  /** @type {PostComment} */
  const comment = {
    id: ++data.nextId,
    postId: post.id,
    memberId,
    parentId: parent ? parent.id : null,
    rootId: parent ? (parent.rootId ?? parent.id) : null,
    content,
    images,
    at,
  }
  data.comments.push(comment)
  recount(db, post)
  return comment
}

// ---- seed -----------------------------------------------------------------------

/** @param {string} text @param {string} colour */
const pictureSvg = (text, colour) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360"><rect width="480" height="360" fill="${colour}"/>` +
  `<text x="240" y="195" font-size="44" text-anchor="middle" fill="#fff">${text}</text></svg>`

/**
 * [product of the post, author, text, picture caption or '', replies], a reply being
 * [author, text, index of the reply it answers or -1 for the comment]; the oldest first.
 * @type {[string, number, string, string, [number, string, number][]][]}
 */
const SEED_COMMENTS = [
  [
    '西湖龙井',
    1,
    '上次买的龙井很香，这次再来两盒。',
    '收到的茶',
    [
      [201, '谢谢支持，今年的新茶更好！', -1],
      [2, '老板，两盒能便宜点吗？', 0],
      [201, '两盒包邮哦。', 1],
      [2, '好的，马上下单。', 2],
      [202, '我也买过，确实不错。', -1],
      [1, '泡第二泡更香。', 4],
      [203, '请问是今年的明前茶吗？', -1],
      [201, '是的，三月底采的。', 6],
      [203, '那我也来一盒。', 7],
      [1, '推荐冷水泡，别有风味。', -1],
    ],
  ],
  ['西湖龙井', 202, '看着不错，支持一下！', '', []],
  ['赣南脐橙', 2, '橙子很甜，水分足。', '', [[202, '喜欢就常来！', -1]]],
  ['云雾茶礼盒', 203, '茶叶包装很精致，送人有面子。', '', [[201, '谢谢夸奖。', -1]]],
  ['收纳箱', 2, '还在吗？', '', [[1, '在的，随时可以来拿。', -1]]],
]

/** @param {Db} db */
export function seed(db) {
  /** @type {CommentsData} */
  const data = { comments: [], nextId: 0 }
  db.orderingComments = data
  const start = Date.now() - 6 * 60 * MINUTE
  let at = start
  for (const [product, author, text, caption, replies] of SEED_COMMENTS) {
    const post = postsOf(db).find((p) => p.productName === product)
    if (!post) continue
    const images = caption
      ? [
          `files/${storeFile(db, { filename: 'comment.svg', type: 'image/svg+xml', data: Buffer.from(pictureSvg(caption, '#2fb686')) }, `comment-${data.nextId + 1}`).name}`,
        ]
      : []
    const top = addComment(db, post, author, text, { images, at: (at += 7 * MINUTE) })
    /** @type {PostComment[]} */
    const added = []
    for (const [replier, reply, answers] of replies)
      added.push(addComment(db, post, replier, reply, { parent: answers < 0 ? top : added[answers], at: (at += 3 * MINUTE) }))
  }
  // every post's count is its comments', the posts without any included
  for (const post of postsOf(db)) recount(db, post)
  // the member's list of commented posts reads these, the newest comment first
  registerCommentedPosts(db, (memberId) =>
    commentsData(db)
      .comments.filter((c) => c.memberId === memberId)
      .sort((a, b) => b.at - a.at || b.id - a.id)
      .map((c) => c.postId),
  )
}

// ---- records --------------------------------------------------------------------

/** @param {Context} ctx */
const me = (ctx) => /** @type {import('../db.mjs').Member} */ (ctx.member)

/** @param {unknown} value */
const text = (value) => String(value ?? '').trim()

/** @param {unknown} value */
const pageNo = (value) => Math.max(1, Math.floor(Number(value)) || 1)

/** Server-local paths made absolute for the caller. @param {Context} ctx @param {string} path */
const absolute = (ctx, path) => (/^https?:\/\//i.test(path) ? path : ctx.url(path))

/** @param {Context} ctx @param {string[]} paths */
const pictures = (ctx, paths) => paths.map((path) => ({ imgPath: absolute(ctx, path) }))

/** What a comment and a reply both carry. @param {Context} ctx @param {PostComment} comment */
function commentRecord(ctx, comment) {
  const author = authorOf(ctx.db, comment.memberId)
  return {
    id: comment.id,
    memberId: comment.memberId,
    headimgUrl: author?.avatar ? absolute(ctx, author.avatar) : '',
    nickName: author?.nickName ?? '',
    scoreDate: dateText(comment.at),
    scoreContent: comment.content,
    shareScoreImg: pictures(ctx, comment.images),
  }
}

/** @param {Context} ctx @param {PostComment} reply */
function replyRecord(ctx, reply) {
  const parent = commentById(ctx.db, reply.parentId)
  return {
    ...commentRecord(ctx, reply),
    parentId: reply.parentId,
    parentNickName: parent ? (authorOf(ctx.db, parent.memberId)?.nickName ?? '') : '',
    parentContent: parent?.content ?? '',
  }
}

/** A post the member may open: a listed one, or the member's own. @param {Context} ctx @param {unknown} id */
function openablePost(ctx, id) {
  const post = postById(ctx.db, id)
  return post && (post.paid || post.memberId === me(ctx).id) ? post : undefined
}

/** The uploaded pictures' addresses, or a reason to refuse. @param {unknown} raw @returns {string[] | { refused: string }} */
function picturesOf(raw) {
  if (text(raw) === '') return []
  /** @type {unknown} */
  let list
  try {
    list = JSON.parse(String(raw))
  } catch {
    return { refused: '图片数据有误' }
  }
  if (!Array.isArray(list)) return { refused: '图片数据有误' }
  // an upload's record, or an address the client already held
  const addresses = list.map((p) => (typeof p === 'string' ? p : p && typeof p === 'object' ? p.imgUrl : undefined))
  if (addresses.some((a) => typeof a !== 'string' || !/^https?:\/\/\S+$/i.test(a))) return { refused: '图片数据有误' }
  if (addresses.length > MAX_PICTURES) return { refused: `最多上传${MAX_PICTURES}张图片` }
  return /** @type {string[]} */ (addresses)
}

// ---- endpoints --------------------------------------------------------------------

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  getShareInfo(ctx) {
    const post = openablePost(ctx, ctx.form.shareInfoId)
    if (!post) return refused('信息不存在')
    const { image: _feedPictures, ...record } = feedRecord(ctx, post, me(ctx).id)
    const tops = commentsOn(ctx.db, post.id)
      .filter((c) => c.parentId === null)
      .sort((a, b) => b.at - a.at || b.id - a.id)
    return ok({
      ...record,
      shareImgs: pictures(ctx, post.images),
      shareScores: tops.map((top) => ({
        ...commentRecord(ctx, top),
        lowerNum: commentsOn(ctx.db, post.id).filter((c) => c.rootId === top.id).length,
      })),
    })
  },

  getShareScoreLowerList(ctx) {
    const top = commentById(ctx.db, ctx.form.parentId)
    if (!top || top.parentId !== null) return refused('评论不存在')
    const replies = commentsOn(ctx.db, top.postId)
      .filter((c) => c.rootId === top.id)
      .sort((a, b) => a.at - b.at || a.id - b.id)
    const page = pageNo(ctx.form.pageNo)
    return ok(
      replies.slice((page - 1) * REPLY_PAGE_SIZE, page * REPLY_PAGE_SIZE).map((reply) => replyRecord(ctx, reply)),
      { count: replies.length },
    )
  },

  saveShareInfoScore(ctx) {
    const post = openablePost(ctx, ctx.form.shareId)
    if (!post) return refused('信息不存在')
    /** @type {PostComment | undefined} */
    let parent
    if (text(ctx.form.scoreId) !== '') {
      parent = commentById(ctx.db, ctx.form.scoreId)
      if (!parent || parent.postId !== post.id) return refused('评论不存在')
    }
    const content = String(ctx.form.scoreContent ?? '')
    if ([...content].length > MAX_TEXT) return refused(`评论不能超过${MAX_TEXT}字`)
    const images = picturesOf(ctx.form.images)
    if (!Array.isArray(images)) return refused(images.refused)
    if (content.trim() === '' && !images.length) return refused('内容不能为空')
    // the author is whoever the token names, whatever the form says
    const comment = addComment(ctx.db, post, me(ctx).id, content, { parent, images })
    return ok({ id: comment.id, scoreNum: post.scoreNum }, { msg: '评论成功' })
  },
}
