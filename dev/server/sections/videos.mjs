// @ts-check
// The short videos: the feed and the lists by the creation-date cursor, posting a video that was
// uploaded through videoUpLoad, likes, follows, comments with replies, and the comment notices.
// The seeded clips are the generated patterns under public/static/video (ffmpeg's lavfi sources:
// testsrc2, mandelbrot, gradients and a moving box), served as stored files.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { memberById } from '../db.mjs'
import { ok, refused } from '../envelope.mjs'
import { storeFile } from '../files.mjs'

/** rows of a list page, and of a comments page */
export const VIDEO_PAGE = 6
export const COMMENT_PAGE = 10
const MINUTE = 60_000

/**
 * @typedef {{ id: number, memberId: number, videoUrl: string, thumbnail: string, battleTitle: string, battleDescribe: string,
 *   address: string, lat: string, lng: string, at: number }} Battle   paths on this server; replies make them absolute
 * @typedef {{ id: number, battleId: number, memberId: number, parentId: number, threadId: number, scoreContent: string, at: number }} Score
 *   parentId: the comment answered (0 for a comment on the video); threadId: the comment on the video that the reply sits under
 * @typedef {{ memberId: number, noticeTitle: string, noticeContent: string, at: number, read: boolean }} Notice
 * @typedef {{ id: number, nickName: string, avatar: string }} Dancer   authors who are not demo members
 * @typedef {{ battles: Battle[], scores: Score[], notices: Notice[], likes: Set<string>, follows: Set<string>, dancers: Dancer[],
 *   newThumbnail: string, nextId: number }} VideoData
 */

const CLIPS = ['dance-1', 'dance-2', 'dance-3', 'dance-4']
// a path, not a URL object: the page tests' DOM puts its own URL in place of Node's
const CLIP_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../../public/static/video')
const clipFile = (/** @type {string} */ name) => readFileSync(join(CLIP_DIR, name))

/** @param {string} initial @param {string} colour */
const avatarSvg = (initial, colour) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="${colour}"/>` +
  `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff">${initial}</text></svg>`

const NEW_THUMBNAIL =
  '<svg xmlns="http://www.w3.org/2000/svg" width="180" height="320"><rect width="180" height="320" fill="#2b2d42"/>' +
  '<text x="90" y="170" font-size="28" text-anchor="middle" fill="#fff">新作品</text></svg>'

/** @param {number} at */
export function dateText(at) {
  const d = new Date(at)
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** @param {import('../db.mjs').Db} db @returns {VideoData} */
const dataOf = (db) => db.videos

const likeKey = (/** @type {number} */ memberId, /** @type {number} */ battleId) => `${memberId}:${battleId}`
const followKey = (/** @type {number} */ memberId, /** @type {number} */ followed) => `${memberId}:${followed}`

const TITLES = [
  ['街舞新手第一支', '跟着节奏一起来'],
  ['广场舞《最炫》', '周末和姐妹们一起跳'],
  ['机械舞练习', '每天进步一点点'],
  ['', '随手拍'],
  ['爵士舞片段，练了一个月终于能完整跳下来了，大家看看怎么样', '欢迎指点'],
  ['民族舞', '孔雀舞选段'],
  ['拉丁舞', '恰恰基本步'],
  ['宅舞翻跳', ''],
]

/** @param {import('../db.mjs').Db} db */
export function seed(db) {
  /** @type {VideoData} */
  const data = { battles: [], scores: [], notices: [], likes: new Set(), follows: new Set(), dancers: [], newThumbnail: '', nextId: 1 }
  db.videos = data
  const clips = CLIPS.map((name) => ({
    video: `files/${storeFile(db, { filename: `${name}.webm`, type: 'video/webm', data: clipFile(`${name}.webm`) }, name).name}`,
    thumbnail: `files/${storeFile(db, { filename: `${name}.jpg`, type: 'image/jpeg', data: clipFile(`${name}.jpg`) }, `${name}-thumb`).name}`,
  }))
  data.newThumbnail = `files/${storeFile(db, { filename: 'video-new.svg', type: 'image/svg+xml', data: Buffer.from(NEW_THUMBNAIL) }, 'video-new-thumb').name}`
  const dancer = (/** @type {number} */ id, /** @type {string} */ nickName, /** @type {string} */ colour) => {
    const file = storeFile(
      db,
      { filename: `dancer-${id}.svg`, type: 'image/svg+xml', data: Buffer.from(avatarSvg(nickName.slice(0, 1), colour)) },
      `dancer-${id}`,
    )
    data.dancers.push({ id, nickName, avatar: `files/${file.name}` })
  }
  dancer(31, '舞者阿雅', '#e63d6f')
  dancer(32, '街舞小K', '#3a86ff')

  const now = Date.now()
  const authors = [31, 1, 32, 2, 31, 32, 1, 31, 32, 2, 31, 32, 31, 32]
  authors.forEach((memberId, i) => {
    const [battleTitle, battleDescribe] = TITLES[i % TITLES.length]
    const clip = clips[i % clips.length]
    data.battles.push({
      id: data.nextId++,
      memberId,
      videoUrl: clip.video,
      thumbnail: clip.thumbnail,
      battleTitle,
      battleDescribe,
      address: '浙江省杭州市西湖区',
      lat: '30.27415',
      lng: '120.15515',
      at: now - (i + 1) * 97 * MINUTE,
    })
  })

  data.follows.add(followKey(2, 31)).add(followKey(2, 1)).add(followKey(1, 32))
  for (const [memberId, battleId] of [
    [1, 1],
    [2, 1],
    [2, 3],
    [1, 5],
    [2, 2],
  ])
    data.likes.add(likeKey(memberId, battleId))

  /** @param {number} battleId @param {number} memberId @param {string} text @param {number} minutesAgo @param {number} [parentId] */
  const addScore = (battleId, memberId, text, minutesAgo, parentId = 0) => {
    const parent = data.scores.find((s) => s.id === parentId)
    const score = {
      id: data.nextId++,
      battleId,
      memberId,
      parentId,
      threadId: parent ? parent.threadId || parent.id : 0,
      scoreContent: text,
      at: now - minutesAgo * MINUTE,
    }
    data.scores.push(score)
    return score
  }
  const first = addScore(1, 2, '跳得真好！', 90)
  addScore(1, 32, '节奏感很强', 80)
  addScore(1, 31, '谢谢支持~', 70, first.id)
  addScore(2, 31, '学到了', 60)
  for (let i = 0; i < 12; i++) addScore(3, i % 2 ? 31 : 2, `第${i + 1}条评论`, 200 - i)

  data.notices.push(
    { memberId: 1, noticeTitle: '新评论', noticeContent: '街舞小K评论了你的作品：节奏感很强', at: now - 80 * MINUTE, read: false },
    { memberId: 1, noticeTitle: '新评论', noticeContent: '暂未设置昵称评论了你的作品：跳得真好！', at: now - 90 * MINUTE, read: false },
    { memberId: 2, noticeTitle: '新回复', noticeContent: '舞者阿雅回复了你：谢谢支持~', at: now - 70 * MINUTE, read: false },
  )
}

// ---- reading -----------------------------------------------------------------------------

/** @param {import('../index.mjs').Context} ctx @param {string} path */
const absolute = (ctx, path) => (path && !/^https?:\/\//.test(path) ? ctx.url(path) : path)

/** Name and avatar of an author, a demo member or a seeded dancer. @param {import('../index.mjs').Context} ctx @param {number} memberId */
function authorOf(ctx, memberId) {
  const member = memberById(ctx.db, memberId)
  if (member) return { nickName: member.nickName, headimgUrl: absolute(ctx, member.avatar) }
  const dancer = dataOf(ctx.db).dancers.find((d) => d.id === memberId)
  return dancer ? { nickName: dancer.nickName, headimgUrl: absolute(ctx, dancer.avatar) } : null
}

/** @param {import('../index.mjs').Context} ctx */
const viewerId = (ctx) => /** @type {import('../db.mjs').Member} */ (ctx.member).id

/** A battle as the lists give it to the member asking. @param {import('../index.mjs').Context} ctx @param {Battle} battle */
function videoRow(ctx, battle) {
  const data = dataOf(ctx.db)
  const viewer = viewerId(ctx)
  const likes = [...data.likes].filter((key) => key.endsWith(`:${battle.id}`)).length
  return {
    id: battle.id,
    videoUrl: absolute(ctx, battle.videoUrl),
    thumbnail: absolute(ctx, battle.thumbnail),
    battleTitle: battle.battleTitle,
    battleDescribe: battle.battleDescribe,
    memberId: battle.memberId,
    ...(authorOf(ctx, battle.memberId) ?? { nickName: '', headimgUrl: '' }),
    // the server leaves a count of none empty
    supportNum: likes || '',
    scoreNum: data.scores.filter((s) => s.battleId === battle.id).length,
    isSupport: data.likes.has(likeKey(viewer, battle.id)) ? 1 : 0,
    isFollows: data.follows.has(followKey(viewer, battle.memberId)) ? 1 : 0,
    createDate: dateText(battle.at),
  }
}

/** A page number from 1, or null. @param {unknown} value */
function pageNo(value) {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? n : null
}

/**
 * One page of rows newest first, from the cursor on: the row at the cursor's date is in it again,
 * so a caller that pages by the last row's date meets that row twice.
 * @template {{ at: number }} T @param {T[]} rows @param {import('../index.mjs').Context} ctx
 */
function byCursor(rows, ctx) {
  const page = pageNo(ctx.form.page)
  if (page === null) return null
  const cursor = String(ctx.form.createDate ?? '')
  const sorted = [...rows].sort((a, b) => b.at - a.at)
  const from = cursor ? sorted.filter((row) => dateText(row.at) <= cursor) : sorted
  return from.slice((page - 1) * VIDEO_PAGE, page * VIDEO_PAGE)
}

/** @param {import('../index.mjs').Context} ctx @param {(battle: Battle) => boolean} keep */
function videoList(ctx, keep) {
  const rows = byCursor(dataOf(ctx.db).battles.filter(keep), ctx)
  return rows === null ? refused('页码有误') : ok(rows.map((battle) => videoRow(ctx, battle)))
}

/** @param {import('../index.mjs').Context} ctx @param {Score} score */
function commentRow(ctx, score) {
  const data = dataOf(ctx.db)
  const parent = score.parentId ? data.scores.find((s) => s.id === score.parentId) : undefined
  const author = authorOf(ctx, score.memberId) ?? { nickName: '', headimgUrl: '' }
  return {
    id: score.id,
    memberId: score.memberId,
    ...author,
    scoreContent: score.scoreContent,
    parentNickName: parent ? (authorOf(ctx, parent.memberId)?.nickName ?? '') : '',
    parentContent: parent?.scoreContent ?? '',
    lowerNum: data.scores.filter((s) => s.threadId === score.id).length,
    createDate: dateText(score.at),
  }
}

/** @param {import('../index.mjs').Context} ctx @param {Score[]} scores */
function commentPage(ctx, scores) {
  const page = pageNo(ctx.form.pageNo)
  if (page === null) return refused('页码有误')
  const rows = [...scores].sort((a, b) => b.at - a.at || b.id - a.id).slice((page - 1) * COMMENT_PAGE, page * COMMENT_PAGE)
  return ok(rows.map((score) => commentRow(ctx, score)))
}

/** @param {import('../index.mjs').Context} ctx @param {unknown} id */
const battleById = (ctx, id) => dataOf(ctx.db).battles.find((b) => String(b.id) === String(id))

/** @param {import('../index.mjs').Context} ctx @param {unknown} id */
const isAuthor = (ctx, id) => !!memberById(ctx.db, id) || dataOf(ctx.db).dancers.some((d) => String(d.id) === String(id))

/** @param {import('../index.mjs').Context} ctx @param {number} memberId @param {string} noticeTitle @param {string} noticeContent */
function notify(ctx, memberId, noticeTitle, noticeContent) {
  if (memberId === viewerId(ctx)) return
  dataOf(ctx.db).notices.push({ memberId, noticeTitle, noticeContent, at: Date.now(), read: false })
}

// ---- endpoints ---------------------------------------------------------------------------

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  getShareBattleList: (ctx) => videoList(ctx, () => true),
  getBeFollowMemberBattleList: (ctx) => videoList(ctx, (b) => dataOf(ctx.db).follows.has(followKey(viewerId(ctx), b.memberId))),
  getOwnBattleList: (ctx) => videoList(ctx, (b) => b.memberId === viewerId(ctx)),
  getShareBattleSupportList: (ctx) => videoList(ctx, (b) => dataOf(ctx.db).likes.has(likeKey(viewerId(ctx), b.id))),

  battleScoreNoticeList(ctx) {
    const own = dataOf(ctx.db).notices.filter((n) => n.memberId === viewerId(ctx))
    const rows = byCursor(own, ctx)
    if (rows === null) return refused('页码有误')
    for (const notice of rows) notice.read = true
    return ok(rows.map((n) => ({ noticeTitle: n.noticeTitle, noticeContent: n.noticeContent, createDate: dateText(n.at) })))
  },

  getShareBattleNoticeNum(ctx) {
    const unread = dataOf(ctx.db).notices.filter((n) => n.memberId === viewerId(ctx) && !n.read).length
    return ok({ shareBattleScoreNoticeNum: unread })
  },

  shareBattleDataStatistics(ctx) {
    const data = dataOf(ctx.db)
    const viewer = viewerId(ctx)
    const own = new Set(data.battles.filter((b) => b.memberId === viewer).map((b) => b.id))
    const follows = [...data.follows].map((key) => key.split(':').map(Number))
    return ok({
      battleFollowTotal: follows.filter(([member]) => member === viewer).length,
      battleFansTotal: follows.filter(([, followed]) => followed === viewer).length,
      battlePraiseTotal: [...data.likes].filter((key) => own.has(Number(key.split(':')[1]))).length,
    })
  },

  // the author is the member of the token, whatever memberId the form carries
  saveShareBattle(ctx) {
    const data = dataOf(ctx.db)
    const videoId = String(ctx.form.videoId ?? '')
    const file = videoId ? [...ctx.db.files.values()].find((f) => f.id === videoId && f.type.startsWith('video/')) : undefined
    if (!file) return refused('请先上传视频')
    data.battles.push({
      id: data.nextId++,
      memberId: viewerId(ctx),
      videoUrl: `files/${file.name}`,
      thumbnail: data.newThumbnail,
      battleTitle: String(ctx.form.battleTitle ?? ''),
      battleDescribe: String(ctx.form.battleDescribe ?? ''),
      address: String(ctx.form.address ?? ''),
      lat: String(ctx.form.lat ?? ''),
      lng: String(ctx.form.lng ?? ''),
      at: Date.now(),
    })
    return ok(null, { msg: '发布成功' })
  },

  saveBattleSupport(ctx) {
    const battle = battleById(ctx, ctx.form.infoId)
    if (!battle) return refused('作品不存在')
    dataOf(ctx.db).likes.add(likeKey(viewerId(ctx), battle.id))
    return ok(null, { msg: '点赞成功' })
  },
  removeBattleSupport(ctx) {
    const battle = battleById(ctx, ctx.form.infoId)
    if (!battle) return refused('作品不存在')
    dataOf(ctx.db).likes.delete(likeKey(viewerId(ctx), battle.id))
    return ok(null, { msg: '取消成功' })
  },

  saveShareBattleFollow(ctx) {
    const followed = Number(ctx.form.followMemberId)
    if (!isAuthor(ctx, ctx.form.followMemberId)) return refused('用户不存在')
    if (followed === viewerId(ctx)) return refused('不能关注自己')
    dataOf(ctx.db).follows.add(followKey(viewerId(ctx), followed))
    return ok(null, { msg: '关注成功' })
  },
  removeShareBattleFollow(ctx) {
    if (!isAuthor(ctx, ctx.form.followMemberId)) return refused('用户不存在')
    dataOf(ctx.db).follows.delete(followKey(viewerId(ctx), Number(ctx.form.followMemberId)))
    return ok(null, { msg: '取消成功' })
  },

  getShareBattleScoreList(ctx) {
    const battle = battleById(ctx, ctx.form.shareBattleId)
    if (!battle) return refused('作品不存在')
    return commentPage(
      ctx,
      dataOf(ctx.db).scores.filter((s) => s.battleId === battle.id && s.parentId === 0),
    )
  },
  getBattleScoreLowerList(ctx) {
    const thread = String(ctx.form.parentId ?? '')
    if (!dataOf(ctx.db).scores.some((s) => String(s.id) === thread)) return refused('评论不存在')
    return commentPage(
      ctx,
      dataOf(ctx.db).scores.filter((s) => String(s.threadId) === thread),
    )
  },

  saveBattleScore(ctx) {
    const data = dataOf(ctx.db)
    const battle = battleById(ctx, ctx.form.battleId)
    if (!battle) return refused('作品不存在')
    const text = String(ctx.form.scoreContent ?? '').trim()
    if (!text) return refused('评论内容不能为空')
    if (text.length > 200) return refused('评论最多200字')
    const scoreId = String(ctx.form.scoreId ?? '')
    const parent = scoreId ? data.scores.find((s) => String(s.id) === scoreId && s.battleId === battle.id) : undefined
    if (scoreId && !parent) return refused('评论不存在')
    const score = {
      id: data.nextId++,
      battleId: battle.id,
      memberId: viewerId(ctx),
      parentId: parent?.id ?? 0,
      threadId: parent ? parent.threadId || parent.id : 0,
      scoreContent: text,
      at: Date.now(),
    }
    data.scores.push(score)
    const name = authorOf(ctx, viewerId(ctx))?.nickName || '暂未设置昵称'
    notify(ctx, battle.memberId, '新评论', `${name}评论了你的作品：${text}`)
    if (parent && parent.memberId !== battle.memberId) notify(ctx, parent.memberId, '新回复', `${name}回复了你：${text}`)
    return ok(null, { msg: '评论成功' })
  },
}
